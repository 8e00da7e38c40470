// Data-access object of `categories`, `category_actions` and `category_xp_rule_versions`.
// Callers give the version texts and queue the outbox rows; the rule versions freeze each
// category's XP rule so that an award keeps naming the rule it was earned under.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import {
  deleteRows,
  getSingleOrNull,
  insertOnConflictUpdate,
  insertRow,
  mapRows,
  selectRows,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import {
  $CategoriesTable,
  CategoriesCompanion,
  type Category,
} from '../../../data/database/tables/categories';
import {
  $CategoryActionsTable,
  CategoryActionsCompanion,
} from '../../../data/database/tables/category_actions';
import {
  $CategoryXpRuleVersionsTable,
  CategoryXpRuleVersionsCompanion,
  type CategoryXpRuleVersion,
} from '../../../data/database/tables/category_xp_rule_versions';
import { ArgumentError } from '../../../domain/errors';
import { Id } from '../../../domain/ids';
import { encodeOutboxPayload, outboxReal } from '../../../data/sync/outbox_payload';

const categoriesTable = new $CategoriesTable(Object.freeze({}));
const actionsTable = new $CategoryActionsTable(Object.freeze({}));
const ruleVersionsTable = new $CategoryXpRuleVersionsTable(Object.freeze({}));

interface SeedCategory {
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  readonly categoryType: string;
  readonly baseXp: number;
}

/**
 * Each seed becomes one category and one rule version. The order here is not the order shown: all
 * are stored with sort order 0, so categoriesByType sorts them by name. A changed entry reaches
 * only owners seeded afterwards, because an owner who has a category is skipped.
 */
export const SEEDED_CATEGORIES: readonly SeedCategory[] = [
  {
    name: 'Milestone',
    icon: '\u{1F3AF}',
    description: 'Major long-term milestones and achievements',
    categoryType: 'goal',
    baseXp: 500,
  },
  {
    name: 'Habit Goal',
    icon: '\u26A1',
    description: 'Recurring behavioral targets and habit tracking',
    categoryType: 'goal',
    baseXp: 300,
  },
  {
    name: 'Deep Work',
    icon: '\u{1F9E0}',
    description: 'High-focus, cognitively demanding task blocks',
    categoryType: 'task',
    baseXp: 150,
  },
  {
    name: 'Quick Win',
    icon: '\u{1F680}',
    description: 'Short administrative or quick operational tasks',
    categoryType: 'task',
    baseXp: 50,
  },
  {
    name: 'Practice',
    icon: '\u{1F501}',
    description: 'Skill drills, deliberate practice, and repetitions',
    categoryType: 'activity',
    baseXp: 100,
  },
  {
    name: 'Routine',
    icon: '\u23F1\uFE0F',
    description: 'Daily protocols, check-ins, and maintenance routines',
    categoryType: 'activity',
    baseXp: 50,
  },
  {
    name: 'Professional',
    icon: '\u{1F4BC}',
    description: 'Career, business, and craftsmanship domains',
    categoryType: 'life_area',
    baseXp: 0,
  },
  {
    name: 'Personal',
    icon: '\u{1F31F}',
    description: 'Health, vitality, mindset, and family domains',
    categoryType: 'life_area',
    baseXp: 0,
  },
];

export interface RuleAction {
  readonly actionName: string;
  readonly modifierPercent: number;
}

/** The frozen rule: {"base_xp":…,"actions":[{"action_name":…,"modifier_percent":…}]}. */
export function ruleSnapshot(baseXp: number, actions: readonly RuleAction[]): string {
  // The base XP is written as a plain number and each modifier as a real, so a base of 80 with a
  // 10 percent action gives 80 and 10.0. The actions keep the caller's order.
  return encodeOutboxPayload({
    base_xp: baseXp,
    actions: actions.map((a) => ({
      action_name: a.actionName,
      modifier_percent: outboxReal(a.modifierPercent),
    })),
  });
}

/** The name and modifier of each action; an absent one refuses the whole write. */
function actionsOf(actions: readonly CategoryActionsCompanion[]): RuleAction[] {
  // Callers run this before their first write, so a refused action stops the transaction with
  // nothing to undo; the error carries the position of the offending action.
  return actions.map((a, i) => {
    if (!a.actionName.present || !a.modifierPercent.present) {
      throw new ArgumentError(
        'actions',
        'Each category action needs its action_name and modifier_percent',
        i,
      );
    }
    return { actionName: a.actionName.value, modifierPercent: a.modifierPercent.value };
  });
}

/**
 * This table's created_at holds whole seconds, so versions made within one second tie, and the
 * higher rowid, normally the later insert, decides.
 */
const OPEN_VERSION_SQL =
  'SELECT * FROM "category_xp_rule_versions" WHERE "category_id" = ? AND "effective_until" IS NULL ' +
  'ORDER BY "created_at" DESC, rowid DESC LIMIT 1';

