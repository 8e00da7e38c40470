import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ProductServer } from '../scripts/product_server';
import { accountSetUpEarlier, signedInDevice, type SignedInDevice } from './backend_app';
import { launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';
import { startNpmStart, type NpmStartApp } from './npm_start_app';

// One person on what `npm start` serves, with two devices that keep their own browser profiles
// (an English desktop and an Arabic phone with touch), and a second person: offline words beside
// an append arrive once, a paste too long for a note holds nothing else up, a resolution on the
// phone tells the desktop whose words it replaced, an open note follows its role, and an offline
// edit outlives a password change made elsewhere.

const PASSWORD = 'Devices-start-4!';
const NEW_PASSWORD = 'Devices-start-5!';
const AMIRA = { name: 'Amira Haddad', email: 'amira.devices@example.test', password: PASSWORD };
const OMAR = { name: 'Omar Saleh', email: 'omar.devices@example.test', password: PASSWORD };
const DESK = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * One cycle: a tick's wait (15 s) and the cycle's own push and pull, with room for a machine
 * busy with other flows. Only a state that never comes waits this long.
 */
const CYCLE = 60_000;

type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
const langOf = (d: SignedInDevice): Lang => (d.page.viewportSize()!.width < 600 ? 'ar' : 'en');
const touch = (d: SignedInDevice) => d.page.viewportSize()!.width < 600;

describe('two devices of one person on npm start', () => {
  let app: NpmStartApp;
  let server: ProductServer;
  let browser: Browser;
  let service: SupabaseClient;
  let amiraId: string;
  let omarId: string;
  let desk: SignedInDevice;
  let phone: SignedInDevice;
  const devices: SignedInDevice[] = [];

  beforeAll(async () => {
    // One server for the file: its build is shared with the other npm start flows.
    app = await startNpmStart({ name: 'devices' });
    ({ server } = app);
    browser = await launchBrowser();
    const gateway = server.backend!.gateway;
    service = createClient(gateway.url, gateway.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    amiraId = await accountSetUpEarlier(service, AMIRA);
    omarId = await accountSetUpEarlier(service, OMAR);
  });
  // What every page showed when a test failed; a retry's failure does not overwrite the first.
  let failures = 0;
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    failures += 1;
    let i = 0;
    for (const d of devices)
      for (const p of d.context.pages())
        await screenshot(p, `devices-start-zz-failed-${failures}-${i++}`).catch(() => '');
  });
  afterAll(async () => {
    for (const d of devices) await d.close();
    await browser?.close();
    await app?.close();
  });

  /** Amira's desktop and phone, each signed in once and kept across the tests. */
  async function amirasDevices(): Promise<void> {
    desk ??= await device('en', DESK, AMIRA.email, true);
    phone ??= await device('ar', PHONE, AMIRA.email, true);
  }

  async function device(lang: Lang, viewport: typeof DESK, email: string, persistent = false) {
    const d = await signedInDevice(browser, {
      base: server.url,
      lang,
      viewport,
      email,
      password: PASSWORD,
      persistent,
    });
    devices.push(d);
    return d;
  }

  /** A person's own session elsewhere (another device), through the app's address. */
  async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
    const client = createClient(server.url.replace(/\/$/, ''), server.backend!.gateway.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    const signedIn = await client.auth.signInWithPassword({ email, password });
    if (signedIn.error) throw signedIn.error;
    return client;
  }

  /** The paragraphs of a note as the backend holds it, found by its title. */
  async function serverTexts(ownerId: string, title: string): Promise<string[] | null> {
    const { data, error } = await service
      .from('ideas')
      .select('content_json')
      .eq('owner_id', ownerId)
      .eq('title', title);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    if (!data[0]) return null;
    return (JSON.parse(data[0].content_json as string) as { content: string }[]).map((b) => b.content);
  }

  const field = (d: SignedInDevice) => d.page.locator('[data-block-field]').first();

  /**
   * Presses a visible control: a tap on the phone, a click on the desktop. The prompt to turn on
   * notifications, which a visit may raise in front of anything, is answered "Not Now" first.
   */
  async function press(d: SignedInDevice, target: ReturnType<Page['locator']>): Promise<void> {
    const notNow = d.page.getByRole('button', { name: t(langOf(d), 'Not Now', 'ليس الآن'), exact: true });
    // Answered before the wheel too: the prompt's barrier takes the wheel from the page.
    if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
    await wheelIntoView(d.page, target);
    await expect
      .poll(
        async () => {
          if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
          const pressed = touch(d) ? target.tap({ timeout: 2_000 }) : target.click({ timeout: 2_000 });
          return pressed.then(
            () => true,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  const saved = (d: SignedInDevice) =>
    d.page
      .getByTestId('editor_save_status')
      .getByText(t(langOf(d), 'Saved', 'تم الحفظ'))
      .waitFor({ timeout: 20_000 });

  /** The notes page, as a typed address opens it. */
  async function notes(d: SignedInDevice): Promise<void> {
    await d.page.goto(`${server.url}notes?lang=${langOf(d)}&theme=${langOf(d) === 'ar' ? 'light' : 'dark'}`);
    await d.page.getByTestId('ideas_dashboard').waitFor({ timeout: 60_000 });
  }

  /** A new note with a title and one paragraph, left open in the editor once saved. */
  async function newNote(d: SignedInDevice, title: string, text: string): Promise<void> {
    await notes(d);
    await press(d, d.page.getByTestId('btn_new_note'));
    await d.page.getByTestId('idea_editor_screen').waitFor();
    await press(d, d.page.getByRole('textbox', { name: t(langOf(d), 'Note title', 'عنوان الملاحظة') }));
    await d.page.keyboard.type(title);
    await typeAtEnd(d, text);
    await saved(d);
  }

  /** Opens a note from the notes page once a pull has brought it. */
  async function openNote(d: SignedInDevice, title: string): Promise<void> {
    await notes(d);
    const card = d.page.locator('[data-testid^="note_card_"]', { hasText: title }).first();
    await card.waitFor({ timeout: CYCLE });
    await press(d, card);
    await d.page.getByTestId('idea_editor_screen').waitFor();
    await field(d).waitFor();
  }

  async function typeAtEnd(d: SignedInDevice, text: string): Promise<void> {
    await press(d, field(d));
    await d.page.keyboard.press('End');
    await d.page.keyboard.type(text);
  }

  const arrived = (ownerId: string, title: string) =>
    expect.poll(() => serverTexts(ownerId, title), { timeout: CYCLE });

  it('an offline insert in the middle of a paragraph beside an append ends with each sentence once', async () => {
    await amirasDevices();
    await newNote(desk, 'Round', 'Three has words here.');
    await arrived(amiraId, 'Round').toEqual(['Three has words here.']);
    await openNote(phone, 'Round');
    await expect.poll(() => field(phone).inputValue()).toBe('Three has words here.');

    // The phone goes offline and puts words after "Three"; the desktop adds a sentence at the end.
    await phone.context.setOffline(true);
    await press(phone, field(phone));
    await phone.page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await phone.page.keyboard.press('ArrowRight');
    await phone.page.keyboard.type(' (phone words)');
    expect(await field(phone).inputValue()).toBe('Three (phone words) has words here.');
    await saved(phone);
    await typeAtEnd(desk, ' R4-A1 late.');
    await saved(desk);
    await arrived(amiraId, 'Round').toEqual(['Three has words here. R4-A1 late.']);

    // Back online: every device and the backend hold each sentence once.
    await phone.context.setOffline(false);
    const both = 'Three (phone words) has words here. R4-A1 late.';
    await arrived(amiraId, 'Round').toEqual([both]);
    await expect.poll(() => field(phone).inputValue(), { timeout: CYCLE }).toBe(both);
    await expect.poll(() => field(desk).inputValue(), { timeout: CYCLE }).toBe(both);
    const third = await device('en', DESK, AMIRA.email);
    await openNote(third, 'Round');
    await expect.poll(() => field(third).inputValue()).toBe(both);
    await screenshot(phone.page, 'devices-start-1-phone-offline-words-merged');
    expect(await seriousAxeFindings(phone.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    expect(await phone.page.getByTestId('editor_review_conflict').count()).toBe(0);
    await third.close();
  });

  it('the desktop whose saved words a Keep Local on the phone replaced is told', async () => {
    await amirasDevices();
    await newNote(desk, 'Market', 'Fruit:');
    await arrived(amiraId, 'Market').toEqual(['Fruit:']);
    await openNote(phone, 'Market');
    await expect.poll(() => field(phone).inputValue()).toBe('Fruit:');

    // The phone's words wait offline while the desktop's reach the backend first.
    await phone.context.setOffline(true);
    await typeAtEnd(phone, ' تفاح');
    await saved(phone);
    await typeAtEnd(desk, ' lemon');
    await saved(desk);
    await arrived(amiraId, 'Market').toEqual(['Fruit: lemon']);
    expect(await desk.page.getByTestId('editor_words_replaced_notice').count()).toBe(0);

    // Back online the phone meets the desktop's words in the same paragraph, and keeps its own.
    await phone.context.setOffline(false);
    const review = phone.page.getByTestId('editor_review_conflict');
    await review.waitFor({ timeout: CYCLE });
    await press(phone, review);
    const keep = phone.page.getByTestId('conflict_keep_local_button');
    await keep.waitFor();
    await press(phone, keep);
    await phone.page.getByText('جميع التغييرات متزامنة').waitFor();
    await arrived(amiraId, 'Market').toEqual(['Fruit: تفاح']);

    // The desktop's open editor takes the phone's version in and says its words were replaced.
    await expect.poll(() => field(desk).inputValue(), { timeout: CYCLE }).toBe('Fruit: تفاح');
    const notice = desk.page.getByTestId('editor_words_replaced_notice');
    await notice.getByText('Words you saved on this device were replaced', { exact: false }).waitFor();
    await screenshot(desk.page, 'devices-start-2-desktop-words-replaced');
    expect(await seriousAxeFindings(desk.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    await press(desk, desk.page.getByTestId('editor_words_replaced_dismiss'));
    await notice.waitFor({ state: 'detached' });
  });

  it('a paragraph both devices changed, one offline, raises a conflict whose notice, page and merge dialog pass axe in Arabic on the phone and in English on the desktop', async () => {
    await amirasDevices();
    await newNote(desk, 'Camping', 'Bring:');
    await arrived(amiraId, 'Camping').toEqual(['Bring:']);
    await openNote(phone, 'Camping');
    await expect.poll(() => field(phone).inputValue()).toBe('Bring:');

    // Every open dialog, frame and content together: each must carry a name.
    const dialogs = '[data-dialog-phase], [role="dialog"], [role="alertdialog"]';
    /**
     * `offline` edits the paragraph offline while `online` edits it and reaches the backend
     * first; back online, `offline` is asked, and every step of the asking passes axe.
     */
    const conflictOn = async (offline: SignedInDevice, online: SignedInDevice, words: [string, string]) => {
      const lang = langOf(offline);
      const before = await field(online).inputValue();
      await offline.context.setOffline(true);
      await typeAtEnd(offline, words[0]);
      await saved(offline);
      await typeAtEnd(online, words[1]);
      await saved(online);
      await arrived(amiraId, 'Camping').toEqual([before + words[1]]);
      await offline.context.setOffline(false);

      const review = offline.page.getByTestId('editor_review_conflict');
      await review.waitFor({ timeout: CYCLE });
      await screenshot(offline.page, `devices-start-conflict-${lang}-1-notice`);
      expect(await seriousAxeFindings(offline.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);

      await press(offline, review);
      const page = offline.page.getByTestId('sync_conflicts_screen');
      await page.getByTestId('conflict_keep_local_button').waitFor();
      await screenshot(offline.page, `devices-start-conflict-${lang}-2-page`);
      expect(await seriousAxeFindings(offline.page, ['[data-testid="sync_conflicts_screen"]'])).toEqual([]);

      await press(offline, page.getByTestId('conflict_custom_merge_button'));
      const merge = offline.page.getByRole('dialog', {
        name: t(lang, 'Choose Fields to Keep', 'اختر الحقول التي تريد الاحتفاظ بها'),
      });
      await merge.getByTestId('custom_merge_dialog').waitFor();
      await screenshot(offline.page, `devices-start-conflict-${lang}-3-merge-dialog`);
      expect(await seriousAxeFindings(offline.page, [dialogs])).toEqual([]);
      await press(offline, merge.getByRole('button', { name: t(lang, 'Cancel', 'إلغاء'), exact: true }));
      await merge.waitFor({ state: 'detached' });

      await press(offline, page.getByTestId('conflict_keep_local_button'));
      await page.getByTestId('sync_conflicts_empty').waitFor();
      await arrived(amiraId, 'Camping').toEqual([before + words[0]]);
    };

    // The Arabic phone (light) is asked first, then the English desktop (dark).
    await conflictOn(phone, desk, [' خيمة', ' tent']);
    await expect.poll(() => field(desk).inputValue(), { timeout: CYCLE }).toBe('Bring: خيمة');
    await openNote(phone, 'Camping');
    await expect.poll(() => field(phone).inputValue()).toBe('Bring: خيمة');
    await conflictOn(desk, phone, [' stove', ' ماء']);
    await expect.poll(() => field(phone).inputValue(), { timeout: CYCLE }).toBe('Bring: خيمة stove');
  });

  it('a paste too long for a note is refused with the message, and a task made next reaches the backend', async () => {
    await amirasDevices();
    await newNote(desk, 'Reading list', 'Books:');
    await arrived(amiraId, 'Reading list').toEqual(['Books:']);

    // A text of 1.1 million characters copied elsewhere, pasted at the end of the paragraph.
    await desk.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await desk.page.evaluate((n) => navigator.clipboard.writeText('long words '.repeat(n)), 100_000);
    await typeAtEnd(desk, ' ');
    await desk.page.keyboard.press('ControlOrMeta+V');
    const refused = desk.page.getByTestId('editor_size_refused');
    await refused
      .getByText('Not added: a note holds at most about a million characters', { exact: false })
      .waitFor();
    expect(await field(desk).inputValue()).toBe('Books: ');
    await screenshot(desk.page, 'devices-start-3-desktop-paste-refused');
    expect(await seriousAxeFindings(desk.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    // What was typed before the refused paste is still written: the editor says so.
    await saved(desk);

    // A task made next goes out in the next cycle: nothing queued is held up by the paste.
    // The home screen may ask about notifications first: `press` answers it.
    await desk.page.goto(`${server.url}?lang=en&theme=dark`);
    await press(desk, desk.page.getByRole('button', { name: 'Tasks', exact: true }).first());
    await desk.page.getByTestId('tasks_screen').waitFor({ timeout: 60_000 });
    await press(desk, desk.page.getByRole('button', { name: 'NEW TASK' }).first());
    await press(desk, desk.page.getByTestId('task_title_input'));
    await desk.page.keyboard.type('Return the library books');
    await press(desk, desk.page.getByTestId('task_life_area_picker'));
    await press(desk, desk.page.locator('[data-testid^="sheet_row_"]').first());
    await press(desk, desk.page.getByTestId('submit_create_task_button'));
    await desk.page.getByTestId('tasks_screen').getByText('Return the library books').waitFor();
    await expect
      .poll(
        async () => {
          const { data } = await service.from('tasks').select('title').eq('owner_id', amiraId);
          return (data ?? []).map((r) => r.title as string);
        },
        { timeout: CYCLE },
      )
      .toContain('Return the library books');
    // The note's words go through the notes' own queue, which may reach the backend just after.
    await arrived(amiraId, 'Reading list').toEqual(['Books: ']);
  });

  it('a viewer promoted while the note is open types without leaving; demoted again, is told', async () => {
    await amirasDevices();
    const guest = await device('ar', PHONE, OMAR.email);
    await newNote(desk, 'Shared plan', 'Agenda');
    await arrived(amiraId, 'Shared plan').toEqual(['Agenda']);

    // Amira shares the note with Omar as a viewer, from her own session elsewhere.
    const owner = await signedInClient(AMIRA.email, PASSWORD);
    const note = await service.from('ideas').select('id').eq('owner_id', amiraId).eq('title', 'Shared plan');
    const ideaId = note.data![0].id as string;
    const grant = (procedure: string, role: string) =>
      owner.rpc(procedure, {
        p_resource_type: 'idea',
        p_resource_id: ideaId,
        p_target_user_id: omarId,
        ...(procedure === 'update_collaborator_role'
          ? { p_new_role: role }
          : { p_role: role, p_direct_grant: false }),
      });
    const shared = await grant('share_resource_by_user_id', 'viewer');
    expect(shared.error).toBeNull();

    // Omar opens it on his phone once it arrives: read only.
    await openNote(guest, 'Shared plan');
    const banner = guest.page.getByTestId('viewer_readonly_banner');
    await banner.waitFor();

    // Promoted: within a cycle the open note takes typing.
    expect((await grant('update_collaborator_role', 'editor')).error).toBeNull();
    await banner.waitFor({ state: 'detached', timeout: CYCLE });
    await typeAtEnd(guest, ' and lunch');
    await saved(guest);
    await arrived(amiraId, 'Shared plan').toEqual(['Agenda and lunch']);

    // Demoted while typing: read only, the words kept, and told they can no longer be saved.
    // The role arrives live, within moments: the words are typed just before it changes.
    await typeAtEnd(guest, ' at noon');
    expect((await grant('update_collaborator_role', 'viewer')).error).toBeNull();
    const notice = guest.page.getByTestId('editor_unsaved_words_notice');
    await notice.getByText('لم يعد بإمكانك تعديل هذه الملاحظة', { exact: false }).waitFor({ timeout: CYCLE });
    await banner.waitFor();
    expect(await field(guest).inputValue()).toBe('Agenda and lunch at noon');
    // The badge does not call the lost words saved.
    await guest.page.getByTestId('editor_save_status').getByText('غير محفوظ').waitFor();
    await screenshot(guest.page, 'devices-start-4-guest-demoted');
    expect(await seriousAxeFindings(guest.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    expect(await serverTexts(amiraId, 'Shared plan')).toEqual(['Agenda and lunch']);
    // Only this session: a global sign-out would end Amira's devices too.
    await owner.auth.signOut({ scope: 'local' });
    await guest.close();
  });

  it('an offline edit made before a password change elsewhere reaches the backend after signing in again', async () => {
    await amirasDevices();
    await openNote(phone, 'Round');
    const before = await field(phone).inputValue();

    // Offline, the phone adds to the note; the password then changes on another device.
    await phone.context.setOffline(true);
    await typeAtEnd(phone, ' كُتبت دون اتصال.');
    await saved(phone);
    const other = await signedInClient(AMIRA.email, PASSWORD);
    expect((await other.auth.updateUser({ password: NEW_PASSWORD })).error).toBeNull();

    // Back online the phone is signed out, keeping the edit, and says so.
    await phone.context.setOffline(false);
    const kept =
      /^انتهت جلستك من مكان آخر، مثلاً بتغيير كلمة المرور أو بتسجيل الخروج من جهاز آخر\. .+ على هذا الجهاز محفوظة هنا وستُرسل بعد أن تسجّل الدخول مرة أخرى\.$/;
    await phone.page.getByRole('status').filter({ hasText: kept }).waitFor({ timeout: CYCLE });
    await screenshot(phone.page, 'devices-start-5-phone-kept');
    expect(await seriousAxeFindings(phone.page, [])).toEqual([]);
    expect((await serverTexts(amiraId, 'Round'))![0]).toBe(before);

    // Signing in again with the new password sends it.
    await press(phone, phone.page.getByRole('textbox', { name: 'البريد الإلكتروني' }));
    await phone.page.keyboard.type(AMIRA.email);
    await press(phone, phone.page.getByLabel('كلمة المرور', { exact: true }));
    await phone.page.keyboard.type(NEW_PASSWORD);
    await phone.page.keyboard.press('Enter');
    await phone.page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    await arrived(amiraId, 'Round').toEqual([`${before} كُتبت دون اتصال.`]);
  });
});
