/*
 * Tests the decisions startProductServer makes before it does any work, along with the choice of
 * backend and the build stamp. The stamp tests edit a small project on disk and compare digests.
 * The start tests set up a conflict (a busy port, a host that is not loopback, a data folder held
 * by a live process), expect a refusal with its message, then look at the disk to see that nothing
 * was created.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStamp, chooseBackend, startProductServer, StartRefused } from './product_server';

describe('which backend npm start uses', () => {
  // Blank, 0 and false leave offline mode off, a URL of spaces counts as unset, and an offline
  // request wins over a configured URL.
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
    // The values are hashed as JSON text, so a copy with the same content gives the same stamp.
    expect(await buildStamp(root, { ...define }, {})).toBe(first);
    // Files the build does not read change nothing.
    writeFileSync(join(root, 'notes.txt'), 'elsewhere');
    expect(await buildStamp(root, define, {})).toBe(first);

    expect(await buildStamp(root, { 'import.meta.env.VITE_SUPABASE_ANON_KEY': '"key-2"' }, {})).not.toBe(
      first,
    );
    // The environment values are hashed along with define, so a VITE_ setting that is absent from
    // define still forces a rebuild.
    expect(await buildStamp(root, define, { VITE_APP_ENV: 'staging' })).not.toBe(first);
    writeFileSync(join(root, 'src', 'app', 'a.ts'), 'export const a = 2;\n');
    const edited = await buildStamp(root, define, {});
    expect(edited).not.toBe(first);
    // A new file, even an empty one, is a change.
    writeFileSync(join(root, 'src', 'app', 'b.ts'), '');
    // Each file adds its path and length to the digest, so an empty b.ts still counts. The
    // comparison is with edited because the change to a.ts already moved the stamp away from
    // first.
    expect(await buildStamp(root, define, {})).not.toBe(edited);
  });
});

describe('a second start', () => {
  let root: string;
  let busy: Server | undefined;
  let holder: ReturnType<typeof spawn> | undefined;
  // Runs after each start test, whichever of these it used. The listener's close is awaited so the
  // port is released before the next test, and both variables are cleared because the next test
  // may not set them.
  afterEach(async () => {
    holder?.kill();
    holder = undefined;
    await new Promise((r) => (busy ? busy.close(r) : r(undefined)));
    busy = undefined;
    rmSync(root, { recursive: true, force: true });
  });

  it('on a port in use stops before it starts a backend or builds anything', async () => {
    root = mkdtempSync(join(tmpdir(), 'tovrin-second-start-'));
    const server = createServer();
    busy = server;
    // Port 0 lets the system pick a free port, whose number is known only once the server listens.
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
    );
    const dataDir = join(root, 'data');
    const start = startProductServer({
      host: '127.0.0.1',
      port,
      backend: { kind: 'embedded' },
      dataDir,
      root,
      outDir: join(root, 'dist'),
      log: () => undefined,
    });
    await expect(start).rejects.toThrow(StartRefused);
    await expect(start).rejects.toThrow(`Port ${port} is already in use`);
    // The root is still empty: neither the data folder nor dist was made.
    expect(readdirSync(root)).toEqual([]);
  });

  // The first two mean every interface, and the last two only look like loopback at the start of
  // the name. example.invalid resolves to nothing, yet gets the same message because the host
  // check runs before any lookup.
  it.each([
    '0.0.0.0',
    '::',
    '192.0.2.10',
    '10.1.2.3',
    'example.invalid',
    'localhost.example.test',
    '127.0.0.1.nip.io',
  ])('on HOST %s says it must be loopback, before anything listens or is made', async (host) => {
    root = mkdtempSync(join(tmpdir(), 'tovrin-host-'));
    const start = startProductServer({
      host,
      port: 0,
      backend: { kind: 'embedded' },
      dataDir: join(root, 'data'),
      root,
      outDir: join(root, 'dist'),
      log: () => undefined,
    });
    await expect(start).rejects.toThrow(StartRefused);
    await expect(start).rejects.toThrow(
      `HOST must be a loopback address (localhost, 127.x.x.x, ::1), not "${host}"`,
    );
    expect(readdirSync(root)).toEqual([]);
  });

  it('with the data folder of a running one says where that one is', async () => {
    root = mkdtempSync(join(tmpdir(), 'tovrin-second-start-'));
    // The record must name a live process other than this one, since liveServing ignores its own
    // pid. The child just waits, and ends by itself after a minute if it is not killed.
    holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    writeFileSync(
      join(dataDir, '.tovrin-serving.json'),
      JSON.stringify({ pid: holder.pid, url: 'http://localhost:4173/' }),
    );
    // Port 0 skips the busy port check, so the refusal can only come from the record in the data
    // folder.
    const start = startProductServer({
      host: '127.0.0.1',
      port: 0,
      backend: { kind: 'embedded' },
      dataDir,
      root,
      outDir: join(root, 'dist'),
      log: () => undefined,
    });
    await expect(start).rejects.toThrow(
      `Tovrin is already running with this data folder, at http://localhost:4173/ (process ${holder.pid})`,
    );
    // Nothing was started or built: no database, no build folder.
    expect(readdirSync(dataDir)).toEqual(['.tovrin-serving.json']);
    expect(existsSync(join(root, 'dist'))).toBe(false);
  });
});
