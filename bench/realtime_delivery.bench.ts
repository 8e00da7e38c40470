// Delivery of 1,000 notification inserts to one subscriber of the notifications channel,
// through the capture trigger, the change log, the re-read under the subscriber's role and the
// socket to supabase-js. Reports events per second from the first insert to the last event.
// PGlite. No target is set for this figure.
//
//   npx tsx bench/realtime_delivery.bench.ts

import { signedInAccount, startTestBackend } from '../backend/testing/backend';

const EVENTS = 1_000;
const BATCH = 50;

const b = await startTestBackend();
try {
  const { client, id: uid } = await signedInAccount(b, `bench${Date.now()}@example.test`);

  let received = 0;
  let done: () => void = () => undefined;
  const all = new Promise<void>((r) => (done = r));
  let subscribed: () => void = () => undefined;
  const ready = new Promise<void>((r) => (subscribed = r));
  client
    .channel(`public:notifications:${uid}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${uid}` },
      () => {
        if (++received === EVENTS) done();
      },
    )
    .subscribe((s) => s === 'SUBSCRIBED' && subscribed());
  await ready;

  const start = performance.now();
  // Inserts in committed batches of 50, as a sync pull would store them.
  for (let i = 0; i < EVENTS; i += BATCH) {
    await b.engine.query(
      `insert into public.notifications (owner_id, id, type, title, body)
       select $1::uuid, 'bench_' || g, 'bench', 'Title ' || g, 'Body' from generate_series($2::int, $3::int) g`,
      [uid, i, i + BATCH - 1],
    );
  }
  await Promise.race([
    all,
    new Promise((_, rej) => setTimeout(() => rej(new Error(`only ${received} events`)), 60_000)),
  ]);
  const ms = performance.now() - start;
  console.log(
    `realtime: ${EVENTS} notifications delivered in ${ms.toFixed(0)} ms, ${((EVENTS / ms) * 1000).toFixed(0)} events/s`,
  );
  await client.removeAllChannels();
} finally {
  await b.close();
}
