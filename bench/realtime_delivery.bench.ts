// Delivery of 1,000 notification inserts to one subscriber of the notifications channel,
// through the capture trigger, its signal (on PGlite the keys themselves, on PostgreSQL the
// change log), the re-read under the subscriber's role and the socket to supabase-js, against
// the same messages (each change the subscriber received, in the channel's frame, in the same
// batches of 50) sent over a bare WebSocket on loopback (TLS, as the feed's) to a bare client
// that parses them. Events per second from the first insert (or send) to the last event, on
// PGlite and on PostgreSQL 15 when one is at hand. Warm-ups of each side, then five rounds with
// the sides' order turned each round; medians and spreads. Target on each engine: the feed
// within 8 times the bare socket. The feed's time holds the rows' own writes, which the bare
// socket does not pay: the same inserts with the capture triggers off are timed as a third
// side, and printed.
//
//   npx tsx --expose-gc bench/realtime_delivery.bench.ts

import type { AddressInfo } from 'node:net';
import { createServer } from 'node:https';
import WebSocket, { WebSocketServer } from 'ws';
import {
  signedInAccount,
  startTestBackend,
  testCertificate,
  type EngineKind,
} from '../backend/testing/backend';
import { alternateRounds, benchTimeLimit, median, settle, spread } from './bench_util';
import { onEachEngine } from './engines';

const EVENTS = 1_000;
const BATCH = 50;
const ROUNDS = 5;
const WARM_UP_ROUNDS = 3;
const TARGET_RATIO = 8;

benchTimeLimit(10);

