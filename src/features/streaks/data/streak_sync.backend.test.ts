// The global streak on a second device of the same user: the streak rows are never pushed, so the
// completions that arrive through the pull must move it, live, without a reload.

import { describe, expect, it } from 'vitest';
import { firstValueFrom, filter, timeout } from 'rxjs';
import { Id } from '../../../domain/ids';
import { UserStreak } from '../../../data/database/tables/user_streaks';
import type { AppDatabase } from '../../../data/database/app_database';
import { insertLifeArea } from '../../sessions/testing/session_fixtures';
import { insertUserStreak } from '../testing/streak_fixture';
import {
  BACKEND_TIMEOUT_MS,
  NO_TICKS,
  deviceEngine,
  openDevice,
  signIn,
  signUp,
  sharedSyncBackend,
  writeTask,
  type Device,
} from '../../sync/testing/sync_test_kit';
import { TaskDashboardRepository } from '../../tasks/application/task_dashboard_repository';
import { readStreakFigures, watchStreakFigures } from './streak_figures';
import { GLOBAL_STREAK_LIFE_AREA_ID, addStreakDays, streakDayOf } from './streak_days';

const backend = sharedSyncBackend();

const engineOf = (device: Device, userId: string) => deviceEngine(device, userId, { scheduler: NO_TICKS });

/**
 * Writes the global row directly, with no freeze rows, so a completion today meets a known gap:
 * daysAgo 1 gives gap 1, which extends the streak without spending a freeze.
 */
async function putStreak(db: AppDatabase, userId: string, current: number, daysAgo: number) {
  await insertUserStreak(
    db,
    new UserStreak({
      userId,
      lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID,
      currentStreak: current,
      longestStreak: current,
      lastActiveDate: addStreakDays(streakDayOf(new Date()), -daysAgo),
      lastActiveHlc: null,
      updatedAt: new Date(),
    }),
  );
}

describe('global streak across two devices', () => {
  // Columns after the name are the desk's streak before the pull, then its expected current and
  // longest. With no row the completion inserts 1 and 1; from yesterday 4 becomes 5; a day already
  // counted leaves 2 at 2.
  it.each([
    ['no streak yet', null, 1, 1],
    ['a streak last active yesterday', 4, 5, 5],
    ['a streak already counted today', 2, 2, 2],
  ] as const)(
    'a task completed on one device moves the other one after its pull (%s)',
    async (_, before, current, longest) => {
      const user = await signUp(backend());
      const phone = openDevice(user.client);
      const desk = openDevice(await signIn(backend(), user));
      const area = Id.uuidV7().value;
      const taskId = Id.uuidV7().value;
      for (const d of [phone, desk]) await insertLifeArea(d.db, area, user.userId);
      // Only the desk gets a starting streak. An expected value equal to the old one means the row
      // was last active today, otherwise yesterday.
      if (before !== null) await putStreak(desk.db, user.userId, before, current === before ? 0 : 1);

      await writeTask(phone, user.userId, taskId, { title: 'Stretch', lifeAreaId: area });
      await new TaskDashboardRepository(phone.db).updateStatus('done', taskId);
      // The phone has no streak row of its own, so it shows 1 in each case, whatever the desk
      // holds.
      expect((await readStreakFigures(phone.db, user.userId)).currentStreak).toBe(1);
      // The phone has to push before the desk pulls, or the desk would find no completion to
      // credit.
      expect((await engineOf(phone, user.userId).triggerDrain()).success).toBe(true);

      // The desk's views follow the watched figures: they must move on the pull's commit.
      const moved = firstValueFrom(
        watchStreakFigures(desk.db, user.userId).pipe(
          filter((f) => f.currentStreak === current),
          timeout(5_000),
        ),
      );
      // firstValueFrom subscribed above, before this pull, so the change is seen as it is
      // committed. In the third case the figure is 2 from the start, so the first reading already
      // satisfies the filter.
      expect((await engineOf(desk, user.userId).triggerPull(desk.db)).message).toBeUndefined();
      expect(await moved).toMatchObject({ currentStreak: current, longestStreak: longest });
      // The task row itself must arrive too, not just the streak's movement.
      expect(await desk.db.select('SELECT status FROM tasks WHERE id = ?', [taskId])).toEqual([
        { status: 'done' },
      ]);

      // A second pull counts nothing twice.
      expect((await engineOf(desk, user.userId).triggerPull(desk.db)).message).toBeUndefined();
      // The desk's last active day is now today, and creditSyncedCompletions skips ledger days
      // that are not later than it, so 5 stays 5.
      expect(await readStreakFigures(desk.db, user.userId)).toMatchObject({
        currentStreak: current,
        longestStreak: longest,
      });
    },
    BACKEND_TIMEOUT_MS,
  );
});
