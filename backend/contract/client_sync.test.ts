// The push and the pull as the app makes them: supabase-js rpc and from() through the gateway.
import { beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person as account } from './storage_people';
import { type Ack, type Caller, type Change, asCaller, hlc } from './db_harness';
import { PULLED_TABLES as PULLED, writerChanges } from './writer_payloads';

/**
 * One account seen from two sides: client goes through the gateway with the person's session, and
 * the Caller part lets asCaller run SQL directly on the engine as the same user.
 */
interface Person extends Caller {
  client: SupabaseClient;
}

const person = (b: TestBackend): Promise<Person> => account(b, 'sync');

/**
 * userId is separate from the signed-in client so that a test can claim somebody else's id. The
 * raw result is returned unchecked, because some callers expect an error.
 */
async function push(p: Person, changes: unknown, userId = p.id, deviceId = 'device-1') {
  return p.client.rpc('apply_sync_batch', { p_user_id: userId, p_device_id: deviceId, p_changes: changes });
}

/**
 * For batches that must be accepted as a whole. The batch can succeed while single changes in it
 * fail or conflict, so callers still check each ack's status.
 */
async function acks(p: Person, changes: Change[], deviceId?: string): Promise<Ack[]> {
  const { data, error } = await push(p, changes, p.id, deviceId);
  expect(error).toBeNull();
  expect(data.status).toBe('success');
  return data.results as Ack[];
}

/**
 * Sorting the serialised rows makes the comparison independent of row order, which neither select
 * fixes. Duplicates and the order of keys within a row still count.
 */
const canonical = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();

