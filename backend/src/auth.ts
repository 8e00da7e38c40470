import { createHash, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Engine, Queryable } from './engine';
import type { Keys } from './keys';
import type { Control, Mail } from './control';
import type { DeviceMarks } from './device_marks';
import { hasInvisibleCharacter, INVISIBLE_CHARACTER_MESSAGE, normalEmail } from './email_address';
import { linkPage, linkRefusedPage, pageLanguage, type SignInLinkKind } from './link_page';
import {
  RateLimiter,
  tooManyAttemptsMessage,
  type AuthRateLimits,
  type Take,
  type Ticket,
} from './rate_limits';

const scryptAsync = promisify(scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const MAX_CODE_TRIES = 5;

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

export interface AuthAnswer {
  status: number;
  body?: unknown;
  /** An HTML page to answer with, instead of JSON. */
  html?: string;
  redirect?: string;
  headers?: Record<string, string>;
}

/** What the gateway knows of a request beyond its body, for the link pages. */
export interface AuthRequestInfo {
  /** The request's Cookie header, which may carry the browser's device marks. */
  cookies: string;
  acceptLanguage?: string;
  /** Whether the browser says the request came from a page of this origin (Origin, Sec-Fetch-Site). */
  sameOrigin: boolean;
}

/** Access claims of a verified user token, when the caller sent one. */
export interface AuthCaller {
  role: string;
  sub?: string;
  sessionId?: string;
}

class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The 429 of a full limit, with the wait in Retry-After, in the body and in the message. */
function tooMany(code: 'over_request_rate_limit' | 'over_email_send_rate_limit', retryAfterSec: number) {
  return new AuthFailure(
    429,
    code,
    tooManyAttemptsMessage(retryAfterSec),
    { retry_after: retryAfterSec },
    { 'retry-after': String(retryAfterSec) },
  );
}

/** The ticket of a take, or the 429 it calls for. */
async function admitted(take: Promise<Take>, code: Parameters<typeof tooMany>[0]): Promise<Ticket> {
  const t = await take;
  if (!t.ok) throw tooMany(code, t.retryAfterSec);
  return t.ticket;
}

export function authErrorBody(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
) {
  return { code, error_code: code, msg, ...extra, status };
}

const fail = (status: number, code: string, msg: string, extra?: Record<string, unknown>) =>
  new AuthFailure(status, code, msg, extra);

/** The answer a code gets that is wrong, expired or already used. */
const codeInvalid = () => fail(403, 'otp_expired', 'Token has expired or is invalid');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await hashPassword(password); // same cost whether or not the account exists
    return false;
  }
  const [, N, r, p, salt, hash] = parts;
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(want, got);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  new_email: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const iso = (d: Date | null | undefined) => (d ? new Date(d).toISOString() : undefined);

function userJson(u: UserRow) {
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, sub: u.id },
    provider: 'email',
    last_sign_in_at: iso(u.last_sign_in_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email: u.email,
  };
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.new_email ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [identity],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** The cookie a link's page sets, which its button's post must carry back. */
const LINK_COOKIE = 'tovrin_link';
const LINK_PAGE_TTL_SEC = 30 * 60;

