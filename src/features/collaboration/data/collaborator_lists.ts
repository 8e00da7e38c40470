// The collaborators of one resource: its owner and members with their profiles and how each
// holds access (directly, through a space, or through a task's project or goal).

import type { SqlRow } from '../../../data/database/executor';
import {
  CollaboratorRoles,
  ResourceCollaborator,
  type CollaboratorRole,
} from '../domain/collaboration_models';
import {
  type CollaborationStoreHost,
  emailLocal,
  fromMillis,
  fromSeconds,
  nonEmpty,
  one,
  placeholder,
  ready,
  str,
} from './collaboration_store_host';
import { getTaskAssignment } from './collaboration_task_assignment';
import { getCollaboratorProfile } from './collaborator_profiles';
import type { CollaboratorProfile } from './profile_reads';
import { MEMBER_ORDER, MEMBERSHIP_TABLES, memberSelect, type MembershipKind } from './shared_access_sql';

/**
 * Builds the list in a fixed order: the owner first, then direct members, then people who come in
 * through a space, project or goal. Callers get an empty list when the resource row does not
 * exist. The list has one entry per route of access, so the same user can appear more than once
 * with a different source.
 */
export async function getLocalResourceCollaborators(
  host: CollaborationStoreHost,
  resourceId: string,
  resourceType: string,
): Promise<ResourceCollaborator[]> {
  await ready(host);
  // Both space spellings become 'space', and a type not named here is treated as 'idea'.
  const kind: MembershipKind =
    resourceType === 'task' || resourceType === 'project' || resourceType === 'goal'
      ? resourceType
      : resourceType === 'space' || resourceType === 'idea_space'
        ? 'space'
        : 'idea';
  // The table name interpolated below comes from this fixed map, keyed by the narrowed kind, so
  // the caller's type string never reaches the SQL text. The id is bound as a parameter.
  const resourceTable = {
    idea: 'ideas',
    space: 'idea_spaces',
    project: 'projects',
    goal: 'goals',
    task: 'tasks',
  }[kind];
  const resource = await one(host, `SELECT * FROM ${resourceTable} WHERE id = ?`, [resourceId]);
  if (resource === null) return [];
  const ownerId = String(resource.owner_id);
  const profile = await getCollaboratorProfile(host, ownerId);
  const ownerEmail = profile.email ?? placeholder('owner');
  const withAvatar = kind === 'task' || kind === 'project' || kind === 'goal';
  // Ownership is read from owner_id, not from a membership row, hence the null membershipId and
  // inviter. The date is the resource's own creation time, read as seconds, while membership rows
  // are read as milliseconds.
  const out: ResourceCollaborator[] = [
    new ResourceCollaborator({
      membershipId: null,
      userId: ownerId,
      email: ownerEmail,
      username: profile.username,
      displayName:
        profile.display_name ?? (profile.username !== null ? `@${profile.username}` : emailLocal(ownerEmail)),
      avatarUrl: withAvatar ? profile.avatar_url : null,
      role: 'owner',
      source: 'owner',
      invitedBy: null,
      createdAt: fromSeconds(resource.created_at),
    }),
  ];
  // Appends one route's members to out in MEMBER_ORDER. The skip callback runs once per row, in
  // that order, so it may keep state between calls, as the task branch does.
  const members = async (
    k: MembershipKind,
    id: string,
    source: string,
    skip: (userId: string) => boolean,
  ) => {
    const { column } = MEMBERSHIP_TABLES[k];
    const rows = await host.db.select(`${memberSelect(k)} WHERE m.${column} = ? ${MEMBER_ORDER}`, [id]);
    for (const r of rows) {
      if (skip(String(r.user_id))) continue;
      // Avatars follow the membership table being read (k), not the resource asked about.
      out.push(memberFromRow(r, source, k !== 'idea' && k !== 'space'));
    }
  };
  const notOwner = (u: string) => u === ownerId;
  if (kind === 'project' || kind === 'goal') await members(kind, resourceId, 'direct', notOwner);
  else if (kind === 'space') await members('space', resourceId, 'space', notOwner);
  else if (kind === 'idea') {
    // Only the owner is filtered out here. Someone invited directly who also belongs to the space
    // Design gets two entries, 'direct' and 'space:Design'.
    await members('idea', resourceId, 'direct', notOwner);
    for (const space of await host.spacesForIdea(resourceId)) {
      await members('space', space.id, `space:${space.name}`, notOwner);
    }
  } else {
    // Starts with the owner and collects direct members, so the assignee is added below only if
    // neither has already covered them.
    const seen = new Set([ownerId]);
    // This callback both tests and records: the first row for a user is kept and a later one for
    // the same user is skipped.
    await members('task', resourceId, 'direct', (u) => {
      if (seen.has(u)) return true;
      seen.add(u);
      return false;
    });
    const assignment = await getTaskAssignment(host, resourceId);
    // The assignment lookup takes precedence, and the task row's own column fills in when it gives
    // no assignee.
    const assignee = assignment.assigneeUserId ?? str(resource.assignee_user_id);
    // An assignee with no direct membership is still listed, as an editor with a null
    // membershipId. The date is the assignment time if known, otherwise the task's creation time.
    if (nonEmpty(assignee) && !seen.has(assignee)) {
      seen.add(assignee);
      out.push(
        memberEntry(assignee, await getCollaboratorProfile(host, assignee), {
          membershipId: null,
          role: 'editor',
          source: 'direct',
          invitedBy: assignment.assignedBy ?? str(resource.assigned_by),
          createdAt:
            assignment.assignedAt ?? fromSeconds(resource.assigned_at) ?? fromSeconds(resource.created_at),
          withAvatar: true,
        }),
      );
    }
    const projectId = str(resource.project_id);
    // Project and goal members are filtered by owner only, not by seen, so a direct member who is
    // also in the project is listed again under 'project:' plus its title. A deleted project or
    // goal contributes nobody.
    if (nonEmpty(projectId)) {
      const project = await one(host, 'SELECT title FROM projects WHERE id = ? AND deleted_at IS NULL', [
        projectId,
      ]);
      if (project !== null) await members('project', projectId, `project:${String(project.title)}`, notOwner);
    }
    const goalId = str(resource.primary_goal_id);
    if (nonEmpty(goalId)) {
      const goal = await one(host, 'SELECT title FROM goals WHERE id = ? AND deleted_at IS NULL', [goalId]);
      if (goal !== null) await members('goal', goalId, `goal:${String(goal.title)}`, notOwner);
    }
  }
  return out;
}

