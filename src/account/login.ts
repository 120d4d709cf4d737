import type { Apps } from '../core/apps';
import { controlValue } from '../core/controls';
import { joinMessages } from '../core/json';
import type { Screen } from '../core/pages';
import { asUser } from '../core/records';
import { bindRun } from '../core/runs';
import { isObj } from '../core/values';
import { loadSession } from './start';

export const LOGIN_REFUSED_TEXT = 'Mohon check kembali username dan password Anda';
const NO_USER_TEXT = 'Data pengguna tidak diterima dari server. Silakan coba login kembali.';

/** The login screen: panel swipes off while it shows; "Sign in" sends the two fields as typed. */
export function initLogin(apps: Apps, screen: Screen): void {
  apps.mainView?.setSwipe(false, false);
  const signIn = bindRun(screen.element.querySelector('.form-to-data'), screen.signal, () => submitLogin(apps, screen.element));
  // the phone keyboard's "Go" key signs in like the button
  screen.element.querySelector('#login_password')?.addEventListener(
    'keydown',
    (event) => {
      if ((event as KeyboardEvent).key === 'Enter') signIn();
    },
    { signal: screen.signal },
  );
}

export async function submitLogin(apps: Apps, element: HTMLElement): Promise<void> {
  const account = controlValue(element, 'login_username');
  const password = controlValue(element, 'login_password');
  const entering = loadSession();
  const outcome = await apps.send('login', (pair) => ({ account, password, ...pair }));
  if (outcome.kind === 'denied') {
    const text = isObj(outcome.reply.messages) ? joinMessages(outcome.reply.messages) : LOGIN_REFUSED_TEXT;
    void apps.dialogs.alert(text, 'Oops!');
    return;
  }
  if (outcome.kind !== 'reply') return;
  // a content whose id or token could not travel in a request is no user
  const user = asUser(outcome.reply.content);
  if (!user) {
    void apps.dialogs.alert(NO_USER_TEXT, 'Oops!');
    return;
  }
  const session = await entering;
  if (!session) return void apps.networkAlert();
  apps.userIdentity = user;
  apps.user.save(user);
  session.enterApp(apps, { fromLogin: true });
}
