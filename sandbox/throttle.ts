/**
 * Failures per key over a sliding window: once `limit` failures lie within `windowMs`, the key is
 * refused until the oldest of them has left the window. Kept in memory: it only has to outlast a minute.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Takes an attempt for `key`: false when its failures are used up. A taken attempt counts as a
   * failure at once, until `forgive` takes it back, so attempts that overlap (a password check
   * takes a while) cannot all pass a count that none of them has added to yet.
   */
  take(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const recent = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.failures.set(key, recent);
      return false;
    }
    recent.push(now);
    this.failures.set(key, recent);
    return true;
  }

  /** Forgets the failures of `key`: the attempt succeeded. */
  forgive(key: string): void {
    this.failures.delete(key);
  }

  /** Drops the keys without a recent failure, at most once a window, so names tried once do not pile up. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.failures) if (times.every((at) => now - at >= this.windowMs)) this.failures.delete(key);
  }
}
