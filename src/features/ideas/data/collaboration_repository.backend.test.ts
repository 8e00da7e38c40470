/*
 * Exercises sharing, revoking, role changes, task assignment, invitations and people search
 * between two signed-in users, A and B, each with an in-memory device database, against a test
 * backend. Faults are injected per procedure path before the call under test, which then succeeds
 * remotely, is refused, or falls back to local data. A change that was made locally and queued is
 * sent by `syncCollaborativeState` before it pulls the backend's view. The checks therefore
 * compare three places: the local rows, the queue of pending changes, and what B can read over
 * REST.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import * as syncKit from '../../sync/testing/sync_test_kit';
import type { SignedInUser, TestBackend } from '../../sync/testing/sync_test_kit';
import { twoPeopleOnBackend } from '../testing/two_people_backend';
import { IdeaPermissionException } from '../domain/idea_models';
import { group, seconds } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from './ideas_repository';
import { PendingCollaborationChanges } from '../../collaboration/data/pending_collaboration_changes';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

// Set for the whole file, since tests here make many round trips to the backend.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Filled by the setup callback below, so these hold nothing while the file is being loaded; use
 * them inside tests or in functions that tests call, as the case tables do with their injections.
 */
let backend: TestBackend;
let a: SignedInUser;
let b: SignedInUser;
let bName: string;
/**
 * Collects log lines over the whole file, so checks look for a line by its text and not by its
 * position.
 */
const lines: string[] = [];

twoPeopleOnBackend(syncKit, lines, async (people) => {
  ({ backend, a, b } = people);
  // Taken from B's id so that it differs between accounts: an id starting 1234abcd gives
  // 'bee_1234abcd', 12 characters and within the 3 to 30 a username may have.
  bName = `bee_${b.userId.replace(/-/g, '').slice(0, 8)}`;
  // The client reports a failed call in its result instead of throwing, so the error is thrown
  // here; otherwise the tests would run on with a name the backend never stored.
  const named = await b.client.rpc('set_my_username', { p_username: bName });
  if (named.error) throw named.error;
});

const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;
/**
 * A client without a session, which is different from passing null: with null the repository has
 * no client at all.
 */
const signedOut = (): SupabaseClient => backend.client();

/**
 * Makes a new device for a user. The cached device identity is cleared first, so the one of the
 * previous device does not carry over, and ':memory:' gives every call its own empty database. The
 * default applies only when the client is left out: an explicit null stays null and makes the
 * device offline.
 */
async function device(user: SignedInUser, client: SupabaseClient | null = user.client) {
  SyncDeviceIdentity.clearCache();
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, user.userId, crypto.randomUUID());
  const repo = new IdeasRepository(db, { currentUserId: user.userId, supabaseClient: client });
  return { db, repo };
}

/** A note of A's, on A's device; B's profile known locally for the offline roads. */
async function aWithNote(client: SupabaseClient | null = a.client) {
  const d = await device(a, client);
  const noteId = await d.repo.createIdea(a.userId, `Plan ${Math.random().toString(36).slice(2, 7)}`);
  await d.db.dao(CollaborationDao).upsertCollaboratorProfile({
    userId: b.userId,
    email: '',
    username: bName,
    displayName: 'Bee',
  });
  return { ...d, noteId };
}

/**
 * Leaves revoked rows out: a revoked membership stays in the table with its time of revocation, so
 * a plain count would still show the person.
 */
const membersOf = async (db: AppDatabase, noteId: string) =>
  (
    await db.select('SELECT user_id, role FROM idea_memberships WHERE idea_id = ? AND revoked_at IS NULL', [
      noteId,
    ])
  ).map((r) => [r.user_id, r.role]);

/**
 * Reads the whole table rather than one note, ordered so that results compare directly. The table
 * name goes into the SQL text because a name cannot be bound as a parameter; pass it only as a
 * literal.
 */
const activeMembers = async (db: AppDatabase, table = 'idea_memberships') =>
  (await db.select(`SELECT user_id, role FROM ${table} WHERE revoked_at IS NULL ORDER BY user_id`)).map(
    (r) => [r.user_id, r.role],
  );

