/*
 * Renders the signed-out card and decides which of three screens is visible: the sign-in and
 * create form, the code entry or the password reset. A LoginController owns the form's values,
 * mode, messages and busy flags; the component draws that state and turns presses into controller
 * calls. The two other screens are returned in place of the form while this component stays
 * mounted, so the controller and what was typed outlive the detour. Failures known to the owner
 * come in as `errorMessage` and are forwarded to the controller whenever they change.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  authErrorText,
  loginInfoText,
  sessionEndedKeptText,
  AUTH_TEXTS,
  DEV_SIGN_IN_TEXT,
} from './auth_texts';
import { ExternalLink, Lock, Mail, Terminal, User } from 'lucide-react';
import type { AuthService } from '../domain/auth_service';
import { LoginController, isLocalMachineHost, type LoginAnalytics } from '../application/login_controller';
import type { AuthFailure } from '../domain/auth_failure';
import type { Clock, Scheduler } from '../application/with_timeout';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { useObservable } from '../../../ui/state/use_controller';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinShake } from '../../../ui/design/motion';
import { TovrinSquashSegmentedBar } from '../../../ui/navigation/tab_transition';
import {
  AuthBrand,
  AuthCard,
  AuthTextField,
  ErrorNotice,
  InfoNotice,
  PrimaryButton,
  Spinner,
  authStyles as styles,
  useLatest,
  useOwnedController,
  useScreenState,
} from './auth_widgets';
import { EmailVerificationScreen } from './email_verification_screen';
import { GoogleIcon } from './google_icon';
import { ResetPasswordScreen } from './reset_password_screen';
import { ORANGE_HEX } from '../../../ui/design/named_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';

/**
 * `errorMessage` may change while the screen is mounted and is passed on to the controller.
 * `accountDeleted`, `sessionEnded` and `keptChanges` only choose a notice while drawing and never
 * reach it.
 */
export interface LoginScreenProps {
  authService: AuthService;
  /** The failure of the root's `AuthError` state, if any. */
  errorMessage?: AuthFailure | null;
  /** The person just deleted their account here: the card says so until they sign in. */
  accountDeleted?: boolean;
  /** The backend ended the session elsewhere and this device signed out: the card says so. */
  sessionEnded?: boolean;
  /** Changes a session ended elsewhere left on this device, sent once that account signs in. */
  keptChanges?: number | null;
  onAuthenticated: () => void;
  /**
   * Falls back to `ProductAnalyticsService.instance` and is handed over when the controller is
   * built.
   */
  analytics?: LoginAnalytics;
  /** The page's host name, for the local-machine developer sign-in. */
  hostname?: string;
  /** The legal screens; without them the names are shown as plain text. */
  onOpenPrivacyPolicy?: () => void;
  onOpenTerms?: () => void;
  /** Passed on to the code and reset screens' cooldowns. */
  scheduler?: Scheduler;
  clock?: Clock;
}

