/*
 * Drives the release publisher's controller over a real repository with recording invokers, so the
 * cases check which procedures and functions are called, in what order and with what parameters.
 * `setUp` builds the controller, with answers looked up by call name; a case edits the form,
 * awaits an action and compares the calls, the state and the two callbacks. Much of it concerns
 * values that belong together: a checksum with its address, and a staged draft with the release
 * made from it. Cases that need to look at the state in the middle of an action hold the answer
 * open with a promise and release it later.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { AdminRepository, type FunctionInvoker, type RpcInvoker } from '../data/admin_repository';
import { AdminReleaseDraft } from '../domain/admin_models';
import { ReleasePublisherController, type PickApk } from './release_publisher_controller';
import {
  activeStagedDraft,
  maskWebhookSecret,
  parseWholeField,
  sha256ForAddress,
} from './release_publisher_state';
import { releaseFeedbackText } from '../presentation/admin_texts';
import { DRAFT_APK_URL, releaseDraft } from './release_test_support';

const PAGE = 'https://tovrin.test/download';
const WEB = 'https://app.tovrin.test';
const APK = DRAFT_APK_URL;
/**
 * 64 hex digits, the length of a SHA-256 digest.
 */
const SHA = 'ab'.repeat(32);

type Call = [string, Record<string, unknown> | undefined];
type Answer = unknown | Error | (() => unknown);

