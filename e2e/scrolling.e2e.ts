// Every tab and every page the shell opens scrolls the way a person scrolls: the mouse wheel
// (and keys) reach the last thing on the screen at a phone and a desktop size, in English and
// Arabic; nothing scrolls sideways; a tab keeps its place while another one shows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  collectErrors,
  launchBrowser,
  screenshot,
  seriousAxeFindings,
  settleShownScreen,
  SHOWN_SCROLLER,
  wheelIntoView,
} from './browser';

const TABS = {
  en: ['Home', 'Tasks', 'Goals', 'Activities', 'Notes', 'Analytics'],
  ar: ['الرئيسية', 'المهام', 'الأهداف', 'الأنشطة', 'الملاحظات', 'التحليلات'],
};
const SECTIONS = {
  en: ['Levels', 'Life Areas', 'Skills', 'Projects', 'Settings'],
  ar: ['المستويات', 'مجالات الحياة', 'المهارات', 'المشاريع', 'الإعدادات'],
};

type Lang = 'en' | 'ar';

/** Marks the lowest element of the shown screen and returns how many rounds it took to end. */
async function wheelToTheEnd(page: Page, tag: string): Promise<void> {
  for (let round = 0; round < 12; round++) {
    const atEnd = await page.evaluate(`(() => {
      const c = ${SHOWN_SCROLLER};
      document.querySelectorAll('[data-e2e-last]').forEach((e) => e.removeAttribute('data-e2e-last'));
      let best = null, bottom = -Infinity;
      for (const e of c.querySelectorAll('*')) {
        const r = e.getBoundingClientRect();
        if (r.height <= 0 || r.width <= 0 || e.closest('[aria-hidden="true"]')) continue;
        // The last thing a person sees is a leaf: a wrapper's bottom is its last child's.
        if (Array.from(e.children).some((k) => k.getClientRects().length > 0)) continue;
        if (r.bottom >= bottom) { bottom = r.bottom; best = e; }
      }
      best?.setAttribute('data-e2e-last', '');
      return c.scrollTop + c.clientHeight >= c.scrollHeight - 2;
    })()`);
    await wheelIntoView(page, page.locator('[data-e2e-last]'));
    // A long list renders more rows as it scrolls; go on until the container ends.
    if (atEnd) break;
    const ended = await page.evaluate(
      `(() => { const c = ${SHOWN_SCROLLER}; return c.scrollTop + c.clientHeight >= c.scrollHeight - 2; })()`,
    );
    if (ended && round > 0) break;
  }
  const last = page.locator('[data-e2e-last]');
  const box = await last.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box, `${tag}: the last element has a box`).not.toBeNull();
  expect(box!.y, `${tag}: the last element is in the viewport`).toBeGreaterThanOrEqual(0);
  expect(box!.y, `${tag}: the last element is in the viewport`).toBeLessThan(viewport.height);
}

async function sideways(page: Page): Promise<string | null> {
  return page.evaluate(`(() => {
    const c = ${SHOWN_SCROLLER};
    const doc = document.documentElement;
    if (doc.scrollWidth > window.innerWidth + 1) return 'page ' + doc.scrollWidth + ' > ' + window.innerWidth;
    if (c && c.scrollWidth > c.clientWidth + 1) return 'screen ' + c.scrollWidth + ' > ' + c.clientWidth;
    return null;
  })()`) as Promise<string | null>;
}

const scrollTopOfShown = (page: Page) => page.evaluate(`(${SHOWN_SCROLLER}).scrollTop`) as Promise<number>;

describe('scrolling as a person does', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[Lang, number, number]>([
    ['en', 390, 844],
    ['ar', 390, 844],
    ['en', 1440, 900],
    ['ar', 1440, 900],
  ])(
    '%s at %ix%i: every tab and page wheels to its end, with no serious axe findings',
    async (lang, width, height) => {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(`${inject('baseUrl')}/?lang=${lang}`);
      await page.getByTestId('app-shell').waitFor({ timeout: 90_000 });
      const wide = width >= 840;
      const ar = lang === 'ar';
      const tabButton = (i: number) =>
        wide
          ? page.getByTestId('shell-sidebar').getByRole('button', { name: TABS[lang][i], exact: true })
          : page.getByTestId('bottom-bar').getByRole('tab', { name: TABS[lang][i] });
      const findings: string[] = [];
      const visit = async (tag: string) => {
        await settleShownScreen(page);
        expect(await sideways(page), `${tag} scrolls sideways`).toBeNull();
        await wheelToTheEnd(page, tag);
        findings.push(...(await seriousAxeFindings(page, [])).map((f) => `${tag}: ${f}`));
      };

      let homeOffset = 0;
      for (let i = 0; i < 6; i++) {
        await tabButton(i).click();
        await visit(`tab ${TABS.en[i]}`);
        if (i === 0) homeOffset = await scrollTopOfShown(page);
        if (i === 0 && lang === 'en' && !wide) await screenshot(page, 'scrolling-home-end-en-390');
      }
      // Home kept its place while the other tabs showed.
      await tabButton(0).click();
      expect(await scrollTopOfShown(page)).toBe(homeOffset);
      expect(homeOffset).toBeGreaterThan(0);

      // Keys scroll once the page has the focus: a click on the blank space in the top bar.
      const bar = (await page.getByTestId('main-bar').boundingBox())!;
      await page.mouse.click(bar.x + bar.width * 0.62, bar.y + bar.height / 2);
      await page.keyboard.press('Home');
      await expect.poll(() => scrollTopOfShown(page)).toBe(0);
      let previous = 0;
      for (const key of ['PageDown', 'Space', 'ArrowDown']) {
        await page.keyboard.press(key);
        await expect.poll(() => scrollTopOfShown(page), { message: key }).toBeGreaterThan(previous);
        previous = await scrollTopOfShown(page);
      }
      await page.keyboard.press('PageUp');
      await expect.poll(() => scrollTopOfShown(page)).toBeLessThan(previous);

      // The sections: pushed as pages on a phone, in place of the tabs on a desktop.
      const menu = page.getByRole('button', { name: ar ? 'فتح القائمة' : 'Open menu' });
      const close = async () => {
        if (!wide) await page.goBack();
        await page.getByTestId('app-shell').waitFor();
      };
      for (const [i, name] of SECTIONS[lang].entries()) {
        if (!wide) await menu.click();
        await page.getByTestId('shell-sidebar').getByRole('button', { name, exact: true }).click();
        await visit(`section ${SECTIONS.en[i]}`);
        await close();
      }
      if (!wide) await menu.click();
      await page.getByTestId('shell-sidebar').getByRole('button').first().click();
      await visit('section Profile');
      await close();
      // The pages the top bar opens.
      await page
        .getByTestId('main-bar')
        .getByRole('button', { name: ar ? /إشعار/ : /Notification/ })
        .click();
      await visit('page Notifications');
      await page.goBack();
      await page.locator('[data-key="header_streak_button"]').click();
      await visit('page Streak');
      await page.goBack();

      expect(findings).toEqual([]);
      expect(errors).toEqual([]);

      if (lang === 'en' && !wide) {
        // The narrowest phone: still nothing scrolls sideways on any tab.
        await page.setViewportSize({ width: 320, height: 700 });
        for (let i = 0; i < 6; i++) {
          await tabButton(i).click();
          await settleShownScreen(page);
          expect(await sideways(page), `tab ${TABS.en[i]} at 320`).toBeNull();
        }
      }
      await context.close();
    },
    240_000,
  );
});
