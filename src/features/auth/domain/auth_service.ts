import type { Observable } from 'rxjs';
import { authFailureMessage, type AuthFailure } from './auth_failure';
import type { AuthState } from './auth_state';
import type { TovrinUser } from './tovrin_user';

/** Result of a sign-up: whether the address still needs its e-mailed code. */
export interface AuthSignUpResult {
  readonly needsVerification: boolean;
  readonly email: string;
}

/**
 * The service's own failure: `message` (and the text form) is the English sentence shown to the
 * person as it stands; `failure` sits beside it for the screens.
 */
export class AuthServiceException extends Error {
  constructor(readonly failure: AuthFailure) {
    super(authFailureMessage(failure));
    this.name = 'AuthServiceException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The one door through which the app signs people in and out. E-mail arguments and codes
 * are trimmed before use; passwords are passed on as typed.
 */
export interface AuthService {
  /** Every later state; a new listener gets no replay. */
  readonly authStateStream: Observable<AuthState>;
  readonly currentUser: TovrinUser | null;
  readonly currentState: AuthState;
  signInWithGoogle(options?: { preferBrowserOAuth?: boolean }): Promise<void>;
  signInAsDeveloper(): Promise<void>;
  /** Never throws: failures end in `AuthError`. */
  signInWithPassword(email: string, password: string): Promise<void>;
  /** A refusal makes `AuthError` current, then throws. */
  signUpWithPassword(email: string, displayName: string, password: string): Promise<AuthSignUpResult>;
  /** A refusal makes `AuthError` "Invalid or expired code." (or the limit's wait) current, then throws. */
  verifySignUpOtp(email: string, code: string): Promise<void>;
  resendSignUpOtp(email: string): Promise<void>;
  verifyRecoveryOtp(email: string, code: string): Promise<void>;
  /** Ends signed out; failure throws `AuthServiceException`. */
  updatePassword(newPassword: string): Promise<void>;
  /** Ends signed out; failure throws `AuthServiceException`. */
  deleteAccount(): Promise<void>;
  /** Ends in `AuthUnauthenticated`; never fails. */
  signOut(): Promise<void>;
  resetPasswordForEmail(email: string): Promise<void>;
  dispose(): void;
}