function cookieValue(cookieHeader: string, name: string): string | undefined {
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at >= 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const CODE_KINDS: Record<string, Mail['kind'][]> = {
  signup: ['signup'],
  recovery: ['recovery'],
  email_change: ['email_change'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink'],
};

function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

export class AuthService {
  private readonly limiter: RateLimiter;

  constructor(
    private readonly engine: Engine,
    private readonly keys: Keys,
    private readonly control: Control,
    private readonly settings: AuthSettings,
    limits: AuthRateLimits,
    readonly marks: DeviceMarks,
  ) {
    this.limiter = new RateLimiter(engine, limits, () => this.control.now());
  }

  private now(): Date {
    return new Date(this.control.now());
  }

  /** A redirect address the allow-list accepts, else the site address. */
  safeRedirect(wanted: string | undefined | null): string {
    if (wanted && this.settings.redirectAllowList.some((p) => allowListMatch(p, wanted))) return wanted;
    return this.settings.siteUrl;
  }

  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
    caller: AuthCaller,
    /** Who the per-client limits count: the connection's address, or the browser or process on it. */
    client = '',
    request: AuthRequestInfo = { cookies: '', sameOrigin: false },
  ): Promise<AuthAnswer> {
    const { cookies } = request;
    try {
      const route = `${method} ${path}`;
      switch (route) {
        case 'GET /health':
          return { status: 200, body: { name: 'tovrin-auth', description: 'local auth service' } };
        case 'GET /settings':
          return {
            status: 200,
            body: {
              external: { email: true, google: false },
              disable_signup: false,
              mailer_autoconfirm: this.settings.autoConfirm,
            },
          };
        case 'GET /authorize':
          throw fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
        case 'POST /signup':
          return await this.signUp(body, query, client);
        case 'POST /token':
          return await this.token(query.get('grant_type'), body, client, cookies);
        case 'POST /verify':
          return await this.verify(body, client, cookies);
        case 'GET /verify':
          return await this.linkPage(query, request);
        case 'POST /verify/link':
          return await this.verifyLink(body, request);
        case 'POST /resend':
          return await this.resend(body, query, client, cookies);
        case 'POST /recover':
          return await this.recover(body, query, client, cookies);
        case 'GET /user':
          return await this.getUser(caller);
        case 'PUT /user':
          return await this.updateUser(caller, body, query);
        case 'POST /logout':
          return await this.logout(caller, query.get('scope') ?? 'global');
        case 'POST /admin/users':
          return await this.adminCreate(caller, body);
        default:
          throw fail(404, 'not_found', `No auth route for ${method} ${path}`);
      }
    } catch (e) {
      if (e instanceof AuthFailure) {
        return {
          status: e.status,
          body: authErrorBody(e.status, e.code, e.message, e.extra),
          headers: e.headers,
        };
      }
      throw e;
    }
  }

  private checkPassword(password: unknown): string {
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

  private checkEmail(email: unknown): string {
    if (typeof email === 'string' && hasInvisibleCharacter(email))
      throw fail(400, 'validation_failed', INVISIBLE_CHARACTER_MESSAGE);
    const e = typeof email === 'string' ? normalEmail(email) : '';
    if (!EMAIL_RE.test(e))
      throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    return e;
  }

  /** The account of an address; `email` is in its normal form (addresses are stored so). */
  private async userByEmail(tx: Queryable, email: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]))
      .rows[0];
  }

  /**
   * What an attempt on an address is counted against: the browser's device mark when it has a
   * valid one for the address's account, else the address and the client.
   */
  private async limitKeys<M extends keyof AuthRateLimits, A extends keyof AuthRateLimits>(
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

  private async userById(tx: Queryable, id: string): Promise<UserRow | undefined> {
    return (await tx.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
  }

  /** Voids earlier codes of the kind, stores a new one hashed, and mails it. */
  private async sendCode(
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

  private async issueSession(tx: Queryable, user: UserRow, method: string) {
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

  private async sessionJson(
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
  private async sessionAnswer(user: UserRow, sessionId: string, method: string, refresh: string) {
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

  private async signUp(
    body: Record<string, unknown>,
    query: URLSearchParams,
    client: string,
  ): Promise<AuthAnswer> {
    const email = this.checkEmail(body.email);
    const password = this.checkPassword(body.password);
    await admitted(
      this.limiter.takeAll([
        ['signUpPerAddress', email],
        ['signUpPerClient', client],
      ]),
      'over_email_send_rate_limit',
    );
    const meta =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? body.data : {};
    const hash = await hashPassword(password);
    return this.engine.transaction(async (tx) => {
      const now = this.now();
      // Made here unless the address has an account: of sign-ups at once, on any gateway, one
      // makes it and the others wait for it, then find it.
      let user = (
        await tx.query<UserRow>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
           values ($1, $2, $3::jsonb, $4, $5, $5)
           on conflict ((lower(email))) where email is not null do nothing returning *`,
          [email, hash, JSON.stringify(meta), this.settings.autoConfirm ? now : null, now],
        )
      ).rows[0];
      if (!user) {
        const existing = (
          await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1) for update', [
            email,
          ])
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
        await this.endEverythingBefore(tx, user.id);
      }
      if (this.settings.autoConfirm)
        return { status: 200, body: await this.issueSession(tx, user, 'password') };
      await this.sendCode(tx, user, 'signup', email, body, query.get('redirect_to'));
      return { status: 200, body: userJson((await this.userById(tx, user.id))!) };
    });
  }

  private async token(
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
      const { user, mark, keys } = await this.limitKeys(email, cookies, 'signInPerMark', 'signInPerAddress');
      const ticket = await admitted(
        this.limiter.takeAll(mark ? keys : [...keys, ['signInPerClient', client]]),
        'over_request_rate_limit',
      );
      const ok = await passwordMatches(password, user?.encrypted_password ?? null);
      if (!user || !ok) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
      await ticket.refund();
      if (!user.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
      const { session, cookie } = await this.engine.transaction(async (tx) => ({
        session: await this.issueSession(tx, user, 'password'),
        // The browser keeps its mark; a new one only while the password checked is still the one.
        cookie: await this.marks.issue(tx, user.id, this.now(), mark, user.encrypted_password),
      }));
      return { status: 200, body: session, headers: cookie ? { 'set-cookie': cookie } : {} };
    }
    if (grant === 'refresh_token') {
      const token = text(body, 'refresh_token') ?? '';
      return this.engine.transaction(async (tx) => {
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
          await this.revokeSessions(tx, 'id = $1', [row!.session_id]);
          return {
            status: 400,
            body: authErrorBody(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
          };
        };
        if (row && row.child_created_at) {
          // Exchanged already. Shortly after, and while its new token is unused, the same new
          // token is given again: the first answer was lost, or another tab asked at once.
          const since = this.control.now() - new Date(row.child_created_at).getTime();
          const again =
            !row.session_revoked &&
            !row.child_revoked &&
            row.child_sealed &&
            since <= this.settings.refreshReuseIntervalSec * 1000
              ? this.keys.unseal(row.child_sealed)
              : undefined;
          if (!again) return used();
          const user = (await this.userById(tx, row.user_id))!;
          return {
            status: 200,
            body: await this.sessionAnswer(user, row.session_id, 'token_refresh', again),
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
        await tx.query('update auth.sessions set updated_at = $2 where id = $1', [
          row.session_id,
          this.now(),
        ]);
        const user = (await this.userById(tx, row.user_id))!;
        return {
          status: 200,
          body: await this.sessionJson(tx, user, row.session_id, row.id, 'token_refresh'),
        };
      });
    }
    if (grant === 'pkce') {
      const code = text(body, 'auth_code') ?? '';
      const verifier = text(body, 'code_verifier') ?? '';
      return this.engine.transaction(async (tx) => {
        const flow = (
          await tx.query<{
            id: string;
            user_id: string;
            code_challenge: string;
            code_challenge_method: string;
            authentication_method: string;
          }>(
            'select * from auth.flow_state where auth_code_hash = $1 and used_at is null and expires_at > $2',
            [sha256(code), this.now()],
          )
        ).rows[0];
        const taken =
          flow &&
          (
            await tx.query(
              'update auth.flow_state set used_at = $2 where id = $1 and used_at is null returning id',
              [flow.id, this.now()],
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
        const user = (await this.userById(tx, flow.user_id))!;
        return { status: 200, body: await this.issueSession(tx, user, flow.authentication_method) };
      });
    }
    throw fail(400, 'unsupported_grant_type', 'Unsupported grant type');
  }

  /**
   * Marks a code used and applies what it confirms; returns the updated user, or undefined when
   * the code was used meanwhile (by a concurrent request).
   */
  private async consume(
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

  private async verify(body: Record<string, unknown>, client: string, cookies: string): Promise<AuthAnswer> {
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
    const { mark, keys } = await this.limitKeys(email ?? '', cookies, 'verifyPerMark', 'verifyPerAddress');
    const ticket = await admitted(
      this.limiter.takeAll(mark ? keys : [...keys, ['verifyPerClient', client]]),
      'over_request_rate_limit',
    );
    const answer = await this.engine.transaction(async (tx) => {
      const now = this.now();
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
              this.limiter.take('codeTriesPerAccount', found.user_id, tx),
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
      const user = await this.consume(tx, found);
      if (!user) return invalid();
      const session = await this.issueSession(tx, user, 'otp');
      // A correct code is a correct sign-in: the browser is marked for the account.
      const cookie = await this.marks.issue(tx, user.id, now, mark);
      return { status: 200, body: session, tries, cookie };
    });
    if (answer.status !== 200 || !('cookie' in answer)) return { status: answer.status, body: answer.body };
    await ticket.refund();
    await answer.tries?.refund();
    return { status: 200, body: answer.body, headers: answer.cookie ? { 'set-cookie': answer.cookie } : {} };
  }

  /** A live link token of the kinds, or undefined. */
  private async linkToken(tx: Queryable, token: string, kinds: Mail['kind'][]) {
    return (
      await tx.query<{
        id: string;
        user_id: string;
        kind: Mail['kind'];
        email: string;
        redirect_to: string | null;
        code_challenge: string | null;
        code_challenge_method: string | null;
      }>(
        'select * from auth.one_time_tokens where link_hash = $1 and kind = any($2) and used_at is null and expires_at > $3',
        [sha256(token), kinds, this.now()],
      )
    ).rows[0];
  }

  /** Where a link sends the browser back when it is not (or no longer) good. */
  private linkExpired(target: string): AuthAnswer {
    return {
      status: 303,
      redirect: `${target}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`,
    };
  }

  /**
   * A mailed link opened in a browser. A link that signs in (sign-up, reset, sign-in) uses
   * nothing yet: it answers a page whose button posts it back from this origin, so that a page
   * of another site sending a browser here signs that browser in to nobody's account. An
   * e-mail change is applied at once, and signs nobody in.
   */
  private async linkPage(query: URLSearchParams, request: AuthRequestInfo): Promise<AuthAnswer> {
    const token = query.get('token') ?? '';
    const kinds = CODE_KINDS[query.get('type') ?? ''] ?? [];
    const found = await this.engine.transaction((tx) => this.linkToken(tx, token, kinds));
    const target = this.safeRedirect(query.get('redirect_to') ?? found?.redirect_to);
    if (!found) return this.linkExpired(target);
    if (found.kind === 'email_change') {
      return this.engine.transaction(async (tx) => {
        const again = await this.linkToken(tx, token, kinds);
        if (!again || !(await this.consume(tx, again))) return this.linkExpired(target);
        return { status: 303, redirect: target };
      });
    }
    const lang = pageLanguage(query.get('lang'), request.acceptLanguage);
    // The page's token is bound to the link and to a cookie set with the page (SameSite=Strict,
    // so a post from another site's page carries none).
    const nonce = newToken();
    return {
      status: 200,
      html: linkPage(found.kind as SignInLinkKind, found.email, '/auth/v1/verify/link', {
        token,
        type: query.get('type') ?? found.kind,
        redirect_to: target,
        page_token: this.keys.tag('link page', `${nonce}\u0000${sha256(token)}`),
        lang,
      }),
      headers: {
        'set-cookie': [
          `${LINK_COOKIE}=${nonce}`,
          'Path=/auth/v1/verify',
          `Max-Age=${LINK_PAGE_TTL_SEC}`,
          'HttpOnly',
          'SameSite=Strict',
          ...(this.settings.publicUrl.startsWith('https:') ? ['Secure'] : []),
        ].join('; '),
      },
    };
  }

  /** The button of a link's page: the link is used only when posted from that page. */
  private async verifyLink(form: Record<string, unknown>, request: AuthRequestInfo): Promise<AuthAnswer> {
    const token = text(form, 'token') ?? '';
    const kinds = (CODE_KINDS[text(form, 'type') ?? ''] ?? []).filter((k) => k !== 'email_change');
    const lang = pageLanguage(text(form, 'lang'), request.acceptLanguage);
    const nonce = cookieValue(request.cookies, LINK_COOKIE);
    const pageToken = Buffer.from(text(form, 'page_token') ?? '');
    const want = Buffer.from(nonce ? this.keys.tag('link page', `${nonce}\u0000${sha256(token)}`) : '');
    const fromItsPage =
      request.sameOrigin &&
      nonce !== undefined &&
      want.length === pageToken.length &&
      timingSafeEqual(want, pageToken);
    if (!fromItsPage) return { status: 403, html: linkRefusedPage(lang) };
    return this.engine.transaction(async (tx) => {
      const now = this.now();
      const found = await this.linkToken(tx, token, kinds);
      const target = this.safeRedirect(text(form, 'redirect_to') ?? found?.redirect_to);
      if (!found) return this.linkExpired(target);
      const user = await this.consume(tx, found);
      if (!user) return this.linkExpired(target);
      if (found.code_challenge) {
        const authCode = randomUUID();
        await tx.query(
          `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method, expires_at)
           values ($1, $2, $3, $4, $5, $6)`,
          [
            user.id,
            sha256(authCode),
            found.code_challenge,
            found.code_challenge_method ?? 's256',
            found.kind,
            new Date(now.getTime() + 600_000),
          ],
        );
        const sep = target.includes('?') ? '&' : '?';
        return { status: 303, redirect: `${target}${sep}code=${authCode}` };
      }
      const s = await this.issueSession(tx, user, 'otp');
      const frag = new URLSearchParams({
        access_token: s.access_token,
        refresh_token: s.refresh_token,
        expires_in: String(s.expires_in),
        expires_at: String(s.expires_at),
        token_type: 'bearer',
        type: found.kind,
      });
      return { status: 303, redirect: `${target}#${frag}` };
    });
  }

  private async resend(
    body: Record<string, unknown>,
    query: URLSearchParams,
    client: string,
    cookies: string,
  ): Promise<AuthAnswer> {
    const type = text(body, 'type');
    const email = this.checkEmail(body.email);
    if (type !== 'signup' && type !== 'email_change')
      throw fail(400, 'validation_failed', 'Unsupported resend type');
    await this.takeCodeMail(email, client, cookies);
    await this.engine.transaction(async (tx) => {
      if (type === 'signup') {
        const user = await this.userByEmail(tx, email);
        if (user && !user.email_confirmed_at)
          await this.sendCode(tx, user, 'signup', email, body, query.get('redirect_to'));
      } else {
        const user = (
          await tx.query<UserRow>('select * from auth.users where lower(new_email) = lower($1)', [email])
        ).rows[0];
        if (user)
          await this.sendCode(tx, user, 'email_change', user.new_email!, body, query.get('redirect_to'));
      }
    });
    // The same answer whether or not the address is known.
    return { status: 200, body: {} };
  }

  /**
   * Recovery and resent codes: each is a mail, counted whether or not the address is known (by
   * the browser's mark alone when it has one for the account).
   */
  private async takeCodeMail(email: string, client: string, cookies: string): Promise<void> {
    const { mark, keys } = await this.limitKeys(email, cookies, 'codeMailsPerMark', 'codeMailsPerAddress');
    await admitted(
      this.limiter.takeAll(mark ? keys : [...keys, ['codeMailsPerClient', client]]),
      'over_email_send_rate_limit',
    );
  }

  private async recover(
    body: Record<string, unknown>,
    query: URLSearchParams,
    client: string,
    cookies: string,
  ): Promise<AuthAnswer> {
    const email = this.checkEmail(body.email);
    await this.takeCodeMail(email, client, cookies);
    await this.engine.transaction(async (tx) => {
      const user = await this.userByEmail(tx, email);
      if (user) await this.sendCode(tx, user, 'recovery', user.email!, body, query.get('redirect_to'));
    });
    return { status: 200, body: {} };
  }

  private requireUser(caller: AuthCaller): { sub: string; sessionId: string } {
    if (caller.role !== 'authenticated' || !caller.sub || !caller.sessionId) {
      throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    return { sub: caller.sub, sessionId: caller.sessionId };
  }

  private async getUser(caller: AuthCaller): Promise<AuthAnswer> {
    const { sub } = this.requireUser(caller);
    const user = await this.engine.transaction((tx) => this.userById(tx, sub));
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { status: 200, body: userJson(user) };
  }

  private async updateUser(
    caller: AuthCaller,
    body: Record<string, unknown>,
    query: URLSearchParams,
  ): Promise<AuthAnswer> {
    const { sub, sessionId } = this.requireUser(caller);
    const password = body.password !== undefined ? this.checkPassword(body.password) : undefined;
    const email = body.email !== undefined ? this.checkEmail(body.email) : undefined;
    const data = body.data;
    if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
      throw fail(400, 'validation_failed', 'User data must be an object');
    }
    const hash = password ? await hashPassword(password) : undefined;
    return this.engine.transaction(async (tx) => {
      const user = await this.userById(tx, sub);
      if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      const now = this.now();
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
        await this.revokeSessions(tx, 'user_id = $1 and id <> $2', [sub, sessionId]);
        // Device marks were earned with the old password: none of them counts any longer.
        await this.marks.endAll(tx, sub);
      }
      if (data) {
        await tx.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id = $1',
          [sub, JSON.stringify(data), now],
        );
      }
      if (email && email !== user.email?.toLowerCase()) {
        const taken = await this.userByEmail(tx, email);
        if (taken)
          throw fail(422, 'email_exists', 'A user with this email address has already been registered');
        await tx.query('update auth.users set new_email = $2, updated_at = $3 where id = $1', [
          sub,
          email,
          now,
        ]);
        await this.sendCode(tx, user, 'email_change', email, body, query.get('redirect_to'));
      }
      return { status: 200, body: userJson((await this.userById(tx, sub))!) };
    });
  }

  private async revokeSessions(tx: Queryable, where: string, params: unknown[]): Promise<void> {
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
  private async endEverythingBefore(tx: Queryable, userId: string): Promise<void> {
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

  private async logout(caller: AuthCaller, scope: string): Promise<AuthAnswer> {
    const { sub, sessionId } = this.requireUser(caller);
    await this.engine.transaction(async (tx) => {
      if (scope === 'local') await this.revokeSessions(tx, 'id = $1', [sessionId]);
      else if (scope === 'others')
        await this.revokeSessions(tx, 'user_id = $1 and id <> $2', [sub, sessionId]);
      else await this.revokeSessions(tx, 'user_id = $1', [sub]);
    });
    return { status: 204 };
  }

  private async adminCreate(caller: AuthCaller, body: Record<string, unknown>): Promise<AuthAnswer> {
    if (caller.role !== 'service_role') throw fail(403, 'not_admin', 'User not allowed');
    const email = this.checkEmail(body.email);
    const hash = body.password !== undefined ? await hashPassword(this.checkPassword(body.password)) : null;
    const meta = body.user_metadata ?? {};
    const app = { provider: 'email', providers: ['email'], ...((body.app_metadata as object) ?? {}) };
    return this.engine.transaction(async (tx) => {
      if (await this.userByEmail(tx, email))
        throw fail(422, 'email_exists', 'A user with this email address has already been registered');
      const now = this.now();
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
}

/** Allow-list entries are address prefixes; "*" stands for any run of characters but "/". */
export function allowListMatch(pattern: string, address: string): boolean {
  const re = pattern
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/?#]*');
  return new RegExp(`^${re}(?:$|[/?#])`).test(address);
}
