/*
 * Models the sign-in status as small frozen objects told apart by `kind`. The three states without
 * data exist as one shared instance each, while the signed-in and error states are built anew
 * around a user or a failure. Since those two can be equal without being the same object, states
 * should be compared through `equals`, not `===`.
 */
import { authFailureMessage, type AuthFailure } from './auth_failure';
import type { TovrinUser } from './tovrin_user';

/** What the authentication service reports; a closed family of five kinds. */
export type AuthState =
  AuthInitializing | AuthAuthenticating | AuthAuthenticated | AuthUnauthenticated | AuthError;

export class AuthInitializing {
  static readonly instance = new AuthInitializing();
  readonly kind = 'initializing' as const;
  private constructor() {
    // Field initialisers run before the constructor body, so `kind` is already set when the object
    // is frozen.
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
    // The freeze is shallow: it fixes which user the state holds, not the user object itself.
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user);
  }
  hashCode(): number {
    // Taken from the user alone, as `equals` is, so equal states get equal hashes.
    return this.user.hashCode();
  }
  toString(): string {
    return `AuthAuthenticated(${this.user.toString()})`;
  }
}

/**
 * A failed sign-in or sign-up: `message` is the English sentence shown to the person as it
 * stands; `failure` (its key, values and the backend's words) sits beside it for the screens.
 */
export class AuthError {
  readonly kind = 'error' as const;
  readonly message: string;
  constructor(readonly failure: AuthFailure) {
    // Must come before the freeze, after which the assignment would throw.
    this.message = authFailureMessage(failure);
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    // Only the sentence counts, not the key: `invalidCode` equals a `refused` failure whose words
    // are "Invalid or expired code."
    return other instanceof AuthError && other.message === this.message;
  }
  toString(): string {
    return `AuthError(${this.message})`;
  }
}

export function authStatesEqual(a: AuthState, b: AuthState): boolean {
  // The class of `a` decides the comparison, and each `equals` checks the other's type first, so
  // states of different kinds give false rather than an error.
  return a.equals(b);
}
