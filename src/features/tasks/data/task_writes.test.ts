/*
 * Checks what task writes leave behind in an in-memory database: the task row, the outbox entry
 * queued for sync and, for completions, project progress and analytics. The dashboard repository
 * changes status and deletes by id, while DriftTaskRepository saves whole domain tasks. Each test
 * seeds rows through the fixtures, performs the write, then reads both tables back, since row and
 * entry often differ in status text, time precision or clock. A fixed date and a fresh database
 * for each test keep the expected values exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { Task as DomainTask, TaskStatus } from '../../../domain/entities/task';
import { InvalidLifeAreaException } from '../../xp/data/life_area_resolver';
import { TaskDashboardRepository } from '../application/task_dashboard_repository';
import { DriftTaskRepository } from './drift_task_repository';
import { insertLifeArea, insertProject, insertTask, insertUser } from '../testing/task_list_fixture';

/**
 * The 456 ms matter: stored row times come back as 10:20:30 without them, while a completion time
 * in an outbox payload keeps them.
 */
const NOW = new Date('2026-05-04T10:20:30.456Z');
const NODE = '0190a8b2-1111-7222-8333-444455556666';
/**
 * The clock seeded on most tasks. Its node part is what the outbox entries must carry as
 * device_id, and the whole text must return as base_hlc.
 */
const STORED_HLC = `Hlc(wall=1700000000000, c=0, node=${NODE})`;

let db: AppDatabase;
let repo: TaskDashboardRepository;

