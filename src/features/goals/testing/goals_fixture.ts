// What the goals' tests start from: an empty database with the life area "Career" ("la") of one
// person, and a root goal's input under it that a test changes only where it matters.

import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import type { NewGoalInput } from '../application/goal_writes';

/** Adds the life area "la" ("Career") of `userId`. */
export async function addCareerArea(db: AppDatabase, userId: string): Promise<void> {
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('la', ?, 'Career', 0, 'h', 0, 0)`,
    [userId],
  );
}

/** A database in memory holding only `userId`'s life area "la". */
export async function openCareerDatabase(userId: string): Promise<AppDatabase> {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await addCareerArea(db, userId);
  return db;
}

/** A root goal "Ship" in "la", ongoing, with no skills. */
export const shipGoalInput = (userId: string, over: Partial<NewGoalInput> = {}): NewGoalInput => ({
  userId,
  parentGoalId: null,
  title: 'Ship',
  description: '',
  lifeAreaId: 'la',
  categoryId: 'c',
  duration: 'Ongoing',
  customDueDate: null,
  skillIds: [],
  difficulty: 3,
  ...over,
});
