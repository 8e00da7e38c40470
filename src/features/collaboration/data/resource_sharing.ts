// Sharing a resource with a person named by email or username, or with a known user: on the
// backend first when a signed-in client is at hand (the resource pushed before it is asked),
// else here, queued for the backend when it could not be reached.

import { debugLog } from '../../../core/telemetry/debug_log';
import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { ProfileValidation } from '../../profile/domain/profile_validation';
import type { CollaborationRefusal } from '../domain/collaboration_engine_texts';
import { ShareResourceResult, isJsonObject, type CollaboratorRole } from '../domain/collaboration_models';
import {
  IdeaPermissionException,
  permissionRefusal,
  userNotFoundRefusal,
} from '../domain/idea_permission_exception';
import { callRpc } from './collaboration_backend';
import { sentType, type OperationsContext } from './collaboration_operations_context';
import { applyLocalShareResult, executeLocalShareForResolvedUser } from './local_share';
import {
  PendingCollaborationChanges,
  type PendingCollaborationChange,
} from './pending_collaboration_changes';
import { ensureResourceSyncedToRemote } from './shared_resource_push';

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

export async function shareResourceByEmail(
  ctx: OperationsContext,
  args: ShareByIdentifierArgs,
): Promise<ShareResourceResult> {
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
  const resource = await verifyShareAuthorization(
    ctx,
    args.currentUserId,
    args.resourceId,
    args.resourceType,
  );
  return shareThroughBackendOrHere(ctx, args, resource, {
    procedure: 'share_resource',
    person: { p_identifier: identifier },
    fallbackUsername: username,
    findHere: async () => {
      const found = await ctx.dao.findCollaboratorByIdentifier(identifier);
      if (found !== null && (found.user_id === resource.ownerId || found.user_id === args.currentUserId))
        throw permissionRefusal('shareWithOwner');
      if (email === '' && found === null) throw userNotFoundRefusal(username ?? '');
      return { email, username, resolved: found };
    },
  });
}

export async function shareResourceWithUser(
  ctx: OperationsContext,
  args: ShareWithUserArgs,
): Promise<ShareResourceResult> {
  if (args.role === 'owner') throw permissionRefusal('shareRoleNotCollaborator');
  const target = args.targetUserId.trim();
  if (target === '') throw permissionRefusal('shareUserNotSelected');
  if (target === args.currentUserId) throw permissionRefusal('shareWithSelf');
  const resource = await verifyShareAuthorization(
    ctx,
    args.currentUserId,
    args.resourceId,
    args.resourceType,
  );
  if (target === resource.ownerId) throw permissionRefusal('shareWithOwner');
  return shareThroughBackendOrHere(ctx, args, resource, {
    procedure: 'share_resource_by_user_id',
    person: { p_target_user_id: target },
    fallbackUsername: null,
    findHere: async () => {
      const found = await ctx.dao.findCollaboratorByUserId(target);
      if (found === null) throw permissionRefusal('shareTargetMissing');
      return {
        email: '',
        username: found.username,
        resolved: {
          user_id: found.user_id,
          email: '',
          username: found.username,
          display_name: found.display_name,
        },
      };
    },
  });
}

/** The person a share made here goes to: as typed, and as the local lookup found them. */
interface ShareTargetHere {
  readonly email: string;
  readonly username: string | null;
  readonly resolved: { user_id: string; email: string; username: string; display_name: string } | null;
}

/**
 * What both shares do once the resource and the acting user's right are checked: the
 * backend's answer, also written to the local cache; else the share made here with the person
 * `findHere` finds (it throws when none can be shared with), queued when the backend could not
 * be reached.
 */
async function shareThroughBackendOrHere(
  ctx: OperationsContext,
  args: { currentUserId: string; resourceId: string; resourceType: string; role: CollaboratorRole },
  resource: { ownerId: string; title: string },
  request: {
    procedure: 'share_resource' | 'share_resource_by_user_id';
    person: { p_identifier: string } | { p_target_user_id: string };
    /** The username the local cache takes when the backend's answer names none. */
    fallbackUsername: string | null;
    findHere: () => Promise<ShareTargetHere>;
  },
): Promise<ShareResourceResult> {
  const { ownerId, title } = resource;
  const remote = await remoteShare(ctx, args.resourceType, args.resourceId, {
    procedure: request.procedure,
    params: {
      p_resource_type: sentType(args.resourceType),
      p_resource_id: args.resourceId,
      ...request.person,
      p_role: args.role,
      p_direct_grant: false,
    },
  });
  if (remote.kind === 'answer') {
    await guardedApply(
      ctx,
      remote.result.username ?? request.fallbackUsername,
      ownerId,
      args.resourceId,
      title,
      args.resourceType,
      remote.result,
      args.role,
    );
    return remote.result;
  }
  const person = await request.findHere();
  return localShare(remote, () =>
    executeLocalShareForResolvedUser(ctx, {
      currentUserId: args.currentUserId,
      ...person,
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
async function remoteShare(
  ctx: OperationsContext,
  type: string,
  resourceId: string,
  item: PendingCollaborationChange,
): Promise<
  | { readonly kind: 'answer'; readonly result: ShareResourceResult }
  | { readonly kind: 'local' }
  | { readonly kind: 'queued'; readonly userId: string; readonly item: PendingCollaborationChange }
> {
  const { procedure } = item;
  const backend = await ctx.backend();
  if (backend === null) return { kind: 'local' };
  await ensureResourceSyncedToRemote(ctx, type, resourceId);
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
async function localShare(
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

async function guardedApply(
  ctx: OperationsContext,
  fallbackUsername: string | null,
  ownerId: string,
  resourceId: string,
  title: string,
  type: string,
  result: ShareResourceResult,
  role: CollaboratorRole,
): Promise<void> {
  try {
    await applyLocalShareResult(ctx, {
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

export async function verifyShareAuthorization(
  ctx: OperationsContext,
  currentUserId: string,
  resourceId: string,
  resourceType: string,
): Promise<{ ownerId: string; title: string }> {
  await ctx.dao.ensureCollaborationTablesExist();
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
    const r = await ctx.one(`SELECT owner_id, title, deleted_at FROM ${table} WHERE id = ?`, [resourceId]);
    return r === null
      ? null
      : { ownerId: String(r.owner_id), title: String(r.title), deleted: r.deleted_at !== null };
  };
  switch (resourceType) {
    case 'idea': {
      const n = await ctx.dao.findIdeaById(resourceId);
      return check(
        n && { ownerId: n.ownerId, title: n.title, deleted: n.deletedAt !== null },
        'noteNotFound',
        'inviteNote',
      );
    }
    case 'space':
    case 'idea_space': {
      const s = await ctx.dao.findSpaceById(resourceId);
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
      const g = await ctx.dao.getCollaborationGroup(resourceId);
      if (g === null) throw permissionRefusal('groupNotFound');
      const role = await ctx.dao.resolveEffectiveGroupRole(resourceId, currentUserId);
      if (role !== 'owner' && role !== 'admin') throw permissionRefusal('inviteGroup');
      return { ownerId: g.ownerId, title: g.name };
    }
    default:
      throw permissionRefusal('resourceTypeInvalid');
  }
}
