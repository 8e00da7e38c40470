// Sharing, managing collaborators and reading collaboration state for `IdeasRepository`.
// Each operation checks the acting user's right on the local rows, asks the backend first when
// a signed-in client is at hand, and writes the local store through `CollaborationDao`. A backend
// refusal (a reply with a SQLSTATE code) and an unreachable backend are told apart by kind.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable } from 'rxjs';
import { classifyBackendFailure, type BackendFailure } from '../../../core/network/backend_failure';
import { debugLog } from '../../../core/telemetry/debug_log';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow } from '../../../data/database/executor';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { $ActivityEventsTable, ActivityEventsCompanion } from '../../../data/database/tables/activity_events';
import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { Id } from '../../../domain/ids';
import { NotificationsDao } from '../../notifications/data/notifications_dao';
import { NotificationRecord, NotificationSeverity } from '../../notifications/data/notification_record';
import { ProfileValidation } from '../../profile/domain/profile_validation';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import {
  CollaborationInvitation,
  CollaboratorUserSuggestion,
  INVITATION_LIFETIME_MS,
  ResourceCollaborationState,
  ShareResourceResult,
  isJsonObject,
  isSpaceType,
  textOf,
  type CollaborationGroupRole,
  type CollaboratorRole,
  type ResourceCollaborator,
  type TaskAssignmentInfo,
} from '../domain/collaboration_models';
import {
  IdeaPermissionException,
  permissionRefusal,
  userNotFoundRefusal,
} from '../domain/idea_permission_exception';
import type { CollaborationRefusal } from '../domain/collaboration_engine_texts';
import {
  PendingCollaborationChanges,
  isQueuedShare,
  type PendingCollaborationChange,
} from './pending_collaboration_changes';
import { CollaborationDao } from './collaboration_dao';

/**
 * What the notes repository asks of sharing. Each operation checks the acting user's right on
 * the local rows, asks the backend first when a signed-in client is at hand, and keeps the
 * local store in step.
 */
export interface CollaborationOperationsApi {
  // Sharing.
  /** Shares a resource with the person an email or username names; invites when none is known. */
  shareResourceByEmail(args: ShareByIdentifierArgs): Promise<ShareResourceResult>;
  /** Shares a resource with a known user. */
  shareResourceWithUser(args: ShareWithUserArgs): Promise<ShareResourceResult>;

  // Managing collaborators.
  /** Ends a collaborator's access; an unanswered backend queues the revoke. */
  revokeCollaboratorAccess(args: RevokeAccessArgs): Promise<void>;
  /** The acting user's own access to a shared note ends. */
  leaveSharedResource(actingUserId: string, noteId: string): Promise<void>;
  /** Changes a collaborator's role; only the owner may. */
  updateCollaboratorRole(args: RoleChangeArgs): Promise<void>;
  /** Assigns (or unassigns) a task, on the backend first when it can be reached. */
  assignTaskToUser(args: AssignTaskArgs): Promise<TaskAssignmentInfo>;
  /** Accepts or declines an invitation. */
  respondToInvitation(args: InvitationAnswerArgs): Promise<void>;
  /** Re-sends the queued revokes, role changes and offline shares, in order. */
  flushPendingCollaborationChanges(backend: SignedInBackend): Promise<void>;

  // Collaboration state, feed and discovery.
  /** Owner, collaborators and pending invitations of a resource, from the backend or else locally. */
  getResourceCollaborationState(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborationState>;
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo>;
  /** People recently shared with, from the backend when it answers, else the cached profiles. */
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]>;
  /** Users whose username starts with `prefix`. */
  discoverCollaborators(
    currentUserId: string,
    prefix: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]>;
  /** `discoverCollaborators` as suggestions for the share dialog. */
  searchUsersByUsernamePrefix(currentUserId: string, prefix: string): Promise<CollaboratorUserSuggestion[]>;
  /** The user's pending invitations, again after every collaboration change. */
  watchPendingInvitations(currentUserId: string): Observable<CollaborationInvitation[]>;
  /** The repository's client with a signed-in user, else null. */
  backend(): Promise<SignedInBackend | null>;
}

export interface RevokeAccessArgs {
  actingUserId: string;
  resourceId: string;
  resourceType: string;
  targetUserId: string;
}

export interface RoleChangeArgs {
  actingUserId: string;
  newRole: CollaboratorRole;
  resourceId: string;
  resourceType: string;
  targetUserId: string;
}

export interface AssignTaskArgs {
  actingUserId: string;
  assigneeUserId: string | null | undefined;
  taskId: string;
}

export interface InvitationAnswerArgs {
  accept: boolean;
  userId: string;
  invitationId: string;
}

export interface ShareByIdentifierArgs {
  currentUserId: string;
  identifier: string;
  resourceId: string;
  resourceType: string;
  role: CollaboratorRole;
}

export interface ShareWithUserArgs {
  currentUserId: string;
  resourceId: string;
  resourceType: string;
  role: CollaboratorRole;
  targetUserId: string;
}

const activityEvents = new $ActivityEventsTable(Object.freeze({}));

/** What the operations need of their repository. */
export interface CollaborationHost {
  readonly db: DatabaseScope;
  resolveSupabaseClient(): SupabaseClient | null;
  currentHlc(): string;
  syncCollaborativeState(userId: string): Promise<void>;
}

export interface SignedInBackend {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly email: string | null;
}

export type RpcOutcome =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly failure: BackendFailure };

/** A remote procedure call that never throws: the answer, or the failure by kind. */
export async function callRpc(
  client: SupabaseClient,
  name: string,
  params: Record<string, unknown>,
): Promise<RpcOutcome> {
  try {
    const { data, error, status } = await client.rpc(name, params);
    if (error) return { ok: false, failure: classifyBackendFailure(error, status) };
    return { ok: true, data };
  } catch (error) {
    return { ok: false, failure: classifyBackendFailure(error) };
  }
}

/** The repository's client with a signed-in user, else null. */
export async function signedInBackend(client: SupabaseClient | null): Promise<SignedInBackend | null> {
  if (client === null) return null;
  try {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    if (!user?.id) return null;
    return { client, userId: user.id, email: user.email ?? null };
  } catch {
    return null;
  }
}

