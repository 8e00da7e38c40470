// The "admin-release-hub" function through supabase-js against local stand-ins of the code
// host's releases API, a model server and a Web Push service: the administrator check in front
// of every action, drafts staged from streamed assets, the signed webhook, test pushes that
// decrypt at the push service, and pruning of gone subscriptions.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import webpush from 'web-push';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { makeCertificate } from '../src/embedded/tls';
import { trustingFetch } from '../testing/trusting_fetch';
import {
  startReleasesApiStandIn,
  type ReleasesApiStandIn,
  type StandInRelease,
} from '../testing/releases_api_stand_in';
import { startModelStandIn, type ModelStandIn } from '../testing/model_stand_in';
import { startPushServiceStandIn, type PushServiceStandIn } from '../testing/push_service_stand_in';
import { person, type Person } from './storage_people';

/**
 * One value for three places: the local releases API serves this repository, beforeAll writes it
 * to the release_repository setting, and get-push-config must answer it as githubRepo.
 */
const REPO = 'tovrin-app/tovrin';
const REFUSAL = { error: 'Administrator access required.' };
const vapid = webpush.generateVAPIDKeys();
/**
 * This object is still empty when describeOnEngines receives it as functionEnv; beforeAll fills it
 * later and withEnv edits it per test. It must be changed in place: assigning a new object would
 * leave the gateway holding the old one.
 */
const env: Record<string, string | undefined> = {};
/**
 * Replaced in beforeAll once the certificate exists, so the gateway options wrap it in a function
 * that looks it up on each call.
 */
let standInFetch: typeof fetch = fetch;
let releasesApi: ReleasesApiStandIn;
let model: ModelStandIn;
let pushService: PushServiceStandIn;

/** An APK-looking file: the ZIP signature, then random bytes. */
const apk = (size: number) => {
  const bytes = randomBytes(size);
  // Overwrites the first four bytes, so size must be at least 4; a smaller one makes set throw a
  // RangeError.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return new Uint8Array(bytes);
};
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The three sizes differ, so a draft that got another release's asset would fail on its size as
 * well as on its hash.
 */
const apk15 = apk(300_000);
const apk14 = apk(70_000);
const apk13 = apk(5_000);
/**
 * Six releases, of which three must become drafts. 1.5.0 and 1.4.0 carry the build in the tag
 * (+15, +14), and 1.5.0 lists a text file ahead of its APK. 1.3.0 has its build only in the file
 * name (_b13). The draft release is left out although its file name ends in b99, the docs release
 * has no APK, and 1.2.0 is skipped and named in the sync message.
 */
const releases: StandInRelease[] = [
  {
    tag: 'v1.5.0+15',
    name: 'Tovrin 1.5.0',
    body: '- Faster sync',
    assets: [
      { name: 'checksums.txt', bytes: new TextEncoder().encode('x') },
      { name: 'app-release.apk', bytes: apk15 },
    ],
  },
  { tag: 'draft-only', draft: true, assets: [{ name: 'a_b99.apk', bytes: apk(100) }] },
  { tag: 'v1.4.0+14', body: '- تحسينات', assets: [{ name: 'app-release.apk', bytes: apk14 }] },
  { tag: 'docs', assets: [{ name: 'manual.pdf', bytes: apk(50) }] },
  { tag: 'v1.3.0', assets: [{ name: 'tovrin_v1.3.0_b13.apk', bytes: apk13 }] },
  { tag: 'v1.2.0', assets: [{ name: 'app-release.apk', bytes: apk(10) }] }, // no build anywhere
];

// The certificate comes first because the fetch and all three local servers are built from it. The
// settings come last because the URLs are known only after the servers have started.
beforeAll(async () => {
  const tls = await makeCertificate();
  standInFetch = trustingFetch(tls.cert);
  releasesApi = await startReleasesApiStandIn(tls, { repository: REPO, token: 'gh-token', releases });
  model = await startModelStandIn(tls, { apiKey: 'model-key' });
  pushService = await startPushServiceStandIn(tls, { applicationServerKey: vapid.publicKey });
  Object.assign(env, {
    TOVRIN_RELEASES_API_URL: releasesApi.url,
    TOVRIN_RELEASES_API_TOKEN: 'gh-token',
    TOVRIN_AI_ENDPOINT: model.url,
    TOVRIN_AI_API_KEY: 'model-key',
    TOVRIN_VAPID_PUBLIC_KEY: vapid.publicKey,
    TOVRIN_VAPID_PRIVATE_KEY: vapid.privateKey,
    TOVRIN_VAPID_SUBJECT: 'mailto:ops@tovrin.invalid',
  });
});
// The optional calls matter when beforeAll fails partway: servers that never started are still
// undefined, and the others must be closed all the same.
afterAll(async () => {
  await Promise.all([releasesApi?.close(), model?.close(), pushService?.close()]);
});

