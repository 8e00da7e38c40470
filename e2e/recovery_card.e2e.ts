import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, screenshot, signInPastWelcome, seriousAxeFindings } from './browser';

// An account whose cloud workspace has no life areas yet (a profile and a task made on another
// device), signed in on a fresh device: the dashboard offers the empty-workspace card. Its
// backup and set-up actions open their pages; a cloud restore whose pull fails says so and
// keeps the card; once the other device has added a life area, the restore brings it down and
// the card leaves.

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;
type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
const PASSWORD = 'Recover-me-2!';

/** Serious and critical findings on the card (the shell and the pages it opens have their own flows). */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="empty_workspace_recovery_card"]']);
}

describe('the empty-workspace card on a fresh device', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'recovery', host: '127.0.0.2' });
    ({ backend, base } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  /** A cloud workspace without life areas: the profile row and one task, as another device left them. */
  async function account(tag: string) {
    const email = `recover.${tag}.${Date.now()}@example.test`;
    const service = backend.serviceClient();
    const made = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const userId = made.data.user.id;
    // A profile saved since sign-up: the sign-in probe reads the account as an earlier one.
    const saved = await service
      .from('users')
      .update({ display_name: 'Rana', updated_at: new Date(Date.now() + 1000).toISOString() })
      .eq('id', userId);
    expect(saved.error).toBeNull();
    const task = await service.from('tasks').insert({
      id: `task_${tag}_${Date.now()}`,
      owner_id: userId,
      title: 'Renew the passport',
      status: 'pending',
    });
    expect(task.error).toBeNull();
    return { email, userId };
  }

  async function signIn(page: Page, lang: Lang, theme: string, email: string) {
    await signInPastWelcome(page, {
      url: `${base}/?lang=${lang}&theme=${theme}`,
      lang,
      email,
      password: PASSWORD,
    });
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
  }

  it.each(runs)(
    '$tag: backup and set-up open their pages, a failed restore keeps the card, a restore brings the areas back',
    async (run) => {
      const lang = run.lang;
      const { email, userId } = await account(run.tag);
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const shot = (step: string) => screenshot(page, `recovery-${run.tag}-${step}`);

      await signIn(page, lang, run.theme, email);
      // The cloud answered with a workspace, so no wizard: the shell, with the card on top.
      const card = page.getByTestId('empty_workspace_recovery_card');
      await card.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => card.textContent())
        .toContain(t(lang, 'Your workspace is empty', 'مساحة العمل فارغة حالياً'));
      const cloud = card.getByRole('button', { name: t(lang, 'Restore from Cloud', 'استعادة من السحابة') });
      const setUp = card.getByRole('button', { name: t(lang, 'Set Up Life Areas', 'إعداد مجالات الحياة') });
      const backup = card.getByRole('button', {
        name: t(lang, 'Restore from Backup File', 'استعادة من ملف احتياطي'),
      });
      for (const button of [cloud, setUp, backup]) await button.waitFor();
      await page.waitForTimeout(400);
      await shot('01-card');
      expect(await axeSerious(page)).toEqual([]);

      // "Restore from Backup File" opens the backup page; back returns to the card.
      await backup.click();
      // The page's own Back: until the page has loaded, "Back" also matches the card's "Restore
      // from Backup File" button, inert under the page.
      const backupPage = page.getByTestId('backup_screen');
      const back = backupPage.getByRole('button', { name: t(lang, 'Back', 'رجوع'), exact: true });
      await back.waitFor();
      await page.waitForTimeout(400);
      await shot('02-backup-page');
      await back.click();
      await backupPage.waitFor({ state: 'detached' });
      await cloud.waitFor();

      // "Set Up Life Areas" opens the wizard on a page of its own; closing it changes nothing.
      await setUp.click();
      const close = page.getByRole('button', { name: t(lang, 'Close', 'إغلاق'), exact: true });
      await close.waitFor();
      await page.waitForTimeout(400);
      await shot('03-setup-page');
      await close.click();
      await cloud.waitFor();

      // Another device adds a life area, but this device's reads of them fail: the restore says
      // so, the button comes back and the card stays.
      const service = backend.serviceClient();
      backend.control.inject({ path: '/rest/v1/life_areas', method: 'GET', status: 503, times: 10_000 });
      const areaName = t(lang, 'Health', 'الصحة');
      expect(
        (await service.from('life_areas').insert({ id: `la_${run.tag}`, owner_id: userId, name: areaName }))
          .error,
      ).toBeNull();
      await cloud.click();
      const failed = page.getByText(
        t(
          lang,
          'Could not restore from cloud right now. Check your connection and try again.',
          'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
        ),
      );
      await failed.waitFor({ timeout: 30_000 });
      await cloud.waitFor();
      expect(await cloud.isEnabled()).toBe(true);
      await shot('04-restore-failed');
      expect(await axeSerious(page)).toEqual([]);

      // Reachable again: the restore pulls the area down and the next snapshot drops the card
      // (with it goes the "up to date" message, which is for a restore that brought nothing).
      backend.control.clearInjections();
      await cloud.click();
      await card.waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('dashboard-layout').waitFor();
      await page.waitForTimeout(400);
      await shot('05-restored');

      // The area is in this device's database: a reload goes straight to a dashboard without the card.
      await page.reload();
      await page.getByTestId('dashboard-layout').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1_000);
      expect(await card.count()).toBe(0);
      // The failed pulls are the injected ones the page logged; nothing else went wrong.
      expect(errors.filter((e) => !/503|Service Unavailable/i.test(e))).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
