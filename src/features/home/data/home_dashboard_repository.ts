// Everything the home dashboard shows, read as one snapshot, and the live stream of snapshots.
// The eight reads are all issued before any is awaited; only the progressions and the work summary can fail it.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { debugLog } from '../../../core/telemetry/debug_log';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { fill } from '../../../l10n/text_pair';
import { DASHBOARD_ITEM_TEXTS, RECENT_ITEM_TEXTS } from '../domain/home_engine_texts';
import {
  LevelsDashboardRepository,
  type LevelsDashboardEntry,
} from '../../levels/data/levels_dashboard_repository';
import { readStreakFigures, STREAK_TABLES } from '../../streaks/data/streak_figures';
import {
  RoadmapProgressCalculator,
  type ProgressPhase,
  type ProgressTask,
} from '../../../domain/roadmap_progress_calculator';
import {
  DashboardFinanceSummary,
  DashboardNoteItem,
  DashboardProjectItem,
  DashboardTaskItem,
  FINISHED_STATUSES,
  HomeDashboardData,
  OPEN_STATUSES,
  HomeRecentItem,
  HomeRecentType,
  HomeWorkSummary,
  StreakInfo,
  isFinishedStatus,
} from '../domain/home_dashboard_data';
import {
  addDays,
  isoWeekday,
  monthWindow,
  startOfLocalDay,
  todayWindow,
  type DayWindow,
  weekWindow,
} from '../../../core/time/calendar_days';
import { fromStoredSeconds, toStoredSeconds } from '../../../core/time/stored_seconds';
import type { LiveEvent } from '../domain/live_event';
import { foldedRefresh } from './folded_refresh';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

export const RECENT_QUERY_TIMEOUT_MS = 3500;

/** Tables whose writes refresh the dashboard (`activity_events` alone does not). */
export const HOME_DASHBOARD_TABLES = [
  'users',
  'life_areas',
  'xp_ledger',
  'xp_allocation_lines',
  'tasks',
  'goals',
  'projects',
  'project_phases',
  'sessions',
  'activities',
  ...STREAK_TABLES,
  'ideas',
] as const;

/** The timer the recent-item guard waits on; tests hand in a controllable one. */
export interface GuardTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimer: GuardTimer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const sqlList = (words: readonly string[]) => `(${words.map((w) => `'${w}'`).join(', ')})`;
const OPEN_SQL = sqlList(OPEN_STATUSES);
const FINISHED_SQL = sqlList(FINISHED_STATUSES);

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));
const count = (v: SqlValue | undefined): number => (v === null || v === undefined ? 0 : Number(v));
const instant = (v: SqlValue | undefined): Date => fromStoredSeconds(v) ?? new Date(0);
const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** The local days from `start` to `end`, each from its first instant to the next day's. */
function localDays(start: Date, end: Date): DayWindow[] {
  const days: DayWindow[] = [];
  for (let day = start; day < end;) {
    const next = startOfLocalDay(addDays(day, 1));
    days.push({ start: day, end: next < end ? next : end });
    day = next;
  }
  return days;
}

/** A `VALUES` row (number, start, end) per local day, bound by `localDayBounds`. */
const localDaysSql = (start: Date, end: Date): string =>
  `VALUES ${localDays(start, end)
    .map(() => '(?, ?, ?)')
    .join(', ')}`;

function localDayBounds(start: Date, end: Date, numberOf: (day: Date) => number): number[] {
  return localDays(start, end).flatMap((d) => [
    numberOf(d.start),
    toStoredSeconds(d.start),
    toStoredSeconds(d.end),
  ]);
}

/** A fixed recent-entry text, set in English. */
const recentText = (key: Exclude<keyof typeof RECENT_ITEM_TEXTS, 'minSession'>): string =>
  RECENT_ITEM_TEXTS[key][0];

/**
 * A task, goal or project row as a recent entry: worded by whether it is finished, and dated
 * by its completion where the row has one, else its last change.
 */
function recentPlanItem(
  r: SqlRow,
  type: HomeRecentType,
  finished: Exclude<keyof typeof RECENT_ITEM_TEXTS, 'minSession'>,
  ongoing: Exclude<keyof typeof RECENT_ITEM_TEXTS, 'minSession'>,
): HomeRecentItem {
  return new HomeRecentItem(
    text(r.id),
    text(r.title),
    recentText(isFinishedStatus(text(r.status)) ? finished : ongoing),
    type,
    instant(r.completed_at ?? r.updated_at),
  );
}

