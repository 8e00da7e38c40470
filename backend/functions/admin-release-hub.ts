// The admin console's release hub: publishing, listing and announcing app releases.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../src/db/engine';
import {
  FunctionAuthError,
  jsonResponse,
  readBodyOrRefusal,
  type EdgeFunction,
  type FunctionContext,
} from '../src/edge/functions';
import {
  complete,
  digestAsset,
  dispatchPush,
  hasModel,
  listApkReleases,
  OutsideServiceError,
  vapidPublicKey,
  type PushDispatch,
  type PushTarget,
  type ReleaseAsset,
} from './outside_services';

/**
 * The admin console's release hub. It verifies the caller's token itself, because its webhook
 * sub-path takes none, and runs every statement as the caller, so the procedures' own rights
 * check applies. Its first step for any action is the administrator check: everyone else gets
 * one fixed answer before anything of the request is read.
 */

const REFUSED_BODY = { error: 'Administrator access required.' };
/**
 * Builds a new Response on each call, because a Response body can be read only once.
 */
const refused = () => jsonResponse(403, REFUSED_BODY);
const MAX_TEST_PUSH_DELAY_S = 20; // the console waits 25 s for the whole answer
const MAX_WEBHOOK_BYTES = 5 * 1024 * 1024;
// An action carries at most a release's notes in two languages.
const MAX_ACTION_BYTES = 1024 * 1024;
/**
 * Stands as the actor in the webhook's audit row, since that path has no authenticated caller.
 */
const NO_ACTOR = '00000000-0000-0000-0000-000000000000';

/**
 * Carries the status and text of a refusal up to failure(), which sends the message to the client
 * as it is, so write it for the console's user.
 */
class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Just the fields failure() reads. Both are optional because a thrown value need not come from the
 * database.
 */
interface PgError {
  code?: string;
  message?: string;
}

/** One procedure as the caller; its result column is JSON. */
async function rpc<T>(ctx: FunctionContext, name: string, args: unknown[]): Promise<T> {
  // Undefined becomes SQL NULL, but null becomes the JSON value null, since JSON.stringify(null)
  // is the text "null". For example [5, undefined] is sent as "5" and NULL. Callers here write "??
  // null" and so send JSON null.
  const params = args.map((a) => (a === undefined ? null : JSON.stringify(a)));
  // Two arguments give "$1::jsonb, $2::jsonb", so a procedure called this way must take jsonb
  // parameters. The name becomes part of the SQL text and has to be a fixed identifier, as it is
  // at each call here.
  const placeholders = params.map((_, i) => `$${i + 1}::jsonb`).join(', ');
  return ctx.asCaller(async (tx) => {
    const r = await tx.query<{ r: T }>(`select public.${name}(${placeholders}) as r`, params);
    return r.rows[0].r;
  });
}

/**
 * Turns an expected error into an answer for both the console actions and the webhook. The
 * database codes are tested first, with optional chaining because even null can be thrown.
 */
function failure(e: unknown): Response {
  const pg = e as PgError;
  // PostgreSQL's insufficient_privilege gets the same fixed body as the entry check, so a
  // procedure's own refusal looks no different to the caller.
  if (pg?.code === '42501') return refused();
  // 22023 (invalid parameter value) and P0002 (no data found) pass the database's message on, so
  // what a procedure raises under these codes is shown to the console's user.
  if (pg?.code === '22023') return jsonResponse(400, { error: pg.message });
  if (pg?.code === 'P0002') return jsonResponse(404, { error: pg.message });
  if (e instanceof BadRequest) return jsonResponse(e.status, { error: e.message });
  if (e instanceof OutsideServiceError) return jsonResponse(502, { error: e.message });
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError'))
    return jsonResponse(504, { error: 'An outside service did not answer in time.' });
  // fetch reports an unreachable host as a TypeError "fetch failed".
  if (e instanceof TypeError && /fetch failed/i.test(e.message))
    return jsonResponse(502, { error: 'An outside service could not be reached.' });
  // Anything unrecognised is rethrown, so that a programming error does not pass for a bad request
  // or an outside failure.
  throw e;
}

/**
 * Absent and null both read as an empty string, and trimming makes blank text empty too, so
 * callers can test for missing text by truthiness. Other types are refused with the key's name.
 */
