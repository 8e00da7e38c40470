/*
 * Runs the life areas screen against a served app and its test backend, which both language runs
 * share together with one browser. Each run creates its own account through the service client,
 * signs in through the page in a new context, and then alternates between the two sides: it
 * changes rows or injects faults in the backend and watches how the page answers. The injected
 * fault has to be in place before the area is inserted and cleared before the second press,
 * otherwise the two restores would not differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, screenshot, signInPastWelcome, seriousAxeFindings } from './browser';

// The life areas screen of an account whose cloud workspace has no life area yet, signed in
// on a fresh device: its empty state offers the cloud restore. A restore whose pull fails says
// so and can be pressed again; once another device has added an area, the restore brings it
// down and the list replaces the empty state by itself.

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1100, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;
type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
const PASSWORD = 'Areas-restore-3!';

async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="life_areas_screen"]']);
}

describe('the life areas screen restoring from the cloud', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'life_areas', host: '127.0.0.2' });
    ({ backend, base } = app);
    browser = await launchBrowser();
  });
  // The optional calls let cleanup run when startup failed halfway, for example when the app was
  // served but the browser did not launch.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // The tag and the current time make the address unique, so the two runs do not collide in the
  // shared backend. The caller needs both results: the email to sign in and the user id to own the
  // area inserted later.
  async function account(tag: string) {
    const email = `areas.${tag}.${Date.now()}@example.test`;
    const service = backend.serviceClient();
    const made = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const userId = made.data.user.id;
    // A profile saved since sign-up: the sign-in probe reads the account as an earlier one.
    const saved = await service
      .from('users')
      .update({ display_name: 'Samir', updated_at: new Date(Date.now() + 1000).toISOString() })
      .eq('id', userId);
    // The client returns a failed write in `error` instead of throwing, so an unchecked failure
    // would surface only later as a puzzling screen.
    expect(saved.error).toBeNull();
    // The task gives the workspace some content while the list of life areas stays empty.
    expect(
      (
        await service
          .from('tasks')
          .insert({ id: `task_${tag}_${Date.now()}`, owner_id: userId, title: 'Plan', status: 'pending' })
      ).error,
    ).toBeNull();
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

  // The long waits alone can add up to 60 + 60 + 30 + 30 = 180 seconds, which is why each run is
  // allowed 240.
  it.each(runs)(
    '$tag: empty state, a failed restore, then a restore that brings the area',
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
      const shot = (step: string) => screenshot(page, `life-areas-backend-${run.tag}-${step}`);
      await signIn(page, lang, run.theme, email);
      // This is a full page load, so the session from the sign-in has to survive it.
      await page.goto(`${base}/life-areas?lang=${lang}&theme=${run.theme}`);
      const screen = page.getByTestId('life_areas_screen');
      await screen.getByText(t(lang, 'No Vision Domains yet', 'لا توجد مجالات حياة بعد')).waitFor({
        timeout: 60_000,
      });
      const cloud = page.getByTestId('life_areas_restore_cloud_button');
      await cloud.waitFor();
      await screen
        .getByRole('button', { name: t(lang, 'Create Vision Domain', 'إنشاء مجال حياة') })
        .waitFor();
      await shot('1-empty');
      expect(await axeSerious(page)).toEqual([]);

      // Another device adds an area, but this device's reads of areas fail.
      const service = backend.serviceClient();
      // The fault matches reads only, so the insert below still goes through. The high count keeps
      // retries from using it up before `clearInjections` ends it.
      backend.control.inject({ path: '/rest/v1/life_areas', method: 'GET', status: 503, times: 10_000 });
      const areaName = t(lang, 'Craftsmanship', 'الإتقان');
      expect(
        (
          await service
            .from('life_areas')
            .insert({ id: `la_${run.tag}_${Date.now()}`, owner_id: userId, name: areaName })
        ).error,
      ).toBeNull();
      await cloud.click();
      await page
        .getByText(
          t(
            lang,
            'Could not restore from cloud right now. Check your connection and try again.',
            'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
          ),
        )
        .waitFor({ timeout: 30_000 });
      // The button has to become enabled again without a reload, because the same one is pressed
      // for the second restore.
      await expect.poll(() => cloud.isEnabled()).toBe(true);
      await shot('2-failed');

      // Reachable again: the pulled area replaces the empty state.
      backend.control.clearInjections();
      await cloud.click();
      await page
        .getByText(
          t(
            lang,
            'Cloud sync completed. Your workspace is up to date.',
            'اكتملت المزامنة السحابية وتحديث مساحة العمل.',
          ),
        )
        .waitFor({ timeout: 30_000 });
      // Filtering by name ties the card to the row inserted above, and no navigation happens in
      // between.
      await screen.locator('[data-testid^="life_area_card_"]').filter({ hasText: areaName }).waitFor();
      await shot('3-restored');
      // The injected 503 answers leave errors of their own in the list. Those are dropped, and
      // anything else still fails the run.
      expect(errors.filter((e) => !/503|Service Unavailable/i.test(e))).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
