// The trash of goals, tasks, notes and ideas: listing with the days left, restoring within the
// retention (queued for sync), purging what is older, and a small audit of the local store.
// Local database only; nothing here calls the backend.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { AnyDeclaration } from '../../../data/database/table_layer/columns';
import type { RowOf, TableBase } from '../../../data/database/table_layer/family';
import { mapRows, selectStatement, sqlWhere, type Where } from '../../../data/database/table_layer/table_ops';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { ServerClock } from '../../../core/network/server_clock';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { wholeDayDurations } from '../../../core/time/calendar_days';

export type TrashKind = 'goal' | 'task' | 'note' | 'idea';

export interface TrashItem {
  readonly id: string;
  readonly kind: TrashKind;
  readonly title: string;
  /**
   * From 0 to 30. At 0 the item may still be there and even restorable, until a purge removes it.
   */
  readonly daysRemaining: number;
}

export interface StorageAuditReport {
  readonly lifeAreaCount: number;
  readonly goalCount: number;
  readonly taskCount: number;
  /**
   * Live notes and live ideas added together.
   */
  readonly noteCount: number;
  readonly clockHealthy: boolean;
  readonly clockSkewSeconds: number;
}

/**
 * Drives the days shown in the list; the purge uses the same span in seconds.
 */
export const TRASH_RETENTION_DAYS = 30;
/**
 * 30 days of 86,400 seconds. Change it together with the retention days, or the list will promise
 * a span the purge does not keep.
 */
export const PURGE_AFTER_SECONDS = 2_592_000;
/** A restore is allowed while fewer than this many whole days have passed. */
export const RESTORE_WINDOW_DAYS = 31;
/**
 * Inclusive: a skew of 60 is healthy, 61 is not.
 */
export const CLOCK_SKEW_TOLERANCE_SECONDS = 60;

interface KindInfo {
  readonly table: 'goals' | 'tasks' | 'notes' | 'ideas';
  /**
   * The entity name written to the outbox and matched in the tombstones. It equals the table name
   * for all four kinds here, but it is a separate value.
   */
  readonly syncEntity: string;
  /** Notes keep who deleted them and why when restored. */
  readonly clearsDeletedBy: boolean;
}

const KINDS: Readonly<Record<TrashKind, KindInfo>> = {
  goal: { table: 'goals', syncEntity: 'goals', clearsDeletedBy: true },
  task: { table: 'tasks', syncEntity: 'tasks', clearsDeletedBy: true },
  note: { table: 'notes', syncEntity: 'notes', clearsDeletedBy: false },
  idea: { table: 'ideas', syncEntity: 'ideas', clearsDeletedBy: true },
};

/**
 * Tests own properties, so an inherited name such as 'toString' is not taken for a kind.
 */
const isKind = (kind: string): kind is TrashKind => Object.prototype.hasOwnProperty.call(KINDS, kind);

/** Whole days (toward zero) from `from` to `to`: 24-hour lengths, as the purge's cut-off in seconds. */
const wholeDays = wholeDayDurations;

/** Whole seconds, as the generated tables store instants. */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Clamped at both ends: 35 days passed gives 0 and not -5, and a deletion time days in the future
 * gives 30 and not more.
 */
function daysRemaining(deletedAt: Date, now: Date): number {
  return Math.min(TRASH_RETENTION_DAYS, Math.max(0, TRASH_RETENTION_DAYS - wholeDays(deletedAt, now)));
}

/**
 * A body of 25 characters is returned whole; one of 26 becomes its first 25 and three dots.
 */
function noteTitle(body: string): string {
  return body.length > 25 ? `${body.slice(0, 25)}...` : body;
}

export interface JanitorOptions {
  readonly now?: () => Date;
  /** The device clock's skew in whole seconds against the reference clock. */
  readonly clockSkewSeconds?: () => number;
}

/** The matching rows in table order, whichever index the planner reads them through. */
async function inTableOrder<D extends AnyDeclaration>(
  db: AppDatabase,
  table: TableBase<D>,
  where: Where<D>,
): Promise<RowOf<D>[]> {
  // The ordering is appended to the finished SQL, so the statement must not bring an ORDER BY or
  // LIMIT of its own.
  const s = selectStatement(table, { where });
  return mapRows(table, await db.select(`${s.sql} ORDER BY rowid`, s.args));
}

/**
 * Works on the soft-deleted rows of one database, where a set deleted_at means "in the trash".
 * Restore and purge each run in one transaction, so a failure part way leaves nothing half done.
 * The list and the audit are plain reads, one query per table, without a common transaction.
 */
export class JanitorService {
  private readonly now: () => Date;
  private readonly skew: () => number;

