import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuild } from '../scripts/build_and_serve.mjs';
import { collectErrors, screenshot } from './browser';

// A server of its own (the same built files), so stopping it leaves the other flows theirs; a
// persistent profile, as installability and the service worker's caches need one.
let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
let context: BrowserContext;
let profileDir: string;

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  // The sidebar's header button is the way to the profile.
  await page.getByTestId('shell-sidebar').locator('button').first().click();
  await page.getByTestId('profile_screen').waitFor();
}

describe('installable and offline', () => {
  beforeAll(async () => {
    served = await serveBuild({ host: '127.0.0.1', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
    profileDir = mkdtempSync(join(tmpdir(), 'tovrin-e2e-profile-'));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: process.env.TOVRIN_CHROMIUM,
      headless: true,
      viewport: { width: 1280, height: 900 },
      // Notifications already allowed, so the first entry asks nothing of this flow.
      permissions: ['notifications'],
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  });
  afterAll(async () => {
    await context?.close();
    await served?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  it('opens the profile from the shell, installs, and after a first visit opens offline with its data', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = collectErrors(page);
    await page.goto(served!.url);
    await openProfile(page);
    await page.getByRole('heading', { name: 'Dev Operative' }).waitFor();

    // A change made online, kept in SQLite on OPFS.
    await page.getByRole('button', { name: 'Edit Profile' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    const nameField = dialog.getByLabel('Name', { exact: true });
    await nameField.fill('Ada Offline');
    await nameField.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Ada Offline' }).waitFor();

    // The worker is active once everything is precached.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const { url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { url: string };
    expect(manifestUrl).toBe(`${served!.url}manifest.webmanifest`);

    await served!.close();
    served = undefined;
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.title()).toBe('TOVRIN');
    await openProfile(page);
    await page.getByRole('heading', { name: 'Ada Offline' }).waitFor();
    await screenshot(page, 'offline-profile-en-desktop-dark');

    // An app path the server never saw falls back to the cached page.
    await page.goto(`${new URL(page.url()).origin}/due-today`);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    // Only the precache exists, and it holds this origin's files alone.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return {
        names,
        foreign: urls.filter((u) => new URL(u).origin !== location.origin),
        count: urls.length,
      };
    });
    expect(cached.names.every((n) => n.startsWith('workbox-precache'))).toBe(true);
    expect(cached.foreign).toEqual([]);
    expect(cached.count).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });

  it('the login links push the privacy and terms pages, and Back returns to the login', async () => {
    // A loopback address that is not the developer's own machine, so the login screen shows.
    const signedOut = await serveBuild({ host: '127.0.0.2', port: 0, mode: 'e2e', outDir: 'e2e/.out/dist' });
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.addInitScript(() => localStorage.setItem('tovrin.welcome.completed', 'true'));
      await page.goto(signedOut.url);
      for (const [link, title] of [
        ['Privacy & Data Ownership', 'Privacy & Data Ownership'],
        ['Terms of Service', 'Terms of Service'],
      ]) {
        await page.getByRole('button', { name: link, exact: true }).click();
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('tab', { name: 'Create Account' }).waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await signedOut.close();
    }
  });
});
