/*
 * Pins down the stamp's text form, its order and the rules by which the clock issues stamps. The
 * text tests go through `toString` and `parse`, the order tests through `compareTo` in both
 * directions. The clock tests mostly drive an `HlcClock` over a wall time they set, so walls and
 * counters can be expected exactly. One loop runs on the app's shared clock instead and checks
 * only that the values rise.
 */
import { describe, expect, it } from 'vitest';
import { Hlc, HlcClock } from './hlc';
import { Id } from './ids';

/**
 * The two ids differ in the last digit alone, so `node` sorts before `other` by text.
 */
const node = new Id('0190f5a2-3b4c-7d5e-8f60-718293a4b5c6');
const other = new Id('0190f5a2-3b4c-7d5e-8f60-718293a4b5c7');

describe('Hlc text form', () => {
  // The last row holds the largest 64-bit value in both numbers, which `parse` must still accept,
  // and a node with mixed case and a closing hyphen.
  it.each([
    new Hlc(0, 0, node),
    new Hlc(1_717_171_717_171, 42, node),
    new Hlc((1n << 63n) - 1n, (1n << 63n) - 1n, new Id('ABC-def-')),
  ])('parses its own text back to an equal stamp: %s', (stamp) => {
    expect(Hlc.parse(stamp.toString()).equals(stamp)).toBe(true);
  });

  it('writes plain decimal digits', () => {
    expect(new Hlc(1234567, 3, node).toString()).toBe(`Hlc(wall=1234567, c=3, node=${node.value})`);
    // A negative wall can be written but not read back: `parse` wants a digit right after `wall=`,
    // so this text would give the fallback.
    expect(new Hlc(-5, 0, node).toString()).toBe(`Hlc(wall=-5, c=0, node=${node.value})`);
  });

  it('reads the fields in any order inside other text, keeping the node as written', () => {
    const stamp = Hlc.parse('xx node=ABCDEF-12 ; c=7 then wall=99 tail');
    expect([stamp.wall, stamp.counter, stamp.node.value]).toEqual([99n, 7n, 'ABCDEF-12']);
  });

  // The first five rows fail because a field's pattern finds no match. The last three match but
  // exceed 2^63 - 1, the largest value `parse` accepts.
  it.each([
    ['empty text', ''],
    ['no node', 'Hlc(wall=1, c=2)'],
    ['no counter', `Hlc(wall=1, node=${node.value})`],
    ['node starting with a non-hex character', 'Hlc(wall=1, c=2, node=xyz)'],
    ['negative wall', `Hlc(wall=-1, c=2, node=${node.value})`],
    ['twenty-digit wall', `Hlc(wall=${'9'.repeat(20)}, c=2, node=${node.value})`],
    ['wall one past the 64-bit range', `Hlc(wall=9223372036854775808, c=0, node=${node.value})`],
    ['counter one past the 64-bit range', `Hlc(wall=1, c=9223372036854775808, node=${node.value})`],
  ])('gives the fallback stamp for %s', (_, text) => {
    const stamp = Hlc.parse(text);
    expect(stamp.toString()).toBe('Hlc(wall=0, c=0, node=00000000-0000-7000-8000-000000000000)');
  });

  it('keeps every digit of a wall beyond the safe integer range', () => {
    // This is 2^53 + 1, which a number cannot hold: a detour through one would give
    // 9007199254740992.
    expect(Hlc.parse(`wall=9007199254740993 c=0 node=${node.value}`).wall).toBe(9007199254740993n);
  });
});

describe('Hlc.compareTo', () => {
  // In the first two rows a lower-ranked field points the other way: counter 50 loses to the
  // greater wall, and `other`, the greater node, loses with counter 1 against 2.
  it.each([
    ['greater wall beats greater counter', new Hlc(11, 0, node), new Hlc(10, 50, node), 1],
    ['counter decides on equal walls', new Hlc(10, 1, other), new Hlc(10, 2, node), -1],
    [
      'upper-case node sorts before lower case',
      new Hlc(1, 1, new Id('ABC')),
      new Hlc(1, 1, new Id('abc')),
      -1,
    ],
    ['a proper prefix sorts first', new Hlc(1, 1, new Id('abc')), new Hlc(1, 1, new Id('abcd')), -1],
    ['equal stamps', new Hlc(1, 1, new Id('abc')), new Hlc(1, 1, new Id('abc')), 0],
    ['fallback loses to a positive wall', Hlc.fallback, new Hlc(1, 0, node), -1],
  ])('%s', (_, a, b, expected) => {
    expect(a.compareTo(b)).toBe(expected);
    // Negating an expected 0 gives -0, which `toBe` tells apart from 0; `|| 0` turns it back.
    expect(b.compareTo(a)).toBe(-expected || 0);
  });
});

