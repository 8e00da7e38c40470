// Managing collaborators: ending access (by the owner or by leaving), changing a role,
// assigning a task, and re-sending what the backend missed. Each checks the acting user's
// right on the local rows, asks the backend first when a signed-in client is at hand, and keeps
// the local store in step.

import { debugLog } from '../../../core/telemetry/debug_log';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import { Id } from '../../../domain/ids';
import type { CollaborationRefusal } from '../domain/collaboration_engine_texts';
import {
  isSpaceType,
  textOf,
  type CollaboratorRole,
  type TaskAssignmentInfo,
} from '../domain/collaboration_models';
import { IdeaPermissionException, permissionRefusal } from '../domain/idea_permission_exception';
import { callRpc, type SignedInBackend } from './collaboration_backend';
import { CollaborationDao } from './collaboration_dao';
import { nonEmpty, sentType, type OperationsContext } from './collaboration_operations_context';
import {
  PendingCollaborationChanges,
  isQueuedShare,
  type PendingCollaborationChange,
} from './pending_collaboration_changes';
import { ensureResourceSyncedToRemote } from './shared_resource_push';

/**
 * Input for ending one user's access. When actingUserId equals targetUserId the user is leaving,
 * which needs no ownership.
 */
export interface RevokeAccessArgs {
  actingUserId: string;
  resourceId: string;
  resourceType: string;
  targetUserId: string;
}

/**
 * Input for giving targetUserId a new role on one resource. The acting user is also recorded as
 * the inviter in the local membership.
 */
export interface RoleChangeArgs {
  actingUserId: string;
  /**
   * The type admits 'owner', but updateCollaboratorRole rejects it.
   */
  newRole: CollaboratorRole;
  resourceId: string;
  resourceType: string;
  targetUserId: string;
}

export interface AssignTaskArgs {
  actingUserId: string;
  /**
   * Null, undefined or empty clears the assignment.
   */
  assigneeUserId: string | null | undefined;
  taskId: string;
}

/**
 * Picks the refusal text for a role change by a non-owner. The keys are the raw resource types, so
 * both spellings of a space need an entry.
 */
const ROLE_CHANGE_REFUSAL: Readonly<Record<string, CollaborationRefusal>> = {
  idea: 'roleChangeNote',
  space: 'roleChangeSpace',
  idea_space: 'roleChangeSpace',
  project: 'roleChangeProject',
  goal: 'roleChangeGoal',
  task: 'roleChangeTask',
};

/**
 * The order matters: the permission check, then the backend, then the local rows. A backend
 * refusal throws before the local write and leaves the membership in place, while an unreachable
 * backend only queues the change and the local revoke still happens.
 */
export async function revokeCollaboratorAccess(
  ctx: OperationsContext,
  args: RevokeAccessArgs,
): Promise<void> {
  await ctx.dao.ensureCollaborationTablesExist();
  const owner = await ctx.localOwner(args.resourceType, args.resourceId);
  // Without a local owner there is nothing to check the right against, so the call ends quietly
  // and nothing is sent or written.
  if (owner === null) return;
  // With owner u1, user u2 may remove u2 but not u3, while u1 may remove either.
  if (args.actingUserId !== owner && args.actingUserId !== args.targetUserId) {
    throw permissionRefusal('revokeNotAllowed');
  }
  const backend = await ctx.backend();
  // The pending queue is keyed by the signed-in user's id, so without a backend only the local
  // part below runs.
  if (backend !== null) {
    const item: PendingCollaborationChange = {
      procedure: 'revoke_collaborator_access',
      params: {
        p_resource_type: sentType(args.resourceType),
        p_resource_id: args.resourceId,
        p_target_user_id: args.targetUserId,
      },
    };
    await sendMembershipChange(ctx, backend.userId, item, 'revoke_collaborator_access');
  }
  // Reached once the backend has accepted the change, it has been queued, or there was no backend.
  // Each resource type has its own membership revoke, and a type matching none of them changes
  // nothing locally.
  const hlc = ctx.host.currentHlc();
  const t = args.resourceType;
  if (t === 'idea') await ctx.dao.revokeIdeaMembership(args.resourceId, args.targetUserId, hlc);
  else if (isSpaceType(t)) await ctx.dao.revokeSpaceMembership(args.resourceId, args.targetUserId, hlc);
  else if (t === 'project') await ctx.dao.revokeProjectMembership(args.resourceId, args.targetUserId, hlc);
  else if (t === 'task') await ctx.dao.revokeTaskMembership(args.resourceId, args.targetUserId, hlc);
  else if (t === 'goal') await ctx.dao.revokeGoalMembership(args.resourceId, args.targetUserId, hlc);
}

