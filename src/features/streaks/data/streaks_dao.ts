// Data-access object of `user_streaks`, `streak_pauses` and `streak_freeze_inventory`: the
// user's one global daily streak and its freezes. Days are streak days (see streak_days.ts).

import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  insertRow,
  selectRows,
  sqlWhere,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import {
  $UserStreaksTable,
  UserStreaksCompanion,
  type UserStreak,
} from '../../../data/database/tables/user_streaks';
import { $StreakPausesTable, StreakPausesCompanion } from '../../../data/database/tables/streak_pauses';
import {
  $StreakFreezeInventoryTable,
  StreakFreezeInventoryCompanion,
  type StreakFreezeInventoryData,
} from '../../../data/database/tables/streak_freeze_inventory';
import { Id } from '../../../domain/ids';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import {
  FREEZE_REASON_PREFIX,
  FREEZE_WINDOW_DAYS,
  GLOBAL_FREEZE_LIMIT,
  GLOBAL_STREAK_LIFE_AREA_ID,
  addStreakDays,
  freezeDayOfReason,
  freezePauseId,
  freezeReason,
  globalFreezeTokensAvailable,
  normalizeStreakDay,
  streakDayOf,
  streakDaysBetween,
} from './streak_days';
import { DAY_DURATION_SECONDS } from '../../../core/time/calendar_days';

const streaksTable = new $UserStreaksTable(Object.freeze({}));
const pausesTable = new $StreakPausesTable(Object.freeze({}));
const inventoryTable = new $StreakFreezeInventoryTable(Object.freeze({}));

export interface GlobalStreakDayResult {
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** Freezes spent by this update. */
  readonly freezesConsumed: number;
  /** Freezes left in the window after it. */
  readonly freezesAvailable: number;
  /** The streak row was created or moved to a new day. */
  readonly streakAdvanced: boolean;
  /** The completion counts for the streak's current day, so the daily reward may be paid. */
  readonly bonusEligible: boolean;
}

/** Ledger keys of the awards that come with a qualifying completion (task, session, goal, project). */
const COMPLETION_KEY_PREFIXES = [
  XpAwardKeys.task(''),
  XpAwardKeys.session(''),
  XpAwardKeys.goalCompletionBonus(''),
  XpAwardKeys.projectCompletionBonus(''),
];

const clampAvailable = (n: number) => Math.min(GLOBAL_FREEZE_LIMIT, Math.max(0, n));

export class StreaksDao {
  constructor(readonly db: DatabaseScope) {}

  getStreak(userId: string, db: DatabaseScope = this.db): Promise<UserStreak | null> {
    return getSingleOrNull(db, streaksTable, { userId, lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID });
  }

  getFreezeInventory(userId: string, db: DatabaseScope = this.db): Promise<StreakFreezeInventoryData | null> {
    return getSingleOrNull(db, inventoryTable, { userId, lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID });
  }

  allStreaksForUser(userId: string): Promise<UserStreak[]> {
    return selectRows(this.db, streaksTable, { where: { userId } });
  }

  async globalFreezesAvailable(userId: string): Promise<number> {
    return globalFreezeTokensAvailable(await this.freezeReasons(this.db, userId), streakDayOf(new Date()));
  }

  /** Counts one qualifying completion for the user's global streak, in one transaction. */
  recordGlobalCompletion(completedAt: Date, userId: string, hlcText: string): Promise<GlobalStreakDayResult> {
    return this.db.transaction(async (tx) => {
      const today = streakDayOf(completedAt);
      const now = new Date();
      const row = await this.getStreak(userId, tx);
      const frozen = new Set<number>();
      for (const reason of await this.freezeReasons(tx, userId)) {
        const day = freezeDayOfReason(reason);
        if (day === null) continue;
        const back = streakDaysBetween(day, today);
        if (back >= 0 && back < FREEZE_WINDOW_DAYS) frozen.add(day.getTime());
      }
      const available = () => clampAvailable(GLOBAL_FREEZE_LIMIT - frozen.size);

      if (row === null) {
        await insertRow(
          tx,
          streaksTable,
          new UserStreaksCompanion({
            userId,
            lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID,
            currentStreak: 1,
            longestStreak: 1,
            lastActiveDate: today,
            lastActiveHlc: hlcText,
            updatedAt: now,
          }),
        );
        await this.ensureGlobalFreezeInventory(tx, userId, available());
        return result(1, 1, 0, available(), true, true);
      }

      // The stored date is read through its UTC fields: it is the date that was written.
      const gap =
        row.lastActiveDate === null ? 1 : streakDaysBetween(normalizeStreakDay(row.lastActiveDate), today);
      if (gap <= 0) {
        await this.ensureGlobalFreezeInventory(tx, userId, available());
        return result(row.currentStreak, row.longestStreak, 0, available(), false, gap === 0);
      }

      let running = row.currentStreak;
      let broken = false;
      let consumed = 0;
      for (let i = 1; i <= gap - 1; i++) {
        const day = addStreakDays(today, -(gap - i));
        const back = streakDaysBetween(day, today);
        const canFreeze =
          !broken &&
          back >= 0 &&
          back < FREEZE_WINDOW_DAYS &&
          !frozen.has(day.getTime()) &&
          frozen.size < GLOBAL_FREEZE_LIMIT;
        if (!canFreeze) {
          broken = true;
          continue;
        }
        await insertRow(
          tx,
          pausesTable,
          new StreakPausesCompanion({
            id: freezePauseId(userId, day),
            userId,
            lifeAreaId: null,
            reason: freezeReason(day),
            startedAt: day,
            endedAt: today,
            versionHlc: hlcText,
            createdAt: now,
          }),
          'insertOrReplace',
        );
        frozen.add(day.getTime());
        consumed++;
        running++;
      }
      const current = broken ? 1 : running + 1;
      const longest = Math.max(row.longestStreak, current);
      await updateRows(
        tx,
        streaksTable,
        new UserStreaksCompanion({
          currentStreak: current,
          longestStreak: longest,
          lastActiveDate: today,
          lastActiveHlc: hlcText,
          updatedAt: now,
        }),
        { userId, lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID },
      );
      await this.ensureGlobalFreezeInventory(tx, userId, available(), consumed);
      return result(current, longest, consumed, available(), true, true);
    });
  }

