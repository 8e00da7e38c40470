// The counted texts of the notes screens, one form table per message since their forms differ.

import { formatCount, selectPlural } from '../../../l10n/plural';

const ar = (n: number, forms: Parameters<typeof selectPlural>[2]) => selectPlural('ar', n, forms);

/** Group and inbox cards. */
export function noteCountText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return n === 1 ? '1 Note' : `${c} Notes`;
  return ar(n, {
    zero: '0 ملاحظات',
    one: 'ملاحظة واحدة',
    two: 'ملاحظتان',
    few: `${c} ملاحظات`,
    other: `${c} ملاحظة`,
  });
}

/** Rows of the categories manager. */
export function categoryNoteCountText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return n === 1 ? '1 note' : `${c} notes`;
  return ar(n, {
    zero: '0 ملاحظات',
    one: 'ملاحظة واحدة',
    two: 'ملاحظتان',
    few: `${c} ملاحظات`,
    other: `${c} ملاحظة`,
  });
}

/** The group page's count line. */
export function notesSavedText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return `${c} notes saved`;
  return ar(n, {
    zero: '0 ملاحظات محفوظة',
    one: 'ملاحظة واحدة محفوظة',
    two: 'ملاحظتان محفوظتان',
    few: `${c} ملاحظات محفوظة`,
    other: `${c} ملاحظة محفوظة`,
  });
}

/** The group page's member count. */
export function membersText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return `${c} members`;
  return ar(n, { one: 'عضو واحد', two: 'عضوان', few: `${c} أعضاء`, other: `${c} عضو` });
}
