// Splits whole XP points over weighted life areas by the largest-remainder method, so the
// parts are integers that always add up to the total.

import { InvariantViolation, ValidationError } from '../../../domain/errors';
import { Id } from '../../../domain/ids';

/** A life area's relative weight in an award; weights need not add up to 100. */
export class AllocationRatio {
  readonly lifeAreaId: Id;
  constructor(
    lifeAreaId: Id | string,
    readonly percentage: number,
  ) {
    this.lifeAreaId = typeof lifeAreaId === 'string' ? new Id(lifeAreaId) : lifeAreaId;
    Object.freeze(this);
  }
}

export class AllocatedResult {
  constructor(
    readonly lifeAreaId: Id,
    readonly points: number,
    readonly percentage: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AllocatedResult &&
      other.lifeAreaId.equals(this.lifeAreaId) &&
      other.points === this.points &&
      other.percentage === this.percentage
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.lifeAreaId.value, String(this.points), String(this.percentage)]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `AllocatedResult(lifeAreaId: ${this.lifeAreaId.toString()}, points: ${this.points}, percentage: ${this.percentage}%)`;
  }
}

interface ItemFraction {
  readonly index: number;
  readonly remainder: number;
  readonly id: string;
}

export const HamiltonHareAllocator = {
  allocate(ratios: readonly AllocationRatio[], totalPoints: number): AllocatedResult[] {
    if (ratios.length === 0) throw new ValidationError('Allocation ratios cannot be empty');
    if (totalPoints === 0) throw new ValidationError('Cannot allocate 0 total points');
    let weight = 0.0;
    for (const r of ratios) weight += r.percentage;
    if (!(weight > 0)) throw new ValidationError('Total allocation percentage must be positive');
    if (totalPoints < 0) {
      return allocatePositive(ratios, -totalPoints, weight).map(
        (r) => new AllocatedResult(r.lifeAreaId, r.points === 0 ? 0 : -r.points, r.percentage),
      );
    }
    return allocatePositive(ratios, totalPoints, weight);
  },
};

function allocatePositive(
  ratios: readonly AllocationRatio[],
  total: number,
  weight: number,
): AllocatedResult[] {
  const floors: number[] = [];
  const fractions: ItemFraction[] = [];
  let floorSum = 0;
  ratios.forEach((r, index) => {
    const raw = total * (r.percentage / weight);
    const floor = Math.floor(raw);
    floors.push(floor);
    floorSum += floor;
    fractions.push({ index, remainder: raw - floor, id: r.lifeAreaId.value });
  });
  // Largest remainder first; ties by id in code-unit order (a prefix sorts first), then by
  // position so the same area given twice keeps a fixed order.
  fractions.sort((a, b) => {
    if (a.remainder !== b.remainder) return b.remainder - a.remainder;
    if (a.id !== b.id) return a.id < b.id ? -1 : 1;
    return a.index - b.index;
  });
  const leftover = total - floorSum;
  for (let k = 0; k < leftover; k++) floors[fractions[k % fractions.length].index] += 1;
  const results = ratios.map((r, i) => new AllocatedResult(r.lifeAreaId, floors[i], r.percentage));
  const sum = floors.reduce((s, p) => s + p, 0);
  if (sum !== total) {
    throw new InvariantViolation(`Hamilton-Hare sum ${sum} does not equal totalPoints ${total}`);
  }
  return results;
}
