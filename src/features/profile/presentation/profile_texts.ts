// Texts of the profile screen and its dialogs, as [English, Arabic] pairs.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import type { ProfileDialogError } from '../application/profile_dialog_controllers';
import type { ProfileProblem, ProfileProblemCode } from '../domain/profile_validation';
import type { TextKey } from '../../../l10n/text_key';
import type { PasswordRule } from '../../auth/domain/password_rules';
import { PASSWORD_RULE_TEXTS, passwordRuleText } from '../../auth/presentation/auth_texts';
import { formatCount, selectPlural } from '../../../l10n/plural';

export const PROFILE_TEXTS = {
  couldNotOpenThat: [
    'Could not open that image. Please try another.',
    'تعذر فتح الصورة المحددة. يرجى تجربة صورة أخرى.',
  ],
  enterADifferentEmail: [
    'Enter a different email address than your current one.',
    'أدخل بريداً إلكترونياً مختلفاً عن بريدك الحالي.',
  ],
  couldNotUpdateYour: [
    'Could not update your email. Please try again.',
    'تعذر تحديث البريد الإلكتروني. يرجى المحاولة مرة أخرى.',
  ],
  enterTheVerificationCode: [
    'Enter the verification code from your inbox, or confirm via the email link and tap Refresh.',
    'أدخل رمز التحقق المرسل إلى بريدك الإلكتروني أو استخدم زر التحديث بعد الضغط على الرابط.',
  ],
  couldNotVerifyThe: [
    'Could not verify the code. Check the code and try again.',
    'تعذر التحقق من الرمز. يرجى التأكد والمحاولة مرة أخرى.',
  ],
  emailChangeIsStill: [
    'Email change is still awaiting confirmation. Open the confirmation link in your inbox or enter the code.',
    'لم يكتمل تأكيد البريد الجديد بعد. افتح رابط التأكيد في بريدك أو أدخل رمز التحقق.',
  ],
  couldNotRefreshAccount: ['Could not refresh account status.', 'تعذر التحقق من حالة الحساب.'],
  emailUpdatedToAll: [
    'Email updated to {address}. All your data remains on this account.',
    'تم تحديث البريد الإلكتروني إلى {address} وبقيت جميع بيانات حسابك كما هي.',
  ],
  editProfile: ['Edit Profile', 'تعديل الملف الشخصي'],
  whoYouAreAnd: ['Who you are and who you want to be', 'من أنت ومن تطمح أن تكون'],
  primaryXpDomain: ['Primary XP domain', 'المجال الأعلى في XP'],
  noXpEarnedYet: ['No XP earned yet', 'لم يُكتسب XP بعد'],
  highestLevel: ['Highest level', 'أعلى مستوى'],
  notAvailableYet: ['Not available yet', 'غير متاح بعد'],
  unavailable: ['Unavailable', 'غير متوفر'],
  editEmail: ['Edit email', 'تعديل البريد الإلكتروني'],
  username: ['Username', 'اسم المستخدم'],
  email: ['Email', 'البريد الإلكتروني'],
  pendingVerification: ['Pending verification: ', 'بانتظار التأكيد: '],
  memberSince: ['Member Since', 'عضو منذ'],
  loading: ['Loading...', 'جارٍ التحميل...'],
  profileError: ['PROFILE / ERROR', 'الملف الشخصي / خطأ'],
  failedToLoadProfile: ['Failed to load profile', 'تعذر تحميل الملف الشخصي'],
  account: ['Account', 'الحساب'],
  accountInformation: ['Account Information', 'معلومات الحساب'],
  security: ['Security', 'الأمان'],
  securityActions: ['Security & Actions', 'الأمان والإجراءات'],
  setOrChangePassword: ['Set or Change Password', 'تعيين أو تغيير كلمة المرور'],
  chooseAPasswordFor: [
    'Choose a password for email sign-in.',
    'اختر كلمة مرور لتسجيل الدخول بالبريد الإلكتروني.',
  ],
  changeEmail: ['Change Email', 'تغيير البريد الإلكتروني'],
  updateYourSignIn: [
    'Update your sign-in email while keeping all your data.',
    'تغيير بريد تسجيل الدخول مع نقل وبقاء جميع بياناتك.',
  ],
  signOut: ['Sign Out', 'تسجيل الخروج'],
  endThisDeviceS: [
    "End this device's session and return to sign-in.",
    'إنهاء الجلسة على هذا الجهاز والعودة لشاشة الدخول.',
  ],
  back: ['Back', 'رجوع'],
  profile: ['Profile', 'الملف الشخصي'],
  preparingPhoto: ['Preparing photo…', 'جاري تجهيز الصورة...'],
  photoSelectedTapTo: ['Photo selected (tap to change)', 'تم اختيار صورة (اضغط للتغيير)'],
  choosePhotoFromDevice: ['Choose photo from device', 'اختر صورة من الجهاز'],
  removePhoto: ['Remove photo', 'إزالة الصورة'],
  name: ['Name', 'الاسم'],
  yourName: ['Your name', 'اسمك'],
  usernameHandle: ['Username (@handle)', 'اسم المستخدم (@handle)'],
  eGZarvoDev: [
    'e.g. zarvo_dev (3-30 lowercase letters, numbers, _)',
    'مثال: zarvo_dev (3-30 حرف إنجليزي أو رقم أو _)',
  ],
  confirmEmailChange: ['Confirm Email Change', 'تأكيد تغيير البريد الإلكتروني'],
  yourTovrinAccountStays: [
    'Your TOVRIN account stays the same — all tasks, goals, notes, XP, and cloud data remain attached after changing your email.',
    'معرّف حسابك في TOVRIN لا يتغير — تبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك كما هي عند تغيير البريد.',
  ],
  weSentAConfirmation: ['We sent a confirmation link or code to ', 'أُرسل رابط تأكيد أو رمز تحقق إلى '],
  allYourTasksGoals: [
    '. All your tasks, goals, notes, XP, and data stay on this same account.',
    '. ستبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك المتزامنة على نفس هذا الحساب.',
  ],
  ifPromptedBySecurity: [
    'If prompted by security settings, confirm both your current and new email inboxes.',
    'بحسب إعدادات الأمان، قد يصلك تأكيد على البريد القديم والجديد معاً لإتمام النقل.',
  ],
  verificationCodeIfYou: ['Verification code (if you received a code)', 'رمز التحقق (إن وصلك رمز)'],
  iConfirmedViaLink: ['I Confirmed via Link', 'أكدت عبر الرابط — تحديث'],
  useADifferentEmail: ['Use a different email', 'استخدام بريد إلكتروني آخر'],
  cancel: ['Cancel', 'إلغاء'],
  updateEmail: ['Update Email', 'تحديث البريد الإلكتروني'],
  verifyCode: ['Verify Code', 'تأكيد الرمز'],
} as const satisfies Record<string, TextPair>;

