/*
 * Runs the editor, the screen and the card figures against an in-memory SQLite database, with no
 * view attached. Rows go in through raw SQL or `createLifeArea`, a state object built with a
 * recording host acts on them, and the checks then read the tables, the sync outbox and what the
 * host noted. A fixed clock makes stored times and payload strings exact. SQL triggers that abort
 * an outbox insert show that an area write and its outbox row commit or vanish together. Each test
 * gets its own database, so expected row counts start from nothing.
 */
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { Hlc } from '../../../domain/hlc';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { activeLifeAreas } from '../data/life_area_queries';
import { createLifeArea, type LifeAreaWriteOptions } from '../data/life_area_writes';
import { LifeAreaEditorState, startingXpSlider, type LifeAreaEditorHost } from './life_area_editor_state';
import {
  alignmentRatio,
  DomainCardStats,
  LifeAreasScreenState,
  type LifeAreasHost,
  type LifeAreasNotice,
} from './life_areas_screen_state';
import { lifeAreasNoticeText } from '../presentation/life_areas_texts';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
const NOW = new Date('2026-03-04T05:06:07.890Z');
/**
 * NOW cut to whole seconds: the tables hold seconds, so the 890 ms are gone from payload times
 * too.
 */
const ISO = '2026-03-04T05:06:07.000Z';
/**
 * The multiplier of 1.0 keeps awarded points equal to the starting XP asked for, so 250 is stored
 * as 250.
 */
const opts: LifeAreaWriteOptions = { now: () => NOW, xpWriter: { globalMultiplier: () => 1.0 } };
let db: AppDatabase;

beforeEach(async () => {
  // A device id remembered from an earlier test must not outlive that test's database. The user
  // row inserted below goes in with DEVICE, which the outbox rows are then expected to carry.
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, U, DEVICE);
});
afterEach(() => db.close());

/**
 * Ordered by `seq`, so taking the first element gives the earliest queued change.
 */
const outbox = () =>
  db.select(
    'SELECT entity, entity_id, op, payload_json, hlc, device_id, user_id FROM sync_outbox ORDER BY seq',
  );
/**
 * Reads the raw row whatever its archived or deleted state, with column names and times as stored,
 * in seconds. An unknown id gives undefined.
 */
const areaRow = async (id: string) => (await db.select('SELECT * FROM life_areas WHERE id = ?', [id]))[0];
/**
 * Bypasses the write functions, so the outbox stays empty and a later outbox row can only come
 * from the action under test. Colour, icon and the times 10 and 20 are set so that an edit which
 * touched them would show.
 */
const insertArea = (
  id: string,
  extra: { sort?: number; archived?: number | null; deleted?: number | null } = {},
) =>
  db.execute(
    `INSERT INTO life_areas (id, owner_id, name, color, icon, sort_order, archived_at, deleted_at, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, '#112233', 'bolt', ?, ?, ?, 'h0', 10, 20)`,
    [id, U, `Area ${id}`, extra.sort ?? 0, extra.archived ?? null, extra.deleted ?? null],
  );
/**
 * `sort_order` is 0 for all of them, so it cannot explain the order in which categories come back.
 */
const insertCategory = (id: string, name: string, archived: number | null = null) =>
  db.execute(
    `INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, archived_at, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 'life_area', 100, 0, 0, ?, 'h', 0, 0)`,
    [id, U, name, archived],
  );

/**
 * Counts closings instead of closing anything. Both methods read `this`, so they must be called on
 * the host object, as the editor does; a detached copy would lose the counter.
 */
function editorHost(): LifeAreaEditorHost & { closed: number; mounted: boolean } {
  return {
    closed: 0,
    mounted: true,
    close() {
      this.closed++;
    },
    isMounted() {
      return this.mounted;
    },
  };
}

function screenHost(answer: boolean) {
  const snacks: LifeAreasNotice[] = [];
  const asked: string[] = [];
  const host: LifeAreasHost = {
    // The comma expression notes the area's name first and then resolves to the prepared answer,
    // so `asked` also records declined requests.
    confirmArchive: (area) => (asked.push(area.name), Promise.resolve(answer)),
    showSnack: (notice) => snacks.push(notice),
    isMounted: () => true,
  };
  return { host, snacks, asked };
}

