import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseFile, dataDirFromEnv, openDatabase, type Db } from './db';

export interface CommandResult {
  exitCode: 0 | 1;
  /** For standard output on success, standard error on failure. */
  lines: string[];
}

/** Whether a module is the script node was started with, rather than imported. */
export const isMainModule = (url: string) => process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(url);

/** Runs a command of the sandbox's database on the arguments it was started with, printing its lines. */
export async function runCommand(command: (db: Db, args: readonly string[]) => CommandResult, noDatabase: string): Promise<void> {
  const dataDir = dataDirFromEnv();
  // opening would create and seed a database the sandbox has not made yet
  if (!existsSync(databaseFile(dataDir))) {
    console.error(`No sandbox database in ${dataDir}: ${noDatabase}`);
    process.exit(1);
  }
  const db = await openDatabase(dataDir);
  try {
    const { exitCode, lines } = command(db, process.argv.slice(2));
    for (const line of lines) (exitCode === 0 ? console.info : console.error)(line);
    process.exitCode = exitCode;
  } finally {
    db.close();
  }
}
