import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';

export interface ShownPhoto {
  /** The card's picture, whose size the viewer needs before it opens. */
  picture: HTMLImageElement;
  caption: string;
}

/** How far a photo zooms beyond its full size: a tap zooms to twice the screen's fit, a pinch up to this. */
const MOST_ZOOM = 4;

/**
 * Shows a photo over the whole screen, with pinch, double-tap and wheel zoom; resolves with a close
 * function once it is open. It closes on its own button, a swipe down, or `close()`. Nothing opens
 * once `signal` is aborted (the screen was left while the picture was still loading).
 */
export async function showPhoto({ picture, caption }: ShownPhoto, onClosed: () => void, signal?: AbortSignal): Promise<() => void> {
  // the viewer lays the photo out by its size: a picture still loading is waited for
  if (!picture.complete || picture.naturalWidth === 0) await picture.decode().catch(() => undefined);
  if (signal?.aborted) return () => undefined;
  const width = picture.naturalWidth || window.innerWidth;
  const height = picture.naturalHeight || window.innerHeight;
  const viewer = new PhotoSwipe({
    dataSource: [{ src: picture.currentSrc || picture.src, width, height, alt: caption }],
    // the app's back handling closes it, Escape included
    escKey: false,
    showHideAnimationType: 'fade',
    bgOpacity: 1,
    initialZoomLevel: 'fit',
    secondaryZoomLevel: (zoom) => zoom.fit * 2,
    maxZoomLevel: (zoom) => Math.max(zoom.fit * MOST_ZOOM, 1),
    closeTitle: 'Tutup',
    zoomTitle: 'Perbesar atau perkecil',
    errorMsg: 'Foto tidak dapat dimuat.',
    indexIndicatorSep: ' dari ',
  });
  viewer.on('destroy', onClosed);
  viewer.init();
  return () => viewer.close();
}
