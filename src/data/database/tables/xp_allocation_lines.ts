/*
 * Declares the table of lines that split a ledger entry over life areas, each with whole points
 * and a real percentage, and derives its classes from the declaration.
 */
import { currentDateAndTime, dateTime, defineTable, integer, real, text } from '../table_layer/columns';
import { HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * Only `id` is unique, so several lines may share a ledger id and life area. Nothing here ties
 * `percentage` to `allocatedPoints`; the writer must keep them consistent.
 */
export const XpAllocationLines = defineTable({
  declaredName: 'XpAllocationLines',
  sqlName: 'xp_allocation_lines',
  rowName: 'XpAllocationLine',
  columns: {
    id: text('id'),
    ledgerId: text('ledger_id'),
    lifeAreaId: text('life_area_id'),
    allocatedPoints: integer('allocated_points'),
    percentage: real('percentage'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at').withClientDefault(currentDateAndTime),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $XpAllocationLinesTable,
  Row: XpAllocationLine,
  Companion: XpAllocationLinesCompanion,
} = tableFamily(XpAllocationLines);
export type $XpAllocationLinesTable = InstanceType<typeof $XpAllocationLinesTable>;
export type XpAllocationLine = InstanceType<typeof XpAllocationLine>;
export type XpAllocationLinesCompanion = InstanceType<typeof XpAllocationLinesCompanion>;
