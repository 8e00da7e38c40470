// Texts of sign-in and password reset, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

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
export { ATTEMPTS_WAIT, TOO_MANY_ATTEMPTS } from './attempt_limit_texts';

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
