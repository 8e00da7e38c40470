// The repository of every task list: its reads (`TaskDashboardReads`) and the two writes made
// from those lists. A completion goes through the goals' XP service, so the task, its XP, the
// streak credit, the goal's and the project's progress and the outbox row commit together.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingle, updateRows } from '../../../data/database/table_layer/table_ops';
import { $TasksTable, TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { recalculateProjectOf } from '../../../data/planning/project_progress';
import { encodeOutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { Hlc } from '../../../domain/hlc';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { GoalXpService } from '../../goals/application/goal_xp_service';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import { TaskDashboardReads } from '../data/task_dashboard_reads';

const tasksTable = new $TasksTable(Object.freeze({}));

/** The server's word for a status text from a task list. */
export function backendTaskStatus(status: string): string {
  const word = status.trim().toLowerCase();
  if (word === 'completed') return 'done';
  if (word === 'pending' || word === 'active') return 'open';
  return status;
}

export class TaskDashboardRepository extends TaskDashboardReads {
  /**
   * Changes a task's status; "completed" and "done" complete it with its XP. Resolves with the
   * XP the completion recorded (multiplier and penalty included), 0 when nothing was paid now.
   */
  async updateStatus(status: string, taskId: string): Promise<number> {
    const row = await getSingle(this.db, tasksTable, { id: taskId });
    const now = new Date();
    const hlc = Hlc.now(Hlc.parse(row.versionHlc).node);
    const completion = status === 'completed' || status === 'done';
    const word = backendTaskStatus(status);
    if (completion) {
      const recorded = await this.db.transaction(async (tx) => {
        const key = XpAwardKeys.task(row.id);
        const ledgerSql = 'SELECT points FROM xp_ledger WHERE idempotency_key = ?';
        const paidBefore = (await tx.select(ledgerSql, [key])).length > 0;
        const paid = await new GoalXpService(tx).completeTask(row.lifeAreaId, row.ownerId, row);
        // A task already done keeps its completion time on the server too.
        const completedAt = row.status === 'done' && row.completedAt !== null ? row.completedAt : now;
        await queueTaskRow(tx, row, hlc, 'upsert', {
          status: word,
          completed_at: completedAt,
          base_hlc: row.versionHlc,
        });
        await recalculateProjectOf(tx, row.projectId);
        if (paid === 0 || paidBefore) return 0;
        const ledger = await tx.select(ledgerSql, [key]);
        return ledger.length > 0 ? Number(ledger[0].points) : 0;
      });
      void ProductAnalyticsService.instance.track('task_completed');
      return recorded;
    }
    await this.db.transaction(async (tx) => {
      await updateRows(
        tx,
        tasksTable,
        new TasksCompanion({ status, completedAt: null, versionHlc: hlc.toString(), updatedAt: now }),
        { id: taskId },
      );
      await queueTaskRow(tx, row, hlc, 'upsert', {
        status: word,
        completed_at: null,
        base_hlc: row.versionHlc,
      });
      await recalculateProjectOf(tx, row.projectId);
    });
    return 0;
  }

  /** Marks a task deleted; its status stays as it was. */
  async softDelete(taskId: string): Promise<void> {
    const row = await getSingle(this.db, tasksTable, { id: taskId });
    const now = new Date();
    const hlc = Hlc.now(Hlc.parse(row.versionHlc).node);
    await this.db.transaction(async (tx) => {
      await updateRows(
        tx,
        tasksTable,
        new TasksCompanion({ deletedAt: now, versionHlc: hlc.toString(), updatedAt: now }),
        { id: taskId },
      );
      await queueTaskRow(tx, row, hlc, 'delete', { status: row.status });
      await recalculateProjectOf(tx, row.projectId);
    });
  }
}

async function queueTaskRow(
  tx: DatabaseScope,
  row: Task,
  hlc: Hlc,
  op: string,
  payload: Parameters<typeof encodeOutboxPayload>[0],
): Promise<void> {
  await queueOutboxChange(tx, {
    userId: row.ownerId,
    deviceId: hlc.node.value,
    hlc: hlc.toString(),
    entity: 'tasks',
    entityId: row.id,
    op,
    payload,
  });
}
