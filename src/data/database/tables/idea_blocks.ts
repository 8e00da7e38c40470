import { defineTable, integer, text } from '../table_layer/columns';
import { changeStamps, HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';
import { runtimeEncryptedTextConverter } from '../runtime_encrypted_text_converter';

// Written only by the backup import and read only by the backup export; a note's live body is
// `ideas.content_json`.
export const IdeaBlocks = defineTable({
  declaredName: 'IdeaBlocks',
  sqlName: 'idea_blocks',
  rowName: 'DriftIdeaBlock',
  columns: {
    id: text('id'),
    ideaId: text('idea_id'),
    ownerId: text('owner_id'),
    blockType: text('block_type'),
    // Enciphered at rest; the empty default is stored and read back as the empty text.
    content: text('content').withDefault('').withConverter(runtimeEncryptedTextConverter),
    payloadJson: text('payload_json').orNull(),
    sortOrder: integer('sort_order').withDefault(0),
    ...changeStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

const ideaBlocksFamily = tableFamily(IdeaBlocks);

/** The table class, with the converter of its enciphered column. */
export const $IdeaBlocksTable = Object.assign(ideaBlocksFamily.Table, {
  $convertercontent: runtimeEncryptedTextConverter,
});
export const { Row: DriftIdeaBlock, Companion: IdeaBlocksCompanion } = ideaBlocksFamily;
export type $IdeaBlocksTable = InstanceType<typeof $IdeaBlocksTable>;
export type DriftIdeaBlock = InstanceType<typeof DriftIdeaBlock>;
export type IdeaBlocksCompanion = InstanceType<typeof IdeaBlocksCompanion>;
