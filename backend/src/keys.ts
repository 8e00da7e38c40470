/*
 * Turns claims into signed tokens and tokens back into claims. Both directions share the key bytes
 * made in the constructor and one injected clock, so moving that clock shifts issue times and
 * expiry checks together. A token that fails verification surfaces as a `TokenError`, whose
 * `reason` lets a caller tell the cases apart without reading the message.
 */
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

/** HS256 signing and verification with one shared secret; the clock may be offset by control. */
export class Keys {
  private readonly key: Uint8Array;
  constructor(
    secret: string,
    private readonly now: () => number,
  ) {
    if (secret.length < 32) throw new Error('the JWT secret must have at least 32 characters');
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Record<string, unknown>, ttlSeconds: number): Promise<string> {
    // The clock gives milliseconds while JWT times are whole seconds: 1700000000900 becomes
    // 1700000000, and a ttl of 60 expires at 1700000060.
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
      // Expiry is tested first because every other failure is folded into `invalid`.
      if (e instanceof joseErrors.JWTExpired) throw new TokenError('JWT expired', 'expired');
      throw new TokenError('invalid JWT: unable to parse or verify signature', 'invalid');
    }
    if (!isCallerRole(payload.role)) throw new TokenError('JWT role is not allowed', 'role');
    return payload as Claims;
  }
}
