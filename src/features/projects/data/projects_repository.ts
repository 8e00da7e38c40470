// The service behind the project screens: its operations first (`ProjectsOperations`), the work
// below. Projects with everything attached to them, their live list, assignment choices, project
// and phase writes with their outbox rows, progress recalculation and the completion reward.

import { concat, concatMap, defer, map, catchError, of, type Observable } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import {
  deleteRows,
  getSingleOrNull,
  selectRows,
  sqlWhere,
  updateRows,
  type Insertable,
  type FieldFilter,
} from '../../../data/database/table_layer/table_ops';
import type { SqlRow } from '../../../data/database/executor';
import type { AnyDeclaration } from '../../../data/database/table_layer/columns';
import type { RowOf, TableBase } from '../../../data/database/table_layer/family';
import { ProjectsCompanion, type Project } from '../../../data/database/tables/projects';
import { ProjectPhasesCompanion, type ProjectPhase } from '../../../data/database/tables/project_phases';
import { TasksCompanion, type Task } from '../../../data/database/tables/tasks';
import { ActivitiesCompanion, type Activity } from '../../../data/database/tables/activities';
import {
  AttachmentLinksCompanion,
  type AttachmentLink,
  type File,
  type Link,
} from '../../../data/database/tables/files';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import type { Goal } from '../../../data/database/tables/goals';
import type { Skill } from '../../../data/database/tables/skills';
import type { Note } from '../../../data/database/tables/notes';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { StreamEvent } from '../../../domain/stream_event';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { outboxReal, type OutboxPayload } from '../../../data/sync/outbox_payload';
import {
  DriftXpLedgerWriter,
  insertActivityEvent,
  type XpLedgerWriterOptions,
} from '../../xp/data/drift_xp_ledger_writer';
import { LifeAreaResolver } from '../../xp/data/life_area_resolver';
import { AllocationRatio } from '../../xp/domain/allocation';
import { StreakService } from '../../streaks/application/streak_service';
import { LifeAreaRank } from '../../progression/domain/life_area_rank';
import { LevelCurveSnapshot } from '../../progression/domain/progression_calculator';
import {
  clampProjectDifficulty,
  ProjectDifficultyXpCalculator,
  ProjectXpBreakdown,
} from '../domain/project_difficulty_xp_calculator';
import { RoadmapProgressCalculator } from '../../../domain/roadmap_progress_calculator';
import { enqueueProjectSync } from '../../../data/planning/project_outbox';
import { groupByPhase, recalculateProjectProgressIn } from '../../../data/planning/project_progress';
import { ProjectsDao } from './projects_dao';
import { ProgressionDao } from '../../progression/data/progression_dao';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { ProjectAssignmentType } from '../domain/project_assignment_type';
import { PROJECT_LEVEL_TEXTS } from '../domain/projects_engine_texts';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { fill } from '../../../l10n/text_pair';

/** The level a project targets: its number and the curve's stored rank name, if it has one. */
export interface ProjectLevel {
  readonly level: number;
  readonly name: string | null;
  /** The rank name, else "Level 7", in the app's language when the project was read. */
  readonly label: string;
}

/** One project with everything attached to it; a snapshot of the rows when it was read. */
export class ProjectWithDetails {
  constructor(
    readonly project: Project,
    readonly lifeArea: LifeArea | null,
    readonly goal: Goal | null,
    readonly subGoal: Goal | null,
    readonly level: ProjectLevel | null,
    readonly skills: readonly Skill[],
    readonly phases: readonly ProjectPhase[],
    readonly tasks: readonly Task[],
    readonly activities: readonly Activity[],
    readonly ideas: readonly DriftIdea[],
    readonly files: readonly File[],
    readonly notes: readonly Note[],
    readonly links: readonly Link[],
    readonly progress: number,
  ) {
    Object.freeze(this);
  }

  /** The level's display text in the app's language when read; null without a level. */
  get levelLabel(): string | null {
    return this.level?.label ?? null;
  }

  get taskCount(): number {
    return this.tasks.length;
  }

  /** Exactly "completed": a "done" task counts for progress but not here. */
  get completedTaskCount(): number {
    return this.tasks.filter((t) => t.status === 'completed').length;
  }

  get activityCount(): number {
    return this.activities.length;
  }
}

export { ProjectAssignmentType } from '../domain/project_assignment_type';