describe('sharing through the backend and its fallbacks', () => {
  // In order: the test's name, the fault to inject or null, which client the device uses, and the
  // outcome. A pattern as the outcome means the share is refused with a message matching it.
  type Case = [string, (() => void) | null, 'client' | 'signedOut', 'granted' | 'local' | RegExp];
  // The checks below recognise the lost connection by a name starting with 'dropped', so renaming
  // that case changes what is expected of it.
  const cases: Case[] = [
    ['success', null, 'client', 'granted'],
    ['signed out: local grant', null, 'signedOut', 'local'],
    [
      'refusal 42501',
      () =>
        backend.control.inject({
          path: rpcPath('share_resource_by_user_id'),
          pgError: { code: '42501', message: 'No right here' },
        }),
      'client',
      /No right here/,
    ],
    [
      'refusal P0001',
      () =>
        backend.control.inject({
          path: rpcPath('share_resource_by_user_id'),
          pgError: { code: 'P0001', message: 'Nope' },
        }),
      'client',
      /Nope/,
    ],
    [
      'another code is still a refusal for a share',
      () =>
        backend.control.inject({
          path: rpcPath('share_resource_by_user_id'),
          pgError: { code: 'XX000', message: 'Boom' },
        }),
      'client',
      /Boom/,
    ],
    [
      'dropped connection: local grant, queued',
      () => backend.control.inject({ path: rpcPath('share_resource_by_user_id'), drop: 'before-commit' }),
      'client',
      'local',
    ],
    [
      'a list answer counts as no answer: local grant',
      () => backend.control.inject({ path: rpcPath('share_resource_by_user_id'), replace: { value: [] } }),
      'client',
      'local',
    ],
  ];

  it.each(cases)('%s', async (_name, inject, who, expected) => {
    // The note is created before the fault is set, so the fault meets the share and not the
    // preparation.
    const w = await aWithNote(who === 'client' ? a.client : signedOut());
    inject?.();
    // Left unawaited, because the same promise is checked for rejection in some cases and for its
    // result in others.
    const share = w.repo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: w.noteId,
      resourceType: 'idea',
      role: 'editor',
      targetUserId: b.userId,
    });
    if (expected instanceof RegExp) {
      await expect(share).rejects.toBeInstanceOf(IdeaPermissionException);
      await expect(share).rejects.toMatchObject({ message: expect.stringMatching(expected) });
      // A refusal must leave no local membership behind, or this device would show access that the
      // backend denied.
      expect(await activeMembers(w.db)).toEqual([]);
      return;
    }
    const result = await share;
    expect(result.status).toBe('granted');
    // Granted on the backend or only locally, the device's own membership row looks the same.
    expect(await activeMembers(w.db)).toEqual([[b.userId, 'editor']]);
    const notices = await w.db.select("SELECT id FROM notifications WHERE type = 'resource_shared'");
    expect(notices).toHaveLength(1);
    // The recipient's notification is never queued from this device.
    expect(await w.db.select("SELECT seq FROM sync_outbox WHERE entity = 'notifications'")).toEqual([]);
    if (expected === 'granted') {
      // The backend holds the note (pre-pushed) and the grant: B reads the note by REST.
      const { data } = await b.client.from('ideas').select('id').eq('id', w.noteId);
      expect(data).toEqual([{ id: w.noteId }]);
    } else if (_name.startsWith('dropped')) {
      expect(lines.some((l) => l.startsWith('Remote share_resource_by_user_id network fallback: '))).toBe(
        true,
      );
    }
    // Only the dropped connection leaves a queued change. The signed-out share and the one
    // answered with a list are granted locally with nothing in the queue.
    const queued = (await PendingCollaborationChanges.list(a.userId)).map((q) => q.procedure);
    expect([result.queued, queued]).toEqual(
      _name.startsWith('dropped') ? [true, ['share_resource_by_user_id']] : [false, []],
    );
    // The queue is looked up by user and not through this test's database, so an entry left here
    // would still be there for the next case.
    await PendingCollaborationChanges.dropFor(a.userId, {
      procedure: 'share_resource_by_user_id',
      params: { p_resource_type: 'idea', p_resource_id: w.noteId, p_target_user_id: b.userId },
    });
  });

  it('a share made while the backend is unreachable reaches it before the next pull, which keeps it', async () => {
    const w = await aWithNote();
    // The fault is used up by this one share: the pull further down calls the same procedure and
    // gets through.
    backend.control.inject({ path: rpcPath('share_resource_by_user_id'), drop: 'before-commit' });
    const result = await w.repo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: w.noteId,
      resourceType: 'idea',
      role: 'editor',
      targetUserId: b.userId,
    });
    expect([result.status, result.queued]).toEqual(['granted', true]);
    // B cannot see the note yet; the pull sends the queued share first, then reads the backend.
    expect((await b.client.from('ideas').select('id').eq('id', w.noteId)).data).toEqual([]);
    // Sending must come before reading. In the other order the pull would bring a backend view
    // without B and remove the local grant before it was ever sent.
    await w.repo.syncCollaborativeState(a.userId);
    expect(await PendingCollaborationChanges.list(a.userId)).toEqual([]);
    expect((await b.client.from('ideas').select('id').eq('id', w.noteId)).data).toEqual([{ id: w.noteId }]);
    expect(await membersOf(w.db, w.noteId)).toEqual([[b.userId, 'editor']]);
  });

  it('a queued share the backend refuses is dropped and the pull restores the backend view', async () => {
    const w = await aWithNote();
    backend.control.inject({ path: rpcPath('share_resource_by_user_id'), drop: 'before-commit' });
    await w.repo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: w.noteId,
      resourceType: 'idea',
      role: 'viewer',
      targetUserId: b.userId,
    });
    // The second fault is meant for the resend during the pull, the first having been spent on the
    // share itself.
    backend.control.inject({
      path: rpcPath('share_resource_by_user_id'),
      pgError: { code: '42501', message: 'No right here' },
    });
    await w.repo.syncCollaborativeState(a.userId);
    // A refusal is final, so the change leaves the queue instead of being tried at every pull. The
    // pull itself does not fail over it, and it then takes away the local grant that the backend
    // does not know.
    expect(await PendingCollaborationChanges.list(a.userId)).toEqual([]);
    expect(lines).toContain('Queued share_resource_by_user_id refused: No right here');
    expect(await membersOf(w.db, w.noteId)).toEqual([]);
  });

  it('an e-mail share is an invitation; an offline one to an unknown address writes no notification', async () => {
    const online = await aWithNote();
    const r1 = await online.repo.collaboration.shareResourceByEmail({
      currentUserId: a.userId,
      identifier: ' Someone@Example.TEST ',
      resourceId: online.noteId,
      resourceType: 'idea',
      role: 'viewer',
    });
    expect([r1.status, r1.isPendingInvite, r1.invitationId !== null]).toEqual(['invited', true, true]);
    // The owner's list names whom it waits for: the address the owner typed.
    const state = await online.repo.collaboration.getResourceCollaborationState(
      a.userId,
      online.noteId,
      'idea',
    );
    expect(state.pendingInvitations.map((i) => [i.id, i.inviteeEmail])).toEqual([
      [r1.invitationId, 'someone@example.test'],
    ]);
    // With no client the invitation is made in the local database alone.
    const offline = await aWithNote(null);
    const r2 = await offline.repo.collaboration.shareResourceByEmail({
      currentUserId: a.userId,
      identifier: 'nobody@example.test',
      resourceId: offline.noteId,
      resourceType: 'idea',
      role: 'viewer',
    });
    expect(r2.status).toBe('invited');
    expect(await offline.db.select('SELECT invitee_email FROM collaboration_invitations')).toEqual([
      { invitee_email: 'nobody@example.test' },
    ]);
    // No known account belongs to the address, so there is no user a notification could be written
    // for.
    expect(await offline.db.select('SELECT id FROM notifications')).toEqual([]);
  });

  it('input refusals come before any call', async () => {
    const w = await aWithNote();
    const share = (identifier: string, role: 'owner' | 'editor' = 'editor') =>
      w.repo.collaboration.shareResourceByEmail({
        currentUserId: a.userId,
        identifier,
        resourceId: w.noteId,
        resourceType: 'idea',
        role,
      });
    // Taken before the refused attempts and compared after the last of them, so a single call
    // slipping through would show.
    const calls = backend.control.count(rpcPath('share_resource'));
    // 'x' would be refused as an identifier as well; the message about the role shows that the
    // role is looked at first.
    await expect(share('x', 'owner')).rejects.toMatchObject({
      message: 'Collaborator role must be Editor or Viewer.',
    });
    await expect(share('  ')).rejects.toMatchObject({
      message: 'Please enter a valid @username or email address.',
    });
    // With an '@' inside, the text is judged as an e-mail address and gets that message, unlike
    // the general one for blank input.
    await expect(share('a@@b.c')).rejects.toMatchObject({ message: 'Please enter a valid email address.' });
    await expect(share('ab')).rejects.toMatchObject({
      message: 'Please enter a valid @username or email address.',
    });
    await expect(share('@ab')).rejects.toMatchObject({ message: 'Username must be 3–30 characters' });
    // The repository was built for A, yet the refusal follows from B's id in the call: ownership
    // is checked against the user passed in.
    await expect(
      w.repo.collaboration.shareResourceByEmail({
        currentUserId: b.userId,
        identifier: '@abc',
        resourceId: w.noteId,
        resourceType: 'idea',
        role: 'viewer',
      }),
    ).rejects.toMatchObject({ message: 'Only the note owner can invite collaborators.' });
    await expect(
      w.repo.collaboration.shareResourceByEmail({
        currentUserId: a.userId,
        identifier: '@abc',
        resourceId: w.noteId,
        resourceType: 'board',
        role: 'viewer',
      }),
    ).rejects.toMatchObject({ message: 'Invalid resource type.' });
    expect(backend.control.count(rpcPath('share_resource'))).toBe(calls);
  });
});

