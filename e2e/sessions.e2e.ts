import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser } from './browser';

type PageApi = NonNullable<Window['tovrinSessionsPage']>;

// Off a whole second: the row keeps whole seconds, and what the page shows must agree with it.
const T0 = new Date('2026-03-02T09:00:00.900Z');

async function openPage(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/pages/sessions.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { tovrinSessionsPage: Record<string, (...x: unknown[]) => unknown> })
        .tovrinSessionsPage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

describe('focus session in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('survives a reload paused, keeps true time across a clock jump and completes with its outbox row', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The clock stands still unless the flow moves it, so every figure below is exact.
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    await openPage(page);
    expect(await call(page, 'settled')).toBeNull();

    await call(page, 'start');
    // 64.2 s later the clock reads 65.1 s past the stored start second.
    await page.clock.fastForward(64_200);
    await call(page, 'pause');
    const paused = await call(page, 'settled');
    expect(paused).toMatchObject({ title: 'Write the report', elapsedSeconds: 65, isPaused: true });
    expect(await page.textContent('#elapsed')).toBe('65 paused');

    // Paused time never counts, before or after the reload.
    await page.clock.fastForward(30_000);
    await page.reload();
    await openPage(page);
    expect(await call(page, 'settled')).toEqual({ ...paused, lifeAreaName: 'Work' });
    expect(await page.textContent('#elapsed')).toBe('65 paused');
    const [row] = await call(page, 'sessionRows');
    expect(row).toMatchObject({ id: paused!.sessionId, status: 'paused' });

    await call(page, 'resume');
    await call(page, 'settled');
    // Ten minutes at once fires the one-second ticker at most once: the figure comes from the
    // stored instants, not from counted ticks.
    await page.clock.fastForward('10:00');
    await expect.poll(() => page.textContent('#elapsed')).toBe(`${65 + 600}`);

    expect(await call(page, 'complete')).toEqual({ sessionId: paused!.sessionId, durationMs: 665_000 });
    expect(await call(page, 'settled')).toBeNull();
    expect(await page.textContent('#elapsed')).toBe('');
    expect(await call(page, 'sessionRows')).toEqual([
      {
        id: paused!.sessionId,
        status: 'completed',
        duration_ms: 665_000,
        paused_total_ms: 30_000,
        paused_at: null,
        ended_at: Math.floor((T0.getTime() + 64_200 + 30_000 + 600_000) / 1000),
      },
    ]);
    const outbox = (await call(page, 'outboxRows')).filter((r) => r.entity === 'sessions');
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ entity_id: paused!.sessionId, op: 'upsert' });
    expect(JSON.parse(String(outbox[0].payload_json))).toMatchObject({
      id: paused!.sessionId,
      status: 'completed',
      duration_ms: 665_000,
      paused_total_ms: 30_000,
      paused_at: null,
      life_area_id: 'e2e-area',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
