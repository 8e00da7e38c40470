// The read model of every task list, and the two writes made from those lists.

import { Observable, map } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { getSingle, updateRows } from '../../../data/database/table_layer/table_ops';
import { $TasksTable, TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { Hlc } from '../../../domain/hlc';
import type { StreamEvent } from '../../../domain/stream_event';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { GoalXpService } from '../../goals/application/goal_xp_service';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { ProjectsRepository } from '../../projects/data/projects_repository';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import { encodeOutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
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
  TaskListColumn,
  TaskNameKind,
  TaskPoolColumn,
  buildTaskDashboardStatement,
  buildTaskItemsStatement,
  buildTaskNamesStatement,
  buildTaskPoolStatement,
  taskListPartsOf,
  unpackTaskListParts,
  type TaskListParts,
  type TaskDashboardStatement,
  type TaskPoolFacts,
} from './task_dashboard_query';
import { watchWithErrorEvents } from './watch_events';
import { unpackRows } from '../../../data/database/packed_rows';
import { ensureTaskTrackedTotalsOnce } from '../../../data/database/tables/task_tracked_totals';
import { ensureTaskCollaborationTotalsOnce } from '../../../data/database/tables/task_collaboration_totals';
const tasksTable = new $TasksTable(Object.freeze({}));
const C = TaskListColumn;

const optText = (v: SqlValue | undefined): string | null =>
  v === null || v === undefined ? null : String(v);
const optInt = (v: SqlValue | undefined): number | null => (v === null || v === undefined ? null : Number(v));

/** The names a list's rows point at, by id; what no row points at is absent. */
interface TaskNames {
  readonly lifeAreas: ReadonlyMap<string, string | null>;
  readonly goals: ReadonlyMap<string, string | null>;
  readonly projects: ReadonlyMap<string, string | null>;
  readonly categories: ReadonlyMap<string, string | null>;
  /** Username and display name. */
  readonly people: ReadonlyMap<string, readonly [string | null, string | null]>;
}

/** The distinct ids of one column, blanks left out. */
function idsIn(column: readonly SqlValue[], into = new Set<string>()): Set<string> {
  let last: SqlValue | undefined;
  for (const v of column) {
    // Neighbouring rows often name the same thing; a repeat needs no set look-up.
    if (v === last || v === null) continue;
    last = v;
    into.add(String(v));
  }
  return into;
}

/**
 * Reads, in one statement, every name the list's rows show (`TaskListColumn`); nothing when
 * there are no rows.
 */
async function readTaskNames(db: AppDatabase, parts: TaskListParts, userId: string): Promise<TaskNames> {
  const lifeAreas = new Map<string, string | null>();
  const goals = new Map<string, string | null>();
  const projects = new Map<string, string | null>();
  const categories = new Map<string, string | null>();
  const people = new Map<string, readonly [string | null, string | null]>();
  const names: TaskNames = { lifeAreas, goals, projects, categories, people };
  const areas = parts.columns[C.lifeAreaId]!;
  if (areas.length === 0) return names;
  // Only the whole rows name goals, projects, categories, other owners and assignees.
  const ids = (at: number, into = new Set<string>()) => {
    for (const row of parts.full) if (row[at] !== null) into.add(String(row[at]));
    return into;
  };
  const persons = ids(C.ownerId, ids(C.assigneeId));
  // A NULL owner is the viewer's own task.
  if (parts.full.length < areas.length || parts.full.some((row) => row[C.ownerId] === null))
    persons.add(userId);
  const { sql, args } = buildTaskNamesStatement({
    lifeAreas: idsIn(areas),
    goals: ids(C.goalId),
    projects: ids(C.projectId),
    categories: ids(C.categoryId),
    people: persons,
  });
  const byKind = [lifeAreas, goals, projects, categories];
  for (const [kind, id, name, displayName] of (await db.selectArrays(sql, args)).rows) {
    if (Number(kind) === TaskNameKind.person) people.set(String(id), [optText(name), optText(displayName)]);
    else byKind[Number(kind)]?.set(String(id), optText(name));
  }
  return names;
}

const nameOf = (map: ReadonlyMap<string, string | null>, id: string | null): string | null =>
  id === null ? null : (map.get(id) ?? null);

/** A list's rows (`TaskListParts`) as its items, seen by `userId`, named from `names`. */
function taskDashboardItems(parts: TaskListParts, userId: string, names: TaskNames): TaskDashboardItem[] {
  const { columns, fullAt, full, empty } = parts;
  const ids = columns[C.id]!;
  const titles = columns[C.title]!;
  const dues = columns[C.dueDate]!;
  const areas = columns[C.lifeAreaId]!;
  const tracked = columns[C.trackedMs]!;
  const viewer = names.people.get(userId);
  const items = new Array<TaskDashboardItem>(ids.length);
  let k = 0;
  let next = fullAt.length > 0 ? fullAt[0]! : -1;
  for (let i = 0; i < items.length; i++) {
    // A row outside the whole ones holds the empty values beyond the dense columns.
    let row = empty;
    if (i === next) {
      row = full[k]!;
      next = ++k < fullAt.length ? fullAt[k]! : -1;
    }
    const assignee = optText(row[C.assigneeId]);
    const ownerId = optText(row[C.ownerId]);
    const owner = ownerId ?? userId;
    const due = optInt(dues[i]);
    const lifeAreaId = optText(areas[i]);
    const assigneeNames = assignee === null ? undefined : names.people.get(assignee);
    const ownerNames = ownerId === null ? viewer : names.people.get(owner);
    items[i] = new TaskDashboardItem({
      id: String(ids[i]),
      title: String(titles[i]),
      status: String(row[C.status]),
      dueDate: due === null ? null : new Date(due * 1000),
      xpReward: optInt(row[C.xpReward]),
      difficulty: optInt(row[C.difficulty]),
      lifeAreaId,
      lifeAreaName: nameOf(names.lifeAreas, lifeAreaId),
      goalTitle: nameOf(names.goals, optText(row[C.goalId])),
      projectTitle: nameOf(names.projects, optText(row[C.projectId])),
      categoryName: nameOf(names.categories, optText(row[C.categoryId])),
      trackedDurationMs: Number(tracked[i]),
      assigneeUserId: assignee,
      assigneeUsername: assigneeNames?.[0] ?? null,
      assigneeDisplayName: assigneeNames?.[1] ?? null,
      ownerUsername: ownerNames?.[0] ?? null,
      ownerDisplayName: ownerNames?.[1] ?? null,
      isAssignedToCurrentUser: assignee !== null && assignee === userId,
      isOwnedByCurrentUser: owner === userId,
      collaboratorCount: optInt(row[C.collaboratorCount]) ?? 0,
    });
  }
  return items;
}

/** The items of a list statement (`buildTaskDashboardStatement`), in its order, named. */
export async function readTaskList(
  db: AppDatabase,
  statement: TaskDashboardStatement,
  userId: string,
): Promise<TaskDashboardItem[]> {
  const { rows } = await db.selectArrays(statement.sql, statement.args);
  const parts = unpackTaskListParts(rows);
  return taskDashboardItems(parts, userId, await readTaskNames(db, parts, userId));
}

/**
 * The items of some tasks by id (`buildTaskItemsStatement`), named; a task no longer stored is
 * absent.
 */
export async function readTaskItems(
  db: AppDatabase,
  ids: Iterable<string>,
  userId: string,
): Promise<Map<string, TaskDashboardItem>> {
  const statement = buildTaskItemsStatement(ids);
  const { rows } = await db.selectArrays(statement.sql, statement.args);
  const parts = taskListPartsOf(rows);
  const items = new Map<string, TaskDashboardItem>();
  for (const item of taskDashboardItems(parts, userId, await readTaskNames(db, parts, userId)))
    items.set(item.id, item);
  return items;
}

/** A pool row: what the in-memory filters, the list's keys and its tracked total read. */
export interface TaskPoolRow extends TaskPoolFacts {
  readonly id: string;
  readonly trackedDurationMs: number;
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

const P = TaskPoolColumn;

async function readTaskPool(
  db: AppDatabase,
  statement: TaskDashboardStatement,
  userId: string,
): Promise<TaskPoolRow[]> {
  const rows = unpackRows((await db.selectArrays(statement.sql, statement.args)).rows);
  const pool = new Array<TaskPoolRow>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    pool[i] = {
      id: String(row[P.id]),
      status: String(row[P.status]),
      ownerId: optText(row[P.ownerId]) ?? userId,
      assigneeId: optText(row[P.assigneeId]),
      lifeAreaId: optText(row[P.lifeAreaId]),
      dueSeconds: optInt(row[P.dueDate]),
      sharedWithOther: Number(row[P.sharedWithOther]) !== 0,
      trackedDurationMs: Number(row[P.trackedMs]),
    };
  }
  return pool;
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
    const statement = buildTaskDashboardStatement(options);
    return this.watchRuns(() => readTaskList(this.db, statement, options.userId));
  }

  /**
   * Every task of one status the viewer may see, live, for lists that filter the rest in memory
   * (`taskPoolPredicate`) and read the items they draw (`readItems`); runs like `watchTasks`.
   */
  watchTaskPool(options: { userId: string; status: TaskDashboardStatus }): Observable<TaskPoolEvent> {
    const statement = buildTaskPoolStatement(options);
    // Runs of one watch follow each other, so the ticket of the run that delivers is the last one taken.
    let ticket = 0;
    return this.watchRuns(() => {
      ticket = ++readTickets;
      return readTaskPool(this.db, statement, options.userId);
    }).pipe(map((e): TaskPoolEvent => (e.kind === 'list' ? { kind: 'list', rows: e.list, ticket } : e)));
  }

  /** The list items of these tasks, by id, as a pool's reader draws them. */
  readItems(userId: string, ids: Iterable<string>): Promise<Map<string, TaskDashboardItem>> {
    return readTaskItems(this.db, ids, userId);
  }

  /** A task read re-run on writes to what it shows and on collaboration changes. */
  private watchRuns<T>(query: () => Promise<readonly T[]>): Observable<StreamEvent<T>> {
    const collaboration = this.db.dao(CollaborationDao);
    return watchWithErrorEvents({
      db: this.db,
      tables: TASK_DASHBOARD_WATCHED_TABLES,
      signals: collaboration.onCollaborationChanged,
      prepare: async () => {
        await collaboration.ensureCollaborationTablesExist();
        await ensureTaskTrackedTotalsOnce(this.db);
        await ensureTaskCollaborationTotalsOnce(this.db);
      },
      query,
    });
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
