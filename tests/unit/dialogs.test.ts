import { describe, expect, it } from 'vitest';
import { createDialogQueue, type DialogRequest } from '../../src/core/dialogs';
import { flush } from './helpers/fake-http';

describe('dialog queue', () => {
  it('shows dialogs one after the other in the order raised, each with its title', async () => {
    const open: { dialog: DialogRequest; close: (ok: boolean) => void }[] = [];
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
    void dialogs.alert('rusak', 'X');
    expect(await dialogs.confirm('berikut', 'Y')).toBe(true);
    expect(shown).toEqual(['berikut']);
  });
});

describe('the back button and an open dialog', () => {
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
          presented.onCancel(() => resolve(false));
          cancels.push(() => resolve(false));
        }),
    );
    expect(dialogs.back()).toBe(false);
    let settled: unknown = 'open';
    void raise(dialogs).then((value) => (settled = value));
    await flush();
    expect(dialogs.back()).toBe(true);
    await flush(20);
    expect(settled).toBe(cancelled ? answer : 'open');
  });
});
