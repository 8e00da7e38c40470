import { pick } from '../../../l10n/text_pair';
import type { ApkFailure } from '../domain/apk_download_progress';
// Messages of the in-app package download and install, as the device shows them: Arabic under
// both languages.

/** The messages people see; they are the same under both languages. */
export const ApkMessages = {
  invalidUrl: 'رابط التحديث غير صالح (Invalid download URL).',
  http: (status: number) => `تعذر تنزيل التحديث (HTTP ${status}). يرجى المحاولة مرة أخرى.`,
  webPage: 'رابط التحديث يؤدي إلى صفحة ويب وليس ملف APK مباشر. يرجى رفع ملف الـ APK من لوحة المطورين.',
  notAPackage: 'الملف المُنزّل ليس حزمة APK صالحة (تالف أو صفحة ويب).',
  empty: 'الملف المنزل فارغ (Empty APK response).',
  checksum: 'فشل التحقق من بصمة الأمان SHA-256 للملف. يرجى إعادة المحاولة.',
  connection: 'انقطع الاتصال أثناء تنزيل التحديث: ',
  installerNotStarted: 'تعذر تشغيل مثبّت النظام.',
  installerError: 'تعذر تشغيل مثبّت النظام: ',
  installFailed: 'تعذر تثبيت التحديث.',
  openerError: 'تعذر فتح مثبّت الحزم: ',
  permission:
    'يرجى تفعيل خيار "السماح من هذا المصدر" في إعدادات الأندرويد، ثم العودة والضغط على "تثبيت التحديث الآن".',
  signatureMismatch:
    'توقيع التحديث يختلف عن النسخة المثبتة حالياً (قد تكون مثبتة كنسخة Debug). احذف التطبيق الحالي ثم ثبّت التحديث الرسمي من جديد.',
  downgrade: (native: string) => `رقم بناء التحديث أقدم من النسخة المثبتة على جهازك حالياً (${native}).`,
  invalidApk: 'الملف المُنزّل ليس حزمة APK صالحة أو تعرض للتلف أثناء التنزيل.',
  packageMismatch: 'حزمة التحديث لا تطابق معرّف تطبيق TOVRIN.',
  androidInstaller: 'تعذر تشغيل مثبّت الأندرويد لهذه الحزمة.',
} as const;

/** A download or install failure as the dialog shows it. */
export function apkFailureText(failure: ApkFailure): string {
  const detail = failure.detail ?? '';
  switch (failure.code) {
    case 'http':
      return ApkMessages.http(Number(detail));
    case 'downgrade':
      return ApkMessages.downgrade(detail);
    case 'connection':
    case 'installerError':
    case 'openerError':
      return ApkMessages[failure.code] + detail;
    case 'platform':
      return detail;
    default:
      return ApkMessages[failure.code];
  }
}

// Texts of update status and download progress, as [English, Arabic] pairs.

// Texts of the update gate, dialog and install panel, English beside Arabic.

const T = {
  maintenanceTitle: ['Scheduled Maintenance', 'صيانة مجدولة'],
  mandatoryTitle: ['Update Required', 'تحديث إجباري مطلوب'],
  optionalTitle: ['New Update Available', 'تحديث جديد متوفر'],
  maintenanceBody: [
    'TOVRIN cloud services are temporarily undergoing maintenance. Your offline workspace remains safe.',
    'تجري حالياً أعمال صيانة مؤقتة على الخدمات السحابية. بياناتك المحلية آمنة بالكامل.',
  ],
  notesHeading: ["What's New:", 'ما الجديد في هذا الإصدار:'],
  downloading: ['Downloading update...', 'جاري تنزيل التحديث...'],
  ready: ['Download Complete — Ready to Install', 'اكتمل التنزيل — جاهز للتثبيت'],
  install: ['Install Update Now', 'تثبيت التحديث الآن'],
  updateNow: ['Update Now', 'تحديث الآن'],
  retry: ['Retry Download', 'إعادة المحاولة'],
  later: ['Later', 'لاحقاً'],
  dismiss: ['Dismiss', 'إغلاق'],
  webVersion: ['A new version of TOVRIN is available', 'يتوفر إصدار جديد من TOVRIN'],
} as const satisfies Record<string, readonly [string, string]>;

export type UpdateTextKey = keyof typeof T;

export function updateText(key: UpdateTextKey, arabic: boolean): string {
  return pick(arabic, T[key]);
}

export function mandatoryBody(version: string, arabic: boolean): string {
  return arabic
    ? `يلزم التحديث إلى إصدار TOVRIN الأحدث (${version}) لضمان سلامة المزامنة واستمرار العمل.`
    : `A newer version of TOVRIN (${version}) is required to continue synchronizing safely.`;
}

export function optionalBannerText(version: string, arabic: boolean): string {
  return arabic ? `يتوفر إصدار جديد من TOVRIN (${version})` : `TOVRIN ${version} is available`;
}
