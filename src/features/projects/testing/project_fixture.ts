// What the project tests start from: a new project's input (the owner and title they name,
// and no description, life area, goal, level, cover or skills unless a test gives them), and
// a database seeded with an owner's life area, skills and goals, and a pending task of the owner.

import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import type { CreateProjectInput } from '../data/projects_repository';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { Task, TaskStatus } from '../../../domain/entities/task';

export function newProjectInput(
  ownerId: string,
  title: string,
  more: Partial<CreateProjectInput> = {},
): CreateProjectInput {
  return {
    ownerId,
    title,
    description: null,
    difficulty: 2,
    lifeAreaId: null,
    goalId: null,
    levelId: null,
    coverImagePath: null,
    skillIds: [],
    ...more,
  };
}

/** A goal the planning seed writes: its id, parent, title and life area. */
export type SeedGoal = readonly [
  id: string,
  parentId: string | null,
  title: string,
  lifeAreaId: string | null,
];

/**
 * A database in memory holding the owner's life area "la" (Career), the skills "s1" (Design)
 * and "s2" (Code), and the goals given: roots, and children one level under their root.
 */
export async function openPlanningDatabase(
  ownerId: string,
  goals: readonly SeedGoal[],
): Promise<AppDatabase> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('la', ?, 'Career', 0, 'h', 0, 0)`,
    [ownerId],
  );
  for (const [id, parentId, title, lifeAreaId] of goals) {
    const path = parentId === null ? id : `${parentId}/${id}`;
    await db.execute(
      `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', 0, 'h', 0, 0)`,
      [id, ownerId, parentId, parentId ?? id, path, parentId === null ? 0 : 1, title, lifeAreaId],
    );
  }
  await db.execute(
    `INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, version_hlc, created_at, updated_at) VALUES ('s1', ?, 'Design', 0, 1, 1, 'h', 0, 0), ('s2', ?, 'Code', 0, 1, 1, 'h', 0, 0)`,
    [ownerId, ownerId],
  );
  return db;
}

/** A pending task of the owner written on `device` (its clock's node), with the fields a test gives. */
export function newTask(owner: string, device: string, f: Partial<Parameters<typeof Task.fromData>[0]> = {}) {
  return Task.fromData({
    id: Id.uuidV7(),
    ownerId: new Id(owner),
    title: 'Write the outline',
    status: TaskStatus.pending,
    priority: 2,
    projectId: null,
    phaseId: null,
    lifeAreaId: null,
    primaryGoalId: null,
    categoryId: null,
    notes: null,
    dueDate: null,
    xpReward: 10,
    completedAt: null,
    assigneeUserId: null,
    assignedBy: null,
    assignedAt: null,
    versionHlc: Hlc.now(new Id(device)),
    createdAt: new Date(Math.trunc(Date.now() / 1000) * 1000),
    ...f,
  });
}
