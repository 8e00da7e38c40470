/*
 * Runs the note editor in real browser pages against one shared backend, with new accounts in each
 * test. A test opens its devices through `deviceOf`, types with real key presses, and decides
 * itself when a device exchanges changes by calling `sync` on the page through `call`. That makes
 * the order of syncs part of each scenario: the device that syncs first gets its words to the
 * backend, and the one that syncs second has to merge or report a conflict. Results are read from
 * the open fields, from the backend's copy of the note and, for merges, from a third device that
 * starts empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import {
  browserLaunch,
  collectErrors,
  launchBrowser,
  screenshot,
  seriousAxeFindings,
  wheelIntoView,
} from './browser';

// One person's note open on two devices (an English desktop and an Arabic phone) against the
// backend: what one device types reaches the other's open editor within one sync cycle, in
// place, with the caret where it was and "Saved" still shown; typing at once into different
// paragraphs merges with no conflict, and only a paragraph both changed is asked about.

const PASSWORD = 'Two-devices-note-4!';
/**
 * These are the functions the test page offers on `window.tovrinNoteDevice`, written out by hand.
 * `call` reaches them through a cast, so the compiler does not compare this list with the page,
 * and a changed signature has to be changed here too. `open` and `openConflicts` give nothing to
 * wait on, so a test waits for an element of the screen before relying on it.
 */
type Api = {
  signIn(email: string, password: string): Promise<string>;
  createNote(title: string, texts: string[]): Promise<string>;
  sync(): Promise<void>;
  pending(): Promise<number>;
  open(id: string): void;
  openConflicts(): void;
  conflicts(): Promise<number>;
  serverNote(id: string): Promise<{ title: string; content_json: string; version_hlc: string }>;
  share(id: string, targetUserId: string, role: 'viewer' | 'editor'): Promise<void>;
  setRole(id: string, targetUserId: string, role: 'viewer' | 'editor'): Promise<void>;
};
/**
 * Runs one page function by name and resolves to its awaited result. `evaluate` passes a single
 * argument, so name and arguments travel as a pair; both are serialised on the way, which limits
 * arguments and results to plain data. The generic `K` ties the arguments and the result type to
 * the chosen name.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { tovrinNoteDevice: Record<string, (...x: unknown[]) => unknown> }
      ).tovrinNoteDevice[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

/**
 * `n` counts from zero in page order, so 1 is the second paragraph. A locator looks its element up
 * again at each use, so it still works after the editor redraws the block.
 */
const field = (page: Page, n: number) => page.locator('[data-block-field]').nth(n);
/**
 * The status is in the device's language, so `ar` must match the `lang` the device was opened
 * with, or the wait times out. Waiting here between typing and a sync lets the sync start from
 * words the editor reports as saved.
 */
const saved = (page: Page, ar: boolean) =>
  page
    .getByTestId('editor_save_status')
    .getByText(ar ? 'تم الحفظ' : 'Saved')
    .waitFor();
/**
 * Limited to the editor screen; the conflict screen and the merge dialog are checked with
 * selectors of their own.
 */
const axe = (page: Page) => seriousAxeFindings(page, ['[data-testid="idea_editor_screen"]']);

/** A small opaque PNG. */
function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  // Each pixel takes four bytes (red, green, blue, alpha), hence the offset `i * 4`; alpha 255
  // makes it opaque. Green runs up and wraps: pixel 52 gives 260 % 256 = 4, written from byte 208.
  for (let i = 0; i < width * height; i++) p.data.set([40, (i * 5) % 256, 200, 255], i * 4);
  return PNG.sync.write(p);
}

/**
 * Holds every upload to the storage until the returned function is called, so an upload card
 * stays on screen as it does on a slow connection.
 */
