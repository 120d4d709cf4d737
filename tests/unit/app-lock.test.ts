/*
 * Checks the PIN lock from the hash up to the keypad: hashing, reading stored records, counting
 * wrong PINs, asking again after an absence, biometrics, and two questions at once. Most tests
 * share a PinStore kept over a plain variable, on which a PinLock with mocked biometrics can be
 * built, so hash, counter and lock run together. The keypad tests click buttons in the document,
 * while the absence tests replace the clock and the unlock call.
 */
import { describe, expect, it, vi } from 'vitest';
import { asPinRecords, type PinRecords } from '../../src/core/app-lock';
import type { Apps } from '../../src/core/apps';
import { BackHandlers } from '../../src/core/back';
import type { AppState } from '../../src/platform/app-state';
import { PinLock } from '../../src/lock/install';
import { LOCK_AFTER_AWAY_MS, watchReturns } from '../../src/lock/lazy';
import { hashPin, isPin, verifyPin } from '../../src/lock/pin-hash';
import { MAX_FAILURES, PinStore, type PinCheck } from '../../src/lock/pins';

// a handful of rounds: the tests are about what is compared and kept, not about the cost
const FEW = 1000;

describe('the PIN hash', () => {
  it.each([
    ['the same PIN', '123456', true],
    ['one digit off', '123457', false],
    ['the digits in another order', '654321', false],
    ['a prefix of it', '12345', false],
    ['the empty text', '', false],
  ])('checked against %s: %s', async (_case, tried, right) => {
    const record = await hashPin('123456', FEW);
    expect(await verifyPin(tried, record)).toBe(right);
  });

  it('takes a fresh 16-byte salt each time, so one PIN never gives the same 32-byte hash twice', async () => {
    const [a, b] = await Promise.all([hashPin('000000', FEW), hashPin('000000', FEW)]);
    // atob gives one character per byte, so these lengths are byte counts and not lengths of
    // base64 text.
    expect(atob(a.salt)).toHaveLength(16);
    expect(atob(a.hash)).toHaveLength(32);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it('is checked with the count kept in its record, so a record made with another count still opens', async () => {
    const record = await hashPin('246810', 1234);
    expect(record.iterations).toBe(1234);
    expect(await verifyPin('246810', record)).toBe(true);
    // The count goes into the derivation itself: one round more yields another hash, so changing
    // the number in a record makes its PIN fail.
    expect(await verifyPin('246810', { ...record, iterations: 1235 })).toBe(false);
  });

  // The last row holds six full-width digits. They are digits to Unicode, yet isPin takes only the
  // plain 0 to 9.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
  ])('"%s" is a PIN: %s', (text, pin) => expect(isPin(text)).toBe(pin));
});

