// Loads the ready-made development history for a seed account that lacks it. Apart from the
// seed itself, so the seed's code loads only when there is something to write.

import type { DatabaseScope } from '../../../data/database/app_database';
import { seedMissing } from './dev_seed_accounts';
import type { AnalyticsDataColors } from './analytics_data_palette';

export { DEV_ACCOUNT_ID, isSeedAccount, seedMissing } from './dev_seed_accounts';

/** Writes what a seed account's history lacks; the seed's code loads only when something does. */
export async function seedHistoryIfMissing(
  db: DatabaseScope,
  userId: string,
  colors: AnalyticsDataColors,
): Promise<void> {
  if (!(await seedMissing(db, userId))) return;
  const { DevSeed } = await import('./dev_seed');
  await new DevSeed(db, colors).seedDataIfNeeded(userId);
}
