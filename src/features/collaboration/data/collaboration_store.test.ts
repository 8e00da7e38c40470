/*
 * Runs the collaboration DAO against a real local schema and checks what it answers and what it
 * leaves in the tables. A test opens its own database, arranges rows with the fixture helpers or
 * the DAO's own writes, then reads back through the DAO or with plain SQL. The first half covers
 * reads: effective roles, collaborator lists, discovery and the invitations feed. The second half
 * covers writes, where the order of calls matters because later steps build on rows that earlier
 * ones stored, revoked or raised.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { CollaboratorRoles } from '../domain/collaboration_models';
import { IdeaPermissionException } from '../domain/idea_permission_exception';
import {
  goal,
  group,
  link,
  member,
  note,
  openCollaborationDb,
  pendingInvitation,
  profile,
  project,
  space,
  task,
} from './collaboration_fixture';
import { CollaborationDao } from './collaboration_dao';

/**
 * Has to stay in step with the switch in roleOf, which has no default: a kind without a branch
 * would yield undefined, and that matches neither a role nor null.
 */
type Kind = 'idea' | 'space' | 'project' | 'goal' | 'task';

/**
 * Picks the resolver for the kind so that one table of cases can cover five resource types. A null
 * answer means the user has no access at all.
 */
async function roleOf(db: AppDatabase, kind: Kind, id: string, user: string) {
  const dao = db.dao(CollaborationDao);
  switch (kind) {
    case 'idea':
      return dao.resolveEffectiveIdeaRole(id, user);
    case 'space':
      return dao.resolveEffectiveSpaceRole(id, user);
    case 'project':
      return dao.resolveEffectiveProjectRole(id, user);
    case 'goal':
      return dao.resolveEffectiveGoalRole(id, user);
    case 'task':
      return dao.resolveEffectiveTaskRole(id, user);
  }
}

