// The collaboration side of the local store: roles, collaborator lists, memberships,
// invitations, groups, cached profiles and task assignment, answered from the local database
// alone. `CollaborationDao` (and `IdeasDao`, delegating to it) exposes these operations; each
// runs on the DAO's scope, so a caller inside a transaction passes its view down by building
// the DAO on it.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { updateRows } from '../../../data/database/table_layer/table_ops';
import { $ProjectsTable, ProjectsCompanion } from '../../../data/database/tables/projects';
import { $TasksTable, TasksCompanion } from '../../../data/database/tables/tasks';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { ProfileValidation } from '../../profile/domain/profile_validation';
import {
  CollaborationGroupRoles,
  CollaborationInvitation,
  CollaboratorRoles,
  invitedGroupRole,
  ResourceCollaborator,
  TaskAssignmentInfo,
  type CollaborationGroup,
  type CollaborationGroupMember,
  type CollaborationGroupRole,
  type CollaboratorRole,
} from '../domain/collaboration_models';
import { permissionRefusal } from '../domain/idea_permission_exception';
import {
  MEMBER_ORDER,
  MEMBERSHIP_TABLES,
  memberSelect,
  PROFILE_SQL,
  SHARED_IDEA_IDS,
  SHARED_SPACE_IDS,
  userArgs,
  type MembershipKind,
} from './shared_access_sql';
import { knownSpaceMembers, type CollaboratorProfile, type ProfileReads } from './profile_reads';

export type { CollaboratorProfile, ProfileReads } from './profile_reads';

/**
 * What the store answers and writes, all from the local database. `IdeasDao` and
 * `CollaborationDao` offer the same list, each running it on its own scope.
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

export interface GroupMemberArgs {
  actingUserId: string;
  groupId: string;
  role: CollaborationGroupRole;
  userId: string;
  versionHlc: string;
}

export interface TaskAssignmentArgs {
  actingUserId: string;
  assigneeUserId: string | null | undefined;
  taskId: string;
  versionHlc: string;
}

/** What the store needs of the DAO it runs on. */
export interface CollaborationStoreHost {
  readonly db: DatabaseScope;
  ensureCollaborationTablesExist(): Promise<void>;
  /** The live spaces that hold the note, in link order. */
  spacesForIdea(
    ideaId: string,
  ): Promise<readonly { readonly id: string; readonly name: string; readonly ownerId: string }[]>;
  notifyCollaborationChanged(): void;
}

const tasksTable = new $TasksTable(Object.freeze({}));
const projectsTable = new $ProjectsTable(Object.freeze({}));

/** Local part, "@" and a domain reserved for local use: never written to a table. */
const PLACEHOLDER_DOMAIN = 'collaborator.invalid';
const placeholder = (local: string) => `${local}@${PLACEHOLDER_DOMAIN}`;

const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
const fromMillis = (v: unknown): Date | null => (typeof v === 'number' ? new Date(v) : null);
const fromSeconds = (v: unknown): Date | null => (typeof v === 'number' ? new Date(v * 1000) : null);
const storedRole = (role: CollaboratorRole) => (role === 'editor' ? 'editor' : 'viewer');
const emailLocal = (email: string) => (email.includes('@') ? email.slice(0, email.indexOf('@')) : email);
const PREFIX_PATTERN = /^[a-z0-9_]+$/;

export interface IdeaMembershipArgs {
  readonly id: string;
  readonly resourceId: string;
  readonly userId: string;
  readonly role: CollaboratorRole;
  readonly invitedBy: string;
  readonly versionHlc: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
}

export interface CollaboratorProfileArgs {
  readonly userId: string;
  readonly email: string;
  readonly displayName?: string | null;
  readonly username?: string | null;
  readonly avatarUrl?: string | null;
}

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

/** A live note of a list, with its live spaces in their link order. */
export interface ListedIdea {
  readonly id: string;
  readonly ownerId: string;
  readonly createdAt: Date;
  readonly spaces: readonly ListedSpace[];
  /** False when no membership row names the note (its own members need no read). */
  readonly hasMembers?: boolean;
}
/**
 * What the collaborators of listed notes read, gathered by a walk of the notes their caller
 * makes anyway: a list's notes sit apart in memory, and each walk of 100,000 costs.
 */
export interface ListedIdeaFacts {
  /** The notes' owners, each once. */
  readonly owners: readonly string[];
  /** The ids of the notes' spaces, each once. */
  readonly spaceIds: readonly string[];
  /** The ids of the notes that may have members of their own (`hasMembers` not false). */
  readonly withMembers: readonly string[];
}
/** A live space as a list read it. */
export interface ListedSpaceRow {
  readonly id: string;
  readonly ownerId: string;
  readonly createdAt: Date;
}
/** The facts of `notes`, by a walk of them. */
function listedIdeaFacts(notes: readonly ListedIdea[]): ListedIdeaFacts {
  // Plain loops: a list can hold 100,000 notes.
  const owners = new Set<string>();
  const spaceIds = new Set<string>();
  const withMembers: string[] = [];
  for (const n of notes) {
    owners.add(n.ownerId);
    for (const s of n.spaces) spaceIds.add(s.id);
    if (n.hasMembers !== false) withMembers.push(n.id);
  }
  return { owners: [...owners], spaceIds: [...spaceIds], withMembers };
}
const NO_ROWS: readonly SqlRow[] = Object.freeze([]);
/** The space member reads made among the reads sharing one `ProfileReads`, by their space ids. */
const spaceMemberReads = new WeakMap<
  ProfileReads,
  Map<string, Promise<ReadonlyMap<string, readonly SqlRow[]>>>
>();
export interface ListedSpace {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
}

export class CollaborationStore implements CollaborationStoreOperations {
  constructor(private readonly dao: CollaborationStoreHost) {}

  private get db(): DatabaseScope {
    return this.dao.db;
  }

  private ready(): Promise<void> {
    return this.dao.ensureCollaborationTablesExist();
  }

  private async one(sql: string, args: readonly SqlValue[]): Promise<SqlRow | null> {
    const rows = await this.db.select(sql, args);
    return rows[0] ?? null;
  }

  // ---- Roles ----------------------------------------------------------------------------------

  private async directRole(kind: MembershipKind, resourceId: string, userId: string) {
    const { table, column } = MEMBERSHIP_TABLES[kind];
    const row = await this.one(
      `SELECT role FROM ${table} WHERE ${column} = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1`,
      [resourceId, userId],
    );
    return row === null ? null : CollaboratorRoles.fromString(str(row.role));
  }

