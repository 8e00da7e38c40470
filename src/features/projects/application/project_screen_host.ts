// What project states ask of the screen that shows them: pages, dialogs, messages.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import type { ProjectAssignmentType, ProjectWithDetails } from '../data/projects_repository';
import type { TextKey } from '../../../l10n/text_key';
import type { DefaultTierColors } from '../../../domain/tier_ladders';

/** The project pages' messages, by their keys in the projects texts. */
export type ProjectMessageKey =
  'errorCreatingProject' | 'projectCompletedCompletionBonusXp' | 'couldNotUpdateCoverImage' | 'uploadFailed';

export interface ProjectScreenHost {
  /** The built-in tiers' colours, for a level list that seeds them. */
  readonly tierColors: DefaultTierColors;
  openNewProject(presetType: ProjectAssignmentType | null, preferredTargetId: string | null): void;
  /** Resolves when the project page closes. */
  openProject(projectId: string, preloaded: ProjectWithDetails | null): Promise<void>;
  /** The new-project page gives way to the new project's page. */
  replaceWithProject(projectId: string): void;
  /** Resolves with the chosen ids, or null when dismissed. */
  chooseSkills(skills: readonly Skill[], selected: ReadonlySet<string>): Promise<Set<string> | null>;
  confirmComplete(title: string): Promise<boolean>;
  /** The create-task dialog with these presets; true when a task was created. */
  openCreateTask(lifeAreaId: string | null, goalId: string | null, projectId: string): Promise<boolean>;
  /** The create-activity dialog with these presets; true when an activity was created. */
  openCreateActivity(lifeAreaId: string | null, goalId: string | null, projectId: string): Promise<boolean>;
  /** The add-link sheet: the typed texts, or null when cancelled or dismissed. */
  askLink(): Promise<{ url: string; title: string } | null>;
  /** The edit dialog: "deleted", true after a save, undefined when dismissed. */
  openEditProject(details: ProjectWithDetails): Promise<'deleted' | true | undefined>;
  /** The add-idea chooser: which road the user took, or null when dismissed. */
  chooseAddIdea(): Promise<'capture' | 'link' | null>;
  /** The quick-capture sheet: the typed texts after "SAVE IDEA", else null. */
  askIdea(): Promise<{ title: string; notes: string } | null>;
  /** The note search; `onSelected` gets the chosen note's id. Not awaited by the page. */
  openIdeaSearch(onSelected: (ideaId: string) => void): void;
  confirmUnlinkIdea(): Promise<boolean>;
  /** The add-note sheet: the typed text after "SAVE NOTE", else null. */
  askNote(): Promise<string | null>;
  /** The note editor page of the idea. */
  openIdea(ideaId: string): void;
  showSnack(message: TextKey<ProjectMessageKey>): void;
  close(): void;
  log(line: string): void;
}

/**
 * Builds the host of a project screen. The screens take it as a prop, so that they never
 * import the host that opens them.
 */
export type ProjectHostFactory = (
  database: AppDatabase,
  userId: string,
  isArabic: () => boolean,
  close: () => void,
) => ProjectScreenHost;
