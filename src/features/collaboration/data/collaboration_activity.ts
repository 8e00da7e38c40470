// What a share leaves behind besides the membership or invitation: the line in the activity
// history and the recipient's notifications.

import { insertRow } from '../../../data/database/table_layer/table_ops';
import { $ActivityEventsTable, ActivityEventsCompanion } from '../../../data/database/tables/activity_events';
import { Id } from '../../../domain/ids';
import { NotificationRecord, NotificationSeverity } from '../../notifications/data/notification_record';
import { NotificationsDao } from '../../notifications/data/notifications_dao';
import type { CollaboratorRole } from '../domain/collaboration_models';
import type { OperationsContext } from './collaboration_operations_context';

const activityEvents = new $ActivityEventsTable(Object.freeze({}));

export async function recordCollaborationActivity(
  ctx: OperationsContext,
  args: {
    entityId: string;
    entityType: string;
    eventType: string;
    metadata: Record<string, unknown>;
    ownerId: string;
  },
): Promise<void> {
  try {
    const now = new Date();
    await insertRow(
      ctx.db,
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
        versionHlc: ctx.host.currentHlc(),
      }),
    );
  } catch {
    // The history line is a courtesy; the operation stands without it.
  }
}

/** What is shared, as every history line, invitation and notice of the share names it. */
export interface SharedResource {
  readonly type: string;
  readonly resourceId: string;
  readonly title: string;
  readonly role: CollaboratorRole;
}

/** One notice to the recipient of a share, as its collaboration notification and its notification record. */
interface RecipientNotice {
  readonly recipient: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string;
  readonly entityId: string;
  /** What the collaboration notification carries. */
  readonly metadata: Record<string, unknown>;
  /** The record's id, made once the collaboration notification is written. */
  readonly recordId: () => string;
  /** What the notification record carries. */
  readonly recordMetadata: Record<string, unknown>;
  readonly hlc: string;
  readonly now: Date;
}

/** Writes both forms of a notice; the record is never queued for sync. */
async function notifyRecipient(ctx: OperationsContext, n: RecipientNotice): Promise<void> {
  await ctx.dao.insertCollaborationNotification({
    id: Id.uuidV7().value,
    ownerId: n.recipient,
    type: n.type,
    title: n.title,
    body: n.body,
    entityType: n.entityType,
    entityId: n.entityId,
    metadata: n.metadata,
    createdAt: n.now,
  });
  await new NotificationsDao(ctx.db).upsertNotification(
    new NotificationRecord({
      id: n.recordId(),
      ownerId: n.recipient,
      type: n.type,
      title: n.title,
      body: n.body,
      entityType: n.entityType,
      entityId: n.entityId,
      activityEventId: null,
      severity: NotificationSeverity.info,
      readAt: null,
      dismissedAt: null,
      metadata: n.recordMetadata,
      versionHlc: n.hlc,
      createdAt: n.now,
      updatedAt: n.now,
    }),
    { enqueueOutbox: false },
  );
}

/**
 * The recipient's "resource_shared" records. Never queued for sync: a device does not write
 * into another user's feed; the backend notifies when it really grants.
 */
export function writeShareNotifications(
  ctx: OperationsContext,
  share: SharedResource,
  target: string,
  actor: string,
  hlc: string,
  now: Date,
): Promise<void> {
  const { title, role } = share;
  return notifyRecipient(ctx, {
    recipient: target,
    type: 'resource_shared',
    title: `Shared with you: ${title}`,
    body: `You were granted ${role} access to "${title}".`,
    entityType: share.type,
    entityId: share.resourceId,
    metadata: { actor_user_id: actor, role },
    recordId: () => `share_notif_${Id.uuidV7().value}`,
    recordMetadata: aboutShare(share, actor),
    hlc,
    now,
  });
}

/** What a notice record says of its share; the keys keep this order in the stored JSON. */
function aboutShare(share: SharedResource, actor: string): Record<string, unknown> {
  return {
    actor_user_id: actor,
    role: share.role,
    resource_type: share.type,
    resource_id: share.resourceId,
    resource_title: share.title,
  };
}

/** The invitee's "collaboration_invite" records, for an invitation the backend made for a known user. */
export function writeInvitationNotifications(
  ctx: OperationsContext,
  share: SharedResource,
  invitee: string,
  invitationId: string,
  inviter: string,
  hlc: string,
  now: Date,
): Promise<void> {
  const { title, role } = share;
  return notifyRecipient(ctx, {
    recipient: invitee,
    type: 'collaboration_invite',
    title: `Invitation to collaborate on ${title}`,
    body: `You were invited as ${role} on "${title}".`,
    entityType: share.type,
    entityId: share.resourceId,
    metadata: { actor_user_id: inviter, invitation_id: invitationId, role },
    recordId: () => `collab_inv_${invitationId}`,
    recordMetadata: { invitation_id: invitationId, ...aboutShare(share, inviter), status: 'pending' },
    hlc,
    now,
  });
}
