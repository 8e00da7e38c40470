// Texts of the backup screen, English beside Arabic.

import type { BackupImportResult } from '../domain/backup_import_result';
import { pick } from '../../../l10n/text_pair';

import type { BackupLanguage, BackupStatusLine } from '../application/backup_screen_state';

/**
 * Passed on so that the view can take its language type from the same module as its texts, while
 * the definition stays in the application layer.
 */
export type { BackupLanguage };

/**
 * Each pair is English first, Arabic second, and `pick` relies on that order. Several status texts
 * are fragments: a trailing space, colon or opening bracket is completed in `backupStatusText`, so
 * trimming or closing one here breaks the joined sentence. `as const satisfies` checks that every
 * entry is a pair and still keeps the exact key names.
 */
const T = {
  pageTitle: ['Data Backup', 'النسخ الاحتياطي للبيانات'],
  exportTitle: ['Export Data', 'تصدير البيانات'],
  exportBody: [
    'Download a complete versioned JSON backup of your life areas, goals, projects, tasks, sessions, notes, ideas, skills, streaks, and achievements.',
    'تنزيل نسخة احتياطية كاملة تتضمن مجالات الحياة، الأهداف، المشاريع، المهام، الجلسات، الملاحظات، الأفكار، المهارات، السلاسل، والإنجازات.',
  ],
  saveFile: ['Save File (.json)', 'حفظ ملف النسخة الاحتياطية'],
  copyJson: ['Copy JSON', 'نسخ بيانات النسخة'],
  importTitle: ['Import Data', 'استيراد البيانات'],
  importBody: [
    'Restore from a TOVRIN backup file (schema v1 or v2). Existing data is preserved — only missing or older entries are updated via HLC conflict resolution, and deleted tombstones are respected.',
    'استعادة البيانات من ملف نسخة احتياطية سابقة. يتم الحفاظ على البيانات الحالية، وتحديث السجلات الأحدث تلقائياً مع احترام العناصر المحذوفة.',
  ],
  ledgerNote: [
    'Append-only XP ledger entries are exported as a read-only audit snapshot and are not re-minted on import; completed task and goal idempotency keys are registered to prevent duplicate XP awards.',
    'تُصدَّر سجلات نقاط الخبرة كنسخة مرجعية للقراءة فقط ولا يُعاد احتسابها عند الاستيراد؛ كما يتم تسجيل مفاتيح المهام والأهداف المكتملة لمنع تكرار منح النقاط.',
  ],
  selectFile: ['Select File (.json)', 'اختيار ملف النسخة الاحتياطية'],
  pasteJson: ['Paste JSON', 'لصق بيانات النسخة'],
  cloudSection: ['Cloud Backup', 'النسخ الاحتياطي السحابي'],
  cloudTitle: ['Cloud Snapshots (Supabase Storage)', 'النسخ السحابي المشفّر'],
  cloudBody: [
    'Upload private JSON snapshots to your encrypted TOVRIN cloud vault and restore on any device.',
    'احفظ نسخة احتياطية خاصة من بياناتك في السحابة لاستعادتها من أي جهاز.',
  ],
  upload: ['Upload Snapshot', 'رفع نسخة للسحابة'],
  refresh: ['Refresh', 'تحديث'],
  signIn: [
    'Sign in with a cloud account to upload and restore cloud backups.',
    'سجّل الدخول بحساب سحابي لتفعيل رفع واستعادة النسخ السحابية.',
  ],
  restoreTip: ['Restore cloud backup', 'استعادة النسخة السحابية'],
  deleteTip: ['Delete cloud backup', 'حذف النسخة السحابية'],
  kb: [' KB', ' كيلوبايت'],
  noSize: ['JSON', 'نسخة'],
  dialogTitle: ['Import', 'استيراد'],
  dialogMessage: ['Paste backup JSON', 'ألصق بيانات النسخة الاحتياطية'],
  dialogHint: ['{"schema_version": 2, ...}', '{"بيانات_النسخة": ...}'],
  cancel: ['Cancel', 'إلغاء'],
  import: ['Import', 'استيراد'],
  pasteField: ['Backup JSON', 'بيانات النسخة الاحتياطية'],
  // Status texts.
  exportSaved: ['✅ Export saved successfully (', '✅ تم حفظ التصدير بنجاح ('],
  exportCancelled: ['Export cancelled — no file was saved.', 'تم إلغاء التصدير — لم يتم حفظ أي ملف.'],
  exportFailed: ['❌ Export failed: ', '❌ فشل التصدير: '],
  copied: ['✅ Backup JSON copied to clipboard (', '✅ تم نسخ بيانات النسخة الاحتياطية إلى الحافظة ('],
  copyFailed: ['❌ Failed to copy export: ', '❌ تعذّر نسخ بيانات التصدير: '],
  clipboardRefused: ['the clipboard refused the text', 'رفضت الحافظة النص'],
  emptyFile: ['❌ Selected backup file is empty.', '❌ ملف النسخة الاحتياطية المحدد فارغ.'],
  importFailed: ['❌ Import failed: ', '❌ فشل الاستيراد: '],
  importError: ['❌ Import error: ', '❌ خطأ أثناء الاستيراد: '],
  uploaded: ['✅ Cloud snapshot uploaded: ', '✅ تم رفع النسخة السحابية: '],
  uploadFailed: ['❌ Cloud upload failed: ', '❌ فشل رفع النسخة السحابية: '],
  listFailed: ['⚠️ Could not load cloud backups: ', '⚠️ تعذّر تحميل النسخ السحابية: '],
  restoreFailed: ['❌ Cloud restore failed: ', '❌ فشلت استعادة النسخة السحابية: '],
  restoreError: ['❌ Cloud restore error: ', '❌ خطأ أثناء استعادة النسخة السحابية: '],
  removed: ['✅ Removed cloud backup ', '✅ تم حذف النسخة السحابية '],
  deleteFailed: ['❌ Cloud delete failed: ', '❌ فشل حذف النسخة السحابية: '],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding an entry is enough to make its key valid, and a misspelled key
 * fails to compile.
 */
export type BackupTextKey = keyof typeof T;

export function backupText(key: BackupTextKey, language: BackupLanguage): string {
  return pick(language === 'ar', T[key]);
}

/** Bytes as kilobytes with one decimal. */
/** The status line as the screen shows it, in the language its operation started in. */
export function backupStatusText(line: BackupStatusLine): string {
  const lang = line.language;
  const t = (key: BackupTextKey) => backupText(key, lang);
  // Switching on `key` narrows the line to one variant, so each case can read only the fields that
  // variant carries. Most keys are also text keys and are looked up directly; `clipboardRefused`
  // and `imported` are put together differently.
  switch (line.key) {
    case 'exportCancelled':
    case 'emptyFile':
      return t(line.key);
    case 'clipboardRefused':
      // Joins two fragments: "❌ Failed to copy export: " and "the clipboard refused the text". The
      // second has no mark of its own and would not read as a failure alone.
      return t('copyFailed') + t('clipboardRefused');
    case 'exportSaved':
      // The text opens the bracket and this template closes it. 2048 bytes saved to a.json end in
      // "(2.0 KB) -> a.json"; the space before KB belongs to the `kb` text.
      return `${t('exportSaved')}${kilobytes(line.bytes)}${t('kb')}) -> ${line.location}`;
    case 'copied':
      return `${t('copied')}${kilobytes(line.bytes)}${t('kb')}).`;
    case 'uploaded':
      // Unlike the two cases above, the `uploaded` text has no open bracket, so both brackets are
      // written here, after the name.
      return `${t('uploaded')}${line.name} (${kilobytes(line.bytes)}${t('kb')})`;
    case 'removed':
      return t('removed') + line.name;
    case 'imported':
      return formatSuccessSummary(line.result, lang);
    default:
      // Handles the failure lines, which end in a detail. A new status key without a `detail`
      // field, or without an entry in `T`, is a type error here until it gets its own case.
      return t(line.key) + line.detail;
  }
}

export function kilobytes(bytes: number): string {
  // Uses 1024 bytes to the kilobyte and always keeps one decimal: 0 gives "0.0", 100 gives "0.1"
  // and 1536 gives "1.5".
  return (bytes / 1024).toFixed(1);
}

/**
 * Prints the counts as the import result reports them and adds nothing up itself. Each language
 * has its own full sentence because word order and punctuation differ, so a new count has to be
 * added to both templates.
 */
export function formatSuccessSummary(r: BackupImportResult, language: BackupLanguage): string {
  if (language === 'ar') {
    return `✅ اكتمل الاستيراد — تم تطبيق ${r.totalImported} سجل (${r.inserted} مضاف، ${r.updated} محدّث، ${r.skipped} دون تغيير). التفاصيل: ${r.lifeAreasApplied} مجالات حياة، ${r.goalsApplied} أهداف، ${r.projectsApplied} مشاريع، ${r.tasksApplied} مهام، ${r.notesApplied} ملاحظات، ${r.skillsApplied} مهارات، ${r.achievementsApplied} إنجازات.`;
  }
  return `✅ Import complete — ${r.totalImported} applied (${r.inserted} inserted, ${r.updated} updated, ${r.skipped} unchanged/skipped). Breakdown: ${r.lifeAreasApplied} life areas, ${r.goalsApplied} goals, ${r.projectsApplied} projects, ${r.tasksApplied} tasks, ${r.notesApplied} notes, ${r.skillsApplied} skills, ${r.achievementsApplied} achievements.`;
}

/** The status text without its leading marks (✅ ❌ ⚠️) and white space. */
export function displayMessage(status: string): string {
  // The group repeats, so a mark and the space after it go together. ⚠️ is two code points, U+26A0
  // and the invisible U+FE0F, which is why the latter has its own alternative. The anchor limits
  // this to the start: marks inside a detail or file name stay.
  return status.replace(/^(?:\u2705|\u274C|\u26A0|\uFE0F|\s)+/u, '');
}

/** "2026-12-16 22:35:12" in local time. */
export function formatLocalStamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so December is 11 and needs the 1 added. Padding keeps the stamp the
  // same width: 9:05:03 becomes 09:05:03.
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}
