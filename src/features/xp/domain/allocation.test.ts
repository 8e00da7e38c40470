/*
 * Tests the largest-remainder split in two ways. Property tests send generated weights and totals
 * through the allocate helper and check rules that hold whatever the input; tables of small cases
 * then pin exact points, tie-breaks, error messages and the printed form. The property tests use
 * fixed seeds, so a failure comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AllocationRatio, HamiltonHareAllocator } from './allocation';

/**
 * Tiny and huge weights strain the floating-point shares, while repeated 100s give equal
 * remainders and so reach the tie-breaks.
 */
const weight = fc.oneof(
  fc.double({ min: 1e-9, max: 1e-3, noNaN: true }),
  fc.double({ min: 1, max: 1e12, noNaN: true }),
  fc.constant(100),
);
const total = fc
  .oneof(fc.integer({ min: -1_000_000, max: 1_000_000 }), fc.constantFrom(1, -1, 7, 1e9))
  .filter((t) => t !== 0);
/**
 * With eight ids and up to twelve ratios, the longest lists must name some area twice.
 */
const ids = fc.constantFrom('a', 'b', 'ab', 'B', 'é', 'z', 'area-1', 'area-10');
const ratios = fc.array(fc.record({ id: ids, w: weight }), { minLength: 1, maxLength: 12 });

const allocate = (rs: { id: string; w: number }[], t: number) =>
  HamiltonHareAllocator.allocate(
    rs.map((r) => new AllocationRatio(r.id, r.w)),
    t,
  );

describe('largest-remainder allocation', () => {
  it('sums exactly, stays within one of each share, mirrors negatives and keeps order and weights', () => {
    fc.assert(
      fc.property(ratios, total, (rs, t) => {
        const out = allocate(rs, t);
        expect(out.reduce((s, r) => s + r.points, 0)).toBe(t);
        const sumW = rs.reduce((s, r) => s + r.w, 0);
        out.forEach((r, i) => {
          // The allocator sorts its remainders but writes points back by index, so result i must
          // still belong to ratio i.
          expect(r.lifeAreaId.value).toBe(rs[i].id);
          expect(r.percentage).toBe(rs[i].w);
          expect(Math.abs(r.points - t * (rs[i].w / sumW))).toBeLessThan(1 + 1e-6);
        });
        // Zero is handled apart because toEqual tells 0 from -0, and negating a zero share would
        // give -0.
        expect(allocate(rs, -t).map((r) => r.points)).toEqual(
          out.map((r) => (r.points === 0 ? 0 : -r.points)),
        );
      }),
      { seed: 424242, numRuns: 400 },
    );
  });

  it('permutes its output with its input when ids are distinct', () => {
    // Ids must differ here: equal ids with equal remainders are ordered by position, which
    // reversing changes, and the map below keeps one entry per id.
    const distinct = fc.uniqueArray(fc.record({ id: fc.string({ minLength: 1, maxLength: 4 }), w: weight }), {
      minLength: 1,
      maxLength: 12,
      selector: (r) => r.id,
    });
    fc.assert(
      fc.property(distinct, total, (rs, t) => {
        const byId = new Map(allocate(rs, t).map((r) => [r.lifeAreaId.value, r.points]));
        const reversed = [...rs].reverse();
        for (const r of allocate(reversed, t)) expect(r.points).toBe(byId.get(r.lifeAreaId.value));
      }),
      { seed: 777, numRuns: 300 },
    );
  });

  // In the 50/150 case, 7 points give raw shares of 1.75 and 5.25. The floors 1 and 5 leave one
  // point, which goes to 'x' for its larger remainder although 'a' sorts first.
  it.each([
    {
      name: 'equal thirds: leftover to the first id',
      rs: [
        ['a', 100],
        ['b', 100],
        ['c', 100],
      ],
      t: 10,
      out: [4, 3, 3],
    },
    {
      name: 'equal thirds, negative',
      rs: [
        ['a', 100],
        ['b', 100],
        ['c', 100],
      ],
      t: -10,
      out: [-4, -3, -3],
    },
    {
      name: 'the largest remainder wins',
      rs: [
        ['x', 50],
        ['a', 150],
      ],
      t: 7,
      out: [2, 5],
    },
    // Code units: "B" (0x42) sorts before "a" (0x61), unlike a locale order.
    {
      name: 'ties by code unit, not locale',
      rs: [
        ['a', 1],
        ['B', 1],
      ],
      t: 1,
      out: [0, 1],
    },
    {
      name: 'a prefix sorts first',
      rs: [
        ['ab', 1],
        ['a', 1],
      ],
      t: 1,
      out: [0, 1],
    },
    {
      name: 'accented after plain',
      rs: [
        ['é', 1],
        ['z', 1],
      ],
      t: 1,
      out: [0, 1],
    },
    { name: 'one ratio takes all', rs: [['a', 3]], t: -17, out: [-17] },
  ] as { name: string; rs: [string, number][]; t: number; out: number[] }[])('$name', ({ rs, t, out }) => {
    expect(
      allocate(
        rs.map(([id, w]) => ({ id, w })),
        t,
      ).map((r) => r.points),
    ).toEqual(out);
  });

  // The first case breaks two rules at once and pins their order: the empty list is reported
  // before the zero total.
  it.each([
    [[], 0, 'Allocation ratios cannot be empty'],
    [[['a', 1]], 0, 'Cannot allocate 0 total points'],
    [
      [
        ['a', 0],
        ['b', 0],
      ],
      5,
      'Total allocation percentage must be positive',
    ],
  ] as [[string, number][], number, string][])('refuses %j of %d', (rs, t, message) => {
    expect(() =>
      allocate(
        rs.map(([id, w]) => ({ id, w })),
        t,
      ),
    ).toThrow(message);
  });

  it('prints its results', () => {
    expect(String(allocate([{ id: 'a', w: 100 }], 5)[0])).toBe(
      'AllocatedResult(lifeAreaId: Id(a), points: 5, percentage: 100%)',
    );
  });
});
