/*
 * Covers changing and creating activities, from the call on the state or form down to the stored
 * rows. The first group runs the edit function directly, then the page state with a stub host that
 * answers its dialogs. The second group drives the editor form: load its prerequisites, set
 * fields, submit, then read either the snapshot's errors or the database. Both groups also look at
 * the sync outbox, where edits and new categories must leave a matching entry. The app-wide
 * session controller is used here, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import {
  OWNER,
  count,
  insertActivity,
  insertLifeArea,
  memoryDb,
} from '../../sessions/testing/session_fixtures';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { XpDifficulty } from '../../xp/domain/xp_rules';
import { ActivityDashboardRepository } from '../data/activity_dashboard_repository';
import {
  ActivityDetailState,
  parseTargetMinutes,
  saveActivityEdit,
  type ActivityDetailHost,
} from './activity_detail_state';
import { CreateActivityForm } from './create_activity_form';
import type { ActivityMessage } from './activities_screen_state';

let db: AppDatabase;
/**
 * Reads the queue in the order it was written. The stored payload goes through
 * outboxPayloadFromStorage first, so tests compare the JSON and not its stored form.
 */
const outbox = async () =>
  (await db.select('SELECT op, entity, entity_id, payload_json FROM sync_outbox ORDER BY seq')).map((r) => ({
    op: r.op,
    entity: r.entity,
    id: r.entity_id,
    payload: outboxPayloadFromStorage(String(r.payload_json)),
  }));

beforeEach(async () => {
  // The device identity is cached outside the database, so it is cleared to make each test resolve
  // it against its own new one.
  SyncDeviceIdentity.clearCache();
  db = memoryDb();
  await insertLifeArea(db, 'la1');
  await insertActivity(db, 'a1', { name: 'Reading', target: 30, lifeAreaId: 'la1' });
});
afterEach(async () => {
  // The controller is a single shared instance; a session started by one test would otherwise
  // still be there in the next.
  GlobalActiveSessionController.instance.resetForSignOut();
  await db.close();
});

describe('the activity page edit', () => {
  // The last three columns are the expected row. ' 45 ' is trimmed to 45, a description of spaces
  // becomes null, and 'soon' is no whole number, so the target becomes null while the edit still
  // succeeds.
  it.each([
    ['  Deep reading ', ' slow ', ' 45 ', 'Deep reading', 'slow', 45],
    ['Reading', '   ', '', 'Reading', null, null],
    ['Reading', '', 'soon', 'Reading', null, null],
  ])('writes %j / %j / %j with its outbox payload in order', async (name, description, target, n, d, m) => {
    // Month 0 is January. A fixed instant lets updated_at in the payload be compared exactly, as
    // 2026-01-02T03:04:05.000Z.
    const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(
      await saveActivityEdit(db, {
        activityId: 'a1',
        ownerId: OWNER,
        values: { name, description, target },
        now,
      }),
    ).toBe(true);
    const row = (
      await db.select(
        'SELECT name, description, target_duration_minutes, updated_at, version_hlc FROM activities WHERE id = ?',
        ['a1'],
      )
    )[0];
    expect(row).toMatchObject({ name: n, description: d, target_duration_minutes: m });
    const [queued] = await outbox();
    expect(queued).toMatchObject({ op: 'update', entity: 'activities', id: 'a1' });
    const payload = JSON.parse(queued.payload) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys, so this checks the order in which they were
    // serialised as well as their presence.
    expect(Object.keys(payload)).toEqual([
      'id',
      'name',
      'description',
      'target_duration_minutes',
      'version_hlc',
      'updated_at',
    ]);
    // The row and its queued payload must carry the same version stamp, which is made once, before
    // the transaction.
    expect(payload).toMatchObject({
      name: n,
      description: d,
      target_duration_minutes: m,
      version_hlc: row.version_hlc,
      updated_at: now.toISOString(),
    });
  });

  it('a blank name writes nothing', async () => {
    expect(
      await saveActivityEdit(db, {
        activityId: 'a1',
        ownerId: OWNER,
        values: { name: '  ', description: 'x', target: '5' },
      }),
    ).toBe(false);
    // The blank name is refused before the device is resolved or a transaction opened, so nothing
    // is queued.
    expect(await count(db, 'sync_outbox')).toBe(0);
    expect(parseTargetMinutes(' 12 ')).toBe(12);
    // The text must be digits with an optional sign; parseInt alone would accept '1.5' as 1.
    expect(parseTargetMinutes('1.5')).toBeNull();
  });

  it('the page re-reads its figures when a session is logged and reports edit and delete', async () => {
    const snacks: ActivityMessage[] = [];
    let closed = 0;
    const host: ActivityDetailHost = {
      // Returns the prefilled fields with the target emptied, so the edit below must turn 30 into
      // null and keep the rest.
      editActivity: async (initial) => ({ ...initial, target: '' }),
      confirmDelete: async () => true,
      logSession: async () => 7,
      showSnack: (m) => void snacks.push(m),
      close: () => void closed++,
    };
    const state = new ActivityDetailState(db, OWNER, 'a1', host);
    // The detail may be null, so nulls are skipped until the activity itself arrives.
    const first = await firstValueFrom(state.detail$.pipe(filter((d) => d !== null)));
    expect(first).toMatchObject({ sessionCount: 0, targetDurationMinutes: 30 });
    // Logged through a separate repository, so the page state can learn of it only from the
    // database.
    await new ActivityDashboardRepository(db).quickLogSession('a1', 25, null, OWNER);
    // Polls because the read is asynchronous. Each attempt subscribes afresh, as refCount drops
    // the shared stream once firstValueFrom has its value. 25 minutes are 1,500,000 ms.
    await vi.waitFor(async () =>
      expect(await firstValueFrom(state.detail$)).toMatchObject({
        sessionCount: 1,
        totalDurationMs: 25 * 60_000,
      }),
    );
    await state.edit(first!);
    expect(snacks.at(-1)).toEqual({ key: 'activityUpdatedSuccessfully' });
    expect((await db.select('SELECT target_duration_minutes AS t FROM activities'))[0].t).toBeNull();
    // The 7 comes from the host's dialog; log() itself only passes it on to the message.
    await state.log(first!);
    expect(snacks.at(-1)).toEqual({ key: 'sessionLoggedXpAwarded', xp: 7, lifeAreaName: 'Area la1' });
    await state.remove(first!);
    expect(closed).toBe(1);
    // Deleting marks the row and keeps it, so the test looks for a deletion time and not for a
    // missing row.
    expect((await db.select('SELECT deleted_at FROM activities'))[0].deleted_at).not.toBeNull();
  });
});