/**
 * The node part of a hybrid logical clock string, to compare it with the device id.
 */
const nodeOf = (hlc: string) => Hlc.parse(hlc).node.value;

describe('life area writes', () => {
  it('creates a trimmed area with null description and its upsert outbox row on a fresh node', async () => {
    await insertCategory('c1', 'Health');
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area: null, writeOptions: opts },
      editorHost(),
    );
    // The constructor starts the category and level reads without waiting; this settles once both
    // are in the snapshot.
    await editor.loaded;
    editor.setName('  Body  ');
    // Only blanks: the draft trims them to an empty string and stores null instead.
    editor.setDescription('   ');
    editor.selectCategory('c1');
    expect(await editor.save()).toBe(true);

    const [area] = await activeLifeAreas(db, U);
    expect(area).toMatchObject({
      name: 'Body',
      description: null,
      categoryId: 'c1',
      color: null,
      icon: null,
      sortOrder: 0,
    });
    const rows = await outbox();
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect(row).toMatchObject({
      entity: 'life_areas',
      entity_id: area.id,
      op: 'upsert',
      device_id: DEVICE,
      user_id: U,
    });
    expect(row.hlc).toBe(area.versionHlc);
    // The clock's node is distinct from the device id, although the same outbox row carries DEVICE
    // in `device_id`.
    expect(nodeOf(String(row.hlc))).not.toBe(DEVICE);
    // Compared as a string, so key order counts as well. The null colour and icon are left out of
    // the payload, while the null description is written.
    expect(row.payload_json).toBe(
      `{"id":"${area.id}","owner_id":"u1","name":"Body","description":null,"category_id":"c1","sort_order":0,` +
        `"version_hlc":"${area.versionHlc}","created_at":"${ISO}","updated_at":"${ISO}"}`,
    );
    // No level was chosen, so the starting XP stayed 0 and no ledger event is due.
    expect(await db.select('SELECT * FROM xp_ledger')).toHaveLength(0);
  });

  it('edits name, description and category only, with the six-key update payload', async () => {
    await insertArea('a1', { sort: 3 });
    const area = (await activeLifeAreas(db, U))[0];
    const host = editorHost();
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area, writeOptions: opts },
      host,
    );
    await editor.loaded;
    // Levels are offered for a new area only; for an edited one the list is empty from the start
    // and is never read.
    expect(editor.snapshot.levels).toEqual([]);
    editor.setName(' Mind ');
    editor.setDescription(' Calm ');
    await editor.save();
    expect(host.closed).toBe(1);
    const row = await areaRow('a1');
    expect(row).toMatchObject({
      name: 'Mind',
      description: 'Calm',
      color: '#112233',
      icon: 'bolt',
      sort_order: 3,
      archived_at: null,
      created_at: 10,
      updated_at: Math.trunc(NOW.getTime() / 1000),
    });
    const [out] = await outbox();
    expect(out.op).toBe('update');
    // Colour, icon and sort order are absent, so the update carries no value for fields the editor
    // cannot change.
    expect(out.payload_json).toBe(
      `{"id":"a1","name":"Mind","description":"Calm","category_id":null,"version_hlc":"${row.version_hlc}","updated_at":"${ISO}"}`,
    );
  });

  it('records a starting XP as one admin_adjust event wholly for the new area, none at 0', async () => {
    const first = await createLifeArea(
      db,
      U,
      { name: 'A', description: null, categoryId: null, startingXp: 250 },
      opts,
    );
    const second = await createLifeArea(
      db,
      U,
      { name: 'B', description: null, categoryId: null, startingXp: 250 },
      opts,
    );
    await createLifeArea(db, U, { name: 'C', description: null, categoryId: null, startingXp: 0 }, opts);
    // Both creates use the same fixed clock, so `created_at` ties and `rowid` settles the order as
    // inserted.
    const ledger = await db.select(
      'SELECT x.action, x.source_type, x.source_id, x.device_id, x.idempotency_key, l.life_area_id, l.allocated_points ' +
        'FROM xp_ledger x JOIN xp_allocation_lines l ON l.ledger_id = x.id ORDER BY x.created_at, x.rowid',
    );
    // Three creates but two rows: area C started at 0. Each event names its own area as source and
    // gives it all 250 points.
    expect(
      ledger.map((r) => [
        r.action,
        r.source_type,
        r.source_id,
        r.life_area_id,
        r.allocated_points,
        r.device_id,
      ]),
    ).toEqual([
      ['admin_adjust', 'admin', first, first, 250, 'device-local'],
      ['admin_adjust', 'admin', second, second, 250, 'device-local'],
    ]);
    // Points and time are the same for both, so the keys have to differ by something else for the
    // two awards to stay separate events.
    expect(ledger[0].idempotency_key).not.toBe(ledger[1].idempotency_key);
  });

  it('leaves nothing when the outbox insert fails, and the editor open with its fields and the failure', async () => {
    // Refuses only the area's outbox row. The area insert itself succeeds, so an empty table
    // afterwards proves that the two share a transaction.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON sync_outbox WHEN NEW.entity = 'life_areas' BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`,
    );
    const host = editorHost();
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area: null, writeOptions: opts },
      host,
    );
    await editor.loaded;
    editor.setName('Career');
    editor.setDescription('Lead');
    expect(await editor.save()).toBe(false);
    expect(host.closed).toBe(0);
    // `saving` must be back to false, since `save` returns at once while it is true and a retry
    // would do nothing.
    expect(editor.snapshot).toMatchObject({ name: 'Career', description: 'Lead', saving: false });
    expect(editor.snapshot.error).toEqual({
      key: 'failed',
      error: expect.stringContaining('outbox refused'),
      message: expect.stringContaining('outbox refused'),
    });
    expect(await db.select('SELECT id FROM life_areas')).toEqual([]);
    expect(await db.select('SELECT id FROM xp_ledger')).toEqual([]);
  });
});

