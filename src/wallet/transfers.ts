/*
 * Runs the top-up form and the two transfer forms, from the tap on submit to the message about the
 * outcome. A submit reads the fields, stops if a required one is empty, and hands
 * `confirmSendReport` a question, a prepared request, a record and a `report` callback for the
 * reply. `report` either shows the server's refusal or builds a receipt and passes it to
 * `tellDone`. Both transfers share one form function, and a `TransferKind` supplies their ids,
 * request name and wording.
 */
import { confirmSendReport } from './money-actions';
import type { Apps } from '../core/apps';
import { serverDate } from '../core/dates';
import { controlValue, selectedText } from '../core/controls';
import { amountValue } from '../core/typed-amounts';
import { asText, type JsonRecord } from '../core/json';
import { readAmount } from '../core/money';
import { tellMissing } from '../core/required';
import { bindRun } from '../core/runs';
import { recentChips } from '../screens/recent-chips';
import { bindScan } from './scan-recipient';
import type { Screen } from '../core/pages';
import { recordOf, successOf } from '../core/requests';
import { getSaldo } from './balance';
import { depositReceipt, doneReceipt, tellDone } from './receipts';
import { AMOUNT_LABEL, DEPOSIT_AMOUNT_LABEL, RECIPIENT_LABEL } from './transfers.layout';

/** An amount as the confirmations show it: money form, or the text as typed when it holds no number. */
export function typedAmount(apps: Apps, typed: string): string {
  return Number.isFinite(readAmount(typed)) ? apps.toMoney(typed) : typed;
}

export const DEPOSIT_WITHOUT_RECORD_TITLE = 'Deposit Tercatat';
export const DEPOSIT_WITHOUT_RECORD_TEXT =
  'Permintaan deposit Anda sudah tercatat, tetapi rinciannya belum dapat ditampilkan. Jangan membuat deposit baru: nomor, rekening tujuan dan jumlah transfernya ada di Deposit yang Masih Pending pada Riwayat Mutasi. Klik OK untuk membukanya.';

/** The deposit a top-up registered (number, date, bank account to pay into, amount); none without its number. */
export function depositOf(reply: JsonRecord) {
  // A missing record and an empty number both give undefined. The other fields may be empty and
  // the deposit still counts, and the amount stays as the server sent it, for `toMoney` and
  // `amountLine` to read.
  const data = recordOf(reply.data);
  const id = asText(data?.ed_id);
  if (!data || id === '') return undefined;
  return { id, date: asText(data.ed_tgl), account: asText(data.ed_pembayaran), amount: data.ed_jumlah };
}

/** A tap on the form's submit control starts one run; more taps wait until it has ended. */
function bindSubmit(screen: Screen, id: string, run: () => Promise<unknown>): void {
  bindRun(screen.element.querySelector(`#${id}`), screen.signal, run);
}

/** The top-up form: bank, amount; the server answers with the numbered deposit to pay. */
export function initDeposit(apps: Apps, screen: Screen): void {
  // Read once when the screen is set up, so each submit from this screen sends the same user's id.
  const user = apps.user.stored();
  bindSubmit(screen, 'deposit_submit', () => {
    const jumlah = amountValue(screen.element, 'deposit_nominal');
    if (tellMissing(apps.dialogs, [[DEPOSIT_AMOUNT_LABEL, jumlah]])) return Promise.resolve();
    // The bank is read twice: its shown name, such as "Bank BCA", goes into the question and the
    // record, while its code, "BCA", goes to the server as `pembayaran`.
    const bank = selectedText(screen.element, 'deposit_bank');
    const pembayaran = controlValue(screen.element, 'deposit_bank');
    return confirmSendReport(apps, {
      confirm: {
        title: 'Konfirmasi Deposit',
        text: `Anda akan menambah deposit ke ${bank} sebesar ${typedAmount(apps, jumlah)}? Klik OK untuk melanjutkan.`,
      },
      request: apps.prepare('topup', (pair) => ({ jumlah, pembayaran, id: user?.id, ...pair })),
      record: { kind: 'topup', label: `Deposit ke ${bank}`, amount: typedAmount(apps, jumlah) },
      async report(reply) {
        const outcome = successOf(reply);
        if (!outcome.ok) {
          void apps.dialogs.alert(`${outcome.msg}. Proses dibatalkan, mohon ulangi dilain waktu`, 'Pengiriman Data Batal');
          return;
        }
        // Looked up only after the server reported success, so undefined here means a deposit
        // accepted without its details, not one refused.
        const deposit = depositOf(reply);
        if (!deposit) {
          // registered all the same: the account and the exact amount are in the pending top-ups, and a second request would be one too many
          if (await apps.dialogs.confirm(DEPOSIT_WITHOUT_RECORD_TEXT, DEPOSIT_WITHOUT_RECORD_TITLE)) await apps.open('mutasi');
          return;
        }
        // Date, account and amount come from the reply, not from the form, so the message and the
        // receipt both name the sum the server expects to be paid.
        void tellDone(
          apps,
          `Tanggal ${serverDate(deposit.date)}, mohon segera transfer uang ke ${deposit.account} sebesar ${apps.toMoney(deposit.amount)} agar saldo Anda bertambah!`,
          `Deposit No.${deposit.id} Dibuat`,
          depositReceipt(apps, deposit),
        );
      },
    });
  });
}

