import { describe, expect, it } from 'vitest';
import { CountedText, countedText, formatCount, pluralCategory } from './plural';

// Every counted text the texts modules export, found in the modules themselves (top level, or
// one level inside an exported table), so a text added later is checked without being listed.
const modules = import.meta.glob(['/src/**/*_texts.ts', '/src/l10n/*.ts', '!/src/**/*.test.ts'], {
  eager: true,
});

function countedTexts(): [string, CountedText][] {
  const found: [string, CountedText][] = [];
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports as Record<string, unknown>)) {
      if (value instanceof CountedText) found.push([`${file} ${name}`, value]);
      else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        for (const [inner, item] of Object.entries(value)) {
          if (item instanceof CountedText) found.push([`${file} ${name}.${inner}`, item]);
        }
      }
    }
  }
  return found;
}

const COUNTS = [0, 1, 2, 3, 11, 100] as const;
// Values beside the count take a number no count here has.
const OTHER_VALUE = 7;

function render(text: CountedText, arabic: boolean, count: number): string {
  const names = new Set<string>();
  for (const form of [...Object.values(text.forms.en), ...Object.values(text.forms.ar)])
    for (const [, name] of form.matchAll(/\{(\w+)\}/g)) if (name !== 'n') names.add(name!);
  const values = Object.fromEntries([...names].map((name) => [name, OTHER_VALUE]));
  return text.format(arabic, count, values);
}

/** The text with its count written as '#', to compare the wording two counts get. */
const shape = (text: string, count: number) =>
  text.replace(new RegExp(`(?<!\\d)${formatCount(count)}(?!\\d)`, 'g'), '#');
const showsDigits = (text: string, count: number) =>
  new RegExp(`(?<!\\d)${formatCount(count)}(?!\\d)`).test(text);

describe('counted texts', () => {
  it('choose the CLDR form of each count in both languages', () => {
    const forms = countedText({
      en: { one: '{n} day', other: '{n} days' },
      ar: { zero: 'z{n}', one: 'one', two: 'two', few: 'few{n}', many: 'many{n}', other: 'other{n}' },
    });
    expect(COUNTS.map((n) => forms.format(false, n))).toEqual([
      '0 days',
      '1 day',
      '2 days',
      '3 days',
      '11 days',
      '100 days',
    ]);
    expect(COUNTS.map((n) => forms.format(true, n))).toEqual([
      'z0',
      'one',
      'two',
      'few3',
      'many11',
      'other100',
    ]);
    expect(COUNTS.map((n) => pluralCategory('ar', n))).toEqual([
      'zero',
      'one',
      'two',
      'few',
      'many',
      'other',
    ]);
  });

  describe.each(countedTexts())('%s', (_name, text) => {
    it('English: the one form for 1 only, each count written out', () => {
      const out = COUNTS.map((n) => render(text, false, n));
      COUNTS.forEach((n, i) => {
        expect(out[i]).not.toMatch(/\{\w+\}/);
        expect(showsDigits(out[i]!, n)).toBe(true);
      });
      if ('every' in text.forms.en) return;
      expect(shape(out[1]!, 1)).not.toBe(shape(out[2]!, 2));
      for (const i of [0, 3, 4, 5]) expect(shape(out[i]!, COUNTS[i])).toBe(shape(out[2]!, 2));
    });

    it('Arabic: one and two in words, and the few, many and zero forms each their own', () => {
      const out = COUNTS.map((n) => render(text, true, n));
      const shapes = COUNTS.map((n, i) => shape(out[i]!, n));
      for (const [i, n] of COUNTS.entries()) {
        expect(out[i]).not.toMatch(/\{\w+\}/);
        // "1 مشاريع": one and two say their number in words, with the noun in its own form.
        expect(showsDigits(out[i]!, n)).toBe(n !== 1 && n !== 2);
      }
      const [zero, one, two, few, many, other] = shapes;
      expect(new Set([one, two, few]).size).toBe(3);
      // 3 to 10 take the plural, 11 to 99 the singular.
      expect(few).not.toBe(many);
      expect([zero, many, other]).not.toContain(one);
    });
  });
});
