// The runner on both engines: numbered migrations once each, then the procedure files by checksum.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnDbEngines, emptyEngine } from '../contract/db_harness';
import type { Engine } from './db/engine';
import { listMigrations, listProcedures, migrate } from './migrate';

const SLOW = 300_000;

/** Every function, view, trigger and policy the migrations and procedure files leave. */
interface Catalog {
  functions: { name: string; def: string }[];
  views: unknown;
  triggers: unknown;
  policies: unknown;
}

async function catalog(engine: Engine): Promise<Catalog> {
  const r = await engine.query<Catalog>(`
    with ns as (
      select oid, nspname from pg_catalog.pg_namespace
      where nspname not in ('pg_catalog', 'information_schema', 'backend_meta') and nspname not like 'pg\\_%'
    )
    select
      (select json_agg(json_build_object(
          'name', ns.nspname || '.' || p.proname || '(' || pg_catalog.pg_get_function_identity_arguments(p.oid) || ')',
          'def', pg_catalog.pg_get_functiondef(p.oid), 'src', p.prosrc, 'acl', p.proacl::text,
          'owner', p.proowner::regrole::text, 'comment', pg_catalog.obj_description(p.oid, 'pg_proc'))
          order by ns.nspname, p.proname, pg_catalog.pg_get_function_identity_arguments(p.oid))
         from pg_catalog.pg_proc p join ns on ns.oid = p.pronamespace where p.prokind in ('f', 'p')) as functions,
      (select json_agg(json_build_object('name', ns.nspname || '.' || c.relname,
          'def', pg_catalog.pg_get_viewdef(c.oid), 'acl', c.relacl::text) order by ns.nspname, c.relname)
         from pg_catalog.pg_class c join ns on ns.oid = c.relnamespace where c.relkind in ('v', 'm')) as views,
      (select json_agg(pg_catalog.pg_get_triggerdef(t.oid) order by t.tgrelid::regclass::text, t.tgname)
         from pg_catalog.pg_trigger t where not t.tgisinternal) as triggers,
      (select json_agg(json_build_object('table', schemaname || '.' || tablename, 'name', policyname,
          'cmd', cmd, 'roles', roles::text, 'qual', qual, 'check', with_check)
          order by schemaname, tablename, policyname)
         from pg_catalog.pg_policies) as policies`);
  return r.rows[0];
}

async function probe(engine: Engine, name: string): Promise<string> {
  const r = await engine.query<{ v: string }>(`select public.${name}() as v`);
  return r.rows[0].v;
}

const probeFile = (name: string, answer: string) =>
  `create or replace function public.${name}() returns text language sql as $$ select '${answer}' $$;\n`;

/**
 * The procedures whose file no longer holds the statement of a migration: edited since, so only
 * an upgraded database and a fresh one must agree on them. Every other file must leave its
 * procedure exactly as the migrations alone do.
 */
async function editedProcedures(): Promise<string[]> {
  const migrations = (await Promise.all((await listMigrations()).map((m) => readFile(m.file, 'utf8')))).join(
    '\n',
  );
  const edited: string[] = [];
  for (const p of await listProcedures()) {
    // One statement per signature: a name's overloads share its file.
    const statements = (await readFile(p.file, 'utf8'))
      .split(/^(?=create or replace function )/m)
      .map((s) => s.trimEnd());
    const asMigrated = (text: string) =>
      migrations.includes(text) ||
      migrations.includes(text.replace(/^create or replace function /, 'create function '));
    if (!statements.every(asMigrated)) edited.push(path.basename(p.file, '.sql'));
  }
  return edited;
}

/** `schema.name` of a catalog entry, which names its procedure file. */
const procedureName = (f: { name: string }) => f.name.slice(0, f.name.indexOf('('));

/**
 * Functions the migrations leave that have no procedure file of their own: the capture
 * functions `realtime.attach_capture` writes for each published table (its file holds them).
 */
const UNFILED = [
  'realtime.capture_public_collaboration_invitations',
  'realtime.capture_public_idea_memberships',
  'realtime.capture_public_idea_space_memberships',
  'realtime.capture_public_ideas',
  'realtime.capture_public_notifications',
];

function apartFrom(c: Catalog, procedures: string[]): Catalog {
  return {
    ...c,
    functions: c.functions.filter((f) => !procedures.some((p) => f.name.startsWith(`${p}(`))),
  };
}

