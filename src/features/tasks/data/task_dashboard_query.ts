// The statement behind every task list: its text from fixed parts and filter fragments, its
// bindings in order of appearance, and the time windows it filters by; and the one statement
// that reads the names a list shows.

import { addDays, addMonths, startOfDay, startOfMonth, startOfWeek } from '../../../core/time/calendar_days';
import { ArgumentError } from '../../../domain/errors';
import type { SqlValue } from '../../../data/database/executor';
import { packedColumnsSql, packedRowsSql, unpackColumns } from '../../../data/database/packed_rows';
import { TRACKED_MS_JOIN, TRACKED_MS_SQL } from '../../../data/database/tables/task_tracked_totals';
import {
  COLLABORATOR_COUNT_SQL,
  TASK_COLLABORATION_JOIN,
} from '../../../data/database/tables/task_collaboration_totals';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
  type TaskDashboardDateRange,
} from '../domain/task_dashboard_item';
import { CUSTOM_RANGE_REQUIRED } from '../domain/tasks_engine_texts';

/** Tables whose writes re-run a task list; collaboration tables signal on their own. */
export const TASK_DASHBOARD_WATCHED_TABLES = [
  'tasks',
  'life_areas',
  'goals',
  'projects',
  'categories',
  'sessions',
] as const;

// The select list of both parts below: the task's own columns and the ids of what it names.
// The names themselves (life area, goal, project, category, owner, assignee) are read once per
// list by `buildTaskNamesStatement`, not once per row. `owner` is NULL in the first part, whose
// rows are all the viewer's. The last two
// columns are sort keys, which the outer select sorts by and leaves out (every value a row
// carries out costs, at tens of thousands of rows). The task's notes are not read: no list item
// shows them.
// A task's tracked time: its sessions' durations, deleted ones counting nothing, as kept per
// task beside the sessions (one look-up per row, not a sum over its sessions). Its assignment
// and its count of live collaborators are kept per task too (`ta`, one look-up for both).
const TRACKED = TRACKED_MS_SQL;

const selectList = (owner: string) => `      SELECT
        t.id AS id,
        ${owner} AS owner_id,
        t.title,
        t.status,
        t.due_date AS due_date,
        t.xp_reward,
        t.difficulty,
        t.life_area_id,
        t.primary_goal_id,
        t.project_id,
        t.category_id,
        COALESCE(t.assignee_user_id, ta.assignee_user_id) AS effective_assignee_id,
        ${COLLABORATOR_COUNT_SQL} AS collaborator_count,
        ${TRACKED} AS tracked_duration_ms,
        t.sort_order AS sort_key,
        t.updated_at AS updated_key,
        t.due_date IS NULL AS undated_key
      FROM tasks t
      ${TASK_COLLABORATION_JOIN}
      ${TRACKED_MS_JOIN}
      WHERE `;

/** Column positions of the list statement's rows. */
export const TaskListColumn = {
  id: 0,
  /** NULL for the viewer's own tasks. */
  ownerId: 1,
  title: 2,
  status: 3,
  dueDate: 4,
  xpReward: 5,
  difficulty: 6,
  lifeAreaId: 7,
  goalId: 8,
  projectId: 9,
  categoryId: 10,
  assigneeId: 11,
  collaboratorCount: 12,
  trackedMs: 13,
} as const;

/** What a list's rows name, by kind, as the ids the rows hold. */
export interface TaskNameIds {
  readonly lifeAreas: Iterable<string>;
  readonly goals: Iterable<string>;
  readonly projects: Iterable<string>;
  readonly categories: Iterable<string>;
  /** Owners and assignees. */
  readonly people: Iterable<string>;
}

/** The kinds of `buildTaskNamesStatement`'s rows, in its first column. */
export enum TaskNameKind {
  lifeArea,
  goal,
  project,
  category,
  person,
}

/**
 * The names a list shows, each looked up by key: rows of (kind, id, name, display name), the
 * display name for people only. A person's username prefers `user_usernames`, the display
 * name the collaborator profile, then the user row.
 */
