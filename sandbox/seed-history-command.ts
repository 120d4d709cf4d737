// `npm run sandbox:history -- <user> <count>` writes <count> made-up wallet movements for a user, to
// try a long history. Safe to run while the sandbox is running.
import { isMainModule, runCommand, type CommandResult } from './command';
import type { Db } from './db';
import { rupiah } from './deposits';
import { HISTORY_LIMIT, seedHistory } from './history';
import { userByUsername } from './users';

/** More than any screen needs, and few enough to be written in seconds. */
export const MOST_MOVEMENTS = 100_000;

const USAGE = `Usage: npm run sandbox:history -- <user name> <count>  (count from 1 to ${MOST_MOVEMENTS})`;

export function seedHistoryCommand(db: Db, args: readonly string[], historyLimit = HISTORY_LIMIT): CommandResult {
  const [username, countText] = args;
  if (args.length !== 2 || !/^[1-9][0-9]{0,5}$/.test(countText ?? '') || Number(countText) > MOST_MOVEMENTS) return { exitCode: 1, lines: [USAGE] };
  const user = userByUsername(db, username ?? '');
  if (!user) return { exitCode: 1, lines: [`There is no user ${username}.`] };
  const count = Number(countText);
  const balance = seedHistory(db, user.id, count);
  return {
    exitCode: 0,
    lines: [`Wrote ${count} movements for ${user.username}, whose saldo is now ${rupiah(balance)}; the history shows the latest ${historyLimit}.`],
  };
}

if (isMainModule(import.meta.url)) await runCommand(seedHistoryCommand, 'start the sandbox (npm start) once first.');
