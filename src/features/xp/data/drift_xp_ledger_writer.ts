// The one writer of XP. An award becomes one immutable ledger event with its lines, its outbox
// row, its processed key and its activity events, all in one transaction (a savepoint inside a
// caller's). The key look-up runs inside that transaction, so overlapping awards of one key
// leave one event; the unique index on the key turns a writer on another connection into a
// constraint error, answered by returning the event that writer stored.

import type { DatabaseScope } from '../../../data/database/app_database';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { $ActivityEventsTable, ActivityEventsCompanion } from '../../../data/database/tables/activity_events';
import { XpLedgerCompanion, type XpLedgerData } from '../../../data/database/tables/xp_ledger';
import {
  XpAllocationLinesCompanion,
  type XpAllocationLine,
} from '../../../data/database/tables/xp_allocation_lines';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { ValidationError } from '../../../domain/errors';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { HamiltonHareAllocator, type AllocationRatio } from '../domain/allocation';
import { XpAllocationLineEntity, XpLedgerEvent } from '../domain/xp_ledger_event';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { AppUpdateRepository } from '../../updates/data/app_update_repository';
import { XpLedgerDao } from './xp_ledger_dao';

const activityEventsTable = new $ActivityEventsTable(Object.freeze({}));

/**
 * The net award is basePoints after the multiplier, plus bonusPoints, minus latePenalty, and it
 * may be negative but not zero. With no multiplier, 10 + 3 − 4 gives 9. The penalty is passed as a
 * positive number because it is subtracted.
 */
export interface RecordXpEventParams {
  readonly action: string;
  /**
   * Shares of the net, not of the base. Empty ratios, or ones that add up to zero, are refused.
   */
  readonly ratios: readonly AllocationRatio[];
  /** Before the global multiplier. */
  readonly basePoints: number;
  /**
   * Stamped on every row the award writes that carries a version, from the ledger row to the
   * activity events.
   */
  readonly hlc: Hlc;
  readonly deviceId: Id | string;
  /**
   * The identity of the award: a call whose key is already in the ledger returns the stored event
   * and ignores all its other fields.
   */
  readonly idempotencyKey: Id | string;
  readonly ownerId: Id | string;
  readonly sourceId: Id | string;
  readonly sourceType: string;
  readonly bonusPoints?: number;
  readonly latePenalty?: number;
  readonly categoryRuleVersionId?: Id | string | null;
  /** When the award happened; now when absent. */
  readonly occurredAt?: Date | null;
  /**
   * Absent means true. False leaves out the outbox row only; the ledger, key and activity rows are
   * written all the same.
   */
  readonly enqueueSync?: boolean;
}

export interface XpLedgerWriter {
  /**
   * Resolves to the new event or to the one already stored under the key, and the result does not
   * say which.
   */
  recordEvent(params: RecordXpEventParams): Promise<XpLedgerEvent>;
  isIdempotencyKeyProcessed(key: Id | string): Promise<boolean>;
}

export interface XpLedgerWriterOptions {
  /** The XP global multiplier of the active runtime configuration. */
  readonly globalMultiplier?: () => number | Promise<number>;
  /** Level of a life-area total on the built-in default curve. */
  readonly levelOf?: (totalXp: number) => number;
}

const asId = (v: Id | string): Id => (typeof v === 'string' ? new Id(v) : v);
const asText = (v: Id | string): string => (typeof v === 'string' ? v : v.value);

/** Rebuilds a stored event; its checks fail for a row whose lines are missing or short. */
export function eventFromRows(row: XpLedgerData, lines: readonly XpAllocationLine[]): XpLedgerEvent {
  // The row's points are not passed on; the event is given only the amounts they come from.
  return XpLedgerEvent.create({
    id: new Id(row.id),
    ownerId: new Id(row.ownerId),
    idempotencyKey: new Id(row.idempotencyKey),
    sourceType: row.sourceType,
    sourceId: new Id(row.sourceId),
    action: row.action,
    basePoints: row.basePoints,
    bonusPoints: row.bonusPoints,
    latePenalty: row.latePenalty,
    streakBonus: row.streakBonus,
    categoryRuleVersionId: row.categoryRuleVersionId === null ? null : new Id(row.categoryRuleVersionId),
    reversalEventId: row.reversalEventId === null ? null : new Id(row.reversalEventId),
    versionHlc: Hlc.parse(row.versionHlc),
    deviceId: new Id(row.deviceId),
    createdAt: row.createdAt,
    allocationLines: lines.map(
      (l) =>
        new XpAllocationLineEntity(
          new Id(l.id),
          new Id(l.lifeAreaId),
          l.allocatedPoints,
          l.percentage,
          Hlc.parse(l.versionHlc),
          l.createdAt,
        ),
    ),
  });
}

