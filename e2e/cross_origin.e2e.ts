import { createServer, request, type Server } from 'node:http';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import type { ProductServer } from '../scripts/product_server';
import { collectErrors, pastWelcome, seriousAxeFindings } from './browser';
import { startNpmStart, type NpmStartApp } from './npm_start_app';

// What `npm start` serves, seen from a web page of another origin on the same machine (another
// loopback address, and another port of the app's own address), and under a name rebound to
// 127.0.0.1: the person's own tabs work, nothing else reaches the backend or the mailbox.

const PASSWORD = 'Journey-2026!';
const REBOUND = 'rebound.example.test';

/** A page of another origin: it knows the app's address, the gateway's and the anon key. */
async function strangerSite(host: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html lang="en"><title>Another site</title><main><h1>Another site</h1></main>');
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as { port: number };
  return { server, origin: `http://${host}:${port}` };
}

/** What the stranger's script gets from each attempt: a status it could read, or the failure. */
async function attempts(page: Page, app: string, gateway: string, anonKey: string, email: string) {
  return page.evaluate(
    async ({ app, gateway, anonKey, email }) => {
      const outcome = async (p: Promise<Response>) => {
        try {
          const r = await p;
          return r.type === 'opaque' ? 'opaque' : `read ${r.status}: ${(await r.text()).slice(0, 60)}`;
        } catch (e) {
          return `failed: ${(e as Error).name}`;
        }
      };
      const signUp = (base: string) =>
        fetch(`${base}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'Stranger-2026!' }),
        });
      // A request a browser sends without asking first (no custom header, a plain text body).
      const simple = (base: string) =>
        fetch(`${base}/auth/v1/signup?apikey=${anonKey}`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ email, password: 'Stranger-2026!' }),
        });
      const socket = (base: string) =>
        new Promise<string>((resolve) => {
          const ws = new window.WebSocket(
            `${base.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`,
          );
          ws.onopen = () => (ws.close(), resolve('open'));
          ws.onerror = () => resolve('refused');
        });
      return {
        appSignUp: await outcome(signUp(app)),
        gatewaySignUp: await outcome(signUp(gateway)),
        appSimple: await outcome(simple(app)),
        gatewaySimple: await outcome(simple(gateway)),
        appMailbox: await outcome(fetch(`${app}/mailbox`)),
        gatewayMailbox: await outcome(fetch(`${gateway}/mailbox`)),
        appSocket: await socket(app),
        gatewaySocket: await socket(gateway),
      };
    },
    { app, gateway, anonKey, email },
  );
}

/** One plain request with its own Host header; the status. */
function withHost(url: string, host: string): Promise<number> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path: u.pathname, headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

async function openToOthers(dir: string): Promise<string[]> {
  const found: string[] = [];
  const visit = async (target: string) => {
    const st = await lstat(target);
    if (st.mode & 0o077) found.push(`${path.relative(dir, target)} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const name of await readdir(target)) await visit(path.join(target, name));
  };
  await visit(dir);
  return found;
}

describe('npm start against pages of other origins', () => {
  let started: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  const strangers: Server[] = [];

  beforeAll(async () => {
    started = await startNpmStart({
      name: 'origin',
      host: '127.0.0.1',
      outDir: 'e2e/.out/cross_origin_dist',
    });
    ({ server } = started);
    const executablePath = process.env.TOVRIN_CHROMIUM;
    if (!executablePath) throw new Error('TOVRIN_CHROMIUM is not set');
    // A name an attacker's DNS points at 127.0.0.1, as a rebinding site would.
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`],
    });
  });
  afterAll(async () => {
    await browser?.close();
    for (const s of strangers) await new Promise((r) => s.close(r));
    await started?.close();
  });

  it('refuses other sites and rebound names, serves its own tabs, and keeps the data folder private', async () => {
    const app = server.url.replace(/\/$/, '');
    const gateway = server.backend!.gateway;
    const anonKey = gateway.anonKey;
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });

    // Another loopback address, and another port of the app's own address (same-site).
    for (const host of ['127.0.0.3', '127.0.0.1']) {
      const site = await strangerSite(host);
      strangers.push(site.server);
      const page = await context.newPage();
      await page.goto(site.origin);
      const email = `stranger.${host.replace(/\./g, '_')}@example.test`;
      const got = await attempts(page, app, gateway.url, anonKey, email);
      expect(got, site.origin).toEqual({
        appSignUp: 'failed: TypeError',
        gatewaySignUp: 'failed: TypeError',
        appSimple: 'opaque',
        gatewaySimple: 'opaque',
        appMailbox: 'failed: TypeError',
        gatewayMailbox: 'failed: TypeError',
        appSocket: 'refused',
        gatewaySocket: 'refused',
      });
      // Nothing the stranger sent, asked first or not, made an account or a mail.
      expect(gateway.control.mailbox.latest(email)).toBeUndefined();
      const users = await server.backend!.engine.query('select 1 from auth.users where email = $1', [email]);
      expect(users.rows).toEqual([]);
      await page.close();
    }

    // A rebound name reaches neither port, in the browser or from a script.
    const rebound = await context.newPage();
    for (const url of [
      `http://${REBOUND}:${new URL(app).port}/`,
      `${gateway.url.replace('127.0.0.1', REBOUND)}/auth/v1/health`,
    ]) {
      const r = await rebound.goto(url);
      expect(r?.status(), url).toBe(421);
    }
    await rebound.close();
    for (const url of [`${app}/`, `${gateway.url}/auth/v1/health`]) {
      expect(await withHost(url, `${REBOUND}:${new URL(url).port}`), url).toBe(421);
      expect(await withHost(url, new URL(url).host), url).toBe(200);
    }

    // The person's own tab signs up through the app, and reads its code from the mailbox tab.
    const page = await context.newPage();
    const errors = collectErrors(page);
    await pastWelcome(page, server.url, 'en');
    const email = page.getByRole('textbox', { name: 'Email' });
    const address = 'own.tab@example.test';
    await page.getByRole('tab', { name: 'Create Account' }).click();
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Own Tab');
    await email.fill(address);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    const confirm = page.getByLabel('Confirm Password', { exact: true });
    await confirm.fill(PASSWORD);
    await confirm.press('Enter');
    const codeBox = page.getByRole('textbox', { name: 'Verification code' });
    await codeBox.waitFor({ timeout: 30_000 });
    expect(await seriousAxeFindings(page, [])).toEqual([]);
    const mailbox = await context.newPage();
    await mailbox.goto(server.mailboxUrl!);
    const code = (await mailbox
      .locator('li.mail', { hasText: address })
      .locator('.code')
      .first()
      .textContent())!;
    expect(await seriousAxeFindings(mailbox, [])).toEqual([]);
    await mailbox.close();
    await codeBox.fill(code.trim());
    await page.getByText('WELCOME TO TOVRIN').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);

    // An upload by that account, then not one file of the data folder is open to others.
    const client = createClient(app, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    const signedIn = await client.auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(signedIn.error).toBeNull();
    const uid = signedIn.data.user!.id;
    const up = await client.storage
      .from('user-backups')
      .upload(`${uid}/tovrin_backup_2026-12-28T10-00-00.json`, new Uint8Array(50_000).fill(1), {
        contentType: 'application/json',
      });
    expect(up.error).toBeNull();
    await client.auth.signOut();
    expect(await openToOthers(started.dataDir)).toEqual([]);
    await context.close();
  });
});
