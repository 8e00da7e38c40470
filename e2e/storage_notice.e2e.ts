/*
 * Checks that the app warns when its data cannot be kept, and stays quiet when it can. The first
 * test alters the database worker's script on its way to the browser so that file storage is
 * missing, then reads the notice in both languages. The second uses an unchanged context and
 * expects no notice.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

const NOTICE = '[data-testid="tovrin-storage-notice"]';

/** A context whose database worker finds no OPFS, as in a browser without file storage. */
async function contextWithoutOpfs(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  // The route belongs to the context, so it is in place before a page exists and still holds after
  // the second navigation. The pattern allows text between the name and ".js", as in
  // sqlite_worker-abc.js.
  await context.route(/sqlite_worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    // A worker has its own global scope, so a change made in the page would not reach it; the line
    // has to be part of the worker's script. It deletes from the prototype because the method is
    // defined there and not on the instance.
    const body = `delete StorageManager.prototype.getDirectory;\n${await response.text()}`;
    // Passing the fetched response keeps its status and headers, and the body alone is replaced.
    await route.fulfill({ response, body });
  });
  return context;
}

describe('storage notice', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('tells the person, in English and Arabic, that nothing is kept when there is no OPFS', async () => {
    const context = await contextWithoutOpfs(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/`);
    await page.waitForSelector(NOTICE);
    expect(await page.textContent(NOTICE)).toBe(
      "This browser cannot store Tovrin's data. Nothing you add will be kept once you close this page.",
    );
    await page.goto(`${inject('baseUrl')}/?lang=ar`);
    await page.waitForSelector(NOTICE);
    expect(await page.textContent(NOTICE)).toBe(
      'لا يستطيع هذا المتصفح حفظ بيانات توفرين. لن يُحفظ أي شيء تضيفه بعد إغلاق هذه الصفحة.',
    );
    // It stays: it is not a snack bar that times out.
    await page.waitForTimeout(1500);
    expect(await page.isVisible(NOTICE)).toBe(true);
    await screenshot(page, 'storage_notice_ar');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no notice when the database lives on OPFS', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/`);
    await page.waitForSelector('[data-testid="tovrin-root"]');
    // Absence can't be waited for, so the notice gets the same 1.5 seconds to appear. The lookup
    // after it does not wait and gives null when nothing is there.
    await page.waitForTimeout(1500);
    expect(await page.$(NOTICE)).toBeNull();
    await context.close();
  });
});
