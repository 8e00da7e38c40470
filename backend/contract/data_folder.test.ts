// The embedded backend's data folder as a person's machine holds it: private to its owner, made
// so on start when it was not, a lock an exiting process still holds waited for, and a folder
// it cannot use said in one line.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, readdir, rm, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderError, startEmbeddedBackend } from '../src/embedded/backend';
import { signedUp } from './embedded_account';

/** Every file and folder under `dir` whose mode gives group or others any permission. */
async function openToOthers(dir: string): Promise<string[]> {
  const found: string[] = [];
  const visit = async (target: string) => {
    const st = await lstat(target);
    if (st.mode & 0o077) found.push(`${path.relative(dir, target) || '.'} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const name of await readdir(target)) await visit(path.join(target, name));
  };
  await visit(dir);
  return found;
}

describe('the data folder', () => {
  const made: string[] = [];
  const folder = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tovrin-data-'));
    made.push(dir);
    return dir;
  };
  afterAll(async () => {
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  });

  it('is private after a sign-up and an upload, and an open one is tightened once, said once', async () => {
    const dir = await folder();
    // An earlier start's folder, left open to everyone.
    await chmod(dir, 0o755);
    await mkdir(path.join(dir, 'storage'), { mode: 0o755 });
    await writeFile(path.join(dir, 'storage', 'old.bin'), 'x', { mode: 0o644 });
    await chmod(path.join(dir, 'storage', 'old.bin'), 0o666);
    const lines: string[] = [];
    const backend = await startEmbeddedBackend({ dataDir: dir, log: (l) => lines.push(l) });
    try {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(dir);
      expect(lines[0]).toContain('3 files and folders');

      const { client, id: uid } = await signedUp(backend.gateway, 'private');
      const up = await client.storage
        .from('user-backups')
        .upload(`${uid}/tovrin_backup_2026-12-28T10-00-00.json`, new Uint8Array(200_000).fill(7), {
          contentType: 'application/json',
        });
      expect(up.error).toBeNull();
    } finally {
      await backend.close();
    }
    expect(await openToOthers(dir)).toEqual([]);

    // Nothing to tighten on the next start, so nothing said.
    lines.length = 0;
    const again = await startEmbeddedBackend({ dataDir: dir, log: (l) => lines.push(l) });
    await again.close();
    expect(lines).toEqual([]);
    expect(await openToOthers(dir)).toEqual([]);
  });

  it('waits for a lock whose holder is still exiting, then starts', async () => {
    const dir = await folder();
    // A process that holds the lock and is gone a moment later, as a killed backend is.
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 1500)'], { stdio: 'ignore' });
    await writeFile(path.join(dir, 'backend.lock'), String(holder.pid));
    const backend = await startEmbeddedBackend({ dataDir: dir, log: () => undefined });
    try {
      expect(holder.exitCode).toBe(0);
    } finally {
      await backend.close();
    }
  });

  it.skipIf(!existsSync('/proc/self/stat'))(
    'takes over a lock whose process id now belongs to another process, and keeps a live holder’s',
    async () => {
      const dir = await folder();
      const lock = path.join(dir, 'backend.lock');
      const other = spawn('sleep', ['30'], { stdio: 'ignore' });
      const node = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
      try {
        await Promise.all([node, other].map((p) => new Promise((r) => p.once('spawn', r))));
        const startOf = (pid: number) => {
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
        };
        // A bare id from an older start, now another program's; an id with another start time.
        for (const text of [
          String(other.pid),
          JSON.stringify({ pid: node.pid, start: String(Number(startOf(node.pid!)) - 1) }),
        ]) {
          await writeFile(lock, text);
          const lines: string[] = [];
          const backend = await startEmbeddedBackend({ dataDir: dir, log: (l) => lines.push(l) });
          await backend.close();
          expect(lines.filter((l) => l.includes('lock'))).toEqual([
            expect.stringMatching(
              /^The data folder's lock named process \d+, which no longer runs this backend; it was taken over\.$/,
            ),
          ]);
        }
        // The holder it names, start time and all, still runs: the start is refused.
        await writeFile(lock, JSON.stringify({ pid: node.pid, start: startOf(node.pid!) }));
        await expect(startEmbeddedBackend({ dataDir: dir, log: () => undefined })).rejects.toThrow(
          `Another backend (process ${node.pid}) is using the data folder ${dir}; stop it first.`,
        );
      } finally {
        other.kill();
        node.kill();
      }
    },
    60_000,
  );

  it('names a folder it cannot use in one line', async () => {
    const dir = await folder();
    await writeFile(path.join(dir, 'a-file'), '');
    const inside = path.join(dir, 'a-file', 'data');
    const start = startEmbeddedBackend({ dataDir: inside, log: () => undefined });
    await expect(start).rejects.toThrow(DataFolderError);
    await expect(start).rejects.toThrow(`The data folder ${inside} is not a folder (ENOTDIR).`);
  });
});
