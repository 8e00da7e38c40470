// Merge of pulled tasks, goals and projects: the server's version replaces an older local row,
// is ignored under a newer one or a tombstone, and becomes a conflict record when a waiting
// local edit started from a version other than the one the server now holds.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { getSingleOrNull, upsertStatement } from '../../../data/database/table_layer/table_ops';
import { TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { GoalsCompanion, type Goal } from '../../../data/database/tables/goals';
import { ProjectsCompanion, type Project } from '../../../data/database/tables/projects';
import type { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { SyncConflictSnapshotHelper } from '../../../data/sync/sync_conflict_snapshot_helper';
import { rowKey } from '../domain/sync_models';
import { parseInstantText } from './pull_readings';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { isOwnOutboxVersion } from '../../../data/sync/sync_outbox_queue';

type RowMap = Record<string, unknown>;

export interface PulledMergeInput {
  readonly database: DatabaseScope;
  readonly deviceId: string;
  readonly pendingOutbox: readonly SyncOutboxData[];
  readonly rows: readonly unknown[];
  readonly tombstonedKeys: ReadonlySet<string>;
  readonly userId: string;
}

// ---- conversions ----------------------------------------------------------------------------

const isAbsent = (v: unknown) => v === undefined || v === null;

function text(map: RowMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof v}`);
  return v;
}

function requiredText(map: RowMap, key: string): string {
  const v = text(map, key);
  if (v === null) throw new TypeError(`"${key}" is required text`);
  return v;
}

function integer(map: RowMap, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`"${key}" must be a number, got ${typeof v}`);
  return Math.trunc(v);
}

function real(map: RowMap, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`"${key}" must be a number, got ${typeof v}`);
  return v;
}

/** Null when absent or unparsable. */
function date(map: RowMap, key: string): Date | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  return parseInstantText(String(v));
}

const dateOrNow = (map: RowMap, key: string): Date => date(map, key) ?? new Date();

/** The UTC calendar day of an instant, or null. */
const utcDay = (d: Date | null): string | null => (d === null ? null : d.toISOString().slice(0, 10));

const trimmed = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : isAbsent(v) ? '' : String(v).trim();

export function normalizeTaskStatus(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'pending';
  const s = value.trim().toLowerCase();
  if (s === 'open' || s === 'pending' || s === 'active') return 'pending';
  if (s === 'done' || s === 'completed') return 'completed';
  return s;
}

// ---- the three tables -----------------------------------------------------------------------

interface MergeKind<L> {
  readonly entity: 'tasks' | 'goals' | 'projects';
  readonly accessor: 'tasks' | 'goals' | 'projects';
  companion(map: RowMap, id: string, deletedAt: Date | null, remoteHlc: string): object;
  differ(local: L, map: RowMap): boolean;
  /** Taken inside the recording transaction (tasks) or just before it. */
  snapshot(db: DatabaseScope, local: L, userId: string): Promise<RowMap>;
  readonly snapshotInside: boolean;
}

function tasksDiffer(local: Task, map: RowMap): boolean {
  if (trimmed(local.title) !== trimmed(map.title)) return true;
  if (normalizeTaskStatus(local.status) !== normalizeTaskStatus(text(map, 'status'))) return true;
  if ((integer(map, 'priority') ?? 0) !== local.priority) return true;
  if (trimmed(local.notes) !== trimmed(map.notes)) return true;
  if ((local.phaseId ?? null) !== (map.phase_id ?? null)) return true;
  return utcDay(local.dueDate) !== utcDay(remoteDate(map.due_date));
}

function goalsDiffer(local: Goal, map: RowMap): boolean {
  if (trimmed(local.title) !== trimmed(map.title)) return true;
  if (trimmed(local.description) !== trimmed(map.description)) return true;
  const localStatus = local.status === 'abandoned' ? 'archived' : local.status.trim();
  if (localStatus !== (isAbsent(map.status) ? 'active' : trimmed(map.status))) return true;
  if ((local.difficulty ?? 0) !== (integer(map, 'difficulty') ?? 0)) return true;
  if (Math.abs(local.progress - (real(map, 'progress') ?? 0)) > 0.001) return true;
  const remoteDue = isAbsent(map.due_date) ? map.target_date : map.due_date;
  return utcDay(local.dueDate) !== utcDay(remoteDate(remoteDue));
}

function projectsDiffer(local: Project, map: RowMap): boolean {
  if (trimmed(local.title) !== trimmed(map.title)) return true;
  if (trimmed(local.description) !== trimmed(map.description)) return true;
  if (local.status.trim() !== (isAbsent(map.status) ? 'active' : trimmed(map.status))) return true;
  if (local.difficulty !== (integer(map, 'difficulty') ?? 1)) return true;
  return utcDay(local.dueDate) !== utcDay(remoteDate(map.due_date));
}

/** A remote date member's text form; empty or unparsable is no date. */
function remoteDate(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  const s = String(value);
  return s === '' ? null : parseInstantText(s);
}

// The six common columns are written out in each change set below: spread from a shared object
// into a literal of this size, they made building a row cost more than writing it.
const TASKS: MergeKind<Task> = {
  entity: 'tasks',
  accessor: 'tasks',
  companion: (map, id, deletedAt, remoteHlc) =>
    new TasksCompanion({
      id,
      ownerId: requiredText(map, 'owner_id'),
      deletedAt,
      versionHlc: remoteHlc,
      createdAt: dateOrNow(map, 'created_at'),
      updatedAt: dateOrNow(map, 'updated_at'),
      projectId: text(map, 'project_id'),
      phaseId: text(map, 'phase_id'),
      primaryGoalId: text(map, 'primary_goal_id'),
      lifeAreaId: text(map, 'life_area_id'),
      categoryId: text(map, 'category_id'),
      title: requiredText(map, 'title'),
      notes: text(map, 'notes'),
      dueDate: date(map, 'due_date'),
      priority: integer(map, 'priority') ?? 0,
      status: text(map, 'status') ?? 'open',
      sortOrder: integer(map, 'sort_order') ?? 0,
      xpReward: integer(map, 'xp_reward'),
      difficulty: integer(map, 'difficulty'),
      recurringRule: text(map, 'recurring_rule'),
      assigneeUserId: text(map, 'assignee_user_id'),
      assignedBy: text(map, 'assigned_by'),
      assignedAt: date(map, 'assigned_at'),
      completedAt: date(map, 'completed_at'),
      completedHlc: text(map, 'completed_hlc'),
    }),
  differ: tasksDiffer,
  snapshotInside: true,
  snapshot: (_db, t) =>
    Promise.resolve({
      id: t.id,
      owner_id: t.ownerId,
      project_id: t.projectId,
      phase_id: t.phaseId,
      life_area_id: t.lifeAreaId,
      primary_goal_id: t.primaryGoalId,
      category_id: t.categoryId,
      title: t.title,
      status: t.status,
      priority: t.priority,
      sort_order: t.sortOrder,
      notes: t.notes,
      due_date: t.dueDate === null ? null : t.dueDate.toISOString(),
      xp_reward: t.xpReward,
      difficulty: t.difficulty,
      version_hlc: t.versionHlc,
      updated_at: t.updatedAt.toISOString(),
    }),
};

const GOALS: MergeKind<Goal> = {
  entity: 'goals',
  accessor: 'goals',
  companion: (map, id, deletedAt, remoteHlc) =>
    new GoalsCompanion({
      id,
      ownerId: requiredText(map, 'owner_id'),
      deletedAt,
      versionHlc: remoteHlc,
      createdAt: dateOrNow(map, 'created_at'),
      updatedAt: dateOrNow(map, 'updated_at'),
      parentId: text(map, 'parent_id'),
      rootId: text(map, 'root_id') ?? id,
      path: text(map, 'path') ?? id,
      depth: integer(map, 'depth') ?? 0,
      title: text(map, 'title') ?? 'Goal',
      description: text(map, 'description'),
      lifeAreaId: text(map, 'life_area_id'),
      categoryId: text(map, 'category_id'),
      status: text(map, 'status') ?? 'active',
      xpTarget: integer(map, 'xp_target'),
      difficulty: integer(map, 'difficulty'),
      progress: real(map, 'progress') ?? 0,
      progressHlc: text(map, 'progress_hlc'),
      dueDate: date(map, isAbsent(map.due_date) ? 'target_date' : 'due_date'),
      completedAt: date(map, 'completed_at'),
    }),
  differ: goalsDiffer,
  snapshotInside: false,
  snapshot: (db, g, userId) =>
    SyncConflictSnapshotHelper.buildLocalSnapshot(db, 'goals', g.id, g.versionHlc, userId, {}),
};

const PROJECTS: MergeKind<Project> = {
  entity: 'projects',
  accessor: 'projects',
  companion: (map, id, deletedAt, remoteHlc) =>
    new ProjectsCompanion({
      id,
      ownerId: requiredText(map, 'owner_id'),
      deletedAt,
      versionHlc: remoteHlc,
      createdAt: dateOrNow(map, 'created_at'),
      updatedAt: dateOrNow(map, 'updated_at'),
      goalId: text(map, 'goal_id'),
      lifeAreaId: text(map, 'life_area_id'),
      title: text(map, 'title') ?? 'Untitled Project',
      description: text(map, 'description'),
      status: text(map, 'status') ?? 'active',
      difficulty: integer(map, 'difficulty') ?? 1,
      levelId: integer(map, 'level_id'),
      coverImagePath: text(map, 'cover_image_path'),
      progress: real(map, 'progress') ?? 0,
      dueDate: date(map, 'due_date'),
      completedAt: date(map, 'completed_at'),
      memberIds: isAbsent(map.member_ids)
        ? '[]'
        : typeof map.member_ids === 'string'
          ? map.member_ids
          : JSON.stringify(map.member_ids),
    }),
  differ: projectsDiffer,
  snapshotInside: false,
  snapshot: (db, p, userId) =>
    SyncConflictSnapshotHelper.buildLocalSnapshot(db, 'projects', p.id, p.versionHlc, userId, {}),
};

// ---- the one algorithm ----------------------------------------------------------------------

/** The "base_hlc" text of a queued payload, or null. */
export function baseClockOf(payloadJson: string): string | null {
  try {
    const value: unknown = JSON.parse(payloadJson);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const base = (value as RowMap).base_hlc;
    return typeof base === 'string' ? base : null;
  } catch {
    return null;
  }
}

const CHUNK = 500;

// Texts without surrogate pairs sort in JavaScript as in SQLite's binary order (UTF-8 bytes).
const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The local `version_hlc` of each of the ids that exists locally. A first pull mostly brings ids
 * the device holds none of, so one look at the ids' key range comes first and, when it holds no
 * local row, saves looking each id up.
 */
export async function localClocks(
  db: DatabaseScope,
  table: string,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  if (ids.length === 0) return found;
  let low = ids[0]!;
  let high = low;
  let ordered = true;
  for (const id of ids) {
    if (id < low) low = id;
    else if (id > high) high = id;
    if (ordered && SURROGATE.test(id)) ordered = false;
  }
  if (ordered) {
    const [range] = await db.select(
      `SELECT EXISTS (SELECT 1 FROM "${table}" WHERE id BETWEEN ? AND ?) AS held`,
      [low, high],
    );
    if (Number(range?.held) === 0) return found;
  }
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const hits = await db.select(
      `SELECT id, version_hlc FROM "${table}" WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const h of hits) found.set(String(h.id), h.version_hlc === null ? '' : String(h.version_hlc));
  }
  return found;
}

