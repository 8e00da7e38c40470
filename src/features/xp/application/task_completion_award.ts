// The award of a completed task: the task marked done, its base XP (the category's when the task
// names none, else the difficulty's) allocated to the life area it resolves to, less a late
// penalty, and the streak credit. One transaction, joining the caller's: a failure leaves the
// task as it was, and a retry pays once (the award's idempotency key).
//
// The streak credit and what else follows a completion (a goal's progress) belong to other
// features, which pass them in, so this award depends on none of them.

import type { DatabaseScope } from '../../../data/database/app_database';
import { updateRows } from '../../../data/database/table_layer/table_ops';
import { $TasksTable, TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { AllocationRatio } from '../domain/allocation';
import { XpAwardKeys } from '../domain/xp_ledger_event';
import { BaseXpConfig, LatePenaltyCalculator } from '../domain/xp_rules';
import { DriftXpLedgerWriter, type XpLedgerWriterOptions } from '../data/drift_xp_ledger_writer';
import { LifeAreaResolver } from '../data/life_area_resolver';

const tasksTable = new $TasksTable(Object.freeze({}));

/** A completion that counts toward the streaks, as the streak service records it. */
export interface StreakCredit {
  completedAt: Date;
  deviceId: string;
  lifeAreaId: string;
  sourceId: string;
  userId: string;
  versionHlc: string;
}

/** What follows an award, in its transaction. */
export interface TaskCompletionConsequences {
  /** Credits the day's streak for a completion that was awarded. */
  creditStreak(tx: DatabaseScope, credit: StreakCredit): Promise<unknown>;
  /** Runs after the task is done and awarded (a goal's progress, say). */
  afterCompletion?(tx: DatabaseScope, task: Task): Promise<void>;
}

export class TaskCompletionAward {
  constructor(
    private readonly db: DatabaseScope,
    private readonly consequences: TaskCompletionConsequences,
    private readonly writerOptions: XpLedgerWriterOptions = {},
  ) {}

  /** Completes the task; its base XP when it was awarded, else 0 (also when it was done already). */
  complete(lifeAreaId: string | null | undefined, ownerId: string, task: Task): Promise<number> {
    if (task.status === 'done') return Promise.resolve(0);
    return this.db.transaction(async (tx) => {
      // The row may have been completed since the caller read it.
      const stored = await tx.select('SELECT status FROM tasks WHERE id = ?', [task.id]);
      if (stored[0]?.status === 'done') return 0;
      const now = new Date();
      const hlc = Hlc.now(Id.uuidV7());
      const hlcText = hlc.toString();

      let xp = task.xpReward;
      let ruleVersionId: string | null = null;
      if (task.categoryId !== null) {
        const categories = new CategoriesDao(tx);
        const category = await categories.findById(task.categoryId);
        if (category !== null) {
          ruleVersionId = (await categories.activeRuleVersion(category.id))?.id ?? null;
          if (xp === null && category.baseXp > 0) xp = category.baseXp;
        }
      }
      if (xp === null || xp < 1) xp = BaseXpConfig.calculateForDifficulty();

      const goalArea = await lifeAreaOf(tx, 'goals', task.primaryGoalId);
      const projectArea = await lifeAreaOf(tx, 'projects', task.projectId);
      const area = await new LifeAreaResolver(tx).resolve(
        [task.lifeAreaId, lifeAreaId, goalArea, projectArea],
        ownerId,
      );

      await updateRows(
        tx,
        tasksTable,
        new TasksCompanion({
          status: 'done',
          completedAt: now,
          completedHlc: hlcText,
          versionHlc: hlcText,
          updatedAt: now,
        }),
        { id: task.id },
      );
      const deviceId = await SyncDeviceIdentity.resolve(tx, ownerId);
      if (area !== null) {
        const latePenalty = LatePenaltyCalculator.calculate(xp, task.dueDate, now, task.status);
        await new DriftXpLedgerWriter(tx, this.writerOptions).recordEvent({
          action: 'completed',
          ratios: [new AllocationRatio(area, 100)],
          basePoints: xp,
          hlc,
          deviceId,
          idempotencyKey: XpAwardKeys.task(task.id),
          ownerId,
          sourceId: task.id,
          sourceType: 'task',
          latePenalty,
          categoryRuleVersionId: ruleVersionId,
        });
        await this.consequences.creditStreak(tx, {
          completedAt: now,
          deviceId,
          lifeAreaId: area,
          sourceId: task.id,
          userId: ownerId,
          versionHlc: hlcText,
        });
      }
      await this.consequences.afterCompletion?.(tx, task);
      return area !== null ? xp : 0;
    });
  }
}

async function lifeAreaOf(
  db: DatabaseScope,
  table: 'goals' | 'projects',
  id: string | null,
): Promise<string | null> {
  if (id === null) return null;
  const rows = await db.select(`SELECT life_area_id FROM ${table} WHERE id = ?`, [id]);
  const area = rows[0]?.life_area_id;
  return typeof area === 'string' ? area : null;
}
