// The skill dialog without its view: the answers, the one check and the draft it returns.

import { BehaviorSubject } from 'rxjs';
import type { Skill } from '../../../data/database/tables/skills';

/** The answers of the skill dialog; its caller writes them. */
export interface SkillDraft {
  readonly name: string;
  readonly description: string | null;
  readonly groupId: string | null;
  readonly masteryLevel: number;
  /**
   * When this is not empty, draftGroupId creates the group and ignores groupId.
   */
  readonly newGroupName: string | null;
  readonly lifeAreaIds: readonly string[];
}

export interface SkillDialogSnapshot {
  readonly name: string;
  readonly description: string;
  readonly selectedGroupId: string | null;
  /**
   * A group named in the dialog but not yet written. At most one of this and selectedGroupId is
   * set, as chooseGroup and setPendingGroup each clear the other.
   */
  readonly pendingGroupName: string | null;
  readonly masteryLevel: number;
  readonly selectedLifeAreaIds: readonly string[];
  readonly nameError: string | null;
}

export const SKILL_NAME_REQUIRED = 'Skill name is required';

/** Five cards in one row from 460 wide, else rows of three and two. */
export function masteryRows(width: number): number[][] {
  // A width of 460 gives the single row, 459 already the two rows.
  return width >= 460
    ? [[1, 2, 3, 4, 5]]
    : [
        [1, 2, 3],
        [4, 5],
      ];
}

/**
 * Holds the dialog's answers as immutable snapshots and writes nothing to the database. A null
 * skill starts an empty form at mastery 1; otherwise the fields start from the skill.
 */
export class SkillDialogState {
  readonly state: BehaviorSubject<SkillDialogSnapshot>;

  constructor(skill: Skill | null, selectedLifeAreaIds: readonly string[] = []) {
    this.state = new BehaviorSubject<SkillDialogSnapshot>({
      name: skill?.name ?? '',
      description: skill?.description ?? '',
      selectedGroupId: skill?.groupId ?? null,
      pendingGroupName: null,
      masteryLevel: skill?.masteryLevel ?? 1,
      selectedLifeAreaIds: [...new Set(selectedLifeAreaIds)],
      nameError: null,
    });
  }

  get snapshot(): SkillDialogSnapshot {
    return this.state.value;
  }

  setName(name: string): void {
    // Typing clears the error at once; the name is checked again only on submit.
    this.patch({ name, nameError: null });
  }

  setDescription(description: string): void {
    this.patch({ description });
  }

  chooseGroup(id: string | null): void {
    this.patch({ selectedGroupId: id, pendingGroupName: null });
  }

  /** A blank or absent answer changes nothing. */
  setPendingGroup(answer: string | null): void {
    const name = answer?.trim() ?? '';
    if (name !== '') this.patch({ pendingGroupName: name, selectedGroupId: null });
  }

  clearPendingGroup(): void {
    // Does not bring back a group chosen earlier, so the skill ends up without a group unless
    // another is picked.
    this.patch({ pendingGroupName: null });
  }

  setMastery(level: number): void {
    this.patch({ masteryLevel: level });
  }

  toggleLifeArea(id: string): void {
    const ids = this.snapshot.selectedLifeAreaIds;
    // With [a, b], toggling a gives [b], and toggling it again gives [b, a]. The list stays free
    // of duplicates.
    this.patch({ selectedLifeAreaIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  }

  /** The draft, or null after marking the blank name. */
  submit(): SkillDraft | null {
    const s = this.snapshot;
    const name = s.name.trim();
    // A name of blanks only counts as missing. The null keeps the caller from writing, while the
    // marked snapshot shows why.
    if (name === '') {
      this.patch({ nameError: SKILL_NAME_REQUIRED });
      return null;
    }
    // A blank description becomes null in the draft, not an empty string.
    const description = s.description.trim();
    return {
      name,
      description: description === '' ? null : description,
      groupId: s.selectedGroupId,
      masteryLevel: s.masteryLevel,
      newGroupName: s.pendingGroupName,
      lifeAreaIds: [...s.selectedLifeAreaIds],
    };
  }

  private patch(change: Partial<SkillDialogSnapshot>): void {
    this.state.next({ ...this.state.value, ...change });
  }
}
