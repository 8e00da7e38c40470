/*
 * Checks the colour rule in two ways. RuleTester first runs it alone on short snippets, each under
 * an invented path, to fix which texts and numbers count as colours and which places may hold
 * them. An ESLint instance rooted at the repository then lints one-line texts through
 * eslint.config.js, which shows that the rule is switched on there and for which paths. The path
 * matters as much as the code in both halves, because the rule does nothing at all in an allowed
 * place.
 */
import { describe, expect, it } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import rule from './no_hex_colors.js';

// RuleTester registers its cases through these static hooks. Vitest's functions are imported here,
// so they are handed over before `tester.run`, which registers the cases as soon as it is called.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked `only: true`, to run one snippet by itself.
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for annotations such as `INK: Argb`, and JSX for snippets that
 * hold elements.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * A path where the rule is active: it contains `/src/`, lies outside `src/ui/design/` and does not
 * end in `_colors.ts`. Without `/src/` in it, every invalid case using it would report nothing.
 */
const screen = '/repo/src/features/goals/presentation/goal_card.tsx';
/**
 * `value` is the matched colour alone, not the whole string: a shadow text ending in `#0000001f`
 * gives `#0000001f`.
 */
const error = (value: string) => ({ messageId: 'hex', data: { value } });
/**
 * `value` is the number as written in the source, so prefix and letter case must match:
 * `0xFFFF8A00` stays in capitals.
 */
const argb = (value: string) => ({ messageId: 'argb', data: { value } });
/**
 * `value` ends at the bracket, where the pattern stops, and keeps its letter case: `HSL(30 100%
 * 50%)` gives `HSL(`.
 */
const fn = (value: string) => ({ messageId: 'css', data: { value } });