  async resolveHighestGroupRoleForResource(
    resourceId: string,
    types: readonly string[],
    userId: string,
  ): Promise<CollaboratorRole | null> {
    await this.ready();
    const rows = await this.db.select(
      `SELECT ga.role AS role FROM resource_group_access ga
       JOIN collaboration_group_members gm ON gm.group_id = ga.group_id
       JOIN collaboration_groups g ON g.id = ga.group_id
       WHERE ga.resource_type IN (${types.map(() => '?').join(', ')}) AND ga.resource_id = ?
         AND ga.revoked_at IS NULL AND gm.user_id = ? AND gm.revoked_at IS NULL AND g.deleted_at IS NULL`,
      [...types, resourceId, userId],
    );
    let kept: CollaboratorRole | null = null;
    for (const r of rows) {
      const role = CollaboratorRoles.fromString(str(r.role));
      if (
        role !== null &&
        (kept === null || CollaboratorRoles.strength(role) > CollaboratorRoles.strength(kept))
      )
        kept = role;
    }
    return kept;
  }

  async resolveEffectiveIdeaRole(ideaId: string, userId: string): Promise<CollaboratorRole | null> {
    await this.ready();
    const note = await this.one('SELECT owner_id, deleted_at FROM ideas WHERE id = ?', [ideaId]);
    if (note === null || note.deleted_at !== null) return null;
    if (note.owner_id === userId) return 'owner';
    const direct = await this.directRole('idea', ideaId, userId);
    const inherited: (CollaboratorRole | null)[] = [
      await this.resolveHighestGroupRoleForResource(ideaId, ['idea'], userId),
    ];
    for (const space of await this.dao.spacesForIdea(ideaId)) {
      inherited.push(
        space.ownerId === userId ? 'editor' : await this.resolveEffectiveSpaceRole(space.id, userId),
      );
    }
    return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
  }

  async resolveEffectiveSpaceRole(spaceId: string, userId: string): Promise<CollaboratorRole | null> {
    await this.ready();
    const space = await this.one('SELECT owner_id, deleted_at FROM idea_spaces WHERE id = ?', [spaceId]);
    if (space === null || space.deleted_at !== null) return null;
    if (space.owner_id === userId) return 'owner';
    const direct = await this.directRole('space', spaceId, userId);
    return CollaboratorRoles.resolveEffectiveRole(direct, [
      await this.resolveHighestGroupRoleForResource(spaceId, ['space', 'idea_space'], userId),
    ]);
  }

  async resolveEffectiveGoalRole(goalId: string, userId: string): Promise<CollaboratorRole | null> {
    await this.ready();
    const goal = await this.one('SELECT owner_id, deleted_at FROM goals WHERE id = ?', [goalId]);
    if (goal === null || goal.deleted_at !== null) return null;
    if (goal.owner_id === userId) return 'owner';
    let direct = await this.directRole('goal', goalId, userId);
    if (direct === null) {
      const partner = await this.one('SELECT role FROM shared_goals WHERE goal_id = ? AND partner_id = ?', [
        goalId,
        userId,
      ]);
      // Partner rows reach a device only through a restored backup, which anyone can edit:
      // they let the partner see the goal, never change it; changing takes a membership the
      // backend granted.
      if (partner !== null) direct = 'viewer';
    }
    return CollaboratorRoles.resolveEffectiveRole(direct, [
      await this.resolveHighestGroupRoleForResource(goalId, ['goal'], userId),
    ]);
  }

  async resolveEffectiveProjectRole(projectId: string, userId: string): Promise<CollaboratorRole | null> {
    await this.ready();
    const project = await this.one('SELECT owner_id, goal_id, deleted_at FROM projects WHERE id = ?', [
      projectId,
    ]);
    if (project === null || project.deleted_at !== null) return null;
    if (project.owner_id === userId) return 'owner';
    const direct = await this.directRole('project', projectId, userId);
    const inherited = [await this.resolveHighestGroupRoleForResource(projectId, ['project'], userId)];
    const goalId = str(project.goal_id);
    if (nonEmpty(goalId)) inherited.push(await this.resolveEffectiveGoalRole(goalId, userId));
    return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
  }

  async resolveEffectiveTaskRole(taskId: string, userId: string): Promise<CollaboratorRole | null> {
    await this.ready();
    const task = await this.one(
      'SELECT owner_id, project_id, primary_goal_id, assignee_user_id, version_hlc, deleted_at FROM tasks WHERE id = ?',
      [taskId],
    );
    if (task === null || task.deleted_at !== null) return null;
    if (task.owner_id === userId) return 'owner';
    let direct = await this.directRole('task', taskId, userId);
    const inherited = [await this.resolveHighestGroupRoleForResource(taskId, ['task'], userId)];
    const projectId = str(task.project_id);
    if (nonEmpty(projectId)) inherited.push(await this.resolveEffectiveProjectRole(projectId, userId));
    const goalId = str(task.primary_goal_id);
    if (nonEmpty(goalId)) inherited.push(await this.resolveEffectiveGoalRole(goalId, userId));
    const rowAssignee = str(task.assignee_user_id);
    const assignment = await this.currentAssignmentRow(taskId, str(task.version_hlc) ?? '');
    const assignee = assignment !== null ? str(assignment.assignee_user_id) : rowAssignee;
    if (userId === assignee || userId === rowAssignee) direct = 'editor';
    return CollaboratorRoles.resolveEffectiveRole(direct, inherited);
  }

  /**
   * The task's `task_assignments` row when its clock is not older than the task row's; an
   * older one was overtaken by a pulled reassignment written on the task row.
   */
  private async currentAssignmentRow(taskId: string, taskHlc: string): Promise<SqlRow | null> {
    const row = await this.one('SELECT * FROM task_assignments WHERE task_id = ? LIMIT 1', [taskId]);
    if (row === null) return null;
    if (taskHlc !== '' && Hlc.parse(str(row.version_hlc) ?? '').compareTo(Hlc.parse(taskHlc)) < 0)
      return null;
    return row;
  }