const text = (body: Record<string, unknown>, key: string): string => {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(400, `${key} must be text.`);
  return v.trim();
};

/**
 * Nothing is coerced: the string "true" or the number 1 is refused, and only absent or null means
 * false.
 */
const flag = (body: Record<string, unknown>, key: string): boolean => {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new BadRequest(400, `${key} must be true or false.`);
  return v;
};

// ---------------------------------------------------------------------------------------------
// Releases

const ARABIC = /[\u0600-\u06FF]/;
/**
 * Four letters in a row, so that short marks such as "v1" or "APK" inside Arabic notes do not
 * count as Latin words.
 */
const LATIN_WORD = /[A-Za-z]{4,}/;

/** Version and build from the tag ("v1.4.0+14", "1.4.0-b14") or the asset ("…_b14.apk"). */
function versionAndBuild(tag: string, assetName: string): { version: string; build: number } | null {
  // Takes the first dotted number of two or three parts: "v1.4.0+14" gives "1.4.0". The asset name
  // is consulted only when the tag has none.
  const version = /\d+\.\d+(?:\.\d+)?/.exec(tag)?.[0] ?? /\d+\.\d+(?:\.\d+)?/.exec(assetName)?.[0];
  // The build number must end the tag: "v1.4.0+14" and "1.4.0-b14" both give 14. A plain "v1.4.0"
  // falls back to an asset name such as "app_b14.apk", where the plus form is not read.
  const build =
    /(?:\+|[-_.]b(?:uild)?)(\d+)$/i.exec(tag)?.[1] ?? /[-_.]b(?:uild)?(\d+)\.apk$/i.exec(assetName)?.[1];
  if (!version || !build) return null;
  const n = Number(build);
  // The upper bound is the largest 32-bit signed integer. A build of 0 or one beyond the bound
  // gives null, and draftsFrom then lists the tag as skipped.
  return n >= 1 && n <= 2147483647 ? { version, build: n } : null;
}

/** The release text goes to the language it is written in. */
function notesOf(body: string): { ar: string; en: string } {
  const t = body.trim();
  // Arabic text that mentions "APK" stays Arabic, while one that mentions "Android" counts as
  // mixed and goes to English. Empty notes leave both languages empty.
  return ARABIC.test(t) && !LATIN_WORD.test(t) ? { ar: t, en: '' } : { ar: '', en: t };
}

/**
 * A draft already stored, as draftsFrom compares it with a listed release to spare a download.
 */
interface Staged {
  tag_name: string;
  download_url: string;
  sha256: string | null;
  file_size_bytes: number;
}

/** The drafts to stage: one per tag with an .apk asset, size and digest from its bytes. */
async function draftsFrom(
  ctx: FunctionContext,
  releases: ReleaseAsset[],
  staged: Staged[],
): Promise<{ drafts: Record<string, unknown>[]; skipped: string[] }> {
  // Drafts keep the order of the releases given; syncGithub relies on this when it takes the first
  // one as the newest.
  const drafts: Record<string, unknown>[] = [];
  const skipped: string[] = [];
  // Releases are handled one after another, so at most one asset is being hashed at a time. An
  // error from digestAsset ends the whole run before anything is staged.
  for (const r of releases) {
    const vb = versionAndBuild(r.tag, r.assetName);
    // A tag without a readable version and build does not stop the others; it is returned in
    // skipped so that the answer and the audit can name it.
    if (!vb) {
      skipped.push(r.tag);
      continue;
    }
    // A tag already hashed at the same address and size is not downloaded again.
    const known = staged.find(
      (s) =>
        s.tag_name === r.tag &&
        s.download_url === r.downloadUrl &&
        s.sha256 &&
        r.size > 0 &&
        Number(s.file_size_bytes) === r.size,
    );
    // A known asset reuses its stored digest. A listed size of 0 proves nothing about the bytes,
    // so such an asset is downloaded, and the size then comes from the download.
    const digest = known
      ? { size: Number(known.file_size_bytes), sha256: known.sha256! }
      : await digestAsset(r.downloadUrl, ctx.fetch);
    const notes = notesOf(r.notes);
    drafts.push({
      version: vb.version,
      build_number: vb.build,
      tag_name: r.tag,
      release_name: r.releaseName,
      download_url: r.downloadUrl,
      sha256: digest.sha256,
      file_size_bytes: digest.size,
      release_notes_ar: notes.ar,
      release_notes_en: notes.en,
      github_release_url: r.htmlUrl,
      github_published_at: r.publishedAt,
    });
  }
  return { drafts, skipped };
}

