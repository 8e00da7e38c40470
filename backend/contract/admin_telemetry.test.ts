// Telemetry's per-table figures: live, completed and soft-deleted rows of every table it counts,
// so that reading each table once still gives each figure its own definition.
import { expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import { asCaller, createUser, describeOnDbEngines, useMigratedEngine, type Caller } from './db_harness';

// The fixture hook fills a migrated database for the given engine kind, and the one test then
// reads all figures in a single call. The rows are chosen so that a figure using the wrong
// definition gives a different number.
describeOnDbEngines('admin telemetry figures', (kind) => {
  let engine: Engine, admin: Caller;

  useMigratedEngine(kind, async (e) => {
    engine = e;
    // Two users give total_users 2. The counted rows belong to the second one, not to the
    // administrator who asks, so a figure limited to the caller's own rows would come out as 0.
    admin = await createUser(engine);
    const other = await createUser(engine);
    await engine.query('insert into admin.administrators (user_id, is_super_admin) values ($1, true)', [
      admin.id,
    ]);
    const o = other.id;
    // This is SQL text spliced into the statements, because the database has to evaluate it; sent
    // as a bound parameter it would arrive as a plain value.
    const gone = "now() - interval '1 hour'";
    // Completion can show in the status or in completed_at, and the done and stamped rows carry
    // one mark each. Both count, which gives 2 completed of 3 live rows; the gone row carries both
    // marks and must stay out.
    for (const table of ['goals', 'projects']) {
      await engine.query(
        `insert into public.${table} (id, owner_id, title, status, completed_at, deleted_at) values
           ('${table}_open', $1, 'a', 'active', null, null),
           ('${table}_done', $1, 'b', 'completed', null, null),
           ('${table}_stamped', $1, 'c', 'active', now(), null),
           ('${table}_gone', $1, 'd', 'completed', now(), ${gone})`,
        [o],
      );
    }
    // Three rows are past their due date, but t_done is completed and t_gone is deleted, so t_open
    // alone is overdue.
    await engine.query(
      `insert into public.tasks (id, owner_id, title, status, completed_at, due_date, deleted_at) values
         ('t_open', $1, 'a', 'open', null, now() - interval '1 day', null),
         ('t_paused', $1, 'b', 'paused', null, null, null),
         ('t_done', $1, 'c', 'completed', now(), now() - interval '1 day', null),
         ('t_gone', $1, 'd', 'open', null, now() - interval '1 day', ${gone})`,
      [o],
    );
    // The live sessions add up to 90000 + 60000 = 150000 ms, which is 2.5 minutes. Counting the
    // deleted s3 as well would give 12.5.
    await engine.query(
      `insert into public.sessions (id, owner_id, started_at, duration_ms, deleted_at) values
         ('s1', $1, now(), 90000, null), ('s2', $1, now(), 60000, null), ('s3', $1, now(), 600000, ${gone})`,
      [o],
    );
    await engine.query(
      `insert into public.activities (id, owner_id, name, deleted_at) values
         ('a1', $1, 'a', null), ('a2', $1, 'b', null), ('a3', $1, 'c', ${gone})`,
      [o],
    );
    await engine.query(
      `insert into public.skills (id, owner_id, name, deleted_at) values ('k1', $1, 'a', null), ('k2', $1, 'b', ${gone})`,
      [o],
    );
    // Two deleted rows here, so the trash figure has to add up rows, not tables that have some.
    await engine.query(
      `insert into public.ideas (id, owner_id, title, deleted_at) values
         ('i1', $1, 'a', null), ('i2', $1, 'b', null), ('i3', $1, 'c', ${gone}), ('i4', $1, 'd', ${gone})`,
      [o],
    );
    // Tables that only add to the trash: one live and one soft-deleted row each.
    const trashOnly: [string, string, string][] = [
      ['life_areas', 'name', ''],
      ['project_phases', 'name', ', project_id'],
      ['decisions', 'title', ''],
      ['notes', 'body_text', ''],
      ['skill_groups', 'name', ''],
      ['idea_spaces', 'name', ''],
    ];
    // A phase also names its project, projects_open, which the first loop inserted, so this loop
    // has to come after it.
    for (const [table, text, extra] of trashOnly) {
      const value = extra ? ", 'projects_open'" : '';
      await engine.query(
        `insert into public.${table} (id, owner_id, ${text}${extra}, deleted_at) values
           ('${table}_live', $1, 'x'${value}, null), ('${table}_gone', $1, 'y'${value}, ${gone})`,
        [o],
      );
    }
    for (const table of ['files', 'links']) {
      await engine.query(
        `insert into public.${table} (id, owner_id, deleted_at) values ('${table}_live', $1, null), ('${table}_gone', $1, ${gone})`,
        [o],
      );
    }
  });

  it('counts each table once per figure, live and soft-deleted rows apart', async () => {
    const r = await asCaller(engine, admin, (tx) =>
      tx.query<{ t: Record<string, unknown> }>('select public.get_admin_system_telemetry() as t'),
    );
    expect(r.rows[0]!.t).toMatchObject({
      total_users: 2,
      total_tasks: 3,
      completed_tasks: 1,
      overdue_tasks: 1,
      paused_tasks: 1,
      total_goals: 3,
      completed_goals: 2,
      total_projects: 3,
      completed_projects: 2,
      total_sessions: 2,
      total_focus_minutes: 2.5,
      total_activities: 2,
      total_skills: 1,
      total_ideas: 2,
      // goals, projects, tasks, sessions, activities, skills 1 each, ideas 2, and 8 trash-only tables
      trash_items_count: 16,
    });
  });
});
