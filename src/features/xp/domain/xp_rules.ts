// The fixed rules of the XP economy: difficulty and duration pricing, the default task XP,
// the late penalty and the completion bonus. Pure functions over constants.

import { ArgumentError } from '../../../domain/errors';
import { roundHalfAwayFromZero } from '../../../domain/numbers';

/**
 * A closed set: the constructor is private, so the five instances below are the only ones and can
 * be compared by identity. Each step up multiplies the price by about 1.2, with normal at 1.0.
 */
export class XpDifficulty {
  private constructor(
    readonly name: 'veryEasy' | 'easy' | 'normal' | 'hard' | 'veryHard',
    readonly value: number,
    readonly numeral: string,
    readonly label: string,
    readonly multiplier: number,
  ) {
    Object.freeze(this);
  }

  get order(): number {
    return this.value;
  }

  static readonly veryEasy = new XpDifficulty('veryEasy', 1, 'α\u02b9', 'Very Easy', 0.694444);
  /**
   * Kept to six digits, this prices an activity at 15 * 0.833333 = 12.499995, which rounds to 12;
   * an exact 5/6 would reach 12.5 and tip over to 13.
   */
  static readonly easy = new XpDifficulty('easy', 2, 'β\u02b9', 'Easy', 0.833333);
  static readonly normal = new XpDifficulty('normal', 3, 'γ\u02b9', 'Normal', 1.0);
  static readonly hard = new XpDifficulty('hard', 4, 'δ\u02b9', 'Hard', 1.2);
  static readonly veryHard = new XpDifficulty('veryHard', 5, 'ε\u02b9', 'Very Hard', 1.44);

  /**
   * Has to come after the five fields, since static initialisers run from top to bottom.
   */
  static readonly values: readonly XpDifficulty[] = Object.freeze([
    XpDifficulty.veryEasy,
    XpDifficulty.easy,
    XpDifficulty.normal,
    XpDifficulty.hard,
    XpDifficulty.veryHard,
  ]);

  toString(): string {
    return `XpDifficulty.${this.name}`;
  }
}

/**
 * `index` is the position of the kind's base in ENTITY_BASE_XP, so the two must change together:
 * task reads 38 and activity 15.
 */
export class XpEntityType {
  private constructor(
    readonly name: 'task' | 'activity',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static readonly task = new XpEntityType('task', 0);
  static readonly activity = new XpEntityType('activity', 1);
  static readonly values: readonly XpEntityType[] = Object.freeze([XpEntityType.task, XpEntityType.activity]);

  toString(): string {
    return `XpEntityType.${this.name}`;
  }
}

// By entity-type position; the last two positions belong to no kind of this system.
const ENTITY_BASE_XP: readonly number[] = [38, 15, 25, 150];

/**
 * `weight` is the XP a source gives at difficulty 10; each difficulty step is worth a tenth of it.
 */
export class BaseXpSource {
  private constructor(
    readonly name: 'activity' | 'skill' | 'task' | 'subGoal',
    readonly weight: number,
  ) {
    Object.freeze(this);
  }

  static readonly activity = new BaseXpSource('activity', 30);
  static readonly skill = new BaseXpSource('skill', 50);
  static readonly task = new BaseXpSource('task', 75);
  static readonly subGoal = new BaseXpSource('subGoal', 300);
  static readonly values: readonly BaseXpSource[] = Object.freeze([
    BaseXpSource.activity,
    BaseXpSource.skill,
    BaseXpSource.task,
    BaseXpSource.subGoal,
  ]);

