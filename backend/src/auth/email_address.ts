// E-mail addresses in the one form every look-up, count and comparison uses, and the characters
// no address may hold: auth, the limits and the mailbox all compare addresses through it.
/**
 * The one form of an e-mail address that accounts, codes, limits and the mailbox compare:
 * trimmed, compatibility characters folded (NFKC: full-width letters, ligatures), and a full
 * case folding that takes "ẞ", "ß" and "ss" to "ss" and "İ" (dotted capital I) and "ı" (dotless
 * i) to "i", so that look-alike spellings of one address are one address everywhere.
 */
export function normalEmail(text: string): string {
  return (
    text
      .trim()
      .normalize('NFKC')
      // Lower, upper, then lower again folds what one lower-casing keeps apart: "ẞ" lowers to
      // "ß", which upper-cases to "SS"; "ı" and "ſ" upper-case to "I" and "S".
      .toLowerCase()
      .toUpperCase()
      .toLowerCase()
      // Lower-casing "İ" leaves "i" with a combining dot above.
      .normalize('NFD')
      .replace(/([ij])\u0307/g, '$1')
      .normalize('NFKC')
  );
}

/**
 * Characters no address may hold: invisible format characters (zero-width spaces and joiners,
 * direction marks, soft hyphens), other default-ignorable code points, and control characters.
 * Each would make a second address that looks like the first.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cc}]/u;

/** Whether the address, trimmed, holds a character that shows as nothing (see INVISIBLE). */
export function hasInvisibleCharacter(text: string): boolean {
  const t = text.trim();
  return INVISIBLE.test(t) || INVISIBLE.test(t.normalize('NFKC'));
}

/** The message an address with such a character is refused with. */
export const INVISIBLE_CHARACTER_MESSAGE =
  'Unable to validate email address: it contains an invisible or control character';
