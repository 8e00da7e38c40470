import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';
import { ENGLISH_UNDER_ARABIC, latinWordsIn } from './latin_text';

// Under Arabic a person reads Arabic everywhere except names and the few texts their screens
// keep in English: Home's recent list and the notifications page, read word by word.
describe('every text in Arabic', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("Home's recent list and the notifications page show no Latin word but names and kept texts", async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.goto(`${inject('baseUrl')}/?lang=ar`);
      await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

      const recent = page.getByTestId('recent_activity_section');
      const entries = recent.getByTestId('recent_activity_entry');
      await entries.first().waitFor({ timeout: 15_000 });
      await wheelIntoView(page, recent);
      // The items' own names (tasks, goals, projects, sessions) stay as typed.
      const names: string[] = [];
      for (const entry of await entries.all()) {
        if ((await entry.getAttribute('data-kind')) === 'activityEvent') continue;
        names.push((await entry.innerText()).split('\n')[0]!.trim());
      }
      await screenshot(page, 'arabic-home-recent');
      expect(await latinWordsIn(recent, names)).toEqual([]);
      expect(await seriousAxeFindings(page, ['[data-testid="recent_activity_section"]'])).toEqual([]);

      await page
        .getByRole('button', { name: /الإشعارات|إشعار/ })
        .first()
        .click();
      const screen = page.getByTestId('notifications_screen');
      await screen.getByRole('heading', { name: 'الإشعارات وسجل النشاط' }).waitFor();
      await page.waitForTimeout(500);
      // Deadline and pause alerts are written in English in both languages (their titles name
      // the item as typed); every other alert is read in the person's language.
      const kept = await page.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[data-kind="overdue"], [data-kind="endingToday"], [data-kind="stalePaused"]',
          ),
        ].flatMap((card) =>
          [
            ...card.querySelectorAll(
              '[data-testid^="notification_title_"], [data-testid^="notification_body_"]',
            ),
          ].map((e) => (e as HTMLElement).innerText),
        ),
      );
      await screenshot(page, 'arabic-notifications');
      expect(await latinWordsIn(screen, [...kept, ...ENGLISH_UNDER_ARABIC.notifications])).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
