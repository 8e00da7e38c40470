// Memberships of notes, spaces, projects, goals and tasks: written as the backend sends them or
// as a share made here, revoked, and swept after a full pull.

import { updateRows } from '../../../data/database/table_layer/table_ops';
import { $ProjectsTable, ProjectsCompanion } from '../../../data/database/tables/projects';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import type { CollaboratorRole } from '../domain/collaboration_models';
import {
  type CollaborationStoreHost,
  grantMemberRow,
  one,
  ready,
  tasksTable,
} from './collaboration_store_host';
import { MEMBERSHIP_TABLES, type MembershipKind } from './shared_access_sql';

/**
 * Grants upsert a membership row keyed by resource and user and clear `revoked_at`; revokes and
 * the sweep only set it, so no row is deleted here. Each grant or revoke waits for the store,
 * writes its table, refreshes what is derived from it, and notifies last, so listeners read
 * finished data. For projects the derived data is the member id list on the project row; for tasks
 * a revoke also clears the assignment. `reconcileLocalMemberships` runs on its own, with the sets
 * of membership ids that are to stay.
 */
export interface IdeaMembershipArgs {
  readonly id: string;
  readonly resourceId: string;
  readonly userId: string;
  readonly role: CollaboratorRole;
  readonly invitedBy: string;
  readonly versionHlc: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

const projectsTable = new $ProjectsTable(Object.freeze({}));

/**
 * Every role but 'editor' is stored as 'viewer', 'owner' included: ownership is read from the
 * `owner_id` of the resource's row, so a membership written through here never grants it.
 */
const storedRole = (role: CollaboratorRole) => (role === 'editor' ? 'editor' : 'viewer');

/** Note, space and task memberships: a re-grant takes the new id and clears the revocation. */
async function upsertReplacingId(
  host: CollaborationStoreHost,
  kind: 'idea' | 'space' | 'task',
  m: IdeaMembershipArgs,
): Promise<void> {
  await ready(host);
  // Table and column names cannot be bound as parameters, so they come from the fixed map by
  // `kind`; the row's values are all bound.
  const { table, column } = MEMBERSHIP_TABLES[kind];
  const now = Date.now();
  // The conflict target allows one row per resource and user. `created_at` is missing from the
  // update list, so a re-grant keeps the first one: a row created at 1000, revoked at 2000 and
  // granted again with 3000 ends with created 1000, updated 3000 and no revocation. The new id
  // matters for notes and spaces, because `reconcileLocalMemberships` compares row ids with the
  // kept ones.
  await host.db.execute(
    `INSERT INTO ${table} (id, ${column}, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
     ON CONFLICT (${column}, user_id) DO UPDATE SET id = excluded.id, role = excluded.role,
       invited_by = excluded.invited_by, updated_at = excluded.updated_at, revoked_at = NULL,
       version_hlc = excluded.version_hlc`,
    [
      m.id,
      m.resourceId,
      m.userId,
      storedRole(m.role),
      m.invitedBy,
      m.createdAt?.getTime() ?? now,
      m.updatedAt?.getTime() ?? now,
      m.versionHlc,
    ],
  );
  host.notifyCollaborationChanged();
}

export function upsertIdeaMembership(host: CollaborationStoreHost, m: IdeaMembershipArgs): Promise<void> {
  return upsertReplacingId(host, 'idea', m);
}

export function upsertSpaceMembership(host: CollaborationStoreHost, m: IdeaMembershipArgs): Promise<void> {
  return upsertReplacingId(host, 'space', m);
}

export function upsertTaskMembership(host: CollaborationStoreHost, m: IdeaMembershipArgs): Promise<void> {
  return upsertReplacingId(host, 'task', m);
}

/**
 * Unlike the note, space and task grants, this one ignores `createdAt` and `updatedAt` of the
 * arguments and passes the present time for both.
 */
export async function upsertProjectMembership(
  host: CollaborationStoreHost,
  m: IdeaMembershipArgs,
): Promise<void> {
  await ready(host);
  const now = Date.now();
  await grantMemberRow(
    host,
    { name: 'project_memberships', resource: 'project_id', grantedBy: 'invited_by' },
    [m.id, m.resourceId, m.userId, storedRole(m.role), m.invitedBy, now, now, m.versionHlc],
  );
  // Has to follow the grant, since it rebuilds the list from the membership table; run earlier, it
  // would miss the new member.
  await syncProjectMemberIdsCache(host, m.resourceId);
  host.notifyCollaborationChanged();
}

/**
 * On conflict the goal row keeps its first id and `created_at`, and `can_comment` is left as it
 * was; role, verify right, inviter and version are replaced. The dates in the arguments are not
 * used.
 */
export async function upsertGoalMembership(
  host: CollaborationStoreHost,
  m: IdeaMembershipArgs,
): Promise<void> {
  await ready(host);
  const now = Date.now();
  // The verify right follows the role on every grant: an editor granted again as viewer goes from
  // 1 to 0.
  const verify = m.role === 'editor' ? 1 : 0;
  await host.db.execute(
    `INSERT INTO goal_memberships (id, goal_id, user_id, role, can_comment, can_verify, invited_by, created_at,
       updated_at, revoked_at, version_hlc)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, NULL, ?)
     ON CONFLICT (goal_id, user_id) DO UPDATE SET role = excluded.role, can_verify = excluded.can_verify,
       invited_by = excluded.invited_by, updated_at = excluded.updated_at, revoked_at = NULL,
       version_hlc = excluded.version_hlc`,
    [m.id, m.resourceId, m.userId, storedRole(m.role), verify, m.invitedBy, now, now, m.versionHlc],
  );
  host.notifyCollaborationChanged();
}

/**
 * Marks the row instead of deleting it. The `revoked_at IS NULL` condition makes a repeat
 * harmless: a row revoked at 1000 matches nothing on a second call at 2000 and keeps its first
 * time and version. It does not notify; the callers do so once their follow-up writes are done.
 */
async function revoke(
  host: CollaborationStoreHost,
  kind: MembershipKind,
  resourceId: string,
  userId: string,
  versionHlc: string,
) {
  await ready(host);
  const { table, column } = MEMBERSHIP_TABLES[kind];
  const now = Date.now();
  await host.db.execute(
    `UPDATE ${table} SET revoked_at = ?, updated_at = ?, version_hlc = ?
     WHERE ${column} = ? AND user_id = ? AND revoked_at IS NULL`,
    [now, now, versionHlc, resourceId, userId],
  );
}

export async function revokeIdeaMembership(
  host: CollaborationStoreHost,
  ideaId: string,
  userId: string,
  versionHlc: string,
): Promise<void> {
  await revoke(host, 'idea', ideaId, userId, versionHlc);
  host.notifyCollaborationChanged();
}

export async function revokeSpaceMembership(
  host: CollaborationStoreHost,
  spaceId: string,
  userId: string,
  versionHlc: string,
): Promise<void> {
  await revoke(host, 'space', spaceId, userId, versionHlc);
  host.notifyCollaborationChanged();
}

export async function revokeProjectMembership(
  host: CollaborationStoreHost,
  projectId: string,
  userId: string,
  versionHlc: string,
): Promise<void> {
  await revoke(host, 'project', projectId, userId, versionHlc);
  // Reads the live rows again, so it must run after the revoke for the user to drop out of the
  // list.
  await syncProjectMemberIdsCache(host, projectId);
  host.notifyCollaborationChanged();
}

export async function revokeGoalMembership(
  host: CollaborationStoreHost,
  goalId: string,
  userId: string,
  versionHlc: string,
): Promise<void> {
  await revoke(host, 'goal', goalId, userId, versionHlc);
  host.notifyCollaborationChanged();
}

/**
 * Ending the membership alone would not end access, because `resolveEffectiveTaskRole` treats an
 * assignee as an editor with or without a membership. The assignment is therefore cleared on the
 * task row and in `task_assignments`, and another user's assignment is left alone.
 */
export async function revokeTaskMembership(
  host: CollaborationStoreHost,
  taskId: string,
  userId: string,
  versionHlc: string,
): Promise<void> {
  await revoke(host, 'task', taskId, userId, versionHlc);
  const task = await one(host, 'SELECT assignee_user_id FROM tasks WHERE id = ?', [taskId]);
  if (task !== null && task.assignee_user_id === userId) {
    await updateRows(
      host.db,
      tasksTable,
      new TasksCompanion({
        assigneeUserId: null,
        assignedBy: null,
        assignedAt: null,
        versionHlc,
        updatedAt: new Date(),
      }),
      { id: taskId },
    );
  }
  // The condition on the assignee does here what the comparison above does for the task row. When
  // both name the user, both get the same `versionHlc`, and `currentAssignmentRow` accepts an
  // equal version as current.
  await host.db.execute(
    `UPDATE task_assignments SET assignee_user_id = NULL, assigned_by = NULL, assigned_at = NULL, version_hlc = ?
     WHERE task_id = ? AND assignee_user_id = ?`,
    [versionHlc, taskId, userId],
  );
  host.notifyCollaborationChanged();
}

/**
 * Rebuilds the whole list from the live memberships, so it can be repeated at will. Ordering by
 * creation and then user id gives the same text for the same rows: u2 created at 100, u1 at 200
 * and a revoked u3 give ["u2","u1"], and no live member gives [].
 */
export async function syncProjectMemberIdsCache(
  host: CollaborationStoreHost,
  projectId: string,
): Promise<void> {
  const rows = await host.db.select(
    'SELECT user_id FROM project_memberships WHERE project_id = ? AND revoked_at IS NULL ORDER BY created_at ASC, user_id ASC',
    [projectId],
  );
  await updateRows(
    host.db,
    projectsTable,
    new ProjectsCompanion({ memberIds: JSON.stringify(rows.map((r) => String(r.user_id))) }),
    { id: projectId },
  );
}

/**
 * Both keep sets hold ids of membership rows, not of notes or spaces, and must be complete:
 * whatever they lack is revoked, so an empty set revokes every row the query finds. Project, goal
 * and task memberships are not swept.
 */
export async function reconcileLocalMemberships(
  host: CollaborationStoreHost,
  keepIdeaIds: ReadonlySet<string>,
  keepSpaceIds: ReadonlySet<string>,
  userId: string,
) {
  await ready(host);
  const now = Date.now();
  const sweep = async (table: string, column: string, resources: string, keep: ReadonlySet<string>) => {
    // Finds the memberships the user holds and those others hold on resources the user owns. The
    // left join keeps the user's own memberships in the result even when the note or space itself
    // has no local row.
    const rows = await host.db.select(
      `SELECT m.id FROM ${table} m LEFT JOIN ${resources} r ON r.id = m.${column}
       WHERE m.revoked_at IS NULL AND (m.user_id = ? OR r.owner_id = ?)`,
      [userId, userId],
    );
    const lost = rows.map((r) => String(r.id)).filter((id) => !keep.has(id));
    if (lost.length === 0) return;
    // The ids travel as one JSON array in a single parameter, so their number does not run into
    // SQLite's limit on bound variables. With rows a, b and c and a, c kept, only b is revoked.
    await host.db.execute(
      `UPDATE ${table} SET revoked_at = ?, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))`,
      [now, now, JSON.stringify(lost)],
    );
  };
  await sweep('idea_space_memberships', 'space_id', 'idea_spaces', keepSpaceIds);
  await sweep('idea_memberships', 'idea_id', 'ideas', keepIdeaIds);
  host.notifyCollaborationChanged();
}
