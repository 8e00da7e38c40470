/*
 * Checks the release verdict, its offline cache, dismissals and reuse of translations with stubbed
 * fetchers and preferences held in memory, so no server is involved. `rule` builds a release
 * record from wire-style fields and `repo` wraps it in a repository with a chosen installed build.
 * The preferences and `lastKnownStatus` are shared by the whole process, so they are reset before
 * each test. Further groups cover record parsing and the cleaning and choice of release notes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences } from '../../../platform/preferences';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import {
  AppUpdateStatus,
  LocalAppBuildInfo,
  RemoteReleaseRecord,
  UpdateUrgency,
} from '../domain/app_update_status';
import { JsonFormatError } from '../domain/strict_json';
import {
  AppUpdateRepository,
  CACHED_RULE_PREFIX,
  DISMISSED_BUILD_KEY,
  TRANSLATED_NOTES_PREFIX,
  TRANSLATED_NOTES_SOURCE_SUFFIX,
} from './app_update_repository';

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  installPreferences(prefs);
  AppUpdateRepository.lastKnownStatus = null;
});
afterEach(() => {
  // Restoring timers here, not in the test that fakes them, keeps a failed assertion from leaving
  // later tests on a frozen clock.
  vi.useRealTimers();
  installPreferences(new MemoryPreferencesStore());
});

/**
 * `fields` is spread last, so a case can override the platform or version, and going through
 * fromJson gives it the same parsing as a server answer.
 */
const rule = (fields: Record<string, unknown>) =>
  RemoteReleaseRecord.fromJson({ platform: 'android', latest_version: '1.2.0', ...fields });
const repo = (fetch: () => Promise<RemoteReleaseRecord | null>, build = 100) =>
  new AppUpdateRepository('android', {
    buildProvider: () => Promise.resolve(new LocalAppBuildInfo('1.0.0', build)),
    remoteFetcher: fetch,
  });