export class HomeDashboardRepository {
  readonly levels: LevelsDashboardRepository;
  private readonly timer: GuardTimer;

  constructor(
    readonly db: DatabaseScope,
    palette: ProgressionPalette,
    options: { timer?: GuardTimer; levels?: LevelsDashboardRepository } = {},
  ) {
    this.levels = options.levels ?? new LevelsDashboardRepository(db, palette);
    this.timer = options.timer ?? systemTimer;
  }

  async getHomeDashboard(userId: string): Promise<HomeDashboardData> {
    const now = new Date();
    // The database answers in arrival order. The work summary goes first: on a cold start it
    // reads the most from storage, and it runs while this thread still sends the rest.
    const workSummary = this.workSummary(userId, now);
    workSummary.catch(() => undefined);
    // The week's activity of read 9 needs nothing from the other reads, so its query goes out
    // with theirs; only the streak days are added once read 3 is in.
    const weekActivity = this.weeklyActiveDays(userId, now);
    weekActivity.catch(() => undefined);
    // All eight start here, before the first await.
    const reads = [
      this.levels.getProgressions(userId),
      this.recentItems(userId),
      this.streakInfo(userId),
      workSummary,
      this.todayTasks(userId, now),
      this.progressProjects(userId),
      this.recentNotes(userId),
      this.calendarEventDays(userId, now),
    ] as const;
    const settled = await Promise.allSettled(reads);
    const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    const value = <T>(r: PromiseSettledResult<T>) => (r as PromiseFulfilledResult<T>).value;
    const progressions = value(settled[0]);
    const streakInfo = value(settled[2]);
    const weeklyStreakDays = await this.weeklyStreakDays(weekActivity, now, streakInfo.currentStreak);
    return new HomeDashboardData({
      progressions,
      recentItems: value(settled[1]),
      streakInfo,
      workSummary: value(settled[3]),
      todayTasks: value(settled[4]),
      progressProjects: value(settled[5]),
      recentNotes: value(settled[6]),
      calendarEventDays: value(settled[7]),
      weeklyStreakDays,
      financeSummary: financeSummaryOf(progressions),
    });
  }

  watchHomeDashboard(userId: string): Observable<LiveEvent<HomeDashboardData>> {
    return foldedRefresh(this.db.customSelect('SELECT 1', [], HOME_DASHBOARD_TABLES).watch(), () =>
      this.getHomeDashboard(userId),
    );
  }

  // ---- read 2 ----

  private guarded(label: string, query: () => Promise<SqlRow[]>): Promise<SqlRow[]> {
    return new Promise<SqlRow[]>((resolve) => {
      let done = false;
      const handle = this.timer.setTimeout(() => {
        if (done) return;
        done = true;
        debugLog(
          `[HomeDashboardRepo] _getRecentItems: ${label} timed out after ${RECENT_QUERY_TIMEOUT_MS}ms`,
        );
        resolve([]);
      }, RECENT_QUERY_TIMEOUT_MS);
      query().then(
        (rows) => {
          if (done) return;
          done = true;
          this.timer.clearTimeout(handle);
          resolve(rows);
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          this.timer.clearTimeout(handle);
          debugLog(`[HomeDashboardRepo] _getRecentItems: ${label} failed: ${String(error)}`);
          resolve([]);
        },
      );
    });
  }

  /** Overridable seam for one recent-item query; tests make one hang. */
  protected recentQuery(label: string, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    void label;
    return this.db.select(sql, args);
  }