  async resolveEffectiveGroupRole(groupId: string, userId: string): Promise<CollaborationGroupRole | null> {
    await this.ready();
    const group = await this.one(
      'SELECT owner_id, deleted_at FROM collaboration_groups WHERE id = ? LIMIT 1',
      [groupId],
    );
    if (group === null || group.deleted_at !== null) return null;
    if (group.owner_id === userId) return 'owner';
    const member = await this.one(
      'SELECT role FROM collaboration_group_members WHERE group_id = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1',
      [groupId, userId],
    );
    return member === null ? null : CollaborationGroupRoles.fromString(str(member.role));
  }

  // ---- Collaborator lists ---------------------------------------------------------------------

  async getLocalResourceCollaborators(
    resourceId: string,
    resourceType: string,
  ): Promise<ResourceCollaborator[]> {
    await this.ready();
    const kind: MembershipKind =
      resourceType === 'task' || resourceType === 'project' || resourceType === 'goal'
        ? resourceType
        : resourceType === 'space' || resourceType === 'idea_space'
          ? 'space'
          : 'idea';
    const resourceTable = {
      idea: 'ideas',
      space: 'idea_spaces',
      project: 'projects',
      goal: 'goals',
      task: 'tasks',
    }[kind];
    const resource = await this.one(`SELECT * FROM ${resourceTable} WHERE id = ?`, [resourceId]);
    if (resource === null) return [];
    const ownerId = String(resource.owner_id);
    const profile = await this.getCollaboratorProfile(ownerId);
    const ownerEmail = profile.email ?? placeholder('owner');
    const withAvatar = kind === 'task' || kind === 'project' || kind === 'goal';
    const out: ResourceCollaborator[] = [
      new ResourceCollaborator({
        membershipId: null,
        userId: ownerId,
        email: ownerEmail,
        username: profile.username,
        displayName:
          profile.display_name ??
          (profile.username !== null ? `@${profile.username}` : emailLocal(ownerEmail)),
        avatarUrl: withAvatar ? profile.avatar_url : null,
        role: 'owner',
        source: 'owner',
        invitedBy: null,
        createdAt: fromSeconds(resource.created_at),
      }),
    ];
    const members = async (
      k: MembershipKind,
      id: string,
      source: string,
      skip: (userId: string) => boolean,
    ) => {
      const { column } = MEMBERSHIP_TABLES[k];
      const rows = await this.db.select(`${memberSelect(k)} WHERE m.${column} = ? ${MEMBER_ORDER}`, [id]);
      for (const r of rows) {
        if (skip(String(r.user_id))) continue;
        out.push(memberFromRow(r, source, k !== 'idea' && k !== 'space'));
      }
    };
    const notOwner = (u: string) => u === ownerId;
    if (kind === 'project' || kind === 'goal') await members(kind, resourceId, 'direct', notOwner);
    else if (kind === 'space') await members('space', resourceId, 'space', notOwner);
    else if (kind === 'idea') {
      await members('idea', resourceId, 'direct', notOwner);
      for (const space of await this.dao.spacesForIdea(resourceId)) {
        await members('space', space.id, `space:${space.name}`, notOwner);
      }
    } else {
      const seen = new Set([ownerId]);
      await members('task', resourceId, 'direct', (u) => {
        if (seen.has(u)) return true;
        seen.add(u);
        return false;
      });
      const assignment = await this.getTaskAssignment(resourceId);
      const assignee = assignment.assigneeUserId ?? str(resource.assignee_user_id);
      if (nonEmpty(assignee) && !seen.has(assignee)) {
        seen.add(assignee);
        out.push(
          memberEntry(assignee, await this.getCollaboratorProfile(assignee), {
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
      if (nonEmpty(projectId)) {
        const project = await this.one('SELECT title FROM projects WHERE id = ? AND deleted_at IS NULL', [
          projectId,
        ]);
        if (project !== null)
          await members('project', projectId, `project:${String(project.title)}`, notOwner);
      }
      const goalId = str(resource.primary_goal_id);
      if (nonEmpty(goalId)) {
        const goal = await this.one('SELECT title FROM goals WHERE id = ? AND deleted_at IS NULL', [goalId]);
        if (goal !== null) await members('goal', goalId, `goal:${String(goal.title)}`, notOwner);
      }
    }
    return out;
  }

  // ---- The same answers for a whole note list, in a fixed number of statements --------------
  // A list reads each kind of row once for all its notes (and once per space or owner it
  // meets), so its cost follows the rows read rather than a round trip per note.

  /** `resolveEffectiveIdeaRole` of every listed live note for one user. */
  async resolveIdeaRolesOfList(
    notes: readonly ListedIdea[],
    userId: string,
  ): Promise<Map<string, CollaboratorRole | null>> {
    await this.ready();
    const out = new Map<string, CollaboratorRole | null>();
    const others = notes.filter((n) => {
      if (n.ownerId !== userId) return true;
      out.set(n.id, 'owner');
      return false;
    });
    if (others.length === 0) return out;
    const ids = JSON.stringify(others.map((n) => n.id));
    const [directRows, groupRows] = await Promise.all([
      this.db.select(
        `SELECT idea_id, role FROM idea_memberships
         WHERE idea_id IN (SELECT value FROM json_each(?)) AND user_id = ? AND revoked_at IS NULL`,
        [ids, userId],
      ),
      this.db.select(
        `SELECT ga.resource_id AS resource_id, ga.role AS role FROM resource_group_access ga
         JOIN collaboration_group_members gm ON gm.group_id = ga.group_id
         JOIN collaboration_groups g ON g.id = ga.group_id
         WHERE ga.resource_type IN ('idea') AND ga.resource_id IN (SELECT value FROM json_each(?))
           AND ga.revoked_at IS NULL AND gm.user_id = ? AND gm.revoked_at IS NULL AND g.deleted_at IS NULL`,
        [ids, userId],
      ),
    ]);
    const direct = new Map<string, CollaboratorRole | null>();
    for (const r of directRows) {
      const id = String(r.idea_id);
      if (!direct.has(id)) direct.set(id, CollaboratorRoles.fromString(str(r.role)));
    }
    const grouped = new Map<string, CollaboratorRole>();
    for (const r of groupRows) {
      const id = String(r.resource_id);
      const role = CollaboratorRoles.fromString(str(r.role));
      const kept = grouped.get(id);
      if (
        role !== null &&
        (kept === undefined || CollaboratorRoles.strength(role) > CollaboratorRoles.strength(kept))
      )
        grouped.set(id, role);
    }
    const spaceRoles = new Map<string, Promise<CollaboratorRole | null>>();
    const spaceRole = (space: ListedSpace): Promise<CollaboratorRole | null> => {
      if (space.ownerId === userId) return Promise.resolve('editor');
      let role = spaceRoles.get(space.id);
      if (role === undefined) {
        role = this.resolveEffectiveSpaceRole(space.id, userId);
        spaceRoles.set(space.id, role);
      }
      return role;
    };
    for (const n of others) {
      const inherited = [grouped.get(n.id) ?? null, ...(await Promise.all(n.spaces.map(spaceRole)))];
      out.set(n.id, CollaboratorRoles.resolveEffectiveRole(direct.get(n.id) ?? null, inherited));
    }
    return out;
  }

  /** `getLocalResourceCollaborators(id, 'idea')` of every listed live note, in the list's order. */
  async getIdeaCollaboratorsOfList(
    notes: readonly ListedIdea[],
    profiles: ProfileReads = new Map(),
  ): Promise<ResourceCollaborator[][]> {
    const build = await this.ideaCollaboratorsOfListBuilder(notes, profiles);
    const out = new Array<ResourceCollaborator[]>(notes.length);
    for (let i = 0; i < notes.length; i++) out[i] = build(i);
    return out;
  }

  /**
   * What `getIdeaCollaboratorsOfList` reads, read now; each note's list is built only when asked
   * for (a list screen asks for few of them).
   */
  async ideaCollaboratorsOfListBuilder(
    notes: readonly ListedIdea[],
    profiles: ProfileReads = new Map(),
    facts: ListedIdeaFacts = listedIdeaFacts(notes),
  ): Promise<(i: number) => ResourceCollaborator[]> {
    await this.ready();
    if (notes.length === 0) return () => [];
    const { owners, spaceIds, withMembers } = facts;
    const [profileList, spaceMemberRows, ideaRows] = await Promise.all([
      Promise.all(owners.map((id) => this.profileOnce(id, profiles))),
      this.spaceMemberRowsOnce(spaceIds, profiles),
      withMembers.length === 0
        ? NO_ROWS
        : this.db.select(
            `${memberSelect('idea')} WHERE m.idea_id IN (SELECT value FROM json_each(?)) ${MEMBER_ORDER}`,
            [JSON.stringify(withMembers)],
          ),
    ]);
    // What an owner's entry takes from the profile, once per owner rather than once per note.
    const ownerFields = new Map(
      owners.map((id, k) => {
        const profile = profileList[k];
        const email = profile.email ?? placeholder('owner');
        const displayName =
          profile.display_name ?? (profile.username !== null ? `@${profile.username}` : emailLocal(email));
        return [id, { email, username: profile.username, displayName }] as const;
      }),
    );
    const ideaMembers = new Map<string, SqlRow[]>();
    for (const r of ideaRows) {
      const id = String(r.resource_id);
      const list = ideaMembers.get(id);
      if (list) list.push(r);
      else ideaMembers.set(id, [r]);
    }
    const push = (list: ResourceCollaborator[], ownerId: string, rows: readonly SqlRow[], source: string) => {
      for (const r of rows) {
        if (String(r.user_id) !== ownerId) list.push(memberFromRow(r, source, false));
      }
    };
    return (i) => {
      const n = notes[i]!;
      const owner = ownerFields.get(n.ownerId)!;
      const list: ResourceCollaborator[] = [
        new ResourceCollaborator({
          membershipId: null,
          userId: n.ownerId,
          email: owner.email,
          username: owner.username,
          displayName: owner.displayName,
          avatarUrl: null,
          role: 'owner',
          source: 'owner',
          invitedBy: null,
          createdAt: n.createdAt,
        }),
      ];
      // A note the list read as having no members was left out of the members' read.
      const direct = n.hasMembers === false ? undefined : ideaMembers.get(n.id);
      if (direct !== undefined) push(list, n.ownerId, direct, 'direct');
      for (const s of n.spaces)
        push(list, n.ownerId, spaceMemberRows.get(s.id) ?? NO_ROWS, `space:${s.name}`);
      return list;
    };
  }

  /** `getCollaboratorProfile`, read once per user among the reads sharing `profiles`. */
  private profileOnce(userId: string, profiles: ProfileReads): Promise<CollaboratorProfile> {
    let read = profiles.get(userId);
    if (read === undefined) {
      read = this.getCollaboratorProfile(userId);
      profiles.set(userId, read);
    }
    return read;
  }

  /**
   * `spaceMemberRows` of a set of spaces, read once among the reads sharing `profiles` (a list's
   * notes and its spaces meet the same spaces). A list's statement may have read the members of
   * every live space already, and a list meets live spaces only.
   */
  private spaceMemberRowsOnce(
    spaceIds: readonly string[],
    profiles: ProfileReads,
  ): Promise<ReadonlyMap<string, readonly SqlRow[]>> {
    const known = knownSpaceMembers.get(profiles);
    if (known !== undefined) return Promise.resolve(known);
    let reads = spaceMemberReads.get(profiles);
    if (reads === undefined) {
      reads = new Map();
      spaceMemberReads.set(profiles, reads);
    }
    const key = [...spaceIds].sort().join('\u0000');
    let read = reads.get(key);
    if (read === undefined) {
      read = this.spaceMemberRows(spaceIds);
      reads.set(key, read);
    }
    return read;
  }

  /** The live membership rows of each space, in one statement, each space's in stored order. */
  private async spaceMemberRows(spaceIds: readonly string[]): Promise<Map<string, SqlRow[]>> {
    const out = new Map<string, SqlRow[]>();
    if (spaceIds.length === 0) return out;
    const rows = await this.db.select(
      `${memberSelect('space')} WHERE m.space_id IN (SELECT value FROM json_each(?)) ${MEMBER_ORDER}`,
      [JSON.stringify(spaceIds)],
    );
    for (const r of rows) {
      const id = String(r.resource_id);
      const list = out.get(id);
      if (list) list.push(r);
      else out.set(id, [r]);
    }
    return out;
  }

  /**
   * `getLocalResourceCollaborators(id, 'space')` of live spaces a list met, in their order: each
   * owner's profile read once, and every space's members in one statement.
   */
  async getSpaceCollaboratorsOfList(
    spaces: readonly ListedSpaceRow[],
    profiles: ProfileReads = new Map(),
  ): Promise<ResourceCollaborator[][]> {
    await this.ready();
    if (spaces.length === 0) return [];
    const owners = [...new Set(spaces.map((s) => s.ownerId))];
    const [profileList, memberRows] = await Promise.all([
      Promise.all(owners.map((id) => this.profileOnce(id, profiles))),
      this.spaceMemberRowsOnce([...new Set(spaces.map((s) => s.id))], profiles),
    ]);
    const profileOf = new Map(owners.map((id, k) => [id, profileList[k]]));
    return spaces.map((space) => {
      const profile = profileOf.get(space.ownerId)!;
      const ownerEmail = profile.email ?? placeholder('owner');
      const out = [
        new ResourceCollaborator({
          membershipId: null,
          userId: space.ownerId,
          email: ownerEmail,
          username: profile.username,
          displayName:
            profile.display_name ??
            (profile.username !== null ? `@${profile.username}` : emailLocal(ownerEmail)),
          avatarUrl: null,
          role: 'owner',
          source: 'owner',
          invitedBy: null,
          createdAt: space.createdAt,
        }),
      ];
      for (const r of memberRows.get(space.id) ?? NO_ROWS) {
        if (String(r.user_id) !== space.ownerId) out.push(memberFromRow(r, 'space', false));
      }
      return out;
    });
  }

  async getAccessibleSharedSpaceIds(userId: string): Promise<Set<string>> {
    await this.ready();
    const rows = await this.db.select(SHARED_SPACE_IDS, userArgs(SHARED_SPACE_IDS, userId));
    return new Set(rows.map((r) => String(r.id)));
  }

  async getAccessibleSharedIdeaIds(userId: string): Promise<Set<string>> {
    await this.ready();
    const rows = await this.db.select(SHARED_IDEA_IDS, userArgs(SHARED_IDEA_IDS, userId));
    return new Set(rows.map((r) => String(r.id)));
  }

  async getPendingInvitationsForResource(
    resourceId: string,
    resourceType: string,
  ): Promise<CollaborationInvitation[]> {
    await this.ready();
    const rows = await this.db.select(
      `SELECT * FROM collaboration_invitations WHERE resource_type = ? AND resource_id = ? AND status = 'pending'
       AND expires_at > ? ORDER BY created_at DESC`,
      [resourceType, resourceId, Date.now()],
    );
    return rows.map(mapInvitationRow);
  }

  async getRecentCollaborators(currentUserId: string): Promise<Record<string, string>[]> {
    await this.ready();
    const rows = await this.db.select(
      `SELECT DISTINCT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name, p.updated_at
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
       WHERE p.user_id != ? AND ((p.email IS NOT NULL AND p.email != '') OR COALESCE(u.username, p.username) IS NOT NULL)
       ORDER BY p.updated_at DESC LIMIT 8`,
      [currentUserId],
    );
    return rows.map((r) => {
      const userId = String(r.user_id);
      const email = str(r.email) ?? '';
      const username = str(r.username) ?? ProfileValidation.defaultUsernameForId(userId);
      const displayName = str(r.display_name) ?? (email !== '' ? emailLocal(email) : `@${username}`);
      return { user_id: userId, email, username, display_name: displayName };
    });
  }

  async discoverCollaboratorsByPrefix(
    prefix: string,
    excludeUserId: string | null,
    limit: number,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null }[]> {
    await this.ready();
    const q = ProfileValidation.normalizeUsername(prefix);
    if (q === '' || q.length > 30 || !PREFIX_PATTERN.test(q)) return [];
    const take = Math.min(10, Math.max(1, Math.trunc(limit)));
    const pattern = `${q.replace(/\\/g, '\\\\').replace(/_/g, '\\_')}%`;
    const rows = await this.db.select(
      `SELECT user_id, MAX(username) AS username, MAX(display_name) AS display_name, MAX(avatar_url) AS avatar_url
       FROM (
         SELECT p.user_id AS user_id, COALESCE(u.username, p.username) AS username, p.display_name AS display_name,
                p.avatar_url AS avatar_url
         FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
         UNION ALL
         SELECT u.user_id, u.username, us.display_name, us.avatar_url
         FROM user_usernames u LEFT JOIN users us ON us.id = u.user_id
       )
       WHERE username IS NOT NULL AND username != '' AND (? IS NULL OR user_id != ?)
         AND lower(username) LIKE ? ESCAPE '\\'
       GROUP BY user_id
       ORDER BY (lower(MAX(username)) = ?) DESC, length(MAX(username)) ASC, MAX(username) ASC
       LIMIT ?`,
      [excludeUserId, excludeUserId, pattern, q, take],
    );
    return rows.map((r) => {
      const username = String(r.username);
      return {
        user_id: String(r.user_id),
        username,
        display_name: str(r.display_name) ?? `@${username}`,
        avatar_url: str(r.avatar_url),
      };
    });
  }

  // ---- Memberships ----------------------------------------------------------------------------

  /** Note, space and task memberships: a re-grant takes the new id and clears the revocation. */
  private async upsertReplacingId(kind: 'idea' | 'space' | 'task', m: IdeaMembershipArgs): Promise<void> {
    await this.ready();
    const { table, column } = MEMBERSHIP_TABLES[kind];
    const now = Date.now();
    await this.db.execute(
      `INSERT INTO ${table} (id, ${column}, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (${column}, user_id) DO UPDATE SET id = excluded.id, role = excluded.role,
         invited_by = excluded.invited_by, updated_at = excluded.updated_at, revoked_at = NULL,
         version_hlc = excluded.version_hlc`,
      [
        m.id,
        m.resourceId,
        m.userId,
        storedRole(m.role),
        m.invitedBy,
        m.createdAt?.getTime() ?? now,
        m.updatedAt?.getTime() ?? now,
        m.versionHlc,
      ],
    );
    this.dao.notifyCollaborationChanged();
  }

  upsertIdeaMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.upsertReplacingId('idea', m);
  }

  upsertSpaceMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.upsertReplacingId('space', m);
  }

  upsertTaskMembership(m: IdeaMembershipArgs): Promise<void> {
    return this.upsertReplacingId('task', m);
  }

  async upsertProjectMembership(m: IdeaMembershipArgs): Promise<void> {
    await this.ready();
    const now = Date.now();
    await this.db.execute(
      `INSERT INTO project_memberships (id, project_id, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (project_id, user_id) DO UPDATE SET role = excluded.role, invited_by = excluded.invited_by,
         updated_at = excluded.updated_at, revoked_at = NULL, version_hlc = excluded.version_hlc`,
      [m.id, m.resourceId, m.userId, storedRole(m.role), m.invitedBy, now, now, m.versionHlc],
    );
    await this.syncProjectMemberIdsCache(m.resourceId);
    this.dao.notifyCollaborationChanged();
  }

  async upsertGoalMembership(m: IdeaMembershipArgs): Promise<void> {
    await this.ready();
    const now = Date.now();
    const verify = m.role === 'editor' ? 1 : 0;
    await this.db.execute(
      `INSERT INTO goal_memberships (id, goal_id, user_id, role, can_comment, can_verify, invited_by, created_at,
         updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (goal_id, user_id) DO UPDATE SET role = excluded.role, can_verify = excluded.can_verify,
         invited_by = excluded.invited_by, updated_at = excluded.updated_at, revoked_at = NULL,
         version_hlc = excluded.version_hlc`,
      [m.id, m.resourceId, m.userId, storedRole(m.role), verify, m.invitedBy, now, now, m.versionHlc],
    );
    this.dao.notifyCollaborationChanged();
  }

  private async revoke(kind: MembershipKind, resourceId: string, userId: string, versionHlc: string) {
    await this.ready();
    const { table, column } = MEMBERSHIP_TABLES[kind];
    const now = Date.now();
    await this.db.execute(
      `UPDATE ${table} SET revoked_at = ?, updated_at = ?, version_hlc = ?
       WHERE ${column} = ? AND user_id = ? AND revoked_at IS NULL`,
      [now, now, versionHlc, resourceId, userId],
    );
  }

  async revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string): Promise<void> {
    await this.revoke('idea', ideaId, userId, versionHlc);
    this.dao.notifyCollaborationChanged();
  }

  async revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string): Promise<void> {
    await this.revoke('space', spaceId, userId, versionHlc);
    this.dao.notifyCollaborationChanged();
  }