/**
 * Sends a revoke or a role change. A refusal throws; a reply that did not come
 * from the procedure (no connection, another code) is logged and queued, so the backend
 * stops granting what the owner was told ended once it is reached again.
 */
async function sendMembershipChange(
  ctx: OperationsContext,
  userId: string,
  item: PendingCollaborationChange,
  name: string,
): Promise<void> {
  const backend = await ctx.backend();
  if (backend === null) return;
  const outcome = await callRpc(backend.client, item.procedure, item.params);
  if (outcome.ok) {
    // Once the backend has accepted the change, what the queue holds for this item is dropped, so
    // that a later flush does not replay it.
    await PendingCollaborationChanges.dropFor(userId, item);
    return;
  }
  const f = outcome.failure;
  // These are PostgreSQL's codes for insufficient privilege and for an exception raised in a
  // procedure, so they count as a real decision. A refusal with another code falls through to the
  // queue.
  if (f.kind === 'refusal' && (f.code === '42501' || f.code === 'P0001'))
    throw new IdeaPermissionException(f.message);
  debugLog(
    f.kind === 'refusal' ? `Remote ${name} fallback to offline: ` : `Remote ${name} network fallback: `,
  );
  // Returning normally after queueing is what lets the caller go on to its local write.
  await PendingCollaborationChanges.add(userId, item);
}

/**
 * Passing the same user as actor and target satisfies the self-removal rule in
 * revokeCollaboratorAccess, so a member needs no ownership to leave. Only ideas can be left this
 * way.
 */
export function leaveSharedResource(
  ctx: OperationsContext,
  actingUserId: string,
  noteId: string,
): Promise<void> {
  return revokeCollaboratorAccess(ctx, {
    actingUserId,
    resourceId: noteId,
    resourceType: 'idea',
    targetUserId: actingUserId,
  });
}

/**
 * Follows the same order as a revoke: check, backend, local write. A backend refusal throws before
 * writeMembership, so the local role stays as it was.
 */
export async function updateCollaboratorRole(ctx: OperationsContext, args: RoleChangeArgs): Promise<void> {
  // Ownership is read from the resource itself, not from a membership, so this is turned down
  // before any database or network work.
  if (args.newRole === 'owner') throw permissionRefusal('ownerRoleNotAssignable');
  await ctx.dao.ensureCollaborationTablesExist();
  const t = args.resourceType;
  const refusal = ROLE_CHANGE_REFUSAL[t];
  // A missing local owner also differs from the acting user, so an unknown resource is refused
  // here, whereas a revoke returns quietly.
  if (refusal !== undefined && (await ctx.localOwner(t, args.resourceId)) !== args.actingUserId) {
    throw permissionRefusal(refusal);
  }
  const backend = await ctx.backend();
  if (backend !== null) {
    // Queued either way: a widening left unsent would be undone by the next pull's memberships.
    await sendMembershipChange(
      ctx,
      backend.userId,
      {
        procedure: 'update_collaborator_role',
        params: {
          p_resource_type: sentType(t),
          p_resource_id: args.resourceId,
          p_target_user_id: args.targetUserId,
          p_new_role: args.newRole,
        },
      },
      'update_collaborator_role',
    );
  }
  // The version stamp is taken after the backend exchange, just before the local write.
  await ctx.writeMembership(t, {
    id: Id.uuidV7().value,
    resourceId: args.resourceId,
    userId: args.targetUserId,
    role: args.newRole,
    invitedBy: args.actingUserId,
    versionHlc: ctx.host.currentHlc(),
  });
}

