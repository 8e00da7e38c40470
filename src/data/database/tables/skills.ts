/*
 * Declares three tables, for skills, skill groups and skill-to-life-area links, and derives their
 * classes with `tableFamily`. Groups and links use the generated insert, while skills get a
 * hand-written one that fixes the starting values. That function is attached to the companion
 * class while the module loads, so importers find it in place. The required and optional insert
 * fields are named in types for the compiler and again in runtime collections for the checks.
 */
import { defineTable, integer, text, type RowFields } from '../table_layer/columns';
import {
  ALL_MEMBERS,
  archiveStamps,
  creationStamps,
  HASH_AND_INSERT_MEMBERS,
  idAndOwner,
} from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const Skills = defineTable({
  declaredName: 'Skills',
  sqlName: 'skills',
  rowName: 'Skill',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    description: text('description').orNull(),
    groupId: text('group_id').orNull(),
    xpTotal: integer('xp_total'),
    level: integer('level'),
    masteryLevel: integer('mastery_level').withDefault(1),
    icon: text('icon').orNull(),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  // `SkillsCompanion.insert` exists, but it fixes the starting values of a new skill, which the
  // generic insert cannot; it is attached below.
  members: { hashCode: true, toCompanion: true, insert: false, copyWith: true },
});

export const SkillGroups = defineTable({
  declaredName: 'SkillGroups',
  sqlName: 'skill_groups',
  rowName: 'SkillGroup',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    description: text('description').orNull(),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: ALL_MEMBERS,
  insertOmit: ['description', 'archivedAt', 'deletedAt', 'deletedBy', 'deletedReason'],
});

// Keyed by the (skill, life area) pair; the owner column comes first but is not part of the key.
export const SkillLifeAreaLinks = defineTable({
  declaredName: 'SkillLifeAreaLinks',
  sqlName: 'skill_life_area_links',
  rowName: 'SkillLifeAreaLink',
  columns: {
    ownerId: text('owner_id'),
    skillId: text('skill_id'),
    lifeAreaId: text('life_area_id'),
    ...creationStamps(),
  },
  primaryKey: ['skillId', 'lifeAreaId'],
  members: HASH_AND_INSERT_MEMBERS,
});

/**
 * Kept whole rather than destructured, because `insertSkill` and the exports below must all use
 * this same companion class.
 */
const skillsFamily = tableFamily(Skills);

type SkillFields = RowFields<typeof Skills.columns>;
type SkillsInsertRequired = 'id' | 'ownerId' | 'name' | 'versionHlc' | 'createdAt' | 'updatedAt';
type SkillsInsertOptional = 'description' | 'groupId' | 'masteryLevel';
/**
 * The element type rejects a misspelt name but not a missing one, so a field added to
 * `SkillsInsertRequired` must be added here by hand too.
 */
const skillsInsertRequired: readonly SkillsInsertRequired[] = [
  'id',
  'ownerId',
  'name',
  'versionHlc',
  'createdAt',
  'updatedAt',
];
/**
 * Typed as strings so that `has` accepts whatever key a caller passes. The optional names repeat
 * `SkillsInsertOptional` and must change with it.
 */
const skillsInsertParameters = new Set<string>([
  ...skillsInsertRequired,
  'description',
  'groupId',
  'masteryLevel',
]);

export type SkillsInsertInit = Pick<SkillFields, SkillsInsertRequired> &
  Partial<Pick<SkillFields, SkillsInsertOptional>>;

/**
 * The change set of a new skill: it starts at 0 XP on level 1 with an explicit null icon; it is
 * never archived or deleted at birth.
 */
function insertSkill(init: SkillsInsertInit): InstanceType<typeof skillsFamily.Companion> {
  // Types are gone at run time, so a cast or untyped object could carry other fields. Passing
  // `xpTotal: 50` throws here instead of being silently dropped for the fixed 0; an unknown key
  // whose value is undefined is let through.
  for (const key of Object.keys(init)) {
    if (!skillsInsertParameters.has(key) && (init as Record<string, unknown>)[key] !== undefined) {
      throw new TypeError(`SkillsCompanion.insert: field "${key}" is not a parameter`);
    }
  }
  // Only undefined counts as missing, so an empty name passes this check.
  for (const f of skillsInsertRequired) {
    if (init[f] === undefined) throw new TypeError(`SkillsCompanion.insert: "${f}" is required`);
  }
  return new skillsFamily.Companion({
    id: init.id,
    ownerId: init.ownerId,
    name: init.name,
    description: init.description,
    groupId: init.groupId,
    xpTotal: 0,
    level: 1,
    masteryLevel: init.masteryLevel,
    icon: null,
    versionHlc: init.versionHlc,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
  });
}
// TypeScript does not see a method added this way, hence the cast on the exported
// `SkillsCompanion`. Being non-enumerable, it stays out of `Object.keys` on the class.
Object.defineProperty(skillsFamily.Companion, 'insert', { value: insertSkill, enumerable: false });

export const $SkillsTable = skillsFamily.Table;
export const Skill = skillsFamily.Row;
export const SkillsCompanion = skillsFamily.Companion as typeof skillsFamily.Companion & {
  insert(init: SkillsInsertInit): InstanceType<typeof skillsFamily.Companion>;
};
export type $SkillsTable = InstanceType<typeof $SkillsTable>;
export type Skill = InstanceType<typeof Skill>;
export type SkillsCompanion = InstanceType<typeof SkillsCompanion>;

export const {
  Table: $SkillGroupsTable,
  Row: SkillGroup,
  Companion: SkillGroupsCompanion,
} = tableFamily(SkillGroups);
export type $SkillGroupsTable = InstanceType<typeof $SkillGroupsTable>;
export type SkillGroup = InstanceType<typeof SkillGroup>;
export type SkillGroupsCompanion = InstanceType<typeof SkillGroupsCompanion>;

export const {
  Table: $SkillLifeAreaLinksTable,
  Row: SkillLifeAreaLink,
  Companion: SkillLifeAreaLinksCompanion,
} = tableFamily(SkillLifeAreaLinks);
export type $SkillLifeAreaLinksTable = InstanceType<typeof $SkillLifeAreaLinksTable>;
export type SkillLifeAreaLink = InstanceType<typeof SkillLifeAreaLink>;
export type SkillLifeAreaLinksCompanion = InstanceType<typeof SkillLifeAreaLinksCompanion>;
