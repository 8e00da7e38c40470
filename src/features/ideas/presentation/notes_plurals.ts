// The counted texts of the notes screens, one form table per message since their forms differ.

import { formatCount, selectPlural, type PluralTexts } from '../../../l10n/plural';
import { fill, type TextPair } from '../../../l10n/text_pair';
import {
  CATEGORY_NOTE_COUNT_TEXTS,
  MEMBER_COUNT_TEXTS,
  NOTE_COUNT_TEXTS,
  NOTES_SAVED_TEXTS,
} from './ideas_texts';

type FormTable = Readonly<Partial<Record<keyof PluralTexts, TextPair>>> & { one: TextPair; other: TextPair };

/** The Arabic form for `n`, its `{count}` filled. */
const ar = (n: number, c: string, table: FormTable) => {
  const forms = Object.fromEntries(
    Object.entries(table).map(([form, pair]) => [form, fill(true, pair, { count: c })]),
  ) as unknown as PluralTexts;
  return selectPlural('ar', n, forms);
};

/** Group and inbox cards. */
export function noteCountText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return n === 1 ? NOTE_COUNT_TEXTS.one[0] : fill(false, NOTE_COUNT_TEXTS.other, { count: c });
  return ar(n, c, NOTE_COUNT_TEXTS);
}

/** Rows of the categories manager. */
export function categoryNoteCountText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic)
    return n === 1
      ? CATEGORY_NOTE_COUNT_TEXTS.one[0]
      : fill(false, CATEGORY_NOTE_COUNT_TEXTS.other, { count: c });
  return ar(n, c, CATEGORY_NOTE_COUNT_TEXTS);
}

/** The group page's count line. */
export function notesSavedText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return fill(false, NOTES_SAVED_TEXTS.other, { count: c });
  return ar(n, c, NOTES_SAVED_TEXTS);
}

/** The group page's member count. */
export function membersText(arabic: boolean, n: number): string {
  const c = formatCount(n);
  if (!arabic) return fill(false, MEMBER_COUNT_TEXTS.other, { count: c });
  return ar(n, c, MEMBER_COUNT_TEXTS);
}
