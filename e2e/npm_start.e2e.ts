import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startProductServer, type ProductServer } from '../scripts/product_server';
import {
  collectErrors,
  launchBrowser,
  pastWelcome as pastWelcomeAt,
  screenshot,
  seriousAxeFindings,
  wheelIntoView,
} from './browser';
import { signUpThroughMailbox, startNpmStart, type NpmStartApp } from './npm_start_app';

// A newcomer on what `npm start` serves: the embedded backend under the app's own address on
// localhost, codes read from the local mailbox page, two devices of one person, and a second
// person who finds the first by the handle the first one's profile shows.

const PASSWORD = 'Journey-2026!';
type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
const FIRST = { name: 'Amira Haddad', email: 'amira+journey@example.test' };
const SECOND = { name: 'Omar Saleh', email: 'omar.saleh+tovrin@example.test' };

/** Requests that failed or were answered with an error, and console errors. */
function watchFailures(page: Page): string[] {
  const failures = collectErrors(page);
  // What the page still had in flight when it navigated (a reload, a typed address) is cancelled
  // by the browser, not failed: the chunks and pulls that follow the first screen often are.
  let navigating = false;
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) navigating = true;
  });
  page.on('load', () => (navigating = false));
  page.on('requestfailed', (r) => {
    if (navigating && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    failures.push(`${r.method()} ${r.url()} failed: ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.request().method()} ${r.url()} → ${r.status()}`);
  });
  return failures;
}

