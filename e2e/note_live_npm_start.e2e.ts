/*
 * Measures how fast changes travel between open screens, with signed-in browsers talking to a
 * server started inside the test process. `beforeAll` brings up server, browser and accounts; the
 * helpers then drive pages by mouse or touch, while Supabase clients act outside any page for
 * setup and for reading stored rows. The four tests form one sequence and share the devices, the
 * note `id` and the owner's session. The first fills these, the second removes the collaborator,
 * the third leaves the owner's share dialog open, and the fourth searches in that dialog, so none
 * of the later ones can run alone.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startProductServer, type ProductServer } from '../scripts/product_server';
import { accountSetUpEarlier, signedInDevice, type SignedInDevice } from './backend_app';
import { launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

// One note open at once on what `npm start` serves: its owner's desktop and phone and a
// collaborator's desktop see each other's words within moments, not at the next sync tick; a
// revoke reaches the collaborator's open editor at once and says so; an invitation answered
// while the owner's share dialog is open shows there as answered.

const PASSWORD = 'Live-note-start-4!';
/**
 * All accounts share one password because `device` and `sessionOf` sign in with `PASSWORD` itself,
 * not with the field of the account. An account given another password here could be created but
 * not signed in.
 */
const AMIRA = { name: 'Amira Live', email: 'amira.live@example.test', password: PASSWORD };
const OMAR = { name: 'Omar Live', email: 'omar.live@example.test', password: PASSWORD };
const LAYLA = { name: 'Layla Live', email: 'layla.live@example.test', password: PASSWORD };
const KARIM = { name: 'Karim Live', email: 'karim.live@example.test', password: PASSWORD };
/**
 * The width decides more than layout: `langOf` and `touch` compare it with 600. 1280 gives English
 * and mouse clicks, 390 gives Arabic and taps, so the `lang` passed to `device` has to agree with
 * the viewport.
 */
const DESK = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };
/** A state that comes at the next sync cycle at the latest, on a machine busy with other flows. */
const CYCLE = 60_000;
/** What a live change may take here: well above the 2 s aimed at, so load does not fail it. */
const LIVE_BOUND_MS = 5_000;
/**
 * Taken in turn by three writers, 20 edits are 7 from the owner's desktop, 7 from the phone and 6
 * from the collaborator. Each is timed at two readers, which makes 40 latencies.
 */
const EDITS = 20;

type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);
/**
 * Read from the page, so helpers need only the device to pick the right label. A page without a
 * fixed viewport has a null size and would throw here.
 */
const langOf = (d: SignedInDevice): Lang => (d.page.viewportSize()!.width < 600 ? 'ar' : 'en');
const touch = (d: SignedInDevice) => d.page.viewportSize()!.width < 600;

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array as it was. For 40 values
 * and p = 95 the rank is ceil(38) = 38, so index 37 is returned and the two slowest values lie
 * above it. An empty list, or p = 0, gives index -1 and therefore undefined.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

