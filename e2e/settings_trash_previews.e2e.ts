import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuild } from '../scripts/build_and_serve.mjs';
import { collectErrors, launchBrowser, screenshot } from './browser';

const runs = [
  { tag: 'en', lang: 'en', other: 'ar', width: 1200, height: 900 },
  { tag: 'ar', lang: 'ar', other: 'en', width: 1200, height: 900 },
] as const;
const t = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);
const PREVIEWS = [
  ['wave12', 'preview_wave12'],
  ['card_system', 'preview_wave15'],
  ['wave10_calendar', 'preview_wave10_calendar'],
  ['skills_tools', 'preview_wave07_skills_tools'],
  ['creation_editing', 'preview_wave14'],
  ['wave13', 'preview_wave13'],
  ['wave05', 'preview_wave05'],
  ['xp_progress', 'preview_wave06'],
  ['radar', 'preview_wave07_radar'],
  ['top_skills', 'preview_wave08'],
  ['this_week', 'preview_wave09'],
  ['focus', 'preview_focus_time'],
  ['positive_trends', 'preview_insights'],
] as const;

async function openSettings(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page
    .getByText(t(lang, 'Settings', 'الإعدادات'), { exact: true })
    .first()
    .click();
  await page.getByRole('heading', { name: t(lang, 'Settings', 'الإعدادات') }).waitFor();
}

describe('settings, trash and design previews', () => {
  let browser: Browser;
  let otherHost: { port: number; close: () => Promise<void> } | null = null;
  let copy: string | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The same build on a loopback address that is not the developer's own host, served from a
    // copy of its own so a rebuild of the shared output cannot change it under the test.
    copy = await mkdtemp(join(tmpdir(), 'tovrin-e2e-other-'));
    await cp('e2e/.out/dist', copy, { recursive: true });
    otherHost = await serveBuild({ host: '127.0.0.2', port: 0, mode: 'e2e', outDir: copy });
  });
  afterAll(async () => {
    await browser?.close();
    await otherHost?.close();
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it.each(runs)('$tag: theme and language survive a reload; the trash opens and cleans', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=dark`);
    await openSettings(page, run.lang);
    await screenshot(page, `settings-${run.tag}-1-dark`);

    await page.getByRole('button', { name: t(run.lang, 'LIGHT MODE', 'المظهر الفاتح') }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await screenshot(page, `settings-${run.tag}-2-light`);

    // The trash page from its row, then clean; the count and message follow.
    await page
      .getByRole('button', { name: t(run.lang, 'Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات') })
      .click();
    await page.getByText(t(run.lang, 'Trash Bin (0)', 'سلة المحذوفات (0)')).waitFor();
    await page.getByText(t(run.lang, 'System & HLC Clock Health', 'سلامة توقيت النظام والمزامنة')).waitFor();
    await page.getByRole('button', { name: t(run.lang, 'Clean Expired', 'تنظيف المنتهية') }).click();
    await page
      .getByText(
        t(
          run.lang,
          'Janitor cleanup completed: 0 expired items purged.',
          'اكتمل تنظيف سلة المحذوفات: تم حذف 0 عنصر منتهي الصلاحية.',
        ),
      )
      .waitFor();
    await screenshot(page, `trash-${run.tag}`);
    await page
      .getByRole('button', { name: t(run.lang, 'Back', 'رجوع'), exact: true })
      .filter({ visible: true })
      .click();

    // Switch the language here, then reload without any address parameter.
    await page.getByRole('button', { name: run.other === 'ar' ? 'العربية' : 'الإنجليزية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(run.other);
    await page.goto(`${inject('baseUrl')}/`);
    await openSettings(page, run.other);
    expect(
      await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dir]),
    ).toEqual(['light', run.other === 'ar' ? 'rtl' : 'ltr']);
    await screenshot(page, `settings-${run.tag}-3-reloaded-${run.other}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders every preview key on the developer host and none on another host', async () => {
    const context = await browser.newContext({
      viewport: { width: 1100, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    for (const lang of ['en', 'ar'] as const) {
      for (const [key, testId] of PREVIEWS) {
        const before = errors.length;
        await page.goto(`${inject('baseUrl')}/?preview=${key}&lang=${lang}&theme=dark`);
        await page.getByTestId(testId).waitFor();
        await screenshot(page, `preview-${key}-${lang}`);
        // The profile page's image-error samples point at addresses that cannot load, on purpose.
        if (key === 'wave13') {
          const own = errors.splice(before).filter((e) => !e.startsWith('Failed to load resource'));
          errors.push(...own);
        }
      }
    }
    // Each address in a fresh context: no worker or stored state carries over between them.
    for (const [key, testId] of PREVIEWS) {
      const other = await browser.newContext({ serviceWorkers: 'block' });
      const page = await other.newPage();
      const otherErrors = collectErrors(page);
      await page.goto(`http://127.0.0.2:${otherHost!.port}/?preview=${key}`);
      // The signed-out gate has drawn its first screen (its buttons) by now.
      await page.locator('[data-testid="tovrin-root"] button').first().waitFor();
      expect(await page.getByTestId(testId).count()).toBe(0);
      expect(otherErrors).toEqual([]);
      await other.close();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
