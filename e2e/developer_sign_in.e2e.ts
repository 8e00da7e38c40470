import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, pastWelcome } from './browser';

// The developer sign-in on the local machine with a backend configured: it never had a backend
// session, so the backend refusing its sync is no ended session and signs nobody out.

describe('developer sign-in beside a backend', () => {
  let app: BackendApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'developer_sign_in', host: '127.0.0.1' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('stays in the app through its first sync cycles', async () => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await pastWelcome(page, `${app.base}/?lang=en`, 'en');
      await page.getByTestId('dev_sign_in_button').click();
      await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
      // The first cycle runs at start; the shell would sign out within a few seconds of it.
      await expect
        .poll(() => app.backend.control.count('/rest/v1/*'), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await page.waitForTimeout(3_000);
      expect(await page.getByText('Your session ended. Sign in again.').count()).toBe(0);
      expect(await page.getByTestId('app-shell').isVisible()).toBe(true);
      expect(errors.filter((e) => !/401|Unauthorized|Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