describe('effective roles', () => {
  // A row holds the test name, the arrangement, the kind, the resource id, the user asked about
  // and the expected role. Ids such as 'n' and 's' repeat freely because the runner below opens a
  // database for each row. By convention 'o' owns the resource in question and 'u' is the other
  // user.
  const cases: [string, (db: AppDatabase) => Promise<void>, Kind, string, string, string | null][] = [
    ['owner of an archived note', (db) => note(db, 'n', 'o'), 'idea', 'n', 'o', 'owner'],
    ['owner of a deleted note', (db) => note(db, 'n', 'o', { deleted: true }), 'idea', 'n', 'o', null],
    ['owner of a deleted task', (db) => task(db, 't', 'o', { deleted: true }), 'task', 't', 'o', null],
    [
      'viewer on the note, editor on its space',
      async (db) => {
        // The user holds two roles on the same note, viewer directly and editor through the space
        // that contains it. The higher one wins, so a weak direct grant does not hold back a
        // stronger inherited one.
        await note(db, 'n', 'o');
        await space(db, 's', 'o');
        await link(db, 'n', 's', 'o');
        await member(db, 'idea_memberships', 'n', 'u', 'viewer');
        await member(db, 'idea_space_memberships', 's', 'u', 'editor');
      },
      'idea',
      'n',
      'u',
      'editor',
    ],
    [
      "owner of a space holding another's note",
      async (db) => {
        // Owning the container is not owning the content: 'u' owns the space, but the note belongs
        // to 'o', so the inherited owner role comes down to editor.
        await note(db, 'n', 'o');
        await space(db, 's', 'u');
        await link(db, 'n', 's', 'o');
      },
      'idea',
      'n',
      'u',
      'editor',
    ],
    [
      'revoked membership',
      async (db) => {
        await note(db, 'n', 'o');
        // The row still says editor and only its revoked mark differs from an active grant, so a
        // role lookup must filter on that mark and not just on the row's presence.
        await member(db, 'idea_memberships', 'n', 'u', 'editor', { revoked: true });
      },
      'idea',
      'n',
      'u',
      null,
    ],
    [
      'group grant to a viewer member, under "idea_space"',
      async (db) => {
        await space(db, 's', 'o');
        // Two roles meet here: 'u' is a viewer inside the group, while the group's grant on the
        // space is editor. The grant decides. The resource type is written "idea_space" here and
        // "space" in the next cases, and both must lead to the same space.
        await group(db, 'g', 'o', { members: [['u', 'viewer']], grants: [['idea_space', 's', 'editor']] });
      },
      'space',
      's',
      'u',
      'editor',
    ],
    [
      'deleted group, revoked member, revoked grant',
      async (db) => {
        await space(db, 's', 'o');
        // The three groups each break a different link: g1 is deleted, g2 has a revoked member and
        // g3 a revoked grant. Any one of them would give editor if its check were dropped, so the
        // single null covers all three conditions.
        await group(db, 'g1', 'o', {
          deleted: true,
          members: [['u', 'member']],
          grants: [['space', 's', 'editor']],
        });
        await group(db, 'g2', 'o', { members: [['u', 'member', true]], grants: [['space', 's', 'editor']] });
        await group(db, 'g3', 'o', { members: [['u', 'member']], grants: [['space', 's', 'editor', true]] });
      },
      'space',
      's',
      'u',
      null,
    ],
    [
      "group's owner without a member row",
      async (db) => {
        await space(db, 's', 'o');
        // Here 'u' owns the group but has no member row. Grants flow through member rows alone, so
        // owning the group opens nothing that was shared with it.
        await group(db, 'g', 'u', { grants: [['space', 's', 'editor']] });
      },
      'space',
      's',
      'u',
      null,
    ],
    [
      'shared goal "co_owner" (restored, so at most viewer)',
      async (db) => {
        await goal(db, 'g', 'o');
        // The stored role 'co_owner' is not a name that CollaboratorRoles.fromString knows (it
        // gives null further down), yet the partner still gets to view the goal instead of losing
        // access.
        await db.execute(
          "INSERT INTO shared_goals (id, goal_id, owner_id, partner_id, role, version_hlc) VALUES ('sg', 'g', 'o', 'u', 'co_owner', '')",
        );
      },
      'goal',
      'g',
      'u',
      'viewer',
    ],
    [
      'shared goal ignored under a membership',
      async (db) => {
        await goal(db, 'g', 'o');
        await member(db, 'goal_memberships', 'g', 'u', 'viewer');
        // The partner row claims editor while the membership says viewer. The answer stays viewer,
        // so the partner row does not raise a role that a membership already settles.
        await db.execute(
          "INSERT INTO shared_goals (id, goal_id, owner_id, partner_id, role, version_hlc) VALUES ('sg', 'g', 'o', 'u', 'editor', '')",
        );
      },
      'goal',
      'g',
      'u',
      'viewer',
    ],
    [
      "task in the user's project",
      async (db) => {
        // The user has no row on the task itself. Owning the project gives access to its tasks,
        // lowered from owner to editor as with spaces and notes.
        await project(db, 'p', 'u');
        await task(db, 't', 'o', { projectId: 'p' });
      },
      'task',
      't',
      'u',
      'editor',
    ],
    [
      'project whose goal the user owns, and its task',
      async (db) => {
        // Access travels two steps: owning goal 'g' makes 'u' an editor of project 'p', and that
        // makes them an editor of task 't'. The task is given no goal of its own, so the role can
        // only arrive through the project.
        await goal(db, 'g', 'u');
        await project(db, 'p', 'o', { goalId: 'g' });
        await task(db, 't', 'o', { projectId: 'p' });
      },
      'task',
      't',
      'u',
      'editor',
    ],
    [
      'task in a deleted project',
      async (db) => {
        // The task is live and still points at the project, but a deleted project passes nothing
        // on, not even to the user who owned it.
        await project(db, 'p', 'u', { deleted: true });
        await task(db, 't', 'o', { projectId: 'p' });
      },
      'task',
      't',
      'u',
      null,
    ],
    ['assignee on the task row', (db) => task(db, 't', 'o', { assignee: 'u' }), 'task', 't', 'u', 'editor'],
  ];

  it.each(cases)('%s', async (_name, arrange, kind, id, user, expected) => {
    const db = await openCollaborationDb();
    await arrange(db);
    expect(await roleOf(db, kind, id, user)).toBe(expected);
  });

  it('a stale task_assignments row does not hide a newer reassignment on the task row', async () => {
    const db = await openCollaborationDb();
    // Both clocks share the counter and the node, so only the wall part, 2000 against 1000,
    // decides which assignment is newer.
    const newer = 'Hlc(wall=2000, c=0, node=00000000-0000-7000-8000-000000000002)';
    await task(db, 't', 'o', { assignee: 'b', hlc: newer });
    // This row names 'a' at wall 1000, while the task row names 'b' at wall 2000. Reading this
    // table first without comparing versions would bring back the replaced assignee.
    await db.execute(
      "INSERT INTO task_assignments (task_id, assignee_user_id, assigned_by, assigned_at, version_hlc) VALUES ('t', 'a', 'o', 1, ?)",
      ['Hlc(wall=1000, c=0, node=00000000-0000-7000-8000-000000000002)'],
    );
    const info = await db.dao(CollaborationDao).getTaskAssignment('t');
    expect(info.assigneeUserId).toBe('b');
    // The task row's own assignee keeps the editor role; the stale row's one does not.
    expect(await db.dao(CollaborationDao).resolveEffectiveTaskRole('t', 'a')).toBeNull();
    expect(await db.dao(CollaborationDao).resolveEffectiveTaskRole('t', 'b')).toBe('editor');
  });

  it('combines roles as the direct role raised by stronger inherited ones', () => {
    // The method is taken off the class and called bare, so it has to work without a receiver.
    const r = CollaboratorRoles.resolveEffectiveRole;
    // The first argument is the direct role, the second the inherited ones. An inherited owner
    // counts as editor at most, so null with owner gives editor. A weaker inherited role changes
    // nothing, and only a direct owner comes out as owner.
    expect([
      r(null, []),
      r(null, ['owner']),
      r('viewer', ['owner']),
      r('editor', ['viewer']),
      r('owner', ['editor']),
    ]).toEqual([null, 'editor', 'editor', 'editor', 'owner']);
    // Parsing ignores surrounding spaces and case. An unknown name gives null, not a default role,
    // so callers have to handle it.
    expect([CollaboratorRoles.fromString(' Editor '), CollaboratorRoles.fromString('co_owner')]).toEqual([
      'editor',
      null,
    ]);
  });
});

