import { isAuthApiError, isAuthError, type SupabaseClient, type User } from '@supabase/supabase-js';
import { Subject, type Observable } from 'rxjs';
import { authSessionStorageOf, type AuthSessionStorage } from '../../../core/config/supabase_client';
import { NetworkConnectivityService } from '../../../core/network/network_connectivity_service';
import { debugLog } from '../../../core/telemetry/debug_log';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import {
  delay,
  realScheduler,
  systemClock,
  withTimeout,
  type Clock,
  type Scheduler,
} from '../application/with_timeout';
import { AuthServiceException, type AuthService, type AuthSignUpResult } from '../domain/auth_service';
import {
  AuthAuthenticated,
  AuthAuthenticating,
  AuthError,
  AuthInitializing,
  AuthUnauthenticated,
  type AuthState,
} from '../domain/auth_state';
import {
  DEVELOPER_EMAIL,
  DEVELOPER_USER_ID,
  TovrinUser,
  isDeveloperUserId,
  tovrinUserFromSupabase,
} from '../domain/tovrin_user';
import { tooManyAttemptsFailure, waitMinutesOf } from '../domain/too_many_attempts';
import { authFailure, missingCredentialFailure, refusedWith, type AuthFailure } from '../domain/auth_failure';
import { AuthClientAdapter, type AuthEventName, type StoredSession } from './auth_client_adapter';
import { isCompromisedOrWeakPasswordError, isPermanentSessionRejection } from './auth_error_kinds';

const TAG = '[TOVRIN_AUTH]';
export const DEV_SESSION_ACTIVE_KEY = 'tovrin_dev_session_active';
export const DEV_USER_ID_KEY = 'tovrin_dev_user_id';
export { DEVELOPER_EMAIL };

const BREACHED = authFailure('passwordBreached');
const ALREADY_REGISTERED_RESET = authFailure('alreadyRegisteredReset');
const ALREADY_REGISTERED_SIGN_IN = authFailure('alreadyRegisteredSignIn');
const INVALID_CODE = authFailure('invalidCode');
const INVALID_RESET_CODE = authFailure('invalidResetCode');

/** The too-many-attempts failure for a refusal past a backend limit (status 429), else null. */
function tooManyAttempts(error: unknown): AuthFailure | null {
  if (!isAuthApiError(error) || error.status !== 429) return null;
  return tooManyAttemptsFailure(waitMinutesOf(error.message));
}

export interface SupabaseAuthServiceOptions {
  /** Where the client keeps its session; read from the client's registration by default. */
  sessionStorage?: AuthSessionStorage;
  preferences?: PreferencesStore;
  connectivity?: () => NetworkConnectivityService;
  scheduler?: Scheduler;
  clock?: Clock;
  /** Unregisters this device's push token while the session still exists. */
  unregisterDeviceToken?: (client: SupabaseClient) => Promise<void>;
  /** Sign-in redirects; default the app's origin + "/auth-callback" and + "/login-callback". */
  oauthRedirectTo?: string;
  recoveryRedirectTo?: string;
  /** Leaves the page for the provider (the web flow always does). */
  openExternal?: (url: string) => void;
  /** The providers the backend has enabled, null when unknown; unknown lets Google sign-in go on. */
  enabledProviders?: () => Promise<ReadonlySet<string> | null>;
}

/** The backend's own words for a refused call, else its status. */
function refusedOrStatus(words: string | null, status: number): AuthFailure {
  return words === null ? authFailure('httpStatus', { status }) : refusedWith(words);
}

/**
 * Asks the backend to mail a code: a refusal past a limit says so, one with the backend's own
 * words carries them, and anything else (the network among it) is the request's own failure.
 */
async function sendMail(
  request: () => Promise<{ error: unknown }>,
  fallback: 'resendFailed' | 'resetEmailFailed',
): Promise<void> {
  let error: unknown;
  try {
    ({ error } = await request());
  } catch (e) {
    error = e;
  }
  if (!error) return;
  throw new AuthServiceException(
    tooManyAttempts(error) ??
      (isAuthError(error) && !isNetworkFailure(error) ? refusedWith(error.message) : authFailure(fallback)),
  );
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'https://localhost';
}

