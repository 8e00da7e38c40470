/*
 * Declares three owned tables and builds the classes of each through `tableFamily`. Audios and
 * achievements are exported straight from their family. Notes takes an extra step: its table class
 * first receives the converters of the two body columns as static properties, and is then exported
 * under a type that knows about them. The property names appear in both places and must be changed
 * together.
 */
import { boolean, dateTime, defineTable, integer, text, type TextConverter } from '../table_layer/columns';
import {
  archiveStamps,
  creationStamps,
  HASH_AND_INSERT_MEMBERS,
  HASH_MEMBERS,
  idAndOwner,
  softDeleteStamps,
} from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';
import {
  nullableEncryptedTextConverter,
  runtimeEncryptedTextConverter,
  type NullableTextConverter,
} from '../runtime_encrypted_text_converter';

// Project notes. Both bodies are enciphered at rest; every in-memory form holds plain text.
export const Notes = defineTable({
  declaredName: 'Notes',
  sqlName: 'notes',
  rowName: 'Note',
  columns: {
    ...idAndOwner(),
    bodyText: text('body_text').withConverter(runtimeEncryptedTextConverter),
    bodyMarkdown: text('body_markdown').orNull().withConverter(runtimeEncryptedTextConverter),
    pinned: boolean('pinned'),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
});

/**
 * Apart from the spread groups, every column may be null, so a recording can be stored before its
 * duration, type or transcription is known, and without a session or a task.
 */
export const Audios = defineTable({
  declaredName: 'Audios',
  sqlName: 'audios',
  rowName: 'Audio',
  columns: {
    ...idAndOwner(),
    sessionId: text('session_id').orNull(),
    taskId: text('task_id').orNull(),
    durationMs: integer('duration_ms').orNull(),
    mime: text('mime').orNull(),
    transcriptionText: text('transcription_text').orNull(),
    transcriptionStatus: text('transcription_status').orNull(),
    capturedAt: dateTime('captured_at').orNull(),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * `awardedAt` has neither a default nor a null form, so the writer must supply it, while `level`
 * and the ledger event may be left empty.
 */
export const Achievements = defineTable({
  declaredName: 'Achievements',
  sqlName: 'achievements',
  rowName: 'Achievement',
  columns: {
    ...idAndOwner(),
    kind: text('kind'),
    level: integer('level').orNull(),
    awardedAt: dateTime('awarded_at'),
    xpLedgerEventId: text('xp_ledger_event_id').orNull(),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * Kept in a variable because the same table class is used twice: it is extended below and then
 * exported.
 */
const notesFamily = tableFamily(Notes);

// This changes the class in place, so a lookup that returns the same class sees the converters
// too. Being non-enumerable, they stay out of `Object.keys` and spreads; being defined without
// `writable`, they cannot be reassigned.
Object.defineProperties(notesFamily.Table, {
  $converterbodyText: { value: runtimeEncryptedTextConverter, enumerable: false },
  $converterbodyMarkdownn: { value: nullableEncryptedTextConverter, enumerable: false },
});

/**
 * `defineProperties` does not widen the static type, so the cast adds the two members. The
 * compiler does not compare it with the definitions above.
 */
export const $NotesTable = notesFamily.Table as typeof notesFamily.Table & {
  /** Converter of `body_text`. */
  readonly $converterbodyText: TextConverter;
  /** Converter of `body_markdown`: the same one, null passing through. */
  readonly $converterbodyMarkdownn: NullableTextConverter;
};
export const Note = notesFamily.Row;
export const NotesCompanion = notesFamily.Companion;
export type $NotesTable = InstanceType<typeof $NotesTable>;
export type Note = InstanceType<typeof Note>;
export type NotesCompanion = InstanceType<typeof NotesCompanion>;

export const { Table: $AudiosTable, Row: Audio, Companion: AudiosCompanion } = tableFamily(Audios);
export type $AudiosTable = InstanceType<typeof $AudiosTable>;
export type Audio = InstanceType<typeof Audio>;
export type AudiosCompanion = InstanceType<typeof AudiosCompanion>;

export const {
  Table: $AchievementsTable,
  Row: Achievement,
  Companion: AchievementsCompanion,
} = tableFamily(Achievements);
export type $AchievementsTable = InstanceType<typeof $AchievementsTable>;
export type Achievement = InstanceType<typeof Achievement>;
export type AchievementsCompanion = InstanceType<typeof AchievementsCompanion>;
