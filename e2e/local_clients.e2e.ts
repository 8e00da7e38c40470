import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ProductServer } from '../scripts/product_server';
import { launchBrowser, pastWelcome, screenshot, seriousAxeFindings } from './browser';
import { codeFromMailbox, signUpThroughMailbox, startNpmStart, type NpmStartApp } from './npm_start_app';

// What `npm start` serves, with another process on the same machine failing sign-ins and asking
// for resets: a browser of its own is counted apart from it, and signs in and resets its
// password. A mailed link opens a page whose button signs the browser in to the app.

const PASSWORD = 'Own-Browser-2026!';
const NEW_PASSWORD = 'Renewed-Browser-2026!';
// New addresses on each try (a failed flow runs once more against the same backend).
const PERSON = { name: 'Samira Haddad', email: '' };

/** Another process: 40 failed sign-ins and 30 reset requests for addresses of no one, then one more reset. */
async function otherProcess(url: string, anonKey: string): Promise<{ signIns: number[]; resets: number[] }> {
  const script = `
    const [url, key] = process.argv.slice(1);
    const call = async (path, body) => {
      const res = await fetch(url + 'auth/v1' + path, {
        method: 'POST',
        headers: { apikey: key, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await res.arrayBuffer();
      return res.status;
    };
    const signIns = [];
    for (let i = 0; i < 40; i++)
      signIns.push(await call('/token?grant_type=password', { email: 'nobody' + i + '@example.test', password: 'guess' + i }));
    const resets = [];
    for (let i = 0; i < 31; i++) resets.push(await call('/recover', { email: 'nobody' + i + '@example.test' }));
    process.stdout.write(JSON.stringify({ signIns, resets }));
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, url, anonKey], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(code).toBe(0);
  return JSON.parse(out) as { signIns: number[]; resets: number[] };
}

describe('npm start, with another process failing sign-ins on the same machine', () => {
  let app: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    app = await startNpmStart({ name: 'clients' });
    ({ server } = app);
    browser = await launchBrowser();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    let i = 0;
    for (const c of contexts)
      for (const p of c.pages()) await screenshot(p, `local-clients-zz-failed-${i++}`).catch(() => undefined);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await app?.close();
  });

  const newContext = async (locale = 'en-US') => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      reducedMotion: 'reduce',
      locale,
    });
    contexts.push(context);
    return context;
  };

  // Polled for a moment: a control fading in after a step is not yet its final colour.
  const noSeriousFindings = async (page: Page, what: string) =>
    expect.poll(() => seriousAxeFindings(page, []), { message: what, timeout: 5_000 }).toEqual([]);

  /** Signs in on the login form, to the home dashboard (past the first-run wizard, when shown). */
  async function signIn(page: Page, password: string): Promise<void> {
    await page.getByRole('textbox', { name: 'Email' }).fill(PERSON.email);
    const field = page.getByLabel('Password', { exact: true });
    await field.fill(password);
    await field.press('Enter');
    const home = page.getByTestId('home-dashboard');
    const launch = page.getByRole('button', { name: 'LAUNCH TOVRIN' });
    const next = page.getByRole('button', { name: 'CONTINUE' });
    // On a busy machine the first look for the account's workspace may time out: a person retries.
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect
      .poll(
        async () => {
          if (await home.isVisible()) return true;
          if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
          else if (await launch.isVisible()) await launch.click({ timeout: 2_000 }).catch(() => undefined);
          else if (await next.isVisible()) await next.click({ timeout: 2_000 }).catch(() => undefined);
          return false;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
  }

  async function signOut(page: Page): Promise<void> {
    const signedOut = page.getByRole('tab', { name: 'Create Account' });
    const entry = page.getByRole('button', { name: 'Sign Out', exact: true }).last();
    const notNow = page.getByRole('button', { name: 'Not Now', exact: true });
    const ask = page.getByRole('dialog', { name: 'Sign Out' });
    let asked = false;
    await expect
      .poll(
        async () => {
          if (await signedOut.isVisible()) return true;
          if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
          else if (await ask.isVisible())
            await ask
              .getByRole('button', { name: 'Sign Out' })
              .click({ timeout: 2_000 })
              .catch(() => undefined);
          else if (!asked && (await entry.isVisible()))
            await entry.click({ timeout: 2_000 }).then(
              () => (asked = true),
              () => undefined,
            );
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  it('lets a fresh private browser sign in and reset its password after another process’s 40 failures and 30 resets', async () => {
    PERSON.email = `samira.${Date.now()}@example.test`;
    // The account, made earlier in a browser that is gone now.
    const earlier = await newContext();
    await signUpThroughMailbox(await earlier.newPage(), {
      server,
      person: PERSON,
      password: PASSWORD,
      lang: 'en',
    });
    await earlier.close();

    const other = await otherProcess(server.url, server.backend!.gateway.anonKey);
    // That process is held to its own figures: 30 failed sign-ins a minute, 30 reset mails an hour.
    expect(other.signIns).toEqual([...Array<number>(30).fill(400), ...Array<number>(10).fill(429)]);
    expect(other.resets).toEqual([...Array<number>(30).fill(200), 429]);

    // A fresh private browser, with no mark for the account: counted as itself.
    const fresh = await newContext();
    const page = await fresh.newPage();
    await pastWelcome(page, `${server.url}?lang=en`, 'en');
    await noSeriousFindings(page, 'login');
    await signIn(page, PASSWORD);
    await screenshot(page, 'local-clients-1-signed-in');
    const browserId = (await fresh.cookies()).find((c) => c.name === 'tovrin_browser');
    expect(browserId).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/auth/v1' });
    await signOut(page);

    // The reset, by the code the mailbox shows.
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.waitFor();
    await email.fill(PERSON.email);
    await page.getByRole('button', { name: 'Send Reset Code' }).click();
    const codeField = page.getByRole('textbox', { name: 'Recovery Code (6-8 Digits)' });
    await codeField.waitFor({ timeout: 30_000 });
    await noSeriousFindings(page, 'reset code');
    await codeField.fill(await codeFromMailbox(fresh, server.mailboxUrl!, PERSON.email));
    await page.getByRole('button', { name: 'Verify Code' }).click();
    const newField = page.getByLabel('New Password', { exact: true });
    await newField.waitFor({ timeout: 30_000 });
    await newField.fill(NEW_PASSWORD);
    await page.getByLabel('Confirm New Password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Save New Password' }).click();
    // Saved, the app signs out and is back at the sign-in form.
    await page.getByRole('tab', { name: 'Create Account' }).waitFor({ timeout: 60_000 });
    await screenshot(page, 'local-clients-2-password-reset');

    // The new password opens the account, the old one no longer does.
    await page.getByRole('tab', { name: 'Sign In' }).click();
    await signIn(page, NEW_PASSWORD);
    await screenshot(page, 'local-clients-3-new-password');
    const old = await fetch(`${server.url}auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: server.backend!.gateway.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: PERSON.email, password: PASSWORD }),
    });
    await old.arrayBuffer();
    expect(old.status).toBe(400);
  }, 240_000);

  it('signs up by the mailed link once its page’s button is pressed, in the browser’s language', async () => {
    const person = { name: 'Omar Farouk', email: `omar.${Date.now()}@example.test` };
    const context = await newContext('ar-EG');
    const page = await context.newPage();
    await pastWelcome(page, `${server.url}?lang=en`, 'en');
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByRole('textbox', { name: 'Full Name' }).fill(person.name);
    await page.getByRole('textbox', { name: 'Email' }).fill(person.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    const confirm = page.getByLabel('Confirm Password', { exact: true });
    await confirm.fill(PASSWORD);
    await confirm.press('Enter');
    await page.getByRole('textbox', { name: 'Verification code' }).waitFor({ timeout: 30_000 });

    // The person opens the mailbox and follows the link: a page of the app's own origin, in the
    // browser's language, that signs in only at its button.
    const mailbox = await context.newPage();
    await codeFromMailbox(context, server.mailboxUrl!, person.email);
    await mailbox.goto(server.mailboxUrl!);
    await mailbox
      .locator('li.mail', { has: mailbox.locator('.to', { hasText: person.email }) })
      .first()
      .getByRole('link', { name: 'Open the confirmation link' })
      .click();
    const button = mailbox.getByRole('button', { name: 'التأكيد وتسجيل الدخول' });
    await button.waitFor();
    expect(await mailbox.locator('html').getAttribute('dir')).toBe('rtl');
    expect(new URL(mailbox.url()).origin).toBe(new URL(server.url).origin);
    await noSeriousFindings(mailbox, 'link page');
    await screenshot(mailbox, 'local-clients-4-link-page');
    expect((await context.cookies()).some((c) => c.name.startsWith('tovrin_mark_'))).toBe(false);
    // By keyboard: the button takes the focus and Enter presses it.
    for (let i = 0; i < 10 && !(await button.evaluate((el) => el === document.activeElement)); i++)
      await mailbox.keyboard.press('Tab');
    await mailbox.keyboard.press('Enter');
    // The app, signed in to the new account: its first-run wizard.
    await mailbox.getByText(/WELCOME TO TOVRIN|مرحباً بك في TOVRIN/).waitFor({ timeout: 60_000 });
    await screenshot(mailbox, 'local-clients-5-signed-in-by-link');
  }, 180_000);
  it('signs a browser in to no one when another site’s page sends it to a mailed link', async () => {
    // Someone signs up an address of their own and takes the link from their mailbox.
    const theirs = { name: 'Karim Aziz', email: `karim.${Date.now()}@example.test` };
    const own = await newContext();
    const signUpPage = await own.newPage();
    await pastWelcome(signUpPage, `${server.url}?lang=en`, 'en');
    await signUpPage.getByRole('tab', { name: 'Create Account' }).click();
    await signUpPage.getByRole('textbox', { name: 'Full Name' }).fill(theirs.name);
    await signUpPage.getByRole('textbox', { name: 'Email' }).fill(theirs.email);
    await signUpPage.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await signUpPage.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await signUpPage.getByLabel('Confirm Password', { exact: true }).press('Enter');
    await signUpPage.getByRole('textbox', { name: 'Verification code' }).waitFor({ timeout: 30_000 });
    await codeFromMailbox(own, server.mailboxUrl!, theirs.email);
    const mailbox = await own.newPage();
    await mailbox.goto(server.mailboxUrl!);
    const link = (await mailbox
      .locator('li.mail', { has: mailbox.locator('.to', { hasText: theirs.email }) })
      .first()
      .locator('a.link')
      .getAttribute('href'))!;
    const fields = Object.fromEntries(new URL(link).searchParams);

    // Their site: one page sends the visitor's browser to the link, another posts it.
    const site: Server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      const action = `${server.url}auth/v1/verify/link`;
      const inputs = Object.entries(fields)
        .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, '&quot;')}">`)
        .join('');
      res.end(
        req.url === '/post'
          ? `<!doctype html><title>Win</title><form method="post" action="${action}">${inputs}</form><script>document.forms[0].submit()</script>`
          : `<!doctype html><title>Win</title><script>location.href = ${JSON.stringify(link)}</script>`,
      );
    });
    await new Promise<void>((resolve) => site.listen(4301, '127.0.0.1', resolve));
    try {
      const visitor = await newContext();
      const page = await visitor.newPage();
      const signedOut = async () => {
        const app = await visitor.newPage();
        await pastWelcome(app, `${server.url}?lang=en`, 'en');
        await app.close();
      };
      const posted = page.waitForResponse((r) => r.url().endsWith('/auth/v1/verify/link'));
      await page.goto('http://127.0.0.1:4301/post');
      expect((await posted).status()).toBe(403);
      await signedOut();
      await page.goto('http://127.0.0.1:4301/nav');
      await page.getByRole('button', { name: 'Confirm and sign in' }).waitFor();
      expect(page.url()).toContain('/auth/v1/verify?');
      await signedOut();
      expect((await visitor.cookies()).some((c) => c.name.startsWith('tovrin_mark_'))).toBe(false);
    } finally {
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }

    // The link is still good: its owner, following it from the mailbox, signs in.
    await mailbox
      .locator('li.mail', { has: mailbox.locator('.to', { hasText: theirs.email }) })
      .first()
      .getByRole('link', { name: 'Open the confirmation link' })
      .click();
    await mailbox.getByRole('button', { name: 'Confirm and sign in' }).click();
    await mailbox.getByText('WELCOME TO TOVRIN').waitFor({ timeout: 60_000 });
  }, 180_000);
});
