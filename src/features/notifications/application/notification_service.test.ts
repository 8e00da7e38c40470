/*
 * Exercises local scans of the notification service, with an in-memory database, a movable clock,
 * a settable time zone and a recording system bridge in place of the platform. Tests put tasks,
 * goals, projects or events into the tables, scan, and then compare the published list, the stored
 * rows, the outbox and what the bridge was asked to show. The module variables below are shared
 * and read at call time, so a test can change them between scans. Several services over one
 * database and preferences store play the part of restarts or of parallel tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { NotificationKind } from '../domain/notification_models';
import {
  NotificationRecord,
  NotificationSeverity,
  NotificationsDao,
  STORE_CHUNK,
} from '../data/notifications_dao';
import {
  DISPATCHED_SYSTEM_IDS_KEY,
  NotificationService,
  type NotificationServiceDeps,
} from './notification_service';
import { systemSummaryText } from '../presentation/notifications_texts';
import { ALERT_WORDS } from './alert_wording';
import { NotificationProcessor } from './notification_processor';
import type { SystemNotificationBridgeBase } from './system_notification_bridge';
import { addEvent, addGoal, addLifeArea, addProject, addTask } from './notification_test_fixtures';

const savedTz = process.env.TZ;
let db: AppDatabase;
let prefs: MemoryPreferencesStore;
let shown: { title: string; body: string }[];
let now: Date;
let nativeIds: string[];
/**
 * Each call that reports dispatched ids adds one array, so tests can check the grouping as well as
 * the ids.
 */
let marked: string[][];
let permission: 'granted' | 'denied' | 'unknown';

/**
 * Permission is read on each check, so changing the variable affects services that already exist.
 * Showing always succeeds and is recorded in order.
 */
const bridge: SystemNotificationBridgeBase = {
  requestPermission: async () => 'granted',
  checkPermission: async () => permission,
  showNotification: async (title, body) => {
    shown.push({ title, body });
    return true;
  },
};

/**
 * Not reset by beforeEach, so a test that switches to Arabic has to switch back itself.
 */
let language: 'en' | 'ar' = 'en';
/**
 * A new service has no memory of earlier scans, but shares the database and preferences with the
 * ones before it. Tests use that to stand for a restarted app.
 */
function service() {
  return new NotificationService(serviceDeps());
}

function serviceDeps(): NotificationServiceDeps {
  return {
    language: () => language,
    summaryText: systemSummaryText,
    alertTexts: ALERT_WORDS,
    clock: () => now,
    preferences: () => prefs,
    // Without a client there is nothing to pull from, so these scans work on local data only.
    client: () => null,
    systemBridge: () => bridge,
    native: {
      getDispatchedIds: async () => nativeIds,
      markDispatchedIds: async (ids) => void marked.push([...ids]),
    },
    log: () => undefined,
  };
}

// The clock is not set here; each group or test sets its own before the first scan.
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  prefs = new MemoryPreferencesStore();
  shown = [];
  nativeIds = [];
  marked = [];
  permission = 'granted';
});
afterEach(async () => {
  process.env.TZ = savedTz;
  await db.close();
});

