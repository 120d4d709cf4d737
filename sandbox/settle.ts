// `npm run sandbox:settle -- <deposit number>` marks a top-up paid, as the bank's notice would;
// without a number it lists the deposits still waiting. Safe to run while the sandbox is running.
import { isMainModule, runCommand, type CommandResult } from './command';
import type { Db } from './db';
import { listDeposits, rupiah, settleDeposit } from './deposits';

const USAGE = 'Usage: npm run sandbox:settle -- <deposit number>  (without a number: list the pending deposits)';

/**
 * Hands back the exit code and text instead of printing: a listing, even an empty one, and a fresh
 * settlement give 0; a malformed argument, a repeat or an unknown number gives 1.
 */
export function settleCommand(db: Db, args: readonly string[]): CommandResult {
  if (args.length === 0) {
    const pending = listDeposits(db, 'pending');
    if (pending.length === 0) return { exitCode: 0, lines: ['No pending deposits.'] };
    return {
      exitCode: 0,
      lines: [
        'Pending deposits (number, user, amount to transfer, bank, date):',
        ...pending.map((d) => `  ${d.ed_id}  ${d.username}  ${rupiah(d.ed_jumlah)}  ${d.bank}  ${d.ed_tgl}`),
      ],
    };
  }
  const [arg] = args;
  // The pattern runs on the raw text because Number() would also take "", "1e3" or " 7 "; "0",
  // "007" and "-5" get the usage line too, before the database is touched.
  if (args.length > 1 || !/^[1-9][0-9]{0,15}$/.test(arg ?? '')) return { exitCode: 1, lines: [USAGE] };
  const edId = Number(arg);
  const outcome = settleDeposit(db, edId);
  if (outcome.settled) {
    const { deposit } = outcome;
    return {
      exitCode: 0,
      lines: [
        `Deposit No.${deposit.ed_id} settled: ${rupiah(deposit.ed_jumlah)} via ${deposit.bank} credited to ${deposit.username}, ` +
          `whose saldo is now ${rupiah(outcome.balance)}.`,
      ],
    };
  }
  // A repeat gets its own answer, with the time of the first settlement; any other refusal falls
  // through to the last return.
  if (outcome.reason === 'settled') {
    return { exitCode: 1, lines: [`Deposit No.${edId} was settled already (${outcome.deposit.settled_at}); nothing changed.`] };
  }
  return { exitCode: 1, lines: [`There is no deposit No.${edId}; run the command without a number to list the pending ones.`] };
}

// Importing settleCommand from another module runs nothing; the command starts only when this
// module is the entry point.
if (isMainModule(import.meta.url)) await runCommand(settleCommand, 'start the sandbox (npm start) and make a top-up first.');
