// The rank of a level inside its tier, such as Gold III.

import type { LevelCurveSnapshot, ProgressionInfo, TierDefinitionSnapshot } from './progression_calculator';

/** What a rank reads of a tier: stored rows serve as they are, with no colour to fill in. */
export type RankedTier = Pick<TierDefinitionSnapshot, 'name' | 'entryXp' | 'ordinal'>;

/**
 * Runs from large to small with the subtractive pairs in between, because toRoman takes the first
 * value that still fits. With 5 ahead of 9, a 9 would come out as VIIII.
 */
const ROMAN: readonly [number, string][] = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

// Unlike the calculator, the rank orders the tiers by ordinal first.
function tierForXp(xp: number, tiers: readonly RankedTier[]): RankedTier {
  // Sorts a copy, since the built-in tier list is frozen and sorting it in place would throw.
  const sorted = [...tiers].sort((a, b) => a.ordinal - b.ordinal);
  if (sorted.length === 0) throw new Error('Bad state: No element');
  let tier = sorted[0];
  // XP below the lowest entry stays in the first tier: 0 XP is Bronze although Bronze starts at
  // 1000.
  for (const t of sorted) if (t.entryXp <= xp) tier = t;
  return tier;
}

function positionInTier(
  curves: readonly LevelCurveSnapshot[],
  level: number,
  tierName: string,
  tiers: readonly RankedTier[],
): number {
  let count = 0;
  for (const c of curves) {
    if (c.level <= level && tierForXp(c.cumulativeXpRequired, tiers).name === tierName) count++;
  }
  // A total can be in a tier that none of its reached levels starts in. At 3000 XP the level is
  // 15, which starts at 2949 in Bronze, so no Silver level is counted and the rank is Silver I.
  return count === 0 ? 1 : count;
}

export class LifeAreaRank {
  constructor(
    readonly tierName: string,
    readonly positionInTier: number,
    readonly level: number,
  ) {
    Object.freeze(this);
  }

  get numeral(): string {
    return LifeAreaRank.toRoman(this.positionInTier);
  }

  get displayName(): string {
    return `${this.tierName} ${this.numeral}`;
  }

  toString(): string {
    return `LifeAreaRank(${this.displayName}, level: ${this.level})`;
  }

  static forLevel(
    level: number,
    curves: readonly LevelCurveSnapshot[],
    tiers: readonly RankedTier[],
  ): LifeAreaRank {
    const entry = curves.find((c) => c.level === level) ?? curves[0];
    if (entry === undefined) throw new RangeError('The level curve is empty.');
    // Goes by the XP at which the level starts, while fromProgression keeps the tier of the actual
    // total.
    const tierName = tierForXp(entry.cumulativeXpRequired, tiers).name;
    return new LifeAreaRank(tierName, positionInTier(curves, entry.level, tierName, tiers), entry.level);
  }

  static fromProgression(
    progression: ProgressionInfo,
    curves: readonly LevelCurveSnapshot[],
    tiers: readonly RankedTier[],
  ): LifeAreaRank {
    return new LifeAreaRank(
      progression.tier,
      positionInTier(curves, progression.level, progression.tier, tiers),
      progression.level,
    );
  }

  static toRoman(n: number): string {
    // Roman numerals have no zero or negatives, so these stay decimal digits.
    if (n < 1) return String(n);
    let rest = n;
    let out = '';
    for (const [value, symbol] of ROMAN) {
      while (rest >= value) {
        out += symbol;
        rest -= value;
      }
    }
    return out;
  }
}