/**
 * Matches by prefix because SQLite's extended codes add a suffix, as in SQLITE_CONSTRAINT_UNIQUE.
 * Other constraint failures match too, so recordEvent still has to check whether the key was the
 * cause.
 */
function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/**
 * recordEvent fetches the multiplier and handles failures, while recordIn does the work inside the
 * transaction. The xpLedgerDao field is bound to the outer scope, so recordIn must use its own DAO
 * over `tx` for its reads and writes to belong to the transaction.
 */
export class DriftXpLedgerWriter implements XpLedgerWriter {
  readonly xpLedgerDao: XpLedgerDao;
  private readonly globalMultiplier: () => number | Promise<number>;
  private readonly levelOf: (totalXp: number) => number;

  /** `db` is the scope the award runs in: a caller inside a transaction passes its view. */
  constructor(
    private readonly db: DatabaseScope,
    options: XpLedgerWriterOptions = {},
  ) {
    this.xpLedgerDao = new XpLedgerDao(db);
    // Kept as a function and called per award, so a changed configuration applies from the next
    // award on.
    this.globalMultiplier =
      options.globalMultiplier ?? (() => AppUpdateRepository.activeRuntimeConfig.xpGlobalMultiplier);
    this.levelOf = options.levelOf ?? ((xp) => placeOnDefaultLadder(xp).level);
  }

  /**
   * Looks at the processed keys first and then at the ledger. A key marked without an event counts
   * as processed here, though recordEvent would still store an award for it.
   */
  async isIdempotencyKeyProcessed(key: Id | string): Promise<boolean> {
    const text = asText(key);
    if (await this.xpLedgerDao.isKeyInCache(text)) return true;
    return (await this.xpLedgerDao.findByIdempotencyKey(text)) !== null;
  }

  async recordEvent(params: RecordXpEventParams): Promise<XpLedgerEvent> {
    const key = asText(params.idempotencyKey);
    // Fetched before the transaction opens, so an asynchronous source does not hold it open. A
    // base of 0 has nothing to multiply and skips the call.
    const multiplier = params.basePoints > 0 ? await this.globalMultiplier() : 1.0;
    try {
      return await this.db.transaction((tx) => this.recordIn(tx, params, key, multiplier));
    } catch (error) {
      // Refused amounts and other failures go to the caller as they are.
      if (!isConstraintError(error)) throw error;
      // Another connection stored this key between our look-up and insert: that is the award.
      const stored = await storedEvent(this.xpLedgerDao, key);
      // With nothing stored under the key, some other constraint failed, and the original error is
      // thrown again.
      if (stored !== null) return stored;
      throw error;
    }
  }

