// Records of the admin console, read from the backend's answers with the strict reader: a
// value of the wrong kind fails the whole parse; absent or null takes the default.

import { AppConfig } from '../../../core/config/app_config';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import { isJsonObject, StrictJsonReader, type JsonMap } from '../../updates/domain/strict_json';
import { FrozenRecord } from '../../../domain/frozen_record';

/** Each map element parsed with `parse`; other elements skipped; a non-list is empty. */
export function parseList<T>(value: unknown, parse: (map: JsonMap) => T): T[] {
  // Leniency ends at the shape of the list and its elements. An object element still goes through
  // `parse`, so a wrong kind inside it throws out of here and fails the caller's parse too. `[{},
  // 5]` gives one record made of defaults.
  if (!Array.isArray(value)) return [];
  // The arrow hands `parse` a single argument, so the index that `map` supplies cannot land in a
  // second parameter such as the `config` of `AdminReleaseInfo.fromJson`. The spread is a shallow
  // copy: nested objects are still shared with the answer.
  return value.filter(isJsonObject).map((m) => parse({ ...m }));
}

/** Keys an answer may carry that are checked for their kind but not kept. */
function checkNumbers(r: StrictJsonReader, keys: readonly string[]): void {
  // The number read is thrown away; the call is made for the error it raises on a wrong kind. The
  // default 0 lets an absent key pass.
  for (const k of keys) r.real(k, 0);
}
function checkTexts(r: StrictJsonReader, keys: readonly string[]): void {
  for (const k of keys) r.optionalText(k);
}

/**
 * One progression tier and the XP at which it begins. Its `fromJson`, like those of the other list
 * records, names the class instead of using `this`, because `SystemTelemetry` passes it to
 * `parseList` as a detached function.
 */
export class AdminTierDefinition {
  constructor(
    readonly name: string,
    readonly entryXp: number,
    readonly ordinal: number,
    /** "#RRGGBB" as the server sent it; null when it sent none (the console draws its accent). */
    readonly color: string | null,
  ) {
    // Freezing is shallow, which is enough here because each field is a string, a number or null.
    // It has to come after the parameter properties are assigned, and they are set before the
    // constructor body runs.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AdminTierDefinition {
    const r = new StrictJsonReader(map);
    checkTexts(r, ['icon']);
    return new AdminTierDefinition(
      r.text('name', ''),
      r.whole('entry_xp', 0),
      r.whole('ordinal', 0),
      r.optionalText('color'),
    );
  }
}

export class LifeAreaXpSlice {
  constructor(
    readonly areaName: string,
    readonly totalXp: number,
  ) {
    Object.freeze(this);
  }

  /**
   * 'General' stands in only for an absent or null name. An empty string sent by the server is a
   * text like any other as far as this method goes.
   */
  static fromJson(map: JsonMap): LifeAreaXpSlice {
    const r = new StrictJsonReader(map);
    return new LifeAreaXpSlice(r.text('area_name', 'General'), r.whole('total_xp', 0));
  }
}

/**
 * One account whose XP gain over 24 hours the server reported as unusual. The judgement is made
 * before the answer arrives; nothing here compares the numbers with a limit.
 */
export class XpAnomalyRecord {
  constructor(
    readonly accountLabel: string,
    readonly xp24h: number,
    readonly events24h: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): XpAnomalyRecord {
    const r = new StrictJsonReader(map);
    return new XpAnomalyRecord(
      r.text('account_label', 'User'),
      r.whole('xp_24h', 0),
      r.whole('events_24h', 0),
    );
  }
}

export class StorageBucketMetric {
  constructor(
    readonly bucketId: string,
    readonly fileCount: number,
    readonly totalBytes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): StorageBucketMetric {
    const r = new StrictJsonReader(map);
    return new StorageBucketMetric(
      r.text('bucket_id', ''),
      r.whole('file_count', 0),
      r.whole('total_bytes', 0),
    );
  }
}

export interface AdminReleaseInfoFields {
  platform: string;
  minSupportedBuild: number;
  latestBuild: number;
  latestVersion: string;
  downloadUrl: string;
  isMaintenance: boolean;
  updatedAt: string;
}