/** The profile layer's problems in English; most show in English under both languages. */
export const PROFILE_PROBLEM_TEXTS: Readonly<Record<Exclude<ProfileProblemCode, PasswordRule>, string>> = {
  usernameRequired: 'Username is required',
  usernameLength: 'Username must be {min}\u2013{max} characters',
  usernameUnderscoreEdge: 'Username cannot start or end with an underscore',
  usernameDoubleUnderscore: 'Username cannot contain consecutive underscores',
  usernameCharacters: 'Use only lowercase letters, numbers, and underscores',
  usernameReserved: 'Username "@{name}" is reserved',
  usernameTaken: 'Username "@{name}" is already taken.',
  emailRequired: 'Email is required',
  emailInvalid: 'Enter a valid email address',
  emailUnchanged: 'Enter a different email address than your current one',
  emailSameAsCurrent: 'Enter a different email address than your current one.',
  emailRegistered: 'That email address is already registered to another account.',
  nameRequired: 'Name is required',
  nameTooLong: 'Name must be {max} characters or fewer',
  captionTooLong: 'Keep this under {max} characters',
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
  emailFailed: 'Could not update your email. Please try again.',
  verifyFailed: 'Could not verify the code. Check the code and try again.',
  refreshFailed: 'Could not refresh account state. Please try again.',
  passwordFailed: 'Could not update your password. Please try again.',
  refused: '',
};

/** What the edit dialog words in Arabic when a save fails; other problems stay English there. */
export const SAVE_PROBLEM_AR: Partial<Record<ProfileProblemCode, string>> = {
  usernameTaken: 'اسم المستخدم مأخوذ بالفعل. الرجاء اختيار اسم مستخدم آخر.',
  emailRegistered: 'هذا البريد الإلكتروني مسجّل بالفعل بحساب آخر.',
  uploadFailed: 'تعذر رفع الصورة. يرجى التحقق من اتصالك والمحاولة مجدداً.',
  saveFailed: 'تعذر حفظ الملف الشخصي. يرجى المحاولة مرة أخرى.',
};

