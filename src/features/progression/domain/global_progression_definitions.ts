// The user's overall standing: a fixed ten-level ladder over the sum of all life-area XP.
// It stands beside the stored curve and tiers and uses neither.

import { twoDecimals } from '../../../domain/numbers';
import { ProgressionInfo } from './progression_calculator';
import { SELECTED_DARK_HEX } from '../../../ui/design/named_colors';
import {
  TIER_ASCENDANT,
  TIER_BRONZE,
  TIER_CRYSTAL,
  TIER_DIAMOND,
  TIER_GOLD,
  TIER_MYTHIC,
  TIER_OBSIDIAN,
  TIER_SILVER,
  TIER_TRANSCENDENT,
} from '../presentation/progression_colors';

export class GlobalLevelDefinition {
  constructor(
    readonly number: number,
    readonly numeral: string,
    readonly name: string,
    readonly minXp: number,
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

const LEVELS: readonly GlobalLevelDefinition[] = Object.freeze([
  new GlobalLevelDefinition(1, 'I', 'Bronze', 0, TIER_BRONZE, 'shield_bronze'),
  new GlobalLevelDefinition(2, 'II', 'Silver', 2000, TIER_SILVER, 'shield_silver'),
  new GlobalLevelDefinition(3, 'III', 'Gold', 7000, TIER_GOLD, 'shield_gold'),
  new GlobalLevelDefinition(4, 'IV', 'Crystal', 15000, TIER_CRYSTAL, 'gem_crystal'),
  new GlobalLevelDefinition(5, 'V', 'Diamond', 30000, TIER_DIAMOND, 'gem_diamond'),
  new GlobalLevelDefinition(6, 'VI', 'Obsidian', 60000, TIER_OBSIDIAN, 'shield_obsidian'),
  new GlobalLevelDefinition(7, 'VII', 'Mythic', 100000, TIER_MYTHIC, 'crown_mythic'),
  new GlobalLevelDefinition(8, 'VIII', 'Ascendant', 175000, TIER_ASCENDANT, 'star_ascendant'),
  new GlobalLevelDefinition(9, 'IX', 'Transcendent', 300000, TIER_TRANSCENDENT, 'flare_transcendent'),
  new GlobalLevelDefinition(10, 'X', 'Eternal', 500000, SELECTED_DARK_HEX, 'crown_eternal'),
]);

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
