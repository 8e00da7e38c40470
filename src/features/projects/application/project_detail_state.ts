// The project page: one read model loaded at start and again after each of the page's own
// actions (the newest load started wins), the cover, skills and completion actions.

import type { AppDatabase } from '../../../data/database/app_database';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import { ProjectsRepository, type ProjectWithDetails } from '../data/projects_repository';
import type { Task } from '../../../data/database/tables/tasks';
import { ProjectAttachments } from '../data/project_attachments';
import type { File } from '../../../data/database/tables/files';
import type { Link } from '../../../data/database/tables/files';
import { TaskDashboardRepository } from '../../tasks/application/task_dashboard_repository';
import { toggledTaskStatus, type ProjectTaskFilter } from '../domain/project_task_values';
import type { ProjectScreenHost } from './project_screen_host';
import type { DriftIdea } from '../../../data/database/tables/ideas';
import type { Note } from '../../../data/database/tables/notes';
import { Id } from '../../../domain/ids';
import { quickIdeaBody } from '../domain/project_idea_values';
import { SkillsDao } from '../../skills/data/skills_dao';
import { textKey } from '../../../l10n/text_key';
import { SnapshotState } from './snapshot_state';

export type ProjectPageState = 'loading' | 'notFound' | 'loaded';

export interface ProjectDetailSnapshot {
  readonly page: ProjectPageState;
  readonly details: ProjectWithDetails | null;
  readonly coverUrl: string | null;
  readonly coverBusy: boolean;
  /** Lives as long as the page; reloads keep it. */
  readonly taskFilter: ProjectTaskFilter;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ProjectDetailState extends SnapshotState<ProjectDetailSnapshot> {
  readonly repository: ProjectsRepository;
  readonly attachments: ProjectAttachments;
  private loadTicket = 0;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    readonly projectId: string,
    private readonly host: ProjectScreenHost,
    preloaded: ProjectWithDetails | null = null,
    readonly storage: ProjectStorageService = new ProjectStorageService(),
  ) {
    super({
      page: preloaded === null ? 'loading' : 'loaded',
      details: preloaded,
      coverUrl: null,
      coverBusy: false,
      taskFilter: 'all',
    });
    this.repository = new ProjectsRepository(database);
    this.attachments = new ProjectAttachments(database);
    void this.load().catch((error: unknown) =>
      this.host.log(`[ProjectDetailScreen] load failed: ${errorText(error)}`),
    );
  }

  /** Reads the read model and cover address; a load overtaken by a newer one is dropped. */
  async load(): Promise<void> {
    const ticket = ++this.loadTicket;
    const details = await this.repository.getProjectWithDetails(this.projectId);
    const coverUrl =
      details === null ? null : await this.storage.resolveCoverUrl(details.project.coverImagePath);
    if (ticket !== this.loadTicket) return;
    this.patch({ details, coverUrl, page: details === null ? 'notFound' : 'loaded' });
  }

  private async rewrite(
    details: ProjectWithDetails,
    change: { coverImagePath?: string | null; skillIds?: Iterable<string> },
  ) {
    const p = details.project;
    await this.repository.updateProject({
      projectId: p.id,
      ownerId: this.userId,
      title: p.title,
      description: p.description,
      difficulty: p.difficulty,
      status: p.status,
      lifeAreaId: p.lifeAreaId,
      goalId: p.goalId,
      levelId: p.levelId,
      dueDate: p.dueDate,
      coverImagePath: 'coverImagePath' in change ? (change.coverImagePath ?? null) : p.coverImagePath,
      skillIds: change.skillIds ?? details.skills.map((s) => s.id),
    });
  }

  /** Writes the cover path (null removes it) and reloads; the busy flag guards repeats. */
  async updateCover(path: string | null): Promise<void> {
    const { details, coverBusy } = this.snapshot;
    if (details === null || coverBusy) return;
    this.patch({ coverBusy: true });
    try {
      await this.rewrite(details, { coverImagePath: path });
      await this.load();
    } finally {
      this.patch({ coverBusy: false });
    }
  }

  async pickCover(): Promise<void> {
    if (this.snapshot.coverBusy) return;
    try {
      const file = await this.storage.pickCoverImage();
      if (file === null || this.disposed) return;
      const bytes = await file.bytes();
      if (bytes.length === 0 || this.disposed) return;
      const path = await this.storage.uploadCoverImage(bytes, file.name, this.userId, this.projectId);
      await this.updateCover(path);
    } catch (error) {
      if (this.disposed) return;
      this.host.showSnack(textKey('couldNotUpdateCoverImage', undefined, errorText(error)));
    }
  }

  removeCover(): void {
    if (this.snapshot.coverBusy) return;
    void this.updateCover(null).catch((error: unknown) =>
      this.host.log(`[ProjectDetailScreen] cover removal failed: ${errorText(error)}`),
    );
  }

  async manageSkills(): Promise<void> {
    const skills = await this.database.dao(SkillsDao).listSkills(this.userId);
    const details = this.snapshot.details;
    if (this.disposed || details === null) return;
    const chosen = await this.host.chooseSkills(skills, new Set(details.skills.map((s) => s.id)));
    if (chosen === null || this.disposed) return;
    await this.rewrite(details, { skillIds: chosen });
    // Awaited so a following cover write copies the new skills, not the old ones.
    await this.load();
  }

  /** Confirmation, completion, then the XP the ledger recorded for it. */
  async complete(): Promise<void> {
    const title = this.snapshot.details?.project.title ?? '';
    if (!(await this.host.confirmComplete(title))) return;
    const breakdown = await this.repository.completeProject(this.userId, this.projectId);
    if (this.disposed) return;
    this.host.showSnack(
      textKey('projectCompletedCompletionBonusXp', { totalXp: breakdown?.recordedXp ?? 0 }),
    );
    await this.load();
  }