/** A failure that ends an operation with the backend's own text. */
function failureError(failure: BackendFailure): Error {
  const e = new Error(failure.message);
  Object.assign(e, failure.kind === 'refusal' ? { code: failure.code } : {});
  return e;
}

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
const iso = (seconds: unknown): string | null =>
  typeof seconds === 'number' ? new Date(seconds * 1000).toISOString() : null;
const sentType = (type: string) => (type === 'space' ? 'idea_space' : type);
const MEMBERSHIP_TYPES = new Set(['idea', 'space', 'idea_space', 'project', 'goal', 'task']);

const ROLE_CHANGE_REFUSAL: Readonly<Record<string, CollaborationRefusal>> = {
  idea: 'roleChangeNote',
  space: 'roleChangeSpace',
  idea_space: 'roleChangeSpace',
  project: 'roleChangeProject',
  goal: 'roleChangeGoal',
  task: 'roleChangeTask',
};

export class CollaborationOperations implements CollaborationOperationsApi {
  constructor(private readonly host: CollaborationHost) {}

  private get db(): DatabaseScope {
    return this.host.db;
  }

  private get dao() {
    return this.host.db.dao(CollaborationDao);
  }

  backend(): Promise<SignedInBackend | null> {
    return signedInBackend(this.host.resolveSupabaseClient());
  }

  private async one(sql: string, args: readonly (string | null)[]): Promise<SqlRow | null> {
    return (await this.db.select(sql, args))[0] ?? null;
  }

  /** The owner id of the resource's row (deleted rows count), or null when it is not here. */
  private async localOwner(type: string, id: string): Promise<string | null> {
    if (type === 'idea') return (await this.dao.findIdeaById(id))?.ownerId ?? null;
    if (isSpaceType(type)) return (await this.dao.findSpaceById(id))?.ownerId ?? null;
    const table = type === 'project' ? 'projects' : type === 'task' ? 'tasks' : 'goals';
    const row = await this.one(`SELECT owner_id FROM ${table} WHERE id = ?`, [id]);
    return row === null ? null : String(row.owner_id);
  }

  private async writeMembership(
    type: string,
    args: {
      id: string;
      resourceId: string;
      userId: string;
      role: CollaboratorRole;
      invitedBy: string;
      versionHlc: string;
      createdAt?: Date;
    },
    dao = this.dao,
  ): Promise<void> {
    const now = new Date();
    const m = { ...args, createdAt: args.createdAt ?? now, updatedAt: now };
    if (type === 'idea') await dao.upsertIdeaMembership(m);
    else if (isSpaceType(type)) await dao.upsertSpaceMembership(m);
    else if (type === 'project') await dao.upsertProjectMembership(m);
    else if (type === 'goal') await dao.upsertGoalMembership(m);
    else if (type === 'task') await dao.upsertTaskMembership(m);
  }

  // ---- Managing collaborators -----------------------------------------------------------------

  async revokeCollaboratorAccess(args: RevokeAccessArgs): Promise<void> {
    await this.dao.ensureCollaborationTablesExist();
    const owner = await this.localOwner(args.resourceType, args.resourceId);
    if (owner === null) return;
    if (args.actingUserId !== owner && args.actingUserId !== args.targetUserId) {
      throw permissionRefusal('revokeNotAllowed');
    }
    const backend = await this.backend();
    if (backend !== null) {
      const item: PendingCollaborationChange = {
        procedure: 'revoke_collaborator_access',
        params: {
          p_resource_type: sentType(args.resourceType),
          p_resource_id: args.resourceId,
          p_target_user_id: args.targetUserId,
        },
      };
      await this.sendMembershipChange(backend.userId, item, 'revoke_collaborator_access');
    }
    const hlc = this.host.currentHlc();
    const t = args.resourceType;
    if (t === 'idea') await this.dao.revokeIdeaMembership(args.resourceId, args.targetUserId, hlc);
    else if (isSpaceType(t)) await this.dao.revokeSpaceMembership(args.resourceId, args.targetUserId, hlc);
    else if (t === 'project') await this.dao.revokeProjectMembership(args.resourceId, args.targetUserId, hlc);
    else if (t === 'task') await this.dao.revokeTaskMembership(args.resourceId, args.targetUserId, hlc);
    else if (t === 'goal') await this.dao.revokeGoalMembership(args.resourceId, args.targetUserId, hlc);
  }

  /**
   * Sends a revoke or a role change. A refusal throws; a reply that did not come
   * from the procedure (no connection, another code) is logged and queued, so the backend
   * stops granting what the owner was told ended once it is reached again.
   */
  private async sendMembershipChange(
    userId: string,
    item: PendingCollaborationChange,
    name: string,
  ): Promise<void> {
    const backend = await this.backend();
    if (backend === null) return;
    const outcome = await callRpc(backend.client, item.procedure, item.params);
    if (outcome.ok) {
      await PendingCollaborationChanges.dropFor(userId, item);
      return;
    }
    const f = outcome.failure;
    if (f.kind === 'refusal' && (f.code === '42501' || f.code === 'P0001'))
      throw new IdeaPermissionException(f.message);
    debugLog(
      f.kind === 'refusal' ? `Remote ${name} fallback to offline: ` : `Remote ${name} network fallback: `,
    );
    await PendingCollaborationChanges.add(userId, item);
  }

  leaveSharedResource(actingUserId: string, noteId: string): Promise<void> {
    return this.revokeCollaboratorAccess({
      actingUserId,
      resourceId: noteId,
      resourceType: 'idea',
      targetUserId: actingUserId,
    });
  }

