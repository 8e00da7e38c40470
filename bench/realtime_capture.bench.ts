// The realtime capture path's cost to writes: 2,000 notification inserts in committed
// statements of 50 rows through the gateway's engine, with the capture triggers on (each
// statement logging its keys, on PostgreSQL one line per gateway, on PGlite in its signals, and
// the gateway taking them in) against the same inserts with the triggers off, on PGlite and on
// PostgreSQL 15 when one is at hand. No channel is open, so nothing is re-read or sent: the
// delivery's own cost is realtime_delivery.bench.ts's. Warm-ups of both, then eleven rounds with
// the sides' order turned each round (target: the median of the rounds' ratios within 1.5).
//
//   npx tsx --expose-gc bench/realtime_capture.bench.ts

import { randomUUID } from 'node:crypto';
import { startTestBackend, type EngineKind } from '../backend/testing/backend';
import { alternateRounds, benchTimeLimit, median, spread } from './bench_util';
import { onEachEngine } from './engines';

const EVENTS = 2_000;
const BATCH = 50;
const ROUNDS = 11;
const WARM_UP_ROUNDS = 3;
const TARGET_RATIO = 1.5;

benchTimeLimit(10);

async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const b = await startTestBackend({ engine });
  try {
    const owner = (
      await b.engine.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id::text as id`,
        [`capture_${randomUUID()}@example.test`],
      )
    ).rows[0].id;
    let seq = 0;
    const inserts = async (): Promise<number> => {
      const prefix = `cap_${seq++}_`;
      const start = performance.now();
      for (let i = 0; i < EVENTS; i += BATCH) {
        await b.engine.query(
          `insert into public.notifications (owner_id, id, type, title, body)
           select $1::uuid, $4 || g, 'bench', 'Title ' || g, 'Body' from generate_series($2::int, $3::int) g`,
          [owner, i, i + BATCH - 1, prefix],
        );
      }
      return performance.now() - start;
    };
    const captured = () => inserts();
    const plain = async () => {
      await b.engine.query('alter table public.notifications disable trigger user');
      try {
        return await inserts();
      } finally {
        await b.engine.query('alter table public.notifications enable trigger user');
      }
    };
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      await captured();
      await plain();
    }
    const rounds = await alternateRounds(ROUNDS, { captured, plain });
    const ratio = median(rounds.captured.map((ms, i) => ms / rounds.plain[i]!));
    const ok = ratio <= TARGET_RATIO;
    const rate = (ms: number) => ((EVENTS / ms) * 1000).toFixed(0);
    console.log(
      `${label}: ${EVENTS} inserts in statements of ${BATCH} with the capture on ${spread(rounds.captured, 1)} ms ` +
        `(${rate(median(rounds.captured))} rows/s); with it off ${spread(rounds.plain, 1)} ms ` +
        `(${rate(median(rounds.plain))} rows/s); ratio ${ratio.toFixed(2)} (median of the rounds' ratios; ` +
        `target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok;
  } finally {
    await b.close();
  }
}

process.exitCode = (await onEachEngine(measure)) ? 0 : 1;
