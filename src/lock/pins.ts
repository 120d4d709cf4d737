import type { PinRecord, PinRecords } from '../core/app-lock';

/** Wrong PINs in a row that sign the user out. */
export const MAX_FAILURES = 5;

/** A PIN tried: right, wrong with the tries left, or the last wrong one (the record is gone). */
export type PinCheck = { kind: 'right' } | { kind: 'wrong'; left: number } | { kind: 'locked-out' };

type Hashing = typeof import('./pin-hash');

/**
 * Each user's PIN record on the device, by user id: set, checked, turned off. The count of wrong
 * PINs is kept with the record, so a reload does not give the tries back.
 */
export class PinStore {
  constructor(
    private readonly read: () => PinRecords | null,
    private readonly write: (records: PinRecords) => void,
    // the hashing's code comes with the first PIN typed
    private readonly hashing: () => Promise<Hashing> = () => import('./pin-hash'),
  ) {}

  record(user: string): PinRecord | undefined {
    return user === '' ? undefined : this.read()?.[user];
  }

  isOn(user: string): boolean {
    return this.record(user) !== undefined;
  }

  /** A new PIN for the user, with a fresh salt; biometrics are asked for again. */
  async set(user: string, pin: string, iterations?: number): Promise<void> {
    const { hashPin } = await this.hashing();
    const hashed = await hashPin(pin, iterations);
    this.put(user, { ...hashed, failures: 0, biometric: false });
  }

  async check(user: string, pin: string): Promise<PinCheck> {
    const record = this.record(user);
    if (!record) return { kind: 'locked-out' };
    const { verifyPin } = await this.hashing();
    if (await verifyPin(pin, record)) {
      this.passed(user);
      return { kind: 'right' };
    }
    const failures = record.failures + 1;
    if (failures >= MAX_FAILURES) {
      this.clear(user);
      return { kind: 'locked-out' };
    }
    this.put(user, { ...record, failures });
    return { kind: 'wrong', left: MAX_FAILURES - failures };
  }

  /** The user proved it is them: the wrong PINs before count no more. */
  passed(user: string): void {
    const record = this.record(user);
    if (record && record.failures > 0) this.put(user, { ...record, failures: 0 });
  }

  setBiometric(user: string, on: boolean): void {
    const record = this.record(user);
    if (record) this.put(user, { ...record, biometric: on });
  }

  clear(user: string): void {
    const records = this.read() ?? {};
    if (!(user in records)) return;
    delete records[user];
    this.write(records);
  }

  private put(user: string, record: PinRecord): void {
    this.write({ ...this.read(), [user]: record });
  }
}
