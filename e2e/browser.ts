import { chromium, type Browser, type Page, type ConsoleMessage, type Locator } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';

/** The chromium the flows drive, with what a test run never wants of it switched off. */
export function browserLaunch(): { executablePath: string; headless: true; args: string[] } {
  const executablePath = process.env.TOVRIN_CHROMIUM;
  if (!executablePath) throw new Error('TOVRIN_CHROMIUM is not set');
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(browserLaunch());
}

/**
 * One browser for the enclosing describe block, launched before its tests and closed after.
 * `open` gives a fresh context at a run's size with reduced motion, its page, and the errors
 * that page collects (see collectErrors).
 */
export function browserForBlock(): {
  open(size: { width: number; height: number }): Promise<{
    context: BrowserContext;
    page: Page;
    errors: string[];
  }>;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open({ width, height }) {
      if (!browser) throw new Error('the block has no browser: open() runs inside its tests');
      const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce' });
      const page = await context.newPage();
      // TOVRIN_E2E_CPU_SLOWDOWN=4 runs the page on a CPU four times slower, to widen races.
      const slowdown = Number(process.env.TOVRIN_E2E_CPU_SLOWDOWN ?? 1);
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      return { context, page, errors: collectErrors(page) };
    },
  };
}

/** The number the header's streak pill shows (English: "1 DAY"). */
export async function headerStreak(page: Page): Promise<number> {
  const text = (await page.getByTestId('main-bar').getByTestId('streak-badge').textContent()) ?? '';
  return Number(/\d+/.exec(text)?.[0] ?? NaN);
}

/** The number the home dashboard's habit streak card shows. */
export async function cardStreak(page: Page): Promise<number> {
  const card = page.getByRole('button', { name: 'Habit Streak' });
  return Number(/\d+/.exec((await card.textContent()) ?? '')?.[0] ?? NaN);
}