/** The real repository over recording invokers; answers by procedure or "function:action". */
function setUp(
  answers: Record<string, Answer> = {},
  opts: { pick?: PickApk; drafts?: AdminReleaseDraft[] } = {},
) {
  const calls: Call[] = [];
  // A function is run at the time of the call, which lets a case return a promise it settles
  // later. An Error becomes a rejection, and a key without an answer resolves to undefined.
  const answer = (key: string) => {
    let a = answers[key];
    if (typeof a === 'function') a = (a as () => unknown)();
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const rpc: RpcInvoker = (name, params) => {
    calls.push([name, params as Record<string, unknown> | undefined]);
    return answer(name);
  };
  const fn: FunctionInvoker = (name, body) => {
    // The console's functions share one name and differ by the action in the body, so the action
    // becomes part of the key.
    calls.push([`${name}:${String(body?.action)}`, body as Record<string, unknown> | undefined]);
    return answer(`${name}:${String(body?.action)}`);
  };
  // The address is built from the object name, so for version 1.4.0 and build 52 it equals `APK`.
  const upload = vi.fn((name: string, _bytes: Uint8Array) =>
    Promise.resolve(`https://cdn.test/releases/apk/${name}`),
  );
  const published = vi.fn();
  const draftsChanged = vi.fn();
  const c = new ReleasePublisherController(
    {
      repository: new AdminRepository(rpc, upload, fn),
      pickApk: opts.pick ?? (() => Promise.resolve(null)),
      downloadPageUrl: PAGE,
      webAppUrl: WEB,
      callbacks: () => ({ onReleasePublished: published, onDraftsChanged: draftsChanged }),
    },
    opts.drafts ?? [],
  );
  const names = () => calls.map((x) => x[0]);
  // Finds the first call of that name. A case that publishes twice empties `calls` in between, or
  // it would read the first publish again.
  const paramsOf = (name: string) => calls.find((x) => x[0] === name)?.[1];
  return { c, calls, names, paramsOf, upload, published, draftsChanged };
}

/**
 * Overrides use the column names of the stored row, such as `build_number`. Both notes are filled,
 * so publishing such a draft needs no translation.
 */
function draft(over: Partial<Record<string, unknown>> = {}): AdminReleaseDraft {
  return releaseDraft({ release_notes_ar: 'مزامنة أسرع', release_notes_en: 'Faster sync', ...over });
}

/**
 * The version differs from the form's starting 1.1.0, which shows that the feedback reads the
 * answer and not the form.
 */
const PUBLISHED = {
  release: { platform: 'android', latest_version: '1.4.0', latest_build: 52 },
  notified_users: 3,
};
/**
 * A ZIP header followed by zeros; `n` must be at least 4, or `set` throws.
 */
const apkBytes = (n: number) => {
  const b = new Uint8Array(n);
  b.set([0x50, 0x4b, 0x03, 0x04]);
  return b;
};

describe('pure rules', () => {
  // Text that isn't a whole number gives the caller's fallback: 'abc' with 39 gives 39. Nothing is
  // cut or rounded, so '4.5' gives 1 and not 4.
  it.each([
    ['52', 1, 52],
    [' 40 ', 1, 40],
    ['+7', 1, 7],
    ['', 1, 1],
    ['4.5', 1, 1],
    ['abc', 39, 39],
    ['99999999999999999999', 1, 1],
  ])('parseWholeField(%j, %d) = %d', (text, fallback, out) => {
    expect(parseWholeField(text, fallback)).toBe(out);
  });

  // Showing the last four characters of 'abcd' would reveal all of it, so short secrets are masked
  // completely. The number of dots is the same in all masked rows and tells nothing about the
  // length.
  it.each([
    ['', 'N/A'],
    ['abcd', '••••••••••••'],
    ['a', '••••••••••••'],
    ['secret-1234', '••••••••••••1234'],
  ])('maskWebhookSecret(%j) = %j', (secret, out) => {
    expect(maskWebhookSecret(secret)).toBe(out);
  });

  // The digest is given out only when the address, without outer blanks, is the one it was
  // computed for. A digest with no known address, or a blank one, gives null.
  it.each([
    ['same address', SHA, APK, APK, SHA],
    ['address with blanks', SHA, APK, `  ${APK} `, SHA],
    ['another address', SHA, APK, 'https://x.test/other.apk', null],
    ['digest without address', SHA, null, APK, null],
    ['blank digest', '  ', APK, APK, null],
  ])('sha256ForAddress: %s', (_, sha256, sha256Url, address, out) => {
    expect(sha256ForAddress({ sha256, sha256Url }, address)).toBe(out);
  });

  it('the staged draft is the first pending one not handled here', () => {
    // 'a' is skipped because it is already published. Once 'b' counts as handled, 'c' moves up
    // without a reload of the list.
    const drafts = [draft({ id: 'a', status: 'published' }), draft({ id: 'b' }), draft({ id: 'c' })];
    expect(activeStagedDraft({ drafts, handledDraftId: null })?.id).toBe('b');
    expect(activeStagedDraft({ drafts, handledDraftId: 'b' })?.id).toBe('c');
    expect(activeStagedDraft({ drafts: [drafts[0]!], handledDraftId: null })).toBeNull();
  });
});

describe('platform presets', () => {
  it('walks web, ios, android, and keeps an uploaded package address on web', () => {
    const { c } = setUp();
    c.selectPlatform('web');
    expect(c.state.downloadUrl).toBe(WEB);
    c.selectPlatform('ios');
    expect(c.state.downloadUrl).toBe(PAGE);
    c.selectPlatform('android');
    // Going back to android clears the download page address, because an android release needs a
    // direct package address.
    expect(c.state.downloadUrl).toBe('');
    c.setDownloadUrl(APK);
    // The web preset does not replace a package address, so switching the platform can't lose an
    // upload.
    c.selectPlatform('web');
    expect([c.state.platform, c.state.downloadUrl]).toEqual(['web', APK]);
  });
});

describe('publishing', () => {
  it('sends the eleven parameters in order; Mandatory Update sends the latest build as minimum', async () => {
    const { c, calls } = setUp({ publish_app_release: PUBLISHED });
    // The blanks around the address are removed before it is sent.
    c.setDownloadUrl(` ${APK} `);
    c.setBuild('52');
    // With the mandatory update on, this 40 is ignored and the latest build, 52, is sent as the
    // minimum.
    c.setMinBuild('40');
    c.setNotesAr('أسرع');
    c.setNotesEn('Faster');
    c.setForceUpdate(true);
    await c.publish();
    expect(calls.map((x) => x[0])).toEqual(['publish_app_release']);
    // Entries are compared as a list to fix their order too. `p_sha256` is null because the
    // address was typed, so no digest belongs to it.
    expect(Object.entries(calls[0]![1]!)).toEqual([
      ['p_platform', 'android'],
      ['p_latest_version', '1.1.0'],
      ['p_latest_build', 52],
      ['p_min_supported_version', '1.1.0'],
      ['p_min_supported_build', 52],
      ['p_download_url', APK],
      ['p_release_notes_ar', 'أسرع'],
      ['p_release_notes_en', 'Faster'],
      ['p_sha256', null],
      ['p_is_maintenance', false],
      ['p_broadcast_notification', true],
    ]);
    // '1.4.0' and 3 come from the procedure's answer; the form still says 1.1.0.
    expect(c.state.feedback).toEqual({ kind: 'published', isError: false, version: '1.4.0', count: 3 });
    expect(c.state.isPublishing).toBe(false);
  });

  // With the mandatory update off the field itself counts, and text that is no number becomes 1.
  it.each([
    ['mandatory off', false, '40', 40],
    ['min build not a number', false, 'x', 1],
  ])('minimum build: %s', async (_, force, minBuild, sent) => {
    const { c, paramsOf } = setUp({ publish_app_release: PUBLISHED });
    c.setDownloadUrl(APK);
    c.setBuild('52');
    c.setMinBuild(minBuild);
    c.setForceUpdate(force);
    await c.publish();
    expect(paramsOf('publish_app_release')?.p_min_supported_build).toBe(sent);
  });

  // On android the download page is not a package, so publishing is refused, except in maintenance
  // mode, where no package has to be offered. Web has no such condition.
  it.each([
    ['android download page, maintenance off', 'android', PAGE, false, false],
    ['android download page, maintenance on', 'android', PAGE, true, true],
    ['web with any address', 'web', WEB, false, true],
  ] as const)('%s: sent %s', async (_, platform, url, maintenance, sent) => {
    const { c, names } = setUp({ publish_app_release: PUBLISHED });
    c.selectPlatform(platform);
    c.setDownloadUrl(url);
    c.setMaintenanceMode(maintenance);
    // Notes in both languages keep the translation function out of the calls.
    c.setNotesEn('a');
    c.setNotesAr('b');
    await c.publish();
    expect(names().includes('publish_app_release')).toBe(sent);
    if (!sent) expect(c.state.feedback).toEqual({ kind: 'notDirectApk', isError: true });
  });

  it('translates one-language notes first; a failing translation sends the text in both', async () => {
    const ok = setUp({
      publish_app_release: PUBLISHED,
      'admin-release-hub:translate-notes': { notesAr: 'ترجمة', notesEn: 'Only English' },
    });
    ok.c.setDownloadUrl(APK);
    ok.c.setNotesEn(' Only English ');
    await ok.c.publish();
    // The translation must come first, because its result is part of what is published.
    expect(ok.names()).toEqual(['admin-release-hub:translate-notes', 'publish_app_release']);
    expect(ok.paramsOf('admin-release-hub:translate-notes')).toEqual({
      action: 'translate-notes',
      notesAr: '',
      notesEn: 'Only English',
    });
    expect(ok.paramsOf('publish_app_release')?.p_release_notes_ar).toBe('ترجمة');
    // The translated text also lands in the form, so the administrator sees what was sent.
    expect(ok.c.state.notesAr).toBe('ترجمة');

    const down = setUp({
      publish_app_release: PUBLISHED,
      'admin-release-hub:translate-notes': new Error('model down'),
    });
    down.c.setDownloadUrl(APK);
    down.c.setNotesAr('عربي فقط');
    await down.c.publish();
    const p = down.paramsOf('publish_app_release')!;
    // A failed translation doesn't stop the release: the one text goes out in both languages. The
    // form's English field stays empty, so the copy isn't taken for a translation.
    expect([p.p_release_notes_ar, p.p_release_notes_en]).toEqual(['عربي فقط', 'عربي فقط']);
    expect(down.c.state.notesEn).toBe('');

    const both = setUp({ publish_app_release: PUBLISHED });
    both.c.setDownloadUrl(APK);
    both.c.setNotesAr('ع');
    both.c.setNotesEn('e');
    await both.c.publish();
    expect(both.names()).toEqual(['publish_app_release']);
  });

  it('an answer that is not an object is a failure, and no draft is marked', async () => {
    // The staged draft fills the form, so this publish gets as far as the procedure, whose plain
    // text answer is then rejected.
    const { c, names, published } = setUp({ publish_app_release: 'ok' }, { drafts: [draft()] });
    await c.publish();
    expect(c.state.feedback).toEqual({
      kind: 'publishFailed',
      isError: true,
      error: 'Unexpected response from publish_app_release RPC.',
    });
    // Neither the callback nor the draft's status call has run, and the draft is still offered.
    expect([names(), published.mock.calls.length, c.stagedDraft?.id]).toEqual([
      ['publish_app_release'],
      0,
      'd1',
    ]);
  });

  it('refuses while an upload runs and keeps the form after a failure', async () => {
    let release!: (v: { bytes: Uint8Array; name: string } | null) => void;
    // The picker stays open until `release` is called, and the card counts as uploading for that
    // whole time.
    const pick: PickApk = () => new Promise((r) => (release = r));
    const { c, names } = setUp(
      { publish_app_release: Object.assign(new Error('Minimum build must not be above the latest build.')) },
      { pick },
    );
    const uploading = c.pickAndUploadApk();
    c.setDownloadUrl(APK);
    await c.publish();
    expect(c.state.feedback).toEqual({ kind: 'waitForUpload', isError: true });
    expect(names()).toEqual([]);
    // Null is a cancelled pick; it ends the upload, and publishing is possible again.
    release(null);
    await uploading;
    c.setNotesAr('ع');
    c.setNotesEn('e');
    await c.publish();
    // The error is kept as its bare message, without the 'Error:' prefix.
    expect(c.state.feedback).toEqual({
      kind: 'publishFailed',
      isError: true,
      error: 'Minimum build must not be above the latest build.',
    });
    expect([c.state.downloadUrl, c.state.notesAr, c.state.isPublishing]).toEqual([APK, 'ع', false]);
  });
});

describe('the checksum travels with its own address', () => {
  it('an uploaded package publishes its digest; an edited address publishes null', async () => {
    const bytes = apkBytes(10);
    const { c, paramsOf, calls } = setUp(
      { publish_app_release: PUBLISHED },
      { pick: () => Promise.resolve({ bytes, name: 'app-release.apk' }) },
    );
    c.setVersion('1.4.0');
    c.setBuild('52');
    // Version and build have to be set before the upload, because the object name, and with it the
    // address, is made from them.
    await c.pickAndUploadApk();
    const digest = createHash('sha256').update(bytes).digest('hex');
    expect([c.state.downloadUrl, c.state.sha256, c.state.uploadedApkName]).toEqual([
      APK,
      digest,
      'app-release.apk',
    ]);
    c.setNotesAr('ع');
    c.setNotesEn('e');
    await c.publish();
    expect(paramsOf('publish_app_release')?.p_sha256).toBe(digest);

    c.setDownloadUrl('https://mirror.test/tovrin.apk');
    // Emptied so that `paramsOf` finds the second publish.
    calls.length = 0;
    await c.publish();
    expect(paramsOf('publish_app_release')?.p_sha256).toBeNull();
  });

  it("a draft's digest goes with the draft's address only", async () => {
    const { c, paramsOf, calls } = setUp({ publish_app_release: PUBLISHED }, { drafts: [draft()] });
    await c.publish();
    // The draft brings address and digest together, so both are sent without an upload.
    expect(paramsOf('publish_app_release')).toMatchObject({ p_download_url: APK, p_sha256: SHA });
    c.setDownloadUrl('https://mirror.test/tovrin.apk');
    calls.length = 0;
    await c.publish();
    expect(paramsOf('publish_app_release')?.p_sha256).toBeNull();
  });
});

describe('drafts', () => {
  it('copies the staged draft at creation and a new one on the next input update only', () => {
    // The minimum build is one below the draft's build but not below 1, so build 1 gives '1'. The
    // package name comes from the address: it says b52 although the build is 1.
    const { c } = setUp({}, { drafts: [draft({ build_number: 1, release_notes_ar: 'ع' })] });
    expect(c.state).toMatchObject({
      version: '1.4.0',
      build: '1',
      minBuild: '1',
      downloadUrl: APK,
      sha256: SHA,
      notesAr: 'ع',
      notesEn: 'Faster sync',
      uploadedApkName: 'tovrin_v1.4.0_b52.apk',
      appliedDraftId: 'd1',
    });
    c.setVersion('edited');
    // 'd1' has been applied already, so a reload of the same draft leaves the edited version
    // alone.
    c.setDrafts([draft({ build_number: 1 })]);
    expect(c.state.version).toBe('edited');
    // A draft with another id is copied at once. Its build 0 is raised to 1, and its empty address
    // doesn't replace the one in the form.
    c.setDrafts([draft({ id: 'd2', version: '1.5.0', build_number: 0, download_url: '' })]);
    expect([c.state.version, c.state.build, c.state.minBuild, c.state.downloadUrl]).toEqual([
      '1.5.0',
      '1',
      '1',
      APK,
    ]);
  });

  it('dismissing shows the next draft at once; its values come with the reload', async () => {
    const { c, calls, draftsChanged } = setUp(
      { admin_update_release_draft_status: true },
      {
        drafts: [
          draft({ id: 'a', status: 'published' }),
          draft({ id: 'b', version: '2.0.0' }),
          draft({ id: 'c', version: '3.0.0' }),
        ],
      },
    );
    expect(c.stagedDraft?.id).toBe('b');
    await c.dismissStagedDraft(c.stagedDraft!);
    expect(calls[0]).toEqual([
      'admin_update_release_draft_status',
      { p_draft_id: 'b', p_status: 'dismissed' },
    ]);
    // The next draft is shown right away, but the form still holds the values of 'b'; they change
    // when the reloaded list arrives.
    expect([c.stagedDraft?.id, c.state.version]).toEqual(['c', '2.0.0']);
    expect(draftsChanged).toHaveBeenCalledTimes(1);
    c.setDrafts([draft({ id: 'b', status: 'dismissed' }), draft({ id: 'c', version: '3.0.0' })]);
    expect(c.state.version).toBe('3.0.0');
  });

  it('a failing dismissal skips the reload and keeps the draft hidden', async () => {
    const { c, draftsChanged } = setUp(
      { admin_update_release_draft_status: new Error('offline') },
      { drafts: [draft()] },
    );
    await c.dismissStagedDraft(c.stagedDraft!);
    // The draft is hidden although its status was not stored, and the failure isn't reported.
    // Without a reload the list held here still has it as pending.
    expect([c.stagedDraft, draftsChanged.mock.calls.length, c.state.feedback]).toEqual([null, 0, null]);
  });

  it('a publish marks the staged draft only when platform, build and address match', async () => {
    const matched = setUp(
      { publish_app_release: PUBLISHED, admin_update_release_draft_status: true },
      { drafts: [draft()] },
    );
    await matched.c.publish();
    // The draft is marked after the publish has succeeded, so a failed release can't use it up.
    expect(matched.names()).toEqual(['publish_app_release', 'admin_update_release_draft_status']);
    expect(matched.paramsOf('admin_update_release_draft_status')).toEqual({
      p_draft_id: 'd1',
      p_status: 'published',
    });
    // The draft counts as handled here, so it disappears although the list passed in still says
    // pending.
    expect([matched.c.state.handledDraftId, matched.c.state.appliedDraftId, matched.c.stagedDraft]).toEqual([
      'd1',
      null,
      null,
    ]);
    expect(matched.draftsChanged).toHaveBeenCalledTimes(1);
    expect(matched.published).toHaveBeenCalledTimes(1);

    // Each edit breaks one of the three conditions. The release still goes out, but it is no
    // longer the one the draft describes, so the draft stays on offer.
    for (const edit of [
      (c: ReleasePublisherController) => c.setBuild('53'),
      (c: ReleasePublisherController) => c.setDownloadUrl('https://mirror.test/x.apk'),
      (c: ReleasePublisherController) => c.selectPlatform('web'),
    ]) {
      const other = setUp({ publish_app_release: PUBLISHED }, { drafts: [draft()] });
      edit(other.c);
      await other.c.publish();
      expect(other.names()).toEqual(['publish_app_release']);
      expect(other.c.stagedDraft?.id).toBe('d1');
      expect(other.c.state.feedback?.kind).toBe('published');
    }
  });

  it('a failing draft mark still counts the publish as done', async () => {
    const { c, published, draftsChanged } = setUp(
      { publish_app_release: PUBLISHED, admin_update_release_draft_status: new Error('x') },
      { drafts: [draft()] },
    );
    await c.publish();
    // The release is already live at this point, so the failed status call is not turned into a
    // publish error; only the reload of the drafts is left out.
    expect([published.mock.calls.length, draftsChanged.mock.calls.length, c.state.feedback?.kind]).toEqual([
      1,
      0,
      'published',
    ]);
  });

  it('a sync copies its draft forced and reloads the drafts, also when nothing was found', async () => {
    const { c, calls, draftsChanged } = setUp(
      {
        'admin-release-hub:sync-github': {
          found: true,
          draft: { id: 'd9', version: '2.1.0', build_number: 60, download_url: APK, status: 'pending' },
          pushResult: { sent: 2, failed: 0, totalDevices: 2 },
        },
      },
      { drafts: [draft({ id: 'd9' })] },
    );
    c.setVersion('typed');
    await c.syncGithub();
    expect(calls[0]![1]).toEqual({ action: 'sync-github', notify: true, forceNotify: true });
    // The typed version is replaced, and the minimum build is 60 - 1 = 59.
    expect([c.state.version, c.state.build, c.state.minBuild]).toEqual(['2.1.0', '60', '59']);
    expect(c.state.feedback).toEqual({ kind: 'synced', isError: false, version: '2.1.0', count: 2 });
    expect(draftsChanged).toHaveBeenCalledTimes(1);

    // Finding nothing is a result and not an error, and the drafts are reloaded all the same.
    const none = setUp({ 'admin-release-hub:sync-github': { found: false } });
    await none.c.syncGithub();
    expect(none.c.state.feedback).toEqual({ kind: 'syncNotFound', isError: false });
    expect(none.draftsChanged).toHaveBeenCalledTimes(1);

    const bad = setUp({ 'admin-release-hub:sync-github': 'nope' });
    await bad.c.syncGithub();
    expect(bad.c.state.feedback).toEqual({
      kind: 'syncFailed',
      isError: true,
      error: 'Unexpected response from sync-github.',
    });
    expect(bad.c.state.isSyncingGithub).toBe(false);
  });

  it('the webhook set-up shows the masked secret; a failure says so', async () => {
    const info = { webhook_url: 'https://h.test/hook', webhook_secret: 'abcdef1234', subscribed_devices: 2 };
    const { c } = setUp({ admin_get_github_webhook_setup: info });
    const show = vi.fn(() => Promise.resolve());
    await c.openWebhookSetup(show);
    // The dialog gets the whole secret and its masked form separately, so it can display one and
    // still have the other at hand.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ webhookSecret: 'abcdef1234' }),
      '••••••••••••1234',
    );
    expect(c.state.isLoadingWebhookSetup).toBe(false);

    // An array is not accepted as the set-up, which makes this answer a failure.
    const bad = setUp({ admin_get_github_webhook_setup: [] });
    await bad.c.openWebhookSetup(show);
    expect(bad.c.state.feedback?.kind).toBe('webhookFailed');
  });
});

