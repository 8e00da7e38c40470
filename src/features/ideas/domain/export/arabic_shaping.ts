// Arabic letters to their contextual presentation forms, with the lam-alef ligatures; harakat
// are dropped (the fonts' marks would sit on the wrong glyphs once forms are fixed).

/** [isolated, final, initial, medial]; a right-joining letter has only the first two. */
const FORMS: Record<number, readonly number[]> = {};
const dual = (cp: number, first: number) => (FORMS[cp] = [first, first + 1, first + 2, first + 3]);
const right = (cp: number, first: number) => (FORMS[cp] = [first, first + 1]);

FORMS[0x0621] = [0xfe80];
right(0x0622, 0xfe81);
right(0x0623, 0xfe83);
right(0x0624, 0xfe85);
right(0x0625, 0xfe87);
dual(0x0626, 0xfe89);
right(0x0627, 0xfe8d);
dual(0x0628, 0xfe8f);
right(0x0629, 0xfe93);
for (const [cp, first] of [
  [0x062a, 0xfe95],
  [0x062b, 0xfe99],
  [0x062c, 0xfe9d],
  [0x062d, 0xfea1],
  [0x062e, 0xfea5],
] as const)
  dual(cp, first);
right(0x062f, 0xfea9);
right(0x0630, 0xfeab);
right(0x0631, 0xfead);
right(0x0632, 0xfeaf);
for (const [cp, first] of [
  [0x0633, 0xfeb1],
  [0x0634, 0xfeb5],
  [0x0635, 0xfeb9],
  [0x0636, 0xfebd],
  [0x0637, 0xfec1],
  [0x0638, 0xfec5],
  [0x0639, 0xfec9],
  [0x063a, 0xfecd],
  [0x0641, 0xfed1],
  [0x0642, 0xfed5],
  [0x0643, 0xfed9],
  [0x0644, 0xfedd],
  [0x0645, 0xfee1],
  [0x0646, 0xfee5],
  [0x0647, 0xfee9],
] as const)
  dual(cp, first);
right(0x0648, 0xfeed);
right(0x0649, 0xfeef);
dual(0x064a, 0xfef1);
// Persian letters, from Presentation Forms-A.
dual(0x067e, 0xfb56);
dual(0x0686, 0xfb7a);
right(0x0698, 0xfb8a);
dual(0x06a9, 0xfb8e);
dual(0x06af, 0xfb92);
dual(0x06cc, 0xfbfc);

const TATWEEL = 0x0640;
const LAM = 0x0644;
/** Alef variant to [isolated, final] lam-alef ligature. */
const LAM_ALEF: Record<number, readonly [number, number]> = {
  0x0622: [0xfef5, 0xfef6],
  0x0623: [0xfef7, 0xfef8],
  0x0625: [0xfef9, 0xfefa],
  0x0627: [0xfefb, 0xfefc],
};

const isHaraka = (cp: number) =>
  (cp >= 0x064b && cp <= 0x065f) ||
  cp === 0x0670 ||
  (cp >= 0x06d6 && cp <= 0x06dc) ||
  (cp >= 0x06df && cp <= 0x06e8) ||
  (cp >= 0x06ea && cp <= 0x06ed);
const joinsForward = (cp: number | undefined) =>
  cp !== undefined && (cp === TATWEEL || (FORMS[cp]?.length ?? 0) === 4);
const joinsBack = (cp: number | undefined) =>
  cp !== undefined && (cp === TATWEEL || (FORMS[cp]?.length ?? 0) >= 2);

/** The text in logical order, shaped; characters other than Arabic letters pass unchanged. */
export function shapeArabic(text: string): string {
  const cps: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (!isHaraka(cp)) cps.push(cp);
  }
  let out = '';
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i];
    const forms = FORMS[cp];
    if (forms === undefined) {
      out += String.fromCodePoint(cp);
      continue;
    }
    const prevJoins = joinsForward(cps[i - 1]);
    const lig = cp === LAM ? LAM_ALEF[cps[i + 1]] : undefined;
    if (lig !== undefined) {
      out += String.fromCodePoint(prevJoins ? lig[1] : lig[0]);
      i++;
      continue;
    }
    const nextJoins = forms.length === 4 && joinsBack(cps[i + 1]);
    let form = 0;
    if (forms.length >= 2 && prevJoins && nextJoins) form = 3;
    else if (forms.length >= 2 && prevJoins) form = 1;
    else if (nextJoins) form = 2;
    out += String.fromCodePoint(forms[form]);
  }
  return out;
}
