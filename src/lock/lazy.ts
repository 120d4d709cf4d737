/*
 * What the start holds of the app lock: the watch on the app's returns and a stand-in that fetches the
 * lock itself when the page is idle, or sooner when a PIN is to be asked. The login screen needs none of it.
 */
import type { AppLock, UnlockReason } from '../core/app-lock';
import type { Apps } from '../core/apps';
import type { AppState } from '../platform/app-state';
import type { Biometrics } from '../platform/biometrics';
import { whenIdle } from '../platform/turns';
import type { PinLock } from './install';

/** Away longer than this, the app asks the PIN on its return. */
export const LOCK_AFTER_AWAY_MS = 2 * 60 * 1000;

/** Asks the lock on the app's return after more than the time-out away; a shorter absence asks nothing. */
export function watchReturns(appState: AppState, lock: () => AppLock, now: () => number = Date.now): void {
  let hiddenAt: number | undefined;
  appState.onChange((active) => {
    if (!active) {
      hiddenAt ??= now();
      return;
    }
    const away = hiddenAt === undefined ? 0 : now() - hiddenAt;
    hiddenAt = undefined;
    if (away > LOCK_AFTER_AWAY_MS) void lock().unlock('resume');
  });
}

const loaders = new WeakMap<Apps, () => Promise<PinLock | undefined>>();

/**
 * Puts the app lock in the application object's place, its code fetched at once for a stored user and
 * otherwise once the page is idle. A
 * PIN asked before that waits for it; where it cannot be fetched the user is told and nothing goes on.
 */
export function lazyAppLock(apps: Apps, platform: { appState: AppState; biometrics: Biometrics }, logOut: () => Promise<void>): void {
  let loading: Promise<PinLock | undefined> | undefined;
  const load = () =>
    (loading ??= import('./install').then(
      ({ installAppLock }) => installAppLock(apps, platform, logOut),
      () => {
        loading = undefined;
        return undefined;
      },
    ));
  const standIn: AppLock = {
    async unlock(reason: UnlockReason) {
      const lock = await load();
      if (lock) return lock.unlock(reason);
      apps.networkAlert();
      return false;
    },
  };
  apps.appLock = standIn;
  loaders.set(apps, load);
  watchReturns(platform.appState, () => apps.appLock);
  // a stored user's start asks for it right after the handshake
  if (apps.user.stored()) void load();
  else whenIdle(() => void load());
}

/** The PIN lock of this application object, fetched if it has not come yet; the settings screen works on it. */
export function pinLockOf(apps: Apps): Promise<PinLock | undefined> {
  return loaders.get(apps)?.() ?? Promise.resolve(undefined);
}
