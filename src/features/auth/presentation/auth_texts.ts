// Texts of sign-in and password reset. What the services' errors and the password rules carry
// lives in the engine texts; the screens read it from here.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { failureWaitMinutes } from '../domain/too_many_attempts';
import { authFailureMessage, isAuthFailureKey, type AuthFailure } from '../domain/auth_failure';
import { countedText, formatCount, selectPlural } from '../../../l10n/plural';
import type { TextKey } from '../../../l10n/text_key';
import { isPasswordRule, passwordRuleMessage, type PasswordRule } from '../domain/password_rules';
import {
  ATTEMPTS_WAIT,
  AUTH_FAILURE_MESSAGES,
  GOOGLE_NOT_ENABLED,
  PASSWORD_RULE_MESSAGES,
  TOO_MANY_ATTEMPTS,
} from '../domain/auth_engine_texts';
import {
  GOOGLE_BROWSER_INFO,
  type CreateAccountCheck,
  type LoginError,
  type LoginInfo,
  type LoginRefusal,
} from '../application/login_controller';
import type { VerificationError, VerificationMessage } from '../application/email_verification_controller';
import type { ResetError, ResetMessage } from '../application/password_reset_controller';

export { ATTEMPTS_WAIT, TOO_MANY_ATTEMPTS };

// Texts of sign-in and password reset, as [English, Arabic] pairs.

export const AUTH_TEXTS = {
  showPassword: ['Show password', 'إظهار كلمة المرور'],
  hidePassword: ['Hide password', 'إخفاء كلمة المرور'],
  email: ['Email', 'البريد الإلكتروني'],
  newPassword: ['New Password', 'كلمة المرور الجديدة'],
  confirmNewPassword: ['Confirm New Password', 'تأكيد كلمة المرور الجديدة'],
  signIn: ['Sign In', 'تسجيل الدخول'],
  createAccount: ['Create Account', 'إنشاء حساب'],
  account: ['Account', 'الحساب'],
  yourAccountAndIts: ['Your account and its data were deleted.', 'تم حذف حسابك وبياناته.'],
  yourSessionEndedSign: ['Your session ended. Sign in again.', 'انتهت جلستك. سجّل الدخول مرة أخرى.'],
  signedUpWithGoogle: [
    'Signed up with Google or forgot password? Set / reset password →',
    'سجّلت سابقاً عبر Google أو نسيت كلمة المرور؟ عيّن كلمة مرور ←',
  ],
  fullName: ['Full Name', 'الاسم الكامل'],
  password: ['Password', 'كلمة المرور'],
  forgotPassword: ['Forgot password?', 'نسيت كلمة المرور؟'],
  confirmPassword: ['Confirm Password', 'تأكيد كلمة المرور'],
  create: ['Create', 'إنشاء'],
  or: ['OR', 'أو'],
  continueWithGoogle: ['Continue with Google', 'المتابعة باستخدام Google'],
  signInWithGoogle: ['Sign in with Google via Browser', 'تسجيل الدخول بـ Google عبر المتصفح'],
  byContinuingYouAgree: ['By continuing, you agree to our ', 'بمتابعتك فإنك توافق على '],
  privacyDataOwnership: ['Privacy & Data Ownership', 'الخصوصية وملكية البيانات'],
  and: [' and ', ' و'],
  termsOfService: ['Terms of Service', 'شروط الاستخدام'],
} as const satisfies Record<string, TextPair>;

// The refusal past a limit is read at start-up, so its texts live apart from the screens' tables.

/** Shown while Google sign-in continues in the browser. */
export const GOOGLE_BROWSER_TEXT = [
  'Complete Google sign-in in your browser to return to TOVRIN.',
  'أكمل تسجيل الدخول عبر Google في المتصفح للعودة إلى TOVRIN تلقائياً.',
] as const satisfies TextPair;

/** The local developer sign-in button reads the same in both languages. */
export const DEV_SIGN_IN_TEXT = [
  'تسجيل الدخول كمطور (Local Dev)',
  'تسجيل الدخول كمطور (Local Dev)',
] as const satisfies TextPair;

// What the sign-in screen and the gate after it say about changes a session ended elsewhere
// left unsent on this device, [English, Arabic] and by count.

