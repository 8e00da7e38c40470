// Covers the analytics tab from its inputs to its drawings: address and period selection, number
// texts, trend and daily charts, the XP distribution ring, life area radar, skills, gauge and
// focus figures. Most cases call pure functions with small hand-made series and compare exact
// pixels, ratios or texts, so a changed constant in the geometry shows up here. Series come from
// the helpers `pts` and `day`, which date their entries from 1 January 2024. The zone is one with
// clock changes, because the windows must follow calendar days and not blocks of 24 hours.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from './analytics_period';
import { AnalyticsLifeAreaMetric, AnalyticsPoint, DailyAnalyticsPoint } from './analytics_snapshot';
import { FocusSessionRecord, FocusTimeAggregator } from './focus_time';
import {
  analyticsInputsFromQuery,
  customRange,
  granularityForPeriod,
  periodForGranularity,
} from './analytics_selection';
import {
  fixed1,
  formatAreaXp,
  formatSkillNumber,
  formatYAxisNumber,
  groupThousands,
  unsignedDeltaText,
} from './analytics_format';
import { formatMinutes } from '../presentation/analytics_texts';
import {
  RadarLifeAreaEntry,
  averageBalance,
  bestDay,
  consistencyFigure,
  deltaKind,
  filterRadarEntries,
  goalProgress,
  mapExternalGranularity,
  miniBars,
  negativeShare,
  oneAtATimeHash,
  patternDefaultIndex,
  patternSeries,
  positiveShare,
  rankSources,
  resolveLifeAreaIcon,
  rowShare,
  sessionClock,
  skillBarFraction,
  tooltipShare,
  weekdayBars,
} from './analytics_cards';
import { XpDistributionColors } from '../presentation/analytics_colors';
import {
  bucketDays,
  dailyGeometry,
  dailyHoverIndex,
  dailyLabelStep,
  dailyTooltipPosition,
  donutHit,
  donutSegments,
  donutTooltipPosition,
  gaugeGeometry,
  gaugeSide,
  heatCellWidth,
  niceCeiling,
  patternBarWidth,
  patternPopoverOffset,
  previousIndex,
  radarGeometry,
  radarHeight,
  radarHit,
  radarLabelPadding,
  radarStartValues,
  skillScale,
  sparkValues,
  taskCeiling,
  trendGeometry,
  trendLabelDays,
  trendPointerIndex,
  trendScale,
  trendTooltipLeft,
  trendTooltipPercent,
} from '../presentation/chart_geometry';

/**
 * Turns numbers into points on consecutive days; `Date` rolls a day number past 31 into the next
 * month.
 */
const pts = (vs: number[]) => vs.map((v, i) => new AnalyticsPoint(new Date(2024, 0, 1 + i), v));
/**
 * `tasks` fills both the completed tasks and the total actions. Without an index, days share the
 * date 1 January, which is fine where only the values count.
 */
const day = (xp: number, tasks = 0, i = 0) =>
  new DailyAnalyticsPoint(new Date(2024, 0, 1 + i), xp, 0, tasks, 0, 0, 0, 0, tasks);

