// A full disk under the backend, said plainly on every surface: on a small file system of its
// own (tmpfs, which needs root to mount; otherwise the run reports the case skipped, with the
// reason), and the mapping of real file-system errors.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diskFault } from '../src/gateway/disk';
import { DataFolderError, startEmbeddedBackend, type EmbeddedBackend } from '../src/embedded/backend';
import { signedUp } from './embedded_account';

const FULL = "The server's disk is full: nothing more can be stored until space is freed";

it('knows a full disk from the file system and from the database', async () => {
  if (existsSync('/dev/full')) {
    const e = await writeFile('/dev/full', 'x').catch((x: unknown) => x);
    expect(diskFault(e)).toMatchObject({ status: 507, code: 'disk_full', message: FULL });
  }
  const db = Object.assign(new Error('could not extend file "base/5/16384": No space left on device'), {
    code: '53100',
  });
  expect(diskFault(db)?.status).toBe(507);
  expect(diskFault(new Error('duplicate key'))).toBeUndefined();
});

function mountTmpfs(dir: string, size: string): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('on a disk that fills up', () => {
  let root: string;
  let mounted = false;
  let backend: EmbeddedBackend | undefined;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'tovrin-full-'));
    mounted = mountTmpfs(root, '120m');
  });
  afterAll(async () => {
    await backend?.close().catch(() => undefined);
    if (mounted) execFileSync('umount', [root]);
    await rm(root, { recursive: true, force: true });
  });

  it('answers uploads and batches with one clear line, and a start there names the disk', async ({
    skip,
  }) => {
    skip(!mounted, 'no small file system to fill: mounting tmpfs needs root and the mount command');
    backend = await startEmbeddedBackend({ dataDir: path.join(root, 'data'), log: () => undefined });
    const { client, id: uid } = await signedUp(backend.gateway, 'full');

    // Whatever room is left goes to another file.
    try {
      execFileSync('dd', ['if=/dev/zero', `of=${path.join(root, 'fill')}`, 'bs=1M', 'count=500'], {
        stdio: 'ignore',
      });
    } catch {
      // dd stops with an error once the disk is full, which is the point
    }
    const up = await client.storage
      .from('user-backups')
      .upload(`${uid}/tovrin_backup_2026-12-28T10-00-00.json`, new Uint8Array(3_000_000).fill(1), {
        contentType: 'application/json',
      });
    expect(up.error).toMatchObject({ statusCode: '507', message: FULL });
    const batch = await client.rpc('apply_sync_batch', {
      p_user_id: uid,
      p_device_id: 'd',
      p_changes: Array.from({ length: 200 }, (_, i) => ({
        seq: i + 1,
        op: 'insert',
        entity: 'tasks',
        entity_id: `full_${i}`,
        hlc: `Hlc(wall=${i + 1}, c=0, node=d)`,
        payload: { title: 'y'.repeat(50_000) },
      })),
    });
    expect(batch.error).toMatchObject({ code: '53100', message: FULL });
    await backend.close();
    backend = undefined;

    // A new data folder on the full disk: one line naming it.
    const fresh = path.join(root, 'fresh');
    await mkdir(fresh).catch(() => undefined);
    const start = startEmbeddedBackend({ dataDir: fresh, log: () => undefined });
    await expect(start).rejects.toThrow(DataFolderError);
    await expect(start).rejects.toThrow(`The data folder ${fresh} is on a full disk`);
  });
});