describe('notes translation', () => {
  it('needs some notes, fills only non-empty answers, and reports failures', async () => {
    const { c, names } = setUp({ 'admin-release-hub:translate-notes': { notesAr: '', notesEn: 'Hello' } });
    await c.translateNotes();
    // With both notes empty the function isn't called at all.
    expect([names(), c.state.feedback]).toEqual([[], { kind: 'noNotes', isError: true }]);
    c.setNotesAr('مرحبا');
    await c.translateNotes();
    // The answer's empty Arabic text must not wipe what was typed; only the English field is
    // filled.
    expect([c.state.notesAr, c.state.notesEn, c.state.feedback?.kind]).toEqual([
      'مرحبا',
      'Hello',
      'translated',
    ]);

    const down = setUp({ 'admin-release-hub:translate-notes': new Error('no model') });
    down.c.setNotesEn('x');
    await down.c.translateNotes();
    expect([down.c.state.feedback, down.c.state.isTranslatingNotes]).toEqual([
      { kind: 'translateFailed', isError: true, error: 'no model' },
      false,
    ]);
  });
});

describe('test pushes', () => {
  // The counts are read from `pushResult` when it is an object and from the answer itself
  // otherwise. No devices is decided before the sent count, so `sent: 2` with `totalDevices: 0`
  // reports none. Plain text has no counts and ends the same way. When devices exist but none was
  // reached, the count shown is 3.
  it.each([
    ['nested counts', { pushResult: { sent: 2, failed: 1, totalDevices: 3 } }, 'testPushSent', 2],
    ['bare counts', { sent: 1, totalDevices: 1 }, 'testPushSent', 1],
    ['pushResult not an object', { pushResult: 5, sent: 4, totalDevices: 4 }, 'testPushSent', 4],
    ['plain text', 'ok', 'testPushNoDevices', undefined],
    ['none reached', { sent: 0, failed: 3, totalDevices: 3 }, 'testPushUndelivered', 3],
    ['no devices before sent', { sent: 2, totalDevices: 0 }, 'testPushNoDevices', undefined],
  ])('%s', async (_, answer, kind, count) => {
    const { c, calls } = setUp({ 'admin-release-hub:test-push': answer });
    await c.sendTestPush();
    expect(calls[0]![1]).toEqual({ action: 'test-push' });
    expect(c.state.feedback?.kind).toBe(kind);
    expect(c.state.feedback?.count).toBe(count);
    // Reaching no device counts as an error for the card, even though the function answered
    // normally.
    expect(c.state.feedback?.isError).toBe(kind !== 'testPushSent');
  });

  it('the delayed test waits with its message, asks for 6 s, and leaves the other button free', async () => {
    let release!: (v: unknown) => void;
    const { c, calls } = setUp({
      'admin-release-hub:test-push': () => new Promise((r) => (release = r)),
    });
    const running = c.sendDelayedTestPush();
    // The two test buttons have separate flags, so waiting for the delayed push doesn't lock the
    // immediate one. The waiting message is set before the answer arrives.
    expect(c.state).toMatchObject({
      isSendingDelayedTestPush: true,
      isSendingTestPush: false,
      feedback: { kind: 'delayedWaiting', isError: false },
    });
    expect(calls[0]![1]).toEqual({ action: 'test-push', delaySeconds: 6 });
    release({ pushResult: { sent: 1, failed: 0, totalDevices: 1 } });
    await running;
    expect([c.state.isSendingDelayedTestPush, c.state.feedback]).toEqual([
      false,
      { kind: 'delayedSent', isError: false, count: 1 },
    ]);
  });

  it('a failure shows its text; an answer after the card left is dropped', async () => {
    const { c } = setUp({ 'admin-release-hub:test-push': new Error('timed out') });
    await c.sendTestPush();
    expect(c.state.feedback).toEqual({ kind: 'testPushFailed', isError: true, error: 'timed out' });

    let release!: (v: unknown) => void;
    const late = setUp({ 'admin-release-hub:test-push': () => new Promise((r) => (release = r)) });
    const running = late.c.sendTestPush();
    // Detaching while the call is open means its answer changes nothing, so the feedback stays
    // null.
    late.c.detach();
    release({ sent: 1, totalDevices: 1 });
    await running;
    expect(late.c.state.feedback).toBeNull();
  });
});