/**
 * Reads the column names that draftsFrom writes. The webhook passes rows returned by the staging
 * procedure, so those must carry version, build_number and tag_name as well.
 */
const releasePush = (draft: Record<string, unknown>) => ({
  title: `TOVRIN v${String(draft.version)} (${String(draft.build_number)}) is staged`,
  body: `GitHub release ${String(draft.tag_name)} is ready to publish in the console.`,
  tag: `tovrin-release-${String(draft.tag_name)}`,
  url: '/developer?tab=releases',
});

/**
 * A function and not a constant, so that each run gets its own object and its own gone list.
 */
const emptyPush = (): PushDispatch => ({ sent: 0, failed: 0, totalDevices: 0, gone: [] });
/**
 * The gone subscriptions themselves stay on the server; the console gets just their count, as
 * pruned.
 */
const pushAnswer = (p: PushDispatch, pruned: number) => ({
  sent: p.sent,
  failed: p.failed,
  totalDevices: p.totalDevices,
  pruned,
});

// ---------------------------------------------------------------------------------------------
// Actions (the caller is an administrator)

interface HubContext {
  /**
   * Ties the two halves of an action together: begin returns it and finish needs it to close the
   * same audit row.
   */
  audit_id: number;
  github_repo: string;
  webhook_url: string;
  subscribed_devices: number;
  push_targets?: PushTarget[];
  staged?: Staged[];
}

/**
 * Actions call this after validating their input, so a request refused with 400 opens no audit
 * row. It and finish are separate asCaller calls, and the slow outside requests between them run
 * inside neither.
 */
async function begin(ctx: FunctionContext, action: string, params: Record<string, unknown>) {
  return rpc<HubContext>(ctx, 'admin_hub_begin', [action, params]);
}

/**
 * Records the outcome and, in the same statement, hands over the drafts to store and the gone
 * subscriptions to remove. Its answer supplies the stored drafts and the pruned count that the
 * actions report.
 */
async function finish(
  ctx: FunctionContext,
  auditId: number,
  outcome: Record<string, unknown>,
  drafts?: Record<string, unknown>[],
  gone?: string[],
) {
  return rpc<{ drafts: Record<string, unknown>[]; new_tags: string[]; pruned: number }>(
    ctx,
    'admin_hub_finish',
    [auditId, outcome, drafts ?? null, gone ?? null],
  );
}

/** Runs an action between its audit row's opening and closing; a failure is recorded too. */
async function audited<T>(ctx: FunctionContext, hub: HubContext, work: () => Promise<T>): Promise<T> {
  // The work is expected to call finish itself on success, because only it knows the outcome. This
  // wrapper closes the row just for a failure.
  try {
    return await work();
  } catch (e) {
    const reason = e instanceof Error ? e.message : 'failed';
    // An error while recording is dropped, so that the original one is rethrown and failure() can
    // choose the right status from it.
    await finish(ctx, hub.audit_id, { error: reason }).catch(() => undefined);
    throw e;
  }
}

async function getPushConfig(ctx: FunctionContext): Promise<Response> {
  const hub = await begin(ctx, 'get-push-config', {});
  // Nothing outside is called between opening and closing, so this action closes its row at once
  // and does without audited.
  await finish(ctx, hub.audit_id, { ok: true });
  return jsonResponse(200, {
    subscribedDevices: Number(hub.subscribed_devices),
    applicationServerKey: vapidPublicKey(ctx.env),
    githubRepo: hub.github_repo,
    webhookUrl: hub.webhook_url,
  });
}