export const SEALED_CHANGES_TEXTS = {
  gateTitle: ['Unsent changes of another account', 'تغييرات غير مُرسلة لحساب آخر'],
  discardAndContinue: ['Delete them and continue', 'احذفها وتابع'],
  signOut: ['Sign out', 'تسجيل الخروج'],
} as const satisfies Record<string, TextPair>;

/** Unsent changes, counted. */
export const CHANGES_COUNT = countedText({
  en: { one: '{n} change', other: '{n} changes' },
  ar: { one: 'تغيير واحد', two: 'تغييران', few: '{n} تغييرات', many: '{n} تغييرًا', other: '{n} تغيير' },
});

const changes = (count: number, arabic: boolean): string => CHANGES_COUNT.format(arabic, count);

/** The sign-in screen after a session ended elsewhere with changes kept on this device. */
export function sessionEndedKeptText(count: number, arabic: boolean): string {
  const what = changes(count, arabic);
  return arabic
    ? `انتهت جلستك من مكان آخر، مثلاً بتغيير كلمة المرور أو بتسجيل الخروج من جهاز آخر. ${what} على هذا الجهاز محفوظة هنا وستُرسل بعد أن تسجّل الدخول مرة أخرى.`
    : `Your session ended elsewhere, for example by a password change or a sign-out on another device. ${what} made on this device ${count === 1 ? 'is' : 'are'} kept here and will be sent after you sign in again.`;
}

/** The gate before another account takes a device that holds such changes. */
export function sealedChangesWarning(count: number, arabic: boolean): string {
  if (count < 1) {
    return arabic
      ? 'على هذا الجهاز بيانات لحساب آخر لا يحفظها غيره. المتابعة بهذا الحساب تحذفها من هذا الجهاز.'
      : 'This device holds data of another account that only this device keeps. Continuing with this account deletes it from this device.';
  }
  const what = changes(count, arabic);
  return arabic
    ? `على هذا الجهاز ${what} لحساب آخر لم تُرسل بعد. المتابعة بهذا الحساب تحذفها من هذا الجهاز، ولا يمكن إرسالها إلا بتسجيل الدخول بذلك الحساب.`
    : `This device holds ${what} of another account that ${count === 1 ? 'was' : 'were'} never sent. Continuing with this account deletes ${count === 1 ? 'it' : 'them'} from this device; only signing in to that account can send ${count === 1 ? 'it' : 'them'}.`;
}

function arabicTooManyAttempts(minutes: number | null): string {
  if (minutes === null) return pick(true, TOO_MANY_ATTEMPTS.fewMinutes);
  const n = formatCount(minutes);
  const wait = selectPlural('ar', minutes, {
    one: pick(true, ATTEMPTS_WAIT.one),
    two: pick(true, ATTEMPTS_WAIT.two),
    few: fill(true, ATTEMPTS_WAIT.few, { n }),
    many: fill(true, ATTEMPTS_WAIT.many, { n }),
    other: fill(true, ATTEMPTS_WAIT.many, { n }),
  });
  return fill(true, TOO_MANY_ATTEMPTS.inWait, { wait });
}

/** The sign-in service's failures, English under both languages as the sign-in screens show them. */
export const AUTH_FAILURE_TEXTS = AUTH_FAILURE_MESSAGES;

/**
 * A failure of the sign-in service in words: the sentence the service carries; a limit's wait and
 * a missing Google provider are said in Arabic too.
 */
export function authFailureText(failure: AuthFailure, arabic = false): string {
  if (failure.key === 'googleNotEnabled') return pick(arabic, GOOGLE_NOT_ENABLED);
  const wait = failureWaitMinutes(failure);
  if (wait !== undefined && arabic) return arabicTooManyAttempts(wait);
  return authFailureMessage(failure);
}

const isAuthFailure = (ref: TextKey): ref is AuthFailure => isAuthFailureKey(ref.key);

/** The password rules' failures: English under both languages, as the sign-in screens show them. */
export const PASSWORD_RULE_TEXTS = PASSWORD_RULE_MESSAGES;

/** A failed password rule in words. */
export const passwordRuleText = passwordRuleMessage;

