/*
 * Defines two independent tables, evidence records and AI artifacts, and derives the classes of
 * each through its own tableFamily call.
 */
import { dateTime, defineTable, integer, text } from '../table_layer/columns';
import { creationStamps, deletionMarks, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Records the app only carries along: they arrive from a backup and leave in one.
export const Evidence = defineTable({
  declaredName: 'Evidence',
  sqlName: 'evidence',
  rowName: 'EvidenceData',
  columns: {
    ...idAndOwner(),
    claimKind: text('claim_kind'),
    payload: text('payload'),
    capturedAt: dateTime('captured_at'),
    ...deletionMarks(),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * Unlike Evidence, this table has a bare createdAt and no deletion marks, so a row cannot be
 * marked as soft-deleted. The related entity is named by id and kind together; both are nullable
 * separately, so a reader should allow for either being absent.
 */
export const AiArtifacts = defineTable({
  declaredName: 'AiArtifacts',
  sqlName: 'ai_artifacts',
  rowName: 'AiArtifact',
  columns: {
    ...idAndOwner(),
    kind: text('kind'),
    prompt: text('prompt').orNull(),
    response: text('response').orNull(),
    model: text('model').orNull(),
    tokensIn: integer('tokens_in').orNull(),
    tokensOut: integer('tokens_out').orNull(),
    relatedEntityId: text('related_entity_id').orNull(),
    relatedEntityKind: text('related_entity_kind').orNull(),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * The row class is EvidenceData, matching rowName, because the name Evidence is already taken in
 * this module by the table definition.
 */
export const {
  Table: $EvidenceTable,
  Row: EvidenceData,
  Companion: EvidenceCompanion,
} = tableFamily(Evidence);
export type $EvidenceTable = InstanceType<typeof $EvidenceTable>;
export type EvidenceData = InstanceType<typeof EvidenceData>;
export type EvidenceCompanion = InstanceType<typeof EvidenceCompanion>;

/**
 * The keys on the left are the ones tableFamily returns; the names on the right are what other
 * modules import.
 */
export const {
  Table: $AiArtifactsTable,
  Row: AiArtifact,
  Companion: AiArtifactsCompanion,
} = tableFamily(AiArtifacts);
export type $AiArtifactsTable = InstanceType<typeof $AiArtifactsTable>;
export type AiArtifact = InstanceType<typeof AiArtifact>;
export type AiArtifactsCompanion = InstanceType<typeof AiArtifactsCompanion>;
