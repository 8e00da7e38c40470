process.env.TZ = 'America/New_York';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import {
  computeDailyTrend,
  DashboardDateFilter as F,
  loadLifeAreaDashboard,
  resolveDashboardRange,
  TimelineType,
} from '../data/life_area_dashboard_repository';
import { LifeAreaDashboardState } from './life_area_dashboard_state';
import { attention, highlights } from '../presentation/life_area_dashboard_cards';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

const U = 'u1';
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const sec = (d: Date) => Math.trunc(d.getTime() / 1000);

describe('periods are local calendar days', () => {
  it.each([
    [
      'This Week on a Monday',
      F.thisWeek,
      local(2026, 3, 9, 10),
      local(2026, 3, 9),
      local(2026, 3, 15, 23, 59, 59, 999),
    ],
    // The week of the spring clock change holds 167 hours and ends on its Sunday.
    [
      'This Week on a Sunday',
      F.thisWeek,
      local(2026, 3, 8, 12),
      local(2026, 3, 2),
      local(2026, 3, 8, 23, 59, 59, 999),
    ],
    [
      'This Month in December',
      F.thisMonth,
      local(2026, 12, 26),
      local(2026, 12, 1),
      local(2026, 12, 31, 23, 59, 59, 999),
    ],
    ['This Year', F.thisYear, local(2026, 7, 4), local(2026, 1, 1), local(2026, 12, 31, 23, 59, 59, 999)],
    [
      'Today across the autumn change',
      F.today,
      local(2026, 11, 1, 15),
      local(2026, 11, 1),
      local(2026, 11, 1, 23, 59, 59, 999),
    ],
    [
      'Custom before any pick is today',
      F.custom,
      local(2026, 5, 5, 9),
      local(2026, 5, 5),
      local(2026, 5, 5, 23, 59, 59, 999),
    ],
  ])('%s', (_name, filter, now, start, end) => {
    const r = resolveDashboardRange(filter, null, now);
    expect([r.start.toString(), r.end.toString(), r.end.getMilliseconds()]).toEqual([
      start.toString(),
      end.toString(),
      end.getMilliseconds(),
    ]);
  });

  it('takes a picked range whole, in either order', () => {
    const r = resolveDashboardRange(
      F.custom,
      { start: local(2026, 3, 10, 15), end: local(2026, 3, 2, 8) },
      local(2026, 5, 1),
    );
    expect(r.start).toEqual(local(2026, 3, 2));
    expect(r.end).toEqual(local(2026, 3, 10, 23, 59, 59, 999));
  });

  it('gives one trend point per local day, at most 14 from the first day', () => {
    const week = resolveDashboardRange(F.thisWeek, null, local(2026, 3, 8, 12));
    const points = computeDailyTrend(week, []);
    expect(points.map((p) => p.day.getDate())).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(points.every((p) => p.day.getHours() === 0)).toBe(true);
    const month = computeDailyTrend(resolveDashboardRange(F.thisMonth, null, local(2026, 3, 20)), []);
    expect(month.map((p) => p.day.getDate())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(computeDailyTrend(resolveDashboardRange(F.today, null, local(2026, 3, 8)), [])).toHaveLength(1);
  });
});

describe('one period of one area on a real database', () => {
  let db: AppDatabase;
  const area: LifeArea = { id: 'la1', name: 'Health', color: '#112233', sortOrder: 0 } as LifeArea;
  // Thursday 2026-03-12, so This Week runs Monday 9 to Sunday 15.
  const NOW = local(2026, 3, 12, 12);
  const weekStart = local(2026, 3, 9);

  beforeEach(async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await insertUserRow(db, U, 'd');
    for (const [id, owner, lifeArea] of [
      ['la1', U, 'la1'],
      ['la2', U, 'la2'],
      ['lx', 'u2', 'lx'],
    ]) {
      await db.execute(
        `INSERT INTO life_areas (id, owner_id, name, color, icon, sort_order, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, '#112233', 'bolt', 0, 'h', 0, 0)`,
        [id, owner, lifeArea === 'la1' ? 'Health' : 'Other'],
      );
    }
  });
  afterEach(() => db.close());

  const goal = (id: string, parent: string | null, created: number) =>
    db.execute(
      `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'la1', 'active', 0, 'h', ?, ?)`,
      [id, U, parent, parent ?? id, id, parent ? 1 : 0, `Goal ${id}`, created, created],
    );
  const task = (
    id: string,
    status: string,
    completedAt: Date | null,
    extra: { goal?: string; project?: string; owner?: string; area?: string; deleted?: number } = {},
  ) =>
    db.execute(
      `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, life_area_id, primary_goal_id, project_id, completed_at, deleted_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, 2, ?, 0, ?, ?, ?, ?, ?, 'h', ?, 0)`,
      [
        id,
        extra.owner ?? U,
        `Task ${id}`,
        status,
        extra.area ?? 'la1',
        extra.goal ?? null,
        extra.project ?? null,
        completedAt ? sec(completedAt) : null,
        extra.deleted ?? null,
        Number(id.replace(/\D/g, '')) || 0,
      ],
    );
  const project = (id: string, created: number, updated: Date, status = 'active') =>
    db.execute(
      `INSERT INTO projects (id, owner_id, title, status, member_ids, life_area_id, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, ?, '[]', 'la1', 'h', ?, ?)`,
      [id, U, `Project ${id}`, status, created, sec(updated)],
    );
  const activity = (id: string, created: Date, archived: number | null = null) =>
    db.execute(
      `INSERT INTO activities (id, owner_id, name, description, life_area_id, archived_at, version_hlc, created_at, updated_at)
       VALUES (?, ?, ?, NULL, 'la1', ?, 'h', ?, 0)`,
      [id, U, `Activity ${id}`, archived, sec(created)],
    );
  const xp = async (
    id: string,
    at: Date,
    lines: [string, number][],
    e: {
      source?: string;
      base?: number | null;
      bonus?: number;
      streak?: number;
      owner?: string;
      reverses?: string;
    } = {},
  ) => {
    await db.execute(
      `INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, base_points, bonus_points, streak_bonus, reversal_event_id, version_hlc, device_id, created_at)
       VALUES (?, ?, ?, ?, 's', 'complete', ?, ?, ?, ?, ?, 'h', 'd', ?)`,
      [
        id,
        e.owner ?? U,
        `k-${id}`,
        e.source ?? 'task',
        lines.reduce((a, [, p]) => a + p, 0),
        e.base === undefined ? 10 : e.base,
        e.bonus ?? 0,
        e.streak ?? 0,
        e.reverses ?? null,
        sec(at),
      ],
    );
    for (const [i, [areaId, points]] of lines.entries()) {
      await db.execute(
        `INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at)
         VALUES (?, ?, ?, ?, 1, 'h', 0)`,
        [`${id}-${i}`, id, areaId, points],
      );
    }
  };

  it('folds goals, tasks, projects, activities and XP lines as the page shows them', async () => {
    await goal('g1', null, 2);
    await goal('g2', null, 1);
    await goal('s1', 'g1', 3);
    await task('t1', 'completed', local(2026, 3, 10, 9), { goal: 'g1', project: 'p1' });
    // Stored by the main completion path as "done": finished all the same.
    await task('t2', 'done', local(2026, 3, 11, 9), { goal: 's1' });
    // Completed at the period's very first instant: not in it.
    await task('t3', 'completed', weekStart, { goal: 'g1' });
    await task('t4', 'in_progress', null, { goal: 'g2' });
    await task('t5', 'blocked', null, { project: 'p1' });
    await task('t6', 'todo', null);
    await task('t7', 'completed', local(2026, 3, 10), { owner: 'u2', area: 'la1' });
    await task('t8', 'todo', null, { area: 'la2' });
    await task('t9', 'todo', null, { deleted: 5 });
    await project('p1', 3, local(2026, 1, 1));
    await project('p2', 2, local(2026, 3, 9, 8), 'paused');
    await project('p3', 1, local(2026, 1, 1));
    await activity('a1', local(2026, 3, 10, 7));
    await activity('a2', local(2026, 3, 10, 7), 9);
    await activity('a3', local(2026, 3, 1));
    await xp(
      'x1',
      local(2026, 3, 10, 12),
      [
        ['la1', 30],
        ['la2', 70],
      ],
      { base: 80, bonus: 15, streak: 5 },
    );
    await xp('x2', local(2026, 3, 11, 12), [['la1', 20]], { source: '', base: null });
    // A reversal's negative line counts against the area, as its total XP does.
    await xp('x3', local(2026, 3, 11, 13), [['la1', -20]], { source: 'reversal', reverses: 'x2' });
    // At exactly a day's midnight: in the total, on no trend day.
    await xp('x4', local(2026, 3, 12), [['la1', 7]]);
    await xp('x5', local(2026, 3, 1), [['la1', 1000]]);
    await xp('x6', local(2026, 3, 10), [['la1', 999]], { owner: 'u2' });

    const s = await loadLifeAreaDashboard(db, U, 'la1', resolveDashboardRange(F.thisWeek, null, NOW));

    expect(s.completedTasks.map((t) => t.id)).toEqual(['t2', 't1']);
    expect(s.openTasks.map((t) => t.id)).toEqual(['t6', 't5', 't4']);
    expect({
      completed: s.completedTaskCount,
      open: s.openTaskCount,
      scoped: s.scopedTaskCount,
      inProgress: s.inProgressTaskCount,
      blocked: s.blockedTaskCount,
      percent: s.completionPercent,
      projects: s.advancedProjectCount,
      goals: s.progressedGoalCount,
      subGoals: s.progressedSubGoalCount,
      activities: s.activityCount,
      totalXp: s.totalXp,
      events: s.xpEventCount,
    }).toEqual({
      completed: 2,
      open: 3,
      scoped: 5,
      inProgress: 1,
      blocked: 1,
      percent: 40,
      projects: 2,
      goals: 1,
      subGoals: 1,
      activities: 1,
      totalXp: 37,
      events: 4,
    });
    expect(s.sourceBreakdown).toEqual([
      { sourceType: 'task', points: 37 },
      { sourceType: 'Task', points: 20 },
      { sourceType: 'reversal', points: -20 },
    ]);
    const x1 = s.xpEvents.find((e) => e.ledgerId === 'x1')!;
    expect([x1.points, x1.basePoints, x1.bonusPoints, x1.streakBonus]).toEqual([30, 80, 15, 5]);
    expect(s.xpEvents.find((e) => e.ledgerId === 'x2')!.basePoints).toBe(20);
    expect(s.goalRows.map((r) => [r.goal.id, r.completedTasks, r.remainingTasks, r.totalTasks])).toEqual([
      ['g1', 2, 0, 2],
      ['g2', 0, 1, 1],
    ]);
    expect(s.projectRows.map((r) => [r.project.id, r.completedTasks, r.totalTasks, r.status])).toEqual([
      ['p1', 1, 2, 'active'],
      ['p2', 0, 0, 'paused'],
      ['p3', 0, 0, 'active'],
    ]);
    expect(s.dailyTrend.map((p) => p.xp)).toEqual([0, 30, 0, 0, 0, 0, 0]);
    expect(s.timeline.map((i) => [i.type, i.title])).toEqual([
      [TimelineType.xp, 'task'],
      [TimelineType.xp, 'reversal'],
      [TimelineType.xp, 'Task'],
      [TimelineType.task, 'Task t2'],
      [TimelineType.xp, 'task'],
      [TimelineType.task, 'Task t1'],
      [TimelineType.activity, 'Activity a1'],
    ]);
    expect(s.timeline[1]!.valueLabel).toBe('-20 XP');
    expect(highlights(s, false)).toEqual([
      'Gained +37 Dev Points from 4 activity events.',
      'Completed 2 tasks (40% period scoped completion).',
      'Advanced 1 top-level goal and 1 sub-goal.',
    ]);
    expect(attention(s, true)).toEqual([
      'توجد مهمة واحدة متوقفة وتحتاج إلى مراجعة.',
      'تتبقّى 3 مهام قيد الانتظار في هذا المجال.',
      'تحتوي بعض الأهداف على مهام مفتوحة دون أي تقدّم حتى الآن.',
    ]);
  });

  it('gives an empty area zeros and a flat trend', async () => {
    const s = await loadLifeAreaDashboard(db, U, 'la1', resolveDashboardRange(F.thisMonth, null, NOW));
    expect([s.totalXp, s.completionPercent, s.goalRows.length, s.timeline.length]).toEqual([0, 0, 0, 0]);
    expect(s.dailyTrend).toHaveLength(14);
    expect(s.dailyTrend.every((p) => p.xp === 0)).toBe(true);
    expect(highlights(s, false)).toEqual([
      'No completions recorded for this period yet. Choose a wider date range or complete pending tasks.',
    ]);
    expect(attention(s, false)).toEqual(['All scoped tasks are clear. Domain is operating smoothly.']);
  });

  it('reads by index: no table scan or automatic index', async () => {
    const plans: string[] = [];
    const statements = [
      `SELECT * FROM "goals" WHERE "owner_id" = ? AND "life_area_id" = ? AND "deleted_at" IS NULL ORDER BY "created_at" DESC`,
      `SELECT x."id" FROM "xp_allocation_lines" l INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" WHERE x."owner_id" = ? AND l."life_area_id" = ? AND x."created_at" >= ? AND x."created_at" <= ?`,
    ];
    for (const sql of statements) {
      const rows = await db.select(
        `EXPLAIN QUERY PLAN ${sql}`,
        sql.includes('xp_') ? [U, 'la1', 0, 1] : [U, 'la1'],
      );
      plans.push(...rows.map((r) => String(r.detail)));
    }
    expect(plans.filter((p) => /^SCAN|AUTOMATIC/.test(p))).toEqual([]);
  });

  describe('the page state', () => {
    const host = () => ({
      changes: 0,
      changed() {
        this.changes++;
      },
      isMounted: () => true,
    });

    it('shows only the newest load and keeps the last result while one runs', async () => {
      await task('t1', 'completed', local(2026, 3, 10, 9));
      const state = new LifeAreaDashboardState(db, U, area, host(), PROGRESSION_PALETTE, () => NOW);
      // This Week holds the task; Today, chosen while it loads, does not: Today's figures win
      // whichever load ends last.
      const overtaken = state.reload();
      state.chooseFilter(F.today);
      await overtaken;
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.filter).toBe(F.today);
      expect(state.shown.kind === 'loaded' && state.shown.snapshot.completedTaskCount).toBe(0);
      state.chooseFilter(null);
      state.chooseFilter(F.custom);
      expect(state.filter).toBe(F.today);
      const pending = state.reload();
      expect([state.shown.kind, state.loading]).toEqual(['loaded', true]);
      await pending;
      state.pickRange({ start: local(2026, 3, 10), end: local(2026, 3, 10) });
      expect(state.filter).toBe(F.custom);
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.shown.kind === 'loaded' && state.shown.snapshot.completedTaskCount).toBe(1);
    });

    it("reloads when the area's total XP changes, not on other writes", async () => {
      const h = host();
      const state = new LifeAreaDashboardState(db, U, area, h, PROGRESSION_PALETTE, () => NOW);
      let loads = 0;
      const reload = state.reload.bind(state);
      state.reload = () => {
        loads++;
        return reload();
      };
      state.start();
      await vi.waitFor(() => {
        expect(state.shown.kind).toBe('loaded');
        expect(state.progressionEntry).not.toBeNull();
        expect(state.loading).toBe(false);
      });
      const settled = loads;
      // The watch takes changes in order: had the task write reloaded, the XP write's reload
      // would be the second one.
      await task('t1', 'todo', null);
      db.markTablesUpdated(['tasks']);
      await xp('x1', local(2026, 3, 10, 12), [['la1', 30]]);
      db.markTablesUpdated(['xp_ledger', 'xp_allocation_lines']);
      await vi.waitFor(() => {
        expect(state.progressionEntry?.progression.totalXp).toBe(30);
        expect(state.loading).toBe(false);
      });
      expect(loads).toBe(settled + 1);
      expect(state.shown.kind === 'loaded' && state.shown.snapshot.totalXp).toBe(30);
      state.dispose();
    });
  });
});
