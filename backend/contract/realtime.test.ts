/*
 * Drives the realtime socket end to end: rows are written through the engine, and the tests watch
 * which changes reach which subscriber, in what order and with what content. They subscribe
 * through the Supabase client and wait on the events and statuses it collects, except for two that
 * open a raw WebSocket to control the frames or the upgrade. Rows are written after SUBSCRIBED has
 * been seen, since an earlier change might be missed. Subscribing clients go into open, and the
 * hook after each test removes their channels and resets the backend's controls.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { settle, subscribe, waitFor, type Subscription } from './notification_feed';
import { person, type Person } from './storage_people';

/**
 * Shared by the whole file, so ids do not repeat even though rows of earlier tests stay in the
 * table.
 */
let n = 0;
/**
 * Returns the new id, so that a test can match the event to the row or change that row afterwards.
 */
async function notify(b: TestBackend, ownerId: string): Promise<string> {
  const id = `overdue_task_${n++}`;
  await b.engine.query(
    `insert into public.notifications (owner_id, id, type, title, body, metadata)
     values ($1, $2, 'task_overdue', 'Overdue', 'A task is overdue', '{"k": 1}')`,
    [ownerId, id],
  );
  return id;
}

describeOnEngines('realtime notifications', (get) => {
  let b: TestBackend;
  let alice: Person;
  let bob: Person;
  const open: SupabaseClient[] = [];
  beforeAll(async () => {
    b = get();
    alice = await person(b, 'rta');
    bob = await person(b, 'rtb');
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the clients over, so the next test starts with none.
    // alice and bob are reused, and a channel left open would still be there when the next test
    // subscribes to the same topic.
    for (const c of open.splice(0)) await c.removeAllChannels();
    b.control.reset();
  });

  it('delivers insert, update with dismissed_at and delete (key only) to the owner within a second', async () => {
    open.push(alice.client);
    const sub = subscribe(alice.client, alice.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));

    const id = await notify(b, alice.id);
    // Each event is awaited before the next write: the row is re-read on delivery, so a quick
    // update or delete would change what the insert carries.
    await waitFor(() => sub.events.length === 1);
    expect(sub.events[0]).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: 'notifications',
      new: {
        id,
        owner_id: alice.id,
        type: 'task_overdue',
        title: 'Overdue',
        metadata: { k: 1 },
        dismissed_at: null,
      },
    });

    await b.engine.query(
      `update public.notifications set dismissed_at = now() where owner_id = $1 and id = $2`,
      [alice.id, id],
    );
    await waitFor(() => sub.events.length === 2);
    expect(sub.events[1]).toMatchObject({
      eventType: 'UPDATE',
      new: { id, dismissed_at: expect.any(String) },
    });

    await b.engine.query(`delete from public.notifications where owner_id = $1 and id = $2`, [alice.id, id]);
    await waitFor(() => sub.events.length === 3);
    expect(sub.events[2].eventType).toBe('DELETE');
    // A deleted row has no new state, and old holds the two key columns and nothing else of it.
    expect(sub.events[2].new).toEqual({});
    expect(sub.events[2].old).toEqual({ owner_id: alice.id, id });
  });

  it('carries a row as REST reads it, control characters, quotes and Arabic in its texts and JSON included', async () => {
    open.push(alice.client);
    const sub = subscribe(alice.client, alice.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));
    // The control characters have to be escaped in JSON, and the quotes, backslash, newline and
    // tab have escapes of their own, so a slip at any quoting step would change the text.
    const odd = 'a\u0001b\u0002c "q" \\ \n\t مهمة متأخرة';
    const id = `odd_${n++}`;
    await b.engine.query(
      `insert into public.notifications (owner_id, id, type, title, body, metadata)
       values ($1, $2, 'task_overdue', $3, $3, $4)`,
      [alice.id, id, odd, JSON.stringify({ odd, list: [odd, 1] })],
    );
    await waitFor(() => sub.events.length === 1);
    // The REST answer for the same row is the measure: the event must agree with it in every
    // column, names and formats included.
    const { data, error } = await alice.client.from('notifications').select().eq('id', id).single();
    expect(error).toBeNull();
    expect(sub.events[0].new).toEqual(data);
    expect(sub.events[0].new).toMatchObject({ title: odd, body: odd, metadata: { odd, list: [odd, 1] } });
  });

  it("gives nothing of another owner's rows: not to a user on their filter, nor to the anon key", async () => {
    const anon = b.client();
    open.push(alice.client, bob.client, anon);
    const own = subscribe(alice.client, alice.id);
    const spy = subscribe(bob.client, alice.id);
    const anonSpy = subscribe(anon, alice.id);
    // A quote in the value stays a value: the filter is parsed, not pasted into SQL.
    const injected = subscribe(bob.client, 'x', `owner_id=eq.x' or true --`);
    // All four joins are accepted, even those that may see nothing. The difference shows in the
    // events and not in the status.
    await waitFor(() => [own, spy, anonSpy, injected].every((s) => s.statuses.includes('SUBSCRIBED')));

    const id = await notify(b, alice.id);
    // An insert is re-read when delivered, so wait for it before the row goes.
    await waitFor(() => own.events.length === 1);
    await b.engine.query(`delete from public.notifications where owner_id = $1 and id = $2`, [alice.id, id]);
    // The delete is covered as well as the insert, because a deleted row can no longer be re-read
    // to find out who may see it.
    await waitFor(() => own.events.length === 2);
    await settle();
    expect(spy.events).toEqual([]);
    expect(anonSpy.events).toEqual([]);
    expect(injected.events).toEqual([]);
  });

  it("delivers a burst of both owners' changes in commit order, each owner only its own, updates as re-read", async () => {
    open.push(alice.client, bob.client);
    const mine = subscribe(alice.client, alice.id);
    const theirs = subscribe(bob.client, bob.id);
    await waitFor(() => [mine, theirs].every((s) => s.statuses.includes('SUBSCRIBED')));
    // One statement of 60 rows whose owners alternate, then an update of some of them, so one
    // drained batch holds inserts and updates of both owners.
    await b.engine.query(
      `insert into public.notifications (owner_id, id, type, title, body)
       select case when g % 2 = 0 then $1::uuid else $2::uuid end, 'burst_' || g, 'bench', 'T' || g, 'B'
       from generate_series(0, 59) g`,
      [alice.id, bob.id],
    );
    await b.engine.query(
      `update public.notifications set title = 'changed' where id in ('burst_4', 'burst_5', 'burst_6')`,
    );
    // alice owns the 30 even numbers and gets updates for burst_4 and burst_6, 32 events in all;
    // bob owns the 30 odd ones and gets burst_5, which makes 31.
    await waitFor(() => mine.events.length === 32 && theirs.events.length === 31);
    const seen = (sub: Subscription) =>
      sub.events.map((e) => [e.eventType, (e.new as { id: string }).id, (e.new as { title: string }).title]);
    // Parity 0 gives burst_0, burst_2 and so on to burst_58, parity 1 the odd ones to burst_59.
    // The inserts all come first, as their statement was committed before the update ran.
    const expected = (parity: number, updated: string[]) => [
      ...Array.from({ length: 30 }, (_, k) => 2 * k + parity).map((g) => [
        'INSERT',
        `burst_${g}`,
        // Re-read when delivered: an insert delivered after the update shows the update.
        expect.stringMatching(updated.includes(`burst_${g}`) ? /^(T\d+|changed)$/ : /^T\d+$/),
      ]),
      ...updated.map((id) => ['UPDATE', id, 'changed']),
    ];
    expect(seen(mine)).toEqual(expected(0, ['burst_4', 'burst_6']));
    expect(seen(theirs)).toEqual(expected(1, ['burst_5']));
    // The wait above ends at the exact counts, so an event delivered twice would come after it;
    // this pause gives it time to show.
    await settle();
    expect(mine.events).toHaveLength(32);
    expect(theirs.events).toHaveLength(31);
  });

  it('delivers a statement too large for one signal, a key too long for any, and one row changed twice in a transaction, each once', async () => {
    open.push(alice.client);
    const sub = subscribe(alice.client, alice.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));
    // 400 keys are some 20 KB, past what one signal holds; the key of 4,000 characters is
    // past what any holds (it goes through the log) and lands among the others.
    const long = 'long'.repeat(1000);
    // Row 200 takes the long key, so there is no many_200, and the expected list below leaves that
    // number out.
    await b.engine.query(
      `insert into public.notifications (owner_id, id, type, title, body)
       select $1::uuid, case when g = 200 then $2 else 'many_' || g end, 'bench', 'T' || g, 'B'
       from generate_series(0, 399) g`,
      [alice.id, long],
    );
    // Two updates of one row in one transaction are two changes, though their keys are alike.
    await b.engine.transaction(async (tx) => {
      await tx.query(`update public.notifications set title = 'one' where owner_id = $1 and id = 'many_1'`, [
        alice.id,
      ]);
      await tx.query(`update public.notifications set title = 'two' where owner_id = $1 and id = 'many_1'`, [
        alice.id,
      ]);
    });
    // 400 inserts and two updates.
    await waitFor(() => sub.events.length === 402);
    await settle();
    const seen = sub.events.map((e) => [e.eventType, (e.new as { id: string }).id]);
    expect(seen).toHaveLength(402);
    const inserted = seen.slice(0, 400);
    // The long key's exact place among the inserts is left open: it must be there once, and the
    // other 399 must be in order without it.
    expect(inserted.filter(([, id]) => id === long)).toEqual([['INSERT', long]]);
    expect(inserted.filter(([, id]) => id !== long)).toEqual(
      Array.from({ length: 400 }, (_, g) => g)
        .filter((g) => g !== 200)
        .map((g) => ['INSERT', `many_${g}`]),
    );
    expect(seen.slice(400)).toEqual([
      ['UPDATE', 'many_1'],
      ['UPDATE', 'many_1'],
    ]);
    // Both updates are re-read after the commit, when the title is already 'two', so 'one' is
    // never seen.
    expect(sub.events.slice(400).map((e) => (e.new as { title: string }).title)).toEqual(['two', 'two']);
  });

  it('refuses a filter it cannot parse or a table that is not published', async () => {
    open.push(alice.client);
    // The refusal comes as a status and not as a thrown error, so the test waits for it like any
    // other status.
    const bad = subscribe(alice.client, alice.id, 'owner_id=like.%');
    await waitFor(() => bad.statuses.includes('CHANNEL_ERROR'));
    // subscribe() is tied to the notifications table, so this channel is built by hand.
    const unpublished = { statuses: [] as string[] };
    alice.client
      .channel('tasks')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'tasks' }, () => undefined)
      .subscribe((s) => void unpublished.statuses.push(s));
    await waitFor(() => unpublished.statuses.includes('CHANNEL_ERROR'));
  });

  it('rejoins after a dropped socket and keeps delivering', async () => {
    open.push(alice.client);
    const sub = subscribe(alice.client, alice.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));
    // Counts requests to the socket's path at the backend, so a higher number means a new
    // connection and not the old one living on.
    const joins = () => b.control.count('/realtime/v1/websocket');
    const before = joins();
    expect(b.control.dropSockets()).toBeGreaterThan(0);
    await waitFor(() => joins() > before);
    // statuses keeps its history and still holds the first SUBSCRIBED, so the rejoin is recognised
    // by a second one.
    await waitFor(() => sub.statuses.filter((s) => s === 'SUBSCRIBED').length >= 2);
    await notify(b, alice.id);
    await waitFor(() => sub.events.length === 1);
  });

  it('closes the channel when its token expires', async () => {
    // An account of its own, because this session is made to expire while alice's and bob's are
    // shared with the other tests.
    const c = (await person(b, 'rte')).client;
    open.push(c);
    const { data } = await c.auth.getSession();
    const sub = subscribe(c, data.session!.user.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));
    // Moves the backend's clock past the token's life, so the expiry needs no real waiting.
    b.control.setClockOffset(2 * 3600_000);
    await waitFor(() => sub.statuses.includes('CLOSED'));
    // The clock goes back before the row is written, so the silence that follows is due to the
    // closed channel and not to the shifted time.
    b.control.setClockOffset(0);
    await notify(b, data.session!.user.id);
    await settle();
    expect(sub.events).toEqual([]);
  });

  it('takes a refreshed access token and closes the channel on a forged one', async () => {
    const p = await person(b, 'rtt');
    open.push(p.client);
    const sub = subscribe(p.client, p.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));
    // A refreshed session's token reaches the channel; the old one expiring no longer matters.
    b.control.setClockOffset(30 * 60_000);
    expect((await p.client.auth.refreshSession()).error).toBeNull();
    // The client sends the new token on its own; give it that time while the old one still holds.
    await settle(1200);
    // The first token is now 70 minutes old, the refreshed one 40. If the channel still went by
    // the first, it would close here and the next row would not arrive.
    b.control.setClockOffset(70 * 60_000);
    await settle(1200);
    await notify(b, p.id);
    await waitFor(() => sub.events.length === 1);
    b.control.setClockOffset(0);

    // With the clock back at zero, the forged token is the one thing left that can close the
    // channel.
    await p.client.realtime.setAuth('forged.token.value');
    await waitFor(() => sub.statuses.includes('CLOSED'));
    await notify(b, p.id);
    await settle();
    expect(sub.events.length).toBe(1);
  });

  it("handles a socket's frames in order: a join left at once stays left, the rejoin right behind it hears", async () => {
    // The app's screen and shell may subscribe, leave and subscribe again in one turn; the
    // join's token check must not let the leave and the rejoin overtake it.
    const WebSocket = (await import('ws')).default;
    const { data } = await alice.client.auth.getSession();
    const token = data.session!.access_token;
    // A raw socket lets the test choose the refs and send frames back to back. The backend's
    // certificate is passed as ca so that the TLS connection is accepted.
    const ws = new WebSocket(
      `${b.url.replace('https', 'wss')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
      {
        ca: b.cert,
      },
    );
    // A frame is an array of join_ref, ref, topic, event and payload, so f[0] names the join, f[1]
    // the frame being answered and f[3] the event.
    const frames: unknown[][] = [];
    ws.on('message', (m: Buffer) => void frames.push(JSON.parse(m.toString()) as unknown[]));
    await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject));
    const topic = `realtime:public:notifications:${alice.id}`;
    // A join uses its own ref as join_ref, and the leave that belongs to it repeats that number:
    // the leave with ref 2 names join 1.
    const join = (ref: string) => ({
      topic,
      event: 'phx_join',
      ref,
      join_ref: ref,
      payload: {
        access_token: token,
        config: {
          postgres_changes: [
            { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${alice.id}` },
          ],
        },
      },
    });
    const send = (f: { topic: string; event: string; ref: string; join_ref: string; payload: unknown }) =>
      ws.send(JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]));
    try {
      send(join('1'));
      // Sent without waiting for the join's reply, so that it can arrive while the join's token is
      // still being checked.
      send({ topic, event: 'phx_leave', ref: '2', join_ref: '1', payload: {} });
      await waitFor(() => frames.filter((f) => f[3] === 'phx_reply').length === 2);
      expect(frames.filter((f) => f[3] === 'phx_reply').map((f) => f[1])).toEqual(['1', '2']);
      // If the join finished after its leave, the subscription would be back and this row would be
      // delivered.
      await notify(b, alice.id);
      await settle();
      expect(frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);

      // Same topic again, now with another join right behind the leave; join 5 is the one left
      // standing.
      send(join('3'));
      send({ topic, event: 'phx_leave', ref: '4', join_ref: '3', payload: {} });
      send(join('5'));
      await waitFor(() => frames.filter((f) => f[3] === 'phx_reply').length === 5);
      expect(frames.filter((f) => f[3] === 'phx_reply').map((f) => f[1])).toEqual(['1', '2', '3', '4', '5']);
      const id = await notify(b, alice.id);
      await waitFor(() => frames.some((f) => f[3] === 'postgres_changes'));
      const changes = frames.filter((f) => f[3] === 'postgres_changes');
      // One change in all, tagged with join 5: the two joins that were left must not deliver it
      // too.
      expect(
        changes.map((f) => [f[0], (f[4] as { data: { record: { id: string } } }).data.record.id]),
      ).toEqual([['5', id]]);
    } finally {
      ws.close();
    }
  });

  it('refuses an upgrade without a valid API key', async () => {
    const WebSocket = (await import('ws')).default;
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(
        `${b.url.replace('https', 'wss')}/realtime/v1/websocket?apikey=forged&vsn=2.0.0`,
        {
          ca: b.cert,
        },
      );
      // ws emits this when the server answers the upgrade with an ordinary HTTP response. An
      // accepted socket resolves as 101, so a wrongly opened connection fails on the number
      // instead of leaving the test hanging.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });
});
