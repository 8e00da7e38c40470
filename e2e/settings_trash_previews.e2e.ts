/*
 * Drives the built app in a real browser through its settings page, trash, update notice and
 * design previews, in English and Arabic. One browser serves the whole suite, while each test
 * opens its own context, so stored choices, notes and workers start empty and a test can count on
 * exact figures such as an empty trash. Most of the flows act through visible buttons, then load
 * an address again to prove that the result was stored and not just drawn. A copy of the build on
 * a second loopback address shows what a host other than the developer's gets. The update test
 * serves its own copy and swaps files under the running server, so it leaves that shared copy
 * alone.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { copyFile, cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuild } from '../scripts/build_and_serve.mjs';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

/**
 * `other` is the language a run switches to, so a stored choice can be told from the one the
 * address asked for. `as const` keeps the literal types that `t` and the helpers accept.
 */
const runs = [
  { tag: 'en', lang: 'en', other: 'ar', width: 1200, height: 900 },
  { tag: 'ar', lang: 'ar', other: 'en', width: 1200, height: 900 },
] as const;
/**
 * Picks the wording for a language. Pass the language the page shows at that moment, which is no
 * longer `run.lang` once a test has switched it.
 */
const t = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);
/**
 * Pairs the `preview` value in the address with the test id its page must show. Neither can be
 * worked out from the other: `card_system` opens `preview_wave15`, and `wave05` opens
 * `preview_wave05`.
 */
const PREVIEWS = [
  ['wave12', 'preview_wave12'],
  ['card_system', 'preview_wave15'],
  ['wave10_calendar', 'preview_wave10_calendar'],
  ['skills_tools', 'preview_wave07_skills_tools'],
  ['creation_editing', 'preview_wave14'],
  ['wave13', 'preview_wave13'],
  ['wave05', 'preview_wave05'],
  ['xp_progress', 'preview_wave06'],
  ['radar', 'preview_wave07_radar'],
  ['top_skills', 'preview_wave08'],
  ['this_week', 'preview_wave09'],
  ['focus', 'preview_focus_time'],
  ['positive_trends', 'preview_insights'],
] as const;

/**
 * Storage keys whose values must be the same before and after Clear App Data. The order matters
 * only in that both readings map over this same list.
 */
const KEPT = ['tovrin.theme.mode', 'tovrin.locale.language_code', 'tovrin.analytics.opt_out'] as const;

/** A second build of the same bundle that tells itself apart by a marker in its page. */
async function makeBuildB(from: string, to: string): Promise<void> {
  // Everything is copied first, so the two builds differ in just the page and the worker rewritten
  // below.
  await cp(from, to, { recursive: true });
  const page = join(to, 'index.html');
  const html = (await readFile(page, 'utf8')).replace(
    '</head>',
    '<meta name="tovrin-e2e-build" content="B"></head>',
  );
  // The written text and the text hashed below must be the same string, since the worker's new
  // revision stands for exactly these bytes.
  await writeFile(page, html);
  // The worker precaches the page under its hash; a new hash makes a new worker.
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  // The old hash is taken from the source page, which has no marker, because that is the one the
  // copied worker still lists.
  const worker = join(to, 'service_worker.js');
  const oldHash = md5(await readFile(join(from, 'index.html'), 'utf8'));
  const code = await readFile(worker, 'utf8');
  // A worker without this hash would pass through the replace unchanged. The browser would then
  // find the same bytes, see no update, and the test would end in a timeout that says nothing of
  // the cause.
  if (!code.includes(oldHash)) throw new Error('the worker does not list the page under its hash');
  // Only the page's own entry gets a new revision. The search text has to match the worker's exact
  // form, with `revision` before `url` and no spaces.
  await writeFile(
    worker,
    code.replace(
      `"revision":"${oldHash}","url":"index.html"`,
      `"revision":"${md5(html)}","url":"index.html"`,
    ),
  );
}

/** Serious and critical findings inside the given parts of the page (the shell has its own flow). */
async function axeSerious(page: Page, selector: string): Promise<string[]> {
  // The selector goes in as one entry but may itself be a CSS list, as with the dialog check that
  // names two roles.
  return seriousAxeFindings(page, [selector]);
}

