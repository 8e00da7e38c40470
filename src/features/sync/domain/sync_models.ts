// Values the sync engine, its transport and the conflict screens share.

import { textKey, textOf, type TextKey } from '../../../l10n/text_key';
import { SYNC_FAILURE_TEXTS } from './sync_engine_texts';

/** The engine's published state; the badge shows `idle` like `online`. */
export enum SyncConnectionState {
  idle = 'idle',
  offline = 'offline',
  syncing = 'syncing',
  online = 'online',
  pendingSync = 'pendingSync',
  error = 'error',
  partialFailure = 'partialFailure',
  authRequired = 'authRequired',
}

export function syncConnectionStateText(state: SyncConnectionState): string {
  return `SyncConnectionState.${state}`;
}

/** Why a drain or a full sync did not succeed; `transportError` carries the error's own words. */
export type SyncFailureKey = keyof typeof SYNC_FAILURE_TEXTS;

/** The English text of a failure: the message a result carries. */
export function syncFailureMessage(failure: TextKey<SyncFailureKey>): string {
  return textOf(false, SYNC_FAILURE_TEXTS, failure);
}

/**
 * Outcome of a drain or a full sync: `message` is the failure's English text, absent on
 * success; `failure` is the same failure as a key, which the screens word in their language.
 */
export class SyncResult {
  private constructor(
    readonly success: boolean,
    readonly message?: string,
    readonly failure?: TextKey<SyncFailureKey>,
  ) {
    Object.freeze(this);
  }

  static readonly ok = new SyncResult(true);

  static success(): SyncResult {
    return SyncResult.ok;
  }

  /** A failed result with the given message; without a key, the message is its own words. */
  static failure(message: string, failure?: TextKey<SyncFailureKey>): SyncResult {
    return new SyncResult(false, message, failure ?? SyncMessages.transportError(message));
  }

  /** A failed result for one of the engine's failures, carrying its English text. */
  static failed(failure: TextKey<SyncFailureKey>): SyncResult {
    return new SyncResult(false, syncFailureMessage(failure), failure);
  }
}

/** Why a restore from the cloud did not happen: no engine could start, or its forced pull failed. */
export type CloudRestoreFailure = 'restoreNotStarted' | 'restorePullFailed' | SyncFailureKey;

/** A failed restore from the cloud; the screen words its failure, the message is for logs. */
export class CloudRestoreError extends Error {
  constructor(readonly failure: TextKey<CloudRestoreFailure>) {
    super(`cloud restore failed: ${failure.key}`);
    this.name = 'CloudRestoreError';
  }
}

/** The fixed failures of the engine and its drain, as keys of `SYNC_FAILURE_TEXTS`. */
export const SyncMessages = {
  syncInProgress: textKey<SyncFailureKey>('syncInProgress'),
  batchInProgress: textKey<SyncFailureKey>('batchInProgress'),
  nothingSent: textKey<SyncFailureKey>('nothingSent'),
  waitingForRetry: textKey<SyncFailureKey>('waitingForRetry'),
  offline: textKey<SyncFailureKey>('offline'),
  stopped: textKey<SyncFailureKey>('stopped'),
  operationsFailed: (count: number) => textKey<SyncFailureKey>('operationsFailed', { count }),
  transportError: (error: { toString(): string }) =>
    textKey<SyncFailureKey>('transportError', { error: error.toString() }),
} as const;

export const ACK_STATUSES = ['applied', 'skipped', 'duplicate', 'conflict', 'failed'] as const;
export type SyncAckStatus = (typeof ACK_STATUSES)[number];

/** The server's answer for one pushed row. */
export interface SyncAcknowledgement {
  readonly seq: number;
  readonly status: SyncAckStatus;
  /** The server's current row (for a conflict, the cloud's version). */
  readonly serverRow?: Record<string, unknown>;
  readonly serverHlc?: string;
  /** For a failed row, the SQLSTATE its reason opens with ("54000: …"), when it has one. */
  readonly errorCode?: string;
}

