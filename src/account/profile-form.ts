/*
 * The profile screen's form: loaded with the screen, as nothing before it needs it.
 */
import { UNREADABLE_TEXT, type Apps } from '../core/apps';
import { controlValue } from '../core/controls';
import { AUTH_TROUBLE_LEAD, type ParamRecord } from '../core/requests';
import { isRecord, isTrue, joinMessages, type Json } from '../core/json';
import type { Screen } from '../core/pages';
import type { UserRecord } from '../core/records';
import { bindRun } from '../core/runs';

/** The six members the profile screen edits, in the order they travel. */
const TOP_LEVEL = ['fullname', 'username', 'email'] as const;
const ADDITIONAL = ['ponsel', 'alamat', 'kota'] as const;
const PROFILE_MEMBERS = [...TOP_LEVEL, ...ADDITIONAL] as const;

export interface ProfileFields {
  fullname: string;
  username: string;
  email: string;
  ponsel: string;
  alamat: string;
  kota: string;
  password: string;
  repassword: string;
}

/** The password pair travels only when one is typed and both are equal. */
export function passwordsDiffer(fields: ProfileFields): boolean {
  return (fields.password !== '' || fields.repassword !== '') && fields.password !== fields.repassword;
}

/** The profile update record, members in the order the server reads them. */
export function profileRequest(fields: ProfileFields, pair: ParamRecord, key: string | undefined): ParamRecord {
  const record: ParamRecord = { ...pair, key, fullname: fields.fullname, username: fields.username, email: fields.email };
  record.additional_data = { ponsel: fields.ponsel, alamat: fields.alamat, kota: fields.kota };
  if (fields.password !== '' && !passwordsDiffer(fields)) {
    record.password = fields.password;
    record.repassword = fields.repassword;
  }
  return record;
}

/** The user record after a save: the six members as the server saved them, missing ones dropped. */
export function savedIdentity(identity: UserRecord, data: Json | undefined): UserRecord {
  const saved = isRecord(data) ? data : {};
  const next: UserRecord = { ...identity };
  for (const member of PROFILE_MEMBERS) {
    if (saved[member] === undefined) delete next[member];
    else next[member] = saved[member];
  }
  return next;
}

const SESSION_REFUSED_TEXT =
  'Perubahan profil belum dapat disimpan karena sesi Anda tidak berlaku lagi. Data yang Anda isi masih ada; mohon login kembali di lain waktu lalu ulangi.';

/** The profile screen: fields filled from the stored user; the button saves to the server. */
export function initProfile(apps: Apps, screen: Screen): void {
  const user = apps.user.stored();
  apps.userIdentity = user ?? undefined;
  if (!user) return;
  const id = user.id;
  for (const member of PROFILE_MEMBERS) {
    const input = screen.element.querySelector<HTMLInputElement>(`#profile_${member}`);
    const value = user[member];
    if (input) input.value = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  bindRun(screen.element.querySelector('.form-to-data'), screen.signal, () => saveProfile(apps, screen.element, id ?? ''));
}

function readFields(element: HTMLElement): ProfileFields {
  const value = (name: string) => controlValue(element, `profile_${name}`);
  return {
    fullname: value('fullname'),
    username: value('username'),
    email: value('email'),
    ponsel: value('ponsel'),
    alamat: value('alamat'),
    kota: value('kota'),
    password: value('password'),
    repassword: value('repassword'),
  };
}

export async function saveProfile(apps: Apps, element: HTMLElement, id: string | number): Promise<void> {
  const fields = readFields(element);
  if (passwordsDiffer(fields)) {
    void apps.dialogs.alert('Password dan ulangi password tidak sama', 'Ulangi password tidak cocok');
    return;
  }
  const outcome = await apps.send('profile', (pair) => profileRequest(fields, pair as ParamRecord, apps.appsId), { id });
  if (outcome.kind === 'denied') {
    void apps.dialogs.alert(SESSION_REFUSED_TEXT, 'Oops!');
    return;
  }
  if (outcome.kind !== 'reply') return;
  if (!isTrue(outcome.reply.status)) {
    void apps.dialogs.alert(AUTH_TROUBLE_LEAD + joinMessages(outcome.reply.messages), 'Oops!');
    return;
  }
  if (!isRecord(outcome.reply.data)) {
    // a save without the saved profile must not empty the stored user
    void apps.dialogs.alert(UNREADABLE_TEXT, 'Oops!');
    return;
  }
  apps.userIdentity = savedIdentity(apps.userIdentity ?? {}, outcome.reply.data);
  apps.user.save(apps.userIdentity);
  void apps.dialogs.alert('Profile berhasil diubah', 'Ubah Profile Berhasil');
  await apps.open(apps.homepage);
}
