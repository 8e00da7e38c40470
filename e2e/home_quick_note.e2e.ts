import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { collectErrors, launchBrowser, screenshot } from './browser';

// Without a backend, on an address that is not the developer's machine: a quick note of a
// title and two lines lands in the notes card and is still there after a reload and a new
// sign-in.

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;
type Lang = 'en' | 'ar';
const t = <T>(lang: Lang, en: T, ar: T): T => (lang === 'ar' ? ar : en);

async function signIn(page: Page, lang: Lang, email: string): Promise<void> {
  await page.getByRole('tab', { name: t(lang, 'Create Account', 'إنشاء حساب') }).waitFor();
  await page.getByRole('textbox', { name: t(lang, 'Email', 'البريد الإلكتروني') }).fill(email);
  await page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true }).fill('Offline-pass1!');
  await page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true }).press('Enter');
}

describe('a quick note on the home screen without a backend', () => {
  let server: PreviewServer;
  let base: string;
  let browser: Browser;
  beforeAll(async () => {
    server = await preview({
      mode: 'e2e',
      build: { outDir: 'e2e/.out/dist' },
      preview: { host: '127.0.0.2', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    base = `http://127.0.0.2:${address.port}`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(runs)(
    '$tag: a quick note of a title and two lines survives a reload and a new sign-in',
    async (run) => {
      const lang = run.lang;
      const context = await browser.newContext({
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const missing: string[] = [];
      page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
      const shot = (step: string) => screenshot(page, `quick-note-${run.tag}-${step}`);
      const email = `quick.${lang}.${Date.now()}@tovrin.local`;

      await page.goto(`${base}/?lang=${lang}&theme=${run.theme}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await signIn(page, lang, email);

      // The offline sign-in here is the development identity: its seeded workspace, no card.
      // The demo rows are written beside the shell's start, so a first snapshot taken before
      // them may still show the card; the next one drops it.
      await page.getByTestId('dashboard-layout').waitFor({ timeout: 30_000 });
      const card = page.getByText(t(lang, 'Your workspace is empty', 'مساحة العمل فارغة حالياً'));
      await card.waitFor({ state: 'detached', timeout: 30_000 });
      await shot('01-home');

      // A title and two lines: the title heads the note, the lines its preview.
      await page.getByTestId('notes_card_add_button').click();
      const text = page.getByRole('textbox', { name: t(lang, 'Quick capture text', 'نص التدوين السريع') });
      await text.fill(
        t(lang, 'Trip plan\nBook the train\nPack the tent', 'خطة الرحلة\nحجز القطار\nتجهيز الخيمة'),
      );
      await shot('02-quick-capture');
      await page.getByRole('button', { name: t(lang, 'Capture', 'حفظ سريع'), exact: true }).click();
      await text.waitFor({ state: 'detached' });
      // The notes card shows the title over both lines.
      const note = page.getByTestId('home-dashboard').getByRole('button', {
        name: t(lang, /^Trip plan Book the train Pack the tent/, /^خطة الرحلة حجز القطار تجهيز الخيمة/),
      });
      await note.waitFor();
      await note.scrollIntoViewIfNeeded();
      await shot('03-note-in-card');

      // A reload signs nobody in here; the same person signing in finds the same workspace.
      await page.reload();
      await page
        .getByRole('button', { name: 'Next' })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
      await signIn(page, lang, email);
      await page.getByTestId('home-dashboard').waitFor({ timeout: 30_000 });
      await note.waitFor({ timeout: 30_000 });
      expect(await card.count()).toBe(0);
      await note.scrollIntoViewIfNeeded();
      await shot('04-after-reload');
      expect({ errors, missing }).toEqual({ errors: [], missing: [] });
      await context.close();
    },
    180_000,
  );
});