describe('selection and captions', () => {
  // Case is ignored, and `1y` selects the calendar year, not the rolling one. `week` is not a word
  // the address knows, so it falls back to thirty days. The source is percent-decoded and passed
  // on as it stands.
  it.each([
    ['?period=7D', AnalyticsPeriod.sevenDays, undefined],
    ['?period=seven&source=goal', AnalyticsPeriod.sevenDays, 'goal'],
    ['?period=90D', AnalyticsPeriod.ninetyDays, undefined],
    ['?period=1y', AnalyticsPeriod.year, undefined],
    ['?period=week', AnalyticsPeriod.thirtyDays, undefined],
    ["?source=x'%20OR%20'1'%3D'1", AnalyticsPeriod.thirtyDays, "x' OR '1'='1"],
    ['', AnalyticsPeriod.thirtyDays, undefined],
  ])('address %s', (q, period, source) => {
    expect(analyticsInputsFromQuery(q)).toEqual({ period, source });
  });

  it('maps periods and granularities both ways, custom ranges by picked days', () => {
    // `customRange` ends at the midnight after the last picked day, so picking 1 March to k March
    // gives exactly k days.
    const g = (k: number) =>
      granularityForPeriod(AnalyticsPeriod.custom, customRange(new Date(2024, 2, 1), new Date(2024, 2, k)));
    // The pairs 3 and 4, then 15 and 16, sit on both sides of the limits for Day and Week.
    expect([1, 3, 4, 15, 16, 31].map(g)).toEqual(['Day', 'Day', 'Week', 'Week', 'Month', 'Month']);
    // 31 + 29 + 31 + 1 = 92 picked days in a leap year, one more than Month allows. The next case
    // stops a day earlier, at 91, and stays Month.
    expect(
      granularityForPeriod(AnalyticsPeriod.custom, customRange(new Date(2024, 0, 1), new Date(2024, 3, 1))),
    ).toBe('Year');
    expect(
      granularityForPeriod(AnalyticsPeriod.custom, customRange(new Date(2024, 0, 1), new Date(2024, 2, 31))),
    ).toBe('Month');
    expect(
      [AnalyticsPeriod.today, AnalyticsPeriod.week, AnalyticsPeriod.lastMonth, AnalyticsPeriod.oneYear].map(
        (p) => granularityForPeriod(p),
      ),
    ).toEqual(['Day', 'Week', 'Month', 'Year']);
    // The two mappings are not inverses: `Week` gives the rolling seven days, though the calendar
    // week also maps to `Week`. An unknown word is treated like `Month`.
    expect(['Day', 'Week', 'Month', 'Year', 'Decade'].map(periodForGranularity)).toEqual([
      AnalyticsPeriod.today,
      AnalyticsPeriod.sevenDays,
      AnalyticsPeriod.thirtyDays,
      AnalyticsPeriod.year,
      AnalyticsPeriod.thirtyDays,
    ]);
    // Across the spring clock change the range still ends at the next midnight.
    const r = customRange(new Date(2024, 2, 30, 12), new Date(2024, 2, 31, 8));
    // 31 March has only 23 hours in this zone, so adding 24 hours to its midnight would land on 1
    // April at 01:00.
    expect([r.start, r.end]).toEqual([new Date(2024, 2, 30), new Date(2024, 3, 1)]);
  });
});

describe('number texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [2500000, '2,500,000'],
    [-987654, '-987,654'],
    [2345678, '2,345,678'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('groups %d as %s', (n, text) => {
    // NaN and Infinity must come out as 0, so no card shows them as text.
    expect(groupThousands(n)).toBe(text);
    expect(formatAreaXp(n)).toBe(text);
  });

  it('writes the cards own number forms', () => {
    // Below 1,000 in magnitude the number stays whole. Above, it gets one decimal, and a trailing
    // zero is dropped: 2020 / 1000 = 2.02 gives `2K`, not `2.0K`.
    expect([0, 760, -500, 1000, 1260, 2020, 12345, -1500].map(formatYAxisNumber)).toEqual([
      '0',
      '760',
      '-500',
      '1K',
      '1.3K',
      '2K',
      '12.3K',
      '-1.5K',
    ]);
    // Shortening starts at 100,000 and applies to positive numbers only; -2,000,000 is just
    // grouped. 999,999 still counts in thousands, so it rounds to `1000.0k`.
    expect([99_999, 100_000, 123_456, 999_999, 2_500_000, -123, -2_000_000].map(formatSkillNumber)).toEqual([
      '99,999',
      '100.0k',
      '123.5k',
      '1000.0k',
      '2.5M',
      '-123',
      '-2,000,000',
    ]);
    // From 60 minutes on the text is in hours with one decimal: 125 / 60 = 2.08 gives `2.1h`. Zero
    // is written in hours, not minutes.
    expect([0, 45, 59, 60, 90, 125].map((m) => formatMinutes(m, false))).toEqual([
      '0h',
      '45m',
      '59m',
      '1.0h',
      '1.5h',
      '2.1h',
    ]);
    expect([0, 45, 90].map((m) => formatMinutes(m, true))).toEqual(['0 س', '45 د', '1.5 س']);
    // The minus is left out for a fall, so the card must show the direction some other way.
    // `fixed1` also avoids the `-0.0` that `toFixed` would give for -0.04.
    expect([
      unsignedDeltaText(12.34, true),
      unsignedDeltaText(-4.26, false),
      unsignedDeltaText(0, true),
      fixed1(-0.04),
    ]).toEqual(['+12.3%', '4.3%', '+0.0%', '0.0']);
    // The hours appear only from 3,600 seconds: 3725 is 1 hour, 2 minutes and 5 seconds.
    expect([sessionClock(75), sessionClock(3599), sessionClock(3600), sessionClock(3725)]).toEqual([
      '01:15',
      '59:59',
      '01:00:00',
      '01:02:05',
    ]);
  });
});

