/*
 * Exercises conflict handling from the screen state down to SQLite: a goal row and a matching
 * conflict record are written, the state object settles the record, and the tests read back the
 * goal, the record and the outbox. The custom merge dialog is replaced by a stub that hands over a
 * ready outcome, and two tests swap the service's resolve method to control its timing or make it
 * fail. The remaining tests need no stored conflict: they check how merge choices become flags,
 * where the wide layout starts and how a conflict's time is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import type { SyncConflict } from '../../../data/database/tables/sync_conflicts';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { buildConflictFieldSpecs } from '../domain/conflict_field_specs';
import { ConflictMergeChoices, type ConflictMergeOutcome } from './conflict_merge_choices';
import { ConflictResolutionService } from './conflict_resolution_service';
import { noteMergePort } from '../testing/note_merge_wiring';
import { SyncConflictsState, conflictTimestamp, isWideConflictLayout } from './sync_conflicts_state';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
/**
 * Four seconds later than the local stamp (1700000005000 against 1700000001000) and from another
 * node, so the cloud's side is the newer one.
 */
const REMOTE_HLC = 'Hlc(wall=1700000005000, c=0, node=0190a000-0000-7000-8000-000000000002)';
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, U, DEVICE);
  // Holds the same values and version_hlc as the local side recorded by goalConflict; keep the two
  // in step, or the record would describe a goal that is not in the table.
  await db.execute(
    `INSERT INTO goals (id, owner_id, root_id, path, depth, title, description, status, progress, version_hlc, created_at, updated_at)
     VALUES ('g1', ?, 'g1', 'g1', 0, 'Mine', 'local text', 'active', 0.25, 'Hlc(wall=1700000001000, c=0, node=${DEVICE})', 0, 0)`,
    [U],
  );
});
afterEach(() => db.close());

/**
 * Records a conflict on goal g1 and reads it back, because the state methods take the stored
 * record, whose snapshots are JSON text rather than objects. Passing another owner changes only
 * whose record it is, not the goal.
 */
async function goalConflict(owner = U): Promise<SyncConflict> {
  const id = await db.dao(SyncConflictsDao).recordConflict({
    deviceId: DEVICE,
    entity: 'goals',
    entityId: 'g1',
    localHlc: `Hlc(wall=1700000001000, c=0, node=${DEVICE})`,
    remoteHlc: REMOTE_HLC,
    ownerId: owner,
    localSnapshot: { id: 'g1', title: 'Mine', description: 'local text', status: 'active', progress: 0.25 },
    remoteSnapshot: {
      id: 'g1',
      title: 'Cloud title',
      description: 'cloud text',
      status: 'paused',
      progress: 0.5,
    },
  });
  return (await db.dao(SyncConflictsDao).findById(id))!;
}

/**
 * Stands in for the screen: the merge dialog answers at once with the given outcome, and null
 * means the user closed it without choosing.
 */
const host = (outcome: ConflictMergeOutcome | null) => ({
  openCustomMerge: async () => outcome,
  notes: noteMergePort,
});
const outbox = () => db.select('SELECT entity, entity_id, op, payload_json FROM sync_outbox ORDER BY seq');
const goal = async () => (await db.select('SELECT title, description, status, progress FROM goals'))[0];