/** The transport's one error type: a machine-readable code and whether a retry may succeed. */
export class SyncTransportException extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly retryable: boolean,
    /** The wait the backend asked for before the same request is sent again (Retry-After). */
    readonly retryAfterSeconds?: number,
    /** The backend was not reached at all (no answer, no network). */
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'SyncTransportException';
  }

  override toString(): string {
    return `SyncTransportException(${this.code}): ${this.message}`;
  }
}

/**
 * What a failed backend call says: its Postgres code ('' for none) and its message (its HTTP
 * status where it gave none); and for a refused session (401: ended elsewhere, account gone) the
 * exception no retry helps.
 */
export function backendFailure(
  error: { message?: unknown; code?: unknown },
  status: number,
): { code: string; message: string; refused: SyncTransportException | null } {
  const code = typeof error.code === 'string' ? error.code : '';
  const message =
    typeof error.message === 'string' && error.message !== '' ? error.message : `HTTP ${status}`;
  const refused =
    status === 401 ? new SyncTransportException(message, SyncErrorCodes.unauthenticated, false) : null;
  return { code, message, refused };
}

export const SyncErrorCodes = {
  unauthenticated: 'unauthenticated',
  authMismatch: 'auth_mismatch',
  transportError: 'transport_error',
  collaborativeSyncError: 'collaborative_sync_error',
  invalidAcknowledgement: 'invalid_acknowledgement',
  missingAcknowledgements: 'missing_acknowledgements',
  malformedAcknowledgement: 'malformed_acknowledgement',
  incompleteAcknowledgement: 'incomplete_acknowledgement',
  invalidPayload: 'invalid_payload',
  /** The backend holds its bound of work or bodies at once; the same request may go again. */
  overCapacity: 'over_capacity',
  /** A value or body past the backend's cap: this change can never be sent as it is. */
  tooLarge: 'PGRST413',
} as const;

/** Backend codes that a retry of the same data cannot change. */
export function isPermanentBackendCode(code: string): boolean {
  return (
    code.startsWith('22') ||
    code.startsWith('23') ||
    code.startsWith('0A') ||
    code === 'P0001' ||
    code === SyncErrorCodes.tooLarge
  );
}

/** Any failure as the transport's error; an unknown one is a retryable "transport_error". */
export function asSyncTransportException(error: unknown): SyncTransportException {
  if (error instanceof SyncTransportException) return error;
  return new SyncTransportException(errorText(error), SyncErrorCodes.transportError, true);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/** The user's decision on a conflict; the order is used. */
export enum ConflictStrategy {
  keepLocal = 'keepLocal',
  acceptRemote = 'acceptRemote',
  customMerge = 'customMerge',
}

export const conflictStrategyIndex = (s: ConflictStrategy): number =>
  [ConflictStrategy.keepLocal, ConflictStrategy.acceptRemote, ConflictStrategy.customMerge].indexOf(s);

/** Which side each task field takes under `customMerge`: true is the local side. */
export class TaskMergeSelection {
  constructor(
    readonly useLocalTitle = true,
    readonly useLocalStatus = true,
    readonly useLocalPriority = true,
    readonly useLocalNotes = true,
    readonly useLocalDueDate = true,
  ) {
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<
      Pick<
        TaskMergeSelection,
        'useLocalTitle' | 'useLocalStatus' | 'useLocalPriority' | 'useLocalNotes' | 'useLocalDueDate'
      >
    >,
  ): TaskMergeSelection {
    return new TaskMergeSelection(
      changes.useLocalTitle ?? this.useLocalTitle,
      changes.useLocalStatus ?? this.useLocalStatus,
      changes.useLocalPriority ?? this.useLocalPriority,
      changes.useLocalNotes ?? this.useLocalNotes,
      changes.useLocalDueDate ?? this.useLocalDueDate,
    );
  }
}

/** "tasks:" + id and the like: how the pull names rows it must leave alone. */
export const rowKey = (entity: string, id: string): string => `${entity}:${id}`;

// The notes' writers and the push share it, so it sits with the outbox payload.
export { NOTE_BASE_KEY } from '../../../data/sync/outbox_payload';
