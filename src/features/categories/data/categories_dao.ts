// Data-access object of `categories`, `category_actions` and `category_xp_rule_versions`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class CategoriesDao {
  constructor(readonly db: DatabaseScope) {}
}
