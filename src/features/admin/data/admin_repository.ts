// The admin console's one way to the backend: procedures, the "admin-release-hub" function and
// the "releases" bucket. It keeps nothing, caches nothing and retries nothing; the server decides
// every right, and its refusals pass to the screens unchanged.

import type { SupabaseClient } from '@supabase/supabase-js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppConfig } from '../../../core/config/app_config';
import { supabaseClient } from '../../../core/config/supabase_client';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import {
  isJsonObject,
  JsonFormatError,
  StrictJsonReader,
  type JsonMap,
} from '../../updates/domain/strict_json';
import type { AdminWebPushRegistrar, AdminWebPushSubscriptionJson } from '../../../platform/admin_web_push';
import {
  AdminBroadcastRecord,
  AdminPushConfig,
  AdminPushDispatchResult,
  AdminReleaseDraft,
  AdminTierDefinition,
  AdminUserSummary,
  BilingualReleaseNotesResult,
  GithubReleaseSyncResult,
  GithubWebhookSetupInfo,
  parseList,
  PublishReleaseResult,
  SystemTelemetry,
  UploadedApkArtifact,
  type ReleasePublishDraft,
} from '../domain/admin_models';
import { fill } from '../../../l10n/text_pair';
import { ADMIN_BACKEND_TEXTS, APK_UPLOAD_TEXTS } from '../domain/admin_engine_texts';

export type JsonParams = Readonly<Record<string, unknown>>;
/**
 * An invoker resolves to the raw answer, typed unknown, so each repository method checks the shape
 * before using it. A failure must reject; the methods do not look for error objects in the answer.
 */
export type RpcInvoker = (name: string, params?: JsonParams) => Promise<unknown>;
/**
 * Takes an object name without a folder and resolves to the URL that ends up in the
 * UploadedApkArtifact.
 */
export type StorageUploader = (objectName: string, bytes: Uint8Array) => Promise<string>;
export type FunctionInvoker = (name: string, body?: JsonParams) => Promise<unknown>;

export const RPC_WITH_PARAMS_TIMEOUT_MS = 15_000;
export const RPC_WITHOUT_PARAMS_TIMEOUT_MS = 12_000;
export const FUNCTION_TIMEOUT_MS = 25_000;
/**
 * Exactly 50 × 1,048,576 bytes. A package of this very size still passes, because uploadApkBinary
 * refuses only larger ones.
 */
export const MAX_APK_BYTES = 52_428_800;
export const RELEASES_BUCKET = 'releases';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
export const NOT_CONFIGURED_MESSAGE = ADMIN_BACKEND_TEXTS.notConfigured[0];

/** The backend is unusable in this build, or an answer had an unexpected shape. */
export class AdminStateError extends Error {
  override name = 'AdminStateError';
}
/** A call that did not answer within its limit. */
export class AdminTimeoutError extends Error {
  override name = 'AdminTimeoutError';
}
/** A caller's argument that cannot be sent. */
export class AdminArgumentError extends Error {
  override name = 'AdminArgumentError';
}

/** Why a package upload was refused before it left the device, beside the refusal's message. */
export type ApkUploadRefusal =
  { readonly code: 'invalidHeader' } | { readonly code: 'tooLarge'; readonly mb: string };

/** The message of a refused package: Arabic under both languages, as the console shows it. */
export function apkRefusalMessage(refusal: ApkUploadRefusal): string {
  // Index 1 of a text pair is the Arabic text. The size text has a placeholder, so it goes through
  // fill, which puts the megabytes in.
  return refusal.code === 'invalidHeader'
    ? APK_UPLOAD_TEXTS.invalidHeader[1]
    : fill(true, APK_UPLOAD_TEXTS.tooLarge, { size: refusal.mb });
}

/** A picked file that is not a package: an argument error. */
export class ApkUploadRefused extends AdminArgumentError {
  override name = 'ApkUploadRefused';
  readonly refusal: ApkUploadRefusal = { code: 'invalidHeader' };
  constructor() {
    super(APK_UPLOAD_TEXTS.invalidHeader[1]);
  }
}

/** A package over the direct upload limit: a state error. */
export class ApkTooLargeError extends AdminStateError {
  override name = 'ApkTooLargeError';
  readonly refusal: ApkUploadRefusal;
  constructor(mb: string) {
    // Built before super() because `this` cannot be used until the parent constructor has run, and
    // the message is derived from the same object that is then stored.
    const refusal = { code: 'tooLarge', mb } as const;
    super(apkRefusalMessage(refusal));
    this.refusal = refusal;
  }
}

