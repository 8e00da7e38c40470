// Roles and access: the effective role of a user on a note, space, project, goal, task or
// group (owned, held directly, or inherited through spaces, groups, projects and goals), and
// which notes and spaces are shared with a user.

import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { Hlc } from '../../../domain/hlc';
import {
  CollaborationGroupRoles,
  CollaboratorRoles,
  type CollaborationGroupRole,
  type CollaboratorRole,
} from '../domain/collaboration_models';
import { type CollaborationStoreHost, nonEmpty, one, ready, str } from './collaboration_store_host';
import {
  MEMBERSHIP_TABLES,
  SHARED_IDEA_IDS,
  SHARED_SPACE_IDS,
  userArgs,
  type MembershipKind,
} from './shared_access_sql';

/** A resource's row, read once the tables are ready; none when it is missing or deleted. */
async function liveResource(
  host: CollaborationStoreHost,
  sql: string,
  args: readonly SqlValue[],
): Promise<SqlRow | null> {
  await ready(host);
  const row = await one(host, sql, args);
  // The query must select `deleted_at`: were it left out, the value would be undefined rather than
  // null and every row would count as deleted.
  return row === null || row.deleted_at !== null ? null : row;
}

/**
 * The shape the goal and project resolvers share, which lets `parentRoles` call either for a
 * reference.
 */
type RoleOn = (host: CollaborationStoreHost, id: string, userId: string) => Promise<CollaboratorRole | null>;

/** The user's roles on the parents a row names, in order; an empty reference names none. */
async function parentRoles(
  host: CollaborationStoreHost,
  userId: string,
  parents: readonly (readonly [reference: unknown, roleOn: RoleOn])[],
): Promise<(CollaboratorRole | null)[]> {
  const roles: (CollaboratorRole | null)[] = [];
  for (const [reference, roleOn] of parents) {
    const id = str(reference);
    // A parent on which the user has no role still adds a null, while an empty reference adds
    // nothing: a task with a project but no primary goal yields one entry, not two.
    if (nonEmpty(id)) roles.push(await roleOn(host, id, userId));
  }
  return roles;
}

/**
 * Reads only the user's own unrevoked membership. Ownership, groups and parents are left to the
 * resolvers, which call this after their owner check.
 */
async function directRole(
  host: CollaborationStoreHost,
  kind: MembershipKind,
  resourceId: string,
  userId: string,
) {
  const { table, column } = MEMBERSHIP_TABLES[kind];
  const row = await one(
    host,
    `SELECT role FROM ${table} WHERE ${column} = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1`,
    [resourceId, userId],
  );
  return row === null ? null : CollaboratorRoles.fromString(str(row.role));
}

/**
 * Gives the strongest role the user's groups hold on the resource, or null. A grant counts only
 * while three things hold: the group's access is not revoked, the user's membership in the group
 * is not revoked, and the group is not deleted. A group's owner counts only through a member row.
 */
export async function resolveHighestGroupRoleForResource(
  host: CollaborationStoreHost,
  resourceId: string,
  types: readonly string[],
  userId: string,
): Promise<CollaboratorRole | null> {
  await ready(host);
  // One placeholder is made per type, so the arguments must keep this order: the types, then the
  // resource, then the user.
  const rows = await host.db.select(
    `SELECT ga.role AS role FROM resource_group_access ga
     JOIN collaboration_group_members gm ON gm.group_id = ga.group_id
     JOIN collaboration_groups g ON g.id = ga.group_id
     WHERE ga.resource_type IN (${types.map(() => '?').join(', ')}) AND ga.resource_id = ?
       AND ga.revoked_at IS NULL AND gm.user_id = ? AND gm.revoked_at IS NULL AND g.deleted_at IS NULL`,
    [...types, resourceId, userId],
  );
  let kept: CollaboratorRole | null = null;
  for (const r of rows) {
    const role = CollaboratorRoles.fromString(str(r.role));
    // Only a strictly stronger role replaces the one kept, so the order of the rows does not
    // affect the result.
    if (
      role !== null &&
      (kept === null || CollaboratorRoles.strength(role) > CollaboratorRoles.strength(kept))
    )
      kept = role;
  }
  return kept;
}