export function buildTaskNamesStatement(ids: TaskNameIds): TaskDashboardStatement {
  const sql = `SELECT ${TaskNameKind.lifeArea}, id, name, NULL FROM life_areas WHERE id IN (SELECT value FROM json_each(?))
      UNION ALL SELECT ${TaskNameKind.goal}, id, title, NULL FROM goals WHERE id IN (SELECT value FROM json_each(?))
      UNION ALL SELECT ${TaskNameKind.project}, id, title, NULL FROM projects WHERE id IN (SELECT value FROM json_each(?))
      UNION ALL SELECT ${TaskNameKind.category}, id, name, NULL FROM categories WHERE id IN (SELECT value FROM json_each(?))
      UNION ALL SELECT ${TaskNameKind.person}, j.value, COALESCE(uu.username, cp.username), COALESCE(cp.display_name, u.display_name)
        FROM json_each(?) j
        LEFT JOIN user_usernames uu ON uu.user_id = j.value
        LEFT JOIN collaborator_profiles cp ON cp.user_id = j.value
        LEFT JOIN users u ON u.id = j.value`;
  const json = (values: Iterable<string>) => JSON.stringify([...values]);
  return {
    sql,
    args: [json(ids.lifeAreas), json(ids.goals), json(ids.projects), json(ids.categories), json(ids.people)],
  };
}

// Whether another user holds a live membership of the task: the personal filter needs it, the
// list item does not carry it.
const SHARED_WITH_OTHER = `EXISTS (
          SELECT 1 FROM task_memberships om
          WHERE om.task_id = t.id AND om.user_id != ? AND om.revoked_at IS NULL
        )`;

// The select list of a pool: only what its filters, its order, its count and its tracked total
// read, for every task of the status; the rest of a card is read by key for the cards drawn
// (`buildTaskItemsStatement`). `owner` is NULL in the viewer's own part, as above.
const poolSelectList = (owner: string) => `      SELECT
        t.id AS id,
        ${owner} AS owner_id,
        t.status,
        t.due_date AS due_date,
        t.life_area_id,
        COALESCE(t.assignee_user_id, ta.assignee_user_id) AS effective_assignee_id,
        ${TRACKED} AS tracked_duration_ms,
        ${SHARED_WITH_OTHER} AS shared_with_other,
        t.sort_order AS sort_key,
        t.updated_at AS updated_key
      FROM tasks t
      ${TASK_COLLABORATION_JOIN}
      ${TRACKED_MS_JOIN}
      WHERE `;

/** Column positions of a pool statement's rows. */
export const TaskPoolColumn = {
  id: 0,
  /** NULL for the viewer's own tasks. */
  ownerId: 1,
  status: 2,
  dueDate: 3,
  lifeAreaId: 4,
  assigneeId: 5,
  trackedMs: 6,
  sharedWithOther: 7,
} as const;

/**
 * The list items of some tasks by id, in no order: the list statement's columns for exactly
 * those tasks, whatever their filters (a pool has chosen them).
 */
export function buildTaskItemsStatement(ids: Iterable<string>): TaskDashboardStatement {
  return {
    sql: selectList('t.owner_id') + 't.id IN (SELECT value FROM json_each(?))',
    args: [JSON.stringify([...ids])],
  };
}

// The viewer's own tasks, found on the owner's index.
const OWNED = '      t.owner_id = ? AND +t.deleted_at IS NULL';

// Every other task a route reaches, each route on its own index; the visibility test below
// still decides.
const OTHERS = `      t.id IN (
        SELECT id FROM tasks WHERE assignee_user_id = ?
        UNION SELECT task_id FROM task_assignments WHERE assignee_user_id = ?
        UNION SELECT task_id FROM task_memberships WHERE user_id = ? AND revoked_at IS NULL
        UNION SELECT pt.id FROM project_memberships pm JOIN tasks pt ON pt.project_id = pm.project_id
          WHERE pm.user_id = ? AND pm.revoked_at IS NULL
        UNION SELECT gt.id FROM goal_memberships gm JOIN tasks gt ON gt.primary_goal_id = gm.goal_id
          WHERE gm.user_id = ? AND gm.revoked_at IS NULL
      ) AND (t.owner_id IS NULL OR t.owner_id != ?)`;