/** What the edit dialog words in Arabic when a picked photo is refused. */
export const AVATAR_PROBLEM_AR: Partial<Record<ProfileProblemCode, string>> = {
  avatarTooLarge: 'حجم الصورة كبير جداً. يرجى اختيار صورة أقل من 5 ميغابايت.',
  avatarUnsupported: 'صيغة الصورة غير مدعومة. استخدم JPEG أو PNG أو WebP أو GIF.',
  avatarEmpty: 'ملف الصورة فارغ.',
};

/** The e-mail change dialog's own field errors. */
export const EMAIL_FIELD_ERRORS = {
  invalid: ['Enter a valid email address', 'أدخل بريداً إلكترونياً صالحاً.'],
  required: ['Email is required', 'البريد الإلكتروني مطلوب.'],
} as const satisfies Record<string, TextPair>;

/** A problem of the profile layer in English. */
export function profileProblemText(problem: ProfileProblem): string {
  if (isPasswordRule(problem)) return passwordRuleText(problem);
  const text = PROFILE_PROBLEM_TEXTS[problem.key as Exclude<ProfileProblemCode, PasswordRule>];
  return fill(false, [text, text], problem.values ?? {}) + (problem.detail ?? '');
}

const isPasswordRule = (problem: ProfileProblem): problem is TextKey<PasswordRule> =>
  problem.key in PASSWORD_RULE_TEXTS;

/** A dialog's failure as shown; `ar` is the layout direction for the edit dialog, the language elsewhere. */
export function profileDialogErrorText(error: ProfileDialogError, ar: boolean): string {
  if ('key' in error) {
    if (error.key === 'emailInvalid') return pick(ar, EMAIL_FIELD_ERRORS.invalid);
    if (error.key === 'emailRequired') return pick(ar, EMAIL_FIELD_ERRORS.required);
    return pick(ar, PROFILE_TEXTS[error.key]);
  }
  const arabic = !ar
    ? undefined
    : error.replaced === 'save'
      ? SAVE_PROBLEM_AR[error.problem.key]
      : error.replaced === 'avatar'
        ? AVATAR_PROBLEM_AR[error.problem.key]
        : undefined;
  return arabic ?? profileProblemText(error.problem);
}

export function emailUpdatedText(address: string, arabic: boolean): string {
  return fill(arabic, PROFILE_TEXTS.emailUpdatedToAll, { address });
}

export const PROFILE_LOAD_FAILED = 'Your profile could not be loaded. Please try again.';

export type { SignOutLoss } from '../domain/sign_out_loss';

// Texts of the sign-out confirmation. The question and the unsynced-changes warning are English
// in both languages; the sentence about restored rows, which have no copy on the backend,
// follows the active language.

export const SIGN_OUT_QUESTION =
  'Are you sure you want to sign out of TOVRIN? Your synced data remains safe in the cloud, and cached data on this device will be cleared for privacy.';

export function signOutWarning(count: number): string | null {
  if (count < 1) return null;
  return (
    `You have ${count} unsynced change${count === 1 ? '' : 's'} on this device. ` +
    'Signing out will permanently discard local unsynced changes. Connect to the internet to sync first, or sign out anyway.'
  );
}

/** The restored-rows sentence, or null when a restore left nothing that only this device holds. */
export function restoredRowsWarning(count: number, arabic: boolean): string | null {
  if (count < 1) return null;
  const n = formatCount(count);
  if (!arabic) {
    const items = count === 1 ? '1 item restored from a backup is' : `${n} items restored from a backup are`;
    return (
      `${items} kept only on this device: they are never sent to the cloud, so syncing cannot save them. ` +
      'Signing out removes them; restore the same backup file again after signing in to get them back.'
    );
  }
  const items = selectPlural('ar', count, {
    one: 'عنصر واحد مستعاد من نسخة احتياطية محفوظ',
    two: 'عنصران مستعادان من نسخة احتياطية محفوظان',
    few: `${n} عناصر مستعادة من نسخة احتياطية محفوظة`,
    many: `${n} عنصرًا مستعادًا من نسخة احتياطية محفوظة`,
    other: `${n} عنصر مستعاد من نسخة احتياطية محفوظة`,
  });
  return (
    `${items} على هذا الجهاز فقط: لا تُرسل إلى السحابة أبدًا، لذا لا تحفظها المزامنة. ` +
    'تسجيل الخروج يحذفها؛ استعد ملف النسخة الاحتياطية نفسه بعد تسجيل الدخول لاستعادتها.'
  );
}
