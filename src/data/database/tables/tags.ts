import { defineTable, text } from '../table_layer/columns';
import { creationStamps, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// Rows come only from the backend and from backup restores; the device never edits them.
// No unique key over (owner, name): one owner may have two tags of the same name.
export const Tags = defineTable({
  declaredName: 'Tags',
  sqlName: 'tags',
  rowName: 'DriftTag',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const { Table: $TagsTable, Row: DriftTag, Companion: TagsCompanion } = tableFamily(Tags);
export type $TagsTable = InstanceType<typeof $TagsTable>;
export type DriftTag = InstanceType<typeof DriftTag>;
export type TagsCompanion = InstanceType<typeof TagsCompanion>;

export const IdeaTags = defineTable({
  declaredName: 'IdeaTags',
  sqlName: 'idea_tags',
  rowName: 'DriftIdeaTag',
  columns: {
    id: text('id'),
    ideaId: text('idea_id'),
    tagId: text('tag_id'),
    ownerId: text('owner_id'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $IdeaTagsTable,
  Row: DriftIdeaTag,
  Companion: IdeaTagsCompanion,
} = tableFamily(IdeaTags);
export type $IdeaTagsTable = InstanceType<typeof $IdeaTagsTable>;
export type DriftIdeaTag = InstanceType<typeof DriftIdeaTag>;
export type IdeaTagsCompanion = InstanceType<typeof IdeaTagsCompanion>;
