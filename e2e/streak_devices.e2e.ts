/*
 * Checks that a streak earned in one browser context reaches another through the backend. The
 * setup starts the app with its backend and a browser; the test then makes a user and rows with
 * the service client, signs in twice through `device`, completes the task on one page and polls
 * the other. The rows are written before either sign-in, and the desktop is read as 0 before the
 * tick, so the later 1 can only come from the phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import {
  cardStreak,
  collectErrors,
  headerStreak,
  launchBrowser,
  screenshot,
  signInPastWelcome,
  seriousAxeFindings,
  wheelIntoView,
} from './browser';

// One account on two devices against the backend: a task ticked off on the Arabic phone moves
// the English desktop's streak on its next sync, in the header, the home card and the streak
// page, without a reload.

const PASSWORD = 'Streak-devices-3!';

describe('the streak on a second device', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let browser: Browser;
  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'streak_devices', host: '127.0.0.2' });
    ({ backend } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the setup fails halfway, `browser` or `app` is still undefined; the optional calls keep
    // the teardown from throwing a second error over the first.
    await browser?.close();
    await app?.close();
  });

  // Each call opens its own context, so the two pages share no cookies or storage. The caller
  // closes the returned context.
  async function device(lang: 'en' | 'ar', viewport: { width: number; height: number }, email: string) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport, reducedMotion: 'reduce' });
    const page = await context.newPage();
    // Attached before sign-in, so errors of the first load count too.
    const errors = collectErrors(page);
    await signInPastWelcome(page, {
      url: `${app.base}/?lang=${lang}&theme=${lang === 'ar' ? 'light' : 'dark'}`,
      lang,
      email,
      password: PASSWORD,
    });
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    return { context, page, errors };
  }

  it('a task completed on the phone shows as the same streak on the desktop', async () => {
    // The timestamp gives each run a new address, which an earlier run's user would otherwise
    // block.
    const email = `streak.devices.${Date.now()}@example.test`;
    const service = backend.serviceClient();
    const made = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const userId = made.data.user.id;
    // A workspace made earlier: a profile, a life area and one open task.
    const profile = await service
      .from('users')
      .update({ display_name: 'Rana', updated_at: new Date(Date.now() + 1000).toISOString() })
      .eq('id', userId);
    expect(profile.error).toBeNull();
    const areaId = `la_${Date.now()}`;
    // The area goes in before the task, which refers to it by `life_area_id`.
    const area = await service.from('life_areas').insert({ id: areaId, owner_id: userId, name: 'Health' });
    expect(area.error).toBeNull();
    const task = await service.from('tasks').insert({
      id: `task_${Date.now()}`,
      owner_id: userId,
      title: 'Stretch',
      status: 'pending',
      life_area_id: areaId,
    });
    expect(task.error).toBeNull();

    const desk = await device('en', { width: 1280, height: 900 }, email);
    const phone = await device('ar', { width: 390, height: 844 }, email);
    const card = desk.page.getByRole('button', { name: 'Habit Streak' });
    await wheelIntoView(desk.page, card);
    await expect.poll(() => headerStreak(desk.page), { timeout: 30_000 }).toBe(0);

    const tick = phone.page.getByRole('button', { name: 'تحديد المهمة كمكتملة' }).first();
    await wheelIntoView(phone.page, tick);
    await tick.click();
    // Arabic writes a count of one in words, without a digit, so the badge is compared as text and
    // not as a number.
    await expect
      .poll(() => phone.page.getByTestId('main-bar').getByTestId('streak-badge').textContent(), {
        timeout: 15_000,
      })
      .toBe('يوم واحد');
    await screenshot(phone.page, 'streak-devices-1-phone');

    // The phone pushes and the desktop pulls on their own cycles; no reload.
    await expect.poll(() => headerStreak(desk.page), { timeout: 90_000, interval: 1_000 }).toBe(1);
    // The header has already changed, so the card gets only the short default wait.
    await expect.poll(() => cardStreak(desk.page)).toBe(1);
    await screenshot(desk.page, 'streak-devices-2-desktop');
    expect(
      await seriousAxeFindings(desk.page, [
        '[data-testid="main-bar"]',
        '[role="button"][aria-label="Habit Streak"]',
      ]),
    ).toEqual([]);
    await wheelIntoView(desk.page, card);
    await card.click();
    await desk.page.getByTestId('streak-screen').waitFor();
    // `Number` gives NaN for text with a unit and 0 for empty text, so this passes only when the
    // element holds the bare number.
    expect(Number(await desk.page.getByTestId('streak-current').textContent())).toBe(1);
    expect(await seriousAxeFindings(desk.page, ['[data-testid="streak-screen"]'])).toEqual([]);
    expect(desk.errors).toEqual([]);
    expect(phone.errors).toEqual([]);
    await desk.context.close();
    await phone.context.close();
  }, 240_000);
});