/** Runs with some settings removed, then puts them back. */
/** Runs fn with these settings (undefined: unset), then puts back what was there. */
async function withEnv<T>(values: Record<string, string | undefined>, fn: () => Promise<T>): Promise<T> {
  // The old values are read before the first change. The settings are shared by the whole file, so
  // two overlapping withEnv calls would save and restore each other's values; callers await one
  // before starting the next.
  const saved = Object.keys(values).map((k) => [k, env[k]] as const);
  for (const [k, v] of Object.entries(values)) {
    // Removes the key itself, so the function sees a setting that is absent and not one that holds
    // undefined.
    if (v === undefined) delete env[k];
    else env[k] = v;
  }
  try {
    // The await is needed: returning the bare promise would run the finally block at once and put
    // the settings back while fn is still using them.
    return await fn();
  } finally {
    // Also runs when an expectation inside fn throws, so one failed test does not pass its changed
    // settings on to the next.
    saved.forEach(([k, v]) => (env[k] = v));
  }
}
/**
 * Turns a list of names into the form withEnv takes: ['A', 'B'] becomes { A: undefined, B:
 * undefined }, and undefined means unset.
 */
const without = <T>(keys: string[], fn: () => Promise<T>) =>
  withEnv(Object.fromEntries(keys.map((k) => [k, undefined])), fn);