export class ProjectAssignmentTarget {
  constructor(
    readonly id: string,
    /** A life area's name or a goal's title; for a level, its rank in the app's language. */
    readonly label: string,
    /** A level's rank name as stored ("Gold III"), which the screens word in theirs. */
    readonly rankName: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export interface CreateProjectInput {
  readonly ownerId: string;
  readonly title: string;
  readonly description: string | null;
  readonly difficulty: number;
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly levelId: number | null;
  readonly coverImagePath: string | null;
  readonly skillIds: Iterable<string>;
}

export interface UpdateProjectInput extends CreateProjectInput {
  readonly projectId: string;
  readonly status: string;
  readonly dueDate: Date | null;
}

/** The tables `watchProjects` rebuilds on. */
export const PROJECT_LIST_TABLES = [
  'projects',
  'project_phases',
  'tasks',
  'activities',
  'attachment_links',
  'skills',
  'files',
  'notes',
  'links',
  'ideas',
  'life_areas',
  'goals',
] as const;

const completionKey = (projectId: string) => `project_completion_bonus_${projectId}`;
const randomClock = () => Hlc.now(Id.uuidV7()).toString();
const blankToNull = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Live rows of `table` whose id is one of `ids`; none for an empty set. */
async function liveByIds<D extends AnyDeclaration>(
  scope: DatabaseScope,
  table: TableBase<D>,
  ids: ReadonlySet<string>,
): Promise<RowOf<D>[]> {
  if (ids.size === 0) return [];
  const list = [...ids];
  return selectRows(scope, table, {
    where: [sqlWhere(`"id" IN (${placeholders(list.length)})`, list), sqlWhere('"deleted_at" IS NULL')],
  });
}

/** Rows whose `column` is one of `values`, in chunks below SQLite's bound-variable limit. */
async function rowsWhereIn<D extends AnyDeclaration>(
  scope: DatabaseScope,
  table: TableBase<D>,
  column: string,
  values: readonly string[],
  also: string,
): Promise<RowOf<D>[]> {
  const out: RowOf<D>[] = [];
  for (let i = 0; i < values.length; i += IN_CHUNK) {
    const chunk = values.slice(i, i + IN_CHUNK);
    const rows = await selectRows(scope, table, {
      where: [sqlWhere(`"${column}" IN (${placeholders(chunk.length)})`, chunk), sqlWhere(also)],
    });
    out.push(...rows);
  }
  return out;
}

const IN_CHUNK = 500;

/** Rows of `table` with one of the ids (only live ones when `liveOnly`). */
async function rowsByIds<D extends AnyDeclaration>(
  scope: DatabaseScope,
  table: TableBase<D>,
  ids: ReadonlySet<string>,
  liveOnly: boolean,
): Promise<RowOf<D>[]> {
  if (ids.size === 0) return [];
  return rowsWhereIn(scope, table, 'id', [...ids], liveOnly ? '"deleted_at" IS NULL' : '1 = 1');
}

/** What a person edits on a project, cleaned, and the same fields as the outbox names them. */
function editedProject(input: CreateProjectInput) {
  const title = input.title.trim();
  const description = blankToNull(input.description);
  const difficulty = clampProjectDifficulty(input.difficulty);
  const payload: OutboxPayload = {
    title,
    description,
    difficulty,
    life_area_id: input.lifeAreaId,
    goal_id: input.goalId,
    level_id: input.levelId,
    cover_image_path: input.coverImagePath,
  };
  return { title, description, difficulty, payload };
}

/**
 * Moves the listed rows out of a project or phase being deleted, one row after another: each is
 * written with `change` (its links cleared under the deletion's stamp) and queued with `payload`.
 */
async function detachRows<D extends AnyDeclaration>(
  tx: DatabaseScope,
  ownerId: string,
  entity: 'tasks' | 'activities',
  table: TableBase<D>,
  rows: readonly SqlRow[],
  change: () => Insertable<D>,
  payload: OutboxPayload,
): Promise<void> {
  for (const { id } of rows) {
    const rowId = String(id);
    // Both tables key their rows by a text id, which the generic filter type cannot see.
    await updateRows(tx, table, change(), { id: rowId } as unknown as FieldFilter<D>);
    await enqueueProjectSync(tx, entity, rowId, 'update', ownerId, { id: rowId, ...payload });
  }
}

/**
 * Moves the listed tasks out of a deleted project (its project and phase cleared) or phase (its
 * phase cleared), under the deletion's clock and time.
 */
function detachTasks(
  tx: DatabaseScope,
  ownerId: string,
  tasks: readonly SqlRow[],
  from: 'project' | 'phase',
  clock: string,
  now: Date,
): Promise<void> {
  const fromProject = from === 'project';
  return detachRows(
    tx,
    ownerId,
    'tasks',
    tx.tasks,
    tasks,
    () =>
      new TasksCompanion({
        ...(fromProject ? { projectId: null } : {}),
        phaseId: null,
        versionHlc: clock,
        updatedAt: now,
      }),
    { ...(fromProject ? { project_id: null } : {}), phase_id: null, version_hlc: clock, updated_at: now },
  );
}

function groupBy<R>(rows: readonly R[], key: (r: R) => string): Map<string, R[]> {
  const out = new Map<string, R[]>();
  for (const r of rows) {
    const k = key(r);
    let group = out.get(k);
    if (!group) out.set(k, (group = []));
    group.push(r);
  }
  return out;
}

// The arguments of the operations that take more than two, named once for the operations'
// list and the repository that implements it.
export type AssignmentTargetsArgs = [
  ownerId: string,
  type: ProjectAssignmentType,
  tierColors: DefaultTierColors,
];
export type CompleteProjectArgs = [ownerId: string, projectId: string, scope?: DatabaseScope];
export type CreatePhaseArgs = [
  projectId: string,
  ownerId: string,
  name: string,
  description: string | null,
  sortOrder: number,
];
export type UpdatePhaseArgs = [
  phaseId: string,
  projectId: string,
  ownerId: string,
  name: string,
  status: string,
];

/** What the project screens and the other features may ask of projects. */
export interface ProjectsOperations {
  // Reads
  /** One live project with its phases, tasks, activities, attachments and linked rows. */
  getProjectWithDetails(projectId: string): Promise<ProjectWithDetails | null>;
  /** Every live project of the owner, each as `getProjectWithDetails` gives it. */
  getProjectsWithDetails(ownerId: string): Promise<ProjectWithDetails[]>;
  /** The owner's project list, again on every change to what it shows. */
  watchProjects(ownerId: string): Observable<StreamEvent<ProjectWithDetails>>;
  /**
   * The rows of one kind (life areas, goals, skills, notes, …) a project may be assigned to;
   * listing levels seeds the built-in tiers in `tierColors` on a database that has none.
   */
  loadAssignmentTargets(...args: AssignmentTargetsArgs): Promise<ProjectAssignmentTarget[]>;

  // Progress and completion
  /** Stores the phases' and the project's progress again; the project's. */
  recalculateProjectProgress(projectId: string, scope?: DatabaseScope): Promise<number>;
  /** Completes the project with its event, XP and streak credit; null when there is nothing to do. */
  completeProject(...args: CompleteProjectArgs): Promise<ProjectXpBreakdown | null>;

  // Projects
  /** A new project; its id. */
  createProject(input: CreateProjectInput): Promise<string>;
  updateProject(input: UpdateProjectInput): Promise<void>;
  /** Deletes the project, detaching its tasks and activities; its phases stay. */
  softDeleteProject(projectId: string, ownerId: string): Promise<void>;

  // Phases
  /** A new phase of the project; its id. */
  createPhase(...args: CreatePhaseArgs): Promise<string>;
  updatePhase(...args: UpdatePhaseArgs): Promise<void>;
  /** Deletes the phase and moves its tasks out of it. */
  softDeletePhase(phaseId: string, projectId: string, ownerId: string): Promise<void>;
}

export class ProjectsRepository implements ProjectsOperations {
  /**
   * The XP options reach the ledger writer and the streak service, which are built over the
   * transaction view of each completion (a writer over the database itself would wait for it).
   */
  constructor(
    private readonly db: AppDatabase,
    private readonly xpOptions: XpLedgerWriterOptions = {},
  ) {}

  private get _projectsDao(): ProjectsDao {
    return this.db.dao(ProjectsDao);
  }

  // ---- reads ------------------------------------------------------------------------------

  async getProjectWithDetails(projectId: string): Promise<ProjectWithDetails | null> {
    const db = this.db;
    const project = await this._projectsDao.findById(projectId);
    if (project === null || project.deletedAt !== null) return null;

    const lifeArea =
      project.lifeAreaId === null
        ? null
        : ((await selectRows(db, db.lifeAreas, { where: { id: project.lifeAreaId }, limit: 1 }))[0] ?? null);

    let goal: Goal | null = null;
    let subGoal: Goal | null = null;
    if (project.goalId !== null) {
      const own = await getSingleOrNull(db, db.goals, { id: project.goalId });
      if (own !== null && own.parentId === null) {
        goal = own;
      } else if (own !== null) {
        subGoal = own;
        goal = await getSingleOrNull(db, db.goals, { id: own.parentId! });
      }
    }

    const level = project.levelId === null ? null : await this.levelOf(project.levelId);

    const links = await selectRows(db, db.attachmentLinks, {
      where: { entityId: project.id, entityKind: 'project' },
    });
    const idsOf = (...kinds: string[]) =>
      new Set(links.filter((l) => kinds.includes(l.attachmentKind)).map((l) => l.attachmentId));

    const skills = await liveByIds(db, db.skills, idsOf('skill'));
    const phases = await this._projectsDao.phasesForProject(project.id);
    const tasks = await selectRows(db, db.tasks, { where: { projectId: project.id, deletedAt: null } });
    const activities = await selectRows(db, db.activities, {
      where: { projectId: project.id, deletedAt: null },
    });
    const files = await liveByIds(db, db.files, idsOf('file'));
    const notes = await liveByIds(db, db.notes, idsOf('note'));
    const webLinks = await liveByIds(db, db.links, idsOf('link'));
    // A "note" link may name an idea: it shows wherever its id lives.
    const ideas = await liveByIds(db, db.ideas, idsOf('note', 'idea'));

    const { byPhase, unphased } = groupByPhase(tasks);
    const progress = RoadmapProgressCalculator.computeProjectProgress(phases, byPhase, unphased);
    if (Math.abs(project.progress - progress) > 0.001) {
      await this._projectsDao.updateProgress(project.id, randomClock(), progress);
    }

    return new ProjectWithDetails(
      project,
      lifeArea,
      goal,
      subGoal,
      level,
      skills,
      phases,
      tasks,
      activities,
      ideas,
      files,
      notes,
      webLinks,
      progress,
    );
  }

  private async levelOf(level: number): Promise<ProjectLevel | null> {
    const row = (await selectRows(this.db, this.db.levelCurves, { where: { level }, limit: 1 }))[0];
    if (row === undefined) return null;
    const name = row.name !== null && row.name !== '' ? row.name : null;
    const l10n = TovrinL10nFormatter.currentAppLocalizations();
    const label =
      name !== null
        ? TovrinL10nFormatter.rankDisplayName(l10n, name)
        : fill(TovrinL10nFormatter.isArabic(l10n), PROJECT_LEVEL_TEXTS.level, { level });
    return { level, name, label };
  }

  /**
   * Every live project of the owner with its details, as `getProjectWithDetails` gives each one,
   * read with one statement per table for all of them rather than a dozen per project.
   */
  async getProjectsWithDetails(ownerId: string): Promise<ProjectWithDetails[]> {
    const db = this.db;
    const projects = await this._projectsDao.allProjects(ownerId);
    if (projects.length === 0) return [];
    const projectIds = projects.map((p) => p.id);

    const lifeAreaIds = new Set(projects.flatMap((p) => (p.lifeAreaId === null ? [] : [p.lifeAreaId])));
    const lifeAreas = new Map(
      (await rowsByIds(db, db.lifeAreas, lifeAreaIds, false)).map((a) => [a.id, a] as const),
    );
    const goalIds = new Set(projects.flatMap((p) => (p.goalId === null ? [] : [p.goalId])));
    const goals = new Map((await rowsByIds(db, db.goals, goalIds, false)).map((g) => [g.id, g] as const));
    const parentIds = new Set(
      [...goals.values()].flatMap((g) => (g.parentId === null || goals.has(g.parentId) ? [] : [g.parentId])),
    );
    for (const g of await rowsByIds(db, db.goals, parentIds, false)) goals.set(g.id, g);
    const levels = new Map<number, ProjectLevel | null>();
    for (const p of projects)
      if (p.levelId !== null && !levels.has(p.levelId)) levels.set(p.levelId, await this.levelOf(p.levelId));

    const links = await rowsWhereIn(
      db,
      db.attachmentLinks,
      'entity_id',
      projectIds,
      `"entity_kind" = 'project'`,
    );
    const linksOf = groupBy(links, (l) => l.entityId);
    const idsOfKinds = (rows: readonly AttachmentLink[], ...kinds: string[]) =>
      new Set(rows.filter((l) => kinds.includes(l.attachmentKind)).map((l) => l.attachmentId));
    const skills = await rowsByIds(db, db.skills, idsOfKinds(links, 'skill'), true);
    const files = await rowsByIds(db, db.files, idsOfKinds(links, 'file'), true);
    const notes = await rowsByIds(db, db.notes, idsOfKinds(links, 'note'), true);
    const webLinks = await rowsByIds(db, db.links, idsOfKinds(links, 'link'), true);
    const ideas = await rowsByIds(db, db.ideas, idsOfKinds(links, 'note', 'idea'), true);
    const phases = groupBy(
      await rowsWhereIn(db, db.projectPhases, 'project_id', projectIds, '"deleted_at" IS NULL'),
      (p) => p.projectId,
    );
    // The roadmap order; the sort is stable, so ties keep the stored order.
    for (const list of phases.values()) list.sort((a, b) => a.sortOrder - b.sortOrder);
    const tasks = groupBy(
      await rowsWhereIn(db, db.tasks, 'project_id', projectIds, '"deleted_at" IS NULL'),
      (t) => t.projectId ?? '',
    );
    const activities = groupBy(
      await rowsWhereIn(db, db.activities, 'project_id', projectIds, '"deleted_at" IS NULL'),
      (a) => a.projectId ?? '',
    );

    // Each attached list keeps the order a per-project read by ids gives.
    const attached = <R extends { id: string }>(all: readonly R[], ids: ReadonlySet<string>) =>
      all.filter((r) => ids.has(r.id));
    const out: ProjectWithDetails[] = [];
    for (const project of projects) {
      const own = project.goalId === null ? null : (goals.get(project.goalId) ?? null);
      const goal = own === null ? null : own.parentId === null ? own : (goals.get(own.parentId) ?? null);
      const subGoal = own !== null && own.parentId !== null ? own : null;
      const mine = linksOf.get(project.id) ?? [];
      const projectPhases = phases.get(project.id) ?? [];
      const projectTasks = tasks.get(project.id) ?? [];
      const { byPhase, unphased } = groupByPhase(projectTasks);
      const progress = RoadmapProgressCalculator.computeProjectProgress(projectPhases, byPhase, unphased);
      if (Math.abs(project.progress - progress) > 0.001) {
        await this._projectsDao.updateProgress(project.id, randomClock(), progress);
      }
      out.push(
        new ProjectWithDetails(
          project,
          project.lifeAreaId === null ? null : (lifeAreas.get(project.lifeAreaId) ?? null),
          goal,
          subGoal,
          project.levelId === null ? null : (levels.get(project.levelId) ?? null),
          attached(skills, idsOfKinds(mine, 'skill')),
          projectPhases,
          projectTasks,
          activities.get(project.id) ?? [],
          attached(ideas, idsOfKinds(mine, 'note', 'idea')),
          attached(files, idsOfKinds(mine, 'file')),
          attached(notes, idsOfKinds(mine, 'note')),
          attached(webLinks, idsOfKinds(mine, 'link')),
          progress,
        ),
      );
    }
    return out;
  }

  /**
   * The first list, then one list per change signal, rebuilt one at a time in order. A failed
   * first list ends the stream; a failed rebuild arrives as an error event and the stream goes on.
   */
  watchProjects(ownerId: string): Observable<StreamEvent<ProjectWithDetails>> {
    const signals = this.db.customSelect('SELECT 1', [], PROJECT_LIST_TABLES).watch();
    const first = defer(() => this.getProjectsWithDetails(ownerId)).pipe(
      map((list) => StreamEvent.list(list)),
    );
    const rebuilds = signals.pipe(
      concatMap(() =>
        defer(() => this.getProjectsWithDetails(ownerId)).pipe(
          map((list) => StreamEvent.list(list)),
          catchError((error: unknown) => of(StreamEvent.error<ProjectWithDetails>(error))),
        ),
      ),
    );
    return concat(first, rebuilds);
  }

  async loadAssignmentTargets(
    ...[ownerId, type, tierColors]: AssignmentTargetsArgs
  ): Promise<ProjectAssignmentTarget[]> {
    const db = this.db;
    switch (type) {
      case ProjectAssignmentType.lifeArea: {
        const rows = await selectRows(db, db.lifeAreas, {
          where: { ownerId, deletedAt: null },
          orderBy: [{ field: 'sortOrder' }],
        });
        return rows.map((r) => new ProjectAssignmentTarget(r.id, r.name));
      }
      case ProjectAssignmentType.goal:
      case ProjectAssignmentType.subGoal: {
        const parent =
          type === ProjectAssignmentType.goal ? '"parent_id" IS NULL' : '"parent_id" IS NOT NULL';
        const rows = await selectRows(db, db.goals, {
          where: [{ ownerId, deletedAt: null }, sqlWhere(parent)],
          orderBy: [{ field: 'title' }],
        });
        return rows.map((r) => new ProjectAssignmentTarget(r.id, r.title));
      }
      case ProjectAssignmentType.level: {
        const progression = db.dao(ProgressionDao);
        await progression.ensureSeeded(tierColors);
        const curves = await progression.allCurves();
        const tiers = await progression.allTiers();
        const curveSnapshots = curves.map(
          (c) => new LevelCurveSnapshot(c.level, c.deltaXp, c.cumulativeXpRequired),
        );
        const l10n = TovrinL10nFormatter.currentAppLocalizations();
        return curves.map((c) => {
          const rank = LifeAreaRank.forLevel(c.level, curveSnapshots, tiers);
          const rankName =
            c.name !== null && c.name !== ''
              ? c.name
              : `${c.tierName ?? rank.tierName} ${LifeAreaRank.toRoman(rank.positionInTier)}`;
          return new ProjectAssignmentTarget(
            String(c.level),
            TovrinL10nFormatter.rankDisplayName(l10n, rankName),
            rankName,
          );
        });
      }
    }
  }

  // ---- progress and completion --------------------------------------------------------------

  /**
   * Stores the phases' and the project's progress again and returns the project's. One
   * transaction, a savepoint of `scope` when that is a caller's transaction view, so no phase
   * is left half-written and nothing writes between the reads and the writes.
   */
  recalculateProjectProgress(projectId: string, scope: DatabaseScope = this.db): Promise<number> {
    return recalculateProjectProgressIn(scope, projectId);
  }

  /**
   * Completes the project with its outbox row, event, XP and streak credit; nothing when the
   * project is missing or already completed with its reward. The event and the XP write each
   * run in a savepoint: a failure of either is swallowed and leaves none of its rows.
   */
  completeProject(
    ...[ownerId, projectId, scope = this.db]: CompleteProjectArgs
  ): Promise<ProjectXpBreakdown | null> {
    return scope.transaction(async (tx) => {
      const dao = tx.dao(ProjectsDao);
      const project = await dao.findById(projectId);
      if (project === null) return null;
      const key = completionKey(projectId);
      const wasCompleted = project.status === 'completed';
      if (wasCompleted) {
        const paid = await tx.select('SELECT 1 FROM xp_ledger WHERE idempotency_key = ? LIMIT 1', [key]);
        if (paid.length > 0) return null;
      }

      const now = new Date();
      const deviceId = await SyncDeviceIdentity.resolve(tx, ownerId);
      const hlc = Hlc.now(new Id(deviceId));
      const clock = hlc.toString();

      if (!wasCompleted) {
        await dao.complete(projectId, clock, now);
        await enqueueProjectSync(tx, 'projects', projectId, 'update', ownerId, {
          id: projectId,
          status: 'completed',
          completed_at: now,
          updated_at: now,
          base_hlc: project.versionHlc,
        });
        try {
          await tx.transaction((sp) =>
            insertActivityEvent(sp, {
              ownerId,
              eventType: 'project_completed',
              entityType: 'project',
              entityId: projectId,
              lifeAreaId: project.lifeAreaId,
              metadata: { title: project.title, difficulty: project.difficulty, goal_id: project.goalId },
              at: now,
              hlc: clock,
            }),
          );
        } catch {
          // The event is a history entry; the completion stands without it.
        }
      }

      const breakdown = ProjectDifficultyXpCalculator.calculateXp(project.difficulty);
      const goalArea =
        project.goalId === null
          ? null
          : ((await getSingleOrNull(tx, tx.goals, { id: project.goalId }))?.lifeAreaId ?? null);
      const area = await new LifeAreaResolver(tx).resolve([project.lifeAreaId, goalArea], ownerId);
      let recorded = 0;
      if (area !== null) {
        try {
          const event = await tx.transaction((sp) =>
            new DriftXpLedgerWriter(sp, this.xpOptions).recordEvent({
              action: 'project_completed',
              ratios: [new AllocationRatio(area, 100.0)],
              basePoints: breakdown.baseXp,
              hlc,
              deviceId,
              idempotencyKey: key,
              ownerId,
              sourceId: projectId,
              sourceType: 'project',
              bonusPoints: breakdown.completionBonus,
            }),
          );
          recorded = (event.basePoints ?? 0) + event.bonusPoints;
        } catch {
          // A later completion pays what this one could not.
        }
        await new StreakService(tx, this.xpOptions).recordQualifyingCompletion({
          completedAt: now,
          deviceId,
          lifeAreaId: area,
          sourceId: projectId,
          userId: ownerId,
          versionHlc: clock,
        });
      }
      return new ProjectXpBreakdown(breakdown.baseXp, breakdown.completionBonus, recorded);
    });
  }

  // ---- project writes -----------------------------------------------------------------------

  createProject(input: CreateProjectInput): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = new Date();
      const projectId = Id.uuidV7();
      const clock = Hlc.now(projectId).toString();
      const { title, description, difficulty, payload } = editedProject(input);
      await tx.dao(ProjectsDao).upsert(
        ProjectsCompanion.insert({
          id: projectId.value,
          ownerId: input.ownerId,
          title,
          description,
          status: 'active',
          difficulty,
          levelId: input.levelId,
          lifeAreaId: input.lifeAreaId,
          goalId: input.goalId,
          coverImagePath: input.coverImagePath,
          progress: 0.0,
          dueDate: null,
          memberIds: '[]',
          versionHlc: clock,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'projects', projectId.value, 'insert', input.ownerId, {
        id: projectId.value,
        owner_id: input.ownerId,
        ...payload,
        status: 'active',
        progress: outboxReal(0),
      });
      await this.replaceProjectSkills(tx, projectId.value, input.skillIds, input.ownerId);
      return projectId.value;
    });
  }

  updateProject(input: UpdateProjectInput): Promise<void> {
    return this.db.transaction(async (tx) => {
      const stored = await tx.dao(ProjectsDao).findById(input.projectId);
      if (stored === null) return;
      const now = new Date();
      const clock = randomClock();
      const { title, description, difficulty, payload } = editedProject(input);
      await tx.dao(ProjectsDao).upsert(
        stored.toCompanion().copyWith({
          title,
          description,
          difficulty,
          status: input.status,
          lifeAreaId: input.lifeAreaId,
          goalId: input.goalId,
          levelId: input.levelId,
          coverImagePath: input.coverImagePath,
          dueDate: input.dueDate,
          versionHlc: clock,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'projects', input.projectId, 'update', input.ownerId, {
        id: input.projectId,
        ...payload,
        status: input.status,
        // Carried so the next pull does not overwrite a local due-date edit.
        due_date: input.dueDate,
        base_hlc: stored.versionHlc,
      });
      await this.replaceProjectSkills(tx, input.projectId, input.skillIds, input.ownerId);
    });
  }

  /** Detaches the project's live tasks and activities and removes its links; phases stay. */
  softDeleteProject(projectId: string, ownerId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const now = new Date();
      const clock = randomClock();
      await tx.dao(ProjectsDao).softDelete(projectId, ownerId, clock);

      const tasks = await tx.select(
        'SELECT "id" FROM "tasks" WHERE "project_id" = ? AND "deleted_at" IS NULL ORDER BY rowid',
        [projectId],
      );
      await detachTasks(tx, ownerId, tasks, 'project', clock, now);

      const activities = await tx.select(
        'SELECT "id" FROM "activities" WHERE "project_id" = ? AND "deleted_at" IS NULL ORDER BY rowid',
        [projectId],
      );
      await detachRows(
        tx,
        ownerId,
        'activities',
        tx.activities,
        activities,
        () => new ActivitiesCompanion({ projectId: null, versionHlc: clock, updatedAt: now }),
        { project_id: null, version_hlc: clock, updated_at: now },
      );

      for (const link of await this.linksOf(tx, projectId)) {
        await deleteRows(tx, tx.attachmentLinks, { id: link.id });
        await enqueueProjectSync(tx, 'attachment_links', link.id, 'delete', ownerId, {
          id: link.id,
          attachment_id: link.attachmentId,
          // The backend knows ideas attached to items as notes.
          attachment_kind: link.attachmentKind === 'idea' ? 'note' : link.attachmentKind,
          entity_id: link.entityId,
          entity_kind: link.entityKind,
        });
      }

      await enqueueProjectSync(tx, 'projects', projectId, 'delete', ownerId, {
        id: projectId,
        deleted_at: now,
      });
    });
  }

  private linksOf(scope: DatabaseScope, projectId: string): Promise<AttachmentLink[]> {
    return selectRows(scope, scope.attachmentLinks, {
      where: { entityId: projectId, entityKind: 'project' },
      orderBy: [{ field: 'createdAt' }, { field: 'id' }],
    });
  }

  /** Makes the project's skill links match `skillIds`; links of other kinds stay. */
  private replaceProjectSkills(
    scope: DatabaseScope,
    projectId: string,
    skillIds: Iterable<string>,
    ownerId: string,
  ): Promise<void> {
    const wanted = new Set(skillIds);
    return scope.transaction(async (tx) => {
      const existing = (await this.linksOf(tx, projectId)).filter((l) => l.attachmentKind === 'skill');
      for (const link of existing) {
        if (wanted.has(link.attachmentId)) continue;
        await deleteRows(tx, tx.attachmentLinks, { id: link.id });
        await enqueueProjectSync(tx, 'attachment_links', link.id, 'delete', ownerId, {
          id: link.id,
          attachment_id: link.attachmentId,
          attachment_kind: 'skill',
          entity_id: projectId,
          entity_kind: 'project',
        });
      }
      const linked = new Set(existing.map((l) => l.attachmentId));
      const now = new Date();
      for (const skillId of wanted) {
        if (linked.has(skillId)) continue;
        const linkId = Id.uuidV7();
        const clock = Hlc.now(linkId).toString();
        await tx.dao(AttachmentLinksDao).upsert(
          AttachmentLinksCompanion.insert({
            id: linkId.value,
            attachmentId: skillId,
            attachmentKind: 'skill',
            entityId: projectId,
            entityKind: 'project',
            versionHlc: clock,
            createdAt: now,
          }),
        );
        await enqueueProjectSync(tx, 'attachment_links', linkId.value, 'insert', ownerId, {
          id: linkId.value,
          attachment_id: skillId,
          attachment_kind: 'skill',
          entity_id: projectId,
          entity_kind: 'project',
          version_hlc: clock,
          created_at: now,
        });
      }
    });
  }

  // ---- phase writes -------------------------------------------------------------------------

  createPhase(...[projectId, ownerId, name, description, sortOrder]: CreatePhaseArgs): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = new Date();
      const phaseId = Id.uuidV7();
      const clock = Hlc.now(phaseId).toString();
      const trimmedName = name.trim();
      const trimmedDescription = blankToNull(description);
      await tx.dao(ProjectsDao).upsertPhase(
        ProjectPhasesCompanion.insert({
          id: phaseId.value,
          projectId,
          name: trimmedName,
          description: trimmedDescription,
          sortOrder,
          status: 'active',
          progress: 0.0,
          versionHlc: clock,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'project_phases', phaseId.value, 'insert', ownerId, {
        id: phaseId.value,
        project_id: projectId,
        name: trimmedName,
        description: trimmedDescription,
        sort_order: sortOrder,
        status: 'active',
        progress: outboxReal(0),
      });
      await this.recalculateProjectProgress(projectId, tx);
      return phaseId.value;
    });
  }

