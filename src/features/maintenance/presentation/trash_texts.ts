// Texts of the trash and storage screen, English beside Arabic.

import type { StorageAuditReport } from '../application/janitor_service';
import { countedNoun, countedText, type CountedNoun } from '../../../l10n/plural';
import { pick } from '../../../l10n/text_pair';

/**
 * Noun forms for the audit line. English needs two. In Arabic the forms for one and two already
 * carry the number in their words, while the plural and singular forms stand beside a figure.
 */
const AUDIT_NOUNS = {
  lifeAreas: {
    en: { one: 'Life Area', other: 'Life Areas' },
    ar: { one: 'مجال حياة واحد', two: 'مجالا حياة', plural: 'مجالات حياة', singular: 'مجال حياة' },
  },
  goals: {
    en: { one: 'Goal', other: 'Goals' },
    ar: { one: 'هدف واحد', two: 'هدفان', plural: 'أهداف', singular: 'هدف' },
  },
  tasks: {
    en: { one: 'Task', other: 'Tasks' },
    ar: { one: 'مهمة واحدة', two: 'مهمتان', plural: 'مهام', singular: 'مهمة' },
  },
  notes: {
    en: { one: 'Note', other: 'Notes' },
    ar: { one: 'ملاحظة واحدة', two: 'ملاحظتان', plural: 'ملاحظات', singular: 'ملاحظة' },
  },
} as const satisfies Record<string, CountedNoun>;

/**
 * Fixed texts as pairs, English first and Arabic second; the order matters because a pair has no
 * labels. `satisfies` checks the shape but keeps the exact keys, from which `TrashTextKey` is
 * made.
 */
const T = {
  title: ['Storage & Trash Janitor', 'مدير التخزين وسلة المحذوفات'],
  health: ['Storage health', 'سلامة التخزين'],
  clock: ['System & HLC Clock Health', 'سلامة توقيت النظام والمزامنة'],
  healthy: ['Healthy', 'سليم'],
  skewed: ['Skewed', 'منحرف'],
  active: ['Active Entities', 'العناصر النشطة'],
  clean: ['Clean Expired', 'تنظيف المنتهية'],
  empty: ['Trash is empty. No items pending deletion.', 'سلة المحذوفات فارغة. لا توجد عناصر بانتظار الحذف.'],
  restore: ['Restore', 'استعادة'],
  restoreExpired: ['Could not restore expired item.', 'تعذّرت استعادة العنصر المنتهي.'],
} as const satisfies Record<string, readonly [string, string]>;

export type TrashTextKey = keyof typeof T;

/** The trash screen's counts: days left before the purge, and items a purge removed. */
export const TRASH_COUNTS = {
  remaining: countedText({
    en: { one: '{n} day remaining until auto-purge', other: '{n} days remaining until auto-purge' },
    ar: {
      one: 'متبقٍ يوم واحد حتى الحذف التلقائي',
      two: 'متبقٍ يومان حتى الحذف التلقائي',
      few: 'متبقٍ {n} أيام حتى الحذف التلقائي',
      many: 'متبقٍ {n} يوماً حتى الحذف التلقائي',
      other: 'متبقٍ {n} يوم حتى الحذف التلقائي',
    },
  }),
  purged: countedText({
    en: {
      one: 'Janitor cleanup completed: {n} expired item purged.',
      other: 'Janitor cleanup completed: {n} expired items purged.',
    },
    ar: {
      zero: 'اكتمل تنظيف سلة المحذوفات: تم حذف 0 عنصر منتهي الصلاحية.',
      one: 'اكتمل تنظيف سلة المحذوفات: تم حذف عنصر واحد منتهي الصلاحية.',
      two: 'اكتمل تنظيف سلة المحذوفات: تم حذف عنصرين منتهيي الصلاحية.',
      few: 'اكتمل تنظيف سلة المحذوفات: تم حذف {n} عناصر منتهية الصلاحية.',
      many: 'اكتمل تنظيف سلة المحذوفات: تم حذف {n} عنصراً منتهي الصلاحية.',
      other: 'اكتمل تنظيف سلة المحذوفات: تم حذف {n} عنصر منتهي الصلاحية.',
    },
  }),
};

/**
 * Texts that take values. The language flag must be the last parameter of each entry, because
 * `trashText` appends it after the caller's values.
 */
const FORMATS = {
  skew: (seconds: number, healthy: boolean, ar: boolean) =>
    ar
      ? `انحراف التوقيت: ${seconds} ث (${healthy ? 'ضمن الحد الطبيعي' : 'يتجاوز الحد المسموح'})`
      : `Clock Skew: ${seconds}s (${healthy ? 'Normal drift within bounds' : 'Exceeds tolerance'})`,
  // With one active task and nothing else, the English result is '0 Life Areas, 0 Goals, 1 Task, 0
  // Notes'. Arabic joins the parts with its own comma.
  counts: (r: StorageAuditReport, ar: boolean) =>
    [
      countedNoun(ar, r.lifeAreaCount, AUDIT_NOUNS.lifeAreas),
      countedNoun(ar, r.goalCount, AUDIT_NOUNS.goals),
      countedNoun(ar, r.taskCount, AUDIT_NOUNS.tasks),
      countedNoun(ar, r.noteCount, AUDIT_NOUNS.notes),
    ].join(ar ? '، ' : ', '),
  bin: (n: number, ar: boolean) => (ar ? `سلة المحذوفات (${n})` : `Trash Bin (${n})`),
  remaining: (n: number, ar: boolean) => TRASH_COUNTS.remaining.format(ar, n),
  restored: (title: string, ar: boolean) =>
    ar ? `تمت استعادة "${title}" بنجاح!` : `Restored "${title}" successfully!`,
  purged: (n: number, ar: boolean) => TRASH_COUNTS.purged.format(ar, n),
};

type Formats = typeof FORMATS;
/**
 * Removes the trailing language flag from a formatter's parameters: `skew` takes (seconds,
 * healthy, ar) and becomes (seconds, healthy). Only the last boolean goes, so `healthy` stays.
 */
type Bound<F> = F extends (...args: [...infer A, boolean]) => string ? (...args: A) => string : never;

/**
 * Gives a string for a fixed text and a function for one with values: `trashText('bin', false)(2)`
 * is 'Trash Bin (2)', while `trashText('clean', false)` is 'Clean Expired' at once.
 */
export function trashText<K extends TrashTextKey | keyof Formats>(
  key: K,
  arabic: boolean,
): K extends keyof Formats ? Bound<Formats[K]> : string {
  // Formats are looked up first, so a key present in both tables would yield the function. The two
  // sets of keys need to stay apart.
  if (key in FORMATS) {
    const f = FORMATS[key as keyof Formats] as (...args: unknown[]) => string;
    // The language is fixed when `trashText` is called, not when the returned function runs. The
    // cast to `never` is needed because TypeScript cannot tie this runtime branch to the
    // conditional return type.
    return ((...args: unknown[]) => f(...args, arabic)) as never;
  }
  return pick(arabic, T[key as TrashTextKey]) as never;
}