interface TransferKind {
  /**
   * More than a screen name: it also prefixes the element ids, names the request, labels the
   * record and selects the list of recent recipients.
   */
  page: 'transfer' | 'transferpoint';
  what: string;
  done: string;
  check: string;
}

const BALANCE: TransferKind = { page: 'transfer', what: 'saldo', done: 'Transfer Saldo', check: 'saldo' };
const POINTS: TransferKind = { page: 'transferpoint', what: 'point cash', done: 'Transfer Point Cash', check: 'point cash' };

function initTransferForm(apps: Apps, screen: Screen, kind: TransferKind): void {
  const user = apps.user.stored();
  // With `kind.page` as "transferpoint", `valueOf('tujuan')` reads the control
  // `transferpoint_tujuan`.
  const valueOf = (field: string) => controlValue(screen.element, `${kind.page}_${field}`);
  const recipient = screen.element.querySelector<HTMLInputElement>(`#${kind.page}_tujuan`);
  if (recipient) recentChips(recipient, apps.recent.of(kind.page), screen.signal);
  const scan = screen.element.querySelector(`#${kind.page}_pindai`);
  // Only a layout built with scanning has this button, so the point form skips the step. The
  // amount field is passed along because a transfer code may carry an amount too.
  if (scan && recipient) bindScan(apps, screen, scan, recipient, screen.element.querySelector<HTMLInputElement>(`#${kind.page}_nominal`));
  bindSubmit(screen, `${kind.page}_submit`, () => {
    const tujuan = valueOf('tujuan');
    const jumlah = amountValue(screen.element, `${kind.page}_nominal`);
    // Only recipient and amount are required; the note and the message may be empty and are sent
    // that way.
    if (tellMissing(apps.dialogs, [[RECIPIENT_LABEL, tujuan], [AMOUNT_LABEL, jumlah]])) return Promise.resolve();
    const ket2 = valueOf('catatan');
    const ket3 = valueOf('berita');
    // The formatted amount is for reading: the question, the record and the success message. The
    // request and the receipt take `jumlah` itself.
    const amount = typedAmount(apps, jumlah);
    return confirmSendReport(apps, {
      confirm: {
        title: 'Konfirmasi Transfer',
        text: `Anda akan mengirim/transfer ${kind.what} Anda kepada ${tujuan} sebesar ${amount}? Klik OK untuk melanjutkan.`,
      },
      request: apps.prepare(kind.page, (pair) => ({ jumlah, tujuan, ket2, ket3, token: user?.token, id: user?.id, ...pair })),
      record: { kind: kind.page, label: `${kind.done} kepada ${tujuan}`, amount },
      report(reply) {
        const outcome = successOf(reply);
        if (!outcome.ok) {
          void apps.dialogs.alert(`${outcome.msg}. Transaksi dibatalkan, mohon cek kembali ${kind.check} Anda`, 'Transaksi Batal');
          return;
        }
        // No transaction number is passed, so `doneReceipt` keys the receipt by the current time.
        // An empty `ket2` or `ket3` leaves its line out: with no note typed, the receipt has no
        // "Catatan" line.
        const receipt = doneReceipt(apps, { kind: kind.done, destination: ['Penerima', tujuan], amount: jumlah, extra: [['Catatan', ket2], ['Berita', ket3]] });
        // Not awaited, since `tellDone` ends only after the user has answered its dialog; the
        // recipient is remembered and `getSaldo` called without waiting for that. The receipt is
        // already kept by then, as `tellDone` does so before it asks.
        void tellDone(apps, `${kind.done} kepada ${tujuan} sebesar ${amount} telah berhasil`, 'Transaksi Berhasil', receipt);
        // Reached only after a success, so a refused transfer adds no name to the recent
        // recipients of this page.
        apps.recent.remember(kind.page, tujuan);
        getSaldo(apps);
      },
    });
  });
}

export function initTransfer(apps: Apps, screen: Screen): void {
  initTransferForm(apps, screen, BALANCE);
}

export function initTransferPoint(apps: Apps, screen: Screen): void {
  initTransferForm(apps, screen, POINTS);
}
