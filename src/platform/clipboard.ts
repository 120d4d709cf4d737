/** The system clipboard. */
export interface Clipboard {
  /** Copies the text of an element (the whole content of an entry control); true when it worked. */
  copyToClipboard(element: HTMLElement): Promise<boolean>;
}

function isTextEntry(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && /^(text|search|tel|url|email|password|number|)$/.test(element.type));
}

let holder: HTMLTextAreaElement | undefined;

/** The hidden text holder of the fallback, placed off-screen, made on first use and reused. */
function hiddenHolder(): HTMLTextAreaElement {
  if (!holder) {
    holder = document.createElement('textarea');
    holder.setAttribute('readonly', '');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  }
  if (!holder.isConnected) document.body.appendChild(holder);
  return holder;
}

/** Selects the text and lets the browser copy the selection; the way that works without the Clipboard API. */
function copyBySelection(element: HTMLElement): boolean {
  const focused = document.activeElement as HTMLElement | null;
  const entry = isTextEntry(element) ? element : undefined;
  const target = entry ?? hiddenHolder();
  const selection = entry ? [entry.selectionStart, entry.selectionEnd] : undefined;
  if (!entry) target.value = element.textContent ?? '';
  let copied: boolean;
  try {
    target.focus();
    target.select();
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  focused?.focus?.();
  if (entry && selection) entry.setSelectionRange(selection[0] ?? null, selection[1] ?? null);
  else target.value = '';
  return copied;
}

/** What a copy of the element takes: the whole content of an entry control, else the element's text. */
export const textOf = (element: HTMLElement) => (isTextEntry(element) ? element.value : (element.textContent ?? ''));

export const browserClipboard: Clipboard = {
  async copyToClipboard(element) {
    const text = textOf(element);
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // refused (no permission, page not focused): the selection way may still work
      }
    }
    try {
      return copyBySelection(element);
    } catch {
      // some controls (a number entry) have no selection to remember or restore
      return false;
    }
  },
};