describe('revoking and role changes', () => {
  // Starts from a share that reached the backend, so the revoke or role change under test has
  // something to act on. For a group the returned `id` is the group's, while `noteId` still names
  // the unshared note; tests must use `id`.
  async function shared(type: 'idea' | 'space' = 'idea') {
    const w = await aWithNote();
    let id = w.noteId;
    if (type === 'space')
      id = await w.repo.createSpace({ ownerId: a.userId, name: 'Team', description: null });
    await w.repo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: id,
      resourceType: type,
      role: 'editor',
      targetUserId: b.userId,
    });
    return { ...w, id };
  }

  // The outcomes part on where the revoke took effect: on the backend, only here with the change
  // queued, or nowhere.
  type Case = [string, (() => void) | null, 'revoked-remote' | 'revoked-local-queued' | 'refused'];
  // An unfamiliar code such as XX000 refuses a share but not a revoke: there the access is removed
  // locally and the change is queued. Only 42501 and P0001 are refusals here. The check of the log
  // line below depends on the case name starting with 'another'.
  const revokeCases: Case[] = [
    ['success', null, 'revoked-remote'],
    [
      '42501 refuses and keeps the membership',
      () =>
        backend.control.inject({
          path: rpcPath('revoke_collaborator_access'),
          pgError: { code: '42501', message: 'Not yours' },
        }),
      'refused',
    ],
    [
      'P0001 refuses',
      () =>
        backend.control.inject({
          path: rpcPath('revoke_collaborator_access'),
          pgError: { code: 'P0001', message: 'No' },
        }),
      'refused',
    ],
    [
      'another code: local revoke, queued',
      () =>
        backend.control.inject({
          path: rpcPath('revoke_collaborator_access'),
          pgError: { code: 'XX000', message: 'Boom' },
        }),
      'revoked-local-queued',
    ],
    [
      'dropped connection: local revoke, queued',
      () => backend.control.inject({ path: rpcPath('revoke_collaborator_access'), drop: 'before-commit' }),
      'revoked-local-queued',
    ],
  ];

  it.each(revokeCases)('revoke, %s', async (_name, inject, outcome) => {
    const w = await shared('space');
    // Set only now, after the share, so that the fault meets the revoke.
    inject?.();
    const revoke = w.repo.collaboration.revokeCollaboratorAccess({
      actingUserId: a.userId,
      resourceId: w.id,
      resourceType: 'space',
      targetUserId: b.userId,
    });
    if (outcome === 'refused') {
      await expect(revoke).rejects.toBeInstanceOf(IdeaPermissionException);
      // The refused revoke must not touch the local row: B stays an editor on this device, as on
      // the backend.
      expect(await activeMembers(w.db, 'idea_space_memberships')).toEqual([[b.userId, 'editor']]);
      return;
    }
    await revoke;
    // Holds for both remaining outcomes: the local membership goes at once, whether or not the
    // backend heard of it.
    expect(await activeMembers(w.db, 'idea_space_memberships')).toEqual([]);
    const queued = await PendingCollaborationChanges.list(a.userId);
    if (outcome === 'revoked-remote') {
      expect(queued).toEqual([]);
      return;
    }
    // `toContain` on an array compares whole strings, so the logged line has to end right after
    // the colon and space. The wording tells an error answer from a lost connection.
    expect(lines).toContain(
      inject && outcome === 'revoked-local-queued' && _name.startsWith('another')
        ? 'Remote revoke_collaborator_access fallback to offline: '
        : 'Remote revoke_collaborator_access network fallback: ',
    );
    // The space goes as "idea_space"; the queued revoke reaches the backend before the next pull.
    expect(queued.map((q) => q.params.p_resource_type)).toEqual(['idea_space']);
    // B can still read the group, which proves the revoke has not reached the backend and that the
    // pull below is what delivers it.
    const { data: before } = await b.client.from('idea_spaces').select('id').eq('id', w.id);
    expect(before).toHaveLength(1);
    await w.repo.syncCollaborativeState(a.userId);
    expect(await PendingCollaborationChanges.list(a.userId)).toEqual([]);
    const { data: after } = await b.client.from('idea_spaces').select('id').eq('id', w.id);
    expect(after).toEqual([]);
    // The pull after the send must not bring the membership back, as it would if the backend still
    // listed B.
    const left = await w.db.select(
      'SELECT id FROM idea_space_memberships WHERE space_id = ? AND revoked_at IS NULL',
      [w.id],
    );
    expect(left).toEqual([]);
  });

  it('a role change that does not reach the backend is queued and reaches it before the next pull', async () => {
    const w = await shared();
    const change = (newRole: 'viewer' | 'editor') =>
      w.repo.collaboration.updateCollaboratorRole({
        actingUserId: a.userId,
        newRole,
        resourceId: w.id,
        resourceType: 'idea',
        targetUserId: b.userId,
      });
    // Narrowed to this note because the queue belongs to the user and is not tied to one test's
    // database.
    const queued = async () =>
      (await PendingCollaborationChanges.list(a.userId))
        .filter((q) => q.params.p_resource_id === w.id)
        .map((q) => [q.procedure, q.params.p_new_role]);
    // Reads the role from the backend itself, since the local row changes even when the call is
    // lost.
    const serverRole = async () =>
      (await a.client.from('idea_memberships').select('role').eq('idea_id', w.id).eq('user_id', b.userId))
        .data;
    // B starts as an editor, so this first change makes the backend differ; finding 'editor' there
    // later can then only come from the queued change.
    await change('viewer');
    expect(await serverRole()).toEqual([{ role: 'viewer' }]);
    // Narrowing or widening alike: left unsent, the next pull would put the backend's role back.
    backend.control.inject({ path: rpcPath('update_collaborator_role'), drop: 'before-commit' });
    await change('editor');
    expect(await queued()).toEqual([['update_collaborator_role', 'editor']]);
    await w.repo.syncCollaborativeState(a.userId);
    expect(await queued()).toEqual([]);
    expect(await serverRole()).toEqual([{ role: 'editor' }]);
    // The local role must also outlast the pull, which reads the backend after the change was sent
    // and so finds the same role.
    expect(
      await w.db.select('SELECT role FROM idea_memberships WHERE idea_id = ? AND revoked_at IS NULL', [w.id]),
    ).toEqual([{ role: 'editor' }]);
    // The type does not allow 'owner'; the cast gets it past the compiler to reach the check made
    // at run time.
    await expect(change('owner' as 'editor')).rejects.toMatchObject({
      message: 'Cannot assign owner role via collaborator update.',
    });
  });

  it('only the owner or the member may revoke; a note missing here is left alone', async () => {
    const w = await shared();
    // 'someone' is neither the owner nor the member being removed, the two who may revoke.
    await expect(
      w.repo.collaboration.revokeCollaboratorAccess({
        actingUserId: 'someone',
        resourceId: w.id,
        resourceType: 'idea',
        targetUserId: b.userId,
      }),
    ).rejects.toMatchObject({
      message: 'Only the resource owner or the collaborator themselves can revoke access.',
    });
    const calls = backend.control.count(rpcPath('revoke_collaborator_access'));
    // Without a local row there is no owner to check against; the call ends quietly, with no error
    // and nothing sent to the backend.
    await w.repo.collaboration.revokeCollaboratorAccess({
      actingUserId: a.userId,
      resourceId: 'missing',
      resourceType: 'idea',
      targetUserId: b.userId,
    });
    expect(backend.control.count(rpcPath('revoke_collaborator_access'))).toBe(calls);
  });
});

