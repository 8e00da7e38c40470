import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuild } from '../scripts/build_and_serve.mjs';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

const pick = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/** Opens a section of the shell from the sidebar by its label. */
async function openSection(page: Page, label: string): Promise<void> {
  await page.getByTestId('shell-sidebar').getByText(label, { exact: true }).click();
}

async function noErrorView(page: Page): Promise<void> {
  expect(await page.getByTestId('tovrin-error-fallback').count()).toBe(0);
}

describe('the first visit, then offline without a reload', () => {
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  let context: BrowserContext;
  let profileDir: string;

  beforeAll(async () => {
    // A server of its own, stopped to go offline; a fresh persistent profile for the worker.
    served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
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
  afterAll(async () => {
    await context?.close();
    await served?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  it('opens Levels and the note editor it never opened online, with no error view', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = collectErrors(page);
    await page.goto(served!.url);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // The first installation takes this very page over once everything is precached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

    await served!.close();
    served = undefined;

    await openSection(page, 'Levels');
    await page.getByTestId('levels_dashboard_screen').waitFor();
    await page.getByText('OVERALL PROGRESSION').waitFor();
    await noErrorView(page);
    await screenshot(page, 'first-offline-levels-en');
    expect(await seriousAxeFindings(page, ['[data-testid="levels_dashboard_screen"]'])).toEqual([]);

    await openSection(page, 'Notes');
    await page.getByTestId('ideas_dashboard').waitFor();
    await page.getByTestId('btn_new_note').click();
    await page.getByTestId('idea_editor_screen').waitFor();
    await noErrorView(page);
    await screenshot(page, 'first-offline-note-editor-en');
    expect(await seriousAxeFindings(page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    expect(errors).toEqual([]);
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
    '%s: shows Retry inside the shell, which keeps working, and Retry recovers',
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
          .getByText(t('Something went wrong in this view', 'حدث خطأ غير متوقع في هذا العرض'))
          .waitFor();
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
