// The user's overall standing: a fixed ten-level ladder over the sum of all life-area XP.
// It stands beside the stored curve and tiers and uses neither.

import { twoDecimals } from '../../../domain/numbers';
import { ProgressionInfo } from './progression_calculator';
import { GLOBAL_LADDER_STEPS, type GlobalLevelColors } from '../../../domain/tier_ladders';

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

/**
 * The ladder with its levels' colours, which the caller takes from the design system: a level's
 * record carries its colour, so the ladder is made where the colours are known.
 */
export class GlobalProgressionDefinitions {
  readonly levels: readonly GlobalLevelDefinition[];

  constructor(colors: GlobalLevelColors) {
    this.levels = Object.freeze(
      GLOBAL_LADDER_STEPS.map(
        (l) => new GlobalLevelDefinition(l.number, l.numeral, l.name, l.minXp, colors[l.icon], l.icon),
      ),
    );
    Object.freeze(this);
  }

  resolve(totalXp: number): GlobalProgressionState {
    const levels = this.levels;
    const total = totalXp < 0 ? 0 : totalXp;
    let index = levels.length - 1;
    for (let i = 1; i < levels.length; i++) {
      if (levels[i].minXp > total) {
        index = i - 1;
        break;
      }
    }
    const current = levels[index];
    const next = levels[index + 1] ?? null;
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
  }
}
