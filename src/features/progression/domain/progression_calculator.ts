// Places an XP total on a level curve and a tier list. Pure; also owns the built-in default
// curve and tiers that the rest of the app falls back on.

import { twoDecimals } from '../../../domain/numbers';
import { LIME_HEX } from '../../../ui/design/named_colors';
import {
  TIER_BRONZE,
  TIER_CRYSTAL_DEFAULT,
  TIER_DIAMOND,
  TIER_GOLD,
  TIER_SILVER,
} from '../presentation/progression_colors';

export class LevelCurveSnapshot {
  constructor(
    readonly level: number,
    readonly deltaXp: number,
    readonly cumulativeXpRequired: number,
  ) {
    Object.freeze(this);
  }
}

export class TierDefinitionSnapshot {
  constructor(
    readonly name: string,
    readonly entryXp: number,
    readonly ordinal: number,
    readonly icon: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }
}

export class ProgressionInfo {
  constructor(
    readonly totalXp: number,
    readonly level: number,
    readonly tier: string,
    readonly tierColor: string,
    readonly xpInLevel: number,
    readonly levelSpan: number,
    readonly percent: number,
    readonly canPromote: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `ProgressionInfo(level: ${this.level}, tier: ${this.tier}, totalXp: ${this.totalXp}, ` +
      `inLevel: ${this.xpInLevel}/${this.levelSpan}, pct: ${this.percent.toFixed(1)}%, canPromote: ${this.canPromote})`
    );
  }
}

const CUMULATIVE_CAP = 14_000_000;

function generateDefaultCurves(): readonly LevelCurveSnapshot[] {
  const curve = [new LevelCurveSnapshot(1, 100, 0)];
  let running = 0;
  for (let level = 2; level <= 100; level++) {
    const delta = Math.floor(100 * Math.pow(1.085, level));
    running += delta;
    if (running > CUMULATIVE_CAP) running = CUMULATIVE_CAP;
    curve.push(new LevelCurveSnapshot(level, delta, running));
  }
  return Object.freeze(curve);
}

const DEFAULT_TIERS: readonly TierDefinitionSnapshot[] = Object.freeze([
  new TierDefinitionSnapshot('Bronze', 1000, 1, 'shield_bronze', TIER_BRONZE),
  new TierDefinitionSnapshot('Silver', 3000, 2, 'shield_silver', TIER_SILVER),
  new TierDefinitionSnapshot('Gold', 7000, 3, 'shield_gold', TIER_GOLD),
  new TierDefinitionSnapshot('Crystal', 15000, 4, 'gem_crystal', TIER_CRYSTAL_DEFAULT),
  new TierDefinitionSnapshot('Diamond', 30000, 5, 'gem_diamond', TIER_DIAMOND),
  new TierDefinitionSnapshot('Mythic', 60000, 6, 'crown_mythic', LIME_HEX),
]);

let defaultCurvesCache: readonly LevelCurveSnapshot[] | undefined;

// Promotion requirements: none exist in this system, so the gate always passes.
const PROMOTION_REQUIREMENTS: readonly (() => boolean)[] = [];

function evaluatePromotionGate(): boolean {
  return PROMOTION_REQUIREMENTS.every((check) => check());
}

export interface ProgressionOptions {
  readonly customCurves?: readonly LevelCurveSnapshot[] | null;
  readonly customTiers?: readonly TierDefinitionSnapshot[] | null;
}

export const ProgressionCalculator = {
  /** 100 levels, built once on first use. */
  get defaultCurves(): readonly LevelCurveSnapshot[] {
    return (defaultCurvesCache ??= generateDefaultCurves());
  },

  get defaultTiers(): readonly TierDefinitionSnapshot[] {
    return DEFAULT_TIERS;
  },

  calculate(totalXp: number, options: ProgressionOptions = {}): ProgressionInfo {
    const curves = options.customCurves ?? ProgressionCalculator.defaultCurves;
    const tiers = options.customTiers ?? DEFAULT_TIERS;
    if (curves.length === 0) throw new RangeError('The level curve is empty.');
    if (tiers.length === 0) throw new Error('Bad state: No element');
    const xp = totalXp < 0 ? 0 : totalXp;

    // Curves arrive in level order; the calculation relies on it and never sorts.
    let index = 0;
    for (let i = curves.length - 1; i >= 0; i--) {
      if (curves[i].cumulativeXpRequired <= xp) {
        index = i;
        break;
      }
    }
    const reached = curves[index];
    let xpInLevel: number;
    let levelSpan: number;
    let percent: number;
    if (index === curves.length - 1) {
      xpInLevel = 0;
      levelSpan = 0;
      percent = 100;
    } else {
      levelSpan = curves[index + 1].cumulativeXpRequired - reached.cumulativeXpRequired;
      xpInLevel = xp - reached.cumulativeXpRequired;
      percent = levelSpan >= 1 ? Math.min(100, Math.max(0, (xpInLevel / levelSpan) * 100)) : 100;
    }

    let tier = tiers[0];
    for (const t of tiers) if (t.entryXp <= xp) tier = t;
    evaluatePromotionGate();
    return new ProgressionInfo(
      xp,
      reached.level,
      tier.name,
      tier.color,
      xpInLevel,
      levelSpan,
      twoDecimals(percent),
      true,
    );
  },
};
