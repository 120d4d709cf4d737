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
