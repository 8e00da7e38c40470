// Collaboration state, feed and discovery: who holds a resource and who is invited to it, the
// people recently shared with, and the users a typed prefix finds. The backend answers when it
// can be reached, and what it answers is cached here; else the local rows answer.

import { debugLog } from '../../../core/telemetry/debug_log';
import { Id } from '../../../domain/ids';
import { ProfileValidation } from '../../profile/domain/profile_validation';
import {
  CollaboratorUserSuggestion,
  ResourceCollaborationState,
  isJsonObject,
  isSpaceType,
  textOf,
  type JsonMap,
  type ResourceCollaborator,
} from '../domain/collaboration_models';
import { callRpc, failureError } from './collaboration_backend';
import type { OperationsContext } from './collaboration_operations_context';
import type { CollaboratorProfileArgs } from './collaborator_profiles';
import { ensureResourceSyncedToRemote } from './shared_resource_push';

/**
 * Reads go to the backend first and end at the DAO, and a backend failure is logged or swallowed
 * rather than thrown to the caller. The state of one resource is fetched whole, and
 * `cacheRemoteCollaborationState` copies it into the local tables before it is returned. Lists of
 * people go through `backendPeople`, where null means "ask the local rows" and an empty list is a
 * real answer; the callers' `??` depends on that difference. The username search is a mapped form
 * of `discoverCollaborators`.
 */
const MEMBERSHIP_TYPES = new Set(['idea', 'space', 'idea_space', 'project', 'goal', 'task']);

export async function getResourceCollaborationState(
  ctx: OperationsContext,
  currentUserId: string,
  resourceId: string,
  resourceType: string,
): Promise<ResourceCollaborationState> {
  const backend = await ctx.backend();
  if (backend !== null) {
    try {
      // A resource made on this device may not have reached the backend yet, so it is pushed
      // before its collaborators are asked for.
      await ensureResourceSyncedToRemote(ctx, resourceType, resourceId);
      const outcome = await callRpc(backend.client, 'get_resource_collaborators', {
        p_resource_type: resourceType,
        p_resource_id: resourceId,
      });
      // Thrown inside the outer try, so a refusal ends in the same local answer as an unreachable
      // backend. A reply that is not an object gets there too, by falling through.
      if (!outcome.ok) throw failureError(outcome.failure);
      if (isJsonObject(outcome.data)) {
        const state = ResourceCollaborationState.fromJson(outcome.data);
        // Has its own try because a failed cache write must not cost the caller a good answer;
        // otherwise the outer catch would replace it with the older local rows.
        try {
          await cacheRemoteCollaborationState(ctx, resourceId, resourceType, state);
        } catch (error) {
          debugLog(`Non-fatal _cacheRemoteCollaborationState warning: ${String(error)}`);
        }
        return state;
      }
    } catch (error) {
      debugLog(`Remote get_resource_collaborators fallback to local: ${String(error)}`);
    }
  }
  const dao = ctx.dao;
  // A type that matches none of the named ones is resolved as a note. When no role is found
  // locally, the state carries 'viewer', which also keeps the pending invitations out of it.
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
  // Pending invitations are read for the owner alone; everyone else gets an empty list.
  const invitations =
    role === 'owner' ? await dao.getPendingInvitationsForResource(resourceId, resourceType) : [];
  return new ResourceCollaborationState(role, owner, direct, inherited, invitations);
}

/**
 * Writes the owner's profile, the direct members and the pending invitations. Inherited members
 * are not stored, since a membership row would turn their access into a direct one. It only adds
 * and updates: a local member absent from `state` is not revoked here.
 */
export async function cacheRemoteCollaborationState(
  ctx: OperationsContext,
  resourceId: string,
  type: string,
  state: ResourceCollaborationState,
): Promise<void> {
  // Taken once, so all memberships cached from one answer carry the same version.
  const hlc = ctx.host.currentHlc();
  const profile = (c: ResourceCollaborator) =>
    ctx.dao.upsertCollaboratorProfile({
      displayName: c.displayName,
      email: c.email,
      userId: c.userId,
      username: c.username,
      avatarUrl: c.avatarUrl,
    });
  if (state.owner !== null) await profile(state.owner);
  for (const m of state.directMembers) {
    await profile(m);
    // `writeMembership` does nothing for a type it does not know, so such a type is written as a
    // space. A member without a membership id gets a fresh one, a missing inviter falls back to
    // the owner, and a null `createdAt` becomes undefined so that the present time is used.
    await ctx.writeMembership(MEMBERSHIP_TYPES.has(type) ? type : 'space', {
      id: m.membershipId ?? Id.uuidV7().value,
      resourceId,
      userId: m.userId,
      role: m.role,
      invitedBy: m.invitedBy ?? state.owner?.userId ?? '',
      versionHlc: hlc,
      createdAt: m.createdAt ?? undefined,
    });
  }
  for (const inv of state.pendingInvitations) await ctx.dao.upsertCollaborationInvitation(inv);
}