describe('collaborator lists', () => {
  it('a note lists its owner, direct members, then each space members with its source', async () => {
    const db = await openCollaborationDb();
    await note(db, 'n', 'o');
    await space(db, 's1', 'o', { name: 'One' });
    await space(db, 's2', 'o', { name: 'Two' });
    await link(db, 'n', 's1', 'o');
    await link(db, 'n', 's2', 'o');
    await profile(db, 'o', 'owner@example.test', 'olive', null);
    await profile(db, 'm', 'mia@example.test', 'mia', 'Mia M');
    await member(db, 'idea_memberships', 'n', 'o', 'editor'); // the owner's own row: not listed again
    await member(db, 'idea_memberships', 'n', 'm', 'editor');
    // The same person is listed once for each way they hold access, so 'm' shows up as a direct
    // editor and again as a viewer through space One. The lists are not merged by user.
    await member(db, 'idea_space_memberships', 's1', 'm', 'viewer');
    // No profile is stored for 'x', so the name falls back to the user id and the e-mail to a
    // made-up address under the reserved .invalid domain.
    await member(db, 'idea_space_memberships', 's2', 'x', 'viewer');
    const list = await db.dao(CollaborationDao).getLocalResourceCollaborators('n', 'idea');
    expect(list.map((c) => [c.userId, c.role, c.source, c.displayName, c.email])).toEqual([
      ['o', 'owner', 'owner', '@olive', 'owner@example.test'],
      ['m', 'editor', 'direct', 'Mia M', 'mia@example.test'],
      ['m', 'viewer', 'space:One', 'Mia M', 'mia@example.test'],
      ['x', 'viewer', 'space:Two', 'x', 'x@collaborator.invalid'],
    ]);
    expect(list[0].handle).toBe('@olive');
    expect(list[1].initials).toBe('MM');
  });

  it('a task lists its members once, the assignee as editor, then project and goal members', async () => {
    const db = await openCollaborationDb();
    await project(db, 'p', 'o');
    await goal(db, 'g', 'o');
    // The assignee is named on the task row only and has no membership row. The list still has to
    // show them, as a direct editor, because the assignment gives that role.
    await task(db, 't', 'o', { projectId: 'p', goalId: 'g', assignee: 'a' });
    await member(db, 'task_memberships', 't', 'm', 'viewer');
    await member(db, 'project_memberships', 'p', 'm', 'editor');
    // The task's owner also holds a project membership. It is left out of the list, since the
    // owner already heads it.
    await member(db, 'project_memberships', 'p', 'o', 'editor');
    await member(db, 'goal_memberships', 'g', 'q', 'viewer');
    const list = await db.dao(CollaborationDao).getLocalResourceCollaborators('t', 'task');
    // The last column tells entries backed by a membership row from derived ones. The owner and
    // the assignee have a null membershipId, so there is no membership to revoke by id for them.
    expect(list.map((c) => [c.userId, c.role, c.source, c.membershipId === null])).toEqual([
      ['o', 'owner', 'owner', true],
      ['m', 'viewer', 'direct', false],
      ['a', 'editor', 'direct', true],
      ['m', 'editor', 'project:Project p', false],
      ['q', 'viewer', 'goal:Goal g', false],
    ]);
  });

  it('a missing resource lists nobody; shared ids follow spaces, groups and own spaces', async () => {
    const db = await openCollaborationDb();
    // An unknown id gives an empty list and does not throw.
    expect(await db.dao(CollaborationDao).getLocalResourceCollaborators('nope', 'project')).toEqual([]);
    await note(db, 'n1', 'o');
    await note(db, 'n2', 'o');
    await note(db, 'n3', 'o');
    // The three notes reach 'u' by three routes: n1 lies in a space 'u' owns, n2 in a space
    // granted to the group, and n3 is granted to the group directly.
    await space(db, 'own', 'u');
    await space(db, 'grp', 'o');
    await link(db, 'n1', 'own', 'o');
    await link(db, 'n2', 'grp', 'o');
    await group(db, 'g', 'o', {
      members: [['u', 'viewer']],
      grants: [
        ['idea_space', 'grp', 'viewer'],
        ['idea', 'n3', 'viewer'],
      ],
    });
    // The set is sorted first because the order of its ids is not part of what is being checked.
    expect([...(await db.dao(CollaborationDao).getAccessibleSharedIdeaIds('u'))].sort()).toEqual([
      'n1',
      'n2',
      'n3',
    ]);
    // The space 'own' is missing on purpose: shared means held through someone else, so a user's
    // own spaces do not count, although notes of others inside them do.
    expect([...(await db.dao(CollaborationDao).getAccessibleSharedSpaceIds('u'))]).toEqual(['grp']);
  });
});

