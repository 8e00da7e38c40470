/**
 * The one form of an e-mail address that accounts, codes, limits and the mailbox compare:
 * trimmed, compatibility characters folded (NFKC: full-width letters, ligatures), and one case
 * folding that takes "İ" (dotted capital I) and "ı" (dotless i) to "i", so that look-alike
 * spellings of one address are one address everywhere.
 */
export function normalEmail(text: string): string {
  return (
    text
      .trim()
      .normalize('NFKC')
      // Upper then lower folds what lower-casing alone keeps apart ("ß"/"ss", "ı"/"i", "ſ"/"s").
      .toUpperCase()
      .toLowerCase()
      // Lower-casing "İ" leaves "i" with a combining dot above.
      .normalize('NFD')
      .replace(/([ij])\u0307/g, '$1')
      .normalize('NFKC')
  );
}
