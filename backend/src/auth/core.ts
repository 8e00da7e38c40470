// What every auth route works with: the engine, keys, clock, settings, limits and device marks,
// and the steps they share: checking addresses and passwords, finding accounts, mailing codes,
// issuing and ending sessions, and using a mailed code.
import { randomInt } from 'node:crypto';
import type { Engine, Queryable } from '../db/engine';
import type { Control } from '../control/control';
import type { Keys } from '../callers/keys';
import { RateLimiter, type AuthRateLimits } from '../limits/rate_limits';
import type { Mail } from '../mail/mailbox';
import { codeInvalid, fail, text } from './answers';
import type { DeviceMarks } from './device_marks';
import { hasInvisibleCharacter, INVISIBLE_CHARACTER_MESSAGE, normalEmail } from './email_address';
import { newToken, sha256 } from './secrets';
import { userJson, type UserRow } from './users';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface AuthSettings {
  publicUrl: string;
  siteUrl: string;
  redirectAllowList: string[];
  autoConfirm: boolean;
  accessTokenTtlSec: number;
  codeTtlSec: number;
  minPasswordLength: number;
  /**
   * Seconds in which a refresh token presented again after its exchange is given the same new
   * token (an answer lost on the way, two tabs refreshing at once); a reuse after them ends the
   * session with every token it issued.
   */
  refreshReuseIntervalSec: number;
}

/** The services and settings of one gateway's auth, and the steps its routes share. */
export class AuthCore {
  readonly limiter: RateLimiter;

  constructor(
    readonly engine: Engine,
    readonly keys: Keys,
    readonly control: Control,
    readonly settings: AuthSettings,
    limits: AuthRateLimits,
    readonly marks: DeviceMarks,
  ) {
    this.limiter = new RateLimiter(engine, limits, () => this.control.now());
  }

  now(): Date {
    return new Date(this.control.now());
  }

  /** A redirect address the allow-list accepts, else the site address. */
  safeRedirect(wanted: string | undefined | null): string {
    if (wanted && this.settings.redirectAllowList.some((p) => allowListMatch(p, wanted))) return wanted;
    return this.settings.siteUrl;
  }

  checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password === '') {
      throw fail(422, 'validation_failed', 'Password is required');
    }
    if (password.length < this.settings.minPasswordLength) {
      throw fail(
        422,
        'weak_password',
        `Password should be at least ${this.settings.minPasswordLength} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
    return password;
  }

  checkEmail(email: unknown): string {
    if (typeof email === 'string' && hasInvisibleCharacter(email))
      throw fail(400, 'validation_failed', INVISIBLE_CHARACTER_MESSAGE);
    const e = typeof email === 'string' ? normalEmail(email) : '';
    if (!EMAIL_RE.test(e))
      throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    return e;
  }

  /** The account of an address; `email` is in its normal form (addresses are stored so). */
  async userByEmail(tx: Queryable, email: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]))
      .rows[0];
  }

  /**
   * What an attempt on an address is counted against: the browser's device mark when it has a
   * valid one for the address's account, else the address and the client.
   */
  async limitKeys<M extends keyof AuthRateLimits, A extends keyof AuthRateLimits>(
    email: string,
    cookies: string,
    perMark: M,
    perAddress: A,
  ): Promise<{ user: UserRow | undefined; mark: string | undefined; keys: [M | A, string][] }> {
    const user = email ? await this.engine.transaction((tx) => this.userByEmail(tx, email)) : undefined;
    const mark = user ? await this.marks.validMark(this.engine, cookies, user.id) : undefined;
    return {
      user,
      mark,
      keys: mark ? [[perMark, `${user!.id}:${mark}`]] : email ? [[perAddress, email]] : [],
    };
  }

  async userById(tx: Queryable, id: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
  }

  /** Voids earlier codes of the kind, stores a new one hashed, and mails it. */
  async sendCode(
    tx: Queryable,
    user: UserRow,
    kind: Mail['kind'],
    to: string,
    body: Record<string, unknown>,
    redirectTo: string | null,
  ): Promise<void> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const link = newToken();
    const redirect = this.safeRedirect(redirectTo);
    const challenge = text(body, 'code_challenge') ?? null;
    const challengeMethod = challenge ? (text(body, 'code_challenge_method') ?? 's256').toLowerCase() : null;
    await tx.query(
      'update auth.one_time_tokens set used_at = $3 where user_id = $1 and kind = $2 and used_at is null',
      [user.id, kind, now],
    );
    await tx.query(
      `insert into auth.one_time_tokens
         (user_id, kind, email, code_hash, link_hash, code_challenge, code_challenge_method, redirect_to, expires_at, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [
        user.id,
        kind,
        to,
        sha256(code),
        sha256(link),
        challenge,
        challengeMethod,
        redirect,
        new Date(now.getTime() + this.settings.codeTtlSec * 1000),
        now,
      ],
    );
    const column = {
      signup: 'confirmation_sent_at',
      magiclink: 'confirmation_sent_at',
      recovery: 'recovery_sent_at',
      email_change: 'email_change_sent_at',
    }[kind];
    await tx.query(`update auth.users set ${column} = $2 where id = $1`, [user.id, now]);
    const url = `${this.settings.publicUrl}/auth/v1/verify?token=${link}&type=${kind}&redirect_to=${encodeURIComponent(redirect)}`;
    const subject = {
      signup: 'Confirm your sign-up',
      magiclink: 'Your sign-in code',
      recovery: 'Reset your password',
      email_change: 'Confirm your new e-mail address',
    }[kind];
    await this.control.mailbox.deliver(
      {
        to,
        kind,
        subject,
        code,
        link: url,
        text: `${subject}\n\nYour code: ${code}\n\nOr follow this link: ${url}\n`,
        sentAt: now.toISOString(),
      },
      tx,
    );
  }

  async issueSession(tx: Queryable, user: UserRow, method: string) {
    const now = this.now();
    const session = (
      await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id, created_at, updated_at) values ($1, $2, $2) returning id',
        [user.id, now],
      )
    ).rows[0];
    await tx.query('update auth.users set last_sign_in_at = $2 where id = $1', [user.id, now]);
    const fresh = (await this.userById(tx, user.id))!;
    return this.sessionJson(tx, fresh, session.id, null, method);
  }

  async sessionJson(
    tx: Queryable,
    user: UserRow,
    sessionId: string,
    parentId: number | null,
    method: string,
  ) {
    const refresh = newToken();
    // A token made by an exchange keeps its text sealed, to be given again to a retried exchange.
    await tx.query(
      `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id, created_at, sealed_token)
       values ($1, $2, $3, $4, $5, $6)`,
      [
        sha256(refresh),
        sessionId,
        user.id,
        parentId,
        this.now(),
        parentId === null ? null : this.keys.seal(refresh),
      ],
    );
    return this.sessionAnswer(user, sessionId, method, refresh);
  }

  /** A session's answer: a new access token beside the refresh token given. */
  async sessionAnswer(user: UserRow, sessionId: string, method: string, refresh: string) {
    const iat = Math.floor(this.control.now() / 1000);
    const ttl = this.settings.accessTokenTtlSec;
    const accessToken = await this.keys.sign(
      {
        iss: `${this.settings.publicUrl}/auth/v1`,
        sub: user.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: user.email ?? '',
        phone: '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        aal: 'aal1',
        amr: [{ method, timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      ttl,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: iat + ttl,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /**
   * Marks a code used and applies what it confirms; returns the updated user, or undefined when
   * the code was used meanwhile (by a concurrent request).
   */
  async consume(
    tx: Queryable,
    code: { id: string; user_id: string; kind: string; email: string },
  ): Promise<UserRow | undefined> {
    const now = this.now();
    // One statement that succeeds for one caller only: a concurrent use of the same code waits
    // on the row, then finds it used.
    const taken = await tx.query(
      'update auth.one_time_tokens set used_at = $2 where id = $1 and used_at is null and expires_at > $2 returning id',
      [code.id, now],
    );
    if (taken.rows.length !== 1) return undefined;
    if (code.kind === 'email_change') {
      const user = (await this.userById(tx, code.user_id))!;
      if (!user.new_email || normalEmail(user.new_email) !== normalEmail(code.email)) throw codeInvalid();
      const taken = await this.userByEmail(tx, user.new_email);
      if (taken && taken.id !== user.id)
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query(
        'update auth.users set email = new_email, new_email = null, updated_at = $2 where id = $1',
        [user.id, now],
      );
    } else {
      // Any mailed code proves the address. Whatever session the account had before it was
      // proved was not made by the address's owner: it ends, and only the session this code
      // makes stays.
      const proved = await tx.query(
        'update auth.users set email_confirmed_at = $2, updated_at = $2 where id = $1 and email_confirmed_at is null returning id',
        [code.user_id, now],
      );
      if (proved.rows.length) await this.revokeSessions(tx, 'user_id = $1', [code.user_id]);
    }
    return (await this.userById(tx, code.user_id))!;
  }

  async revokeSessions(tx: Queryable, where: string, params: unknown[]): Promise<void> {
    const ids = (
      await tx.query<{ id: string }>(
        `update auth.sessions set revoked_at = $${params.length + 1} where ${where} and revoked_at is null returning id`,
        [...params, this.now()],
      )
    ).rows.map((r) => r.id);
    if (ids.length)
      await tx.query('update auth.refresh_tokens set revoked = true where session_id = any($1::uuid[])', [
        ids,
      ]);
  }

  /** Ends every session, unused code, pending link exchange and device mark of the account. */
  async endEverythingBefore(tx: Queryable, userId: string): Promise<void> {
    const now = this.now();
    await this.revokeSessions(tx, 'user_id = $1', [userId]);
    await tx.query('update auth.one_time_tokens set used_at = $2 where user_id = $1 and used_at is null', [
      userId,
      now,
    ]);
    await tx.query('update auth.flow_state set used_at = $2 where user_id = $1 and used_at is null', [
      userId,
      now,
    ]);
    await this.marks.endAll(tx, userId);
  }
}

/** Allow-list entries are address prefixes; "*" stands for any run of characters but "/". */
export function allowListMatch(pattern: string, address: string): boolean {
  const re = pattern
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/?#]*');
  return new RegExp(`^${re}(?:$|[/?#])`).test(address);
}
