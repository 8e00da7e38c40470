// How the share check grows with the rows around it: app.shared_ids(kind), which every share
// policy of goals, projects, tasks, idea spaces and ideas calls once a statement, asked by a
// member of the same shares (goals, projects with their tasks, tasks, spaces with their linked
// ideas, ideas, and rows of the member's own) in two databases, one with 6,000 rows of other
// people's goals, projects, tasks, spaces and ideas, the other with 600,000 (a fifth of each
// kind), both analysed. PGlite always; PostgreSQL 15 too when DATABASE_URL is set or Debian's
// binaries are installed. Seven rounds, the two sizes in turned order each round. Target: each
// kind's read at 600,000 within 2 times the same read at 6,000, as the median of the rounds'
// ratios.
//
//   npx tsx --expose-gc bench/share_reads.bench.ts

import { callerSetup, createUser, migratedEngine, type Caller } from '../backend/contract/db_harness';
import type { Engine } from '../backend/src/db/engine';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';
import { alternateRounds, benchTimeLimit, median, spread } from './bench_util';

const SMALL = 6_000;
const LARGE = 600_000;
const ROUNDS = 7;
const READS = 20;
const TARGET_RATIO = 2;
const KINDS = ['goal', 'project', 'task', 'idea_space', 'idea'] as const;

benchTimeLimit(30);

interface Seeded {
  engine: Engine;
  member: Caller;
}

async function seed(rows: number): Promise<Seeded> {
  const engine = await migratedEngine();
  const owner = await createUser(engine);
  const member = await createUser(engine);
  const others: string[] = [];
  for (let i = 0; i < 20; i++) others.push((await createUser(engine)).id);
  const perKind = rows / KINDS.length;
  const o = owner.id;
  const m = member.id;
  // Other people's rows: owners in turn; half their projects under one of their goals, half
  // their tasks in one of their projects.
  const ownerOf = (i: string) => `(array[${others.map((u) => `'${u}'::uuid`).join(', ')}])[1 + ${i} % 20]`;
  await engine.exec(`
    insert into public.goals (id, owner_id, title)
      select 'og_' || i, ${ownerOf('i')}, 'Goal ' || i from generate_series(1, ${perKind}) i;
    insert into public.projects (id, owner_id, title, goal_id)
      select 'op_' || i, ${ownerOf('i')}, 'Project ' || i, case when i % 2 = 0 then 'og_' || i end
      from generate_series(1, ${perKind}) i;
    insert into public.tasks (id, owner_id, title, project_id)
      select 'ot_' || i, ${ownerOf('i')}, 'Task ' || i, case when i % 2 = 0 then 'op_' || i end
      from generate_series(1, ${perKind}) i;
    insert into public.idea_spaces (id, owner_id, name)
      select 'os_' || i, ${ownerOf('i')}, 'Space ' || i from generate_series(1, ${perKind}) i;
    insert into public.ideas (id, owner_id, title)
      select 'oi_' || i, ${ownerOf('i')}, 'Idea ' || i from generate_series(1, ${perKind}) i;
  `);
  // The member's own rows, and what the owner shares with the member.
  await engine.exec(`
    insert into public.goals (id, owner_id, title) select 'mg_' || i, '${m}', 'Mine' from generate_series(1, 20) i;
    insert into public.projects (id, owner_id, title) select 'mp_' || i, '${m}', 'Mine' from generate_series(1, 20) i;
    insert into public.tasks (id, owner_id, title, project_id)
      select 'mt_' || i, '${m}', 'Mine', 'mp_' || (1 + i % 20) from generate_series(1, 50) i;
    insert into public.idea_spaces (id, owner_id, name) select 'ms_' || i, '${m}', 'Mine' from generate_series(1, 10) i;
    insert into public.ideas (id, owner_id, title) select 'mi_' || i, '${m}', 'Mine' from generate_series(1, 50) i;

    insert into public.goals (id, owner_id, title) select 'sg_' || i, '${o}', 'Shared' from generate_series(1, 5) i;
    insert into public.goal_memberships (id, goal_id, user_id, role, invited_by)
      select 'sgm_' || i, 'sg_' || i, '${m}', 'viewer', '${o}' from generate_series(1, 5) i;
    insert into public.projects (id, owner_id, title, goal_id)
      select 'sp_' || i, '${o}', 'Shared', case when i <= 2 then 'sg_' || i end from generate_series(1, 5) i;
    insert into public.project_memberships (id, project_id, user_id, role, invited_by)
      select 'spm_' || i, 'sp_' || i, '${m}', 'viewer', '${o}' from generate_series(3, 5) i;
    insert into public.tasks (id, owner_id, title, project_id)
      select 'st_' || i, '${o}', 'Shared', 'sp_' || (1 + i % 5) from generate_series(1, 100) i;
    insert into public.tasks (id, owner_id, title) select 'sx_' || i, '${o}', 'Shared' from generate_series(1, 10) i;
    insert into public.task_memberships (id, task_id, user_id, role, invited_by)
      select 'sxm_' || i, 'sx_' || i, '${m}', 'viewer', '${o}' from generate_series(1, 10) i;
    insert into public.idea_spaces (id, owner_id, name) select 'ss_' || i, '${o}', 'Shared' from generate_series(1, 5) i;
    insert into public.idea_space_memberships (id, space_id, user_id, role, invited_by)
      select 'ssm_' || i, 'ss_' || i, '${m}', 'viewer', '${o}' from generate_series(1, 5) i;
    insert into public.ideas (id, owner_id, title) select 'si_' || i, '${o}', 'Shared' from generate_series(1, 60) i;
    insert into public.idea_space_links (id, idea_id, idea_space_id, owner_id)
      select 'sil_' || i, 'si_' || i, 'ss_' || (1 + i % 5), '${o}' from generate_series(1, 50) i;
    insert into public.idea_memberships (id, idea_id, user_id, role, invited_by)
      select 'sim_' || i, 'si_' || i, '${m}', 'viewer', '${o}' from generate_series(51, 60) i;
    analyze;
  `);
  return { engine, member };
}

