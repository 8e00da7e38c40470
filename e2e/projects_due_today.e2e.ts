// A person on a phone opens due today, taps a project due today and meets the projects list:
// its placeholder cards while it loads, then its own back control and title.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, signInPastWelcome } from './browser';

const PASSWORD = 'Correct-horse-battery-1!';

describe('the projects list from due today', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'projects_due_today', host: '127.0.0.2' });
    ({ backend } = app);
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // Both languages run against the same backend, so the ids and the email address carry the
  // language to keep the two sets of rows apart.
  for (const lang of ['en', 'ar'] as const) {
    const t = (en: string, ar: string) => (lang === 'ar' ? ar : en);
    it(`${lang}: skeleton cards, then the title and a back control that returns to due today`, async () => {
      // The person's workspace, made on another device: a life area and a project due today.
      const email = `projects.${lang}.${Date.now()}@example.test`;
      const service = backend.serviceClient();
      // The account is created already confirmed, so the password sign-in needs no email step.
      const made = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
      if (made.error) throw made.error;
      const userId = made.data.user.id;
      // The area goes in before the project, which refers to it by `life_area_id`.
      const area = await service
        .from('life_areas')
        .insert({ id: `la_${lang}`, owner_id: userId, name: 'Career' });
      expect(area.error).toBeNull();
      const due = new Date();
      // One hour back, on the full hour, but never before midnight, so the date stays today in
      // local time: 14:25 gives 13:00, and 00:20 gives 00:00 instead of yesterday's 23:00.
      due.setHours(Math.max(0, due.getHours() - 1), 0, 0, 0);
      const project = await service.from('projects').insert({
        id: `project_${lang}_${Date.now()}`,
        owner_id: userId,
        title: 'Studio launch',
        due_date: due.toISOString(),
        life_area_id: `la_${lang}`,
      });
      expect(project.error).toBeNull();

      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await signInPastWelcome(page, { url: `${app.base}/?lang=${lang}`, lang, email, password: PASSWORD });
      await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
      await page.goto(`${app.base}/due-today?lang=${lang}`);
      const item = page.getByText('Studio launch').first();
      await item.waitFor({ timeout: 45_000 });
      await screenshot(page, `projects-due-today-${lang}-1-due-today`);

      // Whether the list's placeholder ever showed three cards under the sweep, however briefly.
      await page.evaluate(() => {
        // The flag lives on the window, so it survives only while the app changes screens without
        // a full page load. The observer has to be running before the tap, as the placeholder may
        // be gone by the time the list is checked.
        const w = window as unknown as { sawSkeleton: boolean };
        w.sawSkeleton = false;
        new MutationObserver(() => {
          const loading = document.querySelector('[data-testid="projects_loading"]');
          // A single shimmer element inside the placeholder is enough, and the flag never goes
          // back to false. Only added or removed nodes wake the observer, not attribute changes.
          if (loading?.querySelector('[data-tovrin-shimmer]')) w.sawSkeleton = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await item.click();
      const screen = page.getByTestId('projects_screen');
      await screen.waitFor();
      await screen.getByRole('heading', { level: 1, name: t('PROJECTS', 'المشاريع') }).waitFor();
      await screen.getByText('Studio launch').waitFor();
      // Read after the real project is visible, when loading is over and the flag has its final
      // value.
      expect(await page.evaluate(() => (window as unknown as { sawSkeleton: boolean }).sawSkeleton)).toBe(
        true,
      );
      await screenshot(page, `projects-due-today-${lang}-2-projects`);
      expect(await seriousAxeFindings(page, ['[data-testid="projects_screen"]'])).toEqual([]);

      // The back control, reached by keyboard, closes the list onto due today.
      const back = screen.getByRole('button', { name: t('Back', 'رجوع') });
      await back.focus();
      await page.keyboard.press('Enter');
      await screen.waitFor({ state: 'detached' });
      // The same locator as before the tap, now resolved again on the due today screen; the
      // project showing there proves where Back led.
      await item.waitFor();
      // Console messages about resources that failed to load are ignored; anything else collected
      // still fails the test.
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
      await context.close();
    }, 180_000);
  }
});
