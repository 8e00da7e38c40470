// Data-access object of `sync_outbox` and `sync_cursors`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class SyncDao {
  constructor(readonly db: DatabaseScope) {}
}
