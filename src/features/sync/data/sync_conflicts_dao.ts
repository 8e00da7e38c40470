// Data-access object of `sync_conflicts`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class SyncConflictsDao {
  constructor(readonly db: DatabaseScope) {}
}
