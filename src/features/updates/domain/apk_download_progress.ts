// What a package download reports at each step, and what the installer answers.

export enum ApkDownloadPhase {
  idle = 'idle',
  downloading = 'downloading',
  readyToInstall = 'readyToInstall',
  permissionRequired = 'permissionRequired',
  failed = 'failed',
}

const MIB = 1_048_576;

export class ApkDownloadProgress {
  constructor(
    readonly phase: ApkDownloadPhase,
    readonly receivedBytes: number,
    readonly totalBytes: number,
    readonly filePath: string | null = null,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly idle = new ApkDownloadProgress(ApkDownloadPhase.idle, 0, 0);

  /** 0 while the size is unknown, else the received share clamped to 0..1. */
  get fraction(): number {
    if (this.totalBytes < 1) return 0;
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  get percentage(): number {
    return Math.round(this.fraction * 100);
  }

  /** "3.5 MB / 12.0 MB", or only the received amount while the size is unknown. */
  get formattedProgressMb(): string {
    const received = (this.receivedBytes / MIB).toFixed(1);
    if (this.totalBytes < 1) return `${received} MB`;
    return `${received} MB / ${(this.totalBytes / MIB).toFixed(1)} MB`;
  }
}

export enum ApkInstallStatus {
  launched = 'launched',
  permissionRequired = 'permissionRequired',
  failed = 'failed',
}

export class ApkInstallResult {
  constructor(
    readonly status: ApkInstallStatus,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }
}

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
