// Data-access object of the collaboration tables: the change signal every collaboration write
// raises, the tables' one-time check, and the operations of `CollaborationStore` on this scope.
// The store's code loads with the first call, so opening the database (and the first screen)
// does without it. The collaboration tables live outside the generated schema;
// `ensureCollaborationTables` creates and repairs them, once per database object.

import { Subject, type Observable } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { SqlExecutor } from '../../../data/database/executor';
import { getSingleOrNull, mapRows } from '../../../data/database/table_layer/table_ops';
import { ensureCollaborationTables } from '../../../data/database/tables/collaboration_tables';
import { $IdeaSpacesTable, type DriftIdeaSpace } from '../../../data/database/tables/idea_spaces';
import { $IdeasTable, type DriftIdea } from '../../../data/database/tables/ideas';
import type { CollaborationInvitation } from '../domain/collaboration_models';
import type {
  CollaborationNotificationArgs,
  CollaborationStore,
  CollaborationStoreHost,
  CollaborationStoreOperations,
  CollaboratorProfileArgs,
  GroupMemberArgs,
  IdeaMembershipArgs,
  ListedIdea,
  ListedIdeaFacts,
  ListedSpaceRow,
  TaskAssignmentArgs,
} from './collaboration_store';
import type { ProfileReads } from './profile_reads';

/** What lives once per database object, whichever scope (root or transaction view) reaches it. */
interface CollaborationDaoState {
  readonly collaborationChanged: Subject<void>;
}

/**
 * A signal raised inside a transaction travels as a pseudo-table of its changed set, so the
 * database reports it only once the transaction commits, and never after a rollback.
 */
const COLLABORATION_SIGNAL = '__collaboration_changed__';

const newState = (root: AppDatabase): CollaborationDaoState => {
  const collaborationChanged = new Subject<void>();
  root.updates.subscribe((tables) => {
    if (tables.has(COLLABORATION_SIGNAL)) collaborationChanged.next();
  });
  return { collaborationChanged };
};

const ideasTable = new $IdeasTable(Object.freeze({}));
const spacesTable = new $IdeaSpacesTable(Object.freeze({}));

export class CollaborationDao implements CollaborationStoreOperations, CollaborationStoreHost {
  constructor(readonly db: DatabaseScope) {}

  private get state(): CollaborationDaoState {
    const root = this.db.root;
    return root.daoState(CollaborationDao, () => newState(root));
  }

  // ---- The signal and the tables ---------------------------------------------------------------

  /** Valueless events after collaboration writes; not buffered or replayed. */
  get onCollaborationChanged(): Observable<void> {
    return this.state.collaborationChanged.asObservable();
  }

  /** Tells every listener of this database that collaboration data changed; inside a transaction, once it commits. */
  notifyCollaborationChanged(): void {
    const state = this.state;
    if (this.db !== this.db.root) this.db.markTablesUpdated([COLLABORATION_SIGNAL]);
    else state.collaborationChanged.next();
  }

  /** `ensureCollaborationTables` of this database; `executor` defaults to this scope. */
  ensureCollaborationTablesExist(executor: SqlExecutor = this.db): Promise<void> {
    return ensureCollaborationTables(this.db.root, executor);
  }

  // ---- The shared rows, as sharing reads them ----------------------------------------------------

  /** The note, soft-deleted and archived ones included. */
  findIdeaById(id: string): Promise<DriftIdea | null> {
    return getSingleOrNull(this.db, ideasTable, { id });
  }

  findSpaceById(spaceId: string): Promise<DriftIdeaSpace | null> {
    return getSingleOrNull(this.db, spacesTable, { id: spaceId });
  }

  /** The live spaces that hold the note, in the order they were linked. */
  async spacesForIdea(ideaId: string): Promise<DriftIdeaSpace[]> {
    return mapRows(
      spacesTable,
      await this.db.select(
        'SELECT s.* FROM idea_space_links l INNER JOIN idea_spaces s ON s.id = l.idea_space_id ' +
          'WHERE l.idea_id = ? AND s.deleted_at IS NULL ORDER BY l.rowid',
        [ideaId],
      ),
    );
  }

  // ---- The store's operations on this scope ------------------------------------------------------
  // Each answers what the store's operation answers (`CollaborationStoreOperations` holds them).

  private collaboration<R>(run: (store: CollaborationStore) => Promise<R>): Promise<R> {
    if (collaborationModule) return run(new collaborationModule.CollaborationStore(this));
    return loadCollaborationStore().then((m) => run(new m.CollaborationStore(this)));
  }

