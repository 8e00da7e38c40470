import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A year: the mark outlives sessions, so an owner who signed out is still known next time. */
const MARK_MAX_AGE_SEC = 365 * 24 * 3600;
const COOKIE_PREFIX = 'tovrin_mark_';

/**
 * Device marks: a signed cookie a browser receives at a correct sign-in to an account (the
 * device-cookie defence against online guessing). A request carrying a valid mark for the
 * account it acts on is counted by that mark, so failures from elsewhere never lock it out.
 * The mark names the account and a random nonce; its signature is keyed by the gateways' shared
 * secret, so every gateway over one database knows every mark.
 */
export class DeviceMarks {
  constructor(
    private readonly key: Buffer,
    private readonly secure: () => boolean,
  ) {}

  private cookieName(userId: string): string {
    return COOKIE_PREFIX + createHash('sha256').update(userId).digest('hex').slice(0, 16);
  }

  private sign(userId: string, nonce: string): string {
    return createHmac('sha256', this.key).update(`mark\u0000${userId}\u0000${nonce}`).digest('base64url');
  }

  /** The nonce of a valid mark for the account in the Cookie header, else undefined. */
  validMark(cookieHeader: string | undefined, userId: string): string | undefined {
    if (!cookieHeader) return undefined;
    const name = this.cookieName(userId);
    for (const part of cookieHeader.split(';')) {
      const at = part.indexOf('=');
      if (at < 0 || part.slice(0, at).trim() !== name) continue;
      const [nonce, sig, extra] = part
        .slice(at + 1)
        .trim()
        .split('.');
      if (!nonce || !sig || extra !== undefined) continue;
      const want = Buffer.from(this.sign(userId, nonce));
      const got = Buffer.from(sig);
      if (want.length === got.length && timingSafeEqual(want, got)) return nonce;
    }
    return undefined;
  }

  /** A Set-Cookie value giving the browser a mark for the account (the same one it has, when given). */
  setCookie(userId: string, nonce = randomBytes(18).toString('base64url')): string {
    return [
      `${this.cookieName(userId)}=${nonce}.${this.sign(userId, nonce)}`,
      'Path=/auth/v1',
      `Max-Age=${MARK_MAX_AGE_SEC}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(this.secure() ? ['Secure'] : []),
    ].join('; ');
  }
}

/** The key of the marks, derived from the gateways' secret (never the secret itself). */
export function deviceMarkKey(jwtSecret: string): Buffer {
  return createHmac('sha256', jwtSecret).update('tovrin device marks').digest();
}
