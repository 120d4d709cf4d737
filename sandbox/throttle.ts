/** Says how an attempt that `take` let through ended: true when it succeeded. Called once. */
export type Outcome = (succeeded: boolean) => void;

interface Count {
  /** When the key's recent failures ended, oldest first. */
  failures: number[];
  /** Attempts let through whose outcome is not known yet. */
  open: number;
}

/**
 * Failures per key over a sliding window: once `limit` failures lie within `windowMs`, the key is
 * refused until the oldest of them has left the window. Kept in memory: it only has to outlast a minute.
 */
export class FailureThrottle {
  private readonly counts = new Map<string, Count>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Takes an attempt for `key`: undefined when its failures are used up, otherwise the function
   * that tells how the attempt ended. An attempt whose outcome is not known yet counts as a failure
   * until then, so attempts that overlap (a password check takes a while) cannot all pass a count
   * that none of them has added to yet. A success forgives the failures that have ended, not the
   * attempts still open beside it: each of those counts when it fails.
   */
  take(key: string): Outcome | undefined {
    const now = this.now();
    this.sweep(now);
    const count = this.counts.get(key) ?? { failures: [], open: 0 };
    count.failures = count.failures.filter((at) => now - at < this.windowMs);
    this.counts.set(key, count);
    if (count.failures.length + count.open >= this.limit) return undefined;
    count.open += 1;
    let ended = false;
    return (succeeded) => {
      if (ended) return;
      ended = true;
      count.open -= 1;
      // an entry with an open attempt is never swept, so this is still the key's own
      if (succeeded) count.failures = [];
      else count.failures.push(this.now());
    };
  }

  /** Drops the keys without a recent failure or an open attempt, at most once a window, so names tried once do not pile up. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, count] of this.counts) {
      if (count.open === 0 && count.failures.every((at) => now - at >= this.windowMs)) this.counts.delete(key);
    }
  }
}
