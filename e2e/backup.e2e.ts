/*
 * Checks that a workspace saved to a file in one browser profile can be restored in another, in
 * English and Arabic, and that a damaged file leaves no trace. Profile `a` learns its user id from
 * a first save, imports two pasted rows and saves again. Profile `b` starts without that data,
 * tries half of the file, then the whole one. Stored data is judged by saving another backup and
 * reading it, and the restored area is finally looked up in the app itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

const t = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

// Headless chromium has the File System Access API but no dialog to answer, so each profile
// takes the fallback the library offers every other browser: a download and a file input.
const noPickers = () => {
  // This function is sent to the browser as source text, so it can't refer to anything else in
  // this module.
  delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  delete (window as unknown as Record<string, unknown>).showOpenFilePicker;
};

/**
 * Each call makes a context with storage of its own, so two profiles in one test share no local
 * data. The caller closes the context.
 */
async function profile(
  browser: Browser,
  lang: 'en' | 'ar',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 1100, height: 1000 },
    reducedMotion: 'reduce',
    acceptDownloads: true,
  });
  // The script runs before the page's own scripts on each navigation, so it must be added before
  // `goto`; later the app could already have found the pickers.
  await context.addInitScript(noPickers);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${inject('baseUrl')}/?lang=${lang}&theme=dark`);
  return { context, page, errors };
}

async function openBackup(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page
    .getByText(t(lang, 'Settings', 'الإعدادات'), { exact: true })
    .first()
    .click();
  await page
    .getByRole('button', {
      name: t(lang, 'Database Backup & Restore', 'النسخ الاحتياطي واستعادة قاعدة البيانات'),
    })
    .click();
  // Waiting for the heading keeps callers from reaching for the backup controls before the screen
  // is open.
  await page.getByRole('heading', { name: t(lang, 'Data Backup', 'النسخ الاحتياطي للبيانات') }).waitFor();
}

async function saveBackup(page: Page, dir: string, name: string): Promise<string> {
  // The listener is set before the click because the download event may fire at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('backup-save-file').click();
  const file = join(dir, name);
  // `saveAs` waits for the download to finish, so the returned path can be read straight away.
  await (await download).saveAs(file);
  return file;
}

async function importFile(page: Page, file: string): Promise<void> {
  // As with the download, the chooser must be awaited before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-select-file').click();
  await (await chooser).setFiles(file);
}

const status = (page: Page) => page.getByTestId('backup-status');

/** Serious and critical findings on the backup page and its dialog (the shell and the shared dialog frame have their own). */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="backup_screen"]', '[data-testid="backup_import_dialog"]']);
}

describe('backup and restore in the browser', () => {
  let browser: Browser;
  // Both languages share this folder, so each file name carries the language to keep one run from
  // overwriting the other's files.
  let dir: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    dir = await mkdtemp(join(tmpdir(), 'tovrin-backup-e2e-'));
  });
  afterAll(async () => {
    await browser?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['en', 'ar'] as const)(
    '%s: a saved backup restores in a fresh profile; a malformed file changes nothing',
    async (lang) => {
      const a = await profile(browser, lang);
      await openBackup(a.page, lang);
      await screenshot(a.page, `backup-${lang}-1-screen`);
      expect(await a.page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');

      // The first save tells whose workspace this is; a pasted backup then gives it rows.
      const first = JSON.parse(
        await readFile(await saveBackup(a.page, dir, `first-${lang}.json`), 'utf8'),
      ) as { user_id: string };
      await status(a.page).waitFor();
      const at = '2026-03-01T10:00:00.000Z';
      const areaName = lang === 'ar' ? 'مجال النسخ' : 'Backup flow area';
      const taskTitle = lang === 'ar' ? 'مهمة من النسخة' : 'Task from the backup';
      // Both rows belong to the user id just read, and the task points at the area in the same
      // file. That makes two records, the number the import message must report.
      const pasted = {
        schema_version: 2,
        exported_at: at,
        user_id: first.user_id,
        life_areas: [
          {
            id: `la_e2e_${lang}`,
            owner_id: first.user_id,
            name: areaName,
            sort_order: 0,
            version_hlc: 'Hlc(wall=1, c=0, node=e2e)',
            created_at: at,
            updated_at: at,
          },
        ],
        tasks: [
          {
            id: `task_e2e_${lang}`,
            owner_id: first.user_id,
            title: taskTitle,
            life_area_id: `la_e2e_${lang}`,
            status: 'open',
            priority: 1,
            version_hlc: 'Hlc(wall=1, c=0, node=e2e)',
            created_at: at,
            updated_at: at,
          },
        ],
      };
      await a.page.getByTestId('backup-paste-json').click();
      await a.page.getByTestId('backup-paste-field').fill(JSON.stringify(pasted));
      await screenshot(a.page, `backup-${lang}-2-paste`);
      expect(await axeSerious(a.page)).toEqual([]);
      await a.page.getByTestId('backup-paste-import').click();
      // The status line may still hold the message of the earlier save, so its text is polled
      // until the import result replaces it.
      await expect
        .poll(() => status(a.page).textContent())
        .toContain(t(lang, 'Import complete — 2 applied', 'اكتمل الاستيراد — تم تطبيق 2 سجل'));
      const saved = await saveBackup(a.page, dir, `full-${lang}.json`);
      const text = await readFile(saved, 'utf8');
      expect(text).toContain(taskTitle);
      // This pins the file's layout: two-space indentation with the schema version as the first
      // key.
      expect(text.startsWith('{\n  "schema_version": 2,')).toBe(true);
      expect(a.errors).toEqual([]);
      await a.context.close();

      // A fresh profile of the same account: the malformed file first, then the saved one.
      const b = await profile(browser, lang);
      await openBackup(b.page, lang);
      const broken = join(dir, `broken-${lang}.json`);
      // The cut removes the closing brace of the outer object, so the rest can't parse. An odd
      // length is fine, as `slice` drops the fraction: 2001 characters give 1000.
      await writeFile(broken, text.slice(0, text.length / 2));
      await importFile(b.page, broken);
      // Only the prefix is translated; the parser's reason stays English in the Arabic message
      // too.
      await expect
        .poll(() => status(b.page).textContent())
        .toBe(
          t(
            lang,
            'Import failed: Invalid JSON: could not parse backup file.',
            'فشل الاستيراد: Invalid JSON: could not parse backup file.',
          ),
        );
      expect(await status(b.page).getAttribute('data-tone')).toBe('danger');
      await screenshot(b.page, `backup-${lang}-3-malformed`);
      // A new save shows what the profile holds after the failure, which the error message alone
      // would not.
      const afterBroken = JSON.parse(
        await readFile(await saveBackup(b.page, dir, `b-${lang}.json`), 'utf8'),
      ) as { tasks: unknown[]; life_areas: unknown[] };
      // The task's absence here also shows that the later restore is what brings it in.
      expect(afterBroken.tasks.find((x) => (x as { title: string }).title === taskTitle)).toBeUndefined();

      await importFile(b.page, saved);
      // The count is left open because the saved file is a full export and may hold more than the
      // two pasted rows.
      await expect
        .poll(() => status(b.page).textContent())
        .toMatch(
          lang === 'ar'
            ? /^اكتمل الاستيراد — تم تطبيق \d+ سجل/
            : /^Import complete — \d+ applied \(\d+ inserted/,
        );
      await screenshot(b.page, `backup-${lang}-4-restored`);
      expect(await axeSerious(b.page)).toEqual([]);
      const restored = JSON.parse(
        await readFile(await saveBackup(b.page, dir, `c-${lang}.json`), 'utf8'),
      ) as { tasks: { title: string }[] };
      // Saving once more checks the stored task itself and not just the success message.
      expect(restored.tasks.map((x) => x.title)).toContain(taskTitle);
      // The data shows in the app: the life area's screen lists it.
      await b.page
        .getByRole('button', { name: t(lang, 'Back', 'رجوع'), exact: true })
        .filter({ visible: true })
        .first()
        .click();
      // The text may occur more than once, and a click needs a single target, so the first match
      // is taken.
      await b.page
        .getByText(t(lang, 'Life Areas', 'مجالات الحياة'), { exact: true })
        .first()
        .click();
      // The area's name came in through the pasted data, so seeing it here shows that the import
      // reached the app's own screens.
      await b.page.getByText(areaName).first().waitFor();
      await screenshot(b.page, `backup-${lang}-5-life-areas`);
      expect(b.errors).toEqual([]);
      await b.context.close();
    },
  );
});
