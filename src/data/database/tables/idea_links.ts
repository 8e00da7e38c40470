import { defineTable, text } from '../table_layer/columns';
import { creationStamps, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Derived from a note's link blocks on every save. No unique key or foreign key: the notes
// store keeps one row per (source, target) itself.
export const IdeaLinks = defineTable({
  declaredName: 'IdeaLinks',
  sqlName: 'idea_links',
  rowName: 'DriftIdeaLink',
  columns: {
    ...idAndOwner(),
    sourceIdeaId: text('source_idea_id'),
    sourceBlockId: text('source_block_id').orNull(),
    targetIdeaId: text('target_idea_id'),
    targetBlockId: text('target_block_id').orNull(),
    displayText: text('display_text'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $IdeaLinksTable,
  Row: DriftIdeaLink,
  Companion: IdeaLinksCompanion,
} = tableFamily(IdeaLinks);
export type $IdeaLinksTable = InstanceType<typeof $IdeaLinksTable>;
export type DriftIdeaLink = InstanceType<typeof DriftIdeaLink>;
export type IdeaLinksCompanion = InstanceType<typeof IdeaLinksCompanion>;