describe('deadline alerts on calendar days', () => {
  // [zone, now (local y,m,d,h), due (local y,m,d,h,min) or null, expected id prefix or null, body fragment]
  const cases: [string, number[], number[] | null, string | null, string][] = [
    ['UTC', [2026, 2, 10, 12], [2026, 2, 9, 23, 59], 'overdue_task_', 'Was due yesterday.'],
    ['UTC', [2026, 2, 10, 12], [2026, 2, 7, 0, 0], 'overdue_task_', 'Was due 3 days ago.'],
    ['Asia/Riyadh', [2026, 2, 10, 0], [2026, 2, 10, 17, 0], 'today_task_', "Don't lose momentum!"],
    ['Asia/Riyadh', [2026, 2, 10, 23], [2026, 2, 11, 0, 0], null, ''],
    // The 23-hour day of the spring change: tomorrow starts at the next midnight, not 24 h on.
    ['Europe/Berlin', [2026, 2, 29, 1], [2026, 2, 30, 0, 30], null, ''],
    ['Europe/Berlin', [2026, 2, 29, 1], [2026, 2, 29, 23, 30], 'today_task_', 'Scheduled'],
    // Across the change, two calendar days back is still "2 days ago".
    ['Europe/Berlin', [2026, 2, 30, 0], [2026, 2, 28, 23, 30], 'overdue_task_', 'Was due 2 days ago.'],
    ['Europe/Berlin', [2026, 9, 26, 0], [2026, 9, 25, 0, 30], 'overdue_task_', 'Was due yesterday.'],
  ];
  // Months in the table count from 0, so 2026, 2, 10 is 10 March. In the first Berlin row only
  // 22.5 hours lie between now and the due time, yet the due time falls on the next day and gives
  // no alert. In the last row 24.5 hours have passed, and it is still "yesterday".
  it.each(cases)('%s now %j, due %j → %s', async (zone, n, d, prefix, body) => {
    // Has to come before the dates are built, because the Date constructor with separate parts
    // reads them in the current zone.
    process.env.TZ = zone;
    now = new Date(n[0]!, n[1]!, n[2]!, n[3]!);
    const due = d === null ? null : new Date(d[0]!, d[1]!, d[2]!, d[3]!, d[4]!);
    await addTask(db, { id: 't1', title: 'Ship', due });
    const list = await service().scanAllAlerts(db, 'u1');
    if (prefix === null) return expect(list).toEqual([]);
    expect(list.map((x) => x.id)).toEqual([`${prefix}t1`]);
    expect(list[0]!.body).toContain(body);
    // The alert carries the due time as its creation time, not the time of the scan; ordering
    // among equal severities rests on this.
    expect(list[0]!.createdAt).toEqual(due);
  });

  it('alerts every open overdue task of a workspace larger than one read of the scan', async () => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
    const past = new Date('2026-03-05T00:00:00Z');
    await db.transaction(async (tx) => {
      // Every third task, starting with t0, is done: 1,434 of 4,300, which leaves 2,866 alerts.
      // t4298 leaves remainder 2 and is therefore open, close to the very end of the walk.
      for (let i = 0; i < 4_300; i++)
        await addTask(tx as unknown as AppDatabase, {
          id: `t${i}`,
          due: past,
          status: i % 3 === 0 ? 'done' : 'pending',
        });
    });
    const list = await service().scanAllAlerts(db, 'u1');
    const ids = list.map((x) => x.id);
    // A walk that reads in several pieces could return a row twice at a boundary; comparing the
    // set with the list rules that out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(4_300 - Math.ceil(4_300 / 3));
    expect(ids).toContain('overdue_task_t4298');
    expect(ids).not.toContain('overdue_task_t0');
  });

  it('stores a large first scan in chunks as it goes; a scan cut mid-store keeps them and the next stores the rest once', async () => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
    // More than one chunk and at least one part chunk, so storing takes a second batch that can be
    // cut off.
    const total = STORE_CHUNK + 2_500;
    await db.transaction(async (tx) => {
      for (let i = 0; i < total; i++)
        await addTask(tx as unknown as AppDatabase, { id: `t${i}`, due: new Date('2026-03-05T00:00:00Z') });
    });
    // The real method is bound before the spy replaces it; calling db.batch inside the mock would
    // call the mock again.
    const batch = db.batch.bind(db);
    let batches = 0;
    const cut = vi.spyOn(db, 'batch').mockImplementation((fill) => {
      batches += 1;
      // Only the second batch fails. The first is passed through and commits, and so are any after
      // it.
      return batches === 2 ? Promise.reject(new Error('tab closed')) : batch(fill);
    });
    // The first chunk is committed before the walk has read the last tasks.
    const arrays = db.selectArrays.bind(db);
    // Counts task reads made once the first batch has begun. If the scan gathered everything
    // before storing, this would stay at zero.
    let taskReadsAfterStore = 0;
    const reads = vi.spyOn(db, 'selectArrays').mockImplementation((sql, args) => {
      if (batches > 0 && sql.includes('"tasks"')) taskReadsAfterStore += 1;
      return arrays(sql, args);
    });
    await expect(service().scanAllAlerts(db, 'u1')).rejects.toThrow('tab closed');
    reads.mockRestore();
    expect(taskReadsAfterStore).toBeGreaterThan(0);
    // The queued text is distinct items over all outbox rows; equal halves mean that no
    // notification was queued twice.
    const counts = async () =>
      (
        await db.select(
          "SELECT (SELECT count(*) FROM notifications) AS rows, (SELECT count(DISTINCT entity_id) || '/' || count(*) FROM sync_outbox WHERE entity = 'notifications') AS queued",
        )
      )[0];
    // Rows and outbox agree after the cut: the committed chunk is complete, and the failed one
    // left nothing in either table.
    expect(await counts()).toEqual({ rows: STORE_CHUNK, queued: `${STORE_CHUNK}/${STORE_CHUNK}` });
    cut.mockRestore();
    // The repeated scan publishes all alerts but stores only those the cut left out, which the
    // equal counts below confirm.
    expect(await service().scanAllAlerts(db, 'u1')).toHaveLength(total);
    expect(await counts()).toEqual({ rows: total, queued: `${total}/${total}` });
  });

  it('skips done, completed, undated and deleted tasks; a paused stale goal also overdue gives two alerts', async () => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
    const past = new Date('2026-03-05T00:00:00Z');
    await addTask(db, { id: 'a', due: past, status: 'done' });
    await addTask(db, { id: 'b', due: past, status: 'completed' });
    await addTask(db, { id: 'c', due: null });
    await addTask(db, { id: 'd', due: past, deleted: true });
    // Due on the 8th and untouched since 2 March 11:00, which is 8 days and an hour before now.
    // The same goal therefore earns an overdue alert and a paused one, under different ids.
    await addGoal(db, {
      id: 'g',
      title: 'Run',
      status: 'paused',
      due: new Date('2026-03-08T00:00:00Z'),
      updatedAt: new Date('2026-03-02T11:00:00Z'),
    });
    // Paused for only 5 days and 23 hours, so it must not appear in the list.
    await addGoal(db, { id: 'g6', status: 'paused', updatedAt: new Date('2026-03-04T13:00:00Z') });
    await addProject(db, { id: 'p', status: 'paused', updatedAt: new Date('2026-02-01T00:00:00Z') });
    const list = await service().scanAllAlerts(db, 'u1');
    // Severity decides the order here: the urgent alert comes before both warnings.
    expect(list.map((x) => [x.id, x.severity])).toEqual([
      ['overdue_goal_g', 'urgent'],
      ['paused_goal_g', 'warning'],
      ['paused_proj_p', 'warning'],
    ]);
    expect(list[1]!.title).toBe('Goal Paused for 8 Days: Run');
    expect(list[1]!.kind).toBe(NotificationKind.stalePaused);
  });
});

