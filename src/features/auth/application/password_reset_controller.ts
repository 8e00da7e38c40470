/*
 * Takes a forgotten password from e-mail address to code to new password, with a method per step
 * that awaits the service and moves the state on. An accepted code opens a recovery session, and
 * two private flags track whether it still has to be ended: leaving before a new password is saved
 * signs it out, saving keeps it. One busy flag covers the requests, the check and the save, so
 * these and going back exclude each other. The first and the repeated request start the same
 * cooldown, which spaces the resends.
 */
import { AuthError } from '../domain/auth_state';
import { AuthServiceException, type AuthService } from '../domain/auth_service';
import type { AuthFailure } from '../domain/auth_failure';
import { realScheduler, systemClock, type Clock, type Scheduler } from './with_timeout';
import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { ResendCooldown } from './resend_cooldown';
import { ScreenController, digitsOnly, limitOr } from './screen_controller';
import { passwordRuleFailure, type PasswordRule } from '../domain/password_rules';
import { textKey, type TextKey } from '../../../l10n/text_key';

export type ResetStep = 'requestEmail' | 'enterOtp' | 'setNewPassword';

/** What the reset flow says: each step's lead (`resetCodeLead` takes `email`), notices and checks. */
export type ResetMessage =
  | 'resetEmailLead'
  | 'resetCodeLead'
  | 'resetPasswordLead'
  | 'resetEmailRequired'
  | 'resetEmailInvalid'
  | 'resetCodeSent'
  | 'resetSendFailed'
  | 'resetCodeResent'
  | 'resetResendFailed'
  | 'resetCodeLength'
  | 'resetCodeVerified'
  | 'resetCodeRefused'
  | 'resetUpdateFailed'
  | PasswordRule;

/** A message of the flow by key, or the backend's or sign-in service's own words. */
export type ResetError = AuthFailure | TextKey<ResetMessage>;

export interface PasswordResetState {
  readonly step: ResetStep;
  readonly email: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly busy: boolean;
  readonly errorMessage: ResetError | null;
  readonly infoMessage: TextKey<ResetMessage> | null;
  readonly cooldownSeconds: number;
  /** Bumped when a field should take focus after the step changes. */
  readonly focusRequest: { field: 'code' | 'newPassword'; serial: number } | null;
}

/** Forgotten password in three steps; a recovery session never outlives the flow. */
export class PasswordResetController extends ScreenController<PasswordResetState> {
  /**
   * True from an accepted code until the session is signed out; a save leaves it true and raises
   * the other flag.
   */
  #recoveryVerified = false;
  #passwordUpdated = false;
  readonly #cooldown: ResendCooldown;
  #focusSerial = 0;