/**
 * Rows are decided in list order as before; the local clocks of the list are read up front and
 * the writes go to the driver together, flushed before anything that reads the table again (a
 * conflict's local row) and before a failure is raised, so the rows before a failing one stay.
 */
async function mergeRows<L extends { versionHlc: string }>(
  kind: MergeKind<L>,
  input: PulledMergeInput,
): Promise<void> {
  const { database: db, deviceId, userId } = input;
  const pending = new Map<string, SyncOutboxData>();
  for (const row of input.pendingOutbox) if (row.entity === kind.entity) pending.set(row.entityId, row);
  const table = db.root.table(kind.accessor);
  const ids: string[] = [];
  for (const item of input.rows) {
    if (item !== null && typeof item === 'object' && !isAbsent((item as RowMap).id))
      ids.push(String((item as RowMap).id));
  }
  /** Local clock by id; a row written by this call counts as local from then on. */
  const clocks = await localClocks(db, table.actualTableName, ids);
  let writes: { sql: string; args: SqlValue[] }[] = [];
  const flush = async () => {
    if (writes.length === 0) return;
    const list = writes;
    writes = [];
    try {
      await db.batch((b) => {
        for (const w of list) b.customUpdate(w.sql, w.args, [table.actualTableName]);
      });
    } catch {
      // One by one, so that the rows before the failing one stay and its own error is raised.
      for (const w of list) await db.customUpdate(w.sql, w.args, [table.actualTableName]);
    }
  };

  try {
    for (const item of input.rows) {
      try {
        await mergeRow(item);
      } catch (error) {
        const id = item !== null && typeof item === 'object' ? String((item as RowMap).id ?? '?') : '?';
        if (error instanceof TypeError) {
          throw new TypeError(`${kind.entity} row ${id}: ${error.message}`, { cause: error });
        }
        throw error;
      }
    }
  } finally {
    await flush();
  }

  async function mergeRow(item: unknown): Promise<void> {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return;
    // Only read here; a conflict record takes a copy of it.
    const map = item as RowMap;
    if (isAbsent(map.id)) return;
    const id = String(map.id);
    if (input.tombstonedKeys.has(rowKey(kind.entity, id))) return;
    const deletedAt = date(map, 'deleted_at');
    const remoteHlc = isAbsent(map.version_hlc) ? '' : String(map.version_hlc);
    const mine = clocks.get(id);
    const edit = pending.get(id);

    if (!edit) {
      if (mine !== undefined && remoteHlc !== '' && Hlc.parse(remoteHlc).compareTo(Hlc.parse(mine)) <= 0)
        return;
      writes.push(upsertStatement(table as never, kind.companion(map, id, deletedAt, remoteHlc) as never));
      clocks.set(id, remoteHlc);
      return;
    }
    if (deletedAt !== null || mine === undefined) return;
    const base = baseClockOf(edit.payloadJson);
    if (base === null || base === '' || remoteHlc === '') return;
    if (base === remoteHlc) return;
    // A version this device pushed itself is an earlier state of the local row, not a rival.
    if (await isOwnOutboxVersion(db, userId, kind.entity, id, remoteHlc)) return;
    await flush();
    const local = (await getSingleOrNull(db, table as never, { id } as never)) as L | null;
    if (!local) return;
    if (!kind.differ(local, map)) return;
    const record = async (scope: DatabaseScope, localSnapshot: RowMap) =>
      scope.dao(SyncConflictsDao).recordConflict({
        baseHlc: base,
        deviceId,
        entity: kind.entity,
        entityId: id,
        localHlc: local.versionHlc,
        localSnapshot,
        ownerId: userId,
        remoteHlc,
        remoteSnapshot: { ...map },
      });
    if (kind.snapshotInside) {
      await db.transaction(async (tx) => record(tx, await kind.snapshot(tx, local, userId)));
    } else {
      const snapshot = await kind.snapshot(db, local, userId);
      await db.transaction((tx) => record(tx, snapshot));
    }
  }
}

export const applyPulledTasks = (input: PulledMergeInput) => mergeRows(TASKS, input);
export const applyPulledGoals = (input: PulledMergeInput) => mergeRows(GOALS, input);
export const applyPulledProjects = (input: PulledMergeInput) => mergeRows(PROJECTS, input);

export const PulledPlanningDiffer = { tasksDiffer, goalsDiffer, projectsDiffer };
