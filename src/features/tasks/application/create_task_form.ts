// The task editor without its view: presets resolved at start, the pickers' effects on each
// other, the quick-added category and the save, which writes the task with its goal link and
// skill links in one transaction and reads the task back.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import type { Skill } from '../../../data/database/tables/skills';
import { TaskGoalLinksCompanion } from '../../../data/database/tables/task_goal_links';
import { Task, TaskStatus } from '../../../domain/entities/task';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { XpDifficulty, XpEngine, XpEntityType } from '../../xp/domain/xp_rules';
import { DriftTaskRepository } from '../data/drift_task_repository';
import { TaskGoalLinksDao } from '../data/task_goal_links_dao';
import { TasksDao } from '../data/tasks_dao';
import { errorDisplayText } from '../../../l10n/error_text';
import { createQuickCategory } from '../../categories/application/quick_category_writer';
import type { TaskCreateResult } from './task_create_result';
import { findTaskPhase, findTaskProject } from '../data/task_project_rows';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { SkillsDao } from '../../skills/data/skills_dao';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { textKey, type TextKey } from '../../../l10n/text_key';
import { VERIFICATION_FAILED } from '../domain/tasks_engine_texts';

/**
 * The answer a picker gives for an explicit "none". It has to differ from null, which the pick
 * methods take as no answer and ignore.
 */
export const NONE = '__NONE__';

export interface EditorLifeArea {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string | null;
}
/**
 * A goal as the picker lists it; parentId is null when the row names no parent.
 */
export interface EditorGoal {
  readonly id: string;
  readonly parentId: string | null;
  readonly title: string;
  readonly status: string;
}
export interface EditorProject {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  /**
   * Null means the project has no area; such a project is listed whichever area is chosen.
   */
  readonly lifeAreaId: string | null;
}

/**
 * The three lists are read together and published as one value, so a failure in one of them fails
 * the whole load.
 */
export interface Prerequisites {
  readonly lifeAreas: readonly EditorLifeArea[];
  readonly categories: readonly Category[];
  readonly skills: readonly Skill[];
}

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

/**
 * One immutable view of the form. Changes replace the snapshot instead of editing it, so a reader
 * can hold on to one safely. Title and notes are not part of it; they are plain fields on the
 * form.
 */
export interface CreateTaskFormSnapshot {
  readonly prerequisites: LoadState<Prerequisites>;
  readonly goals: readonly EditorGoal[];
  readonly projects: readonly EditorProject[];
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly projectId: string | null;
  readonly phaseId: string | null;
  readonly projectTitle: string | null;
  readonly phaseName: string | null;
  readonly categoryId: string | null;
  /**
   * Free of duplicates when set through setSkills; the order is the order in which the links are
   * written on save.
   */
  readonly skillIds: readonly string[];
  readonly status: TaskStatus;
  readonly priority: number;
  readonly dueDate: Date | null;
  readonly difficulty: XpDifficulty;
  readonly assigneeUserId: string | null;
  readonly assigneeLabel: string | null;
  readonly saving: boolean;
  readonly errorMessage: TextKey<CreateTaskFormKey> | null;
}

export interface CreateTaskConfig {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly initialLifeAreaId?: string | null;
  readonly initialGoalId?: string | null;
  readonly initialProjectId?: string | null;
  readonly initialPhaseId?: string | null;
  readonly initialStatus?: TaskStatus | null;
  readonly onCreated?: () => void;
  /**
   * Supplies the completion, assignment and creation times of a saved task. The version clock does
   * not use it, so a fixed time here does not fix versionHlc.
   */
  readonly now?: () => Date;
  /**
   * Replaces the analytics service when given.
   */
  readonly track?: (event: string, properties: Record<string, unknown>) => void;
}

export type CreateTaskFormKey = 'titleRequired' | 'lifeAreaRequired' | 'failed';

export { VERIFICATION_FAILED };

/**
 * Holds the editor's state in one BehaviorSubject, and every change goes through set. Reads run in
 * the background and may overlap, so each kind has a counter, and a result is published only if no
 * newer request has started. The pickers update the state at once and let the dependent lists
 * follow.
 */
