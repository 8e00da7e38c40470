// The collaboration side of the local store: roles, collaborator lists, memberships,
// invitations, groups, cached profiles and task assignment, answered from the local database
// alone. `CollaborationDao` exposes these operations (callers use it directly); each
// runs on the DAO's scope, so a caller inside a transaction passes its view down by building
// the DAO on it. The class lists the operations; each concern's work sits in its own module.

import type {
  CollaborationGroup,
  CollaborationGroupRole,
  CollaborationInvitation,
  CollaboratorRole,
  ResourceCollaborator,
  TaskAssignmentInfo,
} from '../domain/collaboration_models';
import * as groups from './collaboration_groups';
import type { GroupMemberArgs } from './collaboration_groups';
import * as invitations from './collaboration_invitations';
import type { CollaborationNotificationArgs } from './collaboration_invitations';
import * as memberships from './collaboration_memberships';
import type { IdeaMembershipArgs } from './collaboration_memberships';
import * as roles from './collaboration_roles';
import type { CollaborationStoreHost } from './collaboration_store_host';
import * as assignment from './collaboration_task_assignment';
import type { TaskAssignmentArgs } from './collaboration_task_assignment';
import * as lists from './collaborator_lists';
import * as profiles from './collaborator_profiles';
import type { CollaboratorProfileArgs } from './collaborator_profiles';
import * as noteLists from './note_list_collaborators';
import type { ListedIdea, ListedIdeaFacts, ListedSpaceRow } from './note_list_collaborators';
import type { CollaboratorProfile, ProfileReads } from './profile_reads';

export type { CollaboratorProfile, ProfileReads } from './profile_reads';
export type { CollaborationStoreHost } from './collaboration_store_host';
export type { GroupMemberArgs } from './collaboration_groups';
export type { CollaborationNotificationArgs } from './collaboration_invitations';
export type { IdeaMembershipArgs } from './collaboration_memberships';
export type { TaskAssignmentArgs } from './collaboration_task_assignment';
export type { CollaboratorProfileArgs } from './collaborator_profiles';
export type { ListedIdea, ListedIdeaFacts, ListedSpace, ListedSpaceRow } from './note_list_collaborators';
export { mapInvitationRow } from './collaboration_invitations';

/**
 * What the store answers and writes, all from the local database. `CollaborationDao` offers
 * this list, running it on its own scope.
 */
export interface CollaborationStoreOperations {
  // Roles: the effective role of a user, direct or inherited through spaces and groups.
  /** Owner, else the highest of its membership, a group's and each of its spaces' (a space's owner edits). */
  resolveEffectiveIdeaRole(ideaId: string, userId: string): Promise<CollaboratorRole | null>;
  /** Owner, else the higher of its membership and a group's. */
  resolveEffectiveSpaceRole(spaceId: string, userId: string): Promise<CollaboratorRole | null>;
  /** Owner, else the highest of its membership, a group's and its goal's. */
  resolveEffectiveProjectRole(projectId: string, userId: string): Promise<CollaboratorRole | null>;
  /** Owner, else its membership (a restored partner row only views) or a group's. */
  resolveEffectiveGoalRole(goalId: string, userId: string): Promise<CollaboratorRole | null>;
  /** Owner, else the highest of membership (the assignee edits), a group's, its project's and goal's. */
  resolveEffectiveTaskRole(taskId: string, userId: string): Promise<CollaboratorRole | null>;
  /** The user's role in a collaboration group. */
  resolveEffectiveGroupRole(groupId: string, userId: string): Promise<CollaborationGroupRole | null>;

