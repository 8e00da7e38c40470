// The category editor without its view: four texts, validation on save, one save at a time.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import { createCategory, editCategory, parseBaseXp } from '../data/category_writes';
import { pick } from '../../../l10n/text_pair';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { CATEGORY_EDITOR_ERROR_TEXTS } from '../domain/categories_engine_texts';

/**
 * What the editor needs from its view. isMounted is asked after the write has finished, as the
 * sheet may have gone in the meantime.
 */
export interface CategoryEditorHost {
  close(): void;
  isMounted(): boolean;
}

/** What a field or the save failed on; each sits beside its message. */
export type CategoryEditorErrorKey = 'nameRequired' | 'baseXpInvalid' | 'saveFailed';

/** The message of a refusal in the app's current language. */
const messageOf = (key: CategoryEditorErrorKey | null): string | null =>
  key === null ? null : pick(TovrinLocaleController.instance.isArabic, CATEGORY_EDITOR_ERROR_TEXTS[key]);

export interface CategoryEditorSnapshot {
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  /**
   * Kept as typed text rather than a number, so input that doesn't parse stays visible for
   * correction.
   */
  readonly baseXp: string;
  readonly nameError: CategoryEditorErrorKey | null;
  readonly baseXpError: CategoryEditorErrorKey | null;
  readonly error: CategoryEditorErrorKey | null;
  /** The messages of the three, in the app's language at the time they were set. */
  readonly nameErrorText: string | null;
  readonly baseXpErrorText: string | null;
  readonly errorText: string | null;
  readonly saving: boolean;
}

export class CategoryEditorState {
  readonly state: BehaviorSubject<CategoryEditorSnapshot>;

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly category: Category | null,
    readonly categoryType: string,
    private readonly host: CategoryEditorHost,
  ) {
    // Null texts become empty strings for the fields. A new category starts at "100"; an existing
    // one shows its stored value, so 0 appears as "0".
    this.state = new BehaviorSubject<CategoryEditorSnapshot>({
      name: category?.name ?? '',
      icon: category?.icon ?? '',
      description: category?.description ?? '',
      baseXp: category === null ? '100' : String(category.baseXp),
      nameError: null,
      baseXpError: null,
      error: null,
      nameErrorText: null,
      baseXpErrorText: null,
      errorText: null,
      saving: false,
    });
  }

  get isEditing(): boolean {
    return this.category !== null;
  }

  get snapshot(): CategoryEditorSnapshot {
    return this.state.value;
  }

  /**
   * Changes the text alone. An error already shown for the field stays while the user types.
   */
  set(field: 'name' | 'icon' | 'description' | 'baseXp', value: string): void {
    this.patch({ [field]: value });
  }

  /** Validates every field at once; messages stay until the next validation. */
  async save(): Promise<boolean> {
    const s = this.snapshot;
    // No await lies between this check and setting saving below, so two calls in quick succession
    // can't both reach the write.
    if (s.saving) return false;
    const baseXp = parseBaseXp(s.baseXp);
    const nameError = s.name.trim() === '' ? 'nameRequired' : null;
    const baseXpError = baseXp === null ? 'baseXpInvalid' : null;
    // Writes null for a field that now passes, which clears its earlier message. The general error
    // is left alone until a write is about to start.
    this.patch({
      nameError,
      baseXpError,
      nameErrorText: messageOf(nameError),
      baseXpErrorText: messageOf(baseXpError),
    });
    // Testing baseXp itself narrows it to a number for the write. The comparison is with null
    // because 0 is a valid value.
    if (nameError !== null || baseXp === null) return false;
    this.patch({ saving: true, error: null, errorText: null });
    const fields = { name: s.name, description: s.description, icon: s.icon, baseXp };
    try {
      if (this.category === null)
        await createCategory(this.database, this.ownerId, this.categoryType, fields);
      else await editCategory(this.database, this.ownerId, this.category, fields);
    } catch {
      // After a failure saving goes back to false, so the user can try again with the same texts.
      if (this.host.isMounted())
        this.patch({ saving: false, error: 'saveFailed', errorText: messageOf('saveFailed') });
      return false;
    }
    // On success saving stays true, so a further save on this editor returns false instead of
    // writing twice.
    if (this.host.isMounted()) this.host.close();
    return true;
  }

  /**
   * Merges into the latest value and emits a new object, so fields not named in the change are
   * kept.
   */
  private patch(change: Partial<CategoryEditorSnapshot>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}
