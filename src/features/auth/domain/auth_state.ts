import { describeAuthFailure, sameAuthFailure, type AuthFailure } from './auth_failure';
import type { TovrinUser } from './tovrin_user';

/** What the authentication service reports; a closed family of five kinds. */
export type AuthState =
  AuthInitializing | AuthAuthenticating | AuthAuthenticated | AuthUnauthenticated | AuthError;

export class AuthInitializing {
  static readonly instance = new AuthInitializing();
  readonly kind = 'initializing' as const;
  private constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthInitializing;
  }
  toString(): string {
    return 'AuthInitializing()';
  }
}

export class AuthAuthenticating {
  static readonly instance = new AuthAuthenticating();
  readonly kind = 'authenticating' as const;
  private constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticating;
  }
  toString(): string {
    return 'AuthAuthenticating()';
  }
}

export class AuthUnauthenticated {
  static readonly instance = new AuthUnauthenticated();
  readonly kind = 'unauthenticated' as const;
  private constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthUnauthenticated;
  }
  toString(): string {
    return 'AuthUnauthenticated()';
  }
}

export class AuthAuthenticated {
  readonly kind = 'authenticated' as const;
  constructor(readonly user: TovrinUser) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user);
  }
  hashCode(): number {
    return this.user.hashCode();
  }
  toString(): string {
    return `AuthAuthenticated(${this.user.toString()})`;
  }
}

/** A failed sign-in or sign-up; the screens word its failure. */
export class AuthError {
  readonly kind = 'error' as const;
  constructor(readonly failure: AuthFailure) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthError && sameAuthFailure(other.failure, this.failure);
  }
  toString(): string {
    return `AuthError(${describeAuthFailure(this.failure)})`;
  }
}

export function authStatesEqual(a: AuthState, b: AuthState): boolean {
  return a.equals(b);
}
