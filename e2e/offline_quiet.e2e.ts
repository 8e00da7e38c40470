import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { startProductServer, type ProductServer } from '../scripts/product_server';
import { accountSetUpEarlier, signedInDevice, type SignedInDevice } from './backend_app';
import { launchBrowser, screenshot } from './browser';

// A signed-in person on what `npm start` serves loses the connection, reloads and stays
// offline: the app opens from its precache and asks nothing of the backend that the browser
// already knows cannot be reached, so neither the console nor the network log shows a failure.
// Back online, the background work picks up again and the change made offline arrives.

const PERSON = { name: 'Salma Idris', email: 'salma.offline@example.test', password: 'Offline-quiet-3!' };
const OFFLINE_SPAN_MS = 30_000;
const PORT = Number(process.env.TOVRIN_OFFLINE_E2E_PORT ?? 4510);

/**
 * Every request of the context (pages and service worker alike) sent from now on that failed or
 * was refused. A request the reload itself cancels (the page's own, still in flight when it
 * navigates) is the browser's doing, not a failure.
 */
function watchNetwork(context: BrowserContext): { failures: string[]; sent: Request[] } {
  const failures: string[] = [];
  const sent: Request[] = [];
  const ours = new Set<Request>();
  let navigating = false;
  context.on('request', (r) => {
    ours.add(r);
    sent.push(r);
    if (r.isNavigationRequest()) navigating = true;
  });
  for (const page of context.pages()) page.on('load', () => (navigating = false));
  context.on('requestfailed', (r) => {
    if (!ours.has(r)) return;
    const error = r.failure()?.errorText;
    if (navigating && error === 'net::ERR_ABORTED') return;
    failures.push(`${r.method()} ${r.url()} failed: ${error}`);
  });
  context.on('response', (r) => {
    if (ours.has(r.request()) && r.status() >= 400)
      failures.push(`${r.request().method()} ${r.url()} → ${r.status()}`);
  });
  return { failures, sent };
}

/** A request that left for the backend (its paths sit under the app's own address). */
const toBackend = (r: Request) =>
  /\/(auth|rest|storage|functions|realtime)\/v1\//.test(new URL(r.url()).pathname);

describe('signed in on npm start, offline across a reload', () => {
  let server: ProductServer;
  let dataDir: string;
  let browser: Browser;
  let service: SupabaseClient;
  let userId: string;
  let device: SignedInDevice | undefined;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tovrin-offline-quiet-'));
    server = await startProductServer({
      host: 'localhost',
      port: PORT,
      backend: { kind: 'embedded' },
      dataDir,
      outDir: 'e2e/.out/offline_quiet_dist',
      log: () => undefined,
      logLevel: 'warn',
    });
    const gateway = server.backend!.gateway;
    service = createClient(gateway.url, gateway.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    userId = await accountSetUpEarlier(service, PERSON);
    browser = await launchBrowser();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && device) await screenshot(device.page, 'offline-quiet-zz-failed');
  });
  afterAll(async () => {
    await device?.close();
    await browser?.close();
    await server?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const taskOnBackend = async (title: string) => {
    const { data, error } = await service
      .from('tasks')
      .select('id')
      .eq('owner_id', userId)
      .eq('title', title);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return data.length;
  };

  it('stays quiet for 30 s offline after a reload, then resumes once and sends the offline change', async () => {
    device = await signedInDevice(browser, {
      base: server.url,
      lang: 'en',
      viewport: { width: 1280, height: 900 },
      email: PERSON.email,
      password: PERSON.password,
    });
    const { context, page } = device;
    await page.getByTestId('home-dashboard').waitFor({ timeout: 60_000 });
    // The reload offline opens from the precache, which the worker holds once it is active.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );

    await context.setOffline(true);
    // What the page had in flight when the connection went fails with it; the watch starts with
    // the reload.
    await page.waitForTimeout(500);
    const net = watchNetwork(context);
    const consoleErrors = device.errors;
    consoleErrors.length = 0;
    await page.reload();
    await page.getByTestId('home-dashboard').waitFor({ timeout: 60_000 });

    // A change made offline waits in the outbox.
    await page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    await page.getByTestId('tasks_screen').waitFor();
    await page.getByRole('button', { name: 'NEW TASK' }).first().click();
    await page.getByTestId('task_title_input').fill('Call the plumber');
    await page.getByTestId('task_life_area_picker').click();
    await page.locator('[data-testid^="sheet_row_"]').first().click();
    await page.getByTestId('submit_create_task_button').click();
    await page.getByTestId('tasks_screen').getByText('Call the plumber').waitFor();

    await page.waitForTimeout(OFFLINE_SPAN_MS);
    const offlineToBackend = net.sent.filter(toBackend).map((r) => `${r.method()} ${r.url()}`);
    await screenshot(page, 'offline-quiet-1-after-30-s');
    expect(net.failures).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(offlineToBackend).toEqual([]);
    expect(await taskOnBackend('Call the plumber')).toBe(0);

    // Back online: the change arrives, and the push that sends it goes out once, not in a burst.
    const backOnline = net.sent.length;
    await context.setOffline(false);
    await expect.poll(() => taskOnBackend('Call the plumber'), { timeout: 60_000 }).toBe(1);
    // The work that waited resumes: the device's poll token, the profile, the notifications feed.
    const afterwards = () =>
      net.sent
        .slice(backOnline)
        .filter(toBackend)
        .map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
    for (const call of [
      'POST /rest/v1/rpc/register_push_token',
      'GET /rest/v1/users',
      'GET /rest/v1/notifications',
    ]) {
      await expect.poll(() => afterwards().includes(call), { timeout: 30_000, message: call }).toBe(true);
    }
    await page.waitForTimeout(3_000);
    const count = (call: string) => afterwards().filter((c) => c === call).length;
    expect(count('POST /rest/v1/rpc/register_push_token')).toBe(1);
    expect(count('POST /rest/v1/rpc/apply_sync_batch')).toBeGreaterThanOrEqual(1);
    expect(count('POST /rest/v1/rpc/apply_sync_batch')).toBeLessThanOrEqual(2);
    expect(net.failures).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