// "+" keeps the planner off the index of deleted times, which holds every owner's live tasks.
const VISIBILITY = `      +t.deleted_at IS NULL AND (
        t.owner_id = ?
        OR COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?
        OR EXISTS (
          SELECT 1 FROM task_memberships tm
          WHERE tm.task_id = t.id AND tm.user_id = ? AND tm.revoked_at IS NULL
        )
        OR (t.project_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM project_memberships pm
          WHERE pm.project_id = t.project_id AND pm.user_id = ? AND pm.revoked_at IS NULL
        ))
        OR (t.primary_goal_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM goal_memberships gm
          WHERE gm.goal_id = t.primary_goal_id AND gm.user_id = ? AND gm.revoked_at IS NULL
        ))
      )`;

// What a list's outer select hands out: the columns every row fills, as a JSON array per
// column. The rest tell of sharing, of links and of rewards, which most of a person's tasks
// lack (the owner is NULL for all of the viewer's own), so they come only for the rows that
// hold one, each such row led by its id (`unpackTaskList`): a column of tens of thousands of
// empty values costs more to gather, write and parse than the rows that hold one. The status
// is sparse too, against the word most of a filter's tasks hold (`LIST_STATUS_WORD`), which
// the statement hands back last so the columns unpack without knowing the filter.
const C = TaskListColumn;
const LIST_DENSE: readonly (readonly [string, number])[] = [
  ['id', C.id],
  ['title', C.title],
  ['due_date', C.dueDate],
  ['life_area_id', C.lifeAreaId],
  ['tracked_duration_ms', C.trackedMs],
];
// The sparse columns, and what a row without any of them holds in each; the status's is the
// filter's word.
const LIST_SPARSE: readonly (readonly [string, number, SqlValue])[] = [
  ['owner_id', C.ownerId, null],
  ['effective_assignee_id', C.assigneeId, null],
  ['collaborator_count', C.collaboratorCount, 0],
  ['xp_reward', C.xpReward, null],
  ['difficulty', C.difficulty, null],
  ['primary_goal_id', C.goalId, null],
  ['project_id', C.projectId, null],
  ['category_id', C.categoryId, null],
];
// The stored status most tasks under each filter hold.
const LIST_STATUS_WORD: Record<TaskDashboardStatus, string> = {
  [TaskDashboardStatus.active]: 'pending',
  [TaskDashboardStatus.paused]: 'paused',
  [TaskDashboardStatus.completed]: 'done',
};
// The scalar columns after the dense ones: the sparse rows, then the status word as JSON.
const LIST_SCALARS = 2;
const listColumns = (status: TaskDashboardStatus): string[] => {
  // A fixed word of this module, never outside input.
  const word = `'${LIST_STATUS_WORD[status]}'`;
  // Every row is tested, most of them failing each test: one COALESCE of the columns empty
  // when NULL takes SQLite half as long as a test of each.
  const nullable = LIST_SPARSE.filter(([, , empty]) => empty === null).map(([c]) => c);
  const tests = [
    `COALESCE(${nullable.join(', ')}) IS NOT NULL`,
    ...LIST_SPARSE.filter(([, , empty]) => empty !== null).map(([c, , empty]) => `${c} != ${empty}`),
    `status != ${word}`,
  ];
  return [
    ...LIST_DENSE.map(([c]) => c),
    `json_group_array(json_array(id, ${LIST_SPARSE.map(([c]) => c).join(', ')}, status))
        FILTER (WHERE ${tests.join(' OR ')})`,
    `json_quote(${word})`,
  ];
};
/** The number of columns of a list's rows, as `TaskListColumn` numbers them. */
export const TASK_LIST_COLUMN_COUNT = 14;

/**
 * A list's rows as read: the columns every row fills, by `TaskListColumn` (the rest absent),
 * and, in the list's order, the rows holding anything else, each whole by `TaskListColumn`
 * with its position. Every other row holds `empty`'s values in the columns not filled.
 */
export interface TaskListParts {
  readonly columns: readonly (readonly SqlValue[] | undefined)[];
  readonly fullAt: readonly number[];
  readonly full: readonly (readonly SqlValue[])[];
  /** By `TaskListColumn`: the sparse columns' empty values and the filter's status word. */
  readonly empty: readonly SqlValue[];
}

