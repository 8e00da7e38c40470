// How realtime delivery grows with the people writing: S people (24, 48, 96), each with one
// subscriber of their notifications channel (as the app shell subscribes) and 200 notifications
// of their own written at once with everyone else's (statements of 20 rows, each person's one
// after another through the gateway their subscriber is on), timed from the first write to the
// last event, over PostgreSQL 15 with one gateway and with three. Every subscriber must receive
// each of its 200 events exactly once and nothing else, or the bench fails. The sizes alternate
// within a run (three rounds, their order turned each round) after a warm-up; the figure is the
// median of each round's own ratio of a size to the one half its size (target: each within 2.5,
// where the time grows linearly with the events at 2).
//
//   npx tsx --expose-gc bench/realtime_fanout.bench.ts

import { randomBytes } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { openEngine } from '../backend/src/db/engine';
import {
  postgresDatabase,
  postgresTestUrl,
  signedInAccount,
  testBackendOver,
  type TestBackend,
} from '../backend/testing/backend';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';
import { benchTimeLimit, median, settle, spread } from './bench_util';

const SIZES = [24, 48, 96] as const;
const EVENTS_EACH = 200;
const ROWS_PER_STATEMENT = 20;
const ROUNDS = 3;
const TARGET_RATIO = 2.5;
/** A round that has not delivered everything by then has lost events. */
const DELIVERY_LIMIT_MS = 120_000;

benchTimeLimit(25);

interface Person {
  id: string;
  client: SupabaseClient;
  gateway: TestBackend;
  channel?: RealtimeChannel;
  received: string[];
}

async function subscribe(p: Person): Promise<void> {
  if (p.channel) return;
  await new Promise<void>((resolve, reject) => {
    p.channel = p.client
      .channel(`public:notifications:${p.id}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${p.id}` },
        (payload) => void p.received.push((payload.new as { id: string }).id),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`join: ${status}`));
      });
  });
}

async function unsubscribe(p: Person): Promise<void> {
  if (!p.channel) return;
  await p.client.removeChannel(p.channel);
  p.channel = undefined;
}

async function group(base: string, count: number, people: number) {
  const database = await postgresDatabase(base);
  const jwtSecret = randomBytes(32).toString('hex');
  const gateways: TestBackend[] = [];
  for (let i = 0; i < count; i++)
    gateways.push(
      await testBackendOver(await openEngine({ databaseUrl: database.url }), 'postgres', { jwtSecret }),
    );
  const persons: Person[] = [];
  for (let i = 0; i < people; i++) {
    const gateway = gateways[i % count];
    const a = await signedInAccount(gateway, `fanout${i}_${randomBytes(4).toString('hex')}@example.test`);
    persons.push({ id: a.id, client: a.client, gateway, received: [] });
  }
  let roundNo = 0;
  return {
    /** S people subscribed and writing; the time from the first write to the last event. */
    async round(size: number): Promise<number> {
      const writers = persons.slice(0, size);
      for (const p of persons.slice(size)) await unsubscribe(p);
      await Promise.all(writers.map(subscribe));
      for (const p of persons) p.received = [];
      const tag = `r${roundNo++}_`;
      settle();
      const start = performance.now();
      let last = start;
      const expected = EVENTS_EACH * size;
      let seen = 0;
      let timer: NodeJS.Timeout | undefined;
      const done = new Promise<void>((resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error(`only ${seen} of ${expected} events (MISSED)`)),
          DELIVERY_LIMIT_MS,
        );
        // Each arrival counted as it comes, its time noted: the last one's is the round's end.
        for (const p of writers) {
          const push = p.received.push.bind(p.received);
          p.received.push = (...ids: string[]) => {
            last = performance.now();
            seen += ids.length;
            if (seen >= expected) resolve();
            return push(...ids);
          };
        }
      });
      await Promise.all(
        writers.map(async (p, w) => {
          for (let i = 0; i < EVENTS_EACH; i += ROWS_PER_STATEMENT)
            await p.gateway.engine.query(
              `insert into public.notifications (owner_id, id, type, title, body)
               select $1::uuid, $2 || g, 'fanout', 'Title ' || g, 'Body'
                 from generate_series($3::int, $4::int) g`,
              [p.id, `${tag}${w}_`, i, i + ROWS_PER_STATEMENT - 1],
            );
        }),
      );
      await done.finally(() => clearTimeout(timer));
      await new Promise((r) => setTimeout(r, 200)); // anything twice or foreign arrives meanwhile
      writers.forEach((p, w) => {
        const ids = new Set(p.received);
        const own = Array.from({ length: EVENTS_EACH }, (_, i) => `${tag}${w}_${i}`);
        if (p.received.length !== EVENTS_EACH || ids.size !== EVENTS_EACH || own.some((id) => !ids.has(id)))
          throw new Error(
            `subscriber ${w}: ${p.received.length} events, ${ids.size} distinct, ` +
              `${own.filter((id) => !ids.has(id)).length} of its own missing (MISSED)`,
          );
      });
      if (persons.slice(size).some((p) => p.received.length))
        throw new Error('an unsubscribed person received events (MISSED)');
      return last - start;
    },
    async close() {
      for (const p of persons) await p.client.removeAllChannels();
      for (const g of gateways) await g.close();
      await database.drop();
    },
  };
}

async function measure(base: string, count: number): Promise<boolean> {
  const g = await group(base, count, Math.max(...SIZES));
  try {
    await g.round(SIZES[0]); // warm-up
    const times = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of order) times.get(size)!.push(await g.round(size));
    }
    let ok = true;
    const label = `${count} gateway${count > 1 ? 's' : ''}`;
    for (const size of SIZES)
      console.log(
        `${label}, S = ${size}: ${size * EVENTS_EACH} events in ${spread(times.get(size)!, 0)} ms, ` +
          `${(((size * EVENTS_EACH) / median(times.get(size)!)) * 1000).toFixed(0)} events/s`,
      );
    for (let i = 1; i < SIZES.length; i++) {
      const [small, big] = [times.get(SIZES[i - 1])!, times.get(SIZES[i])!];
      const ratio = median(big.map((t, r) => t / small[r]!));
      const met = ratio <= TARGET_RATIO;
      ok &&= met;
      console.log(
        `${label}: S = ${SIZES[i]} against S = ${SIZES[i - 1]}: ratio ${ratio.toFixed(2)} ` +
          `(median of the rounds' ratios; target <= ${TARGET_RATIO}) ${met ? 'ok' : 'MISSED'}`,
      );
    }
    return ok;
  } finally {
    await g.close();
  }
}

let cluster: ReturnType<typeof startPgCluster> | undefined;
if (!postgresTestUrl() && hasPg15Binaries()) {
  cluster = startPgCluster();
  process.env.TOVRIN_TEST_PG_URL = cluster.url;
}
const base = postgresTestUrl();
if (!base) {
  console.log('PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL 15 binaries)');
} else {
  try {
    const one = await measure(base, 1);
    const three = await measure(base, 3);
    process.exitCode = one && three ? 0 : 1;
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  } finally {
    cluster?.stop();
  }
}
