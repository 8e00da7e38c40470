import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ProductServer } from '../scripts/product_server';
import { launchBrowser, screenshot } from './browser';
import { signUpThroughMailbox, startNpmStart, type NpmStartApp } from './npm_start_app';

// The owner of what `npm start` serves keeps their account when another local process guesses
// at it: the owner's browser, marked at its sign-in, still gets in after 40 wrong tries, and a
// browser without the printed mailbox address reads no codes.

const PASSWORD = 'Guarded-2026!';
const OWNER = { name: 'Layla Nasser', email: 'layla.owner@example.test' };

describe('npm start, with someone else guessing on the same machine', () => {
  let app: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    app = await startNpmStart({ name: 'guard' });
    ({ server } = app);
    browser = await launchBrowser();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    let i = 0;
    for (const c of contexts)
      for (const p of c.pages()) await screenshot(p, `account-guard-zz-failed-${i++}`);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await app?.close();
  });

  const newContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
    });
    contexts.push(context);
    return context;
  };

  const usable = async (locator: ReturnType<Page['locator']>) =>
    (await locator.isVisible()) && (await locator.evaluate((el) => el.closest('[inert]') === null));

  const signUp = (page: Page) =>
    signUpThroughMailbox(page, { server, person: OWNER, password: PASSWORD, lang: 'en' });

  async function signOut(page: Page): Promise<void> {
    const entry = page.getByRole('button', { name: 'Sign Out', exact: true }).last();
    // The notifications prompt may stand in front; with changes still unsent the app asks first.
    const notNow = page.getByRole('button', { name: 'Not Now', exact: true });
    const ask = page.getByRole('dialog', { name: 'Sign Out' });
    const signedOut = page.getByRole('tab', { name: 'Create Account' });
    let asked = false;
    await expect
      .poll(
        async () => {
          if (await signedOut.isVisible()) return true;
          if (await usable(notNow)) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
          else if (await usable(ask))
            await ask
              .getByRole('button', { name: 'Sign Out' })
              .click({ timeout: 2_000 })
              .catch(() => undefined);
          else if (!asked && (await usable(entry))) {
            await entry.click({ timeout: 2_000 }).then(
              () => (asked = true),
              () => undefined,
            );
          }
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  async function signIn(page: Page): Promise<void> {
    await page.getByRole('textbox', { name: 'Email' }).fill(OWNER.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByTestId('home-dashboard').waitFor({ timeout: 60_000 });
  }

  it('lets the owner in after 40 wrong tries from a script, and keeps the mailbox from a fresh browser', async () => {
    const owner = await newContext();
    const page = await owner.newPage();
    await signUp(page);
    await signOut(page);
    await signIn(page);
    await signOut(page);
    // The browser holds its mark for the account, out of the page's reach.
    const marks = (await owner.cookies()).filter((c) => c.name.startsWith('tovrin_mark_'));
    expect(marks.map((c) => ({ httpOnly: c.httpOnly, sameSite: c.sameSite, path: c.path }))).toEqual([
      { httpOnly: true, sameSite: 'Strict', path: '/auth/v1' },
    ]);
    expect(await page.evaluate(() => document.cookie)).not.toContain('tovrin_mark_');
    await screenshot(page, 'account-guard-1-signed-out');

    // Another process on this machine guesses: the owner's address and addresses of no one.
    const anonKey = server.backend!.gateway.anonKey;
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      const res = await fetch(`${server.url}auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({
          email: i % 2 === 0 ? OWNER.email : `nobody${i}@example.test`,
          password: `guess-${i}`,
        }),
      });
      statuses.push(res.status);
      await res.body?.cancel();
    }
    // The owner's address takes 10 wrong passwords a minute from anyone without its mark.
    const atOwner = statuses.filter((_, i) => i % 2 === 0);
    expect(atOwner).toEqual([...Array<number>(10).fill(400), ...Array<number>(10).fill(429)]);
    // The guesser has the right password now, and is still held back.
    const guessed = await fetch(`${server.url}auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: OWNER.email, password: PASSWORD }),
    });
    expect(guessed.status).toBe(429);

    // The owner's browser signs in.
    await signIn(page);
    await screenshot(page, 'account-guard-2-owner-back');

    // A fresh browser on this machine reads no mailbox without the printed address, on the
    // app's port or the backend's own.
    const stranger = await (await newContext()).newPage();
    const key = new URL(server.mailboxUrl!).pathname.split('/').pop()!;
    for (const url of [
      `${server.url}mailbox`,
      `${server.url}mailbox/${key.slice(0, -1)}`,
      `${server.backend!.gateway.url}/mailbox`,
    ]) {
      const res = await stranger.goto(url);
      expect(res?.status(), url).toBe(403);
      expect(await stranger.content()).not.toContain(OWNER.email);
    }
    await screenshot(stranger, 'account-guard-3-mailbox-refused');
  }, 180_000);
});
