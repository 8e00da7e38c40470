/*
 * Drives a browser through one life area's dashboard, once in English on a wide dark viewport and
 * once in Arabic on a narrow light one. Both runs share the browser, while each opens its own
 * context and closes it at the end. The steps depend on their order: choosing the year gives the
 * trend the fourteen columns that a cancelled picker must leave alone, and the two sheets are
 * opened after the custom range has applied. Page errors gather during the whole run and are
 * checked once, after the dashboard has closed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, wheelIntoView } from './browser';

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1100, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

const t = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/**
 * The wait for the quick actions comes first because `isVisible` answers at once: asked before the
 * shell has rendered, it would report false on a desktop too and the menu button would be pressed
 * there.
 */
async function openLifeAreas(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const label = t(lang, 'Life Areas', 'مجالات الحياة');
  const item = page.getByText(label, { exact: true }).first();
  await page
    .getByText(t(lang, 'Quick Actions', 'إجراءات سريعة'))
    .first()
    .waitFor();
  // On a phone the sections sit behind the menu button at the bar's end.
  if (!(await item.isVisible())) await page.locator('header button').last().click();
  await page.getByText(label, { exact: true }).last().click();
}

describe('a life area page in the development shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: period, custom range, both sheets, back', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // Listening starts before the first navigation, so errors raised while the page loads count as
    // well.
    const errors = collectErrors(page);
    const shot = (step: string) => screenshot(page, `life-area-${run.tag}-${step}`);
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=${run.theme}`);
    await openLifeAreas(page, run.lang);
    await page.locator('[data-testid^="life_area_card_"]').first().click();

    const dashboard = page.getByTestId('life_area_dashboard');
    await dashboard.waitFor();
    await page.getByText(t(run.lang, 'DOMAIN DASHBOARD', 'لوحة المجال')).waitFor();
    expect(await page.getByTestId('dashboard_kpis').locator('bdi').count()).toBe(6);
    await shot('1-week');

    // This Year: the range line follows the new snapshot.
    await page.getByTestId('dashboard_date_filter').click();
    await page
      .getByText(t(run.lang, 'This Year', 'هذا العام'), { exact: true })
      .last()
      .click();
    // The year must appear twice with a 31 between them, as in "Jan 1, 2030 – Dec 31, 2030". Both
    // languages therefore have to print the range in Western digits.
    const year = new Date().getFullYear();
    // The new snapshot reads a year of rows: on a busy machine it can take longer than a poll's
    // default few seconds.
    await expect
      .poll(() => page.getByTestId('dashboard_range').innerText(), { timeout: 20_000 })
      .toMatch(new RegExp(`${year}.*–.*31.*${year}|${year}.*31.*${year}`));
    // `count` does not wait, so this relies on the range line above having reached the new period
    // first.
    expect(await page.getByTestId('dashboard_trend').locator('> div').count()).toBe(14);

    // Custom: a cancelled picker changes nothing; a picked day applies.
    await page.getByTestId('dashboard_date_filter').click();
    await page
      .getByText(t(run.lang, 'Custom', 'مخصّص'), { exact: true })
      .last()
      .click();
    await page.getByRole('button', { name: t(run.lang, 'Cancel', 'إلغاء') }).click();
    expect(await page.getByTestId('dashboard_trend').locator('> div').count()).toBe(14);
    await page.getByTestId('dashboard_date_filter').click();
    await page
      .getByText(t(run.lang, 'Custom', 'مخصّص'), { exact: true })
      .last()
      .click();
    // No day is clicked here: the picker is applied with the selection it opens with. The trend
    // falling from 14 columns to 8 shows that the range was taken.
    await page.getByTestId('dashboard_range_apply').click();
    await expect.poll(() => page.getByTestId('dashboard_trend').locator('> div').count()).toBe(8);
    await shot('2-custom');

    await wheelIntoView(page, page.getByTestId('dashboard_points_breakdown'));
    await page.getByTestId('dashboard_points_breakdown').click();
    await page.getByTestId('points_breakdown_sheet').waitFor();
    await page.getByText(t(run.lang, 'INDIVIDUAL XP LEDGER EVENTS', 'سجل معاملات XP الفردية')).waitFor();
    await shot('3-points');
    await page.keyboard.press('Escape');
    // Waiting until the sheet has left the DOM keeps it from covering the drilldown button pressed
    // next.
    await page.getByTestId('points_breakdown_sheet').waitFor({ state: 'detached' });

    await page.getByTestId('dashboard_task_drilldown').click();
    await page
      .getByTestId('task_drilldown_sheet')
      .getByText(t(run.lang, 'TASK DRILLDOWN', 'تفصيل المهام'), { exact: true })
      .waitFor();
    await shot('4-tasks');
    await page.keyboard.press('Escape');
    await page.getByTestId('task_drilldown_sheet').waitFor({ state: 'detached' });

    await page.getByTestId('dashboard_back').click();
    await dashboard.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