async function translateNotes(ctx: FunctionContext, body: Record<string, unknown>): Promise<Response> {
  const notesAr = text(body, 'notesAr');
  const notesEn = text(body, 'notesEn');
  // Measured after trimming; exactly 20,000 characters still pass.
  if (notesAr.length > 20_000 || notesEn.length > 20_000)
    throw new BadRequest(400, 'Release notes must be at most 20000 characters.');
  // Only the language that is missing (or a copy of the other) is written.
  let target: 'ar' | 'en' | null = null;
  // Two different texts, or two empty ones, leave the target null and nothing is translated.
  // Identical texts mean one is a copy: if they contain Arabic the English is written, otherwise
  // the Arabic.
  if (!notesAr && notesEn) target = 'ar';
  else if (notesAr && !notesEn) target = 'en';
  else if (notesAr && notesAr === notesEn) target = ARABIC.test(notesAr) ? 'en' : 'ar';
  const hub = await begin(ctx, 'translate-notes', { target });
  return audited(ctx, hub, async () => {
    // Starts as the caller's own texts, so without a target, a model or a usable answer they come
    // back unchanged with translated false.
    let out = { notesAr, notesEn };
    let translated = false;
    if (target && hasModel(ctx.env)) {
      const source = target === 'ar' ? notesEn || notesAr : notesAr;
      const answer = await complete(ctx.env, ctx.fetch, {
        systemPrompt: `Translate the following TOVRIN app release notes naturally into ${
          target === 'ar' ? 'Arabic' : 'English'
        }. Keep version numbers, bullet formatting, and exact meaning. Return ONLY the translated text.`,
        prompt: source,
        temperature: 0.2,
        maxOutputTokens: 1024,
      });
      // A missing or blank answer counts as no translation, which keeps an empty string from
      // replacing a text.
      const t = answer?.text.trim() ?? '';
      if (t) {
        // Replaces the target language alone; the source text goes back as it was sent.
        out = target === 'ar' ? { notesAr: t, notesEn } : { notesAr, notesEn: t };
        translated = true;
      }
    }
    await finish(ctx, hub.audit_id, { target, translated });
    return jsonResponse(200, { ...out, translated });
  });
}

async function syncGithub(ctx: FunctionContext, body: Record<string, unknown>): Promise<Response> {
  const notify = flag(body, 'notify');
  const forceNotify = flag(body, 'forceNotify');
  const hub = await begin(ctx, 'sync-github', { notify, forceNotify });
  return audited(ctx, hub, async () => {
    const releases = await listApkReleases(ctx.env, hub.github_repo, ctx.fetch);
    // Null means no repository is configured and an empty list means none of its releases has an
    // .apk. Both are answered with 200 and found false, and only the message tells them apart.
    if (!releases || releases.length === 0) {
      await finish(ctx, hub.audit_id, { found: false });
      return jsonResponse(200, {
        found: false,
        synced: false,
        pushResult: pushAnswer(emptyPush(), 0),
        message: releases
          ? 'The repository has no release with an .apk asset.'
          : 'No release repository is configured.',
      });
    }
    const { drafts, skipped } = await draftsFrom(ctx, releases, hub.staged ?? []);
    // Releases exist but every tag was skipped, so nothing is staged and the answer names the
    // tags.
    if (drafts.length === 0) {
      await finish(ctx, hub.audit_id, { found: false, skipped });
      return jsonResponse(200, {
        found: false,
        synced: false,
        pushResult: pushAnswer(emptyPush(), 0),
        message: `No release tag names a version and build: ${skipped.join(', ')}.`,
      });
    }
    // The newest release is pushed about when asked; staging, pruning and the audit outcome
    // then land in one transaction.
    const latest = drafts[0];
    // Compared with the drafts stored before this run. For a tag already staged, notify alone
    // sends nothing, while forceNotify pushes again.
    const isNew = !(hub.staged ?? []).some((s) => s.tag_name === latest.tag_name);
    let push = emptyPush();
    if ((notify && isNew) || forceNotify)
      push = await dispatchPush(ctx.env, ctx.fetch, hub.push_targets ?? [], releasePush(latest));
    // The push has to come first because its counts and gone subscriptions are part of this call.
    // If dispatchPush throws, audited records the error and no draft is staged.
    const done = await finish(
      ctx,
      hub.audit_id,
      { found: true, skipped, sent: push.sent, failed: push.failed, totalDevices: push.totalDevices },
      drafts,
      push.gone,
    );
    // Answers with the stored row and not the one built here, matched by tag because the order of
    // the returned drafts is not assumed.
    const draft = done.drafts.find((d) => d.tag_name === latest.tag_name) ?? done.drafts[0];
    return jsonResponse(200, {
      found: true,
      synced: true,
      draft,
      pushResult: pushAnswer(push, done.pruned),
      message: skipped.length ? `Skipped tags without a build number: ${skipped.join(', ')}.` : undefined,
    });
  });
}