  constructor(
    private readonly authService: AuthService,
    initialEmail: string,
    private readonly onBack: () => void,
    private readonly onPasswordUpdated: (email: string) => void,
    scheduler: Scheduler = realScheduler,
    clock: Clock = systemClock,
  ) {
    super({
      step: 'requestEmail',
      email: initialEmail,
      code: '',
      newPassword: '',
      confirmPassword: '',
      busy: false,
      errorMessage: null,
      infoMessage: null,
      cooldownSeconds: 0,
      focusRequest: null,
    });
    this.#cooldown = new ResendCooldown(
      scheduler,
      clock,
      (left) => this.set({ cooldownSeconds: left }),
      () => this.disposed,
    );
  }

  get subtitle(): TextKey<ResetMessage> {
    switch (this.state.step) {
      case 'requestEmail':
        return textKey('resetEmailLead');
      case 'enterOtp':
        return textKey('resetCodeLead', { email: this.state.email.trim() });
      case 'setNewPassword':
        return textKey('resetPasswordLead');
    }
  }

  setEmail(email: string): void {
    this.set({ email });
  }
  setCode(text: string): void {
    // Keeps at most eight digits: 50917263x9 becomes 50917263. Codes may be six to eight long, so
    // a finished one cannot be told by its length and nothing is submitted here.
    this.set({ code: digitsOnly(text, 8) });
  }
  setNewPassword(newPassword: string): void {
    this.set({ newPassword });
  }
  setConfirmPassword(confirmPassword: string): void {
    this.set({ confirmPassword });
  }

  /** The service's own failure, else the one its state shows, else the step's fallback. */
  #refusal(error: unknown, fallback: 'resetCodeRefused' | 'resetUpdateFailed'): ResetError {
    // A thrown service failure is the most exact and comes first; the service's state is asked
    // next, and the fallback key covers the rest.
    if (error instanceof AuthServiceException) return error.failure;
    const state = this.authService.currentState;
    return state instanceof AuthError ? state.failure : textKey(fallback);
  }

  #focus(field: 'code' | 'newPassword') {
    // The serial rises with each request, so two in a row for the same field, 1 then 2, still
    // differ in the state.
    return { field, serial: ++this.#focusSerial };
  }

  async sendResetCode(): Promise<void> {
    if (this.state.busy) return;
    const email = this.state.email.trim();
    if (email === '') return this.set({ errorMessage: textKey('resetEmailRequired') });
    if (!isWellFormedEmailAddress(email)) return this.set({ errorMessage: textKey('resetEmailInvalid') });
    this.set({ busy: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.resetPasswordForEmail(email);
      if (this.disposed) return;
      // Started on success alone, so a failed request leaves the flow on its first step, free to
      // try again.
      this.#cooldown.start();
      // A code typed for an earlier request is dropped here, since going back to the address keeps
      // it.
      this.set({
        step: 'enterOtp',
        code: '',
        infoMessage: textKey('resetCodeSent'),
        focusRequest: this.#focus('code'),
      });
    } catch (error) {
      this.set({ errorMessage: limitOr(error, textKey('resetSendFailed')) });
    } finally {
      this.set({ busy: false });
    }
  }

  async resendResetCode(): Promise<void> {
    if (this.state.cooldownSeconds !== 0 || this.state.busy) return;
    const email = this.state.email.trim();
    if (email === '') return;
    this.set({ busy: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.resetPasswordForEmail(email);
      if (this.disposed) return;
      this.#cooldown.start();
      this.set({ infoMessage: textKey('resetCodeResent') });
    } catch (error) {
      this.set({ errorMessage: limitOr(error, textKey('resetResendFailed')) });
    } finally {
      this.set({ busy: false });
    }
  }

  async verifyCode(): Promise<void> {
    if (this.state.busy) return;
    const email = this.state.email.trim();
    const code = this.state.code.trim();
    // Runs before the service is asked: 12345 is refused here, 123456 and 50917263 go on.
    if (code.length < 6 || code.length > 8) {
      return this.set({ errorMessage: textKey('resetCodeLength') });
    }
    this.set({ busy: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.verifyRecoveryOtp(email, code);
      // dispose ran while #recoveryVerified was still false and so ended nothing, which is why
      // signOut is called here directly.
      if (this.disposed) {
        // Gone while the code was checked: the session it opened must not stay.
        void this.authService.signOut();
        return;
      }
      // Raised before the step changes, so that back() or dispose() from now on knows there is a
      // session to end.
      this.#recoveryVerified = true;
      this.set({
        step: 'setNewPassword',
        newPassword: '',
        confirmPassword: '',
        infoMessage: textKey('resetCodeVerified'),
        focusRequest: this.#focus('newPassword'),
      });
    } catch (error) {
      this.set({ errorMessage: this.#refusal(error, 'resetCodeRefused') });
    } finally {
      this.set({ busy: false });
    }
  }

  async saveNewPassword(): Promise<void> {
    if (this.state.busy) return;
    const email = this.state.email.trim();
    const failure = passwordRuleFailure(this.state.newPassword, this.state.confirmPassword);
    if (failure) return this.set({ errorMessage: failure });
    this.set({ busy: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.updatePassword(this.state.newPassword);
      // Raised before the callback, since the owner may dispose this controller in response and
      // that must not sign the user out. A dispose while the update is still running finds it
      // false and does sign out.
      this.#passwordUpdated = true;
      if (this.disposed) return;
      this.onPasswordUpdated(email);
    } catch (error) {
      this.set({ errorMessage: this.#refusal(error, 'resetUpdateFailed') });
    } finally {
      this.set({ busy: false });
    }
  }

  back(): void {
    // Held while a call runs, whose answer would otherwise change the step after the user had left
    // it.
    if (this.state.busy) return;
    const step = this.state.step;
    if (step === 'setNewPassword') {
      this.#abandonRecoverySessionIfNeeded();
      // The code stays in its field, though the session it opened has been ended.
      this.set({ step: 'enterOtp', errorMessage: null, infoMessage: null });
    } else if (step === 'enterOtp') {
      this.set({ step: 'requestEmail', errorMessage: null, infoMessage: null });
    } else {
      this.set({ errorMessage: null, infoMessage: null });
      this.#abandonRecoverySessionIfNeeded();
      this.onBack();
    }
  }

  #abandonRecoverySessionIfNeeded(): void {
    if (!this.#recoveryVerified || this.#passwordUpdated) return;
    // Lowered before signing out, so back() followed by dispose() ends the session once, not
    // twice.
    this.#recoveryVerified = false;
    // Not awaited: both callers are synchronous and go on at once.
    void this.authService.signOut();
  }

  override dispose(): void {
    this.#abandonRecoverySessionIfNeeded();
    this.#cooldown.stop();
    super.dispose();
  }
}