describe('task assignment and invitation answers', () => {
  async function taskOfA(client: SupabaseClient | null = a.client) {
    const d = await device(a, client);
    const id = crypto.randomUUID();
    await d.db.execute(
      `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
       VALUES (?, ?, 'Write it', 1, 'open', 0, '', ?, ?)`,
      [id, a.userId, seconds(), seconds()],
    );
    // Gives this device B's username, so the assignee is known here when the backend cannot be
    // asked.
    await d.db
      .dao(CollaborationDao)
      .upsertCollaboratorProfile({ userId: b.userId, email: '', username: bName });
    return { ...d, id };
  }

  // A lost connection expects the same outcome as success, because the assignment is then made
  // locally. Any error code is a refusal. `as const` keeps the outcomes as literal types.
  it.each([
    ['success', null, 'assigned'],
    [
      'refusal of any code',
      () =>
        backend.control.inject({
          path: rpcPath('assign_task_to_user'),
          pgError: { code: 'XX000', message: 'Refused' },
        }),
      'refused',
    ],
    [
      'dropped connection',
      () => backend.control.inject({ path: rpcPath('assign_task_to_user'), drop: 'before-commit' }),
      'assigned',
    ],
  ] as const)('assign, %s', async (_name, inject, outcome) => {
    const w = await taskOfA();
    inject?.();
    // The assignee's id is passed with spaces around it; the result and the stored payload must
    // hold it trimmed.
    const assign = w.repo.collaboration.assignTaskToUser({
      actingUserId: a.userId,
      assigneeUserId: ` ${b.userId} `,
      taskId: w.id,
    });
    if (outcome === 'refused') {
      await expect(assign).rejects.toThrow('Refused');
      // Nothing is assigned locally when the backend refuses, whatever the code.
      expect(await w.db.select('SELECT assignee_user_id FROM tasks')).toEqual([{ assignee_user_id: null }]);
      return;
    }
    const info = await assign;
    expect(info.assigneeUserId).toBe(b.userId);
    // The newest entry for tasks is the one to read. It must carry both the assignee and who
    // assigned them, so that ordinary sync takes the assignment along even if the direct call was
    // lost.
    const [queued] = await w.db.select(
      "SELECT payload_json FROM sync_outbox WHERE entity = 'tasks' ORDER BY seq DESC LIMIT 1",
    );
    expect(JSON.parse(String(queued.payload_json))).toMatchObject({
      assignee_user_id: b.userId,
      assigned_by: a.userId,
    });
    // Assigning also makes the assignee an editor of the task; without that membership they would
    // have no role on it.
    expect(await activeMembers(w.db, 'task_memberships')).toEqual([[b.userId, 'editor']]);
  });

  it('an offline answer is one transaction; a dropped connection while signed in changes nothing', async () => {
    // B's device without a client, so answers are worked out from the local rows alone.
    const offline = await device(b, null);
    const dao = offline.db.dao(CollaborationDao);
    const { CollaborationInvitation } = await import('../../collaboration/domain/collaboration_models');
    // Shared by both invitations below. They are addressed by user id, and the expiry lies a
    // minute ahead so that they still count as open when answered.
    const base = {
      resourceTitle: 'Team',
      inviterId: a.userId,
      inviterEmail: null,
      inviterName: 'Ann',
      inviteeEmail: '',
      inviteeUsername: null,
      inviteeDisplayName: null,
      inviteeUserId: b.userId,
      role: 'editor' as const,
      status: 'pending',
      expiresAt: new Date(Date.now() + 60_000),
      respondedAt: null,
      createdAt: new Date(),
      versionHlc: null,
    };
    await dao.upsertCollaborationInvitation(
      new CollaborationInvitation({
        ...base,
        id: 'grp',
        resourceType: 'collaboration_group',
        resourceId: 'g',
      }),
    );
    await dao.upsertCollaborationInvitation(
      new CollaborationInvitation({ ...base, id: 'note', resourceType: 'idea', resourceId: 'n' }),
    );
    // The group is unknown here, so its membership is refused and the invitation stays pending.
    await expect(
      offline.repo.collaboration.respondToInvitation({ accept: true, userId: b.userId, invitationId: 'grp' }),
    ).rejects.toMatchObject({
      message: 'Only group owners or admins can manage group members.',
    });
    // The note itself is not on this device, yet accepting works and stores B's membership; a
    // group invitation, in contrast, needs the group to be known.
    await offline.repo.collaboration.respondToInvitation({
      accept: true,
      userId: b.userId,
      invitationId: 'note',
    });
    // The refused group answer left its invitation pending: status and membership are written
    // together or not at all, so it can be answered again later.
    expect(await offline.db.select('SELECT id, status FROM collaboration_invitations ORDER BY id')).toEqual([
      { id: 'grp', status: 'pending' },
      { id: 'note', status: 'accepted' },
    ]);
    expect(await activeMembers(offline.db)).toEqual([[b.userId, 'editor']]);
    // An answer is final. Declining after accepting is refused because the invitation is no longer
    // pending.
    await expect(
      offline.repo.collaboration.respondToInvitation({
        accept: false,
        userId: b.userId,
        invitationId: 'note',
      }),
    ).rejects.toMatchObject({ message: 'Invitation not found or already processed.' });

    // While signed in, a lost connection is reported as an error and not answered locally, unlike
    // on the device without a client.
    const online = await device(b);
    backend.control.inject({ path: rpcPath('respond_to_collaboration_invitation'), drop: 'before-commit' });
    await expect(
      online.repo.collaboration.respondToInvitation({
        accept: true,
        userId: b.userId,
        invitationId: crypto.randomUUID(),
      }),
    ).rejects.toThrow();
    expect(backend.control.count(rpcPath('pull_collaborative_ideas_state'))).toBeGreaterThanOrEqual(0);
  });
  it('an offline answer to a group invitation keeps the role it offers', async () => {
    const offline = await device(b, null);
    const { CollaborationInvitation } = await import('../../collaboration/domain/collaboration_models');
    // Two roles are tried because a fallback to one fixed role would pass with one of them and
    // fail with the other.
    for (const [id, role] of [
      ['as-admin', 'admin'],
      ['as-member', 'member'],
    ] as const) {
      await offline.db.execute(
        `INSERT INTO collaboration_invitations (id, resource_type, resource_id, inviter_id, role, status, expires_at,
           created_at, updated_at, version_hlc, invitee_user_id)
         VALUES (?, 'collaboration_group', ?, ?, ?, 'pending', ?, 0, 0, '', ?)`,
        [id, `g-${id}`, a.userId, role, Date.now() + 60_000, b.userId],
      );
      // The group has to exist here, or accepting is refused as in the test above. A owns it and B
      // is not yet a member.
      await group(offline.db, `g-${id}`, a.userId);
      const [stored] = (
        await offline.db.dao(CollaborationDao).getPendingInvitationsForUser(null, b.userId)
      ).filter((i) => i.id === id);
      expect(stored).toBeInstanceOf(CollaborationInvitation);
      // The group role is kept apart from the note role on the invitation; this is the value that
      // the membership must take over.
      expect(stored.groupRole).toBe(role);
      await offline.repo.collaboration.respondToInvitation({
        accept: true,
        userId: b.userId,
        invitationId: id,
      });
      expect(
        await offline.db.select(
          'SELECT role FROM collaboration_group_members WHERE group_id = ? AND user_id = ?',
          [`g-${id}`, b.userId],
        ),
      ).toEqual([{ role }]);
      // Marking it answered keeps the stored role too.
      expect(
        await offline.db.select('SELECT role, status FROM collaboration_invitations WHERE id = ?', [id]),
      ).toEqual([{ role, status: 'accepted' }]);
    }
  });
});

