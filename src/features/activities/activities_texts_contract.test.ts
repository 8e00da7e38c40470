// The texts the activities repository carries, read over SQLite: the note of a quick log given
// none, and the refusal of the custom period.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import {
  FakeClock,
  OWNER,
  insertActivity,
  insertLifeArea,
  memoryDb,
} from '../sessions/testing/session_fixtures';
import { ActivityDashboardRepository, ActivityDashboardTime } from './data/activity_dashboard_repository';

/**
 * Each test runs on its own database holding one life area and one activity, so the reads below
 * can expect a single session row.
 */
let db: AppDatabase;
let repo: ActivityDashboardRepository;
beforeEach(async () => {
  db = memoryDb();
  // Month 2 is March, so the repository's clock is fixed at noon on 10 March 2024, local time.
  repo = new ActivityDashboardRepository(db, new FakeClock(new Date(2024, 2, 10, 12)).now);
  await insertLifeArea(db, 'la1');
  await insertActivity(db, 'act1', { lifeAreaId: 'la1', name: 'Reading' });
});
afterEach(() => db.close());

/**
 * The note passed is three spaces, so this covers blank text as well as a missing note. The query
 * has no filter because the log just made is the only session.
 */
async function quickLogNote(): Promise<string> {
  await repo.quickLogSession('act1', 10, '   ', OWNER);
  return String((await db.select('SELECT note FROM sessions'))[0]?.note);
}

async function customPeriodRefusal(): Promise<string> {
  const stream = repo.watchActivitiesDashboard(
    { categoryId: null, lifeAreaId: null },
    OWNER,
    ActivityDashboardTime.custom,
  );
  // Both outcomes become text: if the stream emits, 'no error' fails the comparison with a
  // readable difference.
  return firstValueFrom(stream).then(
    () => 'no error',
    (error: unknown) => (error as Error).message,
  );
}

it.each<[string, () => Promise<string>, string]>([
  ["a quick log's note when it is given none", quickLogNote, 'Completed focus on Reading'],
  [
    "the activities list's refusal of the custom period",
    customPeriodRefusal,
    'Custom time requires a date range.',
  ],
])('%s', async (_name, read, text) => {
  expect(await read()).toBe(text);
});
