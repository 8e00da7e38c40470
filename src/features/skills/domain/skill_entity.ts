// A skill's mastery levels and the validated record of a skill about to be created.

import { ValidationError } from '../../../domain/errors';
import type { Id } from '../../../domain/ids';
import { SKILL_REFUSAL_TEXTS } from './skills_engine_texts';

/**
 * Fixes the five mastery levels as shared, frozen instances and checks a new skill's name and
 * level while its record is constructed. The record sends its level number through the level
 * lookup, so an unknown level throws a ValidationError out of the constructor. It keeps the plain
 * number, not the instance.
 */
export class SkillMastery {
  static readonly beginner = new SkillMastery(1, 'BEGINNER', '\u2160');
  static readonly basic = new SkillMastery(2, 'BASIC', '\u2161');
  static readonly advanced = new SkillMastery(3, 'ADVANCED', '\u2162');
  static readonly expert = new SkillMastery(4, 'EXPERT', '\u2163');
  static readonly master = new SkillMastery(5, 'MASTER', '\u2164');
  /**
   * Must stay below the five constants: static fields initialise top to bottom, so a list placed
   * above them would hold undefined.
   */
  static readonly values: readonly SkillMastery[] = [
    SkillMastery.beginner,
    SkillMastery.basic,
    SkillMastery.advanced,
    SkillMastery.expert,
    SkillMastery.master,
  ];

  private constructor(
    readonly value: number,
    readonly label: string,
    readonly numeral: string,
  ) {
    Object.freeze(this);
  }

  static fromValue(value: number): SkillMastery {
    // Strict equality, so 0, 6 and 2.5 all find nothing and throw.
    const found = SkillMastery.values.find((m) => m.value === value);
    if (!found) throw new ValidationError(`${SKILL_REFUSAL_TEXTS.masteryOutOfRange[0]}${value}`);
    return found;
  }
}

export class SkillEntity {
  readonly xpTotal = 0;
  readonly level = 1;

  /** Checks the name, then the mastery level. */
  constructor(
    readonly id: Id,
    readonly ownerId: Id,
    readonly name: string,
    readonly description: string | null,
    readonly groupId: Id | null,
    readonly masteryLevel: number,
  ) {
    // Trimming serves the test only: a name of spaces is refused, but ' Go ' is stored with its
    // spaces.
    if (name.trim() === '') throw new ValidationError(SKILL_REFUSAL_TEXTS.nameBlank[0]);
    // Called only for its throw; the result is dropped.
    SkillMastery.fromValue(masteryLevel);
    Object.freeze(this);
  }
}
