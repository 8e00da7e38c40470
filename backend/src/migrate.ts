// The schema runner: platform stand-ins, then numbered migrations, each once, then every
// procedure file whose text changed, all recorded in backend_meta.

import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine, Queryable } from './db/engine';

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORM_DIR = path.join(backendRoot, 'platform');
export const MIGRATIONS_DIR = path.join(backendRoot, 'migrations');
export const PROCEDURES_DIR = path.join(backendRoot, 'procedures');

export interface MigrationFile {
  /**
   * "platform/001_roles.sql", "migrations/0001_x.sql" or "procedures/public.x.sql": the name
   * recorded once applied.
   */
  name: string;
  file: string;
}

export interface MigrationDirs {
  platform?: string;
  migrations?: string;
  procedures?: string;
}

async function sqlFiles(dir: string, prefix: string): Promise<MigrationFile[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.endsWith('.sql'))
    .sort()
    .map((n) => ({ name: `${prefix}/${n}`, file: path.join(dir, n) }));
}

/** Platform stand-ins first, then the app's migrations, each in name order. */
export async function listMigrations(dirs: MigrationDirs = {}): Promise<MigrationFile[]> {
  return [
    ...(await sqlFiles(dirs.platform ?? PLATFORM_DIR, 'platform')),
    ...(await sqlFiles(dirs.migrations ?? MIGRATIONS_DIR, 'migrations')),
  ];
}

/**
 * The procedure files, one per function name (overloads together, a statement each), each holding
 * its current definition.
 */
export function listProcedures(dirs: MigrationDirs = {}): Promise<MigrationFile[]> {
  return sqlFiles(dirs.procedures ?? PROCEDURES_DIR, 'procedures');
}

/**
 * Held by each step below for its transaction: backends starting together over one database
 * take turns, and each finds what another applied meanwhile.
 */
const MIGRATION_LOCK = `select pg_advisory_xact_lock(hashtext('tovrin migrations'))`;

/** Runs the file unless `due` (asked under the lock) says it is done; whether it ran. */
async function runFile(
  engine: Engine,
  m: MigrationFile,
  sql: string,
  due: (tx: Queryable) => Promise<boolean>,
  record: string,
  params: unknown[],
): Promise<boolean> {
  return engine.transaction(async (tx) => {
    await tx.query(MIGRATION_LOCK);
    if (!(await due(tx))) return false;
    try {
      await tx.exec(sql);
    } catch (e) {
      const err = e as Error;
      err.message = `${m.name}: ${err.message}`;
      throw err;
    }
    await tx.query(record, params);
    return true;
  });
}

/**
 * Applies every migration not yet recorded, then every procedure file whose text differs from
 * the one last applied, each in its own transaction; returns the names applied.
 */
export async function migrate(engine: Engine, dirs: MigrationDirs = {}): Promise<string[]> {
  await engine.transaction(async (tx) => {
    await tx.query(MIGRATION_LOCK);
    await tx.exec(`
    create schema if not exists backend_meta;
    create table if not exists backend_meta.applied_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
    create table if not exists backend_meta.applied_procedures (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );`);
  });
  const done = new Set(
    (await engine.query<{ name: string }>('select name from backend_meta.applied_migrations')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const m of await listMigrations(dirs)) {
    if (done.has(m.name)) continue;
    const ran = await runFile(
      engine,
      m,
      await readFile(m.file, 'utf8'),
      async (tx) =>
        !(await tx.query('select 1 from backend_meta.applied_migrations where name = $1', [m.name])).rows
          .length,
      'insert into backend_meta.applied_migrations (name) values ($1)',
      [m.name],
    );
    if (ran) applied.push(m.name);
  }
  // After the migrations, so a procedure may use what they create. A body already current (a
  // database migrated before these files existed) is replaced by the same text, which changes
  // nothing; its checksum is recorded and it runs again only when its file changes.
  const checksums = new Map(
    (
      await engine.query<{ name: string; checksum: string }>(
        'select name, checksum from backend_meta.applied_procedures',
      )
    ).rows.map((r) => [r.name, r.checksum]),
  );
  for (const p of await listProcedures(dirs)) {
    const sql = await readFile(p.file, 'utf8');
    const checksum = createHash('sha256').update(sql).digest('hex');
    if (checksums.get(p.name) === checksum) continue;
    const ran = await runFile(
      engine,
      p,
      sql,
      async (tx) =>
        (
          await tx.query<{ checksum: string }>(
            'select checksum from backend_meta.applied_procedures where name = $1',
            [p.name],
          )
        ).rows[0]?.checksum !== checksum,
      `insert into backend_meta.applied_procedures (name, checksum) values ($1, $2)
       on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
      [p.name, checksum],
    );
    if (ran) applied.push(p.name);
  }
  return applied;
}