describe('discovery and recent collaborators', () => {
  it('matches a literal prefix, exact first, then shorter, never the excluded user', async () => {
    const db = await openCollaborationDb();
    // The underscore is a legal username character but also a single-character wildcard in SQL
    // LIKE. Unless it is escaped, the search for 'ann_' below would also return 'annxb' and
    // 'anna'.
    await profile(db, '1', '', 'ann_b', null);
    await profile(db, '2', '', 'annxb', null);
    await profile(db, '3', '', 'ann', 'Ann');
    await profile(db, '4', '', 'anna', null);
    await profile(db, 'me', '', 'annie', null);
    const names = async (q: string, limit = 8) =>
      (await db.dao(CollaborationDao).discoverCollaboratorsByPrefix(q, 'me', limit)).map((r) => r.username);
    // The leading "@" and the case are ignored. The exact match 'ann' comes first, then 'anna'
    // with four characters, then the two names with five. 'annie' fits the prefix too but belongs
    // to the excluded user.
    expect(await names('@ANN')).toEqual(['ann', 'anna', 'ann_b', 'annxb']);
    expect(await names('ann_')).toEqual(['ann_b']);
    // A limit of zero is raised to one, so the best match still comes back.
    expect(await names('ann', 0)).toEqual(['ann']);
    // Input that cannot be a username prefix gives an empty list, not an error: nothing left after
    // the "@" signs, a hyphen, a space, or 31 characters.
    for (const bad of ['@@', 'a-b', 'a b', 'a'.repeat(31)]) expect(await names(bad)).toEqual([]);
    expect(await names('a'.repeat(30))).toEqual([]);
  });

  it('recent collaborators: newest first, at most 8, never the caller, fallbacks filled', async () => {
    const db = await openCollaborationDb();
    await profile(db, 'me', 'me@example.test', 'me', null);
    // The profiles are written one after another, so u9 is the most recent of the ten and is
    // expected at the top.
    for (let i = 0; i < 10; i++) await profile(db, `u${i}`, `user${i}@example.test`, null, null);
    // This profile is the newest of all but has no e-mail, username or display name. If such rows
    // counted it would take first place, which the last check rules out.
    await profile(db, 'none', '', null, null);
    const list = await db.dao(CollaborationDao).getRecentCollaborators('me');
    expect(list).toHaveLength(8);
    // Missing names are filled in: the username is built from the id as 'user_u9', and the display
    // name is the part of the e-mail before the "@".
    expect(list[0]).toEqual({
      user_id: 'u9',
      email: 'user9@example.test',
      username: 'user_u9',
      display_name: 'user9',
    });
    expect(list.some((r) => r.user_id === 'me' || r.user_id === 'none')).toBe(false);
  });
});

