import { initLogin } from '../account/login';
import { initRegister } from '../account/register';
import type { Apps, Screen } from './apps';

type InitHandler = (apps: Apps, screen: Screen) => void | Promise<void>;

/** The init handler of every screen, by page name, in the order start-up registers them. */
export const SCREEN_HANDLERS: readonly (readonly [page: string, handler: InitHandler])[] = [
  ['register', initRegister],
  ['login', initLogin],
];

export function registerScreens(apps: Apps): void {
  for (const [page, handler] of SCREEN_HANDLERS) apps.setPage(page, (_name, screen) => handler(apps, screen));
}
