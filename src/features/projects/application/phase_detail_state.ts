// The phase page: one read of the phase, its project, checklist and attachments, again after
// each change it makes (the newest read started wins). After `dispose()` nothing awaited
// reaches the view; a write already handed on still finishes.

import type { AppDatabase } from '../../../data/database/app_database';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import type { ProjectPhase } from '../../../data/database/tables/project_phases';
import type { Project } from '../../../data/database/tables/projects';
import type { Task } from '../../../data/database/tables/tasks';
import { $FilesTable, $LinksTable, type File, type Link } from '../../../data/database/tables/files';
import { $NotesTable, type Note } from '../../../data/database/tables/notes';
import { TaskDashboardRepository } from '../../tasks/application/task_dashboard_repository';
import { ProjectsRepository } from '../data/projects_repository';
import { isDoneStatus } from '../../../domain/roadmap_progress_calculator';
import { ProjectsDao } from '../data/projects_dao';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { SnapshotState } from './snapshot_state';

const notesTable = new $NotesTable(Object.freeze({}));
const filesTable = new $FilesTable(Object.freeze({}));
const linksTable = new $LinksTable(Object.freeze({}));

/**
 * For ['a', 'b'] this gives `id IN (?, ?) AND deleted_at IS NULL` with both ids bound as values.
 * An empty list would leave the brackets empty, so callers check the length first.
 */
const liveIn = (list: string[]) =>
  sqlWhere(`id IN (${list.map(() => '?').join(', ')}) AND deleted_at IS NULL`, list);

export interface PhaseDetailSnapshot {
  readonly loading: boolean;
  readonly project: Project | null;
  /**
   * Null both before the first load and when no row was found; `loading` tells the two apart.
   */
  readonly phase: ProjectPhase | null;
  readonly tasks: readonly Task[];
  readonly notes: readonly Note[];
  readonly files: readonly File[];
  readonly links: readonly Link[];
}

export interface PhaseScreenHost {
  confirmDeleteTask(title: string): Promise<boolean>;
  confirmDeletePhase(name: string): Promise<boolean>;
  /** True when a task was created. */
  openCreateTask(project: Project | null, phaseId: string): Promise<boolean>;
  close(result: boolean): void;
}

export class PhaseDetailState extends SnapshotState<PhaseDetailSnapshot> {
  readonly repository: ProjectsRepository;
  /**
   * Number of the newest load started; a load whose own number is lower has been overtaken.
   */
  private ticket = 0;

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly projectId: string,
    readonly phaseId: string,
    private readonly host: PhaseScreenHost,
  ) {
    super({ loading: true, project: null, phase: null, tasks: [], notes: [], files: [], links: [] });
    this.repository = new ProjectsRepository(database);
    // Only this first load has its failure swallowed. The actions below await `load`, so a failure
    // there reaches their caller.
    void this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    // Taken before the first await, so the numbers follow the order in which loads start, not the
    // order in which they finish.
    const ticket = ++this.ticket;
    // Only the flag changes: the rows of the last load stay in the snapshot until the new ones are
    // in.
    this.patch({ loading: true });
    const db = this.database;
    const phase = await db.dao(ProjectsDao).findPhaseById(this.phaseId);
    const project = await db.dao(ProjectsDao).findById(this.projectId);
    // Tasks with an equal sort order are put in order of creation.
    const tasks = await selectRows(db, db.tasks, {
      where: { phaseId: this.phaseId, deletedAt: null },
      orderBy: [{ field: 'sortOrder' }, { field: 'createdAt' }],
    });
    const links = await db.dao(AttachmentLinksDao).forEntity(this.phaseId, 'roadmap_phase');
    // The Set drops repeats: two links to note n1 and one to file f1 give ['n1'] for 'note' and
    // ['f1'] for 'file'.
    const ids = (kind: string) => [
      ...new Set(links.filter((l) => l.attachmentKind === kind).map((l) => l.attachmentId)),
    ];
    const noteIds = ids('note');
    const fileIds = ids('file');
    const linkIds = ids('link');
    // Without ids the query is skipped and the list is empty. A linked row that has been
    // soft-deleted is left out by `liveIn`.
    const notes = noteIds.length ? await selectRows(db, notesTable, { where: liveIn(noteIds) }) : [];
    const files = fileIds.length ? await selectRows(db, filesTable, { where: liveIn(fileIds) }) : [];
    const linkRows = linkIds.length ? await selectRows(db, linksTable, { where: liveIn(linkIds) }) : [];
    // If load 2 starts while load 1 is still reading, load 1 stops here even when it finishes
    // last, so older rows cannot replace newer ones.
    if (ticket !== this.ticket) return;
    // Everything goes in as one patch, so the view does not see new tasks beside an old phase.
    this.patch({ loading: false, phase, project, tasks, notes, files, links: linkRows });
  }

  /** The chosen status, with the name and description kept; the tasks may overrule it. */
  async setStatus(status: string): Promise<void> {
    // `updatePhase` takes the name along with the status, so the loaded name is handed back to
    // keep it unchanged.
    const phase = this.snapshot.phase;
    await this.repository.updatePhase(
      this.phaseId,
      this.projectId,
      this.ownerId,
      phase?.name ?? 'Phase',
      status,
    );
    // Reads back what was stored instead of patching in the chosen status: 'paused' on a phase
    // whose only task is finished comes back as 'completed'.
    await this.load();
  }

  async deletePhase(): Promise<void> {
    const phase = this.snapshot.phase;
    // A refusal ends here, before anything is written.
    if (!(await this.host.confirmDeletePhase(phase?.name ?? ''))) return;
    await this.repository.softDeletePhase(this.phaseId, this.projectId, this.ownerId);
    // The page closes instead of reloading, as its phase is gone; `true` tells the host that a
    // deletion took place.
    if (!this.disposed) this.host.close(true);
  }

  /** Completes (with XP) or reopens the task, then recalculates and reloads. */
  async toggleTask(task: Task): Promise<void> {
    // Decided by the task passed in, not by a fresh read, so callers should pass the one from the
    // current snapshot.
    const next = isDoneStatus(task.status) ? 'pending' : 'completed';
    await new TaskDashboardRepository(this.database).updateStatus(next, task.id);
    // Comes after the status write, because progress follows from the stored tasks, and before the
    // load, which then picks up the new phase status.
    await this.repository.recalculateProjectProgress(this.projectId);
    await this.load();
  }

  async deleteTask(task: Task): Promise<void> {
    if (!(await this.host.confirmDeleteTask(task.title))) return;
    await new TaskDashboardRepository(this.database).softDelete(task.id);
    // The deleted task no longer counts, which can change the phase's status, so the recalculation
    // is needed here as well.
    await this.repository.recalculateProjectProgress(this.projectId);
    await this.load();
  }

  async addTask(): Promise<void> {
    // The host's dialog does the creating; on false nothing has changed, so both the recalculation
    // and the reload are skipped.
    if (!(await this.host.openCreateTask(this.snapshot.project, this.phaseId))) return;
    await this.repository.recalculateProjectProgress(this.projectId);
    await this.load();
  }
}
