/*
 * Follows a receipt from the data it is built from to the screen that shows it and the sharing
 * that hands it on. Builders turn a deposit or a history row into labelled lines, some with a text
 * to copy; a receipt kept under a key is found by the screen opened with that key, and a token
 * fetched later is added to it. Sharing is tested twice: the screen gets a fake to count calls,
 * and the browser version gets a fake navigator to check its fallbacks. The toast and share fakes
 * are shared between tests, so counts are cleared before they matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { toast } from '../../src/core/toast';
import { browserShare, type Shared } from '../../src/platform/share';
import { initReceipt } from '../../src/wallet/receipt';
import { RECEIPT_MISSING_TEXT, receiptLayout, type ReceiptData } from '../../src/wallet/receipt.layout';
import { accountNumberOf, depositReceipt, historyReceipt, keepReceipt, receiptText } from '../../src/wallet/receipts';
import { retrieveToken } from '../../src/wallet/token';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

// the toolkit's toast is Chromium's to show; here only what it says counts
vi.mock('../../src/core/toast', () => ({ toast: vi.fn(async () => undefined) }));

useTestPage();

/**
 * Reduces the lines to label and value pairs, so the order and wording can be compared without the
 * copy parts.
 */
const lines = (receipt: { lines: { label: string; value: string }[] }) => receipt.lines.map(({ label, value }) => [label, value]);

describe('receipts', () => {
  // Hyphens inside a number are dropped, so 123-456-7890 becomes 1234567890. The 12 in "Bank BCA
  // 12" is too short to be an account, and the whole line is returned so there is still something
  // to copy.
  it.each([
    ['BNI 0987654321 a.n. PT Solvora Nusantara', '0987654321'],
    ['BCA 123-456-7890 a.n. PT Solvora Nusantara', '1234567890'],
    ['BRI 0123-01-000456-30-1 a.n. PT Solvora Nusantara', '012301000456301'],
    // no number long enough to be an account: the line as sent
    ['Bank BCA 12', 'Bank BCA 12'],
    ['Transfer ke kasir', 'Transfer ke kasir'],
  ])('the account number of %j is %j', (text, number) => {
    expect(accountNumberOf(text)).toBe(number);
  });

  it('a top-up receipt names what to pay into and how much, with both to copy as a bank app takes them, and reads as text', () => {
    const { apps } = testApps();
    // The date arrives day first here, while a history row has it year first; both end up in the
    // same written form.
    const receipt = depositReceipt(apps, { id: '12', date: '22-12-2026 19:40', account: 'BNI 0987654321 a.n. PT Solvora', amount: '100123' });
    expect(lines(receipt)).toEqual([
      ['No. Deposit', '12'],
      ['Jenis', 'Deposit'],
      ['Tanggal', '22 Des 2026, 19.40'],
      ['Rekening Tujuan', 'BNI 0987654321 a.n. PT Solvora'],
      ['Jumlah Transfer', 'Rp 100.123'],
      ['Status', 'Menunggu transfer'],
    ]);
    // Lines without a copy part drop out, which proves that these two are the only ones. What is
    // copied is bare digits: 100123, not the "Rp 100.123" on show.
    expect(receipt.lines.flatMap((line) => (line.copy ? [line.copy] : []))).toEqual([
      { text: '0987654321', done: 'Nomor rekening disalin' },
      { text: '100123', done: 'Jumlah disalin' },
    ]);
    // The text form is the title, then one "label: value" line for each entry, in the same order
    // as on the screen.
    expect(receiptText(receipt)).toBe(
      'Bukti Deposit\nNo. Deposit: 12\nJenis: Deposit\nTanggal: 22 Des 2026, 19.40\nRekening Tujuan: BNI 0987654321 a.n. PT Solvora\nJumlah Transfer: Rp 100.123\nStatus: Menunggu transfer',
    );
  });

  it('a history row\'s receipt holds what the row holds; an amount that is no number has nothing to copy', () => {
    const { apps } = testApps();
    const receipt = historyReceipt(apps, { id: 'L5', trx_ket: 'Transfer Saldo ke sari', trx_tgl: '2026-12-23 07:30:00', trx_jumlah: 25000, trx_saldo: 75000, trx_jns: 'Debit' });
    expect(lines(receipt)).toEqual([
      ['No. Transaksi', 'L5'],
      ['Keterangan', 'Transfer Saldo ke sari'],
      ['Jenis', 'Debit'],
      ['Jumlah', 'Rp 25.000'],
      ['Saldo Akhir', 'Rp 75.000'],
      ['Tanggal', '23 Des 2026, 07.30'],
      ['Status', 'Berhasil'],
    ]);
    // Without a number there are no digits to put on the clipboard, so the line stays but offers
    // no copy.
    expect(historyReceipt(apps, { id: 'L6', trx_jumlah: 'n/a' }).lines.find((line) => line.label === 'Jumlah')?.copy).toBeUndefined();
  });
});