export async function resolveEffectiveIdeaRole(
  host: CollaborationStoreHost,
  ideaId: string,
  userId: string,
): Promise<CollaboratorRole | null> {
  const note = await liveResource(host, 'SELECT owner_id, deleted_at FROM ideas WHERE id = ?', [ideaId]);
  if (note === null) return null;
  // Ownership settles the question before any membership is read. In the other resolvers too, a
  // missing or deleted row gives null even to its owner, since that check comes first.
  if (note.owner_id === userId) return 'owner';
  const direct = await directRole(host, 'idea', ideaId, userId);
  const inherited: (CollaboratorRole | null)[] = [
    await resolveHighestGroupRoleForResource(host, ideaId, ['idea'], userId),
  ];
  for (const space of await host.spacesForIdea(ideaId)) {
    // Owning a space makes the user an editor of the notes in it, not their owner.
    // `resolveEffectiveSpaceRole` would answer 'owner' here, which is why the owner is handled
    // before calling it.
    inherited.push(
      space.ownerId === userId ? 'editor' : await resolveEffectiveSpaceRole(host, space.id, userId),
    );
  }
  return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
}

export async function resolveEffectiveSpaceRole(
  host: CollaborationStoreHost,
  spaceId: string,
  userId: string,
): Promise<CollaboratorRole | null> {
  const space = await liveResource(host, 'SELECT owner_id, deleted_at FROM idea_spaces WHERE id = ?', [
    spaceId,
  ]);
  if (space === null) return null;
  if (space.owner_id === userId) return 'owner';
  const direct = await directRole(host, 'space', spaceId, userId);
  // Group grants on a space may be stored under either type name, so both are searched; with one
  // left out, grants under that name would be missed.
  return CollaboratorRoles.resolveEffectiveRole(direct, [
    await resolveHighestGroupRoleForResource(host, spaceId, ['space', 'idea_space'], userId),
  ]);
}

export async function resolveEffectiveGoalRole(
  host: CollaborationStoreHost,
  goalId: string,
  userId: string,
): Promise<CollaboratorRole | null> {
  const goal = await liveResource(host, 'SELECT owner_id, deleted_at FROM goals WHERE id = ?', [goalId]);
  if (goal === null) return null;
  if (goal.owner_id === userId) return 'owner';
  let direct = await directRole(host, 'goal', goalId, userId);
  // Partner rows are looked up only when there is no live membership, so an editor membership is
  // not lowered by one. A partner row whose stored role is 'editor' still gives 'viewer'.
  if (direct === null) {
    const partner = await one(host, 'SELECT role FROM shared_goals WHERE goal_id = ? AND partner_id = ?', [
      goalId,
      userId,
    ]);
    // Partner rows reach a device only through a restored backup, which anyone can edit:
    // they let the partner see the goal, never change it; changing takes a membership the
    // backend granted.
    if (partner !== null) direct = 'viewer';
  }
  return CollaboratorRoles.resolveEffectiveRole(direct, [
    await resolveHighestGroupRoleForResource(host, goalId, ['goal'], userId),
  ]);
}

export async function resolveEffectiveProjectRole(
  host: CollaborationStoreHost,
  projectId: string,
  userId: string,
): Promise<CollaboratorRole | null> {
  const project = await liveResource(
    host,
    'SELECT owner_id, goal_id, deleted_at FROM projects WHERE id = ?',
    [projectId],
  );
  if (project === null) return null;
  if (project.owner_id === userId) return 'owner';
  const direct = await directRole(host, 'project', projectId, userId);
  // The goal is resolved in full, with its own groups and partner rows, so access to a goal
  // reaches its projects. A deleted goal resolves to null and passes nothing on.
  const inherited = [
    await resolveHighestGroupRoleForResource(host, projectId, ['project'], userId),
    ...(await parentRoles(host, userId, [[project.goal_id, resolveEffectiveGoalRole]])),
  ];
  return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
}

