import type { Apps } from '../core/apps';
import type { JsonRecord } from '../core/json';
import { identityOf } from '../core/records';

/** A profile without a telephone number, an address or a city is incomplete. */
export function isProfileIncomplete(user: JsonRecord | null): boolean {
  return ['alamat', 'ponsel', 'kota'].some((member) => !user?.[member]);
}

/**
 * Writes the side panel's identity: the name with its edit button, and the seller section. The panel
 * follows every store of the user from then on (see Apps); this writes it for a user already stored.
 */
export function setProfile(apps: Apps): void {
  apps.shell.setIdentity(identityOf(apps.user.stored()));
}

export const NOTICE_TEXT =
  'Anda belum melengkapi profil dengan no telepon dan alamat yang jelas, silahkan klik menu lalu ikuti sebagaimana gambar berikut';

/** After the home screen opens: a notice when the profile lacks telephone, address or city. */
export async function initNotif(apps: Apps): Promise<void> {
  if (!isProfileIncomplete(apps.user.stored())) return;
  await apps.dialogs.notice({ title: 'Lengkapi Profil Anda', text: NOTICE_TEXT, picture: 'img/petunjuk-profil.svg', button: 'Mengerti' });
  await apps.open('profile');
}
