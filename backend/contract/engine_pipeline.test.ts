// A pipeline is one transaction in one trip: its statements see each other's settings and
// writes, a stopping statement that does not hold ends it rolled back with nothing after it
// run, and a failure anywhere rolls back the whole and leaves the engine ready.
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { Engine } from '../src/db/engine';

describeOnEngines('engine pipeline', (get) => {
  let db: Engine;
  beforeAll(async () => {
    db = get().engine;
    await db.exec('create table if not exists public.pipeline_probe (id int primary key, note text)');
  });

  const count = async () =>
    Number(
      (await db.query<{ n: string }>('select count(*)::text as n from public.pipeline_probe')).rows[0].n,
    );

  it('answers each statement in order, parameters of every kind as the engine types them', async () => {
    const at = new Date('2024-05-01T10:00:00.000Z');
    const [a, b, c] = await db.pipeline([
      { sql: `select set_config('pipeline.probe', $1, true) as set`, params: ['seen'] },
      {
        sql: `select current_setting('pipeline.probe', true) as setting, $1::int + 1 as n,
                     $2::jsonb ->> 'k' as k, $3::boolean as yes, $4::text is null as none`,
        params: [41, JSON.stringify({ k: 'v' }), true, null],
      },
      { sql: 'insert into public.pipeline_probe values (1, $1), (2, $1)', params: ['kept'] },
    ]);
    expect(a.rows).toEqual([{ set: 'seen' }]);
    expect(b.rows).toEqual([{ setting: 'seen', n: 42, k: 'v', yes: true, none: true }]);
    expect(c.affectedRows).toBe(2);
    // Lists and dates as parameters too.
    const [d] = await db.pipeline([
      {
        sql: 'select $1::text[] as list, $2::timestamptz = $3::timestamptz as same',
        params: [['x', 'y'], at, at.toISOString()],
      },
    ]);
    expect(d.rows).toEqual([{ list: ['x', 'y'], same: true }]);
    // Local settings end with the pipeline's transaction.
    expect((await db.query(`select current_setting('pipeline.probe', true) as s`)).rows[0].s).toSatisfy(
      (s: unknown) => s === null || s === '',
    );
    await db.exec('delete from public.pipeline_probe');
  });

  it.each([
    ['false', 'select false as ok, 1 as other'],
    ['null', 'select null::boolean as ok'],
    ['no row', 'select true as ok where false'],
  ])('a stopping statement whose column is %s ends it rolled back, nothing after it run', async (_, sql) => {
    const results = await db.pipeline([
      { sql: 'insert into public.pipeline_probe values (10, $1)', params: ['before'] },
      { sql, params: [], onlyIf: 'ok' },
      { sql: 'insert into public.pipeline_probe values (11, $1)', params: ['after'] },
    ]);
    expect(results).toHaveLength(2);
    expect(results[1].rows[0]?.ok).not.toBe(true);
    expect(await count()).toBe(0);
  });

  it('a stopping statement that holds lets the rest run, its answer as it selected it', async () => {
    const [gate, write] = await db.pipeline([
      { sql: 'select true as ok, $1::text as who', params: ['me'], onlyIf: 'ok' },
      { sql: 'insert into public.pipeline_probe values (20, $1)', params: ['in'] },
    ]);
    expect(gate.rows).toEqual([{ ok: true, who: 'me' }]);
    expect(write.affectedRows).toBe(1);
    await db.exec('delete from public.pipeline_probe');
  });

  it('a failing statement rolls back what ran before it, raises its own error, and the engine goes on', async () => {
    await expect(
      db.pipeline([
        { sql: 'insert into public.pipeline_probe values (30, $1)', params: ['first'] },
        { sql: 'insert into public.pipeline_probe values (30, $1)', params: ['again'] },
        { sql: 'insert into public.pipeline_probe values (31, $1)', params: ['never'] },
      ]),
    ).rejects.toMatchObject({ code: '23505' });
    await expect(db.pipeline([{ sql: 'select 1 / $1::int as x', params: [0] }])).rejects.toMatchObject({
      code: '22012',
    });
    // A parameter that cannot be sent at all fails the run before any of it runs.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    await expect(
      db.pipeline([
        { sql: 'insert into public.pipeline_probe values (32, $1)', params: ['never'] },
        { sql: 'select $1::jsonb as j', params: [cycle] },
      ]),
    ).rejects.toThrow();
    expect(await count()).toBe(0);
    const [r] = await db.pipeline([{ sql: 'select 1 as one', params: [] }]);
    expect(r.rows).toEqual([{ one: 1 }]);
  });

  it('a prepared statement answers each run with its own parameters, through failures and a DEALLOCATE ALL', async () => {
    const gate = { sql: 'select $1::text = $2::text as ok, $1::text as who', onlyIf: 'ok', prepared: true };
    const write = { sql: 'insert into public.pipeline_probe values ($1::int, $2)', prepared: true };
    const run = (who: string, id: number) =>
      db.pipeline([
        { ...gate, params: [who, 'me'] },
        { ...write, params: [id, who] },
      ]);
    expect((await run('me', 40))[0].rows).toEqual([{ ok: true, who: 'me' }]);
    // Stopped by its gate, then failing after both were parsed: each run rolled back whole.
    expect(await run('you', 41)).toHaveLength(1);
    await expect(run('me', 40)).rejects.toMatchObject({ code: '23505' });
    expect((await run('me', 42))[1].affectedRows).toBe(1);
    // Statements the session no longer holds are parsed again.
    await db.exec('deallocate all');
    expect((await run('me', 43))[1].affectedRows).toBe(1);
    const rows = await db.query<{ id: number }>('select id from public.pipeline_probe order by id');
    expect(rows.rows.map((r) => r.id)).toEqual([40, 42, 43]);
    await db.exec('delete from public.pipeline_probe');
  });
});
