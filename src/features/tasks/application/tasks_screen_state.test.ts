// Runs TasksScreenState against an in-memory database, with a scripted host, a hand-moved clock
// and a hand-fired ticker. Each test seeds rows, builds the state with make, subscribes through
// lists and then compares the delivered events, the host's records or the statements the driver
// logged. The fixtures are module variables rebuilt before each test, and make replaces the shared
// state that item reads, so make has to run before item is used. The time zone is pinned because
// dates are built in local time and two cases rest on New York's clock changes.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import type { StreamEvent } from '../../../domain/stream_event';
import { TaskStatus } from '../../../domain/entities/task';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { FakeClock, ManualTicker } from '../../sessions/testing/session_fixtures';
import {
  TaskAssignmentFilter as A,
  TaskDashboardStatus as S,
  TaskDashboardTime as T,
  type TaskDashboardDateRange,
  type TaskDashboardItem,
} from '../domain/task_dashboard_item';
import { insertLifeArea, insertTask } from '../testing/task_list_fixture';
import type { TaskCreateResult } from './task_create_result';
import {
  TasksScreenState,
  canResetFilters,
  type TaskListRow,
  type TasksScreenHost,
  type TasksMessage,
  type TasksSnackKind,
} from './tasks_screen_state';

/**
 * Takes the month from 1, where Date counts from 0: local(2026, 5, 6, 12) is noon on 6 May 2026.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Feeds both the sessions' clock and the state's own now, so a due date is judged against 6 May
 * unless a test passes another now.
 */
const NOW = local(2026, 5, 6, 12);

/**
 * Answers the state from queues a test fills beforehand and records what it was asked. An empty
 * queue gives the answer of a cancelled dialog: null for the range and the editor, false for the
 * delete question.
 */
class RecordingHost implements TasksScreenHost {
  snacks: { message: TasksMessage; kind: TasksSnackKind }[] = [];
  ranges: (TaskDashboardDateRange | null)[] = [];
  rangeAsked: (TaskDashboardDateRange | null)[] = [];
  createResults: (TaskCreateResult | null)[] = [];
  createAsked: { initialLifeAreaId: string | null; initialStatus: TaskStatus }[] = [];
  deleteAnswers: boolean[] = [];
  shareChanges = 0;
  conflictsOpened = 0;
  pickDateRange(initial: TaskDashboardDateRange | null) {
    this.rangeAsked.push(initial);
    return Promise.resolve(this.ranges.shift() ?? null);
  }
  openCreateTask(o: { initialLifeAreaId: string | null; initialStatus: TaskStatus }) {
    this.createAsked.push(o);
    return Promise.resolve(this.createResults.shift() ?? null);
  }
  confirmDelete() {
    return Promise.resolve(this.deleteAnswers.shift() ?? false);
  }
  /**
   * Calls onChanged shareChanges times before its promise resolves, as a dialog would that reports
   * changes while it is still open.
   */
  async openShare(_t: TaskDashboardItem, onChanged: () => void) {
    for (let i = 0; i < this.shareChanges; i++) onChanged();
  }
  openFiles() {
    return Promise.resolve();
  }
  openConflicts() {
    this.conflictsOpened++;
  }
  showSnack(message: TasksMessage, kind: TasksSnackKind) {
    this.snacks.push({ message, kind });
  }
}

let driver: RecordingDriver;
let db: AppDatabase;
let host: RecordingHost;
let clock: FakeClock;
let ticker: ManualTicker;
let sessions: GlobalActiveSessionController;
let state: TasksScreenState;
/**
 * Holds the open subscriptions of the running test; afterEach empties it, and a test that switches
 * streams pops the last one itself.
 */
const subs: Subscription[] = [];

/**
 * Builds the state on the shared database, host and sessions and stores it in the module variable.
 * A second call in one test takes over that variable, so item then reads from the newer state.
 */
function make(options: { initialTime?: T; focusTaskId?: string; now?: Date } = {}) {
  state = new TasksScreenState(
    {
      database: db,
      userId: 'me',
      initialTime: options.initialTime ?? T.today,
      focusTaskId: options.focusTaskId,
      sessions,
      now: () => options.now ?? NOW,
    },
    host,
  );
  return state;
}

/**
 * Returns the live array, not a copy: later events keep landing in it, which lets tests act first
 * and then look at events.at(-1). The first list arrives once the items of its first rows are
 * read, hence the wait.
 */
