/** The platform's ready signal and the operation that closes the app. */
export interface AppLifecycle {
  ready(callback: () => void): void;
  /** Closes the app; where the platform cannot, leaves a plain closed state with the given reason. */
  exit(reason: string): void;
}

export function showClosedState(reason: string): void {
  document.body.classList.add('app-closed');
  let notice = document.getElementById('app_closed');
  if (!notice) {
    notice = document.createElement('div');
    notice.id = 'app_closed';
    notice.className = 'app-closed-notice';
    // inside the app element, so dialogs still being shown stay above it
    (document.querySelector('ion-app') ?? document.body).appendChild(notice);
  }
  notice.textContent = reason;
}

export function whenDocumentReady(callback: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
  else queueMicrotask(callback);
}

/** A page cannot close its own window, so it shows why it stopped. */
export const browserLifecycle: AppLifecycle = {
  ready: whenDocumentReady,
  exit: showClosedState,
};
