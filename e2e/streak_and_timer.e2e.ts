/*
 * Two flows compare figures that the app shows in different places. The first completes a task and
 * expects the header, the home card and the streak page to agree on the new streak. The second
 * runs the focus timer twice, once with nothing to save and once with a count that can be saved,
 * and compares the analytics figures before and after. Both read the starting values from the
 * page, so they hold for whatever data the app opens with.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  cardStreak,
  collectErrors,
  headerStreak,
  launchBrowser,
  screenshot,
  seriousAxeFindings,
  wheelIntoView,
} from './browser';

describe('what a person sees agrees', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the streak is one value in the header, the home card and the streak page right after a completion', async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The finally block closes the context even when a check fails, so the next flow does not run
    // beside a page left open.
    try {
      await page.goto(`${inject('baseUrl')}/`);
      await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
      const card = page.getByRole('button', { name: 'Habit Streak' });
      await wheelIntoView(page, card);
      // The header's value is read once, and the card is then polled until it matches, since the
      // card may fill in later.
      await expect.poll(() => cardStreak(page), { timeout: 15_000 }).toBe(await headerStreak(page));
      const before = await headerStreak(page);

      const tick = page.getByRole('button', { name: 'Mark task complete' }).first();
      await wheelIntoView(page, tick);
      await tick.click();
      // The header follows the commit, no reload; the card shows the same value.
      await expect.poll(() => headerStreak(page), { timeout: 15_000 }).not.toBe(before);
      // Read again after the change and used as the reference for the card and for both visits to
      // the streak page.
      const after = await headerStreak(page);
      await expect.poll(() => cardStreak(page)).toBe(after);
      expect(
        await seriousAxeFindings(page, [
          '[data-testid="main-bar"]',
          '[role="button"][aria-label="Habit Streak"]',
        ]),
      ).toEqual([]);

      await wheelIntoView(page, card);
      await card.click();
      await page.getByTestId('streak-screen').waitFor();
      // The page gives text, while the reference is a number, and toBe does not convert between
      // them.
      expect(Number(await page.getByTestId('streak-current').textContent())).toBe(after);
      await screenshot(page, 'streak-page-after-completion');
      expect(await seriousAxeFindings(page, ['[data-testid="streak-screen"]'])).toEqual([]);
      await page.getByTestId('streak-screen').getByRole('button', { name: 'Back' }).click();
      // The screen must be gone before the badge is clicked; otherwise the next wait could be met
      // by the screen that is still closing.
      await page.getByTestId('streak-screen').waitFor({ state: 'detached' });

      // The second way to the streak page, through the header's badge, has to show the same value
      // as the way through the card.
      await page.getByTestId('main-bar').getByTestId('streak-badge').click();
      await page.getByTestId('streak-screen').waitFor();
      expect(Number(await page.getByTestId('streak-current').textContent())).toBe(after);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('leaving the focus timer mid-count asks, in Arabic, to save, discard or keep timing', async () => {
    // Tall enough that the focus card's start control shows without scrolling.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 1800 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      // Installed before the first navigation, so the app's timers and dates run on the controlled
      // clock from the start. Time still passes on its own until fastForward jumps ahead.
      await page.clock.install();
      // Opens the analytics tab from a fresh load. It runs before and after the timer, so both
      // readings are taken in the same state of the tab.
      const analytics = async () => {
        await page.goto(`${inject('baseUrl')}/?lang=ar`);
        await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
        await page.getByTestId('shell-sidebar').getByText('التحليلات', { exact: true }).click();
        await page.getByTestId('focus-hero').waitFor();
        await page.getByTestId('analytics-kpi-row').waitFor();
        // The loaded figures, not the sample shown while they load.
        await page.getByTestId('analytics-sample-status').waitFor({ state: 'detached', timeout: 30_000 });
      };
      // The focus card's session count and the period's total XP, as the tab shows them.
      const figures = async () => {
        const hero = await page.getByTestId('focus-hero').innerText();
        const kpi = await page.getByTestId('analytics-kpi-row').innerText();
        return {
          sessions: Number(/(\d+)\s*\n\s*الجلسات/.exec(hero)?.[1]),
          xp: Number(/إجمالي XP\s*\n\s*([\d,]+)/.exec(kpi)?.[1]?.replaceAll(',', '')),
        };
      };
      await analytics();
      const before = await figures();

      // Start Focus names no task, activity or life area: the run is timed, not stored, so
      // leaving asks nothing and no XP lands on an area nobody chose.
      const start = page.getByTestId('focus-start-button');
      await wheelIntoView(page, start);
      await start.click();
      const timer = page.getByTestId('session_timer_screen');
      await timer.waitFor();
      await timer.getByRole('button', { name: 'بدء' }).click();
      // Jumps 45 seconds ahead without waiting for them, so the timer is left with time on it.
      await page.clock.fastForward(45_000);
      await timer.getByRole('button', { name: 'رجوع' }).click();
      await timer.waitFor({ state: 'detached' });
      // count does not wait, which is enough here: the timer has already closed, so a question
      // before leaving would have held it open.
      expect(await page.getByTestId('session_timer_leave_dialog').count()).toBe(0);

      // The widget's focus-timer link opens the timer for the signed-in person: that count can
      // be saved, so leaving asks.
      await page.goto(`${inject('baseUrl')}/?preview=widgets&lang=ar&theme=dark`);
      await page.getByTestId('widgets_studio').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid^="tovrin_widget_focus_timer_"]').first().click();
      // The locator from the first run serves again after the navigation, because Playwright looks
      // the element up anew on each use.
      await timer.waitFor();
      await timer.getByRole('button', { name: 'بدء' }).click();
      await page.clock.fastForward(45_000);
      await timer.getByRole('button', { name: 'رجوع' }).click();

      const dialog = page.getByTestId('session_timer_leave_dialog');
      await dialog.getByText('حفظ هذه الجلسة؟').waitFor();
      await screenshot(page, 'timer-leave-question-ar');
      expect(await seriousAxeFindings(page, ['[data-testid="session_timer_leave_dialog"]'])).toEqual([]);
      await dialog.getByRole('button', { name: 'متابعة التوقيت' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Choosing to keep timing must leave the count running, not paused behind the closed
      // question.
      await timer.getByText('المؤقت يعمل').waitFor();

      // Asked again; saving stores the count, says so and leaves the page, and the analytics
      // tab counts the session and its XP.
      await timer.getByRole('button', { name: 'رجوع' }).click();
      await dialog.getByRole('button', { name: 'حفظ الجلسة' }).click();
      await timer.waitFor({ state: 'detached' });
      await page.getByText('تم حفظ الجلسة وتسجيل نقاط XP!').waitFor();
      await analytics();
      // Polled because the tab may show the new figures a little after it opens. Starting from 4
      // sessions and 120 XP, it must reach 5 and 121; if the first run had been stored as well,
      // the sessions would be 6.
      await expect
        .poll(figures, { timeout: 15_000 })
        .toEqual({ sessions: before.sessions + 1, xp: before.xp + 1 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