  async revokeProjectMembership(projectId: string, userId: string, versionHlc: string): Promise<void> {
    await this.revoke('project', projectId, userId, versionHlc);
    await this.syncProjectMemberIdsCache(projectId);
    this.dao.notifyCollaborationChanged();
  }

  async revokeGoalMembership(goalId: string, userId: string, versionHlc: string): Promise<void> {
    await this.revoke('goal', goalId, userId, versionHlc);
    this.dao.notifyCollaborationChanged();
  }

  async revokeTaskMembership(taskId: string, userId: string, versionHlc: string): Promise<void> {
    await this.revoke('task', taskId, userId, versionHlc);
    const task = await this.one('SELECT assignee_user_id FROM tasks WHERE id = ?', [taskId]);
    if (task !== null && task.assignee_user_id === userId) {
      await updateRows(
        this.db,
        tasksTable,
        new TasksCompanion({
          assigneeUserId: null,
          assignedBy: null,
          assignedAt: null,
          versionHlc,
          updatedAt: new Date(),
        }),
        { id: taskId },
      );
    }
    await this.db.execute(
      `UPDATE task_assignments SET assignee_user_id = NULL, assigned_by = NULL, assigned_at = NULL, version_hlc = ?
       WHERE task_id = ? AND assignee_user_id = ?`,
      [versionHlc, taskId, userId],
    );
    this.dao.notifyCollaborationChanged();
  }

