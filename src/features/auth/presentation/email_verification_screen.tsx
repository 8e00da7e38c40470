/*
 * Shows the code entry of the sign-up flow and connects it to an EmailVerificationController,
 * which holds the code, the messages and the cooldown. One real input receives the typing, while
 * six aria-hidden boxes only draw the characters of `state.code`. Each change goes to `setCode`,
 * and the new state comes back through `useScreenState` and redraws both. Verifying and resending
 * are likewise requests to the controller; only the focus flag is kept here.
 */
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from '../domain/auth_service';
import { EmailVerificationController } from '../application/email_verification_controller';
import type { Clock, Scheduler } from '../application/with_timeout';
import {
  AuthBrand,
  AuthCard,
  ErrorNotice,
  InfoNotice,
  PrimaryButton,
  Spinner,
  authStyles as styles,
  useLatest,
  useOwnedController,
  useScreenState,
} from './auth_widgets';
import { verificationMessageText } from './auth_texts';
import { useTovrinIsArabic } from '../../../ui/design/scope';

export interface EmailVerificationScreenProps {
  email: string;
  authService: AuthService;
  onAuthenticated: () => void;
  onChangeEmail: () => void;
  /** Tests pass a fake scheduler and clock for the resend cooldown. */
  scheduler?: Scheduler;
  clock?: Clock;
}

/** Six-digit sign-up code; the same English texts in both languages. */
export function EmailVerificationScreen({
  email,
  authService,
  onAuthenticated,
  onChangeEmail,
  scheduler,
  clock,
}: EmailVerificationScreenProps) {
  // The controller's callback reads this ref when it fires, so a parent that passes a new
  // `onAuthenticated` on a later render gets that one called, not the one from the render that
  // built the controller.
  const onAuthenticatedRef = useLatest(onAuthenticated);
  const controller = useOwnedController(
    () =>
      new EmailVerificationController(
        email,
        authService,
        () => onAuthenticatedRef.current(),
        scheduler,
        clock,
      ),
  );
  const state = useScreenState(controller);
  // Only the error notice is given the language; the heading and the button labels are English
  // literals.
  const isAr = useTovrinIsArabic();
  // Used by the mount effect and by a click on the row, because the boxes cannot take the focus
  // themselves.
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // After the first frame, so the field exists and the keyboard opens.
  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    // Unmounting before the frame runs must drop the pending focus call.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The box for the next digit: after "12345" it is 5, the last box. It is marked only while the
  // input has the focus, and `|| undefined` leaves the attribute out instead of writing "false",
  // which a presence selector would still match.
  const active = controller.activeIndex;
  const verifyLabel = 'Verify';
  // The resend button has three faces: a spinner while sending, with an aria-label that keeps its
  // name; "Resend code in 60s", dimmed, while `cooldownSeconds` is at least 1; and plain "Resend
  // code" below that. Whether it can be pressed is decided by `canResend` alone.
  return (
    <AuthCard label="Enter the code">
      <AuthBrand />
      <div lang="en" dir="ltr" style={{ display: 'contents' }}>
        <h2 className={styles.heading}>Enter the code</h2>
        <p className={styles.explanation}>
          {'We sent a verification code\nto your email.'}
          <br />
          <span className={styles.accentText} dir="ltr">
            {email}
          </span>
        </p>
        {state.infoMessage && <InfoNotice message={verificationMessageText(state.infoMessage)} />}
        {state.errorMessage && <ErrorNotice message={verificationMessageText(state.errorMessage, isAr)} />}
        <div className={styles.codeRow} onClick={() => inputRef.current?.focus()}>
          {Array.from({ length: 6 }, (_, i) => (
            <div
              key={i}
              className={styles.codeBox}
              aria-hidden
              data-filled={i < state.code.length || undefined}
              data-active={(focused && i === active) || undefined}
            >
              {state.code[i] ?? ''}
            </div>
          ))}
          <input
            ref={inputRef}
            className={styles.hiddenCode}
            aria-label="Verification code"
            value={state.code}
            onChange={(e) => controller.setCode(e.target.value)}
            onKeyDown={(e) => {
              // Enter calls `verify()` without the `canVerify` test that disables the button, so
              // the controller decides what an early Enter does.
              if (e.key === 'Enter') {
                e.preventDefault();
                void controller.verify();
              }
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={6}
            autoComplete="one-time-code"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            dir="ltr"
          />
        </div>
        <PrimaryButton
          label={verifyLabel}
          busy={state.isVerifying}
          disabled={!controller.canVerify}
          onClick={() => void controller.verify()}
        />
        <button
          type="button"
          className={`${styles.quietButton} ${state.cooldownSeconds >= 1 ? styles.dimmed : ''}`}
          disabled={!controller.canResend}
          aria-busy={state.isResending || undefined}
          aria-label={state.isResending ? 'Resend code' : undefined}
          onClick={() => void controller.resend()}
        >
          {state.isResending ? (
            <Spinner color="currentColor" />
          ) : state.cooldownSeconds < 1 ? (
            'Resend code'
          ) : (
            `Resend code in ${state.cooldownSeconds}s`
          )}
        </button>
        <button type="button" className={styles.quietButton} onClick={onChangeEmail}>
          Change email
        </button>
      </div>
    </AuthCard>
  );
}
