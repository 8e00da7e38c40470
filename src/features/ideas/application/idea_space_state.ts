// One group's page (or, without a group id, the inbox) without its view: its one note stream,
// the loaded group, the search text and every action of its top bar and cards.

import { BehaviorSubject, Observable, shareReplay } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { StreamEvent } from '../../../domain/stream_event';
import { IdeasRepository } from '../data/ideas_repository';
import type { IdeaDetail, IdeaSpace } from '../domain/idea_models';
import { canEditRole } from '../domain/notes_rules';
import { NoteCardActions } from './note_card_actions';
import { notesCollaborationOf, type NotesCollaborationPort } from './notes_collaboration';
import type { NotesScreenHost } from './notes_screen_host';

/** The stored default title the group page names an untitled note by when asking to leave it. */
const UNTITLED_NOTE_TITLE = 'Untitled Note';

/**
 * A null `space` covers the inbox, a group still loading, and one whose first load failed or
 * returned null, so readers cannot take null alone to mean the inbox.
 */
export interface IdeaSpaceSnapshot {
  readonly space: IdeaSpace | null;
  readonly searchQuery: string;
  readonly isCreating: boolean;
}

/** The page's own search: the text as typed, lower-cased, over title, caption and excerpt. */
export function filterSpaceNotes(list: readonly IdeaDetail[], searchQuery: string): IdeaDetail[] {
  // An empty query returns a copy of the whole list in its given order. Otherwise the query is not
  // trimmed: "GRO" becomes "gro" and finds "Groceries", while a lone space finds just notes with a
  // space in one of the three fields. A null field never matches.
  if (searchQuery === '') return [...list];
  const q = searchQuery.toLowerCase();
  const has = (v: string | null) => v !== null && v.toLowerCase().includes(q);
  return list.filter((d) => has(d.idea.title) || has(d.idea.caption) || has(d.idea.excerpt));
}