describe('invitations feed', () => {
  it('finds invitations by id, e-mail in any case and username, never expired ones', async () => {
    const db = await openCollaborationDb();
    // The feed is asked with a null e-mail below, so the address and username to match have to
    // come from this stored profile.
    await profile(db, 'u', 'u@example.test', 'usr', null);
    const dao = db.dao(CollaborationDao);
    // The first three invitations each reach the user by a single key: id, e-mail or username.
    // Their creation times are deliberately out of insertion order, so the expected 3000, 2000,
    // 1000 sequence shows sorting by newest first.
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ id: 'by-id', inviteeUserId: 'u', createdAt: new Date(1000) }),
    );
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ id: 'by-mail', inviteeEmail: 'U@Example.TEST', createdAt: new Date(3000) }),
    );
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ id: 'by-name', inviteeUsername: 'USR', createdAt: new Date(2000) }),
    );
    // The expiry is the current moment and the query runs then or later, so an invitation whose
    // time has just been reached already counts as expired.
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ id: 'expired', inviteeUserId: 'u', expiresAt: new Date() }),
    );
    await dao.upsertCollaborationInvitation(pendingInvitation({ id: 'other', inviteeUserId: 'x' }));
    expect((await dao.getPendingInvitationsForUser(null, 'u')).map((i) => i.id)).toEqual([
      'by-mail',
      'by-name',
      'by-id',
    ]);
  });

  it('an upsert keeps known fields unless given, and always replaces status and answer time', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    // Neither call names an id, so both use the fixture's default one and the second write lands
    // on the row of the first.
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ inviterEmail: 'o@example.test', inviteeEmail: 'A@B.C' }),
    );
    await dao.upsertCollaborationInvitation(
      pendingInvitation({ status: 'accepted', respondedAt: new Date(5000), inviteeEmail: 'z@z.z' }),
    );
    const [row] = await db.select('SELECT * FROM collaboration_invitations');
    expect([row.inviter_email, row.invitee_email, row.status, row.responded_at]).toEqual([
      'o@example.test',
      'a@b.c',
      'accepted',
      5000,
    ]);
    // A display name that looks like an e-mail address is not shown; a neutral label takes its
    // place.
    expect(pendingInvitation({ inviteeDisplayName: 'x@y.z' }).inviteeDisplayIdentifier).toBe(
      'Invited Collaborator',
    );
    expect(pendingInvitation({ inviteeUsername: ' ana ' }).inviteeDisplayIdentifier).toBe('@ana');
  });
});

