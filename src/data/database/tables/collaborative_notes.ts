/*
 * Defines two related tables, the notes and the deltas belonging to them, and derives a separate
 * set of classes for each. A delta points to its note through noteId, a plain text column with no
 * foreign key declared here.
 */
import { blob, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { changeStamps, deletionMarks, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Both tables are carried through backups only: nothing on the device edits a note, applies a
// delta or decodes a document state, so the state bytes and the delta text stay opaque.
export const CollaborativeNotes = defineTable({
  declaredName: 'CollaborativeNotes',
  sqlName: 'collaborative_notes',
  rowName: 'CollaborativeNote',
  columns: {
    ...idAndOwner(),
    sharedGoalId: text('shared_goal_id').orNull(),
    title: text('title'),
    crdtDocState: blob('crdt_doc_state').orNull(),
    plainText: text('plain_text'),
    ...changeStamps(),
    ...deletionMarks(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $CollaborativeNotesTable,
  Row: CollaborativeNote,
  Companion: CollaborativeNotesCompanion,
} = tableFamily(CollaborativeNotes);
export type $CollaborativeNotesTable = InstanceType<typeof $CollaborativeNotesTable>;
export type CollaborativeNote = InstanceType<typeof CollaborativeNote>;
export type CollaborativeNotesCompanion = InstanceType<typeof CollaborativeNotesCompanion>;

/**
 * A delta names an author instead of taking the shared owner columns, and it has no deletion
 * marks, so a soft delete on the note is not recorded on its deltas. The key is id alone: this
 * definition does not make noteId with clientSequence unique.
 */
export const CollaborativeNoteDeltas = defineTable({
  declaredName: 'CollaborativeNoteDeltas',
  sqlName: 'collaborative_note_deltas',
  rowName: 'CollaborativeNoteDelta',
  columns: {
    id: text('id'),
    noteId: text('note_id'),
    authorId: text('author_id'),
    deltaOp: text('delta_op'),
    clientSequence: integer('client_sequence'),
    versionHlc: text('version_hlc'),
    appliedAt: dateTime('applied_at'),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * A second tableFamily call is needed because each call yields the classes of one definition only.
 */
export const {
  Table: $CollaborativeNoteDeltasTable,
  Row: CollaborativeNoteDelta,
  Companion: CollaborativeNoteDeltasCompanion,
} = tableFamily(CollaborativeNoteDeltas);
export type $CollaborativeNoteDeltasTable = InstanceType<typeof $CollaborativeNoteDeltasTable>;
export type CollaborativeNoteDelta = InstanceType<typeof CollaborativeNoteDelta>;
export type CollaborativeNoteDeltasCompanion = InstanceType<typeof CollaborativeNoteDeltasCompanion>;
