// Texts of the sign-out confirmation. The question and the unsynced-changes warning are English
// in both languages; the sentence about restored rows, which have no copy on the backend,
// follows the active language.

import { formatCount, selectPlural } from '../../../l10n/plural';

/** What a sign-out would lose: unsent outbox rows, and restored rows that never leave the device. */
export interface SignOutLoss {
  readonly pending: number;
  readonly restored: number;
}

export const SIGN_OUT_QUESTION =
  'Are you sure you want to sign out of TOVRIN? Your synced data remains safe in the cloud, and cached data on this device will be cleared for privacy.';

export function signOutWarning(count: number): string | null {
  if (count < 1) return null;
  return (
    `You have ${count} unsynced change${count === 1 ? '' : 's'} on this device. ` +
    'Signing out will permanently discard local unsynced changes. Connect to the internet to sync first, or sign out anyway.'
  );
}

/** The restored-rows sentence, or null when a restore left nothing that only this device holds. */
export function restoredRowsWarning(count: number, arabic: boolean): string | null {
  if (count < 1) return null;
  const n = formatCount(count);
  if (!arabic) {
    const items = count === 1 ? '1 item restored from a backup is' : `${n} items restored from a backup are`;
    return (
      `${items} kept only on this device: they are never sent to the cloud, so syncing cannot save them. ` +
      'Signing out removes them; restore the same backup file again after signing in to get them back.'
    );
  }
  const items = selectPlural('ar', count, {
    one: 'عنصر واحد مستعاد من نسخة احتياطية محفوظ',
    two: 'عنصران مستعادان من نسخة احتياطية محفوظان',
    few: `${n} عناصر مستعادة من نسخة احتياطية محفوظة`,
    many: `${n} عنصرًا مستعادًا من نسخة احتياطية محفوظة`,
    other: `${n} عنصر مستعاد من نسخة احتياطية محفوظة`,
  });
  return (
    `${items} على هذا الجهاز فقط: لا تُرسل إلى السحابة أبدًا، لذا لا تحفظها المزامنة. ` +
    'تسجيل الخروج يحذفها؛ استعد ملف النسخة الاحتياطية نفسه بعد تسجيل الدخول لاستعادتها.'
  );
}
