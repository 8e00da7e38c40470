import { defineTable, integer, text } from '../table_layer/columns';
import {
  creationStamps,
  deletionMarks,
  HASH_AND_INSERT_MEMBERS,
  idAndOwner,
} from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// What can be attached to an item: uploaded files, saved web links, and the polymorphic link
// rows that tie an attachment (kind + id) to an item (kind + id). `File` and `Link` are row
// records, not file-system or DOM objects.
export const Files = defineTable({
  declaredName: 'Files',
  sqlName: 'files',
  rowName: 'File',
  columns: {
    ...idAndOwner(),
    storageKey: text('storage_key'),
    filename: text('filename').orNull(),
    mime: text('mime').orNull(),
    sizeBytes: integer('size_bytes'),
    sha256: text('sha256').orNull(),
    ...deletionMarks(),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
  // A new file is never born soft-deleted.
  insertOmit: ['deletedAt', 'deletedBy', 'deletedReason'],
});

export const Links = defineTable({
  declaredName: 'Links',
  sqlName: 'links',
  rowName: 'Link',
  columns: {
    ...idAndOwner(),
    url: text('url'),
    title: text('title').orNull(),
    description: text('description').orNull(),
    faviconUrl: text('favicon_url').orNull(),
    ...deletionMarks(),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
  // The favicon arrives only with pulled or restored rows.
  insertOmit: ['faviconUrl', 'deletedAt', 'deletedBy', 'deletedReason'],
});

export const AttachmentLinks = defineTable({
  declaredName: 'AttachmentLinks',
  sqlName: 'attachment_links',
  rowName: 'AttachmentLink',
  columns: {
    id: text('id'),
    attachmentId: text('attachment_id'),
    attachmentKind: text('attachment_kind'),
    entityId: text('entity_id'),
    entityKind: text('entity_kind'),
    ...creationStamps(),
  },
  primaryKey: ['id'],
  members: HASH_AND_INSERT_MEMBERS,
});

export const { Table: $FilesTable, Row: File, Companion: FilesCompanion } = tableFamily(Files);
export type $FilesTable = InstanceType<typeof $FilesTable>;
export type File = InstanceType<typeof File>;
export type FilesCompanion = InstanceType<typeof FilesCompanion>;

export const { Table: $LinksTable, Row: Link, Companion: LinksCompanion } = tableFamily(Links);
export type $LinksTable = InstanceType<typeof $LinksTable>;
export type Link = InstanceType<typeof Link>;
export type LinksCompanion = InstanceType<typeof LinksCompanion>;

export const {
  Table: $AttachmentLinksTable,
  Row: AttachmentLink,
  Companion: AttachmentLinksCompanion,
} = tableFamily(AttachmentLinks);
export type $AttachmentLinksTable = InstanceType<typeof $AttachmentLinksTable>;
export type AttachmentLink = InstanceType<typeof AttachmentLink>;
export type AttachmentLinksCompanion = InstanceType<typeof AttachmentLinksCompanion>;
