// Sign-up: one account per address whatever races it, a look-alike answer for an address taken,
// and an unconfirmed one taken over by the newest sign-up, whose code alone then opens it.
import { randomUUID } from 'node:crypto';
import { admitted, type AuthAnswer } from './answers';
import type { AuthCore } from './core';
import { hashPassword } from './secrets';
import { userJson, type UserRow } from './users';

export async function signUp(
  core: AuthCore,
  body: Record<string, unknown>,
  query: URLSearchParams,
  client: string,
): Promise<AuthAnswer> {
  const email = core.checkEmail(body.email);
  const password = core.checkPassword(body.password);
  await admitted(
    core.limiter.takeAll([
      ['signUpPerAddress', email],
      ['signUpPerClient', client],
    ]),
    'over_email_send_rate_limit',
  );
  const meta =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? body.data : {};
  const hash = await hashPassword(password);
  return core.engine.transaction(async (tx) => {
    const now = core.now();
    // Made here unless the address has an account: of sign-ups at once, on any gateway, one
    // makes it and the others wait for it, then find it.
    let user = (
      await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
         values ($1, $2, $3::jsonb, $4, $5, $5)
         on conflict ((lower(email))) where email is not null do nothing returning *`,
        [email, hash, JSON.stringify(meta), core.settings.autoConfirm ? now : null, now],
      )
    ).rows[0];
    if (!user) {
      const existing = (
        await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1) for update', [email])
      ).rows[0];
      if (existing.email_confirmed_at) {
        // An address already registered: a look-alike answer without identities, and no mail.
        return {
          status: 200,
          body: {
            id: randomUUID(),
            aud: 'authenticated',
            role: 'authenticated',
            email,
            phone: '',
            confirmation_sent_at: now.toISOString(),
            app_metadata: { provider: 'email', providers: ['email'] },
            user_metadata: {},
            identities: [],
            created_at: now.toISOString(),
            updated_at: now.toISOString(),
            is_anonymous: false,
          },
        };
      }
      // An address signed up before and never confirmed: whoever signed it up may not own it.
      // This sign-up's password and name replace theirs, and every session, code and mark made
      // before ends, so that only the password of the sign-up whose code is used opens it.
      user = (
        await tx.query<UserRow>(
          `update auth.users set encrypted_password = $2, raw_user_meta_data = $3::jsonb, updated_at = $4
            where id = $1 returning *`,
          [existing.id, hash, JSON.stringify(meta), now],
        )
      ).rows[0];
      await core.endEverythingBefore(tx, user.id);
    }
    if (core.settings.autoConfirm)
      return { status: 200, body: await core.issueSession(tx, user, 'password') };
    await core.sendCode(tx, user, 'signup', email, body, query.get('redirect_to'));
    return { status: 200, body: userJson((await core.userById(tx, user.id))!) };
  });
}
