/*
 * Declares the `idea_attachments` table once and builds its table, row and companion classes from
 * that single declaration, so a column change starts here and nowhere else. `blockId` may be null,
 * so a row can name its idea without naming a block, and `fileSize` falls back to 0 when a writer
 * gives none.
 */
import { defineTable, integer, text } from '../table_layer/columns';
import { creationStamps, HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// The file's bytes live in object storage; this row keeps only where they are.
export const IdeaAttachments = defineTable({
  declaredName: 'IdeaAttachments',
  sqlName: 'idea_attachments',
  rowName: 'DriftIdeaAttachment',
  columns: {
    id: text('id'),
    ideaId: text('idea_id'),
    blockId: text('block_id').orNull(),
    ownerId: text('owner_id'),
    storagePath: text('storage_path'),
    fileName: text('file_name'),
    mimeType: text('mime_type'),
    fileSize: integer('file_size').withDefault(0),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $IdeaAttachmentsTable,
  Row: DriftIdeaAttachment,
  Companion: IdeaAttachmentsCompanion,
} = tableFamily(IdeaAttachments);
/**
 * A class obtained by destructuring is only a value to TypeScript, so each one needs an instance
 * type of the same name before it can be used in annotations.
 */
export type $IdeaAttachmentsTable = InstanceType<typeof $IdeaAttachmentsTable>;
export type DriftIdeaAttachment = InstanceType<typeof DriftIdeaAttachment>;
export type IdeaAttachmentsCompanion = InstanceType<typeof IdeaAttachmentsCompanion>;