async function lists(stream: ReturnType<TasksScreenState['taskStreamFor']>) {
  const events: StreamEvent<TaskListRow>[] = [];
  subs.push(stream.subscribe((e) => events.push(e)));
  await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
  return events;
}

/**
 * An event that is not a list is returned as it is, so a failed comparison prints the error event
 * instead of an empty list.
 */
const ids = (e: StreamEvent<TaskListRow> | undefined) => (e?.kind === 'list' ? e.list.map((t) => t.id) : e);
/** The card's item of a delivered row (a list arrives with its first rows' items read). */
const item = (row: TaskListRow | undefined): TaskDashboardItem => state.itemOf(row!)!;

beforeEach(async () => {
  driver = new RecordingDriver(':memory:');
  db = new AppDatabase(driver);
  host = new RecordingHost();
  clock = new FakeClock(NOW);
  ticker = new ManualTicker();
  // Session time moves when a test advances the clock, and ticks come when it fires the ticker, so
  // no test waits for real seconds.
  sessions = GlobalActiveSessionController.createForTesting({ clock: clock.now, ticker: ticker.ticker });
});

afterEach(async () => {
  // Subscriptions go first so that no event reaches a finished test; the sessions' pending work is
  // then awaited, because it may still need the database closed last.
  for (const s of subs.splice(0)) s.unsubscribe();
  state?.dispose();
  await sessions.idle();
  await db.close();
});

describe('task stream per filter record', () => {
  it('keeps one stream for one record and makes a new one after a change or a reset', () => {
    make();
    const first = state.taskStreamFor();
    expect(state.taskStreamFor()).toBe(first);
    state.setStatus(S.paused);
    const paused = state.taskStreamFor();
    expect(paused).not.toBe(first);
    // Setting the same status stores a new record object, but the state compares records by value,
    // so the stream must survive.
    state.setStatus(S.paused);
    expect(state.taskStreamFor()).toBe(paused);
    // Time, life area and assignment already hold their start values here, so the new stream comes
    // from resetFilters dropping the remembered record, not from a changed value.
    state.resetFilters();
    expect(state.taskStreamFor()).not.toBe(paused);
    expect(state.filters.status).toBe(S.paused);
  });

  it('a minute of a running session over 500 tasks runs the task query once', async () => {
    for (let i = 0; i < 500; i++) await insertTask(db, { id: `t${i}`, status: 'pending' });
    make({ initialTime: T.all });
    const events = await lists(state.taskStreamFor());
    expect(ids(events[0])).toHaveLength(500);
    const sessionEvents: unknown[] = [];
    subs.push(state.session$.subscribe((s) => sessionEvents.push(s)));
    // Recognises the list's query by two fragments of its text. Changing the table or that alias
    // in the query makes this count 0, which the check on queriesBefore would catch.
    const taskQueries = () =>
      driver.statements.filter((s) => s.includes('FROM tasks') && s.includes('AS tracked_duration_ms'))
        .length;
    const queriesBefore = taskQueries();
    expect(queriesBefore).toBeGreaterThan(0);
    state.startFocus(item(events[0].kind === 'list' ? events[0].list[0] : undefined));
    // Sixty steps of 1000 ms make the minute; the ticks must reach session$ without causing
    // another task query.
    for (let i = 0; i < 60; i++) {
      clock.advance(1000);
      ticker.fire();
      // Each rebuild asks the state for its stream again.
      expect(state.taskStreamFor()).toBe(state.taskStreamFor());
    }
    // Subscribing to session$ delivers the current state at once, so that value plus one per tick
    // already gives 61.
    expect(sessionEvents.length).toBeGreaterThan(60);
    await sessions.idle();
    // The session's own insert touches `sessions`, which the list reads: one re-run at most.
    expect(taskQueries() - queriesBefore).toBeLessThanOrEqual(queriesBefore);
  });
});

const HLC = 'Hlc(wall=1, c=0, node=0190a0b0-0000-7000-8000-000000000001)';
/**
 * Counts pool reads by a column alias in the logged statements. Tests compare it with an earlier
 * count, so the reads made during setup do not matter.
 */
const poolReads = () => driver.statements.filter((s) => s.includes('AS shared_with_other')).length;
const latest = (events: StreamEvent<TaskListRow>[]) => ids(events.at(-1));

