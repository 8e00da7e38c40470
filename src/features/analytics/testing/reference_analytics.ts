// A slow, plainly written analytics load: reads whole tables, walks the local days with
// date-fns and filters arrays for every figure. The model check compares the repository with it.

import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  format,
  getISODay,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SqlRow } from '../../../data/database/executor';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import { FocusSessionRecord } from '../domain/focus_time';
import { referenceFocusTime } from './reference_focus_time';

type Row = SqlRow;
/**
 * Stored times are whole seconds, so 1700000000 becomes 1700000000000 ms. A missing time stays
 * null instead of becoming 0, which would read as 1970.
 */
const t = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v) * 1000);
/**
 * Half-open window: the instant of `from` counts, that of `to` does not. A null time lies in no
 * window, so an item without a completion time is not counted by it.
 */
const within = (ms: number | null, from: Date, to: Date) =>
  ms !== null && ms >= from.getTime() && ms < to.getTime();
const done = (status: unknown) => status === 'done' || status === 'completed';

/**
 * Looks the source up in lower case, so 'Task' and 'task' share the label 'Tasks'. A source
 * outside the table keeps its own text with the first letter raised, 'bonus' giving 'Bonus'.
 */
function label(sourceType: string): string {
  const fixed: Record<string, string> = {
    task: 'Tasks',
    goal: 'Goals',
    project: 'Projects',
    session: 'Habits & Focus',
    activity: 'Habits & Focus',
    streak: 'Streaks',
    skill: 'Skills',
  };
  if (sourceType === '') return 'Other';
  return fixed[sourceType.toLowerCase()] ?? sourceType.charAt(0).toUpperCase() + sourceType.slice(1);
}

/**
 * Fixes the current window and the one before it, then derives the figures from in-memory arrays.
 * `sourceType` narrows the XP rows alone; `lifeAreaId` narrows both the XP shares and the items.
 */
