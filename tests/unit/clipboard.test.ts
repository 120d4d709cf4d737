// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from '../../src/platform/clipboard';
import { useTestPage } from './helpers/page';

/**
 * Setting the property to undefined sends the copy down its execCommand path. It stays
 * configurable so that a later test can define it again; vi.restoreAllMocks does not undo
 * defineProperty, so each test sets the state it needs itself.
 */
function withoutClipboardApi() {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
}

useTestPage({ timers: 'real' });
afterEach(() => vi.restoreAllMocks());

describe('copy to clipboard', () => {
  it('uses the Clipboard API with the element text when it is there', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const token = document.createElement('span');
    token.textContent = '1234-5678';
    expect(await browserClipboard.copyToClipboard(token)).toBe(true);
    expect(writeText).toHaveBeenCalledWith('1234-5678');
  });

  it('otherwise copies through one hidden holder, empties it and gives the focus back', async () => {
    withoutClipboardApi();
    const copiedTexts: string[] = [];
    document.execCommand = vi.fn(() => {
      copiedTexts.push(String(document.getSelection?.() ?? (document.activeElement as HTMLTextAreaElement).value));
      return true;
    });
    // The field holds the focus before copying, so the last check on activeElement can tell
    // whether the focus came back from the hidden holder.
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const token = document.createElement('span');
    token.textContent = '9999-0000';
    expect(await browserClipboard.copyToClipboard(token)).toBe(true);
    // The second copy shows that the holder is reused: a new one for each call would leave two
    // textareas in the page.
    expect(await browserClipboard.copyToClipboard(token)).toBe(true);
    const holders = document.querySelectorAll('textarea');
    expect(holders).toHaveLength(1);
    expect(holders[0]?.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
  });

  it('an entry control is copied whole and keeps its own selection', async () => {
    withoutClipboardApi();
    document.execCommand = vi.fn(() => true);
    const entry = document.createElement('input');
    entry.value = 'abcdef';
    document.body.appendChild(entry);
    // Only "b" is selected. Copying the whole entry has to widen that selection, and the range 1
    // to 2 must be back afterwards.
    entry.setSelectionRange(1, 2);
    expect(await browserClipboard.copyToClipboard(entry)).toBe(true);
    expect([entry.selectionStart, entry.selectionEnd]).toEqual([1, 2]);
    // an entry is selected itself; the hidden holder is not involved
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it.each<[string, () => boolean]>([
    ['refuses', () => false],
    ['raises an error', () => {
      // The error must end as a false result; if it escaped, the awaited call would reject and the
      // test would fail.
      throw new Error('not allowed');
    }],
  ])('a copy that %s gives false', async (_case, copy) => {
    withoutClipboardApi();
    document.execCommand = vi.fn(copy);
    const token = document.createElement('span');
    token.textContent = 'x';
    expect(await browserClipboard.copyToClipboard(token)).toBe(false);
  });
});

describe('copy from a control without a selection', () => {
  it('a number entry gives false instead of an error', async () => {
    withoutClipboardApi();
    document.execCommand = vi.fn(() => true);
    const entry = document.createElement('input');
    // A number input has no text selection: its selectionStart is null and setSelectionRange
    // throws. As execCommand is set to answer true here, the false has to come from the selection
    // step.
    entry.type = 'number';
    entry.value = '12';
    document.body.appendChild(entry);
    await expect(browserClipboard.copyToClipboard(entry)).resolves.toBe(false);
  });
});