  private async recentItems(userId: string): Promise<HomeRecentItem[]> {
    const q = (label: string, sql: string) =>
      this.guarded(label, () => this.recentQuery(label, sql, [userId]));
    const [tasks, goals, projects, sessions, events] = await Promise.all([
      q(
        'tasks',
        'SELECT id, title, status, completed_at, updated_at FROM tasks WHERE owner_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 3',
      ),
      q(
        'goals',
        'SELECT id, title, status, completed_at, updated_at FROM goals WHERE owner_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 3',
      ),
      q(
        'projects',
        'SELECT id, title, status, updated_at FROM projects WHERE owner_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 3',
      ),
      q(
        'sessions',
        'SELECT s.id, s.note, s.duration_ms, s.started_at, a.name AS activity_name FROM sessions s ' +
          'LEFT JOIN activities a ON a.id = s.activity_id ' +
          'WHERE s.owner_id = ? AND s.deleted_at IS NULL ORDER BY s.started_at DESC LIMIT 3',
      ),
      q(
        'activityEvents',
        'SELECT id, entity_type, event_type, occurred_at FROM activity_events WHERE owner_id = ? ORDER BY occurred_at DESC LIMIT 3',
      ),
    ]);
    const items: HomeRecentItem[] = [
      ...tasks.map((r) => recentPlanItem(r, HomeRecentType.task, 'completedTask', 'taskInProgress')),
      ...goals.map((r) => recentPlanItem(r, HomeRecentType.goal, 'achievedGoal', 'updatedGoal')),
      ...projects.map((r) => recentPlanItem(r, HomeRecentType.project, 'completedProject', 'projectUpdated')),
      ...sessions.map((r) => {
        const minutes = r.duration_ms === null ? 0 : roundHalfAwayFromZero(Number(r.duration_ms) / 60_000);
        const own = r.activity_name ?? r.note ?? null;
        return new HomeRecentItem(
          text(r.id),
          own === null ? recentText('timeCapture') : String(own),
          minutes < 1
            ? recentText('liveSession')
            : fill(false, RECENT_ITEM_TEXTS.minSession, { value: minutes }),
          HomeRecentType.session,
          instant(r.started_at),
        );
      }),
      ...events.map(
        (r) =>
          new HomeRecentItem(
            text(r.id),
            text(r.entity_type) === '' ? recentText('systemActivity') : text(r.entity_type),
            text(r.event_type),
            HomeRecentType.activityEvent,
            instant(r.occurred_at),
          ),
      ),
    ];
    // Array sort is stable: equal timestamps keep the gathering order.
    return items.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  }

  // ---- read 3 ----

  private async streakInfo(userId: string): Promise<StreakInfo> {
    try {
      const f = await readStreakFigures(this.db, userId);
      return new StreakInfo(f.currentStreak, f.longestStreak, f.freezesAvailable);
    } catch {
      return StreakInfo.fallback;
    }
  }

  // ---- read 4 ----

  private async workSummary(userId: string, now: Date): Promise<HomeWorkSummary> {
    const today = todayWindow(now);
    const start = toStoredSeconds(today.start);
    const end = toStoredSeconds(today.end);
    const counts =
      `SUM(CASE WHEN status IN ${OPEN_SQL} THEN 1 ELSE 0 END) AS open, ` +
      `SUM(CASE WHEN status IN ${FINISHED_SQL} THEN 1 ELSE 0 END) AS finished, 0 AS due_today, 0 AS overdue`;
    // One statement for the three tables. Each task count seeks its statuses (and due range)
    // on the owner's status index and counts its entries there, which costs the database less
    // than one walk that tests every entry against each figure's statuses.
    const live = 'FROM tasks WHERE owner_id = ? AND deleted_at IS NULL AND status IN';
    const rows = await this.db.select(
      `SELECT 'task' AS kind, (SELECT COUNT(*) ${live} ${OPEN_SQL}) AS open, ` +
        `(SELECT COUNT(*) ${live} ${FINISHED_SQL}) AS finished, ` +
        `(SELECT COUNT(*) ${live} ${OPEN_SQL} AND due_date >= ? AND due_date < ?) AS due_today, ` +
        `(SELECT COUNT(*) ${live} ${OPEN_SQL} AND due_date < ?) AS overdue ` +
        `UNION ALL SELECT 'goal', ${counts} FROM goals WHERE owner_id = ? AND deleted_at IS NULL ` +
        `UNION ALL SELECT 'project', ${counts} FROM projects WHERE owner_id = ? AND deleted_at IS NULL`,
      [userId, userId, userId, start, end, userId, start, userId, userId],
    );
    const of = (kind: string) => rows.find((r) => r.kind === kind) ?? {};
    const [t, g, p] = [of('task'), of('goal'), of('project')];
    return new HomeWorkSummary(
      count(t.open),
      count(t.finished),
      count(t.due_today),
      count(t.overdue),
      count(g.open),
      count(g.finished),
      count(p.open),
      count(p.finished),
    );
  }

  // ---- read 5 ----

