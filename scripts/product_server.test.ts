import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStamp, chooseBackend } from './product_server';

describe('which backend npm start uses', () => {
  it.each([
    [[], {}, 'embedded'],
    [['--offline'], {}, 'offline'],
    [[], { TOVRIN_OFFLINE: '1' }, 'offline'],
    [[], { TOVRIN_OFFLINE: 'true' }, 'offline'],
    [[], { TOVRIN_OFFLINE: '0' }, 'embedded'],
    [[], { TOVRIN_OFFLINE: 'false' }, 'embedded'],
    [[], { TOVRIN_OFFLINE: '' }, 'embedded'],
    [[], { VITE_SUPABASE_URL: 'https://backend.example.test' }, 'configured'],
    [[], { VITE_SUPABASE_URL: '   ' }, 'embedded'],
    [['--offline'], { VITE_SUPABASE_URL: 'https://backend.example.test' }, 'offline'],
  ] as const)('%j with %j → %s', (argv, env, kind) => {
    expect(chooseBackend(argv, env).kind).toBe(kind);
  });
});

describe('the build stamp', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('stays while nothing the build reads changes, and moves with a source or a compiled-in value', async () => {
    root = mkdtempSync(join(tmpdir(), 'tovrin-stamp-'));
    mkdirSync(join(root, 'src', 'app'), { recursive: true });
    writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export const a = 1;\n');
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    const define = { 'import.meta.env.VITE_SUPABASE_ANON_KEY': '"key-1"' };
    const first = await buildStamp(root, define, {});
    expect(await buildStamp(root, { ...define }, {})).toBe(first);
    // Files the build does not read change nothing.
    writeFileSync(join(root, 'notes.txt'), 'elsewhere');
    expect(await buildStamp(root, define, {})).toBe(first);

    expect(await buildStamp(root, { 'import.meta.env.VITE_SUPABASE_ANON_KEY': '"key-2"' }, {})).not.toBe(
      first,
    );
    expect(await buildStamp(root, define, { VITE_APP_ENV: 'staging' })).not.toBe(first);
    writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export const a = 2;\n');
    const edited = await buildStamp(root, define, {});
    expect(edited).not.toBe(first);
    // A new file, even an empty one, is a change.
    writeFileSync(join(root, 'src', 'app', 'b.ts'), '');
    expect(await buildStamp(root, define, {})).not.toBe(edited);
  });
});
