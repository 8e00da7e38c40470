// Data-access object of `level_curves` and `tier_definitions`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class ProgressionDao {
  constructor(readonly db: DatabaseScope) {}
}
