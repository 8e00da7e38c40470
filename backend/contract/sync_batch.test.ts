/*
 * Pushes batches of row changes through pushBatch as one of two users, then checks the acks and
 * what ended up in the tables. Alice does nearly all the writing; bob supplies rows she must not
 * reach. The engine and both callers are shared, and tests within a group build on rows that
 * earlier ones left behind, so ids are kept distinct and order matters. Coverage runs from the
 * outcome of a single change, through mixed batches and batches refused as a whole, to how
 * particular tables store, delete and deduplicate rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Caller,
  type Change,
  asCaller,
  createUsers,
  errorOf,
  hlc,
  describeOnDbEngines,
  useMigratedEngine,
  pushBatch,
  rowChange,
  selectAll,
} from './db_harness';

describeOnDbEngines('apply_sync_batch', (kind) => {
  let engine: Engine, alice: Caller, bob: Caller;

  // Both callers are assigned here, so code that runs while tests are still being collected must
  // not read alice.id or bob.id.
  useMigratedEngine(kind, async (e) => {
    engine = e;
    [alice, bob] = await createUsers(e, 2);
  });

  // Every change built here has seq 1, so a batch holding several must override seq, because a
  // repeated seq gets the whole batch refused.
  const task = (id: string, wall: number, c: number, payload: Record<string, unknown>, op = 'upsert') =>
    rowChange('tasks', id, 1, hlc(wall, c), payload, op);

  // Reads as alice, so undefined means she sees no such row, not that the id is free: bob's t_bob
  // would also come back undefined.
  async function storedTask(id: string): Promise<Record<string, unknown> | undefined> {
    return (await selectAll(engine, alice, 'tasks')).find((r) => r.id === id);
  }

  describe('per-change outcomes', () => {
    const seeded = hlc(1000, 10);
    // Must sort below the node that hlc uses by default; the tie-break case and the comparison
    // test both depend on that.
    const lowNode = '0000a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';

    beforeAll(async () => {
      // One row per scenario, all at wall 1000 and counter 10, so a case can be placed just above
      // or below the stored clock without disturbing another case.
      const ids = ['t_newer', 't_older', 't_equal', 't_conflict', 't_base_ok', 't_force', 't_dup'];
      const acks = await pushBatch(
        engine,
        alice,
        ids.map((id, i) => ({ ...task(id, 1000, 10, { title: `seed ${id}` }), seq: i + 1 })),
      );
      expect(acks.map((a) => a.status)).toEqual(ids.map(() => 'applied'));
      // Pushed by bob himself, which makes him the owner; the cases below use this row to show
      // what alice can neither overwrite nor delete.
      await pushBatch(engine, bob, [{ ...task('t_bob', 1000, 10, { title: 'bob' }) }]);
    });

    // Each entry holds a name, a factory for the change, the expected status and, for failures,
    // the PostgreSQL error code that must open the ack's error. Entries run in order against the
    // same rows: t_newer is updated first, and the later changes aimed at it must all fail so that
    // its title stays 'new'. In the conflict entry the change's own clock (2000) is newer than the
    // stored one, yet it loses because its base (counter 9) is behind the stored counter 10.
    const cases: [string, () => Change, string, string?][] = [
      ['newer counter applies', () => task('t_newer', 1000, 11, { title: 'new' }), 'applied'],
      [
        'c=9 is older than c=10 (not compared as text)',
        () => task('t_older', 1000, 9, { title: 'x' }),
        'skipped',
      ],
      [
        'equal wall and counter, lower node',
        () => ({ ...task('t_equal', 1000, 10, { title: 'x' }), hlc: hlc(1000, 10, lowNode) }),
        'skipped',
      ],
      [
        'base_hlc c=9 against stored c=10',
        () => task('t_conflict', 2000, 0, { title: 'mine', base_hlc: hlc(1000, 9) }),
        'conflict',
      ],
      [
        'base_hlc equal to stored',
        () => task('t_base_ok', 2000, 0, { title: 'mine', base_hlc: seeded }),
        'applied',
      ],
      [
        'force_resolve overrides an older base',
        () => task('t_force', 2000, 0, { title: 'kept', base_hlc: hlc(1, 0), force_resolve: true }),
        'applied',
      ],
      [
        'same entity, id and clock again',
        () => task('t_dup', 1000, 10, { title: 'seed t_dup' }),
        'duplicate',
      ],
      ['unknown entity', () => ({ ...task('x', 3000, 0, {}), entity: 'sync_outbox' }), 'failed', '22023'],
      ['unknown op', () => task('t_newer', 3000, 0, { title: 'x' }, 'merge'), 'failed', '22023'],
      [
        'payload not an object',
        () => ({ ...task('t_newer', 3000, 0, {}), payload: ['a'] }),
        'failed',
        '22023',
      ],
      [
        'key that is no column',
        () => task('t_newer', 3000, 0, { title: 'x', colour: 'red' }),
        'failed',
        '42703',
      ],
      [
        'value of the wrong type',
        () => task('t_new2', 3000, 0, { title: 'x', priority: 'high' }),
        'failed',
        '22P02',
      ],
      ['missing required column', () => task('t_new3', 3000, 0, { notes: 'no title' }), 'failed', '23502'],
      [
        'row for another owner',
        () => task('t_new4', 3000, 0, { title: 'x', owner_id: 'BOB' }),
        'failed',
        '42501',
      ],
      ["writing another user's id", () => task('t_bob', 3000, 0, { title: 'hijack' }), 'failed', '23505'],
      ['delete of a row the caller cannot see', () => task('t_bob', 3000, 0, {}, 'delete'), 'skipped'],
      [
        'restore of a missing row',
        () => task('t_none', 3000, 0, { version_hlc: hlc(3000) }, 'restore'),
        'skipped',
      ],
    ];

    it.each(cases)('%s', async (_name, make, status, code) => {
      const change = make();
      // 'BOB' is a placeholder, since bob's real id is not known when the table is built. Changing
      // the payload in place is harmless because make() returns a new object on each call.
      if (change.entity === 'tasks' && (change.payload as Record<string, unknown>)?.owner_id === 'BOB') {
        (change.payload as Record<string, unknown>).owner_id = bob.id;
      }
      // Each case is a batch of its own, so a failing one cannot affect its neighbours and the ack
      // must echo seq 1.
      const [ack] = await pushBatch(engine, alice, [change]);
      expect(ack.status).toBe(status);
      expect(ack.seq).toBe(1);
      // The error has to be the code, a colon, a space and some message text; outcomes without a
      // code, including skipped and conflict, must carry a null error.
      if (code) expect(ack.error).toMatch(new RegExp(`^${code}: .+`));
      else expect(ack.error).toBeNull();
    });

    // The client gets enough back to resolve the conflict without another read: the winning clock
    // and the full stored row.
    it('answers a conflict with the stored row and clock, and writes nothing', async () => {
      const [ack] = await pushBatch(engine, alice, [
        task('t_conflict', 4000, 0, { title: 'again', base_hlc: hlc(1000, 9) }),
      ]);
      expect(ack.status).toBe('conflict');
      expect(ack.server_hlc).toBe(seeded);
      expect(ack.server_row).toMatchObject({
        id: 't_conflict',
        title: 'seed t_conflict',
        owner_id: alice.id,
      });
      expect(typeof ack.server_row?.updated_at).toBe('string');
      expect((await storedTask('t_conflict'))?.title).toBe('seed t_conflict');
    });

    // Relies on the table of cases having run already: t_newer and t_force show their applied
    // titles, while t_older still has its seed.
    it('left skipped and failed rows unchanged', async () => {
      expect((await storedTask('t_older'))?.title).toBe('seed t_older');
      expect((await storedTask('t_newer'))?.title).toBe('new');
      expect((await storedTask('t_force'))?.title).toBe('kept');
      // Bob's list holding just his seed row covers three cases at once: the hijacked title, the
      // delete by alice, and the row she tried to create under his owner_id.
      expect((await selectAll(engine, bob, 'tasks')).map((r) => r.title)).toEqual(['bob']);
    });

    it('compares clocks by wall, then counter, then node', async () => {
      const cmp = async (a: string, b: string) =>
        (await engine.query<{ c: number }>('select app.hlc_compare($1, $2) as c', [a, b])).rows[0].c;
      expect(await cmp(hlc(1000, 10), hlc(1000, 9))).toBe(1);
      expect(await cmp(hlc(999, 99), hlc(1000, 0))).toBe(-1);
      expect(await cmp(hlc(1000, 1, lowNode), hlc(1000, 1))).toBe(-1);
      // An empty clock ranks below a real one, and malformed text ranks equal to an empty clock
      // instead of raising an error.
      expect(await cmp('', hlc(1, 0))).toBe(-1);
      expect(await cmp('garbage', '')).toBe(0);
      // The walls have 14 and 13 digits, so a plain text comparison of the bare numbers would put
      // the larger one first and give the wrong sign.
      expect(await cmp(hlc(10_000_000_000_000), hlc(9_999_999_999_999))).toBe(1);
    });
  });

  describe('a mixed batch', () => {
    // Array order and seq order differ on purpose. Applied by seq, m_1 is created by seq 10 with
    // priority 1 and then retitled by seq 12. Applied in array order, seq 12 would land first and
    // seq 10, with its older clock, would be skipped, leaving priority unset.
    it('applies the good rows in seq order around the bad ones and answers in batch order', async () => {
      const batch: Change[] = [
        { ...task('m_1', 5000, 2, { title: 'third write' }), seq: 12 },
        { ...task('m_1', 5000, 0, { title: 'first write', priority: 1 }), seq: 10 },
        { ...task('m_2', 5000, 0, { title: 'x', priority: 'urgent' }), seq: 11 },
        { seq: 13, op: 'upsert', entity: 'no_such_table', entity_id: 'z', hlc: hlc(5000), payload: {} },
        { ...task('m_3', 5000, 0, { title: 'fine' }), seq: 14 },
      ];
      const acks = await pushBatch(engine, alice, batch);
      // Acks follow the array, 12 before 10, so a client can match them by position as well as by
      // seq.
      expect(acks.map((a) => [a.seq, a.status])).toEqual([
        [12, 'applied'],
        [10, 'applied'],
        [11, 'failed'],
        [13, 'failed'],
        [14, 'applied'],
      ]);
      expect(await storedTask('m_1')).toMatchObject({
        title: 'third write',
        priority: 1,
        version_hlc: hlc(5000, 2),
      });
      // Seq 11 failed without leaving a partial row, and seqs 12 and 14 after it were still
      // applied.
      expect(await storedTask('m_2')).toBeUndefined();
      expect(await storedTask('m_3')).toMatchObject({ title: 'fine' });
    });

    it('logs every change verbatim with its outcome', async () => {
      const payload = '{"title":"zebra","status":"open","priority":3,"notes":null}';
      // Sent as ready-made text so that the exact key order and spacing are known. The log must
      // return the same characters, which a jsonb column would not do because it reorders keys and
      // adds spaces.
      const text = `[{"seq":1,"op":"UPSERT","entity":"tasks","entity_id":"log_1","hlc":"${hlc(6000)}","payload":${payload}},{"seq":2,"op":"upsert","entity":"tasks","entity_id":"log_2","hlc":"${hlc(6000)}","payload":{"bogus":1}}]`;
      const acks = await pushBatch(engine, alice, text);
      expect(acks.map((a) => a.status)).toEqual(['applied', 'failed']);
      const log = await asCaller(engine, alice, (tx) =>
        tx.query<{ op: string; payload: string; status: string; error: string | null }>(
          `select op, payload::text as payload, status, error from public.sync_outbox
         where entity_id in ('log_1', 'log_2') order by seq`,
        ),
      );
      // The op is logged in the case it was sent, although 'UPSERT' was accepted and applied like
      // 'upsert'.
      expect(log.rows[0]).toEqual({ op: 'UPSERT', payload, status: 'applied', error: null });
      expect(log.rows[1]).toMatchObject({ payload: '{"bogus":1}', status: 'failed' });
      expect(log.rows[1].error).toMatch(/^42703: /);
    });
  });

  describe('whole-batch refusals', () => {
    // The row id comes from seq, so a single write that slipped through would show up as w_1 or
    // w_2.
    const good = (seq: number): Change => ({ ...task(`w_${seq}`, 7000, 0, { title: 'never' }), seq });
    // Here the factory returns the whole p_changes value, which may not even be a list. The
    // position in a message counts from 1 and is not the seq: in 'op not text' the bad change has
    // seq 1 but is reported as change 2.
    const cases: [string, () => unknown, string, 'anon' | 'other' | 'self', string?][] = [
      ['not signed in', () => [good(1)], '42501', 'anon'],
      ['p_user_id of another user', () => [good(1)], '42501', 'other'],
      ['p_changes not a list', () => ({ seq: 1 }), '22023', 'self'],
      ['p_changes null', () => null, '22023', 'self'],
      [
        'a change that is not an object',
        () => [good(1), 'x'],
        '22023',
        'self',
        'change 2 of p_changes is malformed',
      ],
      [
        'seq missing',
        () => [good(1), { ...good(2), seq: undefined }],
        '22023',
        'self',
        'change 2 of p_changes is malformed',
      ],
      [
        'seq as text',
        () => [{ ...good(1), seq: '1' }],
        '22023',
        'self',
        'change 1 of p_changes is malformed',
      ],
      ['fractional seq', () => [{ ...good(1), seq: 1.5 }], '22023', 'self'],
      ['hlc missing', () => [{ ...good(1), hlc: undefined }], '22023', 'self'],
      [
        'op not text',
        () => [good(2), { ...good(1), op: 1 }],
        '22023',
        'self',
        'change 2 of p_changes is malformed',
      ],
      [
        'repeated seq',
        () => [good(1), good(2), good(1)],
        '22023',
        'self',
        'seq 1 appears more than once in p_changes',
      ],
      ['more than 500 changes', () => Array.from({ length: 501 }, (_, i) => good(i + 1)), '22023', 'self'],
    ];

    it.each(cases)('%s: refused, nothing written', async (_name, make, code, who, message) => {
      // The cast to int matters because count(*) is a bigint, which some drivers return as a
      // string.
      const countLog = async () =>
        (await engine.query<{ n: number }>('select count(*)::int as n from public.sync_outbox')).rows[0].n;
      // Earlier tests leave log rows behind, so the check compares with this count instead of
      // expecting zero.
      const before = await countLog();
      const caller = who === 'anon' ? null : alice;
      // In the 'other' case alice is signed in but passes bob's id; in the 'anon' case a real user
      // id is passed with no caller behind it.
      const userId = who === 'other' ? bob.id : who === 'anon' ? alice.id : alice.id;
      const err = await errorOf(pushBatch(engine, caller, make(), userId));
      expect(err?.code).toBe(code);
      if (message) expect(err?.message).toBe(message);
      expect(await countLog()).toBe(before);
      expect(await storedTask('w_1')).toBeUndefined();
    });

    // Pins the limit from the accepted side, next to the refused 501. It writes w_1 to w_500, so
    // it has to stay after the refusal cases, which expect w_1 to be absent.
    it('accepts exactly 500 changes', async () => {
      const acks = await pushBatch(
        engine,
        alice,
        Array.from({ length: 500 }, (_, i) => good(i + 1)),
      );
      expect(acks).toHaveLength(500);
      expect(new Set(acks.map((a) => a.status))).toEqual(new Set(['applied']));
    });
  });

  describe('writes', () => {
    it('merges partial payloads and fills clock, owner and times', async () => {
      // Months count from 0 in Date.UTC, so this is 2 January 2025, 03:04:05.678. The same instant
      // must reappear in created_at and updated_at, which shows that they come from the change's
      // clock and not from the server's time.
      const wall = Date.UTC(2025, 0, 2, 3, 4, 5, 678);
      await pushBatch(engine, alice, [
        task('merge_1', wall, 0, { title: 'Keep me', notes: 'n', priority: 4, assignee_user_id: null }),
      ]);
      const created = await storedTask('merge_1');
      expect(created).toMatchObject({
        owner_id: alice.id,
        version_hlc: hlc(wall),
        status: 'open',
        created_at: '2025-01-02T03:04:05.678+00:00',
        updated_at: '2025-01-02T03:04:05.678+00:00',
      });
      // The base equals the stored clock, so there is no conflict, and only status is sent; the
      // other columns must survive.
      await pushBatch(engine, alice, [
        task('merge_1', wall + 1000, 0, { status: 'done', base_hlc: hlc(wall) }),
      ]);
      await pushBatch(engine, alice, [
        task('merge_1', wall + 2000, 0, {
          assignee_user_id: bob.id,
          assigned_by: alice.id,
          assigned_at: '2025-01-02T00:00:00Z',
        }),
      ]);
      const after = await storedTask('merge_1');
      // Each value traces to one push: title, notes and priority from the first, status from the
      // second, assignee from the third. created_at must not move with later writes.
      expect(after).toMatchObject({
        title: 'Keep me',
        notes: 'n',
        priority: 4,
        status: 'done',
        assignee_user_id: bob.id,
        created_at: created?.created_at,
        version_hlc: hlc(wall + 2000),
      });
    });

    // The deletion time is the clock's wall, 8001 ms, shown as 00:00:08.001. The delete also
    // merges its payload, hence the status 'cancelled', and the row stays readable so that a
    // restore can bring the title back.
    it('soft-deletes where rows keep a deletion time and restores them', async () => {
      await pushBatch(engine, alice, [{ ...task('soft_1', 8000, 0, { title: 'trash me' }) }]);
      await pushBatch(engine, alice, [task('soft_1', 8001, 0, { status: 'cancelled' }, 'delete')]);
      expect(await storedTask('soft_1')).toMatchObject({
        status: 'cancelled',
        deleted_at: '1970-01-01T00:00:08.001+00:00',
      });
      const [ack] = await pushBatch(engine, alice, [
        task('soft_1', 8002, 0, { id: 'soft_1', version_hlc: hlc(8002) }, 'restore'),
      ]);
      expect(ack.status).toBe('applied');
      expect(await storedTask('soft_1')).toMatchObject({
        title: 'trash me',
        deleted_at: null,
        deleted_by: null,
      });
    });

    it('hard-deletes the rest with a tombstone that a rewrite lifts', async () => {
      // This table is keyed by two columns, so although entity_id is just 'sk_9', the tombstone
      // below is filed under 'sk_9:la_9', joined from both ids.
      const link = (seq: number, op: string, wall: number): Change => ({
        seq,
        op,
        entity: 'skill_life_area_links',
        entity_id: 'sk_9',
        hlc: hlc(wall),
        payload: { skill_id: 'sk_9', life_area_id: 'la_9' },
      });
      const cat = (seq: number, op: string, wall: number): Change => ({
        seq,
        op,
        entity: 'categories',
        entity_id: 'cat_9',
        hlc: hlc(wall),
        payload: op === 'delete' ? { id: 'cat_9' } : { id: 'cat_9', name: 'Gone soon' },
      });
      await pushBatch(engine, alice, [link(1, 'insert', 9000), cat(2, 'upsert', 9000)]);
      const acks = await pushBatch(engine, alice, [link(1, 'delete', 9001), cat(2, 'delete', 9001)]);
      expect(acks.map((a) => a.status)).toEqual(['applied', 'applied']);
      expect(await selectAll(engine, alice, 'skill_life_area_links')).toEqual([]);
      const tombs = await selectAll(engine, alice, 'sync_tombstones');
      // Sorted so that the assertion does not depend on the order in which the rows are returned.
      expect(tombs.map((t) => [t.entity, t.entity_id, t.deleted_hlc]).sort()).toEqual([
        ['categories', 'cat_9', hlc(9001)],
        ['skill_life_area_links', 'sk_9:la_9', hlc(9001)],
      ]);
      expect(typeof tombs[0].id).toBe('string');
      // Writing the link again at 9002, after its deletion at 9001, removes its tombstone; the
      // category was not rewritten, so its tombstone stays.
      await pushBatch(engine, alice, [link(1, 'insert', 9002)]);
      expect((await selectAll(engine, alice, 'sync_tombstones')).map((t) => t.entity)).toEqual([
        'categories',
      ]);
    });

    it('writes xp allocation lines and never changes a ledger row', async () => {
      // The nested lines carry no owner or clock of their own; the stored lines are expected to
      // take both from the event.
      const event = (id: string, key: string, points: number): Change => ({
        seq: 1,
        op: 'INSERT',
        entity: 'xp_ledger',
        entity_id: id,
        hlc: hlc(10_000),
        payload: {
          id,
          owner_id: alice.id,
          idempotency_key: key,
          source_type: 'task',
          source_id: 't',
          action: 'complete',
          points,
          version_hlc: hlc(10_000),
          device_id: 'dev',
          allocation_lines: [
            { id: `${id}_a`, life_area_id: 'la_a', allocated_points: 6, percentage: 0.6 },
            { id: `${id}_b`, life_area_id: 'la_b', allocated_points: 4, percentage: 0.4 },
          ],
        },
      });
      expect((await pushBatch(engine, alice, [event('xp_9', 'k9', 10)]))[0].status).toBe('applied');
      const lines = await selectAll(engine, alice, 'xp_allocation_lines');
      expect(
        lines
          .filter((l) => l.ledger_id === 'xp_9')
          .map((l) => [l.id, l.owner_id, l.allocated_points, l.version_hlc]),
      ).toEqual([
        ['xp_9_a', alice.id, 6, hlc(10_000)],
        ['xp_9_b', alice.id, 4, hlc(10_000)],
      ]);
      // Three ways to fail to add to the ledger: the same id with a newer clock and other points,
      // a new id reusing key 'k9', and a new event whose allocation line is unusable. A newer
      // clock does not win here as it does for tasks.
      const again = await pushBatch(engine, alice, [{ ...event('xp_9', 'k9', 99), hlc: hlc(11_000) }]);
      const sameKey = await pushBatch(engine, alice, [{ ...event('xp_10', 'k9', 99), hlc: hlc(11_000) }]);
      const badLines = await pushBatch(engine, alice, [
        {
          ...event('xp_11', 'k11', 1),
          payload: {
            ...(event('xp_11', 'k11', 1).payload as object),
            allocation_lines: [{ life_area_id: 'x', share: 1 }],
          },
        },
      ]);
      expect([again[0].status, sameKey[0].status, badLines[0].status]).toEqual([
        'duplicate',
        'duplicate',
        'failed',
      ]);
      // One row with its original 10 points also shows that xp_11 was not kept when its lines
      // failed.
      const ledger = await selectAll(engine, alice, 'xp_ledger');
      expect(ledger.map((r) => [r.id, r.points])).toEqual([['xp_9', 10]]);
    });

    it('treats an existing activity event as a duplicate', async () => {
      const ev = (title: string): Change => ({
        seq: 1,
        op: 'insert',
        entity: 'activity_events',
        entity_id: 'ae_1',
        hlc: hlc(12_000 + title.length),
        payload: {
          event_type: title,
          entity_type: 'task',
          occurred_at: '2025-01-01T00:00:00Z',
          metadata: { a: 1 },
        },
      });
      expect((await pushBatch(engine, alice, [ev('first')]))[0].status).toBe('applied');
      expect((await pushBatch(engine, alice, [ev('second!')]))[0].status).toBe('duplicate');
      expect((await selectAll(engine, alice, 'activity_events')).map((r) => r.event_type)).toEqual(['first']);
    });
  });
});