describe('XP trend geometry', () => {
  // The top lies 12 percent above the peak: 250 * 1.12 = 280. An all-zero series is scaled as if
  // it peaked at 100, which avoids a span of zero.
  it.each([
    [[0], 112],
    [[250], 280],
    [[1500], 1680],
  ])('scale of %j tops at %d', (vs, top) => {
    const s = trendScale(pts(vs), []);
    expect(s.lo + s.span).toBe(top);
  });

  it('labels, paths and the hover within a 300 × 200 chart', () => {
    // The last two arguments supply a day's label and its measured width, so the layout can be
    // tested without a real canvas.
    const g = trendGeometry(
      300,
      200,
      pts([0, 10, 20, 30, 40, 50, 60]),
      [],
      () => 'Mon',
      () => 20,
    )!;
    // The peak of 60 is below the minimum of 100, so the top is 112 and the four steps are 28
    // apart.
    expect(g.grid.map((l) => l.label)).toEqual(['0', '28', '56', '84', '112']);
    // Five labels spread evenly over indexes 0 to 6, at 0, 1.5, 3, 4.5 and 6, then rounded. The
    // first and last day are both labelled.
    expect(trendLabelDays(7, 300)).toEqual([0, 2, 3, 5, 6]);
    expect(trendLabelDays(30, 500)).toEqual([0, 5, 10, 15, 19, 24, 29]);
    expect([g.xLabels[0]!.x, g.xLabels[0]!.anchor]).toEqual([38, 'start']);
    // The last label is anchored by its end so that it stays inside the chart: 296 less its width
    // of 20 gives a left edge of 276.
    expect([g.xLabels.at(-1)!.x, g.xLabels.at(-1)!.anchor, g.xLabels.at(-1)!.left]).toEqual([
      296,
      'end',
      276,
    ]);
    expect(g.xLabels[2]!.anchor).toBe('middle');
    expect(g.dots).toHaveLength(7);
    // Too narrow, too low or without points, the geometry is null, and callers must check for that
    // before drawing.
    expect(
      trendGeometry(
        50,
        200,
        pts([1]),
        [],
        () => '',
        () => 0,
      ),
    ).toBeNull();
    expect(
      trendGeometry(
        300,
        40,
        pts([1]),
        [],
        () => '',
        () => 0,
      ),
    ).toBeNull();
    expect(
      trendGeometry(
        300,
        200,
        [],
        [],
        () => '',
        () => 0,
      ),
    ).toBeNull();
    // Fifteen days draw no dots, while the seven above had one per day.
    expect(
      trendGeometry(
        300,
        200,
        pts(Array(15).fill(1)),
        [],
        () => '',
        () => 0,
      )!.dots,
    ).toHaveLength(0);
    // A negative value pulls the lowest grid line down to -300 and brings in a separate zero line.
    const neg = trendGeometry(
      300,
      200,
      pts([-300, 100]),
      [],
      () => '',
      () => 0,
    )!;
    expect([neg.grid[0]!.label, neg.zeroY !== null]).toEqual(['-300', true]);
    // A NaN or Infinity inside a path string would break the drawing.
    for (const g2 of [g, neg]) expect(`${g2.line}${g2.area}`).not.toMatch(/NaN|Infinity/);
  });

  it('maps pointers, previous days and the tooltip', () => {
    // A pointer beyond either end snaps to the nearest day. 0.6 * 250 px is 3.6 of the six steps
    // and rounds to index 4. No days, or a chart 50 px wide, give null.
    expect([
      trendPointerIndex(10, 7, 300),
      trendPointerIndex(38 + 0.6 * 250, 7, 300),
      trendPointerIndex(999, 7, 300),
      trendPointerIndex(5, 0, 300),
      trendPointerIndex(5, 3, 50),
    ]).toEqual([0, 4, 6, null, null]);
    // Indexes are mapped in proportion, so the last of 30 days meets the last of 60. Index 1 gives
    // 1 * 59 / 29 = 2.03, rounded to 2.
    expect(previousIndex(29, 30, 60)).toBe(59);
    expect(previousIndex(1, 30, 60)).toBe(Math.round(59 / 29));
    // A single day has no steps to divide by, yet still gets the left limit of 10.
    expect([
      trendTooltipLeft(29, 30, 300),
      trendTooltipLeft(0, 1, 300),
      trendTooltipLeft(0, 30, 300),
    ]).toEqual([60, 10, 10]);
    // A rise from a previous 0 is shown as `+100.0`, and 0 against 0 as `0.0`, so neither divides
    // by zero. An ordinary rise has no plus sign.
    expect([
      trendTooltipPercent(150, 100),
      trendTooltipPercent(80, 0),
      trendTooltipPercent(0, 0),
      trendTooltipPercent(40, 100),
    ]).toEqual(['50.0', '+100.0', '0.0', '-60.0']);
  });

  it('KPI sparklines scale by the whole range and fall back without days', () => {
    // Day 14 is not among the eight values drawn, yet its 200 XP sets the scale, so the others
    // show 100 / 200 = 0.5.
    const twenty = Array.from({ length: 20 }, (_, i) => day(i === 14 ? 200 : 100, 0, i));
    expect(sparkValues(twenty, 0.2, [])).toEqual(Array(8).fill(0.5));
    // Without positive XP the bars rest on the given minimum of 0.2.
    expect(sparkValues([day(0), day(-5)], 0.2, [])).toEqual([0.2, 0.2]);
    expect(sparkValues([], 0.1, [9])).toEqual([9]);
  });
});

