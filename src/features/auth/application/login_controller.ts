/*
 * Keeps what is typed into the login card and turns it into calls on the sign-in service. The
 * e-mail and Google sign-ins raise a busy flag, await the service and then read its currentState,
 * since a failure may show there without being thrown; createAccount goes by the returned result
 * instead. The busy flags are shared: no sign-in or sign-up starts while either is up, and a
 * finally block lowers the one that was raised. Errors are kept as keys or failures, and
 * errorLinks derives the card's links from their English words.
 */
import { AuthAuthenticated, AuthAuthenticating, AuthError } from '../domain/auth_state';
import type { AuthService } from '../domain/auth_service';
import { authFailureMessage, isAuthFailureKey, type AuthFailure } from '../domain/auth_failure';
import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { ScreenController } from './screen_controller';
import { passwordRuleFailure, type PasswordRule } from '../domain/password_rules';
import { textKey, type TextKey } from '../../../l10n/text_key';

export type AuthMode = 'signIn' | 'createAccount' | 'forgotPassword' | 'verifyOtp';

export interface LoginAnalytics {
  track(event: string, properties?: Readonly<Record<string, unknown>>): Promise<void> | void;
  identifyAnonymized(userId: string): Promise<void> | void;
}

export interface LoginState {
  readonly mode: AuthMode;
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly pendingVerificationEmail: string | null;
  readonly obscurePassword: boolean;
  readonly obscureConfirm: boolean;
  readonly emailBusy: boolean;
  readonly googleBusy: boolean;
  /**
   * Raised by a failed Google attempt and not lowered by anything in this controller, so switching
   * mode keeps it.
   */
  readonly browserFallback: boolean;
  readonly errorMessage: LoginError | null;
  /**
   * Goes up by one per refusal shown through #showAuthError, so the same error twice running still
   * changes the state.
   */
  readonly errorShake: number;
  readonly infoMessage: LoginInfo | null;
}

export interface ErrorLinks {
  readonly verify: boolean;
  readonly signInWithEmail: boolean;
  readonly reset: boolean;
}

export type CreateAccountCheck = 'fullNameRequired' | 'emailRequired' | 'emailInvalid' | PasswordRule;

/** The card's own refusals; the two failures after a colon carry the error's words as their detail. */
export type LoginRefusal =
  | 'passwordRequired'
  | 'signInFailed'
  | 'createAccountFailed'
  | 'googleSignInFailed'
  | 'developerSignInFailed';

/** What the card shows as its error: a failed check or refusal of its own, or a failure of the sign-in service. */
export type LoginError = AuthFailure | TextKey<CreateAccountCheck | LoginRefusal>;

/** The card's notices: Google sign-in going on in the browser, or the password just changed. */
export type LoginInfo = typeof GOOGLE_BROWSER_INFO | 'passwordUpdated';

/** The first failing create-account rule, or null. */
export function validateCreateAccountInputs(
  confirmation: string,
  email: string,
  fullName: string,
  password: string,
): TextKey<CreateAccountCheck> | null {
  // The arguments are four strings in alphabetical order, so callers must watch their places.
  // Checks run from name to address to password and stop at the first failure: a blank name with a
  // bad address reports fullNameRequired. Name and address are trimmed for their checks, the
  // password is passed on as typed.
  if (fullName.trim() === '') return textKey('fullNameRequired');
  const address = email.trim();
  if (address === '') return textKey('emailRequired');
  if (!isWellFormedEmailAddress(address)) return textKey('emailInvalid');
  return passwordRuleFailure(password, confirmation);
}

/** The info key while a Google sign-in goes on in the browser; the screen words it in the app language. */
export const GOOGLE_BROWSER_INFO = 'googleBrowser' as const;

/** The login card: sign in or create an account, and host of the code and reset flows. */
export class LoginController extends ScreenController<LoginState> {
  constructor(
    private readonly authService: AuthService,
    errorMessage: LoginError | null,
    private readonly onAuthenticated: () => void,
    private readonly analytics: LoginAnalytics,
  ) {
    super({
      mode: 'signIn',
      fullName: '',
      email: '',
      password: '',
      confirmPassword: '',
      pendingVerificationEmail: null,
      obscurePassword: true,
      obscureConfirm: true,
      emailBusy: false,
      googleBusy: false,
      browserFallback: false,
      errorMessage,
      errorShake: 0,
      infoMessage: null,
    });
  }

