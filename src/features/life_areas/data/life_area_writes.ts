// Life-area writes: each change of a row and its outbox row commit together, so the sync engine
// never sees one without the other. A new area's starting XP joins the same transaction.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { AllocationRatio } from '../../xp/domain/allocation';
import { DriftXpLedgerWriter, type XpLedgerWriterOptions } from '../../xp/data/drift_xp_ledger_writer';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';

export const LIFE_AREAS_ENTITY = 'life_areas';

/** What the editor hands over: the name is trimmed and not empty. */
export interface LifeAreaDraft {
  readonly name: string;
  readonly description: string | null;
  readonly categoryId: string | null;
  readonly startingXp: number;
}

export interface LifeAreaWriteOptions {
  /** The instant stamped on the rows; now when absent. */
  readonly now?: () => Date;
  readonly xpWriter?: XpLedgerWriterOptions;
}

/** These writers stamp each change on a freshly generated node, not the device's. */
const freshClock = (): string => Hlc.now(Id.uuidV7()).toString();

/** One outbox row of a changed life area; run inside the caller's transaction. */
export async function enqueueLifeAreaSync(
  tx: DatabaseScope,
  ownerId: string,
  entityId: string,
  hlc: string,
  op: 'upsert' | 'update',
  payload: OutboxPayload,
): Promise<void> {
  const deviceId = await SyncDeviceIdentity.resolve(tx, ownerId);
  await queueOutboxChange(tx, {
    userId: ownerId,
    deviceId,
    hlc,
    entity: LIFE_AREAS_ENTITY,
    entityId,
    op,
    payload,
  });
}

/** The draft's fields as a write stores them, with the write's time and clock. */
function writtenDraft(draft: LifeAreaDraft, options: LifeAreaWriteOptions) {
  const name = draft.name.trim();
  // The editor checks it first and words it; this guards the table.
  if (name === '') throw new RangeError('life area name is blank');
  const now = wholeSeconds((options.now ?? (() => new Date()))());
  return { name, description: blankToNull(draft.description), now, hlc: freshClock() };
}

/** Creates the area (and its starting XP); resolves with the new id. */
export async function createLifeArea(
  db: AppDatabase,
  ownerId: string,
  draft: LifeAreaDraft,
  options: LifeAreaWriteOptions = {},
): Promise<string> {
  const { name, description, now, hlc } = writtenDraft(draft, options);
  const id = Id.uuidV7().value;
  await db.transaction(async (tx) => {
    await tx.execute(
      'INSERT INTO life_areas (id, owner_id, name, description, category_id, color, icon, sort_order, ' +
        'archived_at, deleted_at, deleted_by, deleted_reason, version_hlc, created_at, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, NULL, NULL, 0, NULL, NULL, NULL, NULL, ?, ?, ?)',
      [id, ownerId, name, description, draft.categoryId, hlc, seconds(now), seconds(now)],
    );
    tx.markTablesUpdated([LIFE_AREAS_ENTITY]);
    await enqueueLifeAreaSync(tx, ownerId, id, hlc, 'upsert', {
      id,
      owner_id: ownerId,
      name,
      description,
      category_id: draft.categoryId,
      sort_order: 0,
      version_hlc: hlc,
      created_at: now,
      updated_at: now,
    });
    if (draft.startingXp > 0) {
      await new DriftXpLedgerWriter(tx, options.xpWriter).recordEvent({
        action: 'admin_adjust',
        ratios: [new AllocationRatio(id, 100.0)],
        basePoints: draft.startingXp,
        hlc: Hlc.now(Id.uuidV7()),
        deviceId: 'device-local',
        idempotencyKey: Id.uuidV7().value,
        ownerId,
        sourceId: id,
        sourceType: 'admin',
      });
    }
  });
  return id;
}

/** Changes name, description and category; colour, icon, order and dates stay. */
export async function editLifeArea(
  db: AppDatabase,
  ownerId: string,
  areaId: string,
  draft: LifeAreaDraft,
  options: LifeAreaWriteOptions = {},
): Promise<void> {
  const { name, description, now, hlc } = writtenDraft(draft, options);
  await db.transaction(async (tx) => {
    await tx.execute(
      'UPDATE life_areas SET name = ?, description = ?, category_id = ?, version_hlc = ?, updated_at = ? WHERE id = ?',
      [name, description, draft.categoryId, hlc, seconds(now), areaId],
    );
    tx.markTablesUpdated([LIFE_AREAS_ENTITY]);
    await enqueueLifeAreaSync(tx, ownerId, areaId, hlc, 'update', {
      id: areaId,
      name,
      description,
      category_id: draft.categoryId,
      version_hlc: hlc,
      updated_at: now,
    });
  });
}

/** Hides the area from the active list; what refers to it keeps its reference. */
export async function archiveLifeArea(
  db: AppDatabase,
  ownerId: string,
  area: Pick<LifeArea, 'id'>,
  options: LifeAreaWriteOptions = {},
): Promise<void> {
  const now = wholeSeconds((options.now ?? (() => new Date()))());
  const hlc = freshClock();
  await db.transaction(async (tx) => {
    await tx.execute('UPDATE life_areas SET archived_at = ?, version_hlc = ?, updated_at = ? WHERE id = ?', [
      seconds(now),
      hlc,
      seconds(now),
      area.id,
    ]);
    tx.markTablesUpdated([LIFE_AREAS_ENTITY]);
    await enqueueLifeAreaSync(tx, ownerId, area.id, hlc, 'update', {
      id: area.id,
      archived_at: now,
      version_hlc: hlc,
      updated_at: now,
    });
  });
}

function blankToNull(text: string | null): string | null {
  if (text === null) return null;
  const t = text.trim();
  return t === '' ? null : t;
}

/** Date-time columns hold whole seconds since the epoch. */
function seconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

/** The payload carries the instant the row stores, so both read back alike. */
function wholeSeconds(d: Date): Date {
  return new Date(seconds(d) * 1000);
}
