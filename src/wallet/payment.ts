import { setProfile } from '../account/profile';
import type { Apps } from '../core/apps';
import { getSaldo } from './balance';

/** The home screen: the panel identity and a fresh balance every time it opens. */
export function initPayment(apps: Apps): void {
  setProfile(apps);
  getSaldo(apps);
}