/**
 * Expects a row that joins membership and profile columns. A role that cannot be resolved becomes
 * 'viewer'.
 */
export function memberFromRow(r: SqlRow, source: string, withAvatar: boolean): ResourceCollaborator {
  return memberEntry(
    String(r.user_id),
    {
      email: str(r.email),
      username: str(r.username),
      display_name: str(r.display_name),
      avatar_url: str(r.avatar_url),
    },
    {
      membershipId: str(r.id),
      role: CollaboratorRoles.fromString(str(r.role)) ?? 'viewer',
      source,
      invitedBy: str(r.invited_by),
      createdAt: fromMillis(r.created_at),
      withAvatar,
    },
  );
}

export function memberEntry(
  userId: string,
  profile: CollaboratorProfile,
  f: {
    /**
     * Null when access does not rest on a membership row, as for a task's assignee.
     */
    membershipId: string | null;
    role: CollaboratorRole;
    source: string;
    invitedBy: string | null;
    createdAt: Date | null;
    /**
     * When false, the avatar is null even if the profile has one.
     */
    withAvatar: boolean;
  },
): ResourceCollaborator {
  // Resolved first so that the display name's last fallback always has an address to work from.
  const email = profile.email ?? placeholder(userId);
  return new ResourceCollaborator({
    membershipId: f.membershipId,
    userId,
    email,
    username: profile.username,
    displayName:
      profile.display_name ?? (profile.username !== null ? `@${profile.username}` : emailLocal(email)),
    avatarUrl: f.withAvatar ? profile.avatar_url : null,
    role: f.role,
    source: f.source,
    invitedBy: f.invitedBy,
    createdAt: f.createdAt,
  });
}
