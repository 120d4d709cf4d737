/*
 * Runs the lock's settings screen: a tap starts one change, which asks for a PIN or biometrics as
 * needed and writes to the PIN store, and the screen is then drawn again from that store. The
 * toggles therefore never decide what is shown, and a cancelled or failed change puts them back.
 */
import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import type { PinLock } from './install';
import { pinLockOf } from './lazy';
import type { KeamananData } from './keamanan.layout';
import { showPinPad, type PadAnswer } from './pin-pad';
import { BIOMETRIC_REASON, CANCEL_LABEL } from './unlock';

export const CHOOSE_TITLE = 'Buat PIN';
export const REPEAT_TITLE = 'Ulangi PIN';
export const MISMATCH_TEXT = 'PIN tidak sama, ulangi';

/** A new PIN typed twice; true once it is stored. */
export async function chooseNewPin(apps: Apps, lock: PinLock): Promise<boolean> {
  const user = apps.user.id();
  let first: string | undefined;
  const submit = async (pin: string): Promise<PadAnswer> => {
    // The pad calls this for both entries, and `first` tells them apart. After 123456 and then
    // 123457 it is cleared, so the third entry counts as a new first one.
    if (first === undefined) {
      first = pin;
      return { done: false, title: REPEAT_TITLE };
    }
    if (pin !== first) {
      first = undefined;
      return { done: false, title: CHOOSE_TITLE, message: MISMATCH_TEXT };
    }
    await lock.pins.set(user, pin);
    return { done: true };
  };
  return (await showPinPad(apps, { title: CHOOSE_TITLE, submit, cancel: CANCEL_LABEL })) === 'done';
}

/**
 * The lock's settings: the PIN on (chosen twice), changed (the old one first) or off (the current
 * one first), and on a phone with biometrics, whether they unlock too.
 */
export async function initKeamanan(apps: Apps, screen: Screen<KeamananData>): Promise<void> {
  const lock = await pinLockOf(apps);
  if (!lock) return;
  const offered = await lock.services.biometrics.isAvailable();
  const user = apps.user.id();
  const show = () => {
    const record = lock.pins.record(user);
    // Undefined hides the biometric row where the device offers none; false shows it switched off.
    screen.render({ pin: record !== undefined, biometric: offered ? (record?.biometric ?? false) : undefined });
  };
  let running = false;
  const run = async (change: () => Promise<unknown>) => {
    // A tap during a running change is dropped; the redraw that ends that change also resets the
    // toggle tapped meanwhile.
    if (running) return;
    running = true;
    try {
      await change();
    } finally {
      running = false;
      // In `finally`, so a change that throws still redraws; a screen already left is not drawn.
      if (!screen.signal.aborted) show();
    }
  };
  const handlers: Record<string, (on: boolean) => Promise<unknown>> = {
    keamanan_pin: async (on) => {
      if (on) return chooseNewPin(apps, lock);
      // The PIN is cleared only after the current one was entered; otherwise the record stays and
      // the redraw turns the toggle on again.
      if (await lock.unlock('settings')) lock.pins.clear(user);
    },
    keamanan_biometrik: async (on) => {
      // turned on only once the device has recognised the user
      if (!on || (await lock.services.biometrics.verify(BIOMETRIC_REASON))) lock.pins.setBiometric(user, on);
    },
  };
  screen.element.addEventListener(
    'ionChange',
    (event) => {
      const toggle = event.target as HTMLIonToggleElement;
      const handler = handlers[toggle.id];
      if (handler) void run(() => handler(toggle.checked));
    },
    { signal: screen.signal },
  );
  screen.element.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element).closest('#keamanan_ubah')) return;
      void run(async () => {
        if (await lock.unlock('settings')) await chooseNewPin(apps, lock);
      });
    },
    { signal: screen.signal },
  );
  show();
}
