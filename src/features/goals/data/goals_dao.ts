// Data-access object of `goals`. One statement per method on the scope it was built over; the
// caller supplies the clock texts and queues any outbox rows.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  insertOnConflictUpdate,
  selectRows,
  sqlWhere,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import { $GoalsTable, GoalsCompanion, type Goal } from '../../../data/database/tables/goals';

const goalsTable = new $GoalsTable(Object.freeze({}));

export class GoalsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Deleted rows included. */
  findById(goalId: string): Promise<Goal | null> {
    return getSingleOrNull(this.db, goalsTable, { id: goalId });
  }

  /** Deleted rows included; re-read after every write to `goals`. */
  watchById(goalId: string): Observable<Goal | null> {
    const root = this.db.root;
    return root.watch(['goals'], () => getSingleOrNull(root, goalsTable, { id: goalId }));
  }

  /** The owner's live goals without a parent, oldest first. */
  watchRootGoals(ownerId: string): Observable<Goal[]> {
    const root = this.db.root;
    return root.watch(['goals'], () =>
      selectRows(root, goalsTable, {
        where: [{ ownerId, deletedAt: null }, sqlWhere('"parent_id" IS NULL')],
        orderBy: [{ field: 'createdAt' }],
      }),
    );
  }

  /** Live children of any owner, oldest first. */
  watchChildrenOf(parentId: string): Observable<Goal[]> {
    const root = this.db.root;
    return root.watch(['goals'], () =>
      selectRows(root, goalsTable, {
        where: { parentId, deletedAt: null },
        orderBy: [{ field: 'createdAt' }],
      }),
    );
  }

  /** Inserts the goal, or writes the change set's present values to the stored one. */
  async upsert(goal: GoalsCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, goalsTable, goal);
  }

  /** Only this goal: its sub-goals, links and projects stay as they are. */
  softDelete(
    deletedBy: string | null,
    goalId: string,
    versionHlc: string,
    at: Date = new Date(),
  ): Promise<number> {
    return updateRows(
      this.db,
      goalsTable,
      new GoalsCompanion({ deletedAt: at, deletedBy, versionHlc, updatedAt: at }),
      { id: goalId },
    );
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
