/** The platform's ready signal and the operation that closes the app. */
export interface AppLifecycle {
  ready(callback: () => void): void;
  /**
   * Closes the app; where the platform cannot, leaves a plain closed state with the given reason.
   * With `restart` (a start that could not reach the server), a closed state a browser leaves offers
   * it as "Coba Lagi" and takes it by itself once the browser is online again.
   */
  exit(reason: string, restart?: () => void): void;
}

export const RETRY_LABEL = 'Coba Lagi';
export const RETRY_HINT = 'Aplikasi juga akan mencoba lagi dengan sendirinya begitu jaringan tersedia.';

/** The listeners of the restart the closed state shown offers. */
let restartOffered: AbortController | undefined;

export function showClosedState(reason: string, restart?: () => void): void {
  restartOffered?.abort();
  restartOffered = undefined;
  document.body.classList.add('app-closed');
  let notice = document.getElementById('app_closed');
  if (!notice) {
    notice = document.createElement('div');
    notice.id = 'app_closed';
    notice.className = 'app-closed-notice';
    // inside the app element, so dialogs still being shown stay above it
    (document.querySelector('ion-app') ?? document.body).appendChild(notice);
  }
  if (!restart) {
    notice.textContent = reason;
    return;
  }
  const text = document.createElement('p');
  text.textContent = reason;
  const hint = document.createElement('p');
  hint.className = 'app-closed-notice__hint';
  hint.textContent = RETRY_HINT;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'app-closed-notice__retry';
  retry.textContent = RETRY_LABEL;
  const body = document.createElement('div');
  body.append(text, hint, retry);
  notice.replaceChildren(body);
  const shown = notice;
  const offered = (restartOffered = new AbortController());
  // the tap and the network's return may come together: one restart
  const again = () => {
    offered.abort();
    restartOffered = undefined;
    shown.remove();
    document.body.classList.remove('app-closed');
    restart();
  };
  retry.addEventListener('click', again, { signal: offered.signal });
  window.addEventListener('online', again, { signal: offered.signal });
}

export function whenDocumentReady(callback: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
  else queueMicrotask(callback);
}

/** A page cannot close its own window, so it shows why it stopped, with a way to start again where there is one. */
export const browserLifecycle: AppLifecycle = {
  ready: whenDocumentReady,
  exit: showClosedState,
};
