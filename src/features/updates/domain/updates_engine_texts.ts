// Texts an update package's download and install reports carry, as [English, Arabic] pairs.
// The reports carry the Arabic side under both languages: these messages exist in Arabic only,
// and the English side says what each means. The install panel reads the same pairs through
// presentation/updates_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** `ApkDownloadProgress.message` and `ApkInstallResult.message`, by failure code. */
export const APK_MESSAGE_TEXTS = {
  invalidUrl: ['The update address is invalid.', 'رابط التحديث غير صالح (Invalid download URL).'],
  http: [
    'The update could not be downloaded (HTTP {status}). Please try again.',
    'تعذر تنزيل التحديث (HTTP {status}). يرجى المحاولة مرة أخرى.',
  ],
  webPage: [
    'The update address leads to a web page, not a direct APK file. Upload the APK from the developer console.',
    'رابط التحديث يؤدي إلى صفحة ويب وليس ملف APK مباشر. يرجى رفع ملف الـ APK من لوحة المطورين.',
  ],
  notAPackage: [
    'The downloaded file is not a valid APK package (damaged or a web page).',
    'الملف المُنزّل ليس حزمة APK صالحة (تالف أو صفحة ويب).',
  ],
  empty: ['The downloaded file is empty.', 'الملف المنزل فارغ (Empty APK response).'],
  checksum: [
    "The file's SHA-256 check failed. Please try again.",
    'فشل التحقق من بصمة الأمان SHA-256 للملف. يرجى إعادة المحاولة.',
  ],
  connection: [
    'The connection broke while downloading the update: {error}',
    'انقطع الاتصال أثناء تنزيل التحديث: {error}',
  ],
  installerNotStarted: ['The system installer could not be started.', 'تعذر تشغيل مثبّت النظام.'],
  installerError: ['The system installer could not be started: {error}', 'تعذر تشغيل مثبّت النظام: {error}'],
  installFailed: ['The update could not be installed.', 'تعذر تثبيت التحديث.'],
  openerError: ['The package installer could not be opened: {error}', 'تعذر فتح مثبّت الحزم: {error}'],
  permission: [
    'Turn on "Allow from this source" in the Android settings, then come back and press "Install Update Now".',
    'يرجى تفعيل خيار "السماح من هذا المصدر" في إعدادات الأندرويد، ثم العودة والضغط على "تثبيت التحديث الآن".',
  ],
  signatureMismatch: [
    'The update is signed differently from the installed copy (perhaps a debug build). Uninstall the app, then install the official update.',
    'توقيع التحديث يختلف عن النسخة المثبتة حالياً (قد تكون مثبتة كنسخة Debug). احذف التطبيق الحالي ثم ثبّت التحديث الرسمي من جديد.',
  ],
  downgrade: [
    "The update's build is older than the one installed on your device ({native}).",
    'رقم بناء التحديث أقدم من النسخة المثبتة على جهازك حالياً ({native}).',
  ],
  invalidApk: [
    'The downloaded file is not a valid APK package, or it was damaged during the download.',
    'الملف المُنزّل ليس حزمة APK صالحة أو تعرض للتلف أثناء التنزيل.',
  ],
  packageMismatch: [
    "The update package does not carry TOVRIN's app identifier.",
    'حزمة التحديث لا تطابق معرّف تطبيق TOVRIN.',
  ],
  androidInstaller: [
    'The Android installer could not be started for this package.',
    'تعذر تشغيل مثبّت الأندرويد لهذه الحزمة.',
  ],
} as const satisfies Record<string, TextPair>;
