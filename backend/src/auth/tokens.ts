// The token grants: a password sign-in (counted before the password is checked), a refresh token
// exchanged once (given again only to a retry within the reuse interval) and a PKCE code.
import { createHash } from 'node:crypto';
import { admitted, authErrorBody, fail, text, type AuthAnswer } from './answers';
import type { AuthCore } from './core';
import { normalEmail } from './email_address';
import { passwordMatches, sha256 } from './secrets';

export async function exchangeToken(
  core: AuthCore,
  grant: string | null,
  body: Record<string, unknown>,
  client: string,
  cookies: string,
): Promise<AuthAnswer> {
  if (grant === 'password') {
    const email = normalEmail(text(body, 'email') ?? '');
    const password = text(body, 'password') ?? '';
    // Counted before the password is checked; a correct one is given back. A marked browser
    // is counted by its mark alone, so others' failures never lock it out.
    const { user, mark, keys } = await core.limitKeys(email, cookies, 'signInPerMark', 'signInPerAddress');
    const ticket = await admitted(
      core.limiter.takeAll(mark ? keys : [...keys, ['signInPerClient', client]]),
      'over_request_rate_limit',
    );
    const ok = await passwordMatches(password, user?.encrypted_password ?? null);
    if (!user || !ok) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
    await ticket.refund();
    if (!user.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
    const { session, cookie } = await core.engine.transaction(async (tx) => ({
      session: await core.issueSession(tx, user, 'password'),
      // The browser keeps its mark; a new one only while the password checked is still the one.
      cookie: await core.marks.issue(tx, user.id, core.now(), mark, user.encrypted_password),
    }));
    return { status: 200, body: session, headers: cookie ? { 'set-cookie': cookie } : {} };
  }
  if (grant === 'refresh_token') {
    const token = text(body, 'refresh_token') ?? '';
    return core.engine.transaction(async (tx) => {
      // The session is locked first, as every revocation locks it before its tokens: refreshes
      // of one session then take turns, and a reuse ending it cannot deadlock with them. The
      // token is read after the lock, so a turn sees what the turns before it did.
      await tx.query(
        `select s.id from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1 for no key update of s`,
        [sha256(token)],
      );
      const row = (
        await tx.query<{
          id: number;
          session_id: string;
          user_id: string;
          revoked: boolean;
          session_revoked: boolean;
          child_revoked: boolean | null;
          child_created_at: Date | null;
          child_sealed: string | null;
        }>(
          `select t.id, t.session_id, t.user_id, t.revoked, s.revoked_at is not null as session_revoked,
                  c.revoked as child_revoked, c.created_at as child_created_at, c.sealed_token as child_sealed
             from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
             left join lateral (select * from auth.refresh_tokens c where c.parent_id = t.id
                                 order by c.id desc limit 1) c on true
            where t.token_hash = $1`,
          [sha256(token)],
        )
      ).rows[0];
      const used = async () => {
        // An exchanged token came back: treat the session as stolen and end it, with every
        // token it issued.
        await core.revokeSessions(tx, 'id = $1', [row!.session_id]);
        return {
          status: 400,
          body: authErrorBody(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        };
      };
      if (row && row.child_created_at) {
        // Exchanged already. Shortly after, and while its new token is unused, the same new
        // token is given again: the first answer was lost, or another tab asked at once.
        const since = core.control.now() - new Date(row.child_created_at).getTime();
        const again =
          !row.session_revoked &&
          !row.child_revoked &&
          row.child_sealed &&
          since <= core.settings.refreshReuseIntervalSec * 1000
            ? core.keys.unseal(row.child_sealed)
            : undefined;
        if (!again) return used();
        const user = (await core.userById(tx, row.user_id))!;
        return {
          status: 200,
          body: await core.sessionAnswer(user, row.session_id, 'token_refresh', again),
        };
      }
      if (!row || row.session_revoked || row.revoked) {
        return {
          status: 400,
          body: authErrorBody(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          ),
        };
      }
      // Exchanged by one statement that succeeds for one caller only: a concurrent exchange
      // waits on the row, then finds it taken and is answered as a reuse.
      const taken = await tx.query(
        'update auth.refresh_tokens set revoked = true, sealed_token = null where id = $1 and not revoked returning id',
        [row.id],
      );
      if (taken.rows.length !== 1) return used();
      await tx.query('update auth.sessions set updated_at = $2 where id = $1', [row.session_id, core.now()]);
      const user = (await core.userById(tx, row.user_id))!;
      return {
        status: 200,
        body: await core.sessionJson(tx, user, row.session_id, row.id, 'token_refresh'),
      };
    });
  }
  if (grant === 'pkce') {
    const code = text(body, 'auth_code') ?? '';
    const verifier = text(body, 'code_verifier') ?? '';
    return core.engine.transaction(async (tx) => {
      const flow = (
        await tx.query<{
          id: string;
          user_id: string;
          code_challenge: string;
          code_challenge_method: string;
          authentication_method: string;
        }>(
          'select * from auth.flow_state where auth_code_hash = $1 and used_at is null and expires_at > $2',
          [sha256(code), core.now()],
        )
      ).rows[0];
      const taken =
        flow &&
        (
          await tx.query(
            'update auth.flow_state set used_at = $2 where id = $1 and used_at is null returning id',
            [flow.id, core.now()],
          )
        ).rows.length === 1;
      if (!taken) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      const expected =
        flow.code_challenge_method === 'plain'
          ? verifier
          : createHash('sha256').update(verifier).digest('base64url');
      if (expected !== flow.code_challenge) {
        return {
          status: 400,
          body: authErrorBody(
            400,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          ),
        };
      }
      const user = (await core.userById(tx, flow.user_id))!;
      return { status: 200, body: await core.issueSession(tx, user, flow.authentication_method) };
    });
  }
  throw fail(400, 'unsupported_grant_type', 'Unsupported grant type');
}
