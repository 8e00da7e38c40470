import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { build, preview } from 'vite';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../backend/testing/backend';
import { browserLaunch, collectErrors, signInPastWelcome } from './browser';

export interface BackendApp {
  readonly backend: TestBackend;
  /** The served app's origin, without a trailing slash. */
  readonly base: string;
  /** Stops the server, then the backend. */
  close(): Promise<void>;
}

/**
 * Starts a throwaway backend and serves an app built against it: a bundle of its own (in
 * e2e/.out/<name>_dist), with the backend's address and anon key compiled in as a real build
 * has them. The gateway's certificate is self-signed, so contexts need `ignoreHTTPSErrors`.
 */
export async function serveAppAgainstBackend(options: {
  readonly name: string;
  readonly host: string;
  readonly backend?: TestBackendOptions;
}): Promise<BackendApp> {
  // The app's origin is the one page origin the backend answers, so its port is chosen first.
  const port = await freePort(options.host);
  const base = `http://${options.host}:${port}`;
  const backend = await startTestBackend({
    ...options.backend,
    gateway: { ...options.backend?.gateway, allowedOrigins: [base] },
  });
  try {
    const outDir = `e2e/.out/${options.name}_dist`;
    const define = {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(backend.url),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(backend.anonKey),
    };
    await build({ mode: 'e2e', logLevel: 'warn', define, build: { outDir, emptyOutDir: true } });
    const server = await preview({
      mode: 'e2e',
      build: { outDir },
      preview: { host: options.host, port, strictPort: true, cors: false },
      logLevel: 'warn',
    });
    return {
      backend,
      base,
      close: async () => {
        await server.close();
        await backend.close();
      },
    };
  } catch (error) {
    await backend.close();
    throw error;
  }
}

/** A port free now on the host, for an origin that must be known before its server listens. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * An account set up earlier, as a person who already went through the first-run wizard has it:
 * confirmed, with a display name and one life area, so every device opens on the shell.
 */
export async function accountSetUpEarlier(
  service: SupabaseClient,
  person: { email: string; password: string; name: string },
): Promise<string> {
  const made = await service.auth.admin.createUser({
    email: person.email,
    password: person.password,
    email_confirm: true,
  });
  if (made.error) throw made.error;
  const userId = made.data.user.id;
  const profile = await service
    .from('users')
    .update({ display_name: person.name, updated_at: new Date(Date.now() + 1000).toISOString() })
    .eq('id', userId);
  expect(profile.error).toBeNull();
  const area = await service
    .from('life_areas')
    .insert({ id: `la_${userId.slice(0, 8)}_${Date.now()}`, owner_id: userId, name: 'Health' });
  expect(area.error).toBeNull();
  return userId;
}

export interface SignedInDevice {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console and page errors of the page (see collectErrors). */
  readonly errors: string[];
  /** Closes the device, and removes its profile folder when it had one. */
  close(): Promise<void>;
}

/**
 * One of a person's devices, signed in past the welcome pages and on the shell: a context of
 * `browser`, or with `persistent` a browser profile of its own on disk, as each real device has.
 * A viewport under 600 px wide is a phone and takes touch.
 */
export async function signedInDevice(
  browser: Browser,
  options: {
    /** The app's origin or address (a trailing slash is fine). */
    base: string;
    lang: 'en' | 'ar';
    viewport: { width: number; height: number };
    email: string;
    password: string;
    persistent?: boolean;
  },
): Promise<SignedInDevice> {
  const settings = {
    ignoreHTTPSErrors: true,
    viewport: options.viewport,
    reducedMotion: 'reduce' as const,
    hasTouch: options.viewport.width < 600,
  };
  let context: BrowserContext;
  let profile: string | undefined;
  if (options.persistent) {
    profile = await mkdtemp(path.join(tmpdir(), 'tovrin-e2e-profile-'));
    context = await chromium.launchPersistentContext(profile, { ...browserLaunch(), ...settings });
  } else {
    context = await browser.newContext(settings);
  }
  const close = async () => {
    await context.close().catch(() => undefined);
    if (profile) await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = collectErrors(page);
    const { lang } = options;
    await signInPastWelcome(page, {
      url: `${options.base.replace(/\/$/, '')}/?lang=${lang}&theme=${lang === 'ar' ? 'light' : 'dark'}`,
      lang,
      email: options.email,
      password: options.password,
    });
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    return { context, page, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}