/** The signed-out entry: sign in or create an account; hosts verification and reset. */
export function LoginScreen({
  authService,
  errorMessage = null,
  accountDeleted = false,
  sessionEnded = false,
  keptChanges = null,
  onAuthenticated,
  analytics = ProductAnalyticsService.instance,
  hostname = typeof window === 'undefined' ? undefined : window.location.hostname,
  onOpenPrivacyPolicy,
  onOpenTerms,
  scheduler,
  clock,
}: LoginScreenProps) {
  const isAr = useTovrinIsArabic();
  // Lets the controller call the newest callback, although it was built with the closure of an
  // earlier render.
  const onAuthenticatedRef = useLatest(onAuthenticated);
  const controller = useOwnedController(
    () => new LoginController(authService, errorMessage, () => onAuthenticatedRef.current(), analytics),
  );
  const state = useScreenState(controller);
  // The service's own state also makes the card busy.
  const authStates = useMemo(() => authService.authStateStream, [authService]);
  // The result is dropped on purpose: the hook is here to redraw the card when the service's state
  // changes, because `controller.busy` is read during render. The stream is memoised per service,
  // so a redraw does not hand the hook a different one should the getter build it anew.
  useObservable(authStates, authService.currentState);

  // Starts with the first message because the controller already received that one in its
  // constructor.
  const lastMessage = useRef(errorMessage);
  useEffect(() => {
    // Skips the run after mounting and any repeated run with the same value, so a message is not
    // delivered twice. A change to null is forwarded like any other.
    if (lastMessage.current === errorMessage) return;
    lastMessage.current = errorMessage;
    controller.receiveErrorMessage(errorMessage);
  }, [controller, errorMessage]);

  // The early returns must stay below all the hooks, or a mode switch would change the hook order
  // and React would throw. In this mode without an address the code falls through to the form, as
  // the code screen cannot work without one.
  if (state.mode === 'verifyOtp' && state.pendingVerificationEmail !== null) {
    return (
      <EmailVerificationScreen
        email={state.pendingVerificationEmail}
        authService={authService}
        onAuthenticated={onAuthenticated}
        onChangeEmail={() => controller.backFromVerification()}
        scheduler={scheduler}
        clock={clock}
      />
    );
  }
  if (state.mode === 'forgotPassword') {
    return (
      <ResetPasswordScreen
        authService={authService}
        initialEmail={state.email.trim()}
        onBack={() => controller.backFromReset()}
        onPasswordUpdated={(email) => controller.passwordUpdated(email)}
        scheduler={scheduler}
        clock={clock}
      />
    );
  }

  // Disables the fields and the sign-in buttons together, whichever way in is running. `emailBusy`
  // and `googleBusy` are narrower and only choose which button shows that it is working.
  const busy = controller.busy;
  // Besides the extra fields, this moves the Enter key: in sign-in mode the password field
  // submits, while in create mode it gets no handler and the confirm field submits instead. It
  // also switches the autocomplete hints, so password managers offer a new password when creating
  // and the stored one when signing in.
  const creating = state.mode === 'createAccount';
  // Says which ways out the current error offers; the flags are independent, so one error can
  // bring several links. A refusal that names both an unverified email and an existing account
  // gives the code link and the sign-in link.
  const links = controller.errorLinks;
  // Both labels name the tabs and the card. The main button reuses the sign-in one but has its own
  // text for creating.
  const signInLabel = pick(isAr, AUTH_TEXTS.signIn);
  const createLabel = pick(isAr, AUTH_TEXTS.createAccount);
  // Gives a password field its show and hide control. The two fields pass different flags and
  // toggles, so revealing one leaves the other hidden.
  const eye = (hidden: boolean, toggle: () => void) => ({
    hidden,
    toggle,
    showLabel: pick(isAr, AUTH_TEXTS.showPassword),
    hideLabel: pick(isAr, AUTH_TEXTS.hidePassword),
  });
  // A field of the form, bound to its value in the controller's state.
  const input = (field: 'fullName' | 'email' | 'password' | 'confirmPassword', label: TextPair) => ({
    label: pick(isAr, label),
    disabled: busy,
    value: state[field],
    // The same key reads the value and writes it back, so a field cannot show one entry and change
    // another. The text goes on exactly as typed.
    onValue: (v: string) => controller.setField(field, v),
  });
  // Placed inside the error notice as its children, so the links come and go with the error and
  // belong to the alert.
  const noticeLink = (label: string, onClick: () => void) => (
    <button type="button" className={styles.noticeLink} onClick={onClick}>
      {label}
    </button>
  );
  // Without a handler the name becomes a span, so no button is left that does nothing when
  // pressed.
  const legal = (label: string, open: (() => void) | undefined) =>
    open ? (
      <button type="button" className={styles.legalLink} onClick={open}>
        {label}
      </button>
    ) : (
      <span>{label}</span>
    );

  // At most one sign-out notice shows, and none while the controller has an info or error message
  // of its own. A deleted account goes before an ended session, and kept changes go before the
  // short session text: `sessionEnded` with 1 kept change gives the long text, 3 kept changes
  // alone give it too, and `sessionEnded` with null gives the short one. Further down,
  // `googleSignIn(false)` is the normal attempt and `googleSignIn(true)` the browser one, offered
  // only while `browserFallback` is set.
  return (
    <AuthCard label={creating ? createLabel : signInLabel}>
      <AuthBrand />
      <TovrinSquashSegmentedBar
        selectedIndex={creating ? 1 : 0}
        count={2}
        style={{
          height: 48,
          borderRadius: 14,
          background: 'var(--tovrin-palette-surface-alt)',
          border: '1px solid var(--tovrin-palette-border)',
        }}
        indicatorStyle={{ background: ORANGE_HEX, borderRadius: 10 }}
      >
        <div role="tablist" aria-label={pick(isAr, AUTH_TEXTS.account)} className={styles.segments}>
          <div className={styles.segmentRow}>
            {(['signIn', 'createAccount'] as const).map((mode) => (
              <button
                key={mode}
                type="button"
                role="tab"
                aria-selected={state.mode === mode}
                className={styles.segment}
                onClick={() => controller.switchMode(mode)}
              >
                {mode === 'signIn' ? signInLabel : createLabel}
              </button>
            ))}
          </div>
        </div>
      </TovrinSquashSegmentedBar>
      {state.infoMessage && <InfoNotice message={loginInfoText(state.infoMessage, isAr)} />}
      {accountDeleted && !state.infoMessage && !state.errorMessage && (
        <InfoNotice message={pick(isAr, AUTH_TEXTS.yourAccountAndIts)} />
      )}
      {(sessionEnded || (keptChanges ?? 0) > 0) &&
        !accountDeleted &&
        !state.infoMessage &&
        !state.errorMessage && (
          <InfoNotice
            success={false}
            message={
              (keptChanges ?? 0) > 0
                ? sessionEndedKeptText(keptChanges ?? 0, isAr)
                : pick(isAr, AUTH_TEXTS.yourSessionEndedSign)
            }
          />
        )}
      {state.errorMessage && (
        <TovrinShake trigger={state.errorShake} distance={8} duration={300}>
          <ErrorNotice message={authErrorText(state.errorMessage, isAr)}>
            {links.verify &&
              noticeLink('Enter verification code / Resend OTP →', () => controller.openVerification())}
            {links.signInWithEmail &&
              noticeLink('Sign in with this email →', () => controller.switchMode('signIn'))}
            {links.reset &&
              noticeLink(pick(isAr, AUTH_TEXTS.signedUpWithGoogle), () => controller.openForgotPassword())}
          </ErrorNotice>
        </TovrinShake>
      )}
      {creating && (
        <AuthTextField {...input('fullName', AUTH_TEXTS.fullName)} icon={User} autoComplete="name" />
      )}
      <AuthTextField
        {...input('email', AUTH_TEXTS.email)}
        icon={Mail}
        ltr
        inputMode="email"
        autoComplete={creating ? 'email' : 'username'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
      />
      <AuthTextField
        {...input('password', AUTH_TEXTS.password)}
        icon={Lock}
        autoComplete={creating ? 'new-password' : 'current-password'}
        onSubmit={creating ? undefined : () => void controller.emailSignIn()}
        obscure={eye(state.obscurePassword, () => controller.toggleObscurePassword())}
      />
      {!creating && (
        <div className={styles.rowEnd}>
          <button
            type="button"
            className={styles.textLink}
            disabled={busy}
            onClick={() => controller.openForgotPassword()}
          >
            {pick(isAr, AUTH_TEXTS.forgotPassword)}
          </button>
        </div>
      )}
      {creating && (
        <AuthTextField
          {...input('confirmPassword', AUTH_TEXTS.confirmPassword)}
          icon={Lock}
          autoComplete="new-password"
          onSubmit={() => void controller.createAccount()}
          obscure={eye(state.obscureConfirm, () => controller.toggleObscureConfirm())}
        />
      )}
      <PrimaryButton
        label={creating ? pick(isAr, AUTH_TEXTS.create) : signInLabel}
        busy={state.emailBusy}
        disabled={busy}
        onClick={() => void controller.submit()}
      />
      <div className={styles.divider} role="separator">
        {pick(isAr, AUTH_TEXTS.or)}
      </div>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        aria-busy={state.googleBusy || undefined}
        aria-label={state.googleBusy ? pick(isAr, AUTH_TEXTS.continueWithGoogle) : undefined}
        onClick={() => void controller.googleSignIn(false)}
      >
        {state.googleBusy ? (
          <Spinner color={ORANGE_HEX} />
        ) : (
          <span className={styles.googleContent}>
            <GoogleIcon />
            {pick(isAr, AUTH_TEXTS.continueWithGoogle)}
          </span>
        )}
      </button>
      {state.browserFallback && (
        <button
          type="button"
          className={styles.quietButton}
          data-testid="google_browser_fallback_button"
          disabled={busy}
          onClick={() => void controller.googleSignIn(true)}
        >
          <ExternalLink size={18} aria-hidden />
          {pick(isAr, AUTH_TEXTS.signInWithGoogle)}
        </button>
      )}
      {isLocalMachineHost(hostname) && (
        <button
          type="button"
          className={styles.outlined}
          data-testid="dev_sign_in_button"
          disabled={busy}
          onClick={() => void controller.developerSignIn()}
        >
          <Terminal size={18} aria-hidden />
          <span dir="rtl" lang="ar">
            {DEV_SIGN_IN_TEXT[1]}
          </span>
        </button>
      )}
      <p className={styles.fineprint} lang="en" dir="ltr">
        Secured by Supabase Auth with PKCE and hardware-grade session encryption.
      </p>
      <p className={styles.fineprint} dir="auto">
        {pick(isAr, AUTH_TEXTS.byContinuingYouAgree)}
        {legal(pick(isAr, AUTH_TEXTS.privacyDataOwnership), onOpenPrivacyPolicy)}
        {pick(isAr, AUTH_TEXTS.and)}
        {legal(pick(isAr, AUTH_TEXTS.termsOfService), onOpenTerms)}
      </p>
    </AuthCard>
  );
}
