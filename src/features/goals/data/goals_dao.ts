// Data-access object of `goals`. One statement per method on the scope it was built over; the
// caller supplies the clock texts and queues any outbox rows.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull, selectRows, updateRows } from '../../../data/database/table_layer/table_ops';
import { $GoalsTable, GoalsCompanion, type Goal } from '../../../data/database/tables/goals';

const goalsTable = new $GoalsTable(Object.freeze({}));

export class GoalsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Deleted rows included. */
  findById(goalId: string): Promise<Goal | null> {
    return getSingleOrNull(this.db, goalsTable, { id: goalId });
  }

  /** The live goals of a tree, the root included, shallowest first. */
  descendantsOfRoot(rootId: string): Promise<Goal[]> {
    return selectRows(this.db, goalsTable, {
      where: { rootId, deletedAt: null },
      orderBy: [{ field: 'depth' }],
    });
  }

  updateProgress(
    goalId: string,
    progressHlc: string | null,
    versionHlc: string,
    progress: number,
  ): Promise<number> {
    return updateRows(
      this.db,
      goalsTable,
      new GoalsCompanion({ progress, progressHlc, versionHlc, updatedAt: new Date() }),
      { id: goalId },
    );
  }

  completeGoal(goalId: string, versionHlc: string): Promise<number> {
    const completedAt = new Date();
    return updateRows(
      this.db,
      goalsTable,
      new GoalsCompanion({
        status: 'completed',
        progress: 1.0,
        completedAt,
        versionHlc,
        updatedAt: new Date(),
      }),
      { id: goalId },
    );
  }
}
