// Messages between the browser driver (page) and the SQLite worker.

import type { SqlRow, SqlRunResult, SqlValue } from '../../data/database/executor';

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'execute' | 'select'; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly { sql: string; args: readonly SqlValue[] }[] }
  | { id: number; op: 'close' };

export interface OpenOutcome {
  /** True when the file lives on OPFS; false for the in-memory fallback. */
  readonly persistent: boolean;
  /** Why OPFS could not be used, when it could not. */
  readonly reason?: string;
}

export type WorkerResult = OpenOutcome | SqlRunResult | SqlRow[] | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { message: string; code?: string } };
