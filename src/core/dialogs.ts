import type { TemplateResult } from 'lit-html';

/** A dialog as the queue hands it to the toolkit. */
export interface DialogRequest {
  kind: 'alert' | 'confirm' | 'notice' | 'choice';
  title: string;
  /** The message as plain text. */
  text: string;
  /** Content the client builds itself (a table, bold or small print); shown instead of the text. */
  body?: TemplateResult;
  /** A picture shown full width under the text, after an empty line. */
  picture?: string;
  /** The one button of a notice or a choice. */
  button?: string;
  /** A confirmation's two buttons, where OK and Cancel would not say what each does. */
  buttons?: ConfirmButtons;
  /** A choice's selection list: a heading entry without a value, then the options. */
  choice?: { heading: string; options: string[] };
}

/** The labels of a confirmation's buttons: `cancel` also answers the back button. */
export interface ConfirmButtons {
  cancel: string;
  confirm: string;
}

/** How a dialog was answered: OK or Cancel, or the position of the option chosen (-1 for none). */
export type DialogAnswer = boolean | number;

/** What a presenter tells the queue about the dialog it shows. */
export interface Presented {
  /** How the shown dialog is answered as by its cancel button (confirmations and choices have one). */
  onCancel(cancel: () => void): void;
}

/** Shows one dialog and resolves when it is dismissed. */
export type DialogPresenter = (dialog: DialogRequest, presented: Presented) => Promise<DialogAnswer>;

/** A modal notice with a picture and a single button; it has no other way to close. */
export interface Notice {
  title: string;
  text: string;
  picture?: string;
  button: string;
}

/** A modal selection list under a heading entry, with one button that leaves without a choice. */
export interface Choice {
  title: string;
  heading: string;
  options: string[];
  button: string;
}

export interface Dialogs {
  alert(text: string, title: string): Promise<void>;
  /** Resolves true for OK (or `buttons.confirm`). With a body, the body is shown and the text is its plain version. */
  confirm(text: string, title: string, body?: TemplateResult, buttons?: ConfirmButtons): Promise<boolean>;
  notice(notice: Notice): Promise<void>;
  /** Resolves to the position of the option chosen, or undefined when the user left. */
  choose(choice: Choice): Promise<number | undefined>;
  /**
   * The device's back button while a dialog shows: a dialog with a cancel button is answered as by
   * that button, one without (a notice, an outcome) stays. True when a dialog took the press.
   */
  back(): boolean;
}

const CANCELLABLE: ReadonlySet<DialogRequest['kind']> = new Set(['confirm', 'choice']);

/**
 * Dialogs raised while another is open wait their turn, in the order raised. Flows read top to
 * bottom: `if (!(await dialogs.confirm(text, title))) return;`.
 */
export function createDialogQueue(present: DialogPresenter): Dialogs {
  let last: Promise<unknown> = Promise.resolve();
  let current: { dialog: DialogRequest; cancel?: () => void } | undefined;
  function show(dialog: DialogRequest): Promise<DialogAnswer> {
    const entry: { dialog: DialogRequest; cancel?: () => void } = { dialog };
    current = entry;
    const done = () => {
      if (current === entry) current = undefined;
    };
    return present(dialog, { onCancel: (cancel) => void (entry.cancel = cancel) }).finally(done);
  }
  function enqueue(dialog: DialogRequest): Promise<DialogAnswer> {
    const shown = last.then(
      () => show(dialog),
      () => show(dialog),
    );
    // a presenter that fails must not stall every later dialog
    last = shown.catch(() => false);
    return shown.catch(() => false);
  }
  return {
    async alert(text, title) {
      await enqueue({ kind: 'alert', title, text });
    },
    async confirm(text, title, body, buttons) {
      return (await enqueue({ kind: 'confirm', title, text, ...(body ? { body } : {}), ...(buttons ? { buttons } : {}) })) === true;
    },
    async notice(notice) {
      await enqueue({ kind: 'notice', ...notice });
    },
    async choose({ title, heading, options, button }) {
      const answer = await enqueue({ kind: 'choice', title, text: '', button, choice: { heading, options } });
      return typeof answer === 'number' && answer >= 0 && answer < options.length ? answer : undefined;
    },
    back() {
      if (!current) return false;
      if (CANCELLABLE.has(current.dialog.kind)) current.cancel?.();
      return true;
    },
  };
}
