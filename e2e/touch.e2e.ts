// A phone in a person's hand: real touch events drag the home dashboard, the long tasks list
// (whose rows beyond the first screen appear as it goes) and a pushed page to their ends;
// sideways swipes change tabs both ways, mirrored in Arabic; a pull at the top of a list that
// has one reloads it, a pull further down only scrolls; the tasks list's floating button stays
// pinned to the bottom of its tab while the rows pass under it; the analytics tab scrolls in
// the tab's own container and adds no second main landmark. On a note, a double tap and a long
// press on an image open its toolbar, and a tap opens the picture full screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  collectErrors,
  launchBrowser,
  seriousAxeFindings,
  settleShownScreen,
  SHOWN_SCROLLER,
} from './browser';

type Lang = 'en' | 'ar';

/** A small picture to put in a note. */
const PNG_60X30 = (() => {
  const p = new PNG({ width: 60, height: 30 });
  for (let i = 0; i < 60 * 30; i++) p.data.set([255, (i * 3) % 256, 40, 255], i * 4);
  return PNG.sync.write(p);
})();

const TEXT = {
  en: {
    tasks: 'Tasks',
    analytics: 'Analytics',
    menu: 'Open menu',
    lifeAreas: 'Life Areas',
    skills: 'Skills',
    levels: 'Levels',
    levelPrefix: 'LEVEL ',
  },
  ar: {
    tasks: 'المهام',
    analytics: 'التحليلات',
    menu: 'فتح القائمة',
    lifeAreas: 'مجالات الحياة',
    skills: 'المهارات',
    levels: 'المستويات',
    levelPrefix: 'المستوى ',
  },
};

/** The development shell's user, who owns the tasks the flow adds. */
const DEV_USER = 'gik_ersm_kso_66';
const ADDED_TASKS = 40;

interface Shown {
  top: number;
  bottom: number;
  left: number;
  right: number;
  scrollTop: number;
  atEnd: boolean;
}

const shown = (page: Page) =>
  page.evaluate(`(() => {
    const c = ${SHOWN_SCROLLER};
    const r = c.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, scrollTop: c.scrollTop,
      atEnd: c.scrollTop + c.clientHeight >= c.scrollHeight - 2 };
  })()`) as Promise<Shown>;

/** One finger from one point to another through real touch events, then lifted. */
async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; stepMs?: number; beforeLift?: () => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? 10;
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(options.stepMs ?? 16);
  }
  await options.beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the fling run out.
  await page.waitForTimeout(450);
}

/**
 * Drags the shown screen upwards with a finger until its lowest element is inside the
 * container and the viewport. Fails when a drag moves nothing before the end is reached.
 */
async function dragToTheEnd(cdp: CDPSession, page: Page, tag: string): Promise<void> {
  const first = await shown(page);
  let moved = false;
  let resettled = false;
  for (let round = 0; round < 40; round++) {
    const state = (await page.evaluate(`(() => {
      const c = ${SHOWN_SCROLLER};
      const box = c.getBoundingClientRect();
      let best = null, bottom = -Infinity;
      for (const e of c.querySelectorAll('*')) {
        const r = e.getBoundingClientRect();
        if (r.height <= 0 || r.width <= 0 || e.closest('[aria-hidden="true"]')) continue;
        if (Array.from(e.children).some((k) => k.getClientRects().length > 0)) continue;
        if (r.bottom >= bottom) { bottom = r.bottom; best = e; }
      }
      const r = best.getBoundingClientRect();
      const inside = r.top >= box.top - 1 && r.bottom <= Math.min(box.bottom, innerHeight) + 1;
      return {
        seen: inside && c.scrollTop + c.clientHeight >= c.scrollHeight - 2,
        lowest: best.tagName + ' ' + (best.closest('[data-testid]')?.getAttribute('data-testid') ?? ''),
        lowestTop: Math.round(r.top), lowestBottom: Math.round(r.bottom),
        boxTop: Math.round(box.top), boxBottom: Math.round(box.bottom), innerHeight,
        scrollTop: c.scrollTop, clientHeight: c.clientHeight, scrollHeight: c.scrollHeight,
      };
    })()`)) as { seen: boolean };
    if (state.seen) break;
    const before = await shown(page);
    const x = (before.left + before.right) / 2;
    await touchDrag(cdp, page, { x, y: before.bottom - 60 }, { x, y: before.top + 60 });
    const after = await shown(page);
    if (after.scrollTop <= before.scrollTop) {
      // Nothing moved: the content may have changed under the drag (cards built after the
      // first frames, loaded figures in place of the sample). Judged again once it holds still.
      if (!resettled) {
        resettled = true;
        await settleShownScreen(page);
        continue;
      }
      console.log(`${tag}: a drag moved nothing at`, JSON.stringify(state));
    }
    expect(after.scrollTop, `${tag}: a drag moves the content`).toBeGreaterThan(before.scrollTop);
    moved = true;
  }
  const end = await shown(page);
  expect(moved || first.atEnd, `${tag}: dragged at all`).toBe(true);
  expect(end.atEnd, `${tag}: the drags reached the end`).toBe(true);
}

