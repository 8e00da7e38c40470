// Data-access object of `user_streaks`, `streak_pauses` and `streak_freeze_inventory`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class StreaksDao {
  constructor(readonly db: DatabaseScope) {}
}
