// Mailed codes: their verification, counted per address, client, account or device mark before
// a code is looked at and void after its fifth wrong try, and the mails of resent and recovery
// codes, counted whether or not the address is known.
import type { Ticket } from '../limits/rate_limits';
import type { Mail } from '../mail/mailbox';
import { admitted, authErrorBody, fail, text, type AuthAnswer } from './answers';
import type { AuthCore } from './core';
import { normalEmail } from './email_address';
import { sha256 } from './secrets';
import type { UserRow } from './users';

const MAX_CODE_TRIES = 5;

export const CODE_KINDS: Record<string, Mail['kind'][]> = {
  signup: ['signup'],
  recovery: ['recovery'],
  email_change: ['email_change'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink'],
};

export async function verify(
  core: AuthCore,
  body: Record<string, unknown>,
  client: string,
  cookies: string,
): Promise<AuthAnswer> {
  const type = text(body, 'type') ?? '';
  const kinds = CODE_KINDS[type];
  if (!kinds) throw fail(400, 'validation_failed', 'Verify requires a verification type');
  const tokenHash = text(body, 'token_hash');
  const rawEmail = text(body, 'email');
  const email = rawEmail === undefined ? undefined : normalEmail(rawEmail);
  const token = text(body, 'token')?.trim() ?? '';
  if (!tokenHash && (!email || !token))
    throw fail(400, 'validation_failed', 'Verify requires an email and a token, or a token hash');
  const invalid = () => ({
    status: 403,
    body: authErrorBody(403, 'otp_expired', 'Token has expired or is invalid') as unknown,
    tries: undefined as Ticket | undefined,
  });
  // Counted before the code is looked at; an accepted one is given back. A browser marked
  // for the account is counted by its mark alone.
  const { mark, keys } = await core.limitKeys(email ?? '', cookies, 'verifyPerMark', 'verifyPerAddress');
  const ticket = await admitted(
    core.limiter.takeAll(mark ? keys : [...keys, ['verifyPerClient', client]]),
    'over_request_rate_limit',
  );
  const answer = await core.engine.transaction(async (tx) => {
    const now = core.now();
    type Code = {
      id: string;
      user_id: string;
      kind: string;
      email: string;
      code_hash: string;
      failed_attempts: number;
    };
    const found = tokenHash
      ? (
          await tx.query<Code>(
            'select * from auth.one_time_tokens where link_hash = $1 and kind = any($2) and used_at is null and expires_at > $3',
            [sha256(tokenHash), kinds, now],
          )
        ).rows[0]
      : (
          await tx.query<Code>(
            `select * from auth.one_time_tokens where lower(email) = lower($1) and kind = any($2)
             and used_at is null and expires_at > $3 order by created_at desc limit 1`,
            [email, kinds, now],
          )
        ).rows[0];
    if (!found) return invalid();
    // Tries are capped per account, across all of its codes: a new code brings no new tries.
    // A marked browser's tries are capped by its mark instead.
    const tries =
      tokenHash || mark
        ? undefined
        : await admitted(
            core.limiter.take('codeTriesPerAccount', found.user_id, tx),
            'over_request_rate_limit',
          );
    if (!tokenHash && found.code_hash !== sha256(token)) {
      // The wrong try is kept (the transaction commits); the fifth voids the code.
      await tx.query(
        `update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
           used_at = case when failed_attempts + 1 >= $2 then $3 else used_at end where id = $1`,
        [found.id, MAX_CODE_TRIES, now],
      );
      return invalid();
    }
    const user = await core.consume(tx, found);
    if (!user) return invalid();
    const session = await core.issueSession(tx, user, 'otp');
    // A correct code is a correct sign-in: the browser is marked for the account.
    const cookie = await core.marks.issue(tx, user.id, now, mark);
    return { status: 200, body: session, tries, cookie };
  });
  if (answer.status !== 200 || !('cookie' in answer)) return { status: answer.status, body: answer.body };
  await ticket.refund();
  await answer.tries?.refund();
  return { status: 200, body: answer.body, headers: answer.cookie ? { 'set-cookie': answer.cookie } : {} };
}

export async function resend(
  core: AuthCore,
  body: Record<string, unknown>,
  query: URLSearchParams,
  client: string,
  cookies: string,
): Promise<AuthAnswer> {
  const type = text(body, 'type');
  const email = core.checkEmail(body.email);
  if (type !== 'signup' && type !== 'email_change')
    throw fail(400, 'validation_failed', 'Unsupported resend type');
  await takeCodeMail(core, email, client, cookies);
  await core.engine.transaction(async (tx) => {
    if (type === 'signup') {
      const user = await core.userByEmail(tx, email);
      if (user && !user.email_confirmed_at)
        await core.sendCode(tx, user, 'signup', email, body, query.get('redirect_to'));
    } else {
      const user = (
        await tx.query<UserRow>('select * from auth.users where lower(new_email) = lower($1)', [email])
      ).rows[0];
      if (user)
        await core.sendCode(tx, user, 'email_change', user.new_email!, body, query.get('redirect_to'));
    }
  });
  // The same answer whether or not the address is known.
  return { status: 200, body: {} };
}

/**
 * Recovery and resent codes: each is a mail, counted whether or not the address is known (by
 * the browser's mark alone when it has one for the account).
 */
export async function takeCodeMail(
  core: AuthCore,
  email: string,
  client: string,
  cookies: string,
): Promise<void> {
  const { mark, keys } = await core.limitKeys(email, cookies, 'codeMailsPerMark', 'codeMailsPerAddress');
  await admitted(
    core.limiter.takeAll(mark ? keys : [...keys, ['codeMailsPerClient', client]]),
    'over_email_send_rate_limit',
  );
}

export async function recover(
  core: AuthCore,
  body: Record<string, unknown>,
  query: URLSearchParams,
  client: string,
  cookies: string,
): Promise<AuthAnswer> {
  const email = core.checkEmail(body.email);
  await takeCodeMail(core, email, client, cookies);
  await core.engine.transaction(async (tx) => {
    const user = await core.userByEmail(tx, email);
    if (user) await core.sendCode(tx, user, 'recovery', user.email!, body, query.get('redirect_to'));
  });
  return { status: 200, body: {} };
}
