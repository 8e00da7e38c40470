import { describe, expect, it } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import rule, { crossingsOf } from './layer_boundaries.js';
import { LAYER_EXCEPTIONS } from './layer_exceptions.js';
import { importSpecifiers } from '../scripts/import_cycles.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const engine = { messageId: 'engine' as const };
const inDomain = '/repo/src/features/goals/domain/goal_rules.ts';
const inUi = '/repo/src/ui/widgets/dialog.tsx';

tester.run('layer-boundaries', rule, {
  valid: [
    // Engine code may import the engine of its own and other features, and the layers below.
    {
      code: "import { a } from '../data/goals_dao'; import { b } from '../../tasks/domain/task'; import { c } from '../../../core/time/calendar_days';",
      filename: inDomain,
    },
    // Presentation, the shell and tests may import the user interface.
    {
      code: "import { d } from '../../../ui/design/color';",
      filename: '/repo/src/features/goals/presentation/p.tsx',
    },
    {
      code: "import { e } from '../../../ui/design/color';",
      filename: '/repo/src/features/goals/domain/g.test.ts',
    },
    { code: "import { f } from '../../ui/design/color';", filename: '/repo/src/app/shell/app_shell.tsx' },
    // The user interface may import the layers below it.
    {
      code: "import { g } from '../../l10n/text_pair'; import { h } from '../design/color';",
      filename: inUi,
    },
    // Presentation may import its own feature's presentation.
    {
      code: "import { m } from './goals_colors';",
      filename: '/repo/src/features/goals/presentation/goal_card.tsx',
    },
    // A folder that merely starts with the same letters.
    { code: "import { i } from '../../../uikit/x';", filename: inDomain },
    // Engine code may read a feature's engine texts, its own or another's.
    {
      code: "import { r } from './goals_engine_texts'; import { s } from '../../tasks/domain/tasks_engine_texts';",
      filename: inDomain,
    },
    // The base layers may import each other and the layers below them.
    {
      code: "import { w } from '../../core/telemetry/debug_log'; import type { X } from '../../data/database/executor';",
      filename: '/repo/src/platform/sqlite/sqlite_diagnostics.ts',
    },
    // The entry and the app itself, its tests among it, may import the app.
    ...[
      [
        '/repo/src/main.tsx',
        "import { App } from './app/root/app'; import { t } from './app/shell/tab_opening';",
      ],
      ['/repo/src/app/root/app.tsx', "import { AppShell } from '../shell/app_shell';"],
      ['/repo/src/app/shell/shell_views.test.tsx', "import { s } from '../root/root_gates';"],
    ].map(([filename, code]) => ({ code, filename })),
    // A listed exception.
    {
      code: "import { j } from '../../../app/shell/shell_ports';",
      filename: inDomain,
      options: [{ exceptions: { 'src/features/goals/domain/goal_rules.ts': ['src/app/shell/shell_ports'] } }],
    },
  ],
  invalid: [
    {
      code: "import { a } from '../../../ui/design/color';",
      filename: inDomain,
      errors: [engine],
    },
    {
      code: "import type { B } from '../../../app/root/root_services.ts';",
      filename: '/repo/src/features/goals/application/goal_service.ts',
      errors: [engine],
    },
    {
      code: "const m = await import('../../app/shell/app_shell');",
      filename: '/repo/src/data/database/app_database.ts',
      errors: [engine],
    },
    {
      code: "export { c } from '../../../../ui/widgets/dialog';",
      filename: '/repo/src/features/ideas/domain/export/x.ts',
      errors: [engine],
    },
    // An exception names one module, not its neighbours.
    {
      code: "import { k } from '../../../app/shell/shell_chrome';",
      filename: inDomain,
      options: [{ exceptions: { 'src/features/goals/domain/goal_rules.ts': ['src/app/shell/shell_ports'] } }],
      errors: [engine],
    },
    // Engine code reads no other texts module, in presentation/ or elsewhere, nor one named like
    // engine texts outside a feature's domain/ or for another feature.
    ...[
      "import { n } from '../presentation/goals_texts';",
      "import { t } from '../../../l10n/apk_upload_texts';",
      "import { u } from '../data/goals_engine_texts';",
      "import { v } from './tasks_engine_texts';",
    ].map((code) => ({ code, filename: inDomain, errors: [{ messageId: 'texts' }] })),
    // Engine code never reads presentation/, its own feature's or another's.
    {
      code: "import { o } from '../presentation/goals_colors';",
      filename: inDomain,
      errors: [{ messageId: 'presentation' }],
    },
    {
      code: "import type { P } from '../../tasks/presentation/task_card';",
      filename: '/repo/src/features/goals/data/goals_dao.ts',
      errors: [{ messageId: 'presentation' }],
    },
    {
      code: "const q = await import('../../goals/presentation');",
      filename: '/repo/src/features/tasks/application/tasks_state.ts',
      errors: [{ messageId: 'presentation' }],
    },
    {
      code: "import { l } from '../../features/goals/domain/goal_rules';",
      filename: inUi,
      errors: [{ messageId: 'ui' }],
    },
    // Nothing else in src/ imports the app: screens, the user interface, their tests, the texts.
    ...[
      [
        '/repo/src/features/goals/presentation/goal_host.tsx',
        "import { D } from '../../../app/shell/destination_registry';",
      ],
      [
        '/repo/src/features/ideas/presentation/editor/e.tsx',
        "const m = await import('../../../../app/shell/app_shell');",
      ],
      ['/repo/src/ui/design/theme_controller.ts', "import { S } from '../../app/root/app_icon_sync';"],
      ['/repo/src/ui/state/controllers.test.ts', "import { S } from '../../app/root/app_icon_sync';"],
      ['/repo/src/features/goals/presentation/goal_sheets.test.tsx', "export { D } from '../../../app';"],
      ['/repo/src/l10n/lookup.ts', "import type { R } from '../app/root/root_gates';"],
    ].map(([filename, code]) => ({ code, filename, errors: [{ messageId: 'app' }] })),
    // The base layers import nothing of the user interface, the app or a feature.
    ...[
      ['/repo/src/platform/image_picker.browser.ts', "import { W } from '../ui/design/named_colors';"],
      ['/repo/src/core/network/realtime_connection.ts', "import type { N } from '../../app/navigation';"],
      ['/repo/src/core/config/app_config.ts', "import { f } from '../../features/sync/domain/sync_models';"],
    ].map(([filename, code]) => ({ code, filename, errors: [{ messageId: 'base' }] })),
  ],
});

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('the repository', () => {
  it('lists exactly the crossings the tree still has', () => {
    const found: Record<string, string[]> = {};
    for (const file of sources(join(ROOT, 'src'))) {
      const rel = relative(ROOT, file).split(sep).join('/');
      const crossings = crossingsOf(rel, importSpecifiers(readFileSync(file, 'utf8'), file));
      if (crossings.length > 0) found[rel] = crossings;
    }
    // A crossing that is gone leaves the list; a new one is reported by lint and never added.
    expect(found).toEqual(LAYER_EXCEPTIONS);
  });

  it('applies the rule through the lint configuration', async () => {
    const eslint = new ESLint({ cwd: ROOT });
    const probe = "import { css } from '../../../ui/design/color';\nexport const c = css;\n";
    const lint = async (filePath: string) =>
      (await eslint.lintText(probe, { filePath }))[0].messages.map((m) => m.ruleId);
    expect(await lint('src/features/probe/domain/probe.ts')).toEqual(['tovrin/layer-boundaries']);
    expect(await lint('src/features/probe/presentation/probe.ts')).toEqual([]);
    const colours =
      "import { PROBE_ACCENT } from '../presentation/probe_colors';\nexport const c = PROBE_ACCENT;\n";
    const lintColours = async (filePath: string) =>
      (await eslint.lintText(colours, { filePath }))[0].messages.map((m) => m.ruleId);
    expect(await lintColours('src/features/probe/application/probe.ts')).toEqual(['tovrin/layer-boundaries']);
    expect(await lintColours('src/features/probe/presentation/probe.ts')).toEqual([]);
    const shell = "import { AppShell } from '../../../app/shell/app_shell';\nexport const s = AppShell;\n";
    const lintShell = async (filePath: string) =>
      (await eslint.lintText(shell, { filePath }))[0].messages.map((m) => m.ruleId);
    expect(await lintShell('src/features/probe/presentation/probe.test.tsx')).toEqual([
      'tovrin/layer-boundaries',
    ]);
    expect(await lintShell('src/app/probe/probe.tsx')).toEqual([]);
  });
});
