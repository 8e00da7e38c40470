// Data-access object of `task_goal_links`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class TaskGoalLinksDao {
  constructor(readonly db: DatabaseScope) {}
}