/**
 * Works on the scope it is given, the root database or a transaction, so its writes can join a
 * caller's transaction. Update, archive, restore and delete go by id alone and resolve with the
 * number of rows changed, 0 for an unknown id.
 */
export class CategoriesDao {
  constructor(readonly db: DatabaseScope) {}

  /** Seedings in flight, per database and owner. */
  private get seeding(): Map<string, Promise<void>> {
    // Stored on the root, so separate DAO objects over one database share the map.
    return this.db.root.daoState(CategoriesDao, () => new Map<string, Promise<void>>());
  }

  /** No owner and no archive filter. */
  findById(categoryId: string): Promise<Category | null> {
    return getSingleOrNull(this.db, categoriesTable, { id: categoryId });
  }

  /** The open rule version; the newest when several are open. */
  async activeRuleVersion(categoryId: string): Promise<CategoryXpRuleVersion | null> {
    const rows = mapRows(ruleVersionsTable, await this.db.select(OPEN_VERSION_SQL, [categoryId]));
    return rows[0] ?? null;
  }

  categoriesByType(ownerId: string, categoryType: string): Promise<Category[]> {
    return selectRows(this.db, categoriesTable, {
      where: { ownerId, categoryType, archivedAt: null },
      orderBy: [{ field: 'sortOrder' }, { field: 'name' }],
    });
  }

  watchCategoriesByType(ownerId: string, categoryType: string): Observable<Category[]> {
    // The stream can outlive a transaction, so it reads through a DAO on the root even when this
    // one is bound to a transaction.
    const root = new CategoriesDao(this.db.root);
    return this.db.root.watch(['categories'], () => root.categoriesByType(ownerId, categoryType));
  }

  /** Archived categories included. */
  watchAllCategoriesByType(ownerId: string, categoryType: string): Observable<Category[]> {
    return this.db.root.watch(['categories'], () =>
      selectRows(this.db.root, categoriesTable, {
        where: { ownerId, categoryType },
        orderBy: [{ field: 'sortOrder' }, { field: 'name' }],
      }),
    );
  }

  /**
   * Covers live categories of every type; with equal sort orders the order is left open, as no
   * second field is given.
   */
  allCategories(ownerId: string): Promise<Category[]> {
    return selectRows(this.db, categoriesTable, {
      where: { ownerId, archivedAt: null },
      orderBy: [{ field: 'sortOrder' }],
    });
  }

  /**
   * Seeds the default categories for an owner who has none (archived ones count). One seeding
   * per owner runs at a time on a database, and the check is repeated inside its transaction,
   * so overlapping calls never give an owner two sets.
   */
  ensureSeeded(ownerId: string): Promise<void> {
    // Inside a transaction the view must not wait for a seeding queued behind it.
    if (this.db !== this.db.root) return this.seedIn(this.db, ownerId);
    // No await stands between this lookup and the set below, so two calls cannot both find the map
    // without an entry for the owner.
    const inFlight = this.seeding.get(ownerId);
    if (inFlight) return inFlight;
    // The entry goes on failure too, so a later call can try again; callers that shared this run
    // all receive its rejection.
    const run = this.seedIn(this.db, ownerId).finally(() => this.seeding.delete(ownerId));
    this.seeding.set(ownerId, run);
    return run;
  }

  private async seedIn(scope: DatabaseScope, ownerId: string): Promise<void> {
    // Takes the scope as a parameter because the same question is put first outside and then
    // inside the transaction.
    const hasAny = (s: DatabaseScope) =>
      s
        .select('SELECT 1 FROM "categories" WHERE "owner_id" = ? LIMIT 1', [ownerId])
        .then((r) => r.length > 0);
    // Spares an owner who already has categories the transaction; the check that decides is the
    // one inside it.
    if (await hasAny(scope)) return;
    const now = new Date();
    // A bare UUID, not a clock value: any later version of these rows orders after it.
    const version = Id.uuidV7().value;
    await scope.transaction(async (tx) => {
      // Another writer may have added a category between the first check and the start of this
      // transaction.
      if (await hasAny(tx)) return;
      for (const seed of SEEDED_CATEGORIES) {
        const categoryId = Id.uuidV7().value;
        await insertRow(
          tx,
          categoriesTable,
          CategoriesCompanion.insert({
            id: categoryId,
            ownerId,
            name: seed.name,
            categoryType: seed.categoryType,
            description: seed.description,
            icon: seed.icon,
            baseXp: seed.baseXp,
            isImmutable: false,
            sortOrder: 0,
            versionHlc: version,
            createdAt: now,
            updatedAt: now,
          }),
        );
        // Without this row activeRuleVersion would give null for the seed. A seed has no actions,
        // so Milestone freezes as {"base_xp":500,"actions":[]}.
        await insertRow(
          tx,
          ruleVersionsTable,
          new CategoryXpRuleVersionsCompanion({
            id: Id.uuidV7().value,
            categoryId,
            snapshot: ruleSnapshot(seed.baseXp, []),
            effectiveFrom: now,
            createdAt: now,
          }),
        );
      }
    });
  }

