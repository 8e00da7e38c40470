// What every part of the collaboration store shares: the DAO it runs on, its two small reads,
// and the row conversions its answers are built with.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { $TasksTable } from '../../../data/database/tables/tasks';

/** What the store needs of the DAO it runs on. */
export interface CollaborationStoreHost {
  readonly db: DatabaseScope;
  ensureCollaborationTablesExist(): Promise<void>;
  /** The live spaces that hold the note, in link order. */
  spacesForIdea(
    ideaId: string,
  ): Promise<readonly { readonly id: string; readonly name: string; readonly ownerId: string }[]>;
  notifyCollaborationChanged(): void;
}

/** The collaboration tables, made or repaired before the first read of this database. */
export const ready = (host: CollaborationStoreHost): Promise<void> => host.ensureCollaborationTablesExist();

export async function one(
  host: CollaborationStoreHost,
  sql: string,
  args: readonly SqlValue[],
): Promise<SqlRow | null> {
  const rows = await host.db.select(sql, args);
  return rows[0] ?? null;
}

/**
 * Grants a member on a member table: a new row, or the pair's row given the new role, granter,
 * time and clock and revived if it was revoked. `values` are the id, the resource, the user,
 * the role, the granter, the creation and update times and the clock.
 */
export async function grantMemberRow(
  host: CollaborationStoreHost,
  table: { readonly name: string; readonly resource: string; readonly grantedBy: string },
  values: readonly SqlValue[],
): Promise<void> {
  const { name, resource, grantedBy } = table;
  await host.db.execute(
    `INSERT INTO ${name} (id, ${resource}, user_id, role, ${grantedBy}, created_at, updated_at, revoked_at, version_hlc)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
     ON CONFLICT (${resource}, user_id) DO UPDATE SET role = excluded.role, ${grantedBy} = excluded.${grantedBy},
       updated_at = excluded.updated_at, revoked_at = NULL, version_hlc = excluded.version_hlc`,
    values,
  );
}

export const tasksTable = new $TasksTable(Object.freeze({}));

/** Local part, "@" and a domain reserved for local use: never written to a table. */
const PLACEHOLDER_DOMAIN = 'collaborator.invalid';
export const placeholder = (local: string) => `${local}@${PLACEHOLDER_DOMAIN}`;

export const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
export const nonEmpty = (v: string | null | undefined): v is string =>
  typeof v === 'string' && v.trim() !== '';
export const fromMillis = (v: unknown): Date | null => (typeof v === 'number' ? new Date(v) : null);
export const fromSeconds = (v: unknown): Date | null => (typeof v === 'number' ? new Date(v * 1000) : null);
export const emailLocal = (email: string) =>
  email.includes('@') ? email.slice(0, email.indexOf('@')) : email;
