import { Swiper } from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

/** Starts the swiping banner over the slides now in `element`, replacing the one before; it ends with the signal. */
export function startBanner(element: HTMLElement | null, signal: AbortSignal, previous?: Swiper): Swiper | undefined {
  previous?.destroy(true, false);
  if (!element || signal.aborted || element.querySelectorAll('.swiper-slide').length === 0) return undefined;
  const banner = new Swiper(element, { modules: [Autoplay], speed: 400, spaceBetween: 100, autoplay: { delay: 2000, disableOnInteraction: false }, loop: false });
  signal.addEventListener('abort', () => banner.destroy(true, false), { once: true });
  return banner;
}
