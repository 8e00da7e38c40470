/*
 * Pins the pure goal rules with worked values: building and lifting paths, filtering, due dates,
 * percentages and colours. The date tests run once per time zone, because the code under test
 * mixes UTC calendar fields, local calendar fields and elapsed milliseconds, and one zone alone
 * could hide a mix-up. The expected values are therefore local calendar parts or plain booleans,
 * not fixed instants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoalPath, liftDescendant } from './goal_path';
import { dueDateFor } from './goal_due_date';
import { DEFAULT_GOAL_FILTERS, filterGoals, matchesTimeFilter, type GoalFilters } from './goal_filters';
import { cardPercentText, headerPercentText } from './goal_card_values';
import { goalCardAccent, parseAreaColor } from '../presentation/goals_colors';

describe('GoalPath', () => {
  // An empty parent path and one equal to the root both mean "directly under the root". In the
  // last row the id is the root itself, so the path stays a single segment instead of becoming
  // r/r.
  it.each([
    ['r', 'r', 'c', 'r/c'],
    ['r', '', 'c', 'r/c'],
    ['r', 'r/a', 'b', 'r/a/b'],
    ['r', 'r/a/b', 'c', 'r/a/b/c'],
    ['r', '', 'r', 'r'],
  ])('buildPath(%s, %s, %s) = %s', (root, parent, id, want) => {
    expect(GoalPath.buildPath(root, parent, id)).toBe(want);
  });

  it('reads root first and lifts a subtree by one level', () => {
    expect(GoalPath.displayLine('a/b/c')).toBe('a  \u203a  b  \u203a  c');
    const removed = { id: 'b', parentId: 'a', rootId: 'a', path: 'a/b' };
    expect(liftDescendant(removed, { id: 'c', parentId: 'b', rootId: 'a', path: 'a/b/c', depth: 2 })).toEqual(
      {
        parentId: 'a',
        rootId: 'a',
        path: 'a/c',
        depth: 1,
      },
    );
    // The path a/bx begins with the text a/b but not with a/b/, so it is a sibling and must be
    // refused. Matching without the trailing slash would wrongly lift it.
    expect(() =>
      liftDescendant(removed, { id: 'x', parentId: null, rootId: 'x', path: 'a/bx', depth: 0 }),
    ).toThrow();
  });
});

const zones = ['America/New_York', 'Asia/Tokyo'];
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe.each(zones)('dates in %s', (zone) => {
  beforeAll(() => {
    // Set in a hook because both describe bodies run during collection, before the first test. An
    // assignment in the body would leave the last zone in force for both runs.
    process.env.TZ = zone;
  });

  // The default creation date is built when the helper is called, so it falls on local midnight of
  // the zone under test.
  const goal = (due: Date | null, created = new Date(2026, 0, 1)) => ({
    lifeAreaId: 'la',
    status: 'active',
    dueDate: due,
    createdAt: created,
  });
  const f = (over: Partial<GoalFilters>): GoalFilters => ({ ...DEFAULT_GOAL_FILTERS, ...over });

  it('the week window, custom range edges and today across a DST change', () => {
    const now = new Date(2026, 2, 8, 12); // US clocks move forward on this day
    const h = 3_600_000;
    const week = f({ time: 'week' });
    // 7 days 23 hours is about 7.96 days and is cut to 7, which is still inside the window.
    // Exactly 8 days, two checks below, is outside.
    expect(matchesTimeFilter(goal(new Date(now.getTime() + (7 * 24 + 23) * h)), week, now)).toBe(true);
    expect(matchesTimeFilter(goal(new Date(now.getTime() - (7 * 24 + 23) * h)), week, now)).toBe(true);
    expect(matchesTimeFilter(goal(new Date(now.getTime() + 8 * 24 * h)), week, now)).toBe(false);
    const range = f({
      time: 'custom',
      customRange: { start: new Date(2026, 2, 10), end: new Date(2026, 2, 12) },
    });
    // The range reaches one day beyond its start, to 9 March 00:00, so 09:00 that day passes. At
    // the other end the limit is 13 March 00:00 and is exclusive: 12 March 23:00 passes, 13 March
    // 00:00 does not.
    expect(matchesTimeFilter(goal(new Date(2026, 2, 9, 9)), range, now)).toBe(true);
    expect(matchesTimeFilter(goal(new Date(2026, 2, 12, 23)), range, now)).toBe(true);
    expect(matchesTimeFilter(goal(new Date(2026, 2, 13, 0)), range, now)).toBe(false);
    // Without a due date the creation time is used. 00:30 and noon lie on either side of the New
    // York clock change but share a calendar date.
    expect(matchesTimeFilter(goal(null, new Date(2026, 2, 8, 0, 30)), f({ time: 'today' }), now)).toBe(true);
  });

  it('filters by area and case-insensitive status, keeping order', () => {
    const now = new Date(2026, 0, 2);
    const rows = [
      { ...goal(null), status: 'ACTIVE', id: 1 },
      { ...goal(null), lifeAreaId: null, id: 2 },
      { ...goal(null), status: 'completed', id: 3 },
    ];
    // The default filter wants active goals of any area, so row 2 without an area stays. Choosing
    // an area in the next check drops it.
    expect(filterGoals(rows, DEFAULT_GOAL_FILTERS, now).map((g) => g.id)).toEqual([1, 2]);
    expect(filterGoals(rows, f({ lifeAreaId: 'la', status: 'all' }), now).map((g) => g.id)).toEqual([1, 3]);
    expect(filterGoals(rows, f({ status: 'completed' }), now).map((g) => g.id)).toEqual([3]);
  });

  // A day that the target month lacks runs over into the next one: 31 January plus one month is
  // "31 February", which is 3 March in 2026 and 2 March in the leap year 2028.
  it.each([
    ['1 Month', '2026-01-31T12:00:00Z', [2026, 3, 3]],
    ['1 Month', '2028-01-31T12:00:00Z', [2028, 3, 2]],
    ['1 Year', '2028-02-29T12:00:00Z', [2029, 3, 1]],
    ['3 Months', '2026-11-30T12:00:00Z', [2027, 3, 2]],
  ] as const)('%s saved at %s lands on local midnight of %j', (duration, saved, [y, m, d]) => {
    const due = dueDateFor(duration, new Date(saved), null)!;
    expect([due.getFullYear(), due.getMonth() + 1, due.getDate(), due.getHours()]).toEqual([y, m, d, 0]);
  });

  it('month steps count from the UTC calendar date just after local midnight', () => {
    // 00:30 on 1 March in Tokyo is still 28 February in UTC.
    const save = new Date('2026-02-28T15:30:00Z');
    // The count starts at 28 February, giving 28 March. Starting from Tokyo's local date of 1
    // March would give 1 April.
    const due = dueDateFor('1 Month', save, null)!;
    expect([due.getMonth() + 1, due.getDate()]).toEqual([3, 28]);
    expect(dueDateFor('Ongoing', save, null)).toBeNull();
    expect(dueDateFor('Custom', save, null)).toBeNull();
  });
});

describe('card values', () => {
  // The card rounds and the page header cuts, so the same progress can differ by one point: 0.345
  // reads 35% and 34%. Neither clamps, as 1.2 and -0.1 show.
  it.each([
    [0.345, '35%', '34%'],
    [0.005, '1%', '0%'],
    [1.2, '120%', '120%'],
    [0.456, '46%', '45%'],
    [-0.1, '-10%', '-10%'],
  ])('progress %s reads %s on the card and %s on the page', (p, card, header) => {
    expect(cardPercentText(p)).toBe(card);
    expect(headerPercentText(p)).toBe(header);
  });

  it('accents and area colours', () => {
    const g = { status: 'completed', title: 't', description: null };
    // The second argument is the dark flag: the same completed goal gets a different accent in
    // each mode.
    expect([goalCardAccent(g, false, null, null), goalCardAccent(g, true, null, null)]).toEqual([
      0xff10b981, 0xffff8a00,
    ]);
    expect(goalCardAccent({ ...g, status: 'stopped' }, false, null, null)).toBe(0xffef4444);
    // Text that is not a colour and a missing colour fall back to the same opaque orange.
    expect([parseAreaColor('#00FF00'), parseAreaColor('zz'), parseAreaColor(null)]).toEqual([
      0xff00ff00, 0xffff8a00, 0xffff8a00,
    ]);
  });
});
