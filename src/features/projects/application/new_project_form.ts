// The new-project page: cover, name, description, difficulty, assignment and skills, and the
// save that creates the project and hands over to its page.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import type { PickedFile } from '../../../platform/pickers';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import {
  ProjectAssignmentType,
  ProjectsRepository,
  type ProjectAssignmentTarget,
} from '../data/projects_repository';
import type { ProjectScreenHost } from './project_screen_host';
import { SkillsDao } from '../../skills/data/skills_dao';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';
import { textKey } from '../../../l10n/text_key';

export const ASSIGNMENT_TYPES: readonly ProjectAssignmentType[] = [
  ProjectAssignmentType.lifeArea,
  ProjectAssignmentType.goal,
  ProjectAssignmentType.subGoal,
  ProjectAssignmentType.level,
];

export interface NewProjectSnapshot {
  readonly name: string;
  readonly description: string;
  readonly nameError: boolean;
  readonly difficulty: number;
  readonly type: ProjectAssignmentType;
  readonly targets: readonly ProjectAssignmentTarget[];
  readonly targetsLoading: boolean;
  readonly targetId: string | null;
  readonly skills: readonly Skill[];
  readonly skillIds: ReadonlySet<string>;
  readonly coverFile: PickedFile | null;
  readonly coverBytes: Uint8Array | null;
  readonly saving: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface Assignment {
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly levelId: number | null;
}

export class NewProjectForm {
  readonly repository: ProjectsRepository;
  private readonly subject: BehaviorSubject<NewProjectSnapshot>;
  private disposed = false;
  /** Only the newest target load may fill the list. */
  private targetLoad = 0;
  /** The newest target load; a save waits for it so the preset target is not lost. */
  private targetsLoaded: Promise<void> = Promise.resolve();

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    private readonly host: ProjectScreenHost,
    presetType: ProjectAssignmentType | null = null,
    preferredTargetId: string | null = null,
    readonly storage: ProjectStorageService = new ProjectStorageService(),
  ) {
    this.repository = new ProjectsRepository(database);
    this.subject = new BehaviorSubject<NewProjectSnapshot>({
      name: '',
      description: '',
      nameError: false,
      // Normal: a new project starts at the middle step, not the hardest.
      difficulty: 3,
      type: presetType ?? ProjectAssignmentType.goal,
      targets: [],
      targetsLoading: false,
      targetId: null,
      skills: [],
      skillIds: new Set(),
      coverFile: null,
      coverBytes: null,
      saving: false,
    });
    void this.loadSkills();
    this.startTargetLoad(this.snapshot.type, preferredTargetId);
  }

  private startTargetLoad(type: ProjectAssignmentType, preferredTargetId: string | null): void {
    this.targetsLoaded = this.loadTargets(type, preferredTargetId);
  }

  /** Resolves once no target load is running, including any started while waiting. */
  private async targetsSettled(): Promise<void> {
    for (let p = this.targetsLoaded; ; p = this.targetsLoaded) {
      await p;
      if (p === this.targetsLoaded) return;
    }
  }

  get snapshot(): NewProjectSnapshot {
    return this.subject.value;
  }

  get snapshot$() {
    return this.subject.asObservable();
  }

  private patch(p: Partial<NewProjectSnapshot>): void {
    if (!this.disposed) this.subject.next({ ...this.subject.value, ...p });
  }

  private async loadSkills(): Promise<void> {
    try {
      const skills = await this.database.dao(SkillsDao).listSkills(this.userId);
      this.patch({ skills });
    } catch (error) {
      this.host.log(`[NewProjectScreen] skills load failed: ${errorText(error)}`);
    }
  }

