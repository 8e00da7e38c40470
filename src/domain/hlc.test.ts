import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hlc } from './hlc';
import { Id } from './ids';

const node = new Id('0190f5a2-3b4c-7d5e-8f60-718293a4b5c6');
const other = new Id('0190f5a2-3b4c-7d5e-8f60-718293a4b5c7');

describe('Hlc text form', () => {
  it.each([
    new Hlc(0, 0, node),
    new Hlc(1_717_171_717_171, 42, node),
    new Hlc((1n << 63n) - 1n, (1n << 63n) - 1n, new Id('ABC-def-')),
  ])('parses its own text back to an equal stamp: %s', (stamp) => {
    expect(Hlc.parse(stamp.toString()).equals(stamp)).toBe(true);
  });

  it('writes plain decimal digits', () => {
    expect(new Hlc(1234567, 3, node).toString()).toBe(`Hlc(wall=1234567, c=3, node=${node.value})`);
    expect(new Hlc(-5, 0, node).toString()).toBe(`Hlc(wall=-5, c=0, node=${node.value})`);
  });

  it('reads the fields in any order inside other text, keeping the node as written', () => {
    const stamp = Hlc.parse('xx node=ABCDEF-12 ; c=7 then wall=99 tail');
    expect([stamp.wall, stamp.counter, stamp.node.value]).toEqual([99n, 7n, 'ABCDEF-12']);
  });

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
    expect(Hlc.parse(`wall=9007199254740993 c=0 node=${node.value}`).wall).toBe(9007199254740993n);
  });
});

describe('Hlc.compareTo', () => {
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
    expect(b.compareTo(a)).toBe(-expected || 0);
  });
});

describe('Hlc clock operations', () => {
  afterEach(() => vi.useRealTimers());
  const at = (ms: number) => {
    vi.useFakeTimers();
    vi.setSystemTime(ms);
  };

  it('now stamps whole milliseconds with counter 0; two in one millisecond are equal', () => {
    at(5_000);
    const a = Hlc.now(node);
    const b = Hlc.now(node);
    expect(a.toString()).toBe(`Hlc(wall=5000, c=0, node=${node.value})`);
    expect(a.equals(b)).toBe(true);
    expect(a.compareTo(b)).toBe(0);
  });

  it.each([
    ['equal walls ahead of the clock', new Hlc(9_000, 3, node), new Hlc(9_000, 5, other), 9_000n, 6n],
    ['local ahead continues its counter', new Hlc(9_500, 3, node), new Hlc(9_000, 8, other), 9_500n, 4n],
    ['remote ahead continues its counter', new Hlc(9_000, 8, node), new Hlc(9_500, 3, other), 9_500n, 4n],
    ['both behind the clock', new Hlc(1_000, 3, node), new Hlc(2_000, 8, other), 5_000n, 0n],
  ])('merge: %s', (_, local, remote, wall, counter) => {
    at(5_000);
    const merger = new Id('merger');
    const merged = Hlc.merge(local, remote, merger);
    expect([merged.wall, merged.counter, merged.node.value]).toEqual([wall, counter, 'merger']);
    expect(merged.compareTo(local)).toBe(1);
    expect(merged.compareTo(remote)).toBe(1);
  });
});
