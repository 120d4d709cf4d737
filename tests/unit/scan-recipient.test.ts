/*
 * Checks how a scanned code fills the balance transfer form, with the scanner replaced by a mock
 * whose outcome each test picks. transferForm sets up the app, the mock and the screen, and hands
 * back helpers to tap the scan button and read the fields. From there the tests follow one outcome
 * to the two fields, to the dialogs shown and to the input events the form hears. The abort signal
 * passed to the scanner is followed as well, through the back button and the leaving of the
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from '../../src/platform/scanner';
import { SCAN_BROKEN_TEXT, SCAN_FAILURE_TEXT, SCAN_TITLE, UNKNOWN_CODE_TEXT } from '../../src/wallet/scan-recipient';
import { initTransfer, initTransferPoint } from '../../src/wallet/transfers';
import { transferpointLayout, transferSaldoLayout } from '../../src/wallet/transfers.layout';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage();

const USER = '{"id":7,"token":"usertoken","fullname":"Budi Santoso","username":"budi"}';

/**
 * The mock is in place before initTransfer runs. typed records the recipient at each input event,
 * which tells a fill the form was told about from one that merely set the value.
 */
function transferForm(scan: (signal?: AbortSignal) => Promise<ScanOutcome>) {
  const env = testApps({ stored: { userdata: USER } });
  vi.mocked(env.apps.scanner.scan).mockImplementation(scan);
  const screen = screenOf(transferSaldoLayout, 'transfer');
  initTransfer(env.apps, screen);
  const field = (id: string) => screen.element.querySelector<HTMLInputElement>(`#transfer_${id}`)!;
  const typed: string[] = [];
  field('tujuan').addEventListener('input', () => typed.push(field('tujuan').value));
  const tap = async () => {
    screen.element.querySelector<HTMLElement>('#transfer_pindai')!.click();
    await settle();
  };
  return { ...env, screen, field, typed, tap };
}

describe('"Pindai" on the balance transfer', () => {
  // Columns are the scan outcome, the recipient and amount left in the fields, and the dialog text
  // if there is one. The amount 25000 appears as 25.000, grouped as in the field. A bad amount
  // also holds back its valid recipient: a code is taken whole or not at all.
  it.each<[string, ScanOutcome, string, string, string | undefined]>([
    ['a code with an amount fills both, the amount as typed', { kind: 'read', text: 'solvora:transfer?to=sari&amount=25000' }, 'sari', '25.000', undefined],
    ['a code without one fills the recipient and keeps the amount typed', { kind: 'read', text: 'solvora:transfer?to=dewi' }, 'dewi', '5.000', undefined],
    ['a web address fills nothing', { kind: 'read', text: 'https://solvora.example/transfer?to=sari' }, '', '5.000', UNKNOWN_CODE_TEXT],
    ['a code with a broken amount fills nothing', { kind: 'read', text: 'solvora:transfer?to=sari&amount=-1' }, '', '5.000', UNKNOWN_CODE_TEXT],
    ['a camera refused', { kind: 'denied' }, '', '5.000', SCAN_FAILURE_TEXT.denied],
    ['no camera', { kind: 'unavailable' }, '', '5.000', SCAN_FAILURE_TEXT.unavailable],
    ['a scanner still coming', { kind: 'preparing' }, '', '5.000', SCAN_FAILURE_TEXT.preparing],
    ['a cancel', { kind: 'cancelled' }, '', '5.000', undefined],
  ])('%s', async (_case, outcome, recipient, amount, said) => {
    const form = transferForm(async () => outcome);
    // A value typed beforehand, so that an amount wiped by a failed scan or by a code without one
    // would show.
    form.field('nominal').value = '5.000';
    await form.tap();
    expect([form.field('tujuan').value, form.field('nominal').value]).toEqual([recipient, amount]);
    expect(form.shown.map((dialog) => [dialog.title, dialog.text])).toEqual(said ? [[SCAN_TITLE, said]] : []);
    // the form hears the recipient as typed (its draft, its checks)
    expect(form.typed).toEqual(recipient ? [recipient] : []);
  });

  it('a scanner that fails says so and fills nothing', async () => {
    const form = transferForm(() => Promise.reject(new Error('camera busy')));
    await form.tap();
    expect(form.shown.map((dialog) => dialog.text)).toEqual([SCAN_BROKEN_TEXT]);
    expect(form.field('tujuan').value).toBe('');
  });

  it('the back button ends the scan, and so does leaving the screen; a code read after that fills nothing', async () => {
    let signal: AbortSignal | undefined;
    let answer: (outcome: ScanOutcome) => void = () => undefined;
    // Stores the signal, then returns a promise that stays open until answer is called. The mock
    // does not react to an abort by itself, so the test has to settle the scan after pressing
    // back.
    const form = transferForm((given) => ((signal = given), new Promise((resolve) => (answer = resolve))));
    await form.tap();
    // true means the press was used up by ending the scan.
    expect(await form.apps.back.press()).toBe(true);
    expect(signal?.aborted).toBe(true);
    answer({ kind: 'cancelled' });
    await settle();
    // a second scan, cut off by the screen leaving
    await form.tap();
    form.screen.leave();
    // The second tap replaced signal with a fresh one, so this abort comes from the leaving and
    // not from the earlier press.
    expect(signal?.aborted).toBe(true);
    // A valid code on purpose: without the check for a screen already left, sari would land in the
    // field.
    answer({ kind: 'read', text: 'solvora:transfer?to=sari' });
    await settle();
    expect(form.field('tujuan').value).toBe('');
    expect(form.shown).toEqual([]);
    // with no scan open the back button is the screen's again
    expect(await form.apps.back.press()).toBe(false);
  });

  it('the point transfer has no scan: its codes carry no point cash', () => {
    const env = testApps({ stored: { userdata: USER } });
    const screen = screenOf(transferpointLayout, 'transferpoint');
    initTransferPoint(env.apps, screen);
    expect(screen.element.querySelector('[id$="_pindai"]')).toBeNull();
    // Shows that the form did render; otherwise the missing button above would prove nothing.
    expect(screen.element.querySelector('#transferpoint_tujuan')).not.toBeNull();
  });
});