  get busy(): boolean {
    // The last condition covers a sign-in under way in the service itself, which neither flag of
    // the card knows about.
    return (
      this.state.emailBusy ||
      this.state.googleBusy ||
      this.authService.currentState instanceof AuthAuthenticating
    );
  }

  get errorLinks(): ErrorLinks {
    // Matches lower-cased English words, so rewording a failure sentence can drop a link. 'Please
    // VERIFY YOUR EMAIL first' gives the verify link; 'Incorrect email or password' gives the
    // reset link in signIn mode and nothing in createAccount.
    const words = errorWords(this.state.errorMessage).toLowerCase();
    return {
      verify: words.includes('verify your email') || words.includes('not verified'),
      signInWithEmail: words.includes('already exists'),
      reset: this.state.mode === 'signIn' && words.includes('incorrect email or password'),
    };
  }

  /** The owner passed a new message. */
  receiveErrorMessage(message: LoginError | null): void {
    // Compared by identity, so passing the same object again changes nothing. A message from the
    // owner does not count as a shake.
    if (message !== this.state.errorMessage) this.set({ errorMessage: message });
  }

  setField(field: 'fullName' | 'email' | 'password' | 'confirmPassword', value: string): void {
    // The computed key widens the type, hence the cast; the field parameter limits it to the four
    // text fields.
    this.set({ [field]: value } as Partial<LoginState>);
  }
  toggleObscurePassword(): void {
    this.set({ obscurePassword: !this.state.obscurePassword });
  }
  toggleObscureConfirm(): void {
    this.set({ obscureConfirm: !this.state.obscureConfirm });
  }

  switchMode(mode: AuthMode): void {
    // A running call would still write its result into the card, so the mode holds still until it
    // ends.
    if (this.state.emailBusy || this.state.googleBusy) return;
    this.set({ mode, errorMessage: null, infoMessage: null });
  }

  openForgotPassword(): void {
    this.set({ mode: 'forgotPassword', errorMessage: null });
  }

  openVerification(): void {
    this.set({ pendingVerificationEmail: this.state.email.trim(), mode: 'verifyOtp', errorMessage: null });
  }

  backFromVerification(): void {
    this.set({ mode: 'createAccount', errorMessage: null });
  }

  backFromReset(): void {
    this.set({ mode: 'signIn', errorMessage: null });
  }

  passwordUpdated(email: string): void {
    // Brings the user back to sign in with the address filled in; the old password is emptied
    // because it has just been replaced.
    this.set({
      mode: 'signIn',
      email,
      password: '',
      errorMessage: null,
      infoMessage: 'passwordUpdated',
    });
  }

