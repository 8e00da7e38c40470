// The invitations a user received: followed as they change, and answered, on the backend
// when it can be reached (the pull then brings what was granted), else here, where accepting
// writes the membership the invitation offers.

import { Observable } from 'rxjs';
import { debugLog } from '../../../core/telemetry/debug_log';
import { Id } from '../../../domain/ids';
import { NotificationRecord } from '../../notifications/data/notification_record';
import { NotificationsDao } from '../../notifications/data/notifications_dao';
import type { CollaborationInvitation } from '../domain/collaboration_models';
import { IdeaPermissionException, permissionRefusal } from '../domain/idea_permission_exception';
import { recordCollaborationActivity } from './collaboration_activity';
import { callRpc, failureError } from './collaboration_backend';
import { CollaborationDao } from './collaboration_dao';
import { nonEmpty, type OperationsContext } from './collaboration_operations_context';

export interface InvitationAnswerArgs {
  accept: boolean;
  userId: string;
  invitationId: string;
}

export async function respondToInvitation(ctx: OperationsContext, args: InvitationAnswerArgs): Promise<void> {
  const status = args.accept ? 'accepted' : 'declined';
  const eventType = args.accept ? 'invitation_accepted' : 'invitation_declined';
  const backend = await ctx.backend();
  if (backend !== null) {
    const outcome = await callRpc(backend.client, 'respond_to_collaboration_invitation', {
      p_invitation_id: args.invitationId,
      p_accept: args.accept,
    });
    if (!outcome.ok) {
      if (outcome.failure.kind === 'refusal') {
        // Answered elsewhere, withdrawn, or its owner gone: the pull drops it from the lists.
        await ctx.host.syncCollaborativeState(args.userId).catch(() => undefined);
        throw new IdeaPermissionException(outcome.failure.message);
      }
      throw failureError(outcome.failure);
    }
    await ctx.host.syncCollaborativeState(args.userId);
    await recordCollaborationActivity(ctx, {
      entityId: args.invitationId,
      entityType: 'collaboration',
      eventType,
      metadata: { actor_id: args.userId, actor_name: 'You', invitation_id: args.invitationId, status },
      ownerId: args.userId,
    });
    return;
  }
  const pending = await ctx.dao.getPendingInvitationsForUser(null, args.userId);
  const invitation = pending.find((i) => i.id === args.invitationId);
  if (invitation === undefined) throw permissionRefusal('invitationNotFound');
  const now = new Date();
  const hlc = ctx.host.currentHlc();
  // One transaction: a refused group membership leaves the invitation pending.
  await ctx.db.transaction(async (tx) => {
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
      await ctx.writeMembership(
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
  await recordCollaborationActivity(ctx, {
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
    const notifications = new NotificationsDao(ctx.db);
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
 * The user's pending invitations, again after every collaboration change. Queries run one
 * after another, so the last list emitted always follows the last signal.
 */
export function watchPendingInvitations(
  ctx: OperationsContext,
  currentUserId: string,
): Observable<CollaborationInvitation[]> {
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
        const backend = await ctx.backend();
        const list = await ctx.dao.getPendingInvitationsForUser(backend?.email ?? null, currentUserId);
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
      const sub = ctx.dao.onCollaborationChanged.subscribe(() => emit());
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
