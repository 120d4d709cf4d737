/*
 * Renders the money field into a real page and types into it the way a browser would, checking the
 * text, the caret and the value handed on. The field shows grouped Indonesian notation, while
 * `amountValue` and `onCommit` give plain digits with "." as the decimal mark.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { amountValue } from '../../src/core/typed-amounts';
import { moneyField } from '../../src/screens/money-field';
import { useTestPage } from './helpers/page';

useTestPage({ timers: 'real' });

function field(options: Partial<Parameters<typeof moneyField>[0]> = {}) {
  const host = document.body.appendChild(document.createElement('div'));
  render(moneyField({ id: 'amount', label: 'Jumlah', placeholder: 'Contoh: 50.000', ...options }), host);
  const input = document.querySelector<HTMLInputElement>('#amount')!;
  input.focus();
  /** Puts `text` in the field with the caret at `caret` (the end by default), as a keystroke or a paste leaves it. */
  const typed = (text: string, caret = text.length) => {
    // The order matters: setting `value` moves the caret, so it is placed afterwards, and the
    // event comes last because the handler reads both. `dispatchEvent` runs handlers before it
    // returns, so the result is already the reformatted text.
    input.value = text;
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return [input.value, input.selectionStart];
  };
  return { input, typed };
}

describe('the money field', () => {
  // The caret is kept by counting digits, not characters. In `10.5000` with the caret at 4, three
  // digits stand before it; in `105.000` the third digit ends at 3.
  it('offers the numeric keyboard and groups whole rupiah as they are typed, the caret behind the same digit', () => {
    const { input, typed } = field();
    expect([input.inputMode, input.type]).toEqual(['numeric', 'text']);
    expect(typed('1')).toEqual(['1', 1]);
    expect(typed('1000')).toEqual(['1.000', 5]);
    expect(typed('1.0000')).toEqual(['10.000', 6]);
    // a digit typed in the middle: the caret stays behind it
    expect(typed('10.5000', 4)).toEqual(['105.000', 3]);
    // a letter or a "," is dropped where it was typed
    expect(typed('105.0a00', 6)).toEqual(['105.000', 5]);
    expect(typed('Rp 1.000.000')).toEqual(['1.000.000', 9]);
    expect(amountValue(document.body, 'amount')).toBe('1000000');
  });

  it('takes "," as the decimal mark only where a fraction is allowed', () => {
    const { input, typed } = field({ fraction: true, value: '12.5' });
    expect([input.value, input.inputMode]).toEqual(['12,5', 'decimal']);
    // The trailing comma has to stay, or the user could never type the digits after it.
    expect(typed('12,')).toEqual(['12,', 3]);
    expect(typed('1250,75')).toEqual(['1.250,75', 8]);
    expect(amountValue(document.body, 'amount')).toBe('1250.75');
  });

  it('hands a committed amount over as plain digits', () => {
    const onCommit = vi.fn();
    const { input, typed } = field({ onCommit, prefix: 'Rp' });
    expect(document.querySelector('.money-field__prefix')?.textContent).toBe('Rp');
    typed('250000');
    // Typing alone is only `input`; the amount is committed on `change`.
    input.dispatchEvent(new Event('change'));
    expect(onCommit).toHaveBeenCalledWith('250000');
  });
});
