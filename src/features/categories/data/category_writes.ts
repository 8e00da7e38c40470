// Category writes of the category manager: each row change, its rule version and its outbox
// row commit together.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { CategoriesCompanion, type Category } from '../../../data/database/tables/categories';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { ruleSnapshot } from './categories_dao';
import { CategoriesDao } from './categories_dao';

export const CATEGORIES_ENTITY = 'categories';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A base XP text as a whole number of 0 or more: blanks around it, an optional sign, decimal
 * digits or "0x" hexadecimal. Null for anything else, outside 64 bits, or above what a number
 * holds exactly (2^53 − 1), which would otherwise be stored rounded.
 */
export function parseBaseXp(text: string): number | null {
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/.exec(text.trim());
  if (m === null) return null;
  let value = BigInt(m[2]);
  if (m[1] === '-') value = -value;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  if (value < 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

export interface CategoryFields {
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly baseXp: number;
}

const orNull = (t: string): string | null => (t === '' ? null : t);

async function enqueue(
  tx: DatabaseScope,
  ownerId: string,
  categoryId: string,
  op: 'upsert' | 'update' | 'delete',
  hlc: string,
  deviceId: string,
  payload: OutboxPayload,
): Promise<void> {
  await queueOutboxChange(tx, {
    userId: ownerId,
    deviceId,
    hlc,
    entity: CATEGORIES_ENTITY,
    entityId: categoryId,
    op,
    payload,
  });
}

/** A new category with its first rule version; resolves with its id. */
export async function createCategory(
  db: AppDatabase,
  ownerId: string,
  categoryType: string,
  fields: CategoryFields,
): Promise<string> {
  const { name, description, icon } = trimmed(fields);
  const now = new Date();
  const deviceId = await SyncDeviceIdentity.resolve(db, ownerId);
  const hlc = Hlc.now(new Id(deviceId)).toString();
  const id = Id.uuidV7().value;
  await db.transaction(async (tx) => {
    await tx.dao(CategoriesDao).upsertCategory(
      new CategoriesCompanion({
        id,
        ownerId,
        name,
        categoryType,
        description: orNull(description),
        icon: orNull(icon),
        baseXp: fields.baseXp,
        isImmutable: false,
        sortOrder: 0,
        versionHlc: hlc,
        createdAt: now,
        updatedAt: now,
      }),
    );
    await tx.execute(
      'INSERT INTO category_xp_rule_versions (id, category_id, snapshot, effective_from, effective_until, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
      [Id.uuidV7().value, id, ruleSnapshot(fields.baseXp, []), seconds(now), seconds(now)],
    );
    tx.markTablesUpdated(['category_xp_rule_versions']);
    await enqueue(tx, ownerId, id, 'upsert', hlc, deviceId, {
      id,
      owner_id: ownerId,
      name,
      category_type: categoryType,
      description,
      icon,
      base_xp: fields.baseXp,
    });
  });
  return id;
}

/** Changes the four fields; a changed base XP opens a new rule version and closes the last. */
export async function editCategory(
  db: AppDatabase,
  ownerId: string,
  category: Pick<Category, 'id' | 'baseXp'>,
  fields: CategoryFields,
): Promise<void> {
  const { name, description, icon } = trimmed(fields);
  const deviceId = await SyncDeviceIdentity.resolve(db, ownerId);
  const hlc = Hlc.now(new Id(deviceId)).toString();
  await db.transaction(async (tx) => {
    if (fields.baseXp !== category.baseXp) {
      await tx.dao(CategoriesDao).publishNewRuleVersion(category.id, [], fields.baseXp, hlc);
    }
    await tx
      .dao(CategoriesDao)
      .updateCategory(category.id, name, orNull(description), orNull(icon), fields.baseXp, hlc);
    await enqueue(tx, ownerId, category.id, 'update', hlc, deviceId, {
      name,
      description,
      icon,
      base_xp: fields.baseXp,
    });
  });
}

export type CategoryRowAction = 'archive' | 'restore' | 'delete';

/**
 * Archive, restore or delete: the row is stamped on a fresh node, its outbox row with a later
 * clock on the device.
 */
export async function applyCategoryRowAction(
  db: AppDatabase,
  ownerId: string,
  categoryId: string,
  action: CategoryRowAction,
): Promise<void> {
  const rowHlc = Hlc.now(Id.uuidV7()).toString();
  await db.transaction(async (tx) => {
    const dao = tx.dao(CategoriesDao);
    let payload: OutboxPayload;
    if (action === 'archive') {
      await dao.archiveCategory(categoryId, rowHlc);
      // The payload carries the instant the row now holds.
      const stored = await dao.findById(categoryId);
      payload = { archived_at: stored?.archivedAt ?? new Date() };
    } else if (action === 'restore') {
      await dao.restoreCategory(categoryId, rowHlc);
      payload = { archived_at: null };
    } else {
      await dao.deleteCategory(categoryId);
      payload = { id: categoryId };
    }
    const deviceId = await SyncDeviceIdentity.resolve(tx, ownerId);
    const hlc = Hlc.now(new Id(deviceId)).toString();
    await enqueue(tx, ownerId, categoryId, action === 'delete' ? 'delete' : 'update', hlc, deviceId, payload);
  });
}

function trimmed(f: CategoryFields) {
  // The editor checks both first and words them; these guard the table.
  if (f.name.trim() === '') throw new RangeError('category name is blank');
  if (!Number.isSafeInteger(f.baseXp) || f.baseXp < 0)
    throw new RangeError(`category base XP is not a whole number from 0: ${f.baseXp}`);
  return { name: f.name.trim(), description: f.description.trim(), icon: f.icon.trim() };
}

function seconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}
