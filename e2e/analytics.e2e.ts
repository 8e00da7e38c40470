// The analytics tab and the insights page in the development shell, with the development seed:
// every control, the consistency detail, hover read-outs, the XP progress pickers, the insights
// page with its menu and sheet, and back; then both screens in every language, theme and size.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  collectErrors,
  launchBrowser,
  screenshot,
  seriousAxeFindings,
  waitForAnalyticsFigures,
  wheelIntoView,
} from './browser';

type Lang = 'en' | 'ar';

/**
 * The selector names both screens, so one helper serves the checks made before and after the
 * insights page opens. An empty list means no serious finding.
 */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="analytics-screen"], [data-testid="insights-screen"]']);
}

/**
 * Takes a new page to the analytics tab and returns once the first KPI tile is drawn. The figures
 * may still be samples at that point, so a caller that needs loaded ones has to wait for them
 * itself.
 */
async function openAnalytics(page: Page, lang: Lang, base: string, theme: string) {
  // A fresh context now and then meets the server between two builds' files: try again.
  for (let i = 0; ; i++) {
    try {
      await page.goto(`${base}/?lang=${lang}&theme=${theme}`);
      break;
    } catch (e) {
      // Attempts 0 and 1 pause for a second and go round again; a failure on attempt 2 is thrown,
      // which makes three tries in all.
      if (i >= 2) throw e;
      await page.waitForTimeout(1000);
    }
  }
  const label = lang === 'ar' ? 'التحليلات' : 'Analytics';
  // Home-screen text that shows the shell is drawn. The count below does not wait, so it would
  // read zero on a page still loading.
  await page
    .getByText(lang === 'ar' ? 'إجراءات سريعة' : 'Quick Actions')
    .first()
    .waitFor({ timeout: 30_000 });
  // Every tab is built from the start, so the tab's own heading exists hidden; click what shows.
  const shown = page.locator(`text="${label}" >> visible=true`);
  // When no visible label exists, the last header button is clicked to bring one up. The locator
  // is evaluated again afterwards, so the click below finds the newly shown entry.
  if ((await shown.count()) === 0) await page.locator('header button').last().click();
  await shown.first().click();
  await page.getByTestId('analytics-screen').waitFor();
  await page.getByTestId('analytics-kpi-row').locator('[role="button"]').first().waitFor();
}

/** Axis labels of every painted chart: inside their card, not overlapping (bar repeats on one spot). */
async function labelFaults(page: Page): Promise<string[]> {
  // All measuring happens in one call inside the page, so the boxes belong to the same layout and
  // no redraw falls between two readings. Faults come back as readable strings, and an empty list
  // means a pass.
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const svg of document.querySelectorAll('svg[data-chart]')) {
      // The nearest ancestor with a variant counts as the card; a chart without one is measured
      // against its direct parent.
      const card = svg.closest('[data-variant]') ?? svg.parentElement!;
      const c = card.getBoundingClientRect();
      const boxes = [...svg.querySelectorAll('[data-part="x-label"], [data-part="y-label"]')].map((e) => ({
        r: e.getBoundingClientRect(),
        t: e.textContent,
        k: e.getAttribute('data-part'),
      }));
      for (const b of boxes) {
        // A label with no width is not painted, for instance in a hidden tab, and its position
        // says nothing.
        if (b.r.width === 0) continue;
        // One pixel of slack absorbs fractional layout. With a card starting at 16, a label at
        // 15.5 passes and one at 14.5 is reported.
        if (b.r.left < c.left - 1 || b.r.right > c.right + 1)
          faults.push(`${svg.getAttribute('data-chart')}: ${b.t} leaves its card`);
      }
      // Starting j after i visits a pair once and keeps a label from being compared with itself.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          // Labels are compared within one axis, so an x label near a y label is not a fault. The
          // same text at nearly the same left edge is let through as a repeat.
          if (a.k !== b.k || (a.t === b.t && Math.abs(a.r.left - b.r.left) < 0.5)) continue;
          // The boxes must cross by more than half a pixel in both directions. If one ends at 40
          // and the next starts at 39.6 they pass, because 39.6 is not below 39.5; a start at 39
          // counts as overlap when the heights cross too.
          if (
            a.r.left < b.r.right - 0.5 &&
            b.r.left < a.r.right - 0.5 &&
            a.r.top < b.r.bottom - 0.5 &&
            b.r.top < a.r.bottom - 0.5
          )
            faults.push(`${svg.getAttribute('data-chart')}: ${a.t} overlaps ${b.t}`);
        }
    }
    return faults;
  });
}

