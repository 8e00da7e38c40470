// Choosing a plural text for a count, by exact 0, 1 and 2 first and then the language's
// CLDR category. Counts are written in ASCII digits in both languages.

export interface PluralTexts {
  zero?: string;
  one: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

const rules = new Map<string, Intl.PluralRules>();
const digits = new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: 20 });

export function formatCount(count: number): string {
  return digits.format(count);
}

export function selectPlural(localeName: string, count: number, texts: PluralTexts): string {
  if (count === 0 && texts.zero !== undefined) return texts.zero;
  if (count === 1) return texts.one;
  if (count === 2 && texts.two !== undefined) return texts.two;
  let rule = rules.get(localeName);
  if (!rule) {
    rule = new Intl.PluralRules(localeName);
    rules.set(localeName, rule);
  }
  switch (rule.select(count)) {
    case 'zero':
      return texts.zero ?? texts.other;
    case 'one':
      return texts.one;
    case 'two':
      return texts.two ?? texts.few ?? texts.other;
    case 'few':
      return texts.few ?? texts.other;
    case 'many':
      return texts.many ?? texts.other;
    default:
      return texts.other;
  }
}
