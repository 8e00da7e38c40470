// Chart geometry in a real browser: each chart of the fixture page is drawn from small
// hand-made figures, and its grid lines, labels, paths, bars, arcs, vertices and cells are read
// back against values worked out by hand.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

/**
 * SVG user units as getBBox gives them, so stroke width and transforms on the element itself are
 * not counted.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The tolerance is absolute and inclusive: 213.5 passes against 213, 213.6 does not. NaN fails
 * too, so a coordinate that does not parse cannot slip through.
 */
const close = (a: number, b: number, tol = 0.5) =>
  expect(Math.abs(a - b), `${a} vs ${b}`).toBeLessThanOrEqual(tol);

describe('analytics chart geometry', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 900, height: 2400 },
      reducedMotion: 'reduce',
    });
    page = await context.newPage();
    // Attached before the page is opened, so errors raised while it loads are collected too. The
    // tests share this one page and this one array.
    errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/e2e/pages/analytics.html?screen=charts`);
    await page.getByTestId('fixture-ready').waitFor();
    // The radar's first display always animates (550 ms).
    await page.waitForTimeout(900);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The callback runs inside the page and cannot see this scope, so the fixture name and selector
  // travel as arguments. Boxes come back in document order, which the index checks below depend
  // on. Only the first part of a comma-separated selector would be held to the fixture.
  const bboxes = (fixture: string, selector: string): Promise<Box[]> =>
    page.evaluate(
      ([f, s]) =>
        [...document.querySelectorAll(`[data-fixture="${f}"] ${s}`)].map((el) => {
          const b = (el as SVGGraphicsElement).getBBox();
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        }),
      [fixture, selector] as const,
    );
  // A missing attribute comes back as an empty string, and Number('') is 0, so it would read as a
  // coordinate of zero.
  const attrs = (fixture: string, selector: string, names: string[]): Promise<Record<string, string>[]> =>
    page.evaluate(
      ([f, s, ns]) =>
        [...document.querySelectorAll(`[data-fixture="${f}"] ${s}`)].map((el) =>
          Object.fromEntries(ns.map((n) => [n, el.getAttribute(n) ?? ''])),
        ),
      [fixture, selector, names] as const,
    );

  it('the XP trend: scale, grid, labels, previous line and hover marker', async () => {
    // lo 0, hi 250, pad 30, span 280; plot 350 × 200 from (38, 14).
    const lines = await attrs('trend', '[data-part="grid"] line', ['y1', 'x1', 'x2']);
    // y(v) = 214 − v / 280 × 200, so the ticks 0, 70, 140, 210 and 280 fall 50 px apart, from the
    // bottom line at 214 up to 14.
    expect(lines.map((l) => Number(l.y1))).toEqual([214, 164, 114, 64, 14]);
    expect([lines[0]!.x1, lines[0]!.x2]).toEqual(['38', '388']);
    const yLabels = await page.$$eval('[data-fixture="trend"] [data-part="y-label"]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(yLabels).toEqual(['0', '70', '140', '210', '280']);
    const yBoxes = await bboxes('trend', '[data-part="y-label"]');
    // The labels are right-aligned: whatever their width, they end at 32, 6 px left of the plot.
    for (const b of yBoxes) close(b.x + b.width, 32);
    // c = 5 on a 350 plot: days 0, 1, 2, 4, 5, 6, each centred, the first at the gutter.
    const x = await bboxes('trend', '[data-part="x-label"]');
    expect(x).toHaveLength(6);
    close(x[0]!.x, 38);
    // Days 1, 2, 4 and 5 stand at 96.33, 154.67, 271.33 and 329.67. Day 3 has no label, so slots 1
    // to 4 of the list are not the day numbers.
    const centres = [1, 2, 4, 5].map((d) => 38 + (d / 6) * 350);
    x.slice(1, 5).forEach((b, i) => close(b.x + b.width / 2, centres[i]!));
    // The last day stands at 388; a label wider than 16 px is held 4 px inside the edge.
    close(x[5]!.x + x[5]!.width, x[5]!.width > 16 ? 396 : 388 + x[5]!.width / 2);
    // Neighbouring labels may touch but not overlap, and this check allows no tolerance.
    for (let i = 1; i < x.length; i++) expect(x[i]!.x).toBeGreaterThanOrEqual(x[i - 1]!.x + x[i - 1]!.width);
    // The previous range's 100s stretched over the days: a flat line at y(100).
    const [prev] = await bboxes('trend', '[data-part="previous"]');
    close(prev!.x, 38);
    close(prev!.width, 350);
    // 100 / 280 × 200 = 71.43, which puts the flat line at 142.57.
    close(prev!.y, 214 - (100 / 280) * 200);
    // The curve reaches 250 on day 3 and never overshoots it.
    const [line] = await bboxes('trend', '[data-part="line"]');
    close(line!.y, 214 - (250 / 280) * 200);
    // Top at 35.43 and bottom at 214: the curve also comes down to zero and does not dip below the
    // baseline.
    close(line!.y + line!.height, 214);
    const halo = await attrs('trend', '[data-part="hover"] circle', ['cx', 'cy', 'r']);
    expect(halo.map((h) => h.r)).toEqual(['4', '7', '4.5', '2']);
    // Day 3 of 0 to 6 is halfway along the plot: 38 + 3 / 6 × 350 = 213, at the height of the 250
    // peak.
    close(Number(halo[1]!.cx), 213);
    close(Number(halo[1]!.cy), 214 - (250 / 280) * 200);
    const guide = await bboxes('trend', '[data-part="hover"] path');
    close(guide[0]!.y, 14);
    close(guide[0]!.y + guide[0]!.height, 214);
  });

  it('the daily bars: ceilings, bar widths and heights, labels', async () => {
    // Plot 258 × 146 from (42, 18); 4 slots of 64.5; ceiling 400, tasks 15.
    const labels = await page.$$eval('[data-fixture="daily"] [data-part="y-label"]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(labels).toEqual(['0', '100', '200', '300', '400']);
    const xp = await bboxes('daily', '[data-part="xp-bar"]');
    expect(xp).toHaveLength(3);
    // The first slot's centre is 42 + 64.5 / 2 = 74.25. The XP bar ends 1.5 px left of it and the
    // task bar starts 1.5 px right of it, at 75.75, so the pair is 3 px apart.
    close(xp[0]!.x, 74.25 - 1.5 - 26);
    close(xp[0]!.width, 26);
    close(xp[0]!.height, (350 / 400) * 146);
    close(xp[0]!.y + xp[0]!.height, 164);
    const tasks = await bboxes('daily', '[data-part="task-bar"]');
    expect(tasks).toHaveLength(3);
    close(tasks[0]!.x, 75.75);
    close(tasks[0]!.width, 18);
    // Tasks have their own scale, which reaches only 85% of the plot height at its ceiling: 4 of
    // 15 gives 33.09 px and 8 of 15 gives 66.19 px.
    close(tasks[0]!.height, (4 / 15) * 0.85 * 146);
    close(tasks[2]!.height, (8 / 15) * 0.85 * 146);
    const dayLabels = await bboxes('daily', '[data-part="x-label"]');
    // Four labels against three bars of each kind: a day without a bar still keeps its slot and
    // its label.
    expect(dayLabels).toHaveLength(4);
    dayLabels.forEach((b, i) => close(b.x + b.width / 2, 42 + (i + 0.5) * 64.5));
    for (const b of dayLabels) expect(b.y).toBeGreaterThanOrEqual(164 + 5 - 0.5);
  });

  it('the donut: arc ends and label places', async () => {
    const arcs = await attrs('donut', '[data-part="segment"] path', ['d', 'stroke-width']);
    expect(arcs).toHaveLength(2);
    const start = /^M([\d.]+) ([\d.]+)/.exec(arcs[0]!.d)!;
    // Angles run clockwise from the right because y grows downwards, so −π/2 is the top. The arc
    // starts 0.0175 rad, about one degree, past it, near (126.56, 36.01).
    const a = -Math.PI / 2 + 0.0175;
    close(Number(start[1]), 125 + 89 * Math.cos(a));
    close(Number(start[2]), 125 + 89 * Math.sin(a));
    const labels = await bboxes('donut', '[data-part="segment-label"]');
    // Labels sit on a ring of radius 115 at the middle of their slice. Three quarters from the top
    // has its middle at the lower right, and the last quarter at the upper left, so both are 81.32
    // px from the centre across.
    const d = 115 * Math.SQRT1_2;
    close(labels[0]!.x + labels[0]!.width / 2, 125 + d);
    close(labels[1]!.x + labels[1]!.width / 2, 125 - d);
    expect(
      await page.$$eval('[data-fixture="donut"] [data-part="segment-label"]', (els) =>
        els.map((e) => e.textContent),
      ),
    ).toEqual(['75%', '25%']);
  });

  it('the radar: vertices at their fractions, the outer ring at R', async () => {
    // W 300 → padding 46, H 290, R 99, centre (150, 145).
    const v = await attrs('radar', '[data-part="vertex"]', ['cx', 'cy']);
    // Starting at the top and going clockwise, the distances from the centre are 99, 49.5, 24.75
    // and 0, that is fractions 1, 0.5, 0.25 and 0 of R. A zero value puts its vertex on the centre
    // itself.
    const want = [
      [150, 46],
      [199.5, 145],
      [150, 169.75],
      [150, 145],
    ];
    v.forEach((p, i) => {
      close(Number(p.cx), want[i]![0]!);
      close(Number(p.cy), want[i]![1]!);
    });
    const grid = await bboxes('radar', '[data-part="grid"]');
    // The fifth grid shape is the outermost: 99 px each way from (150, 145) gives a box from (51,
    // 46), 198 on each side.
    const outer = grid[4]!;
    close(outer.x, 51);
    close(outer.y, 46);
    close(outer.width, 198);
    close(outer.height, 198);
  });

  it('the skill trend, the gauge, the emblem and the heat map', async () => {
    const [marker] = await attrs('skill', '[data-part="marker"]', ['cx', 'cy']);
    close(Number(marker!.cx), 204);
    // The plot is 84 high and starts at 8, with 110 at its top, so 100 lies at 15.64.
    close(Number(marker!.cy), 8 + 84 - (100 / 110) * 84);
    const [knob] = await attrs('gauge', '[data-part="knob"] circle:last-child', ['cx', 'cy']);
    // The knob's centre lies on the circle of radius 105 around (125, 123.5), on the lower-right
    // diagonal: about (199.25, 197.75).
    close(Number(knob!.cx), 125 + 105 * Math.SQRT1_2);
    close(Number(knob!.cy), 123.5 + 105 * Math.SQRT1_2);
    const segs = await attrs('gauge', '[data-part="progress-seg"]', ['stroke']);
    const last = segs.at(-1)!.stroke;
    // The slices rely on a stroke written as # and six hex digits. Red goes 232 + 0.75 × 23 =
    // 249.25 and green 232 − 0.75 × 94 = 161.5; two steps per channel are allowed for rounding.
    const rgb = [1, 3, 5].map((i) => parseInt(last.slice(i, i + 2), 16));
    // Three quarters of the way from 0xE8E8E8 to the accent 0xFF8A00.
    [249, 162, 59].forEach((c, i) => close(rgb[i]!, c, 2));
    const [outline] = await bboxes('emblem', '[data-part="outline"]');
    close(outline!.width, 42.64);
    close(outline!.height, 48.88);
    // Half of 42.64 is 21.32, so the outline is centred on x = 26.
    close(outline!.x, 26 - 21.32);
    const cells = await page.$$eval('[data-fixture="heat"] [data-part="heat-cell"]', (els) =>
      els.map((e) => e.getBoundingClientRect().width),
    );
    // 168 cells are 7 rows of 24. Their width is read in laid-out page pixels, about 15.19 each,
    // not in SVG units.
    expect(cells).toHaveLength(168);
    // The card is 500 wide: (500 − 44 − 34 − 57.5) / 24.
    close(cells[0]!, (500 - 44 - 91.5) / 24);
    await screenshot(page, 'analytics-charts-fixture');
    // Checked in the last test, so it covers what the shared page reported from loading through
    // all the chart checks.
    expect(errors).toEqual([]);
  });
});
