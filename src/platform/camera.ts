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
  takePhoto: pickPhoto,
};

/** The Base64 text of a picture's bytes. */
function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('gambar tidak dapat dibaca'));
    reader.readAsDataURL(picture);
  });
}

/**
 * The phone's own camera screen. The plugin hands the picture over as a file of the app, at an
 * address the web view reads like any of its own.
 */
export const capacitorCamera: Camera = {
  async takePhoto(options) {
    const { Camera: NativeCamera, EncodingType } = await import('@capacitor/camera');
    const photo = await NativeCamera.takePhoto({
      quality: options.quality,
      targetWidth: options.width,
      targetHeight: options.height,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
    });
    if (!photo.webPath) throw new Error('kamera tidak mengembalikan gambar');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error('gambar kamera tidak dapat dibaca');
    return base64Of(await response.blob());
  },
};
