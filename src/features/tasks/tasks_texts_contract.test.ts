// The texts the task list carries: its items' owner and assignee labels, read from a real list
// over SQLite, and the refusal of a custom time filter without its range.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../data/database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { CollaborationDao } from '../collaboration/data/collaboration_dao';
import { TaskDashboardRepository } from './application/task_dashboard_repository';
import {
  TaskAssignmentFilter,
  TaskDashboardStatus,
  TaskDashboardTime,
  type TaskDashboardItem,
} from './domain/task_dashboard_item';
import { insertAssignment, insertMembership, insertTask } from './testing/task_list_fixture';

/**
 * Replaced before each test and closed after it, so no case sees rows left by another.
 */
let db: AppDatabase;
beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // Must come before the membership and assignment inserts below, whose tables it ensures.
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  await insertTask(db, { id: 'mine', assignee: 'me' });
  // Owned by someone without a username or display name, shared with me.
  await insertTask(db, { id: 'shared', owner: 'bob' });
  await insertMembership(db, 'task', 'shared', 'me');
  // Mine, carried by someone without a username or display name.
  await insertTask(db, { id: 'handed' });
  await insertAssignment(db, 'handed', 'carol');
});
afterEach(() => db.close());

async function item(id: string): Promise<TaskDashboardItem | undefined> {
  // Takes the first event and then unsubscribes, so no watch is left running when the database is
  // closed. The rows are stored as "pending", and the active filter is expected to include them.
  const event = await firstValueFrom(
    new TaskDashboardRepository(db).watchTasks({
      userId: 'me',
      status: TaskDashboardStatus.active,
      time: TaskDashboardTime.all,
      assignment: TaskAssignmentFilter.all,
    }),
  );
  // Rethrows a failed load, so the test reports its real cause and not a missing label.
  if (event.kind !== 'list') throw event.error;
  return event.list.find((i) => i.id === id);
}

/**
 * The refusal is expected from the watchTasks call itself, not from the stream: nothing subscribes
 * here, so an error delivered later would go unseen.
 */
function customWithoutRange(): string {
  try {
    new TaskDashboardRepository(db).watchTasks({
      userId: 'me',
      status: TaskDashboardStatus.active,
      time: TaskDashboardTime.custom,
      assignment: TaskAssignmentFilter.all,
    });
  } catch (error) {
    return (error as Error).message;
  }
  // Reached when nothing was thrown; the comparison then fails with a readable text.
  return 'no error';
}

it.each<[string, () => Promise<string | null | undefined> | string, string]>([
  ["the owner label of the viewer's own task", async () => (await item('mine'))?.ownerLabel, 'You'],
  [
    'the assignee label of a task assigned to the viewer',
    async () => (await item('mine'))?.assigneeLabel,
    'You',
  ],
  ["the owner label of another user's task", async () => (await item('shared'))?.ownerLabel, 'Owner'],
  [
    'the assignee label of a task assigned to a user without names',
    async () => (await item('handed'))?.assigneeLabel,
    'Collaborator',
  ],
  [
    'the refusal of a custom time filter without a range',
    customWithoutRange,
    'Custom time requires a date range.',
  ],
])('%s', async (_name, read, text) => {
  // Awaiting suits both kinds of reader, since the refusal returns a plain string and the others a
  // promise.
  expect(await read()).toBe(text);
});
