// Rows for the notification tests, written through the table layer.

import type { AppDatabase } from '../../../data/database/app_database';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { ActivityEventsCompanion } from '../../../data/database/tables/activity_events';
import { GoalsCompanion } from '../../../data/database/tables/goals';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { ProjectsCompanion } from '../../../data/database/tables/projects';
import { TasksCompanion } from '../../../data/database/tables/tasks';

/**
 * One instant shared by the fixtures below: creation time, default update time and deletion time.
 * A soft-deleted item therefore has deletedAt equal to createdAt.
 */
const T0 = new Date('2025-01-01T00:00:00Z');

/**
 * Only the id is required. An omitted title or status falls back to a value chosen by each add
 * function, so "pending" for a task but "active" for a goal or project.
 */
export interface ItemSpec {
  id: string;
  title?: string;
  due?: Date | null;
  status?: string;
  deleted?: boolean;
  updatedAt?: Date;
  owner?: string;
}

/** The columns a task, a goal and a project fill alike from a spec. */
function itemColumns(s: ItemSpec) {
  // The version is derived from the id, so id "a" always gives "hlc_a"; changing updatedAt in a
  // spec does not change it.
  return {
    id: s.id,
    ownerId: s.owner ?? 'u1',
    dueDate: s.due ?? null,
    deletedAt: s.deleted ? T0 : null,
    versionHlc: `hlc_${s.id}`,
    createdAt: T0,
    updatedAt: s.updatedAt ?? T0,
  };
}

export function addTask(db: AppDatabase, s: ItemSpec) {
  return insertRow(
    db,
    db.tasks,
    new TasksCompanion({
      ...itemColumns(s),
      title: s.title ?? `Task ${s.id}`,
      priority: 1,
      status: s.status ?? 'pending',
      sortOrder: 0,
    }),
  );
}

/**
 * Inserts a root goal: rootId and path are both its own id and depth is 0, and the spec has no way
 * to place it under a parent.
 */
export function addGoal(db: AppDatabase, s: ItemSpec) {
  return insertRow(
    db,
    db.goals,
    new GoalsCompanion({
      ...itemColumns(s),
      rootId: s.id,
      path: s.id,
      depth: 0,
      title: s.title ?? `Goal ${s.id}`,
      status: s.status ?? 'active',
      progress: 0,
    }),
  );
}

export function addProject(db: AppDatabase, s: ItemSpec) {
  return insertRow(
    db,
    db.projects,
    new ProjectsCompanion({
      ...itemColumns(s),
      title: s.title ?? `Project ${s.id}`,
      status: s.status ?? 'active',
      memberIds: '[]',
    }),
  );
}

export function addEvent(
  db: AppDatabase,
  s: {
    id: string;
    type: string;
    /**
     * A string is stored verbatim, so a test can supply raw or malformed JSON; other values are
     * stringified, and null or nothing becomes "{}".
     */
    meta?: unknown;
    /**
     * Fills both occurredAt and createdAt; when omitted, both are noon UTC on 1 March 2026.
     */
    at?: Date;
    lifeAreaId?: string | null;
    entityId?: string | null;
  },
) {
  return insertRow(
    db,
    db.activityEvents,
    new ActivityEventsCompanion({
      id: s.id,
      ownerId: 'u1',
      eventType: s.type,
      entityType: 'x',
      entityId: s.entityId ?? null,
      lifeAreaId: s.lifeAreaId ?? null,
      metadata: typeof s.meta === 'string' ? s.meta : JSON.stringify(s.meta ?? {}),
      occurredAt: s.at ?? new Date('2026-03-01T12:00:00Z'),
      versionHlc: `hlc_${s.id}`,
      createdAt: s.at ?? new Date('2026-03-01T12:00:00Z'),
    }),
  );
}

export function addLifeArea(db: AppDatabase, id: string, name: string) {
  return insertRow(
    db,
    db.lifeAreas,
    new LifeAreasCompanion({
      id,
      ownerId: 'u1',
      name,
      sortOrder: 0,
      versionHlc: 'h',
      createdAt: T0,
      updatedAt: T0,
    }),
  );
}