/**
 * The people a backend procedure lists, each one's profile cached on the way; null when no
 * signed-in backend answers with a list (or any trouble comes midway), for the local rows to
 * answer instead. `entry` leaves out an item by answering null.
 */
async function backendPeople<T>(
  ctx: OperationsContext,
  procedure: string,
  params: Record<string, unknown>,
  entry: (item: JsonMap) => { readonly value: T; readonly profile: CollaboratorProfileArgs } | null,
): Promise<T[] | null> {
  try {
    const backend = await ctx.backend();
    if (backend === null) return null;
    const outcome = await callRpc(backend.client, procedure, params);
    // Only a list counts as an answer. An empty one passes this check and is returned as [], which
    // keeps the callers from turning to the local rows.
    if (!outcome.ok || !Array.isArray(outcome.data)) return null;
    const out: T[] = [];
    for (const item of outcome.data) {
      if (!isJsonObject(item)) continue;
      const person = entry(item);
      if (person === null) continue;
      out.push(person.value);
      // If this write fails, the catch below gives null and the people gathered so far are
      // dropped, though profiles already written stay cached.
      await ctx.dao.upsertCollaboratorProfile(person.profile);
    }
    return out;
  } catch {
    // Any backend trouble: the local rows answer.
    return null;
  }
}

export async function getRecentCollaborators(
  ctx: OperationsContext,
  currentUserId: string,
): Promise<Record<string, string>[]> {
  const remote = await backendPeople(ctx, 'get_recent_collaborators', { p_limit: 8 }, (item) => {
    const userId = textOf(item.user_id) ?? '';
    const email = textOf(item.email) ?? '';
    const username = textOf(item.username) ?? ProfileValidation.defaultUsernameForId(userId);
    // Without a display name, the part of the email before '@' is used: with '@' at index 3, the
    // first three characters remain. Without an email it is the username with '@' in front, and
    // that username is derived from the user id when the backend sends none.
    const displayName =
      textOf(item.display_name) ?? (email !== '' ? email.slice(0, email.indexOf('@')) : `@${username}`);
    // The user's own entry is dropped after the backend has applied its limit, so fewer than 8
    // people may come back.
    if (userId === '' || userId === currentUserId) return null;
    return {
      value: { user_id: userId, email, username, display_name: displayName },
      profile: { displayName, email, userId, username },
    };
  });
  // The backend's answer stands, also when empty: the local cache may still hold people the
  // backend no longer knows (a deleted account).
  return remote ?? ctx.dao.getRecentCollaborators(currentUserId);
}

export async function discoverCollaborators(
  ctx: OperationsContext,
  currentUserId: string,
  prefix: string,
): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
  const q = ProfileValidation.normalizeUsername(prefix);
  // Checked after normalizing, and before the backend or the database is asked: a prefix that is
  // empty, has 31 characters or still holds a space or hyphen finds nobody.
  if (q === '' || q.length > 30 || !/^[a-z0-9_]+$/.test(q)) return [];
  const remote = await backendPeople(ctx, 'discover_users', { p_query: q, p_limit: 8 }, (item) => {
    const userId = textOf(item.user_id) ?? '';
    const username = textOf(item.username) ?? '';
    const displayName = textOf(item.display_name) ?? `@${username}`;
    const avatarUrl = textOf(item.avatar_url);
    // A username is required here, not derived as in `getRecentCollaborators`, because the
    // username is what the prefix is matched against.
    if (userId === '' || username === '' || userId === currentUserId) return null;
    return {
      value: { user_id: userId, username, display_name: displayName, avatar_url: avatarUrl },
      profile: { displayName, email: '', userId, username, avatarUrl },
    };
  });
  // The backend's answer stands, an empty one too: an account deleted there is not offered
  // from the profiles this device remembers.
  return remote ?? ctx.dao.discoverCollaboratorsByPrefix(q, currentUserId, 8);
}

export async function searchUsersByUsernamePrefix(
  ctx: OperationsContext,
  currentUserId: string,
  prefix: string,
): Promise<CollaboratorUserSuggestion[]> {
  // The filter matters for rows from the local store, which have not passed the check on empty ids
  // and usernames that backend items go through.
  return (await discoverCollaborators(ctx, currentUserId, prefix))
    .map((m) => CollaboratorUserSuggestion.fromMap(m))
    .filter((s) => s.userId !== '' && s.username !== '');
}
