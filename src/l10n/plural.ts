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

/** The plural category of a count under a language's CLDR rules. */
export function pluralCategory(localeName: 'en' | 'ar', count: number): Intl.LDMLPluralRule {
  let rule = rules.get(localeName);
  if (!rule) {
    rule = new Intl.PluralRules(localeName);
    rules.set(localeName, rule);
  }
  return rule.select(count);
}

/**
 * Both languages' forms of a text that holds a count, `{n}` standing for the count and any other
 * `{name}` for a value given with it. Arabic says one and two in words (no digit); 0 takes
 * `zero`, or else the plural of `few` ("0 مهام"), as the catalogue's counts do.
 */
export interface CountForms {
  /** `every`: one English text for every count (a unit such as "25m", or a text kept as it stands). */
  readonly en: { readonly one: string; readonly other: string } | { readonly every: string };
  readonly ar: {
    readonly zero?: string;
    readonly one: string;
    readonly two: string;
    readonly few: string;
    readonly many: string;
    readonly other: string;
  };
}

/** A counted text: the form the language's plural rules choose for the count, filled in. */
export class CountedText {
  constructor(readonly forms: CountForms) {}

  format(arabic: boolean, count: number, values: Readonly<Record<string, string | number>> = {}): string {
    const en = this.forms.en;
    const form = arabic
      ? this.#arabic(count)
      : 'every' in en
        ? en.every
        : pluralCategory('en', count) === 'one'
          ? en.one
          : en.other;

    const n = formatCount(count);
    return form.replace(/\{(\w+)\}/g, (whole, key: string) =>
      key === 'n' ? n : key in values ? String(values[key]) : whole,
    );
  }

  #arabic(count: number): string {
    const ar = this.forms.ar;
    const category = pluralCategory('ar', count);
    return category === 'zero' ? (ar.zero ?? ar.few) : ar[category];
  }
}

export const countedText = (forms: CountForms): CountedText => new CountedText(forms);