/**
 * `FrozenRecord<...>()` is called to produce the base class, so the constructor takes one object
 * of named fields. That keeps the several neighbouring strings and numbers from being swapped by
 * position.
 */
export class AdminReleaseInfo extends FrozenRecord<AdminReleaseInfoFields>() {
  /**
   * The default `config` is evaluated whenever the argument is undefined, which includes callers
   * that pass on their own missing `config`, as `SystemTelemetry.fromJson` and
   * `PublishReleaseResult.fromJson` do. It supplies the download page used when a release carries
   * no `download_url`.
   */
  static fromJson(map: JsonMap, config: AppConfig = AppConfig.fromEnvironment()): AdminReleaseInfo {
    const r = new StrictJsonReader(map);
    // These four are checked and dropped, so the record knows the minimum supported build but not
    // the minimum version's text. A number in `sha256` still fails the parse.
    checkTexts(r, ['min_supported_version', 'release_notes_ar', 'release_notes_en', 'sha256']);
    return new AdminReleaseInfo({
      platform: r.text('platform', 'android').toLowerCase(),
      minSupportedBuild: r.whole('min_supported_build', 1),
      latestBuild: r.whole('latest_build', 1),
      latestVersion: r.text('latest_version', '1.0.0'),
      downloadUrl: r.text('download_url', config.downloadPageUrl),
      isMaintenance: r.flagTrue('is_maintenance'),
      updatedAt: r.text('updated_at', ''),
    });
  }
}

/**
 * The single list behind both the type of `counts` and the parsing loop. Adding a server key here
 * adds a typed property and its reading together, and `as const` is what keeps the keys as
 * literals for the type below to work on.
 */
const TELEMETRY_COUNTS = [
  'total_users',
  'active_users_24h',
  'active_users_7d',
  'active_users_30d',
  'new_users_7d',
  'google_auth_users',
  'total_tasks',
  'completed_tasks',
  'overdue_tasks',
  'total_goals',
  'completed_goals',
  'total_projects',
  'completed_projects',
  'total_sessions',
  'total_focus_minutes',
  'total_activities',
  'total_skills',
  'total_ideas',
  'total_private_journals',
  'collaborative_groups',
  'shared_tasks_count',
  'total_xp_awarded',
  'xp_last_7d',
  'active_streaks',
  'sync_outbox_total',
  'sync_tombstones_total',
  'trash_items_count',
  'ai_total_requests',
  'ai_tokens_in',
  'ai_tokens_out',
] as const;

type TelemetryCountKey = (typeof TELEMETRY_COUNTS)[number];
/**
 * Splits at the first underscore and recurses on the rest: `active_users_24h` becomes `active`
 * plus the capitalised `users24h`, giving `activeUsers24h`. Capitalising a part that starts with a
 * digit leaves it as it is.
 */
type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S;
export type TelemetryCounts = { readonly [K in TelemetryCountKey as CamelCase<K>]: number };

/**
 * The runtime twin of `CamelCase`; the two must give the same name for each key, since a cast
 * hides any difference from the compiler. Digits belong in the pattern for that reason: without
 * them `xp_last_7d` would become `xpLast_7d`, while the type says `xpLast7d`.
 */
const camel = (key: string): string => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * A snapshot of the whole backend, assembled in one pass by `fromJson`. The constructor is
 * private, so each instance has been through the strict checks, and the counts object it freezes
 * in place is one that nobody else holds.
 */
export class SystemTelemetry {
  readonly counts: TelemetryCounts;
  private constructor(
    counts: Record<string, number>,
    readonly tiers: readonly AdminTierDefinition[],
    readonly lifeAreaXpBreakdown: readonly LifeAreaXpSlice[],
    readonly xpAnomalies: readonly XpAnomalyRecord[],
    readonly storageBuckets: readonly StorageBucketMetric[],
    readonly releases: readonly AdminReleaseInfo[],
    readonly serverTime: string,
    readonly runtimeConfig: PublicRuntimeConfig,
  ) {
    // The cast goes through `unknown` because the compiler cannot see that the loop in `fromJson`
    // filled each key. The lists, by contrast, are read-only by type alone and are not frozen at
    // run time.
    this.counts = Object.freeze(counts) as unknown as TelemetryCounts;
    Object.freeze(this);
  }