/**
 * The width also selects behaviour: steps below treat anything under 600 as a phone, so 390 takes
 * the touch-like path and 1280 the mouse path.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

describe('the analytics tab in the development shell', () => {
  // One browser serves the whole suite; the tests keep apart by opening a context of their own.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps this hook
    // from adding a second error.
    await browser?.close();
  });

  it.each(runs)(
    '$tag: controls, detail, hovers, pickers, insights page',
    async (run) => {
      const context = await browser.newContext({
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      // Attached before the first navigation, so errors raised while the app starts are counted in
      // the final check.
      const errors = collectErrors(page);
      const t = (en: string, ar: string) => (run.lang === 'ar' ? ar : en);
      const shot = (step: string) => screenshot(page, `analytics-${run.tag}-${step}`);
      // Opens a pill and picks an entry from its menu. The exact match keeps an entry from also
      // matching a longer one that contains its text.
      const choose = async (pill: string, entry: string) => {
        await page.getByTestId(pill).click();
        await page.getByRole('menu').getByText(entry, { exact: true }).click();
      };
      await openAnalytics(page, run.lang, inject('baseUrl'), run.theme);
      expect(await page.locator('html').getAttribute('dir')).toBe(run.lang === 'ar' ? 'rtl' : 'ltr');

      // The first loads seed the development data and may outlast the tab's 1.5 s limit.
      await waitForAnalyticsFigures(page, run.lang);
      // Period, life area, source and the segments; a reload after each.
      await choose('analytics_date_range_pill', t('Last 7 Days', 'آخر 7 أيام'));
      // The pill changes some time after the click, so its text is polled rather than read once.
      await expect
        .poll(() => page.getByTestId('analytics_date_range_pill').innerText())
        .toContain(t('Last 7 Days', 'آخر 7 أيام'));
      // The segment and the date pill share one period: choosing Year here has to turn the pill
      // from the last seven days to this year.
      await page
        .getByTestId('analytics-granularity')
        .getByRole('button', { name: t('Year', 'سنة') })
        .click();
      await expect
        .poll(() => page.getByTestId('analytics_date_range_pill').innerText())
        .toContain(t('This Year', 'هذا العام'));
      await page.getByTestId('analytics_life_area_pill').click();
      const areas = page.getByRole('menu').getByRole('menuitemradio');
      // Guarantees that the second entry clicked next exists.
      expect(await areas.count()).toBeGreaterThan(1);
      await areas.nth(1).click();
      // Returns to the unfiltered view, as the source pill does below, so the later charts and
      // lists are not narrowed to one area.
      await choose('analytics_life_area_pill', t('All Life Areas', 'جميع مجالات الحياة'));
      await expect
        .poll(() => page.getByTestId('analytics_life_area_pill').innerText())
        .toContain(t('All Life Areas', 'جميع مجالات الحياة'));
      await choose('analytics_source_pill', t('Tasks', 'المهام'));
      await choose('analytics_source_pill', t('All Sources', 'جميع المصادر'));
      await expect
        .poll(() => page.getByTestId('analytics_source_pill').innerText())
        .toContain(t('All Sources', 'جميع المصادر'));

      // A custom range of two picked days.
      await choose('analytics_date_range_pill', t('Custom Range...', 'نطاق مخصص...'));
      const picker = page.getByTestId('analytics-range-picker');
      await picker.waitFor();
      // Two selectors cover different calendar markups, and a button matching both is counted
      // once. The indexes below are positions among the enabled days, not dates, so the picked
      // range depends on the month shown.
      const days = picker.locator('button[name="day"]:not([disabled]), td button:not([disabled])');
      await days.nth(3).click();
      await days.nth(9).click();
      await page.getByTestId('analytics-range-apply').click();
      // The dates are not fixed, so the check asks for a number, an en dash and another number.
      await expect
        .poll(() => page.getByTestId('analytics_date_range_pill').innerText())
        .toMatch(/\d+.*–.*\d+/);
      await shot('1-custom');

      // The consistency detail over the page.
      await page.getByRole('button', { name: t('Consistency', 'الاستمرارية') }).click();
      const detail = page.getByRole('dialog', {
        name: t('Consistency & Streak Detail', 'تفاصيل الاستمرارية والسلسلة'),
      });
      await detail.waitFor();
      await shot('2-consistency');
      // Run while the detail is open, so the page is examined in that state.
      expect(await axeSerious(page)).toEqual([]);
      // Several controls can bear this name; the last one is used to close the detail.
      await detail
        .getByRole('button', { name: t('Dismiss', 'إغلاق') })
        .last()
        .click();
      await expect.poll(() => detail.count()).toBe(0);

      // Hover read-outs (mouse runs only; the phone run taps).
      await choose('analytics_date_range_pill', t('Last 30 Days', 'آخر 30 يوماً'));
      const trend = page.locator('svg[data-chart="xp-trend"]');
      // The mouse works in viewport coordinates, so the whole chart has to be in view before its
      // box is measured. Scrolling after the measurement would put the pointer in the wrong place.
      await wheelIntoView(page, trend, { whole: true, deltaY: 120 });
      const tb = (await trend.boundingBox())!;
      await page.mouse.move(tb.x + tb.width / 2, tb.y + tb.height / 2);
      // On the phone width the button is held down while the read-out is awaited and released
      // afterwards; on the wide one hovering is enough.
      if (run.width < 600) await page.mouse.down();
      await page.getByTestId('xp-trend-tooltip').waitFor();
      if (run.width < 600) await page.mouse.up();
      const daily = page.locator('svg[data-chart="daily"]');
      await wheelIntoView(page, daily, { whole: true, deltaY: 120 });
      const db = (await daily.boundingBox())!;
      await page.mouse.move(db.x + db.width * 0.6, db.y + db.height / 2);
      // The pointer moves in both runs, but the read-out is awaited on the wide layout alone.
      if (run.width >= 600) await page.getByTestId('daily-tooltip').waitFor();
      const donut = page.locator('svg[data-chart="donut"]');
      await wheelIntoView(page, donut, { whole: true, deltaY: 120 });
      const nb = (await donut.boundingBox())!;
      // Aims near the top, slightly right of the middle, because the centre of a donut has no
      // segment to hit.
      await page.mouse.move(nb.x + nb.width / 2 + 20, nb.y + 40);
      await page.mouse.down();
      await page.mouse.up();
      await page.getByTestId('donut-tooltip').waitFor();
      const cell = page.locator('[data-part="heat-cell"]').nth(24 + 10);
      await wheelIntoView(page, cell);
      await cell.hover();
      await page.getByTestId('heatmap-readout').waitFor();
      if (run.width >= 600) await page.getByRole('tooltip').filter({ hasText: ':' }).last().waitFor();
      await shot('3-hovers');

      // Radar and row focus; the top skills list expanded when it is long.
      const row = page.getByTestId('life-area-row').first();
      await wheelIntoView(page, row);
      await row.click();
      await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
      // Focusing a row must also highlight a vertex of the radar, so the list and the chart have
      // to share the selection.
      await expect
        .poll(() => page.locator('[data-part="vertex"][data-highlighted="true"]').count())
        .toBeGreaterThan(0);
      const toggle = page.getByTestId('top-skills-toggle');
      // The toggle is there only for a long list. When it is present, expanding has to show more
      // than six rows; otherwise the step is skipped.
      if ((await toggle.count()) > 0) {
        await toggle.click();
        await expect.poll(() => page.getByTestId('skill-row').count()).toBeGreaterThan(6);
      }
      await page.getByTestId('skill-row').nth(1).click();
      await expect.poll(() => page.getByTestId('skill-row').nth(1).getAttribute('aria-pressed')).toBe('true');

      // The XP progress card's own pickers.
      await wheelIntoView(page, page.getByTestId('xp-period-selector'));
      await page.getByTestId('xp-period-selector').click();
      await page.getByRole('menu').getByText(t('Year', 'سنة'), { exact: true }).click();
      // The pill shows a shorter text than the menu entry: in English "Year" is picked and "1Y"
      // appears.
      await expect.poll(() => page.getByTestId('xp-period-selector').innerText()).toContain(t('1Y', 'سنة'));
      await page.getByTestId('xp-life-area-selector').click();
      await page
        .getByRole('menu')
        .getByText(t('All Life Areas', 'جميع مجالات الحياة'), { exact: true })
        .click();
      await page.getByTestId('xp-gauge').waitFor();
      await shot('4-progress');
      expect(await labelFaults(page)).toEqual([]);
      expect(await axeSerious(page)).toEqual([]);

      // A double tap on "View All" opens one insights page.
      const viewAll = page.getByTestId('focus_time_insights_view_all_button');
      await wheelIntoView(page, viewAll);
      // The second click arrives while the page may already be opening. The count below requires a
      // single insights page, so a repeated tap must not stack another.
      await viewAll.dblclick();
      await page.getByTestId('insights-screen').waitFor();
      expect(await page.getByTestId('insights-screen').count()).toBe(1);
      await page.getByTestId('insights_period_selector').click();
      await page.getByRole('menu').getByText(t('7D', '7 أيام'), { exact: true }).click();
      await expect
        .poll(() => page.getByTestId('insights_period_selector').innerText())
        .toContain(t('7D', '7 أيام'));
      await page.getByTestId('focus-hero').waitFor();
      await shot('5-insights');
      expect(await axeSerious(page)).toEqual([]);
      // Both screens carry a button with this test id and the analytics one remains in the
      // document, so the search is limited to the insights page; without that the click would
      // match two elements and fail.
      await page.getByTestId('insights-screen').getByTestId('focus_time_insights_view_all_button').click();
      await page.getByTestId('all-insights-sheet').waitFor();
      await shot('6-sheet');
      await page
        .getByTestId('all-insights-sheet')
        .getByRole('button', { name: t('Close', 'إغلاق') })
        .click();
      await expect.poll(() => page.getByTestId('all-insights-sheet').count()).toBe(0);
      await page.getByTestId('insights_back_button').click();
      await expect.poll(() => page.getByTestId('insights-screen').count()).toBe(0);
      // Closed, it opens again.
      await viewAll.click();
      await page.getByTestId('insights-screen').waitFor();
      await page.goBack();
      await expect.poll(() => page.getByTestId('insights-screen').count()).toBe(0);
      // Checked last, so it covers the whole flow.
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );

  // Two languages, two themes and two sizes give eight cases.
  const combos = (['en', 'ar'] as const).flatMap((lang) =>
    (['dark', 'light'] as const).flatMap((theme) =>
      [
        [1280, 900],
        [390, 844],
      ].map(([width, height]) => ({ lang, theme, width: width!, height: height! })),
    ),
  );

  it.each(combos)(
    '$lang $theme $width: both screens drawn, unmirrored charts, Western digits',
    async (c) => {
      const context = await browser.newContext({
        viewport: { width: c.width, height: c.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await openAnalytics(page, c.lang, inject('baseUrl'), c.theme);
      // Waits for the progress card's content, which may still be sample data; the checks here
      // concern drawing, not values.
      await page.getByTestId('analytics-xp-progress-card').locator('[data-variant]').first().waitFor();
      const tag = `${c.lang}-${c.theme}-${c.width}`;
      await screenshot(page, `analytics-screen-${tag}`);
      const text = await page.getByTestId('analytics-screen').innerText();
      // The two ranges are the Arabic-Indic and the extended Arabic-Indic digits, so Arabic
      // screens must show 0 to 9 as well.
      expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
      // Read in one step: a chart the sample's swap for loaded figures removes meanwhile has no
      // computed style left to read.
      expect(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('svg[data-chart]'))
            .filter((e) => getComputedStyle(e).direction !== 'ltr')
            .map((e) => e.getAttribute('data-chart')),
        ),
      ).toEqual([]);
      // Repeated for these eight cases because label fit depends on language and width.
      expect(await labelFaults(page)).toEqual([]);
      // No insights page is open yet, so the button needs no narrowing here, unlike in the flow
      // above.
      await page.getByTestId('focus_time_insights_view_all_button').click();
      await page.getByTestId('insights-screen').getByTestId('focus-hero').waitFor();
      await screenshot(page, `insights-screen-${tag}`);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
