import type { AppLock, UnlockReason } from '../core/app-lock';
import { CANCELLABLE } from './cancellable';
import type { Apps } from '../core/apps';
import { asPinRecords } from '../core/app-lock';
import { STORE_KEYS } from '../core/store';
import type { Biometrics } from '../platform/biometrics';
import { PinStore } from './pins';
import type { LockServices } from './unlock';

/**
 * The app lock as the features reach it (`Apps.appLock`). Without a PIN for the signed-in user it
 * answers at once and loads nothing; one question at a time, asked again by whoever waits on it.
 */
export class PinLock implements AppLock {
  private asking: Promise<boolean> | undefined;
  private askingFor: UnlockReason = 'start';

  constructor(
    private readonly apps: Apps,
    readonly services: LockServices,
  ) {}

  get pins(): PinStore {
    return this.services.pins;
  }

  isOn(): boolean {
    return this.pins.isOn(this.apps.user.id());
  }

  unlock(reason: UnlockReason): Promise<boolean> {
    if (!this.isOn()) return Promise.resolve(true);
    const asked = this.asking;
    if (asked) {
      // a keypad that can be put aside does not stand in for one that cannot (a return while a transaction asks)
      return CANCELLABLE.has(reason) || !CANCELLABLE.has(this.askingFor) ? asked : asked.then((passed) => passed || this.unlock(reason));
    }
    this.askingFor = reason;
    const asking = import('./unlock')
      .then(({ askPin }) => askPin(this.apps, this.services, reason))
      .finally(() => (this.asking = undefined));
    this.asking = asking;
    return asking;
  }
}

/** Puts the PIN lock in the application object's place. */
export function installAppLock(
  apps: Apps,
  platform: { biometrics: Biometrics },
  logOut: () => Promise<void>,
): PinLock {
  const pins = new PinStore(
    () => asPinRecords(apps.get(STORE_KEYS.pinlock)),
    (records) => apps.set(STORE_KEYS.pinlock, records),
  );
  const lock = new PinLock(apps, { pins, biometrics: platform.biometrics, logOut });
  apps.appLock = lock;
  return lock;
}