  private async recordIn(
    tx: DatabaseScope,
    p: RecordXpEventParams,
    key: string,
    multiplier: number,
  ): Promise<XpLedgerEvent> {
    const dao = new XpLedgerDao(tx);
    // Comes before any check of the amounts, so a repeat gets its event back even if its own
    // figures would be refused.
    const stored = await storedEvent(dao, key);
    if (stored !== null) return stored;

    let basePoints = p.basePoints;
    // Only a multiplier above 1 counts: 25 at 1.5 is 37.5 and becomes 38, while 25 at 0.8 stays
    // 25. Bonus and penalty are left as given.
    if (basePoints > 0 && multiplier > 1.0) basePoints = roundHalfAwayFromZero(basePoints * multiplier);
    const bonusPoints = p.bonusPoints ?? 0;
    const latePenalty = p.latePenalty ?? 0;
    const net = basePoints + bonusPoints - latePenalty;
    if (net === 0) throw new ValidationError('Net XP points cannot be zero');
    // Splits the net, bonus and penalty included, among the areas. Running before the first
    // insert, it leaves nothing to undo when it refuses the ratios.
    const allocation = HamiltonHareAllocator.allocate(p.ratios, net);

    const eventId = Id.uuidV7();
    // Stored as whole seconds; the event returned now equals the one read back later.
    const occurred = p.occurredAt ?? new Date();
    const createdAt = new Date(Math.floor(occurred.getTime() / 1000) * 1000);
    const lines = allocation.map(
      (r) => new XpAllocationLineEntity(Id.uuidV7(), r.lifeAreaId, r.points, r.percentage, p.hlc, createdAt),
    );
    const event = XpLedgerEvent.create({
      id: eventId,
      ownerId: asId(p.ownerId),
      idempotencyKey: new Id(key),
      sourceType: p.sourceType,
      sourceId: asId(p.sourceId),
      action: p.action,
      basePoints,
      bonusPoints,
      latePenalty,
      streakBonus: 0,
      categoryRuleVersionId: p.categoryRuleVersionId == null ? null : asId(p.categoryRuleVersionId),
      reversalEventId: null,
      versionHlc: p.hlc,
      deviceId: asId(p.deviceId),
      createdAt,
      allocationLines: lines,
    });
    const hlcText = p.hlc.toString();

    // The ledger row goes in first: a key stored by another connection fails here, before anything
    // else is written, and the lines below refer to this row's id.
    await dao.insertLedgerRow(
      new XpLedgerCompanion({
        id: eventId.value,
        ownerId: event.ownerId.value,
        idempotencyKey: key,
        sourceType: event.sourceType,
        sourceId: event.sourceId.value,
        action: event.action,
        points: net,
        basePoints,
        bonusPoints,
        latePenalty,
        streakBonus: 0,
        categoryRuleVersionId: event.categoryRuleVersionId?.value ?? null,
        reversalEventId: null,
        versionHlc: hlcText,
        deviceId: event.deviceId.value,
        createdAt,
      }),
    );
    await dao.insertAllocationLines(
      lines.map(
        (l) =>
          new XpAllocationLinesCompanion({
            id: l.id.value,
            ledgerId: eventId.value,
            lifeAreaId: l.lifeAreaId.value,
            allocatedPoints: l.allocatedPoints,
            percentage: l.percentage,
            versionHlc: hlcText,
            createdAt,
          }),
      ),
    );
    if (p.enqueueSync ?? true) {
      // Queued through `tx`, so an event and its outbox row are kept or rolled back together.
      await queueOutboxRow(
        tx,
        SyncOutboxCompanion.insert({
          userId: event.ownerId.value,
          op: 'INSERT',
          entity: 'xp_ledger',
          entityId: eventId.value,
          payloadJson: JSON.stringify(event.toRpcPayload()),
          hlc: hlcText,
          deviceId: event.deviceId.value,
          idempotencyKey: key,
        }),
      );
    }
    await dao.markKeyProcessed(key, event.ownerId.value);
    // One event for the whole award: it carries the full net but names only the first line's area,
    // even when several areas share the points.
    await insertActivityEvent(tx, {
      ownerId: event.ownerId.value,
      eventType: 'xp_earned',
      entityType: event.sourceType,
      entityId: event.sourceId.value,
      lifeAreaId: lines[0].lifeAreaId.value,
      metadata: { points: net, action: event.action, idempotency_key: key },
      at: createdAt,
      hlc: hlcText,
    });
    for (const line of lines) {
      const area = line.lifeAreaId.value;
      // The lines are already inserted, so this total leaves out the current line by id and still
      // counts the others, those of this event included. With 100 points from before and a line of
      // 20, previous is 100 and total 120.
      const previous = await dao.allocatedPointsOfLifeArea(area, line.id.value);
      const total = previous + line.allocatedPoints;
      const from = this.levelOf(previous);
      const to = this.levelOf(total);
      // A negative line that lowers the level records nothing, and a jump over several levels
      // gives one event with its start and end.
      if (from < to) {
        await insertActivityEvent(tx, {
          ownerId: event.ownerId.value,
          eventType: 'level_up',
          entityType: 'life_area',
          entityId: area,
          lifeAreaId: area,
          metadata: { from_level: from, to_level: to, total_xp: total, life_area_id: area },
          at: createdAt,
          hlc: hlcText,
        });
      }
    }
    return event;
  }
}

/**
 * The caller picks the scope through the DAO: the transaction's for the first look-up, the outer
 * one after a failed insert.
 */
async function storedEvent(dao: XpLedgerDao, key: string): Promise<XpLedgerEvent | null> {
  const row = await dao.findByIdempotencyKey(key);
  if (row === null) return null;
  return eventFromRows(row, await dao.linesForLedger(row.id));
}

/**
 * Writes through the given scope, so a caller inside a transaction has the row rolled back with
 * the rest. Leaving lifeAreaId out omits the column from the insert, while null is passed on as
 * null.
 */
export async function insertActivityEvent(
  db: DatabaseScope,
  e: {
    ownerId: string;
    eventType: string;
    entityType: string;
    entityId: string | null;
    lifeAreaId?: string | null;
    metadata: Record<string, unknown>;
    at: Date;
    /**
     * Falls back to `at`, so the two times differ only when a caller says so.
     */
    createdAt?: Date;
    hlc: string;
  },
): Promise<void> {
  await insertRow(
    db,
    activityEventsTable,
    ActivityEventsCompanion.insert({
      id: Id.uuidV7().value,
      ownerId: e.ownerId,
      eventType: e.eventType,
      entityType: e.entityType,
      entityId: e.entityId,
      ...(e.lifeAreaId === undefined ? {} : { lifeAreaId: e.lifeAreaId }),
      metadata: JSON.stringify(e.metadata),
      occurredAt: e.at,
      createdAt: e.createdAt ?? e.at,
      versionHlc: e.hlc,
    }),
  );
}
