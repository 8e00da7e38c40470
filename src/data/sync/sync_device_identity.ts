// The device id of each user: kept in the user's `users` row, remembered per user for the
// life of the process, created when missing. It stamps outbox rows, ledger events and clocks.

import type { DatabaseScope } from '../database/app_database';
import { Id } from '../../domain/ids';

const DEVICE_ID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const remembered = new Map<string, string>();

export const SyncDeviceIdentity = {
  isValidUuid(value: unknown): boolean {
    return typeof value === 'string' && DEVICE_ID_PATTERN.test(value.trim());
  },

  clearCache(): void {
    remembered.clear();
  },

  /** Never fails: database errors fall back to the remembered id, then to a fresh one. */
  async resolve(
    db: DatabaseScope,
    ownerId: string,
    options: { preferred?: string | null } = {},
  ): Promise<string> {
    const preferred = options.preferred;
    if (SyncDeviceIdentity.isValidUuid(preferred)) {
      const id = (preferred as string).trim();
      if (ownerId !== '') remembered.set(ownerId, id);
      return id;
    }
    if (ownerId !== '') {
      try {
        const rows = await db.select('SELECT device_id FROM users WHERE id = ? LIMIT 1', [ownerId]);
        if (rows.length > 0) {
          const stored = rows[0].device_id;
          if (SyncDeviceIdentity.isValidUuid(stored)) {
            const id = (stored as string).trim();
            remembered.set(ownerId, id);
            return id;
          }
          const id = remembered.get(ownerId) ?? Id.uuidV7().value;
          remembered.set(ownerId, id);
          await db.customUpdate('UPDATE users SET device_id = ? WHERE id = ?', [id, ownerId], ['users']);
          return id;
        }
      } catch {
        // Fall through to the remembered id.
      }
      const known = remembered.get(ownerId);
      if (SyncDeviceIdentity.isValidUuid(known)) return known as string;
    }
    const fresh = Id.uuidV7().value;
    if (ownerId !== '') remembered.set(ownerId, fresh);
    return fresh;
  },
};
