// What every part of `CollaborationOperations` works through: its repository's database,
// client and clock, the collaboration DAO on that database, and the local reads and writes of
// memberships the operations share.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow } from '../../../data/database/executor';
import { isSpaceType, type CollaboratorRole } from '../domain/collaboration_models';
import { signedInBackend, type SignedInBackend } from './collaboration_backend';
import { CollaborationDao } from './collaboration_dao';

/** What the operations need of their repository. */
export interface CollaborationHost {
  readonly db: DatabaseScope;
  resolveSupabaseClient(): SupabaseClient | null;
  currentHlc(): string;
  syncCollaborativeState(userId: string): Promise<void>;
}

export const nonEmpty = (v: string | null | undefined): v is string =>
  typeof v === 'string' && v.trim() !== '';
/** The resource type the backend's procedures take. */
export const sentType = (type: string) => (type === 'space' ? 'idea_space' : type);

export class OperationsContext {
  constructor(readonly host: CollaborationHost) {}

  get db(): DatabaseScope {
    return this.host.db;
  }

  get dao(): CollaborationDao {
    return this.host.db.dao(CollaborationDao);
  }

  /** The repository's client with a signed-in user, else null. */
  backend(): Promise<SignedInBackend | null> {
    return signedInBackend(this.host.resolveSupabaseClient());
  }

  async one(sql: string, args: readonly (string | null)[]): Promise<SqlRow | null> {
    return (await this.db.select(sql, args))[0] ?? null;
  }

  /** The owner id of the resource's row (deleted rows count), or null when it is not here. */
  async localOwner(type: string, id: string): Promise<string | null> {
    if (type === 'idea') return (await this.dao.findIdeaById(id))?.ownerId ?? null;
    if (isSpaceType(type)) return (await this.dao.findSpaceById(id))?.ownerId ?? null;
    const table = type === 'project' ? 'projects' : type === 'task' ? 'tasks' : 'goals';
    const row = await this.one(`SELECT owner_id FROM ${table} WHERE id = ?`, [id]);
    return row === null ? null : String(row.owner_id);
  }

  async writeMembership(
    type: string,
    args: {
      id: string;
      resourceId: string;
      userId: string;
      role: CollaboratorRole;
      invitedBy: string;
      versionHlc: string;
      createdAt?: Date;
    },
    dao = this.dao,
  ): Promise<void> {
    const now = new Date();
    const m = { ...args, createdAt: args.createdAt ?? now, updatedAt: now };
    if (type === 'idea') await dao.upsertIdeaMembership(m);
    else if (isSpaceType(type)) await dao.upsertSpaceMembership(m);
    else if (type === 'project') await dao.upsertProjectMembership(m);
    else if (type === 'goal') await dao.upsertGoalMembership(m);
    else if (type === 'task') await dao.upsertTaskMembership(m);
  }
}
