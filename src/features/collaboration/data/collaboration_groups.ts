// Collaboration groups: a group with its members, and adding a member or changing one's role.

import { Id } from '../../../domain/ids';
import {
  CollaborationGroupRoles,
  type CollaborationGroup,
  type CollaborationGroupMember,
  type CollaborationGroupRole,
} from '../domain/collaboration_models';
import { permissionRefusal } from '../domain/idea_permission_exception';
import { resolveEffectiveGroupRole } from './collaboration_roles';
import {
  type CollaborationStoreHost,
  fromMillis,
  grantMemberRow,
  one,
  ready,
  str,
} from './collaboration_store_host';

/**
 * `actingUserId` is the person making the change: their role is checked, and they are recorded as
 * `added_by`. `userId` is the member being added or changed.
 */
export interface GroupMemberArgs {
  actingUserId: string;
  groupId: string;
  role: CollaborationGroupRole;
  userId: string;
  versionHlc: string;
}

/**
 * Each check throws before anything is written, so a refused call leaves the group as it was and
 * raises no change signal.
 */
export async function addOrUpdateGroupMember(
  host: CollaborationStoreHost,
  args: GroupMemberArgs,
): Promise<void> {
  await ready(host);
  const acting = await resolveEffectiveGroupRole(host, args.groupId, args.actingUserId);
  // Rights are checked before the group row is read, so someone who may not manage the group gets
  // this refusal first, not `groupNotFound`.
  if (acting !== 'owner' && acting !== 'admin') throw permissionRefusal('groupManageNotAllowed');
  const group = await one(
    host,
    'SELECT owner_id FROM collaboration_groups WHERE id = ? AND deleted_at IS NULL',
    [args.groupId],
  );
  if (group === null) throw permissionRefusal('groupNotFound');
  // Together these two lines keep the `owner` role tied to the group's `owner_id`. With owner `o`,
  // giving `o` the role `admin` is refused, giving `u` the role `owner` is refused, and giving `o`
  // the role `owner` passes.
  if (args.userId === group.owner_id && args.role !== 'owner') throw permissionRefusal('groupOwnerDemotion');
  if (args.userId !== group.owner_id && args.role === 'owner') throw permissionRefusal('groupRoleInvalid');
  const now = Date.now();
  // The values are positional, so their order must stay in step with what `grantMemberRow`
  // expects; `now` appears twice, side by side.
  await grantMemberRow(
    host,
    { name: 'collaboration_group_members', resource: 'group_id', grantedBy: 'added_by' },
    [Id.uuidV7().value, args.groupId, args.userId, args.role, args.actingUserId, now, now, args.versionHlc],
  );
  // Raised after the write, so a listener that reads again at once finds the new row.
  host.notifyCollaborationChanged();
}

/**
 * Answers null for an unknown or soft-deleted group. Revoked members are left out, and the rest
 * come oldest first.
 */
export async function getCollaborationGroup(
  host: CollaborationStoreHost,
  groupId: string,
): Promise<CollaborationGroup | null> {
  await ready(host);
  const g = await one(host, 'SELECT * FROM collaboration_groups WHERE id = ? AND deleted_at IS NULL', [
    groupId,
  ]);
  if (g === null) return null;
  // The left joins keep members that have no profile or username row on this device; their fields
  // are then null. A name in `user_usernames` wins over the one in the profile.
  const rows = await host.db.select(
    `SELECT m.*, COALESCE(u.username, p.username) AS uname, p.display_name, p.avatar_url
     FROM collaboration_group_members m
     LEFT JOIN collaborator_profiles p ON p.user_id = m.user_id
     LEFT JOIN user_usernames u ON u.user_id = m.user_id
     WHERE m.group_id = ? AND m.revoked_at IS NULL ORDER BY m.created_at ASC`,
    [groupId],
  );
  const members: CollaborationGroupMember[] = rows.map((r) => {
    const username = str(r.uname);
    return {
      id: String(r.id),
      groupId: String(r.group_id),
      userId: String(r.user_id),
      role: CollaborationGroupRoles.fromString(str(r.role)),
      addedBy: String(r.added_by),
      createdAt: fromMillis(r.created_at) ?? new Date(0),
      username,
      displayName: str(r.display_name) ?? (username !== null ? `@${username}` : null),
      avatarUrl: str(r.avatar_url),
    };
  });
  // A timestamp that cannot be read becomes the epoch, so the dates here are never null.
  return {
    id: String(g.id),
    ownerId: String(g.owner_id),
    name: String(g.name),
    slug: str(g.slug),
    description: str(g.description),
    avatarUrl: str(g.avatar_url),
    createdAt: fromMillis(g.created_at) ?? new Date(0),
    updatedAt: fromMillis(g.updated_at) ?? new Date(0),
    members,
  };
}