  constructor(
    readonly db: AppDatabase,
    options: JanitorOptions = {},
  ) {
    // A function and not a stored date, so each call sees the current time and tests can fix it.
    this.now = options.now ?? (() => new Date());
    this.skew = options.clockSkewSeconds ?? (() => ServerClock.skewSeconds());
  }

  async listTrashItems(ownerId: string): Promise<TrashItem[]> {
    // Read once, so all items are measured against the same moment even though the queries run one
    // after another.
    const now = this.now();
    const deleted = [{ ownerId }, sqlWhere('"deleted_at" IS NOT NULL')] as const;
    // The non-null assertion on deletedAt holds because the shared filter lets no live row
    // through.
    const listed = <R extends { id: string; deletedAt: Date | null }>(
      rows: readonly R[],
      kind: TrashKind,
      titleOf: (row: R) => string,
    ): TrashItem[] =>
      rows.map((row) => ({
        id: row.id,
        kind,
        title: titleOf(row),
        daysRemaining: daysRemaining(row.deletedAt!, now),
      }));
    // The awaits run in sequence, which gives the fixed order goal, task, note, idea.
    return [
      ...listed(await inTableOrder(this.db, this.db.goals, deleted), 'goal', (row) => row.title),
      ...listed(await inTableOrder(this.db, this.db.tasks, deleted), 'task', (row) => row.title),
      ...listed(await inTableOrder(this.db, this.db.notes, deleted), 'note', (row) =>
        noteTitle(row.bodyText),
      ),
      ...listed(await inTableOrder(this.db, this.db.ideas, deleted), 'idea', (row) =>
        row.title.trim() === '' ? 'Untitled' : row.title,
      ),
    ];
  }

  /**
   * Restores a trashed item within its window and queues the restore. With `ownerId`, a row of
   * another owner is left alone (false).
   */
  restoreEntity(entityId: string, kind: string, hlc: string, ownerId?: string | null): Promise<boolean> {
    // The table name is put into the SQL text, so a kind outside the fixed map must stop here,
    // before a transaction opens.
    if (!isKind(kind)) return Promise.resolve(false);
    const info = KINDS[kind];
    // The row, its tombstone and the outbox entry change together: a restored row without its
    // queued entry would not be announced to sync.
    return this.db.transaction(async (tx) => {
      // One instant serves both the window check and updated_at.
      const restoredAt = this.now();
      const rows = await tx.select(
        `SELECT "owner_id", "deleted_at" FROM "${info.table}" WHERE "id" = ? LIMIT 1`,
        [entityId],
      );
      const row = rows[0];
      if (!row || row.deleted_at === null || row.deleted_at === undefined) return false;
      const rowOwner = String(row.owner_id);
      // Without an ownerId this check is skipped, and the owner stored in the row is used for
      // everything that follows.
      if (ownerId !== undefined && ownerId !== null && ownerId !== rowOwner) return false;
      // The column holds seconds, while Date expects milliseconds.
      const deletedAt = new Date(Number(row.deleted_at) * 1000);
      // 30 days and 5 hours is 30 whole days and passes; exactly 31 days is refused.
      if (wholeDays(deletedAt, restoredAt) >= RESTORE_WINDOW_DAYS) return false;

      // Settled before the UPDATE, because the same stamp goes into the row, the outbox column and
      // the payload.
      const effective = await resolveRestoreHlc(tx, rowOwner, hlc);
      const clear = info.clearsDeletedBy ? ', "deleted_by" = NULL, "deleted_reason" = NULL' : '';
      await tx.execute(
        `UPDATE "${info.table}" SET "deleted_at" = NULL, "version_hlc" = ?, "updated_at" = ?${clear} WHERE "id" = ?`,
        [effective, seconds(restoredAt), entityId],
      );
      // The UPDATE is raw SQL, so the changed table is named by hand.
      tx.markTablesUpdated([info.table]);
      await clearTombstoneAndEnqueue(tx, {
        entityId,
        ownerId: rowOwner,
        syncEntity: info.syncEntity,
        effectiveHlc: effective,
      });
      return true;
    });
  }

