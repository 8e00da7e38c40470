// What many table declarations share: the column runs (the owned row's key, the sync and time
// stamps, the soft deletion marks, the archive mark) and the member sets. A table spreads a
// column group into its `columns` where the run stands, so the stored column order stays
// exactly as declared; each call makes new columns.

import { dateTime, text, type FamilyMembers } from './columns';

/** `id`, `owner_id`: the key of a row that belongs to one user. */
export const idAndOwner = () => ({
  id: text('id'),
  ownerId: text('owner_id'),
});

/** `version_hlc`, `created_at`: a row that is written once and never changed. */
export const creationStamps = () => ({
  versionHlc: text('version_hlc'),
  createdAt: dateTime('created_at'),
});

/** `version_hlc`, `created_at`, `updated_at`: a row that is edited. */
export const changeStamps = () => ({
  ...creationStamps(),
  updatedAt: dateTime('updated_at'),
});

/** `deleted_at`, `deleted_by`, `deleted_reason`: a soft deletion, all null while the row lives. */
export const deletionMarks = () => ({
  deletedAt: dateTime('deleted_at').orNull(),
  deletedBy: text('deleted_by').orNull(),
  deletedReason: text('deleted_reason').orNull(),
});

/** The tail of an edited row that goes to the trash: deletion marks, then the change stamps. */
export const softDeleteStamps = () => ({
  ...deletionMarks(),
  ...changeStamps(),
});

/** `archived_at` before the soft-delete tail: a row that can also be archived. */
export const archiveStamps = () => ({
  archivedAt: dateTime('archived_at').orNull(),
  ...softDeleteStamps(),
});

// ---- Member sets ---------------------------------------------------------------------------

/** No optional members. */
export const NO_MEMBERS = {
  hashCode: false,
  toCompanion: false,
  insert: false,
  copyWith: false,
} as const satisfies FamilyMembers;

/** The row record's `hashCode` only. */
export const HASH_MEMBERS = { ...NO_MEMBERS, hashCode: true } as const satisfies FamilyMembers;

/** `hashCode` and the change set's `insert`. */
export const HASH_AND_INSERT_MEMBERS = { ...HASH_MEMBERS, insert: true } as const satisfies FamilyMembers;

/** The change set's `insert` only. */
export const INSERT_MEMBERS = { ...NO_MEMBERS, insert: true } as const satisfies FamilyMembers;

/** Every optional member. */
export const ALL_MEMBERS = {
  hashCode: true,
  toCompanion: true,
  insert: true,
  copyWith: true,
} as const satisfies FamilyMembers;