  // Collaborator lists.
  /** Owner and members of one resource, with their profiles and how each holds access. */
  getLocalResourceCollaborators(resourceId: string, resourceType: string): Promise<ResourceCollaborator[]>;
  /** `resolveEffectiveIdeaRole` of every listed note, in a fixed number of statements. */
  resolveIdeaRolesOfList(
    notes: readonly ListedIdea[],
    userId: string,
  ): Promise<Map<string, CollaboratorRole | null>>;
  /** `getLocalResourceCollaborators` of every listed space, in list order. */
  getSpaceCollaboratorsOfList(
    spaces: readonly ListedSpaceRow[],
    profiles?: ProfileReads,
  ): Promise<ResourceCollaborator[][]>;
  /** `getLocalResourceCollaborators` of every listed note, in list order. */
  getIdeaCollaboratorsOfList(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
  ): Promise<ResourceCollaborator[][]>;
  /**
   * The same, read at once but built note by note when asked for: the `i`th note's list, a
   * fresh one at each call.
   */
  ideaCollaboratorsOfListBuilder(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
    facts?: ListedIdeaFacts,
  ): Promise<(i: number) => ResourceCollaborator[]>;
  /** Spaces shared with the user (not owned), directly or through a group. */
  getAccessibleSharedSpaceIds(userId: string): Promise<Set<string>>;
  /** Notes shared with the user (not owned), directly, through a space or a group. */
  getAccessibleSharedIdeaIds(userId: string): Promise<Set<string>>;
  /** Pending invitations sent for one resource. */
  getPendingInvitationsForResource(
    resourceId: string,
    resourceType: string,
  ): Promise<CollaborationInvitation[]>;
  /** Up to eight cached profiles of others, most recently updated first. */
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]>;
  /** Known users whose username starts with `prefix` (at most ten). */
  discoverCollaboratorsByPrefix(
    prefix: string,
    excludeUserId: string | null,
    limit: number,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]>;

  // Memberships: written as the backend sends them or as a share made here.
  upsertIdeaMembership(m: IdeaMembershipArgs): Promise<void>;
  upsertSpaceMembership(m: IdeaMembershipArgs): Promise<void>;
  upsertTaskMembership(m: IdeaMembershipArgs): Promise<void>;
  upsertProjectMembership(m: IdeaMembershipArgs): Promise<void>;
  upsertGoalMembership(m: IdeaMembershipArgs): Promise<void>;
  revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string): Promise<void>;
  revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string): Promise<void>;
  revokeProjectMembership(projectId: string, userId: string, versionHlc: string): Promise<void>;
  revokeGoalMembership(goalId: string, userId: string, versionHlc: string): Promise<void>;
  revokeTaskMembership(taskId: string, userId: string, versionHlc: string): Promise<void>;
  /** Revokes the user's note and space memberships (held or granted) that a full pull no longer lists. */
  reconcileLocalMemberships(
    keepIdeaMembershipIds: ReadonlySet<string>,
    keepSpaceMembershipIds: ReadonlySet<string>,
    userId: string,
  ): Promise<void>;

  // Groups.
  /** Adds a member or changes one's role, if the acting user may. */
  addOrUpdateGroupMember(args: GroupMemberArgs): Promise<void>;
  getCollaborationGroup(groupId: string): Promise<CollaborationGroup | null>;

  // Invitations and notifications.
  upsertCollaborationInvitation(invitation: CollaborationInvitation): Promise<void>;
  /** Pending, unexpired invitations addressed to the user's id, email or username. */
  getPendingInvitationsForUser(email: string | null, userId: string): Promise<CollaborationInvitation[]>;
  insertCollaborationNotification(n: CollaborationNotificationArgs): Promise<void>;

  // Profiles: the cached names and pictures of people met through sharing.
  upsertCollaboratorProfile(p: CollaboratorProfileArgs): Promise<void>;
  getCollaboratorProfile(userId: string): Promise<CollaboratorProfile>;
  findCollaboratorByUserId(
    userId: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null } | null>;
  /** By email, else by username (with or without "@"). */
  findCollaboratorByIdentifier(
    identifier: string,
  ): Promise<{ user_id: string; email: string; username: string; display_name: string } | null>;

  // Task assignment.
  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo>;
  /** Assigns (or with no assignee, unassigns) a task, if the acting user may. */
  assignTaskToUser(args: TaskAssignmentArgs): Promise<TaskAssignmentInfo>;
}

