// Data-access object of `tasks`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class TasksDao {
  constructor(readonly db: DatabaseScope) {}
}
