// The store the share dialog's tests open on: one resource 'r' of 'me' (a note, a space or a
// task) and the profiles of 'me' and of 'ann', whom the tests invite.

import type { AppDatabase } from '../../../data/database/app_database';
import {
  note,
  openCollaborationDb,
  profile,
  space,
  task,
} from '../../collaboration/data/collaboration_fixture';

export type SharedResourceType = 'idea' | 'space' | 'task';

export async function openShareWorldDb(
  type: SharedResourceType,
  noteFields: { title?: string } = {},
): Promise<AppDatabase> {
  const db = await openCollaborationDb();
  if (type === 'idea') await note(db, 'r', 'me', noteFields);
  else if (type === 'space') await space(db, 'r', 'me');
  else await task(db, 'r', 'me');
  await profile(db, 'me', 'me@example.test', 'me_user', 'Me');
  await profile(db, 'ann', 'ann@example.test', 'ann', 'Ann A');
  return db;
}