describe('checkForUpdate', () => {
  // The installed build is 100 in each row and both comparisons are strict: 100 < 100 is false, so
  // an equal build is up to date. With a minimum of 101 the build is also below the latest, but
  // the minimum is tested first and wins. The text 'true' does not switch maintenance on.
  it.each([
    [{ min_supported_build: 100, latest_build: 100 }, UpdateUrgency.upToDate],
    [{ min_supported_build: 100, latest_build: 101 }, UpdateUrgency.optionalUpdate],
    [{ min_supported_build: 101, latest_build: 101 }, UpdateUrgency.mandatoryUpdate],
    [{ min_supported_build: 1, latest_build: 100, is_maintenance: true }, UpdateUrgency.maintenance],
    [{ min_supported_build: 1, latest_build: 100, is_maintenance: 'true' }, UpdateUrgency.upToDate],
  ])('a fresh rule %j gives %s and is cached', async (fields, urgency) => {
    const status = await repo(() => Promise.resolve(rule(fields))).checkForUpdate();
    expect(status.urgency).toBe(urgency);
    expect(AppUpdateRepository.lastKnownStatus).toBe(status);
    const cached = JSON.parse((await prefs.getString(`${CACHED_RULE_PREFIX}android`))!);
    expect(cached).toMatchObject({
      min_supported_build: fields.min_supported_build,
      latest_build: fields.latest_build,
    });
    // A missing flag and the text 'true' must both be cached as a real false, or an offline start
    // could read a different rule than the fresh check did.
    expect(cached.is_maintenance).toBe((fields as { is_maintenance?: unknown }).is_maintenance === true);
  });

  // The first rule compares 100 < 120 and would be optional if fresh; read from the cache it is
  // lowered to up to date. The other two block the app and keep their effect offline.
  it.each([
    ['optional', { min_supported_build: 1, latest_build: 120 }, UpdateUrgency.upToDate],
    ['mandatory', { min_supported_build: 120, latest_build: 120 }, UpdateUrgency.mandatoryUpdate],
    ['maintenance', { is_maintenance: true }, UpdateUrgency.maintenance],
  ])('offline, a cached %s rule gives %s', async (_, fields, urgency) => {
    await prefs.setString(`${CACHED_RULE_PREFIX}android`, JSON.stringify(rule(fields).toJson()));
    const status = await repo(() => Promise.reject(new Error('offline'))).checkForUpdate();
    expect(status.urgency).toBe(urgency);
    expect(AppUpdateRepository.lastKnownStatus).toEqual(status);
  });

  it('without an answer or a cache gives the default verdict and keeps the last known one', async () => {
    const previous = AppUpdateStatus.upToDate();
    AppUpdateRepository.lastKnownStatus = previous;
    // This parses as JSON but is not an object, so it counts as no cached rule.
    await prefs.setString(`${CACHED_RULE_PREFIX}android`, '[1,2]');
    const status = await repo(() => Promise.resolve(null)).checkForUpdate();
    expect(status).toEqual(AppUpdateStatus.upToDate());
    // An equal but new status would pass toEqual; toBe proves that the check returned before
    // assigning the field.
    expect(AppUpdateRepository.lastKnownStatus).toBe(previous);
  });

  it('drops an answer that comes after its 4 s limit and writes nothing for it', async () => {
    vi.useFakeTimers();
    let answer!: (r: RemoteReleaseRecord) => void;
    // The stub ignores cancellation and stays pending, so the race against the timer is what has
    // to end the wait.
    const pending = repo(() => new Promise((r) => (answer = r))).checkForUpdate();
    // One millisecond past the limit. The async form also runs promise callbacks, which is needed
    // because the check awaits the build provider before it starts its timer.
    await vi.advanceTimersByTimeAsync(4_001);
    await expect(pending).resolves.toEqual(AppUpdateStatus.upToDate());
    // This settles a promise that has already lost the race. The extra 10 ms gives a stray
    // continuation time to write to the cache before the key is read.
    answer(rule({ min_supported_build: 200 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(await prefs.getString(`${CACHED_RULE_PREFIX}android`)).toBeNull();
  });
});

describe('RemoteReleaseRecord.fromJson', () => {
  it('fills defaults, truncates builds toward zero and lower-cases the platform', () => {
    // The negative fraction tells truncation from flooring: -3.7 becomes -3, not -4.
    const r = RemoteReleaseRecord.fromJson({
      platform: 'ANDROID',
      latest_build: 120.9,
      min_supported_build: -3.7,
    });
    expect([
      r.platform,
      r.latestBuild,
      r.minSupportedBuild,
      r.latestVersion,
      r.sha256,
      r.isMaintenance,
    ]).toEqual(['android', 120, -3, '1.0.0', null, false]);
    expect(r.downloadUrl.endsWith('/download')).toBe(true);
    // The offline cache depends on this round trip, since it stores toJson output and reads it
    // back through fromJson.
    expect(RemoteReleaseRecord.fromJson(r.toJson())).toEqual(r);
  });

  // Values are not coerced, so '12' is no build number. In the default fetcher such an error is
  // caught and becomes null, which sends the check to its cache.
  it.each([
    ['latest_build', '12'],
    ['latest_version', 12],
    ['sha256', 5],
    ['download_url', ['x']],
  ])('refuses %s of the wrong kind (%j)', (key, value) => {
    expect(() => RemoteReleaseRecord.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('release notes', () => {
  it('sanitises headings, package lines and emphasis', () => {
    const notes = [
      '## Tovrin 1.2',
      '**Binary:** app.apk',
      '- **Faster** `sync` start',
      '### Notes',
      '',
      'sha-256: ab12',
    ];
    // The version heading, the binary and checksum lines and the blank line vanish whole, while
    // '### Notes' loses just its marks and the bullet keeps its dash.
    expect(AppUpdateStatus.sanitizeReleaseNotes(notes.join('\n'))).toBe('- Faster sync start\nNotes');
    expect(AppUpdateStatus.sanitizeReleaseNotes('تم رفع حزمة البناء الجديدة v2\nline')).toBe('line');
    expect(AppUpdateStatus.sanitizeReleaseNotes('   ')).toBe('');
  });

  it.each([
    ['ar-EG', 'en', 'ar', 'ar'],
    ['en', '  ', 'ar', 'ar'],
    ['en', 'en', 'ar', 'en'],
    ['ar', 'en', null, 'en'],
  ])('localizedNotes(%s) with en %j and ar %j gives %s', (code, en, ar, expected) => {
    // Spreading copies the instance's own fields but not its prototype methods, so the result must
    // pass through the constructor to have localizedNotes.
    const status = new AppUpdateStatus({
      ...AppUpdateStatus.upToDate(),
      releaseNotesEn: en,
      releaseNotesAr: ar,
    });
    expect(status.localizedNotes(code)).toBe(expected);
  });
});

describe('dismissals', () => {
  it('keeps the highest dismissed build and ignores 0', async () => {
    await AppUpdateRepository.markBuildDismissed(0);
    expect(await prefs.containsKey(DISMISSED_BUILD_KEY)).toBe(false);
    await AppUpdateRepository.markBuildDismissed(120);
    // The stored 120 is not below 110, so the later, lower dismissal writes nothing.
    await AppUpdateRepository.markBuildDismissed(110);
    expect(await AppUpdateRepository.getDismissedBuild()).toBe(120);
  });

  it('stores a non-empty banner text only', async () => {
    await AppUpdateRepository.markBannerDismissed('');
    expect(await AppUpdateRepository.getDismissedBannerText()).toBeNull();
    await AppUpdateRepository.markBannerDismissed('Hello');
    expect(await AppUpdateRepository.getDismissedBannerText()).toBe('Hello');
  });
});

describe('translateReleaseNotes cache', () => {
  const key = `${TRANSLATED_NOTES_PREFIX}120.ar`;

  it('serves a cached translation without a backend, also one stored before digests were kept', async () => {
    // No digest is stored beside this text, so it is accepted as it is, trimmed, and returned
    // before a client is looked up.
    await prefs.setString(key, '  ترجمة  ');
    await expect(AppUpdateRepository.translateReleaseNotes(120, ' Faster sync ', true)).resolves.toBe(
      'ترجمة',
    );
  });

  it('does not serve a translation of other notes for the same build', async () => {
    await prefs.setString(key, 'ترجمة قديمة');
    await prefs.setString(key + TRANSLATED_NOTES_SOURCE_SUFFIX, '0'.repeat(64));
    // No backend in this build: the stale translation is not reused, so nothing comes back.
    await expect(AppUpdateRepository.translateReleaseNotes(120, 'New notes', true)).resolves.toBeNull();
  });

  it('gives nothing for blank notes', async () => {
    await expect(AppUpdateRepository.translateReleaseNotes(120, '  ', true)).resolves.toBeNull();
  });
});
