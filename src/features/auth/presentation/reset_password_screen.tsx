/*
 * Renders the three-step password reset as one card whose content follows the step held by a
 * PasswordResetController. Keystrokes and clicks go to the controller, its new state comes back
 * through useScreenState, and the card is drawn again from that state. The screen itself keeps
 * just two things: whether each password field is masked, and the refs used to focus a field when
 * the controller asks for it. Leaving and finishing also run through the controller, which calls
 * back to the owner through refs.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Grid3x3, LockOpen, Mail, RotateCcwKey } from 'lucide-react';
import type { AuthService } from '../domain/auth_service';
import { PasswordResetController, type ResetStep } from '../application/password_reset_controller';
import type { Clock, Scheduler } from '../application/with_timeout';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import {
  AuthCard,
  AuthTextField,
  ErrorNotice,
  InfoNotice,
  PrimaryButton,
  authStyles as styles,
  useLatest,
  useOwnedController,
  useScreenState,
} from './auth_widgets';
import { pick } from '../../../l10n/text_pair';
import { AUTH_TEXTS, resetMessageText } from './auth_texts';

export interface ResetPasswordScreenProps {
  authService: AuthService;
  /**
   * Goes into the controller's constructor; from then on the field shows state.email, which the
   * controller owns.
   */
  initialEmail: string;
  onBack: () => void;
  onPasswordUpdated: (email: string) => void;
  /**
   * Scheduler and clock are passed on as they are, undefined when omitted, so a caller can supply
   * its own timing.
   */
  scheduler?: Scheduler;
  clock?: Clock;
}

/**
 * Typed as a Record over ResetStep, so adding a step fails to compile until it has a back label;
 * the same holds for the titles.
 */
const BACK: Record<ResetStep, string> = {
  requestEmail: 'Back to Sign In',
  enterOtp: 'Change Email',
  setNewPassword: 'Back to Code',
};
const TITLE: Record<ResetStep, string> = {
  requestEmail: 'Reset Password',
  enterOtp: 'Enter Recovery Code',
  setNewPassword: 'Set New Password',
};
/**
 * Holds component types, not elements, so the chosen one can be rendered as a tag with its own
 * size.
 */
const BADGE = { requestEmail: RotateCcwKey, enterOtp: Grid3x3, setNewPassword: LockOpen } as const;

