/*
 * Runs the notifications DAO against a real SQLite database in memory, so the SQL itself and the
 * rows queued in sync_outbox are what is checked. Each test starts with a new database; `record`
 * builds the input and `outbox` reads back what was queued. Seeding mostly passes `enqueueOutbox:
 * false`, so that the outbox then holds only what the call under test added. The last group needs
 * no database and covers how a JSON row becomes a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { NotificationKind } from '../domain/notification_models';
import { NotificationRecord, NotificationSeverity, NotificationsDao, STORE_CHUNK } from './notifications_dao';

let db: AppDatabase;
let dao: NotificationsDao;
beforeEach(() => {
  // A memory database lives and dies with its connection, so no rows carry over between tests.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  dao = new NotificationsDao(db);
});
afterEach(async () => db.close());

/**
 * The update time lies in 2000 on purpose: the DAO stamps its own write time, and a stored value
 * after 2020 proves that. Overrides are spread last, so an explicit null in them wins too.
 */
const record = (id: string, over: Partial<ConstructorParameters<typeof NotificationRecord>[0]> = {}) =>
  new NotificationRecord({
    id,
    ownerId: 'u1',
    type: 'overdue',
    title: `T ${id}`,
    body: `B ${id}`,
    entityType: null,
    entityId: null,
    activityEventId: null,
    severity: NotificationSeverity.urgent,
    readAt: null,
    dismissedAt: null,
    metadata: {},
    versionHlc: '',
    createdAt: new Date('2026-03-01T10:00:00Z'),
    updatedAt: new Date('2000-01-01T00:00:00Z'),
    ...over,
  });

/**
 * Ordered by seq, so tests can compare the order in which rows were queued. Payloads are parsed to
 * compare values, not JSON text.
 */
const outbox = async () =>
  (
    await db.select(
      "SELECT op, entity_id, payload_json FROM sync_outbox WHERE entity = 'notifications' ORDER BY seq",
    )
  ).map((r) => ({
    op: r.op,
    id: r.entity_id,
    payload: JSON.parse(String(r.payload_json)) as Record<string, unknown>,
  }));

