// Invitations to a shared resource or group, and the collaboration notifications kept beside
// them.

import type { SqlRow } from '../../../data/database/executor';
import { CollaborationInvitation, CollaboratorRoles, invitedGroupRole } from '../domain/collaboration_models';
import { getCollaboratorProfile } from './collaborator_profiles';
import { type CollaborationStoreHost, fromMillis, ready, str } from './collaboration_store_host';

/**
 * `ownerId` is the user the notification is for, not the one who caused it. `metadata` is stored
 * as JSON text, so it should hold only values that survive `JSON.stringify`.
 */
export interface CollaborationNotificationArgs {
  readonly id: string;
  readonly ownerId: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
}

/**
 * The invitations to one resource that can still be answered, newest first. Expiry is judged at
 * the moment of reading, because a row can still say `pending` after its time has passed; one that
 * expires exactly now is already left out.
 */
export async function getPendingInvitationsForResource(
  host: CollaborationStoreHost,
  resourceId: string,
  resourceType: string,
): Promise<CollaborationInvitation[]> {
  await ready(host);
  const rows = await host.db.select(
    `SELECT * FROM collaboration_invitations WHERE resource_type = ? AND resource_id = ? AND status = 'pending'
     AND expires_at > ? ORDER BY created_at DESC`,
    [resourceType, resourceId, Date.now()],
  );
  return rows.map(mapInvitationRow);
}

/**
 * Inserts an invitation or updates the one with the same id. Only the id decides: two invitations
 * for the same person and resource under different ids do not update each other.
 */
export async function upsertCollaborationInvitation(
  host: CollaborationStoreHost,
  inv: CollaborationInvitation,
): Promise<void> {
  await ready(host);
  // Stored trimmed and in lower case: ` Ann ` becomes `ann`. A blank name becomes null rather than
  // an empty string, so that the COALESCE below keeps a username already stored.
  const username = inv.inviteeUsername?.trim().toLowerCase() || null;
  // On a conflict, the fields under COALESCE keep their stored value when the new one is null, so
  // a sparser copy does not erase known names. Role, status, expiry and response time are
  // overwritten, the last one even with null. Resource, inviter id, invitee email and creation
  // time are not in the update and stay as first written. For a group invitation the role column
  // holds the group role.
  await host.db.execute(
    `INSERT INTO collaboration_invitations (id, resource_type, resource_id, resource_title, inviter_id, inviter_email,
       inviter_name, invitee_email, invitee_username, invitee_user_id, role, status, expires_at, responded_at,
       created_at, updated_at, version_hlc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET
       resource_title = COALESCE(excluded.resource_title, collaboration_invitations.resource_title),
       inviter_email = COALESCE(excluded.inviter_email, collaboration_invitations.inviter_email),
       inviter_name = COALESCE(excluded.inviter_name, collaboration_invitations.inviter_name),
       invitee_username = COALESCE(excluded.invitee_username, collaboration_invitations.invitee_username),
       invitee_user_id = COALESCE(excluded.invitee_user_id, collaboration_invitations.invitee_user_id),
       role = excluded.role, status = excluded.status, expires_at = excluded.expires_at,
       responded_at = excluded.responded_at, updated_at = excluded.updated_at, version_hlc = excluded.version_hlc`,
    [
      inv.id,
      inv.resourceType,
      inv.resourceId,
      inv.resourceTitle,
      inv.inviterId,
      inv.inviterEmail,
      inv.inviterName,
      inv.inviteeEmail.trim().toLowerCase(),
      username,
      inv.inviteeUserId,
      inv.groupRole ?? inv.role,
      inv.status,
      inv.expiresAt.getTime(),
      inv.respondedAt?.getTime() ?? null,
      inv.createdAt.getTime(),
      Date.now(),
      inv.versionHlc ?? '',
    ],
  );
  host.notifyCollaborationChanged();
}

/**
 * Finds invitations addressed to the user by id, email or username, since an invitation may have
 * been made before the user's id was known. A row that matches in several ways is still returned
 * once.
 */
export async function getPendingInvitationsForUser(
  host: CollaborationStoreHost,
  email: string | null,
  userId: string,
): Promise<CollaborationInvitation[]> {
  await ready(host);
  const profile = await getCollaboratorProfile(host, userId);
  // The email passed in wins, and the stored profile's email is used only when it is null or
  // blank. Both are normalised the way `upsertCollaborationInvitation` stores them.
  let mail = (email ?? '').trim().toLowerCase();
  if (mail === '') mail = (profile.email ?? '').trim().toLowerCase();
  const username = (profile.username ?? '').trim().toLowerCase();
  // The `? != ''` guards matter because an invitation without a known email is stored with an
  // empty one; without them, a user with no email would match all of those. This is why mail and
  // username are each bound twice, in this order.
  const rows = await host.db.select(
    `SELECT * FROM collaboration_invitations WHERE status = 'pending' AND expires_at > ?
     AND (invitee_user_id = ? OR (? != '' AND lower(invitee_email) = ?) OR (? != '' AND lower(invitee_username) = ?))
     ORDER BY created_at DESC`,
    [Date.now(), userId, mail, mail, username, username],
  );
  return rows.map(mapInvitationRow);
}

/**
 * Writing an id that already exists replaces the whole row, not just the changed columns. Unlike
 * the invitation upsert, this does not raise the collaboration change signal.
 */
export async function insertCollaborationNotification(
  host: CollaborationStoreHost,
  n: CollaborationNotificationArgs,
): Promise<void> {
  await ready(host);
  await host.db.execute(
    `INSERT OR REPLACE INTO collaboration_notifications (id, owner_id, type, title, body, entity_type, entity_id,
       metadata_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      n.id,
      n.ownerId,
      n.type,
      n.title,
      n.body,
      n.entityType,
      n.entityId,
      JSON.stringify(n.metadata),
      n.createdAt.getTime(),
    ],
  );
}

/**
 * The one role column serves both kinds of invitation, so it is read twice: as a resource role,
 * falling back to `viewer` when it is not one, and as a group role through `invitedGroupRole`. The
 * invitee's display name is not written by the upsert, so it is null here. An unreadable expiry
 * becomes the epoch, which makes the invitation count as expired.
 */
export function mapInvitationRow(r: SqlRow): CollaborationInvitation {
  return new CollaborationInvitation({
    id: String(r.id),
    resourceType: String(r.resource_type),
    resourceId: String(r.resource_id),
    resourceTitle: str(r.resource_title),
    inviterId: String(r.inviter_id),
    inviterEmail: str(r.inviter_email),
    inviterName: str(r.inviter_name),
    inviteeEmail: str(r.invitee_email) ?? '',
    inviteeUsername: str(r.invitee_username),
    inviteeDisplayName: null,
    inviteeUserId: str(r.invitee_user_id),
    role: CollaboratorRoles.fromString(str(r.role)) ?? 'viewer',
    groupRole: invitedGroupRole(str(r.role)),
    status: String(r.status),
    expiresAt: fromMillis(r.expires_at) ?? new Date(0),
    respondedAt: fromMillis(r.responded_at),
    createdAt: fromMillis(r.created_at) ?? new Date(0),
    versionHlc: str(r.version_hlc),
  });
}
