// The collaborative step of a pull cycle, as the notes provide it: the sync engine runs it over
// its database and client without depending on the notes.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppDatabase } from '../database/app_database';
import type { SyncOutboxData } from '../database/tables/sync_outbox';

export interface CollaborativePullArgs {
  readonly database: AppDatabase;
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly deviceId: string;
  readonly tombstonedKeys: ReadonlySet<string>;
  readonly pendingOutbox: readonly SyncOutboxData[];
}

/** The collaborative pull of shared notes; it raises the backend client's own errors. */
export type CollaborativePull = (args: CollaborativePullArgs) => Promise<void>;
