// A pulled table read as one owner's page in key order, as the pull asks for it, has an index
// that leads with the owner and then gives the order, so a page reads no other owner's rows.

import { expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import { type Caller, asCaller, createUser, describeOnDbEngines, useMigratedEngine } from './db_harness';

/**
 * Each entry gives a table, the column that holds its owner, and the order its pages are read in.
 * The check covers what is listed here, so a newly pulled table needs its own entry. In
 * user_streaks the owner column is also the first column of the order.
 */
const READS: [table: string, owner: string, order: string][] = [
  ['sync_tombstones', 'user_id', 'id'],
  ['activities', 'owner_id', 'id'],
  ['sessions', 'owner_id', 'id'],
  ['categories', 'owner_id', 'id'],
  ['life_areas', 'owner_id', 'id'],
  ['skills', 'owner_id', 'id'],
  ['xp_ledger', 'owner_id', 'id'],
  ['decisions', 'owner_id', 'id'],
  ['activity_events', 'owner_id', 'id'],
  ['idea_attachments', 'owner_id', 'id'],
  ['user_streaks', 'user_id', 'user_id, life_area_id'],
  ['notifications', 'owner_id', 'id'],
  ['notes', 'owner_id', 'id'],
  ['skill_groups', 'owner_id', 'id'],
  ['skill_life_area_links', 'owner_id', 'skill_id, life_area_id'],
  ['achievements', 'owner_id', 'id'],
  ['files', 'owner_id', 'id'],
  ['links', 'owner_id', 'id'],
  ['vector_embeddings', 'owner_id', 'id'],
  ['note_categories', 'owner_id', 'id'],
  ['idea_links', 'owner_id', 'id'],
  ['tags', 'owner_id', 'id'],
  ['idea_tags', 'owner_id', 'id'],
];

describeOnDbEngines('pulled tables read in key order per owner', (kind) => {
  let engine: Engine, reader: Caller;

  useMigratedEngine(kind, async (e) => {
    engine = e;
    reader = await createUser(engine);
    // The reader's activities among many owners', statistics taken: one owner's share is small.
    const owners = [reader];
    // With the reader this makes 41 owners: 3,000 rows for the reader and 500 for each of the
    // others, 23,000 in all.
    for (let k = 0; k < 40; k++) owners.push(await createUser(engine));
    for (const [k, o] of owners.entries()) {
      // An id is act_, the owner's number in two digits and the row's in five, so the reader has
      // act_00_00001 to act_00_03000. The fixed widths make text order the same as number order.
      await engine.query(
        `insert into public.activities (id, owner_id, name, version_hlc)
         select 'act_' || lpad($2::text, 2, '0') || '_' || lpad(i::text, 5, '0'), $1::uuid, 'A' || i, 'h'
           from generate_series(1, $3::int) i`,
        [o.id, k, k === 0 ? 3000 : 500],
      );
    }
    // The planner chooses by these statistics, and the plan test below rests on them.
    await engine.exec('analyze');
  });

  it.each(READS)('%s: an index leads with the owner, then the read order', async (table, owner, order) => {
    // indkey lists column numbers in index order; the ordinality column carries that order through
    // the join into the array. An expression in an index is stored as 0, matches no column and
    // drops out.
    const r = await engine.query<{ cols: string[] }>(
      `select array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(n, o)
                      join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n
                     order by k.o) as cols
         from pg_catalog.pg_index i
        where i.indrelid = ('public.' || $1)::regclass`,
      [table],
    );
    // The owner goes first and is taken out of the rest, so user_streaks wants user_id,
    // life_area_id and not user_id twice.
    const wanted = [owner, ...order.split(', ').filter((c) => c !== owner)];
    // Indexes are cut to the wanted length, so further columns at the end do no harm, while one
    // that is too short cannot match. A single fitting index is enough.
    const leading = r.rows.map((x) => x.cols.slice(0, wanted.length).join());
    expect(leading).toContain(wanted.join());
  });

  it('plans a page of one owner among many on that index, reading no other owner', async () => {
    // Explained as the reader and not as the engine's own role, so that any row policy is part of
    // the plan.
    const plan = await asCaller(engine, reader, (tx) =>
      tx.query<{ 'QUERY PLAN': string }>(
        `explain select * from public.activities where owner_id = $1::uuid order by id
          limit 1000 offset 2000`,
        [reader.id],
      ),
    );
    const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
    // Postgres writes "on" for a bitmap index scan and "using" for a plain one; either reads
    // through the index.
    expect(text).toMatch(
      /Index Scan on activities_owner_order_idx|Index Scan using activities_owner_order_idx/,
    );
    expect(text).toMatch(/Index Cond: \(owner_id = /);
    expect(text).not.toMatch(/Seq Scan/);
  });

  it('pages through one owner of many exactly, in order', async () => {
    const pages = await asCaller(engine, reader, async (tx) => {
      const out: string[][] = [];
      // The last offset is exactly the number of rows, so the fourth page must come back empty.
      for (const from of [0, 1000, 2000, 3000]) {
        const r = await tx.query<{ id: string }>(
          'select id from public.activities where owner_id = $1::uuid order by id limit 1000 offset $2',
          [reader.id, from],
        );
        out.push(r.rows.map((x) => x.id));
      }
      return out;
    });
    const ids = pages.flat();
    expect(pages.map((p) => p.length)).toEqual([1000, 1000, 1000, 0]);
    expect(ids).toEqual([...ids].sort());
    // The reader is first in owners, hence number 00; another prefix would be another owner's row.
    expect(ids.every((id) => id.startsWith('act_00_'))).toBe(true);
  });
});