describe('APK upload', () => {
  // The limit is 50 * 1024 * 1024 = 52,428,800 bytes. The second file has a proper header and
  // fails by size alone; one byte more still rounds to '50.0'. Both refusals happen before the
  // upload, and the card's text is built from the refusal's code.
  it.each([
    [
      'a text file named .apk',
      () => new TextEncoder().encode('hello'),
      { code: 'invalidHeader' },
      'فشل رفع ملف الـ APK: الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
    ],
    [
      'one byte above the limit',
      () => apkBytes(52_428_801),
      { code: 'tooLarge', mb: '50.0' },
      'فشل رفع ملف الـ APK: حجم ملف الـ APK (50.0 MB) يتجاوز',
    ],
  ] as const)('refuses %s before any upload', async (_, make, refusal, text) => {
    const { c, upload } = setUp({}, { pick: () => Promise.resolve({ bytes: make(), name: 'x.apk' }) });
    const before = c.state.downloadUrl;
    await c.pickAndUploadApk();
    expect(upload).not.toHaveBeenCalled();
    expect(c.state.feedback).toMatchObject({ kind: 'uploadFailed', isError: true, apkRefusal: refusal });
    expect(releaseFeedbackText(true, c.state.feedback!)).toContain(text);
    expect([c.state.downloadUrl, c.state.isUploadingApk]).toEqual([before, false]);
  });

  it('accepts exactly the limit, names the object from the fields, and reports the size', async () => {
    const bytes = apkBytes(52_428_800);
    const { c, upload } = setUp({}, { pick: () => Promise.resolve({ bytes, name: 'big.apk' }) });
    // The outer blanks are dropped and the inner one becomes '_', giving '1.4.0-rc_2'. The
    // unusable build falls back to 39 in the object name.
    c.setVersion(' 1.4.0-rc 2 ');
    c.setBuild('nope');
    await c.pickAndUploadApk();
    // The call's bytes are compared by length: a diff of 50 MB would not be readable.
    expect(upload.mock.calls.map(([name, b]) => [name, b.length])).toEqual([
      ['tovrin_v1.4.0-rc_2_b39.apk', 52_428_800],
    ]);
    expect(c.state.feedback).toEqual({ kind: 'uploaded', isError: false, size: '50.0' });
    // The card shows the name of the picked file, not the name it was stored under.
    expect(c.state.uploadedApkName).toBe('big.apk');
  });

  it('a cancelled pick says nothing and changes nothing; a refused upload shows the reason', async () => {
    const { c, upload } = setUp();
    // Kept to compare the whole state, so a leftover flag or message after a cancelled pick would
    // show up.
    const before = c.state;
    await c.pickAndUploadApk();
    expect(c.state).toEqual(before);
    expect(upload).not.toHaveBeenCalled();

    // Built by hand because the upload in `setUp` succeeds, while this case needs one that
    // rejects.
    const refused = new ReleasePublisherController({
      repository: new AdminRepository(
        () => Promise.resolve(null),
        () =>
          Promise.reject(new Error('This package is named by a published release and cannot be replaced.')),
        () => Promise.resolve(null),
      ),
      pickApk: () => Promise.resolve({ bytes: apkBytes(8), name: 'a.apk' }),
      downloadPageUrl: PAGE,
      webAppUrl: WEB,
      callbacks: () => ({ onReleasePublished: () => {}, onDraftsChanged: () => {} }),
    });
    refused.setDownloadUrl(APK);
    await refused.pickAndUploadApk();
    expect(refused.state.feedback).toEqual({
      kind: 'uploadFailed',
      isError: true,
      error: 'This package is named by a published release and cannot be replaced.',
    });
    // The typed address survives the refused upload, and no digest of the rejected bytes is left
    // beside it.
    expect([refused.state.downloadUrl, refused.state.sha256]).toEqual([APK, '']);
  });
});
