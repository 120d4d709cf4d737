import type { TemplateResult } from 'lit-html';
import type { Apps, Outcome, PreparedRequest } from '../core/apps';
import type { ConfirmButtons } from '../core/dialogs';
import { shortDateTime } from '../core/dates';
import { asText, type JsonRecord } from '../core/json';
import type { RequestName } from '../core/requests';
import { asPendingMoney, type PendingMoney } from '../core/records';
import { STORE_KEYS } from '../core/store';
import { getSaldo } from './balance';

export { doneReceipt, tellDone, type Receipt } from './receipts';

/** An action that moves money: what to ask, the request to send on OK, how to report its reply, and what it is. */
export interface MoneyAction {
  confirm: { text: string; title: string; body?: TemplateResult };
  request: PreparedRequest;
  report(reply: JsonRecord): void | Promise<void>;
  /** What the user would be told of it should its outcome be lost: the request, its words and its amount in money form. */
  record: { kind: RequestName; label: string; amount: string; cart?: string[] };
}

export const UNKNOWN_OUTCOME_TITLE = 'Status Transaksi';
export const UNKNOWN_OUTCOME_TEXT = 'Status transaksi belum dapat dipastikan. Periksa Riwayat Transaksi sebelum mengulang.';
export const PENDING_TITLE = 'Transaksi Terakhir';
export const pendingText = (pending: PendingMoney) =>
  `Transaksi terakhir Anda (${pending.label} sebesar ${pending.amount}, ${shortDateTime(new Date(pending.at))}) mungkin sudah diproses. Periksa Riwayat Transaksi sebelum mengulang.`;

const HISTORY = 'Riwayat Transaksi';
const UNKNOWN_BUTTONS: ConfirmButtons = { cancel: 'Tutup', confirm: HISTORY };
// the back button answers as the history does: the safer way out
const PENDING_BUTTONS: ConfirmButtons = { cancel: HISTORY, confirm: 'Sudah saya periksa' };

const userOf = (apps: Apps) => asText(apps.user.stored()?.id);

/** The signed-in user's transaction whose outcome is not known, if there is one. */
export function pendingMoney(apps: Apps): PendingMoney | null {
  const pending = asPendingMoney(apps.get(STORE_KEYS.pendingtrx));
  return pending && pending.user === userOf(apps) ? pending : null;
}

function forget(apps: Apps): void {
  if (apps.get(STORE_KEYS.pendingtrx) !== null) apps.set(STORE_KEYS.pendingtrx, null);
}

/**
 * Tells the user that the last transaction may have gone through, refreshes the balance and offers
 * the history; either answer settles it. Answers whether the user stays where they are (they have
 * looked already) rather than going to the history. Without such a transaction, true at once.
 */
export async function settlePendingMoney(apps: Apps): Promise<boolean> {
  const pending = pendingMoney(apps);
  if (!pending) return true;
  getSaldo(apps);
  const checked = await apps.dialogs.confirm(pendingText(pending), PENDING_TITLE, undefined, PENDING_BUTTONS);
  forget(apps);
  if (!checked) await apps.open('mutasi');
  return checked;
}

/** A request that left without its reply being read: the outcome is not known, so the user checks before trying again. */
async function unknownOutcome(apps: Apps): Promise<void> {
  getSaldo(apps);
  if (!(await apps.dialogs.confirm(UNKNOWN_OUTCOME_TEXT, UNKNOWN_OUTCOME_TITLE, undefined, UNKNOWN_BUTTONS))) return;
  forget(apps);
  await apps.open('mutasi');
}

/**
 * Ask, send, report: the one sequence of every action that moves money. The app lock's PIN comes
 * before the question, where the user turned it on. Declining sends nothing;
 * the request is the one composed before the question. A transaction whose outcome is still unknown
 * is settled first. The request is written down before it leaves and forgotten once its reply has
 * been read, so one lost on the way (or in a reload) is told, here or at the next start.
 */
export async function confirmSendReport(apps: Apps, action: MoneyAction): Promise<Outcome | undefined> {
  if (!(await settlePendingMoney(apps))) return undefined;
  if (!(await apps.appLock.unlock('money'))) return undefined;
  const { text, title, body } = action.confirm;
  if (!(await apps.dialogs.confirm(text, title, body))) return undefined;
  const record: PendingMoney = { user: userOf(apps), ...action.record, at: Date.now() };
  apps.set(STORE_KEYS.pendingtrx, record);
  const outcome = await action.request.send();
  apps.tellFailure(outcome);
  if (outcome.kind === 'reply' || outcome.kind === 'denied' || (outcome.kind === 'failed' && !outcome.sent)) forget(apps);
  if (outcome.kind === 'reply') {
    await action.report(outcome.reply);
    // a refusal that ended the session is told after the refusal itself
    outcome.react?.();
  }
  else if (outcome.kind === 'unreadable' || (outcome.kind === 'failed' && outcome.sent)) await unknownOutcome(apps);
  return outcome;
}
