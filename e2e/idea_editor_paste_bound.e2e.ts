import { readFile } from 'node:fs/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import type { ProductServer } from '../scripts/product_server';
import { NOTE_SIZE_TEXTS } from '../src/features/ideas/presentation/ideas_texts';
import { accountSetUpEarlier, signedInDevice, type SignedInDevice } from './backend_app';
import { launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';
import { startNpmStart, type NpmStartApp } from './npm_start_app';

// A person on what `npm start` serves, under the Arabic interface, on a phone with touch and on a
// desktop: a text of 1.1 million characters pasted into a note is refused with its message before
// the field takes it, the tab stays alive with its heap bounded, and the words typed just before
// the paste (not yet saved when it came) are saved and reach the backend.

const PASSWORD = 'Paste-bound-7!';
const PERSON = { name: 'Layla Nasser', email: 'layla.paste@example.test', password: PASSWORD };
/**
 * Far above what the editor holds for a note at the cap, far below the gigabytes a field laid
 * out whole took: the page's JS heap, and each renderer process's resident memory (the layout
 * lives outside the heap).
 */
const HEAP_BOUND = 300 * 1024 * 1024;
const RENDERER_BOUND = 600 * 1024 * 1024;

/** The largest resident size of the browser's renderer processes, read from /proc. */
async function rendererPeak(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let peak = 0;
    for (const p of processInfo.filter((i) => i.type === 'renderer')) {
      const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb * 1024);
    }
    return peak;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
const PASTED = 1_100_000;

const runs = [
  { tag: 'phone', viewport: { width: 390, height: 844 }, unit: 'كلمات طويلة ', typed: 'قبل اللصق' },
  { tag: 'desktop', viewport: { width: 1280, height: 900 }, unit: 'long words ', typed: 'Before the paste' },
] as const;

describe('an over-bound paste on npm start, under Arabic', () => {
  let app: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  let service: SupabaseClient;
  let personId: string;
  const devices: SignedInDevice[] = [];

  beforeAll(async () => {
    app = await startNpmStart({ name: 'paste-bound', outDir: 'e2e/.out/paste_bound_dist' });
    ({ server } = app);
    browser = await launchBrowser();
    const gateway = server.backend!.gateway;
    service = createClient(gateway.url, gateway.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    personId = await accountSetUpEarlier(service, PERSON);
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    for (const d of devices) await screenshot(d.page, `paste-bound-zz-failed`).catch(() => '');
  });
  afterAll(async () => {
    for (const d of devices) await d.close();
    await browser?.close();
    await app?.close();
  });

  /** The paragraphs of a note as the backend holds it, found by its title. */
  async function serverTexts(title: string): Promise<string[] | null> {
    const { data, error } = await service
      .from('ideas')
      .select('content_json')
      .eq('owner_id', personId)
      .eq('title', title);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    if (!data[0]) return null;
    return (JSON.parse(data[0].content_json as string) as { content: string }[]).map((b) => b.content);
  }

  /** A tap on the phone, a click on the desktop; the notifications prompt is answered first. */
  async function press(d: SignedInDevice, target: Locator, touch: boolean): Promise<void> {
    const notNow = d.page.getByRole('button', { name: 'ليس الآن', exact: true });
    if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
    await wheelIntoView(d.page, target);
    await expect
      .poll(
        async () => {
          if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
          const pressed = touch ? target.tap({ timeout: 2_000 }) : target.click({ timeout: 2_000 });
          return pressed.then(
            () => true,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  it.each(runs)(
    '$tag: refused with its message, the tab alive and its heap bounded, the words before it saved',
    async (run) => {
      const touch = run.tag === 'phone';
      const d = await signedInDevice(browser, {
        base: server.url,
        lang: 'ar',
        viewport: run.viewport,
        email: PERSON.email,
        password: PASSWORD,
      });
      devices.push(d);
      const { page } = d;
      let crashed = false;
      page.on('crash', () => (crashed = true));
      await d.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });

      await page.goto(`${server.url}notes?lang=ar&theme=light`);
      await page.getByTestId('ideas_dashboard').waitFor({ timeout: 60_000 });
      await press(d, page.getByTestId('btn_new_note'), touch);
      await page.getByTestId('idea_editor_screen').waitFor();
      const title = `لصق ${run.tag}`;
      await press(d, page.getByRole('textbox', { name: 'عنوان الملاحظة' }), touch);
      await page.keyboard.type(title);
      await page.getByTestId('editor_save_status').getByText('تم الحفظ').waitFor({ timeout: 20_000 });

      // Copied elsewhere: 1.1 million characters.
      await page.evaluate(
        ([unit, n]) => navigator.clipboard.writeText(unit.repeat(Math.ceil(n / unit.length))),
        [run.unit, PASTED] as const,
      );
      const cdp = await d.context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
      let peak = await heap();
      const before = await rendererPeak(browser);
      let resident = before;
      let sampling = true;
      const sampler = (async () => {
        while (sampling && !crashed) {
          peak = Math.max(peak, await heap().catch(() => 0));
          resident = Math.max(resident, await rendererPeak(browser).catch(() => 0));
          await new Promise((r) => setTimeout(r, 100));
        }
      })();

      // Words typed, then the paste within the autosave's 600 ms: they are not saved yet.
      const field = page.locator('[data-block-field]').first();
      await press(d, field, touch);
      await page.keyboard.type(run.typed);
      await page.keyboard.press('ControlOrMeta+V');
      const refused = page.getByTestId('editor_size_refused');
      await refused.waitFor({ timeout: 10_000 });
      expect(await refused.textContent()).toBe(NOTE_SIZE_TEXTS.refused[1]);
      expect(await field.inputValue()).toBe(run.typed);

      // Still alive, and the words before the paste go out.
      expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
      await page.getByTestId('editor_save_status').getByText('تم الحفظ').waitFor({ timeout: 20_000 });
      await expect.poll(() => serverTexts(title), { timeout: 60_000 }).toEqual([run.typed]);
      sampling = false;
      await sampler;
      expect(crashed).toBe(false);
      expect(peak).toBeLessThan(HEAP_BOUND);
      expect(resident).toBeLessThan(RENDERER_BOUND);
      console.log(
        `paste-bound ${run.tag}: peak JS heap ${(peak / 1048576).toFixed(0)} MB, renderer ${(resident / 1048576).toFixed(0)} MB (${(before / 1048576).toFixed(0)} MB before)`,
      );
      await screenshot(page, `paste-bound-${run.tag}-refused`);
      expect(await seriousAxeFindings(page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
      expect(d.errors).toEqual([]);
    },
  );
});
