// Data-access object of `task_goal_links`.

import type { DatabaseScope } from '../../../data/database/app_database';
import { insertOnConflictUpdate, selectRows } from '../../../data/database/table_layer/table_ops';
import {
  $TaskGoalLinksTable,
  type TaskGoalLink,
  type TaskGoalLinksCompanion,
} from '../../../data/database/tables/task_goal_links';

const linksTable = new $TaskGoalLinksTable(Object.freeze({}));

export class TaskGoalLinksDao {
  constructor(readonly db: DatabaseScope) {}

  forGoal(goalId: string): Promise<TaskGoalLink[]> {
    return selectRows(this.db, linksTable, { where: { goalId } });
  }

  /** Inserts the link, or writes the present values to the stored one. */
  async upsert(link: TaskGoalLinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, linksTable, link);
  }
}