  async updateCollaboratorRole(args: RoleChangeArgs): Promise<void> {
    if (args.newRole === 'owner') throw permissionRefusal('ownerRoleNotAssignable');
    await this.dao.ensureCollaborationTablesExist();
    const t = args.resourceType;
    const refusal = ROLE_CHANGE_REFUSAL[t];
    if (refusal !== undefined && (await this.localOwner(t, args.resourceId)) !== args.actingUserId) {
      throw permissionRefusal(refusal);
    }
    const backend = await this.backend();
    if (backend !== null) {
      // Queued either way: a widening left unsent would be undone by the next pull's memberships.
      await this.sendMembershipChange(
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
    await this.writeMembership(t, {
      id: Id.uuidV7().value,
      resourceId: args.resourceId,
      userId: args.targetUserId,
      role: args.newRole,
      invitedBy: args.actingUserId,
      versionHlc: this.host.currentHlc(),
    });
  }

  async assignTaskToUser(args: AssignTaskArgs): Promise<TaskAssignmentInfo> {
    const assignee = nonEmpty(args.assigneeUserId) ? args.assigneeUserId.trim() : null;
    const backend = await this.backend();
    if (backend !== null) {
      await this.ensureResourceSyncedToRemote('task', args.taskId);
      const outcome = await callRpc(backend.client, 'assign_task_to_user', {
        p_task_id: args.taskId,
        p_assignee_user_id: assignee,
      });
      if (!outcome.ok) {
        if (outcome.failure.kind === 'refusal') throw new IdeaPermissionException(outcome.failure.message);
        debugLog(`Remote assign_task_to_user network fallback: ${outcome.failure.message}`);
      }
    }
    const hlc = this.host.currentHlc();
    return this.db.transaction(async (tx) => {
      const info = await tx.dao(CollaborationDao).assignTaskToUser({
        actingUserId: args.actingUserId,
        assigneeUserId: assignee,
        taskId: args.taskId,
        versionHlc: hlc,
      });
      const task = (
        await tx.select('SELECT title, status, priority, sort_order FROM tasks WHERE id = ?', [args.taskId])
      )[0];
      if (task !== undefined) {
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

  async respondToInvitation(args: InvitationAnswerArgs): Promise<void> {
    const status = args.accept ? 'accepted' : 'declined';
    const eventType = args.accept ? 'invitation_accepted' : 'invitation_declined';
    const backend = await this.backend();
    if (backend !== null) {
      const outcome = await callRpc(backend.client, 'respond_to_collaboration_invitation', {
        p_invitation_id: args.invitationId,
        p_accept: args.accept,
      });
      if (!outcome.ok) {
        if (outcome.failure.kind === 'refusal') {
          // Answered elsewhere, withdrawn, or its owner gone: the pull drops it from the lists.
          await this.host.syncCollaborativeState(args.userId).catch(() => undefined);
          throw new IdeaPermissionException(outcome.failure.message);
        }
        throw failureError(outcome.failure);
      }
      await this.host.syncCollaborativeState(args.userId);
      await this.recordCollaborationActivity({
        entityId: args.invitationId,
        entityType: 'collaboration',
        eventType,
        metadata: { actor_id: args.userId, actor_name: 'You', invitation_id: args.invitationId, status },
        ownerId: args.userId,
      });
      return;
    }
    const pending = await this.dao.getPendingInvitationsForUser(null, args.userId);
    const invitation = pending.find((i) => i.id === args.invitationId);
    if (invitation === undefined) throw permissionRefusal('invitationNotFound');
    const now = new Date();
    const hlc = this.host.currentHlc();
    // One transaction: a refused group membership leaves the invitation pending.
    await this.db.transaction(async (tx) => {
      await tx
        .dao(CollaborationDao)
        .upsertCollaborationInvitation(
          invitation.copyWith({ inviteeUserId: args.userId, status, respondedAt: now, versionHlc: hlc }),
        );
      if (!args.accept) return;
      const type = invitation.resourceType;
      if (type === 'collaboration_group') {
        await tx.dao(CollaborationDao).addOrUpdateGroupMember({
          actingUserId: invitation.inviterId,
          groupId: invitation.resourceId,
          // A group invitation offers its own role; an editor/viewer one maps onto group roles.
          role: invitation.groupRole ?? (invitation.role === 'editor' ? 'member' : 'viewer'),
          userId: args.userId,
          versionHlc: hlc,
        });
      } else {
        await this.writeMembership(
          type,
          {
            id: Id.uuidV7().value,
            resourceId: invitation.resourceId,
            userId: args.userId,
            role: invitation.role,
            invitedBy: invitation.inviterId,
            versionHlc: hlc,
          },
          tx.dao(CollaborationDao),
        );
      }
    });
    await this.recordCollaborationActivity({
      entityId: invitation.resourceId,
      entityType: invitation.resourceType,
      eventType,
      metadata: {
        actor_id: args.userId,
        actor_name: 'You',
        inviter_name: invitation.inviterName ?? 'Collaborator',
        resource_title: nonEmpty(invitation.resourceTitle)
          ? invitation.resourceTitle
          : invitation.resourceType === 'idea'
            ? 'Shared Note'
            : 'Shared Group',
        resource_type: invitation.resourceType,
        role: invitation.role,
      },
      ownerId: args.userId,
    });
    try {
      const notifications = new NotificationsDao(this.db);
      for (const id of [`collab_inv_${invitation.id}`, `invite_${invitation.id}`, invitation.id]) {
        const found = await notifications.getById(id);
        if (found === null) continue;
        await notifications.upsertNotification(
          new NotificationRecord({
            ...found,
            metadata: { ...found.metadata, status },
            readAt: args.accept ? (found.readAt ?? now) : found.readAt,
            dismissedAt: args.accept ? found.dismissedAt : (found.dismissedAt ?? now),
          }),
        );
      }
    } catch {
      // The answer stands; its notification is only a mirror.
    }
  }

  /**
   * Re-sends the queued revokes, role changes and offline shares, in order, until one
   * is not answered. A share first pushes its resource, as it would have when it was made.
   */
  async flushPendingCollaborationChanges(backend: SignedInBackend): Promise<void> {
    await PendingCollaborationChanges.flush(backend.userId, async (item) => {
      if (isQueuedShare(item))
        await this.ensureResourceSyncedToRemote(item.params.p_resource_type, item.params.p_resource_id);
      const outcome = await callRpc(backend.client, item.procedure, item.params);
      if (!outcome.ok && outcome.failure.kind === 'refusal')
        debugLog(`Queued ${item.procedure} refused: ${outcome.failure.message}`);
      return outcome;
    });
  }

  // ---- Sharing --------------------------------------------------------------------------------

  async shareResourceByEmail(args: ShareByIdentifierArgs): Promise<ShareResourceResult> {
    if (args.role === 'owner') throw permissionRefusal('shareRoleNotCollaborator');
    const identifier = args.identifier.trim();
    if (identifier === '') throw permissionRefusal('shareIdentifierInvalid');
    let email = '';
    let username: string | null = null;
    if (!identifier.startsWith('@') && identifier.includes('@')) {
      const lower = identifier.toLowerCase();
      if (!isWellFormedEmailAddress(lower)) throw permissionRefusal('shareEmailInvalid');
      email = lower;
    } else {
      username = ProfileValidation.normalizeUsername(identifier);
      const problem = ProfileValidation.validateUsername(username);
      if (problem !== null) {
        // A typed @handle is told which username rule it broke; a bare word may have been meant as either.
        if (identifier.startsWith('@')) throw new IdeaPermissionException(problem);
        throw permissionRefusal('shareIdentifierInvalid');
      }
    }
    const { ownerId, title } = await this.verifyShareAuthorization(
      args.currentUserId,
      args.resourceId,
      args.resourceType,
    );
    const remote = await this.remoteShare(args.resourceType, args.resourceId, {
      procedure: 'share_resource',
      params: {
        p_resource_type: sentType(args.resourceType),
        p_resource_id: args.resourceId,
        p_identifier: identifier,
        p_role: args.role,
        p_direct_grant: false,
      },
    });
    if (remote.kind === 'answer') {
      await this.guardedApply(
        remote.result.username ?? username,
        ownerId,
        args.resourceId,
        title,
        args.resourceType,
        remote.result,
        args.role,
      );
      return remote.result;
    }
    const found = await this.dao.findCollaboratorByIdentifier(identifier);
    if (found !== null && (found.user_id === ownerId || found.user_id === args.currentUserId))
      throw permissionRefusal('shareWithOwner');
    if (email === '' && found === null) throw userNotFoundRefusal(username ?? '');
    return this.localShare(remote, () =>
      this.executeLocalShareForResolvedUser({
        currentUserId: args.currentUserId,
        email,
        username,
        resolved: found,
        ownerId,
        resourceId: args.resourceId,
        title,
        resourceType: args.resourceType,
        role: args.role,
      }),
    );
  }

  async shareResourceWithUser(args: ShareWithUserArgs): Promise<ShareResourceResult> {
    if (args.role === 'owner') throw permissionRefusal('shareRoleNotCollaborator');
    const target = args.targetUserId.trim();
    if (target === '') throw permissionRefusal('shareUserNotSelected');
    if (target === args.currentUserId) throw permissionRefusal('shareWithSelf');
    const { ownerId, title } = await this.verifyShareAuthorization(
      args.currentUserId,
      args.resourceId,
      args.resourceType,
    );
    if (target === ownerId) throw permissionRefusal('shareWithOwner');
    const remote = await this.remoteShare(args.resourceType, args.resourceId, {
      procedure: 'share_resource_by_user_id',
      params: {
        p_resource_type: sentType(args.resourceType),
        p_resource_id: args.resourceId,
        p_target_user_id: target,
        p_role: args.role,
        p_direct_grant: false,
      },
    });
    if (remote.kind === 'answer') {
      await this.guardedApply(
        remote.result.username,
        ownerId,
        args.resourceId,
        title,
        args.resourceType,
        remote.result,
        args.role,
      );
      return remote.result;
    }
    const found = await this.dao.findCollaboratorByUserId(target);
    if (found === null) throw permissionRefusal('shareTargetMissing');
    return this.localShare(remote, () =>
      this.executeLocalShareForResolvedUser({
        currentUserId: args.currentUserId,
        email: '',
        username: found.username,
        resolved: {
          user_id: found.user_id,
          email: '',
          username: found.username,
          display_name: found.display_name,
        },
        ownerId,
        resourceId: args.resourceId,
        title,
        resourceType: args.resourceType,
        role: args.role,
      }),
    );
  }

  /**
   * The backend's answer to a share; `local` to take the local road; `queued` when the backend
   * could not be reached: the local road runs and the share waits for the next pull's flush.
   * A refusal throws.
   */
  private async remoteShare(
    type: string,
    resourceId: string,
    item: PendingCollaborationChange,
  ): Promise<
    | { readonly kind: 'answer'; readonly result: ShareResourceResult }
    | { readonly kind: 'local' }
    | { readonly kind: 'queued'; readonly userId: string; readonly item: PendingCollaborationChange }
  > {
    const { procedure } = item;
    const backend = await this.backend();
    if (backend === null) return { kind: 'local' };
    await this.ensureResourceSyncedToRemote(type, resourceId);
    const outcome = await callRpc(backend.client, procedure, item.params);
    if (!outcome.ok) {
      if (outcome.failure.kind === 'refusal') throw new IdeaPermissionException(outcome.failure.message);
      debugLog(`Remote ${procedure} network fallback: ${outcome.failure.message}`);
      return { kind: 'queued', userId: backend.userId, item };
    }
    if (!isJsonObject(outcome.data)) return { kind: 'local' };
    const result = ShareResourceResult.fromJson(outcome.data);
    // A grant that reached the backend supersedes a revoke still queued for the same person.
    if (result.userId !== null) {
      await PendingCollaborationChanges.dropFor(backend.userId, {
        procedure: 'revoke_collaborator_access',
        params: {
          p_resource_type: sentType(type),
          p_resource_id: resourceId,
          p_target_user_id: result.userId,
        },
      });
    }
    return { kind: 'answer', result };
  }

  /** The local road's result; a share the backend missed is queued once the local write stands. */
  private async localShare(
    remote:
      | { readonly kind: 'local' }
      | { readonly kind: 'queued'; readonly userId: string; readonly item: PendingCollaborationChange },
    run: () => Promise<ShareResourceResult>,
  ): Promise<ShareResourceResult> {
    const result = await run();
    if (remote.kind === 'local') return result;
    await PendingCollaborationChanges.add(remote.userId, remote.item);
    return result.asQueued();
  }

  private async guardedApply(
    fallbackUsername: string | null,
    ownerId: string,
    resourceId: string,
    title: string,
    type: string,
    result: ShareResourceResult,
    role: CollaboratorRole,
  ): Promise<void> {
    try {
      await this.applyLocalShareResult({
        fallbackUsername,
        ownerId,
        resourceId,
        title,
        resourceType: type,
        result,
        role,
      });
    } catch (error) {
      debugLog(`Non-fatal local cache update after remote share: ${String(error)}`);
    }
  }

  async verifyShareAuthorization(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<{ ownerId: string; title: string }> {
    await this.dao.ensureCollaborationTablesExist();
    const check = (
      row: { ownerId: string; title: string; deleted: boolean } | null,
      missing: CollaborationRefusal,
      refusal: CollaborationRefusal,
    ) => {
      if (row === null || row.deleted) throw permissionRefusal(missing);
      if (row.ownerId !== currentUserId) throw permissionRefusal(refusal);
      return { ownerId: row.ownerId, title: row.title };
    };
    const plain = async (table: string) => {
      const r = await this.one(`SELECT owner_id, title, deleted_at FROM ${table} WHERE id = ?`, [resourceId]);
      return r === null
        ? null
        : { ownerId: String(r.owner_id), title: String(r.title), deleted: r.deleted_at !== null };
    };
    switch (resourceType) {
      case 'idea': {
        const n = await this.dao.findIdeaById(resourceId);
        return check(
          n && { ownerId: n.ownerId, title: n.title, deleted: n.deletedAt !== null },
          'noteNotFound',
          'inviteNote',
        );
      }
      case 'space':
      case 'idea_space': {
        const s = await this.dao.findSpaceById(resourceId);
        return check(
          s && { ownerId: s.ownerId, title: s.name, deleted: s.deletedAt !== null },
          'spaceNotFound',
          'inviteSpace',
        );
      }
      case 'project':
        return check(await plain('projects'), 'projectNotFound', 'inviteProject');
      case 'goal':
        return check(await plain('goals'), 'goalNotFound', 'inviteGoal');
      case 'task':
        return check(await plain('tasks'), 'taskNotFound', 'inviteTask');
      case 'collaboration_group': {
        const g = await this.dao.getCollaborationGroup(resourceId);
        if (g === null) throw permissionRefusal('groupNotFound');
        const role = await this.dao.resolveEffectiveGroupRole(resourceId, currentUserId);
        if (role !== 'owner' && role !== 'admin') throw permissionRefusal('inviteGroup');
        return { ownerId: g.ownerId, title: g.name };
      }
      default:
        throw permissionRefusal('resourceTypeInvalid');
    }
  }

  /** Pushes the resource and the rows it hangs from, when the session user owns them; never fails. */
  async ensureResourceSyncedToRemote(type: string, resourceId: string | null): Promise<void> {
    const backend = await this.backend();
    if (backend === null) return;
    try {
      const owner = backend.userId;
      const changes: Record<string, unknown>[] = [];
      const hlc = this.host.currentHlc();
      const add = (entity: string, id: string, rowHlc: unknown, payload: Record<string, unknown>) =>
        changes.push({
          seq: changes.length + 1,
          op: 'upsert',
          entity,
          entity_id: id,
          hlc: nonEmpty(textOf(rowHlc)) ? textOf(rowHlc) : hlc,
          payload,
        });
      const owned = async (table: string, id: string | null) => {
        if (!nonEmpty(id)) return null;
        const row = await this.one(`SELECT * FROM ${table} WHERE id = ?`, [id]);
        return row !== null && row.owner_id === owner ? row : null;
      };
      const lifeArea = async (id: string | null) => {
        const r = await owned('life_areas', id);
        if (r === null) return;
        add('life_areas', String(r.id), r.version_hlc, {
          name: r.name,
          description: r.description,
          color: r.color,
          icon: r.icon,
          sort_order: r.sort_order,
        });
      };
      const goal = async (id: string | null) => {
        const r = await owned('goals', id);
        if (r === null) return;
        await lifeArea(textOf(r.life_area_id));
        add('goals', String(r.id), r.version_hlc, {
          parent_id: r.parent_id,
          root_id: r.root_id,
          path: r.path,
          depth: r.depth,
          title: r.title,
          description: r.description,
          life_area_id: r.life_area_id,
          status: r.status,
          xp_target: r.xp_target,
          progress: r.progress,
          due_date: iso(r.due_date),
          completed_at: iso(r.completed_at),
        });
      };
      const project = async (id: string | null) => {
        const r = await owned('projects', id);
        if (r === null) return;
        await lifeArea(textOf(r.life_area_id));
        await goal(textOf(r.goal_id));
        add('projects', String(r.id), r.version_hlc, {
          goal_id: r.goal_id,
          life_area_id: r.life_area_id,
          title: r.title,
          description: r.description,
          status: r.status,
          difficulty: r.difficulty,
          level_id: r.level_id,
          cover_image_path: r.cover_image_path,
          progress: r.progress,
          due_date: iso(r.due_date),
        });
      };
      if (type === 'task') {
        const r = await owned('tasks', resourceId);
        if (r !== null) {
          await lifeArea(textOf(r.life_area_id));
          await goal(textOf(r.primary_goal_id));
          await project(textOf(r.project_id));
          add('tasks', String(r.id), r.version_hlc, {
            project_id: r.project_id,
            primary_goal_id: r.primary_goal_id,
            life_area_id: r.life_area_id,
            category_id: r.category_id,
            title: r.title,
            notes: r.notes,
            due_date: iso(r.due_date),
            priority: r.priority,
            status: r.status,
            sort_order: r.sort_order,
            xp_reward: r.xp_reward,
            difficulty: r.difficulty,
            recurring_rule: r.recurring_rule,
            assignee_user_id: r.assignee_user_id,
            assigned_by: r.assigned_by,
            assigned_at: iso(r.assigned_at),
            completed_at: iso(r.completed_at),
          });
        }
      } else if (type === 'project') await project(resourceId);
      else if (type === 'goal') await goal(resourceId);
      else if (type === 'idea' && nonEmpty(resourceId)) {
        const n = await this.dao.findIdeaById(resourceId);
        if (n !== null && n.ownerId === owner) {
          add('ideas', n.id, n.versionHlc, {
            title: n.title,
            content_json: n.contentJson,
            excerpt: n.excerpt,
            is_pinned: n.isPinned,
            created_at: n.createdAt.toISOString(),
          });
        }
      } else if (isSpaceType(type) && nonEmpty(resourceId)) {
        const s = await this.dao.findSpaceById(resourceId);
        if (s !== null && s.ownerId === owner) {
          add('idea_spaces', s.id, s.versionHlc, {
            name: s.name,
            description: s.description,
            icon: s.icon,
            color: s.color,
            created_at: s.createdAt.toISOString(),
          });
        }
      }
      if (changes.length === 0) return;
      const { error } = await backend.client.rpc('apply_sync_batch', {
        p_user_id: owner,
        p_device_id: owner,
        p_changes: changes,
      });
      if (error) throw failureError(classifyBackendFailure(error));
    } catch (error) {
      debugLog(`Non-fatal _ensureResourceSyncedToRemote warning: ${String(error)}`);
    }
  }

  async applyLocalShareResult(args: {
    fallbackUsername: string | null;
    ownerId: string;
    resourceId: string;
    title: string;
    resourceType: string;
    result: ShareResourceResult;
    role: CollaboratorRole;
  }): Promise<void> {
    const { result, role, title, resourceType: type, resourceId, ownerId } = args;
    const now = new Date();
    const hlc = this.host.currentHlc();
    if (result.isDirectGrant && result.userId !== null) {
      await this.dao.upsertCollaboratorProfile({
        displayName: result.displayName,
        email: result.email,
        userId: result.userId,
        username: result.username ?? args.fallbackUsername,
      });
      await this.writeMembership(type, {
        id: result.membershipId ?? Id.uuidV7().value,
        resourceId,
        userId: result.userId,
        role,
        invitedBy: ownerId,
        versionHlc: hlc,
      });
      await this.writeShareNotifications(result.userId, ownerId, type, resourceId, title, role, hlc, now);
      await this.recordCollaborationActivity({
        entityId: resourceId,
        entityType: type,
        eventType: type === 'idea' ? 'note_shared' : 'group_shared',
        metadata: {
          actor_id: ownerId,
          actor_name: 'Collaborator',
          resource_title: title,
          resource_type: type,
          role,
        },
        ownerId: result.userId,
      });
    } else if (result.isPendingInvite && result.invitationId !== null) {
      await this.dao.upsertCollaborationInvitation(
        new CollaborationInvitation({
          id: result.invitationId,
          resourceType: type,
          resourceId,
          resourceTitle: title,
          inviterId: ownerId,
          inviterEmail: null,
          inviterName: null,
          inviteeEmail: '',
          inviteeUsername: result.username ?? args.fallbackUsername,
          inviteeDisplayName: null,
          inviteeUserId: result.userId,
          role,
          status: 'pending',
          expiresAt: new Date(now.getTime() + INVITATION_LIFETIME_MS),
          respondedAt: null,
          createdAt: now,
          versionHlc: hlc,
        }),
      );
      if (result.userId !== null) {
        const inviteTitle = `Invitation to collaborate on ${title}`;
        const body = `You were invited as ${role} on "${title}".`;
        await this.dao.insertCollaborationNotification({
          id: Id.uuidV7().value,
          ownerId: result.userId,
          type: 'collaboration_invite',
          title: inviteTitle,
          body,
          entityType: type,
          entityId: resourceId,
          metadata: { actor_user_id: ownerId, invitation_id: result.invitationId, role },
          createdAt: now,
        });
        await new NotificationsDao(this.db).upsertNotification(
          new NotificationRecord({
            id: `collab_inv_${result.invitationId}`,
            ownerId: result.userId,
            type: 'collaboration_invite',
            title: inviteTitle,
            body,
            entityType: type,
            entityId: resourceId,
            activityEventId: null,
            severity: NotificationSeverity.info,
            readAt: null,
            dismissedAt: null,
            metadata: {
              invitation_id: result.invitationId,
              actor_user_id: ownerId,
              role,
              resource_type: type,
              resource_id: resourceId,
              resource_title: title,
              status: 'pending',
            },
            versionHlc: hlc,
            createdAt: now,
            updatedAt: now,
          }),
          { enqueueOutbox: false },
        );
      }
    }
  }

  /**
   * The recipient's "resource_shared" records. Never queued for sync: a device does not write
   * into another user's feed; the backend notifies when it really grants.
   */
  private async writeShareNotifications(
    target: string,
    actor: string,
    type: string,
    resourceId: string,
    title: string,
    role: CollaboratorRole,
    hlc: string,
    now: Date,
  ): Promise<void> {
    const heading = `Shared with you: ${title}`;
    const body = `You were granted ${role} access to "${title}".`;
    await this.dao.insertCollaborationNotification({
      id: Id.uuidV7().value,
      ownerId: target,
      type: 'resource_shared',
      title: heading,
      body,
      entityType: type,
      entityId: resourceId,
      metadata: { actor_user_id: actor, role },
      createdAt: now,
    });
    await new NotificationsDao(this.db).upsertNotification(
      new NotificationRecord({
        id: `share_notif_${Id.uuidV7().value}`,
        ownerId: target,
        type: 'resource_shared',
        title: heading,
        body,
        entityType: type,
        entityId: resourceId,
        activityEventId: null,
        severity: NotificationSeverity.info,
        readAt: null,
        dismissedAt: null,
        metadata: {
          actor_user_id: actor,
          role,
          resource_type: type,
          resource_id: resourceId,
          resource_title: title,
        },
        versionHlc: hlc,
        createdAt: now,
        updatedAt: now,
      }),
      { enqueueOutbox: false },
    );
  }

  async executeLocalShareForResolvedUser(args: {
    currentUserId: string;
    email: string;
    username: string | null;
    resolved: { user_id: string; email: string; username: string; display_name: string } | null;
    ownerId: string;
    resourceId: string;
    title: string;
    resourceType: string;
    role: CollaboratorRole;
  }): Promise<ShareResourceResult> {
    const { resourceType: type, resourceId, title, role, currentUserId } = args;
    const now = new Date();
    const hlc = this.host.currentHlc();
    const eventType = type === 'idea' ? 'note_shared' : 'group_shared';
    if (args.resolved === null) {
      const invitationId = Id.uuidV7().value;
      const me = await this.dao.getCollaboratorProfile(args.ownerId);
      await this.dao.upsertCollaborationInvitation(
        new CollaborationInvitation({
          id: invitationId,
          resourceType: type,
          resourceId,
          resourceTitle: title,
          inviterId: currentUserId,
          inviterEmail: me.email,
          inviterName: me.display_name,
          inviteeEmail: args.email.toLowerCase(),
          inviteeUsername: args.username,
          inviteeDisplayName: null,
          inviteeUserId: null,
          role,
          status: 'pending',
          expiresAt: new Date(now.getTime() + INVITATION_LIFETIME_MS),
          respondedAt: null,
          createdAt: now,
          versionHlc: hlc,
        }),
      );
      await this.recordCollaborationActivity({
        entityId: resourceId,
        entityType: type,
        eventType,
        metadata: {
          actor_id: currentUserId,
          actor_name: 'You',
          target_name: args.username ?? args.email,
          resource_title: title,
          resource_type: type,
          role,
          invitation_id: invitationId,
          status: 'invited',
        },
        ownerId: currentUserId,
      });
      return new ShareResourceResult({
        status: 'invited',
        membershipId: null,
        invitationId,
        userId: null,
        email: args.email,
        username: args.username,
        displayName: null,
        role,
      });
    }
    const target = args.resolved.user_id;
    const membershipId = Id.uuidV7().value;
    if (type === 'collaboration_group') {
      const groupRole: CollaborationGroupRole = role === 'editor' ? 'member' : 'viewer';
      await this.dao.addOrUpdateGroupMember({
        actingUserId: currentUserId,
        groupId: resourceId,
        role: groupRole,
        userId: target,
        versionHlc: hlc,
      });
    } else {
      await this.writeMembership(type, {
        id: membershipId,
        resourceId,
        userId: target,
        role,
        invitedBy: currentUserId,
        versionHlc: hlc,
      });
    }
    await this.writeShareNotifications(target, currentUserId, type, resourceId, title, role, hlc, now);
    const me = await this.dao.getCollaboratorProfile(currentUserId);
    await this.recordCollaborationActivity({
      entityId: resourceId,
      entityType: type,
      eventType,
      metadata: {
        actor_id: currentUserId,
        actor_name: me.display_name ?? 'Collaborator',
        actor_username: me.username,
        resource_title: title,
        resource_type: type,
        role,
      },
      ownerId: target,
    });
    await this.recordCollaborationActivity({
      entityId: resourceId,
      entityType: type,
      eventType,
      metadata: {
        actor_id: currentUserId,
        actor_name: 'You',
        target_name: nonEmpty(args.resolved.display_name)
          ? args.resolved.display_name
          : (args.resolved.username ?? args.email),
        resource_title: title,
        resource_type: type,
        role,
      },
      ownerId: currentUserId,
    });
    return new ShareResourceResult({
      status: 'granted',
      membershipId,
      invitationId: null,
      userId: target,
      email: nonEmpty(args.resolved.email) ? args.resolved.email : args.email,
      username: args.resolved.username ?? args.username,
      displayName: args.resolved.display_name,
      role,
    });
  }

  async recordCollaborationActivity(args: {
    entityId: string;
    entityType: string;
    eventType: string;
    metadata: Record<string, unknown>;
    ownerId: string;
  }): Promise<void> {
    try {
      const now = new Date();
      await insertRow(
        this.db,
        activityEvents,
        ActivityEventsCompanion.insert({
          id: Id.uuidV7().value,
          ownerId: args.ownerId,
          eventType: args.eventType,
          entityType: args.entityType,
          entityId: args.entityId,
          metadata: JSON.stringify(args.metadata),
          occurredAt: now,
          createdAt: now,
          versionHlc: this.host.currentHlc(),
        }),
      );
    } catch {
      // The history line is a courtesy; the operation stands without it.
    }
  }

  // ---- Collaboration state, feed and discovery -----------------------------------------------

  async getResourceCollaborationState(
    currentUserId: string,
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborationState> {
    const backend = await this.backend();
    if (backend !== null) {
      try {
        await this.ensureResourceSyncedToRemote(resourceType, resourceId);
        const outcome = await callRpc(backend.client, 'get_resource_collaborators', {
          p_resource_type: resourceType,
          p_resource_id: resourceId,
        });
        if (!outcome.ok) throw failureError(outcome.failure);
        if (isJsonObject(outcome.data)) {
          const state = ResourceCollaborationState.fromJson(outcome.data);
          try {
            await this.cacheRemoteCollaborationState(resourceId, resourceType, state);
          } catch (error) {
            debugLog(`Non-fatal _cacheRemoteCollaborationState warning: ${String(error)}`);
          }
          return state;
        }
      } catch (error) {
        debugLog(`Remote get_resource_collaborators fallback to local: ${String(error)}`);
      }
    }
    const dao = this.dao;
    const role =
      (isSpaceType(resourceType)
        ? await dao.resolveEffectiveSpaceRole(resourceId, currentUserId)
        : resourceType === 'task'
          ? await dao.resolveEffectiveTaskRole(resourceId, currentUserId)
          : resourceType === 'project'
            ? await dao.resolveEffectiveProjectRole(resourceId, currentUserId)
            : resourceType === 'goal'
              ? await dao.resolveEffectiveGoalRole(resourceId, currentUserId)
              : await dao.resolveEffectiveIdeaRole(resourceId, currentUserId)) ?? 'viewer';
    let owner: ResourceCollaborator | null = null;
    const direct: ResourceCollaborator[] = [];
    const inherited: ResourceCollaborator[] = [];
    for (const entry of await dao.getLocalResourceCollaborators(resourceId, resourceType)) {
      if (entry.role === 'owner' || entry.source === 'owner') owner = entry;
      else if (entry.source === 'direct' || entry.source === 'space') direct.push(entry);
      else inherited.push(entry);
    }
    const invitations =
      role === 'owner' ? await dao.getPendingInvitationsForResource(resourceId, resourceType) : [];
    return new ResourceCollaborationState(role, owner, direct, inherited, invitations);
  }

  async cacheRemoteCollaborationState(
    resourceId: string,
    type: string,
    state: ResourceCollaborationState,
  ): Promise<void> {
    const hlc = this.host.currentHlc();
    const profile = (c: ResourceCollaborator) =>
      this.dao.upsertCollaboratorProfile({
        displayName: c.displayName,
        email: c.email,
        userId: c.userId,
        username: c.username,
        avatarUrl: c.avatarUrl,
      });
    if (state.owner !== null) await profile(state.owner);
    for (const m of state.directMembers) {
      await profile(m);
      await this.writeMembership(MEMBERSHIP_TYPES.has(type) ? type : 'space', {
        id: m.membershipId ?? Id.uuidV7().value,
        resourceId,
        userId: m.userId,
        role: m.role,
        invitedBy: m.invitedBy ?? state.owner?.userId ?? '',
        versionHlc: hlc,
        createdAt: m.createdAt ?? undefined,
      });
    }
    for (const inv of state.pendingInvitations) await this.dao.upsertCollaborationInvitation(inv);
  }

  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return this.dao.getTaskAssignment(taskId);
  }

  async getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    try {
      const backend = await this.backend();
      if (backend !== null) {
        const outcome = await callRpc(backend.client, 'get_recent_collaborators', { p_limit: 8 });
        if (outcome.ok && Array.isArray(outcome.data)) {
          const out: Record<string, string>[] = [];
          for (const item of outcome.data) {
            if (!isJsonObject(item)) continue;
            const userId = textOf(item.user_id) ?? '';
            const email = textOf(item.email) ?? '';
            const username = textOf(item.username) ?? ProfileValidation.defaultUsernameForId(userId);
            const displayName =
              textOf(item.display_name) ??
              (email !== '' ? email.slice(0, email.indexOf('@')) : `@${username}`);
            if (userId === '' || userId === currentUserId) continue;
            out.push({ user_id: userId, email, username, display_name: displayName });
            await this.dao.upsertCollaboratorProfile({ displayName, email, userId, username });
          }
          // The backend's answer stands, also when empty: the local cache may still hold
          // people the backend no longer knows (a deleted account).
          return out;
        }
      }
    } catch {
      // Any backend trouble: the local list answers.
    }
    return this.dao.getRecentCollaborators(currentUserId);
  }

  async discoverCollaborators(
    currentUserId: string,
    prefix: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
    const q = ProfileValidation.normalizeUsername(prefix);
    if (q === '' || q.length > 30 || !/^[a-z0-9_]+$/.test(q)) return [];
    try {
      const backend = await this.backend();
      if (backend !== null) {
        const outcome = await callRpc(backend.client, 'discover_users', { p_query: q, p_limit: 8 });
        if (outcome.ok && Array.isArray(outcome.data)) {
          const out: {
            user_id: string;
            username: string;
            display_name: string;
            avatar_url: string | null;
          }[] = [];
          for (const item of outcome.data) {
            if (!isJsonObject(item)) continue;
            const userId = textOf(item.user_id) ?? '';
            const username = textOf(item.username) ?? '';
            const displayName = textOf(item.display_name) ?? `@${username}`;
            const avatarUrl = textOf(item.avatar_url);
            if (userId === '' || username === '' || userId === currentUserId) continue;
            out.push({ user_id: userId, username, display_name: displayName, avatar_url: avatarUrl });
            await this.dao.upsertCollaboratorProfile({ displayName, email: '', userId, username, avatarUrl });
          }
          // The backend's answer stands, an empty one too: an account deleted there is not
          // offered from the profiles this device remembers.
          return out;
        }
      }
    } catch {
      // Any backend trouble: the local search answers.
    }
    return this.dao.discoverCollaboratorsByPrefix(q, currentUserId, 8);
  }

  async searchUsersByUsernamePrefix(
    currentUserId: string,
    prefix: string,
  ): Promise<CollaboratorUserSuggestion[]> {
    return (await this.discoverCollaborators(currentUserId, prefix))
      .map((m) => CollaboratorUserSuggestion.fromMap(m))
      .filter((s) => s.userId !== '' && s.username !== '');
  }

  /**
   * The user's pending invitations, again after every collaboration change. Queries run one
   * after another, so the last list emitted always follows the last signal.
   */
  watchPendingInvitations(currentUserId: string): Observable<CollaborationInvitation[]> {
    let subscribers = 0;
    const listeners = new Set<(list: CollaborationInvitation[]) => void>();
    let teardown: (() => void) | null = null;
    let tail: Promise<void> = Promise.resolve();
    let queued = false;
    const emit = () => {
      // One query waiting behind the running one covers every signal that came meanwhile.
      if (queued) return;
      queued = true;
      tail = tail.then(async () => {
        queued = false;
        if (listeners.size === 0) return;
        try {
          const backend = await this.backend();
          const list = await this.dao.getPendingInvitationsForUser(backend?.email ?? null, currentUserId);
          for (const l of [...listeners]) l(list);
        } catch (error) {
          // Nothing is added; the app's error handling hears of it and the next signal retries.
          const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
          if (report) report(error);
          else debugLog(`watchPendingInvitations: ${String(error)}`);
        }
      });
    };
    return new Observable<CollaborationInvitation[]>((subscriber) => {
      const listener = (list: CollaborationInvitation[]) => subscriber.next(list);
      listeners.add(listener);
      subscribers += 1;
      if (subscribers === 1) {
        const sub = this.dao.onCollaborationChanged.subscribe(() => emit());
        teardown = () => sub.unsubscribe();
        emit();
      }
      return () => {
        listeners.delete(listener);
        subscribers -= 1;
        if (subscribers === 0 && teardown !== null) {
          teardown();
          teardown = null;
        }
      };
    });
  }
}
