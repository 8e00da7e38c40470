/*
 * Runs pulls from a live test backend into a device's local SQLite database and checks the local
 * rows with SQL. A typical test signs up a user, opens a device, prepares server data and pulls.
 * Server data is either inserted through the service client or given as a canned answer to the
 * next read of a table, which allows rows with absent or badly typed values. The backend is shared
 * by all tests here, so injected answers are cleared after each test and seeded ids carry a piece
 * of the user's id. The groups move from value conversion through general pull rules and
 * table-specific merging to failures of the collaborative hook.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SyncTransportException } from '../domain/sync_models';
import {
  BACKEND_TIMEOUT_MS,
  openDevice,
  queueEdit,
  signUp,
  startSyncBackend,
  type Device,
  type SignedInUser,
  type TestBackend,
} from '../testing/sync_test_kit';
import type { CollaborativePull } from './sync_pull';

// Every test talks to a real backend over TLS; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let service: SupabaseClient;
beforeAll(async () => {
  // A fixed zone makes timestamps without an offset testable: the session case below sends 06:00
  // and expects 10:00 UTC, because New York is four hours behind UTC in May.
  process.env.TZ = 'America/New_York';
  backend = await startSyncBackend();
  service = backend.serviceClient();
}, BACKEND_TIMEOUT_MS);
// The optional call covers a backend that failed to start, so that the start error is not followed
// by a second one from here.
afterAll(() => backend?.close());
afterEach(() => backend.control.clearInjections());

/**
 * The node is fixed and the calls here leave c at 0, so two clocks differ only in wall: H(9) is
 * newer than H(1), and two H(5) are equal.
 */
const H = (wall: number, c = 0) => `Hlc(wall=${wall}, c=${c}, node=0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b)`;
/**
 * The half second is deliberate. Local times are whole Unix seconds, so the expected value below
 * is that of 10:00:00 exactly.
 */
const AT = '2024-05-01 10:00:00.5+00';
const AT_S = Date.parse('2024-05-01T10:00:00Z') / 1000;

/**
 * The client returns a database error instead of throwing it. Without this check a rejected insert
 * would surface later as a row the pull seemed to lose.
 */
async function seed(table: string, rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

async function fresh(collaborativePull?: CollaborativePull): Promise<{ user: SignedInUser; device: Device }> {
  const user = await signUp(backend);
  return { user, device: openDevice(user.client, { collaborativePull }) };
}

const pull = (d: Device, user: SignedInUser) => d.transport.pullChanges(d.db, d.deviceId, user.userId);

/**
 * Turns a rejection into a value to inspect. A pull that succeeds unexpectedly yields its result
 * instead, which fails the instance check rather than passing unnoticed.
 */
const pullError = async (d: Device, user: SignedInUser): Promise<SyncTransportException> => {
  const error = await pull(d, user).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SyncTransportException);
  return error as SyncTransportException;
};

/** Answers the pull's next read of a table with these rows. */
const serve = (table: string, rows: unknown[]) =>
  backend.control.inject({ path: `/rest/v1/${table}`, method: 'GET', replace: { value: rows } });

