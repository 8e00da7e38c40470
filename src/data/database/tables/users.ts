import { dateTime, defineTable, text } from '../table_layer/columns';
import { INSERT_MEMBERS } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

// One row per signed-in account on this device. `username` is in the schema but lives in the
// separate user_usernames table, so no change set writes it.
export const Users = defineTable({
  declaredName: 'Users',
  sqlName: 'users',
  rowName: 'User',
  columns: {
    id: text('id'),
    deviceId: text('device_id'),
    displayName: text('display_name').orNull(),
    caption: text('caption').orNull(),
    avatarUrl: text('avatar_url').orNull(),
    email: text('email').orNull(),
    username: text('username').orNull(),
    timezone: text('timezone'),
    // The default lets an upgrade add the NOT NULL column to a table that already has rows.
    versionHlc: text('version_hlc').withDefault(''),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
  members: INSERT_MEMBERS,
  companionOmit: ['username'],
  insertOmit: ['versionHlc'],
});

export const { Table: $UsersTable, Row: User, Companion: UsersCompanion } = tableFamily(Users);
export type $UsersTable = InstanceType<typeof $UsersTable>;
export type User = InstanceType<typeof User>;
export type UsersCompanion = InstanceType<typeof UsersCompanion>;
