/*
 * Checks how a device takes in the answer of the collaborative pull: what `syncCollaborativeState`
 * writes, removes, signals and logs for a given answer. Most tests replace the backend's answer
 * through `backend.control`, run the pull as `b` over a fresh in-memory database holding rows
 * owned by `a`, and then read the tables. The injection and the local rows have to be in place
 * before the pull starts. The last test injects nothing and follows a real share and its revoke
 * from one person's database to the other's. `backend`, `a` and `b` are filled in by
 * `twoPeopleOnBackend`, so read them inside tests and helpers, not while the `describe` blocks are
 * being collected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppDatabase } from '../../../data/database/app_database';
import { connectivitySource, installConnectivitySource } from '../../../platform/connectivity';
import { FakeConnectivitySource } from '../../../platform/connectivity.fake';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import * as syncKit from '../../sync/testing/sync_test_kit';
import { openDevice, type SignedInUser, type TestBackend } from '../../sync/testing/sync_test_kit';
import { twoPeopleOnBackend } from '../testing/two_people_backend';
import { member, note, seconds, space } from '../../collaboration/data/collaboration_fixture';
import { ideasCollaborativePull } from './collaborative_pull_hook';
import { IdeasRepository } from './ideas_repository';
import { IdeasDao } from './ideas_dao';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { SyncDao } from '../../sync/data/sync_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

// Applies to each test here and is well above Vitest's default of 5 seconds, which leaves room for
// backend round trips and for the answer that is delayed on purpose further down.
vi.setConfig({ testTimeout: 60_000 });

let backend: TestBackend;
let a: SignedInUser;
let b: SignedInUser;
/**
 * Log output that the tests filter by prefix or expect to be empty. The helper holds this same
 * array, so it has to be changed in place; a new array would leave the tests reading the wrong
 * one.
 */
const lines: string[] = [];
/**
 * Used both to inject answers and to count calls. It must match the path the repository requests,
 * or the injected answers would not be used and the "no call" checks would pass without proving
 * anything.
 */
const PULL = '/rest/v1/rpc/pull_collaborative_ideas_state';
/**
 * Counter and node are fixed, so two of these clocks differ by their wall value alone: hlc(6) is
 * newer than hlc(5). As plain text hlc(10) sorts before hlc(9), so the order has to come from
 * parsed values, not from comparing strings.
 */
const hlc = (wall: number) => `Hlc(wall=${wall}, c=0, node=00000000-0000-7000-8000-000000000009)`;

twoPeopleOnBackend(syncKit, lines, (people) => {
  // The outer parentheses are needed: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment.
  ({ backend, a, b } = people);
});

/**
 * Builds one device: an empty database, a repository acting as `user`, and a counter of
 * collaboration changes. The identity cache is static and outlives a database, so it is cleared
 * before the new one is made. Passing another `client` keeps the user id but changes the session
 * the calls go out with.
 */
async function deviceOf(user: SignedInUser, client: SupabaseClient = user.client) {
  SyncDeviceIdentity.clearCache();
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // Created up front so that a test can insert memberships and other collaboration rows before the
  // first pull.
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  const repo = new IdeasRepository(db, { currentUserId: user.userId, supabaseClient: client });
  let signals = 0;
  db.dao(CollaborationDao).onCollaborationChanged.subscribe(() => (signals += 1));
  // `signals` is a function because returning the number itself would hand out the 0 it holds at
  // this moment.
  return { db, repo, signals: () => signals };
}

/** One pull of B's device over an injected answer. */
async function pullWith(answer: unknown, arrange?: (db: AppDatabase) => Promise<void>, rethrow = false) {
  const d = await deviceOf(b);
  // Runs before the signal count is read below, so changes made by the fixtures are not taken for
  // changes made by the pull.
  await arrange?.(d.db);
  backend.control.inject({ path: PULL, replace: { value: answer } });
  const before = d.signals();
  // The error is kept rather than thrown, so a test can check both the failure and the rows that
  // were stored before it.
  let error: unknown = null;
  try {
    await d.repo.syncCollaborativeState(b.userId, { rethrowOnError: rethrow });
  } catch (e) {
    error = e;
  }
  // Lets a signal that is delivered just after the pull resolves arrive before the count is taken.
  await new Promise((r) => setTimeout(r, 0));
  return { ...d, error, newSignals: d.signals() - before };
}