describe('lists from the loaded rows', () => {
  it('switches time, life area and assignment without reading again; a status switch reads', async () => {
    await insertTask(db, { id: 'overdue', due: local(2026, 5, 1) });
    await insertTask(db, { id: 'later', due: local(2026, 6, 1), lifeArea: 'la1' });
    await insertTask(db, { id: 'undated', assignee: 'bob' });
    await insertTask(db, { id: 'paused', status: 'paused' });
    make();
    let events = await lists(state.taskStreamFor());
    // Time today also lets through what is overdue or has no due date; the task due 1 June falls
    // out, and the paused one is not in the active pool.
    expect(latest(events)).toEqual(['overdue', 'undated']);
    const reads = poolReads();
    // Lets the old stream go before taking the new one, as a view does on a filter switch. For
    // that moment the pool has no listener, and its grace period is what saves the rows from being
    // read again.
    const next = () => {
      subs.pop()!.unsubscribe();
      const fresh: StreamEvent<TaskListRow>[] = [];
      subs.push(state.taskStreamFor().subscribe((e) => fresh.push(e)));
      return fresh;
    };
    await state.selectTime(T.all);
    // The view can draw the new list before it subscribes to the new stream.
    state.taskStreamFor();
    // The peek filters the rows already loaded, so it can show 'later' although that card's item
    // has not been read yet.
    expect(ids(state.peekTasks())).toEqual(['overdue', 'later', 'undated']);
    // The stream delivers it once the cards it draws first are read.
    events = next();
    await vi.waitFor(() => expect(latest(events)).toEqual(['overdue', 'later', 'undated']));
    state.setLifeArea('la1');
    events = next();
    // No wait is needed: the pool replays its last event on subscribing and the item of 'later'
    // was read for the previous list, so the list arrives synchronously.
    expect(latest(events)).toEqual(['later']);
    state.resetFilters();
    state.setAssignment(A.personal);
    events = next();
    // The reset put the time back to today, which drops 'later', and the personal filter drops the
    // task assigned to bob.
    expect(latest(events)).toEqual(['overdue']);
    expect(poolReads()).toBe(reads);
    state.setStatus(S.paused);
    // This call moves the state to the paused pool. Without it the peek would still answer from
    // the active pool and the filter of the previous stream.
    state.taskStreamFor();
    expect(state.peekTasks()).toBeUndefined();
    events = next();
    await vi.waitFor(() => expect(latest(events)).toEqual(['paused']));
    expect(poolReads()).toBe(reads + 1);
  });

  it('shows a completion at once, keeps it through the write, then follows the database', async () => {
    await insertTask(db, { id: 't1', versionHlc: HLC });
    await insertTask(db, { id: 't2', versionHlc: HLC });
    make({ initialTime: T.all });
    const events = await lists(state.taskStreamFor());
    const [t1] = events[0].kind === 'list' ? events[0].list : [];
    // Not awaited on purpose: the pending change is published before the first await inside
    // changeStatus, so the next line can check the list while the write is still under way.
    const done = state.changeStatus(item(t1), 'completed');
    expect(latest(events)).toEqual(['t2']);
    // Index of the first event that shows the change; every event from here on must list t2 alone.
    const shown = events.length - 1;
    await done;
    // Leaves time for the re-read that the write triggers, so a list that wrongly brought t1 back
    // would be among the events checked.
    await new Promise((r) => setTimeout(r, 40));
    // Never back in the open list meanwhile, also not from a read sent before the write.
    expect(events.slice(shown).map(ids)).toEqual(events.slice(shown).map(() => ['t2']));
    // Another device opens it again: the list shows what the database holds.
    await db.execute("UPDATE tasks SET status = 'pending' WHERE id = 't1'");
    // Announces the raw update so that the list's watch reads again. The pending completion has
    // been marked done by then, so it no longer hides t1.
    db.markTablesUpdated(['tasks']);
    await vi.waitFor(() => expect(latest(events)).toEqual(['t1', 't2']));
  });

  it('shows a status within the filter on the card and takes back a change that failed', async () => {
    await insertTask(db, { id: 't1', versionHlc: HLC });
    await insertTask(db, { id: 't2', versionHlc: HLC });
    make({ initialTime: T.all });
    const events = await lists(state.taskStreamFor());
    const [t1, t2] = events[0].kind === 'list' ? events[0].list : [];
    const moved = state.changeStatus(item(t1), 'in_progress');
    const last = events.at(-1)!;
    // Both statuses belong to the active filter, so t1 keeps its place and just carries the new
    // word; the row's status comes from the pending change, not from the database.
    expect(last.kind === 'list' && last.list.map((t) => t.status)).toEqual(['in_progress', 'pending']);
    await moved;
    // The row went away behind the list's back, so the write fails and the card comes back.
    await db.execute("DELETE FROM tasks WHERE id = 't2'");
    // The raw delete was not announced, so the pool still holds t2. That is why dropping the
    // pending change can bring the card back from the loaded rows.
    const failed = state.changeStatus(item(t2), 'completed');
    expect(latest(events)).toEqual(['t1']);
    await failed;
    expect(latest(events)).toEqual(['t1', 't2']);
    expect(host.snacks.at(-1)?.kind).toBe('error');
  });
});