async function testPush(ctx: FunctionContext, body: Record<string, unknown>): Promise<Response> {
  const raw = body.delaySeconds;
  // Absent and null mean no delay, while a numeric string such as "5" is refused.
  if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw)))
    throw new BadRequest(400, 'delaySeconds must be a number.');
  // Cuts the fraction, then clamps: 3.9 becomes 3, -5 becomes 0 and 60 becomes 20.
  const delay = Math.min(Math.max(Math.trunc(typeof raw === 'number' ? raw : 0), 0), MAX_TEST_PUSH_DELAY_S);
  const hub = await begin(ctx, 'test-push', { delay_seconds: delay });
  return audited(ctx, hub, async () => {
    // The targets were read by begin before this wait, so a device registered during it does not
    // get this push.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay * 1000));
    const push = await dispatchPush(ctx.env, ctx.fetch, hub.push_targets ?? [], {
      title: 'TOVRIN test push',
      body: delay > 0 ? `Background push after ${delay} s.` : 'Release alerts reach this device.',
      tag: 'tovrin-test-push',
      url: '/developer?tab=releases',
    });
    // The undefined keeps the drafts position empty, so this call only records the outcome and
    // hands over the gone subscriptions.
    const r = await finish(
      ctx,
      hub.audit_id,
      { sent: push.sent, failed: push.failed, totalDevices: push.totalDevices },
      undefined,
      push.gone,
    );
    return jsonResponse(200, { pushResult: pushAnswer(push, r.pruned) });
  });
}

async function registerPushSubscription(
  ctx: FunctionContext,
  body: Record<string, unknown>,
): Promise<Response> {
  // The browser's PushSubscription.toJSON(): {endpoint, keys: {p256dh, auth}}.
  const sub = body.subscription;
  // The array test is needed because typeof gives "object" for arrays as well.
  if (!sub || typeof sub !== 'object' || Array.isArray(sub))
    throw new BadRequest(400, 'subscription must be an object with endpoint and keys.');
  const s = sub as Record<string, unknown>;
  // Missing or malformed keys become an empty object, so the procedure receives JSON null for them
  // and judges the subscription itself.
  const keys = (s.keys && typeof s.keys === 'object' ? s.keys : {}) as Record<string, unknown>;
  const r = await rpc<{ registered: boolean; subscribedDevices: number }>(
    ctx,
    'admin_register_push_subscription',
    [s.endpoint ?? null, keys.p256dh ?? null, keys.auth ?? null],
  );
  return jsonResponse(200, {
    registered: r.registered,
    subscribedDevices: Number(r.subscribedDevices),
    applicationServerKey: vapidPublicKey(ctx.env),
  });
}

async function listBroadcasts(ctx: FunctionContext, body: Record<string, unknown>): Promise<Response> {
  // Absent or null gives 12; any other value goes to the procedure as it was sent.
  const limit = body.limit ?? 12;
  return jsonResponse(200, await rpc(ctx, 'admin_list_broadcasts', [limit]));
}

async function recallBroadcast(ctx: FunctionContext, body: Record<string, unknown>): Promise<Response> {
  // The key names the broadcast; title and time are only what the console showed.
  return jsonResponse(200, await rpc(ctx, 'admin_recall_broadcast', [body.broadcastKey ?? null]));
}

/**
 * Maps the body's action to its handler. An entry here is reachable only after the administrator
 * check and with a parsed JSON object, so handlers repeat neither.
 */
const ACTIONS: Record<string, (ctx: FunctionContext, body: Record<string, unknown>) => Promise<Response>> = {
  'list-broadcasts': listBroadcasts,
  'recall-broadcast': recallBroadcast,
  'get-push-config': (ctx) => getPushConfig(ctx),
  'translate-notes': translateNotes,
  'sync-github': syncGithub,
  'test-push': testPush,
  'register-push-subscription': registerPushSubscription,
};

