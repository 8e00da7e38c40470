// Small declarations that show what the app's own tables do not: bytes, an SQL default
// expression, a client default, an auto-increment key and an enciphered column.

import {
  blob,
  boolean,
  dateTime,
  defineTable,
  integer,
  text,
  type TextConverter,
} from '../table_layer/columns';
import { ALL_MEMBERS, HASH_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/** Reversible and visible, so tests can see where it ran. */
export const reversingConverter: TextConverter = {
  toSql: (v) => `rev:${[...v].reverse().join('')}`,
  fromSql: (s) => (s.startsWith('rev:') ? [...s.slice(4)].reverse().join('') : s),
};

export const Samples = defineTable({
  declaredName: 'Samples',
  sqlName: 'samples',
  rowName: 'Sample',
  columns: {
    seq: integer('seq').autoIncrementKey(),
    label: text('label'),
    data: blob('data').orNull(),
    body: text('body').withDefault('').withConverter(reversingConverter),
    note: text('note').orNull().withConverter(reversingConverter),
    flag: boolean('flag').withDefault(true),
    stampedAt: dateTime('stamped_at').withClientDefault(() => new Date(Date.UTC(2024, 0, 2, 3, 4, 5))),
    createdAt: integer('created_at').withDefaultExpression(
      "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)",
    ),
  },
  primaryKey: [],
  members: ALL_MEMBERS,
});

export const { Table: $SamplesTable, Row: Sample, Companion: SamplesCompanion } = tableFamily(Samples);
export type $SamplesTable = InstanceType<typeof $SamplesTable>;
export type Sample = InstanceType<typeof Sample>;

/** Same fields as `Samples`' key and label, but another table. */
export const Twins = defineTable({
  declaredName: 'Twins',
  sqlName: 'twins',
  rowName: 'Twin',
  columns: { id: text('id'), label: text('label') },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

export const { Table: $TwinsTable, Row: Twin, Companion: TwinsCompanion } = tableFamily(Twins);