  /**
   * Counts, for the global streak, the days of completions that only reached this device through
   * the pull: the streak rows themselves are never pushed, so each device follows the completions
   * in the synced XP ledger. Only days after the streak's last active day are credited, oldest
   * first, at the first completion of each day; nothing else (reward, feed event) is written,
   * since the device that completed it wrote those and they sync on their own. Returns the
   * number of days credited.
   */
  async creditSyncedCompletions(userId: string): Promise<number> {
    const row = await this.getStreak(userId);
    const last = row?.lastActiveDate ? normalizeStreakDay(row.lastActiveDate) : null;
    // A local day starts at most 14 hours either side of its UTC midnight.
    const since = last === null ? null : Math.floor(last.getTime() / 1000) - 2 * DAY_DURATION_SECONDS;
    const keys = COMPLETION_KEY_PREFIXES.map((k) => `substr(idempotency_key, 1, ${k.length}) = ?`).join(
      ' OR ',
    );
    const rows = await this.db.select(
      `SELECT created_at, version_hlc FROM xp_ledger WHERE owner_id = ? AND reversal_event_id IS NULL ` +
        `AND points > 0 AND (${keys})${since === null ? '' : ' AND created_at >= ?'} ORDER BY created_at, id`,
      [userId, ...COMPLETION_KEY_PREFIXES, ...(since === null ? [] : [since])],
    );
    const firstOfDay = new Map<number, { at: Date; hlc: string }>();
    for (const r of rows) {
      const at = new Date(Number(r.created_at) * 1000);
      const day = streakDayOf(at).getTime();
      if (last !== null && day <= last.getTime()) continue;
      if (!firstOfDay.has(day)) firstOfDay.set(day, { at, hlc: String(r.version_hlc) });
    }
    if (firstOfDay.size === 0) return 0;
    // One commit for the whole history, so a fresh device's views refresh once.
    await this.db.transaction(async (tx) => {
      const dao = new StreaksDao(tx);
      for (const { at, hlc } of firstOfDay.values()) await dao.recordGlobalCompletion(at, userId, hlc);
    });
    return firstOfDay.size;
  }

  private async freezeReasons(db: DatabaseScope, userId: string): Promise<(string | null)[]> {
    const rows = await selectRows(db, pausesTable, {
      where: [{ userId }, sqlWhere('"reason" LIKE ?', [`${FREEZE_REASON_PREFIX}%`])],
    });
    return rows.map((r) => r.reason);
  }

  private async ensureGlobalFreezeInventory(
    db: DatabaseScope,
    userId: string,
    available: number,
    consumed = 0,
  ): Promise<void> {
    const now = new Date();
    const existing = await this.getFreezeInventory(userId, db);
    if (existing === null) {
      await insertRow(
        db,
        inventoryTable,
        new StreakFreezeInventoryCompanion({
          id: Id.uuidV7().value,
          userId,
          lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID,
          tokensAvailable: available,
          tokensUsed: consumed,
          lastUsedDate: null,
          updatedAt: now,
        }),
      );
      return;
    }
    await updateRows(
      db,
      inventoryTable,
      new StreakFreezeInventoryCompanion({
        tokensAvailable: available,
        tokensUsed: existing.tokensUsed + consumed,
        updatedAt: now,
      }),
      { userId, lifeAreaId: GLOBAL_STREAK_LIFE_AREA_ID },
    );
  }
}

function result(
  currentStreak: number,
  longestStreak: number,
  freezesConsumed: number,
  freezesAvailable: number,
  streakAdvanced: boolean,
  bonusEligible: boolean,
): GlobalStreakDayResult {
  return { currentStreak, longestStreak, freezesConsumed, freezesAvailable, streakAdvanced, bonusEligible };
}
