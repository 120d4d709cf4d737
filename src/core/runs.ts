/**
 * A form's submit action that runs once at a time: while a run is in progress (from the tap until
 * its outcome has been shown or it ended), further taps do nothing, even taps in the same task.
 */
export function oneRunAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => void {
  let running = false;
  return (...args: A) => {
    if (running) return;
    running = true;
    // the run starts within the tap, so what it composes is what the tap saw
    let started: Promise<unknown>;
    try {
      started = run(...args);
    } catch (error) {
      started = Promise.reject(error);
    }
    void started
      .catch((error: unknown) => console.error('a form run failed', error instanceof Error ? error.message : ''))
      .finally(() => {
        running = false;
      });
  };
}

/** Binds a submit control of a screen to its run, for as long as the screen lives. */
export function bindRun(control: Element | null, signal: AbortSignal, run: () => Promise<unknown>): () => void {
  const trigger = oneRunAtATime(run);
  control?.addEventListener('click', () => trigger(), { signal });
  return trigger;
}
