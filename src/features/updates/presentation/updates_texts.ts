import { pick } from '../../../l10n/text_pair';

// Messages of the in-app package download and install are the reports' own, Arabic under both
// languages; their pairs live with the engine.
export { APK_MESSAGE_TEXTS } from '../domain/updates_engine_texts';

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
