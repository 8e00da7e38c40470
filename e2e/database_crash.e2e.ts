/*
 * Closes a tab in the middle of a database write, three times over, and checks what the next tab
 * finds. Both tabs share one browser context and so the same storage. The follower is opened while
 * the owner still runs, reads the file after the owner is closed, and then becomes the owner of
 * the next round.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

type PageApi = NonNullable<Window['tovrinDatabaseCrashPage']>;

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/e2e/pages/database_crash.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
  return page;
}

const call = <K extends keyof PageApi>(page: Page, name: K) =>
  page.evaluate((n) => (window.tovrinDatabaseCrashPage![n] as () => unknown)(), name) as Promise<
    Awaited<ReturnType<PageApi[K]>>
  >;

describe('the tab that owns the database closes while it writes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leaves a whole file: the next owner finds every committed batch and no part of the one cut off', async () => {
    const context = await browser.newContext();
    let owner = await openTab(context);
    expect(await call(owner, 'isPersistent')).toBe(true);
    let committedBefore = 0;
    // The rounds wait for 1, 2 and 1 commits, then for 150, 300 and 450 ms into the running batch,
    // so the cut falls at different depths.
    for (let round = 0; round < 3; round++) {
      const follower = await openTab(context);
      await call(owner, 'startWriting');
      // A batch or two, then the tab closes in the middle of the next one.
      await owner.waitForFunction(
        ([n, ms]) => {
          const p = window.tovrinDatabaseCrashPage!;
          return p.committed() >= n && p.batchRunningMs() >= ms;
        },
        [1 + (round % 2), 150 + round * 150] as const,
        { timeout: 60_000, polling: 10 },
      );
      // A writer that had already failed would leave no batch to cut off.
      expect(await call(owner, 'writeError')).toBeNull();
      // Another batch may commit between this read and the close, so the check below accepts a
      // higher number.
      const committed = await call(owner, 'committed');
      await owner.close();
      // The follower takes the file over and reads it whole.
      const after = await call(follower, 'check');
      expect(after.integrity).toBe('ok');
      // Every batch that committed is there whole, and the one cut off left nothing behind.
      expect(after.lastBatch).toBeGreaterThanOrEqual(committedBefore + committed);
      expect(after.userVersion).toBe(after.lastBatch);
      expect(after.rowsOfLastBatch).toBe(after.rowsPerBatch);
      // Carries on from the number found, not the sum: if 1 commit was counted but 2 are in the
      // file, the next round starts from 2.
      committedBefore = after.lastBatch;
      owner = follower;
    }
    await context.close();
  });
});
