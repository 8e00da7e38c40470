/*
 * Plays the app's widgets studio and a separate host page against each other in one browser
 * context, where both see the same localStorage. For each language one test compares the cards,
 * presses the timer on the host page while the app is open, then presses it again with the app
 * closed and reopens the app to see the queued press take effect. The steps form a chain: each
 * relies on the timer state the one before it left.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

const studioUrl = (lang: string) => `${inject('baseUrl')}/?preview=widgets&lang=${lang}&theme=dark`;
const hostUrl = (lang: string, queue = 'native') =>
  `${inject('baseUrl')}/e2e/pages/home_widgets.html?lang=${lang}&queue=${queue}`;

/**
 * A missing snapshot reads as an empty string, so the poll goes on until the key is written. The
 * caller gets the page back with a signed-in snapshot already in storage, which is why the host
 * page is opened after it.
 */
async function openStudio(page: Page, lang: string): Promise<void> {
  await page.goto(studioUrl(lang));
  await page.getByTestId('widgets_studio').waitFor({ timeout: 30_000 });
  // The first build for the seeded owner has landed once the task card shows the owner's data.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tovrin.home_widgets.provider_snapshot') ?? ''), {
      timeout: 20_000,
    })
    .toContain('"isAuthenticated":true');
}

/**
 * Takes the first match, since a locator matching several elements would make innerText throw.
 */
const text = (page: Page, scope: string, key: string) =>
  page.getByTestId(scope).getByTestId(key).first().innerText();

describe('home-screen widgets in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['en', 'ar'])(
    '%s: studio and host page agree; presses start, and replay after the app was closed',
    async (lang) => {
      const context = await browser.newContext({ viewport: { width: 1200, height: 1000 } });
      const app = await context.newPage();
      const errors = collectErrors(app);
      await openStudio(app, lang);
      const host = await context.newPage();
      await host.goto(hostUrl(lang));
      await host.getByTestId('host_horizontal').waitFor();
      await expect.poll(() => host.getByTestId('host_owner').innerText()).toBe('gik_ersm_kso_66');

      // Same data on both: the horizontal task, goal and streak-bars cards read alike.
      for (const key of [
        'tovrin_widget_task_progress_horizontal',
        'tovrin_widget_goal_progress_horizontal',
        'tovrin_widget_streak_bars_horizontal',
      ]) {
        const inStudio = await app.getByTestId('widgets_reference_deck').getByTestId(key).first().innerText();
        expect(await text(host, 'host_horizontal', key)).toBe(inStudio);
      }
      const studioTimer = await app
        .getByTestId('widgets_reference_deck')
        .getByTestId('focus_timer_status')
        .innerText();
      // Compared before the first press, while no session is running that could change the text
      // between the two reads.
      expect(await text(host, 'host_horizontal', 'focus_timer_status')).toBe(studioTimer);
      await screenshot(app, `home-widgets-${lang}-1-studio`);
      await screenshot(host, `home-widgets-${lang}-2-host`);

      // A press on the host page starts the session in the open app.
      await host.getByTestId('host_horizontal').getByTestId('focus_timer_toggle_btn').click();
      // The pattern pins only the start of the status, so the text after the dot may be anything.
      await expect
        .poll(() => app.getByTestId('widgets_reference_deck').getByTestId('focus_timer_status').innerText(), {
          timeout: 10_000,
        })
        .toMatch(/^Focusing · /);
      await expect
        .poll(() => text(host, 'host_horizontal', 'focus_timer_status'), { timeout: 10_000 })
        .toMatch(/^Focusing · /);
      // The exact list shows that the press was sent once and answered by the open app, not
      // queued.
      expect(await host.evaluate(() => window.tovrinHomeWidgets!.log())).toEqual(['start:answered']);

      // A config saved on the host page reaches the app.
      await host.getByTestId('host_task_scope').selectOption('week');
      await expect
        .poll(() =>
          app
            .getByTestId('widgets_reference_deck')
            .getByTestId('tovrin_widget_task_progress_horizontal')
            .innerText(),
        )
        .toContain('This Week');

      // With the app closed, a pause is queued and shown by the provider at once...
      await app.close();
      // The same button now means pause, because the session started above is still running.
      await host.getByTestId('host_horizontal').getByTestId('focus_timer_toggle_btn').click();
      // The log still holds the earlier start entry, as the host page has not been reloaded, so
      // the check looks for the new entry among others.
      await expect
        .poll(() => host.evaluate(() => window.tovrinHomeWidgets!.log()), { timeout: 10_000 })
        .toContain('pause:queued');
      // Read once without polling: by the time the press is logged as queued, the card must
      // already show the pause.
      expect(await text(host, 'host_horizontal', 'focus_timer_status')).toMatch(/^Paused · /);
      const queued = await host.evaluate(() => localStorage.getItem('tovrin.home_widgets.provider_queue'));
      expect(JSON.parse(queued!)).toHaveLength(1);
      await screenshot(host, `home-widgets-${lang}-3-host-queued`);

      // ...and replayed when the app opens again: the session is paused there too.
      const again = await context.newPage();
      const errors2 = collectErrors(again);
      await again.goto(studioUrl(lang));
      await again.getByTestId('widgets_studio').waitFor({ timeout: 30_000 });
      await expect
        .poll(
          () => again.getByTestId('widgets_reference_deck').getByTestId('focus_timer_status').innerText(),
          { timeout: 15_000 },
        )
        .toMatch(/^Paused · /);
      // The key must be gone, not merely hold an empty list, once the reopened app shows the
      // pause.
      expect(
        await host.evaluate(() => localStorage.getItem('tovrin.home_widgets.provider_queue')),
      ).toBeNull();
      await expect.poll(() => text(host, 'host_horizontal', 'focus_timer_status')).toMatch(/^Paused · /);
      await screenshot(again, `home-widgets-${lang}-4-studio-replayed`);

      // Clean up the session so the other language starts idle.
      await again.getByTestId('widgets_reference_deck').getByTestId('focus_timer_complete_btn').click();
      await expect
        .poll(() => again.getByTestId('widgets_reference_deck').getByTestId('focus_timer_status').innerText())
        .not.toMatch(/^(Paused|Focusing) · /);
      // The closed page and the reopened one each have their own collector, so both lists are
      // joined here.
      expect([...errors, ...errors2]).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
