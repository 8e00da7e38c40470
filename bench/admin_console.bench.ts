// The admin console's two heavy calls on the backend, each through the console's own repository
// over supabase-js and the gateway as a seeded administrator, against the plainest SQL that gives
// the same result on the same database: a broadcast to 10,000 accounts against a raw
// `insert into notifications ... select ... from auth.users` of the same rows (each side timed
// until realtime has taken its rows off the change log), and telemetry over 10,000 accounts and
// 200,000 tasks against plain counts of the same figures (checked equal before timing).
// PGlite always; PostgreSQL 15 too when DATABASE_URL is set or Debian's binaries are installed.
// Targets: each within 2 times its baseline.
//
//   npx tsx --expose-gc bench/admin_console.bench.ts

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Queryable } from '../backend/src/db/engine';
import {
  signedInAccount,
  startTestBackend,
  type EngineKind,
  type TestBackend,
} from '../backend/testing/backend';
import { AppConfig } from '../src/core/config/app_config';
import { AdminRepository, setAdminBackendForTesting } from '../src/features/admin/data/admin_repository';
import { benchTimeLimit, median, settle } from './bench_util';
import { onEachEngine } from './engines';

benchTimeLimit(20);

const USERS = 10_000; // the administrator among them
const TASKS = 200_000;
const ROUNDS = 7; // broadcasts; telemetry is cheap enough for more
const TELEMETRY_ROUNDS = 15;
const TARGET_RATIO = 2;

async function signedInAdmin(b: TestBackend): Promise<{ client: SupabaseClient; id: string }> {
  const { client, id } = await signedInAccount(b, 'admin@example.test');
  await b.engine.query('insert into admin.administrators (user_id, is_super_admin) values ($1, true)', [id]);
  return { client, id };
}

/** Every account but the administrator's, with profiles and tasks, spread over times and providers. */
async function seed(b: TestBackend): Promise<void> {
  await b.engine.query(
    `insert into auth.users (id, email, email_confirmed_at, last_sign_in_at, created_at, raw_app_meta_data)
     select gen_random_uuid(), 'user' || i || '@example.test', now(),
       case when i % 5 = 0 then null else now() - (i % 45) * interval '1 day' end,
       now() - (i % 60) * interval '1 day',
       case when i % 3 = 0 then '{"provider":"google","providers":["google"]}'::jsonb
            else '{"provider":"email","providers":["email"]}'::jsonb end
     from generate_series(1, $1::int) i`,
    [USERS - 1], // and the administrator
  );
  await b.engine.exec(
    `insert into public.users (id, username, display_name)
     select id, 'user_' || replace(id::text, '-', ''), 'User' from auth.users
     on conflict (id) do update set username = excluded.username, display_name = excluded.display_name`,
  );
  // About twenty tasks per account: open, completed, paused, overdue and soft-deleted ones.
  await b.engine.query(
    `with owners as (select id, row_number() over (order by id) - 1 as n from auth.users)
     insert into public.tasks (id, owner_id, title, status, priority, sort_order, xp_reward, due_date,
       completed_at, deleted_at, version_hlc, created_at, updated_at)
     select 'task_' || i, o.id, 'Task ' || i,
       case i % 7 when 0 then 'completed' when 1 then 'paused' else 'open' end,
       i % 4, i, 10,
       case when i % 3 = 0 then now() - interval '2 days' else now() + interval '2 days' end,
       case when i % 11 = 0 then now() end,
       case when i % 13 = 0 then now() end,
       'Hlc(wall=' || (1700000000000 + i) || ', c=0, node=bench)', now(), now()
     from generate_series(0, $1::int - 1) i
     join owners o on o.n = i % $2::int`,
    [TASKS, USERS - 1],
  );
  await b.engine.exec('analyze');
}

/** The same notification rows the procedure writes, inserted in one plain statement. */
async function rawBroadcast(b: TestBackend, key: string): Promise<number> {
  // As the database owner, the role the procedure runs as.
  const r = await b.engine.transaction(async (tx) =>
    tx.query(
      `insert into public.notifications (owner_id, id, type, title, body, entity_type, entity_id, severity,
                                         metadata, version_hlc, created_at, updated_at)
       select u.id, 'admin_broadcast_' || $1, 'admin_broadcast', $2, $3, 'admin_broadcast', $1, 'info',
              jsonb_build_object('broadcast', true, 'broadcast_key', $1::text, 'entity_type', 'admin_broadcast'),
              $4, now(), now()
       from auth.users u`,
      [
        key,
        'Maintenance tonight',
        'The service pauses at 22:00 for ten minutes.',
        'Hlc(wall=1700000000000, c=0, node=bench)',
      ],
    ),
  );
  return r.affectedRows;
}