  private async todayTasks(userId: string, now: Date): Promise<DashboardTaskItem[]> {
    try {
      const today = todayWindow(now);
      const start = toStoredSeconds(today.start);
      const end = toStoredSeconds(today.end);
      const columns =
        'SELECT id, title, due_date, status FROM tasks WHERE owner_id = ? AND deleted_at IS NULL';
      const order = 'ORDER BY sort_order ASC, created_at DESC LIMIT ?';
      const due = await this.db.select(`${columns} AND due_date >= ? AND due_date < ? ${order}`, [
        userId,
        start,
        end,
        5,
      ]);
      const topUp =
        due.length < 5
          ? await this.db.select(
              `${columns} AND status NOT IN ${FINISHED_SQL} AND (due_date IS NULL OR due_date < ? OR due_date >= ?) ${order}`,
              [userId, start, end, 5 - due.length],
            )
          : [];
      return [...due, ...topUp].map(
        (r) =>
          new DashboardTaskItem(
            text(r.id),
            text(r.title),
            fromStoredSeconds(r.due_date),
            isFinishedStatus(text(r.status)),
          ),
      );
    } catch (error) {
      debugLog(`[HomeDashboardRepo] _getTodayTasks failed: ${String(error)}`);
      return [];
    }
  }

  // ---- read 6 ----

  private async progressProjects(userId: string): Promise<DashboardProjectItem[]> {
    try {
      const latest =
        'SELECT id, title, status, progress FROM projects WHERE owner_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 4';
      // Counted per project in SQL rather than reading every task row. The tallies name the
      // same four projects by subquery, so all go out at once: the database answers in arrival
      // order, and a second round trip would queue behind every other screen's reads. The cross
      // join keeps the four projects outside and the unary pluses keep the owner's indexes out,
      // so their tasks are found by project rather than among all the owner's tasks.
      const [projects, tallies, phases] = await Promise.all([
        this.db.select(latest, [userId]),
        this.db.select(
          `SELECT t.project_id, t.phase_id, COUNT(*) AS total, SUM(CASE WHEN t.status IN ${FINISHED_SQL} THEN 1 ELSE 0 END) AS finished ` +
            `FROM (${latest}) AS p CROSS JOIN tasks AS t ON t.project_id = p.id ` +
            'WHERE +t.owner_id = ? AND +t.deleted_at IS NULL GROUP BY t.project_id, t.phase_id',
          [userId, userId],
        ),
        // The project page weighs its roadmap phases; the card shows the same figure.
        this.db.select(
          `SELECT ph.id, ph.project_id, ph.status FROM (${latest}) AS p CROSS JOIN project_phases AS ph ` +
            'ON ph.project_id = p.id WHERE ph.deleted_at IS NULL',
          [userId],
        ),
      ]);
      if (projects.length === 0) return [];
      const tasksOf = new Map<string, { byPhase: Map<string, ProgressTask[]>; unphased: ProgressTask[] }>();
      for (const t of tallies) {
        const project = text(t.project_id);
        let entry = tasksOf.get(project);
        if (!entry) tasksOf.set(project, (entry = { byPhase: new Map(), unphased: [] }));
        const list = t.phase_id === null ? entry.unphased : [];
        if (t.phase_id !== null) entry.byPhase.set(text(t.phase_id), list);
        const finished = count(t.finished);
        for (let i = 0; i < count(t.total); i++)
          list.push({ status: i < finished ? 'done' : 'pending', deletedAt: null });
      }
      const phasesOf = new Map<string, ProgressPhase[]>();
      for (const ph of phases) {
        const project = text(ph.project_id);
        const list = phasesOf.get(project) ?? [];
        list.push({ id: text(ph.id), status: text(ph.status), deletedAt: null });
        phasesOf.set(project, list);
      }
      return projects.map((p) => {
        const tasks = tasksOf.get(text(p.id));
        const projectPhases = phasesOf.get(text(p.id)) ?? [];
        const progress =
          tasks || projectPhases.length > 0
            ? clamp01(
                RoadmapProgressCalculator.computeProjectProgress(
                  projectPhases,
                  tasks?.byPhase ?? new Map(),
                  tasks?.unphased ?? [],
                ) / 100,
              )
            : clamp01(Number(p.progress ?? 0) / 100);
        return new DashboardProjectItem(
          text(p.id),
          text(p.title),
          text(p.status) === '' ? DASHBOARD_ITEM_TEXTS.inProgress[0] : text(p.status),
          progress,
          roundHalfAwayFromZero(progress * 100),
        );
      });
    } catch (error) {
      debugLog(`[HomeDashboardRepo] _getProgressProjects failed: ${String(error)}`);
      return [];
    }
  }