const rows = (db: AppDatabase, sql: string) => db.select(sql);

describe('answers that change nothing', () => {
  it('signed out: no call, no write, no signal', async () => {
    // The repository still has `b` as its current user; the client passed in is what makes this
    // device signed out.
    const d = await deviceOf(b, backend.client());
    // The check compares with this earlier count instead of zero, so pulls made before this point
    // do not matter.
    const calls = backend.control.count(PULL);
    await d.repo.syncCollaborativeState(b.userId, { rethrowOnError: true });
    expect(backend.control.count(PULL)).toBe(calls);
    expect(d.signals()).toBe(0);
  });

  it('offline: no call however often it is asked, until the device is back online', async () => {
    // The connectivity source is shared by the whole module graph. It is put back in the
    // `finally`, since a failed assertion would otherwise leave the fake installed for later
    // tests.
    const previous = connectivitySource();
    const source = new FakeConnectivitySource();
    installConnectivitySource(source);
    try {
      const d = await deviceOf(b);
      source.push(['none']);
      const calls = backend.control.count(PULL);
      // With `rethrowOnError` set, a rejection would fail the test, so this also shows that an
      // offline pull resolves quietly instead of reporting an error.
      for (let i = 0; i < 3; i++) await d.repo.syncCollaborativeState(b.userId, { rethrowOnError: true });
      expect(backend.control.count(PULL)).toBe(calls);
      // Going online adds exactly one call for the one new request. The three offline requests are
      // dropped, not saved up; replaying them would give `calls + 4`.
      source.push(['wifi']);
      await d.repo.syncCollaborativeState(b.userId, { rethrowOnError: true });
      expect(backend.control.count(PULL)).toBe(calls + 1);
    } finally {
      installConnectivitySource(previous);
    }
  });

  // Each inner array is an argument list, so the answers are an empty array, null and 7. The empty
  // array needs its extra brackets, because a bare one would pass no argument at all. None of the
  // three is an object, and the pull must not read them as "nothing is shared any more", which
  // would remove the note owned by `a`.
  it.each([[[]], [null], [7]])('an answer of %j: no write, no removal, no signal, no log', async (answer) => {
    const r = await pullWith(answer, (db) => note(db, 'theirs', a.userId));
    expect(await rows(r.db, 'SELECT id FROM ideas')).toEqual([{ id: 'theirs' }]);
    expect([r.newSignals, lines]).toEqual([0, []]);
  });
});

describe('the answer {}', () => {
  it("removes others' notes and spaces, revokes memberships that involve the user, one signal", async () => {
    // Unlike an empty array, an empty object is a valid answer that lists no notes and no spaces.
    // What `a` owns therefore goes, while `mine` stays because `b` owns it.
    const r = await pullWith({}, async (db) => {
      await note(db, 'theirs', a.userId);
      await note(db, 'mine', b.userId);
      await space(db, 'their-space', a.userId);
      await member(db, 'idea_memberships', 'theirs', b.userId, 'editor');
      await member(db, 'idea_space_memberships', 'their-space', 'x', 'viewer');
    });
    expect(await rows(r.db, 'SELECT id FROM ideas')).toEqual([{ id: 'mine' }]);
    expect(await rows(r.db, 'SELECT id FROM idea_spaces')).toEqual([]);
    expect(await rows(r.db, 'SELECT id FROM idea_memberships WHERE revoked_at IS NULL')).toEqual([]);
    // Not the user's membership, not on the user's space: left alone.
    expect(await rows(r.db, 'SELECT id FROM idea_space_memberships WHERE revoked_at IS NULL')).toHaveLength(
      1,
    );
    expect(r.newSignals).toBeGreaterThan(0);
  });
});