export class CreateTaskForm {
  private readonly subject: BehaviorSubject<CreateTaskFormSnapshot>;
  /**
   * While true, set drops its changes, so late reads cannot alter the state of a closed form.
   */
  private disposed = false;
  /**
   * Number of the newest goal and project read; an older read finds a different number and
   * discards its rows.
   */
  private areaRequest = 0;
  private loadRequest = 0;
  /**
   * Changed directly by the owner of the form, so typing emits no snapshot. Both texts are trimmed
   * only on save.
   */
  title = '';
  notes = '';

  constructor(private readonly config: CreateTaskConfig) {
    this.subject = new BehaviorSubject<CreateTaskFormSnapshot>({
      prerequisites: { kind: 'loading' },
      goals: [],
      projects: [],
      lifeAreaId: config.initialLifeAreaId ?? null,
      goalId: config.initialGoalId ?? null,
      projectId: config.initialProjectId ?? null,
      phaseId: config.initialPhaseId ?? null,
      projectTitle: null,
      phaseName: null,
      categoryId: null,
      skillIds: [],
      status: config.initialStatus ?? TaskStatus.pending,
      priority: 2,
      dueDate: null,
      difficulty: XpDifficulty.normal,
      assigneeUserId: null,
      assigneeLabel: null,
      saving: false,
      errorMessage: null,
    });
    // Neither read is awaited, so the form can be shown at once in its loading state. Errors end
    // up in the state, not in an unhandled rejection.
    void this.loadPrerequisites();
    // Lists goals and projects for the preset area without waiting for the presets to resolve. The
    // load above refreshes them again later, and the area counter makes the later request win.
    void this.refreshAreaDependents(this.state.lifeAreaId);
  }

  get state(): CreateTaskFormSnapshot {
    return this.subject.value;
  }

  /** Every snapshot from now on, starting with the current one. */
  get changes(): Observable<CreateTaskFormSnapshot> {
    return (this.changes$ ??= this.subject.asObservable());
  }
  /**
   * Kept after first use so that repeated reads of changes return the same Observable object.
   */
  private changes$: Observable<CreateTaskFormSnapshot> | undefined;

  /**
   * Merges the change over the current snapshot and emits synchronously, so code after a call
   * already reads the new state.
   */
  private set(change: Partial<CreateTaskFormSnapshot>): void {
    if (!this.disposed) this.subject.next({ ...this.state, ...change });
  }

  private get db(): AppDatabase {
    return this.config.database;
  }

