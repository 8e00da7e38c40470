// The new-project page: cover, name, description, difficulty, assignment and skills, and the
// save that creates the project and hands over to its page.

import type { AppDatabase } from '../../../data/database/app_database';
import type { PickedFile } from '../../../platform/pickers';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import { ProjectAssignmentType, type ProjectAssignmentTarget } from '../data/projects_repository';
import type { ProjectScreenHost } from './project_screen_host';
import {
  assignmentColumns,
  errorText,
  ProjectFormCore,
  type Assignment,
  type ProjectFormChoices,
} from './project_form_core';
import { textKey } from '../../../l10n/text_key';

/**
 * The order is not the default: without a preset the form starts at `goal`, the second entry.
 */
export const ASSIGNMENT_TYPES: readonly ProjectAssignmentType[] = [
  ProjectAssignmentType.lifeArea,
  ProjectAssignmentType.goal,
  ProjectAssignmentType.subGoal,
  ProjectAssignmentType.level,
];

export interface NewProjectSnapshot extends ProjectFormChoices {
  readonly name: string;
  readonly description: string;
  /**
   * Raised only by `save` on a blank name; `setName` can clear it but not raise it.
   */
  readonly nameError: boolean;
  readonly difficulty: number;
  /**
   * Set and cleared together with `coverBytes`; `save` uploads a cover only when both are present.
   */
  readonly coverFile: PickedFile | null;
  readonly coverBytes: Uint8Array | null;
  readonly saving: boolean;
}

export class NewProjectForm extends ProjectFormCore<NewProjectSnapshot> {
  constructor(
    database: AppDatabase,
    readonly userId: string,
    private readonly host: ProjectScreenHost,
    presetType: ProjectAssignmentType | null = null,
    preferredTargetId: string | null = null,
    readonly storage: ProjectStorageService = new ProjectStorageService(),
  ) {
    super(
      database,
      {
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
      },
      host,
    );
    void this.loadSkills(userId, 'NewProjectScreen');
    // Reads the type back from the snapshot, so the `goal` fallback chosen above is covered too.
    this.startTargetLoad(this.snapshot.type, preferredTargetId);
  }

  private startTargetLoad(type: ProjectAssignmentType, preferredTargetId: string | null): void {
    // The running load is kept in a field instead of being dropped, as `save` must wait for the
    // targets. `loadTargets` catches a failed read, so that failure does not reject this promise.
    this.targetsLoaded = this.loadTargets(type, preferredTargetId);
  }

  private async loadTargets(type: ProjectAssignmentType, preferredTargetId: string | null): Promise<void> {
    // Each load takes the next number before it awaits anything. If the type changes while load 4
    // runs, load 5 starts, and 4 finds itself outdated at the check below and leaves the snapshot
    // alone.
    const ticket = ++this.targetLoad;
    // The old target is cleared at once, so an id from the former type is not paired with the new
    // one.
    this.patch({ targetsLoading: true, targetId: null, targets: [] });
    let targets: ProjectAssignmentTarget[] = [];
    try {
      // When this fails, `targets` stays empty and the code goes on: the form ends with no target
      // and the loading flag down.
      targets = await this.repository.loadAssignmentTargets(this.userId, type, this.host.tierColors);
    } catch (error) {
      this.host.log(`[NewProjectScreen] target load failed: ${errorText(error)}`);
    }
    if (ticket !== this.targetLoad) return;
    const preferred =
      preferredTargetId !== null ? targets.find((t) => t.id === preferredTargetId) : undefined;
    // With targets a and b, a preferred 'b' selects b, an unknown 'z' falls back to a, and an
    // empty list gives null.
    this.patch({ targets, targetId: preferred?.id ?? targets[0]?.id ?? null, targetsLoading: false });
  }

  setName(name: string): void {
    // Typing never raises the error. Once `save` has raised it, "  " keeps it and "A" clears it.
    this.patch({ name, nameError: this.snapshot.nameError && name.trim() === '' });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  setDifficulty(difficulty: number): void {
    this.patch({ difficulty });
  }

  setType(type: ProjectAssignmentType | null): void {
    // Choosing the current type again returns early, which keeps the target already picked instead
    // of loading afresh.
    if (type === null || type === this.snapshot.type) return;
    this.patch({ type });
    // No preferred target is passed: the one given at opening belonged to the first type.
    this.startTargetLoad(type, null);
  }

  setTarget(targetId: string | null): void {
    this.patch({ targetId });
  }

  async pickCover(): Promise<void> {
    const file = await this.storage.pickCoverImage();
    if (file === null || this.disposed) return;
    // The bytes are read before the patch so that file and bytes enter the snapshot in one step.
    const bytes = await file.bytes();
    this.patch({ coverFile: file, coverBytes: bytes });
  }

  removeCover(): void {
    this.patch({ coverFile: null, coverBytes: null });
  }

  /** The assignment columns the chosen type and target give. */
  assignment(): Promise<Assignment> {
    return assignmentColumns(this.database, this.snapshot.type, this.snapshot.targetId);
  }

  /** Returns the new project's id, or null when the form was refused or the save failed. */
  async save(): Promise<string | null> {
    // Name, texts, difficulty, skills and cover are taken as they stood when saving began; edits
    // made during the awaits below do not reach the project.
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
      // `assignment` reads the live snapshot, not `s`: a target that arrived during the wait above
      // would still be null in `s`.
      const a = await this.assignment();
      let coverImagePath: string | null = null;
      if (s.coverFile !== null && s.coverBytes !== null) {
        // Uploaded before the project exists, since the row stores the path; that is why 'temp'
        // stands where a project id is not yet known. A failed upload goes to the catch and no
        // project is created.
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
      // `saving` is not lowered after success, so a repeated call returns null at the guard
      // instead of creating a second project.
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
}