describe('spaces and notes', () => {
  // An incoming space owned by `a`. It is a function so that `a.userId` is read when a test runs,
  // after the people have been set up.
  const spaceEntry = (id: string, name: string, clock: string) => ({
    id,
    owner_id: a.userId,
    name,
    version_hlc: clock,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-02T00:00:00Z',
  });

  it('newer-wins on parsed clocks; a pending space is neither written nor removed', async () => {
    // The existing local rows start as "old" at wall 5, so the name left at the end tells which
    // side won. An incoming 5 against 5 keeps the local row, 6 replaces it, and `fresh` has no
    // local row and is inserted. `pending` stays "old" even though 9 is newer than 5, because a
    // local change to it is still queued.
    const r = await pullWith(
      {
        idea_spaces: [
          spaceEntry('equal', 'changed', hlc(5)),
          spaceEntry('newer', 'changed', hlc(6)),
          spaceEntry('blank', 'changed', ''),
          spaceEntry('pending', 'changed', hlc(9)),
          spaceEntry('fresh', 'New', hlc(1)),
        ],
      },
      async (db) => {
        for (const id of ['equal', 'newer', 'blank', 'pending']) {
          await db.execute(
            'INSERT INTO idea_spaces (id, owner_id, name, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
            [id, a.userId, 'old', hlc(5)],
          );
        }
        // This queued row is what makes the space pending: it carries the pulling user, the entity
        // name and the space's id.
        await db.execute(
          `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
           VALUES (?, 'upsert', 'idea_spaces', 'pending', '{}', ?, 'd', 'pending', 0, 0)`,
          [b.userId, hlc(10)],
        );
      },
    );
    expect(await rows(r.db, 'SELECT id, name FROM idea_spaces ORDER BY id')).toEqual([
      { id: 'blank', name: 'changed' },
      { id: 'equal', name: 'old' },
      { id: 'fresh', name: 'New' },
      { id: 'newer', name: 'changed' },
      { id: 'pending', name: 'old' },
    ]);
  });

  it('converts note columns; a tombstoned note is neither written nor removed', async () => {
    // `n1` holds values of the wrong type: the text "null" becomes a real null, the text "true"
    // does not count as pinned, and the content array is stored as JSON text. Fields left out get
    // defaults, "Untitled" for the title of `n1` and an empty list for the content of `n2`.
    const r = await pullWith(
      {
        ideas: [
          {
            id: 'n1',
            owner_id: a.userId,
            category_id: 'null',
            is_pinned: 'true',
            content_json: [{ type: 'p' }],
            version_hlc: hlc(1),
          },
          { id: 'n2', owner_id: a.userId, title: 'Two', is_pinned: true, version_hlc: hlc(1) },
          { id: 'gone', owner_id: a.userId, title: 'Back', version_hlc: hlc(1) },
        ],
      },
      async (db) => {
        // The local copy exists next to its tombstone so that both mistakes would show: an
        // overwrite would change the title to "Back", and a removal would leave no note to read.
        await note(db, 'gone', a.userId, { title: 'Kept' });
        await db.execute(
          "INSERT INTO sync_tombstones (id, user_id, entity, entity_id, deleted_at, deleted_hlc, created_at) VALUES ('t', ?, 'ideas', 'gone', 0, '', 0)",
          [b.userId],
        );
      },
    );
    const n1 = await r.db.dao(IdeasDao).findIdeaById('n1');
    const n2 = await r.db.dao(IdeasDao).findIdeaById('n2');
    expect([n1?.title, n1?.categoryId, n1?.isPinned, n1?.contentJson]).toEqual([
      'Untitled',
      null,
      false,
      '[{"type":"p"}]',
    ]);
    expect([n2?.title, n2?.isPinned, n2?.contentJson]).toEqual(['Two', true, '[]']);
    expect((await r.db.dao(IdeasDao).findIdeaById('gone'))?.title).toBe('Kept');
  });

  it('a note changed on both sides records one conflict, updated by the next pull; the local note stays', async () => {
    // Uses `deviceOf` directly because two pulls have to hit the same database, while `pullWith`
    // makes a new one each time.
    const d = await deviceOf(b);
    await d.db.execute(
      'INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
      ['c', a.userId, 'Mine', hlc(3)],
    );
    // Queues a local edit of note `c`. `base` is the clock the edit started from, and the pull
    // compares it with the incoming clock to tell whether the backend's note has moved since.
    const queue = (base: string) =>
      d.db.execute(
        `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
         VALUES (?, 'upsert', 'ideas', 'c', ?, ?, 'dev-1', 'pending', 0, 0)`,
        [b.userId, JSON.stringify({ base_hlc: base }), hlc(4)],
      );
    // The edit started from wall 3 and was made at 4, while the answer brings 7. Both sides have
    // moved on from 3, so this is a conflict.
    await queue(hlc(3));
    const entry = { id: 'c', owner_id: a.userId, title: 'Theirs', version_hlc: hlc(7) };
    // The same answer comes twice. The second pull must find the conflict already recorded, or
    // there would be two rows below.
    for (let i = 0; i < 2; i++) {
      backend.control.inject({ path: PULL, replace: { value: { ideas: [entry] } } });
      await d.repo.syncCollaborativeState(b.userId);
    }
    // "dev-1" appears in this test only on the queued edit, so the conflict names the device of
    // that edit, not the one running the pull.
    const conflicts = await d.db.select('SELECT entity, entity_id, status, device_id FROM sync_conflicts');
    expect(conflicts).toEqual([
      { entity: 'ideas', entity_id: 'c', status: 'unresolved', device_id: 'dev-1' },
    ]);
    expect((await d.db.dao(IdeasDao).findIdeaById('c'))?.title).toBe('Mine');

    // The same base as the incoming clock: the backend's note did not move; no conflict.
    const e = await pullWith({ ideas: [{ ...entry, id: 'same' }] }, async (db) => {
      await db.execute(
        'INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        ['same', a.userId, 'Mine', hlc(3)],
      );
      await db.execute(
        `INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
         VALUES (?, 'upsert', 'ideas', 'same', ?, ?, 'dev-1', 'pending', 0, 0)`,
        [b.userId, JSON.stringify({ base_hlc: hlc(7) }), hlc(4)],
      );
    });
    expect(await e.db.select('SELECT id FROM sync_conflicts')).toEqual([]);
  });
});