describe('one note live on npm start', () => {
  let dataDir: string;
  let server: ProductServer;
  let browser: Browser;
  let service: SupabaseClient;
  let amiraId: string;
  let omarId: string;
  let laylaId: string;
  // Filled by `device` alone. The failure screenshots and the final cleanup both walk this list,
  // so a browser session opened some other way would be neither captured nor closed.
  const devices: SignedInDevice[] = [];

  beforeAll(async () => {
    // What `npm start` runs, on a port of its own (TOVRIN_E2E_LIVE_PORT, else any free one).
    dataDir = await mkdtemp(path.join(tmpdir(), 'tovrin-note-live-'));
    // Port 0 lets the system choose a free port, so the address is known only once this resolves;
    // everything after it has to use `server.url`.
    server = await startProductServer({
      host: 'localhost',
      port: Number(process.env.TOVRIN_E2E_LIVE_PORT ?? 0),
      backend: { kind: 'embedded' },
      dataDir,
      outDir: 'e2e/.out/start_dist',
      log: () => undefined,
      logLevel: 'warn',
    });
    browser = await launchBrowser();
    const gateway = server.backend!.gateway;
    // Signed in as nobody: it works with the service key, straight against the gateway. Setup and
    // row checks go through it, while actions that belong to a person use `sessionOf`. The session
    // options keep its auth state in memory, without a refresh timer.
    service = createClient(gateway.url, gateway.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    // The ids are kept because sharing and revoking take a user id, and the collaborator tile in
    // the share dialog is found by one.
    amiraId = await accountSetUpEarlier(service, AMIRA);
    omarId = await accountSetUpEarlier(service, OMAR);
    laylaId = await accountSetUpEarlier(service, LAYLA);
  });
  let failures = 0;
  // Captures each open page of each device after a failed test. `failures` keeps the names of one
  // failed test apart from the next, and `i` counts across devices. A screenshot that fails is
  // swallowed so that the remaining pages are still tried.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    failures += 1;
    let i = 0;
    for (const d of devices)
      for (const p of d.context.pages())
        await screenshot(p, `note-live-zz-failed-${failures}-${i++}`).catch(() => '');
  });
  // Clients go before the browser, the browser before the server, and the data directory last,
  // when the server no longer uses it. The optional calls and the `dataDir` check cover a
  // `beforeAll` that stopped halfway and left some of these unset.
  afterAll(async () => {
    for (const d of devices) await d.close();
    await browser?.close();
    await server?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  async function device(lang: Lang, viewport: typeof DESK, email: string) {
    const d = await signedInDevice(browser, { base: server.url, lang, viewport, email, password: PASSWORD });
    devices.push(d);
    return d;
  }

  /** The person's own session elsewhere, through the app's address. */
  async function sessionOf(email: string): Promise<SupabaseClient> {
    // `server.url` ends in a slash, which `notes` relies on when it appends its path; the slash is
    // removed here for the client's base address.
    const client = createClient(server.url.replace(/\/$/, ''), server.backend!.gateway.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NodeWebSocket as never },
    });
    const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    // Supabase returns a failed sign-in as a value. Without this throw the caller would get a
    // client with no session, and the failure would surface later in an unrelated call.
    if (signedIn.error) throw signedIn.error;
    return client;
  }

  // Gives the text of each block of one of Amira's notes as stored on the backend, or null while
  // no such row exists, which lets a poll begin before the first sync. The title is the lookup key
  // and only the first match is read, so her notes need distinct titles.
  async function serverTexts(title: string): Promise<string[] | null> {
    const { data, error } = await service
      .from('ideas')
      .select('content_json')
      .eq('owner_id', amiraId)
      .eq('title', title);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    if (!data[0]) return null;
    return (JSON.parse(data[0].content_json as string) as { content: string }[]).map((b) => b.content);
  }

  // The first block only. That is enough while the shared note stays a single paragraph.
  const field = (d: SignedInDevice) => d.page.locator('[data-block-field]').first();

  // Presses a target once, by tap or click as the device needs. A "Not Now" prompt can appear at
  // any moment and lie over the target, so it is dismissed before scrolling and again before each
  // try. `isVisible` answers at once, so an absent prompt costs no waiting.
  async function press(d: SignedInDevice, target: ReturnType<Page['locator']>): Promise<void> {
    const notNow = d.page.getByRole('button', { name: t(langOf(d), 'Not Now', 'ليس الآن'), exact: true });
    if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
    await wheelIntoView(d.page, target);
    await expect
      .poll(
        async () => {
          if (await notNow.isVisible()) await notNow.click({ timeout: 2_000 }).catch(() => undefined);
          // A rejected press becomes false and is tried again until the 30 seconds run out. The
          // short timeout of each try is what gives the loop a chance to close a prompt that came
          // up in between.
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

  // A full page load, so it also leaves whatever editor or dialog was open on that device.
  async function notes(d: SignedInDevice): Promise<void> {
    await d.page.goto(`${server.url}notes?lang=${langOf(d)}&theme=${langOf(d) === 'ar' ? 'light' : 'dark'}`);
    await d.page.getByTestId('ideas_dashboard').waitFor({ timeout: 60_000 });
  }

  // The press only puts focus in the field, with the caret wherever it landed. The text is added
  // as given, so callers include their own leading space.
  async function typeAtEnd(d: SignedInDevice, text: string): Promise<void> {
    await press(d, field(d));
    // The end of the whole paragraph, which wraps to several lines on the phone.
    await d.page.keyboard.press('Control+End');
    await d.page.keyboard.type(text);
  }

  // Leaves the device in the new note's editor. The first test depends on this: the desktop goes
  // on typing there without calling `openNote`.
  async function newNote(d: SignedInDevice, title: string, text: string): Promise<void> {
    await notes(d);
    await press(d, d.page.getByTestId('btn_new_note'));
    await d.page.getByTestId('idea_editor_screen').waitFor();
    await press(d, d.page.getByRole('textbox', { name: t(langOf(d), 'Note title', 'عنوان الملاحظة') }));
    await d.page.keyboard.type(title);
    await typeAtEnd(d, text);
    await saved(d);
  }

  // The card may reach this device only with a sync, hence the long wait for it. Returning after
  // the block field is present lets callers read or type straight away.
  async function openNote(d: SignedInDevice, title: string): Promise<void> {
    await notes(d);
    const card = d.page.locator('[data-testid^="note_card_"]', { hasText: title }).first();
    await card.waitFor({ timeout: CYCLE });
    await press(d, card);
    await d.page.getByTestId('idea_editor_screen').waitFor();
    await field(d).waitFor();
  }

  /** Resolves when some block field of the page holds `token`; polled in the page itself. */
  const holds = (d: SignedInDevice, token: string) =>
    d.page.waitForFunction(
      (tok) =>
        Array.from(document.querySelectorAll<HTMLTextAreaElement>('[data-block-field]')).some((el) =>
          el.value.includes(tok),
        ),
      token,
      { polling: 25, timeout: 30_000 },
    );

  // Expects the row to exist, since an empty result fails at `data[0].id`. Call it after
  // `serverTexts` has seen the note on the backend.
  async function noteId(title: string): Promise<string> {
    const { data, error } = await service
      .from('ideas')
      .select('id')
      .eq('owner_id', amiraId)
      .eq('title', title);
    if (error) throw new Error(error.message);
    return String(data[0].id);
  }

  // Assigned inside the tests and read by later ones: the first sets all of these but `layla`,
  // which the third sets and the fourth uses.
  let owner: SupabaseClient;
  let desk: SignedInDevice;
  let phone: SignedInDevice;
  let omar: SignedInDevice;
  let id: string;
  let layla: SignedInDevice;

  it("each open editor sees the others' words within moments: two devices of one person and a collaborator", async () => {
    desk = await device('en', DESK, AMIRA.email);
    phone = await device('ar', PHONE, AMIRA.email);
    omar = await device('en', DESK, OMAR.email);
    owner = await sessionOf(AMIRA.email);
    await newNote(desk, 'Live plan', 'Start');
    // The note is written in the browser first, and sharing needs its backend id, so the row has
    // to arrive before `noteId` is called.
    await expect.poll(() => serverTexts('Live plan'), { timeout: CYCLE }).toEqual(['Start']);
    id = await noteId('Live plan');
    const shared = await owner.rpc('share_resource_by_user_id', {
      p_resource_type: 'idea',
      p_resource_id: id,
      p_target_user_id: omarId,
      p_role: 'editor',
      p_direct_grant: false,
    });
    expect(shared.error).toBeNull();
    await openNote(phone, 'Live plan');
    await openNote(omar, 'Live plan');
    // Both readers must show the starting text before timing begins; otherwise the first edits
    // would also measure how long the note took to load.
    await expect.poll(() => field(phone).inputValue(), { timeout: CYCLE }).toBe('Start');
    await expect.poll(() => field(omar).inputValue(), { timeout: CYCLE }).toBe('Start');

    // Twenty edits, each from one of the three in turn; each is timed from the last keystroke
    // until both other open editors show it (the 600 ms autosave included).
    const writers = [desk, phone, omar];
    const names = new Map([
      [desk, 'owner desktop'],
      [phone, 'owner phone'],
      [omar, 'collaborator'],
    ]);
    const latencies: number[] = [];
    const byPair = new Map<string, number[]>();
    for (let i = 0; i < EDITS; i++) {
      const writer = writers[i % writers.length];
      // The closing x keeps tokens from containing each other: without it, "w1" would be found
      // inside "w10", and a reader could seem to have an edit it never received.
      const token = `w${i}x`;
      await typeAtEnd(writer, ` ${token}`);
      const typed = Date.now();
      // Both readers are timed side by side, so a slow one does not add to the other's figure.
      // Waiting for both also means the next writer already has this token in its field, which is
      // why the final text can be expected in the order w0x, w1x, w2x.
      await Promise.all(
        writers
          .filter((d) => d !== writer)
          .map(async (reader) => {
            await holds(reader, token);
            const ms = Date.now() - typed;
            latencies.push(ms);
            const pair = `${names.get(writer)} -> ${names.get(reader)}`;
            byPair.set(pair, [...(byPair.get(pair) ?? []), ms]);
          }),
      );
      await saved(writer);
    }
    const p95 = percentile(latencies, 95);
    // The figures are printed before the assertion so that a run over the bound still shows them.
    // Only the 95th percentile is asserted; the maximum is information.
    console.info(
      `[note-live] ${latencies.length} arrivals of ${EDITS} edits: p50 ${percentile(latencies, 50)} ms, ` +
        `p95 ${p95} ms, max ${Math.max(...latencies)} ms`,
    );
    for (const [pair, ms] of byPair) console.info(`[note-live]   ${pair}: ${ms.join(', ')} ms`);
    expect(p95).toBeLessThan(LIVE_BOUND_MS);

    // Every word once, on each device and on the backend; nothing asked about.
    const all = ['Start', ...Array.from({ length: EDITS }, (_, i) => `w${i}x`)].join(' ');
    // Exact equality catches a lost, doubled or reordered word alike. The single spaces of the
    // join match the leading space typed with each token.
    for (const d of writers) await expect.poll(() => field(d).inputValue(), { timeout: CYCLE }).toBe(all);
    await expect.poll(() => serverTexts('Live plan'), { timeout: CYCLE }).toEqual([all]);
    expect(await desk.page.getByTestId('editor_conflict_notice').count()).toBe(0);
    await screenshot(phone.page, 'note-live-1-phone-followed');
    expect(await seriousAxeFindings(phone.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
  });

  it('a revoke while the note is open says so at once, keeps only the unsent words, and sends nothing', async () => {
    // Typed just before the owner revokes, not yet saved: these never reach the owner.
    await typeAtEnd(omar, ' Two last sentences.');
    // Sent straight after the typing, with no wait for a save. A pause here would give the 600 ms
    // autosave time to store the words, and the test would lose its unsent text.
    const revoked = await owner.rpc('revoke_collaborator_access', {
      p_resource_type: 'idea',
      p_resource_id: id,
      p_target_user_id: omarId,
    });
    expect(revoked.error).toBeNull();
    const at = Date.now();
    // Which notice appears depends on whether typed words were still unsent when the revoke
    // arrived, so either one counts.
    const notice = omar.page.locator(
      '[data-testid="editor_unsaved_words_notice"], [data-testid="editor_access_removed_notice"]',
    );
    await notice.first().waitFor({ timeout: 30_000 });
    const ms = Date.now() - at;
    console.info(`[note-live] revoke reached the open editor in ${ms} ms`);
    expect(ms).toBeLessThan(LIVE_BOUND_MS);
    await notice.getByText('Your access to this note was removed', { exact: false }).waitFor();
    // The note's content is gone from the screen; the typed words, if any, stay to be copied.
    expect(await omar.page.locator('[data-block-field]').count()).toBe(0);
    const unsent = omar.page.getByTestId('editor_unsent_words');
    // `count` does not wait, so the notice must already be showing when this is read. If unsent
    // words are kept, they must be his own sentence without the shared text, with the status and
    // the copy button to match.
    if ((await unsent.count()) > 0) {
      expect(await unsent.textContent()).toContain('Two last sentences.');
      expect(await unsent.textContent()).not.toContain('Start');
      await omar.page.getByTestId('editor_save_status').getByText('Not Saved').waitFor();
      await omar.page.getByTestId('editor_copy_unsaved_words').waitFor();
    }
    await screenshot(omar.page, 'note-live-2-collaborator-revoked');
    expect(await seriousAxeFindings(omar.page, ['[data-testid="idea_editor_screen"]'])).toEqual([]);
    // An absence cannot be polled for, as the first look would pass. 1.5 seconds is well beyond
    // the 600 ms autosave, so a save still on its way would have had time to land.
    await new Promise((r) => setTimeout(r, 1_500));
    expect((await serverTexts('Live plan'))![0]).not.toContain('Two last sentences');
  });

  it("an invitation accepted while the owner's share dialog is open shows as accepted there", async () => {
    layla = await device('ar', PHONE, LAYLA.email);
    const invited = await owner.rpc('share_resource', {
      p_resource_type: 'idea',
      p_resource_id: id,
      p_identifier: LAYLA.email,
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(invited.error).toBeNull();
    // One id links both sides: the pending row in the owner's dialog and the accept button on
    // Layla's page.
    const invitationId = String((invited.data as { invitation_id: string }).invitation_id);

    // The owner's dialog names the invitee it waits for.
    await press(desk, desk.page.getByTestId('editor_share_button'));
    const dialog = desk.page.getByTestId('share_resource_dialog');
    const pending = dialog.getByTestId(`pending_invitation_${invitationId}`);
    await pending.getByText(LAYLA.email).waitFor({ timeout: 20_000 });

    // Layla accepts from her notes page; the owner's open dialog follows.
    await notes(layla);
    const accept = layla.page.getByTestId(`accept_invite_${invitationId}`);
    await accept.waitFor({ timeout: CYCLE });
    await press(layla, accept);
    // The clock starts once the tap has gone through, leaving out scrolling and retries. It stops
    // when the new collaborator tile is there and the pending row is gone, so a dialog showing
    // both does not pass.
    const at = Date.now();
    await dialog.getByTestId(`collaborator_tile_${laylaId}`).waitFor({ timeout: 30_000 });
    await pending.waitFor({ state: 'detached', timeout: 30_000 });
    const ms = Date.now() - at;
    console.info(`[note-live] the accepted invitation reached the open dialog in ${ms} ms`);
    expect(ms).toBeLessThan(LIVE_BOUND_MS);
    // Her own list offers it no more.
    await accept.waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(desk.page, 'note-live-3-owner-dialog-accepted');
    expect(await seriousAxeFindings(desk.page, ['[data-testid="share_resource_dialog"]'])).toEqual([]);
  });

  it("an invitation whose owner deletes the account leaves the invitee's list at once, and the account the share search", async () => {
    // Created here and not in `beforeAll`, because this test deletes the account again.
    await accountSetUpEarlier(service, KARIM);
    const karim = await sessionOf(KARIM.email);
    // The remainder is 0 to 99999, so the handle has at most 16 characters.
    const handle = `karim_live_${Date.now() % 100_000}`;
    expect((await karim.rpc('set_my_username', { p_username: handle })).error).toBeNull();
    const { data: me } = await karim.auth.getUser();
    // The id is made here so that the inserted row and the share call can both use it without
    // reading the row back.
    const note = crypto.randomUUID();
    expect(
      (await service.from('ideas').insert({ id: note, owner_id: me.user!.id, title: 'Karim trip' })).error,
    ).toBeNull();
    const invited = await karim.rpc('share_resource', {
      p_resource_type: 'idea',
      p_resource_id: note,
      p_identifier: LAYLA.email,
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(invited.error).toBeNull();
    const accept = layla.page.getByTestId(
      `accept_invite_${(invited.data as { invitation_id: string }).invitation_id}`,
    );
    await notes(layla);
    await accept.waitFor({ timeout: CYCLE });

    // Amira's open dialog finds him by his handle.
    const input = desk.page.getByTestId('share_email_input');
    // Clears the field and types key by key, so the same handle can be searched again after the
    // deletion and the dialog sees fresh input both times.
    const search = async () => {
      await input.fill('');
      await input.pressSequentially(`@${handle}`);
    };
    await search();
    await desk.page.getByTestId(`autocomplete_user_${handle}`).waitFor({ timeout: 20_000 });

    // He deletes his account, as the account page does.
    expect((await karim.functions.invoke('delete-account', { method: 'POST' })).error).toBeNull();
    // Started after the delete call has returned, so the figure covers only the time until the
    // open list drops the invitation.
    const at = Date.now();
    await accept.waitFor({ state: 'detached', timeout: 30_000 });
    const ms = Date.now() - at;
    console.info(`[note-live] the withdrawn invitation left the invitee's list in ${ms} ms`);
    expect(ms).toBeLessThan(LIVE_BOUND_MS);
    await search();
    // The empty state is awaited first, because the count on the next line is taken at once and
    // would also be 0 while results were still loading.
    await desk.page.getByTestId('username_autocomplete_empty').waitFor({ timeout: 10_000 });
    expect(await desk.page.getByTestId(`autocomplete_user_${handle}`).count()).toBe(0);
    await screenshot(layla.page, 'note-live-4-invitee-list-after-deletion');
  });
});
