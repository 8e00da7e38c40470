// Task assignment: who a task is assigned to, and assigning it to a member of the task, of its
// project or goal, or (for the owner of a free-standing task) to any known user.

import type { SqlRow } from '../../../data/database/executor';
import { updateRows } from '../../../data/database/table_layer/table_ops';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import { Id } from '../../../domain/ids';
import { TaskAssignmentInfo } from '../domain/collaboration_models';
import { permissionRefusal } from '../domain/idea_permission_exception';
import { upsertTaskMembership } from './collaboration_memberships';
import {
  currentAssignmentRow,
  resolveEffectiveGoalRole,
  resolveEffectiveProjectRole,
  resolveEffectiveTaskRole,
} from './collaboration_roles';
import {
  type CollaborationStoreHost,
  fromMillis,
  fromSeconds,
  nonEmpty,
  one,
  ready,
  str,
  tasksTable,
} from './collaboration_store_host';
import { findCollaboratorByUserId, getCollaboratorProfile } from './collaborator_profiles';

/**
 * A null or blank `assigneeUserId` clears the assignment. `versionHlc` is the one clock stamped on
 * the membership, the task row and the assignment row that a call writes.
 */
export interface TaskAssignmentArgs {
  actingUserId: string;
  assigneeUserId: string | null | undefined;
  taskId: string;
  versionHlc: string;
}

/**
 * Reads the `task_assignments` row first and falls back to the columns on the task itself, then
 * adds the names from the assignee's profile. With no assignee in either place the answer is
 * `TaskAssignmentInfo.none`.
 */
export async function getTaskAssignment(
  host: CollaborationStoreHost,
  taskId: string,
): Promise<TaskAssignmentInfo> {
  await ready(host);
  const task = await one(
    host,
    'SELECT assignee_user_id, assigned_by, assigned_at, version_hlc FROM tasks WHERE id = ?',
    [taskId],
  );
  let assignee: string | null = null;
  let assignedBy: string | null = null;
  let assignedAt: Date | null = null;
  const row = await currentAssignmentRow(host, taskId, task === null ? '' : (str(task.version_hlc) ?? ''));
  if (row !== null) {
    assignee = str(row.assignee_user_id);
    assignedBy = str(row.assigned_by);
    assignedAt = fromMillis(row.assigned_at);
  }
  // Assignee, assigner and time are replaced together, so the answer never mixes the two sources.
  // An assignment row with a null assignee also lands here, which is why clearing has to null both
  // tables: a name left on the task would come back.
  if (!nonEmpty(assignee) && task !== null && nonEmpty(str(task.assignee_user_id))) {
    assignee = str(task.assignee_user_id);
    assignedBy = str(task.assigned_by);
    // The task column is read as seconds, the assignment row as milliseconds: 1700000000 here and
    // 1700000000000 there give the same Date.
    assignedAt = fromSeconds(task.assigned_at);
  }
  if (!nonEmpty(assignee)) return TaskAssignmentInfo.none;
  const profile = await getCollaboratorProfile(host, assignee);
  return new TaskAssignmentInfo(assignee, profile.username, profile.display_name, assignedBy, assignedAt);
}

/**
 * Checks that the task exists, then the acting user's role, then the assignee, and writes only
 * after all three pass. The result is read back from the tables.
 */
export async function assignTaskToUser(
  host: CollaborationStoreHost,
  args: TaskAssignmentArgs,
): Promise<TaskAssignmentInfo> {
  await ready(host);
  const task = await one(
    host,
    'SELECT owner_id, project_id, primary_goal_id, deleted_at FROM tasks WHERE id = ?',
    [args.taskId],
  );
  if (task === null || task.deleted_at !== null) throw permissionRefusal('taskNotFound');
  const acting = await resolveEffectiveTaskRole(host, args.taskId, args.actingUserId);
  if (acting !== 'owner' && acting !== 'editor') throw permissionRefusal('taskAssignNotAllowed');
  const assignee = (args.assigneeUserId ?? '').trim();
  const ownerId = String(task.owner_id);
  const assigned = assignee !== '';
  // Has to come before the membership write below, since a live membership is itself enough to
  // pass. Clearing skips the check.
  if (assigned && !(await isEligibleAssignee(host, assignee, ownerId, task, args))) {
    throw permissionRefusal('taskAssigneeIneligible');
  }
  // The owner needs no membership row. Anyone else is given one as editor, even if eligible only
  // through the project or goal. Nothing here revokes the previous assignee's membership.
  if (assigned && assignee !== ownerId) {
    await upsertTaskMembership(host, {
      id: Id.uuidV7().value,
      resourceId: args.taskId,
      userId: assignee,
      role: 'editor',
      invitedBy: args.actingUserId,
      versionHlc: args.versionHlc,
    });
  }
  // One instant serves both tables, so they agree on when the assignment was made.
  const now = new Date();
  await updateRows(
    host.db,
    tasksTable,
    new TasksCompanion({
      assigneeUserId: assigned ? assignee : null,
      assignedBy: assigned ? args.actingUserId : null,
      assignedAt: assigned ? now : null,
      updatedAt: now,
      versionHlc: args.versionHlc,
    }),
    { id: args.taskId },
  );
  // One row per task: reassigning overwrites it, and clearing keeps it with null fields and the
  // new clock.
  await host.db.execute(
    `INSERT INTO task_assignments (task_id, assignee_user_id, assigned_by, assigned_at, version_hlc)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (task_id) DO UPDATE SET assignee_user_id = excluded.assignee_user_id,
       assigned_by = excluded.assigned_by, assigned_at = excluded.assigned_at, version_hlc = excluded.version_hlc`,
    [
      args.taskId,
      assigned ? assignee : null,
      assigned ? args.actingUserId : null,
      assigned ? now.getTime() : null,
      args.versionHlc,
    ],
  );
  // Sent after both writes, so a listener that reads at once finds the new assignment.
  host.notifyCollaborationChanged();
  return getTaskAssignment(host, args.taskId);
}

/**
 * Tries the grounds in turn and stops at the first that holds: owner, unrevoked task member, any
 * role on the project, any role on the goal, and last a known user.
 */
async function isEligibleAssignee(
  host: CollaborationStoreHost,
  assignee: string,
  ownerId: string,
  task: SqlRow,
  args: { actingUserId: string; taskId: string },
): Promise<boolean> {
  if (assignee === ownerId) return true;
  const member = await one(
    host,
    'SELECT 1 FROM task_memberships WHERE task_id = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1',
    [args.taskId, assignee],
  );
  if (member !== null) return true;
  const projectId = str(task.project_id);
  if (nonEmpty(projectId) && (await resolveEffectiveProjectRole(host, projectId, assignee)) !== null)
    return true;
  const goalId = str(task.primary_goal_id);
  if (nonEmpty(goalId) && (await resolveEffectiveGoalRole(host, goalId, assignee)) !== null) return true;
  // An editor who isn't the owner can't use this ground: on a task without project or goal they
  // can pick only the owner or an existing member.
  return (
    args.actingUserId === ownerId &&
    !nonEmpty(projectId) &&
    !nonEmpty(goalId) &&
    (await findCollaboratorByUserId(host, assignee)) !== null
  );
}
