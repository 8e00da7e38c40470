/*
 * Pushes the writers' changes for one account, edits them with partial follow-ups, then reads the
 * pulled tables back and checks each value against its column's type. The tests share one engine
 * and one account and depend on their order: the follow-ups edit rows that the first test created,
 * and the later reads expect what both left behind. Setup loads the column types from the
 * database's own catalogue, and readingFault judges values by them, so the expected readings
 * follow the migrated schema and not a list kept here.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Caller,
  createUser,
  hlc,
  describeOnDbEngines,
  useMigratedEngine,
  pushBatch,
  selectAll,
} from './db_harness';
import { PULLED_TABLES as PULLED, followUpChanges, writerChanges } from './writer_payloads';

// Keys the pull's readings demand beyond their column types.
const REQUIRED: Record<string, string[]> = {
  sync_tombstones: ['entity', 'entity_id', 'deleted_at', 'deleted_hlc'],
  tasks: ['id', 'owner_id', 'title', 'version_hlc', 'updated_at'],
  goals: ['id', 'owner_id', 'title', 'version_hlc'],
  projects: ['id', 'owner_id', 'title', 'member_ids', 'version_hlc'],
  sessions: ['id', 'started_at', 'version_hlc', 'created_at', 'updated_at'],
  life_areas: ['id', 'name', 'version_hlc'],
  xp_ledger: ['id', 'owner_id', 'idempotency_key', 'points', 'device_id', 'created_at'],
  xp_allocation_lines: ['id', 'ledger_id', 'life_area_id', 'allocated_points', 'percentage', 'version_hlc'],
  idea_attachments: ['id', 'idea_id', 'storage_path', 'file_name', 'mime_type'],
  notifications: ['id', 'owner_id', 'type', 'title', 'body'],
  activity_events: ['id', 'event_type', 'entity_type', 'metadata', 'occurred_at'],
};

describeOnDbEngines('writers and pull', (kind) => {
  let engine: Engine, alice: Caller;
  // Table name to column name to data type, spelled as information_schema spells it; the cases of
  // readingFault must use the same spelling.
  let types: Map<string, Map<string, string>>;

  useMigratedEngine(kind, async (e) => {
    engine = e;
    alice = await createUser(engine);
    const cols = await engine.query<{ t: string; c: string; ty: string }>(
      `select table_name as t, column_name as c, data_type as ty from information_schema.columns
     where table_schema = 'public'`,
    );
    types = new Map();
    for (const r of cols.rows) {
      if (!types.has(r.t)) types.set(r.t, new Map());
      types.get(r.t)!.set(r.c, r.ty);
    }
  });

  /** The reading each column type allows, as the pull parses JSON values. */
  function readingFault(type: string, value: unknown): string | null {
    // Null passes for any type here; the columns that may not be null are checked separately
    // through REQUIRED.
    if (value === null) return null;
    switch (type) {
      case 'text':
      case 'uuid':
        return typeof value === 'string' ? null : 'text';
      // A bigint handed over as the string "3000000000" is a fault, because Number.isInteger is
      // false for anything that is not a number.
      case 'integer':
      case 'bigint':
        return Number.isInteger(value) ? null : 'integer';
      case 'double precision':
        return typeof value === 'number' ? null : 'real';
      case 'boolean':
        return typeof value === 'boolean' ? null : 'flag';
      // The pattern wants the T and a full offset, so "2025-03-01 12:00:00+00" fails; Date.parse
      // then rejects what only looks right, such as month 13.
      case 'timestamp with time zone':
        return typeof value === 'string' &&
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value) &&
          !Number.isNaN(Date.parse(value))
          ? null
          : 'instant';
      // Null has already returned, so this accepts objects and arrays. JSON that arrives still
      // encoded as a string is a fault.
      case 'jsonb':
      case 'json':
        return typeof value === 'object' ? null : 'json';
      // A type without a case is reported as a fault, so a migration that brings in a new column
      // type needs a reading added above.
      default:
        return `unexpected type ${type}`;
    }
  }

  describe("every writer's payload shape", () => {
    // Months count from zero, so this is 1 March 2025, 12:00 UTC. The follow-ups run 60,000 ms
    // later, which gives the 12:01:00 expected below.
    const wall = Date.UTC(2025, 2, 1, 12, 0, 0);

    it('applies one payload per pushed entity', async () => {
      const changes = writerChanges(alice.id, wall);
      // The set counts an entity once however many changes it has. Adding or dropping a pushed
      // entity means changing this number.
      expect(new Set(changes.map((c) => c.entity)).size).toBe(25);
      const acks = await pushBatch(engine, alice, changes);
      // Comparing the filtered acks with an empty list prints the failing acks whole, with their
      // errors.
      expect(acks.filter((a) => a.status !== 'applied')).toEqual([]);
    });

    it('applies the partial follow-ups without wiping other columns', async () => {
      const acks = await pushBatch(engine, alice, followUpChanges(alice.id, wall + 60_000, hlc(wall)));
      expect(acks.filter((a) => a.status !== 'applied')).toEqual([]);
      // Takes the first row returned, so these checks rely on the account holding the expected row
      // first in each table.
      const [t] = await selectAll(engine, alice, 'tasks');
      expect(t).toMatchObject({ title: 'Long run', notes: 'easy pace', status: 'done', priority: 2 });
      const [n] = await selectAll(engine, alice, 'notifications');
      expect(n).toMatchObject({
        title: 'Update',
        metadata: { build: 120 },
        read_at: '2025-03-01T12:01:00+00:00',
      });
      const [p] = await selectAll(engine, alice, 'projects');
      expect(p).toMatchObject({ goal_id: null, title: 'Training plan', member_ids: [] });
      const [idea] = await selectAll(engine, alice, 'ideas');
      // content_json is expected as text and not as a parsed array, so its exact spelling matters.
      expect(idea).toMatchObject({
        title: 'Raised beds',
        deleted_by: alice.id,
        content_json: '[{"type":"p","text":"cedar"}]',
      });
      const [skill] = await selectAll(engine, alice, 'skills');
      expect(skill).toMatchObject({
        name: 'Spanish',
        owner_id: alice.id,
        archived_at: '2025-03-01T12:01:00+00:00',
      });
      // The follow-ups delete the category: its row is gone and its key appears among the
      // tombstones below.
      expect(await selectAll(engine, alice, 'categories')).toEqual([]);
      const tombstones = (await selectAll(engine, alice, 'sync_tombstones')).map(
        (r) => `${r.entity}:${r.entity_id}`,
      );
      // Sorted so that row order does not matter. A link without an id of its own is named by both
      // its keys joined with a colon.
      expect(tombstones.sort()).toEqual([
        'categories:cat_task_1719000000000000',
        'idea_space_links:isl_1',
        'skill_life_area_links:skill_1:la_1',
      ]);
    });

    it("answers select('*') of all pulled tables in the pull's readings", async () => {
      // Tables no writer pushes get a row from the server side.
      await engine.exec(`
      insert into public.user_streaks (user_id, life_area_id, current_streak, longest_streak, last_active_date, last_active_hlc)
        values ('${alice.id}', 'la_1', 3, 9, now(), '${hlc(wall)}');
      insert into public.achievements (id, owner_id, kind, level, awarded_at) values ('ach_1', '${alice.id}', 'streak', 1, now());
      insert into public.vector_embeddings (id, owner_id, entity_kind, entity_id, embedding_json)
        values ('ve_1', '${alice.id}', 'note', 'note_1', '[0.1]');
      insert into public.task_goal_links (owner_id, task_id, goal_id) values ('${alice.id}', 'task_1', 'goal_1');
      insert into public.skill_tools (owner_id, skill_id, tool_id) values ('${alice.id}', 'skill_1', 'tool_1');
      insert into public.task_tool_links (owner_id, task_id, tool_id) values ('${alice.id}', 'task_1', 'tool_1');
      insert into public.tags (id, owner_id, name) values ('tag_1', '${alice.id}', 'garden');
      insert into public.idea_tags (id, idea_id, tag_id, owner_id) values ('it_1', 'idea_1', 'tag_1', '${alice.id}');`);
      // The previous test left categories empty and deleted the link skill_1:la_1, so both tables
      // get a row here. The link's payload leaves out skill_id and names the skill only through
      // entity_id.
      await pushBatch(engine, alice, [
        {
          seq: 1,
          op: 'insert',
          entity: 'skill_life_area_links',
          entity_id: 'skill_1',
          hlc: hlc(wall + 1),
          payload: { life_area_id: 'la_2' },
        },
        {
          seq: 2,
          op: 'upsert',
          entity: 'categories',
          entity_id: 'cat_2',
          hlc: hlc(wall + 1),
          payload: { name: 'Errands', archived_at: null },
        },
      ]);
      // Faults are collected and compared once at the end, so one run lists every bad column.
      const faults: string[] = [];
      for (const table of PULLED) {
        const rows = await selectAll(engine, alice, table);
        // An empty table would pass the loops below without checking anything, so it counts as a
        // fault itself.
        if (rows.length === 0) faults.push(`${table}: no rows`);
        const columnTypes = types.get(table)!;
        for (const row of rows) {
          for (const [col, value] of Object.entries(row)) {
            // A returned column that the catalogue query did not list has no type here and falls
            // into readingFault's default case, so it is reported too.
            const fault = readingFault(columnTypes.get(col)!, value);
            if (fault) faults.push(`${table}.${col}: ${JSON.stringify(value)} is no ${fault}`);
          }
          // Undefined covers a column absent from the answer. An empty string counts as missing,
          // while 0 and false are accepted.
          for (const col of REQUIRED[table] ?? []) {
            if (row[col] === null || row[col] === undefined || row[col] === '')
              faults.push(`${table}.${col} missing`);
          }
        }
      }
      expect(faults).toEqual([]);
    });

    it('keeps large byte sizes and durations as JSON numbers', async () => {
      const [file] = await selectAll(engine, alice, 'files');
      const [session] = await selectAll(engine, alice, 'sessions');
      // 3000000000 is above 2147483647, the largest 32-bit signed integer, and a string of the
      // same digits would not be equal to it.
      expect([file.size_bytes, session.duration_ms]).toEqual([3000000000, 5400000]);
      // The session still carries the first push's clock, so none of the later pushes may have
      // touched it.
      expect(session).toMatchObject({ version_hlc: hlc(wall), created_at: '2025-03-01T12:00:00+00:00' });
    });
  });
});