  /**
   * Reads the scalar keys through the strict reader but takes the lists and the runtime
   * configuration straight from the map. So `total_users: "5"` fails the parse, while `tiers: 5`
   * merely gives an empty list.
   */
  static fromJson(map: JsonMap, config?: AppConfig): SystemTelemetry {
    const r = new StrictJsonReader(map);
    const counts: Record<string, number> = {};
    // An absent count reads as 0, so a zero on the console can also mean that the server did not
    // send that key.
    for (const k of TELEMETRY_COUNTS) counts[camel(k)] = r.whole(k, 0);
    checkNumbers(r, [
      'email_auth_users',
      'paused_tasks',
      'total_xp_events',
      'longest_streak_overall',
      'freeze_tokens_available',
      'freeze_tokens_used',
    ]);
    // Anything but an object selects the shared `PublicRuntimeConfig.defaults` instance itself,
    // not a copy, so callers may compare by identity.
    const runtime = map.runtime_config;
    return new SystemTelemetry(
      counts,
      parseList(map.tiers, AdminTierDefinition.fromJson),
      parseList(map.life_area_xp_breakdown, LifeAreaXpSlice.fromJson),
      parseList(map.xp_anomalies, XpAnomalyRecord.fromJson),
      parseList(map.storage_buckets, StorageBucketMetric.fromJson),
      parseList(map.releases, (m) => AdminReleaseInfo.fromJson(m, config)),
      r.text('server_time', ''),
      isJsonObject(runtime) ? PublicRuntimeConfig.fromJson(runtime) : PublicRuntimeConfig.defaults,
    );
  }
}

/**
 * `string & {}` accepts any text while editors still suggest the three known names; a plain
 * `string` would swallow them. Code that switches on a severity therefore needs a fallback for
 * unknown values.
 */
export type BroadcastSeverity = 'info' | 'warning' | 'urgent' | (string & {});

export class AdminBroadcastRecord {
  constructor(
    readonly broadcastKey: string,
    readonly title: string,
    readonly body: string,
    readonly severity: BroadcastSeverity,
    readonly recipientsCount: number,
    readonly status: string,
    readonly recalledAt: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Decided by the status alone, with an exact, case-sensitive match. A filled `recalledAt` does
   * not make a broadcast recalled.
   */
  get isRecalled(): boolean {
    return this.status === 'recalled';
  }

  static fromJson(map: JsonMap): AdminBroadcastRecord {
    const r = new StrictJsonReader(map);
    checkNumbers(r, ['recalled_count']);
    return new AdminBroadcastRecord(
      r.text('broadcast_key', ''),
      r.text('title', ''),
      r.text('body', ''),
      r.text('severity', 'info'),
      r.whole('recipients_count', 0),
      r.text('status', 'active'),
      r.text('recalled_at', ''),
      r.text('created_at', ''),
    );
  }
}

export class AdminPushConfig {
  constructor(readonly subscribedDevices: number) {
    Object.freeze(this);
  }

  /**
   * The keys of this answer are in camel case, as are `totalDevices` and `pushResult` below,
   * unlike the snake case of the database records. Spelling one the other way would not fail; it
   * would silently read the default.
   */
  static fromJson(map: JsonMap): AdminPushConfig {
    const r = new StrictJsonReader(map);
    checkTexts(r, ['applicationServerKey', 'githubRepo', 'webhookUrl']);
    return new AdminPushConfig(r.whole('subscribedDevices', 0));
  }
}

export class AdminPushDispatchResult {
  constructor(
    readonly sent: number,
    readonly failed: number,
    readonly totalDevices: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Shared by each sync answer that reports no push. Sharing is harmless because the instance is
   * frozen and holds only numbers.
   */
  static readonly empty = new AdminPushDispatchResult(0, 0, 0);

  static fromJson(map: JsonMap): AdminPushDispatchResult {
    const r = new StrictJsonReader(map);
    checkNumbers(r, ['pruned']);
    return new AdminPushDispatchResult(r.whole('sent', 0), r.whole('failed', 0), r.whole('totalDevices', 0));
  }
}

export interface AdminReleaseDraftFields {
  id: string;
  platform: string;
  version: string;
  buildNumber: number;
  tagName: string;
  downloadUrl: string;
  sha256: string | null;
  fileSizeBytes: number;
  releaseNotesAr: string;
  releaseNotesEn: string;
  status: string;
  createdAt: string;
  publishedAt: string;
  githubPublishedAt: string;
}

/**
 * The `!` marks tell the compiler that the fields are set, which `Object.assign` does in the
 * constructor where it cannot follow. A field added here must also be added to the interface and
 * to `fromJson`.
 */
export class AdminReleaseDraft implements AdminReleaseDraftFields {
  readonly id!: string;
  readonly platform!: string;
  readonly version!: string;
  readonly buildNumber!: number;
  readonly tagName!: string;
  readonly downloadUrl!: string;
  readonly sha256!: string | null;
  readonly fileSizeBytes!: number;
  readonly releaseNotesAr!: string;
  readonly releaseNotesEn!: string;
  readonly status!: string;
  readonly createdAt!: string;
  readonly publishedAt!: string;
  readonly githubPublishedAt!: string;