const currentTab = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-tab-index]:not([inert])')?.getAttribute('data-tab-index') ?? null,
  );

describe('touch on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<Lang>(['en', 'ar'])(
    '%s: drags scroll, swipes change tabs, a pull at the top reloads, the button stays pinned',
    async (lang) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const cdp = await context.newCDPSession(page);
      const ar = lang === 'ar';
      const base = inject('baseUrl');
      const findings: string[] = [];
      const axe = async (tag: string) =>
        findings.push(...(await seriousAxeFindings(page, [])).map((f) => `${tag}: ${f}`));

      await page.goto(`${base}/?lang=${lang}`);
      await page.getByTestId('app-shell').waitFor({ timeout: 90_000 });

      // More open tasks than one screen holds, written from a second tab of the same database.
      const helper = await context.newPage();
      await helper.goto(`${base}/e2e/pages/shared_database.html`);
      await helper.locator('#status', { hasText: 'ready' }).waitFor({ timeout: 60_000 });
      await helper.evaluate(
        async ({ owner, count }) => {
          for (let i = 0; i < count; i++)
            await window.tovrinSharedDatabasePage!.write(
              `touch_${i}`,
              `Touch task ${i + 1}`,
              owner,
              'pending',
            );
        },
        { owner: DEV_USER, count: ADDED_TASKS },
      );
      await helper.close();

      // Home: a finger drags the dashboard to its end.
      await settleShownScreen(page);
      const home = await shown(page);
      await dragToTheEnd(cdp, page, 'home');
      expect((await shown(page)).scrollTop).toBeGreaterThan(home.scrollTop);
      await axe('home');

      // Sideways swipes: a swipe towards the left is the next tab in English and the previous
      // one in Arabic, and a swipe back returns; both wrap around the six tabs.
      const y = (home.top + home.bottom) / 2;
      const swipeLeft = () => touchDrag(cdp, page, { x: 320, y }, { x: 70, y: y + 6 }, { steps: 8 });
      const swipeRight = () => touchDrag(cdp, page, { x: 70, y }, { x: 320, y: y + 6 }, { steps: 8 });
      await swipeLeft();
      expect(await currentTab(page)).toBe(ar ? '5' : '1');
      await swipeRight();
      expect(await currentTab(page)).toBe('0');
      await swipeRight();
      expect(await currentTab(page)).toBe(ar ? '1' : '5');
      await swipeLeft();
      expect(await currentTab(page)).toBe('0');
      // A drag from the right edge opens the menu drawer instead, in both languages.
      await touchDrag(cdp, page, { x: 378, y }, { x: 150, y: y + 6 }, { steps: 8 });
      await page.getByTestId('shell-drawer').waitFor();
      expect(await currentTab(page)).toBe('0');
      await page.touchscreen.tap(40, y);
      await page.getByTestId('shell-drawer').waitFor({ state: 'detached' });
      const bar = page.getByTestId('bottom-bar');
      expect(await bar.getByRole('tab', { selected: true }).count()).toBe(1);

      // Tasks: the list is virtualised; dragging to its end brings rows no first screen held.
      await bar.getByRole('tab', { name: TEXT[lang].tasks }).tap();
      const list = page.locator('[data-tab-index="1"] [data-testid="tasks_list"]');
      await expect
        .poll(() => list.locator('[role="listitem"]').count(), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await settleShownScreen(page);
      const indices = () =>
        list
          .locator('[data-index]')
          .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))));
      const total = Number(await list.locator('[role="listitem"]').first().getAttribute('aria-setsize'));
      expect(total).toBeGreaterThan(ADDED_TASKS);
      const firstScreen = Math.max(...(await indices()));
      expect(firstScreen).toBeLessThan(total - 1);
      await dragToTheEnd(cdp, page, 'tasks');
      expect(Math.max(...(await indices()))).toBe(total - 1);
      expect(Math.min(...(await indices()))).toBeGreaterThan(firstScreen);
      await axe('tasks');

      // The floating button is pinned to the bottom of the tab while the rows scroll under it.
      const fab = page.locator('[data-tab-index="1"] [data-fab-tag="tasks_new_task_fab"]');
      const pinned = async () => {
        const c = await shown(page);
        const b = (await fab.boundingBox())!;
        return Math.round(c.bottom - (b.y + b.height));
      };
      const gap = await pinned();
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThan(40);
      const c0 = await shown(page);
      await page.mouse.move((c0.left + c0.right) / 2, (c0.top + c0.bottom) / 2);
      const rowsUnder = new Set<string>();
      for (let i = 0; i < 4; i++) {
        await page.mouse.wheel(0, -250);
        await page.waitForTimeout(200);
        expect(await pinned(), 'the button stays where it was').toBe(gap);
        const b = (await fab.boundingBox())!;
        const under = await page.evaluate(
          ({ x, y }) =>
            document
              .elementsFromPoint(x, y)
              .find((e) => e.hasAttribute('data-index'))
              ?.getAttribute('data-index'),
          { x: b.x + b.width / 2, y: b.y + b.height / 2 },
        );
        if (under) rowsUnder.add(under);
      }
      expect(rowsUnder.size, 'rows pass under the button').toBeGreaterThan(1);

      // Analytics: one scroller, the tab's own, and the shell's one main landmark.
      await bar.getByRole('tab', { name: TEXT[lang].analytics }).tap();
      await page.locator('[data-tab-index="5"] [data-testid="analytics-screen"]').waitFor();
      await settleShownScreen(page);
      expect(await page.getByRole('main').count()).toBe(1);
      const scrollers = await page.evaluate(() => {
        const tab = document.querySelector('[data-tab-index="5"]')!;
        return Array.from(tab.querySelectorAll('*')).filter((e) => {
          const o = getComputedStyle(e).overflowY;
          return (
            (o === 'auto' || o === 'scroll') &&
            e.scrollHeight > e.clientHeight + 1 &&
            e.getAttribute('role') !== 'menu'
          );
        }).length;
      });
      expect(scrollers, 'analytics scrolls in the tab container alone').toBe(0);
      await dragToTheEnd(cdp, page, 'analytics');

      // A pushed page: Life Areas from the menu, dragged to its end.
      await page.getByRole('button', { name: TEXT[lang].menu }).tap();
      await page
        .getByTestId('shell-sidebar')
        .getByRole('button', { name: TEXT[lang].lifeAreas, exact: true })
        .tap();
      const card = page.locator('[data-testid^="life_area_card_"]').first();
      await card.waitFor();
      await settleShownScreen(page);
      await dragToTheEnd(cdp, page, 'life areas');
      await axe('life areas');

      // One life area's page: a pull at its top reloads it, with the indicator showing meanwhile.
      for (let i = 0; i < 12 && (await shown(page)).scrollTop > 0; i++)
        await touchDrag(cdp, page, { x: 195, y: 300 }, { x: 195, y: 700 });
      await card.tap();
      const dashboard = page.getByTestId('life_area_dashboard');
      await dashboard.waitFor();
      await settleShownScreen(page);
      await expect.poll(() => dashboard.getAttribute('aria-busy')).toBe('false');
      await page.evaluate(() => {
        const w = window as unknown as { reloads: number };
        w.reloads = 0;
        new MutationObserver((records) => {
          for (const r of records)
            if ((r.target as Element).getAttribute('aria-busy') === 'true') w.reloads++;
        }).observe(document.body, { subtree: true, attributeFilter: ['aria-busy'] });
      });
      const reloads = () => page.evaluate(() => (window as unknown as { reloads: number }).reloads);
      const indicator = page.getByTestId('pull_to_refresh_indicator');

      /**
       * A pull at the top of the shown page reloads it (`busy` carries its aria-busy), with the
       * indicator showing meanwhile; further down the same pull only scrolls back up and reloads
       * nothing. A floating button given as `fab` stays where it was while the page scrolls.
       */
      const checkPull = async (tag: string, busy: Locator, fab?: Locator) => {
        const top = await shown(page);
        expect(top.scrollTop, `${tag}: opens at its top`).toBe(0);
        // On the list the pull belongs to, below the page's app bar.
        const list = (await page.locator('[data-pull-to-refresh]').last().boundingBox())!;
        const startY = Math.max(list.y, top.top) + 40;
        const pull = async (distance: number) => {
          let indicatorShown = false;
          await touchDrag(
            cdp,
            page,
            { x: 195, y: startY },
            { x: 195, y: startY + distance },
            {
              steps: 12,
              stepMs: 30,
              beforeLift: async () => void (indicatorShown = await indicator.isVisible()),
            },
          );
          return indicatorShown;
        };
        const fabGap = async () => {
          const b = (await fab!.boundingBox())!;
          return Math.round((await shown(page)).bottom - (b.y + b.height));
        };
        const gap = fab ? await fabGap() : 0;
        const before = await reloads();
        expect(await pull(200), `${tag}: the indicator shows during the pull`).toBe(true);
        await expect.poll(reloads, { message: `${tag}: the pull reloads the page` }).toBeGreaterThan(before);
        await expect.poll(() => busy.getAttribute('aria-busy')).toBe('false');
        expect(await indicator.count()).toBe(0);

        await touchDrag(cdp, page, { x: 195, y: top.bottom - 60 }, { x: 195, y: top.top + 60 });
        const down = await shown(page);
        expect(down.scrollTop, `${tag}: scrolled down`).toBeGreaterThan(120);
        if (fab) expect(await fabGap(), `${tag}: the button stays pinned`).toBe(gap);
        const after = await reloads();
        expect(await pull(100), `${tag}: no indicator below the top`).toBe(false);
        expect((await shown(page)).scrollTop).toBeLessThan(down.scrollTop);
        await page.waitForTimeout(300);
        expect(await reloads()).toBe(after);
      };
      await checkPull('life area page', dashboard);
      await axe('life area page');

      // Skills, from the menu: the same pull on the section's own scroller, the button pinned.
      const openFromMenu = async (name: string) => {
        await page.getByRole('button', { name: TEXT[lang].menu }).tap();
        await page.getByTestId('shell-sidebar').getByRole('button', { name, exact: true }).tap();
      };
      // Back twice, as a person leaves the life area and then the Life Areas page.
      await page.goBack();
      await dashboard.waitFor({ state: 'detached' });
      await page.goBack();
      await card.waitFor({ state: 'detached' });
      await openFromMenu(TEXT[lang].skills);
      const skills = page.getByTestId('skills_registry_screen');
      await skills.waitFor();
      await settleShownScreen(page);
      const skillsList = skills.locator('[aria-busy]');
      await expect.poll(() => skillsList.getAttribute('aria-busy')).toBe('false');
      await checkPull('skills', skillsList, skills.getByTestId('skills_new_skill_fab'));
      await axe('skills');

      // A level's page, opened from the levels dashboard the way a notification tap opens it.
      await page.goBack();
      await skills.waitFor({ state: 'detached' });
      await openFromMenu(TEXT[lang].levels);
      const levels = page.getByTestId('levels_dashboard_screen');
      await levels.waitFor();
      // The level the life areas stand at, on a shorter phone, so the page outgrows the screen.
      const levelText = await levels
        .getByText(new RegExp(`^${TEXT[lang].levelPrefix}\\d+`))
        .first()
        .innerText();
      await page.setViewportSize({ width: 390, height: 640 });
      await page.evaluate(
        (n) => {
          (window as unknown as { __tovrinOpenLevel: (level: number) => void }).__tovrinOpenLevel(n);
        },
        Number(/\d+/.exec(levelText)![0]),
      );
      const levelPage = page.getByTestId('level_detail_screen');
      await levelPage.waitFor();
      await settleShownScreen(page);
      await expect.poll(() => levelPage.getAttribute('aria-busy')).toBe('false');
      await checkPull('level page', levelPage);
      await axe('level page');

      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );

  it.each<Lang>(['en', 'ar'])(
    '%s: on a note, a double tap and a long press on an image open its toolbar; a tap opens it full screen',
    async (lang) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const cdp = await context.newCDPSession(page);
      const ar = lang === 'ar';
      await page.goto(`${inject('baseUrl')}/e2e/pages/idea_editor.html?lang=${lang}&note=a`);
      await page.getByTestId('idea_editor_screen').waitFor();
      await page.getByTestId('editor_bottom_canvas_tap_area').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('insert_option_image').click();
      await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: PNG_60X30 });
      await page
        .getByTestId('editor_save_status')
        .getByText(ar ? 'تم الحفظ' : 'Saved')
        .waitFor();
      // Reloaded, the image is shown plainly, not in edit mode.
      await page.reload();
      const image = page.locator('[data-testid^="image_thumbnail_"]');
      await image.locator('img').waitFor();
      const toolbar = page.locator('[data-testid^="image_context_toolbar_"]');
      expect(await toolbar.count()).toBe(0);
      const centre = async () => {
        await image.scrollIntoViewIfNeeded();
        const box = (await image.boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const finish = async () => {
        await page.getByRole('button', { name: ar ? 'إنهاء التعديل' : 'Finish Editing' }).click();
        await toolbar.waitFor({ state: 'detached' });
      };

      // A double tap: two quick taps of one finger.
      let at = await centre();
      await page.touchscreen.tap(at.x, at.y);
      await page.touchscreen.tap(at.x, at.y);
      await toolbar.waitFor();
      expect(await page.getByTestId('full_screen_image_viewer').count()).toBe(0);
      expect(await seriousAxeFindings(page, ['[data-testid^="image_context_toolbar_"]'])).toEqual([]);
      await finish();

      // A long press: the finger rests on the picture until edit mode opens, then lifts.
      at = await centre();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await toolbar.waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await page.getByTestId('full_screen_image_viewer').count()).toBe(0);
      await finish();

      // One tap: once the double-tap interval has passed, the full-screen view.
      at = await centre();
      await page.touchscreen.tap(at.x, at.y);
      const viewer = page.getByTestId('full_screen_image_viewer');
      await viewer.waitFor();
      expect(await toolbar.count()).toBe(0);
      expect(await seriousAxeFindings(page, ['[data-testid="full_screen_image_viewer"]'])).toEqual([]);
      await viewer.getByTestId('full_screen_image_close').click();
      await viewer.waitFor({ state: 'detached' });

      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