  async syncProjectMemberIdsCache(projectId: string): Promise<void> {
    const rows = await this.db.select(
      'SELECT user_id FROM project_memberships WHERE project_id = ? AND revoked_at IS NULL ORDER BY created_at ASC, user_id ASC',
      [projectId],
    );
    await updateRows(
      this.db,
      projectsTable,
      new ProjectsCompanion({ memberIds: JSON.stringify(rows.map((r) => String(r.user_id))) }),
      { id: projectId },
    );
  }

  async reconcileLocalMemberships(
    keepIdeaIds: ReadonlySet<string>,
    keepSpaceIds: ReadonlySet<string>,
    userId: string,
  ) {
    await this.ready();
    const now = Date.now();
    const sweep = async (table: string, column: string, resources: string, keep: ReadonlySet<string>) => {
      const rows = await this.db.select(
        `SELECT m.id FROM ${table} m LEFT JOIN ${resources} r ON r.id = m.${column}
         WHERE m.revoked_at IS NULL AND (m.user_id = ? OR r.owner_id = ?)`,
        [userId, userId],
      );
      const lost = rows.map((r) => String(r.id)).filter((id) => !keep.has(id));
      if (lost.length === 0) return;
      await this.db.execute(
        `UPDATE ${table} SET revoked_at = ?, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))`,
        [now, now, JSON.stringify(lost)],
      );
    };
    await sweep('idea_space_memberships', 'space_id', 'idea_spaces', keepSpaceIds);
    await sweep('idea_memberships', 'idea_id', 'ideas', keepIdeaIds);
    this.dao.notifyCollaborationChanged();
  }

