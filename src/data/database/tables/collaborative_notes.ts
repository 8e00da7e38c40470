import { blob, dateTime, defineTable, integer, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

// Both tables are carried through backups only: nothing on the device edits a note, applies a
// delta or decodes a document state, so the state bytes and the delta text stay opaque.
export const CollaborativeNotes = defineTable({
  declaredName: 'CollaborativeNotes',
  sqlName: 'collaborative_notes',
  rowName: 'CollaborativeNote',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    sharedGoalId: text('shared_goal_id').orNull(),
    title: text('title'),
    crdtDocState: blob('crdt_doc_state').orNull(),
    plainText: text('plain_text'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at').orNull(),
    deletedBy: text('deleted_by').orNull(),
    deletedReason: text('deleted_reason').orNull(),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const {
  Table: $CollaborativeNotesTable,
  Row: CollaborativeNote,
  Companion: CollaborativeNotesCompanion,
} = tableFamily(CollaborativeNotes);
export type $CollaborativeNotesTable = InstanceType<typeof $CollaborativeNotesTable>;
export type CollaborativeNote = InstanceType<typeof CollaborativeNote>;
export type CollaborativeNotesCompanion = InstanceType<typeof CollaborativeNotesCompanion>;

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
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const {
  Table: $CollaborativeNoteDeltasTable,
  Row: CollaborativeNoteDelta,
  Companion: CollaborativeNoteDeltasCompanion,
} = tableFamily(CollaborativeNoteDeltas);
export type $CollaborativeNoteDeltasTable = InstanceType<typeof $CollaborativeNoteDeltasTable>;
export type CollaborativeNoteDelta = InstanceType<typeof CollaborativeNoteDelta>;
export type CollaborativeNoteDeltasCompanion = InstanceType<typeof CollaborativeNoteDeltasCompanion>;
