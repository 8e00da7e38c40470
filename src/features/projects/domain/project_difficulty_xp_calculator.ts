// XP a completed project earns by its difficulty (1 to 10).

import { roundHalfAwayFromZero } from '../../../domain/numbers';

export class ProjectXpBreakdown {
  readonly totalXp: number;

  /** `recordedXp`: what the ledger took for it (0 when nothing was recorded). */
  readonly recordedXp: number;

  constructor(
    readonly baseXp: number,
    readonly completionBonus: number,
    recordedXp?: number,
  ) {
    this.totalXp = baseXp + completionBonus;
    this.recordedXp = recordedXp ?? this.totalXp;
    Object.freeze(this);
  }
}

const BASE_XP_BY_DIFFICULTY = [100, 200, 350, 500, 750, 1000, 1500, 2250, 3500, 5000] as const;

/** Difficulty kept within 1..10; a fraction is dropped first. */
export function clampProjectDifficulty(difficulty: number): number {
  if (!Number.isFinite(difficulty)) return difficulty > 0 ? 10 : 1;
  return Math.min(10, Math.max(1, Math.trunc(difficulty)));
}

export class ProjectDifficultyXpCalculator {
  private constructor() {}

  static baseXp(difficulty: number): number {
    return BASE_XP_BY_DIFFICULTY[clampProjectDifficulty(difficulty) - 1];
  }

  static calculateCompletionBonus(baseXp: number): number {
    return baseXp > 0 ? roundHalfAwayFromZero(baseXp * 0.3) : 0;
  }

  static calculateXp(difficulty: number): ProjectXpBreakdown {
    const base = ProjectDifficultyXpCalculator.baseXp(difficulty);
    return new ProjectXpBreakdown(base, ProjectDifficultyXpCalculator.calculateCompletionBonus(base));
  }
}
