// The admin console's procedures through supabase-js and the gateway: the first claim, the rights
// check every procedure starts with, the audit log, each procedure's answers and refusals, and a
// broadcast's delivery over realtime.
import { beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { waitFor } from './notification_feed';
import { person, type Person } from './storage_people';

type Args = Record<string, unknown>;
/**
 * Two characters repeated 32 times give 64 hexadecimal digits, the length the release check asks
 * for.
 */
const SHA = 'ab'.repeat(32);

/**
 * A release that is accepted as it stands; a case overrides one field to break one rule. The
 * platform's capital and the upper-case digest are deliberate input: the publishing case expects
 * both back in lower case.
 */
const validRelease = (over: Args = {}): Args => ({
  p_platform: 'Android',
  p_latest_version: '1.4.0',
  p_latest_build: 14,
  p_min_supported_version: '1.2.0',
  p_min_supported_build: 12,
  p_download_url: 'https://example.test/releases/apk/tovrin_v1.4.0_b14.apk',
  p_release_notes_ar: 'ملاحظات',
  p_release_notes_en: 'Notes',
  p_sha256: SHA.toUpperCase(),
  p_is_maintenance: false,
  p_broadcast_notification: false,
  ...over,
});

/**
 * A configuration that is accepted as it stands. The spaces around the banner texts let the saving
 * case check that they are trimmed, and overrides come last so they win over these values.
 */
const validConfig = (over: Args = {}): Args => ({
  p_banner_enabled: true,
  p_banner_text_ar: ' مرحبا ',
  p_banner_text_en: ' Hello ',
  p_banner_severity: 'warning',
  p_feature_ai_enabled: false,
  p_feature_collaboration_enabled: true,
  p_feature_signups_enabled: true,
  p_ai_daily_quota_per_user: 40,
  p_xp_global_multiplier: 1.25,
  p_max_activity_xp: 31,
  p_max_skill_xp: 51,
  p_max_task_xp: 76,
  p_max_sub_goal_xp: 301,
  ...over,
});

// The cases share one backend and build on each other in order: the first one picks the
// administrator, and later ones rely on rows, builds and audit entries left by those before. A
// case run alone would lack them.
describeOnEngines(
  'admin procedures',
  (get) => {
    let b: TestBackend;
    let people: Person[];
    // Assigned by the race in the first case, not in beforeAll, because which person wins is not
    // known beforehand.
    let admin: Person;
    let other: Person;
    let anon: SupabaseClient;

    // Runs straight on the engine, past the gateway and its rights, so a case can seed and read
    // the admin schema and the rows of any user.
    const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
      (await b.engine.query<T & Record<string, unknown>>(text, params)).rows;
    // The count is typed as text here and converted, so that the comparisons with before + 1 add
    // numbers and do not join strings.
    const auditCount = async () =>
      Number((await sql<{ n: string }>('select count(*) n from admin.audit_log'))[0].n);
    // Hands the error back instead of throwing, so one helper serves expected refusals too.
    // Without arguments the client is called with the name alone.
    const call = async (client: SupabaseClient, fn: string, args?: Args) => {
      const { data, error } = args ? await client.rpc(fn, args) : await client.rpc(fn);
      return { data: data as unknown, error };
    };
    // For calls that must succeed: a failure prints the procedure's name and the full error, and
    // the caller gets only the data.
    const ok = async (client: SupabaseClient, fn: string, args?: Args) => {
      const r = await call(client, fn, args);
      expect(r.error, `${fn} ${JSON.stringify(r.error)}`).toBeNull();
      return r.data;
    };

    beforeAll(async () => {
      b = get();
      // Ten accounts are enough for a real race on the claim and leave later cases separate
      // people, so one case's rows do not disturb another's figures.
      people = await Promise.all(Array.from({ length: 10 }, (_, i) => person(b, `adm${i}_`)));
      anon = b.client();
    });

    describe('first administrator', () => {
      it('ten racing claims yield one true; afterwards only that holder gets true', async () => {
        // The race means something only if nobody has claimed yet, so that is checked first.
        expect(await sql('select * from admin.initial_claim')).toEqual([]);
        const answers = await Promise.all(people.map((p) => ok(p.client, 'claim_initial_super_admin')));
        expect(answers.filter((a) => a === true)).toHaveLength(1);
        expect(answers.filter((a) => a === false)).toHaveLength(9);
        // Promise.all keeps the order of its input, so the position of the one true answer is also
        // the winner's position in people.
        admin = people[answers.indexOf(true)];
        // The first person who is not the winner, so index 0, or 1 when person 0 won. Later cases
        // can therefore use people from index 2 on without meeting this one.
        other = people.find((p) => p !== admin)!;
        expect(await ok(admin.client, 'is_admin')).toBe(true);
        // Claiming again is harmless for the holder: the answer stays true, and the single audit
        // row checked below shows that the repeat is not logged as a second claim.
        expect(await ok(admin.client, 'claim_initial_super_admin')).toBe(true);
        expect(await ok(other.client, 'is_admin')).toBe(false);
        expect(await ok(other.client, 'claim_initial_super_admin')).toBe(false);
        expect(await sql('select user_id::text as id, is_super_admin from admin.administrators')).toEqual([
          { id: admin.id, is_super_admin: true },
        ]);
        // The one claim wrote one audit row; the refused claims none.
        expect(await auditCount()).toBe(1);
      });

      it('anonymous callers cannot reach the claim or the check', async () => {
        for (const fn of ['claim_initial_super_admin', 'is_admin', 'get_admin_system_telemetry']) {
          // 42501 is PostgreSQL's code for insufficient privilege. An anonymous caller gets it
          // even for is_admin, where a signed-in user would get a plain false.
          expect((await call(anon, fn)).error?.code, fn).toBe('42501');
        }
      });
    });

    // If arguments were checked before rights, a caller without rights could learn from the
    // differing errors which values or ids exist. Each entry therefore pairs acceptable arguments
    // with broken ones, and the two answers must be identical.
    describe('the rights check comes first', () => {
      // Valid values, invalid ones and ids that do not exist: a non-administrator gets one answer.
      const cases: [string, Args | undefined, Args | undefined][] = [
        ['get_admin_system_telemetry', undefined, undefined],
        [
          'broadcast_admin_announcement',
          { p_title: 'T', p_body: 'B', p_severity: 'info' },
          { p_title: 7, p_severity: 'loud' },
        ],
        ['admin_list_broadcasts', { p_limit: 12 }, { p_limit: 'many' }],
        ['admin_recall_broadcast', { p_broadcast_key: 'bc_missing' }, { p_broadcast_key: 3 }],
        [
          'update_system_runtime_config',
          validConfig(),
          validConfig({ p_banner_severity: 'loud', p_max_task_xp: 'x' }),
        ],
        [
          'admin_update_tier_threshold',
          { p_tier_name: 'Gold', p_entry_xp: 7500 },
          { p_tier_name: 'Nope', p_entry_xp: -1 },
        ],
        [
          'admin_run_maintenance_action',
          { p_action: 'purge_expired_trash' },
          { p_action: 'drop_everything' },
        ],
        ['publish_app_release', validRelease(), validRelease({ p_latest_build: 'x', p_sha256: 'zz' })],
        ['admin_list_release_drafts', { p_limit: 10 }, { p_limit: 0 }],
        [
          'admin_update_release_draft_status',
          { p_draft_id: '00000000-0000-4000-8000-000000000000', p_status: 'dismissed' },
          { p_draft_id: 'not-an-id', p_status: 'gone' },
        ],
        ['admin_get_github_webhook_setup', undefined, undefined],
        ['admin_list_users', { p_search: '', p_limit: 100 }, { p_search: 5, p_limit: 1e9 }],
        [
          'admin_manage_user_account',
          { p_target_email: 'nobody@example.test', p_grant_xp: 10, p_grant_freezes: 1 },
          { p_target_email: '', p_grant_xp: 'lots', p_grant_freezes: -4 },
        ],
      ];

      it.each(cases)(
        '%s refuses a non-administrator and anon alike, changing nothing',
        async (fn, valid, invalid) => {
          // A snapshot of what these procedures could change. Tables that grow are counted; tiers
          // and configuration are edited in place, where a count would not move, so their rows are
          // hashed. The tiers are ordered by name to keep the hash stable.
          const before = await sql(
            `select (select count(*) from admin.audit_log) a, (select count(*) from public.notifications) n,
                (select md5(string_agg(d::text, ',' order by d.name)) from admin.tier_definitions d) t,
                (select md5(c::text) from public.system_runtime_config c) c,
                (select count(*) from public.app_releases) r`,
          );
          const answers = [];
          for (const args of [valid, invalid]) {
            const r = await call(other.client, fn, args);
            // Message, details and hint are kept beside the code, since any of them could reveal
            // that an argument had been looked at. Procedures without arguments are simply called
            // twice.
            answers.push({
              data: r.data,
              code: r.error?.code,
              message: r.error?.message,
              details: r.error?.details,
              hint: r.error?.hint,
            });
          }
          expect(answers[0]).toEqual(answers[1]);
          expect(answers[0]).toMatchObject({
            data: null,
            code: '42501',
            message: 'Administrator access required.',
          });
          // An absent value and null are treated alike here; what matters is that no details text
          // comes with the refusal.
          expect(answers[0].details ?? null).toBeNull();
          expect((await call(anon, fn, valid)).error?.code).toBe('42501');
          // The same query as before the calls, run after the anonymous one too, so all three
          // refused calls are covered by one comparison.
          expect(
            await sql(
              `select (select count(*) from admin.audit_log) a, (select count(*) from public.notifications) n,
                  (select md5(string_agg(d::text, ',' order by d.name)) from admin.tier_definitions d) t,
                  (select md5(c::text) from public.system_runtime_config c) c,
                  (select count(*) from public.app_releases) r`,
            ),
          ).toEqual(before);
        },
      );

      it('clients reach no admin table over REST', async () => {
        // Tried with the administrator's own client: even full rights in the procedures do not
        // open the admin schema to direct table reads.
        const r = await admin.client.schema('admin').from('administrators').select('*');
        expect(r.data ?? []).toEqual([]);
        expect(r.error).not.toBeNull();
      });
    });

    describe('as the administrator', () => {
      // Runs a call and requires exactly one new audit row, the newest, carrying this action and
      // the administrator as actor. It compares counts, so nothing else may write to the log while
      // it runs. The call's result is passed on for further checks.
      const audited = async <T>(action: string, run: () => Promise<T>): Promise<T> => {
        const before = await auditCount();
        const out = await run();
        expect(await auditCount()).toBe(before + 1);
        const [row] = await sql<{ action: string; actor: string }>(
          'select action, actor::text as actor from admin.audit_log order by id desc limit 1',
        );
        expect(row).toEqual({ action, actor: admin.id });
        return out;
      };
      // The counterpart for refusals: the given code, optionally a message, and no new audit row.
      // An administrator's rejected call therefore leaves no trace in the log.
      const refused = async (fn: string, args: Args | undefined, code: string, message?: RegExp) => {
        const before = await auditCount();
        const r = await call(admin.client, fn, args);
        expect(r.error?.code, `${fn} ${JSON.stringify(args)}`).toBe(code);
        if (message) expect(r.error?.message).toMatch(message);
        expect(await auditCount()).toBe(before);
      };

      it('telemetry counts what is stored', async () => {
        const [a, c] = [people[1].id, people[2].id];
        // One task for each figure: t1 is completed, t2 is open and a day overdue, t3 is paused
        // and t4 is in the trash. The total expected below is 3, not 4, because a deleted task
        // counts only as trash.
        await sql(
          `insert into public.tasks (id, owner_id, title, status, completed_at, due_date, deleted_at) values
           ('t1', $1, 'a', 'completed', now(), null, null), ('t2', $1, 'b', 'open', null, now() - interval '1 day', null),
           ('t3', $2, 'c', 'paused', null, null, null), ('t4', $2, 'd', 'open', null, null, now())`,
          [a, c],
        );
        // Two awards of 40 and 60 points, the second ten days old. The total is therefore 100 over
        // two events, while the last seven days show 40.
        await sql(
          `insert into public.xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, device_id, created_at)
         values ('x1', $1, 'k1', 'task', 't1', 'complete', 40, 'd', now()),
                ('x2', $1, 'k2', 'task', 't1', 'complete', 60, 'd', now() - interval '10 days')`,
          [a],
        );
        await sql(
          `insert into admin.ai_usage (user_id, day, requests, tokens_in, tokens_out) values ($1, current_date, 3, 30, 90)`,
          [a],
        );
        await sql(
          `insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc) values ($1, 'tasks', 'gone', 'h')`,
          [a],
        );
        // Users, outbox and tombstones also depend on how the accounts were set up, so their
        // expected figures are read from the tables after seeding instead of being written as
        // constants.
        const counts = (
          await sql<Record<string, string>>(
            `select (select count(*) from auth.users) users, (select count(*) from public.sync_outbox) outbox,
                  (select count(*) from public.sync_tombstones) tombs`,
          )
        )[0];
        const t = (await audited('get_admin_system_telemetry', () =>
          ok(admin.client, 'get_admin_system_telemetry'),
        )) as Args;
        expect(t).toMatchObject({
          total_users: Number(counts.users),
          total_tasks: 3,
          completed_tasks: 1,
          overdue_tasks: 1,
          paused_tasks: 1,
          trash_items_count: 1,
          total_xp_awarded: 100,
          xp_last_7d: 40,
          total_xp_events: 2,
          ai_total_requests: 3,
          ai_tokens_in: 30,
          ai_tokens_out: 90,
          sync_outbox_total: Number(counts.outbox),
          sync_tombstones_total: Number(counts.tombs),
          total_private_journals: 0,
        });
        // The tiers come in ascending order, starting with the one entered at 0 points.
        expect((t.tiers as Args[])[0]).toEqual({
          name: 'Wood',
          entry_xp: 0,
          ordinal: 0,
          color: '#8D6E63',
          icon: 'park_outlined',
        });
        // Only the avatars entry is checked, with zeros for a bucket without files; an empty
        // bucket is listed, not left out.
        expect(t.storage_buckets).toEqual(
          expect.arrayContaining([{ bucket_id: 'avatars', file_count: 0, total_bytes: 0 }]),
        );
        expect(typeof t.server_time).toBe('string');
        // The configuration inside the telemetry must equal what the public procedure gives
        // anonymous callers, so the console and the app see one state.
        expect(t.runtime_config).toEqual((await call(anon, 'get_public_runtime_config')).data);
      });

      it('saves the runtime configuration, which anon then reads', async () => {
        const saved = await audited('update_system_runtime_config', () =>
          ok(admin.client, 'update_system_runtime_config', validConfig()),
        );
        // The saved values under their public names, without the parameter prefix and with the
        // banner texts trimmed. Both the save's own answer and the anonymous read are compared
        // with this.
        const expected = {
          banner_enabled: true,
          banner_text_ar: 'مرحبا',
          banner_text_en: 'Hello',
          banner_severity: 'warning',
          feature_ai_enabled: false,
          feature_collaboration_enabled: true,
          feature_signups_enabled: true,
          ai_daily_quota_per_user: 40,
          xp_global_multiplier: 1.25,
          max_activity_xp: 31,
          max_skill_xp: 51,
          max_task_xp: 76,
          max_sub_goal_xp: 301,
        };
        expect(saved).toEqual(expected);
        expect((await call(anon, 'get_public_runtime_config')).data).toEqual(expected);
        // Each entry breaks one rule of an otherwise valid configuration. The quoted '25' and
        // 'true' matter most: a number or a flag sent as text is refused, not converted. 22023 is
        // PostgreSQL's code for an invalid parameter value.
        for (const [over, message] of [
          [{ p_banner_severity: 'loud' }, /^Banner severity must be info, warning or urgent\.$/],
          [{ p_banner_text_ar: '', p_banner_text_en: '  ' }, /needs a text/],
          [{ p_xp_global_multiplier: 0 }, /multiplier/],
          [{ p_max_task_xp: 2.5 }, /whole number/],
          [{ p_ai_daily_quota_per_user: '25' }, /whole number/],
          [{ p_feature_ai_enabled: 'true' }, /true or false/],
        ] as const) {
          await refused('update_system_runtime_config', validConfig(over), '22023', message);
        }
        // Read again after six refusals: each carried twelve or so valid fields beside the broken
        // one, and none of those may have been stored.
        expect((await call(anon, 'get_public_runtime_config')).data).toEqual(expected);
      });

      it('moves a tier threshold only within its neighbours', async () => {
        // The name is sent in lower case with spaces around it and must still find Gold.
        const tiers = (await audited('admin_update_tier_threshold', () =>
          ok(admin.client, 'admin_update_tier_threshold', { p_tier_name: ' gold ', p_entry_xp: 7500 }),
        )) as Args[];
        expect(tiers.find((x) => x.name === 'Gold')?.entry_xp).toBe(7500);
        // The answer is the full list in order. Moving a threshold changes a tier's points and
        // never its place.
        expect(tiers.map((x) => x.ordinal)).toEqual([0, 1, 2, 3, 4, 5, 6]);
        // Lowering Gold to 3000 would take it out of the range its neighbours leave, which would
        // put the tiers out of order by points.
        await refused(
          'admin_update_tier_threshold',
          { p_tier_name: 'Gold', p_entry_xp: 3000 },
          '22023',
          /neighbouring/,
        );
        await refused('admin_update_tier_threshold', { p_tier_name: 'Gold', p_entry_xp: -5 }, '22023');
        // A name that matches no tier gives P0002, PostgreSQL's code for no data found, while the
        // blank name below counts as a bad argument. A caller can tell the two apart.
        await refused('admin_update_tier_threshold', { p_tier_name: 'Platinum', p_entry_xp: 9000 }, 'P0002');
        await refused(
          'admin_update_tier_threshold',
          { p_tier_name: ' ', p_entry_xp: 9000 },
          '22023',
          /blank/,
        );
      });

      it('broadcasts one notification per account that realtime delivers, and recalls it with tombstones', async () => {
        const listener = people[3];
        const events: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
        const statuses: string[] = [];
        const channel = listener.client
          .channel(`public:notifications:${listener.id}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${listener.id}` },
            (p: RealtimePostgresChangesPayload<Record<string, unknown>>) => void events.push(p),
          )
          .subscribe((s) => void statuses.push(s));
        // Realtime does not replay changes made before the subscription stood, so broadcasting
        // earlier could lose the INSERT and leave the wait below hanging until it gives up.
        await waitFor(() => statuses.includes('SUBSCRIBED'));
        // The channel is removed in the finally block even when a check fails, so an open
        // subscription does not stay behind for the later cases.
        try {
          // Counted just before the broadcast, because the number of recipients, of recalled
          // notifications and of tombstones must all equal it. The administrator who sends it is a
          // recipient too.
          const users = Number((await sql<{ n: string }>('select count(*) n from auth.users'))[0].n);
          const count = await audited('broadcast_admin_announcement', () =>
            ok(admin.client, 'broadcast_admin_announcement', {
              p_title: ' Heads up ',
              p_body: ' Maintenance tonight ',
              p_severity: 'urgent',
            }),
          );
          expect(count).toBe(users);
          await waitFor(() => events.some((e) => e.eventType === 'INSERT'));
          const row = (events.find((e) => e.eventType === 'INSERT')!.new ?? {}) as Args;
          expect(row).toMatchObject({
            title: 'Heads up',
            body: 'Maintenance tonight',
            severity: 'urgent',
            owner_id: listener.id,
          });
          const meta = row.metadata as Args;
          expect(meta.broadcast).toBe(true);
          // The key is made by the server and reaches the test only through the delivered row's
          // metadata. It links that notification to the entry in the list and to the recall.
          const key = meta.broadcast_key as string;

          const list = (await audited('admin_list_broadcasts', () =>
            ok(admin.client, 'admin_list_broadcasts', { p_limit: 12 }),
          )) as {
            broadcasts: Args[];
          };
          // The newest broadcast comes first in the list, so the one just sent is at index 0.
          expect(list.broadcasts[0]).toMatchObject({
            broadcast_key: key,
            recipients_count: users,
            status: 'active',
            severity: 'urgent',
          });

          const recall = await audited('admin_recall_broadcast', () =>
            ok(admin.client, 'admin_recall_broadcast', { p_broadcast_key: key }),
          );
          expect(recall).toEqual({ affected_users: users });
          await waitFor(() => events.some((e) => e.eventType === 'DELETE'));
          // The listener reads with their own client, so this checks what a device would now
          // fetch, apart from the realtime event.
          expect(
            (
              await listener.client
                .from('notifications')
                .select('id')
                .eq('id', row.id as string)
            ).data,
          ).toEqual([]);
          // One entity id matches as many tombstones as there are users: all copies of a broadcast
          // share the notification id and differ by owner. Each owner needs a tombstone, so that a
          // device that was offline also learns of the removal.
          expect(
            await sql(
              'select count(*)::int n from public.sync_tombstones where entity = $1 and entity_id = $2',
              ['notifications', row.id],
            ),
          ).toEqual([{ n: users }]);
          // Called without a limit this time, so the default has to work. The broadcast stays
          // listed as recalled, with its count, although its notifications are gone.
          const after = (await ok(admin.client, 'admin_list_broadcasts')) as { broadcasts: Args[] };
          expect(after.broadcasts[0]).toMatchObject({ status: 'recalled', recalled_count: users });
        } finally {
          await listener.client.removeChannel(channel);
        }
        await refused(
          'broadcast_admin_announcement',
          { p_title: '  ', p_body: 'x', p_severity: 'info' },
          '22023',
          /Title/,
        );
        await refused(
          'broadcast_admin_announcement',
          { p_title: 'x', p_body: 'x', p_severity: 'loud' },
          '22023',
          /^Severity must be info, warning or urgent\.$/,
        );
        await refused('admin_recall_broadcast', { p_broadcast_key: 'bc_missing' }, 'P0002');
      });

      it('publishes a release, optionally notifying every account with the device id', async () => {
        const quiet = (await audited('publish_app_release', () =>
          ok(admin.client, 'publish_app_release', validRelease()),
        )) as Args;
        // No notification was asked for, so no user is notified. Platform and digest come back in
        // lower case although both were sent with capitals.
        expect(quiet).toMatchObject({
          notified_users: 0,
          release: {
            platform: 'android',
            latest_build: 14,
            min_supported_build: 12,
            sha256: SHA,
            latest_version: '1.4.0',
          },
        });
        expect(
          ((await call(anon, 'get_app_release_status', { p_platform: 'android' })).data as Args).latest_build,
        ).toBe(14);

        const users = Number((await sql<{ n: string }>('select count(*) n from auth.users'))[0].n);
        // Someone who already deleted this build's notice keeps it deleted.
        const declined = people[7];
        // The notification id is built from the build number, so the tombstone can be placed
        // before the release exists. Build 15 gives system_update_build_15.
        await sql(
          `insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc)
         values ($1, 'notifications', 'system_update_build_15', 'h')`,
          [declined.id],
        );
        // Setting the minimum to the latest build makes every older build unsupported. That is why
        // the notification below is expected to be urgent and to carry is_mandatory as true.
        const loud = (await ok(
          admin.client,
          'publish_app_release',
          validRelease({
            p_latest_build: 15,
            p_min_supported_build: 15,
            p_broadcast_notification: true,
            p_sha256: null,
          }),
        )) as Args;
        // Everyone but the person with the tombstone: of ten accounts, nine are notified.
        expect(loud.notified_users).toBe(users - 1);
        expect(
          (await declined.client.from('notifications').select('id').eq('id', 'system_update_build_15')).data,
        ).toEqual([]);
        // Read as another user, who is at index 0 or 1 and so never the person who declined, at
        // index 7.
        const { data } = await other.client
          .from('notifications')
          .select('*')
          .eq('id', 'system_update_build_15');
        expect(data).toHaveLength(1);
        expect(data![0]).toMatchObject({
          type: 'system_update',
          entity_type: 'system_update',
          entity_id: '15',
          severity: 'urgent',
          title: 'TOVRIN 1.4.0',
          body: 'ملاحظات',
          metadata: {
            latest_build: 15,
            latest_version: '1.4.0',
            is_mandatory: true,
            entity_type: 'system_update',
          },
        });
        // This release was published with a null digest, and the metadata leaves the field out
        // instead of carrying null.
        expect((data![0].metadata as Args).sha256).toBeUndefined();

        // One broken field each on a release that is otherwise valid. A minimum of 20 fails
        // against the latest build of 14, and the download address is refused for its scheme,
        // since clients would open it.
        for (const [over, message] of [
          [{ p_platform: 'windows' }, /^Platform must be android, web or ios\.$/],
          [{ p_min_supported_build: 20 }, /Minimum build/],
          [{ p_sha256: 'abc' }, /64 hexadecimal/],
          [{ p_latest_version: ' ' }, /Version/],
          [{ p_latest_build: 0 }, /Build/],
          [{ p_download_url: 'javascript:alert(1)' }, /http/],
        ] as const) {
          await refused('publish_app_release', validRelease(over), '22023', message);
        }
        // Still build 15: none of the refused releases, most of them with build 14, replaced the
        // current one.
        expect(
          ((await call(anon, 'get_app_release_status', { p_platform: 'android' })).data as Args).latest_build,
        ).toBe(15);
      });

      it('lists drafts and changes a status only for a matching published release', async () => {
        const url = 'https://example.test/releases/apk/tovrin_v1.5.0_b16.apk';
        // The draft is put in directly by SQL, with a build above the releases published so far,
        // so no existing release can match it yet.
        const [d] = await sql<{ id: string }>(
          `insert into admin.release_drafts (version, build_number, tag_name, download_url, sha256, file_size_bytes)
         values ('1.5.0', 16, 'v1.5.0', $1, $2, 1234) returning id::text as id`,
          [url, SHA],
        );
        const drafts = (await audited('admin_list_release_drafts', () =>
          ok(admin.client, 'admin_list_release_drafts', { p_limit: 10 }),
        )) as Args[];
        // The draft has not been published, and its missing time is given as an empty string, not
        // as null.
        expect(drafts[0]).toMatchObject({
          id: d.id,
          version: '1.5.0',
          build_number: 16,
          status: 'pending',
          sha256: SHA,
          published_at: '',
        });
        // Marking a draft published by hand is refused while no release matches it; otherwise the
        // list could claim a release that users cannot get.
        await refused(
          'admin_update_release_draft_status',
          { p_draft_id: d.id, p_status: 'published' },
          '22023',
          /does not match/,
        );
        await refused(
          'admin_update_release_draft_status',
          { p_draft_id: d.id, p_status: 'shipped' },
          '22023',
          /^Status must be pending, published or dismissed\.$/,
        );
        // Text that is not an id is a bad argument, whereas the well-formed id that follows, which
        // no draft has, gives P0002.
        await refused(
          'admin_update_release_draft_status',
          { p_draft_id: 'not-an-id', p_status: 'dismissed' },
          '22023',
          /^Draft id is not valid\.$/,
        );
        await refused(
          'admin_update_release_draft_status',
          { p_draft_id: '00000000-0000-4000-8000-000000000000', p_status: 'dismissed' },
          'P0002',
        );
        // Publishing the same platform, build and address marks the draft published.
        await ok(
          admin.client,
          'publish_app_release',
          validRelease({ p_latest_build: 16, p_download_url: url }),
        );
        // No status call was made in between: the publishing procedure itself changed the draft.
        expect((await sql('select status from admin.release_drafts where id = $1', [d.id]))[0]).toEqual({
          status: 'published',
        });
        // A published draft can still be dismissed by hand, and the procedure answers with a plain
        // true.
        expect(
          await audited('admin_update_release_draft_status', () =>
            ok(admin.client, 'admin_update_release_draft_status', {
              p_draft_id: d.id,
              p_status: 'dismissed',
            }),
          ),
        ).toBe(true);
      });

      it('gives the webhook set-up without logging its secret', async () => {
        const setup = (await audited('admin_get_github_webhook_setup', () =>
          ok(admin.client, 'admin_get_github_webhook_setup'),
        )) as Args;
        // Nothing has been set up on this backend, and the answer says so with empty strings, zero
        // and false instead of an error.
        expect(setup).toMatchObject({
          webhook_url: '',
          subscribed_devices: 0,
          github_repo: '',
          has_vapid_keys: false,
        });
        expect(setup.webhook_secret).toMatch(/^[0-9a-f]{64}$/);
        // The parameters and outcomes of the whole log are searched as one text, so a secret
        // copied into either column of any row would be found.
        expect(JSON.stringify(await sql('select parameters, outcome from admin.audit_log'))).not.toContain(
          setup.webhook_secret as string,
        );
      });

      it('searches the directory literally and grants only to exactly one account', async () => {
        const target = people[4];
        // The display name contains both LIKE wildcards, so it can show whether a search escapes
        // them. The insert turns into an update where the profile row exists already.
        await sql(
          `insert into public.users (id, display_name, username) values ($1, 'Zed 100%_off', 'zed_off')
         on conflict (id) do update set display_name = excluded.display_name, username = excluded.username`,
          [target.id],
        );
        const all = (await audited('admin_list_users', () =>
          ok(admin.client, 'admin_list_users', { p_search: '', p_limit: 100 }),
        )) as Args[];
        expect(all.length).toBeGreaterThanOrEqual(10);
        expect(all.find((u) => u.email === admin.email)).toMatchObject({ is_super_admin: true });
        // The spaces around the search are trimmed, and the wildcards inside must match
        // themselves.
        const pct = (await ok(admin.client, 'admin_list_users', {
          p_search: ' 100%_ ',
          p_limit: 100,
        })) as Args[];
        expect(pct.map((u) => u.email)).toEqual([target.email]);
        // As a wildcard this would match every account; taken literally it finds only the one name
        // that contains a percent sign.
        expect(await ok(admin.client, 'admin_list_users', { p_search: '%', p_limit: 100 })).toEqual([
          expect.objectContaining({ email: target.email }),
        ]);
        // The search text is zed and one backslash. No name contains that, so the result must be
        // empty, not an error from an unfinished escape and not a match on zed.
        expect(await ok(admin.client, 'admin_list_users', { p_search: 'zed\\', p_limit: 100 })).toEqual([]);

        // The address is sent in capitals with spaces around it and must still reach the one
        // account.
        await audited('admin_manage_user_account', () =>
          ok(admin.client, 'admin_manage_user_account', {
            p_target_email: ` ${target.email.toUpperCase()} `,
            p_grant_xp: 250,
            p_grant_freezes: 2,
          }),
        );
        const [row] = (await ok(admin.client, 'admin_list_users', {
          p_search: 'zed',
          p_limit: 100,
        })) as Args[];
        // This person has no other points, since the telemetry case seeded people 1 and 2, so the
        // total equals the grant.
        expect(row).toMatchObject({ total_xp: 250, freeze_tokens: 2, display_name: 'Zed 100%_off' });
        // The grant is a ledger row of the user's own, which their devices pull.
        const { data } = await target.client.from('xp_ledger').select('points, source_type');
        expect(data).toEqual([{ points: 250, source_type: 'admin_grant' }]);

        // Two accounts without an address both show the placeholder: no grant reaches either.
        await sql(`insert into auth.users (email) values (null), (null)`);
        // The placeholder is read from the settings instead of being written here, so the case
        // holds whatever text is configured.
        const placeholder = (
          await sql<{ value: string }>(`select value from admin.settings where key = 'placeholder_email'`)
        )[0].value;
        // Taken after the successful grant, so the comparison at the end covers only the four
        // refusals that follow.
        const before = await sql('select count(*)::int n from public.xp_ledger');
        await refused(
          'admin_manage_user_account',
          { p_target_email: placeholder, p_grant_xp: 5, p_grant_freezes: 0 },
          '22023',
          /exactly one/,
        );
        await refused(
          'admin_manage_user_account',
          { p_target_email: 'nobody@example.test', p_grant_xp: 5, p_grant_freezes: 0 },
          'P0002',
        );
        // A grant of nothing at all is refused, so the log does not fill with grants that changed
        // nothing.
        await refused(
          'admin_manage_user_account',
          { p_target_email: target.email, p_grant_xp: 0, p_grant_freezes: 0 },
          '22023',
        );
        // The points alone would be acceptable, but the number of freezes is not. The unchanged
        // ledger below shows that the points were not booked before the refusal.
        await refused(
          'admin_manage_user_account',
          { p_target_email: target.email, p_grant_xp: 5, p_grant_freezes: 5000 },
          '22023',
        );
        expect(await sql('select count(*)::int n from public.xp_ledger')).toEqual(before);
      });

      it('runs the two maintenance actions on old rows only', async () => {
        const owner = people[5].id;
        // One task deleted 31 days ago and one deleted 2 days ago lie on either side of the age at
        // which trash expires.
        await sql(
          `insert into public.tasks (id, owner_id, title, deleted_at) values
           ('old', $1, 'o', now() - interval '31 days'), ('recent', $1, 'r', now() - interval '2 days')`,
          [owner],
        );
        const purged = await audited('admin_run_maintenance_action', () =>
          ok(admin.client, 'admin_run_maintenance_action', { p_action: 'purge_expired_trash' }),
        );
        // Exactly one row also means that the task the telemetry case put in the trash moments ago
        // was left alone.
        expect(purged).toEqual({ affected_rows: 1 });
        expect(await sql('select id from public.tasks where owner_id = $1 order by id', [owner])).toEqual([
          { id: 'recent' },
        ]);
        // The purge leaves a tombstone for the removed task, and none for the recent one, so the
        // owner's devices learn to drop their copy.
        expect(
          await sql(
            `select entity, entity_id from public.sync_tombstones where user_id = $1 and entity = 'tasks'`,
            [owner],
          ),
        ).toEqual([{ entity: 'tasks', entity_id: 'old' }]);
        // Both entries are applied and differ only in age, 15 days against now, so the count of
        // one below shows that age decides.
        await sql(
          `insert into public.sync_outbox (user_id, seq, op, entity, entity_id, hlc, status, received_at) values
           ($1, 1, 'insert', 'tasks', 'a', 'h', 'applied', now() - interval '15 days'),
           ($1, 2, 'insert', 'tasks', 'b', 'h', 'applied', now())`,
          [owner],
        );
        expect(
          await ok(admin.client, 'admin_run_maintenance_action', { p_action: 'clear_old_sync_outbox' }),
        ).toEqual({ affected_rows: 1 });
        await refused('admin_run_maintenance_action', { p_action: 'drop_everything' }, '22023', /Unknown/);
      });

      it('an administrator seeded in SQL counts, and the audit log names each action', async () => {
        // Anyone but the claim's winner, who is an administrator already.
        const seeded = [people[6], people[8], people[9]].find((p) => p !== admin)!;
        // The super administrator flag is not given, and is_admin must still answer true: having a
        // row is enough.
        await sql(`insert into admin.administrators (user_id) values ($1)`, [seeded.id]);
        expect(await ok(seeded.client, 'is_admin')).toBe(true);
        // The claim answers whether the caller holds the first claim, not whether the caller is an
        // administrator, so a seeded one gets false.
        expect(await ok(seeded.client, 'claim_initial_super_admin')).toBe(false);
        const actions = (
          await sql<{ action: string }>('select distinct action from admin.audit_log order by action')
        ).map((r) => r.action);
        // Depends on the earlier cases having run and on the bucket cases coming later, since an
        // upload writes an audit row as well. Neither is_admin nor the public reads appear: those
        // calls are not logged.
        expect(actions).toEqual(
          [
            'admin_get_github_webhook_setup',
            'admin_list_broadcasts',
            'admin_list_release_drafts',
            'admin_list_users',
            'admin_manage_user_account',
            'admin_recall_broadcast',
            'admin_run_maintenance_action',
            'admin_update_release_draft_status',
            'admin_update_tier_threshold',
            'broadcast_admin_announcement',
            'claim_initial_super_admin',
            'get_admin_system_telemetry',
            'publish_app_release',
            'update_system_runtime_config',
          ].sort(),
        );
      });
    });
    describe('releases bucket', () => {
      const apk = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
      // With upsert on, writing to an existing path is not refused merely because a file is there.
      // The refusals below therefore come from rights and from the release rule.
      const opts = {
        upsert: true,
        contentType: 'application/vnd.android.package-archive',
        cacheControl: '3600',
      };

      it('administrators write packages under apk/, anyone reads them, others change nothing', async () => {
        const before = await auditCount();
        const up = await admin.client.storage.from('releases').upload('apk/tovrin_v9.0.0_b90.apk', apk, opts);
        expect(up.error).toBeNull();
        // An administrator's upload is audited like a procedure call, with one row.
        expect(await auditCount()).toBe(before + 1);
        const url = admin.client.storage.from('releases').getPublicUrl('apk/tovrin_v9.0.0_b90.apk')
          .data.publicUrl;
        // The app's own pages read it; a page of another origin does not.
        const res = await b.fetch(url, { headers: { origin: 'https://app.example.test' } });
        expect(res.status).toBe(200);
        expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example.test');
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(apk);
        const stranger = await b.fetch(url, { headers: { origin: 'https://elsewhere.example.test' } });
        expect(stranger.status).toBe(403);
        // The body is read to its end although nothing checks it, so the connection is not left
        // with an unread answer.
        await stranger.arrayBuffer();

        // A user replacing an existing package, a user and an anonymous caller adding one, and the
        // administrator writing outside apk/. The last shows that the folder rule binds
        // administrators too.
        for (const [client, path] of [
          [other.client, 'apk/tovrin_v9.0.0_b90.apk'],
          [other.client, 'apk/evil.apk'],
          [anon, 'apk/evil.apk'],
          [admin.client, 'elsewhere/x.apk'],
        ] as const) {
          const r = await client.storage
            .from('releases')
            .upload(path, new Uint8Array([0x50, 0x4b, 3, 4, 9]), opts);
          // The path is given as the message, so a failure names the entry of the list that got
          // through.
          expect(r.error, path).not.toBeNull();
        }
        const removed = await other.client.storage.from('releases').remove(['apk/tovrin_v9.0.0_b90.apk']);
        // For someone without rights a removal takes nothing away, so the check looks for an empty
        // result and does not require an error.
        expect(removed.data ?? []).toEqual([]);
        expect(await auditCount()).toBe(before + 1);
        // The refused upload carried other bytes, ending in 9, so equal contents show that the
        // package was neither replaced nor removed. This request sends no origin and is still
        // answered.
        const again = await b.fetch(url);
        expect(new Uint8Array(await again.arrayBuffer())).toEqual(apk);
      });

      it('refuses to replace or remove a package that a published release names', async () => {
        // The package is the one uploaded in the case before. Publishing a release whose download
        // address is its public address is what locks it.
        await ok(
          admin.client,
          'publish_app_release',
          validRelease({
            p_latest_build: 90,
            p_min_supported_build: 12,
            p_download_url: admin.client.storage.from('releases').getPublicUrl('apk/tovrin_v9.0.0_b90.apk')
              .data.publicUrl,
          }),
        );
        const before = await auditCount();
        // The caller is the administrator, who could write this very path a moment ago. What stops
        // the upload now is the release: its users must get the file that was published.
        const r = await admin.client.storage
          .from('releases')
          .upload('apk/tovrin_v9.0.0_b90.apk', new Uint8Array([0x50, 0x4b, 3, 4]), opts);
        expect(r.error?.message).toBe('This package is named by a published release and cannot be replaced.');
        const removed = await admin.client.storage.from('releases').remove(['apk/tovrin_v9.0.0_b90.apk']);
        expect(removed.error?.message).toBe(
          'This package is named by a published release and cannot be replaced.',
        );
        const still = await b.fetch(
          admin.client.storage.from('releases').getPublicUrl('apk/tovrin_v9.0.0_b90.apk').data.publicUrl,
        );
        expect(new Uint8Array(await still.arrayBuffer())).toEqual(apk);
        // Neither the refused replacement nor the refused removal is logged. The count was taken
        // after publishing, which writes a row of its own.
        expect(await auditCount()).toBe(before);
        // Another build's package is still free to write.
        expect(
          (await admin.client.storage.from('releases').upload('apk/tovrin_v9.1.0_b91.apk', apk, opts)).error,
        ).toBeNull();
      });
    });
  },
  { gateway: { allowedOrigins: ['https://app.example.test'] } },
);

