import { storedUser } from '../account/identity';
import type { Apps, Screen } from '../core/apps';
import { controlValue, selectedText } from '../core/controls';
import type { ParamRecord } from '../core/form';
import { asText, isRecord, isTrue, type JsonRecord } from '../core/json';
import { readAmount } from '../core/money';
import type { RequestName } from '../core/requests';
import { pairParams } from '../core/tokens';
import { getSaldo } from './balance';

/** An amount as the confirmations show it: money form, or the text as typed when it holds no number. */
export function typedAmount(apps: Apps, typed: string): string {
  return Number.isFinite(readAmount(typed)) ? apps.toMoney(typed) : typed;
}

const valueOf = (screen: Screen, id: string) => controlValue(screen.element, id);

interface FormRun {
  request: RequestName;
  record: ParamRecord;
  confirmTitle: string;
  confirmText: string;
  onSuccess(reply: JsonRecord): void;
  onRefusal(msg: string): void;
}

/** One run of a money form: ask, send exactly the record composed at the tap, report. */
async function run(apps: Apps, form: FormRun): Promise<void> {
  if (!(await apps.dialogs.confirm(form.confirmText, form.confirmTitle))) return;
  const outcome = await apps.send(form.request, form.record);
  if (outcome.kind !== 'reply') return;
  if (isTrue(outcome.reply.success)) form.onSuccess(outcome.reply);
  else form.onRefusal(asText(outcome.reply.msg));
}

function bindSubmit(screen: Screen, id: string, onTap: () => void): void {
  screen.element.querySelector(`#${id}`)?.addEventListener('click', onTap);
}

/** The top-up form: bank, amount; the server answers with the numbered deposit to pay. */
export function initDeposit(apps: Apps, screen: Screen): void {
  const user = storedUser(apps);
  bindSubmit(screen, 'deposit_submit', () => {
    const jumlah = valueOf(screen, 'deposit_nominal');
    const bank = selectedText(screen.element, 'deposit_bank');
    void run(apps, {
      request: 'topup',
      record: { jumlah, pembayaran: valueOf(screen, 'deposit_bank'), id: user?.id as string | number | undefined, ...pairParams(apps.csrf) },
      confirmTitle: 'Konfirmasi Deposit',
      confirmText: `Anda akan menambah deposit ke ${bank} sebesar ${typedAmount(apps, jumlah)}? Klik OK untuk melanjutkan.`,
      onSuccess(reply) {
        const data = isRecord(reply.data) ? reply.data : {};
        void apps.dialogs.alert(
          `Tanggal ${asText(data.ed_tgl)}, mohon segera transfer uang ke ${asText(data.ed_pembayaran)} sebesar ${apps.toMoney(data.ed_jumlah)} agar saldo Anda bertambah!`,
          `Deposit No.${asText(data.ed_id)} Dibuat`,
        );
      },
      onRefusal(msg) {
        void apps.dialogs.alert(`${msg}. Proses dibatalkan, mohon ulangi dilain waktu`, 'Pengiriman Data Batal');
      },
    });
  });
}

interface TransferKind {
  page: 'transfer' | 'transferpoint';
  what: string;
  done: string;
  check: string;
}

const BALANCE: TransferKind = { page: 'transfer', what: 'saldo', done: 'Transfer Saldo', check: 'saldo' };
const POINTS: TransferKind = { page: 'transferpoint', what: 'point cash', done: 'Transfer Point Cash', check: 'point cash' };

function initTransferForm(apps: Apps, screen: Screen, kind: TransferKind): void {
  const user = storedUser(apps);
  bindSubmit(screen, `${kind.page}_submit`, () => {
    const tujuan = valueOf(screen, `${kind.page}_tujuan`);
    const jumlah = valueOf(screen, `${kind.page}_nominal`);
    const amount = typedAmount(apps, jumlah);
    void run(apps, {
      request: kind.page,
      record: {
        jumlah,
        tujuan,
        ket2: valueOf(screen, `${kind.page}_catatan`),
        ket3: valueOf(screen, `${kind.page}_berita`),
        token: user?.token as string | undefined,
        id: user?.id as string | number | undefined,
        ...pairParams(apps.csrf),
      },
      confirmTitle: 'Konfirmasi Transfer',
      confirmText: `Anda akan mengirim/transfer ${kind.what} Anda kepada ${tujuan} sebesar ${amount}? Klik OK untuk melanjutkan.`,
      onSuccess() {
        void apps.dialogs.alert(`${kind.done} kepada ${tujuan} sebesar ${amount} telah berhasil`, 'Transaksi Berhasil');
        getSaldo(apps);
      },
      onRefusal(msg) {
        void apps.dialogs.alert(`${msg}. Transaksi dibatalkan, mohon cek kembali ${kind.check} Anda`, 'Transaksi Batal');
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
