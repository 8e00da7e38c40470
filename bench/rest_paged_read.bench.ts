// Reading a user's tasks as the pull does, select('*') in pages of the gateway's row cap
// through supabase-js and the gateway, against a raw select of the same pages on the same
// database as the same signed-in caller (so both pass row-level security). PGlite always;
// PostgreSQL 15 too when DATABASE_URL is set or Debian's binaries are installed. Target: within
// 3 times raw.
//
//   npx tsx bench/rest_paged_read.bench.ts

import type { SupabaseClient } from '@supabase/supabase-js';
import { asCaller, type Caller } from '../backend/contract/db_harness';
import {
  signedInAccount,
  startTestBackend,
  type EngineKind,
  type TestBackend,
} from '../backend/testing/backend';
import { alternateRounds, benchTimeLimit, median, settle } from './bench_util';
import { onEachEngine } from './engines';

benchTimeLimit(15);

const ROWS = 10_000;
const PAGE = 1_000; // the gateway's default row cap
const ROUNDS = 5;
const TARGET_RATIO = 3;

async function signedIn(b: TestBackend): Promise<{ client: SupabaseClient; caller: Caller }> {
  const { client, id, email } = await signedInAccount(b, `bench${Date.now()}@example.test`);
  return { client, caller: { id, email } };
}

async function seed(b: TestBackend, owner: string): Promise<void> {
  await b.engine.query(
    `insert into public.tasks (id, owner_id, title, notes, status, priority, sort_order, xp_reward,
       due_date, version_hlc, created_at, updated_at)
     select 'task_' || lpad(i::text, 6, '0'), $1::uuid, 'Task ' || i, 'Some notes for task ' || i,
       'open', i % 4, i, 10, now() + i * interval '1 hour',
       'Hlc(wall=' || (1700000000000 + i) || ', c=0, node=bench)', now(), now()
     from generate_series(1, $2::int) i`,
    [owner, ROWS],
  );
}

async function throughGateway(client: SupabaseClient): Promise<number> {
  settle();
  const start = performance.now();
  let n = 0;
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await client
      .from('tasks')
      .select('*')
      .order('id')
      .range(from, from + PAGE - 1);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    n += data.length;
    if (data.length < PAGE) break;
  }
  if (n !== ROWS) throw new Error(`read ${n} rows, expected ${ROWS}`);
  return (ROWS / (performance.now() - start)) * 1000;
}

async function raw(b: TestBackend, caller: Caller): Promise<number> {
  settle();
  const start = performance.now();
  let n = 0;
  for (let from = 0; ; from += PAGE) {
    const r = await asCaller(b.engine, caller, (tx) =>
      tx.query('select * from public.tasks order by id limit $1 offset $2', [PAGE, from]),
    );
    n += r.rows.length;
    if (r.rows.length < PAGE) break;
  }
  if (n !== ROWS) throw new Error(`read ${n} rows, expected ${ROWS}`);
  return (ROWS / (performance.now() - start)) * 1000;
}

async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const b = await startTestBackend({ engine });
  try {
    const { client, caller } = await signedIn(b);
    await seed(b, caller.id);
    await throughGateway(client); // warm up plans, caches and the connection
    await raw(b, caller);
    // The gateway first in even rounds, the raw read first in odd ones.
    const { gateway, base } = await alternateRounds(ROUNDS, {
      gateway: () => throughGateway(client),
      base: () => raw(b, caller),
    });
    const g = median(gateway);
    const r = median(base);
    const ratio = r / g;
    console.log(
      `${label}: paged select('*') through the gateway ${g.toFixed(0)} rows/s, raw select ${r.toFixed(0)} rows/s, ` +
        `raw is ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'}`,
    );
    return ratio <= TARGET_RATIO;
  } finally {
    await b.close();
  }
}

const ok = await onEachEngine(measure);
process.exit(ok ? 0 : 1);