  /** Resolves the presets (project, phase, goal to life area) and loads the three lists. */
  async loadPrerequisites(): Promise<void> {
    const request = ++this.loadRequest;
    this.set({ prerequisites: { kind: 'loading' } });
    try {
      // Presets are resolved on a copy, so observers never see a half-resolved mix of project,
      // area and goal.
      const s = { ...this.state };
      const db = this.db;
      // Fills only gaps: a preset area or goal wins over the project's own. With la1 preset and a
      // project in la2, the area stays la1. A project that is not found changes nothing.
      const fillFromProject = async (projectId: string) => {
        const project = await findTaskProject(db, projectId);
        if (project === null) return;
        s.projectTitle = project.title;
        s.lifeAreaId ??= project.lifeAreaId;
        s.goalId ??= project.goalId;
      };
      if (s.projectId !== null) {
        await fillFromProject(s.projectId);
      } else if (s.phaseId !== null) {
        // A phase counts as the source of the project only when no project was preset. In the
        // test, ph1 gives p1, and p1 then gives la2 and g1.
        const phase = await findTaskPhase(db, s.phaseId);
        if (phase !== null) {
          s.phaseName = phase.name;
          s.projectId = phase.projectId;
          await fillFromProject(phase.projectId);
        }
      }
      // With both project and phase preset, the branch above never looked at the phase, so its
      // name is fetched here. The project is left as given.
      if (s.phaseId !== null && s.phaseName === null) {
        s.phaseName = (await findTaskPhase(db, s.phaseId))?.name ?? null;
      }
      // Last source for the area, so it runs after the project has had its say. The goal may
      // itself have come from the project: a project without an area but with a goal in la1 ends
      // up in la1.
      if (s.goalId !== null && s.lifeAreaId === null) {
        const rows = await db.select('SELECT life_area_id FROM goals WHERE id = ?', [s.goalId]);
        if (rows.length > 0) s.lifeAreaId = (rows[0].life_area_id as string | null) ?? null;
      }
      const areaChanged = s.lifeAreaId !== this.state.lifeAreaId;
      // The reads do not depend on each other, so they run together; the first rejection sends the
      // whole load to the catch block.
      const [areaRows, categories, skills] = await Promise.all([
        db.select(
          'SELECT id, name, description, icon FROM life_areas WHERE owner_id = ? AND archived_at IS NULL AND deleted_at IS NULL ORDER BY sort_order ASC',
          [this.config.userId],
        ),
        db.dao(CategoriesDao).categoriesByType(this.config.userId, 'task'),
        db.dao(SkillsDao).listSkills(this.config.userId),
      ]);
      // A reload, for example after adding a category, may have started meanwhile; its result must
      // not be overwritten by these older rows.
      if (request !== this.loadRequest) return;
      const lifeAreas = areaRows.map((r) => ({
        id: String(r.id),
        name: String(r.name),
        description: (r.description as string | null) ?? null,
        icon: (r.icon as string | null) ?? null,
      }));
      // Ids, names and lists go out in one snapshot, so whoever waits for the loaded state also
      // finds the presets resolved.
      this.set({
        lifeAreaId: s.lifeAreaId,
        goalId: s.goalId,
        projectId: s.projectId,
        projectTitle: s.projectTitle,
        phaseName: s.phaseName,
        prerequisites: { kind: 'loaded', value: { lifeAreas, categories, skills } },
      });
      await this.refreshAreaDependents(areaChanged ? s.lifeAreaId : this.state.lifeAreaId);
    } catch (error) {
      // A failure of an outdated request is ignored, since the newer one decides what is shown.
      if (request === this.loadRequest) this.set({ prerequisites: { kind: 'failed', error } });
    }
  }

  /** Goals and projects of the area, plus those without an area; a failed read is empty. */
  async refreshAreaDependents(areaId: string | null): Promise<void> {
    const request = ++this.areaRequest;
    const owner = this.config.userId;
    // Without an area there is no filter, and all of the owner's undeleted goals and projects are
    // listed. The clause adds one placeholder exactly when args gains its second value; the two
    // must stay in step.
    const areaClause = areaId === null ? '' : ' AND (life_area_id = ? OR life_area_id IS NULL)';
    const args = areaId === null ? [owner] : [owner, areaId];
    // Each query has its own catch, so a failed project read still leaves the goals, and the other
    // way round.
    const [goals, projects] = await Promise.all([
      this.db
        .select(
          `SELECT id, parent_id, title, status FROM goals WHERE owner_id = ? AND deleted_at IS NULL${areaClause} ORDER BY path ASC, title ASC`,
          args,
        )
        .then((rows) =>
          rows.map((r) => ({
            id: String(r.id),
            parentId: (r.parent_id as string | null) ?? null,
            title: String(r.title),
            status: String(r.status ?? ''),
          })),
        )
        .catch(() => []),
      this.db
        .select(
          `SELECT id, title, status, life_area_id FROM projects WHERE owner_id = ? AND deleted_at IS NULL${areaClause} ORDER BY title ASC`,
          args,
        )
        .then((rows) =>
          rows.map((r) => ({
            id: String(r.id),
            title: String(r.title),
            status: String(r.status ?? ''),
            lifeAreaId: (r.life_area_id as string | null) ?? null,
          })),
        )
        .catch(() => []),
    ]);
    // Choosing la1 and then la2 quickly starts two reads; if the one for la1 ends last, its number
    // no longer matches and its rows are dropped.
    if (request === this.areaRequest) this.set({ goals, projects });
  }

  /** The life-area sheet's answer: the same area again also clears what hangs on it. */
  pickLifeArea(id: string | null): void {
    if (id === null) return;
    // Goal, project and phase may belong to the previous area, so they go in the same snapshot
    // that sets the new one.
    this.set({
      lifeAreaId: id,
      goalId: null,
      projectId: null,
      projectTitle: null,
      phaseId: null,
      phaseName: null,
      errorMessage: null,
    });
    // The old lists stay visible until this read ends; the selection above is already cleared by
    // then.
    void this.refreshAreaDependents(id);
  }

