// What the skills pages' states share: the repository, the snapshot stream, and the count of
// loads by which a load that ends after a newer one started is dropped.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { SkillGroup } from '../../../data/database/tables/skills';
import { DriftSkillsRepository } from '../data/drift_skills_repository';
import type { SkillDraft } from './skill_dialog_state';

export abstract class SkillsPageState<S, H extends { isMounted(): boolean }> {
  readonly repository: DriftSkillsRepository;
  readonly state: BehaviorSubject<S>;
  private generation = 0;

  protected constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    protected readonly host: H,
    initial: S,
  ) {
    this.state = new BehaviorSubject<S>(initial);
    this.repository = new DriftSkillsRepository(database);
  }

  get snapshot(): S {
    return this.state.value;
  }

  /** Starts a load; the check it returns holds while that load is the newest and its page shown. */
  protected startLoad(): () => boolean {
    const generation = ++this.generation;
    return () => generation === this.generation && this.host.isMounted();
  }

  /**
   * The group a draft files its skill under: the chosen one, or the one it names, created first
   * and found by name in the groups read after (handed to `listed`).
   */
  protected async draftGroupId(
    draft: SkillDraft,
    listed?: (groups: SkillGroup[]) => void,
  ): Promise<string | null> {
    if (draft.newGroupName === null || draft.newGroupName === '') return draft.groupId;
    await this.repository.createGroup(draft.newGroupName, this.ownerId);
    const groups = await this.repository.listGroups(this.ownerId);
    listed?.(groups);
    const wanted = draft.newGroupName.toLowerCase();
    return groups.find((g) => g.name.toLowerCase() === wanted)?.id ?? null;
  }
}
