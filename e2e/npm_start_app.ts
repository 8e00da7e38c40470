import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startProductServer, type ProductServer } from '../scripts/product_server';
import { pastWelcome } from './browser';

export interface NpmStartApp {
  readonly server: ProductServer;
  /** The embedded backend's data folder. */
  readonly dataDir: string;
  /** Stops the server and its backend, and removes the data folder. */
  close(): Promise<void>;
}

/** What `npm start` runs, on a free port of `host`, with a data folder of its own. */
export async function startNpmStart(options: {
  readonly name: string;
  readonly host?: string;
  /** The build's folder; flows of the same host share `e2e/.out/start_dist`. */
  readonly outDir?: string;
}): Promise<NpmStartApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `tovrin-${options.name}-`));
  try {
    const server = await startProductServer({
      host: options.host ?? 'localhost',
      port: 0,
      backend: { kind: 'embedded' },
      dataDir,
      outDir: options.outDir ?? 'e2e/.out/start_dist',
      log: () => undefined,
      logLevel: 'warn',
    });
    return {
      server,
      dataDir,
      close: async () => {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** The newest mail's code for an address, read off the mailbox page as a person reads it. */
export async function codeFromMailbox(
  context: BrowserContext,
  mailboxUrl: string,
  email: string,
  check?: (mailbox: Page) => Promise<void>,
): Promise<string> {
  const mailbox = await context.newPage();
  try {
    const mail = mailbox.locator('li.mail', { has: mailbox.locator('.to', { hasText: email }) }).first();
    await expect
      .poll(
        async () => {
          await mailbox.goto(mailboxUrl);
          return mail.count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    await check?.(mailbox);
    return (await mail.locator('.code').textContent())!.trim();
  } finally {
    await mailbox.close();
  }
}

/**
 * A new account through the sign-up form, its code read at the mailbox `npm start` printed, and
 * the first-run wizard up to the home dashboard. `check` runs on the code screen, the mailbox and
 * the wizard (the flows' accessibility checks).
 */
export async function signUpThroughMailbox(
  page: Page,
  options: {
    readonly server: ProductServer;
    readonly person: { readonly name: string; readonly email: string };
    readonly password: string;
    readonly lang: 'en' | 'ar';
    readonly check?: (page: Page) => Promise<void>;
  },
): Promise<void> {
  const { lang, person } = options;
  const t = (en: string, ar: string) => (lang === 'ar' ? ar : en);
  await pastWelcome(page, `${options.server.url}?lang=${lang}`, lang);
  await page.getByRole('tab', { name: t('Create Account', 'إنشاء حساب') }).click();
  await page.getByRole('textbox', { name: t('Full Name', 'الاسم الكامل') }).fill(person.name);
  await page.getByRole('textbox', { name: t('Email', 'البريد الإلكتروني') }).fill(person.email);
  await page.getByLabel(t('Password', 'كلمة المرور'), { exact: true }).fill(options.password);
  const confirm = page.getByLabel(t('Confirm Password', 'تأكيد كلمة المرور'), { exact: true });
  await confirm.fill(options.password);
  await confirm.press('Enter');
  const code = page.getByRole('textbox', { name: 'Verification code' });
  await code.waitFor({ timeout: 30_000 });
  await options.check?.(page);
  await code.fill(
    await codeFromMailbox(page.context(), options.server.mailboxUrl!, person.email, options.check),
  );
  // A new account: the wizard, then the workspace it seeds.
  await page.getByText(t('WELCOME TO TOVRIN', 'مرحباً بك في TOVRIN')).waitFor({ timeout: 30_000 });
  await options.check?.(page);
  const launch = page.getByRole('button', { name: t('LAUNCH TOVRIN', 'إطلاق TOVRIN') });
  for (let i = 0; i < 6 && !(await launch.isVisible()); i++) {
    await page.getByRole('button', { name: t('CONTINUE', 'متابعة') }).click();
  }
  await launch.click();
  await page.getByTestId('home-dashboard').waitFor({ timeout: 30_000 });
}