describe('what a scan stores', () => {
  // Lays out one item for each kind of alert, plus three notifications stored beforehand, so a
  // single scan shows how new, known, read and dismissed ones are treated together.
  beforeEach(async () => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
    await addTask(db, { id: 'over', title: 'File taxes', due: new Date('2026-03-08T09:00:00Z') });
    await addTask(db, { id: 'today', title: 'Call', due: new Date('2026-03-10T17:00:00Z') });
    await addTask(db, { id: 'seen', title: 'Read', due: new Date('2026-03-09T09:00:00Z') });
    await addTask(db, { id: 'done', due: new Date('2026-03-01T00:00:00Z'), status: 'done' });
    await addGoal(db, {
      id: 'g',
      title: 'Run',
      status: 'paused',
      due: new Date('2026-03-07T00:00:00Z'),
      updatedAt: new Date('2026-03-02T11:00:00Z'),
    });
    await addGoal(db, { id: 'gt', title: 'Swim', due: new Date('2026-03-10T08:00:00Z') });
    await addProject(db, {
      id: 'p',
      title: 'Roof',
      status: 'paused',
      updatedAt: new Date('2026-02-28T12:00:00Z'),
    });
    await addProject(db, { id: 'pt', title: 'Shed', due: new Date('2026-03-10T10:00:00Z') });
    await addProject(db, { id: 'po', title: 'Barn', due: new Date('2026-03-09T10:00:00Z') });
    // Stored before: a read alert, a dismissed one, and a notice that is no alert of this scan.
    const dao = new NotificationsDao(db);
    // Builds a stored row whose texts differ from anything a scan would write, so that a row
    // overwritten by a scan is noticed at once.
    const stored = (id: string, over: Partial<ConstructorParameters<typeof NotificationRecord>[0]>) =>
      new NotificationRecord({
        id,
        ownerId: 'u1',
        type: 'overdue',
        title: 'stored title',
        body: 'stored body',
        entityType: 'task',
        entityId: 'seen',
        activityEventId: null,
        severity: NotificationSeverity.urgent,
        readAt: null,
        dismissedAt: null,
        metadata: {},
        versionHlc: 'h0',
        createdAt: new Date('2026-03-09T09:00:00Z'),
        updatedAt: new Date('2026-03-09T09:00:00Z'),
        ...over,
      });
    // Stored without outbox rows, so every queued notification found later was put there by a
    // scan.
    await dao.upsertNotificationsBatch(
      [
        stored('overdue_task_seen', { readAt: new Date('2026-03-09T10:00:00Z') }),
        stored('today_goal_gt', { type: 'ending_today', dismissedAt: new Date('2026-03-10T09:00:00Z') }),
        stored('share_notif_1', { type: 'resource_shared', severity: NotificationSeverity.info }),
      ],
      { enqueueOutbox: false },
    );
  });

  // id, title, body, severity, read
  const published: [string, string, string, string, boolean][] = [
    [
      'overdue_proj_po',
      'Overdue Project: Barn',
      'Target delivery was yesterday. Check roadmap phases.',
      'urgent',
      false,
    ],
    [
      'overdue_task_seen',
      'Overdue Task: Read',
      'Was due yesterday. Tap to complete or reschedule.',
      'urgent',
      true,
    ],
    [
      'overdue_task_over',
      'Overdue Task: File taxes',
      'Was due 2 days ago. Tap to complete or reschedule.',
      'urgent',
      false,
    ],
    [
      'overdue_goal_g',
      'Overdue Goal: Run',
      'Target deadline was 3 days ago. Review milestones.',
      'urgent',
      false,
    ],
    [
      'paused_goal_g',
      'Goal Paused for 8 Days: Run',
      'Has been paused for over a week. Consider resuming or archiving.',
      'warning',
      false,
    ],
    [
      'paused_proj_p',
      'Project Paused for 10 Days: Roof',
      'Has been paused for over a week. Review active phases.',
      'warning',
      false,
    ],
    [
      'today_task_today',
      'Task Due Today: Call',
      "Scheduled for completion today. Don't lose momentum!",
      'info',
      false,
    ],
    ['today_proj_pt', 'Project Due Today: Shed', 'Roadmap target deadline is today.', 'info', false],
    ['share_notif_1', 'stored title', 'stored body', 'info', false],
  ];
  // Seven of the nine published items are new. The read alert and the share notice were stored
  // beforehand, and the dismissed today_goal_gt is not published at all.
  const newIds = published
    .map((p) => p[0])
    .filter((id) => id !== 'share_notif_1' && id !== 'overdue_task_seen');
  const notificationRows = () => db.select('SELECT * FROM notifications ORDER BY id');
  // Read in queue order, with the payload parsed, so tests can compare both which notices were
  // sent and what was sent.
  const queued = async () =>
    (
      await db.select(
        "SELECT entity_id, payload_json FROM sync_outbox WHERE entity = 'notifications' ORDER BY seq",
      )
    ).map((r) => [r.entity_id, JSON.parse(String(r.payload_json)) as Record<string, unknown>] as const);

  it('publishes each alert with its texts and read state, stores each new one once with its outbox row', async () => {
    const list = await service().scanAllAlerts(db, 'u1');
    // The exact order matters: urgent, warning, info, and within each the latest creation time
    // first. Alerts show freshly made texts even when a row with older ones exists, while
    // share_notif_1 shows its stored texts.
    expect(list.map((n) => [n.id, n.title, n.body, n.severity, n.isRead])).toEqual(published);
    const rows = new Map((await notificationRows()).map((r) => [String(r.id), r]));
    // The stored row takes its creation time from the due date and its version from the task.
    expect(rows.get('overdue_task_over')).toMatchObject({
      type: 'overdue',
      title: 'Overdue Task: File taxes',
      entity_type: 'task',
      entity_id: 'over',
      activity_event_id: '',
      severity: 'urgent',
      read_at: null,
      dismissed_at: null,
      metadata: '{}',
      version_hlc: 'hlc_over',
      created_at: Date.parse('2026-03-08T09:00:00Z'),
    });
    // The list shows "Overdue Task: Read" for this item, yet its row still holds the first title
    // and the read time.
    expect(rows.get('overdue_task_seen')).toMatchObject({
      title: 'stored title',
      read_at: Date.parse('2026-03-09T10:00:00Z'),
    });
    // A dismissed alert stays in the table; its row is what keeps later scans from publishing it
    // again.
    expect(rows.has('today_goal_gt')).toBe(true);
    const sent = await queued();
    expect(sent.map(([id]) => id).sort()).toEqual([...newIds].sort());
    // The outbox payload differs from the row in form: metadata is an object and the creation time
    // is ISO text rather than milliseconds. For a paused item that time is the last update.
    expect(sent.find(([id]) => id === 'paused_goal_g')![1]).toMatchObject({
      id: 'paused_goal_g',
      owner_id: 'u1',
      type: 'stale_paused',
      title: 'Goal Paused for 8 Days: Run',
      entity_type: 'goal',
      entity_id: 'g',
      activity_event_id: null,
      severity: 'warning',
      read_at: null,
      metadata: {},
      version_hlc: 'hlc_g',
      created_at: '2026-03-02T11:00:00.000Z',
    });
  });

  it('a later scan stores only what became due, keeping the first texts while the published day count grows', async () => {
    await service().scanAllAlerts(db, 'u1');
    const [rows, sent] = [await notificationRows(), await queued()];
    await service().scanAllAlerts(db, 'u1');
    // Nothing changed between the two scans, so neither the rows nor the queue may change, not
    // even an update time.
    expect(await notificationRows()).toEqual(rows);
    expect(await queued()).toEqual(sent);
    // One day on, the three items due on the 10th and still open become overdue. Each has a new
    // id, so each is stored and queued as a new notice.
    now = new Date('2026-03-11T12:00:00Z');
    const list = await service().scanAllAlerts(db, 'u1');
    // The published count grows from 2 to 3 days, while the comparison below shows that the stored
    // row keeps its first wording.
    expect(list.find((n) => n.id === 'overdue_task_over')!.body).toBe(
      'Was due 3 days ago. Tap to complete or reschedule.',
    );
    // The due-today goal's dismissal does not hide its overdue alert, which is a notice of its own.
    const later = await notificationRows();
    expect(later.filter((r) => rows.some((o) => o.id === r.id))).toEqual(rows);
    // Slicing off the earlier entries leaves only what this scan queued.
    expect(
      (await queued())
        .slice(sent.length)
        .map(([id]) => id)
        .sort(),
    ).toEqual(['overdue_goal_gt', 'overdue_proj_pt', 'overdue_task_today']);
  });

  // Two services share one database but no memory, so only the storing step can keep them from
  // queuing the same alert twice.
  it('two tabs scanning at once store each alert and its outbox row once', async () => {
    const lists = await Promise.all([service().scanAllAlerts(db, 'u1'), service().scanAllAlerts(db, 'u1')]);
    for (const list of lists) expect(list.map((n) => n.id)).toEqual(published.map((p) => p[0]));
    const sent = await queued();
    expect(sent.map(([id]) => id).sort()).toEqual([...newIds].sort());
    // Seven new alerts and the three rows stored beforehand make ten.
    expect((await notificationRows()).length).toBe(newIds.length + 3);
  });
});

