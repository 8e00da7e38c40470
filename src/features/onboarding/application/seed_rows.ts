// The rows both seedings write the same way: the users row, a life area's streak freezes and
// a main goal. Each runs inside the caller's transaction.

import type { DatabaseScope } from '../../../data/database/app_database';
import { UsersCompanion } from '../../../data/database/tables/users';
import { StreakFreezeInventoryCompanion } from '../../../data/database/tables/streak_freeze_inventory';
import { GoalsCompanion } from '../../../data/database/tables/goals';
import { insertOnConflictUpdate, insertRow } from '../../../data/database/table_layer/table_ops';
import { Id } from '../../../domain/ids';

export async function userExists(db: DatabaseScope, userId: string): Promise<boolean> {
  return (await db.select('SELECT 1 FROM users WHERE id = ? LIMIT 1', [userId])).length > 0;
}

/** Adds the user's row unless it is there already. */
export async function insertUserIfMissing(
  tx: DatabaseScope,
  user: { id: string; deviceId: string; timezone: string; displayName: string | null },
  now: Date,
): Promise<void> {
  if (await userExists(tx, user.id)) return;
  await insertRow(tx, tx.users, UsersCompanion.insert({ ...user, createdAt: now, updatedAt: now }));
}

/** A new life area's streak freezes: two tokens, none used. */
export async function seedFreezeInventory(
  tx: DatabaseScope,
  userId: string,
  lifeAreaId: string,
  now: Date,
): Promise<void> {
  await insertOnConflictUpdate(
    tx,
    tx.streakFreezeInventory,
    new StreakFreezeInventoryCompanion({
      id: Id.uuidV7().value,
      userId,
      lifeAreaId,
      tokensAvailable: 2,
      tokensUsed: 0,
      updatedAt: now,
    }),
  );
}

/** A new main goal, the root and whole path of its own tree, active with no progress; its id. */
export async function insertMainGoal(
  tx: DatabaseScope,
  goal: {
    ownerId: string;
    title: string;
    description?: string;
    lifeAreaId: string | null;
    xpTarget: number | null;
    versionHlc: string;
    createdAt: Date;
    updatedAt: Date;
  },
): Promise<string> {
  const goalId = Id.uuidV7().value;
  await insertRow(
    tx,
    tx.goals,
    new GoalsCompanion({
      id: goalId,
      rootId: goalId,
      path: goalId,
      depth: 0,
      status: 'active',
      progress: 0,
      ...goal,
    }),
  );
  return goalId;
}