describe('npm start, as a newcomer uses it', () => {
  let app: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const started = Date.now();
    app = await startNpmStart({ name: 'start' });
    ({ server } = app);
    console.log(`npm start path: ${server.url} after ${Date.now() - started} ms (built: ${server.built})`);
    browser = await launchBrowser();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    let i = 0;
    for (const c of contexts) for (const p of c.pages()) await screenshot(p, `npm-start-zz-failed-${i++}`);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await app?.close();
  });

  const device = async (viewport = { width: 1280, height: 900 }, touch = false) => {
    const context = await browser.newContext({
      viewport,
      reducedMotion: 'reduce',
      ...(touch ? { hasTouch: true, isMobile: true } : {}),
    });
    contexts.push(context);
    const page = await context.newPage();
    return { context, page, failures: watchFailures(page) };
  };

  const pastWelcome = (page: Page, lang: Lang = 'en') =>
    pastWelcomeAt(page, `${server.url}?lang=${lang}`, lang);

  const signUp = (page: Page, person: { name: string; email: string }, lang: Lang) =>
    signUpThroughMailbox(page, {
      server,
      person,
      password: PASSWORD,
      lang,
      check: async (shown) => expect(await seriousAxeFindings(shown, [])).toEqual([]),
    });

  /** The first person's task and note, on the home dashboard. */
  async function bothOnHome(page: Page): Promise<void> {
    const home = page.getByTestId('home-dashboard');
    await home.getByText('Book the mountain hut').first().waitFor({ timeout: 60_000 });
    await home.getByText('Pack the hiking boots').first().waitFor({ timeout: 60_000 });
  }

  /** The task editor's required fields: a title and a life area. */
  async function newTask(page: Page, title: string): Promise<void> {
    await page.getByTestId('task_title_input').fill(title);
    await page.getByTestId('task_life_area_picker').click();
    await page.locator('[data-testid^="sheet_row_"]').first().click();
    await page.getByTestId('submit_create_task_button').click();
  }

  it.each<Lang>(['en', 'ar'])(
    "%s, on a phone: a newcomer's empty Activities and Projects, and the share and sign-out dialogs, pass axe",
    async (lang) => {
      const { page, failures } = await device({ width: 390, height: 844 }, true);
      const shot = (step: string) => screenshot(page, `npm-start-phone-${lang}-${step}`);
      await signUp(page, { name: 'Lina Farah', email: `lina.${lang}+empty@example.test` }, lang);
      const serious = async (scope: string) => {
        const found = await seriousAxeFindings(page, [scope]);
        expect(found, scope).toEqual([]);
      };
      // Every open dialog, frame and content together: each must carry a name.
      const dialogs = '[data-dialog-phase], [role="dialog"], [role="alertdialog"]';

      await page
        .getByTestId('bottom-bar')
        .getByRole('tab', { name: t(lang, 'Activities', 'الأنشطة') })
        .click();
      const activities = page.getByTestId('activities_screen').locator('[data-tovrin-empty-state]');
      await activities.waitFor({ timeout: 30_000 });
      await shot('1-activities-empty');
      await serious('[data-testid="activities_screen"] [data-tovrin-empty-state]');

      await page.goto(`${server.url}projects?lang=${lang}`);
      const projects = page.getByTestId('projects_screen').locator('[data-tovrin-empty-state]');
      await projects.waitFor({ timeout: 60_000 });
      await shot('2-projects-empty');
      await serious('[data-testid="projects_screen"] [data-tovrin-empty-state]');

      // A task's share dialog, which loads as a chunk of its own after its frame is up.
      await page.goto(`${server.url}?lang=${lang}`);
      await page
        .getByTestId('bottom-bar')
        .getByRole('tab', { name: t(lang, 'Tasks', 'المهام') })
        .click({ timeout: 60_000 });
      await page
        .getByRole('button', { name: t(lang, 'NEW TASK', 'مهمة جديدة') })
        .first()
        .click();
      await newTask(page, t(lang, 'Water the plants', 'سقي النباتات'));
      await page.locator('[data-testid^="task_share_button_"]').first().click();
      await page.getByTestId('share_resource_dialog').waitFor();
      await expect
        .poll(() =>
          page
            .getByRole('dialog', { name: t(lang, 'SHARE & ASSIGN TASK', 'مشاركة المهمة وتعيينها') })
            .count(),
        )
        .toBe(1);
      await shot('3-share-dialog');
      await serious(dialogs);
      await page.getByTestId('share_close_button').click();
      await page.getByTestId('share_resource_dialog').waitFor({ state: 'detached' });

      // The profile's sign-out asks first; its dialog is named and passes, then is cancelled.
      await page.goto(`${server.url}profile?lang=${lang}`);
      const profile = page.getByTestId('profile_screen').last();
      await profile.waitFor({ timeout: 30_000 });
      await wheelIntoView(page, profile.getByRole('button', { name: t(lang, 'Sign Out', 'تسجيل الخروج') }));
      await profile.getByRole('button', { name: t(lang, 'Sign Out', 'تسجيل الخروج') }).click();
      const signOut = page.getByRole('dialog', { name: 'Sign Out' });
      await signOut.waitFor();
      await shot('4-sign-out-dialog');
      await serious(dialogs);
      await signOut.getByRole('button', { name: 'Cancel' }).click();
      await signOut.waitFor({ state: 'detached' });
      expect(failures).toEqual([]);
    },
    180_000,
  );

  it('signs up with a plus address, keeps its data across a reload and a second device, and is found by its handle', async () => {
    const a = await device();
    const shot = (page: Page, step: string) => screenshot(page, `npm-start-${step}`);
    await signUp(a.page, FIRST, 'en');
    await shot(a.page, '1-home');

    // A note from the home dashboard's quick capture.
    await a.page.getByTestId('notes_card_add_button').click();
    const capture = a.page.getByRole('textbox', { name: 'Quick capture text' });
    await capture.fill('Pack the hiking boots');
    await a.page.getByRole('button', { name: 'Capture', exact: true }).click();
    await capture.waitFor({ state: 'detached' });

    // A task from the tasks section.
    await a.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    await a.page.getByTestId('tasks_screen').waitFor();
    await a.page.getByRole('button', { name: 'NEW TASK' }).first().click();
    await newTask(a.page, 'Book the mountain hut');
    const task = a.page.getByTestId('tasks_screen').getByText('Book the mountain hut');
    await task.waitFor();
    await shot(a.page, '2-task');

    // A reload keeps the session, the rows and the tab it was on; Home shows both.
    await a.page.reload();
    await a.page.getByTestId('tasks_screen').getByText('Book the mountain hut').waitFor({ timeout: 60_000 });
    await a.page.getByRole('button', { name: 'Home', exact: true }).first().click();
    await bothOnHome(a.page);

    // The person's handle, as the profile shows it.
    await a.page.goto(`${server.url}profile`);
    const profile = a.page.getByTestId('profile_screen').last();
    await profile.waitFor({ timeout: 30_000 });
    const handle = (await profile
      .getByText(/^@user_[0-9a-f]{10}$/)
      .first()
      .textContent())!.trim();
    await shot(a.page, '3-profile');
    expect(await seriousAxeFindings(a.page, ['[data-testid="profile_screen"]'])).toEqual([]);

    // A second device of the same person sees both.
    const a2 = await device();
    await pastWelcome(a2.page);
    await a2.page.getByRole('textbox', { name: 'Email' }).fill(FIRST.email);
    await a2.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await a2.page.getByLabel('Password', { exact: true }).press('Enter');
    await bothOnHome(a2.page);
    await shot(a2.page, '4-second-device');

    // A second person, in Arabic, finds the first by that handle when sharing a task.
    const b = await device();
    await signUp(b.page, SECOND, 'ar');
    await b.page.getByRole('button', { name: 'المهام', exact: true }).first().click();
    await b.page.getByRole('button', { name: 'مهمة جديدة' }).first().click();
    await newTask(b.page, 'Plan the route');
    await b.page.getByTestId('tasks_screen').getByText('Plan the route').waitFor();
    await b.page.locator('[data-testid^="task_share_button_"]').first().click();
    const share = b.page.getByTestId('share_resource_dialog');
    await share.waitFor();
    await b.page.getByTestId('share_email_input').click();
    await b.page.keyboard.type(handle);
    const found = b.page.getByTestId(`autocomplete_user_${handle.slice(1)}`);
    await found.waitFor({ timeout: 15_000 });
    // The suggestion carries the handle and the initials of the name given at sign-up.
    expect(await found.textContent()).toBe(`AH${handle}`);
    await shot(b.page, '5-found-by-handle');
    expect(await seriousAxeFindings(b.page, ['[data-testid="share_resource_dialog"]'])).toEqual([]);
    await share.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await share.waitFor({ state: 'detached' });

    // The second person deletes the account: the sign-in screen says so, and nothing failed.
    await b.page.getByRole('button', { name: 'الإعدادات', exact: true }).first().click();
    const deleteRow = b.page.getByRole('button', { name: /^حذف الحساب نهائياً/ }).first();
    await wheelIntoView(b.page, deleteRow);
    await deleteRow.click();
    await b.page.getByTestId('delete_account_confirm_input').fill('حذف');
    await b.page.getByTestId('delete_account_confirm').click();
    await b.page.getByRole('status').filter({ hasText: 'تم حذف حسابك وبياناته.' }).waitFor({
      timeout: 30_000,
    });
    await shot(b.page, '6-deleted');
    expect(await seriousAxeFindings(b.page, ['main, [data-testid="tovrin-root"]'])).toEqual([]);
    const gone = await server.backend!.engine.query(`select 1 from auth.users where email = $1`, [
      SECOND.email,
    ]);
    expect(gone.rows).toEqual([]);
    const stored = await server.backend!.engine.query<{ username: string }>(
      `select u.username from public.users u join auth.users a on a.id = u.id where a.email = $1`,
      [FIRST.email],
    );
    expect(stored.rows.map((r) => `@${r.username}`)).toEqual([handle]);

    // A second start on this port with another data folder stops before it starts a backend or
    // builds, and this one's open tab keeps working.
    const otherData = await mkdtemp(path.join(tmpdir(), 'tovrin-start-second-'));
    const port = Number(new URL(server.url).port);
    try {
      await expect(
        startProductServer({
          host: 'localhost',
          port,
          backend: { kind: 'embedded' },
          dataDir: otherData,
          outDir: 'e2e/.out/start_dist',
          log: () => undefined,
        }),
      ).rejects.toThrow(`Port ${port} is already in use`);
      expect(await readdir(otherData)).toEqual([]);
    } finally {
      await rm(otherData, { recursive: true, force: true });
    }
    await a.page.goto(server.url);
    await bothOnHome(a.page);

    expect([...a.failures, ...a2.failures, ...b.failures]).toEqual([]);
  }, 180_000);
});
