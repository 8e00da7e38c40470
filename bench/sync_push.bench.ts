// 5,000 queued task rows drained in batches of 50 through the engine's `triggerDrain`, against
// plain 50-row upserts of the same rows into the same table through the same client, each
// followed by the insert of their 50 change-log lines (which every push writes), on PGlite
// and on PostgreSQL 15 when one is at hand. Targets on each engine: at least 2,500 rows per
// second end to end, and at least 1/8 of the baseline's rows per second, on the medians of three
// rounds that alternate the sides. Both sides first send a few batches of other rows, so that
// neither is timed with the one-time costs of a fresh process (the procedure's compilation and
// its first plans).
//
//   npx tsx --expose-gc bench/sync_push.bench.ts

import { startTestBackend, type EngineKind } from '../backend/testing/backend';
import { AppDatabase } from '../src/data/database/app_database';
import { SyncOutboxCompanion } from '../src/data/database/tables/sync_outbox';
import { Id } from '../src/domain/ids';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { SyncEngine } from '../src/features/sync/application/sync_engine';
import { SupabaseSyncTransport } from '../src/features/sync/data/supabase_sync_transport';
import { outboxChangeForStorage } from '../src/data/sync/sync_outbox_queue';
import { alternateRounds, benchTimeLimit, median, settle, spread } from './bench_util';
import { onEachEngine } from './engines';
import { SyncDao } from '../src/features/sync/data/sync_dao';

const ROWS = 5_000;
const BATCH = 50;
const WARM_BATCHES = 5;
const TARGET_SHARE = 8;
const TARGET_ROWS_PER_S = 2_500;
const ROUNDS = 3;

benchTimeLimit(10);

const H = (i: number) => `Hlc(wall=${1_700_000_000_000 + i}, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;

const task = (prefix: string, owner: string, i: number) => ({
  id: `${prefix}_${i}`,
  owner_id: owner,
  title: `Task ${i}`,
  status: 'open',
  priority: i % 4,
  sort_order: i,
  notes: 'note',
  version_hlc: H(i),
});

async function measure(label: string, engineKind: EngineKind): Promise<boolean> {
  const backend = await startTestBackend({ engine: engineKind, gateway: { autoConfirm: true } });
  try {
    const client = backend.client();
    const { data, error } = await client.auth.signUp({
      email: `push${Date.now()}@example.test`,
      password: 'correct horse 1',
    });
    if (error || !data.user) throw error ?? new Error('no user');
    const userId = data.user.id;

    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const deviceId = Id.uuidV7().value;
    await db.batch((b) => {
      // The warm-up rows come first in seq order, so they are the first drained; then each
      // round's rows, drained in turn.
      for (let n = 0; n < WARM_BATCHES * BATCH + ROUNDS * ROWS; n++) {
        const warm = n < WARM_BATCHES * BATCH;
        const t = task(warm ? 'w' : 'q', userId, warm ? n : n - WARM_BATCHES * BATCH);
        b.insert(
          db.syncOutbox,
          outboxChangeForStorage(
            SyncOutboxCompanion.insert({
              userId,
              op: 'upsert',
              entity: 'tasks',
              entityId: t.id,
              payloadJson: JSON.stringify(t),
              hlc: t.version_hlc,
              deviceId,
            }),
          ),
        );
      }
    });
    const engine = new SyncEngine({
      database: db,
      deviceId,
      syncDao: db.dao(SyncDao),
      transport: new SupabaseSyncTransport(client),
      userId,
      scheduler: { every: () => ({ cancel: () => undefined }) },
    });
    for (let b = 0; b < WARM_BATCHES; b++) {
      const result = await engine.triggerDrain();
      if (!result.success) throw new Error(`warm-up drain ${b}: ${result.message}`);
    }
    const logLines = (rows: ReturnType<typeof task>[], from: number) =>
      rows.map((r, k) => ({
        user_id: userId,
        device_id: deviceId,
        seq: from + k + 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: r.id,
        hlc: r.version_hlc,
        payload: r,
        status: 'applied',
      }));
    for (let b = 0; b < WARM_BATCHES * BATCH; b += BATCH) {
      const rows = Array.from({ length: BATCH }, (_, k) => task('v', userId, b + k));
      const { error: e } = await client.from('tasks').upsert(rows);
      if (e) throw new Error(e.message);
      const { error: l } = await client.from('sync_outbox').insert(logLines(rows, b));
      if (l) throw new Error(l.message);
    }
    settle();
    const times = await alternateRounds(ROUNDS, {
      drain: async () => {
        const start = performance.now();
        for (let b = 0; b < ROWS / BATCH; b++) {
          const result = await engine.triggerDrain();
          if (!result.success) throw new Error(`drain ${b}: ${result.message}`);
        }
        return performance.now() - start;
      },
      plain: async (round) => {
        const start = performance.now();
        for (let b = 0; b < ROWS; b += BATCH) {
          const rows = Array.from({ length: BATCH }, (_, k) => task(`u${round}`, userId, b + k));
          const { error: e } = await client.from('tasks').upsert(rows);
          if (e) throw new Error(e.message);
          // The change log every push must write: one line per change, the change verbatim.
          const { error: l } = await client.from('sync_outbox').insert(logLines(rows, b));
          if (l) throw new Error(l.message);
        }
        return performance.now() - start;
      },
    });
    const left = await db.dao(SyncDao).countPendingItems(userId);
    if (left !== 0) throw new Error(`${left} rows still pending`);
    const drainMs = median(times.drain);
    const plainMs = median(times.plain);

    const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
    const share = rate(plainMs) / rate(drainMs);
    const ok = share <= TARGET_SHARE && rate(drainMs) >= TARGET_ROWS_PER_S;
    console.log(`${label}:`);
    console.log(
      `  drain (triggerDrain)  ${spread(times.drain, 0)} ms, ${rate(drainMs)} rows/s (target >= ${TARGET_ROWS_PER_S})`,
    );
    console.log(`  plain upserts         ${spread(times.plain, 0)} ms, ${rate(plainMs)} rows/s`);
    console.log(
      `  plain / drain         ${share.toFixed(2)} (target <= ${TARGET_SHARE}) ${ok ? 'ok' : 'MISSED'}`,
    );
    await db.close();
    return ok;
  } finally {
    await backend.close();
  }
}

process.exitCode = (await onEachEngine(measure)) ? 0 : 1;
