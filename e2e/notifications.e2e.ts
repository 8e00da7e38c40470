/*
 * Runs end-to-end checks of the app's notifications in a real browser against a test backend, from
 * the database row to the in-app card and the system tray. One backend and one browser serve the
 * whole suite, while each test makes its own account and browser context, so rows and permissions
 * stay apart. A test first seeds rows through the service client, then signs in through the page,
 * and from there compares what the page, the service worker and the database show. Browser
 * permissions are set before sign-in, because the app already meets them while its shell starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, screenshot, signInPastWelcome } from './browser';
import { NOTIFICATION_TRAY_LOCK } from '../src/platform/notification_tray_lock';

type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
const PASSWORD = 'Correct-horse-battery-1!';

describe('notifications in the app', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'notifications', host: '127.0.0.2' });
    ({ backend, base } = app);
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    // Optional calls, because this also runs when the setup threw before the browser or the app
    // was assigned.
    await browser?.close();
    await app?.close();
  });

  /** An account whose cloud workspace holds one life area and a task due three days ago. */
  async function account(tag: string) {
    const email = `notif.${tag}.${Date.now()}@example.test`;
    const service = backend.serviceClient();
    // The address is created as already confirmed, so the sign-in form accepts the password at
    // once and no mailed code is needed.
    const made = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (made.error) throw made.error;
    const userId = made.data.user.id;
    const now = Date.now();
    // 3 * 86,400,000 ms is exactly 72 hours back. The card text "Was due 3 days ago" checked below
    // depends on this offset, so change both together.
    const due = new Date(now - 3 * 86_400_000).toISOString();
    const area = await service
      .from('life_areas')
      .insert({ id: `la_${tag}_${Date.now()}`, owner_id: userId, name: 'Health' });
    expect(area.error).toBeNull();
    // The id returns in the card's test id: with the tag "gen" the task is task_gen_<ms>, and its
    // card is notification_card_overdue_task_task_gen_<ms>.
    const taskId = `task_${tag}_${now}`;
    const task = await service
      .from('tasks')
      .insert({ id: taskId, owner_id: userId, title: 'File the tax return', due_date: due, status: 'open' });
    expect(task.error).toBeNull();
    return { email, userId, taskId };
  }

  async function signIn(page: Page, lang: Lang, email: string) {
    await signInPastWelcome(page, { url: `${base}/?lang=${lang}`, lang, email, password: PASSWORD });
    // Callers go straight on to the bell or the dialogs, so the sign-in counts as finished only
    // once the shell is on screen.
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
  }

  async function openNotifications(page: Page, lang: Lang) {
    // The English pattern is anchored at the end, so a name with a count in front still matches,
    // while "Refresh Notifications & Timeline" does not.
    const bell = page
      .getByRole('button', { name: lang === 'ar' ? /الإشعارات|إشعار/ : /Notifications?$/ })
      .first();
    await bell.click();
    await page
      .getByRole('heading', { name: t(lang, 'NOTIFICATIONS & TIMELINE', 'الإشعارات وسجل النشاط') })
      .waitFor();
  }

  /** Refreshes until the pulled task's alert is listed (the first pull runs beside the shell's start). */
  async function waitForCard(page: Page, lang: Lang, id: string) {
    const card = page.getByTestId(`notification_card_${id}`);
    const refresh = page.getByRole('button', {
      name: t(lang, 'Refresh Notifications & Timeline', 'تحديث الإشعارات والجدول الزمني'),
    });
    // isVisible() answers at once instead of waiting, so the loop does its own pacing: 40 turns of
    // 500 ms give the first pull at least 20 seconds.
    for (let i = 0; i < 40 && !(await card.isVisible().catch(() => false)); i++) {
      // A disabled or missing button only costs this turn. The errors are swallowed because the
      // button may change between the check and the click.
      if (await refresh.isEnabled().catch(() => false)) await refresh.click().catch(() => undefined);
      await page.waitForTimeout(500);
    }
    // The loop ends silently when its turns run out; this wait is what fails the test if the card
    // never came.
    await card.waitFor({ timeout: 5_000 });
    return card;
  }

  // The read holds the lock the app's shows hold, in the page and in the service worker: in
  // Chromium a getNotifications() that overlaps a showNotification() drops that notification
  // from the list for good, so an unsynchronised probe would lose what it looks for.
  const systemTitles = (page: Page) =>
    page.evaluate(async (lockName) => {
      // ready stays pending until a worker is active, so the read cannot run against a page
      // without a registration.
      const reg = await navigator.serviceWorker.ready;
      // The name arrives as an argument because this function runs in the browser, where the
      // test's imports do not exist. The callback is async, so the lock is held until the list has
      // been read.
      return navigator.locks.request(lockName, async () =>
        (await reg.getNotifications()).map((n) => n.title),
      );
    }, NOTIFICATION_TRAY_LOCK);

  it('a periodic sync (over CDP) shows a backend row once, and never the same row twice', async () => {
    const { email, userId } = await account('ps');
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      permissions: ['notifications'],
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    const pageCdp = await context.newCDPSession(page);
    // The context's id ties the permission below to this test's context; without it the setting
    // would go to the browser's default context.
    const { targetInfo } = (await pageCdp.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId: string };
    };
    // Browser-wide commands such as setPermission go through a browser session, while the service
    // worker commands use the page's session.
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'periodic-background-sync' },
      setting: 'granted',
      origin: base,
      browserContextId: targetInfo.browserContextId,
    });
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // The listener is attached before the domain is enabled and before sign-in, so no registration
    // event is missed. Updates of one registration may be added repeatedly, which the later find()
    // tolerates.
    pageCdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) =>
      registrations.push(...e.registrations),
    );
    await pageCdp.send('ServiceWorker.enable');
    await signIn(page, 'en', email);
    // The shell registered the poll token and handed it to the worker's store.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<boolean>((resolve) => {
                const open = indexedDB.open('tovrin_notifications');
                // Only a look: a store the app has not made yet is not made here either.
                open.onupgradeneeded = () => open.transaction?.abort();
                open.onsuccess = () => {
                  const get = open.result.transaction('kv').objectStore('kv').get('polling');
                  // Only a string token counts; a missing record gives undefined, so the answer is
                  // false and the poll tries again.
                  get.onsuccess = () => resolve(typeof get.result?.deviceToken === 'string');
                  get.onerror = () => resolve(false);
                };
                // The aborted upgrade above also ends here: a database that does not exist yet
                // reads as "not ready" rather than as a failure.
                open.onerror = () => resolve(false);
              }),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    const service = backend.serviceClient();
    const rowId = `polled_${Date.now()}`;
    expect(
      (
        await service.from('notifications').insert({
          owner_id: userId,
          id: rowId,
          type: 'announcement',
          title: 'Polled in the background',
          body: 'b',
        })
      ).error,
    ).toBeNull();
    // The scope picks the app's own worker. Its id is read only now, after the token check has
    // shown that the shell finished its setup.
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(base))!.registrationId;
    // Sends the sync event to the worker directly, since the browser's own schedule for periodic
    // syncs is out of the test's control.
    const fire = () =>
      pageCdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin: base,
        registrationId,
        tag: 'tovrin-notification-poll',
      });
    const polled = async () =>
      (await systemTitles(page)).filter((x) => x === 'Polled in the background').length;
    await fire();
    // The notification is shown asynchronously after the event, so the first count is polled.
    await expect.poll(polled, { timeout: 15_000 }).toBe(1);
    await fire();
    // Polling for 1 would pass at once here, as the first notification is still listed. A fixed
    // pause gives a repeat time to appear, and the single read after it would then count 2.
    await page.waitForTimeout(1_000);
    expect(await polled()).toBe(1);
    await context.close();
  }, 180_000);

  for (const lang of ['en', 'ar'] as const) {
    it(`granted (${lang}): an overdue task gives its card, the badge and one system notification; a backend row comes and goes`, async () => {
      const { email, userId, taskId } = await account(`g${lang}`);
      const context: BrowserContext = await browser.newContext({
        ignoreHTTPSErrors: true,
        permissions: ['notifications'],
        viewport: { width: 1280, height: 900 },
      });
      const page = await context.newPage();
      // Attached before sign-in, so errors from the first load count in the check at the end.
      const errors = collectErrors(page);
      await signIn(page, lang, email);
      await openNotifications(page, lang);
      const card = await waitForCard(page, lang, `overdue_task_${taskId}`);
      // The task alert's texts are expected in English in both languages, unlike the labels that
      // go through t().
      await expect.poll(() => card.textContent()).toContain('Overdue Task: File the tax return');
      await expect
        .poll(() => card.textContent())
        .toContain('Was due 3 days ago. Tap to complete or reschedule.');
      const tab = page.getByTestId('notifications_tab_alerts');
      // The tab's text has to end with the number of alerts, here the one overdue task.
      await expect.poll(() => tab.textContent()).toMatch(/1$/);
      await expect
        .poll(
          async () =>
            (await systemTitles(page)).filter((x) => x === 'Overdue Task: File the tax return').length,
          {
            timeout: 15_000,
          },
        )
        .toBe(1);
      // A second scan shows nothing again.
      await page
        .getByRole('button', {
          name: t(lang, 'Refresh Notifications & Timeline', 'تحديث الإشعارات والجدول الزمني'),
        })
        .click();
      // The count is already 1 before the refresh, so the test pauses and then reads once; polling
      // could not notice a repeat.
      await page.waitForTimeout(500);
      expect(
        (await systemTitles(page)).filter((x) => x === 'Overdue Task: File the tax return'),
      ).toHaveLength(1);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await screenshot(page, `notifications-granted-${lang}`);

      // A row written on the server reaches the open screen, and leaves when it is dismissed there.
      const service = backend.serviceClient();
      const rowId = `broadcast_${lang}_${Date.now()}`;
      const inserted = await service.from('notifications').insert({
        owner_id: userId,
        id: rowId,
        type: 'announcement',
        title: 'Maintenance tonight',
        body: 'Sync pauses at 02:00 for ten minutes.',
        metadata: { broadcast: true },
      });
      expect(inserted.error).toBeNull();
      const remote = page.getByTestId(`notification_card_${rowId}`);
      // Nothing presses Refresh here: the row has to reach the open screen by itself.
      await remote.waitFor({ timeout: 20_000 });
      await screenshot(page, `notifications-backend-row-${lang}`);
      const dismissed = await service
        .from('notifications')
        .update({ dismissed_at: new Date().toISOString() })
        .eq('owner_id', userId)
        .eq('id', rowId);
      expect(dismissed.error).toBeNull();
      // Detached means the card has left the DOM, which is stricter than being hidden.
      await remote.waitFor({ state: 'detached', timeout: 20_000 });

      // The shell registered this device's poll token; signing out drops it on the server.
      const tokens = async () =>
        (await service.from('push_tokens').select('token').eq('user_id', userId)).data?.length ?? -1;
      // A failed query has null data and counts as -1, so it can never pass for the 0 expected
      // after signing out.
      await expect.poll(tokens, { timeout: 15_000 }).toBe(1);
      await page
        .getByRole('button', { name: t(lang, 'Back', 'رجوع') })
        .first()
        .click();

      // The task is completed here (XP, streak) and the sync carries all of it to the server:
      // with nothing left to send, signing out asks nothing.
      await page
        .getByRole('button', { name: t(lang, 'Tasks', 'المهام'), exact: true })
        .first()
        .click();
      const taskCard = page.locator('[data-testid^="task_card_"]', { hasText: 'File the tax return' });
      await taskCard
        .getByRole('button', { name: t(lang, 'Mark task complete', 'تحديد المهمة كمكتملة') })
        .click();
      await expect
        .poll(
          async () => (await service.from('tasks').select('status').eq('id', taskId).single()).data?.status,
          { timeout: 45_000 },
        )
        .toMatch(/^(completed|done)$/);
      // The polled status proves only that the task row arrived; the badge tells when the other
      // changes are sent too.
      const badge = page.getByTestId('sync-status-badge').first();
      await expect.poll(() => badge.textContent(), { timeout: 45_000 }).toBe(t(lang, 'SYNCED', 'متزامن'));
      await page
        .getByRole('button', { name: t(lang, 'Sign Out', 'تسجيل الخروج') })
        .first()
        .click();
      const confirm = page.getByRole('dialog', { name: 'Sign Out' });
      const login = page.getByRole('textbox', { name: t(lang, 'Email', 'البريد الإلكتروني') });
      // Waits for whichever appears first. Counting dialogs right after the click could pass
      // before one opens, and waiting for the login field alone would hide the cause behind a
      // timeout.
      await login.or(confirm).first().waitFor({ timeout: 30_000 });
      expect(await confirm.count()).toBe(0);
      await login.waitFor({ timeout: 30_000 });
      await expect.poll(tokens, { timeout: 15_000 }).toBe(0);
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
      await context.close();
    }, 180_000);

    it(`denied over CDP (${lang}): the rationale, the blocked notice and the enable banner; in-app alerts stay`, async () => {
      const { email, taskId } = await account(`d${lang}`);
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 1280, height: 900 },
      });
      const page = await context.newPage();
      const pageCdp = await context.newCDPSession(page);
      const { targetInfo } = (await pageCdp.send('Target.getTargetInfo')) as {
        targetInfo: { browserContextId: string };
      };
      const cdp = await browser.newBrowserCDPSession();
      // Denied explicitly, because a context without a grant would otherwise not be certain to
      // start from a refusal.
      await cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin: base,
        browserContextId: targetInfo.browserContextId,
      });
      await signIn(page, lang, email);
      // Confirms the CDP setting reached this context before the interface is judged by it.
      expect(await page.evaluate(() => Notification.permission)).toBe('denied');
      const dialog = page.getByRole('dialog', { name: t(lang, 'Enable Notifications', 'تفعيل الإشعارات') });
      await dialog.waitFor({ timeout: 30_000 });
      await screenshot(page, `notifications-rationale-${lang}`);
      // With the permission already denied the browser opens no prompt of its own, so the click
      // has to end in the app's blocked notice.
      await page.getByTestId('notification_prompt_enable_button').click();
      await page
        .getByText(
          t(
            lang,
            'Notifications remain blocked by system or browser settings. You can allow them anytime from your device settings.',
            'لا تزال الإشعارات محظورة من إعدادات النظام أو المتصفح. يمكنك السماح بها من إعدادات جهازك.',
          ),
        )
        .waitFor({ timeout: 10_000 });
      await screenshot(page, `notifications-blocked-${lang}`);
      await openNotifications(page, lang);
      const banner = page.getByTestId('notifications_permission_banner');
      await banner.waitFor();
      await expect
        .poll(() => banner.textContent())
        .toContain(t(lang, 'Enable Device System Alerts', 'تفعيل تنبيهات نظام الجهاز'));
      // The same overdue card as in the granted case, which shows that in-app alerts do not depend
      // on the system permission.
      await waitForCard(page, lang, `overdue_task_${taskId}`);
      await screenshot(page, `notifications-denied-banner-${lang}`);
      await context.close();
    }, 180_000);
  }
});
