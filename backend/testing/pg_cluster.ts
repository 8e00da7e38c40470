// Throwaway PostgreSQL 15 clusters from the local binaries, for tests and benches.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, chmodSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const PG15_BIN = process.env.PG_BIN_DIR ?? '/usr/lib/postgresql/15/bin';

export function hasPg15Binaries(): boolean {
  return existsSync(path.join(PG15_BIN, 'initdb')) && existsSync(path.join(PG15_BIN, 'pg_ctl'));
}

export interface PgCluster {
  /** Connection string to the "postgres" database over the Unix socket. */
  url: string;
  stop(): void;
}

/**
 * PostgreSQL's server programs refuse to run as root, so a root process runs them under the ids of
 * the "postgres" user. Any other user, or a platform without getuid, gets null and runs them as
 * itself.
 */
function asPostgresUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) throw new Error('running as root needs a "postgres" user for the cluster');
  return { uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Blocks until the program exits; any status but 0 throws with its stderr, or its stdout when
 * stderr is empty.
 */
function run(bin: string, args: string[], user: { uid: number; gid: number } | null): void {
  const r = spawnSync(path.join(PG15_BIN, bin), args, {
    encoding: 'utf8',
    ...(user ? { uid: user.uid, gid: user.gid } : {}),
    env: { ...process.env, LC_ALL: 'C' },
  });
  if (r.status !== 0) throw new Error(`${bin} failed: ${r.stderr || r.stdout}`);
}

/** A throwaway PostgreSQL 15 cluster in a temporary folder, listening only on a Unix socket. */
export function startPgCluster(): PgCluster {
  const user = asPostgresUser();
  const root = mkdtempSync(path.join(tmpdir(), 'tovrin-pg-'));
  const data = path.join(root, 'data');
  // mkdtemp made the folder as root, but initdb, the log and the socket are written into it by the
  // postgres user.
  if (user) {
    chmodSync(root, 0o700);
    chownSync(root, user.uid, user.gid);
  }
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync'], user);
  // The socket goes into the cluster's own folder and TCP is off, so clusters cannot clash over a
  // port. The durability settings trade crash recovery for speed, as the data is thrown away.
  const opts = `-k ${root} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  // `-w` waits for start-up to finish, so the URL can be used as soon as this function returns.
  run('pg_ctl', ['-D', data, '-o', opts, '-l', path.join(root, 'log'), '-w', 'start'], user);
  let stopped = false;
  const stop = () => {
    // A second call would run pg_ctl on a folder that is already removed, and throw.
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], user);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  // The `host` parameter overrides localhost with the socket folder; encoding turns /tmp/x into
  // %2Ftmp%2Fx.
  return { url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(root)}`, stop };
}