  // ---- Groups ---------------------------------------------------------------------------------

  async addOrUpdateGroupMember(args: GroupMemberArgs): Promise<void> {
    await this.ready();
    const acting = await this.resolveEffectiveGroupRole(args.groupId, args.actingUserId);
    if (acting !== 'owner' && acting !== 'admin') throw permissionRefusal('groupManageNotAllowed');
    const group = await this.one(
      'SELECT owner_id FROM collaboration_groups WHERE id = ? AND deleted_at IS NULL',
      [args.groupId],
    );
    if (group === null) throw permissionRefusal('groupNotFound');
    if (args.userId === group.owner_id && args.role !== 'owner')
      throw permissionRefusal('groupOwnerDemotion');
    if (args.userId !== group.owner_id && args.role === 'owner') throw permissionRefusal('groupRoleInvalid');
    const now = Date.now();
    await this.db.execute(
      `INSERT INTO collaboration_group_members (id, group_id, user_id, role, added_by, created_at, updated_at, revoked_at, version_hlc)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET role = excluded.role, added_by = excluded.added_by,
         updated_at = excluded.updated_at, revoked_at = NULL, version_hlc = excluded.version_hlc`,
      [Id.uuidV7().value, args.groupId, args.userId, args.role, args.actingUserId, now, now, args.versionHlc],
    );
    this.dao.notifyCollaborationChanged();
  }

