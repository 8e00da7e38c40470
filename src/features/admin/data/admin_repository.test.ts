/*
 * Pins how the repository turns calls into procedure or function names with parameters, and raw
 * answers into parsed models, without a network. Most cases put scripted answers behind the
 * repository's three injected invokers and then compare the recorded calls and the result. The
 * default invokers are tested apart, against a fake client and fake timers. Across the groups the
 * same line is drawn: rows of the wrong kind in a list are skipped, while a field of the wrong
 * kind in a record fails the parse.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { JsonFormatError } from '../../updates/domain/strict_json';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import {
  AdminBroadcastRecord,
  AdminReleaseDraft,
  AdminReleaseInfo,
  AdminUserSummary,
  ReleasePublishDraft,
  SystemTelemetry,
} from '../domain/admin_models';
import {
  AdminArgumentError,
  AdminRepository,
  AdminStateError,
  decodeFunctionData,
  NOT_CONFIGURED_MESSAGE,
  setAdminBackendForTesting,
  type FunctionInvoker,
  type RpcInvoker,
} from './admin_repository';

/**
 * The procedure or function name, then its parameters; undefined means that none were passed.
 */
type Call = [string, Record<string, unknown> | undefined];

/**
 * Builds a repository on scripted answers. An Error as the answer becomes a rejection, any other
 * value a resolved call, and a name without an entry resolves to undefined.
 */
