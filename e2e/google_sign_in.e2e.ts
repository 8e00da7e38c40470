import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, pastWelcome, screenshot, seriousAxeFindings } from './browser';

// Google sign-in against our own backend, which has no Google provider: the card says so in the
// person's language and the page never leaves the app for the backend's error answer.

const runs = [
  {
    lang: 'en',
    button: 'Continue with Google',
    message: 'Google sign-in is not enabled on this server.',
  },
  {
    lang: 'ar',
    button: 'المتابعة باستخدام Google',
    message: 'تسجيل الدخول عبر Google غير مفعّل على هذا الخادم.',
  },
] as const;

describe('Google sign-in on a backend without the provider', () => {
  let app: BackendApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'google_sign_in', host: '127.0.0.2' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it.each(runs)('$lang: the button says so on the card and the page stays in the app', async (run) => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1024, height: 900 },
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await pastWelcome(page, `${app.base}/?lang=${run.lang}`, run.lang);
      const left: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() && !frame.url().startsWith(app.base)) left.push(frame.url());
      });
      const google = page.getByRole('button', { name: run.button });
      // By keyboard, as a person without a mouse would.
      await google.focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 })
        .toContain(run.message);
      // The browser fallback would end on the same refusal: it is not offered.
      expect(await page.getByTestId('google_browser_fallback_button').count()).toBe(0);
      // Pressed again, it still stays.
      await google.click();
      await page.getByRole('alert').getByText(run.message).waitFor();
      await page.waitForTimeout(500);
      expect(left).toEqual([]);
      expect(new URL(page.url()).origin).toBe(app.base);
      expect(
        await page
          .getByRole('textbox', { name: run.lang === 'ar' ? 'البريد الإلكتروني' : 'Email' })
          .isVisible(),
      ).toBe(true);
      await screenshot(page, `google-not-enabled-${run.lang}`);
      expect(await seriousAxeFindings(page, [])).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
