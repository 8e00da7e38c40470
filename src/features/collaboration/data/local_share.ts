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
  type SharedResource,
} from './collaboration_activity';
import { nonEmpty, type OperationsContext } from './collaboration_operations_context';

/**
 * A share's history line for `ownerId`. The metadata keeps one key order: the actor, what the
 * line says of its people (`about`), the resource and role, then anything `extra`.
 */
function recordShareActivity(
  ctx: OperationsContext,
  share: SharedResource,
  line: {
    readonly ownerId: string;
    readonly actorId: string;
    readonly actorName: string;
    /**
     * Spread after the actor keys and before the resource ones, so a key repeated here replaces
     * `actor_name` but loses to `resource_title` or `role`.
     */
    readonly about?: Record<string, unknown>;
    /**
     * Spread last, so a key given here wins over the fixed ones.
     */
    readonly extra?: Record<string, unknown>;
  },
): Promise<void> {
  // Every type other than 'idea' is logged as `group_shared`: a share of type
  // 'collaboration_group' and one of a space get the same event and differ in `entityType`.
  return recordCollaborationActivity(ctx, {
    entityId: share.resourceId,
    entityType: share.type,
    eventType: share.type === 'idea' ? 'note_shared' : 'group_shared',
    metadata: {
      actor_id: line.actorId,
      actor_name: line.actorName,
      ...line.about,
      resource_title: share.title,
      resource_type: share.type,
      role: share.role,
      ...line.extra,
    },
    ownerId: line.ownerId,
  });
}

/** An invitation made on this device, pending until its lifetime runs out. */
function pendingInvitation(
  share: SharedResource,
  now: Date,
  hlc: string,
  people: {
    readonly id: string;
    readonly inviterId: string;
    readonly inviterEmail: string | null;
    readonly inviterName: string | null;
    readonly inviteeEmail: string;
    readonly inviteeUsername: string | null;
    /**
     * Null when no account is known for the invitee.
     */
    readonly inviteeUserId: string | null;
  },
): CollaborationInvitation {
  // `createdAt` and `expiresAt` come from the same `now`, so the two differ by exactly
  // `INVITATION_LIFETIME_MS`.
  return new CollaborationInvitation({
    id: people.id,
    resourceType: share.type,
    resourceId: share.resourceId,
    resourceTitle: share.title,
    inviterId: people.inviterId,
    inviterEmail: people.inviterEmail,
    inviterName: people.inviterName,
    inviteeEmail: people.inviteeEmail,
    inviteeUsername: people.inviteeUsername,
    inviteeDisplayName: null,
    inviteeUserId: people.inviteeUserId,
    role: share.role,
    status: 'pending',
    expiresAt: new Date(now.getTime() + INVITATION_LIFETIME_MS),
    respondedAt: null,
    createdAt: now,
    versionHlc: hlc,
  });
}

/**
 * Mirrors a backend answer into the local tables. A direct grant stores the person's profile, then
 * the membership, then the notifications and history line; a pending invite stores the invitation.
 * An answer lacking the id its branch needs (`userId` for a grant, `invitationId` for an invite)
 * writes nothing there.
 */
export async function applyLocalShareResult(
  ctx: OperationsContext,
  args: {
    /**
     * Used in both branches when the answer carries no username.
     */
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
  // Read once, so the membership or invitation and the notifications of this share carry the same
  // stamp.
  const hlc = ctx.host.currentHlc();
  const share: SharedResource = { type, resourceId, title, role };
  if (result.isDirectGrant && result.userId !== null) {
    await ctx.dao.upsertCollaboratorProfile({
      displayName: result.displayName,
      email: result.email,
      userId: result.userId,
      username: result.username ?? args.fallbackUsername,
    });
    // The backend's membership id is kept when it sent one, so the local row goes by the same id;
    // a fresh UUID is made for an answer without one.
    await ctx.writeMembership(type, {
      id: result.membershipId ?? Id.uuidV7().value,
      resourceId,
      userId: result.userId,
      role,
      invitedBy: ownerId,
      versionHlc: hlc,
    });
    await writeShareNotifications(ctx, share, result.userId, ownerId, hlc, now);
    // The line goes into the recipient's history, with the sharer as actor.
    await recordShareActivity(ctx, share, {
      ownerId: result.userId,
      actorId: ownerId,
      actorName: 'Collaborator',
    });
  } else if (result.isPendingInvite && result.invitationId !== null) {
    await ctx.dao.upsertCollaborationInvitation(
      pendingInvitation(share, now, hlc, {
        id: result.invitationId,
        inviterId: ownerId,
        inviterEmail: null,
        inviterName: null,
        inviteeEmail: '',
        inviteeUsername: result.username ?? args.fallbackUsername,
        inviteeUserId: result.userId,
      }),
    );
    // A notification needs a user to go to. Without a `userId` the invitation is still stored, but
    // nobody is notified.
    if (result.userId !== null) {
      await writeInvitationNotifications(ctx, share, result.userId, result.invitationId, ownerId, hlc, now);
    }
  }
}

/**
 * Makes the share on this device and returns a result in the shape `applyLocalShareResult` takes
 * from the backend. `resolved` picks the road: null leads to an invitation with status 'invited',
 * a known user to an immediate membership with status 'granted'.
 */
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
  const share: SharedResource = { type, resourceId, title, role };
  if (args.resolved === null) {
    // Made up front because the invitation row, the history line and the returned result all carry
    // it.
    const invitationId = Id.uuidV7().value;
    const me = await ctx.dao.getCollaboratorProfile(args.ownerId);
    await ctx.dao.upsertCollaborationInvitation(
      pendingInvitation(share, now, hlc, {
        id: invitationId,
        inviterId: currentUserId,
        inviterEmail: me.email,
        inviterName: me.display_name,
        inviteeEmail: args.email.toLowerCase(),
        inviteeUsername: args.username,
        inviteeUserId: null,
      }),
    );
    // With no user id for the invitee, the inviter's own history is the one place this is logged.
    await recordShareActivity(ctx, share, {
      ownerId: currentUserId,
      actorId: currentUserId,
      actorName: 'You',
      about: { target_name: args.username ?? args.email },
      extra: { invitation_id: invitationId, status: 'invited' },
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
    // Groups have roles of their own: 'editor' becomes 'member', and any other role becomes
    // 'viewer'.
    const groupRole: CollaborationGroupRole = role === 'editor' ? 'member' : 'viewer';
    // Group members go through their own DAO call, which takes the acting user and no membership
    // id.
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
  // Runs after the membership write, so a rejected write leaves no notification or history line
  // for a share that did not happen.
  await writeShareNotifications(ctx, share, target, currentUserId, hlc, now);
  const me = await ctx.dao.getCollaboratorProfile(currentUserId);
  // Two lines follow for one share. This one is the recipient's and names the sharer, falling back
  // to 'Collaborator' without a display name.
  await recordShareActivity(ctx, share, {
    ownerId: target,
    actorId: currentUserId,
    actorName: me.display_name ?? 'Collaborator',
    about: { actor_username: me.username },
  });
  // The sharer's own line names the recipient instead, by display name when that is not empty.
  await recordShareActivity(ctx, share, {
    ownerId: currentUserId,
    actorId: currentUserId,
    actorName: 'You',
    about: {
      target_name: nonEmpty(args.resolved.display_name)
        ? args.resolved.display_name
        : (args.resolved.username ?? args.email),
    },
  });
  // The resolved account's email is preferred; the typed one stands in when it is empty.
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