  pickGoal(value: string | null): void {
    if (value === null) return;
    this.set({ goalId: value === NONE ? null : value });
  }

  /**
   * Null leaves everything alone and NONE removes the project with its phase. A real choice may
   * also bring the project's area, but it never touches the chosen goal.
   */
  pickProject(answer: string | null): void {
    if (answer === null) return;
    const value = answer === NONE ? null : answer;
    const s = this.state;
    // The snapshot's fields are readonly; this type lifts that so the change can be built up step
    // by step and emitted once.
    const change: { -readonly [K in keyof CreateTaskFormSnapshot]?: CreateTaskFormSnapshot[K] } = {};
    // A phase belongs to one project, so it goes when the project changes. Picking the same
    // project again keeps it.
    if (value !== s.projectId) {
      change.phaseId = null;
      change.phaseName = null;
    }
    change.projectId = value;
    if (value === null) {
      change.projectTitle = null;
      this.set(change);
      return;
    }
    // Title and area come from the loaded list. An id not in that list is still selected, but with
    // no title and no area to adopt.
    const listed = s.projects.find((p) => p.id === value) ?? null;
    change.projectTitle = listed?.title ?? null;
    // Only an empty area is filled: with none chosen, a project in la2 sets la2; with la1 chosen,
    // la1 stays.
    const adoptArea = s.lifeAreaId === null && listed?.lifeAreaId ? listed.lifeAreaId : null;
    if (adoptArea !== null) change.lifeAreaId = adoptArea;
    this.set(change);
    // The lists depend on the area alone, so they are read again only when it was adopted here.
    if (adoptArea !== null) void this.refreshAreaDependents(adoptArea);
  }

  clearGoal(): void {
    this.set({ goalId: null });
  }

  clearProject(): void {
    // The phase cannot stand without its project, so both are cleared in one step.
    this.set({ projectId: null, projectTitle: null, phaseId: null, phaseName: null });
  }

  pickCategory(value: string | null): void {
    if (value === null) return;
    this.set({ categoryId: value === NONE ? null : value });
  }

  clearCategory(): void {
    this.set({ categoryId: null });
  }

  setSkills(ids: readonly string[]): void {
    // A Set keeps the first occurrence of each id, so s2, s1, s2 becomes s2, s1.
    this.set({ skillIds: [...new Set(ids)] });
  }

  removeSkill(id: string): void {
    this.set({ skillIds: this.state.skillIds.filter((s) => s !== id) });
  }

  setStatus(status: TaskStatus): void {
    this.set({ status });
  }

  setPriority(priority: number): void {
    this.set({ priority });
  }

  /** A picked day as the start of that local day; null clears. */
  setDueDate(day: Date | null): void {
    this.set({ dueDate: day === null ? null : new Date(day.getFullYear(), day.getMonth(), day.getDate()) });
  }

  setDifficulty(difficulty: XpDifficulty): void {
    this.set({ difficulty });
  }

  setAssignee(userId: string | null, label: string | null): void {
    // A label without a user would name nobody, so it is dropped along with the id.
    this.set({ assigneeUserId: userId, assigneeLabel: userId === null ? null : label });
  }

  /** The add-category dialog's write; the new category is selected and the form reloads. */
  async addCategory(name: string): Promise<Category | null> {
    const category = await createQuickCategory(this.db, this.config.userId, name, 'task');
    // After a dispose the stored category is still returned; only the selection and the reload are
    // skipped.
    if (category === null || this.disposed) return category;
    this.set({ categoryId: category.id });
    // Awaited so that the category list already holds the new entry when the caller continues,
    // provided the reload succeeds.
    await this.loadPrerequisites();
    return category;
  }