describe('membership and profile writes', () => {
  it("runs on a transaction's view: seen inside it, gone with its rollback", async () => {
    const db = await openCollaborationDb();
    await note(db, 'n', 'o');
    const grant = {
      resourceId: 'n',
      userId: 'u',
      invitedBy: 'o',
      versionHlc: 'h',
      id: 'm1',
      role: 'editor' as const,
    };
    const at = { createdAt: new Date(1000), updatedAt: new Date(1000) };
    // Throwing inside the callback is what triggers the rollback, and the same error must come out
    // to the caller.
    await expect(
      db.transaction(async (tx) => {
        // The DAO is built on tx, not on db, so that the write belongs to the transaction. The
        // read on the next line goes through tx as well and sees the row before any commit.
        await tx.dao(CollaborationDao).upsertIdeaMembership({ ...grant, ...at });
        expect(await tx.dao(CollaborationDao).resolveEffectiveIdeaRole('n', 'u')).toBe('editor');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await db.dao(CollaborationDao).resolveEffectiveIdeaRole('n', 'u')).toBeNull();
  });

  it('a re-grant re-activates with the new id and keeps the creation time', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    const base = { resourceId: 'n', userId: 'u', invitedBy: 'o', versionHlc: 'h' };
    await dao.upsertIdeaMembership({
      ...base,
      id: 'm1',
      role: 'viewer',
      createdAt: new Date(1000),
      updatedAt: new Date(1000),
    });
    await dao.revokeIdeaMembership('n', 'u', 'h2');
    // The second grant differs from the first in id, role and times, so each stored column shows
    // which write it came from.
    await dao.upsertIdeaMembership({
      ...base,
      id: 'm2',
      role: 'owner',
      createdAt: new Date(9000),
      updatedAt: new Date(9000),
    });
    const rows = await db.select('SELECT id, role, created_at, revoked_at FROM idea_memberships');
    // The revoked row is reused: it takes the new id and loses its revocation, while created_at
    // stays at 1000 instead of moving to 9000. The requested owner role is stored as viewer, since
    // ownership is not handed out by a membership.
    expect(rows).toEqual([{ id: 'm2', role: 'viewer', created_at: 1000, revoked_at: null }]);
  });

  it('goal flags follow the role; project member ids follow active memberships', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await project(db, 'p', 'o');
    await dao.upsertGoalMembership({
      id: 'g1',
      resourceId: 'g',
      userId: 'u',
      role: 'viewer',
      invitedBy: 'o',
      versionHlc: '',
    });
    // This write meets a membership that is still active, unlike the revoked note membership
    // above. The row keeps its first id, g1, and only the role and the flags that depend on it
    // change.
    await dao.upsertGoalMembership({
      id: 'g2',
      resourceId: 'g',
      userId: 'u',
      role: 'editor',
      invitedBy: 'o',
      versionHlc: '',
    });
    expect(await db.select('SELECT id, can_comment, can_verify FROM goal_memberships')).toEqual([
      { id: 'g1', can_comment: 1, can_verify: 1 },
    ]);
    await dao.upsertProjectMembership({
      id: 'p1',
      resourceId: 'p',
      userId: 'u',
      role: 'editor',
      invitedBy: 'o',
      versionHlc: '',
    });
    // The project row carries a JSON copy of its active members' ids, and membership writes must
    // keep it current. The owner is not part of it, and after the last revocation it is an empty
    // array, not null.
    expect((await db.select('SELECT member_ids FROM projects'))[0].member_ids).toBe('["u"]');
    await dao.revokeProjectMembership('p', 'u', '');
    expect((await db.select('SELECT member_ids FROM projects'))[0].member_ids).toBe('[]');
  });

  it('revoking the assignee clears the assignment; reconciling revokes what the answer lost', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await task(db, 't', 'o');
    await profile(db, 'u', 'u@example.test', 'uu', null);
    // The assignee has a profile but no membership. That is enough for a task outside any project,
    // while the project task in the next test turns such a user away.
    await dao.assignTaskToUser({ actingUserId: 'o', assigneeUserId: 'u', taskId: 't', versionHlc: 'h' });
    expect((await dao.getTaskAssignment('t')).assigneeUserId).toBe('u');
    // An assignee counts as an editor, so revoking the membership alone would leave the access in
    // place. The assignment has to go too, both in the lookup and in the column on the task row.
    await dao.revokeTaskMembership('t', 'u', 'h2');
    expect((await dao.getTaskAssignment('t')).isAssigned).toBe(false);
    expect((await db.select('SELECT assignee_user_id FROM tasks'))[0].assignee_user_id).toBeNull();

    await note(db, 'mine', 'me');
    // The user owns this note, so these are grants made to others. Only the ids passed to the
    // reconcile call stay active, which revokes the row for 'y'.
    await member(db, 'idea_memberships', 'mine', 'x', 'viewer', { id: 'keep' });
    await member(db, 'idea_memberships', 'mine', 'y', 'viewer', { id: 'lose' });
    // This one is held by the user on another's space. Both directions are covered by the
    // reconcile call.
    await member(db, 'idea_space_memberships', 'elsewhere', 'me', 'viewer', { id: 'lose2' });
    // An empty set means that nothing is to be kept, not that the check is skipped. The sets must
    // therefore come from a complete answer, as a partial one would revoke valid memberships.
    await dao.reconcileLocalMemberships(new Set(['keep']), new Set(), 'me');
    expect(await db.select('SELECT id FROM idea_memberships WHERE revoked_at IS NULL')).toEqual([
      { id: 'keep' },
    ]);
    expect(await db.select('SELECT id FROM idea_space_memberships WHERE revoked_at IS NULL')).toEqual([]);
  });

  it('assignment refuses a stranger on a project task, and viewers', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await project(db, 'p', 'o');
    await task(db, 't', 'o', { projectId: 'p' });
    await profile(db, 's', 's@example.test', 'stranger', null);
    await member(db, 'task_memberships', 't', 'v', 'viewer');
    // The task owner is acting, so the right to assign is not in question; the refusal concerns
    // the assignee, who has a profile but no access to the task or its project.
    await expect(
      dao.assignTaskToUser({ actingUserId: 'o', assigneeUserId: 's', taskId: 't', versionHlc: '' }),
    ).rejects.toThrow(
      new IdeaPermissionException(
        'Task assignee must be the task owner or an active collaborator on the task/project/goal.',
      ),
    );
    // Unassigning needs the same right as assigning. This has to run before the assignment at the
    // end of the test, which turns 'v' into an editor.
    await expect(
      dao.assignTaskToUser({ actingUserId: 'v', assigneeUserId: null, taskId: 't', versionHlc: '' }),
    ).rejects.toThrow(
      new IdeaPermissionException('Only the task owner or project/goal editors can assign this task.'),
    );
    // Assigning the viewer raises them to editor.
    await dao.assignTaskToUser({ actingUserId: 'o', assigneeUserId: 'v', taskId: 't', versionHlc: '' });
    expect((await db.select('SELECT role FROM task_memberships'))[0].role).toBe('editor');
  });

  it('a username moves to its new holder in one write', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await dao.upsertCollaboratorProfile({ userId: 'a', email: 'a@example.test', username: 'Sam' });
    await dao.upsertCollaboratorProfile({ userId: 'b', email: '', username: '@sam', displayName: 'Sam B' });
    expect(await db.select('SELECT user_id, username FROM collaborator_profiles ORDER BY user_id')).toEqual([
      { user_id: 'a', username: null },
      { user_id: 'b', username: 'sam' },
    ]);
    expect(await db.select('SELECT user_id FROM user_usernames')).toEqual([{ user_id: 'b' }]);
    expect((await dao.findCollaboratorByIdentifier('@SAM'))?.user_id).toBe('b');
    // Losing the username clears that field only; the rest of the former holder's profile stays.
    expect((await dao.getCollaboratorProfile('a')).email).toBe('a@example.test');
  });

  it("a profile: the synced one (the registry's username first), else the local account's and the registry's, else nothing", async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await profile(db, 'p', 'p@example.test', 'old', 'Pat');
    // This local account competes with the synced profile of 'p'. None of its values may appear in
    // the answer, which shows that the sources are tried in order.
    await db.execute(
      `INSERT INTO users (id, device_id, email, display_name, avatar_url, timezone, version_hlc, created_at, updated_at)
       VALUES (?, 'd', ?, ?, ?, 'UTC', '', 0, 0)`,
      ['p', 'local@example.test', 'Local Pat', null],
    );
    await db.execute(
      `INSERT INTO users (id, device_id, email, display_name, avatar_url, timezone, version_hlc, created_at, updated_at)
       VALUES (?, 'd', ?, ?, ?, 'UTC', '', 0, 0)`,
      ['u', 'u@example.test', 'Uma', 'https://a.example/u.png'],
    );
    // The registry covers three situations: 'p' has a synced profile whose old username it
    // overrides, 'u' has only a local account, and 'r' has nothing else at all.
    for (const [id, name] of [
      ['p', 'pat'],
      ['u', 'uma'],
      ['r', 'reg'],
    ])
      await db.execute('INSERT INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, 0)', [
        id,
        name,
      ]);
    const cases: [string, object][] = [
      ['p', { email: 'p@example.test', username: 'pat', display_name: 'Pat', avatar_url: null }],
      [
        'u',
        {
          email: 'u@example.test',
          username: 'uma',
          display_name: 'Uma',
          avatar_url: 'https://a.example/u.png',
        },
      ],
      ['r', { email: null, username: 'reg', display_name: null, avatar_url: null }],
      ['nobody', { email: null, username: null, display_name: null, avatar_url: null }],
    ];
    // The id is passed as the assertion message so that a failure in the loop tells which user it
    // was.
    for (const [id, expected] of cases) expect(await dao.getCollaboratorProfile(id), id).toEqual(expected);
  });

  it('group members: the primary owner stays owner and nobody else becomes one', async () => {
    const db = await openCollaborationDb();
    const dao = db.dao(CollaborationDao);
    await group(db, 'g', 'o');
    // The acting user defaults to the primary owner, so the first two refusals below come from the
    // requested role and only the third from who is asking.
    const add = (userId: string, role: 'owner' | 'admin' | 'member', actingUserId = 'o') =>
      dao.addOrUpdateGroupMember({ actingUserId, groupId: 'g', role, userId, versionHlc: '' });
    await expect(add('o', 'admin')).rejects.toThrow(
      new IdeaPermissionException('Cannot demote the primary owner of a collaboration group.'),
    );
    await expect(add('u', 'owner')).rejects.toThrow(
      new IdeaPermissionException('Group member role must be admin, member, or viewer.'),
    );
    await expect(add('u', 'member', 'x')).rejects.toThrow(
      new IdeaPermissionException('Only group owners or admins can manage group members.'),
    );
    // Admin is the highest role that can be given to another member, and it is read back
    // unchanged, without being mapped to a resource role.
    await add('u', 'admin');
    expect(await dao.resolveEffectiveGroupRole('g', 'u')).toBe('admin');
  });
});