  async getCollaborationGroup(groupId: string): Promise<CollaborationGroup | null> {
    await this.ready();
    const g = await this.one('SELECT * FROM collaboration_groups WHERE id = ? AND deleted_at IS NULL', [
      groupId,
    ]);
    if (g === null) return null;
    const rows = await this.db.select(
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

  // ---- Invitations and notifications ---------------------------------------------------------

  async upsertCollaborationInvitation(inv: CollaborationInvitation): Promise<void> {
    await this.ready();
    const username = inv.inviteeUsername?.trim().toLowerCase() || null;
    await this.db.execute(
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
    this.dao.notifyCollaborationChanged();
  }

  async getPendingInvitationsForUser(
    email: string | null,
    userId: string,
  ): Promise<CollaborationInvitation[]> {
    await this.ready();
    const profile = await this.getCollaboratorProfile(userId);
    let mail = (email ?? '').trim().toLowerCase();
    if (mail === '') mail = (profile.email ?? '').trim().toLowerCase();
    const username = (profile.username ?? '').trim().toLowerCase();
    const rows = await this.db.select(
      `SELECT * FROM collaboration_invitations WHERE status = 'pending' AND expires_at > ?
       AND (invitee_user_id = ? OR (? != '' AND lower(invitee_email) = ?) OR (? != '' AND lower(invitee_username) = ?))
       ORDER BY created_at DESC`,
      [Date.now(), userId, mail, mail, username, username],
    );
    return rows.map(mapInvitationRow);
  }

  async insertCollaborationNotification(n: CollaborationNotificationArgs): Promise<void> {
    await this.ready();
    await this.db.execute(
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

  // ---- Profiles -------------------------------------------------------------------------------

  /**
   * Stores what is known of another user. A username belongs to one user: it is taken from
   * any other cached profile and registry entry in the same transaction, so a username that
   * moved to someone else never blocks the write.
   */
  async upsertCollaboratorProfile(p: CollaboratorProfileArgs): Promise<void> {
    await this.ready();
    let username: string;
    if (nonEmpty(p.username)) username = ProfileValidation.normalizeUsername(p.username);
    else {
      const registry = await this.one('SELECT username FROM user_usernames WHERE user_id = ?', [p.userId]);
      username =
        registry !== null ? String(registry.username) : ProfileValidation.defaultUsernameForId(p.userId);
    }
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      if (username !== '') {
        await tx.execute(
          'UPDATE collaborator_profiles SET username = NULL WHERE user_id != ? AND username IS NOT NULL AND lower(username) = lower(?)',
          [p.userId, username],
        );
        await tx.execute('DELETE FROM user_usernames WHERE user_id != ? AND username = ? COLLATE NOCASE', [
          p.userId,
          username,
        ]);
      }
      await tx.execute(
        `INSERT INTO collaborator_profiles (user_id, email, username, display_name, avatar_url, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET
           email = CASE WHEN excluded.email != '' THEN excluded.email ELSE collaborator_profiles.email END,
           username = COALESCE(excluded.username, collaborator_profiles.username),
           display_name = COALESCE(excluded.display_name, collaborator_profiles.display_name),
           avatar_url = COALESCE(excluded.avatar_url, collaborator_profiles.avatar_url),
           updated_at = excluded.updated_at`,
        [p.userId, p.email.trim().toLowerCase(), username, p.displayName ?? null, p.avatarUrl ?? null, now],
      );
      if (username !== '') {
        await tx.execute(
          `INSERT INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET username = excluded.username, updated_at = excluded.updated_at`,
          [p.userId, username, now],
        );
      }
    });
  }

  async getCollaboratorProfile(userId: string): Promise<CollaboratorProfile> {
    await this.ready();
    // The synced profile when there is one, else the local account and the username registry:
    // one statement, one row, whichever holds.
    const row = await this.one(PROFILE_SQL, userArgs(PROFILE_SQL, userId));
    return {
      email: str(row?.email),
      username: str(row?.username),
      display_name: str(row?.display_name),
      avatar_url: str(row?.avatar_url),
    };
  }

  async findCollaboratorByUserId(
    userId: string,
  ): Promise<{ user_id: string; username: string; display_name: string; avatar_url: string | null } | null> {
    await this.ready();
    const id = userId.trim();
    if (id === '') return null;
    const row = await this.one(
      `SELECT user_id, MAX(username) AS username, MAX(display_name) AS display_name, MAX(avatar_url) AS avatar_url FROM (
         SELECT p.user_id AS user_id, COALESCE(u.username, p.username) AS username, p.display_name AS display_name,
                p.avatar_url AS avatar_url
         FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id WHERE p.user_id = ?
         UNION ALL
         SELECT u.user_id, u.username, us.display_name, us.avatar_url
         FROM user_usernames u LEFT JOIN users us ON us.id = u.user_id WHERE u.user_id = ?
         UNION ALL
         SELECT us.id, u.username, us.display_name, us.avatar_url
         FROM users us LEFT JOIN user_usernames u ON u.user_id = us.id WHERE us.id = ?
       ) GROUP BY user_id`,
      [id, id, id],
    );
    if (row === null) return null;
    const username = str(row.username) ?? ProfileValidation.defaultUsernameForId(id);
    return {
      user_id: String(row.user_id),
      username,
      display_name: str(row.display_name) ?? `@${username}`,
      avatar_url: str(row.avatar_url),
    };
  }

  async findCollaboratorByIdentifier(
    identifier: string,
  ): Promise<{ user_id: string; email: string; username: string; display_name: string } | null> {
    await this.ready();
    const t = identifier.trim();
    if (t === '') return null;
    if (!t.startsWith('@') && t.includes('@')) {
      const mail = t.toLowerCase();
      const p = await this.one(
        `SELECT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name
         FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
         WHERE lower(p.email) = ? LIMIT 1`,
        [mail],
      );
      if (p !== null) {
        const userId = String(p.user_id);
        const email = str(p.email) ?? '';
        const username = str(p.username) ?? ProfileValidation.defaultUsernameForId(userId);
        return {
          user_id: userId,
          email,
          username,
          display_name: str(p.display_name) ?? (email !== '' ? emailLocal(email) : `@${username}`),
        };
      }
      const u = await this.one(
        `SELECT us.id, us.email, us.display_name, r.username FROM users us
         LEFT JOIN user_usernames r ON r.user_id = us.id WHERE lower(us.email) = ? LIMIT 1`,
        [mail],
      );
      if (u === null) return null;
      const userId = String(u.id);
      const email = str(u.email) ?? mail;
      return {
        user_id: userId,
        email,
        username: str(u.username) ?? ProfileValidation.defaultUsernameForId(userId),
        display_name: str(u.display_name) ?? emailLocal(email),
      };
    }
    const name = ProfileValidation.normalizeUsername(t);
    if (name === '') return null;
    const p = await this.one(
      `SELECT p.user_id, p.email, COALESCE(u.username, p.username) AS username, p.display_name
       FROM collaborator_profiles p LEFT JOIN user_usernames u ON u.user_id = p.user_id
       WHERE lower(COALESCE(u.username, p.username)) = ? LIMIT 1`,
      [name],
    );
    if (p !== null) {
      const username = str(p.username) ?? name;
      return {
        user_id: String(p.user_id),
        email: str(p.email) ?? '',
        username,
        display_name: str(p.display_name) ?? `@${username}`,
      };
    }
    const r = await this.one(
      `SELECT r.user_id, r.username, us.email, us.display_name FROM user_usernames r
       LEFT JOIN users us ON us.id = r.user_id WHERE lower(r.username) = ? LIMIT 1`,
      [name],
    );
    if (r === null) return null;
    const username = String(r.username);
    return {
      user_id: String(r.user_id),
      username,
      email: str(r.email) ?? '',
      display_name: str(r.display_name) ?? `@${username}`,
    };
  }

  // ---- Task assignment ------------------------------------------------------------------------

  async getTaskAssignment(taskId: string): Promise<TaskAssignmentInfo> {
    await this.ready();
    const task = await this.one(
      'SELECT assignee_user_id, assigned_by, assigned_at, version_hlc FROM tasks WHERE id = ?',
      [taskId],
    );
    let assignee: string | null = null;
    let assignedBy: string | null = null;
    let assignedAt: Date | null = null;
    const row = await this.currentAssignmentRow(taskId, task === null ? '' : (str(task.version_hlc) ?? ''));
    if (row !== null) {
      assignee = str(row.assignee_user_id);
      assignedBy = str(row.assigned_by);
      assignedAt = fromMillis(row.assigned_at);
    }
    if (!nonEmpty(assignee) && task !== null && nonEmpty(str(task.assignee_user_id))) {
      assignee = str(task.assignee_user_id);
      assignedBy = str(task.assigned_by);
      assignedAt = fromSeconds(task.assigned_at);
    }
    if (!nonEmpty(assignee)) return TaskAssignmentInfo.none;
    const profile = await this.getCollaboratorProfile(assignee);
    return new TaskAssignmentInfo(assignee, profile.username, profile.display_name, assignedBy, assignedAt);
  }

  async assignTaskToUser(args: TaskAssignmentArgs): Promise<TaskAssignmentInfo> {
    await this.ready();
    const task = await this.one(
      'SELECT owner_id, project_id, primary_goal_id, deleted_at FROM tasks WHERE id = ?',
      [args.taskId],
    );
    if (task === null || task.deleted_at !== null) throw permissionRefusal('taskNotFound');
    const acting = await this.resolveEffectiveTaskRole(args.taskId, args.actingUserId);
    if (acting !== 'owner' && acting !== 'editor') throw permissionRefusal('taskAssignNotAllowed');
    const assignee = (args.assigneeUserId ?? '').trim();
    const ownerId = String(task.owner_id);
    const assigned = assignee !== '';
    if (assigned && !(await this.isEligibleAssignee(assignee, ownerId, task, args))) {
      throw permissionRefusal('taskAssigneeIneligible');
    }
    if (assigned && assignee !== ownerId) {
      await this.upsertTaskMembership({
        id: Id.uuidV7().value,
        resourceId: args.taskId,
        userId: assignee,
        role: 'editor',
        invitedBy: args.actingUserId,
        versionHlc: args.versionHlc,
      });
    }
    const now = new Date();
    await updateRows(
      this.db,
      tasksTable,
      new TasksCompanion({
        assigneeUserId: assigned ? assignee : null,
        assignedBy: assigned ? args.actingUserId : null,
        assignedAt: assigned ? now : null,
        updatedAt: now,
        versionHlc: args.versionHlc,
      }),
      { id: args.taskId },
    );
    await this.db.execute(
      `INSERT INTO task_assignments (task_id, assignee_user_id, assigned_by, assigned_at, version_hlc)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (task_id) DO UPDATE SET assignee_user_id = excluded.assignee_user_id,
         assigned_by = excluded.assigned_by, assigned_at = excluded.assigned_at, version_hlc = excluded.version_hlc`,
      [
        args.taskId,
        assigned ? assignee : null,
        assigned ? args.actingUserId : null,
        assigned ? now.getTime() : null,
        args.versionHlc,
      ],
    );
    this.dao.notifyCollaborationChanged();
    return this.getTaskAssignment(args.taskId);
  }

  private async isEligibleAssignee(
    assignee: string,
    ownerId: string,
    task: SqlRow,
    args: { actingUserId: string; taskId: string },
  ): Promise<boolean> {
    if (assignee === ownerId) return true;
    const member = await this.one(
      'SELECT 1 FROM task_memberships WHERE task_id = ? AND user_id = ? AND revoked_at IS NULL LIMIT 1',
      [args.taskId, assignee],
    );
    if (member !== null) return true;
    const projectId = str(task.project_id);
    if (nonEmpty(projectId) && (await this.resolveEffectiveProjectRole(projectId, assignee)) !== null)
      return true;
    const goalId = str(task.primary_goal_id);
    if (nonEmpty(goalId) && (await this.resolveEffectiveGoalRole(goalId, assignee)) !== null) return true;
    return (
      args.actingUserId === ownerId &&
      !nonEmpty(projectId) &&
      !nonEmpty(goalId) &&
      (await this.findCollaboratorByUserId(assignee)) !== null
    );
  }
}

function memberFromRow(r: SqlRow, source: string, withAvatar: boolean): ResourceCollaborator {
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

function memberEntry(
  userId: string,
  profile: CollaboratorProfile,
  f: {
    membershipId: string | null;
    role: CollaboratorRole;
    source: string;
    invitedBy: string | null;
    createdAt: Date | null;
    withAvatar: boolean;
  },
): ResourceCollaborator {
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