  toString(): string {
    return `BaseXpSource.${this.name}`;
  }
}

export interface DurationAnchor {
  readonly minutes: number;
  readonly factor: number;
}

/**
 * Anchors must stay in rising order of minutes for the interpolation to find its segment. Gains
 * shrink with length: the first hour adds 0.2, the last two hours together 0.08.
 */
export const DURATION_CURVE: readonly DurationAnchor[] = Object.freeze(
  (
    [
      [0, 0.0],
      [15, 0.05],
      [30, 0.1],
      [60, 0.2],
      [120, 0.35],
      [240, 0.55],
      [360, 0.7],
      [480, 0.82],
      [600, 0.92],
      [720, 1.0],
    ] as const
  ).map(([minutes, factor]) => Object.freeze({ minutes, factor })),
);

const MAX_SESSION_MINUTES = 720;

export const XpEngine = {
  calculateDifficultyXp(difficulty: XpDifficulty, type: XpEntityType): number {
    // A kind without a base is worth nothing. Otherwise the base is scaled: a hard task gives 38 *
    // 1.2 = 45.6, so 46.
    const base = ENTITY_BASE_XP[type.index] ?? 0;
    if (base === 0) return 0;
    return roundHalfAwayFromZero(base * difficulty.multiplier);
  },

  durationFactor(minutes: number): number {
    if (minutes < 0) throw new ArgumentError('minutes', 'Duration must be >= 0 minutes', minutes);
    // Longer durations are capped at 720 minutes here, whereas calculateActivityXp rejects them
    // before it gets this far.
    return XpEngine.interpolateDurationFactor(Math.min(Math.max(minutes, 0), MAX_SESSION_MINUTES));
  },

  interpolateDurationFactor(x: number): number {
    if (x <= 0) return 0.0;
    const last = DURATION_CURVE[DURATION_CURVE.length - 1];
    if (x >= last.minutes) return last.factor;
    for (let i = 0; i + 1 < DURATION_CURVE.length; i++) {
      const a = DURATION_CURVE[i];
      const b = DURATION_CURVE[i + 1];
      if (a.minutes <= x && x <= b.minutes) {
        // A straight line between the two anchors: 90 minutes lies halfway from 60 to 120, so the
        // factor is 0.2 + 0.5 * 0.15 = 0.275.
        return a.factor + ((x - a.minutes) / (b.minutes - a.minutes)) * (b.factor - a.factor);
      }
    }
    return last.factor;
  },
};

function checkDifficulty(difficulty: number, message: string): void {
  // The integer test also turns away NaN, which both range comparisons would let through.
  if (!Number.isInteger(difficulty) || difficulty < 1 || difficulty > 10) {
    throw new ArgumentError('difficulty', message, difficulty);
  }
}

export const BaseXpConfig = {
  validateDifficulty(difficulty: number): void {
    checkDifficulty(difficulty, 'Difficulty must be between 1 and 10 inclusive.');
  },

  calculate(difficulty: number, source: BaseXpSource): number {
    BaseXpConfig.validateDifficulty(difficulty);
    // A task at difficulty 1 gives 75 / 10 = 7.5, and the half rounds up to 8.
    return roundHalfAwayFromZero((difficulty * source.weight) / 10);
  },

  forActivity(difficulty: number): number {
    return BaseXpConfig.calculate(difficulty, BaseXpSource.activity);
  },

  /** The default task XP. */
  calculateForDifficulty(): number {
    return XpEngine.calculateDifficultyXp(XpDifficulty.normal, XpEntityType.task);
  },
};

export const ActivityXpCalculator = {
  /** Session XP; `durationMs` is the focused time in milliseconds. */
  calculateActivityXp(difficulty: number, durationMs: number): number {
    checkDifficulty(difficulty, 'Difficulty must be between 1 and 10.');
    if (durationMs < 0) {
      throw new ArgumentError('duration', 'Duration must be >= Duration.zero.', durationMs);
    }
    // Part minutes are dropped: 59,999 ms counts as 0 minutes and earns 0 XP, and 720 minutes and
    // 59 seconds still passes the limit below.
    const minutes = Math.trunc(durationMs / 60_000);
    if (minutes > MAX_SESSION_MINUTES) {
      throw new ArgumentError(
        'duration',
        'Duration exceeds maximum session length of 720 minutes (12 hours).',
        durationMs,
      );
    }
    // The ceiling is 3 XP per difficulty step, so it is whole before the factor applies.
    // Difficulty 10 for 90 minutes gives 30 * 0.275 = 8.25, so 8.
    return roundHalfAwayFromZero(
      ActivityXpCalculator.ceilingXp(difficulty) * XpEngine.durationFactor(minutes),
    );
  },

  ceilingXp(difficulty: number): number {
    checkDifficulty(difficulty, 'Difficulty must be between 1 and 10.');
    return BaseXpConfig.forActivity(difficulty);
  },

  // Prices on the five-step scale, unlike ceilingXp with its 1 to 10: very hard gives 15 * 1.44 =
  // 21.6, so 22, while difficulty 10 there gives 30.
  ceilingForDifficulty(difficulty: XpDifficulty): number {
    return XpEngine.calculateDifficultyXp(difficulty, XpEntityType.activity);
  },
};

export const LATE_PENALTY_RATE = 0.3;
export const COMPLETION_BONUS_RATE = 0.2;

export const LatePenaltyCalculator = {
  calculate(xp: number, dueDate: Date | null | undefined, completedAt: Date, status: string): number {
    if (status.toLowerCase() === 'cancelled') return 0;
    if (dueDate == null || !(xp > 0)) return 0;
    // Finishing exactly at the due time is not late. An invalid date makes the comparison false,
    // so it brings no penalty either.
    if (!(completedAt.getTime() > dueDate.getTime())) return 0;
    // The penalty is returned as a positive amount: 38 XP gives 11.4, so 11.
    return roundHalfAwayFromZero(xp * LATE_PENALTY_RATE);
  },
};

export const CompletionBonusCalculator = {
  calculate(awardedChildXp: number): number {
    return awardedChildXp > 0 ? roundHalfAwayFromZero(awardedChildXp * COMPLETION_BONUS_RATE) : 0;
  },
};

/** The XP rule of an activity, kept as JSON in `activities.xp_rule`. */
export class ActivityXpRule {
  readonly perMinuteXp = 1;
  constructor(
    readonly flatXp: number,
    readonly goalId: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): string {
    const json: Record<string, unknown> = { per_minute_xp: this.perMinuteXp, flat_xp: this.flatXp };
    // The key is left out when there is no goal, so a rule of 15 flat XP has just `per_minute_xp`
    // and `flat_xp`.
    if (this.goalId != null) json.goal_id = this.goalId;
    return JSON.stringify(json);
  }
}