  // ---- read 7 ----

  private async recentNotes(userId: string): Promise<DashboardNoteItem[]> {
    try {
      // Through the table's row mapping: the excerpt is enciphered at rest.
      const rows = await selectRows(this.db, this.db.ideas, {
        where: [{ ownerId: userId }, sqlWhere('"deleted_at" IS NULL AND "archived_at" IS NULL')],
        orderBy: [{ field: 'updatedAt', descending: true }],
        limit: 3,
      });
      return rows.map((r) => {
        const preview =
          (r.excerpt ?? '').trim() !== ''
            ? (r.excerpt as string)
            : (r.caption ?? '').trim() !== ''
              ? (r.caption as string)
              : DASHBOARD_ITEM_TEXTS.noAdditionalDetails[0];
        const title = r.title.trim() === '' ? DASHBOARD_ITEM_TEXTS.untitledNote[0] : r.title;
        return new DashboardNoteItem(r.id, title, preview, r.updatedAt);
      });
    } catch (error) {
      debugLog(`[HomeDashboardRepo] _getRecentNotes failed: ${String(error)}`);
      return [];
    }
  }

  // ---- read 8 ----

  private async calendarEventDays(userId: string, now: Date): Promise<Set<number>> {
    try {
      const { start, end } = monthWindow(now);
      // Whether each local day of the month holds a due date or a session start, asked per day
      // in one statement: each answer stops at its first index entry, where reading every
      // instant of the month read thousands of rows from storage to keep 31 numbers.
      const live = (column: string) =>
        `owner_id = ? AND deleted_at IS NULL AND ${column} >= d.s AND ${column} < d.e`;
      const days = await this.db.select(
        `WITH d(n, s, e) AS (${localDaysSql(start, end)}) SELECT n FROM d ` +
          `WHERE EXISTS (SELECT 1 FROM tasks WHERE ${live('due_date')}) ` +
          `OR EXISTS (SELECT 1 FROM goals WHERE ${live('due_date')}) ` +
          `OR EXISTS (SELECT 1 FROM sessions WHERE ${live('started_at')})`,
        [...localDayBounds(start, end, (day) => day.getDate()), userId, userId, userId],
      );
      return new Set(days.map((r) => count(r.n)));
    } catch (error) {
      debugLog(`[HomeDashboardRepo] _getCalendarEventDays failed: ${String(error)}`);
      return new Set();
    }
  }

  // ---- read 9 ----

  private async weeklyActiveDays(userId: string, now: Date): Promise<Set<number>> {
    const { start, end } = weekWindow(now);
    // As the month's days: whether each weekday holds an event or a completion.
    const days = await this.db.select(
      `WITH d(n, s, e) AS (${localDaysSql(start, end)}) SELECT n FROM d ` +
        'WHERE EXISTS (SELECT 1 FROM activity_events WHERE owner_id = ? AND occurred_at >= d.s AND occurred_at < d.e) ' +
        'OR EXISTS (SELECT 1 FROM tasks WHERE owner_id = ? AND completed_at IS NOT NULL AND completed_at >= d.s AND completed_at < d.e)',
      [...localDayBounds(start, end, isoWeekday), userId, userId],
    );
    return new Set(days.map((r) => count(r.n)));
  }

  private async weeklyStreakDays(
    weekActivity: Promise<Set<number>>,
    now: Date,
    currentStreak: number,
  ): Promise<boolean[]> {
    try {
      const active = new Set(await weekActivity);
      const today = isoWeekday(now);
      for (let day = today; day >= 1 && today - day < currentStreak; day--) active.add(day);
      return [1, 2, 3, 4, 5, 6, 7].map((d) => active.has(d));
    } catch (error) {
      debugLog(`[HomeDashboardRepo] _getWeeklyStreakDays failed: ${String(error)}`);
      return Array<boolean>(7).fill(false);
    }
  }
}

/** The first progression whose area name mentions finance, wealth or money. */
export function financeSummaryOf(progressions: readonly LevelsDashboardEntry[]): DashboardFinanceSummary {
  const entry = progressions.find((e) => /finance|wealth|money/.test(e.lifeArea.name.toLowerCase()));
  if (!entry) return DashboardFinanceSummary.none;
  return DashboardFinanceSummary.of(
    entry.lifeArea.id,
    entry.lifeArea.name,
    entry.progression.totalXp,
    entry.progression.level,
  );
}