export class CollaborationStore implements CollaborationStoreOperations {
  constructor(private readonly dao: CollaborationStoreHost) {}

  // ---- Roles ----------------------------------------------------------------------------------

  resolveHighestGroupRoleForResource(
    resourceId: string,
    types: readonly string[],
    userId: string,
  ): Promise<CollaboratorRole | null> {
    return roles.resolveHighestGroupRoleForResource(this.dao, resourceId, types, userId);
  }
  resolveEffectiveIdeaRole(ideaId: string, userId: string): Promise<CollaboratorRole | null> {
    return roles.resolveEffectiveIdeaRole(this.dao, ideaId, userId);
  }
  resolveEffectiveSpaceRole(spaceId: string, userId: string): Promise<CollaboratorRole | null> {
    return roles.resolveEffectiveSpaceRole(this.dao, spaceId, userId);
  }
  resolveEffectiveGoalRole(goalId: string, userId: string): Promise<CollaboratorRole | null> {
    return roles.resolveEffectiveGoalRole(this.dao, goalId, userId);
  }
  resolveEffectiveProjectRole(projectId: string, userId: string): Promise<CollaboratorRole | null> {
    return roles.resolveEffectiveProjectRole(this.dao, projectId, userId);
  }
  resolveEffectiveTaskRole(taskId: string, userId: string): Promise<CollaboratorRole | null> {
    return roles.resolveEffectiveTaskRole(this.dao, taskId, userId);
  }
  resolveEffectiveGroupRole(groupId: string, userId: string): Promise<CollaborationGroupRole | null> {
    return roles.resolveEffectiveGroupRole(this.dao, groupId, userId);
  }
  getAccessibleSharedSpaceIds(userId: string): Promise<Set<string>> {
    return roles.getAccessibleSharedSpaceIds(this.dao, userId);
  }
  getAccessibleSharedIdeaIds(userId: string): Promise<Set<string>> {
    return roles.getAccessibleSharedIdeaIds(this.dao, userId);
  }

  // ---- Collaborator lists ---------------------------------------------------------------------

