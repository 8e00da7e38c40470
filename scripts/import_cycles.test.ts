/*
 * Tests the import loop finder in two ways. Small trees written to temporary folders pin down
 * which imports count as edges, how loops and feature pairs are reported and when checkTrees
 * fails. The last two tests then run findImportLoops on the project's own src/ and backend/ and
 * expect exactly what KNOWN lists, so a new loop in either tree fails the test run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { KNOWN, checkTrees, findImportLoops, importSpecifiers } from './import_cycles.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const BACKEND = join(ROOT, 'backend');

// The loops and feature pairs still left live beside the script, which allows them too; both
// lists may only shrink.
const KNOWN_FILE_LOOPS = KNOWN.src!.loops;
const KNOWN_BACKEND_LOOPS = KNOWN.backend!.loops;
const KNOWN_FEATURE_PAIRS = KNOWN.src!.featurePairs;

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes the given files, keyed by path relative to a new temporary folder, and returns that
 * folder for use as a source tree or a project root. The folder is registered in dirs before
 * anything is written, so it is removed even when a write fails.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-loops-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('import loops', () => {
  it('reads every kind of import a file can name', () => {
    const text = [
      "import { a } from './static';",
      "import type { B } from './type_only';",
      "export { c } from './re_export';",
      "export * from './star';",
      "import './side_effect';",
      "const d = await import('./dynamic');",
      "type E = typeof import('./import_type');",
      "// import { f } from './in_comment';",
    ].join('\n');
    // The specifier inside the comment must not appear. The text holds dynamic imports, so names
    // come from both the compiler's scan and the tree walk; a name left in twice would break the
    // equality.
    expect(importSpecifiers(text).sort()).toEqual(
      [
        './dynamic',
        './import_type',
        './re_export',
        './side_effect',
        './star',
        './static',
        './type_only',
      ].sort(),
    );
  });

  // The file loop needs all three edge kinds: a.ts reaches b.ts by a type import, b.ts reaches
  // c.ts by a dynamic import written as ./c.js, and c.ts returns to a.ts by a re-export. The
  // features import each other without any file loop, since two.ts itself imports nothing.
  it('finds loops closed by type-only, dynamic and re-export edges, and mutual features', () => {
    const root = tree({
      'data/a.ts': "import type { B } from './b';\nexport type A = B;",
      'data/b.ts': "export const load = () => import('./c.js');\nexport type B = 1;",
      'data/c.ts': "export * from './a';",
      'data/d.ts': "import { x } from './e';",
      'data/e/index.ts': 'export const x = 1;',
      'features/one/data/one.ts': "import { two } from '../../two/domain/two';\nexport const one = two;",
      'features/two/domain/two.ts': 'export const two = 2;',
      'features/two/presentation/screen.tsx':
        "import { one } from '../../one/data/one';\nexport const s = one;",
      'features/two/presentation/screen.test.tsx': "import '../../one/data/one';",
    });
    const { files, components, featurePairs } = findImportLoops(root);
    // Five files under data/ and four under features/; the test file counts here although feature
    // pairs ignore it.
    expect(files).toBe(9);
    expect(components).toEqual([['data/a.ts', 'data/b.ts', 'data/c.ts']]);
    expect(featurePairs.map((p) => p.features)).toEqual([['one', 'two']]);
    // screen.test.tsx imports one.ts as well, but edges from tests are left out, so a single
    // backward edge remains.
    expect(featurePairs[0]!.backward).toEqual([
      'features/two/presentation/screen.tsx -> features/one/data/one.ts',
    ]);
  });

  it.each([
    ['only the listed pair remains', {}, false],
    ['a new loop', { 'src/data/x.ts': "import './y';", 'src/data/y.ts': "import './x';" }, true],
    [
      'a new feature pair',
      {
        'src/features/three/data/a.ts': "import '../../one/data/one';",
        'src/features/one/data/b.ts': "import '../../three/data/a';",
      },
      true,
    ],
  ])('the check passes or fails as its header says: %s', (_, extra, failed) => {
    // The backend file has to exist because listing a missing folder throws. The base tree holds
    // the pair one <-> two, which known allows, so only the extra files can make the check fail.
    const root = tree({
      'src/features/one/data/one.ts': "import { two } from '../../two/domain/two';\nexport const one = two;",
      'src/features/two/domain/two.ts': 'export const two = 2;',
      'src/features/two/presentation/screen.ts': "import '../../one/data/one';",
      'backend/src/server.ts': 'export const s = 1;',
      ...extra,
    });
    const known = {
      src: { loops: [], featurePairs: ['one <-> two'] },
      backend: { loops: [], featurePairs: [] },
    };
    expect(checkTrees(root, ['src', 'backend'], known).failed).toBe(failed);
  });

  it('the check fails on a listed pair that is gone, so the lists only shrink', () => {
    const root = tree({ 'src/features/one/data/one.ts': 'export const one = 1;' });
    const known = { src: { loops: [], featurePairs: ['one <-> two'] } };
    const { failed, lines } = checkTrees(root, ['src'], known);
    expect(failed).toBe(true);
    // Gone entries are reported after the rest of a tree's lines, and a single tree is checked, so
    // this one comes last.
    expect(lines.at(-1)).toBe('  listed as known but gone, remove it from KNOWN: one <-> two');
  });

  it('src/ has no import loop and no two features importing each other', () => {
    const { components, featurePairs } = findImportLoops(SRC);
    // Order matters here: the finder sorts the files within a loop and the loops by first file, so
    // entries in KNOWN must be listed in that order.
    expect(components).toEqual(KNOWN_FILE_LOOPS);
    expect(featurePairs.map((p) => p.features.join(' <-> '))).toEqual(KNOWN_FEATURE_PAIRS);
    // Parses every file of src/: a few seconds, longer on a loaded machine.
  }, 120_000);

  it('backend/ has no import loop', () => {
    const { files, components } = findImportLoops(BACKEND);
    // With no files read, the loop list would be empty and the next expectation could pass without
    // checking anything.
    expect(files).toBeGreaterThan(0);
    expect(components).toEqual(KNOWN_BACKEND_LOOPS);
  }, 120_000);
});