export class IdeaSpaceState {
  readonly repository: IdeasRepository;
  readonly notes$: Observable<StreamEvent<IdeaDetail>>;
  private readonly collaboration: NotesCollaborationPort;
  private readonly subject = new BehaviorSubject<IdeaSpaceSnapshot>({
    space: null,
    searchQuery: '',
    isCreating: false,
  });
  /**
   * Checked after awaits, because a store call or dialog can finish once the page has gone; it
   * mutes the outcome but does not cancel the call.
   */
  private disposed = false;
  private readonly actions: NoteCardActions;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    readonly spaceId: string | null,
    private readonly host: NotesScreenHost,
  ) {
    this.repository = new IdeasRepository(database, { currentUserId: userId });
    this.collaboration = notesCollaborationOf(this.repository);
    // Passed as a function so the flag is read at the time of asking; a plain value would stay
    // false after `dispose`.
    this.actions = new NoteCardActions(host, () => this.disposed);
    this.actions.bind(this.repository, userId);
    // Subscribers share one store observation, and a late one gets the last event at once. When
    // the last one leaves, the observation ends, and the next subscriber starts a new one.
    this.notes$ = (
      spaceId === null
        ? this.repository.watchUncategorizedIdeas(userId)
        : this.repository.watchIdeasInSpace(userId, spaceId)
    ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    void this.loadSpace();
  }

  get snapshot(): IdeaSpaceSnapshot {
    return this.subject.value;
  }
  get snapshot$(): Observable<IdeaSpaceSnapshot> {
    return this.subject;
  }
  get isUncategorized(): boolean {
    return this.spaceId === null;
  }
  /** Editable in the inbox and while the group is not loaded; else owners and editors. */
  get canEditSpace(): boolean {
    const space = this.snapshot.space;
    return this.spaceId === null || space === null || canEditRole(space.role);
  }
  get canDeleteSpace(): boolean {
    // Stricter than `canEditSpace`: with no group loaded the role is undefined, so deletion is not
    // offered until ownership is known.
    return this.spaceId !== null && this.snapshot.space?.role === 'owner';
  }
  get isSpaceShared(): boolean {
    return this.snapshot.space?.isShared ?? false;
  }

  private set(change: Partial<IdeaSpaceSnapshot>): void {
    if (!this.disposed) this.subject.next({ ...this.snapshot, ...change });
  }

  async loadSpace(): Promise<void> {
    if (this.spaceId === null) return;
    try {
      const space = await this.repository.getSpace(this.spaceId, this.userId);
      // Reached only when the read succeeds, so a failed reload, such as one after a sharing
      // change, leaves the earlier group in place.
      this.set({ space });
    } catch {
      // The header keeps its placeholder.
    }
  }

  setSearch(text: string): void {
    this.set({ searchQuery: text });
  }

  openNote(detail: IdeaDetail): void {
    this.host.openEditor(detail.idea.id, detail.idea.title, null);
  }

  openShareSpace(): void {
    if (this.spaceId === null) return;
    this.host.openShare('space', this.spaceId, this.snapshot.space?.name ?? null, {
      onChanged: () => void this.loadSpace(),
      onLeft: () => {
        if (!this.disposed) this.host.close?.();
      },
    });
  }

  async editSpace(): Promise<void> {
    if (this.spaceId === null) return;
    // Reads the group again so that editing starts from stored values rather than the snapshot.
    // Unlike in `loadSpace`, a failed read rejects to the caller.
    const fresh = await this.repository.getSpace(this.spaceId, this.userId);
    if (this.disposed || fresh === null) return;
    this.actions.openSpaceIdentity(fresh, () => this.loadSpace());
  }

  async deleteSpace(): Promise<void> {
    if (this.spaceId === null) return;
    const yes = await this.host.confirm({ key: 'deleteOpenSpace' });
    if (!yes) return;
    try {
      await this.repository.deleteSpace(this.spaceId, this.userId);
    } catch (error) {
      if (!this.disposed) this.host.showStatus({ key: 'failed', action: 'deleteOpenSpace', error });
      // Returning here keeps the page open after a failed delete; falling through would close it.
      return;
    }
    if (!this.disposed) this.host.close?.();
  }

  /** Asks for a category, then creates one note; a second choice while creating is ignored. */
  createNewIdea(): void {
    if (!this.canEditSpace || this.snapshot.isCreating) return;
    this.host.openCategoryPicker({
      selectedCategoryId: null,
      repository: this.repository,
      onSelected: (categoryId) => void this.createWithCategory(categoryId),
    });
  }

  async createWithCategory(categoryId: string | null): Promise<void> {
    // Checked again because `createNewIdea` looked before the picker opened, and a creation may
    // have begun since. The flag is set before the first await, so a second choice arriving
    // meanwhile finds it raised.
    if (this.snapshot.isCreating) return;
    this.set({ isCreating: true });
    try {
      const id = await this.repository.createIdea(this.userId, 'Untitled', {
        categoryId,
        initialSpaceId: this.spaceId,
      });
      if (!this.disposed) this.host.openEditor(id, null, null);
    } catch (error) {
      if (!this.disposed) this.host.showStatus({ key: 'failed', action: 'createNote', error });
    } finally {
      // Runs after success and failure alike; otherwise one failed creation would block later
      // ones.
      this.set({ isCreating: false });
    }
  }

  manageSpaces(detail: IdeaDetail): Promise<void> {
    return this.actions.openSpacesPicker(detail);
  }

  openShareIdea(detail: IdeaDetail): void {
    this.host.openShare('idea', detail.idea.id, detail.idea.title);
  }

  openCustomizeIdea(detail: IdeaDetail): void {
    this.actions.openNoteIdentity(detail.idea);
  }

  openAssignCategory(detail: IdeaDetail): void {
    // The write's rejection is absorbed here, so it neither surfaces as unhandled nor shows a
    // status.
    this.actions.openCategoryPicker(detail, (write) => void write.catch(() => undefined));
  }

  async confirmLeaveIdea(detail: IdeaDetail): Promise<void> {
    const title = detail.idea.title === '' ? UNTITLED_NOTE_TITLE : detail.idea.title;
    const yes = await this.host.confirm({ key: 'leaveNote', title });
    if (!yes) return;
    // The same user id goes in first and last, as people here remove their own access. A failure
    // is swallowed without a status.
    await this.collaboration
      .revokeCollaboratorAccess(this.userId, detail.idea.id, 'idea', this.userId)
      .catch(() => undefined);
  }

  confirmDeleteIdea(detail: IdeaDetail): Promise<void> {
    return this.actions.confirmDeleteNote(detail);
  }

  exportNote(detail: IdeaDetail): void {
    this.host.exportNote(detail);
  }

  /**
   * Only lifts the flag: the group is not reloaded, and a call begun before `dispose` that
   * finishes after this takes effect again.
   */
  reattach(): void {
    this.disposed = false;
  }

  /**
   * Leaves the subject open and `notes$` to its subscribers, which is what lets `reattach` put the
   * same instance back to use.
   */
  dispose(): void {
    this.disposed = true;
  }
}
