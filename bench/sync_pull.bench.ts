// The first pull of 50,000 rows of one user (several tables, some past the backend's row cap)
// into an empty database, against the sum of a fetch-only pass over the same reads (the same
// pages, as many at once as the pull asks for) and raw prepared better-sqlite3 inserts of the
// same rows in one transaction. On PGlite and on PostgreSQL 15 when one is at hand. Targets on
// each engine: at least 22,000 rows per second end to end, and within 1.3 times that sum.
//
//   npx tsx --expose-gc bench/sync_pull.bench.ts

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type EngineKind } from '../backend/testing/backend';
import { AppDatabase } from '../src/data/database/app_database';
import { Id } from '../src/domain/ids';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { SupabaseSyncTransport, PULL_PAGE_SIZE } from '../src/features/sync/data/supabase_sync_transport';
import {
  PAGES_AHEAD,
  PULL_STEPS,
  TABLES_AHEAD,
  TableReads,
  stepRead,
} from '../src/features/sync/data/sync_pull';
import { alternateRounds, benchTimeLimit, median, pairedRatio, settle } from './bench_util';
import { onEachEngine } from './engines';

benchTimeLimit(15);

const H = (i: number) => `Hlc(wall=${1_700_000_000_000 + i}, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;
const AT = '2024-05-01T10:00:00+00:00';
const PLAN: Record<string, number> = {
  activities: 20_000,
  tasks: 15_000,
  sessions: 10_000,
  categories: 5_000,
};
const TOTAL = Object.values(PLAN).reduce((a, b) => a + b, 0);
const ROUNDS = 3;
const TARGET_OVERHEAD = 1.3;
const TARGET_ROWS_PER_S = 22_000;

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

/**
 * The pull's reads alone, through the pull's own `TableReads`: a first page with the row count,
 * then the pages the count promises in rounds of PAGES_AHEAD, ROUNDS_AHEAD rounds in flight,
 * while pages come full; as the pull does, a step's own first page first, then the first pages
 * of the next TABLES_AHEAD tables, and the next table's first round once a table has asked for
 * all its pages.
 */
async function fetchOnly(
  client: SupabaseClient,
  userId: string,
): Promise<Map<string, Record<string, unknown>[]>> {
  const out = new Map<string, Record<string, unknown>[]>();
  const reads = new Map<string, TableReads>();
  const open = (target: NonNullable<ReturnType<typeof stepRead>>) =>
    new TableReads(
      async (from, count) => {
        let q = client.from(target.table).select('*', count ? { count: 'exact' } : undefined);
        if (target.filter) q = q.eq(target.filter, userId);
        for (const k of target.order) q = q.order(k, { ascending: true });
        const answer = await q.range(from, from + PULL_PAGE_SIZE - 1).retry(false);
        if (answer.error) throw new Error(`${target.table}: ${answer.error.message}`);
        return { data: answer.data as unknown[], count: count ? answer.count : null };
      },
      PULL_PAGE_SIZE,
      PAGES_AHEAD,
    );
  for (const [at, step] of PULL_STEPS.entries()) {
    const target = stepRead(step);
    if (target && !reads.has(target.table)) reads.set(target.table, open(target));
    for (let i = at + 1, asked = 0; i < PULL_STEPS.length && asked < TABLES_AHEAD; i++) {
      const next = stepRead(PULL_STEPS[i]!);
      if (!next) continue;
      asked += 1;
      if (!reads.has(next.table)) reads.set(next.table, open(next));
    }
    if (!target) continue;
    const table = reads.get(target.table)!;
    reads.delete(target.table);
    const rows: Record<string, unknown>[] = [];
    for (let last = false; !last;) {
      for (const r of table.take()) {
        const data = (await r) as Record<string, unknown>[];
        rows.push(...data);
        if (data.length < PULL_PAGE_SIZE) {
          last = true;
          break;
        }
      }
      if (!last) table.keepAhead();
      if (last || table.allAsked) {
        const next = PULL_STEPS.slice(at + 1)
          .map(stepRead)
          .find((r) => r !== undefined);
        if (next) reads.get(next.table)?.askFirstRoundAhead();
      }
    }
    out.set(target.table, rows);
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

async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const backend = await startTestBackend({ engine, gateway: { autoConfirm: true } });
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
    const transport = new SupabaseSyncTransport(client);
    const empty = new AppDatabase(new NodeSqliteDriver(join(dir, 'empty.sqlite')));
    await empty.select('SELECT 1');
    await empty.close();

    const fetches: number[] = [];
    const raws: number[] = [];
    // The sides alternate (pull first in even rounds, the baseline first in odd ones), so
    // neither always meets the other's leftovers or a drift of the machine's load first.
    const rounds = await alternateRounds(ROUNDS, {
      pull: async (round) => {
        // The engine's pull into an empty database.
        const db = new AppDatabase(new NodeSqliteDriver(join(dir, `pull${round}.sqlite`)));
        await db.select('SELECT 1');
        settle();
        const start = performance.now();
        await transport.pullChanges(db, Id.uuidV7().value, userId);
        const ms = performance.now() - start;
        let arrived = 0;
        for (const table of Object.keys(PLAN))
          arrived += Number((await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n);
        await db.close();
        if (arrived !== TOTAL) throw new Error(`only ${arrived} of ${TOTAL} rows arrived`);
        return ms;
      },
      base: async (round) => {
        // The same reads alone, then raw inserts of what they returned into the same schema.
        settle();
        const start = performance.now();
        const fetched = await fetchOnly(client, userId);
        const fetchMs = performance.now() - start;
        copyFileSync(join(dir, 'empty.sqlite'), join(dir, `raw${round}.sqlite`));
        const rawMs = rawInsert(join(dir, `raw${round}.sqlite`), fetched);
        fetches.push(fetchMs);
        raws.push(rawMs);
        return fetchMs + rawMs;
      },
    });
    const pulls = rounds.pull;
    const bases = rounds.base;

    const rate = (ms: number) => Math.round((TOTAL / ms) * 1000);
    const pullMs = median(pulls);
    const overhead = pairedRatio(pulls, bases);
    const ok = rate(pullMs) >= TARGET_ROWS_PER_S && overhead <= TARGET_OVERHEAD;
    console.log(`${label}: ${TOTAL} rows (all arrived), medians of ${ROUNDS} rounds`);
    console.log(
      `  pull                ${pullMs.toFixed(0)} ms, ${rate(pullMs)} rows/s (target >= ${TARGET_ROWS_PER_S})`,
    );
    console.log(`  fetch only          ${median(fetches).toFixed(0)} ms, ${rate(median(fetches))} rows/s`);
    console.log(`  raw inserts         ${median(raws).toFixed(0)} ms, ${rate(median(raws))} rows/s`);
    console.log(
      `  pull / (fetch+raw)  ${overhead.toFixed(2)} (target <= ${TARGET_OVERHEAD}) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = (await onEachEngine(measure)) ? 0 : 1;