describe('the receipt screen', () => {
  const share = { share: vi.fn(async (_item: Shared) => 'shared' as const) };

  // Prepares the screen without starting it. The start function is handed back so that a test can
  // first keep a receipt under the key; started earlier, the screen would find none.
  function open(key: string) {
    const env = testApps();
    const screen = screenOf(receiptLayout, 'bukti', { id: key });
    // the screen draws what its handler hands the layout
    screen.render = (data: ReceiptData) => void import('lit-html').then(({ render }) => render(receiptLayout.render(screen.query, data), screen.element));
    // The share fake is passed in as an argument, so no real share sheet or download is involved.
    return { ...env, screen, start: () => initReceipt(env.apps, screen, share) };
  }

  it('copies the plain digits and says what it copied; a token fetched later joins its purchase\'s receipt in groups, to copy', async () => {
    const env = open('trx:81');
    // The key joins the kind and the transaction number; the token fetched below for 81 finds its
    // receipt through it.
    keepReceipt(env.apps, { key: 'trx:81', title: 'Bukti Transaksi', lines: [{ label: 'Jumlah', value: 'Rp 20.000', copy: { text: '20000', done: 'Jumlah disalin' } }] });
    env.start();
    await settle();
    // The toast fake serves the whole file, so earlier calls are cleared before its calls are
    // compared in full.
    vi.mocked(toast).mockClear();
    env.screen.element.querySelector<HTMLButtonElement>('.receipt-copy')?.click();
    await settle();
    expect([env.copied, vi.mocked(toast).mock.calls]).toEqual([['20000'], [['Jumlah disalin']]]);
    // Left unawaited because it waits for the reply given a few lines below.
    void retrieveToken(env.apps, 81);
    await settle();
    env.http.take().reply(200, '{"status":true,"serial_number":"1111-2222-3333-4444-5555"}');
    await settle();
    // The token is appended as the last line while the screen is open, so the screen must redraw
    // without being started again.
    const token = env.screen.element.querySelector('.receipt-line:last-child');
    expect(token?.querySelector('dt')?.textContent).toBe('Token');
    expect([...(token?.querySelectorAll('.token-group') ?? [])].map((group) => group.textContent)).toEqual(['1111', '2222', '3333', '4444', '5555']);
    token?.querySelector<HTMLButtonElement>('.receipt-copy')?.click();
    await settle();
    // The groups are for reading; the copied text is the serial number as it came, hyphens
    // included.
    expect(env.copied.at(-1)).toBe('1111-2222-3333-4444-5555');
    expect(vi.mocked(toast).mock.calls.at(-1)).toEqual(['Token disalin']);
  });

  it('"Bagikan" hands on the receipt as text with its title, once however often it is tapped meanwhile', async () => {
    const env = open('history:L5');
    keepReceipt(env.apps, historyReceipt(env.apps, { id: 'L5', trx_ket: 'Deposit', trx_jumlah: 5000, trx_saldo: 5000 }));
    env.start();
    await settle();
    share.share.mockClear();
    const button = env.screen.element.querySelector<HTMLElement>('#receipt_share');
    button?.click();
    // The second tap comes while the first share is still under way and must be ignored, or the
    // receipt would be handed on twice.
    button?.click();
    // The share call comes some time after the tap, so it is waited for; the settle after it gives
    // a wrongly accepted second tap time to show up.
    await vi.waitFor(() => expect(share.share).toHaveBeenCalled());
    await settle();
    expect(share.share).toHaveBeenCalledTimes(1);
    expect(share.share.mock.calls[0]?.[0]).toMatchObject({ title: 'Bukti Transaksi', text: expect.stringMatching(/^Bukti Transaksi\nNo\. Transaksi: L5\n/) });
  });

  // Nothing was kept under this key, so the screen explains itself and leaves out the share
  // button, as there would be nothing to hand on.
  it('a receipt this session does not hold says where to find it', async () => {
    const env = open('history:L9');
    env.start();
    await settle();
    expect(env.screen.element.querySelector('.receipt-missing')?.textContent).toBe(RECEIPT_MISSING_TEXT);
    expect(env.screen.element.querySelector('#receipt_share')).toBeNull();
  });
});

describe('sharing in a browser', () => {
  const picture = new File(['png'], 'bukti.png', { type: 'image/png' });
  const item = { title: 'Bukti Transaksi', text: 'Bukti Transaksi\nJumlah: Rp 5.000', picture };
  const withFiles = { title: item.title, text: item.text, files: [picture] };

  // Browsers report a dismissed share sheet as AbortError. That ends the matter as cancelled,
  // since a download would go against the user's choice; another failure, here NotAllowedError,
  // falls back to the download.
  it.each<[string, { canShare?: boolean; fails?: string }, unknown, string]>([
    ['the picture and the text where files can be shared', { canShare: true }, withFiles, 'shared'],
    ['the text alone where only text can be', { canShare: false }, { title: item.title, text: item.text }, 'shared'],
    ['nothing more once the user puts it aside', { canShare: true, fails: 'AbortError' }, withFiles, 'cancelled'],
    ['a download when sharing is refused', { canShare: true, fails: 'NotAllowedError' }, withFiles, 'downloaded'],
  ])('shares %s', async (_case, { canShare, fails }, sent, outcome) => {
    const calls: unknown[] = [];
    const nav = {
      share: async (data: unknown) => {
        // Recorded before the throw, so a failed attempt is listed too.
        calls.push(data);
        if (fails) throw new DOMException('no', fails);
      },
      canShare: () => canShare ?? false,
    };
    // Replaces the link's click, so no download starts and the fallback can be counted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await expect(browserShare(nav).share(item)).resolves.toBe(outcome);
    // Exactly one attempt is made: a refused share with the picture is not repeated with the text
    // alone.
    expect(calls).toEqual([sent]);
    expect(click).toHaveBeenCalledTimes(outcome === 'downloaded' ? 1 : 0);
  });

  it('downloads the picture where the browser has no way to share', async () => {
    const downloads: string[] = [];
    // An ordinary function, not an arrow, because it needs the clicked link as its this value to
    // read the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    // An empty navigator has neither share nor canShare, so both must be looked for before they
    // are called. The download takes its name from the picture file.
    await expect(browserShare({}).share(item)).resolves.toBe('downloaded');
    expect(downloads).toEqual(['bukti.png']);
  });
});