/** Collects console errors and uncaught page errors so a flow can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join('e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Opens `url` and pages past the welcome screens a first visit shows, to the sign-in form. */
export async function pastWelcome(page: Page, url: string, lang: 'en' | 'ar'): Promise<void> {
  await page.goto(url);
  const field = page.getByRole('textbox', { name: lang === 'ar' ? 'البريد الإلكتروني' : 'Email' });
  const next = page.getByRole('button', { name: 'Next' });
  await expect
    .poll(
      async () => {
        if (await field.isVisible()) return true;
        if (await next.isVisible()) await next.click({ timeout: 2_000 }).catch(() => undefined);
        return false;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Opens `url`, pages past the welcome screens to the sign-in form and signs in by password. */
export async function signInPastWelcome(
  page: Page,
  options: { url: string; lang: 'en' | 'ar'; email: string; password: string },
): Promise<void> {
  const ar = options.lang === 'ar';
  await pastWelcome(page, options.url, options.lang);
  await page.getByRole('textbox', { name: ar ? 'البريد الإلكتروني' : 'Email' }).fill(options.email);
  const password = page.getByLabel(ar ? 'كلمة المرور' : 'Password', { exact: true });
  await password.fill(options.password);
  await password.press('Enter');
}

/** Serious and critical axe findings inside `include` (the whole page when empty), one line each. */
export async function seriousAxeFindings(
  page: Page,
  include: readonly string[],
  exclude: readonly string[] = [],
): Promise<string[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page });
  for (const s of include) builder = builder.include(s);
  for (const s of exclude) builder = builder.exclude(s);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Brings `target` inside the viewport the way a person does: the mouse wheel over the content
 * that scrolls it (then PageDown or PageUp as a fallback), never a programmatic scroll. "In
 * view" means inside the viewport and inside every container that clips it, so an element
 * behind the bottom bar or under a container's edge does not count; `whole` asks for all of it.
 * Fails when neither the wheel nor the keys move anything and the element is still out of view.
 */
export async function wheelIntoView(
  page: Page,
  target: Locator,
  options: { deltaY?: number; maxSteps?: number; whole?: boolean } = {},
): Promise<void> {
  const deltaY = options.deltaY ?? 300;
  const maxSteps = options.maxSteps ?? 80;
  const whole = options.whole ?? false;
  await target.first().waitFor({ state: 'attached' });
  // Where the element lies against the area that shows it (the viewport cut by every
  // scrolling ancestor), and a point over that area to hold the mouse at.
  const where = () =>
    target.first().evaluate((el, whole) => {
      const r = el.getBoundingClientRect();
      let top = 0;
      let bottom = window.innerHeight;
      let left = 0;
      let right = window.innerWidth;
      // A fixed box is clipped only by the containers inside it, not by those around it.
      for (let n: Element = el, p = el.parentElement; p; n = p, p = p.parentElement) {
        if (getComputedStyle(n).position === 'fixed') break;
        const o = getComputedStyle(p).overflowY;
        if (o === 'visible' || p === document.body || p === document.documentElement) continue;
        const c = p.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      // Seen: at least 24 px of it (all of a smaller one) inside the area; with `whole`, all of
      // it that the area can hold (a chart to point at anywhere).
      const need = Math.min(r.height, whole ? bottom - top : 24);
      const seen = Math.min(r.bottom, bottom) - Math.max(r.top, top);
      return {
        inView: r.height > 0 && seen >= need - 1,
        direction: r.bottom < top + need ? -1 : 1,
        x: (left + right) / 2,
        y: (top + bottom) / 2,
      };
    }, whole);
  const scrollState = () =>
    page.evaluate(() => {
      const tops: number[] = [window.scrollY];
      for (const el of Array.from(document.querySelectorAll('*'))) {
        if (el.scrollTop) tops.push(el.scrollTop);
      }
      return tops.join(',');
    });
  let stuck = 0;
  for (let step = 0; step < maxSteps; step++) {
    const w = await where();
    if (w.inView) return;
    const before = await scrollState();
    await page.mouse.move(w.x, w.y);
    await page.mouse.wheel(0, w.direction * deltaY);
    await page.waitForTimeout(80);
    if ((await scrollState()) === before) {
      await page.keyboard.press(w.direction > 0 ? 'PageDown' : 'PageUp');
      await page.waitForTimeout(120);
      if ((await scrollState()) === before) stuck++;
      else stuck = 0;
    } else stuck = 0;
    if (stuck >= 3) break;
  }
  if ((await where()).inView) return;
  throw new Error(`the wheel and keys did not bring ${String(target)} into view`);
}

/**
 * A page expression for the container that scrolls the shown screen (a screen with a scroller of
 * its own: that one).
 */
export const SHOWN_SCROLLER = `(() => {
  const all = Array.from(document.querySelectorAll('[data-tovrin-scroll]'))
    .filter((e) => !e.closest('[inert]') && e.getClientRects().length > 0);
  const c = all[all.length - 1];
  if (!c || c.scrollHeight > c.clientHeight) return c ?? null;
  return Array.from(c.querySelectorAll('*')).find((e) => {
    const o = getComputedStyle(e).overflowY;
    return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight;
  }) ?? c;
})()`;

/** Waits until the shown screen has loaded: no skeleton or placeholder, and its height holds still. */
export async function settleShownScreen(page: Page): Promise<void> {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i++) {
    await page.waitForTimeout(250);
    const h = (await page.evaluate(`(() => {
      const c = ${SHOWN_SCROLLER};
      if (!c || c.querySelector('[data-tovrin-bone], [data-tovrin-shimmer], [data-testid="destination-unavailable"], [data-testid="destination-loading"]')) return -1;
      return c.scrollHeight;
    })()`)) as number;
    still = h > 0 && h === last ? still + 1 : 0;
    last = h;
  }
}

/**
 * Waits until the analytics tab shows loaded figures, not its sample. A first load on a busy
 * machine may pass the tab's 1.5 s limit and leave the labelled sample; as a person would, the
 * flow then picks a granularity again, which reloads. Returns how many reloads it took.
 */
export async function waitForAnalyticsFigures(page: Page, lang: 'en' | 'ar'): Promise<number> {
  const status = page.getByTestId('analytics-sample-status');
  let reloads = 0;
  const polled = expect
    .poll(
      async () => {
        if ((await status.count()) > 0 && !(await status.textContent())?.match(/load\.$|تُحمَّل/)) {
          reloads += 1;
          await page
            .getByTestId('analytics-granularity')
            .getByRole('button', { name: lang === 'ar' ? 'أسبوع' : 'Week' })
            .click();
          await page.waitForTimeout(2500);
        }
        return status.count();
      },
      { timeout: 90_000, interval: 3000 },
    )
    .toBe(0);
  // A flow that never saw figures says how often it reloaded and what the status line last said.
  await polled.catch(async (error: unknown) => {
    const seen = await status.textContent({ timeout: 1000 }).catch(() => null);
    throw new Error(`analytics figures never showed after ${reloads} reloads; status line: ${seen}`, {
      cause: error,
    });
  });
  return reloads;
}
