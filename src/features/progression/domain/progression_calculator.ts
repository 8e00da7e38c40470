// Places an XP total on a level curve and a tier list. Pure; also owns the built-in default
// curve and tiers that the rest of the app falls back on. The built-in tiers' colours are the
// design system's: callers hand them in, keyed by tier icon.

import {
  DEFAULT_TIER_STEPS,
  defaultLevelCurve,
  placeOnLadder,
  type DefaultTierColors,
} from '../../../domain/tier_ladders';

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

// One frozen list per colour set, so a caller that passes the same palette gets the same list.
const defaultTiersCache = new WeakMap<DefaultTierColors, readonly TierDefinitionSnapshot[]>();

let defaultCurvesCache: readonly LevelCurveSnapshot[] | undefined;

// Promotion requirements: none exist in this system, so the gate always passes.
const PROMOTION_REQUIREMENTS: readonly (() => boolean)[] = [];

function evaluatePromotionGate(): boolean {
  return PROMOTION_REQUIREMENTS.every((check) => check());
}

/** Without tiers of its own, a calculation places XP on the built-in tiers in the colours given. */
export type ProgressionOptions = {
  readonly customCurves?: readonly LevelCurveSnapshot[] | null;
} & (
  | {
      readonly customTiers: readonly TierDefinitionSnapshot[];
      readonly defaultTierColors?: DefaultTierColors;
    }
  | {
      readonly customTiers?: readonly TierDefinitionSnapshot[] | null;
      readonly defaultTierColors: DefaultTierColors;
    }
);

function tiersOf(options: ProgressionOptions): readonly TierDefinitionSnapshot[] {
  if (options.customTiers !== undefined && options.customTiers !== null) return options.customTiers;
  // The options' type rules this out; an untyped caller learns what it missed.
  if (options.defaultTierColors === undefined)
    throw new TypeError('No tiers given, nor colours for the built-in ones.');
  return ProgressionCalculator.defaultTiers(options.defaultTierColors);
}

export const ProgressionCalculator = {
  /** 100 levels, built once on first use. */
  get defaultCurves(): readonly LevelCurveSnapshot[] {
    return (defaultCurvesCache ??= Object.freeze(
      defaultLevelCurve().map((c) => new LevelCurveSnapshot(c.level, c.deltaXp, c.cumulativeXpRequired)),
    ));
  },

  /** The built-in tiers, lowest first, each in its colour from `colors`. */
  defaultTiers(colors: DefaultTierColors): readonly TierDefinitionSnapshot[] {
    let tiers = defaultTiersCache.get(colors);
    if (tiers === undefined) {
      tiers = Object.freeze(
        DEFAULT_TIER_STEPS.map(
          (t) => new TierDefinitionSnapshot(t.name, t.entryXp, t.ordinal, t.icon, colors[t.icon]),
        ),
      );
      defaultTiersCache.set(colors, tiers);
    }
    return tiers;
  },

  calculate(totalXp: number, options: ProgressionOptions): ProgressionInfo {
    const curves = options.customCurves ?? ProgressionCalculator.defaultCurves;
    const tiers = tiersOf(options);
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