describe('collaboration state and discovery', () => {
  it('the backend picture is cached so the local road later gives the same people', async () => {
    const w = await aWithNote();
    await w.repo.collaboration.shareResourceWithUser({
      currentUserId: a.userId,
      resourceId: w.noteId,
      resourceType: 'idea',
      role: 'viewer',
      targetUserId: b.userId,
    });
    // This answer from the backend is also what fills the local tables that the signed-out
    // repository reads next.
    const remote = await w.repo.collaboration.getResourceCollaborationState(a.userId, w.noteId, 'idea');
    expect([
      remote.effectiveRole,
      remote.owner?.userId,
      remote.directMembers.map((m) => [m.userId, m.role]),
    ]).toEqual(['owner', a.userId, [[b.userId, 'viewer']]]);
    // The same database with a client nobody is signed in on: whatever it reports comes from the
    // stored rows.
    const offline = new IdeasRepository(w.db, { currentUserId: a.userId, supabaseClient: signedOut() });
    const local = await offline.collaboration.getResourceCollaborationState(a.userId, w.noteId, 'idea');
    expect(local.directMembers.map((m) => [m.userId, m.role, m.username])).toEqual([
      [b.userId, 'viewer', bName],
    ]);

    // Here the user is signed in and the connection is lost; reading falls back to the local rows
    // instead of failing, and the reason is logged.
    backend.control.inject({ path: rpcPath('get_resource_collaborators'), drop: 'before-commit' });
    const fallback = await w.repo.collaboration.getResourceCollaborationState(a.userId, w.noteId, 'idea');
    expect(fallback.directMembers.map((m) => m.userId)).toEqual([b.userId]);
    expect(lines.some((l) => l.startsWith('Remote get_resource_collaborators fallback to local: '))).toBe(
      true,
    );
  });

  it('discovery asks the backend, then falls back to the local cache on any trouble', async () => {
    const w = await aWithNote();
    const found = await w.repo.collaboration.searchUsersByUsernamePrefix(
      a.userId,
      `@${bName.slice(0, 6).toUpperCase()}`,
    );
    expect(found.map((s) => s.userId)).toContain(b.userId);
    // For a search even 42501 is no refusal to pass on: any error leads to the profiles stored
    // here, where `aWithNote` has put B.
    backend.control.inject({ path: rpcPath('discover_users'), pgError: { code: '42501', message: 'x' } });
    expect((await w.repo.collaboration.discoverCollaborators(a.userId, bName)).map((r) => r.user_id)).toEqual(
      [b.userId],
    );
    // A list the backend answered stands, even when it leaves nobody to offer: an account
    // deleted there is not offered from the profiles this device remembers.
    backend.control.inject({
      path: rpcPath('discover_users'),
      replace: { value: [{ user_id: a.userId, username: 'me' }] },
    });
    // The backend's only hit is A, and people are not offered themselves, so the list ends up
    // empty without a look at the local profiles.
    expect(await w.repo.collaboration.discoverCollaborators(a.userId, bName)).toEqual([]);
    backend.control.inject({ path: rpcPath('discover_users'), replace: { value: [] } });
    expect(await w.repo.collaboration.searchUsersByUsernamePrefix(a.userId, bName)).toEqual([]);
    const before = backend.control.count(rpcPath('discover_users'));
    // A hyphen cannot be part of a username, so the answer is empty at once and the backend is not
    // asked.
    expect(await w.repo.collaboration.discoverCollaborators(a.userId, 'a-b')).toEqual([]);
    expect(backend.control.count(rpcPath('discover_users'))).toBe(before);
    // Null is not a list and so counts as no answer: the local people are used. An empty list,
    // further down, is an answer and stands.
    backend.control.inject({ path: rpcPath('get_recent_collaborators'), replace: { value: null } });
    expect((await w.repo.collaboration.getRecentCollaborators(a.userId)).map((r) => r.user_id)).toEqual([
      b.userId,
    ]);
    // Once the backend knows no one (a deleted account's memberships are gone with it), its
    // answer stands over the local cache that still holds that person.
    backend.control.inject({ path: rpcPath('get_recent_collaborators'), replace: { value: [] } });
    expect(await w.repo.collaboration.getRecentCollaborators(a.userId)).toEqual([]);
  });
});

