// A hard-deleted row keeps only its tombstone, and a later write of it is judged against the
// tombstone's clock: an older write is skipped and the row stays deleted, a newer one revives
// it. Each table runs with the set path on and off, which must answer alike.
import { describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  applyBatch,
  type Caller,
  type Change,
  createUser,
  describeOnDbEngines,
  hlc,
  useMigratedEngine,
  selectAll,
} from './db_harness';

interface LinkTable {
  entity: string;
  /** entity_id of the change, the payload of a write and of a delete, the tombstone's key. */
  row: (id: string) => { entityId: string; write: Record<string, unknown>; remove: Record<string, unknown> };
  key: (id: string) => string;
  /** The stored row's key as the tombstone names it. */
  stored: (r: Record<string, unknown>) => string;
}

const TABLES: LinkTable[] = [
  {
    entity: 'skill_life_area_links',
    row: (id) => ({
      entityId: id,
      write: { skill_id: id, life_area_id: `la_${id}` },
      remove: { skill_id: id, life_area_id: `la_${id}` },
    }),
    key: (id) => `${id}:la_${id}`,
    stored: (r) => `${String(r.skill_id)}:${String(r.life_area_id)}`,
  },
  {
    entity: 'attachment_links',
    row: (id) => ({
      entityId: id,
      write: { id, attachment_id: 'file1', attachment_kind: 'file', entity_id: 'task1', entity_kind: 'task' },
      remove: { id },
    }),
    key: (id) => id,
    stored: (r) => String(r.id),
  },
  {
    entity: 'task_goal_links',
    row: (id) => ({
      entityId: id,
      write: { task_id: id, goal_id: `goal_${id}` },
      remove: { task_id: id, goal_id: `goal_${id}` },
    }),
    key: (id) => `${id}:goal_${id}`,
    stored: (r) => `${String(r.task_id)}:${String(r.goal_id)}`,
  },
];

const T0 = 1000;
const T1 = 2000;
const T2 = 3000;
const T3 = 4000;

describeOnDbEngines('apply_sync_batch over a tombstone', (kind) => {
  let engine: Engine;

  useMigratedEngine(kind, async (e) => {
    engine = e;
  });

  async function push(caller: Caller, changes: Change[], setPath: boolean): Promise<string[]> {
    const acks = await applyBatch(engine, caller, changes, { setPath });
    return acks.map((a) => (a.error ? `${a.status} ${a.error}` : a.status));
  }

  describe.each(TABLES)('$entity', (table) => {
    /** A fresh account and row id, a change of that row, and what is stored of it. */
    async function start() {
      const me = await createUser(engine);
      const id = `l_${Math.random().toString(36).slice(2, 10)}`;
      const { entityId } = table.row(id);
      const change = (seq: number, op: string, wall: number, payload: Record<string, unknown>): Change => ({
        seq,
        op,
        entity: table.entity,
        entity_id: entityId,
        hlc: hlc(wall),
        payload,
      });
      const state = async () => {
        const rows = (await selectAll(engine, me, table.entity)).filter(
          (r) => table.stored(r) === table.key(id),
        );
        const tombstones = (await selectAll(engine, me, 'sync_tombstones')).filter(
          (t) => t.entity === table.entity && t.entity_id === table.key(id),
        );
        return { versions: rows.map((r) => r.version_hlc), tombstones: tombstones.map((t) => t.deleted_hlc) };
      };
      return { me, id, change, state };
    }

    it.each([true, false])(
      'older writes stay deleted, a newer one revives (set path %s)',
      async (setPath) => {
        const { me, id, change, state } = await start();
        const { write, remove } = table.row(id);
        expect(await push(me, [change(1, 'upsert', T0, write)], setPath)).toEqual(['applied']);
        expect(await push(me, [change(2, 'delete', T2, remove)], setPath)).toEqual(['applied']);
        expect(await state()).toEqual({ versions: [], tombstones: [hlc(T2)] });

        // Older than the deletion, alone and beside a fresh row of the same table; the same wall
        // time on a lower node is older too.
        const other = table.row(`${id}_fresh`);
        expect(
          await push(
            me,
            [
              change(3, 'upsert', T1, write),
              { ...change(4, 'upsert', T1, other.write), entity_id: other.entityId },
              { ...change(5, 'insert', T2, write), hlc: hlc(T2, 0, '0000') },
            ],
            setPath,
          ),
        ).toEqual(['skipped', 'applied', 'skipped']);
        expect(await state()).toEqual({ versions: [], tombstones: [hlc(T2)] });

        expect(await push(me, [change(6, 'upsert', T3, write)], setPath)).toEqual(['applied']);
        expect(await state()).toEqual({ versions: [hlc(T3)], tombstones: [] });
      },
    );

    it.each([true, false])('a deletion that arrives before an older write (set path %s)', async (setPath) => {
      const { me, id, change, state } = await start();
      const { write, remove } = table.row(id);
      // Nothing to delete yet, so "skipped"; an older deletion adds nothing to a newer one.
      expect(
        await push(me, [change(1, 'delete', T2, remove), change(2, 'delete', T1, remove)], setPath),
      ).toEqual(['skipped', 'skipped']);
      expect(await state()).toEqual({ versions: [], tombstones: [hlc(T2)] });
      expect(await push(me, [change(3, 'upsert', T1, write)], setPath)).toEqual(['skipped']);
      expect(await state()).toEqual({ versions: [], tombstones: [hlc(T2)] });

      // Deleted again, still absent, under a newer clock: that clock now rules.
      expect(await push(me, [change(4, 'delete', T3 + 1, remove)], setPath)).toEqual(['skipped']);
      expect(await push(me, [change(5, 'upsert', T3, write)], setPath)).toEqual(['skipped']);
      expect(await push(me, [change(6, 'upsert', T3 + 2, write)], setPath)).toEqual(['applied']);
      expect(await state()).toEqual({ versions: [hlc(T3 + 2)], tombstones: [] });
    });
  });
});
