// The notes section without its view: the tab, the two relation filters, the category and the
// search text; the streams of the active view (rebound only when the tab changes or a filter
// crosses the Archived line); and every action of the cards, chips and header. Pages, dialogs
// and messages go through the host the view implements.

import { BehaviorSubject, Observable, shareReplay, type Subscription } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { StreamEvent } from '../../../domain/stream_event';
import { IdeasRepository } from '../data/ideas_repository';
import type { NoteCategory } from '../data/note_category';
import type { CollaborationInvitation } from '../../collaboration/domain/collaboration_models';
import type { IdeaDetail, IdeaSpace, IdeaSpaceSummary } from '../domain/idea_models';
import {
  GroupsFilter,
  NotesFilter,
  NotesViewTab,
  UNCATEGORIZED_CATEGORY,
  normaliseQuery,
} from '../domain/notes_rules';
import { NoteCardActions } from './note_card_actions';
import { notesCollaborationOf, type NotesCollaborationPort } from './notes_collaboration';
import type { NotesScreenHost } from './notes_screen_host';

export interface IdeasDashboardSnapshot {
  readonly tab: NotesViewTab;
  readonly notesFilter: NotesFilter;
  readonly groupsFilter: GroupsFilter;
  readonly selectedCategoryId: string | null;
  /** The search field's text as typed; `query` is its normal form. */
  readonly searchText: string;
  readonly query: string;
  readonly isCreating: boolean;
}

export interface IdeasDashboardStreams {
  readonly invitations: Observable<readonly CollaborationInvitation[]>;
  readonly categories: Observable<NoteCategory[]> | null;
  readonly ideas: Observable<StreamEvent<IdeaDetail>> | null;
  readonly spaces: Observable<StreamEvent<IdeaSpaceSummary>> | null;
  readonly uncategorizedCount: Observable<number> | null;
}

export class IdeasDashboardState {
  private readonly subject: BehaviorSubject<IdeasDashboardSnapshot>;
  private readonly streamsSubject: BehaviorSubject<IdeasDashboardStreams>;
  private repository!: IdeasRepository;
  private collaboration!: NotesCollaborationPort;
  private disposed = false;
  private readonly actions: NoteCardActions;
  /** Holds the notes stream from its binding until its first listener (see `startedNow`). */
  private headStart: Subscription | null = null;

  constructor(
    private database: AppDatabase,
    private userId: string,
    private readonly host: NotesScreenHost,
  ) {
    this.subject = new BehaviorSubject<IdeasDashboardSnapshot>({
      tab: NotesViewTab.notes,
      notesFilter: NotesFilter.all,
      groupsFilter: GroupsFilter.all,
      selectedCategoryId: null,
      searchText: '',
      query: '',
      isCreating: false,
    });
    this.streamsSubject = new BehaviorSubject<IdeasDashboardStreams>(this.emptyStreams());
    this.actions = new NoteCardActions(host, () => this.disposed);
    this.start();
  }

  get snapshot(): IdeasDashboardSnapshot {
    return this.subject.value;
  }
  get snapshot$(): Observable<IdeasDashboardSnapshot> {
    return this.subject;
  }
  get streams(): IdeasDashboardStreams {
    return this.streamsSubject.value;
  }
  get streams$(): Observable<IdeasDashboardStreams> {
    return this.streamsSubject;
  }
  get repo(): IdeasRepository {
    return this.repository;
  }
  get user(): string {
    return this.userId;
  }

  private emptyStreams(): IdeasDashboardStreams {
    return {
      invitations: new Observable(),
      categories: null,
      ideas: null,
      spaces: null,
      uncategorizedCount: null,
    };
  }

  private start(): void {
    this.repository = new IdeasRepository(this.database, { currentUserId: this.userId });
    this.collaboration = notesCollaborationOf(this.repository);
    this.actions.bind(this.repository, this.userId);
    void this.collaboration.syncCollaborativeState(this.userId).catch(() => undefined);
    this.bindStreams(true);
  }