describe('pulled readings and defaults', () => {
  const U = '$user';
  // Each entry holds a table, the row the server sends, a query and the first local row expected.
  // The rows leave out columns to show which default fills them, such as difficulty 5 for an
  // activity. Others show conversion: 30.9 minutes becomes 30, and the xp_rule object becomes
  // compact JSON text.
  const cases: [string, Record<string, unknown>, string, Record<string, unknown>][] = [
    [
      'activities',
      {
        id: 'a1',
        owner_id: U,
        name: 'Run',
        xp_rule: { per: 10 },
        target_duration_minutes: 30.9,
        version_hlc: H(1),
        created_at: AT,
        updated_at: AT,
      },
      'SELECT difficulty, xp_rule, target_duration_minutes, created_at FROM activities',
      { difficulty: 5, xp_rule: '{"per":10}', target_duration_minutes: 30, created_at: AT_S },
    ],
    [
      'sessions',
      {
        id: 's1',
        owner_id: U,
        started_at: '2024-05-01T06:00:00',
        version_hlc: H(1),
        created_at: AT,
        updated_at: AT,
      },
      'SELECT status, source, paused_total_ms, started_at FROM sessions',
      { status: 'completed', source: 'timer', paused_total_ms: 0, started_at: AT_S },
    ],
    [
      'categories',
      { id: 'c1', owner_id: U, name: 'Work', version_hlc: H(1), created_at: AT, updated_at: AT },
      'SELECT category_type, is_immutable, base_xp FROM categories',
      { category_type: 'goal', is_immutable: 0, base_xp: 0 },
    ],
    [
      'skills',
      { id: 'k1', owner_id: U, name: 'Go', version_hlc: H(1), created_at: AT, updated_at: AT },
      'SELECT level, mastery_level, xp_total FROM skills',
      { level: 1, mastery_level: 1, xp_total: 0 },
    ],
    [
      'activity_events',
      {
        id: 'e1',
        owner_id: U,
        event_type: 'x',
        entity_type: 'task',
        occurred_at: AT,
        version_hlc: H(1),
        created_at: AT,
      },
      'SELECT metadata FROM activity_events',
      { metadata: '{}' },
    ],
    [
      'project_phases',
      { id: 'p1', project_id: 'pr', name: 'Plan', created_at: AT, updated_at: AT },
      'SELECT progress, status, version_hlc FROM project_phases',
      { progress: 0, status: 'active', version_hlc: '' },
    ],
    [
      'task_goal_links',
      { task_id: 't', goal_id: 'g', created_at: AT },
      'SELECT role, sort_order FROM task_goal_links',
      { role: 'contributes_to', sort_order: 0 },
    ],
    [
      'achievements',
      { id: 'ac', owner_id: U, kind: 'k', awarded_at: AT, created_at: AT },
      'SELECT version_hlc FROM achievements',
      { version_hlc: '' },
    ],
    [
      'vector_embeddings',
      { id: 'v1', owner_id: U, entity_kind: 'note', entity_id: 'n' },
      'SELECT model_id, dimensions, embedding_json FROM vector_embeddings',
      { model_id: 'text-embedding-004', dimensions: 384, embedding_json: '[]' },
    ],
    [
      'idea_attachments',
      {
        id: 'ia',
        idea_id: 'i',
        owner_id: U,
        storage_path: 'p',
        file_name: 'f',
        mime_type: 'm',
        version_hlc: H(1),
        created_at: AT,
      },
      'SELECT file_size FROM idea_attachments',
      { file_size: 0 },
    ],
    ['tags', { id: 'tg', owner_id: U, created_at: AT }, 'SELECT name FROM tags', { name: '' }],
    [
      'notes',
      { id: 'n1', owner_id: U, body_text: 'secret words', created_at: AT, updated_at: AT },
      'SELECT pinned, version_hlc FROM notes',
      { pinned: 0, version_hlc: '' },
    ],
  ];

  it.each(cases)('%s', async (table, row, sql, expected) => {
    const { user, device } = await fresh();
    // The user id exists only after sign-up, while the case table is built when the tests are
    // collected, so the placeholder is swapped here. Only top-level values equal to it are
    // replaced.
    const withOwner = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === U ? user.userId : v]));
    serve(table, [withOwner]);
    await pull(device, user);
    expect((await device.db.select(sql))[0]).toEqual(expected);
  });

  it('ends an abort step at a bad value, keeps the rows before it, and names table, id and key', async () => {
    const { user, device } = await fresh();
    const good = {
      id: 'ok',
      owner_id: user.userId,
      name: 'A',
      version_hlc: H(1),
      created_at: AT,
      updated_at: AT,
    };
    // The second row carries difficulty as the text "5". It is not coerced to a number, and the
    // row before it is already stored when the step ends.
    serve('activities', [good, { ...good, id: 'bad', difficulty: '5' }]);
    const error = await pullError(device, user);
    expect([error.code, error.retryable]).toEqual(['transport_error', true]);
    expect(error.message).toContain('activities row bad: "difficulty" expected an integer');
    expect(await device.db.select('SELECT id FROM activities')).toEqual([{ id: 'ok' }]);
    // An aborted pull leaves no cursor behind, so nothing records this partial state as a
    // completed pull.
    expect(await device.db.select('SELECT * FROM sync_cursors')).toEqual([]);
  });

  it('raises a failed read asked for ahead in its own step, after the steps before it', async () => {
    const { user, device } = await fresh();
    const activity = {
      id: 'a',
      owner_id: user.userId,
      name: 'A',
      version_hlc: H(1),
      created_at: AT,
      updated_at: AT,
    };
    serve('activities', [activity]);
    serve('categories', [
      { id: 'c', owner_id: user.userId, name: 'C', version_hlc: H(1), created_at: AT, updated_at: AT },
    ]);
    // The refusal hits the sessions read, whose step lies between activities and categories.
    // Activities are therefore stored, while the categories, although their answer is ready, never
    // are.
    backend.control.inject({
      path: '/rest/v1/sessions',
      method: 'GET',
      pgError: { code: '42501', message: 'no' },
    });
    const error = await pullError(device, user);
    // The database's own code and message reach the caller unchanged here, unlike the
    // transport_error given for a badly typed value.
    expect([error.code, error.message]).toEqual(['42501', 'no']);
    expect(await device.db.select('SELECT id FROM activities')).toEqual([{ id: 'a' }]);
    expect(await device.db.select('SELECT id FROM categories')).toEqual([]);
    expect(await device.db.select('SELECT * FROM sync_cursors')).toEqual([]);
  });

  it('ends a swallowed step at a bad row and goes on', async () => {
    const { user, device } = await fresh();
    const note = { id: 'n_ok', owner_id: user.userId, body_text: 'a', created_at: AT, updated_at: AT };
    // The bad row stands in the middle on purpose: "n_after" is valid but is not stored either, so
    // the step stops at the bad row instead of skipping over it.
    serve('notes', [note, { ...note, id: 'n_bad', body_text: null }, { ...note, id: 'n_after' }]);
    serve('skill_groups', [{ id: 'g', owner_id: user.userId, name: 'G', created_at: AT, updated_at: AT }]);
    // A failed read of a swallowed step is no failure of the pull either.
    backend.control.inject({ path: '/rest/v1/notifications', method: 'GET', status: 500 });
    // Must resolve. A rejection here would mean that the bad note or the failed notifications read
    // had ended the pull.
    await pull(device, user);
    expect(await device.db.select('SELECT id FROM notes')).toEqual([{ id: 'n_ok' }]);
    expect(await device.db.select('SELECT id FROM skill_groups')).toEqual([{ id: 'g' }]);
  });
});

