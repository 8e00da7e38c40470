// Journals a whole domain task, new or changed, with its outbox row: the create-task dialog's
// writer.

import type { DatabaseScope } from '../../../data/database/app_database';
import { TasksCompanion } from '../../../data/database/tables/tasks';
import type { Task } from '../../../domain/entities/task';
import type { Id } from '../../../domain/ids';
import { StateError } from '../../../data/database/table_layer/errors';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { TasksDao } from './tasks_dao';
import { recalculateProjectOf } from '../../../data/planning/project_progress';

/**
 * Anchored at both ends, so extra text around a UUID fails. The version digit must be 1 to 7,
 * while the variant digit may be any hex digit.
 */
const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-7][0-9a-fA-F]{3}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const DEVICE_IDENTITY_REQUIRED = 'A UUID device identity is required to journal task changes.';

/**
 * The `?? null` turns the undefined of a missing id into null, so rows and payloads carry an
 * explicit null.
 */
const idOrNull = (id: Id | null): string | null => id?.value ?? null;

/**
 * Saving settles the device id first, then in one transaction reads the old row, writes the new
 * one, queues the outbox change and recalculates project progress. The later steps depend on what
 * that first read found.
 */
export class DriftTaskRepository {
  private readonly tasksDao: TasksDao;

  /** Over the database or a transaction view, so a caller's transaction can hold the save. */
  constructor(private readonly db: DatabaseScope) {
    this.tasksDao = new TasksDao(db);
  }

  /** The outbox device id: the owner's stored device, else the task clock's node. */
  private async deviceIdFor(nodeId: string, ownerId: string): Promise<string> {
    // An owner with no row here gives an undefined device id, which falls through to the clock's
    // node.
    const rows = await this.db.select('SELECT device_id FROM users WHERE id = ?', [ownerId]);
    const stored = rows[0]?.device_id;
    // Order is preference: a stored UUID wins, and a stored value of another shape is passed over
    // rather than rejected, so the node still gets its turn.
    for (const candidate of [typeof stored === 'string' ? stored : null, nodeId]) {
      if (candidate !== null && UUID_PATTERN.test(candidate)) return candidate;
    }
    // `save` reaches this before opening its transaction, so a task without a usable device id
    // writes nothing.
    throw new StateError(DEVICE_IDENTITY_REQUIRED);
  }

  async save(task: Task): Promise<void> {
    const ownerId = task.ownerId.value;
    const deviceId = await this.deviceIdFor(task.versionHlc.node.value, ownerId);
    // The row and the outbox entry share this one text, so both name the same version.
    const hlcText = task.versionHlc.toString();
    await this.db.transaction(async (tx) => {
      const dao = new TasksDao(tx);
      // Must run before the upsert: afterwards the old version and old project could no longer be
      // read from the row.
      const existing = await dao.findById(task.id.value);
      await dao.upsert(
        new TasksCompanion({
          id: task.id.value,
          ownerId,
          projectId: idOrNull(task.projectId),
          phaseId: idOrNull(task.phaseId),
          lifeAreaId: idOrNull(task.lifeAreaId),
          primaryGoalId: idOrNull(task.primaryGoalId),
          categoryId: idOrNull(task.categoryId),
          title: task.title,
          notes: task.notes,
          dueDate: task.dueDate,
          priority: task.priority,
          status: task.status.rowStatus,
          sortOrder: 0,
          xpReward: task.xpReward,
          recurringRule: null,
          assigneeUserId: idOrNull(task.assigneeUserId),
          assignedBy: idOrNull(task.assignedBy),
          assignedAt: task.assignedAt,
          completedAt: task.completedAt,
          deletedAt: null,
          versionHlc: hlcText,
          createdAt: task.createdAt,
          updatedAt: new Date(),
        }),
      );
      // Mirrors the row under snake_case keys, but the status takes its server form here and its
      // row form above. A new synced field has to be added in both places.
      const payload: Record<string, OutboxPayload[string]> = {
        title: task.title,
        status: task.status.serverStatus,
        priority: task.priority,
        sort_order: 0,
        project_id: idOrNull(task.projectId),
        phase_id: idOrNull(task.phaseId),
        life_area_id: idOrNull(task.lifeAreaId),
        primary_goal_id: idOrNull(task.primaryGoalId),
        category_id: idOrNull(task.categoryId),
        notes: task.notes,
        due_date: task.dueDate,
        xp_reward: task.xpReward,
        recurring_rule: null,
        completed_at: task.completedAt,
        deleted_at: null,
        assignee_user_id: idOrNull(task.assigneeUserId),
        assigned_by: idOrNull(task.assignedBy),
        assigned_at: task.assignedAt,
      };
      // Names the version this save replaces. A first save has none, so the key is left out.
      if (existing !== null) payload.base_hlc = existing.versionHlc;
      await queueOutboxChange(tx, {
        userId: ownerId,
        deviceId,
        hlc: hlcText,
        entity: 'tasks',
        entityId: task.id.value,
        op: 'upsert',
        payload,
      });
      // A task moved between projects changes both projects' progress.
      if (existing !== null && existing.projectId !== idOrNull(task.projectId)) {
        // Runs after the upsert and on `tx`, so the move is already visible. Going from project A
        // to B recalculates A here and B below; a first save skips this step.
        await recalculateProjectOf(tx, existing.projectId);
      }
      await recalculateProjectOf(tx, idOrNull(task.projectId));
    });
  }
}
