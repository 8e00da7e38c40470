// The category manager without its view: open groups, the show-archived flag, one list stream
// per group and flag, and the row actions. Dialogs and messages go through the host.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import { applyCategoryRowAction } from '../data/category_writes';
import type { CategoryType } from '../domain/category_types';
import { CategoriesDao } from '../data/categories_dao';

export interface CategoriesHost {
  /** Resolves true only for the dialog's "Delete". */
  confirmDelete(shownName: string): Promise<boolean>;
  showSnack(notice: CategoriesNotice): void;
  /** The category's name as the screen shows it. */
  shownName(category: Category): string;
  isMounted(): boolean;
}

export type CategoryRowAction = 'archive' | 'restore' | 'delete';

/** A row action's outcome: done on the category as shown, or failed with the error's own text. */
export type CategoriesNotice =
  | { readonly key: 'done'; readonly action: CategoryRowAction; readonly name: string }
  | { readonly key: 'failed'; readonly error: string };

export interface CategoriesView {
  readonly expanded: ReadonlySet<CategoryType>;
  readonly showArchived: boolean;
}

export type CategoryMenuValue = 'edit' | 'archive' | 'restore' | 'delete';

/** Edit, then restore or archive by the row's state, then delete. */
export function categoryMenuValues(category: Pick<Category, 'archivedAt'>): CategoryMenuValue[] {
  return ['edit', category.archivedAt !== null ? 'restore' : 'archive', 'delete'];
}

export class CategoriesScreenState {
  readonly view: BehaviorSubject<CategoriesView>;
  private readonly streams = new Map<string, Observable<Category[]>>();

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    initiallyExpandedType: CategoryType,
    private readonly host: CategoriesHost,
  ) {
    this.view = new BehaviorSubject<CategoriesView>({
      expanded: new Set([initiallyExpandedType]),
      showArchived: false,
    });
    // Seeding failures are not reported: the screen shows what the owner already has.
    database
      .dao(CategoriesDao)
      .ensureSeeded(ownerId)
      .catch(() => undefined);
  }

  toggleGroup(type: CategoryType): void {
    const expanded = new Set(this.view.value.expanded);
    if (expanded.has(type)) expanded.delete(type);
    else expanded.add(type);
    this.view.next({ ...this.view.value, expanded });
  }

  toggleShowArchived(): void {
    this.view.next({ ...this.view.value, showArchived: !this.view.value.showArchived });
  }

  /** The same stream object for a group and flag, so a view subscribes once per change of flag. */
  list(type: CategoryType, showArchived: boolean): Observable<Category[]> {
    const key = `${type}|${showArchived}`;
    let s = this.streams.get(key);
    if (s === undefined) {
      const dao = this.database.dao(CategoriesDao);
      s = showArchived
        ? dao.watchAllCategoriesByType(this.ownerId, type)
        : dao.watchCategoriesByType(this.ownerId, type);
      this.streams.set(key, s);
    }
    return s;
  }

  /** Archive, restore or delete (after a yes); a failure is shown in a red snack bar. */
  async act(category: Category, action: CategoryRowAction): Promise<boolean> {
    const name = this.host.shownName(category);
    if (action === 'delete' && !(await this.host.confirmDelete(name))) return false;
    try {
      await applyCategoryRowAction(this.database, this.ownerId, category.id, action);
    } catch (error) {
      if (this.host.isMounted())
        this.host.showSnack({ key: 'failed', error: error instanceof Error ? error.message : String(error) });
      return false;
    }
    if (this.host.isMounted()) this.host.showSnack({ key: 'done', action, name });
    return true;
  }
}
