/** The device's back button. */
export interface BackButton {
  onBack(handler: () => void): void;
}

/**
 * In a browser the Escape key stands in for the device's back button, and a `backbutton` event on
 * the document (what phone web views raise) works too. Escape inside an open dialog is the dialog's.
 */
export const browserBackButton: BackButton = {
  onBack(handler) {
    document.addEventListener('backbutton', () => handler());
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('ion-alert')) return;
      handler();
    });
  },
};
