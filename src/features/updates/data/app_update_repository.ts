// Data side of the update channel: the release verdict, the runtime configuration in force,
// their offline caches, dismissals and release-note translations. Nothing here throws to its
// caller or shows anything: every step falls back to its cache and then to the defaults.

import type { SupabaseClient } from '@supabase/supabase-js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '../../../core/config/app_config';
import { supabaseClient } from '../../../core/config/supabase_client';
import { preferences } from '../../../platform/preferences';
import { PublicRuntimeConfig } from '../domain/public_runtime_config';
import {
  AppUpdateStatus,
  LocalAppBuildInfo,
  RemoteReleaseRecord,
  UpdateUrgency,
} from '../domain/app_update_status';
import { isJsonObject, parseJsonObject } from '../domain/strict_json';

export const CACHED_RULE_PREFIX = 'tovrin.updates.cached_rule.';
export const DISMISSED_BUILD_KEY = 'tovrin.updates.dismissed_build';
export const DISMISSED_BANNER_TEXT_KEY = 'tovrin.updates.dismissed_banner_text';
export const TRANSLATED_NOTES_PREFIX = 'tovrin.updates.translated_notes.';
/** Beside each translation: the SHA-256 of the notes it was made from. */
export const TRANSLATED_NOTES_SOURCE_SUFFIX = '.source_sha256';
export const CACHED_RUNTIME_CONFIG_KEY = 'tovrin.runtime.cached_config';

export const RELEASE_CHECK_TIMEOUT_MS = 4_000;
export const RUNTIME_CONFIG_TIMEOUT_MS = 4_000;
export const TRANSLATION_TIMEOUT_MS = 6_000;

export type BuildProvider = () => Promise<LocalAppBuildInfo>;
export type RemoteFetcher = (platform: string) => Promise<RemoteReleaseRecord | null>;

/** Where the channel finds its backend; tests point it at their own. */
export interface UpdateChannelBackend {
  config(): AppConfig;
  client(): SupabaseClient | null;
}

const defaultBackend: UpdateChannelBackend = {
  config: () => AppConfig.fromEnvironment(),
  client: () => supabaseClient(),
};

let backend: UpdateChannelBackend = defaultBackend;

/** The configured client, or null when this build has no backend. */
function configuredClient(): SupabaseClient | null {
  try {
    if (!backend.config().hasSupabaseConfiguration) return null;
    return backend.client();
  } catch {
    return null;
  }
}

const TIMED_OUT = Symbol('timed out');

/**
 * Runs `work` with an abort signal that fires after `ms`; a late answer is dropped (the caller
 * gets `TIMED_OUT`), and the request behind it is aborted.
 */