  constructor(f: AdminReleaseDraftFields) {
    // Must run before the freeze, since assigning to a frozen object throws. It copies each own
    // property of `f`, including extras that a wider object might carry.
    Object.assign(this, f);
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * A blank time counts as missing: `"  "` falls back to `createdAt`, which may be empty itself.
   * The chosen text is returned untrimmed.
   */
  get effectiveGithubTime(): string {
    return this.githubPublishedAt.trim() !== '' ? this.githubPublishedAt : this.createdAt;
  }

  /**
   * Sizes below one byte, among them the default 0 of an absent size, give an empty text instead
   * of "0.0 MB". The divisor is 1024 × 1024, so 31,457,280 bytes read "30.0 MB".
   */
  get formattedSizeMb(): string {
    if (this.fileSizeBytes < 1) return '';
    return `${(this.fileSizeBytes / 1_048_576).toFixed(1)} MB`;
  }

  static fromJson(map: JsonMap): AdminReleaseDraft {
    const r = new StrictJsonReader(map);
    checkTexts(r, ['release_name', 'github_release_url', 'source', 'updated_at']);
    return new AdminReleaseDraft({
      id: r.text('id', ''),
      platform: r.text('platform', 'android').toLowerCase(),
      version: r.text('version', '1.0.0'),
      buildNumber: r.whole('build_number', 1),
      tagName: r.text('tag_name', ''),
      downloadUrl: r.text('download_url', ''),
      sha256: r.optionalText('sha256'),
      fileSizeBytes: r.whole('file_size_bytes', 0),
      releaseNotesAr: r.text('release_notes_ar', ''),
      releaseNotesEn: r.text('release_notes_en', ''),
      status: r.text('status', 'pending'),
      createdAt: r.text('created_at', ''),
      publishedAt: r.text('published_at', ''),
      githubPublishedAt: r.text('github_published_at', ''),
    });
  }
}

export class GithubReleaseSyncResult {
  constructor(
    readonly found: boolean,
    readonly draft: AdminReleaseDraft | null,
    readonly pushResult: AdminPushDispatchResult,
  ) {
    Object.freeze(this);
  }

  /**
   * `found` and `draft` are read independently, so `found` can be true while `draft` is null;
   * callers have to test the draft itself. A draft that is present but malformed fails the whole
   * result.
   */
  static fromJson(map: JsonMap): GithubReleaseSyncResult {
    const r = new StrictJsonReader(map);
    r.optionalText('message');
    const draft = map.draft;
    const push = map.pushResult;
    return new GithubReleaseSyncResult(
      r.flagTrue('found'),
      isJsonObject(draft) ? AdminReleaseDraft.fromJson(draft) : null,
      isJsonObject(push) ? AdminPushDispatchResult.fromJson(push) : AdminPushDispatchResult.empty,
    );
  }
}

export class GithubWebhookSetupInfo {
  constructor(
    readonly webhookUrl: string,
    readonly webhookSecret: string,
    readonly subscribedDevices: number,
    readonly githubRepo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap, config: AppConfig = AppConfig.fromEnvironment()): GithubWebhookSetupInfo {
    const r = new StrictJsonReader(map);
    return new GithubWebhookSetupInfo(
      r.text('webhook_url', ''),
      r.text('webhook_secret', ''),
      r.whole('subscribed_devices', 0),
      r.text('github_repo', config.releaseRepository),
    );
  }
}

export interface ReleasePublishDraftFields {
  platform: string;
  latestVersion: string;
  latestBuild: number;
  minSupportedVersion: string;
  minSupportedBuild: number;
  downloadUrl: string;
  releaseNotesAr: string;
  releaseNotesEn: string;
  sha256: string | null;
  isMaintenance: boolean;
  broadcastNotification: boolean;
}

/**
 * What the console sends to publish a release, as opposed to the records above that it receives.
 * The fields keep the text as given; trimming happens only when `toRpcParams` builds the call.
 */
export class ReleasePublishDraft implements ReleasePublishDraftFields {
  readonly platform!: string;
  readonly latestVersion!: string;
  readonly latestBuild!: number;
  readonly minSupportedVersion!: string;
  readonly minSupportedBuild!: number;
  readonly downloadUrl!: string;
  readonly releaseNotesAr!: string;
  readonly releaseNotesEn!: string;
  readonly sha256!: string | null;
  readonly isMaintenance!: boolean;
  readonly broadcastNotification!: boolean;

