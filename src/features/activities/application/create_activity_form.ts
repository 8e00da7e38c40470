// The activity editor without its view: the option lists and the presets they resolve, the
// duration presets, difficulty, skills and timer switch, quick-added categories and the save.

import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { createQuickCategory } from '../../categories/application/quick_category_writer';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { ActivityXpCalculator, ActivityXpRule, XpDifficulty } from '../../xp/domain/xp_rules';
import { errorDisplayText } from '../../../l10n/error_text';
import { ActivityDashboardRepository } from '../data/activity_dashboard_repository';
import { ProjectsDao } from '../../projects/data/projects_dao';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { textKey, type TextKey } from '../../../l10n/text_key';
import { startActivitySession } from './activity_session_start';
import { ShownForm } from './shown_form';

export type DurationPreset = 'none' | '30m' | '1h' | '2h' | 'custom';
export const DURATION_PRESETS: readonly DurationPreset[] = ['none', '30m', '1h', '2h', 'custom'];
/**
 * Null stands for two different cases: 'none' has no target at all, while 'custom' has one that
 * lives in customTarget. Code reading this table therefore has to handle 'custom' first, as
 * setPreset and submit both do.
 */
const PRESET_MINUTES: Record<DurationPreset, number | null> = {
  none: null,
  '30m': 30,
  '1h': 60,
  '2h': 120,
  custom: null,
};

export interface Choice {
  readonly id: string;
  readonly name: string;
}
export interface GoalChoice extends Choice {
  /**
   * True when the goal row has a parent_id, which lets a view tell nested goals from top-level
   * ones without holding the tree.
   */
  readonly hasParent: boolean;
}

export type CreateActivityFormKey =
  'nameRequired' | 'lifeAreaRequired' | 'selectLifeArea' | 'validTarget' | 'failed' | 'failedToLoadOptions';

export interface CreateActivitySnapshot {
  readonly loading: boolean;
  readonly submitting: boolean;
  /**
   * Concerns the form as a whole (a failed load, a bad target, a failed save). The two errors
   * below belong to single fields and are raised by submit.
   */
  readonly errorMessage: TextKey<CreateActivityFormKey> | null;
  readonly nameError: CreateActivityFormKey | null;
  readonly lifeAreaError: CreateActivityFormKey | null;
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly projectId: string | null;
  readonly categoryId: string | null;
  readonly skillIds: readonly string[];
  readonly preset: DurationPreset;
  /**
   * Worked out when a preset is picked. The save does not read it: submit derives the target again
   * from the preset and customTarget, so text typed after picking 'custom' still counts.
   */
  readonly targetMinutes: number | null;
  readonly difficulty: XpDifficulty;
  readonly startTimer: boolean;
  readonly lifeAreas: readonly Choice[];
  readonly goals: readonly GoalChoice[];
  readonly projects: readonly Choice[];
  readonly categories: readonly Choice[];
  readonly skills: readonly Choice[];
}

/**
 * Selections live in the snapshot and reach the view through the subject. The three texts below
 * are plain fields, so changing them emits nothing; submit reads them at the moment of saving.
 */
export class CreateActivityForm extends ShownForm<CreateActivitySnapshot> {
  name = '';
  description = '';
  customTarget = '';

  constructor(
    private readonly database: AppDatabase,
    private readonly userId: string,
    presets: { lifeAreaId?: string | null; goalId?: string | null; projectId?: string | null } = {},
    private readonly sessions: GlobalActiveSessionController = GlobalActiveSessionController.instance,
  ) {
    // The presets go in unresolved and loading starts true. No query runs here: the owner of the
    // form has to call loadPrerequisites to fill the lists and end the loading state.
    super({
      loading: true,
      submitting: false,
      errorMessage: null,
      nameError: null,
      lifeAreaError: null,
      lifeAreaId: presets.lifeAreaId ?? null,
      goalId: presets.goalId ?? null,
      projectId: presets.projectId ?? null,
      categoryId: null,
      skillIds: [],
      preset: 'none',
      targetMinutes: null,
      difficulty: XpDifficulty.normal,
      startTimer: false,
      lifeAreas: [],
      goals: [],
      projects: [],
      categories: [],
      skills: [],
    });
  }

  get snapshot(): CreateActivitySnapshot {
    return this.subject.value;
  }
  get snapshot$(): Observable<CreateActivitySnapshot> {
    return this.subject;
  }

