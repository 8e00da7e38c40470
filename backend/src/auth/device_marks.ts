// Device marks: the signed cookie a correct sign-in leaves in a browser, live while its row is in
// the database, by which that browser is counted apart from guessers; and the browser id by which
// loopback callers are told apart.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/engine';

/** A year: the mark outlives sessions, so an owner who signed out is still known next time. */
const MARK_MAX_AGE_SEC = 365 * 24 * 3600;
const COOKIE_PREFIX = 'tovrin_mark_';
const BROWSER_COOKIE = 'tovrin_browser';

/**
 * Live marks one account keeps: enough for a person's browsers and devices, few enough that
 * marks gathered by signing in again and again give no guesser a store of tries. Making one
 * more drops the least recently used.
 */
export const MAX_MARKS_PER_ACCOUNT = 10;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The value of each cookie of that name in a Cookie header. */
function cookieValues(cookieHeader: string | undefined, name: string): string[] {
  if (!cookieHeader) return [];
  const values: string[] = [];
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at >= 0 && part.slice(0, at).trim() === name) values.push(part.slice(at + 1).trim());
  }
  return values;
}

/**
 * Device marks: a signed cookie a browser receives at a correct sign-in to an account (the
 * device-cookie defence against online guessing). A request carrying a valid mark for the
 * account it acts on is counted by that mark, so failures from elsewhere never lock it out.
 * The mark names the account and a random nonce; its signature is keyed by the gateways' shared
 * secret, and it counts only while its row is in `auth.device_marks`, so every gateway over one
 * database knows every mark, and a password change ends them all.
 *
 * Browser ids serve the per-client limits of callers on this machine, where every tab and
 * process has the one loopback address: a signed random id the browser keeps, naming no account.
 */
export class DeviceMarks {
  constructor(
    private readonly key: Buffer,
    private readonly secure: () => boolean,
  ) {}

  private cookieName(userId: string): string {
    return COOKIE_PREFIX + createHash('sha256').update(userId).digest('hex').slice(0, 16);
  }

  private sign(what: string, nonce: string): string {
    return createHmac('sha256', this.key).update(`${what}\u0000${nonce}`).digest('base64url');
  }

  /** The nonce of a value "<nonce>.<signature>" signed for `what`, else undefined. */
  private signedNonce(values: string[], what: string): string | undefined {
    for (const value of values) {
      const [nonce, sig, extra] = value.split('.');
      if (!nonce || !sig || extra !== undefined) continue;
      const want = Buffer.from(this.sign(what, nonce));
      const got = Buffer.from(sig);
      if (want.length === got.length && timingSafeEqual(want, got)) return nonce;
    }
    return undefined;
  }

  private cookie(name: string, value: string): string {
    return [
      `${name}=${value}`,
      'Path=/auth/v1',
      `Max-Age=${MARK_MAX_AGE_SEC}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(this.secure() ? ['Secure'] : []),
    ].join('; ');
  }

  /** The nonce of a live mark for the account in the Cookie header, else undefined. */
  async validMark(
    db: Queryable,
    cookieHeader: string | undefined,
    userId: string,
  ): Promise<string | undefined> {
    const nonce = this.signedNonce(
      cookieValues(cookieHeader, this.cookieName(userId)),
      `mark\u0000${userId}`,
    );
    if (!nonce) return undefined;
    const live = await db.query('select 1 from auth.device_marks where user_id = $1 and nonce_hash = $2', [
      userId,
      sha256(nonce),
    ]);
    return live.rows.length ? nonce : undefined;
  }

  /**
   * A Set-Cookie value marking the browser for the account after a correct sign-in: its own live
   * mark again when it has one (used now), else a new one, the account's least recently used
   * beyond MAX_MARKS_PER_ACCOUNT dropped. `passwordSeen` is the password hash the sign-in was
   * checked against: when it has changed meanwhile, no mark is made (undefined).
   */
  async issue(
    db: Queryable,
    userId: string,
    now: Date,
    mark?: string,
    passwordSeen?: string | null,
  ): Promise<string | undefined> {
    const nonce = mark ?? randomBytes(18).toString('base64url');
    const made = await db.query(
      `insert into auth.device_marks (user_id, nonce_hash, created_at, used_at)
       select $1, $2, $3, $3 where $4::boolean or exists (
         select 1 from auth.users where id = $1 and encrypted_password is not distinct from $5)
       on conflict (user_id, nonce_hash) do update set used_at = excluded.used_at
       returning 1`,
      [userId, sha256(nonce), now, passwordSeen === undefined, passwordSeen ?? null],
    );
    if (!made.rows.length) return undefined;
    if (!mark) {
      await db.query(
        `delete from auth.device_marks where user_id = $1 and nonce_hash not in (
           select nonce_hash from auth.device_marks where user_id = $1
            order by used_at desc, created_at desc limit $2)`,
        [userId, MAX_MARKS_PER_ACCOUNT],
      );
    }
    return this.cookie(this.cookieName(userId), `${nonce}.${this.sign(`mark\u0000${userId}`, nonce)}`);
  }

  /** Ends every mark of the account (its password changed: whoever held the old one is out). */
  async endAll(db: Queryable, userId: string): Promise<void> {
    await db.query('delete from auth.device_marks where user_id = $1', [userId]);
  }

  /** The id of the browser in a valid browser cookie, else undefined. */
  browserId(cookieHeader: string | undefined): string | undefined {
    return this.signedNonce(cookieValues(cookieHeader, BROWSER_COOKIE), 'browser');
  }

  /** A new browser id and the Set-Cookie value that gives it to the browser. */
  newBrowser(): { id: string; setCookie: string } {
    const id = randomBytes(18).toString('base64url');
    return { id, setCookie: this.cookie(BROWSER_COOKIE, `${id}.${this.sign('browser', id)}`) };
  }
}

/** The key of the marks, derived from the gateways' secret (never the secret itself). */
export function deviceMarkKey(jwtSecret: string): Buffer {
  return createHmac('sha256', jwtSecret).update('tovrin device marks').digest();
}