describe('pull rules', () => {
  it('applies tombstones of rows and links, even over pending edits, and skips those rows', async () => {
    const { user, device } = await fresh();
    const tag = user.userId.slice(0, 8);
    const task = `tomb_${tag}`;
    // The local task has a clock far newer than the tombstone's H(1). Its removal shows that a
    // tombstone is applied without comparing clocks.
    await device.db.execute(
      "INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, 'x', 0, 'open', 0, ?, 0, 0)",
      [task, user.userId, H(9_000_000_000_000)],
    );
    // Only the g1 link gets a tombstone. The g2 link outlives its deleted task, so the deletion of
    // a task does not cascade to its links here.
    await device.db.execute(
      "INSERT INTO task_goal_links (task_id, goal_id, role, sort_order, version_hlc, created_at) VALUES (?, 'g1', 'r', 0, '', 0), (?, 'g2', 'r', 0, '', 0)",
      [task, task],
    );
    await queueEdit(device, user.userId, { entity: 'tasks', entityId: task, payload: { title: 'pending' } });
    // The server still returns the task, with the newest clock of all. Without the skip, the pull
    // would delete the row and then insert it again from this answer.
    await seed('tasks', [
      { id: task, owner_id: user.userId, title: 'server', version_hlc: H(9_999_999_999_999) },
    ]);
    // The id of a link's tombstone joins both key parts with a colon, task first. The xp_ledger
    // entry matches no local row, yet it is recorded locally like the others.
    await seed('sync_tombstones', [
      { user_id: user.userId, entity: 'tasks', entity_id: task, deleted_hlc: H(1) },
      { user_id: user.userId, entity: 'task_goal_links', entity_id: `${task}:g1`, deleted_hlc: H(1) },
      { user_id: user.userId, entity: 'xp_ledger', entity_id: 'kept', deleted_hlc: H(1) },
    ]);
    await pull(device, user);
    expect(await device.db.select('SELECT id FROM tasks')).toEqual([]);
    expect(await device.db.select('SELECT goal_id FROM task_goal_links')).toEqual([{ goal_id: 'g2' }]);
    expect(await device.db.select('SELECT entity FROM sync_tombstones ORDER BY entity')).toEqual([
      { entity: 'task_goal_links' },
      { entity: 'tasks' },
      { entity: 'xp_ledger' },
    ]);
  });

  it('a row the server revived after its tombstone comes back; a tombstone still held stays', async () => {
    const { user, device } = await fresh();
    const tag = user.userId.slice(0, 8);
    const [revived, gone] = [`rev_${tag}`, `gone_${tag}`];
    await seed('sync_tombstones', [
      { user_id: user.userId, entity: 'activities', entity_id: revived, deleted_hlc: H(1) },
      { user_id: user.userId, entity: 'activities', entity_id: gone, deleted_hlc: H(1) },
    ]);
    // The first pull only copies the two tombstones, so the second starts from a device that
    // believes both rows are deleted.
    await pull(device, user);
    expect(await device.db.select('SELECT entity_id FROM sync_tombstones ORDER BY entity_id')).toEqual([
      { entity_id: gone },
      { entity_id: revived },
    ]);
    // A newer write on another device lifts the server's tombstone and brings the row back.
    const { error } = await service
      .from('sync_tombstones')
      .delete()
      .eq('user_id', user.userId)
      .eq('entity_id', revived);
    expect(error).toBeNull();
    await seed('activities', [{ id: revived, owner_id: user.userId, name: 'back', version_hlc: H(9) }]);
    // The local copy of the lifted tombstone has to go before activities are applied, or the
    // revived row would be skipped as deleted. The other tombstone is still on the server and so
    // stays.
    await pull(device, user);
    expect(await device.db.select('SELECT id, name FROM activities')).toEqual([
      { id: revived, name: 'back' },
    ]);
    expect(await device.db.select('SELECT entity_id FROM sync_tombstones')).toEqual([{ entity_id: gone }]);
  });

  it('a pending edit protects its row and its links; an equal clock keeps the local row', async () => {
    const { user, device } = await fresh();
    const tag = user.userId.slice(0, 8);
    const local = (id: string, name: string, hlc: string) =>
      device.db.execute(
        'INSERT INTO activities (id, owner_id, name, difficulty, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 5, ?, 0, 0)',
        [id, user.userId, name, hlc],
      );
    // The three clocks set up three outcomes against the server's 9, 5 and 9. The first and third
    // rows have the same clocks on both sides, so only the pending edit can explain why "pend"
    // keeps its name while "older" is overwritten.
    await local(`pend_${tag}`, 'mine', H(1));
    await local(`same_${tag}`, 'mine', H(5));
    await local(`older_${tag}`, 'mine', H(1));
    await queueEdit(device, user.userId, {
      entity: 'activities',
      entityId: `pend_${tag}`,
      payload: { name: 'mine' },
    });
    // A queued delete protects too. The device holds no such link, and the pull must not bring
    // back the server's copy before the delete has been pushed.
    await queueEdit(device, user.userId, {
      entity: 'attachment_links',
      entityId: `al_${tag}`,
      payload: {},
      op: 'delete',
    });
    const server = (id: string, hlc: string) => ({
      id,
      owner_id: user.userId,
      name: 'server',
      version_hlc: hlc,
    });
    await seed('activities', [
      server(`pend_${tag}`, H(9)),
      server(`same_${tag}`, H(5)),
      server(`older_${tag}`, H(9)),
    ]);
    await seed('attachment_links', [
      {
        id: `al_${tag}`,
        owner_id: user.userId,
        attachment_id: 'f',
        attachment_kind: 'file',
        entity_id: 'e',
        entity_kind: 'task',
      },
    ]);
    await pull(device, user);
    expect(await device.db.select('SELECT id, name FROM activities ORDER BY id')).toEqual([
      { id: `older_${tag}`, name: 'server' },
      { id: `pend_${tag}`, name: 'mine' },
      { id: `same_${tag}`, name: 'mine' },
    ]);
    expect(await device.db.select('SELECT id FROM attachment_links')).toEqual([]);
  });

  it("pages a table past the row cap, never brings another user's rows, and keeps one cursor", async () => {
    const { user, device } = await fresh();
    const other = await signUp(backend);
    const tag = user.userId.slice(0, 8);
    // Zero padding makes text order equal to number order, so "0999" comes before "1000" when the
    // ids are sorted.
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      id: `many_${tag}_${String(i).padStart(4, '0')}`,
      owner_id: user.userId,
      name: `A${i}`,
      version_hlc: H(1),
    }));
    // Sends the 2500 rows as five inserts of 500.
    for (let i = 0; i < rows.length; i += 500) await seed('activities', rows.slice(i, i + 500));
    const otherTag = other.userId.slice(0, 8);
    // The other user's rows sit in three tables, including phases and links, whose local copies
    // are reached through a project or a task. None may arrive.
    await seed('tasks', [{ id: `theirs_${otherTag}`, owner_id: other.userId, title: 'not yours' }]);
    await seed('project_phases', [
      { id: `ph_${otherTag}`, owner_id: other.userId, project_id: 'p', name: 'x' },
    ]);
    await seed('task_goal_links', [{ task_id: `theirs_${otherTag}`, goal_id: 'g', owner_id: other.userId }]);
    // The request counter covers the shared backend, so only the difference from this starting
    // value belongs to this test.
    const reads = backend.control.count('/rest/v1/activities', 'GET');
    await pull(device, user);
    await pull(device, user);
    // Six reads over two pulls are three each. With pages of 1000, for instance, they bring 1000,
    // 1000 and 500 rows, and the short page ends the table. The second pull reads it all again, so
    // the stored cursor does not shorten it.
    expect(backend.control.count('/rest/v1/activities', 'GET') - reads).toBe(6);
    // Pulling the same rows twice must not duplicate them.
    expect((await device.db.select('SELECT count(*) AS n FROM activities'))[0].n).toBe(2500);
    for (const table of ['tasks', 'project_phases', 'task_goal_links']) {
      expect(await device.db.select(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(await device.db.select('SELECT user_id, peer_id, entity_kind FROM sync_cursors')).toEqual([
      { user_id: user.userId, peer_id: device.deviceId, entity_kind: 'global' },
    ]);
  }, 60_000);

  it("refuses without a session and with another user's session", async () => {
    const { user } = await fresh();
    // This device's client never signed in, while the user id passed to the pull is a real one.
    // That gives a refusal which a retry cannot cure.
    const signedOut = openDevice(backend.client());
    const none = await pullError(signedOut, user);
    expect([none.code, none.retryable]).toEqual(['unauthenticated', false]);
    const other = await signUp(backend);
    const mismatch = await pullError(openDevice(other.client), user);
    expect(mismatch.code).toBe('auth_mismatch');
    // The message names the user the session belongs to, not the one the pull was asked for.
    expect(mismatch.message).toContain(other.userId);
  });
});