/** Forgotten password in three steps on one card. */
export function ResetPasswordScreen({
  authService,
  initialEmail,
  onBack,
  onPasswordUpdated,
  scheduler,
  clock,
}: ResetPasswordScreenProps) {
  const isAr = useTovrinIsArabic();
  // The arrows given to the controller read .current when they are called, so the callback held at
  // that moment runs, not the one from the render that built the controller.
  const onBackRef = useLatest(onBack);
  const onUpdatedRef = useLatest(onPasswordUpdated);
  const controller = useOwnedController(
    () =>
      new PasswordResetController(
        authService,
        initialEmail,
        () => onBackRef.current(),
        (email) => onUpdatedRef.current(email),
        scheduler,
        clock,
      ),
  );
  const state = useScreenState(controller);
  // Both mask flags live in the screen and not in a step's markup, so a password field that was
  // revealed stays revealed after going back to the code and returning.
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const codeRef = useRef<HTMLInputElement>(null);
  const newPasswordRef = useRef<HTMLInputElement>(null);

  // The field of the new step takes focus once that step is on screen.
  const request = state.focusRequest;
  // Depends on the request object's identity: typing redraws the card with the same request and
  // leaves focus alone, while a new object moves focus even if it names the same field.
  useEffect(() => {
    if (!request) return;
    const target = request.field === 'code' ? codeRef : newPasswordRef;
    // The ref is read inside the frame, not when the effect runs, and the optional call covers a
    // field that has gone by then.
    const frame = requestAnimationFrame(() => target.current?.focus());
    // Cancels a pending frame when a newer request arrives or the screen unmounts, so an outdated
    // request cannot take focus.
    return () => cancelAnimationFrame(frame);
  }, [request]);

  const { step, busy } = state;
  const Badge = BADGE[step];
  // Spread into both password fields, so the two eye buttons share their wording but keep separate
  // toggles.
  const eye = {
    showLabel: pick(isAr, AUTH_TEXTS.showPassword),
    hideLabel: pick(isAr, AUTH_TEXTS.hidePassword),
  };
  // One step's fields are mounted at a time, so codeRef and newPasswordRef are null outside their
  // own steps. Enter and the main button call the same controller method; of the two password
  // fields, just the confirmation is given onSubmit. While busy is set, inputs and buttons are
  // disabled together. Resend is also locked while cooldownSeconds is above zero: 60 shows "Resend
  // code in 60s", and 0 brings back the plain question.
  return (
    <AuthCard label={TITLE[step]}>
      <button type="button" className={styles.backLink} disabled={busy} onClick={() => controller.back()}>
        <ArrowLeft size={18} aria-hidden className={styles.backIcon} />
        <span lang="en">{BACK[step]}</span>
      </button>
      <div className={styles.badge} aria-hidden>
        <Badge size={28} />
      </div>
      <h2 className={styles.heading} lang="en" dir="auto">
        {TITLE[step]}
      </h2>
      <p className={styles.explanation} lang="en" dir="auto">
        {resetMessageText(controller.subtitle)}
      </p>
      {state.infoMessage && <InfoNotice message={resetMessageText(state.infoMessage)} />}
      {state.errorMessage && <ErrorNotice message={resetMessageText(state.errorMessage, isAr)} />}
      {step === 'requestEmail' && (
        <>
          <AuthTextField
            label={pick(isAr, AUTH_TEXTS.email)}
            icon={Mail}
            ltr
            inputMode="email"
            autoComplete="email"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            disabled={busy}
            value={state.email}
            onValue={(v) => controller.setEmail(v)}
            onSubmit={() => void controller.sendResetCode()}
          />
          <PrimaryButton
            label="Send Reset Code"
            busy={busy}
            disabled={busy}
            onClick={() => void controller.sendResetCode()}
          />
        </>
      )}
      {step === 'enterOtp' && (
        <>
          <AuthTextField
            label="Recovery Code (6-8 Digits)"
            lang="en"
            placeholder="••••••••"
            inputRef={codeRef}
            inputClassName={styles.recoveryCode}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            spellCheck={false}
            maxLength={8}
            ltr
            disabled={busy}
            value={state.code}
            onValue={(v) => controller.setCode(v)}
            onSubmit={() => void controller.verifyCode()}
          />
          <PrimaryButton
            label="Verify Code"
            busy={busy}
            disabled={busy}
            onClick={() => void controller.verifyCode()}
          />
          <button
            type="button"
            lang="en"
            className={`${styles.quietButton} ${state.cooldownSeconds > 0 ? styles.dimmed : ''}`}
            disabled={busy || state.cooldownSeconds > 0}
            onClick={() => void controller.resendResetCode()}
          >
            {state.cooldownSeconds > 0
              ? `Resend code in ${state.cooldownSeconds}s`
              : "Didn't receive code? Resend"}
          </button>
        </>
      )}
      {step === 'setNewPassword' && (
        <>
          <AuthTextField
            label={pick(isAr, AUTH_TEXTS.newPassword)}
            inputRef={newPasswordRef}
            autoComplete="new-password"
            disabled={busy}
            value={state.newPassword}
            onValue={(v) => controller.setNewPassword(v)}
            obscure={{ hidden: hideNew, toggle: () => setHideNew((h) => !h), ...eye }}
          />
          <AuthTextField
            label={pick(isAr, AUTH_TEXTS.confirmNewPassword)}
            autoComplete="new-password"
            disabled={busy}
            value={state.confirmPassword}
            onValue={(v) => controller.setConfirmPassword(v)}
            onSubmit={() => void controller.saveNewPassword()}
            obscure={{ hidden: hideConfirm, toggle: () => setHideConfirm((h) => !h), ...eye }}
          />
          <PrimaryButton
            label="Save New Password"
            busy={busy}
            disabled={busy}
            onClick={() => void controller.saveNewPassword()}
          />
        </>
      )}
    </AuthCard>
  );
}
