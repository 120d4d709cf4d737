import { randomUUID } from 'node:crypto';
import { admit, answerAdmitted, isOwnRequest, listEntries, SERVER, text, wholeAmount, withPair, type RouteModule } from '../contract';
import type { Db } from '../db';
import { createDeposit, isBankCode, MAX_DEPOSIT, MIN_DEPOSIT, pendingDepositsOf } from '../deposits';
import { walletHistory } from '../history';
import { balancesOf, InsufficientBalance, post, type Account } from '../ledger';
import { userByUsername, type UserRow } from '../users';

/** Refusal texts; none ends with a full stop, because the client appends its own sentence after them. */
export const WALLET_MESSAGES = {
  notAllowed: 'Permintaan tidak sah',
  depositAmount: 'Jumlah deposit minimal Rp 10.000 dan maksimal Rp 10.000.000',
  unknownBank: 'Bank tujuan tidak dikenal',
  depositsBusy: 'Terlalu banyak deposit sejumlah ini yang menunggu pembayaran, silakan pilih jumlah lain',
  transferAmount: 'Jumlah transfer harus berupa bilangan bulat lebih dari nol',
  noRecipient: 'Penerima harus diisi',
  unknownRecipient: (tujuan: string) => `Penerima ${tujuan} tidak ditemukan`,
  self: 'Tidak dapat mentransfer ke akun sendiri',
  noteTooLong: 'Catatan paling banyak 100 karakter',
  saldoLow: 'Saldo Anda tidak mencukupi',
  pointLow: 'Point cash Anda tidak mencukupi',
} as const;

export const NOTE_LIMIT = 100;

interface TransferKind {
  path: string;
  account: Account;
  /** How the history names what moved. */
  what: string;
  low: string;
}

const TRANSFERS: readonly TransferKind[] = [
  { path: 'transfer', account: 'saldo', what: 'saldo', low: WALLET_MESSAGES.saldoLow },
  { path: 'transferpoint', account: 'point', what: 'point cash', low: WALLET_MESSAGES.pointLow },
];

/** Both rows of a transfer or neither; answers the refusal text, or null when the amount moved. */
function moveBetween(db: Db, from: UserRow, tujuan: string, amount: number, note: string, kind: TransferKind): string | null {
  const run = db.transaction((): string | null => {
    const to = userByUsername(db, tujuan);
    if (!to) return WALLET_MESSAGES.unknownRecipient(tujuan);
    if (to.id === from.id) return WALLET_MESSAGES.self;
    const ref = `transfer:${randomUUID()}`;
    const suffix = note === '' ? '' : `: ${note}`;
    try {
      post(db, {
        userId: from.id,
        account: kind.account,
        amount: -amount,
        kind: 'transfer_out',
        description: `Transfer ${kind.what} ke ${to.username}${suffix}`,
        ref,
      });
    } catch (error) {
      if (error instanceof InsufficientBalance) return kind.low;
      throw error;
    }
    post(db, {
      userId: to.id,
      account: kind.account,
      amount,
      kind: 'transfer_in',
      description: `Transfer ${kind.what} dari ${from.username}${suffix}`,
      ref,
    });
    return null;
  });
  // the balance check and both rows under one write lock, so overlapping transfers cannot overdraw
  return run.immediate();
}

export const walletRoutes: RouteModule = (app, ctx) => {
  // a numeric text for one and a number for the other: the client reads both forms. The most
  // frequent request (every screen that shows a balance asks), so answered in one transaction
  app.post(`${SERVER}/api/site/saldoku`, (request) =>
    answerAdmitted(ctx, request, (caller) => {
      const { saldo, point } = balancesOf(ctx.db, caller.user.id);
      return { saldo: String(saldo), point_cash: point };
    }),
  );

  app.post(`${SERVER}/api/site/topup`, async (request) => {
    const caller = admit(ctx, request, { user: true, movesMoney: true });
    const refuse = (msg: string) => withPair(ctx, caller, { success: false, msg });
    if (!isOwnRequest(caller.user, caller.params, false)) return refuse(WALLET_MESSAGES.notAllowed);
    const jumlah = wholeAmount(caller.params.jumlah);
    if (jumlah === null || jumlah < MIN_DEPOSIT || jumlah > MAX_DEPOSIT) return refuse(WALLET_MESSAGES.depositAmount);
    const bank = text(caller.params.pembayaran);
    if (!isBankCode(bank)) return refuse(WALLET_MESSAGES.unknownBank);
    const deposit = createDeposit(ctx.db, caller.user.id, jumlah, bank);
    if (!deposit) return refuse(WALLET_MESSAGES.depositsBusy);
    const { ed_id, ed_tgl, ed_jumlah, ed_pembayaran } = deposit;
    return withPair(ctx, caller, { success: true, data: { ed_id, ed_tgl, ed_jumlah, ed_pembayaran } });
  });

  for (const kind of TRANSFERS) {
    app.post(`${SERVER}/api/site/${kind.path}`, async (request) => {
      const caller = admit(ctx, request, { user: true, movesMoney: true });
      const refuse = (msg: string) => withPair(ctx, caller, { success: false, msg });
      if (!isOwnRequest(caller.user, caller.params, true)) return refuse(WALLET_MESSAGES.notAllowed);
      const amount = wholeAmount(caller.params.jumlah);
      if (amount === null || amount === 0) return refuse(WALLET_MESSAGES.transferAmount);
      const tujuan = text(caller.params.tujuan).trim();
      if (tujuan === '') return refuse(WALLET_MESSAGES.noRecipient);
      const note = text(caller.params.ket2).trim();
      if (note.length > NOTE_LIMIT) return refuse(WALLET_MESSAGES.noteTooLong);
      const refusal = moveBetween(ctx.db, caller.user, tujuan, amount, note, kind);
      return refusal === null ? withPair(ctx, caller, { success: true }) : refuse(refusal);
    });
  }

  // newest first, as a bank statement on a phone reads
  app.post(`${SERVER}/api/site/mutasi`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    return withPair(ctx, caller, listEntries(walletHistory(ctx.db, caller.user.id, ctx.historyLimit)));
  });

  // oldest first: the one waiting longest is the one to pay first
  app.post(`${SERVER}/api/site/deposit`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    return withPair(ctx, caller, listEntries(pendingDepositsOf(ctx.db, caller.user.id)));
  });
};