/** Where the default invokers find their backend; tests point it at their own. */
export interface AdminBackend {
  config(): AppConfig;
  client(): SupabaseClient | null;
}
/**
 * Module-wide state shared by every repository that uses the default invokers. Both members are
 * functions, so configuration and client are looked up on each call, not once at load.
 */
let backend: AdminBackend = { config: () => AppConfig.fromEnvironment(), client: () => supabaseClient() };

/**
 * Passing null restores the environment-based backend. Invokers given to the constructor do not
 * consult this variable, so they are unaffected.
 */
export function setAdminBackendForTesting(next: AdminBackend | null): void {
  backend = next ?? { config: () => AppConfig.fromEnvironment(), client: () => supabaseClient() };
}

/**
 * Each default invoker calls this first, so an unconfigured build fails with AdminStateError
 * before any request or timer starts. The configuration is checked before the client is asked for,
 * and a null client gives the same message.
 */
function requireClient(): SupabaseClient {
  if (!backend.config().hasSupabaseConfiguration) throw new AdminStateError(NOT_CONFIGURED_MESSAGE);
  const client = backend.client();
  if (!client) throw new AdminStateError(NOT_CONFIGURED_MESSAGE);
  return client;
}

/** Aborts the request after `ms`; a late answer is dropped. */
async function withTimeout<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => PromiseLike<T>,
): Promise<T> {
  // Each call gets its own controller, so a timeout aborts that request alone.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so the limit is already counting when `work` is called below. This
  // promise can only reject, which is why it is typed never.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      // The message gives seconds: for is_admin sent without parameters, 12,000 ms reads "is_admin
      // did not answer within 12 s".
      reject(new AdminTimeoutError(`${what} did not answer within ${ms / 1000} s`));
    }, ms);
  });
  try {
    // `work` may return a thenable, as the query builder of supabase-js is, so Promise.resolve
    // turns it into a real promise, which also starts the request. Whichever side settles first
    // decides the result.
    return await Promise.race([Promise.resolve(work(controller.signal)), timeout]);
  } finally {
    // Runs on success, on failure and when `work` throws straight away. Without it the timer would
    // later abort a finished call and reject a promise nobody needs.
    clearTimeout(timer);
  }
}

/** The answer when it is an object; anything else is refused with `message`. */
function objectAnswer(answer: unknown, message: string): JsonMap {
  if (!isJsonObject(answer)) throw new AdminStateError(message);
  return answer;
}

/**
 * Reads a bare count leniently: 3.9 gives 3, while "5", null, NaN and Infinity give 0. Adding 0
 * turns the -0 that Math.trunc returns for values such as -0.4 into plain 0.
 */
const wholeOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;

export class AdminRepository {
  /**
   * Tests or callers can replace each transport separately. The defaults are static methods passed
   * as bare functions, so they must not use `this`.
   */
  constructor(
    readonly rpcInvoker: RpcInvoker = AdminRepository.defaultRpcInvoker,
    readonly storageUploader: StorageUploader = AdminRepository.defaultStorageUploader,
    readonly functionInvoker: FunctionInvoker = AdminRepository.defaultFunctionInvoker,
  ) {}

  static async defaultRpcInvoker(name: string, params?: JsonParams): Promise<unknown> {
    const client = requireClient();
    // An empty parameter object counts as none: it takes the 12 s limit and the call form without
    // arguments, while { p_limit: 10 } takes 15 s.
    const withParams = params !== undefined && Object.keys(params).length > 0;
    const ms = withParams ? RPC_WITH_PARAMS_TIMEOUT_MS : RPC_WITHOUT_PARAMS_TIMEOUT_MS;
    const { data, error } = await withTimeout(ms, name, (signal) =>
      (withParams ? client.rpc(name, params) : client.rpc(name)).abortSignal(signal),
    );
    // supabase-js reports a refusal in `error` instead of rejecting, so it has to be thrown here
    // or callers would read the missing data as an answer.
    if (error) throw error;
    return data;
  }

  static async defaultFunctionInvoker(name: string, body?: JsonParams): Promise<unknown> {
    const client = requireClient();
    const { data, error } = await withTimeout(FUNCTION_TIMEOUT_MS, name, (signal) =>
      client.functions.invoke(name, { body: body ?? {}, signal }),
    );
    if (error) throw error;
    // Decoding comes after the error check and lets the methods treat a JSON text answer like an
    // already decoded one.
    return decodeFunctionData(data);
  }