describe('daily bars', () => {
  // In these rows the ceiling is 1, 2, 4 or 6 times a power of ten, so 601 goes straight to 1000.
  it.each([
    [75, 100],
    [350, 400],
    [450, 600],
    [601, 1000],
    [1001, 2000],
    [5600, 6000],
    [12000, 20000],
    [99999, 100000],
  ])('ceiling of %d is %d', (v, c) => expect(niceCeiling(v)).toBe(c));

  it('counts tasks, steps labels, buckets days and hit-tests at the gutter', () => {
    expect([0, 7, 8, 12, 13, 18].map(taskCeiling)).toEqual([10, 10, 15, 15, 20, 25]);
    expect([7, 8, 14, 15, 31].map(dailyLabelStep)).toEqual([1, 2, 2, 3, 6]);
    // Up to 31 days stay single; longer ranges are merged into at most twelve buckets. 32 days
    // need buckets of 3, which makes 11, and 90 days need buckets of 8, which makes 12.
    expect(
      [90, 365, 32, 31].map(
        (n) =>
          bucketDays(
            n,
            Array.from({ length: n }, (_, i) => i),
          ).length,
      ),
    ).toEqual([12, 12, 11, 31]);
    // The last bucket takes what is left: 365 - 11 * 31 = 24 days.
    expect(
      bucketDays(
        365,
        Array.from({ length: 365 }, (_, i) => i),
      ).at(-1),
    ).toHaveLength(24);
    // Bars start right of a 42 px gutter. The right edge at 300 still belongs to the last bar, and
    // 301 to none.
    expect([
      dailyHoverIndex(4, 41, 300),
      dailyHoverIndex(4, 42, 300),
      dailyHoverIndex(4, 300, 300),
      dailyHoverIndex(4, 301, 300),
      dailyHoverIndex(0, 100, 300),
    ]).toEqual([null, 0, 3, null, null]);
    // A chart narrower than 216: the lower bound wins.
    expect(dailyTooltipPosition(200, { x: 150, y: 50 })).toEqual({ left: 48, top: 66 });
    // Without any XP the grid still gets labels up to 400, and `empty` tells the card that there
    // is nothing to show.
    const zero = dailyGeometry(300, 200, [day(0), day(0)], null)!;
    expect([zero.empty, zero.grid.map((l) => l.label)]).toEqual([true, ['0', '100', '200', '300', '400']]);
    expect(dailyGeometry(300, 200, [day(1001)], null)!.grid.map((l) => l.label)).toEqual([
      '0',
      '500',
      '1000',
      '1500',
      '2000',
    ]);
  });

  it('leaves out day labels that would run into a kept one, keeping the last day', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => day(10, 0, i));
    // Pretends that every label is `w` px wide and returns the days whose label is kept.
    const labelled = (w: number) =>
      dailyGeometry(300, 200, thirty, null, () => w)!
        .groups.filter((g) => g.showLabel)
        .map((g) => g.index);
    // 8.6 px slots, a step of 5 (43 px).
    expect(labelled(20)).toEqual([0, 5, 10, 15, 20, 25, 29]);
    // 45 px is wider than the 43 px step, so every second label goes. Day 29 is 77 px after day 20
    // and fits.
    expect(labelled(45)).toEqual([0, 10, 20, 29]);
    // The last day is kept and displaces the label just before it.
    expect(labelled(40)).toEqual([0, 5, 10, 15, 20, 29]);
    // Day 3 is not on the label step; passing it as the fourth argument makes its label show.
    expect(dailyGeometry(300, 200, thirty, 3, () => 45)!.groups[3]!.showLabel).toBe(true);
  });

  it('picks the best day by XP, then tasks, then the earliest', () => {
    // The last two days tie on XP and tasks, so the earlier one, 2 January, wins.
    expect(bestDay([day(50, 1, 0), day(50, 3, 1), day(50, 3, 2)])!.date.getDate()).toBe(2);
    // A day without XP is no best day, even with four tasks done.
    expect(bestDay([day(0, 4, 0)])).toBeNull();
  });
});

