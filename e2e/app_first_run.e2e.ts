import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { collectErrors, launchBrowser, screenshot } from './browser';

// The signed-out path needs a loopback address that is not the developer's own machine, where
// the app would open the development shell instead; the same built files are served there.
let server: PreviewServer;
/**
 * Filled in beforeAll once the server has its port; the tests read it only after that.
 */
let signedOutBase: string;

/**
 * The layout is both the expected data-layout value and the switch between the panel and drawer
 * steps. Literal types from "as const" let lang be passed where 'en' | 'ar' is required.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900, layout: 'wide' },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844, layout: 'narrow' },
] as const;

const t = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/**
 * Returns right after the click, without waiting for the result, so the caller has to wait for the
 * shell. The exact matches matter because Playwright otherwise accepts any label containing the
 * text, and refuses to act when more than one element fits.
 */
async function signIn(page: Page, lang: 'en' | 'ar', email: string): Promise<void> {
  await page.getByRole('textbox', { name: t(lang, 'Email', 'البريد الإلكتروني') }).fill(email);
  await page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true }).fill('Offline-pass1!');
  await page.getByRole('button', { name: t(lang, 'Sign In', 'تسجيل الدخول'), exact: true }).click();
}

describe('the app from a first run to the shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Serves files that are already built in e2e/.out/dist and builds nothing itself. Port 0 lets
    // the system pick a free port, which is why the address is read back below.
    server = await preview({
      mode: 'e2e',
      build: { outDir: 'e2e/.out/dist' },
      preview: { host: '127.0.0.2', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    // address() is null when the server is not listening and a string for a pipe, and neither has
    // a port to build the URL from.
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    signedOutBase = `http://127.0.0.2:${address.port}`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset, and the optional calls keep
    // the cleanup from hiding the first error.
    await browser?.close();
    await server?.close();
  });

  it.each(runs)(
    '$tag: welcome, offline sign-in, shell, drawer or panel, streak page; reload and sign in again',
    async (run) => {
      // A fresh context starts with empty storage, so every run meets the welcome screen again.
      const context = await browser.newContext({ viewport: { width: run.width, height: run.height } });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const shot = (step: string) => screenshot(page, `app-${run.tag}-${step}`);
      await page.goto(`${signedOutBase}/?lang=${run.lang}&theme=${run.theme}`);
      expect(await page.title()).toBe('TOVRIN');

      // The welcome screen stays English-named and left to right in both languages.
      const next = page.getByRole('button', { name: 'Next' });
      await next.waitFor();
      await page.waitForTimeout(2300);
      await shot('01-welcome');
      await next.click();

      // The Create Account tab is the sign that the login screen has replaced the welcome screen.
      await page.getByRole('tab', { name: t(run.lang, 'Create Account', 'إنشاء حساب') }).waitFor();
      await shot('02-login');
      await signIn(page, run.lang, `first.${run.lang}@tovrin.local`);

      // Offline sign-in is the development identity, whose shell opens without the wizard.
      const shell = page.getByTestId('app-shell');
      await shell.waitFor();
      expect(await shell.getAttribute('data-layout')).toBe(run.layout);
      expect(await page.getAttribute('html', 'dir')).toBe(run.lang === 'ar' ? 'rtl' : 'ltr');
      // The first tab is the home dashboard.
      await page.getByTestId('home-dashboard').waitFor();
      await page.waitForTimeout(400);
      await shot('03-shell');

      if (run.layout === 'wide') {
        // The panel sits on the physical right edge.
        const box = await page.getByTestId('shell-sidebar').boundingBox();
        // The right edge is x + width, 1280 for this window.
        expect(Math.round(box!.x + box!.width)).toBe(run.width);
        await page.getByRole('button', { name: 'Goals', exact: true }).click();
      } else {
        expect(await page.getByTestId('bottom-bar').isVisible()).toBe(true);
        await page.getByRole('button', { name: t(run.lang, 'Open menu', 'فتح القائمة') }).click();
        const drawer = page.getByTestId('shell-drawer').locator('aside');
        await drawer.waitFor();
        const box = await drawer.boundingBox();
        expect(Math.round(box!.x + box!.width)).toBe(run.width);
        // The drawer takes 54% of the window: 390 × 0.54 = 210.6, rounded to 211.
        expect(Math.round(box!.width)).toBe(Math.round(run.width * 0.54));
        await shot('04-drawer');
        // Searched inside the drawer only. The name is written in Arabic because the single narrow
        // run is the Arabic one; a narrow run in English would need t() here.
        await page.getByTestId('shell-drawer').getByRole('button', { name: 'الأهداف' }).click();
      }
      await page.getByRole('button', { name: t(run.lang, 'Streak', 'السلسلة') }).click();
      await page.getByTestId('streak-screen').waitFor();
      await page.waitForTimeout(400);
      await shot('05-streak');
      await page.getByRole('button', { name: t(run.lang, 'Back', 'رجوع') }).click();
      await shell.waitFor();

      // The workspace lives on: after a reload this user goes straight to the shell.
      await page.reload();
      // The login is awaited with no click on Next first: the welcome screen does not come back
      // after a reload, but the sign-in has to be repeated.
      await page.getByRole('tab', { name: t(run.lang, 'Create Account', 'إنشاء حساب') }).waitFor();
      await signIn(page, run.lang, `first.${run.lang}@tovrin.local`);
      // A locator looks its element up anew on each use, so the one made before the reload still
      // works.
      await shell.waitFor();
      await page.waitForTimeout(400);
      await shot('06-after-reload');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('on 127.0.0.1 without a backend the seeded development shell opens without sign-in', async () => {
    // A page opened directly on the browser gets its own context, which closes with it.
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await screenshot(page, 'app-dev-shell-en-desktop-dark');
    expect(errors).toEqual([]);
    await page.close();
  });
});
