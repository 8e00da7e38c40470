// Two gateways over one PostgreSQL with one secret, as a deployment past one process runs them:
// realtime reaches every subscriber whichever gateway it is on and whichever wrote the row, a
// password change through one refuses the other sessions on the other, and two devices of one
// person sync through different gateways.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startEmbeddedBackend, type EmbeddedBackend } from '../src/embedded/backend';
import { listMigrations, listProcedures } from '../src/migrate';
import {
  describeOnGatewayGroup,
  describeWithPostgres,
  emptyPostgresDatabase,
  type GatewayGroup,
} from '../testing/gateways';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';
import { type Ack, type Change, hlc } from './db_harness';
import { PULLED_TABLES, writerChanges } from './writer_payloads';

/**
 * Within this module the name hides the global `Event`. The `new` side of this union may be an
 * empty object, which is why readers of it cast before taking a column.
 */
type Event = RealtimePostgresChangesPayload<Record<string, unknown>>;

// Generous: this checks delivery, not its speed.
async function waitFor(cond: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  // The deadline is fixed once and checked only after a failed poll, so `cond` runs at least once
  // and a result that turns true late still counts if it is seen before the check. A `cond` that
  // never settles is not cut short, because the clock is read only between polls.
  const until = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Both arrays are filled by the channel's callbacks long after `subscribe` has returned. They are
 * only appended to, so their order is the order of arrival, and tests poll them instead of
 * awaiting a callback.
 */
interface Subscription {
  channel: RealtimeChannel;
  events: Event[];
  statuses: string[];
}

/** The notifications subscription as the app shell makes it. */
function subscribe(client: SupabaseClient, ownerId: string): Subscription {
  // The object has to exist before the channel does, since both callbacks push into it. The
  // `undefined as never` is only a placeholder until the next statement sets the channel.
  const sub: Subscription = { channel: undefined as never, events: [], statuses: [] };
  sub.channel = client
    .channel(`public:notifications:${ownerId}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${ownerId}` },
      (p: Event) => void sub.events.push(p),
    )
    .subscribe((status) => void sub.statuses.push(status));
  // Returned before the join is complete. A caller waits for `SUBSCRIBED` in `statuses` before
  // writing rows it expects to see, or the first of them could be missed.
  return sub;
}

/**
 * Keeps order and repeats, so comparing the result with a list of written ids also shows a row
 * delivered twice or out of turn.
 */
const idsOf = (sub: Subscription) => sub.events.map((e) => (e.new as { id?: string }).id);

/** Another signed-in client of the person, on another gateway (a second device). */
async function signInOn(b: TestBackend, p: Person): Promise<SupabaseClient> {
  // A new client with a session of its own, so its tokens differ from those in the person's first
  // client. The password must be the one the account was made with.
  const client = b.client();
  const { error } = await client.auth.signInWithPassword({ email: p.email, password: 'correct horse' });
  if (error) throw error;
  return client;
}

/**
 * Works only for a signed-in client: without a session the `!` hides a null and the property read
 * throws.
 */
async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session!.access_token;
}

/**
 * Shared by the tests of this module and never reset, so ids do not repeat from one test to the
 * next: `gw_note_0`, `gw_note_1` and so on. Assertions can then match rows by id alone.
 */
let n = 0;
const notification = (ownerId: string) => ({
  owner_id: ownerId,
  id: `gw_note_${n++}`,
  type: 'task_overdue',
  title: 'Overdue',
  body: 'A task is overdue',
});

async function insertThrough(client: SupabaseClient, ownerId: string): Promise<string> {
  const row = notification(ownerId);
  const { error } = await client.from('notifications').insert(row);
  // The client reports a failed insert in `error` and does not throw, so without this check a
  // refused row would surface only later, as a delivery timeout.
  expect(error).toBeNull();
  return row.id;
}