describe('cards of a long list', () => {
  it('reads the first cards with the list, others when drawn, and each again after a write', async () => {
    for (let i = 0; i < 40; i++)
      await insertTask(db, { id: `t${String(i).padStart(2, '0')}`, title: `Task ${i}`, sortOrder: i });
    make({ initialTime: T.all });
    const events = await lists(state.taskStreamFor());
    const rows = events[0].kind === 'list' ? events[0].list : [];
    expect(rows).toHaveLength(40);
    expect(item(rows[0]).title).toBe('Task 0');
    // A list waits for the items of its first 24 rows, indexes 0 to 23, so row 39 is listed but
    // has no item yet.
    expect(state.itemOf(rows[39]!)).toBeUndefined();
    state.wantItems([rows[39]!]);
    await vi.waitFor(() => expect(state.itemOf(rows[39]!)?.title).toBe('Task 39'));
    // A card read before a write stands in until the list's new read brings its own.
    await new Promise((r) => setTimeout(r, 40));
    const before = events.length;
    await db.execute("UPDATE tasks SET title = 'Renamed' WHERE id = 't39'");
    db.markTablesUpdated(['tasks']);
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(before));
    const last = events.at(-1)!;
    const fresh = last.kind === 'list' ? last.list : [];
    // The new list refreshed the items of rows 0 to 23. Row 39 keeps the item of the earlier read,
    // old title included, rather than going blank.
    expect(state.itemOf(fresh[39]!)?.title).toBe('Task 39');
    // The stored item follows an older pool read than the current one, so asking again does send a
    // read; with an item of the current read it would do nothing.
    state.wantItems([fresh[39]!]);
    await vi.waitFor(() => expect(state.itemOf(fresh[39]!)?.title).toBe('Renamed'));
  });
});

describe('filters', () => {
  it('shows the reset button for life area, time and assignment, not for status', () => {
    make();
    expect(canResetFilters(state.filters)).toBe(false);
    state.setStatus(S.paused);
    expect(canResetFilters(state.filters)).toBe(false);
    state.setLifeArea('la1');
    expect(canResetFilters(state.filters)).toBe(true);
    state.setAssignment(A.personal);
    state.resetFilters();
    expect(state.filters).toEqual({
      status: S.paused,
      lifeAreaId: null,
      time: T.today,
      customRange: null,
      assignment: A.all,
    });
  });

  it('keeps the previous time when the range picker is cancelled and reopens it with the range', async () => {
    make();
    await state.selectTime(T.week);
    // No range is queued, so the host answers null and the state returns before touching the
    // filters.
    await state.selectTime(T.custom);
    expect(state.filters.time).toBe(T.week);
    const range = { start: local(2026, 5, 6), end: local(2026, 5, 6) };
    host.ranges.push(range);
    await state.selectTime(T.custom);
    expect(state.filters).toMatchObject({ time: T.custom, customRange: range });
    // Cancelled again, but this time a range is set: it is offered to the picker as the starting
    // value and stays in force afterwards.
    await state.selectTime(T.custom);
    expect(host.rangeAsked).toEqual([null, null, range]);
    expect(state.filters.customRange).toBe(range);
    await state.selectTime(T.month);
    expect(state.filters).toMatchObject({ time: T.month, customRange: null });
  });

  it('clears a life area that left the choices', async () => {
    await insertLifeArea(db, 'la1', 'Health');
    make();
    state.setLifeArea('la1');
    state.lifeAreasArrived([{ id: 'la1', name: 'Health' }]);
    await Promise.resolve();
    expect(state.filters.lifeAreaId).toBe('la1');
    // The fallback is queued as a microtask, so the filter still reads 'la1' on the next line and
    // is cleared after one awaited promise.
    state.lifeAreasArrived([]);
    expect(state.filters.lifeAreaId).toBe('la1');
    await Promise.resolve();
    expect(state.filters.lifeAreaId).toBeNull();
  });

  it('a focused task applies its status, time all and its life area', async () => {
    await insertTask(db, { id: 'done', status: 'done', lifeArea: 'laX' });
    // The stored word 'done' counts as completed, just like 'completed' itself.
    make({ focusTaskId: 'done' });
    await vi.waitFor(() => expect(state.filters.status).toBe(S.completed));
    expect(state.filters).toMatchObject({ time: T.all, lifeAreaId: 'laX', assignment: A.all });
    const other = make({ focusTaskId: 'missing' });
    // Gives the lookup time to finish; a task that is not found must leave the start filters
    // alone.
    await new Promise((r) => setTimeout(r, 20));
    expect(other.filters).toMatchObject({ status: S.active, time: T.today });
  });
});

