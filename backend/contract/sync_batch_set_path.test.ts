// apply_sync_batch takes fresh rows set-wise and everything else change by change. Each case
// below runs twice, once with the set path off, on its own accounts and ids, and the two runs
// must answer and store the same, change for change. Then the strict refusals.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Ack,
  applyBatch,
  type Caller,
  type Change,
  asCaller,
  createUser,
  describeOnDbEngines,
  errorOf,
  hlc,
  useMigratedEngine,
  pushBatch,
  rowChange,
  selectAll,
} from './db_harness';

/**
 * Builds one batch once the run's ids and second account are known. A case is a list of these, run
 * in order, and the same short name gives the same row id in each step of a run. Two markers on a
 * change steer the run: `__as` sends it as the other account, and `__direct` writes the row
 * straight into the table instead of pushing it.
 */
type Make = (id: (name: string) => string, other: Caller) => Change[];

/**
 * The payload goes out just as given, so a case can leave out the id or title. The clock is
 * explicit so that a case can place it before or after the stored one: wall 10 for e3 is older
 * than the 5003 that fresh gave that row, while 7000 is newer.
 */
const task = (seq: number, id: string, wall: number, payload: Record<string, unknown>, op = 'upsert') =>
  rowChange('tasks', id, seq, hlc(wall), payload, op);
/**
 * The clock follows seq, so fresh(3, ...) has wall 5003 and priority 3, and fresh(4, ...) has
 * priority 0. The extra keys are spread last: they can replace a default, as `priority: null`
 * does, or add a column and so change the row's key set.
 */
const fresh = (seq: number, id: string, extra: Record<string, unknown> = {}) =>
  task(seq, id, 5000 + seq, { id, title: `Task ${seq}`, status: 'open', priority: seq % 4, ...extra });
/**
 * Unlike fresh, this sends no id in the payload unless the case adds one. project(2, id, {}) and
 * project(1, id, { id, member_ids }) therefore have different key sets, which matters to the cases
 * about rows of one shape or several.
 */
const project = (seq: number, id: string, extra: Record<string, unknown>) =>
  rowChange('projects', id, seq, hlc(5000 + seq), { title: `Project ${seq}`, ...extra });
/**
 * A delete sends only the id. An upsert builds the name from the id, so the run's prefix ends up
 * inside the name as well and has to be replaced there before two runs can be compared.
 */
const category = (seq: number, id: string, wall: number, op = 'upsert') =>
  rowChange('categories', id, seq, hlc(wall), op === 'delete' ? { id } : { id, name: `Cat ${id}` }, op);

