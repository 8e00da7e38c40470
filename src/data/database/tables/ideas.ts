import { boolean, defineTable, text } from '../table_layer/columns';
import { archiveStamps, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';
import {
  nullableEncryptedTextConverter,
  runtimeEncryptedTextConverter,
} from '../runtime_encrypted_text_converter';

// The body and the excerpt are enciphered at rest: each write draws a fresh random value, so
// no SQL condition, order or index may use them.
export const Ideas = defineTable({
  declaredName: 'Ideas',
  sqlName: 'ideas',
  rowName: 'DriftIdea',
  columns: {
    ...idAndOwner(),
    title: text('title'),
    // caption, icon, color and category_id were added to older files later and may sit at
    // the end physically: every read and write goes by column name.
    caption: text('caption').orNull(),
    icon: text('icon').orNull(),
    color: text('color').orNull(),
    categoryId: text('category_id').orNull(),
    // The default is stored in plain and reads back unchanged through the decipher step.
    contentJson: text('content_json').withDefault('[]').withConverter(runtimeEncryptedTextConverter),
    excerpt: text('excerpt').orNull().withConverter(runtimeEncryptedTextConverter),
    isPinned: boolean('is_pinned').withDefault(false),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

const ideasFamily = tableFamily(Ideas);

/** The table class, with the converters of its two enciphered columns. */
export const $IdeasTable = Object.assign(ideasFamily.Table, {
  $convertercontentJson: runtimeEncryptedTextConverter,
  $converterexcerptn: nullableEncryptedTextConverter,
});
export const { Row: DriftIdea, Companion: IdeasCompanion } = ideasFamily;
export type $IdeasTable = InstanceType<typeof $IdeasTable>;
export type DriftIdea = InstanceType<typeof DriftIdea>;
export type IdeasCompanion = InstanceType<typeof IdeasCompanion>;
