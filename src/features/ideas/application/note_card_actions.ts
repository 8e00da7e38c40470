// The actions the notes section and a group's page share: a note card's identity, groups,
// category and confirmed removal, and a group's identity, over the screen's repository and host.

import { firstValueFrom } from 'rxjs';
import type { IdeasRepository } from '../data/ideas_repository';
import type { Idea, IdeaDetail, IdeaSpace } from '../domain/idea_models';
import { canEditRole } from '../domain/notes_rules';
import type { NotesDoneAction, NotesScreenHost } from './notes_screen_host';

export class NoteCardActions {
  private repository!: IdeasRepository;
  private userId!: string;

  constructor(
    private readonly host: NotesScreenHost,
    /** True once the screen went: a late answer then opens and tells nothing. */
    private readonly isDisposed: () => boolean,
  ) {}

  /**
   * The repository and user the actions go through from now on; a dialog opened before saves
   * through them too (the section rebinds them on another sign-in).
   */
  bind(repository: IdeasRepository, userId: string): void {
    this.repository = repository;
    this.userId = userId;
  }

  openNoteIdentity(note: Idea): void {
    this.host.openIdentity({
      entityType: 'note',
      isCreating: false,
      initialName: note.title,
      initialCaption: note.caption,
      initialIcon: note.icon,
      initialColor: note.color,
      onSave: (v) =>
        this.repository.updateIdeaIdentity({
          actingUserId: this.userId,
          ideaId: note.id,
          title: v.name,
          caption: v.caption,
          icon: v.icon,
          color: v.color,
        }),
    });
  }

  /** `afterSave` runs once the write is done, inside the dialog's save (its failure shows there). */
  openSpaceIdentity(space: IdeaSpace, afterSave?: () => Promise<void>): void {
    this.host.openIdentity({
      entityType: 'group',
      isCreating: false,
      initialName: space.name,
      initialCaption: space.description,
      initialIcon: space.icon,
      initialColor: space.color,
      onSave: async (v) => {
        await this.repository.updateSpace({
          actingUserId: this.userId,
          spaceId: space.id,
          name: v.name,
          description: v.caption,
          icon: v.icon,
          color: v.color,
        });
        await afterSave?.();
      },
    });
  }

  /** Offers the groups the user may write to, with the note's own ones ticked. */
  async openSpacesPicker(detail: IdeaDetail): Promise<void> {
    const first = await firstValueFrom(this.repository.watchIdeaSpacesWithCounts(this.userId));
    if (this.isDisposed()) return;
    const list = first.kind === 'list' ? first.list : [];
    this.host.openSpacesPicker({
      spaces: list.map((s) => s.space).filter((s) => canEditRole(s.role)),
      currentSpaceIds: detail.spaces.map((s) => s.id),
      onSave: (ids) => this.repository.assignIdeaToSpaces(detail.idea.id, this.userId, ids),
    });
  }

  /** `settle` decides what a refused write comes to; each screen keeps its own way. */
  openCategoryPicker(detail: IdeaDetail, settle: (write: Promise<void>) => void): void {
    this.host.openCategoryPicker({
      selectedCategoryId: detail.idea.categoryId,
      repository: this.repository,
      onSelected: (categoryId) =>
        settle(this.repository.setIdeaCategory(detail.idea.id, categoryId, this.userId)),
    });
  }

  /** Asks first; then writes and tells how it went. */
  async confirmThenWrite(action: NotesDoneAction, write: () => Promise<void>): Promise<void> {
    const yes = await this.host.confirm(action);
    if (!yes) return;
    try {
      await write();
    } catch (error) {
      if (!this.isDisposed()) this.host.showStatus({ key: 'failed', action: action.key, error });
      return;
    }
    if (!this.isDisposed()) this.host.showStatus({ key: 'done', action });
  }

  confirmDeleteNote(detail: IdeaDetail): Promise<void> {
    return this.confirmThenWrite({ key: 'deleteNote', title: detail.idea.title }, () =>
      this.repository.deleteIdea(detail.idea.id, this.userId),
    );
  }
}