  resolveEffectiveIdeaRole(ideaId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveIdeaRole(ideaId, userId));
  }
  resolveEffectiveSpaceRole(spaceId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveSpaceRole(spaceId, userId));
  }
  resolveEffectiveProjectRole(projectId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveProjectRole(projectId, userId));
  }
  resolveEffectiveGoalRole(goalId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveGoalRole(goalId, userId));
  }
  resolveEffectiveTaskRole(taskId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveTaskRole(taskId, userId));
  }
  resolveEffectiveGroupRole(groupId: string, userId: string) {
    return this.collaboration((c) => c.resolveEffectiveGroupRole(groupId, userId));
  }
  getLocalResourceCollaborators(resourceId: string, resourceType: string) {
    return this.collaboration((c) => c.getLocalResourceCollaborators(resourceId, resourceType));
  }
  resolveIdeaRolesOfList(notes: readonly ListedIdea[], userId: string) {
    return this.collaboration((c) => c.resolveIdeaRolesOfList(notes, userId));
  }
  getSpaceCollaboratorsOfList(spaces: readonly ListedSpaceRow[], profiles?: ProfileReads) {
    return this.collaboration((c) => c.getSpaceCollaboratorsOfList(spaces, profiles));
  }
  getIdeaCollaboratorsOfList(notes: readonly ListedIdea[], profiles?: ProfileReads) {
    return this.collaboration((c) => c.getIdeaCollaboratorsOfList(notes, profiles));
  }
  ideaCollaboratorsOfListBuilder(
    notes: readonly ListedIdea[],
    profiles?: ProfileReads,
    facts?: ListedIdeaFacts,
  ) {
    return this.collaboration((c) => c.ideaCollaboratorsOfListBuilder(notes, profiles, facts));
  }
  getAccessibleSharedSpaceIds(userId: string) {
    return this.collaboration((c) => c.getAccessibleSharedSpaceIds(userId));
  }
  getAccessibleSharedIdeaIds(userId: string) {
    return this.collaboration((c) => c.getAccessibleSharedIdeaIds(userId));
  }
  getPendingInvitationsForResource(resourceId: string, resourceType: string) {
    return this.collaboration((c) => c.getPendingInvitationsForResource(resourceId, resourceType));
  }
  getRecentCollaborators(currentUserId: string) {
    return this.collaboration((c) => c.getRecentCollaborators(currentUserId));
  }
  discoverCollaboratorsByPrefix(prefix: string, excludeUserId: string | null, limit: number) {
    return this.collaboration((c) => c.discoverCollaboratorsByPrefix(prefix, excludeUserId, limit));
  }
  upsertIdeaMembership(m: IdeaMembershipArgs) {
    return this.collaboration((c) => c.upsertIdeaMembership(m));
  }
  upsertSpaceMembership(m: IdeaMembershipArgs) {
    return this.collaboration((c) => c.upsertSpaceMembership(m));
  }
  upsertTaskMembership(m: IdeaMembershipArgs) {
    return this.collaboration((c) => c.upsertTaskMembership(m));
  }
  upsertProjectMembership(m: IdeaMembershipArgs) {
    return this.collaboration((c) => c.upsertProjectMembership(m));
  }
  upsertGoalMembership(m: IdeaMembershipArgs) {
    return this.collaboration((c) => c.upsertGoalMembership(m));
  }
  revokeIdeaMembership(ideaId: string, userId: string, versionHlc: string) {
    return this.collaboration((c) => c.revokeIdeaMembership(ideaId, userId, versionHlc));
  }
  revokeSpaceMembership(spaceId: string, userId: string, versionHlc: string) {
    return this.collaboration((c) => c.revokeSpaceMembership(spaceId, userId, versionHlc));
  }
  revokeProjectMembership(projectId: string, userId: string, versionHlc: string) {
    return this.collaboration((c) => c.revokeProjectMembership(projectId, userId, versionHlc));
  }
  revokeGoalMembership(goalId: string, userId: string, versionHlc: string) {
    return this.collaboration((c) => c.revokeGoalMembership(goalId, userId, versionHlc));
  }
  revokeTaskMembership(taskId: string, userId: string, versionHlc: string) {
    return this.collaboration((c) => c.revokeTaskMembership(taskId, userId, versionHlc));
  }
  reconcileLocalMemberships(
    keepIdeaMembershipIds: ReadonlySet<string>,
    keepSpaceMembershipIds: ReadonlySet<string>,
    userId: string,
  ) {
    return this.collaboration((c) =>
      c.reconcileLocalMemberships(keepIdeaMembershipIds, keepSpaceMembershipIds, userId),
    );
  }
  addOrUpdateGroupMember(args: GroupMemberArgs) {
    return this.collaboration((c) => c.addOrUpdateGroupMember(args));
  }
  getCollaborationGroup(groupId: string) {
    return this.collaboration((c) => c.getCollaborationGroup(groupId));
  }
  upsertCollaborationInvitation(invitation: CollaborationInvitation) {
    return this.collaboration((c) => c.upsertCollaborationInvitation(invitation));
  }
  getPendingInvitationsForUser(email: string | null, userId: string) {
    return this.collaboration((c) => c.getPendingInvitationsForUser(email, userId));
  }
  insertCollaborationNotification(n: CollaborationNotificationArgs) {
    return this.collaboration((c) => c.insertCollaborationNotification(n));
  }
  upsertCollaboratorProfile(p: CollaboratorProfileArgs) {
    return this.collaboration((c) => c.upsertCollaboratorProfile(p));
  }
  getCollaboratorProfile(userId: string) {
    return this.collaboration((c) => c.getCollaboratorProfile(userId));
  }
  findCollaboratorByUserId(userId: string) {
    return this.collaboration((c) => c.findCollaboratorByUserId(userId));
  }
  findCollaboratorByIdentifier(identifier: string) {
    return this.collaboration((c) => c.findCollaboratorByIdentifier(identifier));
  }
  getTaskAssignment(taskId: string) {
    return this.collaboration((c) => c.getTaskAssignment(taskId));
  }
  assignTaskToUser(args: TaskAssignmentArgs) {
    return this.collaboration((c) => c.assignTaskToUser(args));
  }
}

type CollaborationModule = { readonly CollaborationStore: typeof CollaborationStore };

/** Set once the collaboration code has loaded; later calls then start without a wait. */
let collaborationModule: CollaborationModule | null = null;

async function loadCollaborationStore(): Promise<CollaborationModule> {
  collaborationModule ??= await import('./collaboration_store');
  return collaborationModule;
}
