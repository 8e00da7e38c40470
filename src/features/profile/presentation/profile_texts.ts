// Texts of the profile screen and its dialogs, as [English, Arabic] pairs.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import type { ProfileDialogError } from '../application/profile_dialog_controllers';
import {
  profileProblemMessage,
  type ProfileProblem,
  type ProfileProblemCode,
} from '../domain/profile_validation';
import { PROFILE_PROBLEM_MESSAGES, PROFILE_PROBLEM_PAIRS } from '../domain/profile_engine_texts';
import { countedText } from '../../../l10n/plural';

/**
 * Each pair holds English at index 0 and Arabic at index 1. `as const satisfies` checks every
 * entry against TextPair yet keeps the literal keys, which profileDialogErrorText needs to index
 * this table with an error's key. Entries taken from PROFILE_PROBLEM_PAIRS share their wording
 * with the domain layer, so a change there shows here too. Some pairs are fragments to be joined
 * to a value: `pendingVerification` and `weSentAConfirmation` end in a space and
 * `allYourTasksGoals` begins with a full stop, so trimming them would break the sentence.
 * `{address}` must be spelled the same in both languages.
 */
export const PROFILE_TEXTS = {
  couldNotOpenThat: [
    'Could not open that image. Please try another.',
    'تعذر فتح الصورة المحددة. يرجى تجربة صورة أخرى.',
  ],
  enterADifferentEmail: PROFILE_PROBLEM_PAIRS.emailSameAsCurrent,
  couldNotUpdateYour: PROFILE_PROBLEM_PAIRS.emailFailed,
  enterTheVerificationCode: [
    'Enter the verification code from your inbox, or confirm via the email link and tap Refresh.',
    'أدخل رمز التحقق المرسل إلى بريدك الإلكتروني أو استخدم زر التحديث بعد الضغط على الرابط.',
  ],
  couldNotVerifyThe: PROFILE_PROBLEM_PAIRS.verifyFailed,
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

/** The profile layer's problems in English, as its checks and exceptions carry them. */
export const PROFILE_PROBLEM_TEXTS = PROFILE_PROBLEM_MESSAGES;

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
  invalid: PROFILE_PROBLEM_PAIRS.emailInvalid,
  required: PROFILE_PROBLEM_PAIRS.emailRequired,
} as const satisfies Record<string, TextPair>;

/** A problem of the profile layer in English: the message its check or exception carries. */
export const profileProblemText = (problem: ProfileProblem): string => profileProblemMessage(problem);

/** A dialog's failure as shown; `ar` is the layout direction for the edit dialog, the language elsewhere. */
export function profileDialogErrorText(error: ProfileDialogError, ar: boolean): string {
  // The error comes in two shapes. One has its own `key` naming a text of this module; the other
  // wraps a profile problem whose key sits a level deeper, at `error.problem.key`, so this test
  // does not match it.
  if ('key' in error) {
    // The two field errors are worded in EMAIL_FIELD_ERRORS and have no entry in PROFILE_TEXTS.
    // Returning on them first also narrows the type of `error.key` for the general lookup below.
    if (error.key === 'emailInvalid') return pick(ar, EMAIL_FIELD_ERRORS.invalid);
    if (error.key === 'emailRequired') return pick(ar, EMAIL_FIELD_ERRORS.required);
    // The keys left over must all exist in PROFILE_TEXTS. Under strict type checking, a new dialog
    // error key without an entry there stops compiling here.
    return pick(ar, PROFILE_TEXTS[error.key]);
  }
  // `replaced` says which table may put Arabic in place of the problem's English message. With
  // `ar` true, `usernameTaken` under 'save' finds its Arabic sentence, while the same key under
  // 'avatar' finds nothing. With `ar` false neither table is consulted.
  const arabic = !ar
    ? undefined
    : error.replaced === 'save'
      ? SAVE_PROBLEM_AR[error.problem.key]
      : error.replaced === 'avatar'
        ? AVATAR_PROBLEM_AR[error.problem.key]
        : undefined;
  // Both tables are partial, so a missing entry is an ordinary result and falls back to English.
  // For example, `uploadFailed` under 'avatar' has no Arabic entry and shows the domain message
  // even when `ar` is true.
  return arabic ?? profileProblemText(error.problem);
}

