// Texts of the release publisher card (drafts, test pushes, APK upload), English beside Arabic,
// and the wording of the card's feedback banner.

import type { ReleaseFeedback } from '../application/release_publisher_state';

/**
 * Each entry is an [English, Arabic] tuple, and that order is fixed because lookups turn the
 * language into index 0 or 1. Entries ending in Prefix or Suffix are fragments the caller joins
 * around a value, so their edge spaces and brackets matter: webhookIntroPrefix ends with an open
 * bracket that webhookIntroSuffix closes. "as const" keeps the exact keys and tuple lengths, while
 * "satisfies" rejects an entry without exactly two strings and does not widen the keys to plain
 * string.
 */
const T = {
  title: ['Direct In-App Release Publisher', 'ناشر التحديثات المباشرة (In-App Updates)'],
  subtitle: [
    'GitHub Releases auto-stage here and push-notify your phone before publishing',
    'تُرفع إصدارات GitHub هنا تلقائياً مع إشعار فوري لهاتفك قبل الضغط على نشر',
  ],
  livePrefix: ['Live: v', 'Live: v'],
  pushDevices: ['Push devices: ', 'الأجهزة المسجلة: '],
  liveSince: ['Live since: ', 'آخر نشر حي: '],
  platforms: ['Platform', 'المنصة'],
  syncGithub: ['Sync from GitHub', 'مزامنة من GitHub'],
  testPush: ['Send Test Push', 'إرسال إشعار تجريبي'],
  delayedTestPush: ['Closed-App Push Test (6s)', 'اختبار إشعار والتطبيق مغلق (6ث)'],
  webhook: ['GitHub Webhook', 'إعداد GitHub Webhook'],
  dualChannelPrefix: [
    'Dual-channel delivery active: GitHub releases and test pushes send Web Push (',
    'التوصيل المزدوج مفعّل: إصدارات GitHub والإشعارات التجريبية ترسل Web Push (',
  ],
  dualChannelSuffix: [
    ' browser subscribed) + an urgent native TOVRIN Android alert automatically even when the PWA is closed. On Samsung phones, prefer Google Chrome over Samsung Internet for <1s Web Push, tap Allow Notifications, and set Battery to Unrestricted.',
    ' متصفح مسجل) + تنبيه TOVRIN أصلي عاجل على أندرويد تلقائياً حتى عندما يكون التطبيق مغلقاً. على هواتف Samsung استخدم Google Chrome بدلاً من Samsung Internet لوصول Web Push خلال أقل من ثانية، واضغط السماح بالإشعارات، واضبط البطارية على غير مقيد.',
  ],
  version: ['Version', 'رقم الإصدار'],
  build: ['Build', 'البناء'],
  minBuild: ['Min Build', 'أدنى بناء'],
  uploadApk: ['Upload APK Binary for Direct In-App Install', 'رفع ملف APK مباشر للتنزيل داخل التطبيق'],
  readyPrefix: ['Ready: ', 'جاهز: '],
  readySuffix: [' (Replace)', ' (تغيير يدوي)'],
  shaPrefix: ['SHA-256: ', 'SHA-256: '],
  downloadUrl: ['Direct Download URL', 'رابط التنزيل المباشر (Download URL)'],
  notesHeading: [
    'Bilingual Release Notes (Auto-localized per app locale)',
    'ملاحظات التحديث (تترجم تلقائياً حسب لغة المستخدم)',
  ],
  translate: ['Auto-Translate AR ⇄ EN', 'ترجمة فورية AR ⇄ EN'],
  notesAr: ['Arabic Release Notes', 'ملاحظات التحديث بالعربية (تظهر في الإشعار ونافذة التحديث)'],
  notesEn: ['English Release Notes', 'ملاحظات التحديث بالإنجليزية (English Release Notes)'],
  forceUpdate: ['Mandatory Update (Force Update)', 'تحديث إجباري (Force Update)'],
  forceUpdateSub: [
    'Requires users on older builds to update immediately',
    'يلزم المستخدم بتحميل التحديث وتثبيته قبل استخدام التطبيق',
  ],
  broadcast: ['Broadcast In-App Notification to All Users', 'إرسال إشعار فوري لجميع المستخدمين'],
  broadcastSub: [
    'Tapping the notification opens the direct in-app installer',
    'عند الضغط على الإشعار تفتح نافذة التحميل المباشر داخل التطبيق',
  ],
  maintenance: ['Emergency Maintenance Mode', 'وضع الصيانة الطارئ (Maintenance Kill-Switch)'],
  publish: ['Publish Update & Broadcast Now', 'نشر التحديث وبث الإشعار الآن'],

  // Drafts
  stagedTitle: ['Staged GitHub Release Ready to Publish', 'إصدار GitHub جاهز للنشر المباشر'],
  dismissDraft: ['Dismiss Draft', 'تجاهل المسودة'],
  imported: ['Imported', 'الاستيراد'],
  githubPrefix: ['GitHub: ', 'GitHub: '],
  stagedSentence: [
    'APK URL and SHA-256 were auto-filled below. Set Force Update / notes and tap Publish.',
    'تمت تعبئة رابط الـ APK وبصمة SHA-256 تلقائياً بالأسفل. اضبط التحديث الإجباري والملاحظات ثم اضغط نشر.',
  ],
  recentDrafts: [
    'Recent Imported GitHub Drafts (Exact Timestamps)',
    'سجل مسودات GitHub المستوردة (بالثانية)',
  ],
  importPrefix: ['Import: ', 'Import: '],
  publishedPrefix: ['Published: ', 'Published: '],
  statusPublished: ['PUBLISHED', 'منشور'],
  statusPending: ['PENDING', 'بانتظار النشر'],
  webhookTitle: ['GitHub Auto-Release Webhook', 'إعداد الربط التلقائي مع GitHub'],
  webhookIntroPrefix: ['Add this Webhook under GitHub (', 'أضف هذا الـ Webhook في GitHub ('],
  webhookIntroSuffix: [
    ' → Settings → Webhooks) for Releases events, and store the same secret as TOVRIN_RELEASE_WEBHOOK_SECRET in GitHub Actions Secrets:',
    ' ← Settings ← Webhooks) لأحداث Releases، واحفظ السر نفسه باسم TOVRIN_RELEASE_WEBHOOK_SECRET في GitHub Actions Secrets:',
  ],
  payloadUrl: ['Payload URL', 'Payload URL'],
  webhookSecret: ['Webhook Secret', 'Webhook Secret'],
  deviceLine: [
    'Content type: application/json  |  Event: Releases  |  Subscribed devices: ',
    'Content type: application/json  |  Event: Releases  |  الأجهزة المسجلة: ',
  ],
  close: ['Close', 'إغلاق'],
  copy: ['Copy', 'نسخ'],
  copied: ['Copied ', 'تم نسخ '],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding or renaming an entry changes the accepted keys with no second
 * list to maintain, and a call with a key that no longer exists stops compiling.
 */
export type ReleaseTextKey = keyof typeof T;

/**
 * Looks up one card label. For example, releaseText(false, 'close') reads index 0 and gives
 * 'Close', while true reads index 1 and gives the Arabic word. Fragments come back exactly as
 * stored, spaces included, so callers must not trim them before joining.
 */
export function releaseText(isArabic: boolean, key: ReleaseTextKey): string {
  return T[key][isArabic ? 1 : 0];
}

/**
 * The same object as the private table under a wider type, not a copy: literal texts become plain
 * strings but the key set stays exact. Readonly holds at compile time only, so a write forced
 * through a cast would change what releaseText returns.
 */
export const RELEASE_TEXTS: Readonly<Record<ReleaseTextKey, readonly [string, string]>> = T;

type Pair = readonly [string, string];
/**
 * Applies the index rule of releaseText to pairs written inline, so the banner sentences below
 * must also put English first and Arabic second.
 */
const pick = (ar: boolean, pair: Pair) => pair[ar ? 1 : 0];

/** The banner's text for a feedback value, in the console's language. */
export function releaseFeedbackText(ar: boolean, f: ReleaseFeedback): string {
  // Read once for the failure kinds, which append it to a prefix ending in a colon and a space. A
  // null or undefined error becomes an empty string, so the banner then shows the bare prefix
  // instead of the word "undefined".
  const e = f.error ?? '';
  // Every case returns and there is no default. Under strict type checking, a new feedback kind
  // without a case here is reported as a missing return; a default branch would hide that.
  switch (f.kind) {
    case 'noNotes':
      return pick(ar, [
        'Enter Arabic or English release notes first before translating.',
        'اكتب ملاحظات التحديث بالعربية أو بالإنجليزية أولاً ثم اضغط ترجمة.',
      ]);
    case 'translated':
      return pick(ar, [
        'Bilingual release notes (AR ⇄ EN) translated successfully!',
        'تمت مزامنة وترجمة ملاحظات التحديث (AR ⇄ EN) بنجاح!',
      ]);
    // Only the prefix is localized; the error text follows as received. With the error 'timeout'
    // the English banner reads "Failed to translate release notes: timeout". The other failure
    // kinds that append the error are built the same way.
    case 'translateFailed':
      return pick(ar, ['Failed to translate release notes: ', 'تعذر ترجمة الملاحظات: ']) + e;
    case 'waitForUpload':
      return pick(ar, [
        'Please wait for APK upload to finish first.',
        'يرجى الانتظار حتى يكتمل رفع ملف الـ APK أولاً.',
      ]);
    // Only words the refusal; the decision that a URL is not a direct APK is taken before this
    // function is called.
    case 'notDirectApk':
      return pick(ar, [
        'Upload an APK binary first or provide a direct .apk URL (HTML /download links cannot install in-app).',
        'يجب رفع ملف الـ APK مباشرة أولاً أو إدخال رابط .apk مباشر (لا يُقبل رابط صفحة /download).',
      ]);
    // Whole templates per language rather than prefix and suffix, because the values sit in the
    // middle of the sentence. The "v" is added here, so the version must come without one: '2.1.0'
    // with a count of 40 gives "Published v2.1.0 and notified 40 users!".
    case 'published':
      return ar
        ? `تم نشر الإصدار v${f.version} بنجاح وإرسال الإشعار إلى ${f.count} مستخدم!`
        : `Published v${f.version} and notified ${f.count} users!`;
    case 'publishFailed':
      return pick(ar, ['Failed to publish release: ', 'تعذر نشر التحديث: ']) + e;
    case 'syncNotFound':
      return pick(ar, [
        'No APK release found on GitHub Releases yet. Publishing a GitHub Release with an .apk asset will stage it here.',
        'لا يوجد إصدار APK منشور على GitHub Releases حالياً. عند رفع أي Release بملف .apk سيصل تلقائياً لهنا.',
      ]);
    // Here the count is of devices notified about the sync, while in 'published' it is of users.
    // As there, the version is expected without its "v".
    case 'synced':
      return ar
        ? `تم جلب الإصدار v${f.version} وتعبئة الحقول تلقائياً (أُرسل إشعار لـ ${f.count} جهاز).`
        : `Synced v${f.version} from GitHub and auto-filled the publisher (${f.count} device(s) notified).`;
    case 'syncFailed':
      return pick(ar, ['Failed to sync from GitHub: ', 'تعذر المزامنة مع GitHub: ']) + e;
    case 'webhookFailed':
      return pick(ar, ['Could not load webhook setup: ', 'تعذر جلب إعدادات الربط: ']) + e;
    // Kept apart from 'testPushUndelivered': this one means there was no device to send to, so it
    // asks for permission to be granted, while the other reports sends that failed.
    case 'testPushNoDevices':
      return pick(ar, [
        'No subscribed devices yet — tap Allow Notifications at the top of the panel on your phone first.',
        'لا توجد أجهزة مفعّل عليها الإشعارات بعد — اضغط "السماح بالإشعارات" في أعلى اللوحة من هاتفك أولاً.',
      ]);
    case 'testPushSent':
      return ar
        ? `تم إرسال إشعار تجريبي فوري إلى ${f.count} جهاز — افحص إشعارات هاتفك الآن!`
        : `Test push sent to ${f.count} device(s) — check your notifications now!`;
    // The count changes meaning between neighbouring cases: in 'testPushSent' it is the devices
    // reached, here it is the devices that failed. The delayed pair below follows the same split.
    case 'testPushUndelivered':
      return ar
        ? `تعذر وصول الإشعار التجريبي (${f.count} فشل). جرّب إعادة تفعيل الإشعارات من هذا الجهاز.`
        : `Test push failed for ${f.count} device(s). Try re-enabling notifications on this device.`;
    case 'testPushFailed':
      return pick(ar, ['Failed to send test push: ', 'فشل إرسال الإشعار التجريبي: ']) + e;
    // The six seconds are plain text and set no timer. The same figure appears in the
    // delayedTestPush label and in 'delayedSent', so if the real delay changes, all three need
    // editing in both languages.
    case 'delayedWaiting':
      return pick(ar, [
        'Minimize or close the app now — background push arriving in 6 seconds...',
        'أغلق التطبيق أو اخرج للشاشة الرئيسية الآن — سيصلك إشعار الخلفية خلال 6 ثوانٍ...',
      ]);
    case 'delayedNoDevices':
      return pick(ar, [
        'No subscribed devices yet — tap Allow Notifications on your phone first.',
        'لا توجد أجهزة مفعّل عليها الإشعارات بعد — اضغط "السماح بالإشعارات" من هاتفك أولاً.',
      ]);
    // The count is of devices reached, and the fixed "6" in the sentence is part of the wording,
    // not a measured delay.
    case 'delayedSent':
      return ar
        ? `تم إرسال إشعار الخلفية بعد 6 ثوانٍ إلى ${f.count} جهاز!`
        : `6s delayed background push delivered to ${f.count} device(s)!`;
    case 'delayedUndelivered':
      return ar
        ? `تعذر وصول إشعار الخلفية (${f.count} فشل). أعد تفعيل الإشعارات من الجهاز.`
        : `Delayed background push failed for ${f.count} device(s).`;
    case 'delayedFailed':
      return pick(ar, ['Failed delayed background push test: ', 'فشل اختبار إشعار الخلفية: ']) + e;
    // The size is printed as given with "MB" after it, so it must already be in megabytes and
    // rounded for display. A size of 48.2 reads "APK binary (48.2 MB) uploaded and SHA-256
    // computed successfully!".
    case 'uploaded':
      return ar
        ? `تم رفع ملف الـ APK (${f.size} MB) وحساب بصمة الأمان SHA-256 بنجاح!`
        : `APK binary (${f.size} MB) uploaded and SHA-256 computed successfully!`;
    case 'uploadFailed':
      return pick(ar, ['Failed to upload APK: ', 'فشل رفع ملف الـ APK: ']) + e;
  }
}
