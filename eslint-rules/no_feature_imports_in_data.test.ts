/*
 * Checks the ban on feature imports in the database layer at two levels. The `RuleTester` cases
 * run the rule alone on code strings; their paths need not exist, since the rule judges only the
 * filename and the specifier's text. The last test goes through the repository's own ESLint
 * configuration, and so also notices when the rule is no longer enabled for `src/data/`.
 */
import { describe, expect, it } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import rule from './no_feature_imports_in_data.js';

// Must be set before `tester.run`, which registers its cases through these hooks.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * ESLint's default parser rejects `import type` and `import('…').T`, which some cases use.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * From this folder `../../features/xp` resolves to `/repo/src/features/xp`; the case in `tables/`,
 * one level deeper, needs a third `../`.
 */
const inData = '/repo/src/data/database/app_database.ts';
/**
 * Comparing `data` pins the report to the specifier as written, not the resolved path.
 */
const error = (specifier: string) => ({ messageId: 'feature', data: { specifier } });

tester.run('no-feature-imports-in-data', rule, {
  valid: [
    { code: "import { TasksCompanion } from './tables/tasks';", filename: inData },
    { code: "import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';", filename: inData },
    // A folder that merely starts with the same letters.
    { code: "import { x } from '../../features_catalogue/x';", filename: inData },
    // Features may import the database layer, and each other.
    {
      code: "import { AppDatabase } from '../../../data/database/app_database'; import { GoalsDao } from '../../goals/data/goals_dao';",
      filename: '/repo/src/features/tasks/data/tasks_dao.ts',
    },
  ],
  invalid: [
    {
      code: "import { TasksDao } from '../../features/tasks/data/tasks_dao';",
      filename: inData,
      errors: [error('../../features/tasks/data/tasks_dao')],
    },
    {
      code: "import type { IdeasDao } from '../../features/ideas/data/ideas_dao';",
      filename: inData,
      errors: [error('../../features/ideas/data/ideas_dao')],
    },
    {
      code: "export { SyncDao } from '../../features/sync/data/sync_dao';",
      filename: inData,
      errors: [error('../../features/sync/data/sync_dao')],
    },
    { code: "export * from '../../features/xp';", filename: inData, errors: [error('../../features/xp')] },
    {
      code: "const m = import('../../../features/notes/data/notes_dao');",
      filename: '/repo/src/data/database/tables/notes.ts',
      errors: [error('../../../features/notes/data/notes_dao')],
    },
    {
      code: "let d: import('../../features/goals/data/goals_dao').GoalsDao;",
      filename: inData,
      errors: [error('../../features/goals/data/goals_dao')],
    },
    {
      code: "import { x } from 'src/features/goals/x';",
      filename: inData,
      errors: [error('src/features/goals/x')],
    },
  ],
});

describe('the repository lint configuration', () => {
  it('fails on a database-layer file that imports a feature, and passes the same import from a feature', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const eslint = new ESLint({ cwd: root });
    const code =
      "import type { GoalsDao } from '../../features/goals/data/goals_dao';\nexport type G = GoalsDao;\n";
    // `filePath` is resolved against `cwd` and selects the configuration that applies; the text
    // itself comes from `code`.
    const [inDataResult] = await eslint.lintText(code, { filePath: 'src/data/database/probe.ts' });
    // Severity 2 is an error, so lowering the rule to a warning fails here, as does a message from
    // any other rule.
    expect(inDataResult.messages.map((m) => [m.ruleId, m.line, m.severity])).toEqual([
      ['tovrin/no-feature-imports-in-data', 1, 2],
    ]);
    const inFeature = code.replace('../../features/goals/', '../../goals/');
    const [inFeatureResult] = await eslint.lintText(inFeature, { filePath: 'src/features/tasks/probe.ts' });
    // Counts errors of every rule, while warnings pass.
    expect(inFeatureResult.errorCount).toBe(0);
  });
});
