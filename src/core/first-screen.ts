/** A screen the user works on: any but the splash, once its handlers have run. */
const WORKING_SCREEN = '.ion-page[data-page]:not([data-page="index"]):not([aria-busy])';

/**
 * Calls `run` once a screen other than the splash is in `root` and ready (its busy mark gone), at
 * once if one is: what waits until the start is over (the toolkit's rest, the offline worker) waits here.
 */
export function onFirstScreen(root: Element, run: () => void): void {
  if (root.querySelector(WORKING_SCREEN)) return void run();
  // screens come and go as children; one is ready once its busy mark goes
  const observer = new MutationObserver(() => {
    if (!root.querySelector(WORKING_SCREEN)) return;
    observer.disconnect();
    run();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
}
