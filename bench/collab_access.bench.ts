// Share-aware reads on the backend: a member's unfiltered select('*') of tasks, which row-level
// security narrows to the 5,000 tasks shared with them through 20 project memberships among
// 50,000 tasks of other users, against the same rows read as the service role by a plain join
// on the membership table. Same database, same rows; PGlite always, PostgreSQL 15 too when
// DATABASE_URL is set or Debian's binaries are installed. Target: within 3 times the join.
// (The collaborative pull's own benchmark is bench/collab_pull.bench.ts.)
//
//   npx tsx --expose-gc bench/collab_access.bench.ts

import type { Engine } from '../backend/src/db/engine';
import { asCaller, createUser, migratedEngine, type Caller } from '../backend/contract/db_harness';
import type { EngineKind } from '../backend/testing/backend';
import { benchTimeLimit, median, settle } from './bench_util';
import { onEachEngine } from './engines';

benchTimeLimit(15);

const SHARED_PROJECTS = 20;
const TASKS_PER_SHARED_PROJECT = 250; // 5,000 shared tasks
const OTHER_USERS = 50;
const OTHER_TASKS_PER_USER = 1_000; // 50,000 tasks of other users
const ROUNDS = 15;
const TARGET_RATIO = 3;

async function seed(engine: Engine): Promise<Caller> {
  const owner = await createUser(engine);
  const member = await createUser(engine);
  const others: Caller[] = [];
  for (let i = 0; i < OTHER_USERS; i++) others.push(await createUser(engine));
  const row = (owner: string, id: string, project: string | null, i: number) =>
    `('${id}', '${owner}', ${project ? `'${project}'` : 'null'}, 'Task ${i}', 'notes ${i}', 'open', ${i % 4}, ${i}, 10, ` +
    `'Hlc(wall=${1_700_000_000_000 + i}, c=0, node=bench)')`;
  const insert = async (values: string[]) => {
    for (let at = 0; at < values.length; at += 5_000) {
      await engine.exec(
        `insert into public.tasks (id, owner_id, project_id, title, notes, status, priority, sort_order, xp_reward, version_hlc)
         values ${values.slice(at, at + 5_000).join(',')}`,
      );
    }
  };
  const shared: string[] = [];
  for (let p = 0; p < SHARED_PROJECTS; p++) {
    await engine.query(`insert into public.projects (id, owner_id, title) values ($1, $2, $3)`, [
      `sp_${p}`,
      owner.id,
      `Shared ${p}`,
    ]);
    await engine.query(
      `insert into public.project_memberships (id, project_id, user_id, role, invited_by) values ($1, $2, $3, 'viewer', $4)`,
      [`spm_${p}`, `sp_${p}`, member.id, owner.id],
    );
    for (let t = 0; t < TASKS_PER_SHARED_PROJECT; t++)
      shared.push(row(owner.id, `st_${p}_${t}`, `sp_${p}`, t));
  }
  await insert(shared);
  // Other people's work: projects of ten tasks' worth each, shared among themselves.
  const foreign: string[] = [];
  for (const [u, other] of others.entries()) {
    for (let p = 0; p < 10; p++) {
      await engine.query(`insert into public.projects (id, owner_id, title) values ($1, $2, 'Other')`, [
        `op_${u}_${p}`,
        other.id,
      ]);
      const peer = others[(u + 1) % others.length];
      await engine.query(
        `insert into public.project_memberships (id, project_id, user_id, role, invited_by) values ($1, $2, $3, 'editor', $4)`,
        [`opm_${u}_${p}`, `op_${u}_${p}`, peer.id, other.id],
      );
    }
    for (let t = 0; t < OTHER_TASKS_PER_USER; t++) {
      foreign.push(row(other.id, `ot_${u}_${t}`, t % 2 ? `op_${u}_${t % 10}` : null, t));
    }
  }
  await insert(foreign);
  await engine.exec('analyze');
  return member;
}

async function timed(fn: () => Promise<number>, expected: number): Promise<number> {
  settle();
  const start = performance.now();
  const n = await fn();
  const ms = performance.now() - start;
  if (n !== expected) throw new Error(`read ${n} rows, expected ${expected}`);
  return ms;
}

async function measure(label: string, kind: EngineKind): Promise<boolean> {
  const engine = await migratedEngine(kind);
  try {
    const member = await seed(engine);
    const expected = SHARED_PROJECTS * TASKS_PER_SHARED_PROJECT;
    const asMember = () =>
      asCaller(engine, member, (tx) => tx.query('select * from public.tasks')).then((r) => r.rows.length);
    const asService = () =>
      engine
        .transaction(async (tx) => {
          await tx.exec('set local role service_role');
          return tx.query(
            `select t.* from public.tasks t
             join public.project_memberships m on m.project_id = t.project_id
             where m.user_id = $1 and m.revoked_at is null`,
            [member.id],
          );
        })
        .then((r) => r.rows.length);
    await timed(asMember, expected); // warm up plans and caches
    await timed(asService, expected);
    const shared: number[] = [];
    const join: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2) {
        join.push(await timed(asService, expected));
        shared.push(await timed(asMember, expected));
      } else {
        shared.push(await timed(asMember, expected));
        join.push(await timed(asService, expected));
      }
    }
    const s = median(shared);
    const j = median(join);
    const ratio = s / j;
    console.log(
      `${label}: member select('*') of tasks ${s.toFixed(1)} ms for ${expected} of ${expected + OTHER_USERS * OTHER_TASKS_PER_USER} rows, ` +
        `service-role join ${j.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'}`,
    );
    return ratio <= TARGET_RATIO;
  } finally {
    await engine.close();
  }
}

const ok = await onEachEngine(measure);
process.exit(ok ? 0 : 1);