describe('life area editor', () => {
  it('refuses a blank name, writes nothing and keeps the banner after typing', async () => {
    const host = editorHost();
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area: null, writeOptions: opts },
      host,
    );
    // The name check needs neither read, so `loaded` is not awaited here.
    editor.setName('   ');
    expect(await editor.save()).toBe(false);
    expect(editor.snapshot.error).toEqual({ key: 'nameRequired', message: 'Domain Name is required' });
    // Setting the name patches that field alone, so the earlier error stays in the snapshot.
    editor.setName('x');
    expect(editor.snapshot.error).toEqual({ key: 'nameRequired', message: 'Domain Name is required' });
    expect(host.closed).toBe(0);
    expect(await outbox()).toEqual([]);
  });

  it('offers unarchived life-area categories and keeps an unlisted category of an edited area', async () => {
    await insertCategory('c2', 'Zeta');
    // Inserted after Zeta yet expected before it, so insertion order is ruled out.
    await insertCategory('c1', 'Alpha');
    await insertCategory('old', 'Gone', 5);
    await insertArea('a1');
    await db.execute(`UPDATE life_areas SET category_id = 'old'`);
    const area = (await activeLifeAreas(db, U))[0];
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area, writeOptions: opts },
      editorHost(),
    );
    await editor.loaded;
    expect(editor.snapshot.categories!.map((c) => c.name)).toEqual(['Alpha', 'Zeta']);
    // The archived category is not in the list, so none shows as chosen. The snapshot still holds
    // its id, and saving writes that id back rather than null.
    expect(editor.chosenCategory).toBeNull();
    await editor.save();
    expect((await areaRow('a1')).category_id).toBe('old');
  });

  it('starts the XP at a chosen level, slides with half-away rounding and resets on clear', async () => {
    const editor = new LifeAreaEditorState(
      { database: db, palette: PROGRESSION_PALETTE, ownerId: U, area: null, writeOptions: opts },
      editorHost(),
    );
    await editor.loaded;
    const levels = editor.snapshot.levels!;
    expect(levels.length).toBeGreaterThan(1);
    const level = levels[1];
    editor.selectLevel(level);
    expect(editor.snapshot.startingXp).toBe(level.minXp);
    // A half goes up for positive values: with a floor of 100, 110.5 becomes 111.
    editor.slideStartingXp(level.minXp + 10.5);
    expect(editor.snapshot.startingXp).toBe(level.minXp + 11);
    editor.selectLevel(null);
    expect(editor.snapshot).toMatchObject({ selectedLevel: null, startingXp: 0 });
  });

  // 700 is cut to the top of 100 to 500 and 20 is raised to its floor. With both ends at 300 the
  // range becomes 300 to 301, without divisions, so the slider never has zero width.
  it.each([
    ['spanning level', 100, 500, 700, { min: 100, max: 500, value: 500, divisions: 40 }],
    ['below the floor', 100, 500, 20, { min: 100, max: 500, value: 100, divisions: 40 }],
    ['no span', 300, 300, 300, { min: 300, max: 301, value: 300, divisions: null }],
  ])('slider for a %s', (_, minXp, maxXp, xp, expected) => {
    // The cast lets a bare pair stand in for a full level, as the function reads only `minXp` and
    // `maxXp`.
    expect(startingXpSlider({ minXp, maxXp } as never, xp)).toEqual(expected);
  });
});

