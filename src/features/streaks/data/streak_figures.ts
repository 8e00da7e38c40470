// The one reading of the user's streak that every view shows (the shell's badge and the streak
// page it opens, the home dashboard's card and the page that card opens), so they never disagree,
// and its live form, which re-reads when a completion or an import commits streak rows.

import { filter, type Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { GLOBAL_STREAK_LIFE_AREA_ID } from './streak_days';
import { StreaksDao } from './streaks_dao';

export interface StreakFigures {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly freezesAvailable: number;
}

/** Freeze tokens shown while the user has no global streak row yet. */
export const DEFAULT_FREEZE_TOKENS = 3;

/** The tables a streak figure is read from; a commit to one of them refreshes it. */
export const STREAK_TABLES = ['user_streaks', 'streak_pauses', 'streak_freeze_inventory'] as const;

/**
 * The global streak row when there is one, else the largest per-area values with the default
 * freezes. Database errors pass to the caller.
 */
export async function readStreakFigures(db: DatabaseScope, userId: string): Promise<StreakFigures> {
  const rows = await db.dao(StreaksDao).allStreaksForUser(userId);
  const global = rows.find((r) => r.lifeAreaId === GLOBAL_STREAK_LIFE_AREA_ID);
  const counted = global ? [global] : rows;
  return {
    currentStreak: counted.reduce((m, r) => Math.max(m, r.currentStreak), 0),
    longestStreak: counted.reduce((m, r) => Math.max(m, r.longestStreak), 0),
    freezesAvailable: global
      ? await db.dao(StreaksDao).globalFreezesAvailable(userId)
      : DEFAULT_FREEZE_TOKENS,
  };
}

/**
 * The figures now and after every committed write to the streak tables, from this tab or another
 * sharing the file. A failed read is skipped: the last figures stay until the next write.
 */
export function watchStreakFigures(db: DatabaseScope, userId: string): Observable<StreakFigures> {
  return db.root
    .watch(STREAK_TABLES, () => readStreakFigures(db, userId).catch(() => null))
    .pipe(filter((figures): figures is StreakFigures => figures !== null));
}
