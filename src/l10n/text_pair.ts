// One user-visible text in both languages. Feature texts modules (`*_texts.ts`) export their
// texts as these pairs, so one test can check every pair has both sides.

export type TextPair = readonly [en: string, ar: string];

/** The side of a pair for the current language. */
export function pick(ar: boolean, pair: TextPair): string {
  return ar ? pair[1] : pair[0];
}

/** A pair whose sides hold `{name}` placeholders, filled from `values`. */
export function fill(ar: boolean, pair: TextPair, values: Readonly<Record<string, string | number>>): string {
  return pick(ar, pair).replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