  /** Another database or user: a new repository and every stream; the choices stay. */
  reconfigure(database: AppDatabase, userId: string): void {
    if (database === this.database && userId === this.userId) return;
    this.database = database;
    this.userId = userId;
    this.start();
  }

  /** New stream objects for the active view, and with `includeGlobal` the invitations. */
  bindStreams(includeGlobal = true): void {
    const s = this.snapshot;
    const repo = this.repository;
    const keep = <T>(o: Observable<T>) => o.pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.headStart?.unsubscribe();
    this.headStart = null;
    const invitations = includeGlobal
      ? keep(this.collaboration.watchPendingInvitations(this.userId))
      : this.streams.invitations;
    if (s.tab === NotesViewTab.notes) {
      this.streamsSubject.next({
        invitations,
        categories: keep(repo.watchNoteCategories(this.userId)),
        ideas: this.startedNow(
          keep(
            s.notesFilter === NotesFilter.archived
              ? repo.watchArchivedIdeas(this.userId)
              : repo.watchAllIdeas(this.userId),
          ),
        ),
        spaces: null,
        uncategorizedCount: null,
      });
    } else {
      this.streamsSubject.next({
        invitations,
        categories: null,
        ideas: null,
        spaces: keep(repo.watchIdeaSpacesWithCounts(this.userId)),
        uncategorizedCount: keep(repo.watchUncategorizedCount(this.userId)),
      });
    }
  }

  /**
   * `shared` with its read started now rather than when the view subscribes: the list is the
   * longest read of the screen, so it runs while the screen renders and goes to the database
   * ahead of the small reads. The head start ends when the first listener comes (the shared
   * stream then replays what it holds), or with the next binding or disposal.
   */
  private startedNow<T>(shared: Observable<T>): Observable<T> {
    const headStart = shared.subscribe({ error: () => undefined });
    this.headStart = headStart;
    return new Observable<T>((subscriber) => {
      const subscription = shared.subscribe(subscriber);
      headStart.unsubscribe();
      if (this.headStart === headStart) this.headStart = null;
      return subscription;
    });
  }

  private set(change: Partial<IdeasDashboardSnapshot>): void {
    if (this.disposed) return;
    this.subject.next({ ...this.snapshot, ...change });
  }

  selectTab(tab: NotesViewTab): void {
    if (tab === this.snapshot.tab) return;
    this.set({ tab });
    this.bindStreams(false);
  }

  setNotesFilter(filter: NotesFilter): void {
    const old = this.snapshot.notesFilter;
    if (filter === old) return;
    this.set({ notesFilter: filter });
    if ((old === NotesFilter.archived) !== (filter === NotesFilter.archived)) this.bindStreams(false);
  }

  setGroupsFilter(filter: GroupsFilter): void {
    if (filter !== this.snapshot.groupsFilter) this.set({ groupsFilter: filter });
  }

  selectCategory(categoryId: string | null): void {
    this.set({ selectedCategoryId: categoryId });
  }

  /** Every keystroke keeps the text; only a new normal form changes the query. */
  setSearchText(text: string): void {
    const query = normaliseQuery(text);
    if (query === this.snapshot.query) {
      if (text !== this.snapshot.searchText) this.set({ searchText: text });
      return;
    }
    this.set({ searchText: text, query });
  }

  clearSearch(): void {
    this.set({ searchText: '', query: '' });
  }

  retry(): void {
    this.bindStreams(false);
  }

  // ---- Actions ---------------------------------------------------------------------------

  async createQuickIdea(): Promise<void> {
    if (this.snapshot.isCreating) return;
    this.set({ isCreating: true });
    const chosen = this.snapshot.selectedCategoryId;
    const category = chosen === null || chosen === UNCATEGORIZED_CATEGORY ? null : chosen;
    try {
      const detail = await this.repository.createQuickIdeaDetail(this.userId, category);
      if (!this.disposed) this.host.openEditor(detail.idea.id, detail.idea.title, detail);
    } catch (error) {
      if (!this.disposed) this.host.showStatus({ key: 'failed', action: 'createNote', error });
    } finally {
      this.set({ isCreating: false });
    }
  }

