import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './engine';

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORM_DIR = path.join(backendRoot, 'platform');
export const MIGRATIONS_DIR = path.join(backendRoot, 'migrations');

export interface MigrationFile {
  /** "platform/001_roles.sql" or "migrations/0001_x.sql": the name recorded once applied. */
  name: string;
  file: string;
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
export async function listMigrations(
  dirs: { platform?: string; migrations?: string } = {},
): Promise<MigrationFile[]> {
  return [
    ...(await sqlFiles(dirs.platform ?? PLATFORM_DIR, 'platform')),
    ...(await sqlFiles(dirs.migrations ?? MIGRATIONS_DIR, 'migrations')),
  ];
}

/** Applies every file not yet recorded, each in its own transaction; returns the names applied. */
export async function migrate(
  engine: Engine,
  dirs: { platform?: string; migrations?: string } = {},
): Promise<string[]> {
  await engine.exec(`
    create schema if not exists backend_meta;
    create table if not exists backend_meta.applied_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const done = new Set(
    (await engine.query<{ name: string }>('select name from backend_meta.applied_migrations')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const m of await listMigrations(dirs)) {
    if (done.has(m.name)) continue;
    const sql = await readFile(m.file, 'utf8');
    await engine.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (e) {
        const err = e as Error;
        err.message = `${m.name}: ${err.message}`;
        throw err;
      }
      await tx.query('insert into backend_meta.applied_migrations (name) values ($1)', [m.name]);
    });
    applied.push(m.name);
  }
  return applied;
}