// Apart from the suite above because it needs a database in which nobody has claimed yet.
describeOnEngines('first administrator seeded in SQL', (get) => {
  it('closes the claim for everyone', async () => {
    const b = get();
    const seeded = await person(b, 'seed');
    const newcomer = await person(b, 'new');
    // The row is written without any claim being made, so the refusal that follows must come from
    // an administrator already existing.
    await b.engine.query('insert into admin.administrators (user_id, is_super_admin) values ($1, true)', [
      seeded.id,
    ]);
    expect((await newcomer.client.rpc('claim_initial_super_admin')).data).toBe(false);
    expect((await newcomer.client.rpc('is_admin')).data).toBe(false);
    expect((await seeded.client.rpc('is_admin')).data).toBe(true);
  });
});

// Also needs an unclaimed database, since the holder has to win the claim before the account is
// deleted.
describeOnEngines('first administrator deleted', (get) => {
  it("deleting the holder's account does not reopen the claim", async () => {
    const b = get();
    const holder = await person(b, 'holder');
    expect((await holder.client.rpc('claim_initial_super_admin')).data).toBe(true);
    expect((await holder.client.functions.invoke('delete-account', { method: 'POST' })).error).toBeNull();
    // The administrators table is empty again, just as before the first claim. A claim that looked
    // only at this table would now hand the rights to the next caller.
    expect((await b.engine.query('select count(*)::int n from admin.administrators')).rows).toEqual([
      { n: 0 },
    ]);
    const late = await Promise.all(Array.from({ length: 10 }, (_, i) => person(b, `late${i}_`)));
    const answers = await Promise.all(late.map((p) => p.client.rpc('claim_initial_super_admin')));
    // Data and error are compared together, so each of the ten gets a regular false and not a
    // failure that leaves data empty.
    expect(answers.map((a) => [a.data, a.error])).toEqual(late.map(() => [false, null]));
    // The late claimers have no rights in practice either: a procedure behind the rights check
    // refuses the first of them.
    expect((await late[0].client.rpc('get_admin_system_telemetry')).error?.code).toBe('42501');
  });
});