describe('Hlc clock operations', () => {
  /** A clock over a wall time the test sets. */
  const fakeClock = (start: number) => {
    // Kept in an object so that a test can move the time after the clock is built; the clock reads
    // it anew on each call.
    const wall = { ms: start };
    return { wall, clock: new HlcClock(() => wall.ms) };
  };
  const fields = (h: Hlc) => [h.wall, h.counter];

  it('stamps whole milliseconds, counter 0 on a fresh millisecond', () => {
    // The fraction must be floored first, since `BigInt` throws on 5000.7. The counter is 0
    // because a new clock remembers wall -1.
    const { clock } = fakeClock(5_000.7);
    expect(clock.now(node).toString()).toBe(`Hlc(wall=5000, c=0, node=${node.value})`);
  });

  // Each step: the wall time, then now() on a node or a merge of a received value.
  it.each([
    [
      'same millisecond bumps the counter',
      [
        [5_000, 'now'],
        [5_000, 'now'],
        [5_000, 'now'],
      ],
      [
        [5_000n, 0n],
        [5_000n, 1n],
        [5_000n, 2n],
      ],
    ],
    [
      'a new millisecond resets the counter',
      [
        [5_000, 'now'],
        [5_000, 'now'],
        [5_001, 'now'],
      ],
      [
        [5_000n, 0n],
        [5_000n, 1n],
        [5_001n, 0n],
      ],
    ],
    [
      'a wall clock stepping back keeps the last wall',
      [
        [5_000, 'now'],
        [4_000, 'now'],
        [4_500, 'now'],
        [5_001, 'now'],
      ],
      [
        [5_000n, 0n],
        [5_000n, 1n],
        [5_000n, 2n],
        [5_001n, 0n],
      ],
    ],
    [
      'another node continues the same memory',
      [
        [5_000, 'now'],
        [5_000, 'other'],
      ],
      [
        [5_000n, 0n],
        [5_000n, 1n],
      ],
    ],
    [
      'a received clock ahead advances the clock',
      [
        [5_000, 'now'],
        [5_000, 'merge-ahead'],
        [5_000, 'now'],
      ],
      [
        [5_000n, 0n],
        [9_000n, 8n],
        [9_000n, 9n],
      ],
    ],
    [
      'a merge of old values still beats what was issued',
      [
        [5_000, 'now'],
        [5_000, 'now'],
        [5_000, 'merge-old'],
      ],
      [
        [5_000n, 0n],
        [5_000n, 1n],
        [5_000n, 2n],
      ],
    ],
  ] as const)('%s', (_, steps, expected) => {
    const { wall, clock } = fakeClock(0);
    const issued: Hlc[] = [];
    for (const [ms, op] of steps) {
      wall.ms = ms;
      // The merge with a stamp ahead takes wall 9000 and counter 7 + 1 = 8, and the next `now` at
      // 5000 continues with 9. The merge of old stamps first arrives at (5000, 0), which is not
      // above the issued (5000, 1), so it becomes (5000, 2).
      if (op === 'now') issued.push(clock.now(node));
      else if (op === 'other') issued.push(clock.now(other));
      else if (op === 'merge-ahead')
        issued.push(clock.merge(new Hlc(4_000, 0, node), new Hlc(9_000, 7, other), node));
      else issued.push(clock.merge(new Hlc(1_000, 0, node), new Hlc(2_000, 0, other), node));
    }
    expect(issued.map(fields)).toEqual(expected);
    // Neighbours are enough: the order is transitive, so each value also beats all earlier ones.
    for (let i = 1; i < issued.length; i++) expect(issued[i].compareTo(issued[i - 1])).toBe(1);
  });

  it('issues 10,000 strictly increasing values in a tight loop on the real clock', () => {
    let previous = Hlc.now(node);
    let increasing = 0;
    for (let i = 0; i < 10_000; i++) {
      // Every third step merges the previous value with itself; the others alternate between the
      // two nodes, which share one memory.
      const next = i % 3 === 0 ? Hlc.merge(previous, previous, node) : Hlc.now(i % 2 ? node : other);
      // Compared by wall and counter rather than with `compareTo`, so that a rise owed to the node
      // text alone does not count.
      if (next.wall > previous.wall || (next.wall === previous.wall && next.counter > previous.counter))
        increasing++;
      previous = next;
    }
    expect(increasing).toBe(10_000);
  });

  // Equal walls take the greater counter plus one, 5 + 1 = 6. With one side ahead only its own
  // counter goes on, 3 + 1 = 4, and the other's 8 is ignored. With both behind, the clock's 5000
  // wins and the counter restarts at 0.
  it.each([
    ['equal walls ahead of the clock', new Hlc(9_000, 3, node), new Hlc(9_000, 5, other), 9_000n, 6n],
    ['local ahead continues its counter', new Hlc(9_500, 3, node), new Hlc(9_000, 8, other), 9_500n, 4n],
    ['remote ahead continues its counter', new Hlc(9_000, 8, node), new Hlc(9_500, 3, other), 9_500n, 4n],
    ['both behind the clock', new Hlc(1_000, 3, node), new Hlc(2_000, 8, other), 5_000n, 0n],
  ])('merge: %s', (_, local, remote, wall, counter) => {
    const { clock } = fakeClock(5_000);
    // A third id, to show that the result carries the merging node and not that of either input.
    const merger = new Id('merger');
    const merged = clock.merge(local, remote, merger);
    expect([merged.wall, merged.counter, merged.node.value]).toEqual([wall, counter, 'merger']);
    expect(merged.compareTo(local)).toBe(1);
    expect(merged.compareTo(remote)).toBe(1);
  });
});
