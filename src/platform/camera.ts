import { isNativePlatform } from './native';

/** What a picture is asked for with: JPEG quality from 0 to 100 and the size to fit into. */
export interface PhotoOptions {
  quality: number;
  width: number;
  height: number;
}

/** The device camera; the picture comes back as Base64 text of a JPEG. */
export interface Camera {
  takePhoto(options: PhotoOptions): Promise<string>;
}

/** A picked file drawn into the size asked for, orientation as the browser reads it, as JPEG Base64. */
async function fitted(file: File, options: PhotoOptions): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', options.quality / 100);
  return url.slice(url.indexOf(',') + 1);
}

/** In a browser a file picker stands in; on a phone it offers the camera itself where it can. */
function pickPhoto(options: PhotoOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) reject(new Error('tidak ada gambar dipilih'));
      else fitted(file, options).then(resolve, reject);
    });
    input.addEventListener('cancel', () => reject(new Error('dibatalkan')));
    input.click();
  });
}

export const browserCamera: Camera = {
  async takePhoto(options) {
    if (!isNativePlatform()) return pickPhoto(options);
    const { Camera: NativeCamera, CameraResultType } = await import('@capacitor/camera');
    const photo = await NativeCamera.getPhoto({ ...options, correctOrientation: true, resultType: CameraResultType.Base64 });
    if (!photo.base64String) throw new Error('kamera tidak mengembalikan gambar');
    return photo.base64String;
  },
};