  /** Checks, writes and reads back; null when refused or failed (the message is in the state). */
  async save(): Promise<TaskCreateResult | null> {
    const title = this.title.trim();
    // Title, snapshot and notes are all read before the first await, so edits made while the write
    // runs do not reach this task.
    const s = this.state;
    if (title === '') {
      this.set({ errorMessage: textKey('titleRequired') });
      return null;
    }
    // A project is enough by itself. The task is then stored with a null area if the project
    // brought none.
    if (s.lifeAreaId === null && s.projectId === null) {
      this.set({ errorMessage: textKey('lifeAreaRequired') });
      return null;
    }
    // The flag is set synchronously on the next line, before anything is awaited, so a second call
    // during a running save stops here.
    if (s.saving) return null;
    this.set({ saving: true, errorMessage: null });
    try {
      const id = Id.uuidV7();
      const now = (this.config.now ?? (() => new Date()))();
      // The task's id serves as the clock's node. The same stamp goes on the task, its goal link
      // and its skill links.
      const hlc = Hlc.now(id);
      const hlcText = hlc.toString();
      // An assignee id of only spaces counts as nobody, and then assignedBy and assignedAt stay
      // null too.
      const assignee = s.assigneeUserId?.trim() ?? '';
      const assigned = assignee !== '';
      const owner = this.config.userId;
      const notes = this.notes.trim();
      const task = Task.fromData({
        id,
        ownerId: new Id(owner),
        title,
        notes: notes === '' ? null : notes,
        status: s.status,
        priority: s.priority,
        lifeAreaId: s.lifeAreaId === null ? null : new Id(s.lifeAreaId),
        primaryGoalId: s.goalId === null ? null : new Id(s.goalId),
        projectId: s.projectId === null ? null : new Id(s.projectId),
        phaseId: s.phaseId === null ? null : new Id(s.phaseId),
        categoryId: s.categoryId === null ? null : new Id(s.categoryId),
        dueDate: s.dueDate,
        xpReward: XpEngine.calculateDifficultyXp(s.difficulty, XpEntityType.task),
        completedAt: s.status === TaskStatus.completed ? now : null,
        assigneeUserId: assigned ? new Id(assignee) : null,
        assignedBy: assigned ? new Id(owner) : null,
        assignedAt: assigned ? now : null,
        versionHlc: hlc,
        createdAt: now,
      });
      // The task goes first and its links follow through the same tx. If any of these writes
      // throws, none of them is kept, including the outbox rows queued inside it.
      await this.db.transaction(async (tx) => {
        await new DriftTaskRepository(tx).save(task);
        if (s.goalId !== null) {
          await new TaskGoalLinksDao(tx).upsert(
            new TaskGoalLinksCompanion({
              taskId: id.value,
              goalId: s.goalId,
              role: 'contributes_to',
              sortOrder: 0,
              versionHlc: hlcText,
              createdAt: now,
            }),
          );
        }
        for (const skillId of s.skillIds) {
          await tx.dao(AttachmentLinksDao).upsertSkillLink(id.value, 'task', owner, skillId, hlcText);
        }
      });
      // Counted only once the save committed.
      const track =
        this.config.track ??
        ((event: string, properties: Record<string, unknown>) =>
          void ProductAnalyticsService.instance.track(event, properties).catch(() => undefined));
      // Reached only when the transaction has resolved, so a failed write is never counted. The
      // default tracker swallows its own rejections and cannot turn a stored task into an error.
      track('task_created', { has_goal: s.goalId !== null });
      // Read through the database itself, outside the finished transaction, so the result reflects
      // the stored row and not the object built above.
      const row = await new TasksDao(this.db).findById(id.value);
      if (row === null) throw new Error(VERIFICATION_FAILED);
      const result: TaskCreateResult = {
        taskId: row.id,
        status: row.status,
        lifeAreaId: row.lifeAreaId,
        dueDate: row.dueDate,
      };
      this.config.onCreated?.();
      return result;
    } catch (error) {
      // Only the flag and the message change. Title, notes and all selections remain, so the user
      // can try again without entering anything twice.
      this.set({ saving: false, errorMessage: textKey('failed', undefined, errorDisplayText(error)) });
      return null;
    }
  }

  /** Shown again after a dispose (a view mounted twice in development). */
  reattach(): void {
    // Changes dropped while disposed are not replayed; the state continues from the last snapshot
    // that was published.
    this.disposed = false;
  }

  /**
   * Does not complete the subject, so subscribers stay attached and reattach can resume. Running
   * reads and writes are not cancelled; their later state changes are dropped.
   */
  dispose(): void {
    this.disposed = true;
  }
}
