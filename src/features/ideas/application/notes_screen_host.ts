// What the notes screens ask of their view: pages, dialogs and messages. The view implements
// it on the app's navigator; tests implement it with a recorder that answers dialogs.

import type { IdeasRepository } from '../data/ideas_repository';
import type { IdeaDetail, IdeaSpace } from '../domain/idea_models';

export type { CustomizeEntityType } from '../domain/idea_models';
import type { CustomizeEntityType } from '../domain/idea_models';

export interface IdentitySave {
  readonly name: string;
  readonly caption: string | null;
  readonly icon: string | null;
  readonly color: string | null;
}

export interface IdentityDialogRequest {
  readonly entityType: CustomizeEntityType;
  readonly isCreating: boolean;
  readonly initialName?: string | null;
  readonly initialCaption?: string | null;
  readonly initialIcon?: string | null;
  readonly initialColor?: string | null;
  /** The caller's write; its failure is shown by the dialog, which stays open. */
  readonly onSave: (values: IdentitySave) => Promise<void>;
}

/**
 * A destructive action the host asks about before it runs. A note goes by its stored title (the
 * host shows its display form), a group by its name.
 */
export type NotesAction =
  | { readonly key: 'deleteNote' | 'leaveNote'; readonly title: string }
  | { readonly key: 'deleteSpace' | 'leaveSpace'; readonly name: string }
  /** The group page's own group. */
  | { readonly key: 'deleteOpenSpace' };

/** An action that reports its success; the group page closes after deleting its group instead. */
export type NotesDoneAction = Exclude<NotesAction, { readonly key: 'deleteOpenSpace' }>;

/** What the notes screens tell the user; the host words it and shows failures as errors. */
export type NotesNotice =
  | { readonly key: 'done'; readonly action: NotesDoneAction }
  | { readonly key: 'archived' | 'unarchived' }
  /** A write that failed, with the error the host words after the action's prefix. */
  | { readonly key: 'failed'; readonly action: NotesAction['key'] | 'createNote'; readonly error: unknown }
  /** A refusal shown in its own words alone. */
  | { readonly key: 'refused'; readonly error: unknown };

export interface NotesScreenHost {
  openEditor(ideaId: string, initialTitle: string | null, detail: IdeaDetail | null): void;
  openSpace(spaceId: string | null): void;
  openTrash(): void;
  /** A null title is a group not loaded yet, which the host names generically. */
  openShare(
    resourceType: 'idea' | 'space',
    resourceId: string,
    title: string | null,
    callbacks?: { onChanged?: () => void; onLeft?: () => void },
  ): void;
  openIdentity(request: IdentityDialogRequest): void;
  openCategoryPicker(request: {
    selectedCategoryId: string | null;
    repository: IdeasRepository;
    onSelected: (categoryId: string | null) => void;
  }): void;
  openSpacesPicker(request: {
    spaces: readonly IdeaSpace[];
    currentSpaceIds: readonly string[];
    onSave: (ids: string[]) => Promise<void>;
  }): void;
  openSearch(repository: IdeasRepository, onSelected: (detail: IdeaDetail) => void): void;
  openCategoriesManager(repository: IdeasRepository): void;
  exportNote(detail: IdeaDetail): void;
  /** True only when the red button was pressed. */
  confirm(action: NotesAction): Promise<boolean>;
  showStatus(notice: NotesNotice): void;
  /** Closes the page the screen is shown on (the group page after its group went). */
  close?(): void;
}