/** The settings section by its address: a phone's shell keeps it behind the menu. */
async function gotoSettings(page: Page, url: string, lang: 'en' | 'ar'): Promise<void> {
  // Waiting for the heading in `lang` also proves the language the page came up in, so callers
  // that leave it out of the address pass the one they expect to have been kept.
  await page.goto(url);
  await page.getByRole('heading', { name: t(lang, 'Settings', 'الإعدادات') }).waitFor();
}

async function openSettings(page: Page, lang: 'en' | 'ar'): Promise<void> {
  // The word can appear more than once on the page, and a click on several matches is an error in
  // Playwright, hence the first one.
  await page
    .getByText(t(lang, 'Settings', 'الإعدادات'), { exact: true })
    .first()
    .click();
  await page.getByRole('heading', { name: t(lang, 'Settings', 'الإعدادات') }).waitFor();
}

describe('settings, trash and design previews', () => {
  let browser: Browser;
  // This and `copy` stay null until the setup reaches them, so the teardown can tell what there is
  // to undo.
  let otherHost: { port: number; close: () => Promise<void> } | null = null;
  let copy: string | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The same build on a loopback address that is not the developer's own host, served from a
    // copy of its own so a rebuild of the shared output cannot change it under the test.
    copy = await mkdtemp(join(tmpdir(), 'tovrin-e2e-other-'));
    // The path is relative, so the tests must be started from the folder that holds `e2e`, with
    // the build already made.
    await cp('e2e/.out/dist', copy, { recursive: true });
    // Port 0 lets the system choose a free port; the tests read the real one from
    // `otherHost.port`.
    otherHost = await serveBuild({ host: '127.0.0.2', port: 0, mode: 'e2e', outDir: copy });
  });
  // The server is closed before its folder is removed. The optional calls and the check on `copy`
  // let this run after a setup that stopped halfway.
  afterAll(async () => {
    await browser?.close();
    await otherHost?.close();
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it.each(runs)('$tag: theme and language survive a reload; the trash opens and cleans', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Starting dark makes the later click on light a real change. The English run goes from dark
    // and English to light and Arabic, and must come back light and right to left.
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=dark`);
    await openSettings(page, run.lang);
    await screenshot(page, `settings-${run.tag}-1-dark`);

    await page.getByRole('button', { name: t(run.lang, 'LIGHT MODE', 'المظهر الفاتح') }).click();
    // The attribute may change a moment after the click, so it is polled and not read once.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await screenshot(page, `settings-${run.tag}-2-light`);

    // The trash page from its row, then clean; the count and message follow.
    await wheelIntoView(
      page,
      page.getByRole('button', {
        name: t(run.lang, 'Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات'),
      }),
    );
    await page
      .getByRole('button', { name: t(run.lang, 'Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات') })
      .click();
    // The context is new and nothing was deleted in it, so the count is exactly 0 and the cleanup
    // below has nothing to purge.
    await page.getByText(t(run.lang, 'Trash Bin (0)', 'سلة المحذوفات (0)')).waitFor();
    await page.getByText(t(run.lang, 'System & HLC Clock Health', 'سلامة توقيت النظام والمزامنة')).waitFor();
    await page.getByRole('button', { name: t(run.lang, 'Clean Expired', 'تنظيف المنتهية') }).click();
    await page
      .getByText(
        t(
          run.lang,
          'Janitor cleanup completed: 0 expired items purged.',
          'اكتمل تنظيف سلة المحذوفات: تم حذف 0 عنصر منتهي الصلاحية.',
        ),
      )
      .waitFor();
    await screenshot(page, `trash-${run.tag}`);
    // Only a visible match is kept, because a second Back button elsewhere in the document would
    // make the click ambiguous.
    await page
      .getByRole('button', { name: t(run.lang, 'Back', 'رجوع'), exact: true })
      .filter({ visible: true })
      .click();

    // Switch the language here, then reload without any address parameter.
    await wheelIntoView(
      page,
      page.getByRole('button', { name: run.other === 'ar' ? 'العربية' : 'الإنجليزية' }),
    );
    // The button carries its name in the language still showing: the English page offers Arabic
    // under its own name, and the Arabic page offers English under the Arabic word for it.
    await page.getByRole('button', { name: run.other === 'ar' ? 'العربية' : 'الإنجليزية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(run.other);
    // With no parameters in the address, the theme and language can come only from what the
    // browser kept.
    await page.goto(`${inject('baseUrl')}/`);
    await openSettings(page, run.other);
    expect(
      await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dir]),
    ).toEqual(['light', run.other === 'ar' ? 'rtl' : 'ltr']);
    await screenshot(page, `settings-${run.tag}-3-reloaded-${run.other}`);
    // The first visit's address once more: its language was applied then, and the choice made
    // since stays.
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}`);
    await openSettings(page, run.other);
    // The language is already right at this point, so a poll would pass at once. The pause gives
    // the address parameter time to take effect wrongly before the check.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(run.other);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(runs)('$tag: theme, language and analytics survive Clear App Data and a reload', async (run) => {
    // The Arabic run uses a phone's size here, which is why settings are opened by address and not
    // through the menu.
    const context = await browser.newContext({
      viewport: run.tag === 'ar' ? { width: 390, height: 844 } : { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const base = inject('baseUrl');
    await gotoSettings(
      page,
      `${base}/settings?lang=${run.lang}&theme=${run.tag === 'ar' ? 'dark' : 'light'}`,
      run.lang,
    );
    // The opposite theme, the other language and analytics off: none of them a default.
    const theme = run.tag === 'ar' ? 'light' : 'dark';
    // The theme is switched before the language, so the button is still looked up in `run.lang`.
    await page
      .getByRole('button', {
        name:
          theme === 'light'
            ? t(run.lang, 'LIGHT MODE', 'المظهر الفاتح')
            : t(run.lang, 'DARK MODE', 'المظهر الداكن'),
      })
      .click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await page.getByRole('button', { name: run.other === 'ar' ? 'العربية' : 'الإنجليزية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(run.other);
    // From here on the page is in the other language, and each label below is looked up in that
    // one.
    const lang = run.other;
    const analytics = page.getByTestId('analytics_opt_out_switch').getByRole('switch');
    // Seeing the switch checked first shows that unchecked is not where it starts, so finding
    // `false` after the reload means the choice was kept.
    await expect.poll(() => analytics.getAttribute('aria-checked')).toBe('true');
    await analytics.click();
    await expect.poll(() => analytics.getAttribute('aria-checked')).toBe('false');
    // The function runs inside the page and cannot see `KEPT`, so the keys are passed in as an
    // argument.
    const kept = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...KEPT]);
    // Without this, keys that were never written would read null before and after the reset, and
    // the comparison below would pass without proving anything.
    expect(kept.every((v) => v !== null)).toBe(true);
    // Something the reset must drop, beside what it keeps.
    await page.evaluate(() => localStorage.setItem('tovrin.e2e.scratch', '1'));

    await wheelIntoView(
      page,
      page.getByRole('button', { name: t(lang, 'Clear App Data', 'مسح بيانات التطبيق') }),
    );
    await page.getByRole('button', { name: t(lang, 'Clear App Data', 'مسح بيانات التطبيق') }).click();
    // Either dialog role is accepted. The buttons are then searched inside it, apart from the
    // page's own Clear App Data button.
    const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog'));
    await dialog.getByText(t(lang, 'Clear All App Data?', 'هل تريد مسح جميع بيانات التطبيق؟')).waitFor();
    await screenshot(page, `settings-${run.tag}-4-clear-confirm`);
    expect(await axeSerious(page, '[role="dialog"], [role="alertdialog"]')).toEqual([]);
    await dialog.getByRole('button', { name: t(lang, 'Clear All Data', 'مسح جميع البيانات') }).click();
    await page.getByText(t(lang, 'App data cleared successfully', 'تم مسح بيانات التطبيق بنجاح')).waitFor();
    await screenshot(page, `settings-${run.tag}-5-cleared`);
    // The scratch key proves that the reset really ran; the next check proves that it spared the
    // three kept keys, value for value.
    expect(await page.evaluate(() => localStorage.getItem('tovrin.e2e.scratch'))).toBeNull();
    expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [...KEPT])).toEqual(kept);

    await page.goto(`${base}/settings`);
    await screenshot(page, `settings-${run.tag}-6-cleared-reloaded`);
    await page.getByRole('heading', { name: t(lang, 'Settings', 'الإعدادات') }).waitFor();
    // The English run ends dark and right to left, the Arabic run light and left to right: in
    // both, the choices made by hand and not those of the first address.
    expect(
      await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dir]),
    ).toEqual([theme, lang === 'ar' ? 'rtl' : 'ltr']);
    // The switch is polled because the heading can be up before the stored choice has reached it.
    await expect
      .poll(() =>
        page.getByTestId('analytics_opt_out_switch').getByRole('switch').getAttribute('aria-checked'),
      )
      .toBe('false');
    await screenshot(page, `settings-${run.tag}-7-cleared-reloaded`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(runs)('$tag: a deleted note leaves the trash by Restore and is back in its list', async (run) => {
    const context = await browser.newContext({
      viewport: run.tag === 'ar' ? { width: 390, height: 844 } : { width: run.width, height: run.height },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const lang = run.lang;
    const title = t(lang, 'Trash probe', 'ملاحظة للسلة');
    await page.goto(`${inject('baseUrl')}/notes?lang=${lang}&theme=${run.tag === 'ar' ? 'light' : 'dark'}`);
    await page.getByTestId('ideas_dashboard').waitFor();
    await page.getByTestId('btn_new_note').click();
    await page.getByTestId('idea_editor_screen').waitFor();
    await page.getByTestId('note_title_input').fill(title);
    await page.getByTestId('editor_back_button').click();
    await page.getByTestId('idea_editor_screen').waitFor({ state: 'detached' });
    const card = page.locator('[data-testid^="note_card_"]', { hasText: title });
    await card.waitFor();
    // The card's test id is kept to find this very card after the restore. A title alone could
    // also match a new note with the same text.
    const cardId = (await card.getAttribute('data-testid'))!;
    await card.locator('[data-testid^="note_menu_"]').click();
    await wheelIntoView(page, page.getByRole('menuitem', { name: t(lang, 'Delete Idea', 'حذف الملاحظة') }));
    await page.getByRole('menuitem', { name: t(lang, 'Delete Idea', 'حذف الملاحظة') }).click();
    await page.getByTestId('confirm_destructive_button').click();
    // The card has to be gone before the next page load, so that leaving the page cannot overtake
    // the delete.
    await page.getByTestId(cardId).waitFor({ state: 'detached' });

    // The address names no language; the heading is still expected in the one set by the first
    // visit.
    await gotoSettings(page, `${inject('baseUrl')}/settings`, lang);
    await wheelIntoView(
      page,
      page.getByRole('button', { name: t(lang, 'Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات') }),
    );
    await page
      .getByRole('button', { name: t(lang, 'Storage & Trash Cleanup', 'تنظيف التخزين وسلة المحذوفات') })
      .click();
    await page.getByText(t(lang, 'Trash Bin (1)', 'سلة المحذوفات (1)')).waitFor();
    await page.getByText(title, { exact: true }).waitFor();
    await screenshot(page, `trash-${run.tag}-2-one-item`);
    expect(await axeSerious(page, '[data-testid^="trash_"]')).toEqual([]);
    // Cleaning keeps an item deleted today; restoring takes it out.
    await page.getByRole('button', { name: t(lang, 'Clean Expired', 'تنظيف المنتهية') }).click();
    await page
      .getByText(
        t(
          lang,
          'Janitor cleanup completed: 0 expired items purged.',
          'اكتمل تنظيف سلة المحذوفات: تم حذف 0 عنصر منتهي الصلاحية.',
        ),
      )
      .waitFor();
    // The message counts 0 purged items although one is in the trash, so the count must still be 1
    // here. Were the item purged, there would be nothing left to restore.
    await page.getByText(t(lang, 'Trash Bin (1)', 'سلة المحذوفات (1)')).waitFor();
    await page.getByRole('button', { name: t(lang, 'Restore', 'استعادة'), exact: true }).click();
    await page
      .getByText(t(lang, `Restored "${title}" successfully!`, `تمت استعادة "${title}" بنجاح!`))
      .waitFor();
    await page.getByText(t(lang, 'Trash Bin (0)', 'سلة المحذوفات (0)')).waitFor();
    await page
      .getByText(
        t(
          lang,
          'Trash is empty. No items pending deletion.',
          'سلة المحذوفات فارغة. لا توجد عناصر بانتظار الحذف.',
        ),
      )
      .waitFor();
    await screenshot(page, `trash-${run.tag}-3-restored`);

    await page.goto(`${inject('baseUrl')}/notes`);
    await page.getByTestId('ideas_dashboard').waitFor();
    // Looking for the title inside the card with the old id shows that the same note came back
    // with its text, after a full page load.
    await page.getByTestId(cardId).getByText(title).waitFor();
    await screenshot(page, `trash-${run.tag}-4-back-in-notes`);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The two runs also take different routes to the update: English accepts it on the card, Arabic
  // puts it off and accepts it from the banner.
  it.each([
    { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', viewport: { width: 1280, height: 860 } },
    { tag: 'ar-phone-light', lang: 'ar', theme: 'light', viewport: { width: 390, height: 844 } },
  ] as const)(
    '$tag: a second build at the same address shows the update notice and reloads into it',
    async (run) => {
      const lang = run.lang;
      const dirA = await mkdtemp(join(tmpdir(), 'tovrin-e2e-build-a-'));
      const dirB = await mkdtemp(join(tmpdir(), 'tovrin-e2e-build-b-'));
      // Only the unique name is wanted; the copy in `makeBuildB` creates the folder again.
      await rm(dirB, { recursive: true });
      await cp('e2e/.out/dist', dirA, { recursive: true });
      // B is made from this test's copy and not from the shared output, so a rebuild in between
      // cannot add other differences.
      await makeBuildB(dirA, dirB);
      // The server reads from `dirA`, whose files are overwritten later while it runs. The address
      // and port stay the same, as a worker belongs to its origin.
      const served = await serveBuild({ host: '127.0.0.2', port: 0, mode: 'e2e', outDir: dirA });
      const context = await browser.newContext({ viewport: run.viewport, reducedMotion: 'reduce' });
      // The server and both folders belong to this test alone and `afterAll` does not know them,
      // so they are released here even when a check fails.
      try {
        const page = await context.newPage();
        const errors = collectErrors(page);
        const url = `http://127.0.0.2:${served.port}/?lang=${lang}&theme=${run.theme}`;
        // The unmarked page has no such tag and counts as A; only the page from `makeBuildB`
        // answers B.
        const build = () =>
          page.evaluate(
            () => document.querySelector('meta[name="tovrin-e2e-build"]')?.getAttribute('content') ?? 'A',
          );
        await page.goto(url);
        // `ready` resolves once a worker is active. Its registration is dropped because a browser
        // object like that cannot be handed back to the test in a useful form.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        // The first worker controls the page from its next load on.
        await page.reload();
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await page.locator('[data-testid="tovrin-root"] button').first().waitFor();
        expect(await build()).toBe('A');
        // No notice may show yet, otherwise the card found later would not prove that B caused it.
        expect(await page.getByTestId('web_update_card').count()).toBe(0);

        // Build B replaces A at the same address; the page's periodic check finds it.
        for (const name of ['index.html', 'service_worker.js'])
          await copyFile(join(dirB, name), join(dirA, name));
        // This asks for the check at once and spares waiting for its period. Both files are in
        // place by now, the page before the worker, so a worker with the new revision cannot store
        // the old page under it.
        await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.update()));
        const card = page.getByTestId('web_update_card');
        await card
          .getByText(t(lang, 'A new version of TOVRIN is available', 'يتوفر إصدار جديد من TOVRIN'))
          .waitFor();
        // The notice alone must not swap the page: A keeps running until the person accepts.
        expect(await build()).toBe('A');
        await screenshot(page, `web-update-${run.tag}-1-card`);
        expect(await axeSerious(page, '[data-testid="web_update_card"]')).toEqual([]);
        await card.getByRole('button', { name: t(lang, 'Update Now', 'تحديث الآن') }).waitFor();
        if (lang === 'ar') {
          // "Later" leaves a banner above the app that still offers the update.
          await card.getByRole('button', { name: t(lang, 'Later', 'لاحقاً') }).click();
          const banner = page.getByTestId('web_update_banner');
          await banner.waitFor();
          // The banner shares the screen with the app rather than pushing the page into a scroll.
          await expect
            .poll(() => page.evaluate(() => document.documentElement.scrollHeight - innerHeight))
            .toBeLessThanOrEqual(0);
          await screenshot(page, `web-update-${run.tag}-2-banner`);
          await banner.getByRole('button', { name: t(lang, 'Update Now', 'تحديث الآن') }).click();
        } else {
          await card.getByRole('button', { name: t(lang, 'Update Now', 'تحديث الآن') }).click();
        }
        // Accepting reloads the page at its own pace, so the marker is read again and again until
        // B answers.
        await expect.poll(build).toBe('B');
        await page.locator('[data-testid="tovrin-root"] button').first().waitFor();
        expect(await page.getByTestId('web_update_card').count()).toBe(0);
        expect(await page.getByTestId('web_update_banner').count()).toBe(0);
        expect(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
        await screenshot(page, `web-update-${run.tag}-3-build-b`);
        expect(errors).toEqual([]);
      } finally {
        // The page goes first, then the server, then the folders it was reading from.
        await context.close();
        await served.close();
        await rm(dirA, { recursive: true, force: true });
        await rm(dirB, { recursive: true, force: true });
      }
    },
  );

  it('renders every preview key on the developer host and none on another host', async () => {
    const context = await browser.newContext({
      viewport: { width: 1100, height: 900 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    for (const lang of ['en', 'ar'] as const) {
      for (const [key, testId] of PREVIEWS) {
        // Remembers how many errors there were before this preview, so that only its own can be
        // filtered below.
        const before = errors.length;
        await page.goto(`${inject('baseUrl')}/?preview=${key}&lang=${lang}&theme=dark`);
        await page.getByTestId(testId).waitFor();
        await screenshot(page, `preview-${key}-${lang}`);
        // The profile page's image-error samples point at addresses that cannot load, on purpose.
        if (key === 'wave13') {
          // `splice` takes out just the errors added since `before`, and those that are not failed
          // loads go back in. With 2 earlier errors and 3 new ones, 2 of them failed loads, the
          // list ends at 3. It is changed in place because the collector keeps adding to the same
          // array.
          const own = errors.splice(before).filter((e) => !e.startsWith('Failed to load resource'));
          errors.push(...own);
        }
      }
    }
    // Each address in a fresh context: no worker or stored state carries over between them.
    for (const [key, testId] of PREVIEWS) {
      // Blocking workers means each page comes straight from the second server and not from a
      // worker's store.
      const other = await browser.newContext({ serviceWorkers: 'block' });
      const page = await other.newPage();
      const otherErrors = collectErrors(page);
      await page.goto(`http://127.0.0.2:${otherHost!.port}/?preview=${key}`);
      // The signed-out gate has drawn its first screen (its buttons) by now.
      await page.locator('[data-testid="tovrin-root"] button').first().waitFor();
      // `count` does not wait, so a zero means something only after the wait above has shown that
      // the app has drawn.
      expect(await page.getByTestId(testId).count()).toBe(0);
      expect(otherErrors).toEqual([]);
      await other.close();
    }
    // Covers all 26 loads on the developer host, 13 previews in two languages; the pages on the
    // other host were checked one by one.
    expect(errors).toEqual([]);
    await context.close();
    // Dozens of page loads, each drawing a whole preview.
  }, 180_000);
});