  updatePhase(...[phaseId, projectId, ownerId, name, status]: UpdatePhaseArgs): Promise<void> {
    return this.db.transaction(async (tx) => {
      const stored = await tx.dao(ProjectsDao).findPhaseById(phaseId);
      if (stored === null) return;
      const now = new Date();
      const clock = randomClock();
      const trimmedName = name.trim();
      await tx.dao(ProjectsDao).upsertPhase(
        stored.toCompanion().copyWith({
          name: trimmedName,
          status,
          completedAt: status === 'completed' ? (stored.completedAt ?? now) : null,
          versionHlc: clock,
          updatedAt: now,
        }),
      );
      await enqueueProjectSync(tx, 'project_phases', phaseId, 'update', ownerId, {
        id: phaseId,
        name: trimmedName,
        description: stored.description,
        status,
        sort_order: stored.sortOrder,
      });
      await this.recalculateProjectProgress(projectId, tx);
    });
  }

  /**
   * Deletes the phase and moves its tasks out of it. Each task is stamped and queued before
   * the phase, so no device keeps tasks under a deleted phase.
   */
  softDeletePhase(phaseId: string, projectId: string, ownerId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const now = new Date();
      const clock = randomClock();
      await tx.dao(ProjectsDao).softDeletePhase(phaseId, ownerId, clock);
      const tasks = await tx.select('SELECT "id" FROM "tasks" WHERE "phase_id" = ? ORDER BY rowid', [
        phaseId,
      ]);
      await detachTasks(tx, ownerId, tasks, 'phase', clock, now);
      await enqueueProjectSync(tx, 'project_phases', phaseId, 'delete', ownerId, {
        id: phaseId,
        deleted_at: now,
      });
      await this.recalculateProjectProgress(projectId, tx);
    });
  }
}
