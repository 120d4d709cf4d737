import { isNativePlatform } from './native';

/** The device's back button. */
export interface BackButton {
  onBack(handler: () => void): void;
}

/**
 * On a phone the native layer passes the hardware back button on only to a listener of the App
 * plugin. In a browser the Escape key stands in for it, and a `backbutton` event on the document
 * (what phone web views raise) works too; the handler decides what an open dialog or panel makes of it.
 */
export const browserBackButton: BackButton = {
  onBack(handler) {
    if (isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
      return;
    }
    document.addEventListener('backbutton', () => handler());
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      handler();
    });
  },
};
