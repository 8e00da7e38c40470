/*
 * Checks when installReason asks for npm ci, for npm install or for nothing, by running it on
 * small throwaway projects. Each table row names one tweak; project writes a package.json, a lock
 * file and a node_modules that agree except for that tweak, and the row gives the command
 * expected. The folders are collected in dirs and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { installReason } from './ensure_deps.mjs';

const dirs: string[] = [];
// splice(0) empties dirs as it hands over the paths, so the next test starts with an empty list.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

type Tweak = {
  pkgDeps?: Record<string, string>;
  installedVersion?: string;
  deleteFolder?: boolean;
  noMarker?: boolean;
  /** The install left out the tools' packages (`npm ci --omit=dev`). */
  withoutDev?: boolean;
};

function project(t: Tweak = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'tovrin-deps-'));
  dirs.push(root);
  const deps = { a: '^1.0.0' };
  // Only package.json takes pkgDeps; the lock's root entry keeps deps. With b added, two names
  // stand against one, and the answer is install before node_modules is looked at.
  writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies: t.pkgDeps ?? deps }));
  const lockPackages = {
    '': { dependencies: deps },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/tool': { version: '3.0.0', dev: true },
    'node_modules/@esbuild/darwin-arm64': { version: '0.1.0', optional: true },
  };
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: lockPackages }));
  mkdirSync(join(root, 'node_modules/a'), { recursive: true });
  // The folder stays even with deleteFolder: installReason looks for the package.json inside it,
  // while the marker still lists the package.
  if (!t.deleteFolder) writeFileSync(join(root, 'node_modules/a/package.json'), '{}');
  if (!t.withoutDev) {
    mkdirSync(join(root, 'node_modules/tool'), { recursive: true });
    writeFileSync(join(root, 'node_modules/tool/package.json'), '{}');
  }
  if (!t.noMarker) {
    // The optional esbuild package is left out of every marker, so a null result also shows that
    // its absence is accepted.
    const installed: Record<string, { version: string; dev?: boolean }> = {
      'node_modules/a': { version: t.installedVersion ?? '1.0.0' },
    };
    if (!t.withoutDev) installed['node_modules/tool'] = { version: '3.0.0', dev: true };
    writeFileSync(join(root, 'node_modules/.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return root;
}

describe('installReason', () => {
  it.each([
    ['matching install (a missing optional platform package is fine)', {}, null],
    ['package.json changed without a lock change', { pkgDeps: { a: '^1.0.0', b: '^2.0.0' } }, 'install'],
    ['installed version differs from the lock', { installedVersion: '0.9.0' }, 'ci'],
    ['a package folder was deleted', { deleteFolder: true }, 'ci'],
    ['node_modules never installed', { noMarker: true }, 'ci'],
    ['the tools left out, and the tools wanted', { withoutDev: true }, 'ci'],
    ['the tools left out, and only the product wanted', { withoutDev: true }, null, false],
    ['a product package missing, and only the product wanted', { deleteFolder: true }, 'ci', false],
  ] as const)('%s', (_name, tweak: Tweak, command, dev = true) => {
    const reason = installReason(project(tweak), { dev }) as { command: string } | null;
    expect(reason?.command ?? null).toBe(command);
  });
});
