// A category added in place from the task or activity editor: a UUID v7 id, a clock on the
// device node and an outbox upsert of the whole row in the same transaction, so it reaches
// the owner's other devices.

import type { DatabaseScope } from '../../../data/database/app_database';
import { CategoriesCompanion, type Category } from '../../../data/database/tables/categories';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { encodeOutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { CategoriesDao } from '../data/categories_dao';

export const QUICK_CATEGORY_BASE_XP = 100;

/** Writes the category; resolves with the stored row, or null for a blank name. */
export async function createQuickCategory(
  db: DatabaseScope,
  ownerId: string,
  name: string,
  categoryType: 'task' | 'activity' | 'goal',
  options: { readonly description?: string; readonly baseXp?: number } = {},
): Promise<Category | null> {
  const description = options.description ?? null;
  const baseXp = options.baseXp ?? QUICK_CATEGORY_BASE_XP;
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const id = Id.uuidV7().value;
  const deviceId = await SyncDeviceIdentity.resolve(db, ownerId);
  const hlc = Hlc.now(new Id(deviceId)).toString();
  const now = new Date();
  await db.transaction(async (tx) => {
    await tx.dao(CategoriesDao).upsertCategory(
      new CategoriesCompanion({
        id,
        ownerId,
        name: trimmed,
        categoryType,
        description,
        baseXp,
        isImmutable: false,
        sortOrder: 0,
        versionHlc: hlc,
        createdAt: now,
        updatedAt: now,
      }),
    );
    await queueOutboxRow(
      tx,
      SyncOutboxCompanion.insert({
        userId: ownerId,
        op: 'upsert',
        entity: 'categories',
        entityId: id,
        payloadJson: encodeOutboxPayload({
          id,
          owner_id: ownerId,
          name: trimmed,
          category_type: categoryType,
          description,
          icon: null,
          base_xp: baseXp,
          is_immutable: false,
          archived_at: null,
          sort_order: 0,
          version_hlc: hlc,
          created_at: now,
          updated_at: now,
        }),
        hlc,
        deviceId,
      }),
    );
  });
  return db.dao(CategoriesDao).findById(id);
}