/**
 * Realtime logs each notification row's key and the gateway hands it on after the commit; a
 * broadcast is done once that log is empty again. Both sides wait for it, so neither leaves its
 * delivery work to the next round.
 */
async function delivered(b: TestBackend): Promise<void> {
  for (;;) {
    const r = await b.engine.query('select 1 from realtime.changes limit 1');
    if (!r.rows.length) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function clearBroadcasts(b: TestBackend): Promise<void> {
  await b.engine.exec(`delete from public.notifications where type = 'admin_broadcast'`);
  await delivered(b);
}

// Each figure the telemetry counts, as a plain aggregate over its table.
const PLAIN_COUNTS: Record<string, string> = {
  users: `select count(*) as total_users,
            count(*) filter (where last_seen >= now() - interval '24 hours') as active_users_24h,
            count(*) filter (where last_seen >= now() - interval '7 days') as active_users_7d,
            count(*) filter (where last_seen >= now() - interval '30 days') as active_users_30d,
            count(*) filter (where created_at >= now() - interval '7 days') as new_users_7d,
            count(*) filter (where raw_app_meta_data -> 'providers' ? 'google'
                             or raw_app_meta_data ->> 'provider' = 'google') as google_auth_users,
            count(*) filter (where raw_app_meta_data -> 'providers' ? 'email'
                             or raw_app_meta_data ->> 'provider' = 'email') as email_auth_users
          from (select u.created_at, u.raw_app_meta_data, greatest(u.last_sign_in_at, o.last_change) as last_seen
                from auth.users u
                left join (select user_id, max(received_at) as last_change from public.sync_outbox group by user_id) o
                  on o.user_id = u.id) s`,
  tasks: `select count(*) filter (where deleted_at is null) as total_tasks,
            count(*) filter (where deleted_at is null and (status = 'completed' or completed_at is not null)) as completed_tasks,
            count(*) filter (where deleted_at is null and status <> 'completed' and completed_at is null
                             and due_date < now()) as overdue_tasks,
            count(*) filter (where deleted_at is null and status = 'paused') as paused_tasks,
            count(*) filter (where deleted_at is not null) as trash_tasks
          from public.tasks`,
  goals: `select count(*) as total_goals,
            count(*) filter (where status = 'completed' or completed_at is not null) as completed_goals
          from public.goals where deleted_at is null`,
  projects: `select count(*) as total_projects,
               count(*) filter (where status = 'completed' or completed_at is not null) as completed_projects
             from public.projects where deleted_at is null`,
  sessions: `select count(*) as total_sessions, coalesce(sum(duration_ms), 0) / 60000 as total_focus_minutes
             from public.sessions where deleted_at is null`,
  activities: `select count(*) as total_activities from public.activities where deleted_at is null`,
  skills: `select count(*) as total_skills from public.skills where deleted_at is null`,
  ideas: `select count(*) as total_ideas from public.ideas where deleted_at is null`,
  groups: `select count(*) as collaborative_groups from public.collaboration_groups where deleted_at is null`,
  shared: `select count(distinct task_id) as shared_tasks_count from public.task_memberships where revoked_at is null`,
  xp: `select coalesce(sum(points), 0) as total_xp_awarded,
         coalesce(sum(points) filter (where created_at >= now() - interval '7 days'), 0) as xp_last_7d,
         count(*) as total_xp_events
       from public.xp_ledger`,
  streaks: `select count(*) filter (where current_streak > 0) as active_streaks,
              coalesce(max(longest_streak), 0) as longest_streak_overall
            from public.user_streaks`,
  freezes: `select coalesce(sum(freezes), 0) as freeze_tokens_available from admin.user_grants`,
  outbox: `select count(*) as sync_outbox_total from public.sync_outbox`,
  tombstones: `select count(*) as sync_tombstones_total from public.sync_tombstones`,
  trash: `select ${[
    'life_areas',
    'goals',
    'projects',
    'project_phases',
    'activities',
    'sessions',
    'decisions',
    'notes',
    'files',
    'links',
    'skills',
    'skill_groups',
    'idea_spaces',
    'ideas',
  ]
    .map((t) => `(select count(*) from public.${t} where deleted_at is not null)`)
    .join(' + ')} as trash_other`,
  ai: `select coalesce(sum(requests), 0) as ai_total_requests, coalesce(sum(tokens_in), 0) as ai_tokens_in,
         coalesce(sum(tokens_out), 0) as ai_tokens_out
       from admin.ai_usage`,
};

async function plainCounts(b: TestBackend): Promise<Record<string, number>> {
  return b.engine.transaction(async (tx: Queryable) => {
    const out: Record<string, number> = {};
    for (const sql of Object.values(PLAIN_COUNTS)) {
      const r = await tx.query<Record<string, unknown>>(sql);
      for (const [k, v] of Object.entries(r.rows[0]!)) out[k] = Number(v);
    }
    out.trash_items_count = out.trash_tasks! + out.trash_other!;
    delete out.trash_tasks;
    delete out.trash_other;
    return out;
  });
}

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  settle();
  const start = performance.now();
  const out = await fn();
  return [performance.now() - start, out];
}

function report(label: string, what: string, app: number, base: number, baseWhat: string): boolean {
  const ratio = app / base;
  const ok = ratio <= TARGET_RATIO;
  console.log(
    `${label}: ${what} ${app.toFixed(1)} ms, ${baseWhat} ${base.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

async function measure(label: string, kind: EngineKind): Promise<boolean> {
  const b = await startTestBackend({ engine: kind });
  try {
    const seedStart = performance.now();
    await seed(b);
    console.log(
      `${label}: seeded ${USERS} accounts and ${TASKS} tasks in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );
    // Signed in after the seed, so no kept-alive connection sits idle through it.
    const admin = await signedInAdmin(b);
    setAdminBackendForTesting({
      config: () => AppConfig.fromRecord({ VITE_SUPABASE_URL: b.url, VITE_SUPABASE_ANON_KEY: b.anonKey }),
      client: () => admin.client,
    });
    const repo = new AdminRepository();

    // Broadcast: every round starts from no broadcast rows, the sides alternating.
    const viaApp = () =>
      repo.broadcastAnnouncement({
        title: 'Maintenance tonight',
        body: 'The service pauses at 22:00 for ten minutes.',
        severity: 'info',
      });
    let rawKey = 0;
    const viaRaw = () => rawBroadcast(b, `bench_${rawKey++}`);
    const sent: number[] = [];
    const inserted: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const sides: [() => Promise<number>, number[]][] = [
        [viaApp, sent],
        [viaRaw, inserted],
      ];
      if (round % 2) sides.reverse();
      for (const [fn, into] of sides) {
        await clearBroadcasts(b);
        const [ms, n] = await timed(async () => {
          const n = await fn();
          await delivered(b);
          return n;
        });
        if (n !== USERS) throw new Error(`${n} notification rows, expected ${USERS}`);
        if (round >= 0) into.push(ms); // round -1 warms plans and caches
      }
    }
    await clearBroadcasts(b);
    let ok = report(
      label,
      `broadcast_admin_announcement to ${USERS} accounts`,
      median(sent),
      median(inserted),
      'raw insert ... select',
    );

    // Telemetry: the figures must match the plain counts before either is timed.
    const expected = await plainCounts(b);
    // The procedure's own answer, since the console reads only some of its figures.
    const answer = await admin.client.rpc('get_admin_system_telemetry');
    if (answer.error) throw new Error(`${answer.error.code}: ${answer.error.message}`);
    const figures = answer.data as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) {
      if (figures[k] !== v) throw new Error(`telemetry ${k} is ${String(figures[k])}, plain count ${v}`);
    }
    if (expected.total_users !== USERS || expected.total_tasks! + expected.trash_items_count! !== TASKS)
      throw new Error('the seed is not what the bench counts');
    const read: number[] = [];
    const counted: number[] = [];
    for (let round = -1; round < TELEMETRY_ROUNDS; round++) {
      const sides: [() => Promise<unknown>, number[]][] = [
        [() => repo.fetchTelemetry(), read],
        [() => plainCounts(b), counted],
      ];
      if (round % 2) sides.reverse();
      for (const [fn, into] of sides) {
        const [ms] = await timed(fn);
        if (round >= 0) into.push(ms);
      }
    }
    ok =
      report(
        label,
        `get_admin_system_telemetry over ${USERS} accounts and ${TASKS} tasks`,
        median(read),
        median(counted),
        'plain counts',
      ) && ok;
    return ok;
  } finally {
    setAdminBackendForTesting(null);
    await b.close();
  }
}

const ok = await onEachEngine(measure);
process.exit(ok ? 0 : 1);
