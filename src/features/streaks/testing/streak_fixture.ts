// A stored streak row for tests: every column of the row, as the table writes it.
import type { AppDatabase } from '../../../data/database/app_database';
import { UserStreak } from '../../../data/database/tables/user_streaks';

export async function insertUserStreak(db: AppDatabase, streak: UserStreak): Promise<void> {
  const cols = streak.toColumns();
  const names = Object.keys(cols);
  await db.customUpdate(
    `INSERT INTO user_streaks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => cols[n]) as never,
    ['user_streaks'],
  );
}
