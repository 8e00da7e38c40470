/*
 * Exercises attachment storage, cover picking, file opening and the task list in a real browser,
 * through functions that a fixture page puts on its window. Each test makes a new context, and so
 * gets empty storage, opens the page, waits until it reports ready and then calls those functions
 * by name. What comes back is compared with fixed values, except in the last test, where the same
 * fixture is seeded into a Node database and both lists must agree.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { firstValueFrom } from 'rxjs';
import { collectErrors, launchBrowser } from './browser';
import { AppDatabase } from '../src/data/database/app_database';
import { NodeSqliteDriver } from '../src/platform/sqlite/sqlite_driver.node.js';
import { TaskDashboardRepository } from '../src/features/tasks/application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
} from '../src/features/tasks/domain/task_dashboard_item';
import { seedSharedTaskFixture, taskItemSnapshot } from '../src/features/tasks/testing/task_list_fixture';

type Api = NonNullable<Window['tovrinAttachmentsPage']>;

/**
 * Waits for the status to leave "loading" rather than for "ready", so any other outcome shows its
 * text in the failed assertion instead of ending in a timeout. Needed again after each reload
 * before any call.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/pages/attachments.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

/**
 * Runs one function of the page by name, with arguments and result typed from Api. Only
 * serialisable values can cross into the page, so bytes go as number arrays or base64 text. A
 * promise returned by the function is awaited by evaluate.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { tovrinAttachmentsPage: Record<string, (...x: unknown[]) => unknown> }
      ).tovrinAttachmentsPage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

describe('attachments in the browser', () => {
  let browser: Browser;
  // Replaced by each test, which closes its own at the end; after a failed test, closing the
  // browser ends the context that was left open.
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps cached bytes on OPFS across a reload; the wipe leaves the database', async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectErrors(page);
    await openPage(page);
    const path = await call(page, 'storeAttachment', 'plan.pdf', [1, 2, 3, 4]);
    await call(page, 'writeTask', 'kept');

    await page.reload();
    await openPage(page);
    // Asked before the read, on a freshly loaded page: a false peek followed by the right bytes
    // shows that they came from storage that outlived the reload.
    expect(await call(page, 'peek', path)).toBe(false);
    expect(await call(page, 'readAttachment', path)).toEqual([1, 2, 3, 4]);
    const root = await call(page, 'opfsEntries', null);
    expect(root).toContain('tovrin_project_attachments');
    // More than the attachment folder must be there, otherwise the later comparison with this list
    // could not show that the wipe spared the rest.
    expect(root.length).toBeGreaterThan(1);

    await call(page, 'clearCaches');
    // The folder itself stays and only its contents go, so the root listing is the same before and
    // after.
    expect(await call(page, 'opfsEntries', 'tovrin_project_attachments')).toEqual([]);
    expect(await call(page, 'opfsEntries', null)).toEqual(root);
    expect(await call(page, 'readAttachment', path)).toBeNull();
    expect(await call(page, 'taskIds')).toEqual(['kept']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns a large picked PNG as a JPEG within 1920 x 1080', async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    await openPage(page);
    const png = Buffer.from(await call(page, 'makePng', 4000, 3000), 'base64');
    // The listener is set up before the picker opens, or the event could be missed. pickCover is
    // left un-awaited because it settles only after a file is chosen; awaiting it here would wait
    // forever.
    const chooser = page.waitForEvent('filechooser');
    const picked = call(page, 'pickCover');
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: png });
    // The tighter side decides: 1920 / 4000 = 0.48 and 1080 / 3000 = 0.36, so both sides shrink by
    // 0.36 to 1440 × 1080 and the proportions hold.
    expect(await picked).toMatchObject({ name: 'huge.jpg', type: 'jpeg', width: 1440, height: 1080 });
    await context.close();
  });

  it('opens bytes as a download under the cleaned name and renders nothing', async () => {
    context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await openPage(page);
    const url = page.url();
    const download = page.waitForEvent('download');
    // The leading space and the folder part are dropped and "?" becomes "_", giving plan_.xml. The
    // downloaded file also carries a number and an underscore in front.
    expect(await call(page, 'openBytes', ' feeds/plan?.xml')).toEqual({
      message: 'Opened plan_.xml',
      success: true,
    });
    expect((await download).suggestedFilename()).toMatch(/^\d+_plan_\.xml$/);
    // An unchanged address and a single page show that the file opened neither in place nor in a
    // new tab.
    expect(page.url()).toBe(url);
    expect(context.pages()).toHaveLength(1);
    expect(await call(page, 'opfsEntries', null)).not.toContain('tovrin_open_cache');
    expect(await call(page, 'openMissing', 'en')).toEqual({
      message: 'Unable to find or download gone.pdf.',
      success: false,
    });
    expect(await call(page, 'openMissing', 'ar')).toEqual({
      message: 'تعذّر العثور على gone.pdf أو تنزيله.',
      success: false,
    });
    await context.close();
  });

  it("lists the same task items on the browser's SQLite as on Node's", async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    await openPage(page);
    const fromBrowser = await call(page, 'taskItems');

    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await seedSharedTaskFixture(db);
    const repo = new TaskDashboardRepository(db);
    const fromNode: unknown[] = [];
    // The order counts: toEqual compares arrays position by position, so the page has to list its
    // statuses in this same sequence.
    for (const status of [
      TaskDashboardStatus.active,
      TaskDashboardStatus.paused,
      TaskDashboardStatus.completed,
    ]) {
      // Takes the first event of the live query and then unsubscribes, so no watcher is left when
      // the database closes.
      const event = await firstValueFrom(
        repo.watchTasks({
          userId: 'me',
          status,
          time: TaskDashboardTime.all,
          assignment: TaskAssignmentFilter.all,
        }),
      );
      if (event.kind !== 'list') throw event.error;
      // The JSON round trip leaves plain data, with dates as strings and undefined keys dropped,
      // comparable with what came out of the page.
      fromNode.push(...event.list.map((i) => JSON.parse(JSON.stringify(taskItemSnapshot(i))) as unknown));
    }
    await db.close();
    // Guards the comparison below, which two empty lists would also pass.
    expect(fromNode.length).toBeGreaterThan(5);
    expect(fromBrowser).toEqual(fromNode);
    await context.close();
  });
});
