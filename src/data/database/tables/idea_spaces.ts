import { defineTable, text } from '../table_layer/columns';
import { archiveStamps, creationStamps, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const IdeaSpaces = defineTable({
  declaredName: 'IdeaSpaces',
  sqlName: 'idea_spaces',
  rowName: 'DriftIdeaSpace',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    description: text('description').orNull(),
    icon: text('icon').orNull(),
    // Added to older files after the fact, so it may be the last physical column: every read
    // and write goes by column name.
    color: text('color').orNull(),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $IdeaSpacesTable,
  Row: DriftIdeaSpace,
  Companion: IdeaSpacesCompanion,
} = tableFamily(IdeaSpaces);
export type $IdeaSpacesTable = InstanceType<typeof $IdeaSpacesTable>;
export type DriftIdeaSpace = InstanceType<typeof DriftIdeaSpace>;
export type IdeaSpacesCompanion = InstanceType<typeof IdeaSpacesCompanion>;

// No unique key over (idea, space) and no foreign keys: keeping one link per pair is the
// writers' business.
export const IdeaSpaceLinks = defineTable({
  declaredName: 'IdeaSpaceLinks',
  sqlName: 'idea_space_links',
  rowName: 'DriftIdeaSpaceLink',
  columns: {
    id: text('id'),
    ideaId: text('idea_id'),
    ideaSpaceId: text('idea_space_id'),
    ownerId: text('owner_id'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const {
  Table: $IdeaSpaceLinksTable,
  Row: DriftIdeaSpaceLink,
  Companion: IdeaSpaceLinksCompanion,
} = tableFamily(IdeaSpaceLinks);
export type $IdeaSpaceLinksTable = InstanceType<typeof $IdeaSpaceLinksTable>;
export type DriftIdeaSpaceLink = InstanceType<typeof DriftIdeaSpaceLink>;
export type IdeaSpaceLinksCompanion = InstanceType<typeof IdeaSpaceLinksCompanion>;
