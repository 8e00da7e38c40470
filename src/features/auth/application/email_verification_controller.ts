/*
 * Checks the sign-up code typed for one e-mail address and asks the service for a new one. Typed
 * text goes through setCode into the state, and the sixth digit starts verify, which hands control
 * to onAuthenticated or puts a message in the state. verify and resend mark themselves as running
 * before their first await, and those flags together with the cooldown decide what is allowed
 * next.
 */
import { AuthAuthenticated, AuthError } from '../domain/auth_state';
import type { AuthService } from '../domain/auth_service';
import type { AuthFailure } from '../domain/auth_failure';
import { realScheduler, systemClock, type Clock, type Scheduler } from './with_timeout';
import { ResendCooldown } from './resend_cooldown';
import { ScreenController, digitsOnly, limitOr } from './screen_controller';
import { textKey, type TextKey } from '../../../l10n/text_key';

/** What the code screen says of its own: a refused code, a code sent again, or a failed resend. */
export type VerificationMessage =
  'verificationCodeRefused' | 'verificationCodeResent' | 'verificationResendFailed';

/** A message of the screen by key, or the sign-in service's own words. */
export type VerificationError = AuthFailure | TextKey<VerificationMessage>;

export interface EmailVerificationState {
  readonly code: string;
  readonly isVerifying: boolean;
  readonly isResending: boolean;
  readonly errorMessage: VerificationError | null;
  readonly infoMessage: TextKey<'verificationCodeResent'> | null;
  readonly cooldownSeconds: number;
}

/** The sign-up code screen: six digits, the sixth submits; resend with a 60 s cooldown. */
export class EmailVerificationController extends ScreenController<EmailVerificationState> {
  readonly #cooldown: ResendCooldown;

  constructor(
    readonly email: string,
    private readonly authService: AuthService,
    private readonly onAuthenticated: () => void,
    scheduler: Scheduler = realScheduler,
    clock: Clock = systemClock,
  ) {
    super({
      code: '',
      isVerifying: false,
      isResending: false,
      errorMessage: null,
      infoMessage: null,
      cooldownSeconds: 0,
    });
    // Built after super() because the callbacks use this: they copy the seconds left into the
    // state, which canResend reads, and let the cooldown ask whether the screen is gone.
    this.#cooldown = new ResendCooldown(
      scheduler,
      clock,
      (left) => this.set({ cooldownSeconds: left }),
      () => this.disposed,
    );
  }

  get canVerify(): boolean {
    return this.state.code.length === 6 && !this.state.isVerifying;
  }

  get canResend(): boolean {
    return this.state.cooldownSeconds < 1 && !this.state.isResending && !this.state.isVerifying;
  }

  /** The box at the typing position; the sixth once all six are typed. */
  get activeIndex(): number {
    // An empty code gives box 0, three digits box 3; six digits would give 6, so the cap keeps the
    // index on the last box, 5.
    return Math.min(this.state.code.length, 5);
  }

  setCode(text: string): void {
    const code = digitsOnly(text, 6);
    this.set({ code });
    // The code is stored first since verify reads it from the state. While a check runs, typing
    // changes the state but starts no second check.
    if (code.length === 6 && !this.state.isVerifying) void this.verify();
  }

  async verify(): Promise<void> {
    const code = this.state.code.trim();
    if (code.length !== 6 || this.state.isVerifying) return;
    this.set({ isVerifying: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.verifySignUpOtp(this.email, code);
      if (this.disposed) return;
      const state = this.authService.currentState;
      if (state instanceof AuthAuthenticated) this.onAuthenticated();
      else if (state instanceof AuthError) this.set({ errorMessage: state.failure, code: '' });
    } catch (error) {
      // The code is emptied with the message so that the next try starts from the first box; a
      // limit failure is shown in place of the plain refusal.
      this.set({ errorMessage: limitOr(error, textKey('verificationCodeRefused')), code: '' });
    } finally {
      this.set({ isVerifying: false });
    }
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.set({ isResending: true, errorMessage: null, infoMessage: null });
    try {
      await this.authService.resendSignUpOtp(this.email);
      if (this.disposed) return;
      // Started after the service accepted the request, so a failed resend can be tried again at
      // once.
      this.#cooldown.start();
      this.set({ infoMessage: textKey('verificationCodeResent') });
    } catch (error) {
      this.set({ errorMessage: limitOr(error, textKey('verificationResendFailed')) });
    } finally {
      this.set({ isResending: false });
    }
  }

  override dispose(): void {
    this.#cooldown.stop();
    super.dispose();
  }
}