  /** The category, its actions and its first rule version, in one transaction. */
  createCategory(actions: readonly CategoryActionsCompanion[], category: CategoriesCompanion): Promise<void> {
    return this.db.transaction(async (tx) => {
      // The id links the rule version to the category and the base XP goes into its snapshot, so
      // both must be known here; throwing inside the callback rejects the returned promise.
      if (!category.id.present || !category.baseXp.present) {
        throw new ArgumentError('category', 'A new category needs its id and base_xp', category.toString());
      }
      const rule = actionsOf(actions);
      await insertRow(tx, categoriesTable, category);
      // The actions are stored as given, so each must already carry this category's id.
      for (const action of actions) await insertRow(tx, actionsTable, action);
      await insertRow(
        tx,
        ruleVersionsTable,
        new CategoryXpRuleVersionsCompanion({
          id: Id.uuidV7().value,
          categoryId: category.id.value,
          snapshot: ruleSnapshot(category.baseXp.value, rule),
          effectiveFrom: new Date(),
          createdAt: new Date(),
        }),
      );
    });
  }

  /**
   * Overwrites all the fields it takes, so a null description or icon clears the stored one. It
   * leaves the rule versions alone: a changed base XP also needs publishNewRuleVersion, as
   * editCategory does, or the open snapshot would still hold the old value.
   */
  updateCategory(
    categoryId: string,
    name: string,
    description: string | null,
    icon: string | null,
    baseXp: number,
    versionHlc: string,
  ): Promise<number> {
    return updateRows(
      this.db,
      categoriesTable,
      new CategoriesCompanion({ name, description, icon, baseXp, versionHlc, updatedAt: new Date() }),
      { id: categoryId },
    );
  }

  /**
   * Writes the category row alone; whoever creates a category through it must add the first rule
   * version, as createCategory in category_writes.ts does.
   */
  async upsertCategory(category: CategoriesCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, categoriesTable, category);
  }

  /** Closes the open versions and actions and opens a new version; returns its id. */
  publishNewRuleVersion(
    categoryId: string,
    actions: readonly CategoryActionsCompanion[],
    baseXp: number,
    versionHlc: string,
  ): Promise<string> {
    return this.db.transaction(async (tx) => {
      // One instant ends the old rule and starts the new one, so the periods meet without gap or
      // overlap.
      const now = new Date();
      const rule = actionsOf(actions);
      // Closing comes before the inserts: the filter takes every open row of the category, so run
      // afterwards it would close the new version as well. Rows closed earlier keep their end.
      await updateRows(tx, ruleVersionsTable, new CategoryXpRuleVersionsCompanion({ effectiveUntil: now }), {
        categoryId,
        effectiveUntil: null,
      });
      await updateRows(tx, actionsTable, new CategoryActionsCompanion({ effectiveUntil: now }), {
        categoryId,
        effectiveUntil: null,
      });
      await updateRows(tx, categoriesTable, new CategoriesCompanion({ baseXp, versionHlc, updatedAt: now }), {
        id: categoryId,
      });
      // Of the category's actions, only those passed in can be open afterwards; an empty list
      // leaves it with none.
      for (const action of actions) await insertRow(tx, actionsTable, action);
      const versionId = Id.uuidV7().value;
      await insertRow(
        tx,
        ruleVersionsTable,
        new CategoryXpRuleVersionsCompanion({
          id: versionId,
          categoryId,
          snapshot: ruleSnapshot(baseXp, rule),
          effectiveFrom: now,
          createdAt: now,
        }),
      );
      return versionId;
    });
  }

  /** Removes the row for good; its actions and rule versions stay. */
  deleteCategory(categoryId: string): Promise<number> {
    return deleteRows(this.db, categoriesTable, { id: categoryId });
  }

  /**
   * Hides the row from the lists of live categories but leaves its rule versions open, so
   * restoreCategory needs no new one.
   */
  archiveCategory(categoryId: string, versionHlc: string): Promise<number> {
    const now = new Date();
    return updateRows(
      this.db,
      categoriesTable,
      new CategoriesCompanion({ archivedAt: now, versionHlc, updatedAt: now }),
      { id: categoryId },
    );
  }

  /**
   * An explicit null is written and clears the archive time; a field left out of the companion
   * stays as it is.
   */
  restoreCategory(categoryId: string, versionHlc: string): Promise<number> {
    return updateRows(
      this.db,
      categoriesTable,
      new CategoriesCompanion({ archivedAt: null, versionHlc, updatedAt: new Date() }),
      { id: categoryId },
    );
  }
}
