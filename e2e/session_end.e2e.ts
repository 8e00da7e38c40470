import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { accountSetUpEarlier, serveAppAgainstBackend, signedInDevice, type BackendApp } from './backend_app';
import { launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

// One account on two devices: the English desktop deletes it, and the Arabic phone, left open
// on its home screen, signs itself out within a sync cycle and says why, also after a reload.

const PASSWORD = 'Session-end-4!';

describe('a session that ended elsewhere', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let browser: Browser;
  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'session_end', host: '127.0.0.2' });
    ({ backend } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const device = (lang: 'en' | 'ar', viewport: { width: number; height: number }, email: string) =>
    signedInDevice(browser, { base: app.base, lang, viewport, email, password: PASSWORD });

  it('a deleted account signs its other device out with the reason', async () => {
    const email = `session.end.${Date.now()}@example.test`;
    await accountSetUpEarlier(backend.serviceClient(), { email, password: PASSWORD, name: 'Rana' });

    const desk = await device('en', { width: 1280, height: 900 }, email);
    const phone = await device('ar', { width: 390, height: 844 }, email);

    await desk.page.getByText('Settings', { exact: true }).first().click();
    await desk.page.getByRole('heading', { name: 'Settings' }).waitFor();
    const remove = desk.page.getByText('Delete Account', { exact: true });
    await wheelIntoView(desk.page, remove);
    await remove.click();
    await desk.page.getByTestId('delete_account_confirm_input').fill('DELETE');
    await desk.page.getByTestId('delete_account_confirm').click();
    await desk.page
      .getByRole('status')
      .filter({ hasText: 'Your account and its data were deleted.' })
      .waitFor({ timeout: 30_000 });

    // The phone's next cycle (every 15 s) is refused; one refused refresh signs it out.
    const reason = 'انتهت جلستك. سجّل الدخول مرة أخرى.';
    const notice = phone.page.getByRole('status').filter({ hasText: reason });
    await notice.waitFor({ timeout: 40_000 });
    await screenshot(phone.page, 'session-end-1-phone');
    expect(await phone.page.getByTestId('app-shell').count()).toBe(0);
    expect(await seriousAxeFindings(phone.page, [])).toEqual([]);

    // A reload stays signed out: the session and the data went with the sign-out.
    await phone.page.reload();
    await phone.page.getByRole('textbox', { name: 'البريد الإلكتروني' }).waitFor({ timeout: 30_000 });
    expect(await phone.page.getByTestId('app-shell').count()).toBe(0);
    const sessions = await phone.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('auth-token')),
    );
    expect(sessions).toEqual([]);
    expect(desk.errors).toEqual([]);
    // The refused calls and the refused refresh are the browser's own lines of what happened.
    expect(phone.errors.filter((e) => !/status of 40[01]/.test(e))).toEqual([]);
    await desk.context.close();
    await phone.context.close();
  }, 240_000);
});
