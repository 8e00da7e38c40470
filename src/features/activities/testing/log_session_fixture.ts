// The activity the session-log tests log against: "Reading" (a1) of difficulty 5, no area name.

import type { AppDatabase } from '../../../data/database/app_database';
import { OWNER } from '../../sessions/testing/session_fixtures';
import type { LogActivityArgs } from '../application/log_session_form';

export function readingLogArgs(db: AppDatabase, over: Partial<LogActivityArgs> = {}): LogActivityArgs {
  return {
    database: db,
    ownerId: OWNER,
    activityId: 'a1',
    activityName: 'Reading',
    lifeAreaName: null,
    difficulty: 5,
    targetMinutes: null,
    ...over,
  };
}