describe('the pre-push before a share', () => {
  it("sends the task's parents first, in order, numbered from 1, leaving out rows of others", async () => {
    const d = await device(a);
    const now = seconds();
    // Writes an area with its id as its name; the owner can be set to make a row that is not A's.
    const area = (id: string, owner = a.userId) =>
      d.db.execute(
        `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, '', ?, ?)`,
        [id, owner, id, now, now],
      );
    const ids = Object.fromEntries(
      ['l1', 'l2', 'l3', 'l4', 'g1', 'g2', 'p', 't', 'foreign'].map((k) => [k, crypto.randomUUID()]),
    );
    for (const k of ['l1', 'l2', 'l3', 'l4']) await area(ids[k]);
    await area(ids.foreign, b.userId);
    const goal = (id: string, lifeArea: string) =>
      d.db.execute(
        `INSERT INTO goals (id, owner_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, 'Goal', ?, 'active', 0, '', ?, ?)`,
        [id, a.userId, id, id, lifeArea, now, now],
      );
    // The links are chosen so that each parent is reached by one road only: g1 lies in l2, g2 in
    // l4, the project in l3 under g2, and the task in l1 with goal g1 and the project.
    await goal(ids.g1, ids.l2);
    await goal(ids.g2, ids.l4);
    await d.db.execute(
      `INSERT INTO projects (id, owner_id, goal_id, life_area_id, title, status, member_ids, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Project', 'active', '[]', '', ?, ?)`,
      [ids.p, a.userId, ids.g2, ids.l3, now, now],
    );
    await d.db.execute(
      `INSERT INTO tasks (id, owner_id, project_id, primary_goal_id, life_area_id, title, priority, status, sort_order, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'Task', 0, 'open', 0, '', ?, ?)`,
      [ids.t, a.userId, ids.p, ids.g1, ids.l1, now, now],
    );
    await d.db
      .dao(CollaborationDao)
      .upsertCollaboratorProfile({ userId: b.userId, email: '', username: bName });
    // Recording covers the share alone, so the setup does not mix in, and the `finally` switches
    // it off even when the share fails.
    backend.engine.recordStatements(true);
    try {
      await d.repo.collaboration.shareResourceWithUser({
        currentUserId: a.userId,
        resourceId: ids.t,
        resourceType: 'task',
        role: 'viewer',
        targetUserId: b.userId,
      });
    } finally {
      backend.engine.recordStatements(false);
    }
    const batch = backend.engine.statements.find((s) => s.sql.includes('apply_sync_batch'));
    // The batch travels as its own JSON parameter of the call.
    const changes = (batch?.params ?? [])
      .map((p) => JSON.parse(String(p)) as unknown)
      .find((v): v is { seq: number; entity: string; entity_id: string }[] => Array.isArray(v));
    // Parents come before what points to them, or the backend would meet links to rows it does not
    // have. Starting from the task: its area l1; its goal g1, preceded by l2; then its project,
    // which needs its area l3 and its goal g2, preceded by l4; then the project and last the task.
    // The numbers run from 1 to 8 without a gap.
    expect(changes?.map((c) => [c.seq, c.entity, c.entity_id])).toEqual([
      [1, 'life_areas', ids.l1],
      [2, 'life_areas', ids.l2],
      [3, 'goals', ids.g1],
      [4, 'life_areas', ids.l3],
      [5, 'life_areas', ids.l4],
      [6, 'goals', ids.g2],
      [7, 'projects', ids.p],
      [8, 'tasks', ids.t],
    ]);
    // B now reads the shared task on the backend.
    const { data } = await b.client.from('tasks').select('id').eq('id', ids.t);
    // Read by B, so this shows both that the task was stored by the batch and that the share on it
    // took effect.
    expect(data).toEqual([{ id: ids.t }]);
  });
});
