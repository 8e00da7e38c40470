// Data-access object of `categories`, `category_actions` and `category_xp_rule_versions`.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull, selectRows } from '../../../data/database/table_layer/table_ops';
import { $CategoriesTable, type Category } from '../../../data/database/tables/categories';
import {
  $CategoryXpRuleVersionsTable,
  type CategoryXpRuleVersion,
} from '../../../data/database/tables/category_xp_rule_versions';

const categoriesTable = new $CategoriesTable(Object.freeze({}));
const ruleVersionsTable = new $CategoryXpRuleVersionsTable(Object.freeze({}));

export class CategoriesDao {
  constructor(readonly db: DatabaseScope) {}

  /** No owner and no archive filter. */
  findById(categoryId: string): Promise<Category | null> {
    return getSingleOrNull(this.db, categoriesTable, { id: categoryId });
  }

  /** The open rule version; the newest when several are open. */
  async activeRuleVersion(categoryId: string): Promise<CategoryXpRuleVersion | null> {
    const rows = await selectRows(this.db, ruleVersionsTable, {
      where: { categoryId, effectiveUntil: null },
      orderBy: [{ field: 'createdAt', descending: true }],
      limit: 1,
    });
    return rows[0] ?? null;
  }

  categoriesByType(ownerId: string, categoryType: string): Promise<Category[]> {
    return selectRows(this.db, categoriesTable, {
      where: { ownerId, categoryType, archivedAt: null },
      orderBy: [{ field: 'sortOrder' }, { field: 'name' }],
    });
  }

  allCategories(ownerId: string): Promise<Category[]> {
    return selectRows(this.db, categoriesTable, {
      where: { ownerId, archivedAt: null },
      orderBy: [{ field: 'sortOrder' }],
    });
  }
}