describe('the stored PIN records', () => {
  // Valid in all its members, so the rows below, apart from the list, spoil exactly one of them.
  const good = { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAA', iterations: 300000, failures: 2, biometric: true };
  it.each([
    ['a number as the salt', { ...good, salt: 5 }],
    ['a salt that is no base64', { ...good, salt: 'no base64!' }],
    ['no hash', { ...good, hash: undefined }],
    ['an empty hash', { ...good, hash: '' }],
    ['no iterations', { ...good, iterations: undefined }],
    ['zero iterations', { ...good, iterations: 0 }],
    ['a fraction of an iteration', { ...good, iterations: 1.5 }],
    ['iterations as text', { ...good, iterations: '300000' }],
    ['a list', [good]],
  ])('a user\'s record with %s is left out, the others kept', (_case, bad) => {
    // One bad record must not cost the other user a PIN, so the filter works per user and does not
    // reject the whole set.
    expect(asPinRecords({ 7: bad, 8: good })).toEqual({ 8: good });
  });

  it.each([
    ['a negative count', -1],
    ['a count as text', '3'],
    ['no count', undefined],
  ])('%s of wrong PINs reads as none', (_case, failures) => {
    // A bad count is mended to 0 instead of dropping the record, because dropping it would take
    // the user's PIN away with it.
    expect(asPinRecords({ 8: { ...good, failures } })?.['8']?.failures).toBe(0);
  });

  // null says that the value is no set of records at all, which differs from a set whose bad
  // records were left out.
  it.each([null, 'text', 12, undefined])('%s is no set of records', (value) => expect(asPinRecords(value)).toBeNull());
});

/** A PIN store over records kept in a variable, as the device store would keep them across a reload. */
function devicePins(kept: { records: PinRecords | null } = { records: null }) {
  // Cloning in both directions keeps the store and the variable from sharing an object. A change
  // therefore reaches kept only when the store saves it, which is what the reload test relies on.
  const pins = new PinStore(
    () => (kept.records ? structuredClone(kept.records) : null),
    (records) => void (kept.records = structuredClone(records)),
  );
  return { pins, kept };
}

async function tryAll(pins: PinStore, tries: string[]): Promise<PinCheck[]> {
  const checks: PinCheck[] = [];
  // One after the other, since each check builds on the count that the one before it left behind.
  for (const pin of tries) checks.push(await pins.check('8', pin));
  return checks;
}

describe('wrong PINs in a row', () => {
  const W = '999999';
  const R = '135790';
  // With five tries allowed, four wrong ones leave 1. The right PIN sets the count back to 0, so
  // in the third row the last four count from 0 to 4 again; without that reset the fifth wrong PIN
  // overall would lock out.
  it.each([
    ['four wrong, then the right one', [W, W, W, W, R], 'right', 0],
    ['the right one, then four wrong', [R, W, W, W, W], { kind: 'wrong', left: 1 }, 4],
    ['four wrong, the right one, four wrong again', [W, W, W, W, R, W, W, W, W], { kind: 'wrong', left: 1 }, 4],
  ])('%s: the user stays, the count is what is left', async (_case, tries, last, failures) => {
    const { pins } = devicePins();
    await pins.set('8', R, FEW);
    const checks = await tryAll(pins, tries);
    // The table writes plain 'right' for a check that has nothing but a kind, and the full object
    // where left matters too.
    expect(checks.at(-1)).toEqual(typeof last === 'string' ? { kind: last } : last);
    expect(pins.record('8')?.failures).toBe(failures);
  });

  it('the fifth wrong one locks out and removes only that user\'s PIN', async () => {
    const { pins } = devicePins();
    await pins.set('8', R, FEW);
    await pins.set('9', R, FEW);
    const checks = await tryAll(pins, Array(MAX_FAILURES).fill(W));
    // Wrong checks become their number of tries left and others their kind, so the whole countdown
    // fits in one list.
    expect(checks.map((check) => (check.kind === 'wrong' ? check.left : check.kind))).toEqual([4, 3, 2, 1, 'locked-out']);
    expect(pins.isOn('8')).toBe(false);
    expect(pins.isOn('9')).toBe(true);
  });

  it('the count outlives a reload: three wrong before and two after lock out', async () => {
    const { pins, kept } = devicePins();
    await pins.set('8', R, FEW);
    await tryAll(pins, [W, W, W]);
    // A second store over the same kept records stands for the reload: 3 failures saved plus 1
    // leave one try, and the next makes 5.
    const reloaded = devicePins(kept).pins;
    expect(await tryAll(reloaded, [W, W])).toEqual([{ kind: 'wrong', left: 1 }, { kind: 'locked-out' }]);
  });

  it('a new PIN starts its count afresh and asks for biometrics again', async () => {
    const { pins } = devicePins();
    await pins.set('8', R, FEW);
    pins.setBiometric('8', true);
    await tryAll(pins, [W, W]);
    await pins.set('8', '111111', FEW);
    expect(pins.record('8')).toMatchObject({ failures: 0, biometric: false });
    // The old PIN is now a wrong one, and 4 tries left shows that the two earlier failures are
    // gone; had they been kept, 2 would be left.
    expect(await pins.check('8', R)).toEqual({ kind: 'wrong', left: 4 });
  });
});

describe('the return after a while away', () => {
  function watched() {
    let clock = 1_000_000;
    let changed: ((active: boolean) => void) | undefined;
    const appState: AppState = { onChange: (listener) => void (changed = listener) };
    const apps = { user: { id: () => '8' } } as unknown as Apps;
    const lock = new PinLock(apps, { pins: devicePins().pins, biometrics: { isAvailable: vi.fn(), verify: vi.fn() }, logOut: vi.fn() });
    // unlock is replaced, so no keypad is drawn and only the question itself and its reason are
    // recorded.
    const unlock = vi.spyOn(lock, 'unlock').mockResolvedValue(true);
    // The clock is handed over as a function, which lets pass move the time that watchReturns
    // reads without any real waiting.
    watchReturns(appState, () => lock, () => clock);
    return {
      unlock,
      pass: (ms: number) => void (clock += ms),
      hide: () => changed?.(false),
      show: () => changed?.(true),
    };
  }

  // The limit itself is still free: an absence of exactly LOCK_AFTER_AWAY_MS asks nothing, and one
  // millisecond more asks.
  it.each([
    ['a moment', 1000, false],
    ['just under two minutes', LOCK_AFTER_AWAY_MS - 1, false],
    ['exactly two minutes', LOCK_AFTER_AWAY_MS, false],
    ['just over two minutes', LOCK_AFTER_AWAY_MS + 1, true],
    ['an hour', 3_600_000, true],
  ])('away %s: PIN asked %s', (_case, away, asks) => {
    const app = watched();
    app.hide();
    app.pass(away);
    app.show();
    // Each inner list holds the arguments of one call, so [['resume']] means asked once, with that
    // reason.
    expect(app.unlock.mock.calls).toEqual(asks ? [['resume']] : []);
  });

  it('counts from the first pause when the app is paused twice, and a return without a pause asks nothing', () => {
    const app = watched();
    app.show();
    app.hide();
    // The second pause falls at 119 seconds and the return at 121. Counted from the first pause
    // that is over two minutes and asks; counted from the second it would be 2 seconds and ask
    // nothing.
    app.pass(LOCK_AFTER_AWAY_MS - 1000);
    app.hide();
    app.pass(2000);
    app.show();
    expect(app.unlock).toHaveBeenCalledTimes(1);
    // the next absence is measured afresh
    app.hide();
    // Were the first pause still remembered, this return would come after 122 seconds and ask a
    // second time.
    app.pass(1000);
    app.show();
    expect(app.unlock).toHaveBeenCalledTimes(1);
  });
});

describe('the lock without a PIN', () => {
  it('lets every question through at once, for a user without a PIN and for nobody signed in', async () => {
    // The empty id stands for nobody signed in.
    for (const user of ['8', '']) {
      const apps = { user: { id: () => user } } as unknown as Apps;
      const { pins } = devicePins();
      // Another user does have a PIN, so the lock must look up the current user and not merely
      // whether some PIN exists.
      await pins.set('9', '123456', FEW);
      const lock = new PinLock(apps, { pins, biometrics: { isAvailable: vi.fn(), verify: vi.fn() }, logOut: vi.fn() });
      await expect(Promise.all([lock.unlock('start'), lock.unlock('money'), lock.unlock('resume')])).resolves.toEqual([true, true, true]);
    }
  });
});

describe('biometrics on the lock screen', () => {
  async function lockedPhone(verify: () => Promise<boolean>) {
    const { pins } = devicePins();
    await pins.set('8', '123456', FEW);
    pins.setBiometric('8', true);
    const apps = { user: { id: () => '8' }, back: new BackHandlers(), dialogs: { alert: vi.fn(), confirm: vi.fn() } } as unknown as Apps;
    const biometrics = { isAvailable: vi.fn(async () => true), verify: vi.fn(verify) };
    const lock = new PinLock(apps, { pins, biometrics, logOut: vi.fn() });
    return { lock, biometrics, pins };
  }
  const pad = () => document.querySelector<HTMLElement>('.pin-pad');
  // A button goes by its accessible label if it has one and by its text otherwise, which serves
  // both the digits and the biometrics button.
  const key = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.pin-pad button')].find((button) => (button.getAttribute('aria-label') ?? button.textContent) === name);

  it('are tried once as the lock shows; a success opens it without the PIN', async () => {
    const { lock, biometrics } = await lockedPhone(async () => true);
    await expect(lock.unlock('start')).resolves.toBe(true);
    expect(biometrics.verify).toHaveBeenCalledTimes(1);
    expect(pad()).toBeNull();
  });

  it('a failure leaves the PIN, which still opens it, and the button tries again', async () => {
    const { lock, biometrics, pins } = await lockedPhone(async () => false);
    // Puts one failure on record first, so that the 0 at the end shows that the right PIN cleared
    // it.
    await pins.check('8', '000000');
    // Left pending: it resolves only when the PIN has been typed further down.
    const unlocked = lock.unlock('start');
    await vi.waitFor(() => expect(biometrics.verify).toHaveBeenCalledTimes(1));
    // Waits until the keypad no longer reports itself busy with the failed attempt before pressing
    // anything on it.
    await vi.waitFor(() => expect(pad()?.querySelector('[aria-busy="false"]')).not.toBeNull());
    key('Gunakan Sidik Jari / Wajah')?.click();
    await vi.waitFor(() => expect(biometrics.verify).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(pad()?.querySelector('[aria-busy="false"]')).not.toBeNull());
    // There is no confirming press: the sixth digit is enough to have the PIN checked.
    for (const digit of '123456') key(digit)?.click();
    await expect(unlocked).resolves.toBe(true);
    expect(pins.record('8')?.failures).toBe(0);
  });
});

describe('one keypad at a time', () => {
  it('a return while a transaction asks: putting that keypad aside brings one that cannot be', async () => {
    const { pins } = devicePins();
    await pins.set('8', '123456', FEW);
    const apps = { user: { id: () => '8' }, back: new BackHandlers(), dialogs: { alert: vi.fn(), confirm: vi.fn() } } as unknown as Apps;
    const lock = new PinLock(apps, { pins, biometrics: { isAvailable: vi.fn(async () => false), verify: vi.fn() }, logOut: vi.fn() });
    const cancel = () => document.querySelector<HTMLButtonElement>('.pin-pad [data-action="cancel"]');
    const money = lock.unlock('money');
    // Asked while the first question is still open. It has to wait for its own keypad and must not
    // share the answer, or cancelling the transaction would settle the return as well.
    const resume = lock.unlock('resume');
    await vi.waitFor(() => expect(cancel()).not.toBeNull());
    cancel()?.click();
    await expect(money).resolves.toBe(false);
    await vi.waitFor(() => expect(document.querySelector('.pin-pad')).not.toBeNull());
    // With no cancel button, the PIN is the way past this keypad, so putting the transaction aside
    // cannot be used to skip the question asked on return.
    expect(cancel()).toBeNull();
    for (const digit of '123456') document.querySelector<HTMLButtonElement>(`.pin-pad [data-digit="${digit}"]`)?.click();
    await expect(resume).resolves.toBe(true);
    expect(document.querySelector('.pin-pad')).toBeNull();
  });
});
