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

export interface NotesScreenHost {
  isArabic(): boolean;
  /** The display form of a note title in the active language. */
  displayTitle(title: string): string;
  openEditor(ideaId: string, initialTitle: string | null, detail: IdeaDetail | null): void;
  openSpace(spaceId: string | null): void;
  openTrash(): void;
  openShare(
    resourceType: 'idea' | 'space',
    resourceId: string,
    title: string,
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
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  showStatus(message: string, isError: boolean): void;
  /** Closes the page the screen is shown on (the group page after its group went). */
  close?(): void;
}