  setTaskFilter(taskFilter: ProjectTaskFilter): void {
    this.patch({ taskFilter });
  }

  /** Completes (awarding its XP once) or reopens the task as drawn, then reloads. */
  async toggleTask(task: Task): Promise<void> {
    await new TaskDashboardRepository(this.database).updateStatus(toggledTaskStatus(task.status), task.id);
    await this.repository.recalculateProjectProgress(this.projectId);
    void this.reloadQuietly();
  }

  /** What a create dialog opened from the page is preset to: the project's life area, goal and id. */
  private presets(): [lifeAreaId: string | null, goalId: string | null, projectId: string] {
    const project = this.snapshot.details?.project ?? null;
    return [project?.lifeAreaId ?? null, project?.goalId ?? null, this.projectId];
  }

  /** The create-task dialog preset to the project; a created task recalculates and reloads. */
  async addTask(): Promise<void> {
    if (!(await this.host.openCreateTask(...this.presets()))) return;
    await this.repository.recalculateProjectProgress(this.projectId);
    void this.reloadQuietly();
  }

  /** The create-activity dialog preset to the project; a created activity reloads. */
  async addActivity(): Promise<void> {
    if (await this.host.openCreateActivity(...this.presets())) void this.reloadQuietly();
  }

  /**
   * Picked files one after another in the picker's order; a failing file shows its message and
   * the rest still go. One reload at the end.
   */
  async uploadFiles(): Promise<void> {
    const picked = await this.storage.pickFiles(true);
    if (picked === null || picked.length === 0 || this.disposed) return;
    for (const file of picked) {
      try {
        const bytes = await file.bytes();
        const size = file.size > 0 ? file.size : bytes.length;
        const path = await this.storage.uploadAttachmentFile(bytes, file.name, this.userId, this.projectId);
        await this.attachments.addFile(file.name, this.userId, this.projectId, size, path);
      } catch (error) {
        if (this.disposed) continue;
        this.host.showSnack(textKey('uploadFailed', { text: errorText(error) }));
      }
    }
    void this.reloadQuietly();
  }

  async deleteFile(file: File): Promise<void> {
    await this.attachments.deleteAttachment(file.id, 'file', this.userId);
    await this.storage.clearCachedBytes(file.storageKey);
    void this.reloadQuietly();
  }

  /** The add-link sheet; a blank URL saves nothing. The URL is stored trimmed, as typed. */
  async addLink(): Promise<void> {
    const answer = await this.host.askLink();
    if (answer === null) return;
    const url = answer.url.trim();
    if (url === '') return;
    const title = answer.title.trim();
    await this.attachments.addExternalLink(this.userId, this.projectId, title === '' ? null : title, url);
    void this.reloadQuietly();
  }

  async deleteLink(link: Link): Promise<void> {
    await this.attachments.deleteAttachment(link.id, 'link', this.userId);
    void this.reloadQuietly();
  }

  /** The add-idea chooser, then the road chosen; dismissing it does nothing. */
  async addIdea(): Promise<void> {
    const road = await this.host.chooseAddIdea();
    if (road === 'capture') await this.quickCaptureIdea();
    else if (road === 'link') this.openIdeaSearch();
  }

  /** A blank title saves nothing and says nothing, even after "SAVE IDEA". */
  async quickCaptureIdea(): Promise<void> {
    const answer = await this.host.askIdea();
    if (answer === null) return;
    const title = answer.title.trim();
    if (title === '') return;
    const body = quickIdeaBody(answer.notes, () => Id.uuidV7().value);
    await this.attachments.addIdea(body, this.userId, this.projectId, title);
    void this.reloadQuietly();
  }

  /** A repeated link adds one more link row; the card still lists the idea once. */
  openIdeaSearch(): void {
    this.host.openIdeaSearch((ideaId) => {
      void this.attachments
        .linkExistingIdea(ideaId, this.userId, this.projectId)
        .then(() => this.reloadQuietly())
        .catch((error: unknown) =>
          this.host.log(`[ProjectDetailScreen] idea link failed: ${errorText(error)}`),
        );
    });
  }

  /** Removes the project's links to the idea after a confirmation; the idea stays. */
  async unlinkIdea(idea: DriftIdea): Promise<void> {
    if (!(await this.host.confirmUnlinkIdea())) return;
    await this.attachments.unlinkIdea(idea.id, this.projectId);
    void this.reloadQuietly();
  }

  openIdea(idea: DriftIdea): void {
    this.host.openIdea(idea.id);
  }

  /** The add-note sheet; a blank text saves nothing. */
  async addNote(): Promise<void> {
    const text = (await this.host.askNote())?.trim() ?? '';
    if (text === '') return;
    await this.attachments.addNote(text, this.userId, this.projectId);
    void this.reloadQuietly();
  }

  /** No confirmation: every link to the note goes and the note is soft-deleted. */
  async deleteNote(note: Note): Promise<void> {
    await this.attachments.deleteAttachment(note.id, 'note', this.userId);
    void this.reloadQuietly();
  }

  /** A deleted project closes the page; any other ending reloads it. */
  async edit(): Promise<void> {
    const details = this.snapshot.details;
    if (details === null) return;
    const result = await this.host.openEditProject(details);
    if (this.disposed) return;
    if (result === 'deleted') this.host.close();
    else void this.reloadQuietly();
  }

  private reloadQuietly(): Promise<void> {
    return this.load().catch((error: unknown) =>
      this.host.log(`[ProjectDetailScreen] reload failed: ${errorText(error)}`),
    );
  }
}
