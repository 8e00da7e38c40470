// What the sign-in screen and the gate after it say about changes a session ended elsewhere
// left unsent on this device, [English, Arabic] and by count.

import { formatCount, selectPlural } from '../../../l10n/plural';
import type { TextPair } from '../../../l10n/text_pair';

export const SEALED_CHANGES_TEXTS = {
  gateTitle: ['Unsent changes of another account', 'تغييرات غير مُرسلة لحساب آخر'],
  discardAndContinue: ['Delete them and continue', 'احذفها وتابع'],
  signOut: ['Sign out', 'تسجيل الخروج'],
} as const satisfies Record<string, TextPair>;

function changes(count: number, arabic: boolean): string {
  const n = formatCount(count);
  if (!arabic) return count === 1 ? '1 change' : `${n} changes`;
  return selectPlural('ar', count, {
    one: 'تغيير واحد',
    two: 'تغييران',
    few: `${n} تغييرات`,
    many: `${n} تغييرًا`,
    other: `${n} تغيير`,
  });
}

/** The sign-in screen after a session ended elsewhere with changes kept on this device. */
export function sessionEndedKeptText(count: number, arabic: boolean): string {
  const what = changes(count, arabic);
  return arabic
    ? `انتهت جلستك من مكان آخر، مثلاً بتغيير كلمة المرور أو بتسجيل الخروج من جهاز آخر. ${what} على هذا الجهاز محفوظة هنا وستُرسل بعد أن تسجّل الدخول مرة أخرى.`
    : `Your session ended elsewhere, for example by a password change or a sign-out on another device. ${what} made on this device ${count === 1 ? 'is' : 'are'} kept here and will be sent after you sign in again.`;
}

/** The gate before another account takes a device that holds such changes. */
export function sealedChangesWarning(count: number, arabic: boolean): string {
  if (count < 1) {
    return arabic
      ? 'على هذا الجهاز بيانات لحساب آخر لا يحفظها غيره. المتابعة بهذا الحساب تحذفها من هذا الجهاز.'
      : 'This device holds data of another account that only this device keeps. Continuing with this account deletes it from this device.';
  }
  const what = changes(count, arabic);
  return arabic
    ? `على هذا الجهاز ${what} لحساب آخر لم تُرسل بعد. المتابعة بهذا الحساب تحذفها من هذا الجهاز، ولا يمكن إرسالها إلا بتسجيل الدخول بذلك الحساب.`
    : `This device holds ${what} of another account that ${count === 1 ? 'was' : 'were'} never sent. Continuing with this account deletes ${count === 1 ? 'it' : 'them'} from this device; only signing in to that account can send ${count === 1 ? 'it' : 'them'}.`;
}
