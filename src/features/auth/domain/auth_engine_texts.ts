// The texts that the auth services' errors and the password rules carry. The sentences are
// English under both languages, as the sign-in screens show them; only a limit's refusal and a
// missing Google provider are also said in Arabic, by the screens.

import type { TextPair } from '../../../l10n/text_pair';

/** `AuthError.message` and `AuthServiceException.message`, by failure; `{…}` are filled in. */
export const AUTH_FAILURE_MESSAGES = {
  emailRequired: 'Please enter your email.',
  passwordRequired: 'Please enter your password.',
  verifyEmailFirst: 'Please verify your email before signing in.',
  signInFailed: 'Incorrect email or password.',
  serverUnreachable: 'Unable to connect to server. Please check your internet connection.',
  passwordBreached:
    'This password has appeared in a known data breach or is too weak. Please choose a stronger, unique password.',
  alreadyRegisteredSignIn: 'An account with this email already exists. Please sign in instead.',
  alreadyRegisteredReset: 'An account with this email already exists. Please sign in or reset your password.',
  invalidCode: 'Invalid or expired code.',
  invalidResetCode: 'Invalid or expired reset code.',
  resendFailed: 'Unable to resend verification code. Please try again.',
  resetEmailFailed: 'Unable to send reset email. Please try again.',
  passwordUpdateFailed: 'Failed to update password. Please try again.',
  deleteNeedsSession: 'An active cloud session is required to delete your account.',
  deleteFailed: 'Failed to delete account.',
  deleteUnreachable: 'Could not delete account right now. Please check your connection ({error}).',
  httpStatus: 'HTTP {status}',
  googleSignInFailed: 'Google sign-in error: ',
  googleNotEnabled: 'Google sign-in is not enabled on this server.',
  // The backend's own words follow as they stand.
  refused: '',
} as const;

/** The backend's refusal past a sign-in, sign-up or code limit. */
export const TOO_MANY_ATTEMPTS = {
  fewMinutes: [
    'Too many attempts. Try again in a few minutes.',
    'محاولات كثيرة جداً. حاول مرة أخرى بعد بضع دقائق.',
  ],
  inWait: ['Too many attempts. Try again in {wait}.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد {wait}.'],
} as const satisfies Record<string, TextPair>;

/** Google sign-in asked of a backend without that provider; said in Arabic too. */
export const GOOGLE_NOT_ENABLED = [
  AUTH_FAILURE_MESSAGES.googleNotEnabled,
  'تسجيل الدخول عبر Google غير مفعّل على هذا الخادم.',
] as const satisfies TextPair;

/** The wait in that refusal, by plural form. */
export const ATTEMPTS_WAIT = {
  one: ['{n} minute', 'دقيقة واحدة'],
  two: ['{n} minutes', 'دقيقتين'],
  few: ['{n} minutes', '{n} دقائق'],
  many: ['{n} minutes', '{n} دقيقة'],
} as const satisfies Record<string, TextPair>;

/** What a failed password rule says, each sentence whole. */
export const PASSWORD_RULE_MESSAGES = {
  passwordTooShort: 'Password must be at least 8 characters.',
  passwordNeedsUppercase: 'Password must contain at least one uppercase letter.',
  passwordNeedsLowercase: 'Password must contain at least one lowercase letter.',
  passwordNeedsDigit: 'Password must contain at least one number.',
  passwordNeedsSymbol: 'Password must contain at least one symbol.',
  passwordsDiffer: 'Passwords do not match.',
} as const;
