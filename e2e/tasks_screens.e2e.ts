/*
 * Drives the task list, the timer page and the activities page in a real browser, each flow once
 * as a dark English desktop and once as a light Arabic phone. The tests share one browser, but
 * each opens its own context, so no stored data passes between them and their order is free.
 * Within a test the steps build on one another: the task created in the editor is the one
 * completed later. Elements are found by test id where possible and by label in the run's language
 * otherwise, and page errors gathered from the start must be none at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, wheelIntoView } from './browser';

/**
 * `tag` goes into both the test names and the screenshot names, so two runs with the same tag
 * would mix up their pictures.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1100, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

/**
 * How many pixels the document is wider than the window: content 412 wide in a 390 window gives
 * 22. Zero or less means nothing overflows sideways.
 */
async function sideways(page: Page): Promise<number> {
  return page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth);
}

describe('tasks section over OPFS', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: list, timer, editor with a sheet, create, complete', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const ar = run.lang === 'ar';
    const shot = (step: string) => screenshot(page, `tasks-${run.tag}-${step}`);
    await page.goto(`${inject('baseUrl')}/e2e/pages/tasks.html?lang=${run.lang}&theme=${run.theme}`);
    // Text changes size when a web font arrives, so the positions measured below wait for the
    // fonts.
    await page.evaluate(() => document.fonts.ready);

    const run1 = page.getByTestId('task_card_t_run');
    await run1.waitFor();
    expect(await page.getByTestId('task_card_t_deck').count()).toBe(1);
    expect(await sideways(page)).toBeLessThanOrEqual(1);
    await shot('1-list');
    // The create button rests in the bottom corner at the reading end, below a short list as
    // over a long one.
    const fab = (await page.locator('[data-fab-tag="tasks_new_task_fab"]').boundingBox())!;
    // The button is measured against whichever ends first, the section or the window. If the
    // section runs from 64 to 1264 on the 844 high phone, `floor` is 844 and the button's bottom
    // edge must lie within 4 pixels of 828.
    const section = (await page.getByTestId('tasks_screen').boundingBox())!;
    const floor = Math.min(run.height, section.y + section.height);
    expect(Math.abs(floor - 16 - (fab.y + fab.height))).toBeLessThanOrEqual(4);
    // The reading end is the left side in Arabic and the right side in English; the gap there may
    // be 12 to 20 pixels.
    const edge = ar ? fab.x - section.x : section.x + section.width - (fab.x + fab.width);
    expect(Math.abs(edge - 16)).toBeLessThanOrEqual(4);

    // Time the overdue task; a second timer is refused by name.
    await run1.getByRole('button', { name: ar ? 'بدء المؤقت' : 'Start Timer' }).click();
    // The first timer must be seen running before the second is tried, or there may be nothing yet
    // to refuse it.
    await run1.getByText(ar ? 'المؤقت يعمل' : 'TIMING ON').waitFor();
    await page
      .getByTestId('task_card_t_deck')
      .getByRole('button', { name: ar ? 'بدء المؤقت' : 'Start Timer' })
      .click();
    await page
      .getByText(
        ar ? 'أكمل «Morning run» قبل بدء مؤقت آخر.' : 'Complete Morning run before starting another timer.',
      )
      .waitFor();
    await shot('2-timer');
    // The task list's session is not the banner's.
    expect(await page.getByTestId('global_timer_banner').count()).toBe(0);
    // Names match by substring and without regard to case, so without `exact` the English
    // "Complete" would also match "Mark task complete".
    await run1.getByRole('button', { name: ar ? 'إكمال' : 'Complete', exact: true }).click();
    await page.getByText(ar ? /^اكتمل مؤقت المهمة/ : /^Task timer complete/).waitFor();

    // The editor by keyboard: the FAB, the title, the life-area sheet.
    await page.locator('[data-fab-tag="tasks_new_task_fab"]').focus();
    await page.keyboard.press('Enter');
    const title = page.getByTestId('task_title_input');
    await title.waitFor();
    // Typed keys go to whatever has the focus, so the title must hold it before the first letter
    // is sent.
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(ar ? 'ترتيب المكتب' : 'Tidy the desk');
    await page.getByTestId('task_life_area_picker').click();
    await page.getByTestId('sheet_row_la_health').waitFor();
    await shot('3-life-area-sheet');
    // The area and the difficulty picked here decide the completion message checked later, which
    // names Health and 46 XP.
    await page.getByTestId('sheet_row_la_health').click();
    await wheelIntoView(page, page.getByTestId('task_difficulty_hard'));
    await page.getByTestId('task_difficulty_hard').click();
    await shot('4-editor');
    await wheelIntoView(page, page.getByTestId('submit_create_task_button'));
    await page.getByTestId('submit_create_task_button').click();
    await page.getByText(ar ? 'تم إنشاء المهمة بنجاح' : 'Task created successfully').waitFor();
    // The new task's id is not known here, so its card is found by the id prefix together with the
    // typed title.
    const created = page.locator('[data-testid^="task_card_"]', {
      hasText: ar ? 'ترتيب المكتب' : 'Tidy the desk',
    });
    await created.waitFor();

    // Complete it from its circle: the XP of hard is 46.
    await created.getByRole('button', { name: ar ? 'تحديد المهمة كمكتملة' : 'Mark task complete' }).click();
    await page
      .getByText(
        ar ? 'اكتملت المهمة! حصلت على +46 XP في الرياضة.' : 'Task completed! +46 XP awarded to Health.',
      )
      .waitFor();
    // A completed task leaves the list, so its card has to go from the page, not merely change its
    // look.
    await created.waitFor({ state: 'detached' });
    await shot('5-completed');

    // A goal-page timer shows in the banner with its sheet.
    await page.getByTestId('page_start_goal_timer').click();
    await page.getByTestId('global_timer_banner').waitFor();
    await wheelIntoView(page, page.getByTestId('global_timer_stop'));
    // Stopping opens the controls sheet and does not yet end the session; the banner goes only
    // after the session is discarded below.
    await page.getByTestId('global_timer_stop').click();
    await page.getByTestId('floating_timer_controls').waitFor();
    await page.getByText(ar ? 'الهدف: Read 20 books' : 'Goal: Read 20 books').waitFor();
    await shot('6-banner-sheet');
    await page.getByRole('button', { name: ar ? 'إلغاء الجلسة' : 'Discard Session' }).click();
    await page.getByTestId('global_timer_banner').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(runs)('$tag: the timer page counts in instants across a clock jump and a reload', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const ar = run.lang === 'ar';
    // The clock moves only when the flow moves it.
    const t0 = new Date('2026-03-02T09:00:00Z');
    // Installed before the page loads, so its scripts never see the real time. Installing alone
    // would let the clock run on from `t0`; `pauseAt` holds it there, which is why exact readings
    // such as 00:00 can be expected.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0);
    const url = `${inject('baseUrl')}/e2e/pages/tasks.html?screen=timer&lang=${run.lang}&theme=${run.theme}`;
    await page.goto(url);
    const clock = page.getByTestId('session_timer_clock');
    await clock.waitFor();
    expect(await clock.textContent()).toBe('00:00');
    await page.getByTestId('session_timer_start').click();
    // Ten minutes pass with timers fired at most once.
    await page.clock.fastForward('10:00');
    await expect.poll(() => clock.textContent()).toBe('10:00');
    // A count kept only in the page's memory would start again from 00:00 here. Still reading
    // 10:00 shows that the running session is stored and its time worked out from the clock.
    await page.reload();
    await expect.poll(() => page.getByTestId('session_timer_clock').textContent()).toBe('10:00');
    await page.getByRole('button', { name: ar ? 'إيقاف مؤقت' : 'PAUSE' }).click();
    await screenshot(page, `tasks-${run.tag}-7-timer-page`);
    await page.getByTestId('session_timer_complete').click();
    await page.getByText(ar ? '10 دقائق من التركيز' : '10m focused').waitFor();
    await screenshot(page, `tasks-${run.tag}-8-timer-done`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(runs)('$tag: activities: time a card, then log a session by hand', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    // The cards count today's sessions: a session logged in the first minutes after midnight
    // began yesterday, so the page's clock runs from noon.
    const noon = new Date();
    // The 25 minute session logged below then begins at 11:35 on the same day. Unlike in the timer
    // test, this clock is not paused and keeps running.
    noon.setHours(12, 0, 0, 0);
    await page.clock.install({ time: noon });
    const errors = collectErrors(page);
    const ar = run.lang === 'ar';
    await page.goto(
      `${inject('baseUrl')}/e2e/pages/tasks.html?screen=activities&lang=${run.lang}&theme=${run.theme}`,
    );
    const gym = page.getByTestId('activity_card_a_gym');
    await gym.waitFor();
    // The starting count is checked first, on a card with no session today, before its timer is
    // started.
    await gym.getByText(ar ? '0 جلسات • 0 د' : '0 Sessions • 0m').waitFor();
    await page.getByTestId('activity_start_a_gym').click();
    await gym.getByText(ar ? 'المؤقت يعمل' : 'TIMING ON').waitFor();
    await screenshot(page, `tasks-${run.tag}-9-activities`);
    // This logs to a second activity while the first one's timer is still running, so a running
    // timer must not block logging by hand.
    await page.getByTestId('activity_quick_log_a_code').click();
    await page.getByTestId('submit_log_session_button').waitFor();
    await page.getByRole('radio', { name: ar ? 'مخصص' : 'Custom' }).click();
    // 900 is above the limit of 720 and must bring up the range message; `fill` then replaces it
    // with 25, which is within the range, before the form is sent.
    await page.getByTestId('custom_duration_field').fill('900');
    await page
      .getByText(ar ? 'يجب أن تكون المدة بين 1 و 720 دقيقة' : 'Duration must be between 1 and 720 minutes')
      .waitFor();
    await page.getByTestId('custom_duration_field').fill('25');
    await screenshot(page, `tasks-${run.tag}-10-log-dialog`);
    await page.getByTestId('submit_log_session_button').click();
    await page.getByText(ar ? /^تم تسجيل «Coding practice»/ : /^Logged "Coding practice"!/).waitFor();
    // The toast alone would not show that the session was counted, so the card's own totals must
    // move to one session of 25 minutes.
    await page
      .getByTestId('activity_card_a_code')
      .getByText(ar ? 'جلسة واحدة • 25 د' : '1 Sessions • 25m')
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