/** What a session check after a refused data call found. */
export type SessionCheck = 'live' | 'ended' | 'unknown';

export class SupabaseAuthService implements AuthService {
  static isPermanentSessionRejection = isPermanentSessionRejection;
  static isCompromisedOrWeakPasswordError = isCompromisedOrWeakPasswordError;

  readonly #client: SupabaseClient;
  readonly #adapter: AuthClientAdapter;
  readonly #stateController = new Subject<AuthState>();
  readonly #prefs: () => PreferencesStore;
  readonly #connectivity: () => NetworkConnectivityService;
  readonly #scheduler: Scheduler;
  readonly #clock: Clock;
  readonly #options: SupabaseAuthServiceOptions;
  #authSubscription: { unsubscribe(): void } | null = null;
  #initFallbackTimer: unknown = null;
  #currentState: AuthState = AuthInitializing.instance;
  #recoveryInProgress = false;
  #restoringSession = false;
  #signingOut = false;
  #checkingSession = false;
  #disposed = false;
  // The session last seen, so a sign-out can revoke it after a wipe removed the stored copy.
  #lastHeld: StoredSession | null = null;

  constructor(client: SupabaseClient, options: SupabaseAuthServiceOptions = {}) {
    this.#client = client;
    this.#options = options;
    const where = options.sessionStorage ?? authSessionStorageOf(client);
    if (!where) throw new Error('The backend client has no registered session storage');
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#clock = options.clock ?? systemClock;
    this.#adapter = new AuthClientAdapter(client, where, () => this.#clock.now());
    this.#prefs = options.preferences ? () => options.preferences! : preferences;
    this.#connectivity = options.connectivity ?? (() => new NetworkConnectivityService());

    const session = this.#adapter.currentSession;
    this.#remember(session);
    const expired = session ? this.#adapter.isExpired(session) : false;
    debugLog(
      `${TAG} Initializing SupabaseAuthService. Has memory session: ${session !== null}, isExpired: ${expired}`,
    );
    const strandedRecovery = this.#adapter.recoveryMarked;
    if (session && !expired && !strandedRecovery) {
      this.#currentState = new AuthAuthenticated(tovrinUserFromSupabase(session.user));
    }
    void this.#initAuth(strandedRecovery);
  }

  get authStateStream(): Observable<AuthState> {
    return this.#stateController.asObservable();
  }

  get currentState(): AuthState {
    return this.#currentState;
  }

  get currentUser(): TovrinUser | null {
    const session = this.#adapter.currentSession;
    if (session) return tovrinUserFromSupabase(session.user);
    return this.#currentState instanceof AuthAuthenticated ? this.#currentState.user : null;
  }

  #emit(state: AuthState): void {
    this.#currentState = state;
    if (!this.#disposed) this.#stateController.next(state);
  }

