import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

describe('production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('renders the root view in %s (%s) without errors', async (lang, dir) => {
    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/?lang=${lang}`);
    await page.waitForSelector('[data-testid="tovrin-root"]');
    expect(await page.getAttribute('html', 'dir')).toBe(dir);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    await screenshot(page, `smoke-${lang}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});
