// The signed-in account's own routes (its user, changes to its password, address and data, and
// signing out) and the service key's creation of accounts.
import { fail, type AuthAnswer, type AuthCaller } from './answers';
import type { AuthCore } from './core';
import { hashPassword, passwordMatches } from './secrets';
import { userJson, type UserRow } from './users';

/**
 * Turns a caller into an account and session that are both certainly present, for the routes that
 * act on one's own account. A service key is refused here too, since its role is not
 * authenticated.
 */
export function requireUser(caller: AuthCaller): { sub: string; sessionId: string } {
  if (caller.role !== 'authenticated' || !caller.sub || !caller.sessionId) {
    throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  return { sub: caller.sub, sessionId: caller.sessionId };
}

export async function getUser(core: AuthCore, caller: AuthCaller): Promise<AuthAnswer> {
  const { sub } = requireUser(caller);
  const user = await core.engine.transaction((tx) => core.userById(tx, sub));
  // A token can outlive its account, so a verified sub may find no row.
  if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { status: 200, body: userJson(user) };
}

/**
 * Password, data and address are independent changes: a field left out stays as it is. Input is
 * checked before the transaction opens, and the changes asked for are then made in that single
 * transaction.
 */
export async function updateUser(
  core: AuthCore,
  caller: AuthCaller,
  body: Record<string, unknown>,
  query: URLSearchParams,
): Promise<AuthAnswer> {
  const { sub, sessionId } = requireUser(caller);
  const password = body.password !== undefined ? core.checkPassword(body.password) : undefined;
  const email = body.email !== undefined ? core.checkEmail(body.email) : undefined;
  const data = body.data;
  // typeof gives 'object' for null and arrays as well, so both are excluded by name. An array
  // would otherwise turn the stored object into an array when jsonb || joins them.
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
    throw fail(400, 'validation_failed', 'User data must be an object');
  }
  // The slow scrypt work for the new hash is done before the transaction, so it does not lengthen
  // it.
  const hash = password ? await hashPassword(password) : undefined;
  return core.engine.transaction(async (tx) => {
    const user = await core.userById(tx, sub);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const now = core.now();
    // Each hash has its own random salt, so comparing the new hash with the stored one would never
    // show a match; the password is derived again with the stored salt. An account without a
    // password matches nothing, so it can set its first one here.
    if (password && (await passwordMatches(password, user.encrypted_password))) {
      throw fail(422, 'same_password', 'New password should be different from the old password.');
    }
    if (hash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [
        sub,
        hash,
        now,
      ]);
      // Whoever held the old password may hold a session too: every other one ends (their
      // refresh tokens here, their access tokens at the gateway's session check).
      await core.revokeSessions(tx, 'user_id = $1 and id <> $2', [sub, sessionId]);
      // Device marks were earned with the old password: none of them counts any longer.
      await core.marks.endAll(tx, sub);
    }
    // The merge is one level deep: {"a":1,"b":{"x":1}} with {"b":{"y":2}} becomes
    // {"a":1,"b":{"y":2}}. A null value is stored as null and does not remove its key.
    if (data) {
      await tx.query(
        'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id = $1',
        [sub, JSON.stringify(data), now],
      );
    }
    // Sending the current address again is no error: nothing is written and no code goes out.
    if (email && email !== user.email?.toLowerCase()) {
      const taken = await core.userByEmail(tx, email);
      if (taken)
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      // The wanted address waits in new_email while email keeps the old one, so asking for a
      // change does not alter the sign-in address.
      await tx.query('update auth.users set new_email = $2, updated_at = $3 where id = $1', [
        sub,
        email,
        now,
      ]);
      await core.sendCode(tx, user, 'email_change', email, body, query.get('redirect_to'));
    }
    // Read again because the row loaded at the start predates the updates above.
    return { status: 200, body: userJson((await core.userById(tx, sub))!) };
  });
}

export async function logout(core: AuthCore, caller: AuthCaller, scope: string): Promise<AuthAnswer> {
  const { sub, sessionId } = requireUser(caller);
  await core.engine.transaction(async (tx) => {
    // Any scope other than local and others, even an unknown word, ends every session of the
    // account, including this one.
    if (scope === 'local') await core.revokeSessions(tx, 'id = $1', [sessionId]);
    else if (scope === 'others') await core.revokeSessions(tx, 'user_id = $1 and id <> $2', [sub, sessionId]);
    else await core.revokeSessions(tx, 'user_id = $1', [sub]);
  });
  return { status: 204 };
}

export async function adminCreate(
  core: AuthCore,
  caller: AuthCaller,
  body: Record<string, unknown>,
): Promise<AuthAnswer> {
  if (caller.role !== 'service_role') throw fail(403, 'not_admin', 'User not allowed');
  const email = core.checkEmail(body.email);
  // Without a password the stored hash is null, which passwordMatches answers with false, so
  // password sign-in fails until one is set.
  const hash = body.password !== undefined ? await hashPassword(core.checkPassword(body.password)) : null;
  const meta = body.user_metadata ?? {};
  // The caller's keys are spread last and win: {"plan":"x"} is added beside the defaults, while
  // {"providers":["y"]} replaces that whole list.
  const app = { provider: 'email', providers: ['email'], ...((body.app_metadata as object) ?? {}) };
  return core.engine.transaction(async (tx) => {
    if (await core.userByEmail(tx, email))
      throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    const now = core.now();
    // Only the boolean true confirms the address; the string "true" leaves it null, and a password
    // sign-in is then refused as email_not_confirmed.
    const user = (
      await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, created_at, updated_at)
         values ($1, $2, $3::jsonb, $4::jsonb, $5, $6, $6) returning *`,
        [
          email,
          hash,
          JSON.stringify(meta),
          JSON.stringify(app),
          body.email_confirm === true ? now : null,
          now,
        ],
      )
    ).rows[0];
    return { status: 200, body: userJson(user) };
  });
}