describe('life areas screen', () => {
  it('lists only active areas by sort order and drops an archived one at once', async () => {
    await insertArea('b', { sort: 2 });
    await insertArea('a', { sort: 1 });
    await insertArea('gone', { archived: 5 });
    await insertArea('deleted', { deleted: 5 });
    const { host, asked } = screenHost(true);
    const screen = new LifeAreasScreenState({ database: db, ownerId: U, writeOptions: opts }, host);
    const first = await firstValueFrom(screen.areas);
    expect(first.map((a) => a.id)).toEqual(['a', 'b']);

    // Subscribed before the archive starts, and it skips the two-area list; it resolves only when
    // the watch delivers a list of one.
    const after = firstValueFrom(screen.areas.pipe(filter((l) => l.length === 1)));
    expect(await screen.archive(first[0])).toBe(true);
    expect((await after).map((a) => a.id)).toEqual(['b']);
    expect(asked).toEqual(['Area a']);
    const row = await areaRow('a');
    expect(row.archived_at).toBe(Math.trunc(NOW.getTime() / 1000));
    const [out] = await outbox();
    expect(out).toMatchObject({ op: 'update', entity_id: 'a', hlc: row.version_hlc, device_id: DEVICE });
    // An archive sends just these four keys; name, category and sort order stay out of the
    // payload.
    expect(out.payload_json).toBe(
      `{"id":"a","archived_at":"${ISO}","version_hlc":"${row.version_hlc}","updated_at":"${ISO}"}`,
    );
  });

  it('writes nothing when the archive is declined', async () => {
    await insertArea('a');
    const screen = new LifeAreasScreenState({ database: db, ownerId: U }, screenHost(false).host);
    expect(await screen.archive((await activeLifeAreas(db, U))[0])).toBe(false);
    expect((await areaRow('a')).archived_at).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  it('shows a failed archive in a red snack bar and keeps the area', async () => {
    await insertArea('a');
    // With no WHEN clause, this aborts any outbox insert, so the archive fails after its
    // confirmation was given.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'no room'); END`,
    );
    const { host, snacks } = screenHost(true);
    const screen = new LifeAreasScreenState({ database: db, ownerId: U }, host);
    expect(await screen.archive((await activeLifeAreas(db, U))[0])).toBe(false);
    expect(snacks).toEqual([{ key: 'archiveFailed', error: expect.stringContaining('no room') }]);
    expect((await areaRow('a')).archived_at).toBeNull();
  });

  it('runs one restore at a time and tells its outcome', async () => {
    let calls = 0;
    let fail = false;
    let release!: () => void;
    const onRestoreFromCloud = () => {
      calls++;
      // The promise stays open until the test calls `release`, which each run replaces. `fail` is
      // read at that moment, not when the run starts.
      return new Promise<void>(
        (resolve, reject) => (release = () => (fail ? reject(new Error('x')) : resolve())),
      );
    };
    const { host, snacks } = screenHost(true);
    const screen = new LifeAreasScreenState({ database: db, ownerId: U, onRestoreFromCloud }, host);
    const one = screen.restore();
    // The first call has already set `restoring` before its first await, so this one returns
    // without calling the callback.
    const two = screen.restore();
    expect(screen.restoring.value).toBe(true);
    release();
    await Promise.all([one, two]);
    expect(calls).toBe(1);
    fail = true;
    const three = screen.restore();
    release();
    await three;
    expect(screen.restoring.value).toBe(false);
    expect(snacks).toEqual([{ key: 'restoreDone' }, { key: 'restoreFailed' }]);
    expect(snacks.map((n) => lifeAreasNoticeText(n, true))).toEqual([
      'اكتملت المزامنة السحابية وتحديث مساحة العمل.',
      'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
    ]);
    expect(new LifeAreasScreenState({ database: db, ownerId: U }, host).canRestore).toBe(false);
  });

  it('loads card figures once per area version: XP, active goals, tasks of any status', async () => {
    const id = await createLifeArea(
      db,
      U,
      { name: 'A', description: null, categoryId: null, startingXp: 40 },
      opts,
    );
    for (const [gid, status] of [
      ['g1', 'active'],
      ['g2', 'active'],
      ['g3', 'completed'],
    ]) {
      // Root goals: no parent, and their own id as root and path.
      await db.execute(
        `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, 0, 't', ?, ?, 0, 'h', 0, 0)`,
        [gid, U, gid, gid, id, status],
      );
    }
    for (const [tid, status] of [
      ['t1', 'pending'],
      ['t2', 'done'],
      ['t3', 'in_progress'],
      ['t4', 'cancelled'],
    ]) {
      await db.execute(
        `INSERT INTO tasks (id, owner_id, life_area_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 't', 0, ?, 0, 'h', 0, 0)`,
        [tid, U, id, status],
      );
    }
    const card = new DomainCardStats(db, U);
    const area = (await activeLifeAreas(db, U))[0] as LifeArea;
    await card.follow(area);
    expect(card.stats.value).toEqual({ totalXp: 40, activeGoals: 2, tasks: 4 });
    // 2 active goals over 4 tasks. The completed goal is not counted, but the done and cancelled
    // tasks are.
    expect(alignmentRatio(card.stats.value)).toBe(0.5);

    await db.execute(`DELETE FROM tasks WHERE id = 't4'`);
    // Same id and `updatedAt`, so the key matches and nothing is loaded: the card keeps 4 although
    // the table now holds 3.
    await card.follow(area);
    expect(card.stats.value.tasks).toBe(4);
    // One second later makes a new key, which triggers the load that finds 3 tasks.
    await card.follow({ id: area.id, updatedAt: new Date(area.updatedAt.getTime() + 1000) });
    expect(card.stats.value.tasks).toBe(3);
  });

  // 3 goals over 2 tasks give 1.5, capped at 1. Without tasks the XP decides: 5 gives 0.65, while
  // 0 and -5 are below 1 and give 0.2.
  it.each([
    [{ totalXp: 0, activeGoals: 2, tasks: 4 }, 0.5],
    [{ totalXp: 0, activeGoals: 3, tasks: 2 }, 1],
    [{ totalXp: 0, activeGoals: 0, tasks: 0 }, 0.2],
    [{ totalXp: 5, activeGoals: 0, tasks: 0 }, 0.65],
    [{ totalXp: -5, activeGoals: 0, tasks: 0 }, 0.2],
  ])('alignment of %o is %d', (stats, ratio) => {
    expect(alignmentRatio(stats)).toBe(ratio);
  });
});
