// The user's overall standing: a fixed ten-level ladder over the sum of all life-area XP.
// It stands beside the stored curve and tiers and uses neither.

import { twoDecimals } from '../../../domain/numbers';
import { ProgressionInfo } from './progression_calculator';
import { GLOBAL_LADDER_STEPS } from '../../../domain/tier_ladders';
// The ladder's colour is part of each level's record, as the design system declares it.
import { GLOBAL_LEVEL_COLORS } from '../../../ui/design/named_colors';

export class GlobalLevelDefinition {
  constructor(
    readonly number: number,
    readonly numeral: string,
    readonly name: string,
    readonly minXp: number,
    /** "#RRGGBB". */
    readonly color: string,
    readonly icon: string,
  ) {
    Object.freeze(this);
  }
}

export class GlobalProgressionState {
  constructor(
    readonly totalXp: number,
    readonly current: GlobalLevelDefinition,
    readonly next: GlobalLevelDefinition | null,
    readonly xpInLevel: number,
    readonly levelSpan: number,
    readonly xpToNext: number,
    readonly percent: number,
  ) {
    Object.freeze(this);
  }

  toProgressionInfo(): ProgressionInfo {
    return new ProgressionInfo(
      this.totalXp,
      this.current.number,
      this.current.name,
      this.current.color,
      this.xpInLevel,
      this.levelSpan,
      this.percent,
      true,
    );
  }
}

const LEVELS: readonly GlobalLevelDefinition[] = Object.freeze(
  GLOBAL_LADDER_STEPS.map(
    (l) =>
      new GlobalLevelDefinition(l.number, l.numeral, l.name, l.minXp, GLOBAL_LEVEL_COLORS[l.icon], l.icon),
  ),
);

export const GlobalProgressionDefinitions = {
  levels: LEVELS,

  resolve(totalXp: number): GlobalProgressionState {
    const total = totalXp < 0 ? 0 : totalXp;
    let index = LEVELS.length - 1;
    for (let i = 1; i < LEVELS.length; i++) {
      if (LEVELS[i].minXp > total) {
        index = i - 1;
        break;
      }
    }
    const current = LEVELS[index];
    const next = LEVELS[index + 1] ?? null;
    const xpInLevel = total - current.minXp;
    if (next === null) return new GlobalProgressionState(total, current, null, xpInLevel, 0, 0, 100);
    const levelSpan = next.minXp - current.minXp;
    const percent = Math.min(100, Math.max(0, (xpInLevel / levelSpan) * 100));
    return new GlobalProgressionState(
      total,
      current,
      next,
      xpInLevel,
      levelSpan,
      next.minXp - total,
      twoDecimals(percent),
    );
  },
};