  openCreateSpace(): void {
    this.host.openIdentity({
      entityType: 'group',
      isCreating: true,
      onSave: async (v) => {
        await this.repository.createSpace({
          ownerId: this.userId,
          name: v.name,
          description: v.caption,
          icon: v.icon,
          color: v.color,
        });
      },
    });
  }

  openNote(detail: IdeaDetail): void {
    this.host.openEditor(detail.idea.id, detail.idea.title, detail);
  }

  openSpace(space: IdeaSpace | null): void {
    this.host.openSpace(space?.id ?? null);
  }

  openShareIdea(detail: IdeaDetail): void {
    this.host.openShare('idea', detail.idea.id, detail.idea.title);
  }

  openShareSpace(space: IdeaSpace): void {
    this.host.openShare('space', space.id, space.name);
  }

  openCustomizeIdea(detail: IdeaDetail): void {
    this.actions.openNoteIdentity(detail.idea);
  }

  openCustomizeSpace(space: IdeaSpace): void {
    this.actions.openSpaceIdentity(space);
  }

  openAssignCategory(detail: IdeaDetail): void {
    // A refusal is left to the app's error handling, as for the other unconfirmed writes.
    this.actions.openCategoryPicker(detail, (write) => void write);
  }

  manageSpaces(detail: IdeaDetail): Promise<void> {
    return this.actions.openSpacesPicker(detail);
  }

  /** An editor who is not the owner is refused by the store; the refusal is shown in its words. */
  async toggleArchive(detail: IdeaDetail): Promise<void> {
    const archived = detail.idea.archivedAt !== null;
    try {
      if (archived) await this.repository.unarchiveIdea(detail.idea.id, this.userId);
      else await this.repository.archiveIdea(detail.idea.id, this.userId);
    } catch (error) {
      if (!this.disposed) this.host.showStatus({ key: 'refused', error });
      return;
    }
    if (!this.disposed) this.host.showStatus({ key: archived ? 'unarchived' : 'archived' });
  }

  confirmDeleteIdea(detail: IdeaDetail): Promise<void> {
    return this.actions.confirmDeleteNote(detail);
  }

  confirmLeaveIdea(detail: IdeaDetail): Promise<void> {
    return this.actions.confirmThenWrite({ key: 'leaveNote', title: detail.idea.title }, () =>
      this.collaboration.revokeCollaboratorAccess(this.userId, detail.idea.id, 'idea', this.userId),
    );
  }

  confirmDeleteSpace(space: IdeaSpace): Promise<void> {
    return this.actions.confirmThenWrite({ key: 'deleteSpace', name: space.name }, () =>
      this.repository.deleteSpace(space.id, this.userId),
    );
  }

  confirmLeaveSpace(space: IdeaSpace): Promise<void> {
    return this.actions.confirmThenWrite({ key: 'leaveSpace', name: space.name }, () =>
      this.collaboration.revokeCollaboratorAccess(this.userId, space.id, 'space', this.userId),
    );
  }

  /** Not caught here: a failure reaches the app's error handling. */
  respondToInvitation(invitation: CollaborationInvitation, accept: boolean): Promise<void> {
    return this.collaboration.respondToInvitation(invitation.id, accept, this.userId);
  }

  openSearch(): void {
    this.host.openSearch(this.repository, (detail) => this.host.openEditor(detail.idea.id, null, null));
  }

  openManageCategories(): void {
    this.host.openCategoriesManager(this.repository);
  }

  exportNote(detail: IdeaDetail): void {
    this.host.exportNote(detail);
  }

  openTrash(): void {
    this.host.openTrash();
  }

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.headStart?.unsubscribe();
    this.headStart = null;
  }
}