  /**
   * Settles the selection from the most specific preset to the least: the project supplies a
   * missing area and goal, the goal supplies a missing area, and the first area in sort order is
   * the last resort. With only a project preset that has area A and goal G, the form opens on A
   * and G. It also runs again after a category is added, starting from the current selection.
   */
  async loadPrerequisites(): Promise<void> {
    try {
      let { lifeAreaId, goalId } = this.snapshot;
      const { projectId } = this.snapshot;
      if (projectId !== null) {
        const project = await this.database.dao(ProjectsDao).findById(projectId);
        if (project !== null) {
          // Fills gaps and nothing more, so an area or goal that is already chosen wins over the
          // project's own.
          lifeAreaId ??= project.lifeAreaId;
          goalId ??= project.goalId;
        }
      }
      // Placed after the project step so that a goal taken from the project can supply the area
      // too.
      if (goalId !== null && lifeAreaId === null) {
        const rows = await this.database.select('SELECT life_area_id FROM goals WHERE id = ?', [goalId]);
        if (rows.length > 0) lifeAreaId = (rows[0].life_area_id as string | null) ?? null;
      }
      const areas = await this.database.select(
        'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL AND archived_at IS NULL ORDER BY sort_order ASC, name ASC',
        [this.userId],
      );
      const lifeAreas = areas.map((r) => ({ id: String(r.id), name: String(r.name) }));
      // With no areas at all this stays null, and submit then refuses with lifeAreaRequired.
      lifeAreaId ??= lifeAreas[0]?.id ?? null;
      // Needs the settled area, since the goals and projects offered depend on it.
      const { goals, projects } = await this.fetchLinked(lifeAreaId);
      const categories = (
        await this.database.dao(CategoriesDao).categoriesByType(this.userId, 'activity')
      ).map((c) => ({
        id: c.id,
        name: c.name,
      }));
      const skills = (
        await this.database.select(
          'SELECT id, name FROM skills WHERE owner_id = ? AND deleted_at IS NULL ORDER BY name ASC',
          [this.userId],
        )
      ).map((r) => ({ id: String(r.id), name: String(r.name) }));
      // Lists and resolved selection go out in one emission, so a view does not see a chosen id
      // whose option list has yet to arrive.
      this.set({ lifeAreas, lifeAreaId, goalId, goals, projects, categories, skills, loading: false });
    } catch (error) {
      // The lists and the selection keep their earlier values; the message and the end of loading
      // are what change.
      this.set({
        errorMessage: textKey('failedToLoadOptions', undefined, errorDisplayText(error)),
        loading: false,
      });
    }
  }

  /**
   * A chosen area narrows both lists to its own rows plus those tied to no area. With a null area
   * the condition is dropped and the owner's undeleted goals and projects are all listed. The
   * arguments follow the placeholders: owner first, then the area.
   */
  private async fetchLinked(lifeAreaId: string | null): Promise<{ goals: GoalChoice[]; projects: Choice[] }> {
    const where = lifeAreaId === null ? '' : ' AND (life_area_id = ? OR life_area_id IS NULL)';
    const args = lifeAreaId === null ? [this.userId] : [this.userId, lifeAreaId];
    const [goals, projects] = await Promise.all([
      this.database.select(
        `SELECT id, title, parent_id FROM goals WHERE owner_id = ? AND deleted_at IS NULL${where} ORDER BY path ASC, title ASC`,
        args,
      ),
      this.database.select(
        `SELECT id, title FROM projects WHERE owner_id = ? AND deleted_at IS NULL${where} ORDER BY title ASC`,
        args,
      ),
    ]);
    return {
      goals: goals.map((r) => ({ id: String(r.id), name: String(r.title), hasParent: r.parent_id !== null })),
      projects: projects.map((r) => ({ id: String(r.id), name: String(r.title) })),
    };
  }

  /**
   * The new area is stored before the query, so the picker responds at once and the stored value
   * can later tell whether the answer is still wanted.
   */
  async setLifeArea(id: string | null): Promise<void> {
    this.set({ lifeAreaId: id, lifeAreaError: null });
    const { goals, projects } = await this.fetchLinked(id);
    // Drops a late answer. If A is picked and then B, A's rows may arrive while the snapshot says
    // B; without this check B would be shown with A's goals and projects.
    if (this.snapshot.lifeAreaId !== id) return;
    // The project stays chosen if the new list still contains it, whereas the goal is cleared on
    // each change of area. The project is read again here because it may have changed during the
    // query.
    const projectId = projects.some((p) => p.id === this.snapshot.projectId) ? this.snapshot.projectId : null;
    this.set({ goals, projects, goalId: null, projectId });
  }

  setGoal(id: string | null): void {
    this.set({ goalId: id });
  }
  setProject(id: string | null): void {
    this.set({ projectId: id });
  }
  setCategory(id: string | null): void {
    this.set({ categoryId: id });
  }
  setDifficulty(d: XpDifficulty): void {
    this.set({ difficulty: d });
  }
  setStartTimer(on: boolean): void {
    this.set({ startTimer: on });
  }
  /**
   * The id is removed before it is added back, so switching a skill on twice keeps one entry,
   * moved to the end. A new array is built because the old one belongs to a snapshot already
   * handed out.
   */
  toggleSkill(id: string, on: boolean): void {
    const rest = this.snapshot.skillIds.filter((s) => s !== id);
    this.set({ skillIds: on ? [...rest, id] : rest });
  }

