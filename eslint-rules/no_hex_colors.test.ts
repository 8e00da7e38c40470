import { describe, expect, it } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import rule from './no_hex_colors.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const screen = '/repo/src/features/goals/presentation/goal_card.tsx';
const error = (value: string) => ({ messageId: 'hex', data: { value } });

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
    { code: "const n = 0xffff8a00; const s = 'orange';", filename: screen },
    // The places that declare colours.
    { code: "export const ORANGE = '#FF8A00';", filename: '/repo/src/app/design/named_colors.ts' },
    {
      code: "export const TREND = '#22C55E';",
      filename: '/repo/src/features/analytics/presentation/analytics_colors.ts',
    },
    {
      code: "export const SEED = '#14B8A6';",
      filename: '/repo/src/features/onboarding/domain/onboarding_colors.ts',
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
    // A tokens module must be a feature's; the name alone elsewhere does not make one.
    { code: "const c = '#fff';", filename: '/repo/src/app/shell/shell_colors.ts', errors: [error('#fff')] },
    { code: "const c = '#fff';", filename: '/repo/src/features/goals/colors.ts', errors: [error('#fff')] },
    { code: "const c = '#fff';", filename: '/repo/src/data/database/seed.ts', errors: [error('#fff')] },
  ],
});

describe('the repository lint configuration', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const eslint = new ESLint({ cwd: root });
  const code = "export const c = '#FF8A00';\n";
  const lint = async (filePath: string) => (await eslint.lintText(code, { filePath }))[0].messages;

  it('rejects a hex colour in a screen and accepts it in the design system and a tokens module', async () => {
    expect((await lint('src/features/probe/presentation/probe.tsx')).map((m) => m.ruleId)).toEqual([
      'tovrin/no-hex-colors',
    ]);
    expect(await lint('src/app/design/probe.ts')).toEqual([]);
    expect(await lint('src/features/probe/presentation/probe_colors.ts')).toEqual([]);
  });

  it('leaves tests, which assert on rendered colours, alone', async () => {
    expect(await lint('src/features/probe/presentation/probe.test.tsx')).toEqual([]);
  });
});
