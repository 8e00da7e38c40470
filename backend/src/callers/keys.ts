// The gateway's keys under its one secret: HS256 tokens signed and verified, short-lived secrets
// sealed for the database, and tags binding a value handed out to its purpose.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { isCallerRole, type Claims } from './caller';

export class TokenError extends Error {
  constructor(
    message: string,
    readonly reason: 'expired' | 'invalid' | 'role',
  ) {
    super(message);
  }
}

/**
 * HS256 signing and verification with one shared secret; the clock may be offset by control.
 * Also seals short-lived secrets kept in the database (AES-256-GCM under a key derived from the
 * secret), which every gateway sharing the secret can open.
 */
export class Keys {
  private readonly key: Uint8Array;
  private readonly sealKey: Buffer;
  private readonly tagKey: Buffer;
  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    if (secret.length < 32) throw new Error('the JWT secret must have at least 32 characters');
    this.key = new TextEncoder().encode(secret);
    this.sealKey = createHmac('sha256', secret).update('tovrin sealed tokens').digest();
    this.tagKey = createHmac('sha256', secret).update('tovrin page tags').digest();
  }

  /** A tag binding `text` to `purpose` (HMAC-SHA256, base64url), for values handed out and checked back. */
  tag(purpose: string, text: string): string {
    return createHmac('sha256', this.tagKey).update(`${purpose}\u0000${text}`).digest('base64url');
  }

  /** `text` sealed, as base64url of nonce, tag and cipher text. */
  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  /** The text of a seal made by `seal`, or undefined when it was not made under this secret. */
  unseal(sealed: string): string | undefined {
    const raw = Buffer.from(sealed, 'base64url');
    if (raw.length < 28) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }

  async sign(claims: Record<string, unknown>, ttlSeconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw new TokenError('JWT expired', 'expired');
      throw new TokenError('invalid JWT: unable to parse or verify signature', 'invalid');
    }
    if (!isCallerRole(payload.role)) throw new TokenError('JWT role is not allowed', 'role');
    return payload as Claims;
  }
}