describe('XP distribution', () => {
  const map = new Map([
    ['Tasks', 3932],
    ['Projects', 2542],
    ['Habits & Focus', 1853],
    ['Goals', 1389],
    ['Activities', 926],
    ['Manual', 694],
    ['Other', 248],
    ['Zero', 0],
    ['Minus', -40],
  ]);
  it('ranks, shares and names the sources', () => {
    const ranked = rankSources(map);
    // Sources at zero or below are left out, so they don't enter the sum the shares are based on
    // either.
    expect(ranked.map(([k]) => k)).toEqual([
      'Tasks',
      'Projects',
      'Habits & Focus',
      'Goals',
      'Activities',
      'Manual',
      'Other',
    ]);
    const basis = ranked.reduce((s, [, v]) => s + v, 0);
    expect(basis).toBe(11584);
    expect(ranked.map(([, v]) => rowShare(v, basis))).toEqual([34, 22, 16, 12, 8, 6, 2]);
    expect(tooltipShare(3932, basis)).toBe('33.9');
    // 11842 / (11842 + 258) = 97.9 percent, rounded to 98. With nothing gained or lost the split
    // is 100 to 0.
    expect([
      positiveShare(11842, 258),
      negativeShare(11842, 258),
      positiveShare(0, 0),
      negativeShare(0, 0),
    ]).toEqual([98, 2, 100, 0]);
    // Equal values are ordered by name and not by insertion, so the ranking stays the same from
    // one load to the next.
    expect(
      rankSources(
        new Map([
          ['Tasks', 5],
          ['Goals', 5],
        ]),
      ).map(([k]) => k),
    ).toEqual(['Goals', 'Tasks']);
  });

  it('colours keys by word, else by a stable hash', () => {
    // `Other` and `other` give different results, so the hash depends on case. Changing it would
    // recolour the keys that no word matches.
    expect(
      ['Misc', 'Rewards', 'Challenges', 'Other', 'Activities', 'other'].map((k) => oneAtATimeHash(k) % 5),
    ).toEqual([0, 1, 2, 3, 4, 2]);
    expect([
      XpDistributionColors.getColor('project_task', true),
      XpDistributionColors.getColor('Activities', true),
      XpDistributionColors.getColor('ADMIN', false),
    ]).toEqual([0xffeeff08, 0xfff43f5e, 0xff0284c7]);
    expect([
      XpDistributionColors.getIcon('Habits & Focus'),
      XpDistributionColors.getIcon('activity'),
      XpDistributionColors.getIcon('sub_goal'),
    ]).toEqual(['timer', 'repeat', 'track_changes']);
  });

  it('hit-tests the ring band, past 3 o clock too, and places the tooltip', () => {
    // A single source sweeps the full circle, starting at 12 o'clock.
    const one = donutSegments([['A', 1]], 1);
    expect([one[0]!.sweepAngle, one[0]!.startAngle]).toEqual([2 * Math.PI, -Math.PI / 2]);
    // 26 percent is 93.6°, so A reaches 3.6° past 3 o'clock, where the angle changes sign. A hit
    // test that compares raw angles would miss that last piece.
    const segs = donutSegments(
      [
        ['A', 26],
        ['B', 74],
      ],
      100,
    );
    // Converts a distance and an angle from the centre of the 250 px box into pointer coordinates.
    const at = (d: number, a: number) => donutHit(125 + d * Math.cos(a), 125 + d * Math.sin(a), segs, 250);
    const r = 125;
    // The ring reacts from 67 to 109 px from the centre, both limits included; the hole and the
    // outer margin give null.
    expect([at(0, 0), at(r - 16 + 1, -1.5), at(r - 16, -1.5), at(r - 58, -1.5), at(r - 59, -1.5)]).toEqual([
      null,
      null,
      'A',
      'A',
      null,
    ]);
    expect([at(100, -Math.PI / 2 + 0.05), at(100, 0.01), at(100, Math.PI)]).toEqual(['A', 'A', 'B']);
    expect([
      donutTooltipPosition({ x: 230, y: 30 }, 250),
      donutTooltipPosition({ x: 150, y: 150 }, 250),
    ]).toEqual([
      { left: 60, top: 10 },
      { left: 55, top: 80 },
    ]);
    // 10 / 80 = 0.125 would be hard to see, so it is raised to 0.2.
    expect(miniBars([day(10), day(40), day(80)], false, 0)).toEqual([0.2, 0.5, 1]);
    expect(miniBars([day(10), day(40), day(80)], true, 5)).toEqual([0.55, 0.55, 0.75]);
  });
});