describe('alert lifecycle', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
  });

  it('stores first detection with outbox rows, keeps a dismissed alert away, and keeps a finished item’s notice', async () => {
    await addTask(db, { id: 't', due: new Date('2026-03-09T08:00:00Z') });
    const s = service();
    await s.scanAllAlerts(db, 'u1');
    const outbox = await db.select("SELECT entity_id FROM sync_outbox WHERE entity = 'notifications'");
    expect(outbox.map((r) => r.entity_id)).toEqual(['overdue_task_t']);
    await s.dismiss('overdue_task_t', db);
    expect(s.currentNotifications).toEqual([]);
    // Two more days would change the wording of the alert, but its id stays the same, so the
    // dismissal still holds.
    now = new Date('2026-03-12T12:00:00Z');
    expect(await s.scanAllAlerts(db, 'u1')).toEqual([]);
    // A fresh process reads the dismissal from the table.
    expect(await service().scanAllAlerts(db, 'u1')).toEqual([]);

    await addTask(db, { id: 'u', due: new Date('2026-03-11T08:00:00Z') });
    expect((await s.scanAllAlerts(db, 'u1')).map((n) => n.body)).toEqual([
      'Was due yesterday. Tap to complete or reschedule.',
    ]);
    // Changed behind the service's back with plain SQL, so the next scan has to find out from the
    // table.
    await db.execute("UPDATE tasks SET status = 'completed' WHERE id = 'u'");
    const after = await s.scanAllAlerts(db, 'u1');
    // The task no longer qualifies as overdue, but its notice was stored and stays in the list
    // with the text it was stored with.
    expect(after.map((n) => [n.id, n.body])).toEqual([
      ['overdue_task_u', 'Was due yesterday. Tap to complete or reschedule.'],
    ]);
  });

  it('overlapping scans of one service run one after another, the calls made meanwhile sharing one', async () => {
    await addTask(db, { id: 't', title: 'Pay', due: new Date('2026-03-09T08:00:00Z') });
    // Placeholder until the promise below hands over its resolver; the test then decides when the
    // first scan may go on.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let running = 0;
    let most = 0;
    let runs = 0;
    // Kept aside so that the mock can run the real method with the right receiver.
    const original = NotificationProcessor.prototype.processPendingEvents;
    const spy = vi
      .spyOn(NotificationProcessor.prototype, 'processPendingEvents')
      .mockImplementation(async function (this: NotificationProcessor, ownerId: string) {
        runs++;
        most = Math.max(most, ++running);
        try {
          // Only the first run is held. The tracked maximum would reach 2 if another scan entered
          // while it waits.
          if (runs === 1) await held;
          return await original.call(this, ownerId);
        } finally {
          running--;
        }
      });
    try {
      const s = service();
      const first = s.scanAllAlerts(db, 'u1');
      // Makes sure the first scan is truly inside the processor before more calls are made;
      // otherwise they might not overlap with it.
      await vi.waitFor(() => expect(runs).toBe(1));
      // A join, a change and a refresh while the first scan runs.
      const later = [s.scanAllAlerts(db, 'u1'), s.scanAllAlerts(db, 'u1'), s.scanAllAlerts(db, 'u1')];
      // Added while the first scan is held. All three later callers must see it, so the scan they
      // share has to begin after their calls.
      await addTask(db, { id: 'u', title: 'Call', due: new Date('2026-03-08T08:00:00Z') });
      release();
      await first;
      const lists = await Promise.all(later);
      // Four calls lead to two runs, never two at once: the held one and a single one for the
      // three that waited.
      expect([runs, most]).toEqual([2, 1]);
      for (const list of lists)
        expect(list.map((n) => n.id).sort()).toEqual(['overdue_task_t', 'overdue_task_u']);
      expect(shown.map((n) => n.title).sort()).toEqual(['Overdue Task: Call', 'Overdue Task: Pay']);
      // Once the queue is empty a new call scans again.
      await s.scanAllAlerts(db, 'u1');
      expect(runs).toBe(3);
    } finally {
      // The spy sits on the prototype and would otherwise reach every later test.
      spy.mockRestore();
    }
  });

  it('shows each unread item once as a system notification and keeps the last 250 ids', async () => {
    await addTask(db, { id: 't', title: 'Pay', due: new Date('2026-03-10T18:00:00Z') });
    const s = service();
    await s.scanAllAlerts(db, 'u1');
    // A second scan of unchanged data must not show the item again.
    await s.scanAllAlerts(db, 'u1');
    expect(shown).toEqual([
      { title: 'Task Due Today: Pay', body: "Scheduled for completion today. Don't lose momentum!" },
    ]);
    // Polled so that the test does not rely on the marking being finished when the scan resolves.
    await expect.poll(() => marked).toEqual([['today_task_t']]);
    await s.markAsRead('today_task_t', db);
    // A new service starts without memory, so what prevents a second showing here must come from
    // stored state.
    await service().scanAllAlerts(db, 'u1');
    expect(shown).toHaveLength(1);

    // With 300 native ids and the new alert there are more than 250 to remember. The oldest go
    // first, which is why the newest id must still be the last entry.
    nativeIds = Array.from({ length: 300 }, (_, i) => `native_${i}`);
    await addTask(db, { id: 'v', due: new Date('2026-03-10T19:00:00Z') });
    const fresh = service();
    await fresh.scanAllAlerts(db, 'u1');
    await expect
      .poll(
        async () =>
          (JSON.parse((await prefs.getString(DISPATCHED_SYSTEM_IDS_KEY)) ?? '[]') as string[]).length,
      )
      .toBe(250);
    const stored = JSON.parse((await prefs.getString(DISPATCHED_SYSTEM_IDS_KEY))!) as string[];
    expect(stored.at(-1)).toBe('today_task_v');
  });

  it.each([
    ['en', 3, ['Overdue Task: T2', 'Overdue Task: T1', 'Overdue Task: T0']],
    ['en', 40, ['40 new alerts']],
    ['ar', 12, ['12 تنبيهًا جديدًا']],
  ] as const)(
    '%s: %i new alerts: a few are shown one by one, more as one summary',
    async (lang, count, titles) => {
      language = lang;
      // Task i is due i hours into 8 March, so even T39 falls on the 9th and counts as overdue.
      // The highest number is the newest and leads the list.
      for (let i = 0; i < count; i++)
        await addTask(db, { id: `t${i}`, title: `T${i}`, due: new Date(Date.UTC(2026, 2, 8, i)) });
      const s = service();
      await s.scanAllAlerts(db, 'u1');
      await s.scanAllAlerts(db, 'u1');
      // Put back before the assertions, so a failing one does not leave Arabic switched on for the
      // tests after it.
      language = 'en';
      expect(shown.map((n) => n.title)).toEqual(titles);
      if (count > 3) {
        // For 40 alerts the summary names T39 and counts the other 39. The alert title is expected
        // in English in the Arabic run too; only the words around it change.
        const first = `Overdue Task: T${count - 1}`;
        expect(shown[0]!.body).toBe(
          lang === 'ar'
            ? `${first} · و${count - 1} غيرها في التطبيق`
            : `${first} · and ${count - 1} more in the app`,
        );
      }
      // Every alert counts as offered: none is shown again by the next start.
      await expect.poll(() => marked.flat().length).toBe(count);
    },
  );

  it('posts the most pressing alert alone when no summary words were installed', async () => {
    for (let i = 0; i < 5; i++)
      await addTask(db, { id: `t${i}`, title: `T${i}`, due: new Date(Date.UTC(2026, 2, 8, i)) });
    // Spreading the usual dependencies and then setting this one to undefined removes just the
    // summary wording.
    const s = new NotificationService({ ...serviceDeps(), summaryText: undefined });
    await s.scanAllAlerts(db, 'u1');
    // Five alerts would normally be summed up. Without the words, only T4 is shown, being the
    // newest of equal severity.
    expect(shown.map((n) => n.title)).toEqual(['Overdue Task: T4']);
  });

  it('asks nothing of a device that refused notifications, yet remembers the items as offered', async () => {
    await addTask(db, { id: 't', title: 'Pay', due: new Date('2026-03-10T18:00:00Z') });
    permission = 'denied';
    await service().scanAllAlerts(db, 'u1');
    expect(shown).toEqual([]);
    // The refused item is still reported as offered, so granting the permission later does not
    // bring up a backlog.
    await expect.poll(() => marked).toEqual([['today_task_t']]);
    // A status that could not be read is no refusal.
    permission = 'unknown';
    await addTask(db, { id: 'v', title: 'Call', due: new Date('2026-03-10T19:00:00Z') });
    await service().scanAllAlerts(db, 'u1');
    // Only the new item appears: the first one was remembered during the refusal, although this is
    // another service.
    expect(shown.map((n) => n.title)).toEqual(['Task Due Today: Call']);
  });

  it('orders by severity, then newest first, and lists stored notifications beside the alerts', async () => {
    await addTask(db, { id: 'a', due: new Date('2026-03-08T00:00:00Z') });
    await addTask(db, { id: 'b', due: new Date('2026-03-09T00:00:00Z') });
    await addTask(db, { id: 'c', due: new Date('2026-03-10T20:00:00Z') });
    await addEvent(db, {
      id: 'e1',
      type: 'goal_completed',
      meta: { title: 'Marathon' },
      at: new Date('2026-03-10T09:00:00Z'),
    });
    const list = await service().scanAllAlerts(db, 'u1');
    // The two urgent alerts come first, the one due on the 9th ahead of the 8th. Among the info
    // items the task due at 20:00 stands before the event notice from 09:00.
    expect(list.map((n) => n.id)).toEqual([
      'overdue_task_b',
      'overdue_task_a',
      'today_task_c',
      'notif_goal_e1',
    ]);
  });

  it('a malformed event is skipped and logged; the scan and the other events go on', async () => {
    // A number where text is expected raises EventMetadataError in the processor, which logs it
    // and moves on to the next event.
    await addEvent(db, { id: 'bad', type: 'goal_completed', meta: { title: 42 } });
    await addEvent(db, { id: 'good', type: 'project_completed', meta: { title: 'Roof' } });
    await addTask(db, { id: 't', due: new Date('2026-03-09T00:00:00Z') });
    const list = await service().scanAllAlerts(db, 'u1');
    expect(list.map((n) => n.id).sort()).toEqual(['notif_proj_good', 'overdue_task_t']);
  });

  it('the update notice: one per build, withdrawn once that build is installed, never made again', async () => {
    const s = service();
    const status = (urgency: string, build: number, ar = '', en = '') => ({
      urgency,
      latestVersion: `1.${build}`,
      latestBuild: build,
      downloadUrl: 'https://example.test/app.apk',
      releaseNotesEn: en,
      releaseNotesAr: ar,
      sha256: null,
    });
    // Build 117 is installed and 118 offered. With no release notes in either language, the body
    // falls back to the general sentence with the version.
    await s.syncSystemUpdateNotification(db, 117, 'u1', status('optionalUpdate', 118));
    const [notice] = s.currentNotifications;
    expect([notice!.id, notice!.severity, notice!.body]).toEqual([
      'system_update_build_118',
      'warning',
      'New update v1.118 is available. Tap to install.',
    ]);
    // The stored body, which the system notification shows, is in the person's language.
    await s.syncSystemUpdateNotification(db, 117, 'u1', status('mandatoryUpdate', 119, ' ملاحظات ', 'Notes'));
    // Only the first item is compared: the mandatory update is urgent and so sorts ahead of the
    // earlier optional one.
    expect(s.currentNotifications.map((n) => [n.id, n.severity, n.body])[0]).toEqual([
      'system_update_build_119',
      'urgent',
      'Notes',
    ]);
    language = 'ar';
    await s.syncSystemUpdateNotification(db, 117, 'u1', status('mandatoryUpdate', 121, ' ملاحظات ', 'Notes'));
    // The notes were given with spaces around them and must be stored trimmed.
    expect(s.currentNotifications[0]!.body).toBe('ملاحظات');
    language = 'en';
    // Installed build 122 is past 118, 119 and 121, so all three notices are withdrawn together.
    await s.syncSystemUpdateNotification(db, 122, 'u1', status('upToDate', 122));
    expect(s.currentNotifications).toEqual([]);
    // Offering 118 once more must not revive it: a withdrawn notice is not made a second time,
    // even for an installed build below it.
    await s.syncSystemUpdateNotification(db, 117, 'u1', status('optionalUpdate', 118));
    expect(s.currentNotifications).toEqual([]);
  });

  it('reset for sign-out empties the list and reloads the dispatched ids at the next scan', async () => {
    await addTask(db, { id: 't', due: new Date('2026-03-09T00:00:00Z') });
    const s = service();
    await s.scanAllAlerts(db, 'u1');
    const published: number[] = [];
    s.notificationsStream.subscribe((l) => published.push(l.length));
    s.resetForSignOut();
    // Exactly one value, the empty list: subscribing does not replay the current list, and the
    // reset publishes once.
    expect(published).toEqual([0]);
    await s.scanAllAlerts(db, 'u1');
    // The reset clears the memory of shown ids, so the scan must reload them from storage;
    // otherwise the alert would be shown twice.
    expect(shown).toHaveLength(1);
  });
});