// ---------------------------------------------------------------------------------------------
// The release webhook: no token, only a body signed with the stored secret.

/** Constant-time: the digest is compared whole, never byte by byte with an early exit. */
function signatureMatches(secret: string, body: Uint8Array, header: string | null): boolean {
  // The header must be "sha256=" and 64 hex digits, which is the 32 bytes of a SHA-256 digest.
  const m = /^sha256=([0-9a-f]{64})$/i.exec((header ?? '').trim());
  // Computed over the bytes as received, because parsing and writing the JSON again could change
  // them and break the match.
  const expected = createHmac('sha256', secret).update(body).digest();
  // timingSafeEqual throws on buffers of different length, so a malformed header is replaced by a
  // buffer of the expected length.
  const given = m ? Buffer.from(m[1], 'hex') : Buffer.alloc(expected.length);
  // The second test makes a malformed header fail whatever the comparison says. It comes last so
  // that the comparison runs in that case too.
  return timingSafeEqual(expected, given) && m !== null;
}

async function webhook(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  // Read before the secret is looked up, since the signature covers the body. A refusal such as an
  // oversized body comes back as a ready Response.
  const body = await readBodyOrRefusal(ctx, MAX_WEBHOOK_BYTES, 'payload');
  if (body instanceof Response) return body;
  const secret = await ctx.asAdmin(async (tx: Queryable) => {
    const r = await tx.query<{ value: string }>(
      `select value from admin.settings where key = 'release_webhook_secret'`,
    );
    return r.rows[0]?.value ?? '';
  });
  // With no secret stored, every delivery gets the same 401 as one with a wrong signature.
  if (!secret || !signatureMatches(secret, body, req.headers.get('x-hub-signature-256')))
    return jsonResponse(401, { error: 'The signature does not match.' });
  const event = req.headers.get('x-github-event') ?? '';
  // Answered after the signature check, so a successful ping also shows that both sides hold the
  // same secret.
  if (event === 'ping') return jsonResponse(200, { ok: true, event });
  // Other events get 202 with their name, so the sender does not see a correctly signed delivery
  // as failed.
  if (event !== 'release') return jsonResponse(202, { ok: true, ignored: event });
  let action = '';
  try {
    const payload = JSON.parse(Buffer.from(body).toString('utf8')) as { action?: unknown };
    // An action that is not text becomes empty and is ignored below. A payload of plain null
    // throws on the property read and is answered as not JSON.
    action = typeof payload.action === 'string' ? payload.action : '';
  } catch {
    return jsonResponse(400, { error: 'The payload is not JSON.' });
  }
  // An edit counts because it may change the notes or the asset; an action such as "deleted" is
  // acknowledged and stages nothing.
  if (!['published', 'released', 'edited', 'created'].includes(action))
    return jsonResponse(202, { ok: true, ignored: action });
  // The payload only says that something changed; what is staged comes from the configured
  // repository's own listing, so a payload cannot point the backend at other addresses.
  try {
    // Gathers what begin gives the console actions, but as the administrator role because there is
    // no caller. The coalesce matters when no draft exists: jsonb_agg over no rows is NULL, not an
    // empty list.
    const context = await ctx.asAdmin(async (tx) => {
      const r = await tx.query<{ c: HubContext }>(
        `select admin.hub_context() || jsonb_build_object('push_targets', admin.push_target_list(),
           'staged', (select coalesce(jsonb_agg(jsonb_build_object('tag_name', d.tag_name,
              'download_url', d.download_url, 'sha256', d.sha256, 'file_size_bytes', d.file_size_bytes)), '[]')
              from admin.release_drafts d where d.platform = 'android')) as c`,
      );
      return r.rows[0].c;
    });
    // With no repository configured this goes on with an empty list, so the delivery still reaches
    // the audit entry below.
    const releases = (await listApkReleases(ctx.env, context.github_repo, ctx.fetch)) ?? [];
    const { drafts, skipped } = await draftsFrom(ctx, releases, context.staged ?? []);
    // Staging and its audit entry share one tx, and the entry is written from the rows that
    // staging returned.
    const staged = await ctx.asAdmin(async (tx) => {
      const r = await tx.query<{ s: { drafts: Record<string, unknown>[]; new_tags: string[] } }>(
        `select admin.stage_release_drafts($1::jsonb, 'github-webhook') as s`,
        [JSON.stringify(drafts)],
      );
      await tx.query(`select admin.audit($1::uuid, 'release-webhook', $2::jsonb, $3::jsonb)`, [
        NO_ACTOR,
        JSON.stringify({ event, action }),
        JSON.stringify({ staged_tags: r.rows[0].s.drafts.map((d) => d.tag_name), skipped }),
      ]);
      return r.rows[0].s;
    });
    let push = emptyPush();
    // Here the push follows staging, unlike in syncGithub, because new_tags decides whether there
    // is news. A delivery that adds no tag sends no push, and one that adds several announces just
    // the first.
    const fresh = staged.drafts.filter((d) => staged.new_tags.includes(String(d.tag_name)));
    if (fresh.length) {
      push = await dispatchPush(ctx.env, ctx.fetch, context.push_targets ?? [], releasePush(fresh[0]));
      // Which subscriptions are gone is known only after the push, so pruning takes an asAdmin
      // call of its own.
      if (push.gone.length)
        await ctx.asAdmin((tx) =>
          tx.query('select admin.prune_push_subscriptions($1::jsonb)', [JSON.stringify(push.gone)]),
        );
    }
    return jsonResponse(200, {
      ok: true,
      staged: staged.drafts.length,
      newTags: staged.new_tags,
      pushResult: pushAnswer(push, push.gone.length),
    });
  } catch (e) {
    return failure(e);
  }
}

