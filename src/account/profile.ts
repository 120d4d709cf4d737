import type { Apps } from '../core/apps';
import { asText, type JsonRecord } from '../core/json';
import { inArray } from '../core/values';

export const SELLER_ROLE = 83;

export function isSeller(user: JsonRecord | null): boolean {
  return inArray(SELLER_ROLE, user?.roles) !== -1;
}

/** A profile without a telephone number, an address or a city is incomplete. */
export function isProfileIncomplete(user: JsonRecord | null): boolean {
  return ['alamat', 'ponsel', 'kota'].some((member) => !user?.[member]);
}

/** Writes the side panel's identity: the name with its edit button, and the seller section. */
export function setProfile(apps: Apps): void {
  const user = apps.user.stored();
  apps.shell.setIdentity({ name: asText(user?.fullname), seller: isSeller(user) });
}

export const NOTICE_TEXT =
  'Anda belum melengkapi profil dengan no telepon dan alamat yang jelas, silahkan klik menu lalu ikuti sebagaimana gambar berikut';

/** After the home screen opens: a notice when the profile lacks telephone, address or city. */
export async function initNotif(apps: Apps): Promise<void> {
  if (!isProfileIncomplete(apps.user.stored())) return;
  await apps.dialogs.notice({ title: 'Lengkapi Profil Anda', text: NOTICE_TEXT, picture: 'img/petunjuk-profil.svg', button: 'Mengerti' });
  await apps.open('profile');
}
