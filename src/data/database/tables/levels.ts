/*
 * Declares three tables about levels and builds the table, row and companion classes of each. They
 * are tied together by plain values: an objective carries a level number, and a level may carry a
 * tier name. No foreign key is declared for either, so whoever writes or deletes rows has to keep
 * these references matching. None of the three declares an owner column, so the rows belong to no
 * particular user.
 */
import { boolean, currentDateAndTime, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Progression reference data: the XP curve, the tier ladder and per-level objectives.

// `level` is the table's single integer key, so SQLite uses it as the row id: an insert that
// leaves it out gets the next level number, and the change set carries no separate rowid.
export const LevelCurves = defineTable({
  declaredName: 'LevelCurves',
  sqlName: 'level_curves',
  rowName: 'LevelCurve',
  columns: {
    level: integer('level'),
    deltaXp: integer('delta_xp'),
    cumulativeXpRequired: integer('cumulative_xp_required'),
    name: text('name').orNull(),
    description: text('description').orNull(),
    categoryId: text('category_id').orNull(),
    tierName: text('tier_name').orNull(),
  },
  primaryKey: ['level'],
  members: HASH_MEMBERS,
});

/**
 * The tier's name is its primary key, so renaming a tier changes its identity, and a `tierName`
 * stored on a level does not follow. `ordinal` is an ordinary column: this declaration does not
 * stop two tiers from sharing a number.
 */
export const TierDefinitions = defineTable({
  declaredName: 'TierDefinitions',
  sqlName: 'tier_definitions',
  rowName: 'TierDefinition',
  columns: {
    name: text('name'),
    entryXp: integer('entry_xp'),
    ordinal: integer('ordinal'),
    icon: text('icon').orNull(),
    color: text('color').orNull(),
  },
  primaryKey: ['name'],
  members: HASH_MEMBERS,
});

/**
 * `level` is not part of the key here, so one level can have several objectives. The default for
 * `createdAt` is the function itself, not its result, so the time is not fixed when the module
 * loads.
 */
export const LevelObjectives = defineTable({
  declaredName: 'LevelObjectives',
  sqlName: 'level_objectives',
  rowName: 'LevelObjective',
  columns: {
    id: text('id'),
    level: integer('level'),
    title: text('title'),
    description: text('description').orNull(),
    isMandatory: boolean('is_mandatory').withDefault(true),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $LevelCurvesTable,
  Row: LevelCurve,
  Companion: LevelCurvesCompanion,
} = tableFamily(LevelCurves);
/**
 * These aliases share their names with the classes above, so one import serves both as constructor
 * and as type.
 */
export type $LevelCurvesTable = InstanceType<typeof $LevelCurvesTable>;
export type LevelCurve = InstanceType<typeof LevelCurve>;
export type LevelCurvesCompanion = InstanceType<typeof LevelCurvesCompanion>;

export const {
  Table: $TierDefinitionsTable,
  Row: TierDefinition,
  Companion: TierDefinitionsCompanion,
} = tableFamily(TierDefinitions);
export type $TierDefinitionsTable = InstanceType<typeof $TierDefinitionsTable>;
export type TierDefinition = InstanceType<typeof TierDefinition>;
export type TierDefinitionsCompanion = InstanceType<typeof TierDefinitionsCompanion>;

export const {
  Table: $LevelObjectivesTable,
  Row: LevelObjective,
  Companion: LevelObjectivesCompanion,
} = tableFamily(LevelObjectives);
export type $LevelObjectivesTable = InstanceType<typeof $LevelObjectivesTable>;
export type LevelObjective = InstanceType<typeof LevelObjective>;
export type LevelObjectivesCompanion = InstanceType<typeof LevelObjectivesCompanion>;