  private async loadTargets(type: ProjectAssignmentType, preferredTargetId: string | null): Promise<void> {
    const ticket = ++this.targetLoad;
    this.patch({ targetsLoading: true, targetId: null, targets: [] });
    let targets: ProjectAssignmentTarget[] = [];
    try {
      targets = await this.repository.loadAssignmentTargets(this.userId, type, this.host.tierColors);
    } catch (error) {
      this.host.log(`[NewProjectScreen] target load failed: ${errorText(error)}`);
    }
    if (ticket !== this.targetLoad) return;
    const preferred =
      preferredTargetId !== null ? targets.find((t) => t.id === preferredTargetId) : undefined;
    this.patch({ targets, targetId: preferred?.id ?? targets[0]?.id ?? null, targetsLoading: false });
  }

  setName(name: string): void {
    this.patch({ name, nameError: this.snapshot.nameError && name.trim() === '' });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  setDifficulty(difficulty: number): void {
    this.patch({ difficulty });
  }

  setType(type: ProjectAssignmentType | null): void {
    if (type === null || type === this.snapshot.type) return;
    this.patch({ type });
    this.startTargetLoad(type, null);
  }

  setTarget(targetId: string | null): void {
    this.patch({ targetId });
  }

  removeSkill(id: string): void {
    const next = new Set(this.snapshot.skillIds);
    next.delete(id);
    this.patch({ skillIds: next });
  }

  async chooseSkills(): Promise<void> {
    const chosen = await this.host.chooseSkills(this.snapshot.skills, this.snapshot.skillIds);
    if (chosen !== null) this.patch({ skillIds: new Set(chosen) });
  }

  async pickCover(): Promise<void> {
    const file = await this.storage.pickCoverImage();
    if (file === null || this.disposed) return;
    const bytes = await file.bytes();
    this.patch({ coverFile: file, coverBytes: bytes });
  }

  removeCover(): void {
    this.patch({ coverFile: null, coverBytes: null });
  }

  /** The assignment columns the chosen type and target give. */
  async assignment(): Promise<Assignment> {
    const { type, targetId } = this.snapshot;
    const none: Assignment = { lifeAreaId: null, goalId: null, levelId: null };
    if (targetId === null) return none;
    switch (type) {
      case ProjectAssignmentType.lifeArea:
        return { ...none, lifeAreaId: targetId };
      case ProjectAssignmentType.goal:
      case ProjectAssignmentType.subGoal: {
        const goal = await getSingleOrNull(this.database, this.database.goals, { id: targetId });
        return { ...none, goalId: targetId, lifeAreaId: goal?.lifeAreaId ?? null };
      }
      case ProjectAssignmentType.level: {
        const level = /^\s*-?\d+\s*$/.test(targetId) ? Number.parseInt(targetId, 10) : null;
        return { ...none, levelId: level };
      }
    }
  }

  /** Returns the new project's id, or null when the form was refused or the save failed. */
  async save(): Promise<string | null> {
    const s = this.snapshot;
    if (s.saving) return null;
    if (s.name.trim() === '') {
      this.patch({ nameError: true });
      return null;
    }
    this.patch({ saving: true, nameError: false });
    try {
      // Until the targets are in, the target is still null: saving then would drop the goal
      // (or area) the page was opened for.
      await this.targetsSettled();
      const a = await this.assignment();
      let coverImagePath: string | null = null;
      if (s.coverFile !== null && s.coverBytes !== null) {
        coverImagePath = await this.storage.uploadCoverImage(
          s.coverBytes,
          s.coverFile.name,
          this.userId,
          'temp',
        );
      }
      const id = await this.repository.createProject({
        ownerId: this.userId,
        title: s.name.trim(),
        description: s.description.trim(),
        difficulty: s.difficulty,
        lifeAreaId: a.lifeAreaId,
        goalId: a.goalId,
        levelId: a.levelId,
        coverImagePath,
        skillIds: s.skillIds,
      });
      if (!this.disposed) this.host.replaceWithProject(id);
      return id;
    } catch (error) {
      if (!this.disposed) {
        this.host.showSnack(textKey('errorCreatingProject', undefined, errorText(error)));
        this.patch({ saving: false });
      }
      return null;
    }
  }

  /** Shown again after a dispose (development mounts a view twice). */

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
