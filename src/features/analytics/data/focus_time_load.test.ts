process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { insertRow } from '../testing/analytics_db_fixture';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import { FocusSessionRecord } from '../domain/focus_time';
import { referenceFocusTime } from '../testing/reference_focus_time';
import { DriftAnalyticsRepository } from './drift_analytics_repository';
import { ANALYTICS_DATA_COLORS } from '../presentation/analytics_colors';

const OWNER = 'owner-1';
const MIN = 60_000;
// Tuesday 28 October 2025, two days after clocks went back.
const NOW = new Date(2025, 9, 28, 12);
const stamps = { version_hlc: 'h', created_at: 0, updated_at: 0 };
let db: AppDatabase;

const insert = (table: string, row: Record<string, SqlValue>) => insertRow(db, table, row);

interface Session {
  readonly id: string;
  readonly start: string;
  readonly minutes: number;
  readonly focused?: number | null;
  readonly owner?: string;
  readonly area?: string | null;
  readonly activity?: string | null;
  readonly task?: string | null;
  readonly ended?: boolean;
  readonly deleted?: boolean;
  /** The sessions the unfiltered load and the load of area A keep. */
  readonly kept: readonly ('all' | 'A')[];
}

// Times are UTC instants; Berlin is UTC+2 until 26 October 03:00, then UTC+1.
const SESSIONS: Session[] = [
  { id: 'midnight', start: '2025-10-24T21:30:00Z', minutes: 60, area: 'A', kept: ['all', 'A'] },
  { id: 'repeated hour', start: '2025-10-25T23:30:00Z', minutes: 150, area: 'A', kept: ['all', 'A'] },
  { id: 'paused', start: '2025-10-27T07:10:00Z', minutes: 90, focused: 41, area: 'B', kept: ['all'] },
  { id: 'by activity', start: '2025-10-20T05:00:00Z', minutes: 45, activity: 'act-A', kept: ['all', 'A'] },
  { id: 'by task', start: '2025-10-21T16:20:00Z', minutes: 35, task: 'task-A', kept: ['all', 'A'] },
  {
    id: 'own area first',
    start: '2025-10-22T10:00:00Z',
    minutes: 30,
    area: 'B',
    activity: 'act-A',
    kept: ['all'],
  },
  { id: 'no area', start: '2025-10-23T10:00:00Z', minutes: 30, activity: 'act-none', kept: ['all'] },
  { id: 'comparison window', start: '2025-09-10T10:00:00Z', minutes: 50, area: 'A', kept: ['all', 'A'] },
  { id: 'before both', start: '2025-07-01T10:00:00Z', minutes: 50, area: 'A', kept: [] },
  { id: 'deleted', start: '2025-10-24T10:00:00Z', minutes: 50, area: 'A', deleted: true, kept: [] },
  { id: 'running', start: '2025-10-28T09:00:00Z', minutes: 50, area: 'A', ended: false, kept: [] },
  { id: 'no focus', start: '2025-10-24T12:00:00Z', minutes: 50, focused: 0, area: 'A', kept: [] },
  { id: 'no duration', start: '2025-10-24T13:00:00Z', minutes: 50, focused: null, area: 'A', kept: [] },
  { id: "another's", start: '2025-10-24T14:00:00Z', minutes: 50, owner: 'owner-2', area: 'A', kept: [] },
];

const startOf = (s: Session) => new Date(s.start);
const endOf = (s: Session) => new Date(startOf(s).getTime() + s.minutes * MIN);
const focusedMs = (s: Session) => (s.focused === undefined ? s.minutes * MIN : s.focused && s.focused * MIN);
const records = (filter: 'all' | 'A') =>
  SESSIONS.filter((s) => s.kept.includes(filter)).map(
    (s) => new FocusSessionRecord(s.id, startOf(s), endOf(s), focusedMs(s)!),
  );

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  for (const id of ['A', 'B'])
    await insert('life_areas', { ...stamps, id, owner_id: OWNER, name: id, sort_order: 0 });
  await insert('activities', { ...stamps, id: 'act-A', owner_id: OWNER, name: 'Reading', life_area_id: 'A' });
  await insert('activities', { ...stamps, id: 'act-none', owner_id: OWNER, name: 'Walking' });
  await insert('tasks', {
    ...stamps,
    id: 'task-A',
    owner_id: OWNER,
    title: 'Write',
    priority: 1,
    status: 'todo',
    sort_order: 0,
    life_area_id: 'A',
  });
  for (const s of SESSIONS) {
    const sec = (d: Date) => Math.floor(d.getTime() / 1000);
    await insert('sessions', {
      ...stamps,
      id: s.id,
      owner_id: s.owner ?? OWNER,
      life_area_id: s.area ?? null,
      activity_id: s.activity ?? null,
      task_id: s.task ?? null,
      started_at: sec(startOf(s)),
      ended_at: s.ended === false ? null : sec(endOf(s)),
      duration_ms: focusedMs(s),
      deleted_at: s.deleted ? sec(NOW) : null,
    });
  }
});
afterEach(() => db.close());

describe('focus time of a load', () => {
  const range = AnalyticsDateRange.forPeriod(AnalyticsPeriod.thirtyDays, { now: NOW });

  it('equals the plain aggregation of the sessions in scope, with and without an area', async () => {
    const repo = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    for (const [filter, options] of [
      ['all', {}],
      ['A', { lifeAreaId: 'A' }],
    ] as const) {
      const focus = (await repo.load(OWNER, range, options)).focusTime!;
      expect(focus).toEqual(referenceFocusTime(records(filter), records(filter), range));
    }
    // The window before is summed by the database only while its durations are whole; a
    // fractional one sends its sessions through the aggregation one by one.
    const start = new Date('2025-09-12T10:00:00Z');
    const end = new Date(start.getTime() + 20 * MIN);
    const sec = (d: Date) => d.getTime() / 1000;
    await insert('sessions', {
      ...stamps,
      id: 'fractional',
      owner_id: OWNER,
      life_area_id: 'A',
      started_at: sec(start),
      ended_at: sec(end),
      duration_ms: 20 * MIN + 0.25,
    });
    const withFraction = [...records('A'), new FocusSessionRecord('fractional', start, end, 20 * MIN + 0.25)];
    withFraction.sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime());
    const focus = (await repo.load(OWNER, range, { lifeAreaId: 'A' })).focusTime!;
    expect(focus).toEqual(referenceFocusTime(withFraction, withFraction, range));
    expect(focus.previousTotalFocusMs).toBe(70 * MIN + 0.25);
  });

  it('puts the sessions over midnight and over the repeated hour on their local days and hours', async () => {
    const focus = (
      await new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS).load(OWNER, range, { lifeAreaId: 'A' })
    ).focusTime!;
    const day = (date: number) =>
      focus.dailyBuckets.find((b) => b.day.getTime() === new Date(2025, 9, date).getTime())!.focusMs / MIN;
    // 23:30 to 00:30 on 24/25 October; 01:30 CEST to 03:00 CET on 26 October.
    expect([day(24), day(25), day(26)]).toEqual([30, 30, 150]);
    expect([focus.hourlyFocusMs[1]! / MIN, focus.hourlyFocusMs[2]! / MIN]).toEqual([30, 120]);
    expect([focus.sessionCount, focus.previousSessionCount, focus.previousTotalFocusMs]).toEqual([
      4,
      1,
      50 * MIN,
    ]);
  });
});