/** Rows by `TaskListColumn` (`buildTaskItemsStatement`'s) as parts: every row whole. */
export function taskListPartsOf(rows: readonly (readonly SqlValue[])[]): TaskListParts {
  const columns: SqlValue[][] = [];
  for (const [, at] of LIST_DENSE) columns[at] = rows.map((row) => row[at]!);
  return { columns, fullAt: rows.map((_, i) => i), full: rows, empty: [] };
}

/**
 * The parts of a list statement's rows (`buildTaskDashboardStatement`), from the one row it
 * answered with: the rows that hold no sparse value are not built one by one.
 */
export function unpackTaskListParts(rows: readonly (readonly SqlValue[])[]): TaskListParts {
  const packed = unpackColumns(rows, LIST_DENSE.length + LIST_SCALARS);
  const columns: SqlValue[][] = [];
  LIST_DENSE.forEach(([, at], k) => (columns[at] = packed[k]!));
  const ids = columns[C.id]!;
  const empty = new Array<SqlValue>(TASK_LIST_COLUMN_COUNT).fill(null);
  for (const [, at, value] of LIST_SPARSE) empty[at] = value;
  empty[C.status] = packed[LIST_DENSE.length + 1] as unknown as SqlValue;
  const sparse = packed[LIST_DENSE.length] as unknown as SqlValue[][];
  const fullAt: number[] = [];
  const full: SqlValue[][] = [];
  const last = LIST_SPARSE.length + 1;
  // The sparse rows come in the list's order, so one walk finds each by its id.
  for (let i = 0, e = 0; e < sparse.length && i < ids.length; i++) {
    const values = sparse[e]!;
    if (values[0] !== ids[i]) continue;
    const row = new Array<SqlValue>(TASK_LIST_COLUMN_COUNT);
    for (const [, at] of LIST_DENSE) row[at] = columns[at]![i]!;
    LIST_SPARSE.forEach(([, at], k) => (row[at] = values[k + 1]!));
    row[C.status] = values[last]!;
    fullAt.push(i);
    full.push(row);
    e++;
  }
  return { columns, fullAt, full, empty };
}

// What a pool's outer select hands out, by `TaskPoolColumn`'s positions.
const POOL_COLUMNS =
  'id, owner_id, status, due_date, life_area_id, effective_assignee_id, tracked_duration_ms, shared_with_other';

// Dated tasks first by due time, undated last, then sort order, the latest update and the id;
// the id is unique, so the two parts interleave exactly as one list would sort.
const ORDER = 'due_date ASC NULLS LAST, sort_key ASC, updated_key DESC, id ASC';
// The same order in the terms of `idx_local_tasks_owner_list`, which holds the viewer's own
// tasks in it with every column a list row reads: the own part is walked in order from the
// index alone, and only the few rows of the other part are sorted before the two are merged.
const LIST_ORDER = 'undated_key, due_date, sort_key, updated_key DESC, id';

/**
 * The list's text: the viewer's own tasks, then the tasks other routes reach, each with the
 * same filter fragments, as one compound in the list's order: a list's compound is ordered
 * itself, so its own part comes sorted off its index and is merged with the sorted rest; a
 * pool's is sorted once by an outer select. `fragments` and `fragmentArgs` are the filters
 * after visibility; a pool reads its narrow columns.
 *
 * The outer select hands the sorted rows out as JSON texts in one row, a list's as a text per
 * column with its sparse columns apart (`unpackTaskList`), a pool's as one text of an array
 * per row (`unpackRows`): tens of thousands of rows cost the driver far more one by one than SQLite takes to write them as
 * text, in the worker as under Node.
 */
