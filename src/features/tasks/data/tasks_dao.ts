// Data-access object of `tasks`.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull, insertOnConflictUpdate } from '../../../data/database/table_layer/table_ops';
import { $TasksTable, type Task, type TasksCompanion } from '../../../data/database/tables/tasks';

const tasksTable = new $TasksTable(Object.freeze({}));

export class TasksDao {
  constructor(readonly db: DatabaseScope) {}

  /** The row with this id, soft-deleted ones included, or null. */
  findById(id: string): Promise<Task | null> {
    return getSingleOrNull(this.db, tasksTable, { id });
  }

  /** Inserts the row, or updates the stored one with the change set's present columns. */
  async upsert(change: TasksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, tasksTable, change);
  }
}