describe('NotificationsDao', () => {
  it('stores absent links as empty text, reads them back as none, and queues one upsert per record', async () => {
    await dao.upsertNotificationsBatch([
      record('a'),
      record('b', { versionHlc: 'given-hlc', entityId: 'e1' }),
    ]);
    // Read past the DAO, because `getById` already turns empty links back into null and would hide
    // how they are stored.
    const raw = (await db.select("SELECT * FROM notifications WHERE id = 'a'"))[0]!;
    expect([raw.entity_type, raw.entity_id, raw.activity_event_id]).toEqual(['', '', '']);
    // Record "a" gets a generated clock value, while "b" below keeps the one it was given.
    expect(String(raw.version_hlc)).toMatch(/^Hlc\(wall=\d+, c=0, node=[0-9a-f-]{36}\)$/);
    expect(Number(raw.updated_at)).toBeGreaterThan(Date.parse('2020-01-01'));
    const a = (await dao.getById('a'))!;
    expect([a.entityType, a.entityId, a.activityEventId]).toEqual([null, null, null]);
    expect((await dao.getById('b'))!.versionHlc).toBe('given-hlc');
    const rows = await outbox();
    expect(rows.map((r) => [r.op, r.id])).toEqual([
      ['upsert', 'a'],
      ['upsert', 'b'],
    ]);
    // The queued payload differs in form from the row: links are null, not empty text, and times
    // are ISO text, not milliseconds.
    expect(rows[0]!.payload).toMatchObject({ entity_type: null, created_at: '2026-03-01T10:00:00.000Z' });
    expect(String(rows[0]!.payload.updated_at)).toMatch(/Z$/);
  });

  it('a first scan of many records goes out as one batch, each record with its outbox row', async () => {
    // A spy without a replacement still calls the real method, so the rows are written and can be
    // counted below.
    const batches = vi.spyOn(db, 'batch');
    const many = Array.from({ length: 1201 }, (_, i) => record(`n${i}`));
    await dao.upsertNotificationsBatch(many);
    expect(batches).toHaveBeenCalledTimes(1);
    const counts = await db.select(
      "SELECT (SELECT count(*) FROM notifications) AS rows, (SELECT count(*) FROM sync_outbox WHERE entity = 'notifications') AS queued",
    );
    // Equal counts show that no record was stored without its outbox row.
    expect(counts[0]).toEqual({ rows: 1201, queued: 1201 });
  });

  describe('storing only new records', () => {
    // Rows and outbox rows as two databases hold them: the write time, the device and a clock
    // made on write differ between them by nature.
    const snapshot = async (on: AppDatabase) => ({
      rows: (await on.select('SELECT * FROM notifications ORDER BY id')).map((r) => ({
        ...r,
        updated_at: 0,
      })),
      queued: (
        await on.select(
          "SELECT user_id, op, entity, entity_id, payload_json, hlc, idempotency_key, attempts, status, next_attempt_at FROM sync_outbox WHERE entity = 'notifications' ORDER BY seq",
        )
      ).map((r) => {
        // The write time becomes a fixed "w" because it differs between the databases. Turning the
        // payload into entries makes key order count as well: toEqual ignores the order of object
        // keys but not of array items.
        const payload = JSON.parse(String(r.payload_json)) as Record<string, unknown>;
        return { ...r, payload_json: Object.entries({ ...payload, updated_at: 'w' }) };
      }),
    });
    // Each record has a fixed clock value, since generated ones would differ between the two
    // databases. Together they cover no links, an entity link, an event with nested metadata, read
    // and dismissal times, and quotes, backslashes and Arabic text.
    const cases = [
      record('plain', { versionHlc: 'h1' }),
      record('linked', {
        versionHlc: 'h2',
        entityType: 'task',
        entityId: 't1',
        severity: NotificationSeverity.info,
      }),
      record('event', { versionHlc: 'h3', activityEventId: 'ev', metadata: { level: 3, names: ['a'] } }),
      record('read', {
        versionHlc: 'h4',
        readAt: new Date('2026-03-02T01:02:03.456Z'),
        dismissedAt: new Date('2026-03-03T00:00:00Z'),
      }),
      record('texts', { versionHlc: 'h5', title: 'Quote " and \\ and عربى', body: "Don't lose momentum!" }),
    ];

    // The batch upsert serves as the reference: the same list goes through both paths into
    // separate databases, and the two snapshots must match.
    it('stores a list as the batch upsert does, with the same outbox rows and payloads', async () => {
      await dao.insertNew(cases);
      const other = new AppDatabase(new NodeSqliteDriver(':memory:'));
      try {
        await new NotificationsDao(other).upsertNotificationsBatch(cases);
        const [mine, theirs] = [await snapshot(db), await snapshot(other)];
        expect(mine).toEqual(theirs);
        // Two empty queues would also be equal; this rules that out.
        expect(mine.queued).toHaveLength(cases.length);
      } finally {
        // The shared afterEach closes only the first database, so this one is closed here even
        // when an expectation fails.
        await other.close();
      }
      // The snapshot blanked the write time, so its two forms are checked here: milliseconds in
      // the row, ISO text in the payload.
      const row = (await db.select('SELECT updated_at FROM notifications LIMIT 1'))[0]!;
      expect(Number(row.updated_at)).toBeGreaterThan(Date.parse('2020-01-01'));
      const payload = JSON.parse(
        String((await db.select('SELECT payload_json FROM sync_outbox LIMIT 1'))[0]!.payload_json),
      );
      expect(String(payload.updated_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    it('a record without a clock value is stamped on the device, stored and queued with the same value', async () => {
      await dao.insertNew([record('fresh')]);
      const hlc = String(
        (await db.select("SELECT version_hlc FROM notifications WHERE id = 'fresh'"))[0]!.version_hlc,
      );
      expect(hlc).toMatch(/^Hlc\(wall=\d+, c=\d+, node=[0-9a-f-]{36}\)$/);
      const [queued] = await outbox();
      // The row and the payload must carry one and the same stamp; generating it twice would let
      // the device and the server disagree on the version.
      expect(queued!.payload.version_hlc).toBe(hlc);
    });

    it('leaves stored rows as they are and queues nothing for them, also when two tabs store at once', async () => {
      // Stored beforehand with another title and a read time, so any overwrite by the insert below
      // would show.
      await dao.upsertNotification(
        record('plain', { title: 'first texts', readAt: new Date('2026-03-05T00:00:00Z') }),
        {
          enqueueOutbox: false,
        },
      );
      // Two DAOs over one database stand for two tabs. Each list also repeats "linked", so that
      // record is offered four times in all.
      const tabs = [new NotificationsDao(db), new NotificationsDao(db)];
      await Promise.all(tabs.map((t) => t.insertNew([...cases, cases[1]!])));
      const rows = await db.select('SELECT id, title, read_at FROM notifications ORDER BY id');
      expect(rows.map((r) => r.id)).toEqual(['event', 'linked', 'plain', 'read', 'texts']);
      expect(rows.find((r) => r.id === 'plain')).toMatchObject({
        title: 'first texts',
        read_at: Date.parse('2026-03-05'),
      });
      // "plain" was already stored and queues nothing; the others appear once each, in the order
      // of the list.
      expect((await outbox()).map((r) => r.id)).toEqual(['linked', 'event', 'read', 'texts']);
      // A later store of the same list adds nothing either, so the queue stays at four.
      await dao.insertNew(cases);
      expect(await outbox()).toHaveLength(4);
    });

    it('a store cut between chunks keeps what it committed; the next store adds only the rest', async () => {
      // Three more than a chunk holds, so the store needs two batches: a full one and one of
      // three.
      const many = Array.from({ length: STORE_CHUNK + 3 }, (_, i) =>
        record(`n${i}`, { versionHlc: `h${i}` }),
      );
      // The original is taken before the spy is set; fetched afterwards, it would be the mock
      // calling itself.
      const batch = db.batch.bind(db);
      let calls = 0;
      vi.spyOn(db, 'batch').mockImplementation((fill) => {
        calls += 1;
        // Only the second batch fails, and it fails before writing anything.
        return calls === 2 ? Promise.reject(new Error('tab closed')) : batch(fill);
      });
      await expect(dao.insertNew(many)).rejects.toThrow('tab closed');
      const counts = async () =>
        (
          await db.select(
            "SELECT (SELECT count(*) FROM notifications) AS rows, (SELECT count(DISTINCT entity_id) || '/' || count(*) FROM sync_outbox WHERE entity = 'notifications') AS queued",
          )
        )[0];
      // The text is distinct ids over total rows, so equal halves mean that no id was queued
      // twice.
      expect(await counts()).toEqual({ rows: STORE_CHUNK, queued: `${STORE_CHUNK}/${STORE_CHUNK}` });
      // The mock is still in place, but its count has passed the failing call, so these batches go
      // through. The first chunk is offered again and must not be queued again.
      await new NotificationsDao(db).insertNew(many);
      const all = many.length;
      expect(await counts()).toEqual({ rows: all, queued: `${all}/${all}` });
    });

    it('an empty list touches nothing, not even the table check', async () => {
      // Watching starts before the DAO is made, so a query from its table check would be caught as
      // well.
      const selects = vi.spyOn(db, 'select');
      await new NotificationsDao(db).insertNew([]);
      expect(selects).not.toHaveBeenCalled();
    });
  });

  it('reads the read and dismissal of more rows than one page holds', async () => {
    // Even numbers are read and odd ones are not, so the last two rows, s8999 and s9000, must come
    // back with different states.
    await dao.upsertNotificationsBatch(
      Array.from({ length: 9_001 }, (_, i) => record(`s${i}`, { readAt: i % 2 === 0 ? new Date() : null })),
      { enqueueOutbox: false },
    );
    const states = await dao.getReadStates('u1');
    // A row lost where one page ends and the next begins would make the map smaller.
    expect(states.size).toBe(9_001);
    expect([states.get('s9000'), states.get('s8999')]).toEqual([
      { read: true, dismissed: false },
      { read: false, dismissed: false },
    ]);
  });

  it('reads each row’s read and dismissal, and the undismissed rows of given ids', async () => {
    await dao.upsertNotificationsBatch(
      [
        record('a', { createdAt: new Date('2026-01-01T00:00:00Z') }),
        record('b', { readAt: new Date(), createdAt: new Date('2026-02-01T00:00:00Z') }),
        record('c', { dismissedAt: new Date() }),
        record('d', { createdAt: new Date('2026-04-01T00:00:00Z') }),
        record('e', { ownerId: 'u2' }),
      ],
      { enqueueOutbox: false },
    );
    // Sorted because the map's order is not part of the promise. The dismissed "c" still has a
    // state, while "e" belongs to another owner and is absent.
    expect([...(await dao.getReadStates('u1'))].sort()).toEqual([
      ['a', { read: false, dismissed: false }],
      ['b', { read: true, dismissed: false }],
      ['c', { read: false, dismissed: true }],
      ['d', { read: false, dismissed: false }],
    ]);
    // The result is newest first, not in the order asked: "d" from April precedes "a" from
    // January. The dismissed "c" and the unknown id are left out without an error.
    expect((await dao.getNotificationsByIds(['a', 'c', 'd', 'nope'])).map((r) => r.id)).toEqual(['d', 'a']);
  });

  it('an upsert keeps identity fields and the first read and dismissal times', async () => {
    const first = new Date('2026-03-02T00:00:00Z');
    await dao.upsertNotification(record('x', { readAt: first, entityId: 'e1' }), { enqueueOutbox: false });
    // The second upsert changes nearly every field at once, so the checks below can tell which
    // ones the DAO takes over and which it holds on to.
    await dao.upsertNotification(
      record('x', {
        type: 'level_up',
        entityId: 'e2',
        title: 'new',
        severity: NotificationSeverity.info,
        readAt: null,
        dismissedAt: new Date('2026-03-03T00:00:00Z'),
        createdAt: new Date('2030-01-01T00:00:00Z'),
      }),
      { enqueueOutbox: false },
    );
    const x = (await dao.getById('x'))!;
    // Type, link and creation time come from the first store; the second values are ignored.
    expect([x.type, x.entityId, x.createdAt.toISOString()]).toEqual([
      'overdue',
      'e1',
      '2026-03-01T10:00:00.000Z',
    ]);
    expect([x.title, x.severity]).toEqual(['new', NotificationSeverity.info]);
    // A null read time coming in does not make a read notification unread again.
    expect(x.readAt).toEqual(first);
    // No dismissal was stored yet, so the incoming one is taken.
    expect(x.dismissedAt).toEqual(new Date('2026-03-03T00:00:00Z'));
    expect(await outbox()).toEqual([]);
  });

  it('reads lists, the map with dismissed rows, and processed event ids', async () => {
    await dao.upsertNotificationsBatch(
      [
        record('old', { createdAt: new Date('2026-01-01T00:00:00Z'), activityEventId: 'ev1' }),
        record('new', { createdAt: new Date('2026-05-01T00:00:00Z') }),
        record('gone', { dismissedAt: new Date(), activityEventId: 'ev2' }),
        record('other', { ownerId: 'u2', activityEventId: 'ev3' }),
      ],
      { enqueueOutbox: false },
    );
    // The dismissed row and the other owner's row are missing here, and the newest comes first.
    expect((await dao.getNotifications('u1')).map((r) => r.id)).toEqual(['new', 'old']);
    expect([...(await dao.getNotificationMap('u1')).keys()].sort()).toEqual(['gone', 'new', 'old']);
    // The dismissed row's event still counts as processed. "new" has no event and adds nothing to
    // the set.
    expect(await dao.getProcessedActivityEventIds('u1')).toEqual(new Set(['ev1', 'ev2']));
  });

  it('marks read and dismissed once, each with one update outbox row', async () => {
    await dao.upsertNotification(record('m'), { enqueueOutbox: false });
    const events: string[] = [];
    // Subscribed after the seeding, so only the marks below are recorded.
    dao.changedOwners.subscribe((o) => events.push(o));
    await dao.markAsRead('m');
    // The first stamp is kept to show that the repeated mark does not move it.
    const readAt = (await dao.getById('m'))!.readAt;
    await dao.markAsRead('m');
    // An id without a row is passed over: no error, no outbox row and no event.
    await dao.markAsRead('missing');
    await dao.dismiss('m');
    await dao.dismiss('m');
    expect((await dao.getById('m'))!.readAt).toEqual(readAt);
    const rows = await outbox();
    // An update carries only the changed time with the id, owner, version and write time, not the
    // whole record.
    expect(rows.map((r) => [r.op, Object.keys(r.payload)])).toEqual([
      ['update', ['id', 'owner_id', 'read_at', 'version_hlc', 'updated_at']],
      ['update', ['id', 'owner_id', 'dismissed_at', 'version_hlc', 'updated_at']],
    ]);
    // Five calls give two events, one for each call that changed a row.
    expect(events).toEqual(['u1', 'u1']);
  });

  it('mark-all stamps every unread row, dismissed ones too, and queues each stamp', async () => {
    await dao.upsertNotificationsBatch(
      [
        record('r1'),
        record('r2'),
        record('d1', { dismissedAt: new Date() }),
        record('done', { readAt: new Date() }),
      ],
      { enqueueOutbox: false },
    );
    await dao.markAllAsRead('u1');
    const unread = await db.select('SELECT id FROM notifications WHERE read_at IS NULL');
    expect(unread).toEqual([]);
    // "done" was already read and is not queued again. The ids are sorted because the order of the
    // stamps is left open.
    expect((await outbox()).map((r) => r.id).sort()).toEqual(['d1', 'r1', 'r2']);
    // Nothing is unread any more, so the second call adds no rows to the three.
    await dao.markAllAsRead('u1');
    expect(await outbox()).toHaveLength(3);
  });

  it('once verified, a database is not checked again by any DAO over it', async () => {
    await db.select('SELECT 1');
    // Dropping the table behind the DAO's back makes a repeated check visible: it would create the
    // table again. A new DAO object is used to show that the memory of the check outlives a single
    // DAO.
    await db.execute('DROP TABLE notifications');
    await new NotificationsDao(db).ensureTableExists();
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'notifications'")).toEqual([]);
  });

  it('bad stored metadata reads as an empty map; kinds follow the type exactly', async () => {
    await dao.upsertNotification(record('meta', { type: 'system_update' }), { enqueueOutbox: false });
    // Valid JSON but not an object, written straight into the only row. Reading from the database
    // is lenient here, whereas `fromJson` throws on the same text.
    await db.execute("UPDATE notifications SET metadata = '[1,2]'");
    const r = (await dao.getById('meta'))!;
    expect(r.metadata).toEqual({});
    expect(r.toTovrinNotification().kind).toBe(NotificationKind.weeklyBonusUnlocked);
  });
});

describe('NotificationRecord.fromJson', () => {
  // Only the required keys, so each case below adds or replaces just the field it is about.
  const base = { id: 'n', owner_id: 'u', type: 'level_promoted', title: 't', body: 'b' };
  it.each([
    ['metadata as JSON text of a list fails', { metadata: '[1]' }, 'throws'],
    ['a non-text required key fails', { title: 5 }, 'throws'],
    ['an unparsable time fails', { read_at: 'yesterday' }, 'throws'],
    ['a list value gives an empty map', { metadata: [1] }, {}],
    ['object text is decoded', { metadata: '{"a":1}' }, { a: 1 }],
  ])('%s', (_label, extra, expected) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => NotificationRecord.fromJson({ ...base, ...extra });
    if (expected === 'throws') expect(run).toThrow();
    else expect(run().metadata).toEqual(expected);
  });

  it('defaults: version "0", creation now, severity parsed in any case', () => {
    const r = NotificationRecord.fromJson({ ...base, severity: 'WaRnInG' });
    expect(r.versionHlc).toBe('0');
    // The clock is read once by the record and once here, so a few seconds of difference are
    // allowed.
    expect(Math.abs(r.createdAt.getTime() - Date.now())).toBeLessThan(5000);
    expect(r.severity).toBe(NotificationSeverity.warning);
    // An unknown severity becomes info and does not fail, unlike a wrong type in a text field.
    expect(NotificationRecord.fromJson({ ...base, severity: 'loud' }).severity).toBe(
      NotificationSeverity.info,
    );
    expect(r.toTovrinNotification().kind).toBe(NotificationKind.levelPromoted);
  });
});