/** Batches pushed one after the other; the last one's answer is compared with the stored rows. */
const CASES: [string, Make[]][] = [
  [
    'fresh upserts of two tables',
    [(id) => [fresh(1, id('a')), fresh(2, id('b')), category(3, id('c'), 5003)]],
  ],
  [
    'fresh rows sent out of seq order, the whole batch in one run',
    [(id) => [fresh(3, id('a')), fresh(1, id('b')), category(2, id('c'), 5002)]],
  ],
  [
    'fresh rows of a table where another row has a tombstone',
    [
      (id) => [category(1, id('cat'), 5000)],
      (id) => [category(2, id('cat'), 5001, 'delete')],
      (id) => [category(4, id('cat3'), 5004), category(3, id('cat2'), 5003)],
    ],
  ],
  [
    'fresh rows around a row of the wrong type',
    [(id) => [fresh(1, id('a')), fresh(2, id('b'), { priority: 'abc' }), fresh(3, id('c'))]],
  ],
  [
    'fresh rows and an edit around texts past the value cap',
    [
      (id) => [fresh(1, id('old'))],
      (id) => [
        fresh(2, id('a')),
        fresh(3, id('big'), { notes: 'x'.repeat(1024 * 1024 + 1) }),
        task(4, id('old'), 6000, { notes: 'y'.repeat(1024 * 1024 + 1) }),
        fresh(5, id('c')),
      ],
    ],
  ],
  ['a fresh row without its title', [(id) => [fresh(1, id('a')), task(2, id('b'), 5002, { notes: 'x' })]]],
  [
    'a row for another owner',
    [(id, other) => [fresh(1, id('a')), fresh(2, id('b'), { owner_id: other.id }), fresh(3, id('c'))]],
  ],
  [
    'an id another user holds',
    [
      (id, other) => [{ ...fresh(1, id('held')), payload: { title: 'theirs' }, __as: other } as Change],
      (id) => [fresh(1, id('a')), fresh(2, id('held')), fresh(3, id('c'))],
    ],
  ],
  [
    'updates, deletes and fresh rows interleaved',
    [
      (id) => [fresh(1, id('old')), category(2, id('cat'), 5000)],
      (id) => [
        fresh(3, id('a')),
        task(4, id('old'), 6000, { status: 'done' }),
        fresh(5, id('b')),
        category(6, id('cat'), 6000, 'delete'),
        fresh(7, id('c')),
        task(8, id('old'), 1, { title: 'stale' }),
      ],
    ],
  ],
  [
    'one row twice in a batch',
    [(id) => [fresh(1, id('a')), fresh(2, id('b')), task(3, id('a'), 9000, { title: 'again' })]],
  ],
  [
    'a change pushed again after its row was deleted',
    [
      (id) => [category(1, id('cat'), 5000)],
      (id) => [category(2, id('cat'), 5001, 'delete')],
      (id) => [category(1, id('cat'), 5000), category(3, id('cat2'), 5005)],
    ],
  ],
  [
    'a fresh write lifts a tombstone',
    [
      (id) => [category(1, id('cat'), 5000)],
      (id) => [category(2, id('cat'), 5001, 'delete')],
      (id) => [category(3, id('cat'), 5002)],
    ],
  ],
  [
    'clock, times and owner filled in; base_hlc and force_resolve dropped',
    [
      (id) => [
        task(1, id('a'), Date.UTC(2025, 0, 2, 3, 4, 5, 678), {
          title: 't',
          base_hlc: hlc(1),
          force_resolve: true,
        }),
        task(2, id('b'), 5002, {
          id: id('b'),
          title: 't',
          created_at: '2024-01-01T00:00:00Z',
          version_hlc: 'v',
        }),
      ],
    ],
  ],
  [
    'strict refusals among fresh rows',
    [
      (id) => [
        fresh(1, id('a')),
        { ...fresh(2, id('b')), payload: { id: id('other'), title: 'x' } },
        { ...fresh(3, id('c')), entity_id: '' },
        fresh(4, id('d'), { title: { a: 1 } }),
        fresh(5, id('e'), { notes: ['x'] }),
        fresh(6, id('f')),
      ],
    ],
  ],
  [
    'lists and objects where the column holds JSON, and keys sent as null filled in',
    [
      (id) => [
        project(1, id('p1'), { member_ids: ['u1'] }),
        project(2, id('p2'), { member_ids: { a: [1] } }),
        project(3, id('p3'), { title: ['x'] }),
        task(4, id('a'), 5004, {
          id: null,
          owner_id: null,
          title: 't',
          version_hlc: null,
          updated_at: null,
          created_at: null,
        }),
        fresh(5, id('b')),
      ],
    ],
  ],
  [
    'fresh rows of several shapes in one run',
    [
      (id) => [
        fresh(1, id('a')),
        task(2, id('b'), 5002, { title: 'b', notes: 'x', due_date: '2025-01-01T00:00:00Z' }),
        fresh(3, id('c'), { priority: null, base_hlc: hlc(1) }),
        task(4, id('d'), 5004, { title: 'd', updated_at: '2024-06-01T00:00:00Z' }),
        fresh(5, id('e')),
      ],
    ],
  ],
  [
    'one key set sent in two orders, around rows of other shapes and tables',
    [
      (id) => [
        task(1, id('a'), 5001, { title: 'a', status: 'open', priority: 1 }),
        task(2, id('b'), 5002, { priority: 2, status: 'open', title: 'b' }),
        fresh(3, id('c'), { notes: 'n' }),
        task(4, id('d'), 5004, { status: 'open', title: 'd', priority: 3 }),
        category(5, id('e'), 5005),
      ],
    ],
  ],
  [
    'changes holding a NUL character among fresh rows',
    [
      (id) => [
        fresh(1, id('a')),
        fresh(2, id('b'), { title: 'Tit\u0000le' }),
        fresh(3, id('c'), { notes: '\\u0000 is text, \u0000\u0000 is not' }),
        { ...fresh(4, id('d\u0000')), payload: { title: 'd' } },
        fresh(5, id('e'), { notes: 'a \\u0000 that is text' }),
      ],
    ],
  ],
  [
    'braces and brackets inside text, beside real objects and lists',
    [
      (id) => [
        fresh(1, id('a'), { title: '{not an object}', notes: '[not a list]' }),
        fresh(2, id('b'), { notes: { a: 1 } }),
        project(3, id('p1'), { title: 'a [b] {c}', member_ids: ['u1'] }),
        fresh(4, id('c'), { title: ' { ', notes: ['x'] }),
        fresh(5, id('d'), { title: 'plain' }),
      ],
    ],
  ],
  [
    'a batch whose only NUL escape is text',
    [(id) => [fresh(1, id('a'), { notes: 'a \\u0000 as text' }), fresh(2, id('b'))]],
  ],
  [
    'rows the caller holds with no change pushed, among fresh rows',
    [
      (id) => [
        { ...fresh(1, id('held1')), __direct: true } as Change,
        { ...fresh(2, id('held2')), __direct: true } as Change,
      ],
      (id) => [
        fresh(1, id('a')),
        task(2, id('held1'), 9000, { title: 'newer' }),
        fresh(3, id('b')),
        task(4, id('held2'), 1, { title: 'older' }),
        fresh(5, id('c')),
      ],
    ],
  ],
  [
    'a whole batch of one table and one shape, sent out of seq order, some with control keys',
    [
      (id) => [
        fresh(3, id('a'), { base_hlc: hlc(1) }),
        fresh(1, id('b')),
        fresh(2, id('c'), { force_resolve: true }),
        { ...fresh(4, id('d')), op: 'INSERT' },
      ],
    ],
  ],
  [
    'one shape, where one row is held, one has an applied change and one a tombstone',
    [
      (id) => [{ ...fresh(1, id('held')), __direct: true } as Change],
      (id) => [category(1, id('gone'), 5000), category(2, id('cat'), 5000)],
      (id) => [category(3, id('gone'), 5001, 'delete')],
      (id) => [fresh(1, id('a')), fresh(2, id('b'))],
      (id) => [fresh(1, id('a')), fresh(2, id('held')), fresh(3, id('c'))],
      (id) => [category(4, id('cat'), 4000), category(5, id('new'), 5005)],
      (id) => [category(6, id('gone'), 5000), category(7, id('new2'), 5007)],
    ],
  ],
  [
    'one shape, every row for another owner, then one shape with a list for a text column',
    [
      (id, other) => [fresh(1, id('a'), { owner_id: other.id }), fresh(2, id('b'), { owner_id: other.id })],
      (id) => [fresh(3, id('c'), { notes: ['x'] }), fresh(4, id('d'), { notes: 'y' })],
    ],
  ],
  [
    'times filled in from clocks of unusual forms, and ids opening with other than plain ASCII',
    [
      (id) =>
        [
          'Hlc(wall=1700000000123x, c=0, node=n)',
          'Hlc(wall=, c=0, wall=1700000000456)',
          'Hlc(wall=1700000000789)',
          'Hlc(wall=1700000000999, c=3, node=n)',
          'clock wall=1700000000321',
          'Hlc(wall=01700000000654,c=1)',
        ].map((clock, i) => ({ ...fresh(i + 1, id(`w${i}`)), hlc: clock })),
      (id) => ['\u00e9', '\u00a0', ' ', '\u3000', '\t'].map((lead, i) => fresh(i + 1, lead + id(`lead${i}`))),
      (id) => [fresh(1, id('ok')), fresh(2, '\u3000 ')],
    ],
  ],
  [
    'edits of rows pushed before: applied, conflict, skipped, duplicate and forced, among fresh rows',
    [
      (id) => [1, 2, 3, 4, 5, 6].map((n) => fresh(n, id(`e${n}`), { notes: `n${n}` })),
      (id) => [
        task(1, id('e1'), 7000, {
          status: 'done',
          completed_at: '2025-01-01T00:00:00Z',
          base_hlc: hlc(5001),
        }),
        task(2, id('e2'), 7000, { title: 'theirs is newer', base_hlc: hlc(1) }),
        task(3, id('e3'), 10, { title: 'stale' }),
        fresh(4, id('e4'), { notes: 'n4' }),
        task(5, id('e5'), 7000, { title: 'forced', base_hlc: hlc(1), force_resolve: true }),
        fresh(7, id('new')),
        task(8, id('e6'), 7000, {
          id: id('e6'),
          notes: null,
          updated_at: null,
          version_hlc: null,
          owner_id: null,
        }),
      ],
    ],
  ],
  [
    'edits of several shapes, with set and unset keys, times and clocks',
    [
      (id) => [1, 2, 3, 4].map((n) => fresh(n, id(`s${n}`))),
      (id) => [
        task(1, id('s1'), 7001, { status: 'done' }),
        task(2, id('s2'), 7002, { title: 'renamed', notes: 'x', updated_at: '2024-06-01T00:00:00Z' }),
        task(3, id('s3'), 7003, { notes: null, created_at: '2024-01-01T00:00:00Z', version_hlc: 'mine' }),
        { ...task(4, id('s4'), 7004, { status: 'done' }), op: 'UPDATE' },
      ],
    ],
  ],
  [
    'edits that cannot be written: another owner, a wrong type, a NUL, a key no column',
    [
      (id) => [1, 2, 3, 4, 5].map((n) => fresh(n, id(`b${n}`))),
      (id, other) => [
        task(1, id('b1'), 7001, { status: 'done' }),
        task(2, id('b2'), 7002, { owner_id: other.id }),
        task(3, id('b3'), 7003, { priority: 'high' }),
        task(4, id('b4'), 7004, { title: 'a\u0000b' }),
        task(5, id('b5'), 7005, { no_such_column: 1 }),
      ],
      (id) => [task(6, id('b1'), 7010, { status: 'open' }), task(7, id('b3'), 7011, { notes: ['x'] })],
    ],
  ],
  [
    'an edit of a row edited twice in the batch, and of a row another user holds',
    [
      (id, other) => [{ ...fresh(1, id('held')), payload: { title: 'theirs' }, __as: other } as Change],
      (id) => [fresh(1, id('a')), fresh(2, id('b'))],
      (id) => [
        task(3, id('a'), 7001, { status: 'done' }),
        task(4, id('a'), 7002, { title: 'again' }),
        task(5, id('held'), 7003, { title: 'mine now?' }),
        task(6, id('b'), 7004, { status: 'done' }),
      ],
    ],
  ],
  [
    "an edit over this device's own later clock, and an edit that lifts a tombstone",
    [
      (id) => [fresh(1, id('a')), category(2, id('cat'), 5000)],
      (id) => [task(3, id('a'), 6000, { title: 'first' })],
      (id) => [
        task(4, id('a'), 6500, { title: 'second', base_hlc: hlc(5001) }),
        category(5, id('cat'), 6000),
      ],
    ],
  ],
  [
    'fresh rows of three tables, one shape each, the first and last change of one table',
    [
      (id) => [
        fresh(2, id('a'), { created_at: '2024-01-01T00:00:00Z' }),
        project(1, id('p1'), { id: id('p1'), member_ids: ['u1'] }),
        category(3, id('c'), 5003),
        project(4, id('p2'), { id: id('p2'), member_ids: [] }),
        fresh(5, id('b'), { created_at: null }),
      ],
    ],
  ],
  [
    'three tables, where one table is sent in two shapes',
    [
      (id) => [
        fresh(1, id('a')),
        project(2, id('p1'), {}),
        project(3, id('p2'), { status: 'active' }),
        fresh(4, id('b')),
        category(5, id('c'), 5005),
      ],
    ],
  ],
  [
    'three tables, where a row is held, one has a tombstone and one a value of the wrong type',
    [
      (id) => [{ ...fresh(1, id('held')), __direct: true } as Change],
      (id) => [category(1, id('gone'), 5000)],
      (id) => [category(2, id('gone'), 5001, 'delete')],
      (id) => [fresh(1, id('a')), project(2, id('p'), {}), category(3, id('c'), 5003)],
      (id) => [fresh(4, id('held')), project(5, id('p2'), {}), category(6, id('c2'), 5006)],
      (id) => [fresh(7, id('b')), project(8, id('p3'), {}), category(9, id('gone'), 5000)],
      (id) => [
        fresh(10, id('d'), { priority: 'x' }),
        project(11, id('p4'), {}),
        category(12, id('c3'), 5012),
      ],
      (id) => [
        fresh(13, id('e')),
        project(14, id('p5'), { owner_id: 'not a uuid' }),
        category(15, id('c4'), 5015),
      ],
    ],
  ],
  [
    'three tables, where a row is named twice, or is an edit of one pushed before',
    [
      (id) => [fresh(1, id('a')), project(2, id('p'), {}), category(3, id('c'), 5003)],
      (id) => [fresh(4, id('b')), project(5, id('q'), {}), fresh(6, id('b')), category(7, id('d'), 5007)],
      (id) => [fresh(8, id('e')), project(9, id('p'), { title: 'renamed' }), category(10, id('f'), 5010)],
    ],
  ],
  [
    'rows the set path leaves alone: notifications, ledger, unknown entity and op',
    [
      (id) => [
        {
          seq: 1,
          op: 'upsert',
          entity: 'notifications',
          entity_id: id('n'),
          hlc: hlc(5001),
          payload: { type: 'x', title: 'T', body: 'B' },
        },
        { ...fresh(2, id('a')), entity: 'no_such_table' },
        { ...fresh(3, id('b')), op: 'merge' },
        fresh(4, id('c')),
      ],
    ],
  ],
];