describe('after the editor returns', () => {
  // Starts from a pending, undated task without a life area, so each case names just the field it
  // is about.
  const result = (r: Partial<TaskCreateResult>): TaskCreateResult => ({
    taskId: 'n',
    status: 'pending',
    lifeAreaId: null,
    dueDate: null,
    ...r,
  });
  // Each row holds the name, the time filter, the selected life area, the editor's result and the
  // expected filters. A due date on another day than 6 May switches the time to all, even within
  // the week; no due date leaves the time alone. The life area follows the task when one was
  // selected.
  it.each([
    [
      'due tomorrow switches today to all',
      T.today,
      null,
      result({ dueDate: local(2026, 5, 7, 9) }),
      { time: T.all },
    ],
    [
      'due later today keeps today',
      T.today,
      null,
      result({ dueDate: local(2026, 5, 6, 23) }),
      { time: T.today },
    ],
    ['undated keeps week', T.week, null, result({}), { time: T.week }],
    ['due tomorrow switches week too', T.week, null, result({ dueDate: local(2026, 5, 7) }), { time: T.all }],
    [
      'another life area follows the task',
      T.today,
      'laA',
      result({ lifeAreaId: 'laB' }),
      { lifeAreaId: 'laB' },
    ],
    ['all life areas stay all', T.today, null, result({ lifeAreaId: 'laB' }), { lifeAreaId: null }],
    ['a paused task shows paused', T.today, null, result({ status: 'paused' }), { status: S.paused }],
    [
      'a completed task shows completed',
      T.today,
      null,
      result({ status: 'completed' }),
      { status: S.completed },
    ],
  ])('%s', async (_name, time, area, created, expected) => {
    make({ initialTime: time });
    if (area) state.setLifeArea(area);
    const before = state.taskStreamFor();
    host.createResults.push(created);
    await state.openCreateDialog();
    expect(state.filters).toMatchObject(expected);
    // The pool is dropped after every created task, so even the cases whose filters stay the same
    // get a new stream.
    expect(state.taskStreamFor()).not.toBe(before);
    expect(host.snacks.at(-1)).toEqual({ message: { key: 'created' }, kind: 'floating' });
  });

  // Today is a calendar day: New York's 23-hour day of 8 March and 25-hour day of 1 November.
  it.each([
    ['just after the short day ends', local(2026, 3, 8, 12), new Date(2026, 2, 9, 0, 30), T.all],
    ['late in the long day', local(2026, 11, 1, 12), new Date(2026, 10, 1, 23, 30), T.today],
  ])('a task due %s', async (_name, now, dueDate, time) => {
    // A fixed 24 hours from midnight would get both cases wrong. On 8 March it ends at 01:00 on
    // the 9th, which would count 00:30 as today; on 1 November it ends at 23:00, which would put
    // 23:30 on the next day.
    make({ initialTime: T.today, now });
    host.createResults.push(result({ dueDate }));
    await state.openCreateDialog();
    expect(state.filters.time).toBe(time);
  });

  it('passes the status filter and life area as presets; no result changes nothing', async () => {
    make();
    state.setStatus(S.completed);
    state.setLifeArea('la1');
    const before = state.taskStreamFor();
    // The queue of results is empty, so the editor returns null and the state stops before
    // dropping the pool or showing a message.
    await state.openCreateDialog();
    expect(host.createAsked).toEqual([{ initialLifeAreaId: 'la1', initialStatus: TaskStatus.completed }]);
    expect(state.taskStreamFor()).toBe(before);
    expect(host.snacks).toEqual([]);
  });
});