export async function referenceLoad(
  db: AppDatabase,
  owner: string,
  range: AnalyticsDateRange,
  options: { lifeAreaId?: string; sourceType?: string } = {},
) {
  const { lifeAreaId, sourceType } = options;
  // The row order is fixed because several lookups below take the first match with `find`.
  const all = (table: string) => db.select(`SELECT * FROM "${table}" ORDER BY rowid`);
  // The end is exclusive, so 1 May to 8 May gives 7 days. A range within one day still gives 1,
  // which keeps the per-day divisions below from dividing by zero.
  const n = Math.max(1, differenceInCalendarDays(range.end, range.start));
  const monthly = range.period === AnalyticsPeriod.month || range.period === AnalyticsPeriod.lastMonth;
  // A month is compared from the first of the month before it: a range from 1 May looks back to 1
  // April. Other periods step back by their own length, so 8 to 15 May is compared from 1 May.
  const prevStart = monthly
    ? startOfMonth(addMonths(range.start, -1))
    : startOfDay(addDays(range.start, -differenceInCalendarDays(range.end, range.start)));
  const prevEnd = range.start;
  const k = Math.max(1, differenceInCalendarDays(prevEnd, prevStart));
  // Both ends are found by calendar steps, not by adding 24 hours, so a day of 23 or 25 hours at a
  // clock change keeps its true bounds.
  const dayOf = (from: Date, m: number): [Date, Date] => [
    startOfDay(addDays(from, m)),
    startOfDay(addDays(from, m + 1)),
  ];

  const areas = (await all('life_areas'))
    .filter((a) => a.owner_id === owner && a.deleted_at === null)
    .sort((a, b) => Number(a.sort_order) - Number(b.sort_order));
  const areaName = (id: string) => areas.find((a) => a.id === id)?.name as string | undefined;

  const ledger = (await all('xp_ledger')).filter(
    (x) => x.owner_id === owner && (sourceType === undefined || x.source_type === sourceType),
  );
  // Allocation lines are reached through the kept ledger rows, which carries the owner and source
  // filters over to the area sums.
  const ledgerIds = new Set(ledger.map((x) => x.id));
  const lines = (await all('xp_allocation_lines')).filter((l) => ledgerIds.has(l.ledger_id));
  const ledgerOf = (l: Row) => ledger.find((x) => x.id === l.ledger_id)!;
  const areaTotal = (id: string) =>
    lines.filter((l) => l.life_area_id === id).reduce((s, l) => s + Number(l.allocated_points), 0);

  const windowRows = ledger.filter((x) => within(t(x.created_at), range.start, range.end));
  const compRows = ledger.filter((x) => within(t(x.created_at), prevStart, prevEnd));
  // A row's points may be split over areas; this adds up the part given to the chosen one. Lines
  // of 6 and 4 yield 6 for the first area, and 0 if the row lies outside the window.
  const share = (x: Row, from: Date, to: Date) =>
    within(t(x.created_at), from, to)
      ? lines
          .filter((l) => l.ledger_id === x.id && l.life_area_id === lifeAreaId)
          .reduce((s, l) => s + Number(l.allocated_points), 0)
      : 0;
  // Without an area the full points count with no date test, so callers pass rows already cut to
  // the window.
  const windowNet = (x: Row) =>
    lifeAreaId === undefined ? Number(x.points) : share(x, range.start, range.end);
  const compNet = (x: Row) => (lifeAreaId === undefined ? Number(x.points) : share(x, prevStart, prevEnd));
  const sum = (rows: Row[], f: (r: Row) => number) => rows.reduce((s, r) => s + f(r), 0);
  /** Day `m` from `start`, and the net of the rows written on it. */
  const dayNet = (start: Date, m: number, rows: Row[], net: (r: Row) => number) => {
    const [from, to] = dayOf(start, m);
    return {
      date: from.getTime(),
      value: sum(
        rows.filter((x) => within(t(x.created_at), from, to)),
        net,
      ),
    };
  };
  void ledgerOf;

  const windowXp = sum(windowRows, windowNet);
  const compXp = sum(compRows, compNet);
  const allTime = lifeAreaId === undefined ? sum(ledger, (x) => Number(x.points)) : areaTotal(lifeAreaId);
  // Gains and losses are split by row, not by day: rows of 10, -4 and 3 give 13 gained, 4 lost and
  // a `windowXp` of 9.
  const xpGained = sum(
    windowRows.filter((x) => windowNet(x) >= 1),
    windowNet,
  );
  const xpLost = sum(
    windowRows.filter((x) => windowNet(x) < 1),
    (x) => Math.abs(windowNet(x)),
  );

  const scoped = (r: Row) => lifeAreaId === undefined || r.life_area_id === lifeAreaId;
  const live = async (table: string) =>
    (await all(table)).filter((r) => r.owner_id === owner && r.deleted_at === null);
  const allTasks = await live('tasks');
  const tasks = allTasks.filter(scoped);
  const doneCount = tasks.filter((x) => done(x.status)).length;
  // Cancelled tasks are neither done nor open, so they do not move the completion rate.
  const openCount = tasks.filter((x) => !done(x.status) && x.status !== 'cancelled').length;
  const previousTasksCompleted = tasks.filter(
    (x) => done(x.status) && within(t(x.completed_at), prevStart, prevEnd),
  ).length;
  const goals = (await live('goals')).filter(scoped);
  const projects = (await live('projects')).filter(scoped);
  const decisions = (await live('decisions')).filter(scoped);
  // The unscoped list is kept because a session with no area of its own can still get one from its
  // activity or task further down.
  const allSessions = await live('sessions');
  const sessions = allSessions.filter(scoped);
  const streaks = (await all('user_streaks')).filter((s) => s.user_id === owner);
  const scopedStreaks = streaks.filter(scoped);

  // Seeded from Monday 1 to Sunday 7, so quiet weekdays appear with 0 and the output order is
  // fixed.
  const weekdayActivity = new Map<number, number>([1, 2, 3, 4, 5, 6, 7].map((w) => [w, 0]));
  const activeDates = new Set<string>();
  const dailyPoints = [];
  const previousXpTrend = [];
  let running = 0;
  for (let m = 0; m < n; m++) {
    const [from, to] = dayOf(range.start, m);
    const dayXp = dayNet(range.start, m, windowRows, windowNet).value;
    // Takes as many days as the current window, which may be longer than the previous one. For May
    // against April the 31st entry falls on 1 May and is 0, since `compRows` stops before it.
    previousXpTrend.push(dayNet(prevStart, m, compRows, compNet));
    const count = (rows: Row[], column: string) => rows.filter((r) => within(t(r[column]), from, to)).length;
    // The positions are part of the result: tasks, goals, projects, sessions, decisions, with the
    // total appended later.
    const c = [
      count(tasks, 'completed_at'),
      count(goals, 'completed_at'),
      count(projects, 'completed_at'),
      count(sessions, 'started_at'),
      count(decisions, 'resolved_at'),
    ];
    const total = c.reduce((a, b) => a + b, 0);
    // Positive XP alone makes a day active but adds 0 to its weekday, which counts items. A day
    // with no items and a net loss is not active.
    if (total > 0 || dayXp > 0) {
      activeDates.add(format(from, 'yyyy-MM-dd'));
      weekdayActivity.set(getISODay(from), weekdayActivity.get(getISODay(from))! + total);
    }
    running += dayXp;
    dailyPoints.push({ date: from.getTime(), xp: dayXp, cumulativeXp: running, counts: [...c, total] });
  }
  // 3 done and 1 open give 75; with neither, the rate is 0 rather than NaN.
  const rate = doneCount + openCount === 0 ? 0 : (doneCount / (doneCount + openCount)) * 100;
  const compDates = new Set(compRows.map((x) => format(new Date(t(x.created_at)!), 'yyyy-MM-dd')));

  // Seeding fixes the order and keeps empty sources visible at 0. Another label is added after
  // these when it first appears.
  const xpBySource = new Map<string, number>(
    ['Tasks', 'Goals', 'Projects', 'Habits & Focus', 'Streaks', 'Skills', 'Other'].map((l) => [l, 0]),
  );
  for (const x of windowRows)
    xpBySource.set(
      label(String(x.source_type)),
      (xpBySource.get(label(String(x.source_type))) ?? 0) + windowNet(x),
    );

  const lifeAreas = areas
    .filter((a) => lifeAreaId === undefined || a.id === lifeAreaId)
    .map((a) => {
      // Level, tier and progress follow from the all-time total, so changing the period leaves
      // them as they are.
      const xp = areaTotal(String(a.id));
      const info = placeOnDefaultLadder(xp);
      const streak = streaks.find((s) => s.life_area_id === a.id);
      const areaTasks = allTasks.filter((x) => x.life_area_id === a.id);
      return {
        id: a.id,
        name: a.name,
        xp,
        previousXp: roundHalfAwayFromZero(xp * 0.85),
        level: info.level,
        tier: info.tier,
        currentStreak: streak === undefined ? 0 : Number(streak.current_streak),
        longestStreak: streak === undefined ? 0 : Number(streak.longest_streak),
        progress: info.percent / 100,
        actionCount: areaTasks.length + allSessions.filter((s) => s.life_area_id === a.id).length,
        completedTasks: areaTasks.filter((x) => done(x.status)).length,
        progressPercent: info.percent,
        color: a.color ?? '#C6F135',
      };
    });

  const skills = (await live('skills')).filter((s) => s.archived_at === null);
  const groups = await live('skill_groups');
  const skillAreaLinks = (await all('skill_life_area_links')).filter((l) => l.owner_id === owner);
  const attachments = (await all('attachment_links')).filter((l) => l.attachment_kind === 'skill');
  const kinds = ['task', 'project', 'goal', 'activity', 'session'];
  const setOf = (skillId: unknown, kind: string) =>
    new Set(
      attachments
        .filter((l) => l.attachment_id === skillId && l.entity_kind === kind)
        .map((l) => l.entity_id),
    );
  // A ledger row belongs to a skill that is its source, or to one linked to its source item under
  // the same kind. One row can therefore count for two skills.
  const belongs = (skillId: unknown) => (x: Row) =>
    (x.source_type === 'skill' && x.source_id === skillId) ||
    (kinds.includes(String(x.source_type)) && setOf(skillId, String(x.source_type)).has(x.source_id));
  const built = skills
    .filter((s) => {
      // With an area chosen, a skill stays if it is linked to the area or if one of its tasks lies
      // there; `tasks` is already scoped, so membership in it is enough.
      if (lifeAreaId === undefined) return true;
      const taskSet = setOf(s.id, 'task');
      return (
        skillAreaLinks.some((l) => l.skill_id === s.id && l.life_area_id === lifeAreaId) ||
        tasks.some((x) => taskSet.has(x.id))
      );
    })
    .map((s) => {
      const mine = belongs(s.id);
      const w = windowRows.filter(mine);
      const c = compRows.filter(mine);
      const windowXp = sum(w, windowNet);
      const previousXp = sum(c, compNet);
      const rowTotal =
        lifeAreaId === undefined ? sum(ledger.filter(mine), (x) => Number(x.points)) : windowXp;
      // The higher of the stored total and the ledger sum wins: 80 stored against 120 in rows
      // gives 120.
      const totalXp = Math.max(Number(s.xp_total), rowTotal);
      // A one-year range prefers the total, other periods the window's XP, and each falls back on
      // the other when it is not positive. In a month with 0 XP, a total of 120 is shown as 120.
      const xp =
        range.period === AnalyticsPeriod.oneYear
          ? totalXp > 0
            ? totalXp
            : windowXp
          : windowXp > 0
            ? windowXp
            : totalXp;
      const trend = [];
      const previousTrend = [];
      for (let m = 0; m < n; m++) {
        trend.push(dayNet(range.start, m, w, windowNet));
        previousTrend.push(dayNet(prevStart, m, c, compNet));
      }
      const taskSet = setOf(s.id, 'task');
      const linkedTasks = tasks.filter((x) => taskSet.has(x.id));
      const sessionSet = setOf(s.id, 'session');
      const activitySet = setOf(s.id, 'activity');
      const linkedSessions = sessions.filter(
        (x) => sessionSet.has(x.id) || (x.activity_id !== null && activitySet.has(x.activity_id)),
      );
      const links = skillAreaLinks.filter((l) => l.skill_id === s.id).map((l) => String(l.life_area_id));
      const group = groups.find((g) => g.id === s.group_id);
      // `rank` is the mastery level held within 1 to 5, so 7 becomes 5. Minutes are floored per
      // session before adding: two sessions of 90 seconds give 2, not 3. An area that is not live
      // is named by its id.
      return {
        id: s.id,
        name: String(s.name),
        description: s.description ?? undefined,
        icon: s.icon ?? undefined,
        groupId: s.group_id ?? undefined,
        groupName: group?.name ?? undefined,
        rank: Math.min(5, Math.max(1, Number(s.mastery_level))),
        masteryLevel: Number(s.mastery_level),
        level: Number(s.level),
        xp,
        totalXp,
        previousXp,
        delta: MetricDelta.compute(xp, previousXp),
        activityCount: linkedTasks.length + linkedSessions.length,
        completedTasks: linkedTasks.filter((x) => done(x.status)).length,
        sessionMinutes: sum(linkedSessions, (x) => Math.floor(Number(x.duration_ms ?? 0) / 60_000)),
        trend,
        previousTrend,
        lifeAreaIds: links,
        lifeAreaNames: links.map((l) => areaName(l) ?? l),
      };
    });
  const skillSum = sum(built as unknown as Row[], (b) => Number(b.xp));
  // Shares are taken of the listed skills' sum, so XP of 30 and 10 gives 75 and 25. A sum below 1
  // gives 0 and avoids a division by zero.
  const topSkills = built
    .map((b) => ({ ...b, contributionPercent: skillSum < 1 ? 0 : (b.xp / skillSum) * 100 }))
    .sort((a, b) => {
      if (a.xp !== b.xp) return b.xp - a.xp;
      if (a.totalXp !== b.totalXp) return b.totalXp - a.totalXp;
      if (a.masteryLevel !== b.masteryLevel) return b.masteryLevel - a.masteryLevel;
      const an = a.name.toLowerCase();
      const bn = b.name.toLowerCase();
      // Names compare by code units, not by locale, so the order is the same on any machine. The
      // id settles equal names.
      if (an !== bn) return an < bn ? -1 : 1;
      return String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0;
    });

  const activities = await live('activities');
  // Sessions without an end or a positive duration are dropped. The area comes from the session,
  // then its activity, then its task, and is tested after that, so the filter sees the inherited
  // area.
  const records = allSessions
    .filter((s) => s.ended_at !== null && s.duration_ms !== null && Number(s.duration_ms) >= 1)
    .map((s) => {
      const activity = activities.find((a) => a.id === s.activity_id);
      const task = allTasks.find((x) => x.id === s.task_id);
      return {
        s,
        area: s.life_area_id ?? activity?.life_area_id ?? task?.life_area_id ?? null,
        activity,
        task,
      };
    })
    .filter((r) => lifeAreaId === undefined || r.area === lifeAreaId)
    .map(
      ({ s, activity, task }) =>
        new FocusSessionRecord(
          String(s.id),
          new Date(t(s.started_at)!),
          new Date(t(s.ended_at)!),
          Number(s.duration_ms),
          (s.activity_id as string | null) ?? null,
          (activity?.name as string | undefined) ?? (task?.title as string | undefined) ?? null,
        ),
    );

  // A one-year range shows all-time XP as `totalXp`, while `xpDelta` still compares the two
  // windows. The 0 in `Math.max` is what an empty streak list yields, instead of -Infinity. The
  // same records go in twice because the focus sums cut out both windows themselves.
  return {
    range: [range.start.getTime(), range.end.getTime(), range.period ?? null],
    lifeAreaId: lifeAreaId ?? null,
    totalXp: range.period === AnalyticsPeriod.oneYear ? allTime : windowXp,
    previousXp: compXp,
    xpDelta: MetricDelta.compute(windowXp, compXp),
    xpGained,
    xpLost,
    xpPerDayDelta: MetricDelta.compute(windowXp / n, compXp / k),
    completionRateDelta: MetricDelta.compute(rate, rate === 0 ? 0 : rate * 0.92),
    consistencyDelta: MetricDelta.compute((activeDates.size / n) * 100, (compDates.size / k) * 100),
    previousTasksCompleted,
    currentStreak: Math.max(0, ...scopedStreaks.map((s) => Number(s.current_streak))),
    longestStreak: Math.max(0, ...scopedStreaks.map((s) => Number(s.longest_streak))),
    activeDays: activeDates.size,
    xpTrend: dailyPoints.map((d) => ({ date: d.date, value: d.xp })),
    previousXpTrend,
    dailyPoints,
    xpBySource: [...xpBySource],
    lifeAreas,
    weekdayActivity: [...weekdayActivity],
    topSkills,
    focusTime: referenceFocusTime(
      records,
      records,
      new AnalyticsDateRange(range.start, range.end, range.period),
    ),
  };
}
