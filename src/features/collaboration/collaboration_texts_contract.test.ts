/*
 * Runs a table of refused sharing and collaboration calls and checks that each rejects with an
 * IdeaPermissionException whose message matches the expected text exactly. A case names a function
 * that builds its world, the call to make there and the text. Offline worlds have no backend
 * client, so their refusals arise on the device from the seeded rows and arguments. Online worlds
 * act as one signed-up user against a test backend that is started once and shared, so injected
 * failures are cleared after each test. Each case gets a newly opened database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppDatabase } from '../../data/database/app_database';
import { insertUserRow } from '../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../data/sync/sync_device_identity';
import {
  BACKEND_TIMEOUT_MS,
  signUp,
  startSyncBackend,
  type SignedInUser,
  type TestBackend,
} from '../sync/testing/sync_test_kit';
import { CollaborationDao } from './data/collaboration_dao';
import {
  goal,
  group,
  note,
  openCollaborationDb,
  profile,
  project,
  space,
  task,
} from './data/collaboration_fixture';
import { CollaborationOperations } from './data/collaboration_operations';
import { IdeaPermissionException } from './domain/idea_permission_exception';

// What a refusal of sharing and of the collaboration writes carries: its message alone, in the
// words written here, and a refusal of the backend in the backend's own words.

const HLC = 'Hlc(wall=1, c=0, node=00000000-0000-7000-8000-000000000001)';

/**
 * Assigned in beforeAll, after the case table below has been built. The table may therefore use
 * them only inside functions that run during a test.
 */
let backend: TestBackend;
let a: SignedInUser;
// The backend must be up before the user can sign up. Offline cases wait for this too, since the
// hook covers the whole file.
beforeAll(async () => {
  backend = await startSyncBackend();
  a = await signUp(backend);
}, BACKEND_TIMEOUT_MS);
// If startup fails, backend is still undefined; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(() => backend?.close());
// An injected error left in place could answer a later case's request and give it the wrong
// refusal.
afterEach(() => backend.control.clearInjections());

/**
 * What a case's call may use. Most calls go through ops; dao is there for those made directly on
 * the data layer. The id in me is 'me' offline and the signed-up user's id online.
 */
interface World {
  readonly db: AppDatabase;
  readonly ops: CollaborationOperations;
  readonly dao: CollaborationDao;
  readonly me: string;
}

/**
 * Builds the operations around a fixed clock value and a sync step that does nothing, so a case
 * depends only on its database and client. A null client is what makes a world offline.
 */
const operations = (db: AppDatabase, client: SupabaseClient | null) =>
  new CollaborationOperations({
    db,
    // Handed over as a function that returns the same client each time, null included.
    resolveSupabaseClient: () => client,
    currentHlc: () => HLC,
    syncCollaborativeState: async () => {},
  });

/** This device without a backend: "me" owns one of each resource, "other" owns some more. */
async function offline(): Promise<World> {
  const db = await openCollaborationDb();
  // One note for each side: n passes the owner test for "me", while on fails it.
  for (const [id, owner] of [
    ['n', 'me'],
    ['on', 'other'],
  ])
    await note(db, id, owner);
  // The space and the project op belong to "other", so that inviting to them fails on ownership
  // and not because they are missing.
  await space(db, 'os', 'other');
  await project(db, 'op', 'other');
  await goal(db, 'g', 'me');
  // The task belongs to project p, so assigning it concerns the project's collaborators as well as
  // the task's own. Nothing here makes s a collaborator on either.
  await task(db, 't', 'me', { projectId: 'p' });
  await project(db, 'p', 'me');
  // The group is owned by o, with "me" as an admin. An admin may manage members, so the refusals
  // to demote o or to make v an owner come from the role rules and not from missing rights.
  await group(db, 'grp', 'o', { members: [['me', 'admin']] });
  await profile(db, 'me', 'me@example.test', 'me_user', 'Me');
  await profile(db, 'v', 'v@example.test', 'vee', 'Vee');
  await profile(db, 's', 's@example.test', 'stranger', null);
  // Makes v a viewer of the task. The case where v assigns it thus shows that being a member is
  // not enough when the role is only viewer.
  await db.execute(
    `INSERT INTO task_memberships (id, task_id, user_id, role, invited_by, created_at, updated_at, version_hlc)
     VALUES ('tm', 't', 'v', 'viewer', 'me', 0, 0, '')`,
  );
  return { db, ops: operations(db, null), dao: db.dao(CollaborationDao), me: 'me' };
}

/** A's device, signed in to the backend, with a note of A's. */
async function online(): Promise<World> {
  // The identity is cached outside any one database, so it is cleared before a new one is opened;
  // otherwise a value from an earlier world could carry over.
  SyncDeviceIdentity.clearCache();
  const db = await openCollaborationDb();
  // The signed-in user gets a local row first, then a note under the same id, so that this user is
  // the note's owner on the device.
  await insertUserRow(db, a.userId, crypto.randomUUID());
  await note(db, 'n', a.userId);
  return { db, ops: operations(db, a.client), dao: db.dao(CollaborationDao), me: a.userId };
}

