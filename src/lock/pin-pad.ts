import { render } from 'lit-html';
import type { Apps } from '../core/apps';
import { BACK_PRIORITY } from '../core/back';
import { PIN_LENGTH } from './pin-hash';
import { pinPadLayout, type PinPadView } from './pin-pad.layout';
import './lock.css';

/** What became of six digits: the pad closes, or stays with a new title, a message or both. */
export type PadAnswer = { done: true } | { done: false; title?: string; message?: string };

export interface PinPadOptions {
  title: string;
  submit(pin: string): Promise<PadAnswer>;
  /** "Lupa PIN?": true when it ended the pad's purpose (the user was signed out). */
  forgot?: () => Promise<boolean>;
  /** The label of the button that puts the pad aside (back does the same); none where it cannot be. */
  cancel?: string;
  /** The device's biometrics, offered beside the PIN and tried once at show. */
  biometric?: { label: string; verify(): Promise<boolean> };
}

/** How the pad closed: its purpose done, put aside, or ended by "Lupa PIN?". */
export type PadOutcome = 'done' | 'cancelled' | 'forgot';

/**
 * The full-screen keypad over whatever is shown. No field takes the digits, so no system keyboard
 * opens; a desktop's digit keys and Backspace work too. Back puts it aside where it can be and is
 * swallowed where it cannot.
 */
export function showPinPad(apps: Apps, options: PinPadOptions): Promise<PadOutcome> {
  const host = document.querySelector('ion-app') ?? document.body;
  const element = document.createElement('div');
  element.className = 'pin-pad';
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  element.setAttribute('aria-labelledby', 'pin_pad_title');
  element.tabIndex = -1;
  const closed = new AbortController();
  const view: PinPadView = {
    title: options.title,
    entered: 0,
    message: '',
    forgot: options.forgot !== undefined,
    cancel: options.cancel,
    biometric: options.biometric?.label,
    working: false,
  };
  let digits = '';
  const draw = () => render(pinPadLayout({ ...view, entered: digits.length }), element);

  return new Promise<PadOutcome>((resolve) => {
    const close = (outcome: PadOutcome) => {
      if (closed.signal.aborted) return;
      closed.abort();
      element.remove();
      resolve(outcome);
    };
    // one step at a time: a key pressed while a PIN is checked or a question is open waits for nothing
    const step = async (run: () => Promise<void>) => {
      if (view.working) return;
      view.working = true;
      draw();
      try {
        await run();
      } finally {
        view.working = false;
        if (!closed.signal.aborted) draw();
      }
    };
    const press = (digit: string) => {
      if (view.working || digits.length >= PIN_LENGTH) return;
      digits += digit;
      view.message = '';
      draw();
      if (digits.length < PIN_LENGTH) return;
      const pin = digits;
      void step(async () => {
        const answer = await options.submit(pin);
        digits = '';
        if (answer.done) return close('done');
        view.title = answer.title ?? view.title;
        view.message = answer.message ?? '';
      });
    };
    const erase = () => {
      if (view.working) return;
      digits = digits.slice(0, -1);
      draw();
    };
    const tryBiometric = () =>
      step(async () => {
        if (await options.biometric?.verify()) close('done');
      });
    const act = (action: string | undefined) => {
      if (action === 'delete') erase();
      else if (action === 'cancel' && !view.working) close('cancelled');
      else if (action === 'biometric') void tryBiometric();
      else if (action === 'forgot' && options.forgot) {
        const forgot = options.forgot;
        void step(async () => {
          if (await forgot()) close('forgot');
        });
      }
    };
    element.addEventListener(
      'click',
      (event) => {
        const key = (event.target as Element).closest<HTMLElement>('.pin-key, .pin-pad__action');
        if (!key) return;
        if (key.dataset.digit) press(key.dataset.digit);
        else act(key.dataset.action);
      },
      { signal: closed.signal },
    );
    document.addEventListener(
      'keydown',
      (event) => {
        // a dialog the pad raised takes its own keys
        if (view.working || event.ctrlKey || event.metaKey || event.altKey) return;
        if (/^\d$/.test(event.key)) press(event.key);
        else if (event.key === 'Backspace') erase();
        else return;
        event.preventDefault();
      },
      { signal: closed.signal },
    );
    apps.back.register(
      BACK_PRIORITY.lock,
      () => {
        if (options.cancel && !view.working) close('cancelled');
        return true;
      },
      closed.signal,
    );
    // whatever had the focus (a form's field) lets go of it, and the system keyboard closes
    (document.activeElement as HTMLElement | null)?.blur?.();
    draw();
    host.appendChild(element);
    element.focus();
    if (options.biometric) void tryBiometric();
  });
}