/** The create-account field checks' failures, English under both languages. */
export const CREATE_ACCOUNT_CHECK_TEXTS: Readonly<Record<Exclude<CreateAccountCheck, PasswordRule>, string>> =
  {
    fullNameRequired: 'Please enter your full name.',
    emailRequired: AUTH_FAILURE_MESSAGES.emailRequired,
    emailInvalid: 'Please enter a valid email address.',
  };

/** The sign-in card's own refusals, English under both languages; the last two are followed by the error's words. */
export const LOGIN_REFUSAL_TEXTS: Readonly<Record<LoginRefusal, string>> = {
  passwordRequired: AUTH_FAILURE_MESSAGES.passwordRequired,
  signInFailed: AUTH_FAILURE_MESSAGES.signInFailed,
  createAccountFailed: 'Unable to create account. Please try again.',
  googleSignInFailed: AUTH_FAILURE_MESSAGES.googleSignInFailed,
  developerSignInFailed: 'Unable to complete developer sign-in: ',
};

/** An error of the sign-in card in words: a failed check, a refusal or a failure of the service by its code. */
export function authErrorText(error: LoginError, arabic = false): string {
  if (isPasswordRule(error.key)) return passwordRuleText(error as TextKey<PasswordRule>);
  if (error.key in LOGIN_REFUSAL_TEXTS)
    return LOGIN_REFUSAL_TEXTS[error.key as LoginRefusal] + (error.detail ?? '');
  if (isAuthFailure(error)) return authFailureText(error, arabic);
  return CREATE_ACCOUNT_CHECK_TEXTS[error.key as Exclude<CreateAccountCheck, PasswordRule>];
}

/** Shown after a password reset, English under both languages. */
export const PASSWORD_UPDATED_TEXT = 'Password updated successfully! Please sign in with your new password.';

/** A notice of the sign-in card in the interface language. */
export function loginInfoText(info: LoginInfo, arabic: boolean): string {
  return info === GOOGLE_BROWSER_INFO ? pick(arabic, GOOGLE_BROWSER_TEXT) : PASSWORD_UPDATED_TEXT;
}

/** The sign-up code screen's own words, English under both languages. */
export const VERIFICATION_TEXTS: Readonly<Record<VerificationMessage, string>> = {
  verificationCodeRefused: AUTH_FAILURE_MESSAGES.invalidCode,
  verificationCodeResent: 'A new verification code has been sent.',
  verificationResendFailed: 'Unable to resend code. Please try again.',
};

/** A message of the sign-up code screen in words: its own by key, or a failure of the service. */
export function verificationMessageText(message: VerificationError, arabic = false): string {
  return isAuthFailure(message)
    ? authFailureText(message, arabic)
    : VERIFICATION_TEXTS[message.key as VerificationMessage];
}

/** The password reset flow's own words, English under both languages as the reset page shows them. */
export const RESET_TEXTS: Readonly<Record<Exclude<ResetMessage, PasswordRule>, string>> = {
  resetEmailLead: 'Enter your email address and we will send you a password recovery code.',
  resetCodeLead: 'Check your inbox for {email} and enter the 6 to 8-digit code below.',
  resetPasswordLead: 'Your code was verified successfully. Create a strong new password for your account.',
  resetEmailRequired: 'Please enter your email address.',
  resetEmailInvalid: 'Please enter a valid email address.',
  resetCodeSent: 'Recovery code sent! Check your inbox.',
  resetSendFailed: 'Unable to send reset code. Please try again.',
  resetCodeResent: 'A fresh recovery code has been sent.',
  resetResendFailed: 'Unable to resend code. Please try again.',
  resetCodeLength: 'Please enter the 6 to 8 digit recovery code.',
  resetCodeVerified: 'Code verified! Set your new password below.',
  resetCodeRefused: 'Token has expired or is invalid.',
  resetUpdateFailed: AUTH_FAILURE_MESSAGES.passwordUpdateFailed,
};

/** A message of the reset flow in words: a key from the texts here, the backend's words as they stand. */
export function resetMessageText(message: ResetError, arabic = false): string {
  if (isAuthFailure(message)) return authFailureText(message, arabic);
  if (isPasswordRule(message.key)) return passwordRuleText(message as TextKey<PasswordRule>);
  const text = RESET_TEXTS[message.key as Exclude<ResetMessage, PasswordRule>];
  return fill(false, [text, text], message.values ?? {});
}
