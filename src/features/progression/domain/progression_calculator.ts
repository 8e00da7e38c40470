// Places an XP total on a level curve and a tier list. Pure; also owns the built-in default
// curve and tiers that the rest of the app falls back on.

import {
  DEFAULT_TIER_STEPS,
  defaultLevelCurve,
  placeOnLadder,
  type DefaultTierIconKey,
} from '../../../domain/tier_ladders';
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

const TIER_COLORS: Readonly<Record<DefaultTierIconKey, string>> = {
  shield_bronze: TIER_BRONZE,
  shield_silver: TIER_SILVER,
  shield_gold: TIER_GOLD,
  gem_crystal: TIER_CRYSTAL_DEFAULT,
  gem_diamond: TIER_DIAMOND,
  crown_mythic: LIME_HEX,
};

const DEFAULT_TIERS: readonly TierDefinitionSnapshot[] = Object.freeze(
  DEFAULT_TIER_STEPS.map(
    (t) => new TierDefinitionSnapshot(t.name, t.entryXp, t.ordinal, t.icon, TIER_COLORS[t.icon]),
  ),
);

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
    return (defaultCurvesCache ??= Object.freeze(
      defaultLevelCurve().map((c) => new LevelCurveSnapshot(c.level, c.deltaXp, c.cumulativeXpRequired)),
    ));
  },

  get defaultTiers(): readonly TierDefinitionSnapshot[] {
    return DEFAULT_TIERS;
  },

  calculate(totalXp: number, options: ProgressionOptions = {}): ProgressionInfo {
    const curves = options.customCurves ?? ProgressionCalculator.defaultCurves;
    const tiers = options.customTiers ?? DEFAULT_TIERS;
    if (curves.length === 0) throw new RangeError('The level curve is empty.');
    if (tiers.length === 0) throw new Error('Bad state: No element');
    const placed = placeOnLadder(totalXp, curves, tiers);
    const tier = tiers[placed.tierIndex];
    evaluatePromotionGate();
    return new ProgressionInfo(
      placed.totalXp,
      placed.level,
      tier.name,
      tier.color,
      placed.xpInLevel,
      placed.levelSpan,
      placed.percent,
      true,
    );
  },
};