describe('the activity editor', () => {
  it('refuses a blank name, no life area and a bad custom target; saves difficulty, rule and skills', async () => {
    // Inserted before the form loads, because loadPrerequisites() is what fills the list of
    // skills.
    await db.execute(
      `INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, version_hlc, created_at, updated_at) VALUES ('s1', ?, 'Focus', 0, 1, 1, 'h', 0, 0)`,
      [OWNER],
    );
    const form = new CreateActivityForm(db, OWNER);
    await form.loadPrerequisites();
    // The life area is already selected after loading, without a call to choose it.
    expect(form.snapshot.lifeAreaId).toBe('la1');
    expect(form.snapshot.skills.map((s) => s.id)).toEqual(['s1']);
    // A refused submit gives null and leaves its reason in the snapshot, here beside the name
    // field.
    expect(await form.submit()).toBeNull();
    expect(form.snapshot.nameError).toBe('nameRequired');
    form.setName('Piano');
    form.setPreset('custom');
    // Empty text, zero and letters are all refused, and the same message is expected for each.
    for (const bad of ['', '0', 'abc']) {
      form.customTarget = bad;
      expect(await form.submit()).toBeNull();
      expect(form.snapshot.errorMessage).toEqual({ key: 'validTarget' });
    }
    form.customTarget = '45';
    // The 45 stays in the custom field, but the preset decides: the stored target is 60.
    form.setPreset('1h');
    form.setDifficulty(XpDifficulty.veryHard);
    form.toggleSkill('s1', true);
    const id = await form.submit();
    expect(id).not.toBeNull();
    const row = (
      await db.select('SELECT target_duration_minutes, difficulty, xp_rule FROM activities WHERE id = ?', [
        id,
      ])
    )[0];
    expect(row).toMatchObject({ target_duration_minutes: 60, difficulty: 5 });
    // Parsed before comparing, so the order of keys in the stored rule does not matter.
    expect(JSON.parse(String(row.xp_rule))).toEqual({ per_minute_xp: 1, flat_xp: 22 });
    expect(await count(db, 'attachment_links', "attachment_kind = 'skill'")).toBe(1);
  });

  it('a user without life areas is asked for one and nothing is written', async () => {
    // This owner has no life area, so nothing can be preselected and the submit must stop there.
    const form = new CreateActivityForm(db, 'nobody');
    await form.loadPrerequisites();
    form.setName('Walk');
    expect(await form.submit()).toBeNull();
    expect(form.snapshot.lifeAreaError).toBe('lifeAreaRequired');
    // The one row is the activity inserted before each test.
    expect(await count(db, 'activities')).toBe(1);
  });

  it('a quick-added category gets a UUID, a clock on the device and its outbox row, and is chosen', async () => {
    const form = new CreateActivityForm(db, OWNER);
    await form.loadPrerequisites();
    // A blank name is ignored: no category is written, so the single row read below comes from
    // 'Music'.
    await form.addCategory('   ');
    expect(await count(db, 'categories')).toBe(0);
    await form.addCategory('Music');
    const cat = (await db.select('SELECT id, base_xp, version_hlc FROM categories'))[0];
    // The first digit of a UUID's third group is its version, so this requires version 7.
    expect(String(cat.id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expect(cat.base_xp).toBe(10);
    expect(String(cat.version_hlc)).toMatch(/^Hlc\(wall=\d+, c=0, node=/);
    expect(form.snapshot.categoryId).toBe(cat.id);
    const queued = await outbox();
    // The exact list shows that one upsert was queued, for the same id that was stored and chosen.
    expect(queued.map((q) => [q.entity, q.op, q.id])).toEqual([['categories', 'upsert', cat.id]]);
  });

  it('the timer switch starts a session on the new activity with target 0 without one', async () => {
    const form = new CreateActivityForm(db, OWNER);
    await form.loadPrerequisites();
    form.setName('Sketch');
    form.setStartTimer(true);
    const id = await form.submit();
    // The form was given no controller, so the session is looked for on the app-wide instance. No
    // preset was chosen, and the missing target counts as 0 seconds.
    const current = GlobalActiveSessionController.instance.state;
    expect(current).toMatchObject({ entityId: id, entityType: 'activity', targetSeconds: 0 });
  });
});
