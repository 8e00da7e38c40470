// What award paths call after a qualifying completion: counts the day for the global streak,
// pays the daily reward through the ledger writer and records "streak_extended".

import type { DatabaseScope } from '../../../data/database/app_database';
import { Hlc } from '../../../domain/hlc';
import type { Id } from '../../../domain/ids';
import { AllocationRatio } from '../../xp/domain/allocation';
import { XpAwardKeys } from '../../xp/domain/xp_ledger_event';
import {
  DriftXpLedgerWriter,
  insertActivityEvent,
  type XpLedgerWriterOptions,
} from '../../xp/data/drift_xp_ledger_writer';
import { XpLedgerDao } from '../../xp/data/xp_ledger_dao';
import { StreaksDao } from '../data/streaks_dao';
import { streakDayKey, streakDayOf } from '../data/streak_days';

/** XP of the daily reward per streak day, paid while the streak stands above this minimum. */
export const DAILY_REWARD_PER_DAY = 10;
export const DAILY_REWARD_MIN_STREAK = 3;

export interface QualifyingCompletion {
  readonly completedAt: Date;
  readonly deviceId: Id | string;
  readonly lifeAreaId: Id | string;
  readonly sourceId: Id | string;
  readonly userId: Id | string;
  readonly versionHlc: string;
}

/** Carries nothing: the effects are the rows written. */
export type StreakCompletionResult = Record<string, never>;

const text = (v: Id | string) => (typeof v === 'string' ? v : v.value);

/** The daily reward's key: "streak_" + user + "_" + the local date of the completion as yyyyMMdd. */
export function dailyRewardKey(userId: string, completedAt: Date): string {
  return XpAwardKeys.streak(userId, streakDayKey(streakDayOf(completedAt)).replace(/-/g, ''));
}

export class StreakService {
  readonly streaksDao: StreaksDao;

  /** `db` is the scope to run in: inside a transaction, its view. */
  constructor(
    private readonly db: DatabaseScope,
    private readonly writerOptions: XpLedgerWriterOptions = {},
  ) {
    this.streaksDao = new StreaksDao(db);
  }

  async recordQualifyingCompletion(c: QualifyingCompletion): Promise<StreakCompletionResult> {
    const userId = text(c.userId);
    const lifeAreaId = text(c.lifeAreaId);
    const day = await this.streaksDao.recordGlobalCompletion(c.completedAt, userId, c.versionHlc);
    const reward =
      day.currentStreak >= DAILY_REWARD_MIN_STREAK ? DAILY_REWARD_PER_DAY * day.currentStreak : 0;
    if (reward > 0 && day.bonusEligible) {
      const key = dailyRewardKey(userId, c.completedAt);
      // Look-up and write in one transaction: two completions of one day pay once.
      await this.db.transaction(async (tx) => {
        if ((await new XpLedgerDao(tx).findByIdempotencyKey(key)) !== null) return;
        await new DriftXpLedgerWriter(tx, this.writerOptions).recordEvent({
          action: 'daily_reward',
          ratios: [new AllocationRatio(lifeAreaId, 100)],
          basePoints: reward,
          hlc: Hlc.parse(c.versionHlc),
          deviceId: c.deviceId,
          idempotencyKey: key,
          ownerId: userId,
          sourceId: c.sourceId,
          sourceType: 'streak',
          enqueueSync: true,
        });
      });
    }
    if (day.streakAdvanced) {
      await insertActivityEvent(this.db, {
        ownerId: userId,
        eventType: 'streak_extended',
        entityType: 'streak',
        entityId: lifeAreaId,
        lifeAreaId,
        metadata: {
          current_streak: day.currentStreak,
          longest_streak: day.longestStreak,
          freezes_consumed: day.freezesConsumed,
          freezes_available: day.freezesAvailable,
        },
        at: c.completedAt,
        createdAt: new Date(),
        hlc: c.versionHlc,
      });
    }
    return {};
  }
}