  /**
   * '1h' gives 60. 'custom' with "45" typed gives 45, and with blank or non-numeric text gives
   * null, without raising an error yet.
   */
  setPreset(preset: DurationPreset): void {
    const target = preset === 'custom' ? parseWhole(this.customTarget) : PRESET_MINUTES[preset];
    this.set({ preset, targetMinutes: target });
  }

  /**
   * Clears the name error as soon as the text is no longer blank but does not raise one; a name
   * emptied again goes unmarked until the next submit.
   */
  setName(name: string): void {
    this.name = name;
    if (this.snapshot.nameError !== null && name.trim() !== '') this.set({ nameError: null });
  }

  /** A category named here reaches the owner's other devices; a blank name writes nothing. */
  async addCategory(name: string | null): Promise<void> {
    if (name === null || name.trim() === '') return;
    try {
      const row = await createQuickCategory(this.database, this.userId, name, 'activity', { baseXp: 10 });
      if (row === null) return;
      // The reload comes first so that the new row is in the category list when it is selected. A
      // reload that fails is handled inside loadPrerequisites, so the selection below still takes
      // place.
      await this.loadPrerequisites();
      this.set({ categoryId: row.id });
    } catch {
      // Nothing is said; the selection stays.
    }
  }

  /** The new activity's id, or null when the form refused or the write failed. */
  async submit(): Promise<string | null> {
    // The save works from this one snapshot, so a selection changed while the write is running
    // does not alter what is stored or which timer starts.
    const s = this.snapshot;
    // Stops a second press. There is no await between this check and the set that turns submitting
    // on, so two calls cannot both pass.
    if (s.submitting) return null;
    const nameError = this.name.trim() === '' ? 'nameRequired' : null;
    const lifeAreaError = s.lifeAreaId === null ? 'lifeAreaRequired' : null;
    if (nameError !== null || lifeAreaError !== null) {
      // Both fields are written together: two problems show at once, and a field corrected since
      // the last attempt loses its old error.
      this.set({ nameError, lifeAreaError });
      return null;
    }
    // Null was already refused above. Testing it again also narrows the type to a string for the
    // calls below.
    if (s.lifeAreaId === null || s.lifeAreaId === '') {
      this.set({ errorMessage: textKey('selectLifeArea') });
      return null;
    }
    let target: number | null;
    // The custom text has to be a whole number of at least 1: "0" and "1.5" are refused, " 45 "
    // gives 45. This form sets no upper limit.
    if (s.preset === 'custom') {
      const parsed = parseWhole(this.customTarget);
      if (parsed === null || parsed < 1) {
        this.set({ errorMessage: textKey('validTarget') });
        return null;
      }
      target = parsed;
    } else {
      target = PRESET_MINUTES[s.preset];
    }
    this.set({ submitting: true, errorMessage: null });
    try {
      const name = this.name.trim();
      // The goal is passed on inside the XP rule rather than as a field of its own, and blank
      // descriptions become null here because the repository stores the text as given.
      const id = await new ActivityDashboardRepository(this.database).createActivity({
        ownerId: this.userId,
        name,
        lifeAreaId: s.lifeAreaId,
        categoryId: s.categoryId,
        description: this.description.trim() === '' ? null : this.description.trim(),
        projectId: s.projectId,
        targetMinutes: target,
        difficulty: s.difficulty.value,
        skillIds: s.skillIds,
        xpRule: new ActivityXpRule(ActivityXpCalculator.ceilingForDifficulty(s.difficulty), s.goalId),
      });
      // Runs after the write because the session refers to the new activity's id. The area and
      // category names are looked up in the loaded lists, with null for an id that is not among
      // them.
      if (s.startTimer) {
        startActivitySession(this.sessions, {
          id,
          name,
          lifeAreaId: s.lifeAreaId,
          lifeAreaName: s.lifeAreas.find((a) => a.id === s.lifeAreaId)?.name ?? null,
          categoryName: s.categories.find((c) => c.id === s.categoryId)?.name ?? null,
          targetDurationMinutes: target,
        });
      }
      this.set({ submitting: false });
      return id;
    } catch (error) {
      return this.failed(error);
    }
  }
}

/**
 * Accepts digits alone, so "-3", "+5" and "1.5" give null instead of the partial number parseInt
 * would return. "0" passes as 0, which is why submit checks the minimum itself.
 */
function parseWhole(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}
