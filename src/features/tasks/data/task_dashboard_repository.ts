// The read model of every task list, and the two writes made from those lists.

import { Observable, map } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { getSingle, updateRows } from '../../../data/database/table_layer/table_ops';
import { $TasksTable, TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import type { StreamEvent } from '../../../domain/stream_event';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { GoalXpService } from '../../goals/application/goal_xp_service';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { ProjectsRepository } from '../../projects/data/projects_repository';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import { encodeOutboxPayload } from '../../sync/data/outbox_payload';
import { queueOutboxRow } from '../../sync/data/sync_outbox_queue';
import {
  TaskDashboardItem,
  TaskDashboardLifeArea,
  type TaskAssignmentFilter,
  type TaskDashboardDateRange,
  type TaskDashboardStatus,
  type TaskDashboardTime,
} from '../domain/task_dashboard_item';
import {
  TASK_DASHBOARD_WATCHED_TABLES,
  buildTaskDashboardStatement,
  buildTaskPoolStatement,
  type TaskPoolFacts,
} from './task_dashboard_query';
import { watchWithErrorEvents } from './watch_events';
const tasksTable = new $TasksTable(Object.freeze({}));

// Column positions of the statement's select list.
const ID = 0;
const OWNER_ID = 1;
const TITLE = 2;
const STATUS = 3;
const DUE_DATE = 5;
const XP_REWARD = 6;
const DIFFICULTY = 7;
const LIFE_AREA_ID = 8;
const LIFE_AREA_NAME = 9;
const GOAL_TITLE = 10;
const PROJECT_TITLE = 11;
const CATEGORY_NAME = 12;
const ASSIGNEE_ID = 13;
const ASSIGNEE_USERNAME = 14;
const ASSIGNEE_DISPLAY_NAME = 15;
const OWNER_USERNAME = 17;
const OWNER_DISPLAY_NAME = 18;
const COLLABORATOR_COUNT = 19;
const TRACKED_MS = 20;
const SHARED_WITH_OTHER = 21;

const optText = (v: SqlValue | undefined): string | null =>
  v === null || v === undefined ? null : String(v);
const optInt = (v: SqlValue | undefined): number | null => (v === null || v === undefined ? null : Number(v));

/** One statement row as a list item, seen by `userId`. */
export function taskDashboardItemFromRow(row: readonly SqlValue[], userId: string): TaskDashboardItem {
  const assignee = optText(row[ASSIGNEE_ID]);
  const owner = optText(row[OWNER_ID]) ?? userId;
  const due = optInt(row[DUE_DATE]);
  return new TaskDashboardItem({
    id: String(row[ID]),
    title: String(row[TITLE]),
    status: String(row[STATUS]),
    dueDate: due === null ? null : new Date(due * 1000),
    xpReward: optInt(row[XP_REWARD]),
    difficulty: optInt(row[DIFFICULTY]),
    lifeAreaId: optText(row[LIFE_AREA_ID]),
    lifeAreaName: optText(row[LIFE_AREA_NAME]),
    goalTitle: optText(row[GOAL_TITLE]),
    projectTitle: optText(row[PROJECT_TITLE]),
    categoryName: optText(row[CATEGORY_NAME]),
    trackedDurationMs: Number(row[TRACKED_MS]),
    assigneeUserId: assignee,
    assigneeUsername: optText(row[ASSIGNEE_USERNAME]),
    assigneeDisplayName: optText(row[ASSIGNEE_DISPLAY_NAME]),
    ownerUsername: optText(row[OWNER_USERNAME]),
    ownerDisplayName: optText(row[OWNER_DISPLAY_NAME]),
    isAssignedToCurrentUser: assignee !== null && assignee === userId,
    isOwnedByCurrentUser: owner === userId,
    collaboratorCount: optInt(row[COLLABORATOR_COUNT]) ?? 0,
  });
}

/** A pool row: the list item and what the in-memory filters read of it. */
export interface TaskPoolRow extends TaskPoolFacts {
  readonly item: TaskDashboardItem;
}

/**
 * One delivery of a pool: its rows, or the error of that run. `ticket` numbers the read that
 * made it; a read numbered above `lastTaskReadTicket()` at some moment was sent after it.
 */
export type TaskPoolEvent =
  | { readonly kind: 'list'; readonly rows: readonly TaskPoolRow[]; readonly ticket: number }
  | { readonly kind: 'error'; readonly error: unknown };

let readTickets = 0;

/** The number of the last pool read sent to the database. */
export function lastTaskReadTicket(): number {
  return readTickets;
}

function taskPoolRowFromRow(row: readonly SqlValue[], userId: string): TaskPoolRow {
  const item = taskDashboardItemFromRow(row, userId);
  const due = optInt(row[DUE_DATE]);
  return {
    item,
    status: item.status,
    ownerId: optText(row[OWNER_ID]),
    assigneeId: item.assigneeUserId,
    lifeAreaId: item.lifeAreaId,
    dueSeconds: due,
    sharedWithOther: Number(row[SHARED_WITH_OTHER]) !== 0,
  };
}

/** The server's word for a status text from a task list. */
export function backendTaskStatus(status: string): string {
  const word = status.trim().toLowerCase();
  if (word === 'completed') return 'done';
  if (word === 'pending' || word === 'active') return 'open';
  return status;
}

export interface WatchTasksOptions {
  readonly userId: string;
  readonly status: TaskDashboardStatus;
  readonly time: TaskDashboardTime;
  readonly customRange?: TaskDashboardDateRange | null;
  readonly lifeAreaId?: string | null;
  readonly assignment: TaskAssignmentFilter;
}

export class TaskDashboardRepository {
  constructor(private readonly db: AppDatabase) {}

  /**
   * The live list for these filters. The window and statement are fixed now (a custom window
   * without a range fails here); the query runs once listened to. A failed re-run arrives as an
   * error event and the list keeps updating.
   */
  watchTasks(options: WatchTasksOptions): Observable<StreamEvent<TaskDashboardItem>> {
    const { sql, args } = buildTaskDashboardStatement(options);
    const db = this.db;
    const ideas = new IdeasDao(db);
    const userId = options.userId;
    return watchWithErrorEvents({
      db,
      tables: TASK_DASHBOARD_WATCHED_TABLES,
      signals: ideas.onCollaborationChanged,
      prepare: () => ideas.ensureCollaborationTablesExist(),
      query: async () => {
        const { rows } = await db.selectArrays(sql, args);
        const items = new Array<TaskDashboardItem>(rows.length);
        for (let i = 0; i < rows.length; i++) items[i] = taskDashboardItemFromRow(rows[i], userId);
        return items;
      },
    });
  }

  /**
   * Every task of one status the viewer may see, live, for lists that filter the rest in memory
   * (`taskPoolPredicate`); runs like `watchTasks`.
   */
  watchTaskPool(options: { userId: string; status: TaskDashboardStatus }): Observable<TaskPoolEvent> {
    const { sql, args } = buildTaskPoolStatement(options);
    const db = this.db;
    const ideas = new IdeasDao(db);
    const userId = options.userId;
    // Runs of one watch follow each other, so the ticket of the run that delivers is the last one taken.
    let ticket = 0;
    return watchWithErrorEvents({
      db,
      tables: TASK_DASHBOARD_WATCHED_TABLES,
      signals: ideas.onCollaborationChanged,
      prepare: () => ideas.ensureCollaborationTablesExist(),
      query: async () => {
        ticket = ++readTickets;
        const { rows } = await db.selectArrays(sql, args);
        const pool = new Array<TaskPoolRow>(rows.length);
        for (let i = 0; i < rows.length; i++) pool[i] = taskPoolRowFromRow(rows[i], userId);
        return pool;
      },
    }).pipe(map((e): TaskPoolEvent => (e.kind === 'list' ? { kind: 'list', rows: e.list, ticket } : e)));
  }

  /** The owner's live life areas for the filter, by sort order, then name. */
  watchLifeAreas(ownerId: string): Observable<TaskDashboardLifeArea[]> {
    return this.db
      .customSelect(
        'SELECT id, name FROM life_areas WHERE owner_id = ? AND archived_at IS NULL AND deleted_at IS NULL ' +
          'ORDER BY sort_order ASC, name ASC',
        [ownerId],
        ['life_areas'],
      )
      .watch()
      .pipe(map((rows) => rows.map((r) => new TaskDashboardLifeArea(String(r.id), String(r.name)))));
  }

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

/** A project's stored progress follows its tasks, in the same transaction. */
export async function recalculateProjectOf(tx: DatabaseScope, projectId: string | null): Promise<void> {
  if (projectId === null || projectId === '') return;
  await new ProjectsRepository(tx.root).recalculateProjectProgress(projectId, tx);
}

async function queueTaskRow(
  tx: DatabaseScope,
  row: Task,
  hlc: Hlc,
  op: string,
  payload: Parameters<typeof encodeOutboxPayload>[0],
): Promise<void> {
  await queueOutboxRow(
    tx,
    SyncOutboxCompanion.insert({
      userId: row.ownerId,
      op,
      entity: 'tasks',
      entityId: row.id,
      payloadJson: encodeOutboxPayload(payload),
      hlc: hlc.toString(),
      deviceId: hlc.node.value,
    }),
  );
}