// Valid cases must report nothing; invalid ones must report exactly the listed errors, in source
// order. Length decides many of them: in `#12345` the three-digit form matches `#123`, but the `4`
// after it rejects the match, and `0x1ffffffff` has nine digits. For numbers the parent node
// decides: `x ^= 0x9e3779b9` is maths, while `x = 0xff000000` is a colour, as is a `const`
// initialiser where a `let` one is a seed.
tester.run('no-hex-colors', rule, {
  valid: [
    // Fragments, anchors and numbered items are not colours.
    {
      code: "const a = '#section'; const b = '#add-item'; const c = '#1'; const d = `#${n}`;",
      filename: screen,
    },
    {
      code: "const e = '#12'; const f = '#1234'; const g = '#12345'; const h = '#abcdefabc';",
      filename: screen,
    },
    { code: 'const key = `${channel}#${method}`; const ent = "&#123;";', filename: screen },
    { code: 'const fill = `url(#abc)`; const id = "a#fff";', filename: screen },
    {
      code: "const s = 'orange'; const n = 0xff; const m = 0xfffff; const big = 0x1ffffffff;",
      filename: screen,
    },
    // Names that end in a colour function's name, and CSS functions that are not colours.
    {
      code: "const a = torgb(c); const b = 'srgba(1)'; const c = 'translate(2px)'; const d = 'var(--x, 1px)';",
      filename: screen,
    },
    { code: 'const c = `rgba(${r}, ${g}, ${b}, ${a})`;', filename: '/repo/src/ui/design/named_colors.ts' },
    {
      code: "export const SCRIM = 'rgb(0 0 0 / 45%)'; export const NAV = 0xff8800;",
      filename: '/repo/src/features/goals/presentation/goals_colors.ts',
    },
    // Eight hex digits in maths are masks, alpha bytes, hash constants and seeds, not colours.
    {
      code: [
        'const a = h & 0x7fffffff;',
        'const b = (c & 0xffffff) | 0x59000000;',
        'const d = (0xff000000 | parseInt(t, 16)) >>> 0;',
        'const e = Math.imul(hash, 0x01000193) >>> 0;',
        'const f = (state * 1664525 + 1013904223) % 4294967296;',
        'x ^= 0x9e3779b9; const g = ~0x0000ffff;',
        'let hash = 0x811c9dc5;',
      ].join('\n'),
      filename: screen,
    },
    { code: 'export const INK: Argb = 0xff0f172a;', filename: '/repo/src/ui/design/named_colors.ts' },
    {
      code: 'export const TREND: Argb = 0xff22c55e;',
      filename: '/repo/src/features/analytics/presentation/analytics_colors.ts',
    },
    // The places that declare colours.
    { code: "export const ORANGE = '#FF8A00';", filename: '/repo/src/ui/design/named_colors.ts' },
    {
      code: "export const TREND = '#22C55E';",
      filename: '/repo/src/features/analytics/presentation/analytics_colors.ts',
    },
    {
      code: "export const SEED = '#14B8A6';",
      filename: '/repo/src/features/onboarding/presentation/onboarding_colors.ts',
    },
    // Outside src/ the rule has nothing to say.
    { code: "const c = '#fff';", filename: '/repo/e2e/look.e2e.ts' },
  ],
  invalid: [
    { code: "const c = '#fff';", filename: screen, errors: [error('#fff')] },
    { code: 'const c = "#FF8A00";', filename: screen, errors: [error('#FF8A00')] },
    { code: "const c = '#0000001A';", filename: screen, errors: [error('#0000001A')] },
    // '#123' is a colour to a browser, whatever the author meant.
    { code: "const c = '#123';", filename: screen, errors: [error('#123')] },
    {
      code: "const s = '0 2px 8px #0000001f, inset 0 0 0 1px #FFFFFF14';",
      filename: screen,
      errors: [error('#0000001f'), error('#FFFFFF14')],
    },
    {
      code: 'const g = `linear-gradient(90deg, #ff8a00 0%, ${end} 100%)`;',
      filename: screen,
      errors: [error('#ff8a00')],
    },
    { code: 'const t = `#abc`;', filename: screen, errors: [error('#abc')] },
    { code: 'const el = <svg fill="#4285F4" />;', filename: screen, errors: [error('#4285F4')] },
    // A colour number: given to a helper, in a list, a field, a choice or a comparison.
    {
      code: 'const s = css(0xff171717); const t = withAlpha(0xFFFF8A00, 0.5);',
      filename: screen,
      errors: [argb('0xff171717'), argb('0xFFFF8A00')],
    },
    {
      code: 'const RED: Argb = 0xffff3b3b; const list = [0x1f0f172a]; const o = { fill: 0x00000000 };',
      filename: screen,
      errors: [argb('0xffff3b3b'), argb('0x1f0f172a'), argb('0x00000000')],
    },
    {
      code: 'const c = dark ? 0x62ffffff : 0xff888480; const same = c === 0xffffffff; x = 0xff000000;',
      filename: screen,
      errors: [argb('0x62ffffff'), argb('0xff888480'), argb('0xffffffff'), argb('0xff000000')],
    },
    { code: 'const el = <Chip color={0xff8b5cf6} />;', filename: screen, errors: [argb('0xff8b5cf6')] },
    // Six digits read as 0xRRGGBB, outside maths.
    {
      code: 'const c = css(0xff8a00); const list = [0x0f172a]; const masked = x & 0xffffff;',
      filename: screen,
      errors: [argb('0xff8a00'), argb('0x0f172a')],
    },
    // CSS colour functions, in any letter case, in plain text and in template text.
    {
      code: "const a = 'rgb(255 138 0 / 16%)'; const b = 'rgba(0,0,0,0.45)'; const c = 'HSL(30 100% 50%)';",
      filename: screen,
      errors: [fn('rgb('), fn('rgba('), fn('HSL(')],
    },
    {
      code: 'const s = `0 4px 14px rgba(0,0,0,${dark ? 0.45 : 0.15})`; const t = `hsla(${h}, 80%, 50%, 1)`;',
      filename: screen,
      errors: [fn('rgba('), fn('hsla(')],
    },
    {
      code: "const el = <div style={{ border: '1px solid rgba(255, 176, 32, 0.6)' }} />;",
      filename: screen,
      errors: [fn('rgba(')],
    },
    // A tokens module is the feature's own, named after it.
    {
      code: "const c = 'rgba(0,0,0,0.5)';",
      filename: '/repo/src/features/goals/presentation/tasks_colors.ts',
      errors: [fn('rgba(')],
    },
    {
      code: 'const c = 0xff8a00;',
      filename: '/repo/src/features/goals/application/goals_colors.ts',
      errors: [argb('0xff8a00')],
    },
    // A tokens module must be a feature's; the name alone elsewhere does not make one.
    { code: "const c = '#fff';", filename: '/repo/src/app/shell/shell_colors.ts', errors: [error('#fff')] },
    { code: "const c = '#fff';", filename: '/repo/src/features/goals/colors.ts', errors: [error('#fff')] },
    { code: "const c = '#fff';", filename: '/repo/src/data/database/seed.ts', errors: [error('#fff')] },
  ],
});