/**
 * The address comes first and the language second here, the reverse of `fill` and `pick`. The
 * property name `address` has to match the placeholder in both sentences of the pair.
 */
export function emailUpdatedText(address: string, arabic: boolean): string {
  return fill(arabic, PROFILE_TEXTS.emailUpdatedToAll, { address });
}

/**
 * A plain string and not a pair, so it reads the same in both languages and cannot be passed to
 * `pick`.
 */
export const PROFILE_LOAD_FAILED = 'Your profile could not be loaded. Please try again.';

export type { SignOutLoss } from '../domain/sign_out_loss';

// Texts of the sign-out confirmation. The question and the unsynced-changes warning are English
// in both languages; the sentence about restored rows, which have no copy on the backend,
// follows the active language.

export const SIGN_OUT_QUESTION =
  'Are you sure you want to sign out of TOVRIN? Your synced data remains safe in the cloud, and cached data on this device will be cleared for privacy.';

/**
 * Returns null when there is nothing to lose, so a caller can tell "no warning" from a text to
 * show. It takes no language flag because the sentence has one wording.
 */
export function signOutWarning(count: number): string | null {
  // Zero and negative counts both end here, so the sentence below never says "0 unsynced changes".
  if (count < 1) return null;
  // Only a count of exactly 1 drops the "s": 1 gives "1 unsynced change on this device", 3 gives
  // "3 unsynced changes on this device". The first piece ends in a space to keep the two sentences
  // apart.
  return (
    `You have ${count} unsynced change${count === 1 ? '' : 's'} on this device. ` +
    'Signing out will permanently discard local unsynced changes. Connect to the internet to sync first, or sign out anyway.'
  );
}

/**
 * Joined directly after "is" or "are", hence the leading space. It must stay free of anything that
 * depends on the count, since the singular and plural forms share it.
 */
const RESTORED_TAIL_EN =
  ' kept only on this device: they are never sent to the cloud, so syncing cannot save them. Signing out removes them; restore the same backup file again after signing in to get them back.';
/**
 * Shared by all five Arabic forms below. The word that agrees with the number stands at the end of
 * each form's head, before this tail, so the tail can stay the same. The forms for one and two
 * spell the number as a word and carry no `{n}`.
 */
const RESTORED_TAIL_AR =
  ' على هذا الجهاز فقط: لا تُرسل إلى السحابة أبدًا، لذا لا تحفظها المزامنة. تسجيل الخروج يحذفها؛ استعد ملف النسخة الاحتياطية نفسه بعد تسجيل الدخول لاستعادتها.';

/** Rows restored from a backup that only this device holds, counted. */
export const RESTORED_ROWS_WARNING = countedText({
  en: {
    one: `{n} item restored from a backup is${RESTORED_TAIL_EN}`,
    other: `{n} items restored from a backup are${RESTORED_TAIL_EN}`,
  },
  ar: {
    one: `عنصر واحد مستعاد من نسخة احتياطية محفوظ${RESTORED_TAIL_AR}`,
    two: `عنصران مستعادان من نسخة احتياطية محفوظان${RESTORED_TAIL_AR}`,
    few: `{n} عناصر مستعادة من نسخة احتياطية محفوظة${RESTORED_TAIL_AR}`,
    many: `{n} عنصرًا مستعادًا من نسخة احتياطية محفوظة${RESTORED_TAIL_AR}`,
    other: `{n} عنصر مستعاد من نسخة احتياطية محفوظة${RESTORED_TAIL_AR}`,
  },
});

/** The restored-rows sentence, or null when a restore left nothing that only this device holds. */
export function restoredRowsWarning(count: number, arabic: boolean): string | null {
  // The guard keeps zero away from the formatter, whose table has no form of its own for it. By
  // the usual Arabic plural rules 2 takes `two`, 3 takes `few`, 11 takes `many` and 100 takes
  // `other`; English needs only `one` and `other`.
  return count < 1 ? null : RESTORED_ROWS_WARNING.format(arabic, count);
}
