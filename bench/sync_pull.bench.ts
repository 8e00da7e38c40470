// The first pull of 50,000 rows of one user (several tables, some past the backend's row cap)
// into an empty database, against the sum of a fetch-only pass over the same reads and raw
// prepared better-sqlite3 inserts of the same rows in one transaction. Targets: the pull within
// 1.5 times that sum (what the engine adds stays small), and at least 1/25 of the raw inserts.
//
//   npx tsx bench/sync_pull.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from '../backend/testing/backend';
import { AppDatabase } from '../src/data/database/app_database';
import { Id } from '../src/domain/ids';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { SupabaseSyncTransport, PULL_PAGE_SIZE } from '../src/features/sync/data/supabase_sync_transport';
import { PULL_MAPPINGS } from '../src/features/sync/data/pull_mappings';
import { PULL_STEPS } from '../src/features/sync/data/sync_pull';
import { settle } from './bench_util';

const H = (i: number) => `Hlc(wall=${1_700_000_000_000 + i}, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;
const AT = '2024-05-01T10:00:00+00:00';
const PLAN: Record<string, number> = {
  activities: 20_000,
  tasks: 15_000,
  sessions: 10_000,
  categories: 5_000,
};
const TOTAL = Object.values(PLAN).reduce((a, b) => a + b, 0);
const TARGET_OVERHEAD = 1.5;
const TARGET_RAW_SHARE = 25;

function row(table: string, owner: string, i: number): Record<string, unknown> {
  const id = `${table.slice(0, 3)}_${String(i).padStart(6, '0')}`;
  const common = { id, owner_id: owner, version_hlc: H(i), created_at: AT, updated_at: AT };
  switch (table) {
    case 'activities':
      return {
        ...common,
        name: `Activity ${i}`,
        description: 'd',
        difficulty: 3,
        target_duration_minutes: 30,
      };
    case 'tasks':
      return { ...common, title: `Task ${i}`, status: 'open', priority: i % 4, sort_order: i, notes: 'n' };
    case 'sessions':
      return {
        ...common,
        started_at: AT,
        duration_ms: 60_000,
        status: 'completed',
        source: 'timer',
        paused_total_ms: 0,
      };
    default:
      return { ...common, name: `Category ${i}`, category_type: 'goal', base_xp: 10, sort_order: i };
  }
}

async function fetchOnly(
  client: SupabaseClient,
  userId: string,
): Promise<Map<string, Record<string, unknown>[]>> {
  const out = new Map<string, Record<string, unknown>[]>();
  for (const step of PULL_STEPS) {
    if (!step.table || step.kind === 'collaborative') continue;
    const order = PULL_MAPPINGS[step.table]?.keys ?? ['id'];
    const rows: Record<string, unknown>[] = [];
    for (let from = 0; ; from += PULL_PAGE_SIZE) {
      let q = client.from(step.table).select('*');
      if (step.filter) q = q.eq(step.filter, userId);
      for (const k of order) q = q.order(k, { ascending: true });
      const { data, error } = await q.range(from, from + PULL_PAGE_SIZE - 1).retry(false);
      if (error) throw new Error(`${step.table}: ${error.message}`);
      rows.push(...(data as Record<string, unknown>[]));
      if (data.length < PULL_PAGE_SIZE) break;
    }
    out.set(step.table, rows);
  }
  return out;
}

const seconds = (v: unknown) =>
  v === null || v === undefined ? null : Math.trunc(Date.parse(String(v)) / 1000);

/** Raw inserts of what was fetched: the columns each local table takes, values converted by hand. */
function rawInsert(file: string, fetched: Map<string, Record<string, unknown>[]>): number {
  const sqlite = new Database(file);
  const columns: Record<string, [string, (r: Record<string, unknown>) => unknown][]> = {
    activities: [
      ['id', (r) => r.id],
      ['owner_id', (r) => r.owner_id],
      ['name', (r) => r.name],
      ['description', (r) => r.description],
      ['difficulty', (r) => r.difficulty],
      ['target_duration_minutes', (r) => r.target_duration_minutes],
      ['version_hlc', (r) => r.version_hlc],
      ['created_at', (r) => seconds(r.created_at)],
      ['updated_at', (r) => seconds(r.updated_at)],
    ],
    tasks: [
      ['id', (r) => r.id],
      ['owner_id', (r) => r.owner_id],
      ['title', (r) => r.title],
      ['status', (r) => r.status],
      ['priority', (r) => r.priority],
      ['sort_order', (r) => r.sort_order],
      ['notes', (r) => r.notes],
      ['version_hlc', (r) => r.version_hlc],
      ['created_at', (r) => seconds(r.created_at)],
      ['updated_at', (r) => seconds(r.updated_at)],
    ],
    sessions: [
      ['id', (r) => r.id],
      ['owner_id', (r) => r.owner_id],
      ['started_at', (r) => seconds(r.started_at)],
      ['duration_ms', (r) => r.duration_ms],
      ['status', (r) => r.status],
      ['source', (r) => r.source],
      ['paused_total_ms', (r) => r.paused_total_ms],
      ['version_hlc', (r) => r.version_hlc],
      ['created_at', (r) => seconds(r.created_at)],
      ['updated_at', (r) => seconds(r.updated_at)],
    ],
    categories: [
      ['id', (r) => r.id],
      ['owner_id', (r) => r.owner_id],
      ['name', (r) => r.name],
      ['category_type', (r) => r.category_type],
      ['base_xp', (r) => r.base_xp],
      ['is_immutable', (r) => (r.is_immutable ? 1 : 0)],
      ['sort_order', (r) => r.sort_order],
      ['version_hlc', (r) => r.version_hlc],
      ['created_at', (r) => seconds(r.created_at)],
      ['updated_at', (r) => seconds(r.updated_at)],
    ],
  };
  settle();
  const start = performance.now();
  sqlite.transaction(() => {
    for (const [table, cols] of Object.entries(columns)) {
      const insert = sqlite.prepare(
        `INSERT INTO ${table} (${cols.map(([c]) => c).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      for (const r of fetched.get(table) ?? []) insert.run(...cols.map(([, read]) => read(r)));
    }
  })();
  const ms = performance.now() - start;
  sqlite.close();
  return ms;
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ gateway: { autoConfirm: true } });
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-pull-bench-'));
  try {
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email: `pull${Date.now()}@example.test`,
      password: 'correct horse 1',
    });
    if (error || !data.user) throw error ?? new Error('no user');
    const userId = data.user.id;
    const service = backend.serviceClient();
    for (const [table, n] of Object.entries(PLAN)) {
      for (let i = 0; i < n; i += 1000) {
        const rows = Array.from({ length: Math.min(1000, n - i) }, (_, k) => row(table, userId, i + k));
        const { error: e } = await service.from(table).insert(rows);
        if (e) throw new Error(`${table}: ${e.message}`);
      }
    }

    // The engine's pull into an empty database.
    const db = new AppDatabase(new NodeSqliteDriver(join(dir, 'pull.sqlite')));
    await db.select('SELECT 1');
    const transport = new SupabaseSyncTransport(client);
    settle();
    let start = performance.now();
    await transport.pullChanges(db, Id.uuidV7().value, userId);
    const pullMs = performance.now() - start;
    let arrived = 0;
    for (const table of Object.keys(PLAN))
      arrived += Number((await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n);
    await db.close();
    if (arrived !== TOTAL) throw new Error(`only ${arrived} of ${TOTAL} rows arrived`);

    // The same reads alone, then raw inserts of what they returned into the same schema.
    settle();
    start = performance.now();
    const fetched = await fetchOnly(client, userId);
    const fetchMs = performance.now() - start;
    const empty = new AppDatabase(new NodeSqliteDriver(join(dir, 'raw.sqlite')));
    await empty.select('SELECT 1');
    await empty.close();
    const rawMs = rawInsert(join(dir, 'raw.sqlite'), fetched);

    const rate = (ms: number) => Math.round((TOTAL / ms) * 1000);
    const overhead = pullMs / (fetchMs + rawMs);
    const rawShare = rate(rawMs) / rate(pullMs);
    console.log(`rows                ${TOTAL} (all arrived)`);
    console.log(`pull                ${pullMs.toFixed(0)} ms, ${rate(pullMs)} rows/s`);
    console.log(`fetch only          ${fetchMs.toFixed(0)} ms, ${rate(fetchMs)} rows/s`);
    console.log(`raw inserts         ${rawMs.toFixed(0)} ms, ${rate(rawMs)} rows/s`);
    console.log(`pull / (fetch+raw)  ${overhead.toFixed(2)} (target <= ${TARGET_OVERHEAD})`);
    console.log(`raw / pull rows/s   ${rawShare.toFixed(1)} (target <= ${TARGET_RAW_SHARE})`);
    if (overhead > TARGET_OVERHEAD || rawShare > TARGET_RAW_SHARE) process.exitCode = 1;
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