describe('memberships, tasks, invitations and failures', () => {
  it('reads membership roles, skips resource-less entries yet counts their ids as seen', async () => {
    // `m1` names its note by `idea_id` and `m2` by `resource_id`; both are accepted. Roles are
    // trimmed and lowercased, so " Editor " becomes "editor", and "admin" is stored as "viewer" on
    // a note. `kept` names no resource, so its user and role are not taken over.
    const r = await pullWith(
      {
        idea_memberships: [
          { id: 'm1', idea_id: 'n', user_id: 'u1', role: ' Editor ', invited_by: a.userId },
          { id: 'm2', resource_id: 'n', user_id: 'u2', role: 'admin' },
          { id: 'kept', user_id: 'u3', role: 'editor' },
        ],
      },
      async (db) => {
        await note(db, 'n', b.userId);
        // This membership involves `b`, so it would be revoked if its id were absent from the
        // answer. It stays active because the skipped entry still counts as seen, and it keeps its
        // local user and role.
        await member(db, 'idea_memberships', 'other', b.userId, 'viewer', { id: 'kept' });
      },
    );
    expect(
      await rows(r.db, 'SELECT id, user_id, role FROM idea_memberships WHERE revoked_at IS NULL ORDER BY id'),
    ).toEqual([
      { id: 'kept', user_id: b.userId, role: 'viewer' },
      { id: 'm1', user_id: 'u1', role: 'editor' },
      { id: 'm2', user_id: 'u2', role: 'viewer' },
    ]);
  });

  it('shared tasks: truncated numbers, stamped clocks, "null" assignee, profiles even when the task is older', async () => {
    // `t1` shows the conversions: priority 2.9 is cut to 2, not rounded to 3, and the missing
    // title and clock are filled in. `old` arrives at wall 1 against a local 5, so the task keeps
    // its local values, yet the profile of its assignee `u9` is still stored.
    const r = await pullWith(
      {
        tasks: [
          {
            id: 't1',
            owner_id: a.userId,
            priority: 2.9,
            assignee_user_id: 'null',
            owner_username: 'ann',
            owner_display_name: 'Ann',
          },
          { id: 't2', owner_id: '' },
          {
            id: 'old',
            owner_id: a.userId,
            title: 'Older',
            version_hlc: hlc(1),
            assignee_user_id: 'u9',
            assignee_username: 'nine',
          },
          7,
        ],
      },
      async (db) => {
        await db.execute(
          `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
           VALUES ('old', ?, 'Local', 0, 'open', 0, ?, ?, ?)`,
          [a.userId, hlc(5), seconds(), seconds()],
        );
      },
    );
    const tasks = await rows(
      r.db,
      'SELECT id, title, priority, assignee_user_id, version_hlc FROM tasks ORDER BY id',
    );
    expect(tasks.map((t) => [t.id, t.title, t.priority, t.assignee_user_id])).toEqual([
      ['old', 'Local', 0, null],
      ['t1', 'Untitled Task', 2, null],
    ]);
    // Index 1 is `t1`, since "old" sorts before "t1". Its entry carried no clock, so the one found
    // here was stamped during the pull.
    expect(String(tasks[1].version_hlc)).toMatch(/^Hlc\(wall=\d+/);
    expect(await rows(r.db, 'SELECT user_id, username FROM collaborator_profiles ORDER BY username')).toEqual(
      [
        { user_id: a.userId, username: 'ann' },
        { user_id: 'u9', username: 'nine' },
      ],
    );
  });

  it('an entry the local tables refuse is skipped and logged; later entries and phases still run', async () => {
    // Only the text priority "2" makes `bad` fail; `good` has the number 2 and follows it in the
    // same list. The bare 5 among the tags is passed over as well, and the tag after it is stored.
    const answer = {
      idea_spaces: [{ id: 's1', owner_id: a.userId, name: 'Kept', version_hlc: hlc(1) }],
      tags: [5, { id: 'tag', owner_id: a.userId, name: 'x' }],
      tasks: [
        { id: 'bad', owner_id: a.userId, priority: '2' },
        { id: 'good', owner_id: a.userId, title: 'Fine', priority: 2, version_hlc: hlc(1) },
      ],
      ideas: [{ id: 'later', owner_id: a.userId, title: 'Later phase', version_hlc: hlc(1) }],
    };
    // Rethrowing is on, so the null error below shows that a skipped entry is not a failure of the
    // whole pull.
    const quiet = await pullWith(answer, undefined, true);
    expect(quiet.error).toBeNull();
    expect(await rows(quiet.db, 'SELECT id FROM idea_spaces')).toEqual([{ id: 's1' }]);
    expect(await rows(quiet.db, 'SELECT id FROM tags')).toEqual([{ id: 'tag' }]);
    expect(await rows(quiet.db, 'SELECT id FROM tasks')).toEqual([{ id: 'good' }]);
    expect(await rows(quiet.db, 'SELECT id FROM ideas')).toEqual([{ id: 'later' }]);
    expect(
      lines.filter((l) => l.startsWith('syncCollaborativeState skipped tasks entry bad: ')),
    ).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('syncCollaborativeState warning: '))).toEqual([]);

    // An answer of the wrong shape still ends the pull, keeping what came before.
    const loud = await pullWith(
      { idea_spaces: [{ id: 's2', owner_id: a.userId }], ideas: [3] },
      undefined,
      true,
    );
    // The bare 3 in `ideas` is not passed over like the bare 5 in `tags` above. The space written
    // earlier in the same pull is not rolled back.
    expect(loud.error).toBeInstanceOf(TypeError);
    expect(await rows(loud.db, 'SELECT id FROM idea_spaces')).toEqual([{ id: 's2' }]);
  });

  it('pending invitations are stored; one with a malformed date or a refused role is skipped', async () => {
    // The stored id comes from `invitation_id`; the extra `id` is there to show that it is not
    // used. `extra` is spread last so that a test can override any default.
    const invitation = (id: string, extra: Record<string, unknown> = {}) => ({
      invitation_id: id,
      id: 'ignored',
      resource_type: 'idea_space',
      resource_id: 's',
      inviter_id: a.userId,
      invitee_user_id: b.userId,
      role: 'editor',
      ...extra,
    });
    // `i1` fails on a date that cannot be parsed and `i2` on the role "owner". "admin" is accepted
    // for `i3` because its resource is a collaboration group. The two failures must not stop the
    // entries after them.
    const pulled = await pullWith(
      {
        pending_invitations: [
          invitation('i1', { expires_at: 'soon' }),
          invitation('i2', { role: 'owner' }),
          invitation('i3', { resource_type: 'collaboration_group', role: 'admin' }),
          invitation('i4'),
        ],
      },
      undefined,
      true,
    );
    expect(pulled.error).toBeNull();
    // An invitation to a group carries its role in `groupRole`, so that is read first and `role`
    // serves the other kinds.
    expect(
      (await pulled.repo.db.dao(CollaborationDao).getPendingInvitationsForUser(null, b.userId))
        .map((i) => [i.id, i.groupRole ?? i.role])
        .sort(),
    ).toEqual([
      ['i3', 'admin'],
      ['i4', 'editor'],
    ]);
    expect(
      lines.filter((l) => l.startsWith('syncCollaborativeState skipped pending_invitations')),
    ).toHaveLength(2);
  });

  it('an invitation to the user that the answer no longer lists leaves the device; others stay', async () => {
    const invitation = (id: string, extra: Record<string, unknown> = {}) => ({
      invitation_id: id,
      resource_type: 'idea',
      resource_id: `note-${id}`,
      inviter_id: a.userId,
      invitee_user_id: b.userId,
      role: 'viewer',
      ...extra,
    });
    // One device serves all the pulls below, since an invitation can only disappear from a
    // database that stored it earlier.
    const d = await deviceOf(b);
    // Injections are cleared after each pull, so a leftover answer cannot be served to the next
    // one.
    const pull = async (answer: unknown) => {
      backend.control.inject({ path: PULL, replace: { value: answer } });
      await d.repo.syncCollaborativeState(b.userId, { rethrowOnError: true });
      backend.control.clearInjections();
    };
    const pendingIds = async () =>
      (await d.db.dao(CollaborationDao).getPendingInvitationsForUser(null, b.userId)).map((i) => i.id).sort();
    // One the user sent (as an owner's dialog caches it) is not theirs to drop.
    const sent = invitation('mine', { inviter_id: b.userId, invitee_user_id: a.userId });
    // All three are stored, but `mine` is addressed to `a` and so does not show up among the
    // pending invitations of `b`.
    await pull({ pending_invitations: [invitation('kept'), invitation('answered'), sent] });
    expect(await pendingIds()).toEqual(['answered', 'kept']);

    // An answer without the list (an older backend) drops nothing; with it, what it leaves out goes.
    await pull({ ideas: [] });
    expect(await pendingIds()).toEqual(['answered', 'kept']);
    // This list leaves out both `answered` and `mine`. The first was addressed to `b` and goes;
    // the second was sent by `b` and stays.
    await pull({ pending_invitations: [invitation('kept')] });
    expect(await pendingIds()).toEqual(['kept']);
    expect((await rows(d.db, "SELECT id FROM collaboration_invitations WHERE id = 'mine'")).length).toBe(1);
    // An empty list differs from a missing one: it says that nothing is pending, so the last
    // invitation goes too.
    await pull({ pending_invitations: [] });
    expect(await pendingIds()).toEqual([]);
  });
});