  /**
   * Deletes for good and returns the number of items removed. It writes no outbox entry and no
   * tombstone, so nothing is queued for sync.
   */
  async purgeExpiredLocalTrash(ownerId: string): Promise<number> {
    // With a present of 2026-06-15 12:00 UTC the cut-off is 2026-05-16 12:00 UTC. The comparison
    // is strict, so a row deleted exactly then stays.
    const cutoff = seconds(this.now()) - PURGE_AFTER_SECONDS;
    return this.db.transaction(async (tx) => {
      let purged = 0;
      for (const table of ['goals', 'tasks', 'notes'] as const) {
        const rows = await tx.select(
          `SELECT "id" FROM "${table}" WHERE "owner_id" = ? AND "deleted_at" IS NOT NULL AND "deleted_at" < ?`,
          [ownerId, cutoff],
        );
        for (const r of rows) {
          await tx.execute(`DELETE FROM "${table}" WHERE "id" = ?`, [r.id as string]);
          purged++;
        }
        // Marked once per table, and not at all when nothing was deleted.
        if (rows.length > 0) tx.markTablesUpdated([table]);
      }
      // Ideas are handled apart because other tables refer to them.
      const ideas = await tx.select(
        'SELECT "id" FROM "ideas" WHERE "owner_id" = ? AND "deleted_at" IS NOT NULL AND "deleted_at" < ?',
        [ownerId, cutoff],
      );
      for (const r of ideas) {
        const id = r.id as string;
        // The dependent rows go before the idea itself, so no step leaves them pointing to a row
        // that is gone.
        await tx.execute('DELETE FROM "idea_space_links" WHERE "idea_id" = ?', [id]);
        await tx.execute('DELETE FROM "idea_tags" WHERE "idea_id" = ?', [id]);
        // A link can have the idea at either end, so both columns are checked; links between two
        // other ideas remain.
        await tx.execute('DELETE FROM "idea_links" WHERE "source_idea_id" = ? OR "target_idea_id" = ?', [
          id,
          id,
        ]);
        await tx.execute('DELETE FROM "idea_attachments" WHERE "idea_id" = ?', [id]);
        await tx.execute('DELETE FROM "ideas" WHERE "id" = ?', [id]);
        // Counts the idea alone, not its links, tags or attachments.
        purged++;
      }
      if (ideas.length > 0) {
        tx.markTablesUpdated(['idea_space_links', 'idea_tags', 'idea_links', 'idea_attachments', 'ideas']);
      }
      return purged;
    });
  }

  async auditStorageHealth(ownerId: string): Promise<StorageAuditReport> {
    // The table name goes into the SQL text unescaped as an identifier, so pass fixed names, as
    // the calls below do. A missing or non-numeric count becomes 0.
    const count = async (table: string) => {
      const rows = await this.db.select(
        `SELECT count(*) AS n FROM "${table}" WHERE "owner_id" = ? AND "deleted_at" IS NULL`,
        [ownerId],
      );
      return Number(rows[0]?.n ?? 0) || 0;
    };
    const lifeAreaCount = await count('life_areas');
    const goalCount = await count('goals');
    const taskCount = await count('tasks');
    const noteCount = (await count('notes')) + (await count('ideas'));
    // Cut to whole seconds before the comparison, so 60.9 is reported as 60 and still counts as
    // healthy.
    const skew = Math.max(0, Math.trunc(this.skew()));
    return {
      lifeAreaCount,
      goalCount,
      taskCount,
      noteCount,
      clockHealthy: skew <= CLOCK_SKEW_TOLERANCE_SECONDS,
      clockSkewSeconds: skew,
    };
  }
}

/** The caller's stamp when it is a real one (a wall time and a UUID node), else a fresh one. */
async function resolveRestoreHlc(scope: DatabaseScope, ownerId: string, hlc: string): Promise<string> {
  // Resolved from the row's owner, so a replacement stamp carries this device as its node.
  const deviceId = await SyncDeviceIdentity.resolve(scope, ownerId);
  const parsed = Hlc.parse(hlc);
  // Both parts must hold: 'Hlc(wall=5, c=0, node=zzz)' has a positive wall time but no UUID node,
  // so it is replaced. An accepted stamp is returned as the caller's own string, not formatted
  // again.
  if (parsed.wall > 0n && SyncDeviceIdentity.isValidUuid(parsed.node.value)) return hlc;
  return Hlc.now(new Id(deviceId)).toString();
}

/**
 * Expects the scope of the restoring transaction, so that its delete and insert share the fate of
 * the row's update.
 */
async function clearTombstoneAndEnqueue(
  scope: DatabaseScope,
  v: { entityId: string; ownerId: string; syncEntity: string; effectiveHlc: string },
): Promise<void> {
  const deviceId = await SyncDeviceIdentity.resolve(scope, v.ownerId);
  // Matches user, entity and id together, since the same id may stand under another entity or
  // user. A tombstone left behind would still record the live row as deleted.
  await scope.execute(
    'DELETE FROM "sync_tombstones" WHERE "user_id" = ? AND "entity" = ? AND "entity_id" = ?',
    [v.ownerId, v.syncEntity, v.entityId],
  );
  scope.markTablesUpdated(['sync_tombstones']);
  // The payload carries the id and the new stamp, not the row's contents.
  await queueOutboxRow(
    scope,
    SyncOutboxCompanion.insert({
      userId: v.ownerId,
      op: 'restore',
      entity: v.syncEntity,
      entityId: v.entityId,
      payloadJson: JSON.stringify({ id: v.entityId, version_hlc: v.effectiveHlc }),
      hlc: v.effectiveHlc,
      deviceId,
    }),
  );
}