/** A notification written by a process with no gateway at all. */
async function insertDirectly(group: GatewayGroup, ownerId: string): Promise<string> {
  // The same row shape as `insertThrough`, but sent over the group's own database handle. Neither
  // gateway handles the request, so a subscriber sees the row only if its gateway learns of it
  // from the database.
  const row = notification(ownerId);
  await group.db.query(
    `insert into public.notifications (owner_id, id, type, title, body) values ($1, $2, $3, $4, $5)`,
    [row.owner_id, row.id, row.type, row.title, row.body],
  );
  return row.id;
}

async function acks(
  client: SupabaseClient,
  userId: string,
  device: string,
  changes: Change[],
): Promise<Ack[]> {
  const { data, error } = await client.rpc('apply_sync_batch', {
    p_user_id: userId,
    p_device_id: device,
    p_changes: changes,
  });
  // Checks the call and the batch as a whole, not the single changes. A batch holding a conflict
  // still reports `success`; the conflict is in that change's own ack, which the caller has to
  // inspect.
  expect(error).toBeNull();
  expect(data.status).toBe('success');
  return data.results as Ack[];
}

/**
 * Sorting the serialized rows makes the comparison ignore row order, which a select without an
 * order clause does not promise. Repeated rows stay in, and column order within a row still
 * matters.
 */
const canonical = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();