function compound(
  userId: string,
  fragments: readonly string[],
  fragmentArgs: readonly SqlValue[],
  status: TaskDashboardStatus,
  pool: boolean,
): TaskDashboardStatement {
  const select = pool ? poolSelectList : selectList;
  const tail = fragments.map((f) => ' AND ' + f).join('');
  const parts =
    select('NULL') +
    OWNED +
    tail +
    '\n      UNION ALL\n' +
    select('t.owner_id') +
    OTHERS +
    ' AND ' +
    VISIBILITY +
    tail;
  // Sorting the bare columns under the aggregate costs less than sorting their JSON texts.
  // A pool's rows are in no index in its order (its status test spans several statuses).
  const sql = pool
    ? packedRowsSql(POOL_COLUMNS, `SELECT ${POOL_COLUMNS} FROM (\n${parts}\n    ) ORDER BY ${ORDER}`)
    : packedColumnsSql(listColumns(status), `${parts}\n      ORDER BY ${LIST_ORDER}`, LIST_SCALARS);
  // A pool's select list binds the viewer once, before each part's WHERE.
  const args: SqlValue[] = pool ? [userId] : [];
  args.push(userId, ...fragmentArgs);
  for (let i = 0; i < (pool ? 1 : 0) + 6 + 5; i++) args.push(userId);
  args.push(...fragmentArgs);
  return { sql, args };
}

const ASSIGNED_TO_ME = 'COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?';
const ASSIGNED_TO_OTHERS =
  "t.owner_id = ? AND COALESCE(t.assignee_user_id, ta.assignee_user_id, '') != '' AND COALESCE(t.assignee_user_id, ta.assignee_user_id) != ?";
const PERSONAL = `          t.owner_id = ?
          AND (COALESCE(t.assignee_user_id, ta.assignee_user_id, '') = '' OR COALESCE(t.assignee_user_id, ta.assignee_user_id) = ?)
          AND NOT EXISTS (
            SELECT 1 FROM task_memberships tm
            WHERE tm.task_id = t.id AND tm.user_id != ? AND tm.revoked_at IS NULL
          )`;

const STATUS_FRAGMENTS: Record<TaskDashboardStatus, string> = {
  [TaskDashboardStatus.active]: "t.status IN ('pending', 'open', 'in_progress', 'active')",
  [TaskDashboardStatus.paused]: "t.status = 'paused'",
  [TaskDashboardStatus.completed]: "t.status IN ('completed', 'done')",
};

export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The local window of a time filter, or null for `all`. Days and weeks are calendar days, so on
 * a daylight-saving day a window still ends at the next local midnight.
 */
export function taskDashboardWindow(
  time: TaskDashboardTime,
  now: Date,
  range?: TaskDashboardDateRange | null,
): TimeWindow | null {
  switch (time) {
    case TaskDashboardTime.all:
      return null;
    case TaskDashboardTime.today: {
      const start = startOfDay(now);
      return { start, end: addDays(start, 1) };
    }
    case TaskDashboardTime.week: {
      const start = startOfWeek(now, { weekStartsOn: 1 });
      return { start, end: addDays(start, 7) };
    }
    case TaskDashboardTime.month: {
      const start = startOfMonth(now);
      return { start, end: addMonths(start, 1) };
    }
    case TaskDashboardTime.custom: {
      if (range === undefined || range === null) {
        throw new ArgumentError('customRange', CUSTOM_RANGE_REQUIRED, range);
      }
      return { start: startOfDay(range.start), end: addDays(startOfDay(range.end), 1) };
    }
  }
}

/** The storage form of `due_date`: whole Unix seconds. */
const unixSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

export interface TaskDashboardQueryOptions {
  readonly userId: string;
  readonly status: TaskDashboardStatus;
  readonly time: TaskDashboardTime;
  readonly customRange?: TaskDashboardDateRange | null;
  readonly lifeAreaId?: string | null;
  readonly assignment: TaskAssignmentFilter;
  /** The device's local now; the current time when absent. */
  readonly now?: Date;
}

export interface TaskDashboardStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * Every task of one status the viewer may see, in the list's order, with the columns the
 * remaining filters (assignment, life area, time) and the tracked total need (`TaskPoolColumn`):
 * a list of those filters is this one with its rows filtered by `taskPoolPredicate`, in the
 * same order, each item read by `buildTaskItemsStatement`.
 */
export function buildTaskPoolStatement(options: {
  readonly userId: string;
  readonly status: TaskDashboardStatus;
}): TaskDashboardStatement {
  return compound(options.userId, [STATUS_FRAGMENTS[options.status]], [], options.status, true);
}

