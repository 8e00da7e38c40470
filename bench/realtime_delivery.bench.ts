// Delivery of 1,000 notification inserts to one subscriber of the notifications channel,
// through the capture trigger, the change log, the re-read under the subscriber's role and the
// socket to supabase-js, against the same messages (each change the subscriber received, in the
// channel's frame, in the same batches of 50) sent over a bare WebSocket on loopback to a bare
// client that parses them. Events per second from the first insert (or send) to the last event,
// on PGlite and on PostgreSQL 15 when one is at hand. No target is set for these figures; the
// ratio shows what the change feed adds.
//
//   npx tsx --expose-gc bench/realtime_delivery.bench.ts

import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import WebSocket, { WebSocketServer } from 'ws';
import { signedInAccount, startTestBackend, type EngineKind } from '../backend/testing/backend';
import { settle } from './bench_util';
import { onEachEngine } from './engines';

const EVENTS = 1_000;
const BATCH = 50;

const within = <T>(p: Promise<T>, what: () => string) =>
  Promise.race([p, new Promise<never>((_, rej) => setTimeout(() => rej(new Error(what())), 60_000))]);

/** The feed: inserts in committed batches of 50, as a sync pull would store them. */
async function throughFeed(engine: EngineKind): Promise<{ ms: number; frames: string[] }> {
  const b = await startTestBackend({ engine });
  try {
    const { client, id: uid } = await signedInAccount(b, `bench${Date.now()}@example.test`);
    const frames: string[] = [];
    let done: () => void = () => undefined;
    const all = new Promise<void>((r) => (done = r));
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

    settle();
    const start = performance.now();
    for (let i = 0; i < EVENTS; i += BATCH) {
      await b.engine.query(
        `insert into public.notifications (owner_id, id, type, title, body)
         select $1::uuid, 'bench_' || g, 'bench', 'Title ' || g, 'Body' from generate_series($2::int, $3::int) g`,
        [uid, i, i + BATCH - 1],
      );
    }
    await within(all, () => `only ${frames.length} events`);
    const ms = performance.now() - start;
    await client.removeAllChannels();
    return { ms, frames };
  } finally {
    await b.close();
  }
}

/** The same frames over a bare socket: sent in batches of 50, one batch per turn of the loop. */
async function bareSocket(frames: readonly string[]): Promise<number> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const sent = new Promise<WebSocket>((r) => wss.once('connection', r));
  const client = new WebSocket(url);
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
  const feed = await throughFeed(engine);
  const bare = await bareSocket(feed.frames);
  const rate = (ms: number) => ((EVENTS / ms) * 1000).toFixed(0);
  console.log(
    `${label}: ${EVENTS} notifications delivered in ${feed.ms.toFixed(0)} ms, ${rate(feed.ms)} events/s; ` +
      `the same frames over a bare WebSocket ${bare.toFixed(0)} ms, ${rate(bare)} events/s; ` +
      `ratio ${(feed.ms / bare).toFixed(1)} (no target)`,
  );
  return true;
}

process.exitCode = (await onEachEngine(measure)) ? 0 : 1;
