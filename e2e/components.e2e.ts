/*
 * Opens a page of sample components once for each pairing of theme and language, and checks them
 * in a real browser. The layout is measured first, while no overlay is open, by a function that
 * runs inside the page and returns plain fault records. The same page is then driven through the
 * dropdown, popup menu, tooltip and snack bar. Each step waits for its overlay to go before the
 * next begins, because later steps reuse the same locators. Browser errors are gathered from
 * before the first navigation and compared with an empty list at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

/**
 * For an overlap, `a` and `b` are the two siblings. For an overflow, `a` is the element that
 * sticks out and `b` is the group it left, or the words "own box" when text is wider than its own
 * element.
 */
interface Fault {
  kind: 'overflow' | 'overlap';
  a: string;
  b: string;
}

/** Children that leave their group's box, and siblings whose boxes overlap. */
async function layoutFaults(page: Page): Promise<Fault[]> {
  // This callback is serialized and run in the page, so it can't reach this module's values at run
  // time. Its helpers must stay inside it, and its result must be plain data.
  return page.evaluate(() => {
    const faults: { kind: 'overflow' | 'overlap'; a: string; b: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-section') ? `[${el.getAttribute('data-section')}]` : ''}:${(el.textContent ?? '').trim().slice(0, 24)}`;
    // One pixel of slack, so fractional positions don't count as faults.
    const tol = 1;
    for (const group of Array.from(document.querySelectorAll('[data-check="group"]'))) {
      const g = group.getBoundingClientRect();
      // Children without a size, and those positioned absolutely, take no room in the group's flow
      // and are left out of both checks. Children with fixed positioning still count.
      const kids = Array.from(group.children).filter((k) => {
        const r = k.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(k).position !== 'absolute';
      });
      for (const k of kids) {
        const r = k.getBoundingClientRect();
        if (
          r.left < g.left - tol ||
          r.right > g.right + tol ||
          r.top < g.top - tol ||
          r.bottom > g.bottom + tol
        ) {
          faults.push({ kind: 'overflow', a: name(k), b: name(group) });
        }
      }
      // Starting `j` after `i` compares each pair once and never a child with itself.
      for (let i = 0; i < kids.length; i++) {
        for (let j = i + 1; j < kids.length; j++) {
          const a = kids[i].getBoundingClientRect();
          const b = kids[j].getBoundingClientRect();
          // A positive result is the shared width, a negative one the gap. Boxes spanning 0 to 100
          // and 98 to 200 give 100 - 98 = 2, which is over the tolerance. Both axes must exceed
          // it, since stacked siblings normally share their whole horizontal range.
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > tol && overlapY > tol)
            faults.push({ kind: 'overlap', a: name(kids[i]), b: name(kids[j]) });
        }
      }
    }
    // Text that is cut without an ellipsis of its own spills out of its box.
    for (const el of Array.from(document.querySelectorAll('main *'))) {
      // Only elements without child elements are judged, so one long text isn't reported again by
      // its ancestors. Inline elements have a `clientWidth` of 0 and are passed over.
      const s = getComputedStyle(el);
      if (
        s.overflow === 'visible' &&
        el.scrollWidth > el.clientWidth + 2 &&
        el.clientWidth > 0 &&
        el.children.length === 0
      ) {
        faults.push({ kind: 'overflow', a: name(el), b: 'own box' });
      }
    }
    return faults;
  });
}

