import { afterEach, beforeEach, vi } from 'vitest';

export interface TestPageOptions {
  /** The clock of the file's tests: fake by default; real where a test waits on real time on purpose. */
  timers?: 'fake' | 'real';
  /**
   * What the page's body holds as each test starts: empty by default, or the markup given. `keep`
   * leaves it as the last test left it.
   */
  body?: string | 'keep';
  /**
   * Runs the timers a test left before the clock goes back to real time, so that every lock release
   * and delayed hide has run (true by default; fake timers only).
   */
  runTimersOut?: boolean;
}

/** The set-up every test of the file shares: its clock, and the page it starts with. */
export function useTestPage({ timers = 'fake', body = '', runTimersOut = true }: TestPageOptions = {}): void {
  beforeEach(() => {
    if (timers === 'fake') vi.useFakeTimers();
    if (body !== 'keep') document.body.innerHTML = body;
  });
  if (timers === 'real') return;
  afterEach(async () => {
    if (runTimersOut) await vi.runAllTimersAsync();
    vi.useRealTimers();
  });
}

/** Lets dialogs, the raw channel's lock and its release run: 5 ms, of the fake clock when it is on. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(5);
  else await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Lets queued promise work run, without moving the clock. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
