/** A dialog as the queue hands it to the toolkit. */
export interface DialogRequest {
  kind: 'alert' | 'confirm' | 'notice';
  title: string;
  text: string;
  /** A picture shown full width under the text, after an empty line. */
  picture?: string;
  /** The one button of a notice. */
  button?: string;
}

/** A modal notice with a picture and a single button; it has no other way to close. */
export interface Notice {
  title: string;
  text: string;
  picture?: string;
  button: string;
}

/** Shows one dialog and resolves when it is dismissed: true for OK, false for Cancel. */
export type DialogPresenter = (dialog: DialogRequest) => Promise<boolean>;

export interface Dialogs {
  alert(text: string, title: string): Promise<void>;
  confirm(text: string, title: string): Promise<boolean>;
  notice(notice: Notice): Promise<void>;
}

/**
 * Dialogs raised while another is open wait their turn, in the order raised. Flows read top to
 * bottom: `if (!(await dialogs.confirm(text, title))) return;`.
 */
export function createDialogQueue(present: DialogPresenter): Dialogs {
  let last: Promise<unknown> = Promise.resolve();
  function enqueue(dialog: DialogRequest): Promise<boolean> {
    const shown = last.then(
      () => present(dialog),
      () => present(dialog),
    );
    // a presenter that fails must not stall every later dialog
    last = shown.catch(() => false);
    return shown.catch(() => false);
  }
  return {
    async alert(text, title) {
      await enqueue({ kind: 'alert', title, text });
    },
    confirm(text, title) {
      return enqueue({ kind: 'confirm', title, text });
    },
    async notice(notice) {
      await enqueue({ kind: 'notice', ...notice });
    },
  };
}
