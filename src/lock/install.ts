import type { AppLock, UnlockReason } from '../core/app-lock';
import { CANCELLABLE } from './cancellable';
import type { Apps } from '../core/apps';
import { asPinRecords } from '../core/app-lock';
import { STORE_KEYS } from '../core/store';
import type { AppState } from '../platform/app-state';
import type { Biometrics } from '../platform/biometrics';
import { PinStore } from './pins';
import type { LockServices } from './unlock';

/** Away longer than this, the app asks the PIN on its return. */
export const LOCK_AFTER_AWAY_MS = 2 * 60 * 1000;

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

  /** Asks on the app's return after more than the time-out away; a shorter absence asks nothing. */
  watch(appState: AppState, now: () => number = Date.now): void {
    let hiddenAt: number | undefined;
    appState.onChange((active) => {
      if (!active) {
        hiddenAt ??= now();
        return;
      }
      const away = hiddenAt === undefined ? 0 : now() - hiddenAt;
      hiddenAt = undefined;
      if (away > LOCK_AFTER_AWAY_MS) void this.unlock('resume');
    });
  }
}

const installed = new WeakMap<Apps, PinLock>();

/** Puts the PIN lock in the application object's place for one, and watches the app's returns. */
export function installAppLock(
  apps: Apps,
  platform: { appState: AppState; biometrics: Biometrics },
  logOut: () => Promise<void>,
): PinLock {
  const pins = new PinStore(
    () => asPinRecords(apps.get(STORE_KEYS.pinlock)),
    (records) => apps.set(STORE_KEYS.pinlock, records),
  );
  const lock = new PinLock(apps, { pins, biometrics: platform.biometrics, logOut });
  lock.watch(platform.appState);
  apps.appLock = lock;
  installed.set(apps, lock);
  return lock;
}

/** The lock installed for this application object; the settings screen works on it. */
export function pinLockOf(apps: Apps): PinLock | undefined {
  return installed.get(apps);
}