async function withAbortTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => PromiseLike<T>,
): Promise<T | typeof TIMED_OUT> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, ms);
  });
  try {
    return await Promise.race([Promise.resolve(work(controller.signal)), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function readPref(key: string): Promise<string | null> {
  try {
    return await preferences().getString(key);
  } catch {
    return null;
  }
}

async function writePref(key: string, value: string): Promise<void> {
  try {
    await preferences().setString(key, value);
  } catch {
    // A failed cache write changes nothing for the caller.
  }
}

function notesDigest(notes: string): string {
  return bytesToHex(sha256(utf8ToBytes(notes)));
}

export class AppUpdateRepository {
  /** The configuration in force for this process; the built-in defaults until one is fetched. */
  static activeRuntimeConfig: PublicRuntimeConfig = PublicRuntimeConfig.defaults;
  /** The verdict the last check returned; a check that knew no rule leaves it unchanged. */
  static lastKnownStatus: AppUpdateStatus | null = null;

  readonly platform: string;
  readonly buildProvider: BuildProvider;
  readonly remoteFetcher: RemoteFetcher;

  constructor(
    platform: string,
    options: { buildProvider?: BuildProvider; remoteFetcher?: RemoteFetcher } = {},
  ) {
    this.platform = platform;
    this.buildProvider = options.buildProvider ?? AppUpdateRepository.defaultBuildProvider;
    this.remoteFetcher = options.remoteFetcher ?? AppUpdateRepository.defaultRemoteFetcher;
  }

  /** Points the channel at another backend; `null` restores the app's own. */
  static useBackend(next: UpdateChannelBackend | null): void {
    backend = next ?? defaultBackend;
  }

  /** The build's own version and number: a web build is its own installed package. */
  static defaultBuildProvider(): Promise<LocalAppBuildInfo> {
    try {
      const config = AppConfig.fromEnvironment();
      const build = Number.isInteger(config.buildNumber) ? config.buildNumber : 1;
      return Promise.resolve(new LocalAppBuildInfo(config.appVersion, build));
    } catch {
      return Promise.resolve(new LocalAppBuildInfo('1.1.1', 44));
    }
  }

  /** "get_app_release_status" for the platform, within 4 s; anything but an object is none. */
  static async defaultRemoteFetcher(platform: string): Promise<RemoteReleaseRecord | null> {
    const client = configuredClient();
    if (!client) return null;
    try {
      const answer = await withAbortTimeout(RELEASE_CHECK_TIMEOUT_MS, (signal) =>
        client.rpc('get_app_release_status', { p_platform: platform }).abortSignal(signal),
      );
      if (answer === TIMED_OUT || answer.error || !isJsonObject(answer.data)) return null;
      return RemoteReleaseRecord.fromJson(answer.data);
    } catch {
      return null;
    }
  }

  async checkForUpdate(): Promise<AppUpdateStatus> {
    try {
      const installed = await this.buildProvider();
      let rule: RemoteReleaseRecord | null = null;
      try {
        const fresh = await withAbortTimeout(RELEASE_CHECK_TIMEOUT_MS, () =>
          this.remoteFetcher(this.platform),
        );
        rule = fresh === TIMED_OUT ? null : fresh;
      } catch {
        rule = null;
      }
      const isFresh = rule !== null;
      if (rule) await this.saveCachedRule(rule);
      else rule = await this.loadCachedRule();
      if (!rule) return AppUpdateStatus.upToDate();

      let urgency: UpdateUrgency;
      if (rule.isMaintenance) urgency = UpdateUrgency.maintenance;
      else if (installed.buildNumber < rule.minSupportedBuild) urgency = UpdateUrgency.mandatoryUpdate;
      else if (installed.buildNumber < rule.latestBuild) urgency = UpdateUrgency.optionalUpdate;
      else urgency = UpdateUrgency.upToDate;

      // An optional update is offered only from a fresh rule; a cached block still applies.
      const status =
        !isFresh && urgency === UpdateUrgency.optionalUpdate
          ? AppUpdateStatus.upToDate()
          : new AppUpdateStatus({
              urgency,
              latestVersion: rule.latestVersion,
              latestBuild: rule.latestBuild,
              downloadUrl: rule.downloadUrl,
              releaseNotesEn: rule.releaseNotesEn,
              releaseNotesAr: rule.releaseNotesAr,
              sha256: rule.sha256,
            });
      AppUpdateRepository.lastKnownStatus = status;
      return status;
    } catch {
      return AppUpdateStatus.upToDate();
    }
  }

  async fetchRuntimeConfig(): Promise<PublicRuntimeConfig> {
    const client = configuredClient();
    if (client) {
      try {
        const answer = await withAbortTimeout(RUNTIME_CONFIG_TIMEOUT_MS, (signal) =>
          client.rpc('get_public_runtime_config').abortSignal(signal),
        );
        if (answer !== TIMED_OUT && !answer.error && isJsonObject(answer.data)) {
          const config = PublicRuntimeConfig.fromJson(answer.data);
          AppUpdateRepository.activeRuntimeConfig = config;
          await this.saveCachedRuntimeConfig(config);
          return config;
        }
      } catch {
        // Falls back to the cache below.
      }
    }
    const cached = await this.loadCachedRuntimeConfig();
    if (cached) {
      AppUpdateRepository.activeRuntimeConfig = cached;
      return cached;
    }
    return AppUpdateRepository.activeRuntimeConfig;
  }

  async loadCachedRuntimeConfig(): Promise<PublicRuntimeConfig | null> {
    const map = parseJsonObject(await readPref(CACHED_RUNTIME_CONFIG_KEY));
    if (!map) return null;
    try {
      return PublicRuntimeConfig.fromJson(map);
    } catch {
      return null;
    }
  }

  async loadCachedRule(): Promise<RemoteReleaseRecord | null> {
    const map = parseJsonObject(await readPref(CACHED_RULE_PREFIX + this.platform));
    if (!map) return null;
    try {
      return RemoteReleaseRecord.fromJson(map);
    } catch {
      return null;
    }
  }

  saveCachedRule(record: RemoteReleaseRecord): Promise<void> {
    return writePref(CACHED_RULE_PREFIX + this.platform, JSON.stringify(record.toJson()));
  }

  saveCachedRuntimeConfig(config: PublicRuntimeConfig): Promise<void> {
    return writePref(CACHED_RUNTIME_CONFIG_KEY, JSON.stringify(config.toJson()));
  }

  /**
   * The notes in the other language, through the backend's AI function, cached per build and
   * language together with the digest of the notes they came from.
   */
  static async translateReleaseNotes(
    build: number,
    notes: string,
    toArabic: boolean,
  ): Promise<string | null> {
    try {
      const source = notes.trim();
      if (source === '') return null;
      const tag = toArabic ? 'ar' : 'en';
      const key = `${TRANSLATED_NOTES_PREFIX}${build}.${tag}`;
      const digest = notesDigest(source);
      const cached = await readPref(key);
      if (cached !== null && cached.trim() !== '') {
        const cachedFrom = await readPref(key + TRANSLATED_NOTES_SOURCE_SUFFIX);
        // A translation stored before its digest was kept counts as matching.
        if (cachedFrom === null || cachedFrom === digest) return cached.trim();
      }
      const client = configuredClient();
      if (!client) return null;
      const session = await withAbortTimeout(TRANSLATION_TIMEOUT_MS, () => client.auth.getSession());
      if (session === TIMED_OUT || !session.data.session) return null;
      const language = toArabic ? 'Arabic' : 'English';
      const answer = await withAbortTimeout(TRANSLATION_TIMEOUT_MS, (signal) =>
        client.functions.invoke('ai-gateway', {
          body: {
            action: 'complete',
            temperature: 0.2,
            maxOutputTokens: 512,
            systemPrompt: `Translate the following TOVRIN app release notes naturally into ${language}. Keep version numbers, bullet formatting, and exact meaning. Return ONLY the translated text.`,
            prompt: source,
          },
          signal,
        }),
      );
      if (answer === TIMED_OUT || answer.error) return null;
      const body: unknown = typeof answer.data === 'string' ? parseJsonObject(answer.data) : answer.data;
      if (!isJsonObject(body) || body.fallback === true) return null;
      const raw = body.text;
      const text = (raw === undefined || raw === null ? '' : String(raw)).trim();
      if (text === '') return null;
      await writePref(key, text);
      await writePref(key + TRANSLATED_NOTES_SOURCE_SUFFIX, digest);
      return text;
    } catch {
      return null;
    }
  }

  /** Remembers the highest optional build the user dismissed or started installing. */
  static async markBuildDismissed(build: number): Promise<void> {
    if (!(build > 0)) return;
    try {
      const stored = (await preferences().getInt(DISMISSED_BUILD_KEY)) ?? 0;
      if (stored < build) await preferences().setInt(DISMISSED_BUILD_KEY, build);
    } catch {
      // Ignored: the banner shows again next time.
    }
  }

  static async markBannerDismissed(text: string): Promise<void> {
    if (text === '') return;
    await writePref(DISMISSED_BANNER_TEXT_KEY, text);
  }

  static async getDismissedBuild(): Promise<number | null> {
    try {
      return await preferences().getInt(DISMISSED_BUILD_KEY);
    } catch {
      return null;
    }
  }

  static getDismissedBannerText(): Promise<string | null> {
    return readPref(DISMISSED_BANNER_TEXT_KEY);
  }
}

/** Free-standing forms of the statics, for callers that import them by name. */
export const checkForUpdate = (platform = 'android'): Promise<AppUpdateStatus> =>
  new AppUpdateRepository(platform).checkForUpdate();
export const markBuildDismissed = (build: number): Promise<void> =>
  AppUpdateRepository.markBuildDismissed(build);
export { sanitizeReleaseNotes } from '../domain/app_update_status';