describe('the repository lint configuration', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // `cwd` decides which configuration is found and what the relative paths below are resolved
  // against.
  const eslint = new ESLint({ cwd: root });
  // Exported so that the unused-variable rule stays silent and the colour is the only thing to
  // report.
  const code = "export const c = '#FF8A00';\n";
  // One text gives one result, hence `[0]`. The path only selects the configuration blocks and the
  // rule's allowed places; no such file has to exist.
  const lint = async (filePath: string, text = code) =>
    (await eslint.lintText(text, { filePath }))[0].messages;

  // Rejected texts are compared by rule id, so exactly one message is expected; accepted ones must
  // have no message from any rule.
  it('rejects a hex colour in a screen and accepts it in the design system and a tokens module', async () => {
    expect((await lint('src/features/probe/presentation/probe.tsx')).map((m) => m.ruleId)).toEqual([
      'tovrin/no-hex-colors',
    ]);
    // The design folder is allowed whatever the file is called.
    expect(await lint('src/ui/design/probe.ts')).toEqual([]);
    // Accepted because the folder `probe` and the name before `_colors` are the same.
    expect(await lint('src/features/probe/presentation/probe_colors.ts')).toEqual([]);
    // Eight hex digits in a `const`; with `let` the number would pass as a seed.
    const number = 'export const c = 0xffff8a00;\n';
    expect((await lint('src/app/shell/probe.ts', number)).map((m) => m.ruleId)).toEqual([
      'tovrin/no-hex-colors',
    ]);
    expect(await lint('src/features/probe/presentation/probe_colors.ts', number)).toEqual([]);
    // The matching name is not enough: the tokens module has to sit in `presentation/`, not
    // `domain/`.
    expect((await lint('src/features/probe/domain/probe_colors.ts', number)).map((m) => m.ruleId)).toEqual([
      'tovrin/no-hex-colors',
    ]);
    const rgba = "export const c = 'rgba(255, 138, 0, 0.35)';\n";
    expect((await lint('src/features/probe/presentation/probe.tsx', rgba)).map((m) => m.ruleId)).toEqual([
      'tovrin/no-hex-colors',
    ]);
    expect(await lint('src/features/probe/presentation/probe_colors.ts', rgba)).toEqual([]);
    expect(await lint('src/ui/design/probe.ts', rgba)).toEqual([]);
    // Right folder, wrong name: `other` differs from the feature `probe`, so the file is no tokens
    // module.
    expect(
      (await lint('src/features/probe/presentation/other_colors.ts', rgba)).map((m) => m.ruleId),
    ).toEqual(['tovrin/no-hex-colors']);
  });

  // The block that enables the rule leaves out `*.test.tsx`, so the text rejected in `probe.tsx`
  // passes here. Other blocks still apply to the file.
  it('leaves tests, which assert on rendered colours, alone', async () => {
    expect(await lint('src/features/probe/presentation/probe.test.tsx')).toEqual([]);
  });
});
