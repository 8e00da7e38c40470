// The local road of a share: what the backend's answer grants or invites is written here, and
// with no backend at hand the share itself is made here (a membership for a known user, an
// invitation for anyone else), with its notifications and history lines.

import { Id } from '../../../domain/ids';
import {
  CollaborationInvitation,
  INVITATION_LIFETIME_MS,
  ShareResourceResult,
  type CollaborationGroupRole,
  type CollaboratorRole,
} from '../domain/collaboration_models';
import {
  recordCollaborationActivity,
  writeInvitationNotifications,
  writeShareNotifications,
} from './collaboration_activity';
import { nonEmpty, type OperationsContext } from './collaboration_operations_context';

export async function applyLocalShareResult(
  ctx: OperationsContext,
  args: {
    fallbackUsername: string | null;
    ownerId: string;
    resourceId: string;
    title: string;
    resourceType: string;
    result: ShareResourceResult;
    role: CollaboratorRole;
  },
): Promise<void> {
  const { result, role, title, resourceType: type, resourceId, ownerId } = args;
  const now = new Date();
  const hlc = ctx.host.currentHlc();
  if (result.isDirectGrant && result.userId !== null) {
    await ctx.dao.upsertCollaboratorProfile({
      displayName: result.displayName,
      email: result.email,
      userId: result.userId,
      username: result.username ?? args.fallbackUsername,
    });
    await ctx.writeMembership(type, {
      id: result.membershipId ?? Id.uuidV7().value,
      resourceId,
      userId: result.userId,
      role,
      invitedBy: ownerId,
      versionHlc: hlc,
    });
    await writeShareNotifications(ctx, result.userId, ownerId, type, resourceId, title, role, hlc, now);
    await recordCollaborationActivity(ctx, {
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
    await ctx.dao.upsertCollaborationInvitation(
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
      await writeInvitationNotifications(
        ctx,
        result.userId,
        result.invitationId,
        ownerId,
        type,
        resourceId,
        title,
        role,
        hlc,
        now,
      );
    }
  }
}

export async function executeLocalShareForResolvedUser(
  ctx: OperationsContext,
  args: {
    currentUserId: string;
    email: string;
    username: string | null;
    resolved: { user_id: string; email: string; username: string; display_name: string } | null;
    ownerId: string;
    resourceId: string;
    title: string;
    resourceType: string;
    role: CollaboratorRole;
  },
): Promise<ShareResourceResult> {
  const { resourceType: type, resourceId, title, role, currentUserId } = args;
  const now = new Date();
  const hlc = ctx.host.currentHlc();
  const eventType = type === 'idea' ? 'note_shared' : 'group_shared';
  if (args.resolved === null) {
    const invitationId = Id.uuidV7().value;
    const me = await ctx.dao.getCollaboratorProfile(args.ownerId);
    await ctx.dao.upsertCollaborationInvitation(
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
    await recordCollaborationActivity(ctx, {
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
    await ctx.dao.addOrUpdateGroupMember({
      actingUserId: currentUserId,
      groupId: resourceId,
      role: groupRole,
      userId: target,
      versionHlc: hlc,
    });
  } else {
    await ctx.writeMembership(type, {
      id: membershipId,
      resourceId,
      userId: target,
      role,
      invitedBy: currentUserId,
      versionHlc: hlc,
    });
  }
  await writeShareNotifications(ctx, target, currentUserId, type, resourceId, title, role, hlc, now);
  const me = await ctx.dao.getCollaboratorProfile(currentUserId);
  await recordCollaborationActivity(ctx, {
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
  await recordCollaborationActivity(ctx, {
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
