// The texts that the profile checks return and `ProfileException.message` carries: English
// sentences, each whole. The few that a dialog also shows in Arabic are pairs.

import type { TextPair } from '../../../l10n/text_pair';

/** Shown in English under both languages; `{name}` is the normalised username. */
export const PROFILE_PROBLEM_MESSAGES = {
  usernameRequired: 'Username is required',
  usernameLength: 'Username must be 3–30 characters',
  usernameUnderscoreEdge: 'Username cannot start or end with an underscore',
  usernameDoubleUnderscore: 'Username cannot contain consecutive underscores',
  usernameCharacters: 'Use only lowercase letters, numbers, and underscores',
  usernameReserved: 'Username "@{name}" is reserved',
  usernameTaken: 'Username "@{name}" is already taken.',
  emailUnchanged: 'Enter a different email address than your current one',
  emailRegistered: 'That email address is already registered to another account.',
  nameRequired: 'Name is required',
  nameTooLong: 'Name must be 60 characters or fewer',
  captionTooLong: 'Keep this under 160 characters',
  avatarLink: 'Use an https:// image link or pick a file',
  avatarEmpty: 'That image file is empty.',
  avatarTooLarge: 'Image is too large. Choose one under 5 MB.',
  avatarUnsupported: 'Unsupported image. Use a JPEG, PNG, WebP or GIF file.',
  passwordReused: 'Choose a password you have not used before.',
  passwordWeak: 'That password does not meet the security requirements.',
  notYours: 'This profile does not belong to the signed-in account.',
  emailNeedsAccount: 'Email changes are only available for signed-in TOVRIN accounts.',
  passwordNeedsAccount: 'Password changes are only available for signed-in TOVRIN accounts.',
  codeRequired: 'Enter the verification code sent to your email.',
  codeInvalid: 'The verification code is invalid or expired. Check the code and try again.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  signInAgain: 'For security, please sign in again, then retry.',
  tooManyAttempts: 'Too many attempts. Please wait a moment and retry.',
  imageForbidden: 'You are not allowed to change that image.',
  serverTimeout: 'The server took too long to respond. Please try again.',
  serverUnreachable: 'Could not reach the server. Check your connection and try again.',
  saveFailed: 'Could not save your profile. Please try again.',
  usernameFailed: 'Could not update username.',
  usernameRetry: 'Could not update username. Please try again.',
  uploadFailed: 'Could not upload that image. Please try again.',
  removeImageFailed: 'Could not remove the previous image.',
  refreshFailed: 'Could not refresh account state. Please try again.',
  passwordFailed: 'Could not update your password. Please try again.',
  // The database's own words follow as they stand.
  refused: '',
} as const;

/** Carried in English; the e-mail dialog shows the Arabic side under Arabic. */
export const PROFILE_PROBLEM_PAIRS = {
  emailRequired: ['Email is required', 'البريد الإلكتروني مطلوب.'],
  emailInvalid: ['Enter a valid email address', 'أدخل بريداً إلكترونياً صالحاً.'],
  emailSameAsCurrent: [
    'Enter a different email address than your current one.',
    'أدخل بريداً إلكترونياً مختلفاً عن بريدك الحالي.',
  ],
  emailFailed: [
    'Could not update your email. Please try again.',
    'تعذر تحديث البريد الإلكتروني. يرجى المحاولة مرة أخرى.',
  ],
  verifyFailed: [
    'Could not verify the code. Check the code and try again.',
    'تعذر التحقق من الرمز. يرجى التأكد والمحاولة مرة أخرى.',
  ],
} as const satisfies Record<string, TextPair>;