describe('SyncConflictsState', () => {
  it("lists only the owner's unresolved records and drops one once settled", async () => {
    const c = await goalConflict();
    await goalConflict('someone-else');
    const state = new SyncConflictsState(db, U, host(null));
    const first = await firstValueFrom(state.conflicts$);
    expect(first.map((x) => x.id)).toEqual([c.id]);
    await state.acceptCloud(c);
    // The stream may still deliver the earlier list first, so the filter waits for an empty one
    // instead of checking the next value.
    expect(await firstValueFrom(state.conflicts$.pipe(filter((l) => l.length === 0)))).toEqual([]);
    expect(await goal()).toMatchObject({ title: 'Cloud title', status: 'paused', progress: 0.5 });
    // The goal now equals the cloud's version, so nothing is queued for upload.
    expect(await outbox()).toEqual([]);
  });

  it('merges field by field and queues the merged row for the other devices', async () => {
    const c = await goalConflict();
    const choices = new ConflictMergeChoices(
      'goals',
      buildConflictFieldSpecs('goals', JSON.parse(c.localSnapshot), JSON.parse(c.remoteSnapshot)),
    );
    // Only the title moves to the cloud's side. Description and status stay local by default,
    // hence 'Cloud title' beside 'local text' and 'active' below.
    choices.setLocal('title', false);
    const state = new SyncConflictsState(db, U, host(choices.outcome()));
    await state.customMerge(c);
    expect(await goal()).toMatchObject({ title: 'Cloud title', description: 'local text', status: 'active' });
    const [row] = await outbox();
    expect(row).toMatchObject({ entity: 'goals', entity_id: 'g1', op: 'upsert' });
    const payload = JSON.parse(String(row.payload_json));
    // The merged row is based on the cloud's stamp, not on the local one the goal had before.
    expect(payload).toMatchObject({
      id: 'g1',
      title: 'Cloud title',
      description: 'local text',
      base_hlc: REMOTE_HLC,
      force_resolve: true,
    });
    expect((await db.dao(SyncConflictsDao).findById(c.id))?.resolutionStrategy).toBe('customMerge');
  });

  it('runs one resolution per record at a time and leaves a dismissed merge alone', async () => {
    const c = await goalConflict();
    let calls = 0;
    // The promise executor runs synchronously, so release is set before anyone calls it; the
    // exclamation mark tells the compiler what it cannot work out itself.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const service = new ConflictResolutionService(db, noteMergePort);
    // Bound before the method is replaced; looking it up inside the replacement would make it call
    // itself without end.
    const real = service.resolveConflict.bind(service);
    service.resolveConflict = async (...args) => {
      calls++;
      await gate;
      return real(...args);
    };
    const state = new SyncConflictsState(db, U, host(null), service);
    // A null outcome ends the merge before the service is reached, so the counter stays at 0.
    await state.customMerge(c);
    expect(calls).toBe(0);
    // Neither call is awaited here: the first waits on the gate, and awaiting it before release()
    // would hang the test. The busy mark must already be set when keepLocal returns its promise,
    // since the second call is turned away by it.
    const one = state.keepLocal(c);
    const two = state.keepLocal(c);
    expect(state.isResolving(c.id)).toBe(true);
    release();
    await Promise.all([one, two]);
    expect(calls).toBe(1);
    expect(state.isResolving(c.id)).toBe(false);
    expect(await outbox()).toHaveLength(1);
  });

  it('clears the busy mark when a resolution fails and keeps the record', async () => {
    const c = await goalConflict();
    const service = new ConflictResolutionService(db, noteMergePort);
    // Rejects without touching the database, so the checks below show what the state object does
    // by itself: it passes the error on, clears the mark and does not settle the record.
    service.resolveConflict = () => Promise.reject(new Error('disk full'));
    const state = new SyncConflictsState(db, U, host(null), service);
    await expect(state.keepLocal(c)).rejects.toThrow('disk full');
    expect(state.isResolving(c.id)).toBe(false);
    expect((await db.dao(SyncConflictsDao).findById(c.id))?.status).toBe('unresolved');
  });
});

describe('merge choices', () => {
  it('keeps a task\'s five flags, the chip key "due", all local by default', () => {
    const choices = new ConflictMergeChoices('tasks', buildConflictFieldSpecs('tasks', {}, {}));
    expect(choices.outcome().taskMerge).toMatchObject({
      useLocalTitle: true,
      useLocalStatus: true,
      useLocalPriority: true,
      useLocalNotes: true,
      useLocalDueDate: true,
    });
    choices.setLocal('due_date', false);
    // A key that is not among the fields is ignored, and asking for it still answers local.
    choices.setLocal('unknown', false);
    expect(choices.isLocal('due_date')).toBe(false);
    expect(choices.isLocal('unknown')).toBe(true);
    expect(choices.chipKey('due_date')).toBe('due');
    // Tasks report their choices through taskMerge alone, while the note test below reads
    // fieldMerge.
    expect(choices.outcome().fieldMerge).toBeUndefined();
  });

  it("makes a note's hidden excerpt follow its content", () => {
    const choices = new ConflictMergeChoices(
      'ideas',
      buildConflictFieldSpecs('ideas', {}, {}, undefined, noteMergePort),
    );
    expect(choices.outcome().fieldMerge).toEqual({
      title: true,
      caption: true,
      is_pinned: true,
      content_json: true,
      excerpt: true,
    });
    // Only content_json is set, yet excerpt turns false with it; otherwise a merged note could
    // pair one side's text with the other side's excerpt.
    choices.setLocal('content_json', false);
    expect(choices.outcome().fieldMerge).toMatchObject({ content_json: false, excerpt: false });
  });
});

describe('layout and time line', () => {
  // The limit is inclusive: 780 is already wide, 779 is not.
  it.each([
    [780, true],
    [779, false],
  ])('a body %ipx wide is wide: %s', (w, wide) => expect(isWideConflictLayout(w)).toBe(wide));

  it('reads the snapshot time, else the clock, else nothing', () => {
    // A date and time without an offset is parsed as local time, so 3:04 AM holds in whatever time
    // zone the test runs.
    expect(conflictTimestamp({ updated_at: '2025-01-02T03:04:00' }, '', false)).toBe('1/2/2025 · 3:04 AM');
    // The expected text is formatted from the same instant as the stamp's wall value,
    // 1700000005000 ms, because a fixed string would depend on the machine's time zone.
    expect(conflictTimestamp({}, REMOTE_HLC, false)).toBe(
      conflictTimestamp({ updated_at: new Date(1700000005000).toISOString() }, '', false),
    );
    expect(conflictTimestamp({}, 'garbage', false)).toBe('');
  });
});
