/*
 * Takes one activity through its whole life in a real browser: created in the editor, opened on
 * its own page, logged once, edited and deleted. The flow runs once for each entry in the table of
 * runs; the runs share a browser, but each gets its own context and page. Within a run the steps
 * form a chain, each starting from the screen and data the step before left. Page errors are
 * collected from before the first navigation and judged at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

/**
 * The tag goes into both the test title and the screenshot names, so it must stay unique per run.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1200, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

/** Serious and critical findings on the activity page and the editors (the shell has its own). */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="activity_detail_screen"]', '[role="dialog"]']);
}

describe('activity editor and page in the development shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined if the launch failed, hence the optional call.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: create by keyboard, open the page, log, edit, delete', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // Attached before the first navigation, so errors during the initial load count too.
    const errors = collectErrors(page);
    page.on('response', (r) => {
      if (r.status() === 404) console.log('404:', r.url());
    });
    const t = (en: string, ar: string) => (run.lang === 'ar' ? ar : en);
    const shot = (step: string) => screenshot(page, `activity-${run.tag}-${step}`);
    try {
      await page.goto(`${inject('baseUrl')}/activities?lang=${run.lang}&theme=${run.theme}`);
      await page.getByTestId('activities_screen').waitFor();

      // The editor by keyboard: the FAB, the name, a preset, a difficulty, Create.
      await page.locator('[data-fab-tag="activities_new_activity_fab"]').focus();
      await page.keyboard.press('Enter');
      const name = page.getByTestId('activity_name_input');
      await name.waitFor();
      // Keystrokes go to whatever holds focus, and a visible input may not have it yet; typing
      // earlier could lose letters.
      await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
      const activity = t('Piano practice', 'تمرين البيانو');
      await page.keyboard.type(activity);
      await page.getByTestId('activity_preset_30m').click();
      await wheelIntoView(page, page.getByTestId('activity_difficulty_hard'));
      await page.getByTestId('activity_difficulty_hard').click();
      await shot('1-editor');
      expect(await axeSerious(page)).toEqual([]);
      await page.getByTestId('submit_create_activity_button').click();

      // The new activity's page opens.
      const detail = page.getByTestId('activity_detail_screen');
      await detail.getByTestId('activity_detail_name').getByText(activity).waitFor();
      await detail.getByText(t('Target 30m', 'الهدف 30 د')).waitFor();
      // The count starts at 0 here, so the 1 awaited after the manual log must come from that log.
      await page.getByTestId('metric_total_sessions').getByText('0').waitFor();
      await shot('2-page');
      expect(await axeSerious(page)).toEqual([]);

      // A manual log counts at once.
      await detail.getByRole('button', { name: t('LOG (+XP)', 'تسجيل (+XP)') }).click();
      // One pattern covers both languages, and anchoring only the start lets the label carry more
      // text after it.
      await page.getByRole('button', { name: /^(Log Session|تسجيل الجلسة)/ }).click();
      await page.getByText(/^(Session logged! \+|تم تسجيل الجلسة! تم منح \+)/).waitFor();
      await page.getByTestId('metric_total_sessions').getByText('1').waitFor();
      await page.getByTestId('activity_recent_sessions').waitFor();

      // Edit: a new name and no target.
      await detail
        .getByRole('button', { name: t('Edit Activity', 'تعديل النشاط') })
        .first()
        .click();
      const field = page.locator('#activity_edit_name');
      await field.waitFor();
      await field.fill(`${activity} 2`);
      await page.locator('#activity_edit_target').fill('');
      await shot('3-edit');
      expect(await axeSerious(page)).toEqual([]);
      await page.getByTestId('activity_edit_save').click();
      await page.getByText(t('Activity updated successfully', 'تم تحديث النشاط بنجاح')).waitFor();
      await detail.getByTestId('activity_detail_name').getByText(`${activity} 2`).waitFor();
      // count() does not wait, so this is read only after the new name has appeared.
      expect(await detail.getByText(t('Target 30m', 'الهدف 30 د')).count()).toBe(0);
      await shot('4-edited');

      // Delete asks first, then returns to the list without it.
      await page.getByTestId('activity_delete_button').click();
      await page.getByTestId('activity_delete_confirm').click();
      await detail.waitFor({ state: 'detached' });
      await page.getByTestId('activities_screen').waitFor();
      // Waiting for "detached" also succeeds when nothing ever matched, so the list screen is
      // awaited first.
      await page.getByTestId('activities_screen').getByText(`${activity} 2`).waitFor({ state: 'detached' });
      await shot('5-deleted');
      expect(errors).toEqual([]);
    } catch (e) {
      // Taken here because the finally block closes the page; the rethrow keeps the test failing.
      await shot('failure');
      console.log('page errors:', errors);
      throw e;
    } finally {
      await context.close();
    }
  });
});
