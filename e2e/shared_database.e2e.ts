/*
 * Tabs of one browser context open the same page and must behave as clients of a single persistent
 * database. The test first lets two tabs write, read and watch each other's rows, then runs a slow
 * transaction in one while the other sends statements. After that it closes the first tab, adds a
 * third and reloads the second, checking that the rows last. The steps share one growing set of
 * titles, so the later expected lists depend on the earlier writes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser } from './browser';

type PageApi = {
  isPersistent(): boolean;
  write(id: string, title: string): Promise<void>;
  titles(): Promise<string[]>;
  slowTransaction(rows: [string, string][], pauseMs: number, fail: boolean): Promise<string>;
  watched(): string[] | null;
  writeRetrying(id: string, title: string): Promise<number>;
};

/**
 * Opens a further tab in the given context; tabs must share a context to share storage. The wait
 * ends on any status but 'loading', and the check after it then reports the actual text, where a
 * wait for 'ready' would just time out.
 */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/e2e/pages/shared_database.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
  return page;
}

/**
 * The name and arguments are passed in as data because the inner function runs in the tab, not in
 * Node. K keeps them and the result in step with PageApi.
 */
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { tovrinSharedDatabasePage: Record<string, (...x: unknown[]) => unknown> }
      ).tovrinSharedDatabasePage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

/**
 * Waits until the tab's watch has delivered exactly these titles. Comparing JSON text makes the
 * order count, and a null or still missing result does not match a list, so the wait goes on.
 */
const watchedOn = (page: Page, expected: string[]) =>
  page.waitForFunction(
    (want) => JSON.stringify(window.tovrinSharedDatabasePage?.watched()) === JSON.stringify(want),
    expected,
  );

describe('one database for every tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shares rows, transactions and watches between tabs, and survives the owner tab closing', async () => {
    const context = await browser.newContext();
    const a = await openTab(context);
    const b = await openTab(context);
    // Errors are gathered for b because it stays open to the end, through the closing of a and its
    // own reload.
    const errorsB = collectErrors(b);
    expect(await call(a, 'isPersistent')).toBe(true);
    expect(await call(b, 'isPersistent')).toBe(true);

    // Each tab reads what the other wrote, and each tab's watch re-runs on the other's write.
    await call(a, 'write', 'a1', 'a1');
    await call(b, 'write', 'b1', 'b1');
    expect(await call(a, 'titles')).toEqual(['a1', 'b1']);
    expect(await call(b, 'titles')).toEqual(['a1', 'b1']);
    await watchedOn(a, ['a1', 'b1']);
    await watchedOn(b, ['a1', 'b1']);

    // While a transaction of one tab is open, the other tab's statements wait for it: they
    // never land inside it, and they never see half of it.
    for (const [owner, other, fail] of [
      [a, b, false],
      [b, a, false],
      [a, b, true],
    ] as const) {
      // The tags come out as 'at', 'bt' and 'ax'. With 'at' the transaction writes at1 and at2,
      // and the other tab writes at-o.
      const tag = `${owner === a ? 'a' : 'b'}${fail ? 'x' : 't'}`;
      // Left without await on purpose: the transaction has to be open while the other tab sends
      // its statements.
      const tx = call(
        owner,
        'slowTransaction',
        [
          [`${tag}1`, `${tag}1`],
          [`${tag}2`, `${tag}2`],
        ],
        300,
        fail,
      );
      // 100 ms falls inside the transaction's pause of 300, so the other tab's statements are sent
      // between its start and its end.
      await new Promise((r) => setTimeout(r, 100));
      const [, seen] = await Promise.all([
        call(other, 'write', `${tag}-o`, `${tag}-o`),
        call(other, 'titles'),
      ]);
      const result = await tx;
      const inTx = seen.filter((t) => t === `${tag}1` || t === `${tag}2`);
      // Seeing none or both rows is fine, depending on which side ran first. One row would mean a
      // read inside an unfinished transaction.
      expect(inTx.length === 0 || inTx.length === 2, `saw ${seen.join(',')}`).toBe(true);
      if (fail) {
        expect(result).toContain('rolled back on purpose');
        expect(inTx).toEqual([]);
      } else {
        expect(result).toBe('committed');
      }
      expect(seen).toContain(`${tag}-o`);
    }
    const before = await call(b, 'titles');
    // ax1 and ax2 are missing because that transaction rolled back, while ax-o from the other tab
    // stays. The order is by character code, where "-" comes before "1", and the default sort
    // further down gives the same order.
    expect(before).toEqual(['a1', 'at-o', 'at1', 'at2', 'ax-o', 'b1', 'bt-o', 'bt1', 'bt2']);

    // The owner tab closes; the other takes the file over and carries on.
    // A statement that reached the closing tab fails with a retryable error, never silently.
    await a.close();
    expect(await call(b, 'writeRetrying', 'b2', 'b2')).toBeLessThanOrEqual(2);
    expect(await call(b, 'titles')).toEqual([...before, 'b2'].sort());
    const c = await openTab(context);
    await call(c, 'write', 'c1', 'c1');
    // b's watch was set up before a closed, and it must still hear a write from a tab that joined
    // later.
    await watchedOn(b, [...before, 'b2', 'c1'].sort());

    await b.reload();
    await b.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    expect(await call(b, 'titles')).toEqual([...before, 'b2', 'c1'].sort());
    expect(await call(b, 'isPersistent')).toBe(true);
    expect(errorsB).toEqual([]);
    await context.close();
  });
});