describeOnDbEngines('apply_sync_batch set path', (kind) => {
  let engine: Engine;

  useMigratedEngine(kind, async (e) => {
    engine = e;
  });

  // The caller is a parameter because some steps write as the second account, and setPath is
  // passed with each batch so that one run keeps to one path from its first step to its last.
  const push = (caller: Caller, changes: Change[], setPath: boolean): Promise<Ack[]> =>
    applyBatch(engine, caller, changes, { setPath });

  /** Runs a case on fresh accounts; everything it left, with its ids and accounts named alike. */
  async function run(steps: Make[], setPath: boolean): Promise<string> {
    // New accounts for each run, since the rows and the log are read back as `me` at the end and
    // must not hold what the other run left.
    const me = await createUser(engine);
    const other = await createUser(engine);
    // Short names such as 'a' recur across the cases, and both runs of a case use the same names
    // in one database. The prefix keeps them apart: 'a' may become on4f9k2a_a in one run and
    // off81xz0c_a in the other. It holds only letters, digits and an underscore, so JSON escaping
    // cannot break it up before it is replaced.
    const prefix = `${setPath ? 'on' : 'off'}${Math.random().toString(36).slice(2, 8)}_`;
    const id = (name: string) => prefix + name;
    // Overwritten by each ordinary step. The answers of earlier batches are not kept, but their
    // outcome still shows in the rows and in the status and error columns of the log.
    let acks: Ack[] = [];
    for (const step of steps) {
      const changes = step(id, other);
      // A step should mark all of its changes or none: as soon as one is marked, only the marked
      // ones are written and the step ends, so an unmarked change beside them would not be sent.
      const direct = changes.filter((c) => (c as { __direct?: boolean }).__direct);
      if (direct.length) {
        // Rows written straight into the table, so that no change of theirs was ever applied.
        for (const c of direct) {
          // Works for tasks only, and takes just the id, title and clock from the change; status
          // and priority from the payload are not written. The times are constants so that both
          // runs store the same row.
          await asCaller(engine, me, (tx) =>
            tx.query(
              `insert into public.tasks (id, owner_id, title, version_hlc, created_at, updated_at)
               values ($1, $2, $3, $4, '2024-01-01T00:00:00Z', '2024-01-01T00:00:00Z')`,
              [c.entity_id, me.id, String((c.payload as { title: unknown }).title), c.hlc],
            ),
          );
        }
        continue;
      }
      // The same all-or-none rule holds here: unmarked changes in a step with an `__as` change are
      // not pushed.
      const byOther = changes.filter((c) => (c as { __as?: Caller }).__as);
      if (byOther.length) {
        // The marker is taken off so that the pushed change looks like an ordinary one. The answer
        // is dropped, because `acks` is meant to hold only what `me` was told.
        await push(
          other,
          byOther.map(({ __as: _, ...c }: Change & { __as?: Caller }) => c),
          setPath,
        );
        continue;
      }
      acks = await push(me, changes, setPath);
    }
    // Sorting by a stable key keeps the order in which rows happen to be returned out of the
    // comparison. It happens before the ids are renamed, while the rows of a run still share their
    // prefix.
    const read = async (table: string, order: string) =>
      (await selectAll(engine, me, table)).sort((a, b) => String(a[order]).localeCompare(String(b[order])));
    // Tasks, categories, projects and notifications are compared whole, including created_at and
    // updated_at, so a time that is filled in must come out the same on both paths. Tombstones
    // lose their own id and created_at, which belong to the single run, and are sorted by
    // entity_id instead. The log is ordered by its id, so the order in which changes were recorded
    // is compared too.
    const state = {
      acks,
      tasks: await read('tasks', 'id'),
      categories: await read('categories', 'id'),
      projects: await read('projects', 'id'),
      notifications: await read('notifications', 'id'),
      tombstones: (await read('sync_tombstones', 'entity_id')).map(({ id: _, created_at: __, ...t }) => t),
      log: (
        await asCaller(engine, me, (tx) =>
          tx.query(`select seq, op, entity, entity_id, hlc, payload::text as payload, status, error
                    from public.sync_outbox order by id`),
        )
      ).rows,
    };
    // Renaming works on the finished text so that it reaches ids wherever they sit: keys, category
    // names, logged payloads and error messages. on4f9k2a_a and off81xz0c_a both become ID:a, and
    // the two accounts become ME and OTHER.
    return JSON.stringify(state)
      .replaceAll(prefix, 'ID:')
      .replaceAll(me.id, 'ME')
      .replaceAll(other.id, 'OTHER');
  }

  // A case passes when the two runs agree, whatever statuses they agree on. The cases therefore
  // state no expected answers; exact statuses and error codes are asserted in the strict group
  // below.
  it.each(CASES)('%s: both paths answer and store the same', async (_name, steps) => {
    const perChange = await run(steps, false);
    const setPath = await run(steps, true);
    // The change-by-change result stands as the expected value, so in a failure's diff the set
    // path is the side shown as departing from it.
    expect(setPath).toEqual(perChange);
  });

  // These tests use literal ids and one shared account, so rows pile up from test to test. A new
  // test needs ids that no other uses, and it should look for its own rows instead of comparing
  // the whole table.
  describe('strict batches', () => {
    let me: Caller;
    // Relies on the outer hook having set `engine` already, as an enclosing group's beforeAll runs
    // before a nested one's.
    beforeAll(async () => {
      me = await createUser(engine);
    });

    // Each entry gives the bad change, the SQLSTATE its error must open with, and the ids that
    // must not be stored. Ids that differ or are blank, and objects or lists for a text column,
    // give 22023. A value that is no integer gives 22P02, and one that is no instant gives 22007.
    // The first entry lists two ids because neither the entity_id nor the payload id may get a
    // row.
    it.each([
      [
        'entity_id and payload id differ',
        { ...fresh(2, 'eid-one'), payload: { id: 'eid-two', title: 'x' } },
        '22023',
        ['eid-one', 'eid-two'],
      ],
      ['empty entity_id', { ...fresh(2, ''), payload: { title: 'x' } }, '22023', ['']],
      ['white-space entity_id', { ...fresh(2, '   '), payload: { title: 'x' } }, '22023', ['   ']],
      [
        'tab, line break and Unicode spaces as entity_id',
        { ...fresh(2, '\t\n\u00a0\u3000'), payload: { title: 'x' } },
        '22023',
        ['\t\n\u00a0\u3000'],
      ],
      ['a JSON object for a text column', fresh(2, 'obj-title', { title: { a: 1 } }), '22023', ['obj-title']],
      ['a JSON list for a text column', fresh(2, 'list-notes', { notes: [1] }), '22023', ['list-notes']],
      ['a word for an integer column', fresh(2, 'word-prio', { priority: 'high' }), '22P02', ['word-prio']],
      ['a flag for an integer column', fresh(2, 'flag-prio', { priority: true }), '22P02', ['flag-prio']],
      ['a number for an instant column', fresh(2, 'num-due', { due_date: 5 }), '22007', ['num-due']],
    ])('%s: "failed", nothing written, its neighbours applied', async (name, bad, code, ids) => {
      // Makes an id from the first twelve word characters of the name: 'entity_id and payload id
      // differ' gives entity_idand. A new entry's name must differ from the others within those
      // twelve, or its neighbours would reuse rows already stored.
      const tag = name.replace(/\W/g, '').slice(0, 12);
      // The bad change sits in the middle on purpose: the row before it shows that a failure does
      // not undo earlier work, and the row after it that the batch carries on.
      const acks = await pushBatch(engine, me, [fresh(1, `${tag}-before`), bad, fresh(3, `${tag}-after`)]);
      expect(acks.map((a) => a.status)).toEqual(['applied', 'failed', 'applied']);
      expect(acks[1].error).toMatch(new RegExp(`^${code}: `));
      const stored = (await selectAll(engine, me, 'tasks')).map((t) => t.id);
      // Looks only for this entry's two neighbours, since the account also holds rows from other
      // tests.
      expect(stored).toEqual(expect.arrayContaining([`${tag}-before`, `${tag}-after`]));
      for (const id of ids) expect(stored).not.toContain(id);
    });

    it('fails a change holding a NUL character alone, with its code and what it was', async () => {
      const acks = await pushBatch(engine, me, [
        fresh(1, 'nul-before'),
        fresh(2, 'nul-title', { title: 'a\u0000b' }),
        { ...fresh(3, 'nul-log'), op: 'delete', payload: { id: 'nul-log', deleted_reason: '\u0000' } },
        fresh(4, 'nul-after', { notes: 'a \\u0000 that is text' }),
      ]);
      expect(acks.map((a) => a.status)).toEqual(['applied', 'failed', 'failed', 'applied']);
      // The whole message is fixed here: code, op, entity and id, so that the sender can tell
      // which change was refused. The escape in it is printed text and not a NUL.
      expect(acks[1].error).toBe(
        '22P05: the upsert change of tasks "nul-title" holds a NUL character (\\u0000), which the server cannot store',
      );
      expect(acks[2].error).toMatch(/^22P05: the delete change of tasks "nul-log" holds a NUL character/);
      const stored = await selectAll(engine, me, 'tasks');
      expect(stored.map((t) => t.id)).toEqual(expect.arrayContaining(['nul-before', 'nul-after']));
      expect(stored.map((t) => t.id)).not.toContain('nul-title');
      // The text must come back unchanged, with its backslash neither lost nor doubled.
      expect(stored.find((t) => t.id === 'nul-after')?.notes).toBe('a \\u0000 that is text');
      // The log keeps the failed change, the NUL shown as U+FFFD.
      const log = await asCaller(engine, me, (tx) =>
        tx.query<{ payload: { title: string }; status: string }>(
          `select payload, status from public.sync_outbox where entity_id = 'nul-title'`,
        ),
      );
      // Exactly one log row is expected. The payload is matched in part, because it also carries
      // the id, status and priority that fresh adds.
      expect(log.rows).toEqual([
        { payload: expect.objectContaining({ title: 'a\ufffdb' }), status: 'failed' },
      ]);
    });

    it('answers an empty batch, takes 500 fresh rows whole and refuses 501 with nothing kept', async () => {
      expect(await pushBatch(engine, me, [])).toEqual([]);
      // Numbers the rows with seq 1 to n and ids tag-0 to tag-(n-1), so the batch of 500 ends with
      // seq 500 and id max-499.
      const rows = (n: number, tag: string) =>
        Array.from({ length: n }, (_, i) => fresh(i + 1, `${tag}-${i}`));
      const acks = await pushBatch(engine, me, rows(500, 'max'));
      // The answers must come back one per change and in the order sent, here 1 to 500.
      expect(acks.map((a) => a.seq)).toEqual(rows(500, 'max').map((c) => c.seq));
      // The set folds 500 statuses into one value, so a single row that was not applied would add
      // a second value and fail the test.
      expect(new Set(acks.map((a) => a.status))).toEqual(new Set(['applied']));
      // Too large a batch makes the call itself fail instead of giving 501 answers marked
      // 'failed'; errorOf turns that error into a value to inspect.
      const over = await errorOf(pushBatch(engine, me, rows(501, 'over')));
      expect(over?.code).toBe('22023');
      expect(over?.message).toMatch(/501 changes; at most 500/);
      const stored = (await selectAll(engine, me, 'tasks')).map((t) => t.id as string);
      expect(stored.filter((id) => id.startsWith('max-'))).toHaveLength(500);
      // Not even the first 500 rows of the refused batch may remain.
      expect(stored.filter((id) => id.startsWith('over-'))).toEqual([]);
    });

    it('still takes a JSON object where the column holds JSON', async () => {
      // The counterpart of the refusals for text columns: whether an object is accepted depends on
      // the column it is meant for, and here metadata takes one.
      const [ack] = await pushBatch(engine, me, [
        {
          seq: 1,
          op: 'insert',
          entity: 'activity_events',
          entity_id: 'ae-json',
          hlc: hlc(5000),
          payload: {
            event_type: 'x',
            entity_type: 'task',
            occurred_at: '2025-01-01T00:00:00Z',
            metadata: { a: [1] },
          },
        },
      ]);
      expect(ack.status).toBe('applied');
    });

    it('answers a whole batch replayed after its rows were removed outside sync as duplicates', async () => {
      // The same array is pushed twice, so ids, seqs and clocks are identical the second time, as
      // when a client resends a batch.
      const batch = [fresh(1, 'removed-a'), fresh(2, 'removed-b'), fresh(3, 'removed-c')];
      expect((await pushBatch(engine, me, batch)).map((a) => a.status)).toEqual([
        'applied',
        'applied',
        'applied',
      ]);
      // Every row gone, so that only the change log tells that these changes were applied.
      await asCaller(engine, me, (tx) => tx.query(`delete from public.tasks where id like 'removed-%'`));
      // Judged by the tasks table alone these rows would look new and be inserted again.
      expect((await pushBatch(engine, me, batch)).map((a) => a.status)).toEqual([
        'duplicate',
        'duplicate',
        'duplicate',
      ]);
      // Checks that answering 'duplicate' did not bring the removed rows back.
      const ids = (await selectAll(engine, me, 'tasks'))
        .map((r) => r.id)
        .filter((id) => String(id).startsWith('removed-'));
      expect(ids).toEqual([]);
    });

    it('keeps a bounded few statements for the key sets a session was sent', async () => {
      const optional = [
        'notes',
        'due_date',
        'xp_reward',
        'difficulty',
        'recurring_rule',
        'project_id',
        'category_id',
      ];
      // Each number is a bit mask over the seven optional columns. 5 is binary 101 and picks notes
      // and xp_reward; 80 is 1010000 and picks recurring_rule and category_id. The 80 key sets all
      // differ and outnumber the 64 statements allowed below, so the bound is really put to the
      // test.
      for (let set = 1; set <= 80; set++) {
        // Each key gets a value its column accepts: an instant for due_date, 'x' for the text and
        // id columns, and 1 for xp_reward and difficulty. A wrong type would fail the change
        // before its key set mattered.
        const extra = Object.fromEntries(
          optional
            .filter((_, bit) => set & (1 << bit))
            .map((k) => [
              k,
              k === 'due_date'
                ? '2025-01-01T00:00:00Z'
                : k.endsWith('_id') || k === 'notes' || k === 'recurring_rule'
                  ? 'x'
                  : 1,
            ]),
        );
        // One change per batch gives each call a single key set. The write must succeed for sets
        // past the bound too, not only for the first 64.
        const [ack] = await pushBatch(engine, me, [fresh(1, `keys-${set}`, extra)]);
        expect(ack.status).toBe('applied');
      }
      // pg_prepared_statements lists only the statements of the current session, so this must run
      // on the connection that took the batches. The backslashes make LIKE read each underscore
      // literally instead of as any one character, and the cast gives an integer where count would
      // give a bigint, which drivers may return as a string.
      const kept = await engine.query<{ n: number }>(
        `select count(*)::int as n from pg_catalog.pg_prepared_statements where name like 'tovrin\\_sync\\_rows\\_%'`,
      );
      expect(kept.rows[0].n).toBeLessThanOrEqual(64);
    });
  });
});