describe('activity-event notifications', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
    now = new Date('2026-03-10T12:00:00Z');
  });
  // Runs the processor alone, without a full scan, and hands back its count and the DAO. Repeated
  // runs share nothing but the database, so whatever the second one knows it has read from there.
  const run = async () => {
    const s = service();
    const dao = s.getDao(db);
    return {
      created: await new NotificationProcessor(
        dao,
        db,
        () => now,
        () => undefined,
      ).processPendingEvents('u1'),
      dao,
    };
  };

  // A null prefix means that the event must give no notice. The rows cover a fractional streak cut
  // to 7, a streak of 8 that is no milestone, the default level, and an experience event with
  // another action.
  it.each([
    ['streak_extended', { current_streak: 7 }, 'notif_strk_', '🔥 7-DAY STREAK MILESTONE!'],
    ['streak_extended', { current_streak: 7.9 }, 'notif_strk_', '🔥 7-DAY STREAK MILESTONE!'],
    ['streak_extended', { current_streak: 8 }, null, ''],
    ['level_up', {}, 'notif_lvl_', 'LEVEL UP! Level 2 reached'],
    ['xp_earned', { action: 'task_done', points: 5 }, null, ''],
    ['xp_earned', { action: 'goal_completion_bonus' }, 'notif_bonus_', 'GOAL COMPLETION BONUS AWARDED!'],
    ['achievement_unlocked', {}, 'notif_ach_', 'ACHIEVEMENT UNLOCKED!'],
    ['task_completed', {}, null, ''],
  ])('%s %j', async (type, meta, prefix, title) => {
    await addEvent(db, { id: 'e', type, meta });
    const { created, dao } = await run();
    const rows = await dao.getNotifications('u1');
    if (prefix === null) {
      expect([created, rows]).toEqual([0, []]);
      return;
    }
    expect(rows.map((r) => [r.id, r.title, r.activityEventId])).toEqual([[`${prefix}e`, title, 'e']]);
    // No points were given in that case, so the body must fall back to zero.
    if (type === 'xp_earned') expect(rows[0]!.body.startsWith('+0 XP')).toBe(true);
  });

  it('names the life area, or "Life Area" when it is gone; a second run creates nothing', async () => {
    await addLifeArea(db, 'la1', 'Health');
    await addEvent(db, { id: 'e1', type: 'level_up', lifeAreaId: 'la1', meta: { to_level: 4 } });
    // The area is named only in the metadata and has no row, which covers both the second source
    // of the id and the general wording.
    await addEvent(db, { id: 'e2', type: 'level_up', meta: { life_area_id: 'nope' } });
    const first = await run();
    expect(first.created).toBe(2);
    const bodies = (await first.dao.getNotifications('u1')).map((r) => r.body).sort();
    expect(bodies).toEqual([
      'Phenomenal progress in Health. Your dedication is compounding.',
      'Phenomenal progress in Life Area. Your dedication is compounding.',
    ]);
    // Both events now have a stored notification carrying their id, so they count as processed.
    expect((await run()).created).toBe(0);
  });

  it('a dismissed event notice is never made again; only the newest 100 events are examined', async () => {
    await addEvent(db, { id: 'g', type: 'goal_completed', at: new Date('2026-03-09T00:00:00Z') });
    const { dao } = await run();
    await dao.dismiss('notif_goal_g');
    // Dismissing keeps the row, and with it the event id, so the event still counts as processed.
    expect((await run()).created).toBe(0);
    // One event a minute, all later than the first one, so the newest 100 are p50 to p149. That
    // p49 has no notice and p50 has one pins the limit exactly.
    for (let i = 0; i < 150; i++) {
      await addEvent(db, {
        id: `p${i}`,
        type: 'project_completed',
        at: new Date(Date.UTC(2026, 3, 1, 0, i)),
      });
    }
    expect((await run()).created).toBe(100);
    expect(await dao.getById('notif_proj_p49')).toBeNull();
    expect(await dao.getById('notif_proj_p50')).not.toBeNull();
  });
});
