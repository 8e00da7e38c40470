// Data-access object of `task_goal_links`.

import type { DatabaseScope } from '../../../data/database/app_database';
import { selectRows } from '../../../data/database/table_layer/table_ops';
import { $TaskGoalLinksTable, type TaskGoalLink } from '../../../data/database/tables/task_goal_links';

const linksTable = new $TaskGoalLinksTable(Object.freeze({}));

export class TaskGoalLinksDao {
  constructor(readonly db: DatabaseScope) {}

  forGoal(goalId: string): Promise<TaskGoalLink[]> {
    return selectRows(this.db, linksTable, { where: { goalId } });
  }
}
