// Messages between the browser driver (page) and its SQLite worker, and between the workers of
// the app's tabs. One tab's worker owns the file; the others send it their statements.

import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';
import type { SqlArrayRows } from './sqlite_driver';

/** A statement or batch to run on the connection, wherever it lives. */
export type StatementRequest =
  | { op: 'execute' | 'select' | 'selectArrays'; sql: string; args: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly { sql: string; args: readonly SqlValue[] }[] }
  /** A script of several statements without arguments, run in one call. */
  | { op: 'script'; sql: string };

export type WorkerRequest =
  ({ id: number } & StatementRequest) | { id: number; op: 'open' } | { id: number; op: 'close' };

export interface OpenOutcome {
  /** True when the file lives on OPFS; false for the in-memory fallback. */
  readonly persistent: boolean;
  /** Why OPFS could not be used, when it could not. */
  readonly reason?: string;
}

export type WorkerResult = OpenOutcome | SqlRunResult | SqlRow[] | SqlArrayRows | null;

export interface WorkerError {
  readonly message: string;
  readonly code?: string;
}

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WorkerError };

/**
 * Code of the error a statement gets when the tab that owned the file went away before
 * answering it. The statement may or may not have been applied; the caller may retry, and the
 * next statement goes to the new owner.
 */
export const HANDOVER_ERROR_CODE = 'TOVRIN_DB_HANDOVER';

/** Name of the Web Lock the owning tab's worker holds for as long as it owns the file. */
export const OWNER_LOCK_NAME = 'tovrin_db_owner';
/** Each worker holds its own lock for its whole life, so the others can tell when it is gone. */
export const clientLockName = (clientId: string): string => `tovrin_db_client_${clientId}`;
/** Channel between the workers of the app's tabs: who owns the file, and who wants to talk to it. */
export const PEER_CHANNEL_NAME = 'tovrin_db_peers';
/**
 * A follower's own channel to the owner: only those two listen on it, so a follower's statements
 * and their results are copied to the one worker that needs them, never to every tab.
 */
export const followerChannelName = (clientId: string): string => `tovrin_db_follower_${clientId}`;
/** Channel between the pages: the tables each committed write changed. */
export const TABLE_UPDATES_CHANNEL_NAME = 'tovrin_db_table_updates';

/**
 * The app's tabs say on it when one starts ({ kind: 'opening' }) and when its first screen shows
 * its data ({ kind: 'opened' }); the owner's worker ends the opening tab's precedence on the latter.
 */
export const TAB_OPENING_CHANNEL_NAME = 'tovrin-tab-opening';

export type PeerMessage =
  /** A new worker asks who owns the file. */
  | { kind: 'who'; from: string }
  /** The owner says it owns the file (on taking it over and in answer to "who"). */
  | { kind: 'owner'; owner: string; persistent: boolean }
  /** A follower asks the owner to listen on the follower's own channel. */
  | { kind: 'hello'; from: string; to: string };

/** Messages on a follower's own channel. */
export type FollowerMessage =
  /** The owner listens on this channel now; requests sent before this could have been lost. */
  | { kind: 'welcome'; owner: string }
  | {
      kind: 'request';
      from: string;
      to: string;
      id: number;
      body: StatementRequest;
      /** Present only while a benchmark times the relay (epoch ms). */
      timing?: { sent: number };
    }
  | {
      kind: 'response';
      to: string;
      id: number;
      /** Whether the requester's transaction is still open on the owner after this statement. */
      inTransaction: boolean;
      outcome: { ok: true; result: WorkerResult } | { ok: false; error: WorkerError };
      timing?: { sent: number; reached: number; started: number; finished: number };
    };
