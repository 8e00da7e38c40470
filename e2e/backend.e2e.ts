/*
 * Runs the built app in a browser against a live test backend and checks its startup, its sign-up
 * and the separation of rows between accounts. The block shares one backend, one served app and
 * one browser, while each test takes a fresh context and so starts signed out. Test code in Node
 * acts as the other account and reads the mailbox; the browser's own calls go through an object
 * the test page puts on `window`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser } from './browser';

/**
 * These signatures are the test's view of the page object. The casts in `call` mean nothing checks
 * them at run time, so they must be kept in step with the page by hand.
 */
type PageApi = {
  signUp(email: string, password: string): Promise<{ session: boolean }>;
  confirm(email: string, code: string): Promise<string>;
  pushTask(id: string, title: string): Promise<string>;
  readTasks(): Promise<{ id: string; owner_id: string; title: string }[]>;
};

/**
 * `K` ties the arguments and the result to the chosen method. Name and arguments cross into the
 * page as one serialised value, and a promise returned there is awaited before its result comes
 * back.
 */
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { tovrinBackendPage: Record<string, (...x: unknown[]) => unknown> })
        .tovrinBackendPage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

// A bundle of its own, with the backend's address and anon key compiled in as a real build has them.
describe('app built against a running backend', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let baseUrl: string;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'backend', host: '127.0.0.1' });
    ({ backend, base: baseUrl } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // The gateway's certificate is self-signed: trusted for this context only.
  const context = (): Promise<BrowserContext> => browser.newContext({ ignoreHTTPSErrors: true });

  it('logs the startup line with no restored session', async () => {
    const ctx = await context();
    const page = await ctx.newPage();
    const errors = collectErrors(page);
    // The wait is registered before navigation, since a line logged during load would otherwise be
    // missed.
    const startup = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('[TOVRIN_STARTUP]'),
      timeout: 30_000,
    });
    await page.goto(`${baseUrl}/`);
    expect((await startup).text()).toBe(
      '[TOVRIN_STARTUP] Supabase initialized. Restored session: false, isExpired: false',
    );
    await page.getByTestId('tovrin-root').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('signs up with the mailed code and reads only its own rows', async () => {
    const ctx = await context();
    const page = await ctx.newPage();
    const errors = collectErrors(page);
    await page.goto(`${baseUrl}/e2e/pages/backend_session.html`);
    // Waiting for any text other than "loading" lets a failed start show its own status in the
    // next check instead of ending in a timeout.
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    expect(await page.textContent('#status')).toBe('ready');

    // Someone else's row in the same table, which the page must never see.
    const other = backend.client();
    const otherEmail = `other${Date.now()}@example.test`;
    await backend
      .serviceClient()
      .auth.admin.createUser({ email: otherEmail, password: 'correct horse', email_confirm: true });
    const signedIn = await other.auth.signInWithPassword({ email: otherEmail, password: 'correct horse' });
    expect(signedIn.error).toBeNull();
    const pushed = await other.rpc('apply_sync_batch', {
      p_user_id: signedIn.data.user!.id,
      p_device_id: 'node',
      p_changes: [
        {
          seq: 1,
          op: 'upsert',
          entity: 'tasks',
          entity_id: 'theirs',
          hlc: 'Hlc(wall=1, c=0, node=n)',
          payload: { title: 'theirs' },
        },
      ],
    });
    // The other account's row must really be stored, or the empty read further down would prove
    // nothing.
    expect(pushed.error).toBeNull();

    const email = `browser${Date.now()}@example.test`;
    // Signing up gives no session yet; that takes the mailed code.
    expect(await call(page, 'signUp', email, 'correct horse')).toEqual({ session: false });
    // The code as a person reads it from their mail: through the control API.
    const mails = (await (
      await backend.fetch(`${backend.url}/__control/mailbox`, {
        headers: { authorization: `Bearer ${backend.serviceKey}` },
      })
    ).json()) as { to: string; kind: string; code: string }[];
    // The mailbox may hold mail for other addresses, so it is narrowed to this address and kind,
    // and the latest one wins. With no match the next check fails on undefined.
    const code = mails.filter((m) => m.to === email && m.kind === 'signup').at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);
    const userId = await call(page, 'confirm', email, code!);

    // A row titled "theirs" exists by now, so an empty list shows that this account can't read it.
    expect(await call(page, 'readTasks')).toEqual([]);
    expect(await call(page, 'pushTask', 'task_browser', 'From the browser')).toBe('applied');
    // After its own push the account sees exactly one row, owned by the id that `confirm`
    // returned.
    const rows = await call(page, 'readTasks');
    expect(rows.map((r) => [r.id, r.owner_id, r.title])).toEqual([
      ['task_browser', userId, 'From the browser'],
    ]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
