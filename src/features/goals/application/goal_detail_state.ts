// The live goal page: one set of watched queries per (database, user, goal), the page's
// actions and their messages. After `dispose()` no awaited step reaches the host; a write
// already handed on still finishes.

import { catchError, map, of, startWith, switchMap, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import type { Goal } from '../../../data/database/tables/goals';
import { $ProjectsTable, type Project } from '../../../data/database/tables/projects';
import { $TasksTable, type Task } from '../../../data/database/tables/tasks';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { GoalsDao } from '../data/goals_dao';
import {
  completeGoal,
  completeGoalTask,
  deleteGoal,
  setGoalStatus,
  unlinkProjectFromGoal,
} from './goal_writes';
import type { GoalScreenHost } from './goal_screen_host';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { textKey } from '../../../l10n/text_key';

const projectsTable = new $ProjectsTable(Object.freeze({}));
const tasksTable = new $TasksTable(Object.freeze({}));

export type GoalSection = 'all' | 'subgoals' | 'tasks' | 'projects' | 'activities';

export interface GoalActivityRow {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
}
export interface GoalSkillRow {
  readonly name: string;
  readonly level: number;
}
export interface GoalLifeAreaRow {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
}

/** A LIKE operand that matches `text` literally. */
export function likeContains(text: string): string {
  // Puts a backslash before each backslash, percent sign and underscore, so `a_1` becomes `%a\_1%`
  // and the underscore no longer matches any character. SQLite has no default escape character, so
  // the query must name it with ESCAPE, as the activities query does.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function taskIsDone(task: Pick<Task, 'status'>): boolean {
  return task.status === 'done';
}

export class GoalDetailState {
  readonly goal$: Observable<Goal | null>;
  readonly children$: Observable<Goal[]>;
  readonly projects$: Observable<Project[]>;
  readonly tasks$: Observable<Task[]>;
  readonly activities$: Observable<GoalActivityRow[]>;
  readonly skills: Promise<GoalSkillRow[]>;
  private disposed = false;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    readonly goalId: string,
    preloaded: Goal | null,
    private readonly host: GoalScreenHost,
  ) {
    const dao = new GoalsDao(database);
    const watched = dao.watchById(goalId);
    // A goal handed over by the opener is emitted first, so the page can draw before the database
    // answers; the watched row then replaces it.
    this.goal$ = preloaded === null ? watched : watched.pipe(startWith(preloaded));
    this.children$ = dao.watchChildrenOf(goalId);
    this.projects$ = database.watch(['projects'], () =>
      selectRows(database, projectsTable, { where: { goalId, deletedAt: null } }),
    );
    // Two watches in a chain: the link rows give task ids, and each new id list restarts the task
    // query, with `switchMap` dropping the old one. Starting from an empty list lets tasks whose
    // primary goal is this one show before the links are read. Ids t1 and t2 give
    // `"primary_goal_id" = ? OR "id" IN (?, ?)` with the goal id bound first; no ids leave the IN
    // part out. A task that matches both ways still comes once.
    this.tasks$ = database
      .watch(['task_goal_links'], () =>
        database.select('SELECT task_id FROM task_goal_links WHERE goal_id = ?', [goalId]),
      )
      .pipe(
        map((rows) => rows.map((r) => String(r.task_id))),
        startWith([] as string[]),
        switchMap((ids) =>
          database.watch(['tasks'], () =>
            selectRows(database, tasksTable, {
              where: [
                { deletedAt: null },
                sqlWhere(
                  `("primary_goal_id" = ?${ids.length ? ` OR "id" IN (${ids.map(() => '?').join(', ')})` : ''})`,
                  [goalId, ...ids],
                ),
              ],
              orderBy: [{ field: 'sortOrder' }],
            }),
          ),
        ),
      );
    // An activity belongs to the goal when its `xp_rule` text contains the goal id, so this is a
    // text search and not a join. An error yields one empty list and ends the stream, so the
    // section stays empty instead of breaking the page.
    this.activities$ = database
      .watch(['activities'], () =>
        database.select(
          `SELECT id, name, description FROM activities WHERE xp_rule LIKE ? ESCAPE '\\' AND deleted_at IS NULL AND archived_at IS NULL`,
          [likeContains(goalId)],
        ),
      )
      .pipe(
        map((rows) =>
          rows.map((r) => ({
            id: String(r.id),
            name: String(r.name),
            description: (r.description as string) ?? null,
          })),
        ),
        catchError(() => of([] as GoalActivityRow[])),
      );
    // Read once when the state is made, not watched, so later skill changes don't show here. A
    // failure gives an empty list, so the promise never rejects.
    this.skills = this.loadSkills().catch(() => []);
  }

  private lifeAreas = new Map<string, Observable<GoalLifeAreaRow | null>>();

  /** One watch per area id: the page asks on every render. */
  lifeArea$(id: string): Observable<GoalLifeAreaRow | null> {
    // Handing back the same Observable keeps a subscriber that compares by identity from
    // resubscribing on each render.
    let w = this.lifeAreas.get(id);
    if (!w) {
      w = this.database
        .watch(['life_areas'], () =>
          this.database.select('SELECT id, name, description FROM life_areas WHERE id = ?', [id]),
        )
        .pipe(
          map((rows) =>
            rows[0]
              ? { id, name: String(rows[0].name), description: (rows[0].description as string) ?? null }
              : null,
          ),
        );
      this.lifeAreas.set(id, w);
    }
    return w;
  }

  categoryName(id: string): Promise<string | null> {
    return this.database
      .dao(CategoriesDao)
      .findById(id)
      .then((c) => c?.name ?? null);
  }

  private async loadSkills(): Promise<GoalSkillRow[]> {
    const links = await new AttachmentLinksDao(this.database).forEntity(this.goalId, 'goal');
    // Other kinds of attachment are dropped and a skill linked twice is asked for once. Order
    // doesn't matter here because the query sorts by name.
    const ids = [...new Set(links.filter((l) => l.attachmentKind === 'skill').map((l) => l.attachmentId))];
    if (ids.length === 0) return [];
    const rows = await this.database.select(
      `SELECT name, level FROM skills WHERE id IN (${ids.map(() => '?').join(', ')}) AND deleted_at IS NULL AND archived_at IS NULL ORDER BY name`,
      ids,
    );
    return rows.map((r) => ({ name: String(r.name), level: Number(r.level) }));
  }

  /**
   * A failed write ends without a message. Only a goal without a parent gets the text that names
   * the bonus; a sub-goal gets its own text.
   */
  async complete(goal: Goal): Promise<void> {
    let bonus: number;
    try {
      bonus = await completeGoal(this.database, this.userId, goal);
    } catch {
      return;
    }
    // The page may have gone while the write ran. The goal is completed by then, and only the
    // message is skipped.
    if (this.disposed) return;
    if (goal.parentId === null) {
      this.host.showSnack(textKey('mainGoalCompletedXpCompletion', { bonus }));
    } else {
      this.host.showSnack(textKey('subGoalCompleted'));
    }
  }

  async setStatus(goal: Goal, status: 'paused' | 'active'): Promise<void> {
    try {
      await setGoalStatus(this.database, this.userId, goal.id, status);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.host.showSnack(textKey(status === 'paused' ? 'goalPausedSuccessfully' : 'goalResumedSuccessfully'));
  }

  /**
   * Nothing is written until the user confirms. The page closes only after the delete succeeds, so
   * a failure leaves it open on the goal.
   */
  async delete(goal: Goal): Promise<void> {
    if (!(await this.host.confirmDelete(goal))) return;
    try {
      await deleteGoal(this.database, this.userId, goal);
    } catch {
      return;
    }
    if (!this.disposed) this.host.close();
  }

  /**
   * Unlike `complete` and `setStatus`, a failure here rejects to the caller, and so does one in
   * `tickTask`.
   */
  async unlinkProject(projectId: string): Promise<void> {
    await unlinkProjectFromGoal(this.database, this.userId, projectId);
  }

  /**
   * The check uses the row as the page last saw it, so ticking a task already shown as done writes
   * nothing and awards nothing. A result of 0 XP is a success without a message.
   */
  async tickTask(goal: Goal, task: Task): Promise<void> {
    if (taskIsDone(task)) return;
    const xp = await completeGoalTask(this.database, this.userId, goal, task);
    if (xp > 0 && !this.disposed) {
      this.host.showSnack(textKey('taskCompletedXpEarned', { xp }));
    }
  }

  startTimer(goal: Goal, task: Task, announce: boolean): void {
    this.host.startTaskTimer({ id: task.id, title: task.title }, goal);
    if (announce) {
      this.host.showSnack(textKey('timerStartedFor', { title: task.title }));
    }
  }

  /**
   * The new goal that the host resolves with is not needed, because the page lists sub-goals from
   * `children$`.
   */
  async addSubGoal(goal: Goal): Promise<void> {
    await this.host.openCreateGoal(goal, null);
  }

  edit(goal: Goal): Promise<void> {
    return this.host.openEditGoal(goal);
  }

  attachProject(goal: Goal): Promise<void> {
    return this.host.openAttachProject(goal);
  }

  addTask(goal: Goal): Promise<void> {
    return this.host.openCreateTask(goal);
  }

  async addActivity(goal: Goal): Promise<void> {
    await this.host.openCreateActivity(goal);
  }

  openProject(projectId: string): void {
    this.host.openProject(projectId);
  }

  openActivity(activityId: string): void {
    this.host.openActivity(activityId);
  }

  /**
   * Passing null means the child's page gets no preloaded row and waits for its own watch.
   */
  openSubGoal(child: Goal): void {
    this.host.openGoal(child.id, null);
  }

  /** Starts (or resumes) the activity's session, tracked for the goal so the banner names it. */
  practice(goal: Goal, activity: GoalActivityRow): void {
    this.host.startPractice({ id: activity.id, name: activity.name }, goal);
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  /**
   * Only sets the flag. The state holds no subscriptions of its own, so whoever subscribed to the
   * streams must unsubscribe.
   */
  dispose(): void {
    this.disposed = true;
  }
}
