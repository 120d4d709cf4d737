/** The device's back button. */
export interface BackButton {
  onBack(handler: () => void): void;
}

/**
 * In a browser the Escape key stands in for the back button, and a `backbutton` event on the
 * document (what phone web views raise) works too; the handler decides what an open dialog or
 * panel makes of it.
 */
export const browserBackButton: BackButton = {
  onBack(handler) {
    document.addEventListener('backbutton', () => handler());
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape inside the open side panel is the panel's own: it closes itself, and the key does
      // nothing else (by the time the key gets here the panel may already count as closed)
      if (event.target instanceof Element && event.target.closest('ion-menu')) return;
      handler();
    });
  },
};
