// Data-access object of `sync_outbox` and `sync_cursors`: thin members over the outbox queue,
// which holds the one logic. Statements run on the scope the object was reached from.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { $SyncCursorsTable, SyncCursorsCompanion } from '../../../data/database/tables/sync_cursors';
import type { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import {
  OUTBOX_TABLE,
  countPendingOutboxRows,
  eligibleOutboxRows,
  markOutboxDelivered,
  OUTBOX_REFUSED_AS_CONFLICT,
  recordOutboxFailure,
  resetOutboxRetryTimes,
  toSyncItem,
  type OutboxErrorClass,
  type SyncItem,
} from './sync_outbox_queue';

export type { SyncItem } from './sync_outbox_queue';

/** Cursor rows of the pull are kept for the whole data set under this kind. */
export const GLOBAL_ENTITY_KIND = 'global';

const cursorsTable = new $SyncCursorsTable(Object.freeze({}));

/** Counts, per table the sync does not carry, of one user's live rows (one `?` each). */
const DEVICE_ONLY_COUNTS: readonly string[] = [
  ...(
    [
      ['achievements', 'owner_id', false],
      ['audios', 'owner_id', true],
      ['evidence', 'owner_id', true],
      ['tools', 'owner_id', true],
      ['tags', 'owner_id', false],
      ['idea_tags', 'owner_id', false],
      ['idea_blocks', 'owner_id', false],
      ['user_streaks', 'user_id', false],
      ['streak_pauses', 'user_id', false],
      ['streak_freeze_inventory', 'user_id', false],
      ['shared_goals', 'owner_id', false],
      ['goal_comments', 'author_id', false],
      ['collaborative_notes', 'owner_id', true],
      ['collaborative_note_deltas', 'author_id', false],
    ] as const
  ).map(
    ([table, owner, soft]) =>
      `(SELECT COUNT(*) FROM ${table} WHERE ${owner} = ?${soft ? ' AND deleted_at IS NULL' : ''})`,
  ),
  // Link rows, by the owner of the row they hang from; this app never pushes task-goal links.
  '(SELECT COUNT(*) FROM task_goal_links l JOIN tasks t ON t.id = l.task_id WHERE t.owner_id = ?)',
  '(SELECT COUNT(*) FROM skill_tools st JOIN tools t ON t.id = st.tool_id WHERE t.owner_id = ?)',
  '(SELECT COUNT(*) FROM task_tool_links tl JOIN tools t ON t.id = tl.tool_id WHERE t.owner_id = ?)',
];

export class SyncDao {
  constructor(readonly db: DatabaseScope) {}

  /** The user's due "pending" rows in `seq` order, at most `limit`, payloads deciphered. */
  getPendingItems(userId: string, limit: number): Promise<SyncOutboxData[]> {
    return eligibleOutboxRows(this.db, userId, new Date(), limit);
  }

  /** The same rows as the engine pushes them. */
  async loadPending(userId: string, limit: number): Promise<SyncItem[]> {
    return Object.freeze((await this.getPendingItems(userId, limit)).map(toSyncItem)) as SyncItem[];
  }

  countPendingItems(userId: string): Promise<number> {
    return countPendingOutboxRows(this.db, userId);
  }

  /**
   * What a sign-out (which empties the device) loses for good: the unsent outbox rows, and the
   * live rows of tables whose rows never leave this device, restored ones among them.
   */
  async countRowsLostAtSignOut(userId: string): Promise<number> {
    const [pending, kept] = await Promise.all([
      countPendingOutboxRows(this.db, userId),
      this.db.select(
        `SELECT ${DEVICE_ONLY_COUNTS.join(' + ')} AS n`,
        DEVICE_ONLY_COUNTS.map(() => userId),
      ),
    ]);
    return pending + Number(kept[0]?.n ?? 0);
  }

  /** The pending count now and after every change of the outbox. */
  watchPendingCount(userId: string): Observable<number> {
    const root = this.db.root;
    return root.watch([OUTBOX_TABLE], () => countPendingOutboxRows(root, userId));
  }

  async markAcknowledged(seqs: readonly number[]): Promise<void> {
    await markOutboxDelivered(this.db, seqs);
  }

  /** Marks rows "done" that the server refused with a conflict (recorded for the person). */
  async markRefusedAsConflict(seqs: readonly number[]): Promise<void> {
    await markOutboxDelivered(this.db, seqs, OUTBOX_REFUSED_AS_CONFLICT);
  }

  /**
   * One failed push of one row. Not retryable: the row gives up. Retryable: it waits
   * `retryDelaySeconds` and stays queued (a retryable failure never brings a "failed" row
   * back). A row already "done", or gone, is left as it is.
   */
  async recordFailure(
    seq: number,
    errorClass: OutboxErrorClass,
    errorCode: string,
    retryable: boolean,
    retryDelaySeconds: number,
  ): Promise<void> {
    await recordOutboxFailure(this.db, [seq], {
      errorClass: retryable ? errorClass : 'permanent',
      errorCode,
      retryDelaySeconds,
    });
  }

  async resetPendingRetries(userId: string): Promise<void> {
    await resetOutboxRetryTimes(this.db, userId);
  }

  /** Inserts or replaces the user's global cursor for this peer, stamped now. */
  async updateCursor(userId: string, peerId: string, lastAppliedHlc: string): Promise<void> {
    await insertRow(
      this.db,
      cursorsTable,
      new SyncCursorsCompanion({
        userId,
        peerId,
        entityKind: GLOBAL_ENTITY_KIND,
        lastAppliedHlc,
        updatedAt: new Date(),
      }),
      'insertOrReplace',
    );
  }
}
