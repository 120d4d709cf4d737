import { admit, SERVER, text, withPair, type Params, type RouteModule, type SandboxContext } from '../contract';
import { hashPassword } from '../passwords';
import { endOtherSessions } from '../sessions';
import { isUserId, updateProfile, userById, type ProfileChange, type UserRow } from '../users';
import { checkContactDetails, contactDetailsOf } from '../contact-details';
import { checkIdentity, checkPassword, identityOf } from './account';

export const PROFILE_MESSAGES = {
  notOwn: 'Anda hanya dapat mengubah profil Anda sendiri.',
} as const;

interface Checked {
  failures: string[];
  change: Omit<ProfileChange, 'passwordHash'>;
  /** The new password, when the request carries one. */
  password: string | null;
}

/** Every failure of a profile update, in the order of the form. */
function checkProfile(ctx: SandboxContext, params: Params, user: UserRow): Checked {
  const identity = identityOf(params);
  const extra: Params = typeof params.additional_data === 'object' && params.additional_data !== null ? (params.additional_data as Params) : {};
  const change = { ...identity, ...contactDetailsOf(extra) };
  const failures = [...checkIdentity(ctx, params, identity, user.id), ...checkContactDetails(change)];
  // the client sends the pair only when a new password was typed; either member present means a change
  const changing = Object.hasOwn(params, 'password') || Object.hasOwn(params, 'repassword');
  const password = changing ? text(params.password) : null;
  if (password !== null) failures.push(...checkPassword(password, text(params.repassword)));
  return { failures, change, password };
}

/** The saved profile, members in the order the client reads them. */
function savedProfile(user: UserRow) {
  const { fullname, username, email, ponsel, alamat, kota } = user;
  return { fullname, username, email, ponsel, alamat, kota };
}

export const profileRoutes: RouteModule = (app, ctx) => {
  app.patch<{ Params: { id: string } }>(`${SERVER}/api/user/profile/:id`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    const refuse = (messages: string[]) => withPair(ctx, caller, { status: false, messages });
    if (!isUserId(request.params.id, caller.user)) return refuse([PROFILE_MESSAGES.notOwn]);

    const first = checkProfile(ctx, caller.params, caller.user);
    if (first.failures.length > 0) return refuse(first.failures);
    const passwordHash = first.password === null ? undefined : await hashPassword(first.password);
    // checked again right before writing: another request may have taken the name while the password hashed
    const failures = ctx.db.transaction(() => {
      const again = checkProfile(ctx, caller.params, caller.user);
      if (again.failures.length > 0) return again.failures;
      updateProfile(ctx.db, caller.user.id, { ...again.change, passwordHash });
      // whoever else is logged in with the old password is logged out; the session that changed it stays
      if (passwordHash !== undefined) endOtherSessions(ctx.db, caller.user.id, caller.session.id);
      return [];
    }).immediate();
    if (failures.length > 0) return refuse(failures);
    return withPair(ctx, caller, { status: true, data: savedProfile(userById(ctx.db, caller.user.id)!) });
  });
};
