/*
 * Exercises a per-key limiter that hands out attempts: `take` returns undefined when the key is
 * refused, otherwise a function the caller calls with true or false to report how the attempt
 * ended. The tests play both sides, taking attempts and ending them in chosen orders, and move a
 * hand-driven clock, so nothing waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { FailureThrottle, type Outcome } from '../../sandbox/throttle';

const WINDOW = 60_000;

function throttle() {
  const clock = { now: 1_000_000 };
  return { clock, limit: new FailureThrottle(5, WINDOW, () => clock.now) };
}

/** Takes `n` attempts for `key`, each of which must be let through. */
function takeMany(limit: FailureThrottle, key: string, n: number): Outcome[] {
  return Array.from({ length: n }, () => {
    const ended = limit.take(key);
    expect(ended).toBeDefined();
    return ended!;
  });
}

describe('the failure throttle', () => {
  it('never counts a success: one right attempt after another is always let through', () => {
    const { limit } = throttle();
    for (let i = 0; i < 50; i++) limit.take('budi')!(true);
    expect(limit.take('budi')).toBeDefined();
  });

  it('refuses after five failures within the window, until the oldest has left it', () => {
    const { clock, limit } = throttle();
    for (let i = 0; i < 5; i++) {
      limit.take('budi')!(false);
      clock.now += 1000;
    }
    expect(limit.take('budi')).toBeUndefined();
    expect(limit.take('sari')).toBeDefined();
    // The failures fell at 0, 1000, 2000, 3000 and 4000 ms and the clock stands at 5000, so this
    // brings it to exactly 60000: a failure aged one full window no longer counts.
    clock.now += WINDOW - 5000;
    expect(limit.take('budi')).toBeDefined();
  });

  it('counts an attempt still open as a failure, so no more than five are checked at once', () => {
    const { limit } = throttle();
    const open = takeMany(limit, 'budi', 5);
    expect(limit.take('budi')).toBeUndefined();
    // once they turn out right, the count starts again
    for (const ended of open) ended(true);
    takeMany(limit, 'budi', 5);
  });

  it('forgives the ended failures on a success', () => {
    const { limit } = throttle();
    for (let i = 0; i < 4; i++) limit.take('budi')!(false);
    limit.take('budi')!(true);
    takeMany(limit, 'budi', 5);
  });

  it('still counts the failures of attempts that were open beside a success', () => {
    const { limit } = throttle();
    const [right, ...wrong] = takeMany(limit, 'budi', 5);
    right!(true);
    for (const ended of wrong) ended(false);
    // four failures stand: one attempt left
    limit.take('budi')!(false);
    expect(limit.take('budi')).toBeUndefined();
  });

  it('takes only the first word of an attempt', () => {
    const { limit } = throttle();
    const ended = limit.take('budi')!;
    ended(false);
    ended(true);
    // With the first failure these make five. Had the later `true` counted, it would have forgiven
    // that failure and a further attempt would be let through.
    for (let i = 0; i < 3; i++) limit.take('budi')!(false);
    limit.take('budi')!(false);
    expect(limit.take('budi')).toBeUndefined();
  });
});