describe('card actions', () => {
  it('completes with the XP recorded, then reports 0 for a task already paid', async () => {
    await insertLifeArea(db, 'la1', 'Health');
    await insertTask(db, {
      id: 't1',
      status: 'pending',
      lifeArea: 'la1',
      xpReward: 40,
      versionHlc: 'Hlc(wall=1, c=0, node=0190a0b0-0000-7000-8000-000000000001)',
    });
    make({ initialTime: T.all });
    const [first] = await lists(state.taskStreamFor());
    const task = item(first.kind === 'list' ? first.list[0] : undefined);
    await state.changeStatus(task, 'completed');
    expect(host.snacks.at(-1)).toEqual({
      message: { key: 'completed', xp: 40, lifeAreaName: 'Health' },
      kind: 'xp',
    });
    await state.changeStatus(task, 'pending');
    // The same item object serves all three calls: changeStatus takes just the id and life-area
    // name from it, so its old status does no harm. The second completion pays nothing, as the XP
    // was recorded the first time.
    await state.changeStatus(task, 'completed');
    expect(host.snacks.at(-1)?.message).toEqual({ key: 'completed', xp: 0, lifeAreaName: 'Health' });
  });

  it('reports a failed status change with the error text', async () => {
    make();
    // A partial item is enough, since the failure comes from the write finding no such task.
    const ghost = { id: 'nope', title: 'x', lifeAreaName: null } as TaskDashboardItem;
    await state.changeStatus(ghost, 'paused');
    expect(host.snacks).toEqual([
      { message: { key: 'updateFailed', detail: expect.stringMatching(/^Bad state: /) }, kind: 'error' },
    ]);
  });

  it('refuses a second timer and names the running one', async () => {
    await insertTask(db, { id: 'a', title: 'Alpha' });
    await insertTask(db, { id: 'b', title: 'Beta' });
    make({ initialTime: T.all });
    const [e] = await lists(state.taskStreamFor());
    const [alpha, beta] =
      e.kind === 'list'
        ? [item(e.list.find((t) => t.id === 'a')), item(e.list.find((t) => t.id === 'b'))]
        : [];
    state.startFocus(alpha!);
    // The running session belongs to 'a', so the state shows a message with its title and never
    // reaches startSession for 'b'.
    state.startFocus(beta!);
    expect(sessions.state?.entityId).toBe('a');
    expect(host.snacks).toEqual([{ message: { key: 'anotherSession', title: 'Alpha' }, kind: 'info' }]);
    // The ticker is not fired, so the reported 125,000 ms must come from the clock's readings and
    // not from counting ticks.
    clock.advance(125_000);
    await state.completeFocus();
    expect(host.snacks.at(-1)?.message).toEqual({ key: 'focusCompleted', durationMs: 125_000 });
  });

  it('deletes only on the confirm answer', async () => {
    await insertTask(db, {
      id: 't1',
      versionHlc: 'Hlc(wall=1, c=0, node=0190a0b0-0000-7000-8000-000000000001)',
    });
    make({ initialTime: T.all });
    const [e] = await lists(state.taskStreamFor());
    const task = item(e.kind === 'list' ? e.list[0] : undefined);
    host.deleteAnswers.push(false);
    await state.deleteTask(task);
    // A delete keeps the row and fills deleted_at, so the row can be read by its index both before
    // and after the confirmed one.
    expect((await db.select('SELECT deleted_at FROM tasks'))[0].deleted_at).toBeNull();
    host.deleteAnswers.push(true);
    await state.deleteTask(task);
    expect((await db.select('SELECT deleted_at FROM tasks'))[0].deleted_at).not.toBeNull();
  });

  it('a share change makes a new stream for the same filters', async () => {
    make();
    const before = state.taskStreamFor();
    host.shareChanges = 1;
    // The item is just handed through to the host, so an id is enough. The callback drops the pool
    // as well as the stream, because a share may change data the pool's watch does not follow.
    await state.openShare({ id: 't' } as TaskDashboardItem);
    expect(state.taskStreamFor()).not.toBe(before);
  });
});