describeOnGatewayGroup(
  'two gateways over one PostgreSQL',
  (get) => {
    // Set in `beforeAll`, so these three can be used inside tests and hooks but not while the
    // suite body itself is running.
    let group: GatewayGroup;
    let a: TestBackend;
    let b: TestBackend;
    // Clients whose channels are to be removed after the test. A test that subscribes has to push
    // its clients here, or their channels stay joined into the next one.
    const open: SupabaseClient[] = [];
    beforeAll(() => {
      group = get();
      [a, b] = group.gateways;
    });
    afterEach(async () => {
      // `splice(0)` empties the list as it hands over the clients, so the next test starts with
      // none and no client is cleaned up twice.
      for (const c of open.splice(0)) await c.removeAllChannels();
    });

    it('delivers 20 events written through either gateway to a subscriber on each, each once, and empties the log', async () => {
      const alice = await person(a, 'gwa');
      const onB = await signInOn(b, alice);
      open.push(alice.client, onB);
      const subs = [subscribe(alice.client, alice.id), subscribe(onB, alice.id)];
      // Both joins must be complete before the first write, because the test later compares the
      // full list of events and a row missed at the start would fail it.
      await waitFor(() => subs.every((s) => s.statuses.includes('SUBSCRIBED')), 'both joined');

      const written: string[] = [];
      // Even `i` goes through the first gateway and odd `i` through the second, ten rows each.
      // Every insert is awaited before the next, which gives the rows one definite order to
      // compare with; parallel inserts would have none.
      for (let i = 0; i < 20; i++) written.push(await insertThrough(i % 2 ? onB : alice.client, alice.id));
      // Each gateway hands on its log in order: the last line reached, none before it is due.
      const last = await insertDirectly(group, alice.id);
      // The last row serves as an end marker. Because each log is handed on in order, its arrival
      // means the twenty before it have had their turn, so a missing one is lost and not just
      // late.
      await waitFor(() => subs.every((s) => idsOf(s).includes(last)), 'the last event on both');

      for (const sub of subs) {
        // Whole-list equality over 21 ids: a missing, repeated or swapped event fails it, where a
        // check for inclusion would pass the last two.
        expect(idsOf(sub)).toEqual([...written, last]);
        expect(sub.events.every((e) => e.eventType === 'INSERT')).toBe(true);
      }
      // Each gateway removed its own lines once it had read them.
      await waitFor(
        async () => (await group.db.query('select 1 from realtime.changes limit 1')).rows.length === 0,
        'the log empty',
      );
    });

    it('removes a gateway silent past the retention with its lines, and tells a gateway that was removed to have its channels rejoin', async () => {
      // A registration last seen an hour ago, with no process behind it to refresh `seen_at`. The
      // id is read as text and goes back as a parameter in the query below.
      const stale = await group.db.query<{ id: string }>(
        `insert into realtime.gateways (seen_at) values (now() - interval '1 hour') returning id::text as id`,
      );
      const staleId = stale.rows[0].id;
      const dana = await person(a, 'gwd');
      const onB = await signInOn(b, dana);
      open.push(dana.client, onB);
      const subs = [subscribe(dana.client, dana.id), subscribe(onB, dana.id)];
      await waitFor(() => subs.every((s) => s.statuses.includes('SUBSCRIBED')), 'both joined');
      await insertDirectly(group, dana.id);
      // The `union all` looks in both tables at once, so the result is empty only when neither the
      // registration nor a line logged for it is left.
      await waitFor(
        async () =>
          (
            await group.db.query(
              `select 1 from realtime.gateways where id = $1
               union all select 1 from realtime.changes where gateway_id = $1`,
              [staleId],
            )
          ).rows.length === 0,
        'the silent gateway and its lines gone',
      );

      // As if both had been silent past the retention: changes meanwhile reach neither log.
      await group.db.query('delete from realtime.gateways');
      // The id is not kept, because the test does not expect this row to arrive. What it checks is
      // that subscribers are told of the gap and can join again.
      await insertDirectly(group, dana.id);
      for (const sub of subs) {
        await waitFor(() => sub.statuses.includes('CHANNEL_ERROR'), 'the channel told');
        const afterError = sub.statuses.slice(sub.statuses.indexOf('CHANNEL_ERROR'));
        // The first join already left a `SUBSCRIBED` in the list, so only entries from the error
        // onwards count. With `SUBSCRIBED, CHANNEL_ERROR, SUBSCRIBED` the error is at index 1 and
        // the slice holds the second join. The slice is taken anew on each poll, since
        // `afterError` is a copy that does not grow.
        await waitFor(
          () => sub.statuses.slice(sub.statuses.indexOf('CHANNEL_ERROR')).includes('SUBSCRIBED'),
          'rejoined',
        );
        expect(afterError[0]).toBe('CHANNEL_ERROR');
      }
      const after = await insertThrough(dana.client, dana.id);
      await waitFor(() => subs.every((s) => idsOf(s).includes(after)), 'the next event on both');
      // Exactly two rows: each gateway has registered again after the delete, and neither has left
      // an extra registration behind. The cast to `int` makes the count arrive as a number, not as
      // a bigint string.
      expect((await group.db.query('select count(*)::int as n from realtime.gateways')).rows[0]).toEqual({
        n: 2,
      });
    });

    it('listens again when a listening connection is cut, and delivers what came meanwhile', async () => {
      // For an idle connection `pg_stat_activity` shows the last statement it ran, so this finds
      // connections that have run nothing since their `listen`. The text must match the gateway's
      // statement exactly, and the database filter keeps out other databases on the same server.
      const listeners = async () =>
        (
          await group.db.query<{ pid: number }>(
            `select pid from pg_stat_activity
              where datname = current_database() and query = 'listen "tovrin_realtime"'`,
          )
        ).rows.map((r) => r.pid);
      const before = await listeners();
      // One listening connection for each gateway. The wait for two new ones further down relies
      // on this starting point.
      expect(before).toHaveLength(2);
      const erin = await person(a, 'gwe');
      const onB = await signInOn(b, erin);
      open.push(erin.client, onB);
      const subs = [subscribe(erin.client, erin.id), subscribe(onB, erin.id)];
      await waitFor(() => subs.every((s) => s.statuses.includes('SUBSCRIBED')), 'both joined');

      // `unnest` turns the array into one termination per pid, so both gateways lose their
      // listening connection in a single statement.
      await group.db.query('select pg_terminate_backend(pid) from unnest($1::int[]) pid', [before]);
      const meanwhile = await insertDirectly(group, erin.id);
      // Only pids not in `before` count, so an old connection that is still shutting down cannot
      // be mistaken for a new one.
      await waitFor(
        async () => (await listeners()).filter((pid) => !before.includes(pid)).length === 2,
        'both listening again',
      );
      const after = await insertThrough(onB, erin.id);
      await waitFor(() => subs.every((s) => idsOf(s).includes(after)), 'the next event on both');
      // `meanwhile` was written straight after the cut. It has to arrive once and ahead of
      // `after`, so catching up neither skips a row nor delivers one again.
      for (const sub of subs) expect(idsOf(sub)).toEqual([meanwhile, after]);
    });

    it("refuses the other session's token on the other gateway after a password change", async () => {
      const bob = await person(a, 'gwb');
      const onB = await signInOn(b, bob);
      open.push(bob.client, onB);
      // Taken before the password change, together with the session below that holds the refresh
      // token, so that the requests further down present credentials issued under the old
      // password.
      const other = await tokenOf(onB);
      const { data: before } = await onB.auth.getSession();
      const sub = subscribe(onB, bob.id);
      await waitFor(() => sub.statuses.includes('SUBSCRIBED'), 'joined');

      // Made through the first gateway, while the access token is then tried on the second. A
      // refusal there shows that the end of the session is not known only to the gateway that
      // handled the change.
      expect((await bob.client.auth.updateUser({ password: 'a new password' })).error).toBeNull();

      const bearer = (token: string, g: TestBackend) => ({
        apikey: g.anonKey,
        authorization: `Bearer ${token}`,
      });
      const rest = await b.fetch(`${b.url}/rest/v1/tasks?select=id`, { headers: bearer(other, b) });
      expect(rest.status).toBe(401);
      const rpc = await b.fetch(`${b.url}/rest/v1/rpc/get_public_runtime_config`, {
        method: 'POST',
        headers: { ...bearer(other, b), 'content-type': 'application/json' },
        body: '{}',
      });
      expect(rpc.status).toBe(401);
      const storage = await b.fetch(`${b.url}/storage/v1/object/list/user-backups`, {
        method: 'POST',
        headers: { ...bearer(other, b), 'content-type': 'application/json' },
        body: JSON.stringify({ prefix: bob.id }),
      });
      expect(storage.status).toBe(401);
      const user = await b.fetch(`${b.url}/auth/v1/user`, { headers: bearer(other, b) });
      // The user endpoint answers 403 for the ended session, where the REST, RPC and storage
      // routes above answer 401.
      expect(user.status).toBe(403);
      // The reverse direction: the refresh token was issued by the second gateway and is refused
      // by the first, so the ended session cannot be renewed there either.
      const refresh = await a.fetch(`${a.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: a.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: before.session!.refresh_token }),
      });
      expect(refresh.status).toBe(400);
      // The channel on the other gateway is closed (realtime_session_ends.test.ts times that);
      // an event after the end reaches it no more.
      await insertDirectly(group, bob.id);
      await waitFor(() => sub.statuses.includes('CLOSED'), 'the channel closed');
      // The only notification written for this person came after the password change, so any event
      // here would have been delivered to an ended session.
      expect(sub.events).toEqual([]);

      // The session that made the change goes on, on either gateway.
      const own = await bob.client.auth.getSession();
      // Read from the client again after the update, so the check uses whatever token the client
      // holds now.
      const ownToken = own.data.session!.access_token;
      for (const g of [a, b]) {
        const r = await g.fetch(`${g.url}/rest/v1/tasks?select=id`, { headers: bearer(ownToken, g) });
        expect(r.status).toBe(200);
      }
    });

    it('syncs two devices of one person, one on each gateway', async () => {
      // A fixed instant from which the edits below take their clock values, so their order does
      // not depend on when the test runs.
      const wall = Date.UTC(2025, 4, 1, 9, 0, 0);
      const carol = await person(a, 'gwc');
      const second = await signInOn(b, carol);
      const pushed = writerChanges(carol.id, wall);
      const first = await acks(carol.client, carol.id, 'device-1', pushed);
      // Compares one status per pushed change, so an ack that is missing or not `applied` fails,
      // and the difference shows at which position.
      expect(first.map((x) => x.status)).toEqual(pushed.map(() => 'applied'));

      // The second device's pull through the other gateway reads what the first pushed.
      for (const table of PULLED_TABLES) {
        const mine = await carol.client.from(table).select('*');
        const theirs = await second.from(table).select('*');
        expect(theirs.error, table).toBeNull();
        expect(canonical(theirs.data!), table).toEqual(canonical(mine.data!));
      }
      // Read once, before either edit. Its `version_hlc` is the base for both devices' updates,
      // which is what makes the second update to arrive stale.
      const stored = await second.from('tasks').select('*').eq('id', 'task_1').single();
      expect(stored.error).toBeNull();

      // The second device edits from the version it pulled; the first, editing later from the
      // older version, gets a conflict with the second's row and reads it on its next pull.
      const [edit] = await acks(second, carol.id, 'device-2', [
        {
          seq: 1,
          op: 'update',
          entity: 'tasks',
          entity_id: 'task_1',
          hlc: hlc(wall + 60_000),
          payload: { title: 'edited on the second device', base_hlc: stored.data.version_hlc },
        },
      ]);
      // Accepted because the row still had the version named as its base. From here on the stored
      // version is `wall + 60_000`.
      expect(edit.status).toBe('applied');
      const [stale] = await acks(carol.client, carol.id, 'device-1', [
        {
          seq: 2,
          op: 'update',
          entity: 'tasks',
          entity_id: 'task_1',
          hlc: hlc(wall + 90_000),
          payload: { title: 'edited on the first device', base_hlc: stored.data.version_hlc },
        },
      ]);
      // The first device's clock value, `wall + 90_000`, is 30 seconds later than the stored one
      // and still does not win: its base is the version from before the other edit. The ack
      // carries the version that stands, `wall + 60_000`.
      expect(stale).toMatchObject({ status: 'conflict', server_hlc: hlc(wall + 60_000) });
      expect((stale.server_row as { title: string }).title).toBe('edited on the second device');
      const pulled = await carol.client
        .from('tasks')
        .select('title, version_hlc')
        .eq('id', 'task_1')
        .single();
      // The title and version are still those of the second device's edit, so the conflicting
      // update changed neither.
      expect(pulled.data).toEqual({ title: 'edited on the second device', version_hlc: hlc(wall + 60_000) });
    });

    it("lists a mail one gateway sent on every gateway's mailbox, sealed in the database", async () => {
      // The time in the address keeps it from meeting an account left by an earlier run on the
      // same database.
      const email = `gwm${Date.now()}@example.test`;
      expect((await a.client().auth.signUp({ email, password: 'correct horse' })).error).toBeNull();
      const sent = a.mailbox.latest(email, 'signup')!;
      expect(sent.code).toMatch(/^\d{6}$/);
      expect(b.mailbox.latest(email)).toBeUndefined(); // b sent nothing itself

      const page = await (await b.fetch(b.gateway.mailboxUrl!)).text();
      expect(page).toContain(email);
      expect(page).toContain(sent.code);
      const listed = (await (
        await b.fetch(`${b.url}/__control/mailbox`, { headers: { authorization: `Bearer ${b.serviceKey}` } })
      ).json()) as { to: string; code: string; link: string }[];
      // Filtered by recipient because the shared mailbox can also hold mails of other tests.
      // Equality with a one-element list means the mail is listed exactly once.
      expect(listed.filter((m) => m.to === email)).toEqual([
        expect.objectContaining({ code: sent.code, link: sent.link }),
      ]);
      // The code read there confirms the account through the other gateway.
      const confirmed = await b.client().auth.verifyOtp({ email, token: sent.code, type: 'signup' });
      expect(confirmed.error).toBeNull();

      const rows = await group.db.query<{ sealed: Buffer }>('select sealed from mailbox.mails');
      for (const { sealed } of rows.rows) {
        // `includes` searches the raw bytes for the UTF-8 form of the string, so a code or address
        // stored in plain form anywhere in the sealed value would be found.
        expect(sealed.includes(sent.code)).toBe(false);
        expect(sealed.includes(email)).toBe(false);
      }
    });
  },
  { gateway: { realtimeHeartbeatMs: 200, mailboxPage: true } },
);

describeWithPostgres('backends as `npm run backend` starts them, over one empty database', () => {
  let database: { url: string; drop(): Promise<void> };
  let root: string;
  const running: EmbeddedBackend[] = [];
  beforeAll(async () => {
    database = await emptyPostgresDatabase();
    root = await mkdtemp(path.join(tmpdir(), 'tovrin-gateways-'));
  });
  afterAll(async () => {
    // The backends close before the database is dropped, since PostgreSQL refuses an ordinary drop
    // while connections are open. The guards on the next two steps cover a `beforeAll` that failed
    // before setting `database` or `root`.
    for (const r of running.splice(0)) await r.close();
    await database?.drop();
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('start together (migrations applied once), each with its own data folder, and share the stored files', async () => {
    // Both backends get this same secret, so a session made on one is accepted by the other.
    const jwtSecret = randomBytes(32).toString('hex');
    const storageDir = path.join(root, 'shared-storage');
    // Started in parallel on purpose: both find the database empty at about the same time and have
    // to settle between them who applies each migration.
    const started = await Promise.all(
      ['a', 'b'].map((name) =>
        startEmbeddedBackend({
          dataDir: path.join(root, name),
          databaseUrl: database.url,
          jwtSecret,
          storageDir,
          log: () => undefined,
        }),
      ),
    );
    running.push(...started);
    const [a, b] = started;
    const applied = [...a.applied, ...b.applied];
    // A migration applied by both would appear twice in `applied` and make the set smaller than
    // the list. With the next check on the total, each migration and procedure was applied exactly
    // once, by one or the other.
    expect(new Set(applied).size).toBe(applied.length);
    expect(applied.length).toBe((await listMigrations()).length + (await listProcedures()).length);

    // Plain http on loopback, as `npm run backend` serves; Node 20 has no WebSocket of its own.
    const client = (url: string, key: string, headers: Record<string, string> = {}) =>
      createClient(url, key, {
        auth: { persistSession: false },
        global: { headers },
        realtime: { transport: WebSocket as never },
      });
    const service = client(a.gateway.url, a.gateway.serviceKey);
    const email = `gwf${Date.now()}@example.test`;
    // Created with the service key and already confirmed, so the sign-in below needs no mailed
    // code.
    const made = await service.auth.admin.createUser({
      email,
      password: 'correct horse',
      email_confirm: true,
    });
    expect(made.error).toBeNull();
    const onA = client(a.gateway.url, a.gateway.anonKey);
    const signedIn = await onA.auth.signInWithPassword({ email, password: 'correct horse' });
    expect(signedIn.error).toBeNull();
    const token = signedIn.data.session!.access_token;
    // The other gateway's own anon key, with the session made on the first.
    const onB = client(b.gateway.url, b.gateway.anonKey, { authorization: `Bearer ${token}` });

    const name = `${made.data.user!.id}/tovrin_backup_1.json`;
    // The Arabic text takes several bytes per letter, so a re-encoding on the way in or out would
    // change the bytes compared below.
    const bytes = new TextEncoder().encode('{"backup": "مرحبا"}');
    const up = await onA.storage
      .from('user-backups')
      .upload(name, bytes, { contentType: 'application/json' });
    expect(up.error).toBeNull();
    const down = await onB.storage.from('user-backups').download(name);
    expect(down.error).toBeNull();
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(bytes);
    // Each data folder holds its own secret-free files; the bytes are in the shared folder only.
    for (const dir of ['a', 'b']) expect(await readdir(path.join(root, dir))).not.toContain('storage');

    expect((await onB.storage.from('user-backups').remove([name])).error).toBeNull();
    // Removed through the second gateway and then asked for on the first, which must no longer
    // find it: the removal holds for both.
    expect((await onA.storage.from('user-backups').download(name)).error).not.toBeNull();
  });
});