/** `p`, or a failure naming `what` after a minute; the timer goes with `p`, so none holds the process. */
async function within<T>(p: Promise<T>, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      p,
      new Promise<never>((_, rej) => (timer = setTimeout(() => rej(new Error(what())), 60_000))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** One subscriber of the feed; `round` inserts 1,000 rows in committed batches of 50, as a sync pull would store them. */
async function feed(engine: EngineKind) {
  const b = await startTestBackend({ engine });
  const { client, id: uid } = await signedInAccount(b, `bench${Date.now()}@example.test`);
  let frames: string[] = [];
  let done: () => void = () => undefined;
  let subscribed: () => void = () => undefined;
  const ready = new Promise<void>((r) => (subscribed = r));
  const topic = `public:notifications:${uid}`;
  client
    .channel(topic)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${uid}` },
      (payload) => {
        // The frame as the socket carried it, for the bare socket to send again.
        frames.push(
          JSON.stringify({ topic: `realtime:${topic}`, event: 'postgres_changes', payload, ref: null }),
        );
        if (frames.length === EVENTS) done();
      },
    )
    .subscribe((s) => s === 'SUBSCRIBED' && subscribed());
  await ready;
  let last: string[] = [];
  const inserts: number[] = [];
  return {
    get frames() {
      return last;
    },
    /** The inserts' own time in each round (their statements, triggers and change log). */
    inserts,
    async round(round: number): Promise<number> {
      frames = [];
      const all = new Promise<void>((r) => (done = r));
      const start = performance.now();
      for (let i = 0; i < EVENTS; i += BATCH) {
        await b.engine.query(
          `insert into public.notifications (owner_id, id, type, title, body)
           select $1::uuid, $4 || g, 'bench', 'Title ' || g, 'Body' from generate_series($2::int, $3::int) g`,
          [uid, i, i + BATCH - 1, `bench_${round}_`],
        );
      }
      if (round >= 0) inserts.push(performance.now() - start);
      await within(all, () => `only ${frames.length} events`);
      const ms = performance.now() - start;
      last = frames;
      return ms;
    },
    /**
     * The same inserts with the capture triggers off: the rows' own writes, which the feed's time
     * holds and the bare socket's does not (printed, not judged).
     */
    async plain(round: number): Promise<number> {
      await b.engine.query('alter table public.notifications disable trigger user');
      try {
        const start = performance.now();
        for (let i = 0; i < EVENTS; i += BATCH) {
          await b.engine.query(
            `insert into public.notifications (owner_id, id, type, title, body)
             select $1::uuid, $4 || g, 'bench', 'Title ' || g, 'Body' from generate_series($2::int, $3::int) g`,
            [uid, i, i + BATCH - 1, `plain_${round}_`],
          );
        }
        return performance.now() - start;
      } finally {
        await b.engine.query('alter table public.notifications enable trigger user');
      }
    },
    async close() {
      await client.removeAllChannels();
      await b.close();
    },
  };
}

/**
 * The same frames over a bare socket: sent in batches of 50, one batch per turn of the loop.
 * Over TLS with the test gateway's certificate, as the feed's socket is: plain, it had left the
 * encryption and decryption of every frame to the feed alone.
 */
async function bareSocket(frames: readonly string[]): Promise<number> {
  const { key, cert } = await testCertificate();
  const server = createServer({ key, cert });
  const wss = new WebSocketServer({ server });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `wss://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const sent = new Promise<WebSocket>((r) => wss.once('connection', r));
  const client = new WebSocket(url, { ca: cert });
  await new Promise((r) => client.once('open', r));
  const peer = await sent;
  let received = 0;
  let done: () => void = () => undefined;
  const all = new Promise<void>((r) => (done = r));
  client.on('message', (data) => {
    JSON.parse(String(data));
    if (++received === frames.length) done();
  });
  settle();
  const start = performance.now();
  for (let i = 0; i < frames.length; i += BATCH) {
    for (const frame of frames.slice(i, i + BATCH)) peer.send(frame);
    await new Promise((r) => setImmediate(r));
  }
  await within(all, () => `only ${received} frames`);
  const ms = performance.now() - start;
  client.close();
  wss.close();
  server.close();
  return ms;
}

async function measure(label: string, engine: EngineKind): Promise<boolean> {
  const subscriber = await feed(engine);
  try {
    // Warm-ups, the last one's frames for the bare socket. PGlite's engine takes some three
    // rounds to reach its steady pace (its code is compiled further as it runs), which a single
    // warm-up left to the first timed round; the bare socket, timed cold before, warms up too.
    for (let i = 1; i <= WARM_UP_ROUNDS; i++) await subscriber.round(-i);
    await bareSocket(subscriber.frames);
    const rounds = await alternateRounds(ROUNDS, {
      feed: (round) => subscriber.round(round),
      bare: () => bareSocket(subscriber.frames),
      plain: (round) => subscriber.plain(round),
    });
    const f = median(rounds.feed);
    const bare = median(rounds.bare);
    const ratio = median(rounds.feed.map((ms, i) => ms / rounds.bare[i]!));
    const rate = (ms: number) => ((EVENTS / ms) * 1000).toFixed(0);
    const ok = ratio <= TARGET_RATIO;
    console.log(
      `${label}: ${EVENTS} notifications delivered in ${spread(rounds.feed, 0)} ms, ${rate(f)} events/s; ` +
        `the same frames over a bare WebSocket ${spread(rounds.bare, 0)} ms, ${rate(bare)} events/s; ` +
        `ratio ${ratio.toFixed(1)} (median of the rounds' ratios; target <= ${TARGET_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
    );
    // What the product cannot do without, the rows' writes and the socket, taken together: how
    // many times that the feed takes (printed, not judged; the target stays the bare socket's).
    const floor = median(rounds.feed.map((ms, i) => ms / (rounds.plain[i]! + rounds.bare[i]!)));
    console.log(
      `  of which the inserts alone, until their last statement returned: ${spread(subscriber.inserts, 0)} ms; ` +
        `the same inserts with the capture off ${spread(rounds.plain, 0)} ms; ` +
        `the feed against those inserts and the bare socket together: ratio ${floor.toFixed(1)}`,
    );
    return ok;
  } finally {
    await subscriber.close();
  }
}

process.exitCode = (await onEachEngine(measure)) ? 0 : 1;
