// The texts the home dashboard's snapshot records carry, as the dashboard's contract words them,
// read from a real snapshot over SQLite.

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { CollaborationDao } from '../collaboration/data/collaboration_dao';
import { IdeasRepository } from '../ideas/data/ideas_repository';
import { IdeaBlock } from '../ideas/domain/idea_block';
import { insertTask } from '../tasks/testing/task_list_fixture';
import { PROGRESSION_PALETTE } from '../progression/presentation/progression_colors';
import { HomeDashboardRepository } from './data/home_dashboard_repository';
import type { HomeDashboardData } from './domain/home_dashboard_data';
import { addActivity, addEvent, addGoal, addLifeArea, addProject, addSession } from './testing/home_fixture';

/**
 * Noon on 11 March 2026 in local time, as month index 2 is March. Midday keeps the few minutes
 * that the cases subtract on the same calendar day.
 */
const NOW = new Date(2026, 2, 11, 12);
/**
 * A moment `m` minutes before NOW, at 60,000 ms a minute: minutesAgo(30) is 11:30.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/**
 * Replaced before each case. The arrange functions and `note` read it when they run, not when the
 * table is built, since it is still unset at that point.
 */
let db: AppDatabase;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous database work that waits on one
  // is not stalled by the frozen clock.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // A new in-memory database for each case, so ids such as 't' and 'p' can be used again and no
  // row leaks into the next snapshot.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
});
// The real clock is restored first, so it comes back even if closing the database fails.
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

/**
 * One table row: the test's name, the step that fills the database, the reader that picks one text
 * from the snapshot, and the exact text expected.
 */
type Case = [
  interface_: string,
  arrange: (db: AppDatabase) => Promise<unknown>,
  read: (s: HomeDashboardData) => string | undefined,
  text: string,
];

/**
 * Finds the item by id, so its place in the recent list does not matter. A missing item reads as
 * undefined, which fails the comparison instead of passing unnoticed.
 */
const recent = (id: string, field: 'title' | 'subtitle') => (s: HomeDashboardData) =>
  s.recentItems.find((i) => i.id === id)?.[field];

/**
 * Creates an idea with a single paragraph block and passes on createIdea's result, which the
 * untitled-note case awaits and binds as the row id in its UPDATE.
 */
const note = (title: string, body: string) =>
  new IdeasRepository(db).createIdea('me', title, {
    initialBlocks: [new IdeaBlock({ id: 'b', type: 'paragraph', content: body })],
  });

/**
 * Rows hold functions, not data, because the table is built before any database exists. The
 * finance rows that arrange nothing test the summary of an empty database. The session of 29,900
 * ms sits just under the half minute of 30,000 ms, where the subtitle gives no minute count.
 */
const cases: Case[] = [
  [
    'the finance summary without a finance area names the area',
    async () => undefined,
    (s) => s.financeSummary.lifeAreaName,
    'Finance',
  ],
  [
    'the finance summary without a finance area gives its level label',
    async () => undefined,
    (s) => s.financeSummary.levelLabel,
    'Tier 1',
  ],
  [
    'the finance summary of a finance area gives its level label',
    (d) => addLifeArea(d, { id: 'f', name: 'Finance' }),
    (s) => s.financeSummary.levelLabel,
    'Level 1',
  ],
  [
    'a recent task that is done has its subtitle',
    (d) => insertTask(d, { id: 't', status: 'done' }),
    recent('t', 'subtitle'),
    'Completed Task',
  ],
  [
    'a recent open task has its subtitle',
    (d) => insertTask(d, { id: 't', status: 'pending' }),
    recent('t', 'subtitle'),
    'Task in progress',
  ],
  [
    'a recent completed goal has its subtitle',
    (d) => addGoal(d, { id: 'g', status: 'completed', updatedAt: minutesAgo(1) }),
    recent('g', 'subtitle'),
    'Achieved Goal',
  ],
  [
    'a recent open goal has its subtitle',
    (d) => addGoal(d, { id: 'g', updatedAt: minutesAgo(1) }),
    recent('g', 'subtitle'),
    'Updated Goal',
  ],
  [
    'a recent completed project has its subtitle',
    (d) => addProject(d, { id: 'p', status: 'completed', updatedAt: minutesAgo(1) }),
    recent('p', 'subtitle'),
    'Completed Project',
  ],
  [
    'a recent active project has its subtitle',
    (d) => addProject(d, { id: 'p', updatedAt: minutesAgo(1) }),
    recent('p', 'subtitle'),
    'Project updated',
  ],
  [
    'a recent session under half a minute has its subtitle',
    (d) => addSession(d, { id: 's', startedAt: minutesAgo(2), durationMs: 29_900 }),
    recent('s', 'subtitle'),
    'Live session',
  ],
  [
    'a recent session of 25 minutes has its subtitle',
    async (d) => {
      // Inserted first because the session below refers to this activity by its id.
      await addActivity(d, 'a', 'Reading');
      // 1,500,000 ms / 60,000 is 25 minutes. Starting 30 minutes before NOW, the session is over 5
      // minutes before the snapshot is taken.
      await addSession(d, { id: 's', startedAt: minutesAgo(30), durationMs: 1_500_000, activity: 'a' });
    },
    recent('s', 'subtitle'),
    '25 min session',
  ],
  [
    'a recent session without activity or note has its title',
    (d) => addSession(d, { id: 's', startedAt: minutesAgo(2) }),
    recent('s', 'title'),
    'Time Capture Session',
  ],
  [
    'a recent activity event without an entity type has its title',
    (d) => addEvent(d, { id: 'e', at: minutesAgo(1), entityType: '' }),
    recent('e', 'title'),
    'System activity',
  ],
  [
    'a progress project without a stored status has its status',
    (d) => addProject(d, { id: 'p', status: '' }),
    (s) => s.progressProjects[0]?.status,
    'In Progress',
  ],
  [
    'a recent note without a title has its title',
    async (d) => d.execute("UPDATE ideas SET title = '' WHERE id = ?", [await note('Named', 'Body')]),
    (s) => s.recentNotes[0]?.title,
    'Untitled Note',
  ],
  [
    'a recent note without excerpt or caption has its preview',
    () => note('Plain', ''),
    (s) => s.recentNotes[0]?.preview,
    'No additional details',
  ],
];

// `%s` takes the row's first element as the test name. The arrange step must finish before the
// snapshot is read, as the snapshot is taken once and does not pick up later writes.
it.each(cases)('%s', async (_name, arrange, read, text) => {
  await arrange(db);
  const snapshot = await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
  expect(read(snapshot)).toBe(text);
});