describe('merge rules by table', () => {
  // Local statements carry "$U" where the owner belongs, and the rows are a function of the user
  // id, because both are written down before any user exists.
  interface RuleCase {
    readonly local: string[];
    readonly table: string;
    readonly rows: (user: string) => Record<string, unknown>[];
    readonly sql: string;
    readonly expected: Record<string, unknown>[];
  }
  // U+FF01 sorts after U+1F600 in JavaScript (by UTF-16 unit) but before it in SQLite (by UTF-8
  // byte): the page's key range in one order misses the other's, so each id is looked up.
  const wide = '\uFF01';
  // In UTF-16 this character starts with the unit D83D, below FF01. In UTF-8 it starts with the
  // byte F0, above the EF that begins the other id.
  const astral = '\u{1F600}';
  const cases: [string, RuleCase][] = [
    [
      'A: a newer local activity stays when its id sorts apart in JavaScript and SQLite',
      {
        local: [
          `INSERT INTO activities (id, owner_id, name, difficulty, version_hlc, created_at, updated_at) VALUES ('${wide}', '$U', 'mine', 5, '${H(9)}', 0, 0)`,
        ],
        table: 'activities',
        // Sent in JavaScript order, the page runs from the astral id to the wide one. As a range
        // in SQLite those bounds are reversed and match nothing, so the local row with H(9) would
        // go unnoticed and be overwritten by H(1).
        rows: (u) =>
          [astral, wide].map((id) => ({
            id,
            owner_id: u,
            name: 'server',
            version_hlc: H(1),
            created_at: AT,
            updated_at: AT,
          })),
        sql: 'SELECT id, name FROM activities ORDER BY id',
        expected: [
          { id: wide, name: 'mine' },
          { id: astral, name: 'server' },
        ],
      },
    ],
    [
      'a newer local task stays when its id sorts apart in JavaScript and SQLite',
      {
        local: [
          `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES ('${wide}', '$U', 'mine', 0, 'open', 0, '${H(9)}', 0, 0)`,
        ],
        table: 'tasks',
        // The astral id has no local row and is simply inserted. Only the wide one meets a local
        // clock, H(9) against H(1), and has to keep its title.
        rows: (u) =>
          [astral, wide].map((id) => ({
            id,
            owner_id: u,
            title: 'server',
            version_hlc: H(1),
            created_at: AT,
            updated_at: AT,
          })),
        sql: 'SELECT id, title FROM tasks ORDER BY id',
        expected: [
          { id: wide, title: 'mine' },
          { id: astral, title: 'server' },
        ],
      },
    ],
    [
      'B: a note without a clock overwrites a newer local note',
      {
        local: [
          `INSERT INTO notes (id, owner_id, body_text, pinned, version_hlc, created_at, updated_at) VALUES ('n', '$U', 'x', 0, '${H(9)}', 0, 0)`,
        ],
        table: 'notes',
        // The row carries no clock at all, and the local H(9) still loses. The absent clock is
        // stored as empty text, which is what the query checks.
        rows: (u) => [{ id: 'n', owner_id: u, body_text: 'server', created_at: AT, updated_at: AT }],
        sql: 'SELECT version_hlc FROM notes',
        expected: [{ version_hlc: '' }],
      },
    ],
    [
      'C: a local file without a clock takes an older server file',
      {
        local: [
          `INSERT INTO files (id, owner_id, storage_key, size_bytes, version_hlc, created_at) VALUES ('f', '$U', 'old', 0, '', 0)`,
        ],
        table: 'files',
        // H(0) is the lowest clock used here, yet it beats a local row whose clock is empty.
        rows: (u) => [{ id: 'f', owner_id: u, storage_key: 'new', version_hlc: H(0), created_at: AT }],
        sql: 'SELECT storage_key FROM files',
        expected: [{ storage_key: 'new' }],
      },
    ],
    [
      'D: a ledger event known by its idempotency key is not inserted again',
      {
        local: [
          `INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, bonus_points, late_penalty, streak_bonus, version_hlc, device_id, created_at) VALUES ('mine', '$U', 'xp_task_1', 'task', '1', 'completed', 10, 0, 0, 0, '${H(1)}', 'd', 0)`,
        ],
        table: 'xp_ledger',
        // The ids differ and only the key matches. The local event keeps its 10 points even though
        // the server's copy has a newer clock and 99 points.
        rows: (u) => [
          {
            id: 'theirs',
            owner_id: u,
            idempotency_key: 'xp_task_1',
            source_type: 'task',
            source_id: '1',
            action: 'completed',
            points: 99,
            version_hlc: H(2),
            device_id: 'd',
            created_at: AT,
          },
        ],
        sql: 'SELECT id, points FROM xp_ledger',
        expected: [{ id: 'mine', points: 10 }],
      },
    ],
    [
      'E: an idea link overwrites a newer local link',
      {
        local: [
          `INSERT INTO idea_links (id, owner_id, source_idea_id, target_idea_id, display_text, version_hlc, created_at) VALUES ('l', '$U', 'a', 'b', 'mine', '${H(9)}', 0)`,
        ],
        table: 'idea_links',
        // The same clocks as in the activity case, local H(9) against server H(1), with the
        // opposite result: the server's link wins.
        rows: (u) => [
          {
            id: 'l',
            owner_id: u,
            source_idea_id: 'a',
            target_idea_id: 'b',
            display_text: 'server',
            version_hlc: H(1),
            created_at: AT,
          },
        ],
        sql: 'SELECT display_text FROM idea_links',
        expected: [{ display_text: 'server' }],
      },
    ],
    [
      'F: a streak without clocks replaces an equally old local one and keeps a later one',
      {
        local: [
          `INSERT INTO user_streaks (user_id, life_area_id, current_streak, longest_streak, updated_at) VALUES ('$U', 'same', 1, 1, ${AT_S})`,
          `INSERT INTO user_streaks (user_id, life_area_id, current_streak, longest_streak, updated_at) VALUES ('$U', 'later', 1, 1, ${AT_S + 60})`,
          `INSERT INTO user_streaks (user_id, life_area_id, current_streak, longest_streak, last_active_hlc, updated_at) VALUES ('$U', 'clocked', 1, 1, '${H(5)}', 0)`,
        ],
        table: 'user_streaks',
        // Without clocks the update time decides: a tie goes to the server, so "same" becomes 7,
        // and a local row 60 seconds later stays at 1. The "clocked" area has equal clocks and a
        // local time of 0, so the server would win by time; that it stays at 1 shows that clocks
        // come first.
        rows: (u) =>
          ['same', 'later', 'clocked'].map((area) => ({
            user_id: u,
            life_area_id: area,
            current_streak: 7,
            longest_streak: 7,
            last_active_hlc: area === 'clocked' ? H(5) : null,
            updated_at: AT,
          })),
        sql: 'SELECT life_area_id, current_streak FROM user_streaks ORDER BY life_area_id',
        expected: [
          { life_area_id: 'clocked', current_streak: 1 },
          { life_area_id: 'later', current_streak: 1 },
          { life_area_id: 'same', current_streak: 7 },
        ],
      },
    ],
  ];

  it.each(cases)('%s', async (_, c) => {
    const { user, device } = await fresh();
    // The local rows must be in place before the pull, since the rules under test decide between
    // them and the served ones.
    for (const sql of c.local) await device.db.execute(sql.replaceAll('$U', user.userId));
    serve(c.table, c.rows(user.userId));
    await pull(device, user);
    expect(await device.db.select(c.sql)).toEqual(c.expected);
  });

  it('D: a ledger event matching two local events by id and by key fails the pull', async () => {
    const { user, device } = await fresh();
    const insert = (id: string, key: string) =>
      device.db.execute(
        "INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, bonus_points, late_penalty, streak_bonus, version_hlc, device_id, created_at) VALUES (?, ?, ?, 'task', '1', 'completed', 1, 0, 0, 0, '', 'd', 0)",
        [id, user.userId, key],
      );
    // The served event has the id of "a" and the key of "b", so it matches two different local
    // events and no single one can stand for it.
    await insert('a', 'key_a');
    await insert('b', 'key_b');
    serve('xp_ledger', [
      {
        id: 'a',
        owner_id: user.userId,
        idempotency_key: 'key_b',
        source_type: 'task',
        source_id: '1',
        action: 'x',
        points: 1,
        version_hlc: H(1),
        device_id: 'd',
        created_at: AT,
      },
    ]);
    expect((await pullError(device, user)).code).toBe('transport_error');
  });

  it('D: allocation lines of a ledger event the device does not hold are not inserted', async () => {
    const { user, device } = await fresh();
    await device.db.execute(
      "INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, bonus_points, late_penalty, streak_bonus, version_hlc, device_id, created_at) VALUES ('mine', ?, 'xp_task_1', 'task', '1', 'completed', 10, 0, 0, 0, '', 'd', 0)",
      [user.userId],
    );
    await device.db.execute(
      "INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at) VALUES ('mine-line', 'mine', 'area', 10, 1, '', 0)",
    );
    const event = (id: string, key: string) => ({
      id,
      owner_id: user.userId,
      idempotency_key: key,
      source_type: 'task',
      source_id: '1',
      action: 'completed',
      points: 10,
      version_hlc: H(2),
      device_id: 'd',
      created_at: AT,
    });
    // The line ids differ from the ledger ids, so a line can be turned away only because of the
    // event it points to.
    const line = (id: string, ledger: string) => ({
      id,
      ledger_id: ledger,
      life_area_id: 'area',
      allocated_points: 10,
      percentage: 1,
      version_hlc: H(2),
      created_at: AT,
    });
    // "theirs" is skipped (its key is held under "mine"); "new" arrives; "gone" is never returned.
    serve('xp_ledger', [event('theirs', 'xp_task_1'), event('new', 'xp_task_2')]);
    // Covers four parents: an event skipped for its key, one that arrives in this pull, one the
    // server never returned, and one held from before. Lines are accepted only for the second and
    // the fourth.
    serve('xp_allocation_lines', [
      line('theirs-line', 'theirs'),
      line('new-line', 'new'),
      line('gone-line', 'gone'),
      line('mine-line', 'mine'),
    ]);
    await pull(device, user);
    expect(await device.db.select('SELECT id, ledger_id FROM xp_allocation_lines ORDER BY id')).toEqual([
      { id: 'mine-line', ledger_id: 'mine' },
      { id: 'new-line', ledger_id: 'new' },
    ]);
    // The join ignores lines without an event, so this adds to the check above: 10 for "mine" and
    // 10 for "new" make 20. A line moved from "theirs" onto "mine" would raise it to 30.
    expect(
      await device.db.select(
        'SELECT sum(l.allocated_points) AS xp FROM xp_allocation_lines l JOIN xp_ledger e ON e.id = l.ledger_id',
      ),
    ).toEqual([{ xp: 20 }]);
  });

  it('notifications and note categories arrive through their data-access objects', async () => {
    const { user, device } = await fresh();
    serve('notifications', [
      {
        id: 'no1',
        owner_id: user.userId,
        type: 'system_update',
        title: 'T',
        body: 'B',
        severity: 'URGENT',
        metadata: { a: 1 },
        version_hlc: H(2),
        created_at: AT,
        updated_at: AT,
      },
    ]);
    serve('note_categories', [
      { id: 'nc1', owner_id: user.userId, name: 'Work', sort_order: 2, created_at: AT, updated_at: AT },
    ]);
    await pull(device, user);
    // The severity is stored in lower case and the metadata object as JSON text.
    expect(await device.db.select('SELECT severity, metadata, version_hlc FROM notifications')).toEqual([
      { severity: 'urgent', metadata: '{"a":1}', version_hlc: H(2) },
    ]);
    expect(await device.db.select('SELECT name, sort_order, version_hlc FROM note_categories')).toEqual([
      { name: 'Work', sort_order: 2, version_hlc: '' },
    ]);
    // A tombstone of the category clears it from its notes and deletes it.
    await seed('sync_tombstones', [
      { user_id: user.userId, entity: 'note_categories', entity_id: 'nc1', deleted_hlc: H(3) },
    ]);
    // The second pull is answered without the category, so its absence afterwards is not undone by
    // the row served before.
    serve('note_categories', []);
    await pull(device, user);
    expect(await device.db.select('SELECT id FROM note_categories')).toEqual([]);
    // Rows and tombstones that came from the server must not be queued as local edits, or the
    // device would push the server's own changes back to it.
    expect(await device.db.select('SELECT count(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
  });
});

describe('collaborative pull failures', () => {
  // The call reports its failure as a returned value, so the hook has to throw it for the pull to
  // notice.
  const callsBackend: CollaborativePull = async ({ client }) => {
    const { error } = await client.rpc('pull_collaborative_ideas_state', {});
    if (error) throw error;
  };
  // Signs in on a client of its own, not the one the hook is given, so the device's session stays
  // valid for the steps that follow.
  const authFails: CollaborativePull = async () => {
    const { error } = await backend
      .client()
      .auth.signInWithPassword({ email: 'nobody@example.test', password: 'wrong-pass-1' });
    if (error) throw error;
  };

  // Code 42501 means something else here than in a table read: there it reaches the caller as it
  // is, while from the hook it becomes a final "unauthenticated". Other backend errors become one
  // retryable code.
  it.each([
    [
      'a refusal coded 42501',
      callsBackend,
      { pgError: { code: '42501', message: 'denied' } },
      'unauthenticated',
      false,
    ],
    [
      'another backend error',
      callsBackend,
      { pgError: { code: 'XX000', message: 'broken' } },
      'collaborative_sync_error',
      true,
    ],
    ["the client's authentication error", authFails, undefined, 'unauthenticated', false],
  ])('%s: later steps and the cursor still run', async (_, hook, rule, code, retryable) => {
    const { user, device } = await fresh(hook);
    // The sign-in case has no rule, because its error comes from the refused password and needs no
    // injected answer.
    if (rule) backend.control.inject({ path: '/rest/v1/rpc/pull_collaborative_ideas_state', ...rule });
    serve('notes', [
      { id: 'after_collab', owner_id: user.userId, body_text: 'x', created_at: AT, updated_at: AT },
    ]);
    // The hook's error is held back and raised only after the remaining steps, so the caller still
    // learns of it although the notes were stored.
    const error = await pullError(device, user);
    expect([error.code, error.retryable]).toEqual([code, retryable]);
    expect(error.message).toMatch(/^Collaborative sync failed: /);
    expect(await device.db.select('SELECT id FROM notes')).toEqual([{ id: 'after_collab' }]);
    // One cursor row is written in spite of the error, whereas a pull ended by an abort step
    // leaves none.
    expect(await device.db.select('SELECT count(*) AS n FROM sync_cursors')).toEqual([{ n: 1 }]);
  });
});
