// Texts the admin repository's errors carry, as [English, Arabic] pairs. The package upload's
// refusals exist in Arabic only and carry the Arabic side under both languages (the English
// side says what each means); the missing backend carries the English side. The console reads
// the same pairs through presentation/admin_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** The messages of the errors `AdminRepository.uploadApkBinary` refuses a package with. */
export const APK_UPLOAD_TEXTS = {
  invalidHeader: [
    'The chosen file is not a valid APK file (invalid header).',
    'الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
  ],
  tooLarge: [
    'The APK ({size} MB) is over the direct upload limit (50 MB). Rebuild it compressed (~30 MB) or paste a direct .apk link.',
    'حجم ملف الـ APK ({size} MB) يتجاوز حد الرفع المباشر (50 MB). أعد البناء عبر python tools/package_apk.py لتوليد نسخة مضغوطة (~30 MB) أو الصق رابط .apk مباشر من GitHub Releases.',
  ],
} as const satisfies Record<string, TextPair>;

/** The state error of a call made in a build without a backend. */
export const ADMIN_BACKEND_TEXTS = {
  notConfigured: ['Supabase configuration is not available.', 'إعدادات الخادم غير متوفرة.'],
} as const satisfies Record<string, TextPair>;
