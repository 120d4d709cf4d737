/** Opens outside addresses without address bar, zoom controls or toolbar. */
export interface InAppBrowser {
  open(url: string): void;
}

export const browserInAppBrowser: InAppBrowser = {
  open(url) {
    // a features list makes the browser open a separate window rather than a tab
    window.open(url, '_blank', 'noopener,location=no,toolbar=no,menubar=no,zoom=no,width=480,height=800');
  },
};

/**
 * The system's in-app browser over the app (Custom Tabs on Android, Safari's view controller on
 * iOS). Neither can hide its address bar: the system keeps an outside page from posing as the app.
 * Where the plugin fails, the web view hands the address to the system's browser.
 */
export const capacitorInAppBrowser: InAppBrowser = {
  open(url) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => browserInAppBrowser.open(url));
  },
};
