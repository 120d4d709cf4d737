/** Whether the app is in front: a phone's pause and resume, a browser page hidden and shown again. */
export interface AppState {
  onChange(listener: (active: boolean) => void): void;
}

/** The page's visibility: another tab, another app or a locked screen hides it. */
export const browserAppState: AppState = {
  onChange(listener) {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
  },
};
