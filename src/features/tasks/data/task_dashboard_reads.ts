// The read model of every task list: its live lists and pools, the items they draw and the
// life areas of its filter. The writes made from those lists are the repository's
// (`application/task_dashboard_repository.ts`).

import { Observable, map } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import type { StreamEvent } from '../../../domain/stream_event';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import {
  TaskDashboardItem,
  TaskDashboardLifeArea,
  type TaskDashboardStatus,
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
  type TaskDashboardQueryOptions,
  type TaskDashboardStatement,
  type TaskPoolFacts,
} from './task_dashboard_query';
import { watchWithErrorEvents } from './watch_events';
import { unpackRows } from '../../../data/database/packed_rows';
import { ensureTaskTrackedTotalsOnce } from '../../../data/database/tables/task_tracked_totals';
import { ensureTaskCollaborationTotalsOnce } from '../../../data/database/tables/task_collaboration_totals';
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

/** A list's filters; the read takes the device's now itself. */
export type WatchTasksOptions = Omit<TaskDashboardQueryOptions, 'now'>;

/** The reading side of `TaskDashboardRepository`: every read a task list makes. */
export class TaskDashboardReads {
  constructor(protected readonly db: AppDatabase) {}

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
}
