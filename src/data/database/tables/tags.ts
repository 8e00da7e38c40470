import { dateTime, defineTable, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

// Rows come only from the backend and from backup restores; the device never edits them.
// No unique key over (owner, name): one owner may have two tags of the same name.
export const Tags = defineTable({
  declaredName: 'Tags',
  sqlName: 'tags',
  rowName: 'DriftTag',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    name: text('name'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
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
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const {
  Table: $IdeaTagsTable,
  Row: DriftIdeaTag,
  Companion: IdeaTagsCompanion,
} = tableFamily(IdeaTags);
export type $IdeaTagsTable = InstanceType<typeof $IdeaTagsTable>;
export type DriftIdeaTag = InstanceType<typeof DriftIdeaTag>;
export type IdeaTagsCompanion = InstanceType<typeof IdeaTagsCompanion>;