  #authenticated(user: User): void {
    this.#emit(new AuthAuthenticated(tovrinUserFromSupabase(user)));
  }

  #remember(session: StoredSession | null): void {
    if (session) this.#lastHeld = session;
  }

  #cancelFallback(): void {
    if (this.#initFallbackTimer !== null) {
      this.#scheduler.clearTimeout(this.#initFallbackTimer);
      this.#initFallbackTimer = null;
    }
  }

  async #initAuth(strandedRecovery: boolean): Promise<void> {
    if (strandedRecovery) {
      // A reload inside the recovery flow: that session must not sign anybody in.
      debugLog(`${TAG} Ending a recovery session left from an earlier page`);
      try {
        await this.#client.auth.signOut({ scope: 'local' });
      } catch {
        // Ends below whatever the client answered.
      }
      this.#adapter.setRecoveryMark(false);
    }
    this.#authSubscription = this.#adapter.onEvent(
      (event, session) => this.#handleAuthChangeEvent(event, session),
      (run) => this.#scheduler.setTimeout(run, 0),
    );
    const session = this.#adapter.currentSession;
    if (!session) {
      this.#initFallbackTimer = this.#scheduler.setTimeout(() => this.#onFallbackTimer(), 2000);
    } else if (this.#adapter.isExpired(session)) {
      await this.#restoreExpiredSession(session);
    } else {
      this.#authenticated(session.user);
    }
  }

  #onFallbackTimer(): void {
    this.#initFallbackTimer = null;
    if (!(this.#currentState instanceof AuthInitializing)) return;
    debugLog(`${TAG} Auth initialization timeout, evaluating fallback`);
    const session = this.#adapter.currentSession;
    if (session && !this.#adapter.isExpired(session)) this.#authenticated(session.user);
    else if (session) void this.#restoreExpiredSession(session);
    else void this.#checkStoredDevSession();
  }

  async #checkStoredDevSession(): Promise<void> {
    try {
      this.#prefs();
    } catch {
      // No key is read; the store is only awaited.
    }
    if (!(this.#currentState instanceof AuthAuthenticated)) this.#emit(AuthUnauthenticated.instance);
  }

  async #restoreExpiredSession(session: StoredSession): Promise<void> {
    if (this.#restoringSession) return;
    this.#restoringSession = true;
    this.#cancelFallback();
    try {
      if (!session.refreshToken) {
        try {
          await this.#client.auth.signOut({ scope: 'local' });
        } catch {
          // Signed out locally either way.
        }
        this.#emit(AuthUnauthenticated.instance);
        return;
      }
      let online = true;
      try {
        const service = this.#connectivity();
        online = await withTimeout(service.checkIsOnline(), 350, this.#scheduler);
      } catch {
        online = true;
      }
      if (!online) {
        debugLog(`${TAG} Device offline at startup, retaining cached session immediately`);
        this.#authenticated(session.user);
        return;
      }
      debugLog(`${TAG} Restoring session: refreshing expired access token`);
      try {
        const user = await withTimeout(this.#refreshOnce(session), 3000, this.#scheduler);
        if (user === null) {
          // The client's own start-up refresh was refused and it dropped the session (a
          // rejection or a 429): nobody is reported signed in without a session.
          debugLog(`${TAG} Session dropped by the client during its start-up refresh`);
          this.#emit(AuthUnauthenticated.instance);
          return;
        }
        this.#authenticated(user);
      } catch (error) {
        if (isPermanentSessionRejection(error)) {
          debugLog(`${TAG} Permanent session rejection during refresh: ${String(error)}`);
          try {
            await this.#client.auth.signOut({ scope: 'local' });
          } catch {
            // Signed out locally either way.
          }
          this.#emit(AuthUnauthenticated.instance);
          return;
        }
        const current = this.#adapter.currentSession;
        if (!current && isAuthError(error)) {
          // The client dropped its session on this refusal (429 and the like): nobody is
          // reported signed in without a session.
          debugLog(`${TAG} Refresh refused and the session was dropped: ${String(error)}`);
          this.#emit(AuthUnauthenticated.instance);
          return;
        }
        debugLog(`${TAG} Transient/offline refresh error, retaining cached session: ${String(error)}`);
        this.#authenticated((current ?? session).user);
      }
    } finally {
      this.#restoringSession = false;
    }
  }

  /**
   * Lets the client's own start-up refresh finish first, so one refresh token is never spent
   * twice; refreshes only when the stored session is still expired after it. Null when the
   * client dropped the session meanwhile.
   */
  async #refreshOnce(session: StoredSession): Promise<User | null> {
    await this.#client.auth.initialize();
    const current = this.#adapter.currentSession;
    if (!current) return null;
    if (!this.#adapter.isExpired(current)) return current.user;
    const { data, error } = await this.#client.auth.refreshSession({
      refresh_token: current.refreshToken ?? session.refreshToken ?? '',
    });
    if (error) throw error;
    return data.session?.user ?? this.#adapter.currentSession?.user ?? session.user;
  }

  #handleAuthChangeEvent(event: AuthEventName, session: StoredSession | null): void {
    this.#remember(session);
    debugLog(`${TAG} AuthChangeEvent: ${event} (hasSession: ${session !== null})`);
    if (event === 'passwordRecovery' || this.#recoveryInProgress || this.#signingOut || this.#checkingSession)
      return;
    // Another tab holds an accepted recovery code: its session signs nobody in here.
    if (this.#adapter.recoveryMarked) return;
    switch (event) {
      case 'initialSession':
        this.#cancelFallback();
        if (!session) {
          void this.#checkStoredDevSession();
        } else if (
          this.#currentState instanceof AuthAuthenticated &&
          this.#currentState.user.id.value === session.user.id
        ) {
          // Already signed in as this user.
        } else if (this.#adapter.isExpired(session)) {
          if (!this.#restoringSession) {
            debugLog(`${TAG} initialSession is expired, restoring safely`);
            void this.#restoreExpiredSession(session);
          }
        } else {
          this.#authenticated(session.user);
        }
        return;
      case 'signedIn':
        this.#cancelFallback();
        if (session) this.#authenticated(session.user);
        return;
      case 'signedOut':
        this.#cancelFallback();
        this.#emit(AuthUnauthenticated.instance);
        return;
      case 'tokenRefreshed':
        this.#cancelFallback();
        if (session) this.#authenticated(session.user);
        else if (!this.#adapter.currentSession) this.#emit(AuthUnauthenticated.instance);
        return;
      case 'userUpdated':
        if (session) this.#authenticated(session.user);
        return;
      case 'mfaChallengeVerified':
        if (session) this.#authenticated(session.user);
        else if (!this.#adapter.currentSession && !(this.#currentState instanceof AuthError)) {
          void this.#checkStoredDevSession();
        }
        return;
    }
  }

  /**
   * The backend refused a data call for its session: refreshes it once. "ended" when the refresh
   * is refused for good (account deleted, password changed, session revoked) or nothing is left
   * to refresh; "live" when a session came back; "unknown" when the backend could not be asked.
   * The client's own sign-out event of a refused refresh is held back: the caller signs out.
   */
  async confirmSessionAfterRefusal(): Promise<SessionCheck> {
    const session = this.#adapter.currentSession;
    // The developer sign-in never had a backend session: a refusal cannot end one.
    const state = this.#currentState;
    if (!session && state instanceof AuthAuthenticated && isDeveloperUserId(state.user.id)) return 'unknown';
    if (!session?.refreshToken) return 'ended';
    this.#checkingSession = true;
    try {
      const { data, error } = await withTimeout(
        this.#client.auth.refreshSession({ refresh_token: session.refreshToken }),
        5000,
        this.#scheduler,
      );
      if (error) throw error;
      return data.session ? 'live' : 'ended';
    } catch (error) {
      debugLog(`${TAG} Session check after a refused call: ${String(error)}`);
      return isPermanentSessionRejection(error) ? 'ended' : 'unknown';
    } finally {
      this.#checkingSession = false;
    }
  }

  async ensureFreshSessionIfOnline(): Promise<void> {
    const session = this.#adapter.currentSession;
    if (!session || !this.#adapter.isExpired(session) || !session.refreshToken) return;
    try {
      await withTimeout(
        this.#client.auth.refreshSession({ refresh_token: session.refreshToken }),
        5000,
        this.#scheduler,
      );
    } catch {
      // The next online report tries again.
    }
  }

  /**
   * Whether the backend offers Google sign-in: false only when its settings say the provider is
   * off; null when they cannot be read in time.
   */
  async googleSignInAvailable(): Promise<boolean | null> {
    const read = this.#options.enabledProviders;
    if (!read) return null;
    try {
      const providers = await withTimeout(read(), 4000, this.#scheduler);
      return providers === null ? null : providers.has('google');
    } catch {
      return null;
    }
  }

  async signInWithGoogle(_options: { preferBrowserOAuth?: boolean } = {}): Promise<void> {
    // A backend without the provider would answer the browser with a bare error page.
    if ((await this.googleSignInAvailable()) === false && !this.#adapter.currentSession) {
      debugLog(`${TAG} Google sign-in is not enabled on this backend`);
      this.#emit(new AuthError(authFailure('googleNotEnabled')));
      return;
    }
    try {
      const { data, error } = await this.#client.auth.signInWithOAuth({
        provider: 'google',
        options: {
          redirectTo: this.#options.oauthRedirectTo ?? `${origin()}/auth-callback`,
          skipBrowserRedirect: true,
        },
      });
      if (error) throw error;
      // The web flow always leaves the page; the callback exchanges the returning code.
      const open = this.#options.openExternal ?? ((url: string) => location.assign(url));
      open(data.url);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugLog(`${TAG} Google OAuth sign-in failed: ${String(error)}\n${stack}`);
      const session = this.#adapter.currentSession;
      if (!session) {
        this.#emit(
          new AuthError(
            isAuthError(error)
              ? refusedWith(error.message)
              : authFailure('googleSignInFailed', undefined, String(error)),
          ),
        );
        throw error;
      }
      this.#authenticated(session.user);
    }
  }

  /** A sign-in callback that came back with an error ends in `AuthError` with its description. */
  reportCallbackError(description: string): void {
    this.#emit(new AuthError(refusedWith(description)));
  }

  async signInAsDeveloper(): Promise<void> {
    this.#emit(AuthAuthenticating.instance);
    try {
      await this.#prefs().setBool(DEV_SESSION_ACTIVE_KEY, true);
      await this.#prefs().setString(DEV_USER_ID_KEY, DEVELOPER_USER_ID);
    } catch {
      // Nothing reads these keys back to restore a session.
    }
    await delay(100, this.#scheduler);
    this.#emit(new AuthAuthenticated(TovrinUser.developer()));
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    const address = email.trim();
    const missing = missingCredentialFailure(address, password);
    if (missing) return this.#emit(new AuthError(missing));
    this.#emit(AuthAuthenticating.instance);
    try {
      const { data, error } = await this.#client.auth.signInWithPassword({ email: address, password });
      if (error) throw error;
      const user = data.session?.user ?? this.#adapter.currentSession?.user;
      if (!user) return this.#emit(new AuthError(authFailure('verifyEmailFirst')));
      this.#remember(this.#adapter.currentSession);
      this.#authenticated(user);
    } catch (error) {
      const limited = tooManyAttempts(error);
      if (limited) return this.#emit(new AuthError(limited));
      if (isAuthError(error) && !isNetworkFailure(error)) {
        const message = error.message.toLowerCase();
        this.#emit(
          new AuthError(
            message.includes('confirm') || message.includes('not verified')
              ? authFailure('verifyEmailFirst')
              : authFailure('signInFailed'),
          ),
        );
        return;
      }
      debugLog(`[TOVRIN] Sign in error: ${String(error)}`);
      this.#emit(new AuthError(authFailure('serverUnreachable')));
    }
  }

  async signUpWithPassword(email: string, displayName: string, password: string): Promise<AuthSignUpResult> {
    const address = email.trim();
    const name = displayName.trim();
    // A failure that is not an Auth answer is passed on unchanged and emits nothing.
    const answer = await this.#client.auth.signUp({
      email: address,
      password,
      options: { data: { full_name: name } },
    });
    const { data, error } = answer;
    if (error) {
      const limited = tooManyAttempts(error);
      if (limited) {
        this.#emit(new AuthError(limited));
        throw new AuthServiceException(limited);
      }
      if (isCompromisedOrWeakPasswordError(error)) {
        this.#emit(new AuthError(BREACHED));
        throw new AuthServiceException(BREACHED);
      }
      const message = error.message.toLowerCase();
      if (
        ['already registered', 'user already exists', 'already exists', 'already in use'].some((w) =>
          message.includes(w),
        )
      ) {
        this.#emit(new AuthError(ALREADY_REGISTERED_SIGN_IN));
        throw new AuthServiceException(ALREADY_REGISTERED_SIGN_IN);
      }
      this.#emit(new AuthError(refusedWith(error.message)));
      throw error;
    }
    if (!data.session) {
      if (data.user && (data.user.identities ?? []).length === 0) {
        this.#emit(new AuthError(ALREADY_REGISTERED_RESET));
        throw new AuthServiceException(ALREADY_REGISTERED_RESET);
      }
      return { needsVerification: true, email: address };
    }
    this.#remember(this.#adapter.currentSession);
    this.#authenticated(data.user ?? data.session.user);
    return { needsVerification: false, email: address };
  }

  async verifySignUpOtp(email: string, code: string): Promise<void> {
    const address = email.trim();
    const token = code.trim();
    this.#emit(AuthAuthenticating.instance);
    try {
      const { data, error } = await this.#client.auth.verifyOtp({ email: address, token, type: 'signup' });
      if (error) throw error;
      const user = data.session?.user ?? this.#adapter.currentSession?.user;
      if (!user) throw new AuthServiceException(INVALID_CODE);
      this.#remember(this.#adapter.currentSession);
      this.#authenticated(user);
    } catch (error) {
      const failure = tooManyAttempts(error) ?? INVALID_CODE;
      this.#emit(new AuthError(failure));
      throw new AuthServiceException(failure);
    }
  }

  async resendSignUpOtp(email: string): Promise<void> {
    await sendMail(() => this.#client.auth.resend({ type: 'signup', email: email.trim() }), 'resendFailed');
  }

  async verifyRecoveryOtp(email: string, code: string): Promise<void> {
    const address = email.trim();
    const token = code.trim();
    this.#recoveryInProgress = true;
    this.#adapter.setRecoveryMark(true);
    try {
      let answer = await this.#verify(address, token, 'recovery');
      // Past the limit a second try would only count against it again.
      const limited = tooManyAttempts(answer.error);
      if (limited) throw new AuthServiceException(limited);
      if (answer.error) answer = await this.#verify(address, token, 'email');
      if (answer.error) throw answer.error;
      if (!answer.data.session && !this.#adapter.currentSession) {
        throw new AuthServiceException(INVALID_RESET_CODE);
      }
      this.#remember(this.#adapter.currentSession);
    } catch (error) {
      this.#endRecovery();
      if (error instanceof AuthServiceException) throw error;
      if (isAuthError(error) && !isNetworkFailure(error))
        throw new AuthServiceException(tooManyAttempts(error) ?? refusedWith(error.message));
      throw new AuthServiceException(INVALID_RESET_CODE);
    }
  }

  async #verify(email: string, token: string, type: 'recovery' | 'email') {
    try {
      return await this.#client.auth.verifyOtp({ email, token, type });
    } catch (error) {
      return { data: { session: null, user: null }, error };
    }
  }

  #endRecovery(): void {
    this.#recoveryInProgress = false;
    this.#adapter.setRecoveryMark(false);
  }

  async updatePassword(newPassword: string): Promise<void> {
    try {
      const { error } = await this.#client.auth.updateUser({ password: newPassword });
      if (error) throw error;
    } catch (error) {
      if (!this.#adapter.currentSession) {
        this.#endRecovery();
        this.#emit(AuthUnauthenticated.instance);
      }
      if (isAuthError(error) && isCompromisedOrWeakPasswordError(error))
        throw new AuthServiceException(BREACHED);
      if (isAuthError(error) && !isNetworkFailure(error))
        throw new AuthServiceException(refusedWith(error.message));
      throw new AuthServiceException(authFailure('passwordUpdateFailed'));
    }
    this.#signingOut = true;
    try {
      await this.#client.auth.signOut({ scope: 'local' });
    } catch {
      // Signed out locally either way.
    } finally {
      this.#signingOut = false;
    }
    this.#endRecovery();
    this.#emit(AuthUnauthenticated.instance);
  }

  async deleteAccount(): Promise<void> {
    const session = this.#adapter.currentSession;
    if (!session) throw new AuthServiceException(authFailure('deleteNeedsSession'));
    try {
      await this.#options.unregisterDeviceToken?.(this.#client);
    } catch {
      // The token expires with the account.
    }
    try {
      if (this.#adapter.isExpired(session) && session.refreshToken) {
        const { error } = await this.#client.auth.refreshSession({ refresh_token: session.refreshToken });
        if (error) throw error;
      }
      const { data, error, response } = await withTimeout(
        this.#client.functions.invoke('delete-account', { method: 'POST' }),
        30_000,
        this.#scheduler,
      );
      const status = response?.status ?? (error ? (error.context as Response | undefined)?.status : 200);
      if (error) {
        const context = error.context as Response | undefined;
        if (context && typeof context.status === 'number') {
          const body = await readJson(context);
          throw new AuthServiceException(refusedOrStatus(errorEntry(body), context.status));
        }
        throw error;
      }
      if (status !== undefined && (status < 200 || status > 299)) {
        throw new AuthServiceException(refusedOrStatus(errorEntry(data), status));
      }
    } catch (error) {
      if (error instanceof AuthServiceException) throw error;
      if (isAuthError(error)) throw new AuthServiceException(refusedWith(error.message));
      if (error instanceof Error && error.name.startsWith('Functions')) {
        throw new AuthServiceException(
          error.message ? refusedWith(error.message) : authFailure('deleteFailed'),
        );
      }
      throw new AuthServiceException(authFailure('deleteUnreachable', { error: String(error) }));
    }
    try {
      await this.#client.auth.signOut({ scope: 'local' });
    } catch {
      // The account is gone; the local copy goes below.
    }
    await this.#removeDevKeys();
    this.#emit(AuthUnauthenticated.instance);
  }

  async #removeDevKeys(): Promise<void> {
    try {
      await this.#prefs().remove(DEV_SESSION_ACTIVE_KEY);
      await this.#prefs().remove(DEV_USER_ID_KEY);
    } catch {
      // Nothing reads them back.
    }
  }

  async signOut(): Promise<void> {
    this.#recoveryInProgress = false;
    this.#signingOut = true;
    try {
      try {
        await this.#options.unregisterDeviceToken?.(this.#client);
      } catch {
        // The backend forgets tokens of ended sessions.
      }
      await this.#removeDevKeys();
      await this.#revokeHeldSession();
    } finally {
      this.#signingOut = false;
      this.#adapter.setRecoveryMark(false);
    }
    this.#emit(AuthUnauthenticated.instance);
  }

  /**
   * Ends this device's session only ("local": other devices stay signed in), and revokes the
   * session last held even when a wipe already removed its stored copy.
   */
  async #revokeHeldSession(): Promise<void> {
    const stored = this.#adapter.currentSession;
    const held = stored ?? this.#lastHeld;
    this.#lastHeld = null;
    try {
      if (!stored && held) {
        if (held.isExpired(this.#clock.now()) && held.refreshToken) {
          // The refresh puts a live copy back, which the local sign-out below then ends.
          await withTimeout(
            this.#client.auth.refreshSession({ refresh_token: held.refreshToken }),
            5000,
            this.#scheduler,
          );
        } else {
          await withTimeout(
            this.#client.auth.admin.signOut(held.accessToken, 'local'),
            5000,
            this.#scheduler,
          );
        }
      }
    } catch {
      // Offline: the stored copy is removed below all the same.
    }
    try {
      await withTimeout(this.#client.auth.signOut({ scope: 'local' }), 5000, this.#scheduler);
    } catch {
      // The client removes its copy even when the backend cannot be reached.
    }
  }

  async resetPasswordForEmail(email: string): Promise<void> {
    await sendMail(
      () =>
        this.#client.auth.resetPasswordForEmail(email.trim(), {
          redirectTo: this.#options.recoveryRedirectTo ?? `${origin()}/login-callback`,
        }),
      'resetEmailFailed',
    );
  }

  dispose(): void {
    this.#cancelFallback();
    this.#authSubscription?.unsubscribe();
    this.#authSubscription = null;
    this.#disposed = true;
    this.#stateController.complete();
  }
}

function isNetworkFailure(error: unknown): boolean {
  return isAuthError(error) && error.name === 'AuthRetryableFetchError';
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.clone().json();
  } catch {
    return null;
  }
}

function errorEntry(data: unknown): string | null {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const value = (data as Record<string, unknown>).error;
    if (value !== null && value !== undefined) return String(value);
  }
  return null;
}