  #showAuthError(message: LoginError, browserFallback = false): void {
    // browserFallback is spread in only when true, so a later ordinary error cannot lower it.
    this.set({
      errorMessage: message,
      errorShake: this.state.errorShake + 1,
      ...(browserFallback ? { browserFallback: true } : {}),
    });
  }

  #currentErrorMessage(): AuthFailure | null {
    // A call can throw and also leave its failure in the service's state; the callers prefer that
    // one to their own fallback.
    const state = this.authService.currentState;
    return state instanceof AuthError ? state.failure : null;
  }

  submit(): Promise<void> {
    // Any mode other than signIn ends in createAccount, so this belongs to the two form modes.
    return this.state.mode === 'signIn' ? this.emailSignIn() : this.createAccount();
  }

  async emailSignIn(): Promise<void> {
    if (this.state.emailBusy || this.state.googleBusy) return;
    const email = this.state.email.trim();
    if (email === '') return this.#showAuthError(textKey('emailRequired'));
    const password = this.state.password;
    if (password === '') return this.#showAuthError(textKey('passwordRequired'));
    // Set before the first await, so a second press meets the guard above. The checks before it
    // return without touching the flag.
    this.set({ emailBusy: true, errorMessage: null, infoMessage: null });
    void this.analytics.track('auth_method_selected', { method: 'email' });
    try {
      await this.authService.signInWithPassword(email, password);
      // The card may have gone during the call; then neither the result's analytics nor
      // onAuthenticated must run.
      if (this.disposed) return;
      const state = this.authService.currentState;
      if (state instanceof AuthError) {
        void this.analytics.track('auth_failed', { method: 'email', error_code: 'auth_error' });
        this.#showAuthError(state.failure);
      } else if (state instanceof AuthAuthenticated) {
        void this.analytics.identifyAnonymized(state.user.id.value);
        this.onAuthenticated();
      }
    } catch {
      void this.analytics.track('auth_failed', { method: 'email', error_code: 'exception' });
      this.#showAuthError(this.#currentErrorMessage() ?? textKey('signInFailed'));
    } finally {
      this.set({ emailBusy: false });
    }
  }

  async createAccount(): Promise<void> {
    if (this.state.emailBusy || this.state.googleBusy) return;
    const { confirmPassword, email, fullName, password } = this.state;
    const failure = validateCreateAccountInputs(confirmPassword, email, fullName, password);
    if (failure) return this.#showAuthError(failure);
    this.set({ emailBusy: true, errorMessage: null, infoMessage: null });
    try {
      const result = await this.authService.signUpWithPassword(email.trim(), fullName.trim(), password);
      if (this.disposed) return;
      // The result's own address is taken, not the typed one, so the code screen works with the
      // address the service reports.
      if (result.needsVerification) {
        this.set({ pendingVerificationEmail: result.email, mode: 'verifyOtp', errorMessage: null });
      } else {
        this.onAuthenticated();
      }
    } catch {
      this.#showAuthError(this.#currentErrorMessage() ?? textKey('createAccountFailed'));
    } finally {
      this.set({ emailBusy: false });
    }
  }

  async googleSignIn(preferBrowserOAuth = false): Promise<void> {
    if (this.state.emailBusy || this.state.googleBusy) return;
    this.set({ googleBusy: true, errorMessage: null });
    void this.analytics.track('auth_method_selected', {
      method: preferBrowserOAuth ? 'google_browser_oauth' : 'google',
    });
    try {
      await this.authService.signInWithGoogle({ preferBrowserOAuth });
      if (this.disposed) return;
      const state = this.authService.currentState;
      if (state instanceof AuthError) {
        void this.analytics.track('auth_failed', { method: 'google', error_code: 'auth_error' });
        // The browser cannot help where the backend has no Google provider.
        this.#showAuthError(state.failure, state.failure.key !== 'googleNotEnabled');
      } else if (state instanceof AuthAuthenticated) {
        void this.analytics.identifyAnonymized(state.user.id.value);
        this.onAuthenticated();
      } else {
        // Neither failed nor signed in: the call returned while the sign-in goes on in the
        // browser, so a notice is shown instead of a result.
        this.set({ infoMessage: GOOGLE_BROWSER_INFO });
      }
    } catch (error) {
      void this.analytics.track('auth_failed', { method: 'google', error_code: 'exception' });
      // Written straight to the state, so a thrown Google failure does not raise errorShake. The
      // error's text goes along as detail, for example 'Error: popup closed'.
      this.set({
        browserFallback: true,
        errorMessage: this.#currentErrorMessage() ?? textKey('googleSignInFailed', undefined, String(error)),
      });
    } finally {
      this.set({ googleBusy: false });
    }
  }

  async developerSignIn(): Promise<void> {
    if (this.state.emailBusy || this.state.googleBusy) return;
    this.set({ emailBusy: true, errorMessage: null });
    try {
      await this.authService.signInAsDeveloper();
      this.onAuthenticated();
    } catch (error) {
      this.set({ errorMessage: textKey('developerSignInFailed', undefined, String(error)) });
    } finally {
      this.set({ emailBusy: false });
    }
  }
}

/**
 * The English words of the card's error, which its links read: a failure of the service in the
 * sentence it carries (the card's own refusals of the same name say the same). The card's other
 * checks name no account and no code.
 */
function errorWords(error: LoginError | null): string {
  // The key test is what allows the cast. A key that is no service failure, or no error at all,
  // gives no words, so no link shows.
  return error !== null && isAuthFailureKey(error.key) ? authFailureMessage(error as AuthFailure) : '';
}

/** A web build served from the developer's own machine. */
export function isLocalMachineHost(hostname: string | undefined): boolean {
  // Expects a bare host name: 'localhost' passes, while 'localhost:3000' and undefined do not.
  return hostname === 'localhost' || hostname === '127.0.0.1';
}
