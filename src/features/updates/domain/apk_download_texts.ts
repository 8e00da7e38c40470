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