  static async defaultStorageUploader(objectName: string, bytes: Uint8Array): Promise<string> {
    const client = requireClient();
    // The folder is added here, so callers pass the bare name from apkObjectName.
    const path = `apk/${objectName}`;
    const bucket = client.storage.from(RELEASES_BUCKET);
    const { error } = await bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: true,
      contentType: APK_CONTENT_TYPE,
    });
    if (error) throw error;
    // getPublicUrl builds the address locally without a request, so it has no error to check.
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  /** Any failure answers false: only a literal true from the server opens the console. */
  async checkIsAdmin(): Promise<boolean> {
    try {
      // The second procedure is called only when the first answer is not exactly true; if the
      // first call throws, the catch answers false and the second is never sent.
      if ((await this.rpcInvoker('is_admin')) === true) return true;
      return (await this.rpcInvoker('claim_initial_super_admin')) === true;
    } catch {
      return false;
    }
  }

  async fetchTelemetry(): Promise<SystemTelemetry> {
    const answer = await this.rpcInvoker('get_admin_system_telemetry');
    return SystemTelemetry.fromJson(
      objectAnswer(answer, 'Unexpected response from get_admin_system_telemetry RPC.'),
    );
  }

  async listBroadcastHistory(): Promise<AdminBroadcastRecord[]> {
    let answer = await this.functionInvoker('admin-release-hub', { action: 'list-broadcasts', limit: 12 });
    // The function may answer with a bare list or with an object holding it under `broadcasts`;
    // both reach parseList as the list.
    if (isJsonObject(answer)) answer = answer.broadcasts;
    return parseList(answer, AdminBroadcastRecord.fromJson);
  }

  async broadcastAnnouncement(a: { title: string; body: string; severity: string }): Promise<number> {
    const answer = await this.rpcInvoker('broadcast_admin_announcement', {
      p_title: a.title.trim(),
      p_body: a.body.trim(),
      p_severity: a.severity,
    });
    // An answer that is not a finite number is reported as 0, so 0 does not prove that nobody was
    // reached.
    return wholeOrZero(answer);
  }

  async recallBroadcastAnnouncement(record: AdminBroadcastRecord): Promise<number> {
    const answer = await this.functionInvoker('admin-release-hub', {
      action: 'recall-broadcast',
      broadcastKey: record.broadcastKey,
      title: record.title,
      createdAt: record.createdAt,
    });
    // Two answer shapes are accepted: an object carrying `affected_users`, with 0 when the field
    // is absent, or a bare number.
    if (isJsonObject(answer)) return new StrictJsonReader(answer).whole('affected_users', 0);
    return wholeOrZero(answer);
  }

  async fetchAdminPushConfig(): Promise<AdminPushConfig> {
    const answer = await this.functionInvoker('admin-release-hub', { action: 'get-push-config' });
    return AdminPushConfig.fromJson(objectAnswer(answer, 'Unexpected response from admin-release-hub.'));
  }

  async listReleaseDrafts(): Promise<AdminReleaseDraft[]> {
    return parseList(
      await this.rpcInvoker('admin_list_release_drafts', { p_limit: 10 }),
      AdminReleaseDraft.fromJson,
    );
  }

  async updateReleaseDraftStatus(draftId: string, status: string): Promise<boolean> {
    // Strict comparison: a truthy answer such as 1 or "true" counts as not updated.
    return (
      (await this.rpcInvoker('admin_update_release_draft_status', {
        p_draft_id: draftId,
        p_status: status,
      })) === true
    );
  }

  async getGithubWebhookSetup(): Promise<GithubWebhookSetupInfo> {
    const answer = await this.rpcInvoker('admin_get_github_webhook_setup');
    return GithubWebhookSetupInfo.fromJson(
      objectAnswer(answer, 'Unexpected response from admin_get_github_webhook_setup.'),
    );
  }

  async syncGithubRelease(): Promise<GithubReleaseSyncResult> {
    // Both notify flags are fixed to true, so a caller of this method cannot sync without asking
    // for notification.
    const answer = await this.functionInvoker('admin-release-hub', {
      action: 'sync-github',
      notify: true,
      forceNotify: true,
    });
    return GithubReleaseSyncResult.fromJson(objectAnswer(answer, 'Unexpected response from sync-github.'));
  }

  async sendTestAdminPush({
    delaySeconds = 0,
  }: { delaySeconds?: number } = {}): Promise<AdminPushDispatchResult> {
    const body: Record<string, unknown> = { action: 'test-push' };
    // The field is left out unless the delay is positive; zero, negative and NaN values send the
    // plain request.
    if (delaySeconds > 0) body.delaySeconds = delaySeconds;
    const answer = await this.functionInvoker('admin-release-hub', body);
    if (!isJsonObject(answer)) return AdminPushDispatchResult.empty;
    const inner = answer.pushResult;
    // The result is read from the nested `pushResult` object when there is one, otherwise from the
    // answer itself. A non-object answer has already become the shared empty result.
    return AdminPushDispatchResult.fromJson(isJsonObject(inner) ? inner : answer);
  }

  async publishRelease(draft: ReleasePublishDraft): Promise<PublishReleaseResult> {
    const answer = await this.rpcInvoker('publish_app_release', draft.toRpcParams());
    // Anything but an object is not a stored release: never report it as published.
    return PublishReleaseResult.fromJson(
      objectAnswer(answer, 'Unexpected response from publish_app_release RPC.'),
    );
  }

  async translateReleaseNotes(notesAr: string, notesEn: string): Promise<BilingualReleaseNotesResult> {
    const answer = await this.functionInvoker('admin-release-hub', {
      action: 'translate-notes',
      notesAr: notesAr.trim(),
      notesEn: notesEn.trim(),
    });
    // Without an object answer the caller gets its own notes back untrimmed, so the text being
    // edited is not lost.
    if (!isJsonObject(answer)) return new BilingualReleaseNotesResult(notesAr, notesEn);
    return BilingualReleaseNotesResult.fromJson(answer);
  }

  async updateTierThreshold(tierName: string, entryXp: number): Promise<AdminTierDefinition[]> {
    const answer = await this.rpcInvoker('admin_update_tier_threshold', {
      p_tier_name: tierName.trim(),
      p_entry_xp: entryXp,
    });
    return parseList(answer, AdminTierDefinition.fromJson);
  }

  /** Stores the configuration; the one the server confirms becomes this device's active one. */
  async updateRuntimeConfig(config: PublicRuntimeConfig): Promise<PublicRuntimeConfig> {
    // The full set of fields is sent on every save, so `config` must be complete, for example
    // built from fetchRuntimeConfig. Only the two banner texts are trimmed.
    const answer = await this.rpcInvoker('update_system_runtime_config', {
      p_banner_enabled: config.bannerEnabled,
      p_banner_text_ar: config.bannerTextAr.trim(),
      p_banner_text_en: config.bannerTextEn.trim(),
      p_banner_severity: config.bannerSeverity,
      p_feature_ai_enabled: config.featureAiEnabled,
      p_feature_collaboration_enabled: config.featureCollaborationEnabled,
      p_feature_signups_enabled: config.featureSignupsEnabled,
      p_ai_daily_quota_per_user: config.aiDailyQuotaPerUser,
      p_xp_global_multiplier: config.xpGlobalMultiplier,
      p_max_activity_xp: config.maxActivityXp,
      p_max_skill_xp: config.maxSkillXp,
      p_max_task_xp: config.maxTaskXp,
      p_max_sub_goal_xp: config.maxSubGoalXp,
    });
    // With no object to confirm the save, the caller gets its own configuration back and the
    // active one stays as it was.
    if (!isJsonObject(answer)) return config;
    const stored = PublicRuntimeConfig.fromJson(answer);
    // Assigned after parsing, so an answer that fromJson rejects leaves the active configuration
    // unchanged.
    AppUpdateRepository.activeRuntimeConfig = stored;
    return stored;
  }

  /** The configuration stored now, as every client reads it; for a save that has no snapshot. */
  async fetchRuntimeConfig(): Promise<PublicRuntimeConfig> {
    const answer = await this.rpcInvoker('get_public_runtime_config');
    return PublicRuntimeConfig.fromJson(
      objectAnswer(answer, 'Unexpected response from get_public_runtime_config RPC.'),
    );
  }

  async runMaintenanceAction(action: string): Promise<number> {
    const answer = await this.rpcInvoker('admin_run_maintenance_action', { p_action: action });
    // A result of 0 can mean that no rows were affected or that the answer was not an object.
    if (!isJsonObject(answer)) return 0;
    return new StrictJsonReader(answer).whole('affected_rows', 0);
  }

  async listUsers(search: string): Promise<AdminUserSummary[]> {
    return parseList(
      await this.rpcInvoker('admin_list_users', { p_search: search.trim(), p_limit: 100 }),
      AdminUserSummary.fromJson,
    );
  }

  async manageUserAccount(targetEmail: string, grantXp: number, grantFreezes: number): Promise<void> {
    // The answer is ignored: returning without an error is the sign of success.
    await this.rpcInvoker('admin_manage_user_account', {
      p_target_email: targetEmail.trim(),
      p_grant_xp: grantXp,
      p_grant_freezes: grantFreezes,
    });
  }

  async uploadApkBinary(
    buildNumber: number,
    bytes: Uint8Array,
    versionName: string,
  ): Promise<UploadedApkArtifact> {
    // The header is tested before the size, so an oversized file that is not a package gets
    // ApkUploadRefused. Both tests precede hashing and upload, so a refused file sends nothing.
    if (!AdminRepository.isValidApkMagicHeader(bytes)) {
      throw new ApkUploadRefused();
    }
    if (bytes.length > MAX_APK_BYTES) {
      // One decimal for the message: 60,000,000 bytes gives "57.2".
      const mb = (bytes.length / 1_048_576).toFixed(1);
      throw new ApkTooLargeError(mb);
    }
    const name = AdminRepository.apkObjectName(versionName, buildNumber);
    // The hash is taken from the same bytes that are uploaded, so `bytes` must not be changed
    // while the upload runs.
    const digest = bytesToHex(sha256(bytes));
    const url = await this.storageUploader(name, bytes);
    return new UploadedApkArtifact(url, digest, bytes.length);
  }

  /** The push configuration's application server key; empty when the backend has none. */
  async fetchPushApplicationServerKey(): Promise<string> {
    // Sends the same action as fetchAdminPushConfig but reads just the one field the browser
    // subscription needs.
    const answer = await this.functionInvoker('admin-release-hub', { action: 'get-push-config' });
    return new StrictJsonReader(objectAnswer(answer, 'Unexpected response from admin-release-hub.')).text(
      'applicationServerKey',
      '',
    );
  }

  /** Registers this browser's push subscription for release alerts. */
  async registerPushSubscription(subscription: AdminWebPushSubscriptionJson): Promise<void> {
    await this.functionInvoker('admin-release-hub', {
      action: 'register-push-subscription',
      subscription: {
        endpoint: subscription.endpoint,
        expirationTime: subscription.expirationTime ?? null,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      },
    });
  }

  /** The bridge's view of this repository: the key to subscribe with and where to register. */
  pushRegistrar(): AdminWebPushRegistrar {
    return {
      // Arrow functions keep `this` bound to the repository when the bridge calls them detached.
      applicationServerKey: () => this.fetchPushApplicationServerKey(),
      register: (subscription) => this.registerPushSubscription(subscription),
    };
  }

  static apkObjectName(versionName: string, buildNumber: number): string {
    // Each character outside letters, digits, dot, underscore and hyphen becomes an underscore, so
    // a slash cannot create a subfolder. Version " 1.2.0 beta+3 " with build 45 ends in
    // v1.2.0_beta_3_b45.apk.
    return `tovrin_v${versionName.trim().replace(/[^A-Za-z0-9._-]/g, '_')}_b${buildNumber}.apk`;
  }

  static isValidApkMagicHeader(bytes: Uint8Array): boolean {
    // Compares the first four bytes only; the rest of the file is not examined. Empty or shorter
    // input fails on the length test.
    return (
      bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
    );
  }

  static isDirectApkDownloadUrl(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    let url: URL;
    try {
      // The URL constructor throws on text that is not an absolute URL, so a relative path answers
      // false.
      url = new URL(trimmed);
    } catch {
      return false;
    }
    // URL.protocol includes the colon, as in "https:", so the last character is cut off before
    // comparing.
    const scheme = url.protocol.slice(0, -1).toLowerCase();
    // Plain http is accepted for this machine's own two host names; any other host needs https.
    const localHttp = scheme === 'http' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
    if (scheme !== 'https' && !localHttp) return false;
    // Only the path is tested, in lower case: /app.APK?x=1 passes, while /download?file=app.apk
    // does not.
    return url.pathname.toLowerCase().endsWith('.apk');
  }
}

/** Text that holds JSON is decoded; other text, and already decoded data, pass as they are. */
export function decodeFunctionData(data: unknown): unknown {
  // Blank text is returned as it is, since JSON.parse would throw on it.
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Text that does not parse is handed on, and methods that need an object then refuse it
    // through objectAnswer.
    return data;
  }
}

/**
 * Re-exported so that callers can recognise a parsing error without importing the strict JSON
 * module themselves.
 */
export { JsonFormatError };
