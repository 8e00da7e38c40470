// The skills registry without its view: explicit reloads where the newest one wins, the create
// flow and the group actions. Dialogs and messages go through the host.

import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import type { Skill, SkillGroup } from '../../../data/database/tables/skills';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { SkillsPageState } from './skills_page_state';
import type { SkillDraft } from './skill_dialog_state';

/**
 * Keeps the registry's filters, lists and load status in one snapshot and refreshes them by
 * explicit reloads. A filter setter first stores its value and then reloads, because reload reads
 * the filters from the snapshot. Creating a skill and the group actions write through the
 * repository and reload afterwards, so the lists come from the database and are not edited in
 * place. Checks of isMounted guard the dialog and the messages, since the page can close during an
 * await.
 */
export interface SkillsRegistryHost {
  openCreate(groups: readonly SkillGroup[], lifeAreas: readonly LifeArea[]): Promise<SkillDraft | null>;
  showSnack(notice: SkillsRegistryNotice): void;
  isMounted(): boolean;
}

export interface SkillsRegistrySnapshot {
  readonly query: string;
  readonly groupFilter: string | null;
  readonly masteryFilter: number | null;
  readonly skills: readonly Skill[];
  readonly groups: readonly SkillGroup[];
  readonly loading: boolean;
  readonly error: unknown;
}

/** What the registry tells the user; `failed` carries a group action's own error text. */
export type SkillsRegistryNotice =
  | { readonly key: 'created'; readonly name: string }
  | { readonly key: 'createFailed'; readonly error: string }
  | { readonly key: 'failed'; readonly error: string };

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function masteredCount(skills: readonly Pick<Skill, 'masteryLevel'>[]): number {
  // Level 5 is the highest card the skill dialog offers. The count covers just the list it is
  // given, so a filtered list gives a filtered count.
  return skills.filter((s) => s.masteryLevel === 5).length;
}

/** The group a card names: an active group only. */
export function groupNameOf(skill: Pick<Skill, 'groupId'>, groups: readonly SkillGroup[]): string | null {
  if (skill.groupId === null) return null;
  // A group id that is not in the given list yields null, the same answer as for a skill without a
  // group.
  return groups.find((g) => g.id === skill.groupId)?.name ?? null;
}

export class SkillsRegistryState extends SkillsPageState<SkillsRegistrySnapshot, SkillsRegistryHost> {
  constructor(database: AppDatabase, ownerId: string, host: SkillsRegistryHost) {
    super(database, ownerId, host, {
      query: '',
      groupFilter: null,
      masteryFilter: null,
      skills: [],
      groups: [],
      loading: true,
      error: null,
    });
  }

  /** Loads for the current filters; a result older than the newest started load is dropped. */
  async reload(): Promise<void> {
    if (!this.host.isMounted()) return;
    const current = this.startLoad();
    // Filters are read once, before the first await, so the query runs with the values this reload
    // started from. A later change starts its own reload, which outdates this one.
    const { query, groupFilter, masteryFilter } = this.snapshot;
    this.patch({ loading: true });
    try {
      const skills = await this.repository.listSkills(this.ownerId, {
        groupId: groupFilter,
        masteryLevel: masteryFilter,
        query,
      });
      const groups = await this.repository.listGroups(this.ownerId);
      // An outdated load leaves without touching loading; the newer load is still running and
      // clears the flag itself.
      if (!current()) return;
      this.patch({ skills, groups, error: null, loading: false });
    } catch (error) {
      if (!current()) return;
      // Skills and groups from the last good load remain, with the error beside them.
      this.patch({ error, loading: false });
    }
  }

  setQuery(query: string): Promise<void> {
    this.patch({ query });
    return this.reload();
  }

  setGroupFilter(groupFilter: string | null): Promise<void> {
    this.patch({ groupFilter });
    return this.reload();
  }

  setMasteryFilter(masteryFilter: number | null): Promise<void> {
    this.patch({ masteryFilter });
    return this.reload();
  }

  /** The owner's active life areas by name, for the dialog. */
  lifeAreas(): Promise<LifeArea[]> {
    const db = this.database;
    return selectRows(db, db.lifeAreas, {
      where: [{ ownerId: this.ownerId, deletedAt: null }, sqlWhere('"archived_at" IS NULL')],
      orderBy: [{ field: 'name' }],
    });
  }

  /** Asks for a draft, writes the group, skill and links, then shows the skill's group. */
  async create(): Promise<boolean> {
    const areas = await this.lifeAreas();
    if (!this.host.isMounted()) return false;
    const draft = await this.host.openCreate(this.snapshot.groups, areas);
    if (draft === null) return false;
    try {
      // The callback puts the groups read after the creation into the snapshot, so a new group is
      // known before the filter below points to it.
      const groupId = await this.draftGroupId(draft, (groups) => this.patch({ groups }));
      const skillId = await this.repository.createSkill(
        this.ownerId,
        draft.name,
        draft.description,
        groupId,
        draft.masteryLevel,
      );
      // Links need the id of the stored skill, so they are attached after it. The first failure
      // ends the loop and leads to createFailed.
      for (const areaId of draft.lifeAreaIds) {
        await this.repository.attachSkillToLifeArea(areaId, this.ownerId, skillId);
      }
      // A remaining query or mastery filter could hide the new skill, so both are cleared and its
      // group is selected before the reload.
      this.patch({ query: '', masteryFilter: null, groupFilter: groupId });
      await this.reload();
      // The reload catches its own errors, so this message appears even if the refresh failed: it
      // reports the write, not the list.
      if (this.host.isMounted()) this.host.showSnack({ key: 'created', name: draft.name });
      return true;
    } catch (error) {
      if (this.host.isMounted()) this.host.showSnack({ key: 'createFailed', error: errorMessage(error) });
      return false;
    }
  }

  /** A group action; a failure is shown in red, then the list reloads. */
  async groupAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (this.host.isMounted()) this.host.showSnack({ key: 'failed', error: errorMessage(error) });
    }
    // Also runs after a failure, to bring the list back in line with what is stored.
    await this.reload();
  }

  createGroup(name: string | null): Promise<void> {
    const trimmed = name?.trim() ?? '';
    // A cancelled or blank name writes nothing but still refreshes the list.
    if (trimmed === '') return this.reload();
    return this.groupAction(() => this.repository.createGroup(trimmed, this.ownerId));
  }

  renameGroup(group: SkillGroup, name: string | null): Promise<void> {
    const trimmed = name?.trim() ?? '';
    if (trimmed === '') return this.reload();
    // The trimmed name is stored, so " Music " becomes "Music".
    return this.groupAction(() => this.repository.renameGroup(group, trimmed));
  }

  archiveGroup(group: SkillGroup): Promise<void> {
    return this.groupAction(() => this.repository.archiveGroup(group));
  }

  restoreGroup(group: SkillGroup): Promise<void> {
    return this.groupAction(() => this.repository.restoreGroup(group));
  }

  private patch(change: Partial<SkillsRegistrySnapshot>): void {
    // Publishes a new object in which fields not named in the change keep their values, so a
    // filter change leaves the lists in place.
    this.state.next({ ...this.state.value, ...change });
  }
}