describe('overlapping callers', () => {
  it('two pulls of one database run one after the other', async () => {
    const d = await deviceOf(b);
    // The first answer is slow: run together, the second's removal would come before its write.
    backend.control.inject({
      path: PULL,
      delayMs: 300,
      replace: {
        value: { idea_spaces: [{ id: 'slow', owner_id: a.userId, name: 'Slow', version_hlc: hlc(1) }] },
      },
    });
    // Meant for the second call. It answers at once, and by listing no spaces it asks for the
    // removal of any space owned by `a`.
    backend.control.inject({ path: PULL, replace: { value: {} } });
    await Promise.all([d.repo.syncCollaborativeState(b.userId), d.repo.syncCollaborativeState(b.userId)]);
    // In turn, the first pull writes `slow` and the second removes it, which leaves no rows.
    // Overlapping, the second would find nothing to remove, and the first would write the space
    // some 300 ms later and leave it behind.
    expect(await rows(d.db, 'SELECT id FROM idea_spaces')).toEqual([]);
  });
});

describe('a real share seen from the recipient', () => {
  it("B's device gets a shared space's note through the sync engine's hook, and loses it after a revoke", async () => {
    SyncDeviceIdentity.clearCache();
    const aDb = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await insertUserRow(aDb, a.userId, crypto.randomUUID());
    const aRepo = new IdeasRepository(aDb, { currentUserId: a.userId, supabaseClient: a.client });
    const spaceId = await aRepo.createSpace({ ownerId: a.userId, name: 'Garden', description: null });
    const noteId = await aRepo.createIdea(a.userId, 'Seeds', { initialSpaceId: spaceId });
    const device = openDevice(a.client);
    // Creating the space and the note only queued them in the local database. They are pushed here
    // because the backend must have them before the space can be shared.
    const acks = await device.transport.pushBatch(
      device.deviceId,
      await aDb.dao(SyncDao).loadPending(a.userId, 50),
      a.userId,
    );
    expect(acks.every((x) => x.status === 'applied')).toBe(true);
    // Only the space is shared. The note reaches `b` through its place in that space.
    await aRepo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: spaceId,
      resourceType: 'space',
      role: 'editor',
      targetUserId: b.userId,
    });

    const bDb = new AppDatabase(new NodeSqliteDriver(':memory:'));
    // Calls the hook with no tombstones and no queued changes, so nothing on this device holds
    // back a write or a removal.
    const pull = () =>
      ideasCollaborativePull({
        database: bDb,
        client: b.client,
        userId: b.userId,
        deviceId: 'b-dev',
        tombstonedKeys: new Set(),
        pendingOutbox: [],
      });
    await pull();
    // There is no share on the note itself, so "editor" is derived from the role given on the
    // space.
    expect(await bDb.dao(CollaborationDao).resolveEffectiveIdeaRole(noteId, b.userId)).toBe('editor');
    expect((await bDb.dao(IdeasDao).findIdeaById(noteId))?.title).toBe('Seeds');

    // Runs on the owner's side and leaves the recipient's database as it is; the copies there go
    // with the next pull, which no longer lists them.
    await aRepo.collaboration.revokeCollaboratorAccess({
      actingUserId: a.userId,
      resourceId: spaceId,
      resourceType: 'space',
      targetUserId: b.userId,
    });
    await pull();
    expect(await bDb.dao(IdeasDao).findIdeaById(noteId)).toBeNull();
    expect(await bDb.dao(IdeasDao).findSpaceById(spaceId)).toBeNull();
  });
});
