import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { accountSetUpEarlier, serveAppAgainstBackend, signedInDevice, type BackendApp } from './backend_app';
import { launchBrowser, screenshot, seriousAxeFindings } from './browser';

// One account on an English desktop and an Arabic phone. The desktop captures a note while
// offline; the password is changed on another device; back online, the desktop is signed out
// but keeps the note, says so, and sends it once the person signs in again with the new
// password. The phone, signed out too, keeps nothing it never had.

const PASSWORD = 'Keeps-changes-4!';
const NEW_PASSWORD = 'Keeps-changes-5!';

describe('a session that ended elsewhere with an unsent change', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let browser: Browser;
  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'session_keeps', host: '127.0.0.3' });
    ({ backend } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const device = (lang: 'en' | 'ar', viewport: { width: number; height: number }, email: string) =>
    signedInDevice(browser, { base: app.base, lang, viewport, email, password: PASSWORD });

  it('sends the offline edit after signing in again as the same person', async () => {
    const email = `session.keeps.${Date.now()}@example.test`;
    const service = backend.serviceClient();
    const userId = await accountSetUpEarlier(service, { email, password: PASSWORD, name: 'Rana' });

    const desk = await device('en', { width: 1280, height: 900 }, email);
    const phone = await device('ar', { width: 390, height: 844 }, email);

    // Offline, the desktop captures a note: it waits in this device's outbox.
    await desk.context.setOffline(true);
    await desk.page.getByTestId('notes_card_add_button').click();
    const capture = desk.page.getByRole('textbox', { name: 'Quick capture text' });
    await capture.fill('Pack the hiking boots');
    await desk.page.getByRole('button', { name: 'Capture', exact: true }).click();
    await capture.waitFor({ state: 'detached' });
    await desk.page.getByTestId('home-dashboard').getByText('Pack the hiking boots').first().waitFor();

    // The password changes on another device, which ends every other session.
    const other = backend.client();
    expect((await other.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    expect((await other.auth.updateUser({ password: NEW_PASSWORD })).error).toBeNull();

    // Back online, the desktop's next cycle is refused and it signs out, keeping the change.
    await desk.context.setOffline(false);
    const kept =
      /^Your session ended elsewhere, for example by a password change or a sign-out on another device\. \d+ changes? made on this device (is|are) kept here and will be sent after you sign in again\.$/;
    await desk.page
      .getByRole('status')
      .filter({ hasText: kept })
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await screenshot(desk.page, 'session-keeps-0-failed');
        throw error;
      });
    await screenshot(desk.page, 'session-keeps-1-desk');
    expect(await seriousAxeFindings(desk.page, [])).toEqual([]);
    const ideas = async () =>
      JSON.stringify((await service.from('ideas').select('title, content_json').eq('owner_id', userId)).data);
    expect(await ideas()).not.toContain('Pack the hiking boots');

    // A reload still says it: the data stays sealed to the account.
    await desk.page.reload();
    await desk.page.getByRole('status').filter({ hasText: kept }).waitFor({ timeout: 30_000 });

    // The phone had nothing unsent: it is signed out with the plain reason.
    await phone.page
      .getByRole('status')
      .filter({ hasText: 'انتهت جلستك. سجّل الدخول مرة أخرى.' })
      .waitFor({ timeout: 60_000 });

    // Signing in again as the same person sends the note.
    const field = desk.page.getByRole('textbox', { name: 'Email' });
    await field.fill(email);
    const password = desk.page.getByLabel('Password', { exact: true });
    await password.fill(NEW_PASSWORD);
    await password.press('Enter');
    await desk.page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    await expect.poll(ideas, { timeout: 40_000 }).toContain('Pack the hiking boots');
    await desk.page.getByTestId('home-dashboard').getByText('Pack the hiking boots').first().waitFor();

    // The refused calls of the ended session are the browser's own lines of what happened.
    const unexpected = (errors: string[]) =>
      errors.filter((e) => !/status of 40[013]/.test(e) && !/ERR_INTERNET_DISCONNECTED/.test(e));
    expect(unexpected(desk.errors)).toEqual([]);
    expect(unexpected(phone.errors)).toEqual([]);
    await desk.context.close();
    await phone.context.close();
  }, 240_000);
});