beforeEach(async () => {
  // Only Date is replaced, so timers and asynchronous database work still run normally.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new TaskDashboardRepository(db);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Ordered by seq, so entries come back in the order they were queued and index 0 is the first
 * write.
 */
const outbox = async () =>
  (
    await db.select(
      'SELECT user_id, device_id, entity, entity_id, op, hlc, payload_json FROM sync_outbox ORDER BY seq',
    )
  ).map((r) => ({ ...r }));
/**
 * Mapped through the table class, so tests compare typed fields such as Date values, not raw
 * columns.
 */
const taskRow = async (id: string) =>
  db.tasks.map((await db.select('SELECT * FROM tasks WHERE id = ?', [id]))[0]);

describe('updateStatus', () => {
  // The row keeps the passed status exactly, but pending and active both go out as open. Text
  // outside the known statuses is neither trimmed nor lower-cased, hence the leading space in the
  // last case.
  it.each([
    { name: 'reopen with pending', status: 'pending', stored: 'pending', sent: 'open' },
    { name: 'reopen with active', status: 'active', stored: 'active', sent: 'open' },
    { name: 'pause', status: 'paused', stored: 'paused', sent: 'paused' },
    { name: 'other text is sent as passed', status: ' Blocked', stored: ' Blocked', sent: ' Blocked' },
  ])('$name', async ({ status, stored, sent }) => {
    // Starts done with a completion time, so the null expected below proves that leaving done
    // clears it.
    await insertTask(db, { id: 't', status: 'done', versionHlc: STORED_HLC, completedAt: NOW });
    await repo.updateStatus(status, 't');
    const row = await taskRow('t');
    expect([row.status, row.completedAt, row.updatedAt]).toEqual([
      stored,
      null,
      new Date('2026-05-04T10:20:30Z'),
    ]);
    const [out] = await outbox();
    // base_hlc is the clock the row had before this write, not the new one in the hlc column.
    expect(out).toMatchObject({
      user_id: 'me',
      device_id: NODE,
      entity: 'tasks',
      entity_id: 't',
      op: 'upsert',
      payload_json: `{"status":"${sent}","completed_at":null,"base_hlc":"${STORED_HLC}"}`,
    });
    // The new clock keeps the node of the old one, and row and entry share the same value.
    expect(Hlc.parse(String(out!.hlc)).node.value).toBe(NODE);
    expect(row.versionHlc).toBe(out!.hlc);
  });

  it('completes through the XP service and queues the completion after it', async () => {
    const track = vi.spyOn(ProductAnalyticsService.instance, 'track');
    await insertTask(db, { id: 't', status: 'in_progress', versionHlc: STORED_HLC });
    await repo.updateStatus('completed', 't');
    const row = await taskRow('t');
    // The passed completed is stored and sent as done.
    expect(row.status).toBe('done');
    const [out] = await outbox();
    expect(out!.payload_json).toBe(
      `{"status":"done","completed_at":"${NOW.toISOString()}","base_hlc":"${STORED_HLC}"}`,
    );
    expect(out!.device_id).toBe(NODE);
    // The row carries the service's own clock value; the outbox row the task node's.
    expect(row.versionHlc).not.toBe(out!.hlc);
    expect(track).toHaveBeenCalledWith('task_completed');
  });

  it('re-completing a done task keeps its stored completion time', async () => {
    const track = vi.spyOn(ProductAnalyticsService.instance, 'track');
    // Three days before the fixed date, so the payload shows whether the stored time or the
    // current one was used.
    const completed = new Date('2026-05-01T08:00:00Z');
    await insertTask(db, { id: 't', status: 'done', versionHlc: STORED_HLC, completedAt: completed });
    await repo.updateStatus('done', 't');
    // An unchanged clock shows the row was not rewritten, yet an entry is still queued and the
    // event still tracked.
    expect((await taskRow('t')).versionHlc).toBe(STORED_HLC);
    expect((await outbox())[0]!.payload_json).toBe(
      `{"status":"done","completed_at":"${completed.toISOString()}","base_hlc":"${STORED_HLC}"}`,
    );
    // No ledger row means that completing a done task again earns no further XP.
    expect(await db.select('SELECT * FROM xp_ledger')).toHaveLength(0);
    expect(track).toHaveBeenCalledWith('task_completed');
  });

  it('rolls back a completion whose life area is invalid and records nothing', async () => {
    const track = vi.spyOn(ProductAnalyticsService.instance, 'track');
    // The area belongs to bob while the task is owned by another user, which makes it invalid for
    // this completion.
    await insertLifeArea(db, 'foreign', 'Theirs', 'bob');
    await insertTask(db, { id: 't', lifeArea: 'foreign', versionHlc: STORED_HLC });
    await expect(repo.updateStatus('completed', 't')).rejects.toBeInstanceOf(InvalidLifeAreaException);
    // The status is back to the fixture's default, and neither the outbox nor analytics saw the
    // attempt.
    expect((await taskRow('t')).status).toBe('pending');
    expect(await outbox()).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('stamps an unparsable clock on the fallback node', async () => {
    await insertTask(db, { id: 't', versionHlc: '' });
    await repo.updateStatus('paused', 't');
    expect((await outbox())[0]!.device_id).toBe('00000000-0000-7000-8000-000000000000');
  });

  it('fails on a missing task and writes nothing', async () => {
    await expect(repo.updateStatus('paused', 'none')).rejects.toThrow();
    await expect(repo.softDelete('none')).rejects.toThrow();
    expect(await outbox()).toEqual([]);
  });

  it("recalculates the task's project", async () => {
    await insertProject(db, 'p', 'P');
    await insertTask(db, { id: 't1', project: 'p', versionHlc: STORED_HLC });
    await insertTask(db, { id: 't2', project: 'p', versionHlc: STORED_HLC });
    await repo.updateStatus('completed', 't1');
    // One of two tasks is done, so progress is 50. Deleting the open one leaves one of one, so it
    // becomes 100.
    expect((await db.select("SELECT progress FROM projects WHERE id = 'p'"))[0]!.progress).toBe(50);
    await repo.softDelete('t2');
    expect((await db.select("SELECT progress FROM projects WHERE id = 'p'"))[0]!.progress).toBe(100);
  });
});

describe('softDelete', () => {
  it('marks the row deleted and sends its stored status', async () => {
    await insertTask(db, { id: 't', status: 'paused', versionHlc: STORED_HLC });
    // Deleting leaves the status alone and sets only the deletion time among the fields checked
    // here. The payload carries the status without a base_hlc, unlike a status update.
    await repo.softDelete('t');
    const row = await taskRow('t');
    expect([row.status, row.deletedAt]).toEqual(['paused', new Date('2026-05-04T10:20:30Z')]);
    expect(await outbox()).toMatchObject([
      { op: 'delete', entity: 'tasks', entity_id: 't', device_id: NODE, payload_json: '{"status":"paused"}' },
    ]);
  });
});

describe('DriftTaskRepository.save', () => {
  const taskId = '0190a8b2-aaaa-7bbb-8ccc-dddddddddddd';
  // The clock's node defaults to the task id, which is a valid UUID and so can serve as device id
  // when the owner has none stored.
  const domainTask = (status: TaskStatus, hlcNode = taskId) =>
    DomainTask.fromData({
      id: new Id(taskId),
      ownerId: new Id('me'),
      title: 'Write',
      status,
      priority: 2,
      projectId: null,
      phaseId: null,
      lifeAreaId: new Id('la'),
      primaryGoalId: null,
      categoryId: null,
      notes: null,
      dueDate: new Date('2026-05-10T12:00:00Z'),
      xpReward: 40,
      completedAt: status === TaskStatus.completed ? new Date('2026-05-04T09:00:00Z') : null,
      assigneeUserId: null,
      assignedBy: null,
      assignedAt: null,
      versionHlc: new Hlc(1_800_000_000_000, 0, new Id(hlcNode)),
      createdAt: new Date('2026-05-01T00:00:00Z'),
    });

  it('journals a new task, then an edit with its base clock', async () => {
    const repository = new DriftTaskRepository(db);
    // No user row exists here, so device_id falls back to the clock's node. Both saves carry the
    // same clock, which is why the second entry's base_hlc equals its own hlc.
    await repository.save(domainTask(TaskStatus.pending));
    await repository.save(domainTask(TaskStatus.completed));
    const row = await taskRow(taskId);
    // The row stores completed here, whereas updateStatus stores done; both send done.
    expect([row.status, row.sortOrder, row.deletedAt]).toEqual(['completed', 0, null]);
    // The part shared by both payloads. They are compared as text, so key order counts as well as
    // values.
    const body =
      '"priority":2,"sort_order":0,"project_id":null,"phase_id":null,"life_area_id":"la","primary_goal_id":null,' +
      '"category_id":null,"notes":null,"due_date":"2026-05-10T12:00:00.000Z","xp_reward":40,"recurring_rule":null,';
    const hlc = `Hlc(wall=1800000000000, c=0, node=${taskId})`;
    expect(await outbox()).toEqual([
      {
        user_id: 'me',
        device_id: taskId,
        entity: 'tasks',
        entity_id: taskId,
        op: 'upsert',
        hlc,
        payload_json: `{"title":"Write","status":"open",${body}"completed_at":null,"deleted_at":null,"assignee_user_id":null,"assigned_by":null,"assigned_at":null}`,
      },
      {
        user_id: 'me',
        device_id: taskId,
        entity: 'tasks',
        entity_id: taskId,
        op: 'upsert',
        hlc,
        payload_json: `{"title":"Write","status":"done",${body}"completed_at":"2026-05-04T09:00:00.000Z","deleted_at":null,"assignee_user_id":null,"assigned_by":null,"assigned_at":null,"base_hlc":"${hlc}"}`,
      },
    ]);
  });

  it("prefers the owner's stored device id and refuses when there is no UUID", async () => {
    const device = '0190a8b2-0000-7000-8000-000000000001';
    // Differs from the clock's node, so the entry shows which of the two was chosen.
    await insertUser(db, 'me', { deviceId: device });
    await new DriftTaskRepository(db).save(domainTask(TaskStatus.paused));
    expect((await outbox())[0]).toMatchObject({ device_id: device });

    // Now neither source is a UUID: the stored text is malformed and the clock's node is node-x.
    // The save must reject.
    await db.execute("UPDATE users SET device_id = ' not-a-uuid'");
    await expect(new DriftTaskRepository(db).save(domainTask(TaskStatus.paused, 'node-x'))).rejects.toThrow(
      'A UUID device identity is required to journal task changes.',
    );
    // Still only the entry of the first save; the refused one queued nothing.
    expect(await outbox()).toHaveLength(1);
  });
});