async function holdUploads(page: Page): Promise<() => Promise<void>> {
  // A promise runs its executor at once, so `release` is set before this function can return; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const pattern = '**/storage/v1/object/**';
  await page.route(pattern, async (route) => {
    // Reads from the storage pass straight through; only requests that send something wait.
    // `fallback` then hands the request on to any other matching route, or to the network.
    if (route.request().method() !== 'GET') await held;
    await route.fallback();
  });
  // Releasing wakes the requests already waiting, and removing the route lets later ones go out
  // untouched. A test has to call this before it waits for a finished block, since until then the
  // upload cannot end.
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

/** Types at the end of a paragraph, reached by a click (desktop) or a tap (phone). */
async function typeAtEnd(page: Page, n: number, text: string, touch = false): Promise<void> {
  const f = field(page, n);
  await wheelIntoView(page, f);
  // `tap` works only in a context created with `hasTouch`, so `touch` must be true only for
  // devices opened with that option.
  if (touch) await f.tap();
  else await f.click();
  // End moves within the line the caret is in, and the click lands in the middle of the field, so
  // the middle of the text has to be on its last line.
  await page.keyboard.press('End');
  // A newline in `text` is typed as the Enter key, which one test uses to add a line inside a
  // paragraph. Letters that a US keyboard lacks, such as the Arabic ones, arrive as input without
  // key presses of their own.
  await page.keyboard.type(text);
}

/** The upload card's bar: its value (null while it runs without one) and its name. */
const bar = (card: ReturnType<Page['locator']>) =>
  card.getByRole('progressbar').evaluate((el) => ({
    value: el.getAttribute('aria-valuenow'),
    name: el.getAttribute('aria-label'),
    shown: el.getBoundingClientRect().width > 0,
  }));

describe('one note open on two devices', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let browser: Browser;
  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'note_devices', host: '127.0.0.2' });
    ({ backend } = app);
    browser = await launchBrowser();
  });
  // Filled by `deviceOf` and emptied from disk after the last test, once the tests have closed the
  // contexts that use these directories.
  const profiles: string[] = [];
  afterAll(async () => {
    // The `?.` matters when the setup failed halfway: whatever was not started is skipped, and the
    // rest is still closed.
    await browser?.close();
    await app?.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  });

  // Opens the test page as one device and signs it in. The language also picks the theme, Arabic
  // light and English dark, so the accessibility checks cover both. The returned `errors` belongs
  // to this page, and `userId` is what `share` and `setRole` take as their target.
  async function deviceOf(
    lang: 'en' | 'ar',
    viewport: { width: number; height: number },
    email: string,
    profile: { touch?: boolean; persistent?: boolean } = {},
  ) {
    const options = {
      ignoreHTTPSErrors: true,
      viewport,
      reducedMotion: 'reduce' as const,
      ...(profile.touch ? { hasTouch: true, isMobile: true } : {}),
    };
    let context: BrowserContext;
    if (profile.persistent) {
      // A browser profile of its own on disk, as each of a person's devices has.
      const dir = mkdtempSync(join(tmpdir(), 'tovrin-e2e-note-device-'));
      // Noted before the launch, so the directory is removed even when the browser does not start.
      profiles.push(dir);
      // A persistent context runs in a browser process of its own, not in the shared `browser`, so
      // the test has to close the context to end it.
      context = await chromium.launchPersistentContext(dir, { ...browserLaunch(), ...options });
    } else {
      context = await browser.newContext(options);
    }
    // A persistent context starts with a page already open, while one from `newContext` has none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Attached before the first navigation, so errors raised while the page loads are collected
    // too.
    const errors = collectErrors(page);
    await page.goto(
      `${app.base}/e2e/pages/note_devices.html?lang=${lang}&theme=${lang === 'ar' ? 'light' : 'dark'}`,
    );
    // Waits for any status other than "loading" and only then compares it with "ready". A page
    // that fails to start thus shows its own status text in the failed assertion instead of
    // running into a timeout.
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    expect(await page.textContent('#status')).toBe('ready');
    const userId = await call(page, 'signIn', email, PASSWORD);
    return { context, page, errors, userId };
  }

  // Makes an account whose address is already confirmed, so it can sign in without a mailed code.
  // The tag and the time keep addresses apart between people and between runs.
  async function person(tag: string): Promise<string> {
    const email = `note.${tag}.${Date.now()}@example.test`;
    const made = await backend
      .serviceClient()
      .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    // The client returns a failure in `error` instead of throwing it, so it is thrown here, before
    // a later sign-in fails for a less obvious reason.
    if (made.error) throw made.error;
    return email;
  }

  /** The paragraphs of the note as the backend holds it. */
  async function serverTexts(page: Page, id: string): Promise<string[]> {
    // `content_json` is a string holding the list of blocks, so it is parsed before each block's
    // text is taken. The result keeps the note's order, and tests compare it as a whole: a doubled
    // or lost paragraph fails.
    const note = await call(page, 'serverNote', id);
    return (JSON.parse(note.content_json) as { content: string }[]).map((b) => b.content);
  }

  it('what one device types reaches the other open editor in place', async () => {
    const email = `note.devices.${Date.now()}@example.test`;
    const made = await backend
      .serviceClient()
      .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const a = await deviceOf('en', { width: 1100, height: 900 }, email);
    const b = await deviceOf('ar', { width: 390, height: 844 }, email);

    const id = await call(a.page, 'createNote', 'Trip', ['Passport', 'Tickets']);
    // The first sync sends the new note and the second fetches it. The phone cannot open the note
    // before both have run.
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await call(a.page, 'open', id);
    await call(b.page, 'open', id);
    await a.page.getByTestId('idea_editor_screen').waitFor();
    await b.page.getByTestId('idea_editor_screen').waitFor();
    expect(await field(b.page, 1).inputValue()).toBe('Tickets');

    // The phone adds to the second paragraph and syncs.
    await field(b.page, 1).click();
    await b.page.keyboard.press('End');
    await b.page.keyboard.type(' والتأشيرات');
    await saved(b.page, true);
    await call(b.page, 'sync');
    await screenshot(b.page, 'note-devices-1-phone-typed');
    expect(await axe(b.page)).toEqual([]);

    // The desktop sits in that paragraph after "Tic"; one cycle brings the phone's words in,
    // the caret stays, and the note still reads as saved.
    await field(a.page, 1).click();
    await a.page.keyboard.press('Home');
    // Home and three steps right put the caret at offset 3, between "Tic" and "kets".
    for (let i = 0; i < 3; i++) await a.page.keyboard.press('ArrowRight');
    await call(a.page, 'sync');
    await expect.poll(() => field(a.page, 1).inputValue()).toBe('Tickets والتأشيرات');
    await a.page.getByTestId('editor_save_status').getByText('Saved').waitFor();
    // Typed without another click, so the letter shows where the incoming text left the caret:
    // "TicXkets" means still at offset 3, whereas a caret reset to the end would put the X after
    // the Arabic word.
    await a.page.keyboard.type('X');
    expect(await field(a.page, 1).inputValue()).toBe('TicXkets والتأشيرات');
    expect(await field(a.page, 0).inputValue()).toBe('Passport');
    await saved(a.page, false);
    await screenshot(a.page, 'note-devices-2-desktop-took-in');
    expect(await axe(a.page)).toEqual([]);

    // Back on the phone, the desktop's letter arrives; nothing is left to send on either.
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await expect.poll(() => field(b.page, 1).inputValue()).toBe('TicXkets والتأشيرات');
    expect(await call(a.page, 'pending')).toBe(0);
    expect(await call(b.page, 'pending')).toBe(0);
    const server = await call(a.page, 'serverNote', id);
    expect(server.content_json).toContain('TicXkets والتأشيرات');
    expect(server.content_json).toContain('Passport');

    // A picture on the desktop and a file on the phone while the connection is slow: each
    // block shows its upload card with a running bar until the storage has the bytes, then
    // the finished block.
    let letGo = await holdUploads(a.page);
    await a.page.getByTestId('editor_bottom_canvas_tap_area').click();
    // The wait starts before the click, because the chooser event may fire during the click and
    // would then be missed.
    let chooser = a.page.waitForEvent('filechooser');
    await a.page.getByTestId('insert_option_image').click();
    await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: png(80, 40) });
    const imageCard = a.page.locator('[data-testid^="image_uploading_"]');
    await imageCard.waitFor();
    await imageCard.getByText('Uploading image...').waitFor();
    expect(await imageCard.getByText('map.png').isVisible()).toBe(true);
    // A null value means the bar has no `aria-valuenow`, which is how a progress bar says that the
    // amount done is unknown.
    expect(await bar(imageCard)).toEqual({ value: null, name: 'Uploading image...', shown: true });
    await screenshot(a.page, 'note-devices-3-desktop-image-uploading');
    expect(await axe(a.page)).toEqual([]);
    await letGo();
    await a.page.locator('[data-testid^="image_block_"] img').waitFor();
    expect(await imageCard.count()).toBe(0);
    await saved(a.page, false);
    await screenshot(a.page, 'note-devices-4-desktop-image-uploaded');

    letGo = await holdUploads(b.page);
    await b.page.getByTestId('editor_bottom_canvas_tap_area').click();
    chooser = b.page.waitForEvent('filechooser');
    await b.page.getByTestId('insert_option_file').click();
    // 1,572,864 bytes is 1.5 × 1024 × 1024, which the card has to show as "1.5 MB".
    await (
      await chooser
    ).setFiles({ name: 'visa.txt', mimeType: 'text/plain', buffer: Buffer.from('x'.repeat(1_572_864)) });
    const fileCard = b.page.locator('[data-testid^="file_uploading_"]');
    await fileCard.waitFor();
    await fileCard.getByText('جارٍ رفع visa.txt...').waitFor();
    expect(await fileCard.getByText('1.5 MB').isVisible()).toBe(true);
    expect(await bar(fileCard)).toEqual({ value: null, name: 'جارٍ رفع visa.txt', shown: true });
    await screenshot(b.page, 'note-devices-5-phone-file-uploading');
    expect(await axe(b.page)).toEqual([]);
    await letGo();
    await b.page.locator('[data-testid^="file_card_"]').getByText('visa.txt').waitFor();
    expect(await fileCard.count()).toBe(0);
    await saved(b.page, true);
    await screenshot(b.page, 'note-devices-6-phone-file-uploaded');
    // Both files reached the storage under the note.
    const stored = await backend.serviceClient().storage.from('note_attachments').list(id);
    expect(stored.error).toBeNull();
    // Stored names carry a prefix up to the first underscore, which is cut off: "abc_map.png"
    // becomes "map.png". Sorting makes the check independent of the listing order.
    expect(stored.data!.map((o) => o.name.replace(/^[^_]+_/, '')).sort()).toEqual(['map.png', 'visa.txt']);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('both devices type into one note at once: different paragraphs and lines merge, the same spot asks', async () => {
    const email = `note.merge.${Date.now()}@example.test`;
    const made = await backend
      .serviceClient()
      .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const a = await deviceOf('en', { width: 1440, height: 900 }, email, { persistent: true });
    const b = await deviceOf('ar', { width: 390, height: 844 }, email, { touch: true, persistent: true });
    const id = await call(a.page, 'createNote', 'Errands', ['Buy milk.', 'Call mom.', 'Pack bag.']);
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await call(a.page, 'open', id);
    await call(b.page, 'open', id);
    const texts = (page: Page) => Promise.all([0, 1, 2].map((n) => field(page, n).inputValue()));

    // At once: the desktop in the first paragraph, the phone in the third; both save, both sync.
    await Promise.all([typeAtEnd(a.page, 0, ' Eggs too.'), typeAtEnd(b.page, 2, ' Bring charger.', true)]);
    await Promise.all([saved(a.page, false), saved(b.page, true)]);
    // Three syncs are needed: the desktop sends its sentence, the phone takes it in and sends the
    // merged note, and the desktop fetches that.
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    const both = ['Buy milk. Eggs too.', 'Call mom.', 'Pack bag. Bring charger.'];
    await expect.poll(() => texts(a.page)).toEqual(both);
    await expect.poll(() => texts(b.page)).toEqual(both);
    expect([await call(a.page, 'conflicts'), await call(b.page, 'conflicts')]).toEqual([0, 0]);
    // This device starts with an empty profile, so the text it shows can only have come from the
    // backend.
    const c = await deviceOf('en', { width: 1440, height: 900 }, email, { persistent: true });
    await call(c.page, 'sync');
    await call(c.page, 'open', id);
    await expect.poll(() => texts(c.page)).toEqual(both);
    await c.context.close();

    // Both change the second paragraph; the desktop also the first, the phone also the third.
    await typeAtEnd(a.page, 0, ' Bread.');
    await typeAtEnd(a.page, 1, ' (desk)');
    await saved(a.page, false);
    await typeAtEnd(b.page, 1, ' (هاتف)', true);
    await saved(b.page, true);
    // The desktop syncs first, so its "(desk)" is already at the backend when the phone syncs. The
    // conflict therefore appears on the phone, where "local" means the Arabic version.
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    expect(await call(b.page, 'conflicts')).toBe(1);
    await call(b.page, 'openConflicts');
    const card = b.page.getByTestId('conflict_keep_local_button');
    await card.waitFor();
    // Both versions of the second paragraph are on the page, the first paragraph's change too.
    for (const t of ['Call mom. (هاتف)', 'Call mom. (desk)', 'Buy milk. Eggs too. Bread.']) {
      await wheelIntoView(b.page, b.page.getByText(t, { exact: true }).first());
    }
    await screenshot(b.page, 'note-devices-7-phone-conflict');
    expect(await seriousAxeFindings(b.page, ['[data-testid="sync_conflicts_screen"]'])).toEqual([]);
    await wheelIntoView(b.page, card);
    await card.tap();
    await b.page.getByText('جميع التغييرات متزامنة').waitFor();
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    // Keep Local decides only the disputed second paragraph. The desktop's " Bread." in the first
    // one survives, although the phone's version was chosen.
    const kept = ['Buy milk. Eggs too. Bread.', 'Call mom. (هاتف)', 'Pack bag. Bring charger.'];
    await expect.poll(() => texts(a.page)).toEqual(kept);
    const server = await call(a.page, 'serverNote', id);
    for (const t of kept) expect(server.content_json).toContain(t);

    // Custom Merge on the desktop: the phone's first paragraph, the desktop's third.
    await call(b.page, 'open', id);
    await expect.poll(() => texts(b.page)).toEqual(kept);
    await typeAtEnd(b.page, 0, ' جبن.', true);
    await typeAtEnd(b.page, 2, ' Phone.', true);
    await saved(b.page, true);
    await typeAtEnd(a.page, 0, ' Cheese.');
    await typeAtEnd(a.page, 2, ' Desk.');
    await saved(a.page, false);
    // The order is reversed this time: the phone sends first, so the desktop meets the conflict
    // and the phone's text is the "Cloud" side there.
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    expect(await call(a.page, 'conflicts')).toBe(1);
    await call(a.page, 'openConflicts');
    await a.page.getByTestId('conflict_custom_merge_button').click();
    const dialog = a.page.getByTestId('custom_merge_dialog');
    await dialog.waitFor();
    // Only the first paragraph is switched to the cloud side. The third is left as the dialog
    // offers it and has to end with the desktop's " Desk.".
    await dialog.getByRole('radio', { name: 'Cloud: Buy milk. Eggs too. Bread. جبن.' }).click();
    await screenshot(a.page, 'note-devices-8-desktop-custom-merge');
    expect(await seriousAxeFindings(a.page, ['[data-testid="custom_merge_dialog"]'])).toEqual([]);
    await dialog.getByTestId('merge_apply_button').click();
    await a.page.getByText('All changes are in sync').waitFor();
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    const combined = [
      'Buy milk. Eggs too. Bread. جبن.',
      'Call mom. (هاتف)',
      'Pack bag. Bring charger. Desk.',
    ];
    await expect.poll(() => texts(b.page)).toEqual(combined);
    const merged = await call(b.page, 'serverNote', id);
    for (const t of combined) expect(merged.content_json).toContain(t);

    // Lines of one paragraph: the desktop writes before its first word, the phone adds a line
    // under it; both are kept, with nothing to ask.
    await call(a.page, 'open', id);
    await expect.poll(() => texts(a.page)).toEqual(combined);
    await wheelIntoView(a.page, field(a.page, 1));
    await field(a.page, 1).click();
    await a.page.keyboard.press('Home');
    await a.page.keyboard.type('Then ');
    await saved(a.page, false);
    await typeAtEnd(b.page, 1, '\nAsk about Friday.', true);
    await saved(b.page, true);
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    const lines = [combined[0], 'Then Call mom. (هاتف)\nAsk about Friday.', combined[2]];
    await expect.poll(() => texts(a.page)).toEqual(lines);
    await expect.poll(() => texts(b.page)).toEqual(lines);
    expect([await call(a.page, 'conflicts'), await call(b.page, 'conflicts')]).toEqual([0, 0]);

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('an offline insert in the middle of a paragraph beside an append elsewhere ends with each once', async () => {
    const email = await person('offline');
    const a = await deviceOf('en', { width: 1280, height: 900 }, email, { persistent: true });
    const b = await deviceOf('ar', { width: 390, height: 844 }, email, { touch: true, persistent: true });
    const id = await call(a.page, 'createNote', 'Round', ['Intro.', 'Three has words here.']);
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await call(a.page, 'open', id);
    await call(b.page, 'open', id);
    const texts = (page: Page) => Promise.all([0, 1].map((n) => field(page, n).inputValue()));
    await expect.poll(() => texts(b.page)).toEqual(['Intro.', 'Three has words here.']);

    // The phone goes offline and puts words after "Three"; the desktop adds a sentence at the end.
    await b.context.setOffline(true);
    const mid = field(b.page, 1);
    await wheelIntoView(b.page, mid);
    await mid.tap();
    // "Three" has five letters, so offset 5 is right after it and before the space. The typed "
    // (phone words)" brings its own leading space, which gives "Three (phone words) has words
    // here."
    await mid.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
    await b.page.keyboard.type(' (phone words)');
    await saved(b.page, true);
    await typeAtEnd(a.page, 1, ' R4-A1 late.');
    await saved(a.page, false);
    await call(a.page, 'sync');

    // Back online, both sync; every device and the backend hold each sentence once.
    await b.context.setOffline(false);
    // The phone's first sync after reconnecting meets a paragraph that changed at the backend
    // meanwhile. It has to combine its insert with the desktop's ending and send the result, which
    // the desktop then fetches.
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    const both = ['Intro.', 'Three (phone words) has words here. R4-A1 late.'];
    await expect.poll(() => texts(a.page)).toEqual(both);
    await expect.poll(() => texts(b.page)).toEqual(both);
    expect(await serverTexts(a.page, id)).toEqual(both);
    expect([await call(a.page, 'conflicts'), await call(b.page, 'conflicts')]).toEqual([0, 0]);
    const c = await deviceOf('en', { width: 1280, height: 900 }, email, { persistent: true });
    await call(c.page, 'sync');
    await call(c.page, 'open', id);
    await expect.poll(() => texts(c.page)).toEqual(both);
    await screenshot(b.page, 'note-devices-9-phone-offline-words-merged');
    expect(await axe(b.page)).toEqual([]);
    // What the phone tried to fetch while it had no connection is not a fault.
    const offline = (e: string) => e.includes('net::ERR_INTERNET_DISCONNECTED');
    // Only the phone was offline, so the disconnection errors are filtered from its list alone; on
    // the other two devices they would still fail the test.
    expect([...a.errors, ...b.errors.filter((e) => !offline(e)), ...c.errors]).toEqual([]);
    for (const d of [a, b, c]) await d.context.close();
  });

  it('a viewer promoted while the note is open types without leaving; demoted again, is told', async () => {
    const ownerEmail = await person('owner');
    const guestEmail = await person('guest');
    const owner = await deviceOf('en', { width: 1280, height: 900 }, ownerEmail);
    const guest = await deviceOf('ar', { width: 390, height: 844 }, guestEmail, { touch: true });
    const id = await call(owner.page, 'createNote', 'Shared plan', ['Agenda']);
    // The note has to reach the backend before it is shared, and the guest can open it only after
    // a sync of its own.
    await call(owner.page, 'sync');
    await call(owner.page, 'share', id, guest.userId, 'viewer');
    await call(guest.page, 'sync');
    await call(guest.page, 'open', id);
    const banner = guest.page.getByTestId('viewer_readonly_banner');
    await banner.waitFor();

    // Promoted: one pull later the open note takes typing.
    await call(owner.page, 'setRole', id, guest.userId, 'editor');
    await call(guest.page, 'sync');
    await banner.waitFor({ state: 'detached' });
    await typeAtEnd(guest.page, 0, ' and lunch', true);
    await saved(guest.page, true);
    await call(guest.page, 'sync');
    expect(await serverTexts(owner.page, id)).toEqual(['Agenda and lunch']);

    // Demoted while typing: read-only at once with the words kept, and told they cannot be saved.
    await call(owner.page, 'setRole', id, guest.userId, 'viewer');
    // The guest has not synced since the role changed, so its editor still takes these words. The
    // next sync brings the demotion while they are not yet at the backend.
    await typeAtEnd(guest.page, 0, ' at noon', true);
    await call(guest.page, 'sync');
    const notice = guest.page.getByTestId('editor_unsaved_words_notice');
    await notice.waitFor();
    await notice.getByText('لم يعد بإمكانك تعديل هذه الملاحظة', { exact: false }).waitFor();
    await banner.waitFor();
    expect(await field(guest.page, 0).inputValue()).toBe('Agenda and lunch at noon');
    await guest.page.getByTestId('editor_save_status').getByText('غير محفوظ').waitFor();
    await screenshot(guest.page, 'note-devices-10-guest-demoted');
    expect(await axe(guest.page)).toEqual([]);
    expect(await serverTexts(owner.page, id)).toEqual(['Agenda and lunch']);
    expect(owner.errors).toEqual([]);
    await owner.context.close();
    await guest.context.close();
  });

  it('the desktop whose saved words a Keep Local on the phone replaced is told', async () => {
    const email = await person('keep');
    const a = await deviceOf('en', { width: 1280, height: 900 }, email, { persistent: true });
    const b = await deviceOf('ar', { width: 390, height: 844 }, email, { touch: true, persistent: true });
    const id = await call(a.page, 'createNote', 'Market', ['Fruit:']);
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    await call(a.page, 'open', id);
    await call(b.page, 'open', id);
    await typeAtEnd(a.page, 0, ' lemon');
    await saved(a.page, false);
    await typeAtEnd(b.page, 0, ' تفاح', true);
    await saved(b.page, true);
    // The desktop goes first, so "lemon" is stored and the phone gets the conflict.
    await call(a.page, 'sync');
    await call(b.page, 'sync');
    expect(await call(b.page, 'conflicts')).toBe(1);
    // The desktop's words won at the server and read as saved.
    expect(await serverTexts(a.page, id)).toEqual(['Fruit: lemon']);
    // Checked before the conflict is settled, so the notice seen later can only come from the
    // replacement.
    expect(await a.page.getByTestId('editor_words_replaced_notice').count()).toBe(0);

    await call(b.page, 'openConflicts');
    const keep = b.page.getByTestId('conflict_keep_local_button');
    await wheelIntoView(b.page, keep);
    await keep.tap();
    await b.page.getByText('جميع التغييرات متزامنة').waitFor();
    await call(b.page, 'sync');
    await call(a.page, 'sync');
    await expect.poll(() => field(a.page, 0).inputValue()).toBe('Fruit: تفاح');
    const notice = a.page.getByTestId('editor_words_replaced_notice');
    await notice.getByText('Words you saved on this device were replaced', { exact: false }).waitFor();
    await screenshot(a.page, 'note-devices-11-desktop-words-replaced');
    expect(await axe(a.page)).toEqual([]);
    await a.page.getByTestId('editor_words_replaced_dismiss').click();
    await notice.waitFor({ state: 'detached' });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
