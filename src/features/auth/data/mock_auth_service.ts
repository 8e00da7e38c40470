/*
 * Imitates sign-in, sign-up and recovery in memory, with a few fixed values choosing the refusals.
 * Most calls wait briefly on the injected scheduler and then pass their outcome to `#emit`, which
 * updates the current state and tells the stream. Password sign-in reports a refusal through the
 * state alone, while sign-up and the code checks also throw it. The stream does not replay, so a
 * late subscriber has to read `currentState` first.
 */
import { Subject, type Observable } from 'rxjs';
import { delay, realScheduler, type Scheduler } from '../application/with_timeout';
import { AuthServiceException, type AuthService, type AuthSignUpResult } from '../domain/auth_service';
import { authFailure, missingCredentialFailure, type AuthFailureKey } from '../domain/auth_failure';
import {
  AuthAuthenticated,
  AuthAuthenticating,
  AuthError,
  AuthUnauthenticated,
  type AuthState,
} from '../domain/auth_state';
// Not from the backend service: importing it here would pull it out of its lazy chunk.
import { AuthMethod, TovrinUser } from '../domain/tovrin_user';

/**
 * Compared exactly as typed; unlike the address, the password is not trimmed.
 */
export const MOCK_REFUSED_PASSWORD = 'mismatch_value';
export const MOCK_UNREGISTERED_EMAIL = 'unknown@tovrin.local';
export const MOCK_REGISTERED_EMAILS: readonly string[] = ['taken@tovrin.local', 'existing@tovrin.local'];
/**
 * Either code is accepted for both sign-up and recovery, whatever the address.
 */
export const MOCK_ACCEPTED_CODES: readonly string[] = ['907381', '50917263'];
export const MOCK_GOOGLE_EMAIL = 'sample.google@tovrin.local';
export const MOCK_GOOGLE_NAME = 'Sample Google Operative';

function nameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : 'Operative';
}

/** The in-memory service of a build without a backend: nothing leaves the device. */
export class MockAuthService implements AuthService {
  readonly #stateController = new Subject<AuthState>();
  #currentState: AuthState = AuthUnauthenticated.instance;
  #closed = false;

  constructor(private readonly scheduler: Scheduler = realScheduler) {}

  get authStateStream(): Observable<AuthState> {
    return this.#stateController.asObservable();
  }
  get currentState(): AuthState {
    return this.#currentState;
  }
  get currentUser(): TovrinUser | null {
    return this.#currentState instanceof AuthAuthenticated ? this.#currentState.user : null;
  }

  /**
   * The field is set before listeners are told, so one that reads `currentState` in its callback
   * sees the new state. After disposal only the field changes.
   */
  #emit(state: AuthState): void {
    this.#currentState = state;
    if (!this.#closed) this.#stateController.next(state);
  }

  #wait(ms: number): Promise<void> {
    return delay(ms, this.scheduler);
  }

  #emailUser(email: string): TovrinUser {
    return TovrinUser.devMock(nameFromEmail(email), email, AuthMethod.email);
  }

  async signInWithGoogle(): Promise<void> {
    this.#emit(AuthAuthenticating.instance);
    await this.#wait(100);
    this.#emit(
      new AuthAuthenticated(TovrinUser.devMock(MOCK_GOOGLE_NAME, MOCK_GOOGLE_EMAIL, AuthMethod.google)),
    );
  }

  async signInAsDeveloper(): Promise<void> {
    this.#emit(AuthAuthenticating.instance);
    await this.#wait(50);
    this.#emit(new AuthAuthenticated(TovrinUser.developer()));
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    const address = email.trim();
    const missing = missingCredentialFailure(address, password);
    // Missing input is refused before the authenticating state and the wait, so listeners see the
    // error alone.
    if (missing) return this.#emit(new AuthError(missing));
    this.#emit(AuthAuthenticating.instance);
    await this.#wait(50);
    if (password === MOCK_REFUSED_PASSWORD || address === MOCK_UNREGISTERED_EMAIL) {
      this.#emit(new AuthError(authFailure('signInFailed')));
    } else {
      this.#emit(new AuthAuthenticated(this.#emailUser(address)));
    }
  }

  async signUpWithPassword(
    email: string,
    _displayName: string,
    _password: string,
  ): Promise<AuthSignUpResult> {
    const address = email.trim();
    this.#emit(AuthAuthenticating.instance);
    await this.#wait(50);
    // The match is exact after trimming, so another letter case counts as a new address. `#refuse`
    // always throws, so the lines below run only for addresses not on the list.
    if (MOCK_REGISTERED_EMAILS.includes(address)) {
      this.#refuse('alreadyRegisteredSignIn');
    }
    // Signing up opens no session; the state goes back to signed out until `verifySignUpOtp`
    // accepts a code.
    this.#emit(AuthUnauthenticated.instance);
    return { needsVerification: true, email: address };
  }

  async verifySignUpOtp(email: string, code: string): Promise<void> {
    const address = email.trim();
    const token = code.trim();
    this.#emit(AuthAuthenticating.instance);
    await this.#wait(50);
    if (!MOCK_ACCEPTED_CODES.includes(token)) {
      this.#refuse('invalidCode');
    }
    this.#emit(new AuthAuthenticated(this.#emailUser(address)));
  }

  async resendSignUpOtp(_email: string): Promise<void> {
    await this.#wait(50);
  }

  /**
   * Success changes no state and signs nobody in; only a refusal is emitted.
   */
  async verifyRecoveryOtp(_email: string, code: string): Promise<void> {
    await this.#wait(50);
    if (!MOCK_ACCEPTED_CODES.includes(code.trim())) {
      this.#refuse('invalidResetCode');
    }
  }

  /** Makes the refusal current, then throws it. */
  #refuse(key: AuthFailureKey): never {
    // The state and the exception share one failure object, so both carry the same text.
    const failure = authFailure(key);
    this.#emit(new AuthError(failure));
    throw new AuthServiceException(failure);
  }

  /**
   * Ends signed out, so the person has to sign in again after a new password.
   */
  async updatePassword(_newPassword: string): Promise<void> {
    await this.#wait(50);
    this.#emit(AuthUnauthenticated.instance);
  }

  async deleteAccount(): Promise<void> {
    await this.#wait(50);
    this.#emit(AuthUnauthenticated.instance);
  }

  /**
   * Has no wait, so the state has already changed when the call returns its promise.
   */
  async signOut(): Promise<void> {
    this.#emit(AuthUnauthenticated.instance);
  }

  async resetPasswordForEmail(_email: string): Promise<void> {
    await this.#wait(50);
  }

  /**
   * Waits under way are not cancelled: a call still pending finishes later and updates
   * `currentState`, without reaching the completed stream.
   */
  dispose(): void {
    this.#closed = true;
    this.#stateController.complete();
  }
}