describe('component page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const combos = [
    ['dark', 'en'],
    ['light', 'en'],
    ['dark', 'ar'],
    ['light', 'ar'],
  ] as const;

  it.each(combos)('renders in %s / %s without overflow or overlap', async (theme, lang) => {
    // Later checks depend on this width: the filter row wraps at it, and the dropdown's right
    // limit is worked out from 420.
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/e2e/pages/components.html?theme=${theme}&lang=${lang}`);
    await page.waitForSelector('[data-ready]');
    // Text changes width when a web font replaces the fallback, so measuring has to wait for the
    // fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    expect(await page.getAttribute('html', 'dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await screenshot(page, `components-${theme}-${lang}`);
    expect(await layoutFaults(page)).toEqual([]);

    // The filter row wraps three filters into two rows at this width; the lone one spans the row.
    const cells = await page.$$eval('[data-tovrin-filter-row] [data-filter-cell]', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    expect(cells).toHaveLength(3);
    expect(cells[2]).toBeGreaterThan(cells[0]);
    // Measured by layout, after the entrance's scaling: two cells and the gap fill the row.
    const row = await page.$eval('[data-tovrin-filter-row]', (e) => (e as HTMLElement).offsetWidth);
    // A row of 388 px must give 190, 190 and 388. The cells were measured with transforms applied
    // but `offsetWidth` ignores them, so the two agree only once the entrance's scaling is over.
    expect(cells).toEqual([Math.round((row - 8) / 2), Math.round((row - 8) / 2), row]);

    // The dropdown opens its panel under the trigger, inside the screen, and picks a value.
    const trigger = page.getByTestId('filter-area');
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const panel = page.getByTestId('tovrin-menu-panel');
    await panel.waitFor();
    await page.waitForTimeout(320);
    const [t, p] = await Promise.all([trigger.boundingBox(), panel.boundingBox()]);
    // The panel keeps 12 px from either side of the screen, with half a pixel for rounding: its
    // edges must lie between 11.5 and 408.5.
    expect(p!.x).toBeGreaterThanOrEqual(12 - 0.5);
    expect(p!.x + p!.width).toBeLessThanOrEqual(420 - 12 + 0.5);
    expect(Math.abs(p!.width - t!.width)).toBeLessThan(1);
    // The panel is fixed to the viewport, so this one is a viewport shot.
    await page.screenshot({ path: `e2e/screenshots/components-${theme}-${lang}-dropdown.png` });
    await page.getByRole('option').nth(2).click();
    // The popup menu below uses the same panel test id, so this panel must be gone before that one
    // is looked up.
    await panel.waitFor({ state: 'detached' });
    expect(await trigger.textContent()).toContain(lang === 'ar' ? 'المهنة' : 'Career');

    // The popup menu reports the chosen action; Escape closes without a choice.
    await page.getByTestId('popup-button').click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('tovrin-menu-panel').waitFor({ state: 'detached' });
    await page.getByTestId('popup-button').click();
    await page.getByRole('menuitem').first().click();
    expect(await page.getByTestId('picked').textContent()).toBe('edit');

    // The add button's tooltip is the app's own, not the browser's.
    const fab = page.locator('[data-fab-tag="components_fab"]');
    // A `title` attribute would make the browser show a second tooltip of its own.
    expect(await fab.getAttribute('title')).toBeNull();
    // Takes the pointer to the corner first, so that the hover enters the button afresh.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await fab.hover();
    const tip = page.getByTestId('tovrin-tooltip');
    await tip.waitFor();
    expect(await tip.textContent()).toBe(lang === 'ar' ? 'مهمة جديدة' : 'New task');
    await page.screenshot({ path: `e2e/screenshots/components-${theme}-${lang}-tooltip.png` });
    await page.mouse.move(0, 0);
    await tip.waitFor({ state: 'detached' });

    // A snack bar shown with a dialog open stays under the barrier, in the theme's colours.
    await page.getByTestId('snack-over-dialog').click();
    await page.getByRole('dialog').waitFor();
    const bar = page.getByRole('status');
    await bar.waitFor();
    await page.waitForTimeout(400);
    // `elementFromPoint` gives the topmost element at the bar's centre. Getting the barrier there
    // shows that the bar is painted beneath it.
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        background: s.backgroundColor,
        color: s.color,
        fontSize: s.fontSize,
        radius: s.borderTopLeftRadius,
        underBarrier: top?.getAttribute('data-testid') === 'tovrin-dialog-barrier',
      };
    });
    expect(look).toEqual({
      background: theme === 'dark' ? 'rgba(18, 18, 18, 0.95)' : 'rgb(255, 249, 241)',
      color: theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(23, 23, 23)',
      fontSize: '13px',
      radius: '14px',
      underBarrier: true,
    });
    await page.screenshot({ path: `e2e/screenshots/components-${theme}-${lang}-snack-dialog.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await page.close();
  });
});
