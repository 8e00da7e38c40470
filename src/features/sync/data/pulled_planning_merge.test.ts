/*
 * Runs the merge of pulled tasks, goals and projects against a real in-memory SQLite database. A
 * test puts local rows in with plain SQL, passes server rows and waiting edits to one of the
 * `applyPulled…` functions, then reads back the table and `sync_conflicts`. Without a waiting edit
 * the clocks decide whether the server row is written; with one the local row stays and the
 * question is whether a conflict is recorded. The task cases cover the shared algorithm, while the
 * goal and project cases cover their own comparisons and defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import {
  applyPulledGoals,
  applyPulledProjects,
  applyPulledTasks,
  type PulledMergeInput,
} from './pulled_planning_merge';

/**
 * Counter and node are fixed, so the wall value alone orders two of these clocks: H(200) is newer
 * than H(100).
 */
const H = (wall: number) => `Hlc(wall=${wall}, c=0, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;
const DEVICE = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5c';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

/**
 * Plain SQL stores the clock exactly as given, which lets a case plant an unreadable one.
 */
async function localTask(fields: Record<string, unknown> = {}): Promise<void> {
  const row = {
    id: 't1',
    owner_id: 'u',
    title: 'Write',
    status: 'pending',
    priority: 1,
    sort_order: 0,
    notes: null,
    version_hlc: H(100),
    created_at: 0,
    updated_at: 0,
    ...fields,
  };
  await insertLocal('tasks', row);
}

/** Writes `row` into `table` as it stands, one column a key. */
async function insertLocal(table: string, row: Record<string, unknown>): Promise<void> {
  const keys = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    Object.values(row) as never,
  );
}

/**
 * Runs on across tests, unlike the database, which is new for each.
 */
let seq = 0;
/**
 * Built in memory and handed over as `pendingOutbox`, not stored in `sync_outbox`. The merge looks
 * only at the entity, the id and the payload's `base_hlc`; a string payload is passed through
 * unencoded.
 */
const pending = (entity: string, entityId: string, payload: unknown) =>
  new SyncOutboxData({
    seq: ++seq,
    userId: 'u',
    op: 'upsert',
    entity,
    entityId,
    payloadJson: typeof payload === 'string' ? payload : JSON.stringify(payload),
    hlc: H(150),
    deviceId: DEVICE,
    idempotencyKey: null,
    attempts: 0,
    lastErrorClass: null,
    lastErrorCode: null,
    status: 'pending',
    createdAt: new Date(),
    nextAttemptAt: null,
  });

const input = (rows: unknown[], extra: Partial<PulledMergeInput> = {}): PulledMergeInput => ({
  database: db,
  deviceId: DEVICE,
  pendingOutbox: [],
  rows,
  tombstonedKeys: new Set(),
  userId: 'u',
  ...extra,
});

/**
 * Newer than the default local task but equal in content, since "open" and "pending" count as the
 * same status. A case therefore differs only by the fields it overrides.
 */
const server = (fields: Record<string, unknown> = {}) => ({
  id: 't1',
  owner_id: 'u',
  title: 'Write',
  status: 'open',
  priority: 1,
  version_hlc: H(200),
  ...fields,
});

const stored = async () =>
  (await db.select('SELECT title, version_hlc, deleted_at, deleted_by FROM tasks'))[0];
const conflicts = () =>
  db.select('SELECT entity_id, base_hlc, remote_hlc, local_snapshot FROM sync_conflicts');

describe('applyPulledTasks', () => {
  const edit = (base: unknown) => [pending('tasks', 't1', { title: 'Mine', base_hlc: base })];

  // The first five cases have no waiting edit, so the clocks decide: a tie keeps the local row,
  // and a server row without a clock skips the comparison and wins even against H(900). In the
  // last two an edit is waiting, so the row stays; a base equal to the server's H(200), or one
  // that is not text, also rules out a conflict.
  it.each([
    ['a newer server row replaces', {}, server({ title: 'Theirs' }), [], 'Theirs'],
    ['an equal clock is ignored', {}, server({ title: 'Theirs', version_hlc: H(100) }), [], 'Write'],
    ['an older clock is ignored', {}, server({ title: 'Theirs', version_hlc: H(50) }), [], 'Write'],
    [
      'an empty server clock replaces a newer local row',
      { version_hlc: H(900) },
      server({ title: 'Theirs', version_hlc: '' }),
      [],
      'Theirs',
    ],
    [
      'an unreadable local clock loses',
      { version_hlc: 'garbage' },
      server({ title: 'Theirs', version_hlc: H(1) }),
      [],
      'Theirs',
    ],
    ['a pending edit keeps the row', {}, server({ title: 'Theirs' }), edit(H(200)), 'Write'],
    ['a pending edit without a text base keeps the row', {}, server({ title: 'Theirs' }), edit(7), 'Write'],
  ])('%s', async (_, local, row, outbox, title) => {
    await localTask(local);
    await applyPulledTasks(input([row], { pendingOutbox: outbox }));
    expect((await stored()).title).toBe(title);
    expect(await conflicts()).toEqual([]);
  });

  // The base H(150) is not the server's H(200), so the first three reach the field comparison and
  // must find nothing. The deletion returns before it, although its title differs.
  it.each([
    ['only sort_order differs', server({ sort_order: 9, title: 'Write' })],
    ['only spaces around the title differ', server({ title: '  Write ' })],
    ['"open" against "pending"', server({ status: 'open' })],
    ['a server deletion', server({ title: 'Theirs', deleted_at: '2024-05-01T00:00:00Z' })],
  ])('no conflict when %s', async (_, row) => {
    await localTask();
    await applyPulledTasks(input([row], { pendingOutbox: edit(H(150)) }));
    expect(await conflicts()).toEqual([]);
    // Even without a conflict the server's clock is not adopted while an edit waits.
    expect((await stored()).version_hlc).toBe(H(100));
  });

  // Base and title both differ here, so the stored outbox row with H(200) is all that prevents a
  // conflict. It has to be in the table because the merge looks it up through the database.
  it("no conflict when the server's version is this device's own sent edit", async () => {
    await localTask({ title: 'Mine, later', version_hlc: H(250) });
    await db.execute(
      `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
       VALUES ('u', 'upsert', 'tasks', 't1', '{}', ?, ?, 'done', 1, 0)`,
      [H(200), DEVICE],
    );
    await applyPulledTasks(input([server({ title: 'Mine' })], { pendingOutbox: edit(H(100)) }));
    expect(await conflicts()).toEqual([]);
    expect((await stored()).title).toBe('Mine, later');
  });

  // The last entry for an id replaces earlier ones. If the first one counted, its base H(200)
  // would match the first pull and the recorded base would not be H(150).
  it('records one conflict for a real difference, refreshed by a repeated pull; the later edit counts', async () => {
    await localTask();
    const outbox = [
      pending('tasks', 't1', { base_hlc: H(200) }),
      pending('tasks', 't1', { base_hlc: H(150) }),
    ];
    await applyPulledTasks(input([server({ title: 'Theirs' })], { pendingOutbox: outbox }));
    await applyPulledTasks(
      input([server({ title: 'Theirs again', version_hlc: H(300) })], { pendingOutbox: outbox }),
    );
    const records = await conflicts();
    expect(records).toHaveLength(1);
    expect(records[0]).toEqual(
      expect.objectContaining({ entity_id: 't1', base_hlc: H(150), remote_hlc: H(300) }),
    );
    // The comparison is order-sensitive, so it fixes the order of the snapshot's keys as well as
    // the set.
    expect(Object.keys(JSON.parse(String(records[0].local_snapshot)))).toEqual([
      'id',
      'owner_id',
      'project_id',
      'phase_id',
      'life_area_id',
      'primary_goal_id',
      'category_id',
      'title',
      'status',
      'priority',
      'sort_order',
      'notes',
      'due_date',
      'xp_reward',
      'difficulty',
      'version_hlc',
      'updated_at',
    ]);
    expect((await stored()).title).toBe('Write');
  });

  // A server row without `deleted_at` writes null there, but the merge does not set `deleted_by`,
  // so 'me' survives. Instants are stored in whole seconds, hence the division by 1000.
  it('skips tombstoned rows, inserts deleted rows, and a newer row clears a soft deletion but not its author', async () => {
    await localTask({ deleted_at: 10, deleted_by: 'me' });
    await applyPulledTasks(
      input(
        [
          server({ title: 'Back' }),
          server({ id: 't2', deleted_at: '2024-05-01T00:00:00Z' }),
          server({ id: 't3' }),
        ],
        {
          tombstonedKeys: new Set(['tasks:t3']),
        },
      ),
    );
    expect(await db.select('SELECT id, title, deleted_at, deleted_by FROM tasks ORDER BY id')).toEqual([
      { id: 't1', title: 'Back', deleted_at: null, deleted_by: 'me' },
      { id: 't2', title: 'Write', deleted_at: Date.parse('2024-05-01T00:00:00Z') / 1000, deleted_by: null },
    ]);
  });

  // The text '1' fails while row b is being built. The queued write of a is still flushed before
  // the error surfaces, and c is not reached.
  it('stops at a row of the wrong kind and keeps the rows before it', async () => {
    const error = await applyPulledTasks(
      input([server({ id: 'a' }), server({ id: 'b', priority: '1' }), server({ id: 'c' })]),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(await db.select('SELECT id FROM tasks')).toEqual([{ id: 'a' }]);
  });

  // Local clocks are read once, before the loop, so each queued write must update them. Otherwise
  // H(250) would find no local version and overwrite the H(300) row.
  it('decides a row listed twice against its own first version, written earlier in the list', async () => {
    await applyPulledTasks(
      input([
        server({ id: 'a', title: 'first', version_hlc: H(300) }),
        server({ id: 'a', title: 'older', version_hlc: H(250) }),
        server({ id: 'b', title: 'first', version_hlc: H(300) }),
        server({ id: 'b', title: 'newer', version_hlc: H(350) }),
      ]),
    );
    expect(await db.select('SELECT id, title FROM tasks ORDER BY id')).toEqual([
      { id: 'a', title: 'first' },
      { id: 'b', title: 'newer' },
    ]);
  });
});

describe('applyPulledGoals and applyPulledProjects', () => {
  async function localGoal(fields: Record<string, unknown>): Promise<void> {
    const row = {
      id: 'g1',
      owner_id: 'u',
      root_id: 'g1',
      path: 'g1',
      depth: 0,
      title: 'Goal',
      status: 'active',
      progress: 0.5,
      version_hlc: H(100),
      created_at: 0,
      updated_at: 0,
      ...fields,
    };
    await insertLocal('goals', row);
  }
  const goal = (fields: Record<string, unknown>) => ({
    id: 'g1',
    owner_id: 'u',
    title: 'Goal',
    status: 'active',
    progress: 0.5,
    version_hlc: H(200),
    ...fields,
  });
  const goalEdit = [pending('goals', 'g1', { base_hlc: H(150) })];

  // 0.5008 is 0.0008 away from the local 0.5 and passes; 0.502 is 0.002 away and counts as a
  // difference.
  it.each([
    ['"abandoned" agrees with "archived"', { status: 'abandoned' }, { status: 'archived' }, 0],
    ['progress within 0.001 agrees', {}, { progress: 0.5008 }, 0],
    ['progress beyond 0.001 differs', {}, { progress: 0.502 }, 1],
  ])('%s', async (_, local, remote, n) => {
    await localGoal(local);
    await applyPulledGoals(input([goal(remote)], { pendingOutbox: goalEdit }));
    expect(await conflicts()).toHaveLength(n);
  });

  // With no `due_date` the target date is used, and a missing root or path falls back to the
  // goal's own id.
  it('reads a target date as the due date and fills root and path', async () => {
    await applyPulledGoals(
      input([{ id: 'g2', owner_id: 'u', target_date: '2024-06-01T00:00:00Z', version_hlc: H(1) }]),
    );
    expect(await db.select('SELECT title, root_id, path, due_date FROM goals')).toEqual([
      { title: 'Goal', root_id: 'g2', path: 'g2', due_date: Date.parse('2024-06-01T00:00:00Z') / 1000 },
    ]);
  });

  it('stores member ids as JSON text', async () => {
    await applyPulledProjects(
      input([
        { id: 'p1', owner_id: 'u', member_ids: ['a', 'b'], version_hlc: H(1) },
        { id: 'p2', owner_id: 'u', version_hlc: H(1) },
      ]),
    );
    expect(await db.select('SELECT id, title, difficulty, member_ids FROM projects ORDER BY id')).toEqual([
      { id: 'p1', title: 'Untitled Project', difficulty: 1, member_ids: '["a","b"]' },
      { id: 'p2', title: 'Untitled Project', difficulty: 1, member_ids: '[]' },
    ]);
  });
});