function recording(answers: Record<string, unknown | Error>) {
  const calls: Call[] = [];
  const answer = (name: string) => {
    const a = answers[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const rpc: RpcInvoker = (name, params) => {
    calls.push([name, params as Record<string, unknown> | undefined]);
    return answer(name);
  };
  const fn: FunctionInvoker = (name, body) => {
    calls.push([name, body as Record<string, unknown> | undefined]);
    // Functions share one name and differ by action, so their answers are looked up as
    // "name:action", for example "admin-release-hub:test-push". Procedures are looked up by name
    // alone.
    return answer(`${name}:${String(body?.action)}`);
  };
  // Answers with an address made from the file name, so the name the repository chose can be read
  // in the result as well.
  const upload = vi.fn((name: string) => Promise.resolve(`https://cdn.test/releases/apk/${name}`));
  return { calls, repo: new AdminRepository(rpc, upload, fn), upload };
}

// The backend setting is shared by the whole module, so one left behind would reach the next test.
afterEach(() => setAdminBackendForTesting(null));

describe('checkIsAdmin', () => {
  // The claim is tried after a first answer that is not literally true, but not after a first call
  // that failed: a timeout says nothing about rights, so the check stops at false. The text "true"
  // and the number 1 do not count as true in either step.
  it.each([
    ['is_admin true, no second call', { is_admin: true }, true, ['is_admin']],
    [
      'claim true',
      { is_admin: false, claim_initial_super_admin: true },
      true,
      ['is_admin', 'claim_initial_super_admin'],
    ],
    [
      'true written as text',
      { is_admin: 'true', claim_initial_super_admin: false },
      false,
      ['is_admin', 'claim_initial_super_admin'],
    ],
    [
      'the number 1',
      { is_admin: 1, claim_initial_super_admin: 1 },
      false,
      ['is_admin', 'claim_initial_super_admin'],
    ],
    ['first call fails', { is_admin: new Error('timed out') }, false, ['is_admin']],
    [
      'claim fails',
      { is_admin: false, claim_initial_super_admin: new Error('42501') },
      false,
      ['is_admin', 'claim_initial_super_admin'],
    ],
  ] as const)('%s', async (_, answers, verdict, names) => {
    const { repo, calls } = recording(answers);
    expect(await repo.checkIsAdmin()).toBe(verdict);
    expect(calls.map((c) => c[0])).toEqual(names);
    // No parameter object at all, not even an empty one.
    expect(calls.every((c) => c[1] === undefined)).toBe(true);
  });
});

describe('default invokers', () => {
  // The missing configuration is noticed before the client is asked for, which the untouched spy
  // proves. checkIsAdmin turns the same failure into false instead of passing it on.
  it('fail before any network work without a configured backend; the check answers false', async () => {
    const client = vi.fn();
    setAdminBackendForTesting({ config: () => AppConfig.fromRecord({}), client });
    const repo = new AdminRepository();
    for (const op of [
      () => repo.fetchTelemetry(),
      () => repo.listBroadcastHistory(),
      () => repo.listUsers(''),
      () => AdminRepository.defaultStorageUploader('x.apk', new Uint8Array([1])),
    ]) {
      await expect(op()).rejects.toThrow(new AdminStateError(NOT_CONFIGURED_MESSAGE));
    }
    expect(await repo.checkIsAdmin()).toBe(false);
    expect(client).not.toHaveBeenCalled();
  });

  it('send no parameters for an empty map and wait 12 s; with parameters 15 s', async () => {
    // The time limits are 12 and 15 seconds, so the clock is moved by hand. It is restored in the
    // finally block, because a failed assertion would otherwise leave later tests with a stopped
    // clock.
    vi.useFakeTimers();
    try {
      const seen: unknown[][] = [];
      // Stands for a request that is never answered, which leaves the time limit as the one way
      // for the call to end.
      const never = { abortSignal: () => new Promise(() => undefined) };
      const client = { rpc: (...args: unknown[]) => (seen.push(args), never) };
      setAdminBackendForTesting({
        config: () =>
          AppConfig.fromRecord({ VITE_SUPABASE_URL: 'https://b.test', VITE_SUPABASE_ANON_KEY: 'k' }),
        client: () => client as never,
      });
      // The catch turns the rejection into a value, so the timeout has a handler before the clock
      // moves and can be examined later.
      const bare = AdminRepository.defaultRpcInvoker('is_admin', {}).catch((e: Error) => e);
      const withOne = AdminRepository.defaultRpcInvoker('admin_list_users', { p_search: '' }).catch(
        (e: Error) => e,
      );
      // Checked before any await: both requests have gone out already, and the empty map has been
      // left out of the first one altogether.
      expect(seen).toEqual([['is_admin'], ['admin_list_users', { p_search: '' }]]);
      let bareDone = false;
      let oneDone = false;
      void bare.then(() => (bareDone = true));
      void withOne.then(() => (oneDone = true));
      // One millisecond short of 12 seconds nothing has ended; the next one ends the bare call.
      // Another 2,999 and 1 bring the total to 15,000, where the call with parameters ends.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(bareDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(bareDone).toBe(true);
      expect(((await bare) as Error).name).toBe('AdminTimeoutError');
      await vi.advanceTimersByTimeAsync(2_999);
      expect(oneDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(oneDone).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Text is decoded if it holds JSON and otherwise kept exactly as it came, blanks included.
  // Values that are not text pass through, null among them.
  it.each([
    ['blank text stays text', '  ', '  '],
    ['text that is not JSON stays text', 'oops', 'oops'],
    ['JSON text is decoded', '{"broadcasts":[]}', { broadcasts: [] }],
    ['decoded data passes', { a: 1 }, { a: 1 }],
    ['null passes', null, null],
  ])('function data: %s', (_, data, out) => {
    expect(decodeFunctionData(data)).toEqual(out);
  });
});

describe('telemetry', () => {
  // One answer with many oddities. Counts are cut toward zero, so -3.7 gives -3 and not -4, and
  // absent counts become 0. The entry that is not a map disappears from the tiers.
  it('truncates, defaults and parses nested records', async () => {
    const { repo } = recording({
      get_admin_system_telemetry: {
        total_users: 12.9,
        overdue_tasks: -3.7,
        paused_tasks: 2,
        tiers: [{ name: 'Gold', entry_xp: 7000, ordinal: 3, icon: 'star' }, 'skip me'],
        life_area_xp_breakdown: [{ total_xp: 5 }],
        xp_anomalies: [{ xp_24h: 9000 }],
        releases: [{ PLATFORM: 'x' }, { platform: 'WEB', is_maintenance: 'true' }],
        storage_buckets: 'not a list',
        unknown_key: { anything: true },
      },
    });
    const t = await repo.fetchTelemetry();
    expect(t.counts.totalUsers).toBe(12);
    expect(t.counts.overdueTasks).toBe(-3);
    expect(t.counts.activeUsers24h).toBe(0);
    expect(t.tiers).toEqual([expect.objectContaining({ name: 'Gold', color: null })]);
    expect(t.lifeAreaXpBreakdown[0].areaName).toBe('General');
    expect(t.xpAnomalies[0].accountLabel).toBe('User');
    // Keys are matched by exact case, so PLATFORM is ignored and the platform falls back to
    // android. The value "WEB" is lowered to web, and a maintenance flag written as text counts as
    // false.
    expect(t.releases.map((r) => [r.platform, r.isMaintenance])).toEqual([
      ['android', false],
      ['web', false],
    ]);
    expect(t.storageBuckets).toEqual([]);
    // Identity: without a configuration in the answer the shared defaults object itself is used.
    expect(t.runtimeConfig).toBe(PublicRuntimeConfig.defaults);
  });

  // Absent fields get defaults, but a present field of the wrong kind is an error, even deep in a
  // nested list, and the whole telemetry read fails with it.
  it.each([
    ['a count written as text', { total_users: '12' }],
    ['an optional count of another kind', { paused_tasks: 'two' }],
    ['a tier icon that is not text', { tiers: [{ icon: 3 }] }],
    ['a release sha that is not text', { releases: [{ sha256: 5 }] }],
    ['server time that is not text', { server_time: 5 }],
  ])('fails on %s', async (_, answer) => {
    const { repo } = recording({ get_admin_system_telemetry: answer });
    await expect(repo.fetchTelemetry()).rejects.toBeInstanceOf(JsonFormatError);
  });

  // An empty array is also an object in JavaScript, so this checks that a list is not taken for a
  // map.
  it('refuses an answer that is not a map', async () => {
    const { repo } = recording({ get_admin_system_telemetry: [] });
    await expect(repo.fetchTelemetry()).rejects.toThrow(
      'Unexpected response from get_admin_system_telemetry RPC.',
    );
  });

  // The configuration is passed in, so the fallback address can be tested without touching the
  // app's own settings.
  it('a release row without an address takes the configured download page', () => {
    const config = AppConfig.fromRecord({ VITE_TOVRIN_DOWNLOAD_PAGE_URL: 'https://host.test/get' });
    expect(AdminReleaseInfo.fromJson({}, config).downloadUrl).toBe('https://host.test/get');
    expect(SystemTelemetry.fromJson({ runtime_config: { max_task_xp: 90 } }).runtimeConfig.maxTaskXp).toBe(
      90,
    );
  });
});

describe('broadcasts', () => {
  // The history may come wrapped in a map or as a bare list. Anything else reads as no broadcasts
  // and is not an error, and the 7 among the rows is skipped.
  it.each([
    ['wrapped list', { broadcasts: [{ broadcast_key: 'a' }, 7] }, ['a']],
    ['bare list', [{ broadcast_key: 'b', status: 'recalled' }], ['b']],
    ['broadcasts as text', { broadcasts: 'x' }, []],
    ['decoded empty list', decodeFunctionData('{"broadcasts":[]}'), []],
    ['nothing', null, []],
  ])('history: %s', async (_, answer, keys) => {
    const { repo, calls } = recording({ 'admin-release-hub:list-broadcasts': answer });
    expect((await repo.listBroadcastHistory()).map((b) => b.broadcastKey)).toEqual(keys);
    expect(calls).toEqual([['admin-release-hub', { action: 'list-broadcasts', limit: 12 }]]);
  });

  // Title and body are trimmed but the severity is not: " urgent" keeps its leading space. A count
  // is taken from a number, 41.9 giving 41, while the text "41" gives 0.
  it('sends trimmed texts and the severity as given, answering the count or 0', async () => {
    for (const [answer, count] of [
      [41.9, 41],
      ['41', 0],
      [null, 0],
    ] as const) {
      const { repo, calls } = recording({ broadcast_admin_announcement: answer });
      expect(await repo.broadcastAnnouncement({ title: ' T ', body: ' B ', severity: ' urgent' })).toBe(
        count,
      );
      expect(calls[0]).toEqual([
        'broadcast_admin_announcement',
        { p_title: 'T', p_body: 'B', p_severity: ' urgent' },
      ]);
    }
  });

  // A recall may answer with the bare count or with a map holding it. A missing count, or an
  // answer that is neither, gives 0.
  it.each([
    [7, 7],
    [{ affected_users: 3 }, 3],
    [{}, 0],
    ['many', 0],
  ])('recall answer %j gives %i', async (answer, count) => {
    const record = AdminBroadcastRecord.fromJson({ broadcast_key: 'k', title: 't', created_at: 'c' });
    const { repo, calls } = recording({ 'admin-release-hub:recall-broadcast': answer });
    expect(await repo.recallBroadcastAnnouncement(record)).toBe(count);
    expect(calls[0][1]).toEqual({
      action: 'recall-broadcast',
      broadcastKey: 'k',
      title: 't',
      createdAt: 'c',
    });
  });

  it('a recall count of the wrong kind fails', async () => {
    // Stricter than the plain text above: once there is a map, a count in it written as text is an
    // error.
    const { repo } = recording({ 'admin-release-hub:recall-broadcast': { affected_users: '3' } });
    await expect(repo.recallBroadcastAnnouncement(AdminBroadcastRecord.fromJson({}))).rejects.toBeInstanceOf(
      JsonFormatError,
    );
  });

  // The recalled flag follows the status text, and a record without a status is not recalled.
  it('record defaults and its recalled flag', () => {
    const r = AdminBroadcastRecord.fromJson({ status: 'recalled' });
    expect([r.severity, r.recipientsCount, r.isRecalled]).toEqual(['info', 0, true]);
    expect(AdminBroadcastRecord.fromJson({}).isRecalled).toBe(false);
    expect(() => AdminBroadcastRecord.fromJson({ recalled_count: 'x' })).toThrow(JsonFormatError);
  });

  // The device count is cut from 2.5 to 2. A text answer is refused here, unlike in the broadcast
  // history, where it would read as empty.
  it('push configuration must be a map', async () => {
    expect(
      (
        await recording({
          'admin-release-hub:get-push-config': { subscribedDevices: 2.5, githubRepo: 'o/r' },
        }).repo.fetchAdminPushConfig()
      ).subscribedDevices,
    ).toBe(2);
    await expect(
      recording({ 'admin-release-hub:get-push-config': 'x' }).repo.fetchAdminPushConfig(),
    ).rejects.toThrow('Unexpected response from admin-release-hub.');
  });
});

describe('releases', () => {
  it('publishes all eleven parameters in order, blank checksum as null', async () => {
    const { repo, calls } = recording({
      publish_app_release: { release: { platform: 'ANDROID', latest_build: 9 }, notified_users: 4 },
    });
    // Nearly every text carries stray blanks, so the parameters below show the trimming, and the
    // platform is lowered as well. A checksum of blanks alone has to arrive as null, not as empty
    // text.
    const draft = new ReleasePublishDraft({
      platform: ' Android ',
      latestVersion: ' 1.2.0 ',
      latestBuild: 9,
      minSupportedVersion: ' 1.0.0',
      minSupportedBuild: 5,
      downloadUrl: ' https://x.test/a.apk ',
      releaseNotesAr: ' ع ',
      releaseNotesEn: ' e ',
      sha256: '   ',
      isMaintenance: false,
      broadcastNotification: true,
    });
    const out = await repo.publishRelease(draft);
    // Comparing entries rather than the object also fixes the order of the parameters, which an
    // object comparison would ignore.
    expect(Object.entries(calls[0][1]!)).toEqual([
      ['p_platform', 'android'],
      ['p_latest_version', '1.2.0'],
      ['p_latest_build', 9],
      ['p_min_supported_version', '1.0.0'],
      ['p_min_supported_build', 5],
      ['p_download_url', 'https://x.test/a.apk'],
      ['p_release_notes_ar', 'ع'],
      ['p_release_notes_en', 'e'],
      ['p_sha256', null],
      ['p_is_maintenance', false],
      ['p_broadcast_notification', true],
    ]);
    expect([out.release.platform, out.release.latestBuild, out.notifiedUsers]).toEqual(['android', 9, 4]);
    await expect(recording({ publish_app_release: 'ok' }).repo.publishRelease(draft)).rejects.toThrow(
      'Unexpected response from publish_app_release RPC.',
    );
    // An empty map is accepted: the release takes its defaults and nobody counts as notified. Only
    // the text answer above is refused.
    const bare = await recording({ publish_app_release: {} }).repo.publishRelease(draft);
    expect([bare.release.latestVersion, bare.notifiedUsers]).toEqual(['1.0.0', 0]);
  });

  // The path decides, in any letter case: a query or fragment after it does no harm, but ".apk"
  // found just in the query is not enough. Plain http passes for the two local hosts and fails for
  // example.test, and an address without a scheme fails too.
  it.each([
    ['https://x.test/app.APK?token=1#f', true],
    ['  https://x.test/dl/tovrin.apk  ', true],
    ['http://localhost:8080/a.apk', true],
    ['http://127.0.0.1/a.apk', true],
    ['http://example.test/a.apk', false],
    ['https://x.test/download', false],
    ['https://x.test/download?file=a.apk', false],
    ['ftp://x.test/a.apk', false],
    ['x.test/a.apk', false],
    ['', false],
  ])('isDirectApkDownloadUrl(%j) is %s', (url, direct) => {
    expect(AdminRepository.isDirectApkDownloadUrl(url)).toBe(direct);
  });

  // 32,925,286 bytes divided by 1,048,576 gives 31.4 MB. The blank publishing time does not count,
  // so the creation time "c" stands in for it, and a draft without a status is pending.
  it('drafts parse strictly with their getters', async () => {
    const { repo, calls } = recording({
      admin_list_release_drafts: [
        {
          id: 'd',
          platform: 'WEB',
          file_size_bytes: 32_925_286,
          github_published_at: ' ',
          created_at: 'c',
          source: 'github',
        },
        1,
      ],
    });
    const [d] = await repo.listReleaseDrafts();
    expect(calls[0]).toEqual(['admin_list_release_drafts', { p_limit: 10 }]);
    expect([d.platform, d.formattedSizeMb, d.effectiveGithubTime, d.isPending, d.sha256]).toEqual([
      'web',
      '31.4 MB',
      'c',
      true,
      null,
    ]);
    // Without a size the label is empty rather than "0.0 MB".
    expect(AdminReleaseDraft.fromJson({}).formattedSizeMb).toBe('');
    expect(() => AdminReleaseDraft.fromJson({ updated_at: 5 })).toThrow(JsonFormatError);
    // An answer that is not a list reads as no drafts.
    expect(await recording({ admin_list_release_drafts: { x: 1 } }).repo.listReleaseDrafts()).toEqual([]);
  });

  it('a draft status change is true only for a literal true', async () => {
    expect(
      await recording({ admin_update_release_draft_status: true }).repo.updateReleaseDraftStatus(
        'd',
        'dismissed',
      ),
    ).toBe(true);
    expect(
      await recording({ admin_update_release_draft_status: 'true' }).repo.updateReleaseDraftStatus(
        'd',
        'dismissed',
      ),
    ).toBe(false);
  });

  // The counts are taken from pushResult when it is there, else from the answer itself, and an
  // answer that is no map gives zeros.
  it('test push: inner result, the answer itself, or nothing', async () => {
    const sent = recording({
      'admin-release-hub:test-push': { pushResult: { sent: 2, failed: 1, totalDevices: 3 } },
    });
    expect(await sent.repo.sendTestAdminPush({ delaySeconds: 6 })).toMatchObject({
      sent: 2,
      failed: 1,
      totalDevices: 3,
    });
    expect(sent.calls[0][1]).toEqual({ action: 'test-push', delaySeconds: 6 });
    const flat = recording({ 'admin-release-hub:test-push': { sent: 1 } });
    // A negative delay is left out of the request altogether, so the body holds the action alone.
    expect((await flat.repo.sendTestAdminPush({ delaySeconds: -1 })).sent).toBe(1);
    expect(flat.calls[0][1]).toEqual({ action: 'test-push' });
    expect(
      (await recording({ 'admin-release-hub:test-push': 'x' }).repo.sendTestAdminPush()).totalDevices,
    ).toBe(0);
  });

  it('sync and webhook set-up refuse answers that are not maps', async () => {
    await expect(recording({ 'admin-release-hub:sync-github': [] }).repo.syncGithubRelease()).rejects.toThrow(
      'Unexpected response from sync-github.',
    );
    await expect(
      recording({ admin_get_github_webhook_setup: null }).repo.getGithubWebhookSetup(),
    ).rejects.toThrow('Unexpected response from admin_get_github_webhook_setup.');
    // "yes" is not literally true, so found is false, yet the draft beside it is still parsed.
    // Callers therefore have to look at both. Without a push result the counts are 0.
    const sync = await recording({
      'admin-release-hub:sync-github': { found: 'yes', draft: { version: '2.0.0' }, synced: 1 },
    }).repo.syncGithubRelease();
    expect([sync.found, sync.draft?.version, sync.pushResult.sent]).toEqual([false, '2.0.0', 0]);
  });

  // The request carries trimmed texts, but the fallback returns the caller's own, so " ع " comes
  // back with its blanks and nothing typed is altered when no translation arrives.
  it('translation falls back to the texts given', async () => {
    const { repo, calls } = recording({ 'admin-release-hub:translate-notes': 'unavailable' });
    expect(await repo.translateReleaseNotes(' ع ', '')).toMatchObject({ notesAr: ' ع ', notesEn: '' });
    expect(calls[0][1]).toEqual({ action: 'translate-notes', notesAr: 'ع', notesEn: '' });
  });
});

describe('APK upload', () => {
  // An array of the wanted size that passes the header test; n must be at least 4, or set would
  // throw.
  const apk = (n: number) => {
    const b = new Uint8Array(n);
    b.set([0x50, 0x4b, 0x03, 0x04]);
    return b;
  };

  // The three cases are the full header, one cut short after three bytes, and one that begins
  // alike but differs in its last two bytes.
  it.each([
    [[0x50, 0x4b, 0x03, 0x04], true],
    [[0x50, 0x4b, 0x03], false],
    [[0x50, 0x4b, 0x05, 0x06], false],
  ])('header %j is %s', (bytes, ok) => {
    expect(AdminRepository.isValidApkMagicHeader(new Uint8Array(bytes))).toBe(ok);
  });

  it('names, hashes and uploads; the header test runs before the size test', async () => {
    const { repo, upload } = recording({});
    // The version is trimmed, and the "+" and "/" in it become underscores, so the slash cannot
    // turn the file name into a path.
    const out = await repo.uploadApkBinary(52, apk(4), ' 1.4.0+rc/2 ');
    expect(upload).toHaveBeenCalledWith('tovrin_v1.4.0_rc_2_b52.apk', expect.any(Uint8Array));
    expect(out).toMatchObject({
      publicUrl: 'https://cdn.test/releases/apk/tovrin_v1.4.0_rc_2_b52.apk',
      sha256: createHash('sha256').update(apk(4)).digest('hex'),
      sizeBytes: 4,
    });
    // Breaks both rules, being one byte over the limit and without the header, so the refusal
    // shows which test runs first. The promise is kept in a variable to make two assertions about
    // a single upload.
    const notAnApk = repo.uploadApkBinary(1, new Uint8Array(52_428_801), '1');
    await expect(notAnApk).rejects.toBeInstanceOf(AdminArgumentError);
    await expect(notAnApk).rejects.toMatchObject({
      refusal: { code: 'invalidHeader' },
      message: 'الملف المختار ليس ملف APK صالحاً (Invalid APK header).',
    });
    // The limit is 50 × 1,048,576 = 52,428,800 bytes. One byte more is refused, although the size
    // in the message still rounds to 50.0.
    const tooLarge = repo.uploadApkBinary(1, apk(52_428_801), '1');
    await expect(tooLarge).rejects.toBeInstanceOf(AdminStateError);
    await expect(tooLarge).rejects.toMatchObject({
      refusal: { code: 'tooLarge', mb: '50.0' },
      message:
        'حجم ملف الـ APK (50.0 MB) يتجاوز حد الرفع المباشر (50 MB). أعد البناء عبر python tools/package_apk.py لتوليد نسخة مضغوطة (~30 MB) أو الصق رابط .apk مباشر من GitHub Releases.',
    });
    // Exactly the limit is allowed.
    await expect(repo.uploadApkBinary(1, apk(52_428_800), '1')).resolves.toMatchObject({
      sizeBytes: 52_428_800,
    });
  });
});

describe('configuration, tiers, maintenance and users', () => {
  it('a confirmed configuration becomes the active one; another answer keeps the given one', async () => {
    // The active configuration is a static field shared by all users of the class, so the test
    // sets its own starting point.
    AppUpdateRepository.activeRuntimeConfig = PublicRuntimeConfig.defaults;
    const given = new PublicRuntimeConfig({ bannerTextEn: ' Hi ', maxTaskXp: 80 });
    const { repo, calls } = recording({
      update_system_runtime_config: { ...given.toJson(), banner_text_en: 'Hi' },
    });
    // The backend's answer is what gets stored and returned, not the object passed in, so what it
    // changed while saving shows at once.
    const stored = await repo.updateRuntimeConfig(given);
    expect(Object.keys(calls[0][1]!)).toEqual([
      'p_banner_enabled',
      'p_banner_text_ar',
      'p_banner_text_en',
      'p_banner_severity',
      'p_feature_ai_enabled',
      'p_feature_collaboration_enabled',
      'p_feature_signups_enabled',
      'p_ai_daily_quota_per_user',
      'p_xp_global_multiplier',
      'p_max_activity_xp',
      'p_max_skill_xp',
      'p_max_task_xp',
      'p_max_sub_goal_xp',
    ]);
    expect(calls[0][1]!.p_banner_text_en).toBe('Hi');
    expect(AppUpdateRepository.activeRuntimeConfig).toBe(stored);
    expect(stored.maxTaskXp).toBe(80);
    // A list is no confirmation: the caller gets its own object back, and the active configuration
    // stays the one stored before.
    const kept = await recording({ update_system_runtime_config: [] }).repo.updateRuntimeConfig(given);
    expect(kept).toBe(given);
    expect(AppUpdateRepository.activeRuntimeConfig).toBe(stored);
  });

  // Tier name, search text and address are sent trimmed. The null row is skipped, 3.9 affected
  // rows become 3, a super admin flag written as text is false, and a grant accepts null as its
  // answer.
  it('tiers, maintenance counts and the directory', async () => {
    const { repo, calls } = recording({
      admin_update_tier_threshold: [{ name: 'Gold', entry_xp: 7500 }, null],
      admin_run_maintenance_action: { affected_rows: 3.9 },
      admin_list_users: [{ email: 'a@x.test', total_xp: 10.5, is_super_admin: 'true' }],
      admin_manage_user_account: null,
    });
    expect((await repo.updateTierThreshold(' Gold ', 7500)).map((t) => t.entryXp)).toEqual([7500]);
    expect(await repo.runMaintenanceAction('purge_expired_trash')).toBe(3);
    const [u] = await repo.listUsers('  ann ');
    expect([u.email, u.totalXp, u.isSuperAdmin]).toEqual(['a@x.test', 10, false]);
    await repo.manageUserAccount(' a@x.test ', 5, 1);
    expect(calls.map((c) => c[1])).toEqual([
      { p_tier_name: 'Gold', p_entry_xp: 7500 },
      { p_action: 'purge_expired_trash' },
      { p_search: 'ann', p_limit: 100 },
      { p_target_email: 'a@x.test', p_grant_xp: 5, p_grant_freezes: 1 },
    ]);
    // The count is read from affected_rows alone. A bare number gives 0 here, whereas a broadcast
    // recall would accept it.
    expect(await recording({ admin_run_maintenance_action: 7 }).repo.runMaintenanceAction('x')).toBe(0);
    // These two parse directly and throw at once, so the call is wrapped in a function for the
    // matcher to catch the error.
    expect(() => AdminUserSummary.fromJson({ joined_at: 5 })).toThrow(JsonFormatError);
    expect(() => AdminUserSummary.fromJson({ total_xp: '5' })).toThrow(JsonFormatError);
  });
});