/**
 * Shares by typed identifier, so the text is parsed and looked up first. The role type admits
 * 'owner' only so that the refusal of that role can be tested.
 */
const share = (w: World, identifier: string, role: 'owner' | 'editor' = 'editor', resourceId = 'n') =>
  w.ops.shareResourceByEmail({
    currentUserId: w.me,
    identifier,
    resourceId,
    resourceType: 'idea',
    role,
  });
/**
 * Shares with a user id already chosen, which skips parsing an identifier. The id may still be
 * blank, unknown or the acting user's own, and each of these has its own refusal.
 */
const shareWith = (w: World, targetUserId: string, resourceType = 'idea', resourceId = 'n') =>
  w.ops.shareResourceWithUser({
    currentUserId: w.me,
    resourceId,
    resourceType,
    role: 'viewer',
    targetUserId,
  });
/**
 * Calls the authorization check alone, without a target user or role, so that nothing but the
 * resource and its owner can cause the refusal.
 */
const invite = (w: World, resourceType: string, resourceId: string) =>
  w.ops.verifyShareAuthorization(w.me, resourceId, resourceType);

/**
 * The world is a function rather than a value, so that it is built inside the test, once the hooks
 * have run.
 */
type Case = [title: string, world: () => Promise<World>, call: (w: World) => Promise<unknown>, text: string];

/**
 * The random part makes it very unlikely that the backend has such a user. Base 36 yields digits
 * and lower-case letters, and slice(2, 8) drops the leading "0." and keeps up to six characters.
 * It is computed once, so the identifier sent and the text expected agree.
 */
const unknownName = `nobody_${Math.random().toString(36).slice(2, 8)}`;

