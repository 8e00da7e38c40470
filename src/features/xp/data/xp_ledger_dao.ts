// Data-access object of `xp_ledger`, `xp_allocation_lines` and `processed_idempotency_keys`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class XpLedgerDao {
  constructor(readonly db: DatabaseScope) {}
}