  constructor(f: ReleasePublishDraftFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** All eleven parameters, always in this order. */
  toRpcParams(): Record<string, unknown> {
    // Null, empty and blank checksums all end as '' here and are sent as null, so the server never
    // gets an empty string for a missing checksum. `" ab "` is sent as `ab`.
    const sha = this.sha256?.trim() ?? '';
    return {
      p_platform: this.platform.trim().toLowerCase(),
      p_latest_version: this.latestVersion.trim(),
      p_latest_build: this.latestBuild,
      p_min_supported_version: this.minSupportedVersion.trim(),
      p_min_supported_build: this.minSupportedBuild,
      p_download_url: this.downloadUrl.trim(),
      p_release_notes_ar: this.releaseNotesAr.trim(),
      p_release_notes_en: this.releaseNotesEn.trim(),
      p_sha256: sha === '' ? null : sha,
      p_is_maintenance: this.isMaintenance,
      p_broadcast_notification: this.broadcastNotification,
    };
  }
}

export class PublishReleaseResult {
  constructor(
    readonly release: AdminReleaseInfo,
    readonly notifiedUsers: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap, config?: AppConfig): PublishReleaseResult {
    const r = new StrictJsonReader(map);
    const release = map.release;
    // With no release object in the answer, an empty map is parsed instead, so `release` is never
    // null. It then holds the defaults: platform `android`, build 1, version `1.0.0`.
    return new PublishReleaseResult(
      AdminReleaseInfo.fromJson(isJsonObject(release) ? release : {}, config),
      r.whole('notified_users', 0),
    );
  }
}

export class BilingualReleaseNotesResult {
  constructor(
    readonly notesAr: string,
    readonly notesEn: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BilingualReleaseNotesResult {
    const r = new StrictJsonReader(map);
    return new BilingualReleaseNotesResult(r.text('notesAr', ''), r.text('notesEn', ''));
  }
}

/**
 * Has no `fromJson`, unlike its neighbours: its three values are handed over by the code that
 * constructs it, not parsed from an answer here.
 */
export class UploadedApkArtifact {
  constructor(
    readonly publicUrl: string,
    readonly sha256: string,
    readonly sizeBytes: number,
  ) {
    Object.freeze(this);
  }
}

export class AdminUserSummary {
  constructor(
    readonly email: string,
    readonly displayName: string,
    readonly totalXp: number,
    readonly maxStreak: number,
    readonly freezeTokens: number,
    readonly tasksCount: number,
    readonly isSuperAdmin: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Both dates are checked for their kind and then dropped, so the summary cannot show when an
   * account joined or was last active.
   */
  static fromJson(map: JsonMap): AdminUserSummary {
    const r = new StrictJsonReader(map);
    checkTexts(r, ['last_active_at', 'joined_at']);
    return new AdminUserSummary(
      r.text('email', ''),
      r.text('display_name', ''),
      r.whole('total_xp', 0),
      r.whole('max_streak', 0),
      r.whole('freeze_tokens', 0),
      r.whole('tasks_count', 0),
      r.flagTrue('is_super_admin'),
    );
  }
}
