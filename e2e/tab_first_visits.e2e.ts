// Each tab opened for the first time as a person does, on a phone (the bottom bar, in Arabic)
// and on a desktop (the sidebar, in English): the dashboard is read with the wheel first, then
// each tab is tapped or clicked and shows its own content, which the wheel then scrolls. The
// time from the click to the content is printed; speed is judged by bench/tab_visits.bench.ts.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, seriousAxeFindings } from './browser';

const TABS = [
  { index: 1, en: 'Tasks', ar: 'المهام' },
  { index: 2, en: 'Goals', ar: 'الأهداف' },
  { index: 3, en: 'Activities', ar: 'الأنشطة' },
  { index: 4, en: 'Notes', ar: 'الملاحظات' },
  { index: 5, en: 'Analytics', ar: 'التحليلات' },
] as const;

/** Whether the shown tab `i` holds its screen with data: no skeleton bone or placeholder left. */
const tabShown = (i: number) => `(() => {
  const tab = document.querySelector('[data-tab-index="${i}"]');
  if (!tab || tab.inert) return false;
  if (tab.querySelector('[data-tovrin-bone],[data-testid="task_placeholder"],[data-testid="destination-loading"],[data-testid="destination-unavailable"]')) return false;
  const box = tab.firstElementChild && tab.firstElementChild.getBoundingClientRect();
  return !!box && box.height > 100 && (tab.textContent || '').trim().length > 20;
})()`;

async function wheelOver(page: Page, deltaY: number): Promise<void> {
  const box = (await page.getByTestId('shell-section-view').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
  await page.waitForTimeout(150);
}

const shownScrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-tab-index]:not([inert])')!.scrollTop);

describe('first visits of the tabs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const { width, height, lang } of [
    { width: 390, height: 844, lang: 'ar' as const },
    { width: 1440, height: 900, lang: 'en' as const },
  ]) {
    it(`${width}x${height}, ${lang}: each tab shows its content on its first visit`, async () => {
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: width < 840 });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(`${inject('baseUrl')}/?lang=${lang}`);
      await page.getByTestId('dashboard-layout').waitFor({ timeout: 90_000 });
      const notNow = page.getByRole('button', { name: lang === 'ar' ? 'ليس الآن' : 'Not Now' });
      // The permission prompt on entry, when it comes, is put off as a person would.
      await notNow.click({ timeout: 3_000 }).catch(() => undefined);
      // Reading the dashboard: down with the wheel and back up.
      await wheelOver(page, 600);
      expect(await shownScrollTop(page)).toBeGreaterThan(0);
      await wheelOver(page, -2000);
      const nav =
        width < 840
          ? (name: string) => page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true })
          : (name: string) => page.getByTestId('shell-sidebar').getByRole('button', { name, exact: true });
      const times: string[] = [];
      for (const tab of TABS) {
        const name = tab[lang];
        const started = Date.now();
        await nav(name).click();
        await page.waitForFunction(tabShown(tab.index), null, { timeout: 30_000, polling: 'raf' });
        times.push(`${tab.en} ${Date.now() - started} ms`);
        // Its content scrolls under the wheel where it is taller than the screen.
        const scrollable = await page.evaluate(() => {
          const c = document.querySelector<HTMLElement>('[data-tab-index]:not([inert])')!;
          return c.scrollHeight > c.clientHeight + 40;
        });
        if (scrollable) {
          await wheelOver(page, 400);
          expect(await shownScrollTop(page)).toBeGreaterThan(0);
        }
        expect(await seriousAxeFindings(page, [`[data-tab-index="${tab.index}"]`])).toEqual([]);
      }
      console.log(`first tab visits at ${width}x${height} (${lang}): ${times.join(', ')}`);
      expect(errors).toEqual([]);
      await context.close();
    }, 180_000);
  }
});
