/*
 * Declares the table of point entries, each with its source, action and the parts behind its
 * points, and derives the table, row and companion classes from that declaration.
 */
import { currentDateAndTime, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * The `id` named as primary key comes from the `idAndOwner()` spread. A null `basePoints` stays
 * distinct from 0, whereas the bonus, penalty and streak parts fall back to 0 when left out. No
 * rule here makes the parts add up to `points`.
 */
export const XpLedger = defineTable({
  declaredName: 'XpLedger',
  sqlName: 'xp_ledger',
  rowName: 'XpLedgerData',
  columns: {
    ...idAndOwner(),
    // Not unique in the schema: the ledger writer looks the key up before it writes.
    idempotencyKey: text('idempotency_key'),
    sourceType: text('source_type'),
    sourceId: text('source_id'),
    action: text('action'),
    points: integer('points'),
    basePoints: integer('base_points').orNull(),
    bonusPoints: integer('bonus_points').withDefault(0),
    latePenalty: integer('late_penalty').withDefault(0),
    streakBonus: integer('streak_bonus').withDefault(0),
    categoryRuleVersionId: text('category_rule_version_id').orNull(),
    reversalEventId: text('reversal_event_id').orNull(),
    versionHlc: text('version_hlc'),
    deviceId: text('device_id'),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $XpLedgerTable,
  Row: XpLedgerData,
  Companion: XpLedgerCompanion,
} = tableFamily(XpLedger);
export type $XpLedgerTable = InstanceType<typeof $XpLedgerTable>;
export type XpLedgerData = InstanceType<typeof XpLedgerData>;
export type XpLedgerCompanion = InstanceType<typeof XpLedgerCompanion>;