describeOnEngines(
  'admin-release-hub',
  (get) => {
    let b: TestBackend;
    let admin: Person;
    let other: Person;
    let anon: SupabaseClient;

    const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
      (await b.engine.query<T & Record<string, unknown>>(text, params)).rows;
    // The count is typed as text and converted here, so callers can do arithmetic such as audit +
    // 1. The table name goes straight into the SQL, so pass only literals.
    const count = async (table: string) =>
      Number((await sql<{ n: string }>(`select count(*) n from ${table}`))[0].n);

    /** The function's status and JSON body, whether it succeeded or not. */
    const hub = async (client: SupabaseClient, body: unknown, signal?: AbortSignal) => {
      // supabase-js reports a non-2xx answer as an error and not as data. This helper brings both
      // back to one shape, so a test can compare a refusal with toEqual just like a success.
      const { data, error } = await client.functions.invoke('admin-release-hub', {
        body: body as Record<string, unknown>,
        signal,
      });
      // The client gives no status on this path, so any 2xx answer is reported as 200.
      if (!error) return { status: 200, body: data as Record<string, unknown> };
      // Only an HTTP answer has a status to return. Other failures, such as an aborted request,
      // are thrown to the caller; the delay test at the end depends on that.
      if (!(error instanceof FunctionsHttpError)) throw error;
      const res = error.context as Response;
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const ok = async (client: SupabaseClient, body: unknown) => {
      const r = await hub(client, body);
      // The body is the assertion message, so an unexpected refusal shows the function's own error
      // text and not just two numbers.
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      return r.body;
    };
    const webhookUrl = () => `${b.url}/functions/v1/admin-release-hub/github-webhook`;
    // Read from the database because the test sets no secret of its own; signatures have to be
    // made with the value stored there.
    const secret = async () =>
      (
        await sql<{ value: string }>(`select value from admin.settings where key = 'release_webhook_secret'`)
      )[0].value;
    // The HMAC covers the exact text, so the same string must be signed and sent. Serialising the
    // object again or adding one space gives another digest.
    const signed = (body: string, key: string) =>
      `sha256=${createHmac('sha256', key).update(body).digest('hex')}`;
    // Adds no API key or bearer token, so the signature header from the caller is the only
    // credential a webhook request carries.
    const postWebhook = (body: string, headers: Record<string, string>) =>
      b.fetch(webhookUrl(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    // A snapshot of what an action could leave behind: audit rows, drafts, subscriptions,
    // broadcasts and calls to the three outside services. Equal snapshots before and after a
    // request show that it had no such effect. Pushes counts refused deliveries too, so a failed
    // attempt to send would also show.
    const state = async () => ({
      audit: await count('admin.audit_log'),
      drafts: await sql('select tag_name, status, sha256 from admin.release_drafts order by tag_name'),
      subscriptions: await count('admin.push_subscriptions'),
      broadcasts: await sql('select broadcast_key, status from admin.broadcasts order by broadcast_key'),
      releasesApi: releasesApi.requests.length,
      model: model.requests.length,
      pushes: pushService.delivered.length + pushService.refused.length,
    });

    beforeAll(async () => {
      // The backend is fetched here and not while the tests are being defined, so the helpers
      // above may use b only from inside hooks and tests.
      b = get();
      admin = await person(b, 'hub_admin_');
      other = await person(b, 'hub_other_');
      anon = b.client();
      // Written directly to the table, and before the announcement below, which is sent through
      // this person's own client.
      await sql(`insert into admin.administrators (user_id, is_super_admin) values ($1, true)`, [admin.id]);
      await sql(`update admin.settings set value = $1 where key = 'release_repository'`, [REPO]);
      await sql(`update admin.settings set value = $1 where key = 'public_base_url'`, [b.url]);
      // Sent after both accounts exist, so it reaches two recipients. It is the one broadcast that
      // the listing test expects to find and then recalls, with affected_users 2.
      const bc = await admin.client.rpc('broadcast_admin_announcement', {
        p_title: 'Hello',
        p_body: 'World',
        p_severity: 'info',
      });
      expect(bc.error).toBeNull();
    });

    describe('the administrator check comes first', () => {
      // A function and not a constant, because addDevice needs the push service that beforeAll
      // starts. Well-formed and malformed inputs are mixed on purpose: if validation ran ahead of
      // the administrator check, a bad limit or key would answer something other than 403.
      const bodies = (): [string, unknown][] => {
        const device = pushService.addDevice().subscription;
        return [
          ['list-broadcasts', { action: 'list-broadcasts', limit: 12 }],
          ['list-broadcasts, bad limit', { action: 'list-broadcasts', limit: 'all' }],
          ['recall-broadcast, missing key', { action: 'recall-broadcast', broadcastKey: 'bc_missing' }],
          ['recall-broadcast, bad key', { action: 'recall-broadcast', broadcastKey: 7 }],
          ['get-push-config', { action: 'get-push-config' }],
          ['translate-notes', { action: 'translate-notes', notesAr: '', notesEn: 'Faster' }],
          ['translate-notes, bad notes', { action: 'translate-notes', notesAr: 3 }],
          ['sync-github', { action: 'sync-github', notify: true, forceNotify: true }],
          ['test-push', { action: 'test-push' }],
          ['test-push, bad delay', { action: 'test-push', delaySeconds: 'soon' }],
          ['register-push-subscription', { action: 'register-push-subscription', subscription: device }],
          ['register-push-subscription, bad', { action: 'register-push-subscription', subscription: 'x' }],
          ['unknown action', { action: 'drop-everything' }],
          ['no action', {}],
        ];
      };

      it('non-administrators and anon get one fixed 403 for every action and input, changing nothing', async () => {
        const before = await state();
        for (const [label, body] of bodies()) {
          for (const [who, client] of [
            ['non-admin', other.client],
            ['anon', anon],
          ] as const) {
            const r = await hub(client, body);
            // The label and the caller are part of the compared object, so a failure among the 28
            // combinations (14 bodies, two clients) names the one that broke.
            expect({ label, who, ...r }).toEqual({ label, who, status: 403, body: REFUSAL });
          }
        }
        // A body that is not even JSON gets the same answer.
        const raw = await b.fetch(`${b.url}/functions/v1/admin-release-hub`, {
          method: 'POST',
          headers: { apikey: b.anonKey, authorization: `Bearer ${other.token}` },
          body: '{not json',
        });
        expect([raw.status, await raw.json()]).toEqual([403, REFUSAL]);
        // Covers the whole loop as well as the raw request: none of them may add an audit row,
        // call an outside service or store the offered device.
        expect(await state()).toEqual(before);
      });

      it('a missing or forged token is refused before anything runs', async () => {
        const before = await state();
        const none = await b.fetch(`${b.url}/functions/v1/admin-release-hub`, {
          method: 'POST',
          body: '{"action":"get-push-config"}',
        });
        expect(none.status).toBe(401);
        // Only the last four characters of the token change, and those belong to its signature.
        // The header and the administrator's claims stay intact, so a 401 here must come from
        // checking the signature.
        const forged = await b.fetch(`${b.url}/functions/v1/admin-release-hub`, {
          method: 'POST',
          headers: { apikey: b.anonKey, authorization: `Bearer ${admin.token.slice(0, -4)}AAAA` },
          body: '{"action":"get-push-config"}',
        });
        expect(forged.status).toBe(401);
        expect(await state()).toEqual(before);
      });
    });

    // These tests run in order and build on each other: the push test leaves one live subscription
    // that later tests send to, and the sync test leaves the drafts that the dismissal test
    // changes. Running one alone or moving it breaks the counts.
    describe('as the administrator', () => {
      it('lists and recalls broadcasts, each with its audit row', async () => {
        const listed = await ok(admin.client, { action: 'list-broadcasts', limit: 12 });
        const list = listed.broadcasts as Record<string, unknown>[];
        expect(list).toHaveLength(1);
        expect(list[0]).toMatchObject({ title: 'Hello', status: 'active', recipients_count: 2 });
        const bad = await hub(admin.client, { action: 'recall-broadcast', broadcastKey: 'bc_missing' });
        expect(bad).toEqual({ status: 404, body: { error: 'Broadcast not found.' } });
        // The padding alone is 1,048,576 characters, exactly the limit, so the JSON around it
        // pushes the body over.
        const huge = await hub(admin.client, { action: 'list-broadcasts', padding: 'x'.repeat(1024 * 1024) });
        expect(huge).toEqual({
          status: 413,
          body: { error: 'The body is larger than the limit of 1048576 bytes.' },
        });
        // Counted after the 404 and the 413 above, so the one extra row expected below belongs to
        // the successful recall alone.
        const audit = await count('admin.audit_log');
        expect(
          await ok(admin.client, {
            action: 'recall-broadcast',
            broadcastKey: list[0].broadcast_key,
            title: 'Hello',
            createdAt: list[0].created_at,
          }),
        ).toEqual({ affected_users: 2 });
        expect(await count('admin.audit_log')).toBe(audit + 1);
      });

      it('answers the push configuration the console reads', async () => {
        const audit = await count('admin.audit_log');
        // Zero devices holds only because this runs before any successful registration, and
        // because the refused ones in the administrator check stored nothing.
        expect(await ok(admin.client, { action: 'get-push-config' })).toEqual({
          subscribedDevices: 0,
          applicationServerKey: vapid.publicKey,
          githubRepo: REPO,
          webhookUrl: webhookUrl(),
        });
        expect(await sql('select action, outcome from admin.audit_log order by id desc limit 1')).toEqual([
          { action: 'admin-release-hub:get-push-config', outcome: { ok: true, pruned: 0, staged_tags: [] } },
        ]);
        expect(await count('admin.audit_log')).toBe(audit + 1);
        // The public key is still set here. The answer must be empty all the same, since without
        // the private half the server could not sign a push for a device that subscribed with it.
        await without(['TOVRIN_VAPID_PRIVATE_KEY'], async () => {
          expect(await ok(admin.client, { action: 'get-push-config' })).toMatchObject({
            applicationServerKey: '',
          });
        });
      });

      it('refuses malformed subscriptions and stores nothing', async () => {
        const good = pushService.addDevice().subscription;
        // Each case breaks one thing: an endpoint that is not HTTPS, a p256dh key that is too
        // short, no keys at all, and a value that is not an object. The first three start from a
        // well-formed subscription, so nothing else explains the 400.
        const cases: unknown[] = [
          { ...good, endpoint: good.endpoint.replace('https:', 'http:') },
          { ...good, keys: { p256dh: 'short', auth: good.keys.auth } },
          { endpoint: good.endpoint },
          'not an object',
        ];
        for (const subscription of cases) {
          const r = await hub(admin.client, { action: 'register-push-subscription', subscription });
          expect(r.status, JSON.stringify(subscription)).toBe(400);
        }
        expect(await count('admin.push_subscriptions')).toBe(0);
      });

      it('a test push decrypts at the push service; gone subscriptions are pruned', async () => {
        const live = pushService.addDevice('ok');
        const gone = pushService.addDevice('gone');
        const missing = pushService.addDevice('missing');
        for (const d of [live, gone, missing]) {
          const r = await ok(admin.client, {
            action: 'register-push-subscription',
            subscription: d.subscription,
          });
          expect(r).toMatchObject({ registered: true, applicationServerKey: vapid.publicKey });
        }
        expect(await ok(admin.client, { action: 'get-push-config' })).toMatchObject({ subscribedDevices: 3 });
        const audit = await count('admin.audit_log');
        const r = await ok(admin.client, { action: 'test-push' });
        // The numbers overlap: failed 2 is the gone and the missing device, and pruned 2 is the
        // same two again, so sent and failed add up to the total of 3.
        expect(r).toEqual({ pushResult: { sent: 1, failed: 2, totalDevices: 3, pruned: 2 } });
        const got = pushService.delivered.filter((p) => p.deviceId === live.id);
        expect(got).toHaveLength(1);
        expect(JSON.parse(got[0].payload)).toMatchObject({ title: 'TOVRIN test push' });
        expect(got[0].vapid).toMatchObject({ aud: pushService.url, sub: 'mailto:ops@tovrin.invalid' });
        expect(pushService.refused).toEqual([]);
        // Only the live device is left. Later tests count on this row when they expect one push
        // sent to one device.
        expect(await sql('select endpoint from admin.push_subscriptions')).toEqual([
          { endpoint: live.subscription.endpoint },
        ]);
        // One audit row for the push, with its counts; no endpoint or key in any row.
        expect(await count('admin.audit_log')).toBe(audit + 1);
        // Searches the whole audit table as text, so the registration rows are covered as well as
        // the push row.
        const rows = JSON.stringify(await sql('select parameters, outcome from admin.audit_log'));
        expect(rows).not.toContain(live.subscription.keys.auth);
        expect(rows).not.toContain(`/push/${live.id}`);
        expect(await sql('select outcome from admin.audit_log order by id desc limit 1')).toEqual([
          { outcome: { sent: 1, failed: 2, totalDevices: 3, pruned: 2, staged_tags: [] } },
        ]);
      });

      it('a delayed test push waits, and without VAPID keys reaches zero devices', async () => {
        const before = pushService.delivered.length;
        const started = Date.now();
        const r = await ok(admin.client, { action: 'test-push', delaySeconds: 1.7 });
        // The bound is looser than the 1.7 s asked for: it shows that the push waited without
        // fixing how the fraction is treated.
        expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
        expect(r.pushResult).toMatchObject({ sent: 1, totalDevices: 1 });
        expect(pushService.delivered.length).toBe(before + 1);
        expect(await hub(admin.client, { action: 'test-push', delaySeconds: 'soon' })).toEqual({
          status: 400,
          body: { error: 'delaySeconds must be a number.' },
        });
        // One subscription is still stored, yet totalDevices must be 0: without keys the stored
        // devices are not counted as failures.
        await without(['TOVRIN_VAPID_PRIVATE_KEY', 'TOVRIN_VAPID_PUBLIC_KEY'], async () => {
          expect(await ok(admin.client, { action: 'test-push' })).toEqual({
            pushResult: { sent: 0, failed: 0, totalDevices: 0, pruned: 0 },
          });
        });
        // Still one more than at the start, so neither the refused delay nor the call without keys
        // delivered anything.
        expect(pushService.delivered.length).toBe(before + 1);
      });

      it('sync stages one draft per tag with the streamed asset size and true SHA-256', async () => {
        // Remembers the length of the delivery list, so delivered[pushes] below is the first push
        // sent by this sync.
        const pushes = pushService.delivered.length;
        const r = await ok(admin.client, { action: 'sync-github', notify: true, forceNotify: true });
        expect(r).toMatchObject({
          found: true,
          synced: true,
          pushResult: { sent: 1, failed: 0, totalDevices: 1 },
        });
        expect(r.draft).toMatchObject({
          tag_name: 'v1.5.0+15',
          version: '1.5.0',
          build_number: 15,
          platform: 'android',
          status: 'pending',
          sha256: sha(apk15),
          file_size_bytes: apk15.length,
          release_notes_en: '- Faster sync',
          release_name: 'Tovrin 1.5.0',
        });
        expect(String((r.draft as Record<string, unknown>).download_url)).toMatch(/\/app-release\.apk$/);
        // Only 1.2.0 is named: it has an APK but no build number. The docs release and the
        // unpublished draft are passed over without a message.
        expect(r.message).toBe('Skipped tags without a build number: v1.2.0.');
        expect(
          await sql(
            `select tag_name, version, build_number, sha256, file_size_bytes::int as size, release_notes_ar
             from admin.release_drafts order by build_number desc`,
          ),
        ).toEqual([
          {
            tag_name: 'v1.5.0+15',
            version: '1.5.0',
            build_number: 15,
            sha256: sha(apk15),
            size: apk15.length,
            release_notes_ar: '',
          },
          {
            tag_name: 'v1.4.0+14',
            version: '1.4.0',
            build_number: 14,
            sha256: sha(apk14),
            size: apk14.length,
            release_notes_ar: '- تحسينات',
          },
          {
            tag_name: 'v1.3.0',
            version: '1.3.0',
            build_number: 13,
            sha256: sha(apk13),
            size: apk13.length,
            release_notes_ar: '',
          },
        ]);
        expect(JSON.parse(pushService.delivered[pushes].payload)).toMatchObject({
          title: 'TOVRIN v1.5.0 (15) is staged',
        });
        // A second sync stages nothing twice and downloads nothing again; notify alone does
        // not repeat the push for a tag already staged.
        const downloads = releasesApi.requests.filter((p) => p.startsWith('/download/')).length;
        // forceNotify is left out on purpose. With it the first sync pushed; without it a tag that
        // is already staged must reach no device.
        const again = await ok(admin.client, { action: 'sync-github', notify: true });
        expect(again).toMatchObject({ found: true, pushResult: { sent: 0, totalDevices: 0 } });
        expect(await count('admin.release_drafts')).toBe(3);
        // Compares download requests only, because the second sync still has to ask the API for
        // its list of releases.
        expect(releasesApi.requests.filter((p) => p.startsWith('/download/')).length).toBe(downloads);
      });

      it('a dismissed draft is never rewritten; a pending one follows its replaced asset', async () => {
        const [d14] = await sql<{ id: string }>(
          `select id::text from admin.release_drafts where tag_name = 'v1.4.0+14'`,
        );
        expect(
          (
            await admin.client.rpc('admin_update_release_draft_status', {
              p_draft_id: d14.id,
              p_status: 'dismissed',
            })
          ).error,
        ).toBeNull();
        const newer15 = apk(310_000);
        const newer14 = apk(80_000);
        // The tags stay the same and only the bytes behind two of them change, so a difference in
        // the drafts can come only from the replaced assets.
        releasesApi.setReleases(
          releases.map((r) =>
            r.tag === 'v1.5.0+15'
              ? { ...r, assets: [{ name: 'app-release.apk', bytes: newer15 }] }
              : r.tag === 'v1.4.0+14'
                ? { ...r, assets: [{ name: 'app-release.apk', bytes: newer14 }] }
                : r,
          ),
        );
        try {
          await ok(admin.client, { action: 'sync-github', notify: true, forceNotify: true });
          // Both assets were replaced, but just one hash moves: the dismissed 1.4.0 keeps the hash
          // of its first file, while the pending 1.5.0 takes the new one.
          expect(
            await sql(
              `select tag_name, status, sha256 from admin.release_drafts where build_number >= 14 order by tag_name`,
            ),
          ).toEqual([
            { tag_name: 'v1.4.0+14', status: 'dismissed', sha256: sha(apk14) },
            { tag_name: 'v1.5.0+15', status: 'pending', sha256: sha(newer15) },
          ]);
        } finally {
          // The local API is shared with the tests that follow, so the first list must come back
          // even when an expectation fails.
          releasesApi.setReleases(releases);
        }
      });

      it('answers honestly when the code host is not configured or fails', async () => {
        const before = await count('admin.release_drafts');
        await without(['TOVRIN_RELEASES_API_URL'], async () => {
          // A missing setting is a normal 200 answer with found false, unlike the 502 that a
          // failing host gives below.
          expect(await ok(admin.client, { action: 'sync-github', notify: true, forceNotify: true })).toEqual({
            found: false,
            synced: false,
            pushResult: { sent: 0, failed: 0, totalDevices: 0, pruned: 0 },
            message: 'No release repository is configured.',
          });
        });
        // A wrong token: the host's refusal is the action's failure, recorded in the audit log.
        await withEnv({ TOVRIN_RELEASES_API_TOKEN: 'wrong' }, async () => {
          expect(await hub(admin.client, { action: 'sync-github' })).toEqual({
            status: 502,
            body: { error: 'The releases API answered 401.' },
          });
        });
        expect(await sql('select outcome from admin.audit_log order by id desc limit 1')).toEqual([
          { outcome: { error: 'The releases API answered 401.', pruned: 0, staged_tags: [] } },
        ]);
        // Port 1 on the loopback address stands for a host that does not answer. The reply is a
        // general sentence that does not reveal the address or the network error.
        await withEnv({ TOVRIN_RELEASES_API_URL: 'https://127.0.0.1:1' }, async () => {
          expect(await hub(admin.client, { action: 'sync-github' })).toEqual({
            status: 502,
            body: { error: 'An outside service could not be reached.' },
          });
        });
        expect(await count('admin.release_drafts')).toBe(before);
      });

      it('translates the missing language through the model, and nothing without one', async () => {
        const r = await ok(admin.client, {
          action: 'translate-notes',
          notesAr: '',
          notesEn: '- Faster sync',
        });
        // The [ar] prefix comes from the local model server, so it shows that the text went
        // through the model while the English side came back untouched.
        expect(r).toEqual({ notesAr: '[ar] - Faster sync', notesEn: '- Faster sync', translated: true });
        expect(model.requests.at(-1)?.messages[0].content).toContain('into Arabic');
        expect(
          await ok(admin.client, { action: 'translate-notes', notesAr: 'ملاحظات', notesEn: '' }),
        ).toMatchObject({
          notesEn: '[en] ملاحظات',
        });
        // Taken after the two real translations; the two calls that follow must not add to it, one
        // having nothing to translate and the other no endpoint.
        const calls = model.requests.length;
        // Both written: nothing to do.
        expect(await ok(admin.client, { action: 'translate-notes', notesAr: 'أ', notesEn: 'B' })).toEqual({
          notesAr: 'أ',
          notesEn: 'B',
          translated: false,
        });
        await without(['TOVRIN_AI_ENDPOINT'], async () => {
          expect(await ok(admin.client, { action: 'translate-notes', notesAr: '', notesEn: 'Hi' })).toEqual({
            notesAr: '',
            notesEn: 'Hi',
            translated: false,
          });
        });
        expect(model.requests.length).toBe(calls);
      });
    });

    describe('release webhook', () => {
      // Kept as one string because signing and sending must use identical text.
      const published = JSON.stringify({ action: 'published', release: { tag_name: 'v1.6.0+16' } });
      // Puts the new release in front of the usual ones. Each caller has to restore the list in a
      // finally block, or later tests would see the extra tag.
      const withNew = () =>
        releasesApi.setReleases([
          { tag: 'v1.6.0+16', body: 'Sixteen', assets: [{ name: 'app-release.apk', bytes: apk(20_000) }] },
          ...releases,
        ]);

      it('a body without the right signature changes nothing', async () => {
        withNew();
        try {
          const before = await state();
          const key = await secret();
          // In order: no signature, a wrong key, the right key over a body with one extra space, a
          // correct digest cut by two characters, and another algorithm's prefix with 40 hex
          // digits. All must give the same 401, so the answer does not tell which part was wrong.
          const cases: Record<string, string>[] = [
            {},
            { 'x-hub-signature-256': signed(published, 'not the secret'), 'x-github-event': 'release' },
            { 'x-hub-signature-256': signed(published + ' ', key), 'x-github-event': 'release' },
            { 'x-hub-signature-256': signed(published, key).slice(0, -2), 'x-github-event': 'release' },
            { 'x-hub-signature-256': 'sha1=' + 'ab'.repeat(20), 'x-github-event': 'release' },
          ];
          for (const headers of cases) {
            const res = await postWebhook(published, headers);
            expect([res.status, await res.json()]).toEqual([401, { error: 'The signature does not match.' }]);
          }
          // Past the webhook's 5 MB cap the body is refused before any signature is computed (on a
          // connection of its own: the unread rest of the body ends the one it came on).
          const huge = JSON.stringify({ action: 'published', padding: 'x'.repeat(5 * 1024 * 1024) });
          // The signature is correct for this body, so the 413 can only come from its size:
          // 5,242,880 characters of padding plus the JSON around them.
          const res = await postWebhook(huge, {
            'x-hub-signature-256': signed(huge, key),
            'x-github-event': 'release',
            connection: 'close',
          });
          expect([res.status, await res.json()]).toEqual([
            413,
            { error: 'The payload is larger than the limit of 5242880 bytes.' },
          ]);
          expect(await state()).toEqual(before);
        } finally {
          releasesApi.setReleases(releases);
        }
      });

      it('a signed release event stages the new tag without any token; the secret is never logged', async () => {
        withNew();
        try {
          const key = await secret();
          // Also gives meaning to the last check of this test, which searches the audit log for
          // this value: the text sought is a full 64-character key.
          expect(key).toMatch(/^[0-9a-f]{64}$/);
          const ping = await postWebhook('{"zen":"hi"}', {
            'x-hub-signature-256': signed('{"zen":"hi"}', key),
            'x-github-event': 'ping',
          });
          expect(ping.status).toBe(200);
          // Read after the ping, so the index below points at the push caused by the release
          // event.
          const pushes = pushService.delivered.length;
          const res = await postWebhook(published, {
            'x-hub-signature-256': signed(published, key),
            'x-github-event': 'release',
          });
          expect(res.status).toBe(200);
          // Only the new tag is listed, although the pending 1.5.0 draft holds the hash of the
          // replaced file while the API serves the first one again. A known tag whose asset
          // changed does not count as new.
          expect(await res.json()).toMatchObject({
            ok: true,
            newTags: ['v1.6.0+16'],
            pushResult: { sent: 1 },
          });
          expect(
            await sql(
              `select build_number, source, status from admin.release_drafts where tag_name = 'v1.6.0+16'`,
            ),
          ).toEqual([{ build_number: 16, source: 'github-webhook', status: 'pending' }]);
          expect(JSON.parse(pushService.delivered[pushes].payload)).toMatchObject({
            title: 'TOVRIN v1.6.0 (16) is staged',
          });
          expect(JSON.stringify(await sql('select * from admin.audit_log'))).not.toContain(key);
        } finally {
          releasesApi.setReleases(releases);
        }
      });
    });

    describe('test push delay', () => {
      it('is capped under the console’s 25 s wait', async () => {
        // The push goes out even when the console stops waiting (the app may be closed).
        const stop = new AbortController();
        // Not awaited, because the answer would take the whole delay. The catch is attached at
        // once, since aborting makes hub throw and the rejection would otherwise go unhandled.
        const pending = hub(admin.client, { action: 'test-push', delaySeconds: 600 }, stop.signal).catch(
          () => null,
        );
        // Polls because the request is still running. The row must appear within 5 s, well before
        // the 20 s delay is over, so it is written before the wait and not after the push. It also
        // shows the cap: 600 asked for, 20 recorded.
        await vi.waitFor(
          async () =>
            expect(
              await sql(
                `select parameters from admin.audit_log where action = 'admin-release-hub:test-push' order by id desc limit 1`,
              ),
            ).toEqual([{ parameters: { delay_seconds: 20 } }]),
          { timeout: 5000 },
        );
        // Comes after the audit row is seen; an earlier abort could cancel the request before the
        // function had started on it.
        stop.abort();
        await pending;
      });
    });
  },
  {
    gateway: {
      functionEnv: env,
      // Reads standInFetch at call time. Passing the variable itself would hand over the plain
      // fetch it holds while the tests are being defined.
      functionFetch: (input, init) => standInFetch(input, init),
    },
  },
);
