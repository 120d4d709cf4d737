import { close, fdatasync, open } from 'node:fs';

/** How often the log is synced in the background. */
export const WAL_FLUSH_MS = 20;

export interface WalFlush {
  /** Stops the syncing; resolves once a sync under way has ended and the file is closed. */
  stop(): Promise<void>;
}

/**
 * With `synchronous = NORMAL` SQLite syncs the write-ahead log only when it checkpoints (each 1000
 * pages), and that sync waits, on the one thread that also answers every request, until all pages
 * written since the last checkpoint are on the disk: milliseconds, during which nothing is answered.
 * Syncing the log every WAL_FLUSH_MS on a thread of Node's pool instead leaves the checkpoint's
 * sync little to wait for. It changes nothing SQLite promises: an extra sync is never less safe.
 */
export function flushWalInBackground(databaseFile: string, everyMs = WAL_FLUSH_MS): WalFlush {
  let fd: number | undefined;
  let busy = false;
  let stopped = false;
  let idle: (() => void) | undefined;
  const done = () => {
    busy = false;
    idle?.();
  };
  const timer = setInterval(() => {
    if (busy || stopped) return;
    busy = true;
    if (fd !== undefined) return fdatasync(fd, done);
    // the log exists from the first write on, and SQLite keeps the same file while it is open
    open(`${databaseFile}-wal`, 'r', (error, opened) => {
      if (error) return done();
      if (stopped) return close(opened, done);
      fd = opened;
      fdatasync(fd, done);
    });
  }, everyMs);
  // never the reason the process keeps running
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      if (busy) await new Promise<void>((ended) => (idle = ended));
      const last = fd;
      fd = undefined;
      if (last !== undefined) await new Promise<void>((closed) => close(last, () => closed()));
    },
  };
}