describe('life areas and skills', () => {
  // `progressPercent` is fixed at 3.5, whatever `progress` is, so a test can tell which of the two
  // a figure came from.
  const metric = (id: string, name: string, progress: number, xp = 0, level = 0, tier = '') =>
    new AnalyticsLifeAreaMetric({
      id,
      name,
      xp,
      previousXp: 0,
      level,
      tier,
      currentStreak: 0,
      longestStreak: 0,
      progress,
      actionCount: 0,
      completedTasks: 0,
      progressPercent: 3.5,
      color: '',
    });
  it('builds radar entries that never carry a NaN', () => {
    // The fraction is clamped to 0 to 1 and NaN becomes 0 before the percent is rounded from it.
    expect(
      [1.3, -0.2, NaN, 0.685].map((f) => [
        RadarLifeAreaEntry.fromMetric(metric('a', 'x', f)).value,
        RadarLifeAreaEntry.fromMetric(metric('a', 'x', f)).percent,
      ]),
    ).toEqual([
      [1, 100],
      [0, 0],
      [0, 0],
      [0.685, 69],
    ]);
    const e = RadarLifeAreaEntry.fromMetric(metric('a', 'x', 0.5, 10, 0, ''));
    expect([e.level >= 1, e.tierName !== '', e.xpForLevel >= 1, e.trendPercent]).toEqual([
      true,
      true,
      true,
      3.5,
    ]);
    // `Family Time` gets the heart while `Heart` gets the lightbulb, so changing the words or the
    // order they are tried in can move other areas. `Errands` shows the default icon.
    expect(
      [
        ['Finance', 'x'],
        ['Family Time', 'x'],
        ['Reading', 'la_knowledge'],
        ['Morning Zen', 'x'],
        ['Errands', 'f81d'],
        ['Heart', 'x'],
        ['Health & Sport', 'x'],
      ].map(([n, i]) => resolveLifeAreaIcon(n!, i!)),
    ).toEqual(['savings', 'heart', 'school', 'meditate', 'target', 'lightbulb', 'run']);
  });

  it('keeps the focused area on the top axis among the seven highest', () => {
    // Progress falls from 1 to 1/12, so the entries are already ranked by index.
    const es = Array.from({ length: 12 }, (_, i) =>
      RadarLifeAreaEntry.fromMetric(metric(`a${i}`, `A${i}`, (12 - i) / 12)),
    );
    expect(filterRadarEntries(es, false, null).map((e) => e.id)).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
    ]);
    // a9 ranks tenth. Focused, it moves to the front, and a6 drops out to keep the count at seven.
    expect(filterRadarEntries(es, false, 'a9').map((e) => e.id)).toEqual([
      'a9',
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
    ]);
    expect(filterRadarEntries(es, true, null)).toHaveLength(12);
    expect(averageBalance([])).toBe(0);
  });

  it('radar geometry, hit order and the tween start', () => {
    expect([379, 380, 600].map(radarLabelPadding)).toEqual([46, 56, 64]);
    expect([radarHeight(300, 290), radarHeight(700, 340)]).toEqual([290, 440]);
    // Two axes enclose no area, so there is no radar to draw.
    expect(radarGeometry(300, 290, 2)).toBeNull();
    // The centre is at 200, 200, axis 0 points up and the others follow clockwise. 60 px to the
    // right therefore hits axis 1, while 5 px from the centre is too close to choose.
    const g = radarGeometry(400, 400, 4)!;
    const full = [1, 1, 1, 1];
    expect([radarHit(g, full, 260, 200), radarHit(g, full, 140, 200), radarHit(g, full, 205, 200)]).toEqual([
      1,
      3,
      null,
    ]);
    // Points at the centre are hit before any sector.
    expect(radarHit(g, [0, 0, 0, 0], 205, 200)).toBe(0);
    // Start values follow the ids and not the positions: C keeps 0.3 after moving to second place,
    // and the new F grows from 0.
    expect(
      radarStartValues(['A', 'B', 'C', 'D', 'E'], [0.1, 0.2, 0.3, 0.4, 0.5], ['A', 'C', 'F', 'B']),
    ).toEqual([0.1, 0.3, 0, 0.2]);
  });

  it('skill scales and rows', () => {
    // A flat series still gets a range above zero, so scaling a point doesn't divide by zero.
    expect(skillScale(pts([0, 0]), [])).toEqual({ lower: 0, range: 10 });
    expect(skillScale(pts([50, 50]), [])).toEqual({ lower: 45, range: 17.5 });
    expect(skillScale(pts([0, 100]), [])).toEqual({ lower: 0, range: 110 });
    expect([skillBarFraction(0, 0), skillBarFraction(50, 100), skillBarFraction(-5, 100)]).toEqual([
      0.04, 0.5, 0.04,
    ]);
    // `compute(5, 0)` is marked neutral with 0 percent, yet a gain from nothing must count as
    // rising. The second delta needs `of`, which takes the flags as given.
    expect([
      deltaKind(MetricDelta.compute(5, 0)),
      deltaKind(MetricDelta.of(1, 2, -0.05, false, true)),
      deltaKind(MetricDelta.compute(1, 2)),
    ]).toEqual(['rising', 'flat', 'falling']);
  });
});

