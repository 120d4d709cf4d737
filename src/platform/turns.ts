/**
 * The next task's turn: what waits for the page (a tap, a frame) comes first. A long piece of work
 * cut in slices waits for it between them; the scheduler's own yield where there is one, as timers
 * set from timers wait at least 4 ms after a few turns.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `run` once the browser is idle (within five seconds all the same), for work nobody waits for. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