const cases: Case[] = [
  // Sharing.
  [
    'sharing as owner',
    offline,
    (w) => share(w, '@vee', 'owner'),
    'Collaborator role must be Editor or Viewer.',
  ],
  [
    'sharing with a blank identifier',
    offline,
    (w) => share(w, '   '),
    'Please enter a valid @username or email address.',
  ],
  [
    'sharing with a bare word that is no username',
    offline,
    (w) => share(w, 'Admin'),
    'Please enter a valid @username or email address.',
  ],
  [
    'sharing with a typed @handle that breaks a username rule',
    offline,
    (w) => share(w, '@Admin'),
    'Username "@admin" is reserved',
  ],
  [
    'sharing with a malformed e-mail address',
    offline,
    (w) => share(w, 'a@b@c.io'),
    'Please enter a valid email address.',
  ],
  [
    'sharing with a username nobody has',
    offline,
    (w) => share(w, '@Nobody_Here'),
    'No user found with username @nobody_here.',
  ],
  [
    'sharing with the owner by e-mail',
    offline,
    (w) => share(w, 'ME@example.test'),
    'Cannot share a resource with its own owner.',
  ],
  ['sharing with no user picked', offline, (w) => shareWith(w, ' '), 'Please select a valid user.'],
  ['sharing with oneself', offline, (w) => shareWith(w, 'me'), 'Cannot share a resource with yourself.'],
  ['sharing with a user id nobody has', offline, (w) => shareWith(w, 'ghost'), 'Target user does not exist.'],
  [
    'sharing a group with its owner',
    offline,
    (w) => shareWith(w, 'o', 'collaboration_group', 'grp'),
    'Cannot share a resource with its own owner.',
  ],
  // The owner test every share passes.
  ['inviting to a missing note', offline, (w) => invite(w, 'idea', 'none'), 'Note not found.'],
  [
    "inviting to another's note",
    offline,
    (w) => invite(w, 'idea', 'on'),
    'Only the note owner can invite collaborators.',
  ],
  ['inviting to a missing space', offline, (w) => invite(w, 'space', 'none'), 'Idea Space not found.'],
  [
    "inviting to another's space",
    offline,
    (w) => invite(w, 'idea_space', 'os'),
    'Only the space owner can invite collaborators.',
  ],
  ['inviting to a missing project', offline, (w) => invite(w, 'project', 'none'), 'Project not found.'],
  [
    "inviting to another's project",
    offline,
    (w) => invite(w, 'project', 'op'),
    'Only the project owner can invite collaborators.',
  ],
  ['inviting to a missing goal', offline, (w) => invite(w, 'goal', 'none'), 'Goal not found.'],
  ['inviting to a missing task', offline, (w) => invite(w, 'task', 'none'), 'Task not found.'],
  [
    'inviting to a missing group',
    offline,
    (w) => invite(w, 'collaboration_group', 'none'),
    'Collaboration group not found.',
  ],
  [
    'inviting to a resource of no known type',
    offline,
    (w) => invite(w, 'folder', 'n'),
    'Invalid resource type.',
  ],
  // Managing collaborators.
  [
    'revoking another collaborator as a stranger',
    offline,
    (w) =>
      w.ops.revokeCollaboratorAccess({
        actingUserId: 'v',
        resourceId: 'n',
        resourceType: 'idea',
        targetUserId: 's',
      }),
    'Only the resource owner or the collaborator themselves can revoke access.',
  ],
  [
    'making a collaborator owner',
    offline,
    (w) =>
      w.ops.updateCollaboratorRole({
        actingUserId: 'me',
        newRole: 'owner',
        resourceId: 'n',
        resourceType: 'idea',
        targetUserId: 'v',
      }),
    'Cannot assign owner role via collaborator update.',
  ],
  [
    "changing a role on another's project",
    offline,
    (w) =>
      w.ops.updateCollaboratorRole({
        actingUserId: 'me',
        newRole: 'editor',
        resourceId: 'op',
        resourceType: 'project',
        targetUserId: 'v',
      }),
    'Only the project owner can update collaborator roles.',
  ],
  [
    'answering an invitation that is not pending',
    offline,
    (w) => w.ops.respondToInvitation({ accept: true, userId: 'me', invitationId: 'none' }),
    'Invitation not found or already processed.',
  ],
  [
    'assigning a missing task',
    offline,
    (w) =>
      w.dao.assignTaskToUser({ actingUserId: 'me', assigneeUserId: null, taskId: 'none', versionHlc: HLC }),
    'Task not found.',
  ],
  [
    'assigning a task as its viewer',
    offline,
    (w) => w.ops.assignTaskToUser({ actingUserId: 'v', assigneeUserId: null, taskId: 't' }),
    'Only the task owner or project/goal editors can assign this task.',
  ],
  [
    'assigning a project task to a stranger',
    offline,
    (w) => w.ops.assignTaskToUser({ actingUserId: 'me', assigneeUserId: 's', taskId: 't' }),
    'Task assignee must be the task owner or an active collaborator on the task/project/goal.',
  ],
  [
    'adding a group member as a stranger',
    offline,
    (w) =>
      w.dao.addOrUpdateGroupMember({
        actingUserId: 's',
        groupId: 'grp',
        role: 'member',
        userId: 'v',
        versionHlc: HLC,
      }),
    'Only group owners or admins can manage group members.',
  ],
  [
    "demoting a group's primary owner",
    offline,
    (w) =>
      w.dao.addOrUpdateGroupMember({
        actingUserId: 'me',
        groupId: 'grp',
        role: 'admin',
        userId: 'o',
        versionHlc: HLC,
      }),
    'Cannot demote the primary owner of a collaboration group.',
  ],
  [
    'making another group member owner',
    offline,
    (w) =>
      w.dao.addOrUpdateGroupMember({
        actingUserId: 'me',
        groupId: 'grp',
        role: 'owner',
        userId: 'v',
        versionHlc: HLC,
      }),
    'Group member role must be admin, member, or viewer.',
  ],
  // Refusals of the backend, in its own words.
  [
    'a share the backend refuses',
    online,
    (w) => share(w, `@${unknownName}`),
    `No user found with username @${unknownName}.`,
  ],
  [
    'a role change the backend refuses',
    online,
    (w) => {
      // Set up before the call, so that the request to this path is answered with the error. The
      // made-up message appears nowhere else, so finding it in the refusal proves that the
      // backend's words were passed on.
      backend.control.inject({
        path: '/rest/v1/rpc/update_collaborator_role',
        pgError: { code: '42501', message: 'permission denied: not your note' },
      });
      // The note is the user's own and viewer is an allowed role, so the checks for those do not
      // refuse the call before it reaches the backend.
      return w.ops.updateCollaboratorRole({
        actingUserId: w.me,
        newRole: 'viewer',
        resourceId: 'n',
        resourceType: 'idea',
        targetUserId: crypto.randomUUID(),
      });
    },
    'permission denied: not your note',
  ],
];

// Each row becomes a test of its own, named by its title through %s, so one failing text does not
// hide the others.
describe('collaboration refusals carry their own words', () => {
  it.each(cases)('%s', async (_title, world, call, text) => {
    const w = await world();
    // Turns the outcome into a value: the rejection's error, or null if the call succeeds. A call
    // that is wrongly allowed then fails the instance check below instead of passing unnoticed.
    const error = await call(w).then(
      () => null,
      (e: unknown) => e,
    );
    // Checked before the message, so that an unrelated error, such as a database failure, is
    // reported by its type. The cast below relies on it.
    expect(error).toBeInstanceOf(IdeaPermissionException);
    // Compares the whole text, so a changed full stop or an added prefix fails, where a substring
    // match would let it pass.
    expect((error as IdeaPermissionException).message).toBe(text);
    // The message is the refusal's one field: no key or code beside it.
    expect(Object.keys(error as object)).toEqual([]);
  });
});
