/*
 * Loads the built app, and a page with a view that fails on purpose, to see that both come up as
 * they should. The first group opens the app with different address parameters and reads language,
 * direction, theme and title from the page. The second checks that a failing view is replaced by a
 * card while the rest of the page keeps working and the telemetry count follows. Console errors
 * are gathered before navigation in the flows that judge them, so faults during loading count too.
 */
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

  // On the developer's own host with no backend the app opens the development shell.
  it.each([
    ['lang=en', 'en', 'ltr'],
    ['lang=ar', 'ar', 'rtl'],
    ['locale=ar', 'ar', 'rtl'],
  ])('opens the app for ?%s (%s, %s) without errors', async (query, lang, dir) => {
    // Browser.newPage gives the page a context of its own, so no stored setting carries over from
    // the row before; closing the page closes that context too.
    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/?${query}`);
    await page.getByTestId('tovrin-root').waitFor();
    await page.getByTestId('app-shell').waitFor();
    expect(await page.title()).toBe('TOVRIN');
    expect(await page.getAttribute('html', 'dir')).toBe(dir);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    // For 'locale=ar' the comparison with 'lang=ar' fails, so the picture smoke-ar is taken once
    // and not overwritten by the third row.
    if (query === `lang=${lang}`) await screenshot(page, `smoke-${lang}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('follows ?theme=light', async () => {
    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/?theme=light`);
    await page.getByTestId('tovrin-root').waitFor();
    expect(await page.getByTestId('tovrin-root').getAttribute('data-theme')).toBe('light');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('error boundary', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('replaces only the failed view by the fallback card and records the error', async () => {
    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/e2e/pages/error_boundary.html`);
    // Lookups for the card go through this slot, so a card shown elsewhere on the page would not
    // satisfy them.
    const slot = page.getByTestId('failing-slot');
    await slot.getByText('Something went wrong in this view').waitFor();
    expect(await slot.getByTestId('tovrin-error-fallback').getAttribute('dir')).toBe('ltr');

    await page.getByTestId('increment').click();
    await page.getByTestId('increment').click();
    // The button keeps counting next to the failed view, and the telemetry count stays at 1: the
    // failure was recorded once and the two clicks added nothing.
    expect(await page.getByTestId('increment').textContent()).toBe('clicks 2');
    expect(await page.getByTestId('telemetry-count').textContent()).toBe('1');

    // An uncaught rejection is recorded once, marked handled, and the page keeps working.
    await page.getByTestId('reject').click();
    // A rejection is reported after the click has returned, so the new count is waited for and not
    // read at once.
    await page.getByTestId('telemetry-count').filter({ hasText: '2' }).waitFor();
    await page.getByTestId('increment').click();
    expect(await page.getByTestId('increment').textContent()).toBe('clicks 3');
    await screenshot(page, 'error-boundary-en');

    // Only the view layer's own presentation of the failed view reaches the console.
    expect(errors.every((e) => e.includes('view failed for'))).toBe(true);
    // The text of the rejected promise must not reach the console, since the page has already
    // recorded and handled it.
    expect(errors.some((e) => e.includes('background work failed'))).toBe(false);
    await page.close();
  });

  it('shows the card in Arabic, right to left, when Arabic is active', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('baseUrl')}/e2e/pages/error_boundary.html?lang=ar`);
    const card = page.getByTestId('failing-slot').getByTestId('tovrin-error-fallback');
    await card.getByText('حدث خطأ غير متوقع في هذا العرض').waitFor();
    // The direction is read from the card itself, as in the English case, so it has to follow the
    // active language on its own.
    expect(await card.getAttribute('dir')).toBe('rtl');
    await screenshot(page, 'error-boundary-ar');
    await page.close();
  });
});
