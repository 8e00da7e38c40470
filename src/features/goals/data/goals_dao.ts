// Data-access object of `goals`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class GoalsDao {
  constructor(readonly db: DatabaseScope) {}
}