// ---------------------------------------------------------------------------------------------

const adminReleaseHub: EdgeFunction = async (req, ctx) => {
  // Drops the first three path segments, so "/a/b/c/github-webhook" leaves just "github-webhook".
  // Empty segments are filtered out first, so a trailing slash changes nothing.
  const rest = new URL(req.url).pathname.split('/').filter(Boolean).slice(3);
  // Must come before authenticate, because a webhook delivery carries no token and would be
  // refused there.
  if (rest.length === 1 && rest[0] === 'github-webhook') return webhook(req, ctx);
  if (rest.length > 0) return jsonResponse(404, { error: 'Unknown path.' });
  if (req.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  let me: FunctionContext;
  try {
    // The returned context carries the verified caller, so everything below uses me and not ctx.
    // Only an authentication error becomes 401; others are rethrown.
    me = await ctx.authenticate();
  } catch (e) {
    if (e instanceof FunctionAuthError) return jsonResponse(401, { error: e.message });
    throw e;
  }
  // The rights check comes before the body is even read.
  const isAdmin = await me
    .asCaller(async (tx) => (await tx.query<{ ok: boolean }>('select public.is_admin() as ok')).rows[0].ok)
    .catch(() => false);
  // A failed check counts as false, so a database error here is answered with 403 too; nothing but
  // a literal true passes.
  if (isAdmin !== true) return refused();
  const raw = await readBodyOrRefusal(me, MAX_ACTION_BYTES, 'body');
  if (raw instanceof Response) return raw;
  let body: Record<string, unknown>;
  try {
    const parsed = JSON.parse(new TextDecoder().decode(raw)) as unknown;
    // Thrown inside the try on purpose: null, arrays and plain values get the same 400 as text
    // that does not parse.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    body = parsed as Record<string, unknown>;
  } catch {
    return jsonResponse(400, { error: 'The body must be a JSON object with an action.' });
  }
  const action = typeof body.action === 'string' ? body.action : '';
  // A plain index would also find names inherited from Object.prototype, such as "constructor",
  // and try to run them as actions.
  const run = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  if (!run) return jsonResponse(400, { error: `Unknown action "${action}".` });
  try {
    // The await is needed: without it a rejected promise would leave this function before the
    // catch could turn it into an answer.
    return await run(me, body);
  } catch (e) {
    return failure(e);
  }
};
adminReleaseHub.verifiesTokenItself = true;

export default adminReleaseHub;