/** What a pool row offers the in-memory filters, taken from the columns as stored. */
export interface TaskPoolFacts {
  readonly status: string;
  readonly ownerId: string | null;
  /** `COALESCE(t.assignee_user_id, ta.assignee_user_id)` */
  readonly assigneeId: string | null;
  readonly lifeAreaId: string | null;
  /** `due_date` in whole Unix seconds. */
  readonly dueSeconds: number | null;
  readonly sharedWithOther: boolean;
}

const STATUS_WORDS: Record<TaskDashboardStatus, readonly string[]> = {
  [TaskDashboardStatus.active]: ['pending', 'open', 'in_progress', 'active'],
  [TaskDashboardStatus.paused]: ['paused'],
  [TaskDashboardStatus.completed]: ['completed', 'done'],
};

/** Whether a stored status text is one the status filter lists. */
export function statusMatches(status: TaskDashboardStatus, word: string): boolean {
  return STATUS_WORDS[status].includes(word);
}

/**
 * The WHERE clause of `buildTaskDashboardStatement` past visibility, as a test of a pool row:
 * the same comparisons on the same stored values, the window fixed now as the statement's
 * bindings are (a custom window without a range fails here).
 */
export function taskPoolPredicate(options: TaskDashboardQueryOptions): (row: TaskPoolFacts) => boolean {
  const { userId, status, assignment } = options;
  const window = taskDashboardWindow(options.time, options.now ?? new Date(), options.customRange);
  const lifeAreaId = options.lifeAreaId ?? null;
  const custom = options.time === TaskDashboardTime.custom;
  const start = window === null ? 0 : unixSeconds(window.start);
  const end = window === null ? 0 : unixSeconds(window.end);
  return (row) => {
    if (!statusMatches(status, row.status)) return false;
    if (lifeAreaId !== null && row.lifeAreaId !== lifeAreaId) return false;
    const assignee = row.assigneeId;
    const unassigned = assignee === null || assignee === '';
    switch (assignment) {
      case TaskAssignmentFilter.all:
        break;
      case TaskAssignmentFilter.assignedToMe:
        if (assignee !== userId) return false;
        break;
      case TaskAssignmentFilter.assignedToOthers:
        if (row.ownerId !== userId || unassigned || assignee === userId) return false;
        break;
      case TaskAssignmentFilter.personal:
        if (row.ownerId !== userId || !(unassigned || assignee === userId) || row.sharedWithOther)
          return false;
        break;
    }
    if (window === null) return true;
    const due = row.dueSeconds;
    if (custom) return due !== null && due >= start && due < end;
    return due === null || due < end;
  };
}

/** The statement text and its bindings for one set of filters. */
export function buildTaskDashboardStatement(options: TaskDashboardQueryOptions): TaskDashboardStatement {
  const { userId } = options;
  const window = taskDashboardWindow(options.time, options.now ?? new Date(), options.customRange);
  const fragments: string[] = [];
  const args: SqlValue[] = [];

  switch (options.assignment) {
    case TaskAssignmentFilter.all:
      break;
    case TaskAssignmentFilter.assignedToMe:
      fragments.push(ASSIGNED_TO_ME);
      args.push(userId);
      break;
    case TaskAssignmentFilter.assignedToOthers:
      fragments.push(ASSIGNED_TO_OTHERS);
      args.push(userId, userId);
      break;
    case TaskAssignmentFilter.personal:
      fragments.push(PERSONAL);
      args.push(userId, userId, userId);
      break;
  }

  fragments.push(STATUS_FRAGMENTS[options.status]);

  const lifeAreaId = options.lifeAreaId;
  if (lifeAreaId !== undefined && lifeAreaId !== null) {
    fragments.push('t.life_area_id = ?');
    args.push(lifeAreaId);
  }

  if (window !== null) {
    if (options.time === TaskDashboardTime.custom) {
      fragments.push('t.due_date >= ? AND t.due_date < ?');
      args.push(unixSeconds(window.start), unixSeconds(window.end));
    } else {
      fragments.push('(t.due_date IS NULL OR t.due_date < ?)');
      args.push(unixSeconds(window.end));
    }
  }

  return compound(userId, fragments, args, options.status, false);
}
