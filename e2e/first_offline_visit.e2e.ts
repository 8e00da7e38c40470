import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, serveBuild } from '../scripts/build_and_serve.mjs';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

const pick = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/** Opens a section of the shell from the sidebar by its label. */
async function openSection(page: Page, label: string): Promise<void> {
  await page.getByTestId('shell-sidebar').getByText(label, { exact: true }).click();
}

async function noErrorView(page: Page): Promise<void> {
  expect(await page.getByTestId('tovrin-error-fallback').count()).toBe(0);
}

/**
 * Waits for the screen, or for the card saying it needs a connection (allowed only while the
 * worker did not yet control the page); true when the screen opened.
 */
async function opensOrNeedsConnection(page: Page, testId: string, mustOpen: boolean): Promise<boolean> {
  // Visible ones only: a screen left earlier may keep its own card, hidden, in its tab.
  const screen = page.locator(`[data-testid="${testId}"]:visible`);
  const card = page.locator('[data-testid="tovrin-error-fallback"]:visible');
  await screen.or(card).first().waitFor({ timeout: 30_000 });
  if (await screen.isVisible()) return true;
  expect(mustOpen, `${testId} did not open although the worker controlled the page`).toBe(false);
  await card.getByText('This screen needs a connection').waitFor();
  expect(await card.count()).toBe(1);
  expect(await card.getByText('Something went wrong', { exact: false }).count()).toBe(0);
  console.log(`${testId}: its code had not arrived; the screen says it needs a connection`);
  return false;
}

describe('the first visit, then offline without a reload', () => {
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  let context: BrowserContext | undefined;
  let profileDir: string | undefined;

  // The build `npm start` serves (the test build carries the test pages' code beside the app's,
  // split into many more files), in a folder of its own.
  const outDir = 'e2e/.out/first_offline_dist';
  beforeAll(async () => {
    await buildApp({ mode: 'production', logLevel: 'warn', outDir });
  });
  // Each try gets a server of its own, stopped to go offline, and a fresh persistent profile
  // for the worker: a first visit every time.
  beforeEach(async () => {
    served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'production', outDir });
    profileDir = mkdtempSync(join(tmpdir(), 'tovrin-e2e-first-offline-'));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: process.env.TOVRIN_CHROMIUM,
      headless: true,
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
      permissions: ['notifications'],
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  });
  afterEach(async () => {
    await context?.close();
    await served?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    context = served = profileDir = undefined;
  });

  it('goes offline 1.5 s after the first frame; Levels and the note editor, never opened online, open or say they need a connection', async () => {
    const page = context!.pages()[0] ?? (await context!.newPage());
    const errors = collectErrors(page);
    // The frame after the app shell first shows, stamped by the page itself.
    await page.addInitScript(() => {
      const shell = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="app-shell"]')) return;
        shell.disconnect();
        requestAnimationFrame(() => ((window as { __shellAt?: number }).__shellAt = performance.now()));
      });
      shell.observe(document, { childList: true, subtree: true });
    });
    await page.goto(served!.url);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // The scenario itself: the connection goes 1.5 s after that frame, whatever is cached by then.
    await page.waitForFunction(
      () => {
        const at = (window as { __shellAt?: number }).__shellAt;
        return at !== undefined && performance.now() >= at + 1_500;
      },
      null,
      { polling: 10 },
    );
    await served!.close();
    served = undefined;
    await context!.setOffline(true);
    // Whether the precache was in by then depends on the machine's load: once the worker controls
    // the page every screen must open; before that, a screen whose code has not arrived says once
    // that it needs a connection, inside the shell, and never shows the error view.
    const ready = await page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return { controlled: navigator.serviceWorker.controller !== null, files: n };
    });
    console.log(
      `offline 1.5 s after the first frame: controlled by the worker: ${ready.controlled}, ${ready.files} files precached`,
    );

    let fellBack = false;
    await openSection(page, 'Levels');
    if (await opensOrNeedsConnection(page, 'levels_dashboard_screen', ready.controlled)) {
      await page.getByText('OVERALL PROGRESSION').waitFor();
      await noErrorView(page);
      await screenshot(page, 'first-offline-levels-en');
      expect(await seriousAxeFindings(page, ['[data-testid="levels_dashboard_screen"]'])).toEqual([]);
    } else fellBack = true;

    await openSection(page, 'Notes');
    if (await opensOrNeedsConnection(page, 'ideas_dashboard', ready.controlled)) {
      await page.getByTestId('btn_new_note').click();
      if (await opensOrNeedsConnection(page, 'idea_editor_screen', ready.controlled)) {
        await noErrorView(page);
        await screenshot(page, 'first-offline-note-editor-en');
        expect(await seriousAxeFindings(page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
      } else fellBack = true;
    } else fellBack = true;
    // The browser notes each request that found no network (a font subset, say); nothing else.
    // A screen that said it needs a connection also leaves its missing chunk in the console.
    const expected = (e: string) =>
      /^Failed to load resource: net::ERR_/.test(e) || (fellBack && /^ViewChunkLoadError: /.test(e));
    expect(errors.filter((e) => !expected(e))).toEqual([]);
  });
});

describe('a screen whose code does not arrive', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['en', 'ar'] as const)(
    '%s: says inside the shell that the screen needs a connection; the shell keeps working, and Retry recovers',
    async (lang) => {
      // No worker, so the interception below sees every chunk request.
      const context = await browser.newContext({
        viewport: { width: 1280, height: 900 },
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const t = (en: string, ar: string) => pick(lang, en, ar);
      try {
        let blocked = 0;
        await page.route(/\/assets\/levels_dashboard_screen-[^/]*\.js$/, async (route) => {
          blocked++;
          await route.abort('internetdisconnected');
        });
        await page.goto(`${inject('baseUrl')}/?lang=${lang}`);
        await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

        await openSection(page, t('Levels', 'المستويات'));
        const card = page.getByTestId('tovrin-error-fallback');
        await card
          .getByText(t('This screen needs a connection', 'تحتاج هذه الشاشة إلى اتصال بالإنترنت'))
          .waitFor();
        // Said once, and as what it is: no fault reported.
        expect(await page.getByTestId('tovrin-error-fallback').count()).toBe(1);
        expect(await card.getByText(t('Something went wrong', 'حدث خطأ'), { exact: false }).count()).toBe(0);
        expect(blocked).toBeGreaterThan(0);
        // The shell stays: its sidebar is still there and still leads elsewhere.
        await card.getByRole('button', { name: t('Reload', 'إعادة التحميل') }).waitFor();
        await screenshot(page, `chunk-failure-${lang}`);
        expect(await seriousAxeFindings(page, ['[data-testid="tovrin-error-fallback"]'])).toEqual([]);
        await openSection(page, t('Notes', 'الملاحظات'));
        await page.getByTestId('ideas_dashboard').waitFor();
        await openSection(page, t('Levels', 'المستويات'));

        await page.unroute(/\/assets\/levels_dashboard_screen-[^/]*\.js$/);
        await card.getByRole('button', { name: t('Retry', 'إعادة المحاولة') }).click();
        await page.getByTestId('levels_dashboard_screen').waitFor();
        await noErrorView(page);
      } finally {
        await context.close();
      }
    },
  );
});