export async function resolveEffectiveTaskRole(
  host: CollaborationStoreHost,
  taskId: string,
  userId: string,
): Promise<CollaboratorRole | null> {
  const task = await liveResource(
    host,
    'SELECT owner_id, project_id, primary_goal_id, assignee_user_id, version_hlc, deleted_at FROM tasks WHERE id = ?',
    [taskId],
  );
  if (task === null) return null;
  if (task.owner_id === userId) return 'owner';
  let direct = await directRole(host, 'task', taskId, userId);
  // A task inherits from its project, which in turn inherits from its goal, and also from its own
  // primary goal. The chain ends at goals, which have no parents here. A deleted project gives
  // null, and its goal is then not reached through it.
  const inherited = [
    await resolveHighestGroupRoleForResource(host, taskId, ['task'], userId),
    ...(await parentRoles(host, userId, [
      [task.project_id, resolveEffectiveProjectRole],
      [task.primary_goal_id, resolveEffectiveGoalRole],
    ])),
  ];
  const rowAssignee = str(task.assignee_user_id);
  const assignment = await currentAssignmentRow(host, taskId, str(task.version_hlc) ?? '');
  // A current assignment row decides even when its assignee is null, which means unassigned; the
  // task row's assignee stands in only when there is no such row.
  const assignee = assignment !== null ? str(assignment.assignee_user_id) : rowAssignee;
  // Being the assignee replaces the direct role, so a user with a viewer membership, or none,
  // counts as an editor while assigned.
  if (userId === assignee || userId === rowAssignee) direct = 'editor';
  return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
}

/**
 * The task's `task_assignments` row when its clock is not older than the task row's; an
 * older one was overtaken by a pulled reassignment written on the task row.
 */
export async function currentAssignmentRow(
  host: CollaborationStoreHost,
  taskId: string,
  taskHlc: string,
): Promise<SqlRow | null> {
  const row = await one(host, 'SELECT * FROM task_assignments WHERE task_id = ? LIMIT 1', [taskId]);
  if (row === null) return null;
  // Only a strictly older assignment is dropped: version 5 against a task at 7 gives null, 7
  // against 7 keeps the row. A task without a version leaves nothing to compare, so the row
  // stands.
  if (taskHlc !== '' && Hlc.parse(str(row.version_hlc) ?? '').compareTo(Hlc.parse(taskHlc)) < 0) return null;
  return row;
}

/**
 * Groups have their own role type and inherit from nothing: the owner comes from the group's row,
 * anyone else from an unrevoked member row, and otherwise the answer is null.
 */
export async function resolveEffectiveGroupRole(
  host: CollaborationStoreHost,
  groupId: string,
  userId: string,
): Promise<CollaborationGroupRole | null> {
  const group = await liveResource(
    host,
    'SELECT owner_id, deleted_at FROM collaboration_groups WHERE id = ? LIMIT 1',
    [groupId],
  );
  if (group === null) return null;
  if (group.owner_id === userId) return 'owner';
  const member = await one(
    host,
    'SELECT role FROM collaboration_group_members WHERE group_id = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1',
    [groupId, userId],
  );
  return member === null ? null : CollaborationGroupRoles.fromString(str(member.role));
}

export async function getAccessibleSharedSpaceIds(
  host: CollaborationStoreHost,
  userId: string,
): Promise<Set<string>> {
  await ready(host);
  // `userArgs` is handed the same SQL that is run, so the two mentions must be changed together.
  // The set folds a space that is returned twice into one id.
  const rows = await host.db.select(SHARED_SPACE_IDS, userArgs(SHARED_SPACE_IDS, userId));
  return new Set(rows.map((r) => String(r.id)));
}

export async function getAccessibleSharedIdeaIds(
  host: CollaborationStoreHost,
  userId: string,
): Promise<Set<string>> {
  await ready(host);
  // Works as the space lookup does, with the note query passed both to `select` and to `userArgs`.
  const rows = await host.db.select(SHARED_IDEA_IDS, userArgs(SHARED_IDEA_IDS, userId));
  return new Set(rows.map((r) => String(r.id)));
}
