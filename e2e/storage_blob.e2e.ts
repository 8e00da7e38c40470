/*
 * Sends a file from a real page through the storage gateway and back, and compares it byte for
 * byte at both ends. The backend's service client creates the user and later reads the stored file
 * outside the browser, so an error that upload and download share in the page would still show.
 * The page has to sign in first, because the user id it gets forms the folder name used for the
 * upload, list and download. The last step tries a folder outside that name and expects a refusal.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../backend/testing/backend';
import { collectErrors, launchBrowser } from './browser';

/**
 * Taken from the page's own declaration on Window, so the two cannot drift apart; NonNullable
 * removes the undefined of a page that has not loaded it.
 */
type Api = NonNullable<Window['tovrinStorageBlobPage']>;

/**
 * Since evaluate copies its arguments into the browser, file contents pass as base64 text. An
 * error thrown in the page rejects the returned promise, which the refused upload at the end
 * relies on.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { tovrinStorageBlobPage: Record<string, (...x: unknown[]) => unknown> }
      ).tovrinStorageBlobPage;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

describe('storage from the browser', () => {
  let backend: TestBackend;
  let browser: Browser;

  beforeAll(async () => {
    // The test page calls the backend from the flows' own origin, the one page origin it answers.
    backend = await startTestBackend({ gateway: { allowedOrigins: [inject('baseUrl')] } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('uploads a Blob into the user folder, lists it and downloads the same bytes', async () => {
    // The time in the address keeps it different from that of an earlier user.
    const email = `blob${Date.now()}@example.test`;
    // email_confirm marks the address as confirmed, so the password sign-in can follow without a
    // mail.
    const made = await backend
      .serviceClient()
      .auth.admin.createUser({ email, password: 'correct horse', email_confirm: true });
    expect(made.error).toBeNull();

    // The gateway's certificate is self-signed: trusted for this context only.
    const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await ctx.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/e2e/pages/storage_blob.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const uid = await call(page, 'signIn', backend.url, backend.anonKey, email, 'correct horse');
    // The session must belong to the user just created, because the folder name is built from this
    // id.
    expect(uid).toBe(made.data.user!.id);

    // Every byte value, then random bytes: past one read chunk, so the body arrives in parts.
    const bytes = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      randomBytes(300_000),
    ]);
    const path = `${uid}/files/report.pdf`;
    expect(
      await call(page, 'upload', 'project-attachments', path, bytes.toString('base64'), 'application/pdf'),
    ).toBe(`project-attachments/${path}`);

    // The size is that of the decoded file, 256 + 300,000 = 300,256 bytes, so storing the longer
    // base64 text would fail here.
    expect(await call(page, 'list', 'project-attachments', `${uid}/files`)).toEqual([
      { name: 'report.pdf', size: bytes.length, mimetype: 'application/pdf', cacheControl: 'max-age=60' },
    ]);
    const got = await call(page, 'download', 'project-attachments', path);
    // The type given at upload has to come back with the download, not just the bytes.
    expect(got.type).toBe('application/pdf');
    expect(Buffer.from(got.base64, 'base64').equals(bytes)).toBe(true);

    // What the gateway stored, read outside the browser.
    const stored = await backend.serviceClient().storage.from('project-attachments').download(path);
    expect(stored.error).toBeNull();
    expect(Buffer.from(await stored.data!.arrayBuffer()).equals(bytes)).toBe(true);

    // Another user's folder stays shut to this session.
    await expect(
      call(
        page,
        'upload',
        'project-attachments',
        `not-${uid}/files/x.bin`,
        'AAAA',
        'application/octet-stream',
      ),
    ).rejects.toThrow(/upload/);
    // The refused upload makes the browser log a failed resource with 400 or 403. Those lines are
    // expected; any other error still fails the test.
    expect(errors.filter((e) => !/Failed to load resource.*(400|403)/.test(e))).toEqual([]);
    await ctx.close();
  });
});
