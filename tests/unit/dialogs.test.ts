/*
 * Exercises the dialog queue and the marking of amounts inside a dialog's message. The queue tests
 * pass their own presenter to createDialogQueue, so the test itself decides when a dialog closes,
 * fails or is cancelled, and then looks at the promise the raising call returned. A flush comes
 * before each look at what was presented, because the queue hands dialogs over asynchronously. The
 * amount tests need no queue: they run keepAmountsWhole over a detached element.
 */
import { describe, expect, it } from 'vitest';
import { createDialogQueue, type DialogRequest } from '../../src/core/dialogs';
import { keepAmountsWhole } from '../../src/core/ionic-dialogs';
import { flush } from './helpers/page';

describe('dialog queue', () => {
  it('shows dialogs one after the other in the order raised, each with its title', async () => {
    const open: { dialog: DialogRequest; close: (ok: boolean) => void }[] = [];
    // The presenter never resolves by itself but parks resolve in open, so a further entry can
    // appear there only after the test has closed the one before.
    const dialogs = createDialogQueue((dialog) => new Promise((resolve) => open.push({ dialog, close: resolve })));
    const first = dialogs.alert('satu', 'A');
    const second = dialogs.confirm('dua', 'B');
    const third = dialogs.alert('tiga', 'C');
    await flush();
    expect(open.map(({ dialog }) => dialog.title)).toEqual(['A']);
    open[0]?.close(true);
    await first;
    await flush();
    expect(open.map(({ dialog }) => [dialog.kind, dialog.title, dialog.text])).toEqual([
      ['alert', 'A', 'satu'],
      ['confirm', 'B', 'dua'],
    ]);
    open[1]?.close(false);
    expect(await second).toBe(false);
    await flush();
    open[2]?.close(true);
    await third;
    expect(open).toHaveLength(3);
  });

  it('a dialog that fails to show does not stall the ones after it', async () => {
    const shown: string[] = [];
    const dialogs = createDialogQueue(async (dialog) => {
      if (dialog.text === 'rusak') throw new Error('cannot present');
      shown.push(dialog.text);
      return true;
    });
    // Not awaited, because only the dialog after it matters here: the queue has to move on
    // although this presenter call rejects.
    void dialogs.alert('rusak', 'X');
    expect(await dialogs.confirm('berikut', 'Y')).toBe(true);
    expect(shown).toEqual(['berikut']);
  });
});

describe('the back button and an open dialog', () => {
  // The last two columns say whether the back button closes the dialog and what the raising call
  // then yields; 'open' marks a promise that has not settled.
  it.each<[string, (dialogs: ReturnType<typeof createDialogQueue>) => Promise<unknown>, boolean, unknown]>([
    ['a confirmation is cancelled', (dialogs) => dialogs.confirm('Yakin?', 'Konfirmasi'), true, false],
    ['a choice is left without a choice', (dialogs) => dialogs.choose({ title: 'Paket', heading: 'Pilih Paket', options: ['A'], button: 'Batal' }), true, undefined],
    ['an outcome alert stays', (dialogs) => dialogs.alert('Berhasil', 'Transaksi Berhasil'), false, 'open'],
    ['a notice stays', (dialogs) => dialogs.notice({ title: 'Lengkapi', text: 'x', button: 'Mengerti' }), false, 'open'],
  ])('%s, and the press goes no further', async (_case, raise, cancelled, answer) => {
    const cancels: (() => void)[] = [];
    const dialogs = createDialogQueue(
      (_dialog, presented) =>
        new Promise((resolve) => {
          // Cancelling resolves with the same false for every kind, yet confirm has to answer
          // false and choose undefined, so the queue translates the result by kind.
          presented.onCancel(() => resolve(false));
          cancels.push(() => resolve(false));
        }),
    );
    expect(dialogs.back()).toBe(false);
    let settled: unknown = 'open';
    void raise(dialogs).then((value) => (settled = value));
    await flush();
    // True is expected in every row, also for the alert and the notice that stay open: the press
    // counts as used up either way.
    expect(dialogs.back()).toBe(true);
    await flush(20);
    expect(settled).toBe(cancelled ? answer : 'open');
  });
});

describe('amounts in a dialog', () => {
  // Compares the text before and after the call, so amounts may gain a wrapping element but no
  // character may be added, lost or moved.
  const wrapped = (markup: string) => {
    const message = document.createElement('div');
    message.innerHTML = markup;
    const text = message.textContent;
    keepAmountsWhole(message);
    return { amounts: [...message.querySelectorAll('.money')].map((amount) => amount.textContent), same: message.textContent === text };
  };

  it.each<[string, string, string[]]>([
    ['an amount in a sentence', 'Anda akan membeli Telkomsel 10.000 seharga Rp 10.500', ['Rp 10.500']],
    ['several, the full stop after one left out', 'Transaksi Rp 1.250.000 dengan total Rp 1.252.500.', ['Rp 1.250.000', 'Rp 1.252.500']],
    ['zero and a dollar price', 'Ongkir Rp 0, harga $ 12', ['Rp 0', '$ 12']],
    ['inside markup the client built', 'Total <b>Rp 75.900</b>', ['Rp 75.900']],
    ['an amount already kept whole is left as it is', '<span class="money">Rp 5.000</span>', ['Rp 5.000']],
    ['a text without an amount', 'Nomor pelanggan 1234567 tidak ditemukan', []],
    ['the prefix without digits', 'Rp dan $ saja', []],
  ])('%s', (_case, markup, amounts) => {
    expect(wrapped(markup)).toEqual({ amounts, same: true });
  });

  it('leaves the entries of a selection list as they are', () => {
    const message = document.createElement('div');
    message.innerHTML = '<select><option>Telkomsel Rp 10.000</option></select>';
    keepAmountsWhole(message);
    expect(message.querySelectorAll('.money')).toHaveLength(0);
  });
});