/** Each kind's share check as the member, READS times; milliseconds per read, by kind. */
async function reads(db: Seeded, expected: Record<string, number>): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const kind of KINDS) {
    const start = performance.now();
    for (let i = 0; i < READS; i++) {
      const [, r] = await db.engine.pipeline([
        callerSetup(db.member),
        { sql: 'select count(*)::int as n from app.shared_ids($1)', params: [kind] },
      ]);
      const n = (r.rows[0] as { n: number }).n;
      if (expected[kind] !== undefined && n !== expected[kind])
        throw new Error(`${kind}: ${n} ids shared, expected ${expected[kind]}`);
      expected[kind] = n;
    }
    out[kind] = (performance.now() - start) / READS;
  }
  return out;
}

async function measure(label: string): Promise<boolean> {
  const small = await seed(SMALL);
  const large = await seed(LARGE);
  try {
    const expected: Record<string, number> = {};
    await reads(small, expected); // warm-up, and the counts both sizes must give
    await reads(large, expected);
    const rounds = await alternateRounds(ROUNDS, {
      small: () => reads(small, expected),
      large: () => reads(large, expected),
    });
    let ok = true;
    for (const kind of KINDS) {
      const s = rounds.small.map((r) => r[kind]!);
      const l = rounds.large.map((r) => r[kind]!);
      const ratios = l.map((v, i) => v / s[i]!);
      const kindOk = median(ratios) <= TARGET_RATIO;
      ok &&= kindOk;
      console.log(
        `${label} ${kind} (${expected[kind]} shared): ${spread(s, 2)} ms at ${SMALL}, ${spread(l, 2)} ms at ${LARGE}; ` +
          `ratio ${spread(ratios, 2)} (target <= ${TARGET_RATIO}) ${kindOk ? 'ok' : 'MISSED'}`,
      );
    }
    return ok;
  } finally {
    await small.engine.close();
    await large.engine.close();
  }
}

let ok = await measure('PGlite');
let cluster: ReturnType<typeof startPgCluster> | undefined;
if (!process.env.DATABASE_URL && hasPg15Binaries()) {
  cluster = startPgCluster();
  process.env.DATABASE_URL = cluster.url;
}
if (process.env.DATABASE_URL) {
  try {
    ok = (await measure('PostgreSQL')) && ok;
  } finally {
    cluster?.stop();
  }
} else {
  console.log('PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL 15 binaries)');
}
process.exit(ok ? 0 : 1);
