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

/**
 * A noun counted in a short label. English takes its singular for 1 and its plural otherwise;
 * Arabic says one and two with the noun alone ("هدف واحد", "هدفان"), takes the plural after
 * 0 and 3 to 10, and the singular after 11 and more.
 */
export interface CountedNoun {
  readonly en: { readonly one: string; readonly other: string };
  readonly ar: {
    readonly one: string;
    readonly two: string;
    readonly plural: string;
    readonly singular: string;
  };
}

export function countedNoun(arabic: boolean, count: number, noun: CountedNoun): string {
  const n = formatCount(count);
  if (!arabic) return `${n} ${count === 1 ? noun.en.one : noun.en.other}`;
  return selectPlural('ar', count, {
    zero: `${n} ${noun.ar.plural}`,
    one: noun.ar.one,
    two: noun.ar.two,
    few: `${n} ${noun.ar.plural}`,
    many: `${n} ${noun.ar.singular}`,
    other: `${n} ${noun.ar.singular}`,
  });
}
