/*
 * Drives a test page that exposes database calls on `window`, to check that rows and the device
 * key outlive a reload. Each test gets its own browser context, so it starts with empty storage,
 * while reloads inside that context keep what was written. After every load the page must report
 * that it is ready before a call is made.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser } from './browser';
import { SCHEMA_VERSION } from '../src/data/database/migration';

/**
 * Written by hand and applied through a cast, so the compiler won't notice if the page's object
 * drifts from it.
 */
type PageApi = {
  writeTasks(titles: string[]): Promise<void>;
  readTaskTitles(): Promise<string[]>;
  userVersion(): Promise<number>;
  isPersistent(): boolean;
  configureKeys(): Promise<string>;
  writeNote(id: string, body: string): Promise<void>;
  readNoteBodies(): Promise<string[]>;
  storedNoteBodies(): Promise<string[]>;
};

/**
 * Waits for the status to leave "loading", not to become "ready", so a failed start shows its own
 * text in the assertion instead of a bare timeout.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/pages/database.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

/**
 * The name and arguments are serialized into the page. `evaluate` awaits whatever the method
 * returns, so synchronous methods come back as promises too.
 */
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { tovrinDatabasePage: Record<string, (...x: unknown[]) => unknown> })
        .tovrinDatabasePage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

describe('browser database', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps rows written through the worker on OPFS across a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openPage(page);
    expect(await call(page, 'isPersistent')).toBe(true);
    expect(await call(page, 'userVersion')).toBe(SCHEMA_VERSION);
    // Proves the storage began empty, so the titles read after the reload can only come from the
    // write below.
    expect(await call(page, 'readTaskTitles')).toEqual([]);
    await call(page, 'writeTasks', ['First', 'Second', 'Third']);

    await page.reload();
    await openPage(page);
    expect(await call(page, 'readTaskTitles')).toEqual(['First', 'Second', 'Third']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the device key in IndexedDB, so enciphered notes read back after a reload', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openPage(page);
    expect(await call(page, 'configureKeys')).toBe('generated');
    await call(page, 'writeNote', 'n1', 'ملاحظة خاصة: private text');
    // Reads the body as stored, whereas `readNoteBodies` is expected to give the original text
    // back.
    const [stored] = await call(page, 'storedNoteBodies');
    expect(stored.startsWith('enc:v1:')).toBe(true);
    expect(stored).not.toContain('private');

    await page.reload();
    await openPage(page);
    // "protected" here, not "generated" again: a fresh key could not decipher the note written
    // before the reload.
    expect(await call(page, 'configureKeys')).toBe('protected');
    expect(await call(page, 'readNoteBodies')).toEqual(['ملاحظة خاصة: private text']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