/**
 * Unlike membership changes, every backend refusal throws here, whatever its code. A call that
 * fails on the network is not put in the pending queue: the outbox entry written in the local
 * transaction carries the assignment instead.
 */
export async function assignTaskToUser(
  ctx: OperationsContext,
  args: AssignTaskArgs,
): Promise<TaskAssignmentInfo> {
  // From here on null means unassign, both for the backend and locally. Surrounding spaces are
  // trimmed, so ' u7 ' is sent and stored as 'u7'.
  const assignee = nonEmpty(args.assigneeUserId) ? args.assigneeUserId.trim() : null;
  const backend = await ctx.backend();
  if (backend !== null) {
    // The task is pushed first because the procedure refers to it by id, and one created offline
    // may not be on the backend yet.
    await ensureResourceSyncedToRemote(ctx, 'task', args.taskId);
    const outcome = await callRpc(backend.client, 'assign_task_to_user', {
      p_task_id: args.taskId,
      p_assignee_user_id: assignee,
    });
    if (!outcome.ok) {
      if (outcome.failure.kind === 'refusal') throw new IdeaPermissionException(outcome.failure.message);
      debugLog(`Remote assign_task_to_user network fallback: ${outcome.failure.message}`);
    }
  }
  // One stamp serves both the local assignment and its outbox entry, so the two carry the same
  // version.
  const hlc = ctx.host.currentHlc();
  // The assignment and its outbox entry commit together. If either fails, both roll back, so no
  // local assignment is left without its entry.
  return ctx.db.transaction(async (tx) => {
    const info = await tx.dao(CollaborationDao).assignTaskToUser({
      actingUserId: args.actingUserId,
      assigneeUserId: assignee,
      taskId: args.taskId,
      versionHlc: hlc,
    });
    // Read inside the transaction so that the payload carries the task's current fields along with
    // the assignment.
    const task = (
      await tx.select('SELECT title, status, priority, sort_order FROM tasks WHERE id = ?', [args.taskId])
    )[0];
    // With no task row there is nothing to describe, so no entry is queued, but the assignment
    // info is still returned.
    if (task !== undefined) {
      // Unassigning sends null for both the assignee and the assigner. The time comes from the
      // info just returned, so the payload agrees with the local result.
      await enqueueIdeaOutbox(tx, 'tasks', args.taskId, 'upsert', args.actingUserId, hlc, {
        title: textOf(task.title),
        status: textOf(task.status),
        priority: task.priority as number | null,
        sort_order: task.sort_order as number | null,
        assignee_user_id: assignee,
        assigned_by: assignee !== null ? args.actingUserId : null,
        assigned_at: info.assignedAt?.toISOString() ?? null,
      });
    }
    return info;
  });
}

/**
 * Re-sends the queued revokes, role changes and offline shares, in order, until one
 * is not answered. A share first pushes its resource, as it would have when it was made.
 */
export async function flushPendingCollaborationChanges(
  ctx: OperationsContext,
  backend: SignedInBackend,
): Promise<void> {
  await PendingCollaborationChanges.flush(backend.userId, async (item) => {
    // The type check also narrows params, which makes the share's resource type and id readable.
    // Revokes and role changes skip the push.
    if (isQueuedShare(item))
      await ensureResourceSyncedToRemote(ctx, item.params.p_resource_type, item.params.p_resource_id);
    const outcome = await callRpc(backend.client, item.procedure, item.params);
    // A refusal is logged instead of thrown, since the user's original action finished long before
    // this. The outcome goes back to the queue, which uses it to decide whether to carry on.
    if (!outcome.ok && outcome.failure.kind === 'refusal')
      debugLog(`Queued ${item.procedure} refused: ${outcome.failure.message}`);
    return outcome;
  });
}