describe('gauge, focus time and consistency', () => {
  it('sizes the gauge and puts the knob at 45° past 3 o clock when full', () => {
    // The side follows the width, but only between 210 and 310.
    expect([gaugeSide(250), gaugeSide(100), gaugeSide(400)]).toEqual([250, 210, 310]);
    const g = gaugeGeometry(250, 237.5, 1)!;
    // Canvas y grows downward, so an angle of +45° lies below 3 o'clock.
    expect(Math.atan2(g.end!.y - g.cy, g.end!.x - g.cx)).toBeCloseTo(Math.PI / 4);
    expect(gaugeGeometry(250, 237.5, 0.0005)!.end).toBeNull();
    expect(gaugeGeometry(0, 10, 1)).toBeNull();
  });

  it('focus formatters and layout figures', () => {
    // The goal is in hours and the time in milliseconds: 80 minutes are 1.33 of 16 hours, or 8
    // percent. More than the goal stays at 100.
    expect([
      goalProgress(4 * 3_600_000, 16).percent,
      goalProgress(80 * 60_000, 16).percent,
      goalProgress(20 * 3_600_000, 16).percent,
    ]).toEqual([25, 8, 100]);
    // 24 hour cells share the width left after 91.5 px, kept between 4 and 18.
    expect([heatCellWidth(500), heatCellWidth(700), heatCellWidth(150)]).toEqual([(500 - 91.5) / 24, 18, 4]);
    // 24 bars have 23 gaps of 4 px between them; few bars on a wide chart stop at 36 px.
    expect([patternBarWidth(300, 24), patternBarWidth(2000, 7)]).toEqual([(300 - 23 * 4) / 24, 36]);
    expect([
      patternPopoverOffset(0, 24, 300),
      patternPopoverOffset(23, 24, 300),
      patternPopoverOffset(0, 1, 50),
    ]).toEqual([0, 215, 0]);
    expect(['Day', 'Week', 'Month', 'Year', 'x', undefined].map(mapExternalGranularity)).toEqual([
      'daily',
      'weekly',
      'monthly',
      'monthly',
      null,
      null,
    ]);
  });

  it('activity-pattern bars carry their hour, weekday or day; a long range merges its days', () => {
    // 91 days: bars of 8 days each, the second from Tuesday 9 January.
    const range = new AnalyticsDateRange(new Date(2024, 0, 1), new Date(2024, 3, 1));
    const focus = FocusTimeAggregator.compute(
      [new FocusSessionRecord('a', new Date(2024, 0, 9, 10), new Date(2024, 0, 9, 11), 3_600_000)],
      [],
      range,
    );
    const hourly = patternSeries(focus, 'daily');
    // The index is the hour, so the session from 10 to 11 puts its full hour in bar 10.
    expect([hourly.length, hourly[10]]).toEqual([24, { value: 3_600_000, label: { hour: 10 } }]);
    expect(patternSeries(focus, 'weekly').map((b) => b.label)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday })),
    );
    const merged = patternSeries(focus, 'monthly');
    expect(merged).toHaveLength(12);
    // Bars of eight days start on 1, 9 and 17 January, so the session on the 9th falls in the
    // second. Merged bars ask for the month in their label.
    expect(merged[1]).toEqual({ value: 3_600_000, label: { day: new Date(2024, 0, 9), withMonth: true } });
    expect(patternDefaultIndex(focus, 'monthly', merged)).toBe(1);
    // The end is exclusive: this window has 30 days, few enough to stay unmerged, and index 29 is
    // 30 January.
    const month = new AnalyticsDateRange(new Date(2024, 0, 1), new Date(2024, 0, 31));
    expect(patternSeries(FocusTimeAggregator.compute([], [], month), 'monthly')[29]!.label).toEqual({
      day: new Date(2024, 0, 30),
      withMonth: false,
    });
  });

  it('consistency figures', () => {
    // The second figure is used only when the first is 0.
    expect([consistencyFigure(0, 3), consistencyFigure(0, 0), consistencyFigure(4, 9)]).toEqual([3, 0, 4]);
    const bars = weekdayBars(
      new Map([
        [1, 4],
        [3, 2],
      ]),
    );
    // Bars are measured against the busiest weekday, 2 / 4 = 0.5, and weekdays missing from the
    // map keep a minimum height of 0.12.
    expect(bars.map((b) => b.ratio)).toEqual([1, 0.12, 0.5, 0.12, 0.12, 0.12, 0.12]);
  });
});