  getLocalResourceCollaborators(resourceId: string, resourceType: string): Promise<ResourceCollaborator[]> {
    return lists.getLocalResourceCollaborators(this.dao, resourceId, resourceType);
  }
  resolveIdeaRolesOfList(
    notes: readonly ListedIdea[],
    userId: string,
  ): Promise<Map<string, CollaboratorRole | null>> {
    return noteLists.resolveIdeaRolesOfList(this.dao, notes, userId);
  }
  getIdeaCollaboratorsOfList(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
  ): Promise<ResourceCollaborator[][]> {
    return noteLists.getIdeaCollaboratorsOfList(this.dao, notes, profiles);
  }
  ideaCollaboratorsOfListBuilder(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
    facts?: ListedIdeaFacts,
  ): Promise<(i: number) => ResourceCollaborator[]> {
    return noteLists.ideaCollaboratorsOfListBuilder(this.dao, notes, profiles, facts);
  }
  getSpaceCollaboratorsOfList(
    spaces: readonly ListedSpaceRow[],
    profiles?: ProfileReads,
  ): Promise<ResourceCollaborator[][]> {
    return noteLists.getSpaceCollaboratorsOfList(this.dao, spaces, profiles);
  }
  getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    return profiles.getRecentCollaborators(this.dao, currentUserId);
  }
  discoverCollaboratorsByPrefix(
    prefix: string,
    excludeUserId: string | null,
    limit: number,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
    return profiles.discoverCollaboratorsByPrefix(this.dao, prefix, excludeUserId, limit);
  }

  // ---- Memberships ----------------------------------------------------------------------------

  upsertIdeaMembership(m: IdeaMembershipArgs): Promise<void> {
    return memberships.upsertIdeaMembership(this.dao, m);
  }
  upsertSpaceMembership(m: IdeaMembershipArgs): Promise<void> {
    return memberships.upsertSpaceMembership(this.dao, m);
  }
  upsertTaskMembership(m: IdeaMembershipArgs): Promise<void> {
    return memberships.upsertTaskMembership(this.dao, m);
  }
  upsertProjectMembership(m: IdeaMembershipArgs): Promise<void> {
    return memberships.upsertProjectMembership(this.dao, m);
  }
  upsertGoalMembership(m: IdeaMembershipArgs): Promise<void> {
    return memberships.upsertGoalMembership(this.dao, m);
  }
  revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string): Promise<void> {
    return memberships.revokeIdeaMembership(this.dao, ideaId, userId, versionHlc);
  }
  revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string): Promise<void> {
    return memberships.revokeSpaceMembership(this.dao, spaceId, userId, versionHlc);
  }
  revokeProjectMembership(projectId: string, userId: string, versionHlc: string): Promise<void> {
    return memberships.revokeProjectMembership(this.dao, projectId, userId, versionHlc);
  }
  revokeGoalMembership(goalId: string, userId: string, versionHlc: string): Promise<void> {
    return memberships.revokeGoalMembership(this.dao, goalId, userId, versionHlc);
  }
  revokeTaskMembership(taskId: string, userId: string, versionHlc: string): Promise<void> {
    return memberships.revokeTaskMembership(this.dao, taskId, userId, versionHlc);
  }
  syncProjectMemberIdsCache(projectId: string): Promise<void> {
    return memberships.syncProjectMemberIdsCache(this.dao, projectId);
  }
  reconcileLocalMemberships(
    keepIdeaIds: ReadonlySet<string>,
    keepSpaceIds: ReadonlySet<string>,
    userId: string,
  ): Promise<void> {
    return memberships.reconcileLocalMemberships(this.dao, keepIdeaIds, keepSpaceIds, userId);
  }

  // ---- Groups ---------------------------------------------------------------------------------

  addOrUpdateGroupMember(args: GroupMemberArgs): Promise<void> {
    return groups.addOrUpdateGroupMember(this.dao, args);
  }
  getCollaborationGroup(groupId: string): Promise<CollaborationGroup | null> {
    return groups.getCollaborationGroup(this.dao, groupId);
  }

  // ---- Invitations and notifications ---------------------------------------------------------

  upsertCollaborationInvitation(inv: CollaborationInvitation): Promise<void> {
    return invitations.upsertCollaborationInvitation(this.dao, inv);
  }
  getPendingInvitationsForUser(email: string | null, userId: string): Promise<CollaborationInvitation[]> {
    return invitations.getPendingInvitationsForUser(this.dao, email, userId);
  }
  getPendingInvitationsForResource(
    resourceId: string,
    resourceType: string,
  ): Promise<CollaborationInvitation[]> {
    return invitations.getPendingInvitationsForResource(this.dao, resourceId, resourceType);
  }
  insertCollaborationNotification(n: CollaborationNotificationArgs): Promise<void> {
    return invitations.insertCollaborationNotification(this.dao, n);
  }

  // ---- Profiles -------------------------------------------------------------------------------

  upsertCollaboratorProfile(p: CollaboratorProfileArgs): Promise<void> {
    return profiles.upsertCollaboratorProfile(this.dao, p);
  }
  getCollaboratorProfile(userId: string): Promise<CollaboratorProfile> {
    return profiles.getCollaboratorProfile(this.dao, userId);
  }
  findCollaboratorByUserId(
    userId: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null } | null> {
    return profiles.findCollaboratorByUserId(this.dao, userId);
  }
  findCollaboratorByIdentifier(
    identifier: string,
  ): Promise<{ user_id: string; email: string; username: string; display_name: string } | null> {
    return profiles.findCollaboratorByIdentifier(this.dao, identifier);
  }

  // ---- Task assignment ------------------------------------------------------------------------

  getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    return assignment.getTaskAssignment(this.dao, taskId);
  }
  assignTaskToUser(args: TaskAssignmentArgs): Promise<TaskAssignmentInfo> {
    return assignment.assignTaskToUser(this.dao, args);
  }
}