describeOnEngines('sync through the client', (get) => {
  // Months count from zero in Date.UTC, so this is noon on 1 March 2025. The clocks written out in
  // this suite are offsets from it, which keeps their order fixed on every run.
  const wall = Date.UTC(2025, 2, 1, 12, 0, 0);
  let alice: Person;
  let bob: Person;
  let pushed: Change[];

  beforeAll(async () => {
    const b = get();
    alice = await person(b);
    bob = await person(b);
    pushed = writerChanges(alice.id, wall);
    const first = await acks(alice, pushed);
    // Comparing seq together with status shows that the acks come back in the order of the
    // changes. Every change must be applied here, since the replay and conflict tests build on
    // these stored rows.
    expect(first.map((a) => [a.seq, a.status])).toEqual(pushed.map((c) => [c.seq, 'applied']));
    const own = await acks(bob, [
      {
        seq: 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: 'bob_task',
        hlc: hlc(wall),
        payload: { title: 'bob' },
      },
    ]);
    expect(own[0].status).toBe('applied');
  });

  it('answers duplicate for every change of a replayed batch and writes nothing', async () => {
    const before = await alice.client.from('tasks').select('*');
    const replay = await acks(alice, pushed);
    expect(replay.map((a) => a.status)).toEqual(pushed.map(() => 'duplicate'));
    expect((await alice.client.from('tasks').select('*')).data).toEqual(before.data);
  });

  it('answers a stale base with conflict and the stored row exactly as REST reads it', async () => {
    const stored = await alice.client.from('tasks').select('*').eq('id', 'task_1').single();
    expect(stored.error).toBeNull();
    // The edit's own clock is 5000 past wall, but it claims to be based on a version from before
    // wall. The stale base decides the answer, so a newer clock does not win by itself.
    const [ack] = await acks(
      alice,
      [
        {
          seq: 7,
          op: 'update',
          entity: 'tasks',
          entity_id: 'task_1',
          hlc: hlc(wall + 5000),
          payload: { title: 'offline edit', base_hlc: hlc(wall - 1) },
        },
        // Another device's edit: this device's own edits in sequence never conflict.
      ],
      'device-2',
    );
    expect(ack).toMatchObject({ seq: 7, status: 'conflict', server_hlc: stored.data.version_hlc });
    expect(ack.server_row).toEqual(stored.data);
    // The conflict must leave the row alone: the title read afterwards is the one stored before
    // the push, not "offline edit".
    const after = await alice.client.from('tasks').select('title').eq('id', 'task_1').single();
    expect(after.data).toEqual({ title: stored.data.title });
  });

  it('applies a newer change and the pull reads it back', async () => {
    const [ack] = await acks(alice, [
      {
        seq: 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: 'task_new',
        hlc: hlc(wall + 10, 3),
        payload: { title: 'fresh', status: 'todo' },
      },
    ]);
    expect(ack.status).toBe('applied');
    const { data } = await alice.client.from('tasks').select('*').eq('id', 'task_new').single();
    expect(data).toMatchObject({
      id: 'task_new',
      owner_id: alice.id,
      title: 'fresh',
      version_hlc: hlc(wall + 10, 3),
    });
  });

  it("gives select('*') of every pulled table exactly the rows the database holds for the caller", async () => {
    const b = get();
    for (const table of PULLED) {
      const rest = await alice.client.from(table).select('*');
      expect(rest.error, table).toBeNull();
      // The database renders the rows as JSON itself, so both sides are compared in the same form.
      // json_agg gives null rather than an empty list for no rows, hence the fallback below.
      const db = await asCaller(b.engine, alice, (tx) =>
        tx.query<{ rows: unknown[] | null }>(`select json_agg(t) as rows from public.${table} t`),
      );
      expect(canonical(rest.data!), table).toEqual(canonical(db.rows[0].rows ?? []));
    }
    // The push reached the pulled tables, not only its own log.
    for (const entity of new Set(pushed.map((c) => c.entity).filter((e) => PULLED.includes(e)))) {
      // Two empty answers would also have compared as equal above, so each pushed entity that is
      // also pulled must have at least one row.
      const { data } = await alice.client.from(entity).select('*');
      expect(data!.length, entity).toBeGreaterThan(0);
    }
  });

  it("keeps another user's rows out of reach through REST", async () => {
    const tasks = await bob.client.from('tasks').select('*');
    // Seeing his own task shows that bob's session can read at all, so the empty results below
    // come from the access rule and not from a broken login.
    expect(tasks.data!.map((r) => r.id)).toEqual(['bob_task']);
    for (const table of PULLED) {
      const { data, error } = await bob.client.from(table).select('*');
      expect(error, table).toBeNull();
      expect(
        data!.filter((r) => r.owner_id === alice.id || r.user_id === alice.id),
        table,
      ).toEqual([]);
    }
    // Update and delete simply match no row bob can see, so they answer an empty list without an
    // error. An insert naming another owner has no row to miss and fails with 42501 instead.
    const patched = await bob.client.from('tasks').update({ title: 'hijacked' }).eq('id', 'task_1').select();
    expect(patched.data).toEqual([]);
    const removed = await bob.client.from('goals').delete().eq('id', 'goal_1').select();
    expect(removed.data).toEqual([]);
    const inserted = await bob.client.from('tasks').insert({ id: 'planted', owner_id: alice.id, title: 'x' });
    expect(inserted.error?.code).toBe('42501');
    // The outcome is read as alice, because bob would not see her rows whether or not they had
    // changed.
    const still = await alice.client.from('tasks').select('title').eq('id', 'task_1').single();
    expect(still.data!.title).not.toBe('hijacked');
    expect((await alice.client.from('goals').select('id').eq('id', 'goal_1')).data).toHaveLength(1);
    expect((await alice.client.from('tasks').select('id').eq('id', 'planted')).data).toEqual([]);
  });

  it("keeps another user's rows out of reach through rpc", async () => {
    const b = get();
    // The clocks are far ahead of every other one in this suite, so a refusal cannot be put down
    // to a stale change.
    const sneaky: Change[] = [
      {
        seq: 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: 'task_1',
        hlc: hlc(wall + 99_000),
        payload: { title: 'hijacked' },
      },
      { seq: 2, op: 'delete', entity: 'goals', entity_id: 'goal_1', hlc: hlc(wall + 99_000), payload: {} },
    ];
    // The count is taken on the engine directly, not as a caller, so it includes log rows of every
    // user.
    const countOutbox = async () =>
      (await b.engine.query<{ n: number }>('select count(*)::int as n from public.sync_outbox')).rows[0].n;
    const logged = await countOutbox();
    // Whole batch refused: another user's id, or no session at all.
    const refusals: [string, PromiseLike<{ error: { code: string } | null }>][] = [
      ["bob names alice's id", push(bob, sneaky, alice.id)],
      [
        'anon names alice',
        b.client().rpc('apply_sync_batch', { p_user_id: alice.id, p_device_id: 'd', p_changes: sneaky }),
      ],
    ];
    for (const [name, call] of refusals) {
      const { error } = await call;
      expect(error?.code, name).toBe('42501');
    }
    expect(await countOutbox()).toBe(logged);
    // Under his own id the rows stay alice's: her id is taken, her goal invisible.
    const own = await acks(bob, sneaky);
    // The upsert of task_1 cannot see alice's row, tries an insert and hits the unique key, hence
    // 23505. The delete finds no goal it can see and is skipped. The batch as a whole still
    // succeeds.
    expect(own.map((a) => a.status)).toEqual(['failed', 'skipped']);
    expect(own[0].error).toMatch(/^23505: /);
    const task = await alice.client.from('tasks').select('title').eq('id', 'task_1').single();
    expect(task.data!.title).not.toBe('hijacked');
    const goal = await alice.client.from('goals').select('deleted_at').eq('id', 'goal_1').single();
    expect(goal.data!.deleted_at).toBeNull();
  });
});