describeOnDbEngines('migrate', (kind) => {
  let empty: string;
  let edited: string[];
  // A database migrated before procedure files existed: the migrations alone, no checksum table.
  let legacy: Engine;
  let legacyCatalog: Catalog;
  // The same database with only the platform stand-ins applied, before its migrations.
  let platformCatalog: Catalog;
  let fresh: Engine;
  let freshApplied: string[];

  beforeAll(async () => {
    empty = await mkdtemp(path.join(tmpdir(), 'tovrin-migrate-'));
    edited = await editedProcedures();
    legacy = await emptyEngine(kind);
    await migrate(legacy, { migrations: empty, procedures: empty });
    platformCatalog = await catalog(legacy);
    await migrate(legacy, { procedures: empty });
    await legacy.exec('drop table backend_meta.applied_procedures');
    legacyCatalog = await catalog(legacy);
    fresh = await emptyEngine(kind);
    freshApplied = await migrate(fresh);
  }, SLOW);

  afterAll(async () => {
    await legacy?.close();
    await fresh?.close();
    await rm(empty, { recursive: true, force: true });
  });

  it('a fresh database gets every migration and then every procedure file, once', async () => {
    const names = [...(await listMigrations()), ...(await listProcedures())].map((m) => m.name);
    expect(names).toContain('procedures/public.apply_sync_batch.sql');
    expect(freshApplied).toEqual(names);
    // A file not edited since its migration holds exactly what the newest migration defining it left.
    expect(apartFrom(await catalog(fresh), edited)).toEqual(apartFrom(legacyCatalog, edited));
    expect(await migrate(fresh)).toEqual([]);
  });

  it('an existing database is upgraded: each procedure file runs once and it ends as a fresh one', async () => {
    const procedures = (await listProcedures()).map((p) => p.name);
    expect(await migrate(legacy)).toEqual(procedures);
    const upgraded = await catalog(legacy);
    expect(upgraded).toEqual(await catalog(fresh));
    expect(apartFrom(upgraded, edited)).toEqual(apartFrom(legacyCatalog, edited));
    expect(await migrate(legacy)).toEqual([]);
    const recorded = await legacy.query<{ name: string }>(
      'select name from backend_meta.applied_procedures order by name',
    );
    expect(recorded.rows.map((r) => r.name)).toEqual(procedures);
  });

  it('every function the migrations leave has a procedure file of its name', async () => {
    const files = new Set((await listProcedures()).map((p) => path.basename(p.file, '.sql')));
    // A platform stand-in's function is the platform's, unless a migration redefined it.
    const definition = (f: Catalog['functions'][number]) => `${f.name}\n${f.def}`;
    const platform = new Set(platformCatalog.functions.map(definition));
    const made = legacyCatalog.functions.filter((f) => !platform.has(definition(f)));
    const unfiled = [...new Set(made.map(procedureName))].filter((n) => !files.has(n));
    expect(unfiled).toEqual(UNFILED);
    // And no file outlives its function: one a migration drops takes its file with it.
    const alive = new Set(made.map(procedureName));
    expect([...files].filter((n) => !alive.has(n))).toEqual([]);
  });

  it(
    'a changed procedure file is applied once; an unchanged one is not run again',
    async () => {
      // A bare database: the runner's own bookkeeping and two procedures of this test.
      const engine = await emptyEngine(kind);
      const dir = await mkdtemp(path.join(tmpdir(), 'tovrin-procedures-'));
      const dirs = { platform: empty, migrations: empty, procedures: dir };
      try {
        await writeFile(path.join(dir, 'public.probe_a.sql'), probeFile('probe_a', 'a1'));
        await writeFile(path.join(dir, 'public.probe_b.sql'), probeFile('probe_b', 'b1'));
        expect(await migrate(engine, dirs)).toEqual([
          'procedures/public.probe_a.sql',
          'procedures/public.probe_b.sql',
        ]);

        // Redefined behind the runner's back: only a re-run of its file would undo this.
        await engine.exec(probeFile('probe_b', 'drifted'));
        await writeFile(path.join(dir, 'public.probe_a.sql'), probeFile('probe_a', 'a2'));
        expect(await migrate(engine, dirs)).toEqual(['procedures/public.probe_a.sql']);
        expect(await probe(engine, 'probe_a')).toBe('a2');
        expect(await probe(engine, 'probe_b')).toBe('drifted');
        expect(await migrate(engine, dirs)).toEqual([]);

        // A file that fails names itself, and its old checksum stays, so the next run tries again.
        await writeFile(path.join(dir, 'public.probe_a.sql'), 'create or replace function public.probe_a(');
        await expect(migrate(engine, dirs)).rejects.toThrow(/^procedures\/public\.probe_a\.sql: /);
        expect(await probe(engine, 'probe_a')).toBe('a2');
        await writeFile(path.join(dir, 'public.probe_a.sql'), probeFile('probe_a', 'a3'));
        expect(await migrate(engine, dirs)).toEqual(['procedures/public.probe_a.sql']);
        expect(await probe(engine, 'probe_a')).toBe('a3');
      } finally {
        await engine.close();
        await rm(dir, { recursive: true, force: true });
      }
    },
    SLOW,
  );
});
