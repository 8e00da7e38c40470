// The texts calendar events carry in the app's current language, read through the repository
// over SQLite.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { addGoal, addSession } from '../home/testing/home_fixture';
import { insertTask } from '../tasks/testing/task_list_fixture';
import { CalendarRepository } from './data/calendar_repository';
import type { CalendarEvent } from './domain/calendar_event';

/**
 * Month indexes count from 0, so this is 8 March 2026 at 10:00 local time, inside the range
 * fetched below.
 */
const AT = new Date(2026, 2, 8, 10);
let db: AppDatabase;
// A fresh in-memory database for each case, with one row of each kind. The session is given no
// note, which the two title cases rely on.
beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertTask(db, { id: 'task', due: AT });
  await addGoal(db, { id: 'goal', due: AT });
  await addSession(db, { id: 'session', startedAt: AT });
});
afterEach(async () => {
  // The locale controller is one shared instance, so an Arabic case would otherwise leave its
  // language set for the next test.
  await TovrinLocaleController.instance.setLocale('en');
  await db.close();
});

/**
 * Builds a reader for one field of one event; a missing id gives undefined, which fails the
 * comparison with the expected text.
 */
const field = (id: string, key: 'title' | 'subtitle') => (events: CalendarEvent[]) =>
  events.find((e) => e.id === id)?.[key];

it.each<[string, TovrinLocale, (events: CalendarEvent[]) => string | undefined, string]>([
  ["a task deadline's subtitle, in English", 'en', field('task', 'subtitle'), 'Task'],
  ["a task deadline's subtitle, in Arabic", 'ar', field('task', 'subtitle'), 'مهمة'],
  ["a goal deadline's subtitle, in English", 'en', field('goal', 'subtitle'), 'Goal Deadline'],
  ["a goal deadline's subtitle, in Arabic", 'ar', field('goal', 'subtitle'), 'الموعد النهائي للهدف'],
  ["a session's subtitle, in English", 'en', field('session', 'subtitle'), 'Session'],
  ["a session's subtitle, in Arabic", 'ar', field('session', 'subtitle'), 'جلسة'],
  ['the title of a session without a note, in English', 'en', field('session', 'title'), 'Session'],
  ['the title of a session without a note, in Arabic', 'ar', field('session', 'title'), 'جلسة'],
])('%s', async (_name, locale, read, text) => {
  // The language has to be set first: fetchEvents reads it once at its start and writes the texts
  // into the events.
  await TovrinLocaleController.instance.setLocale(locale);
  const events = await new CalendarRepository(db).fetchEvents(
    'me',
    new Date(2026, 2, 8),
    new Date(2026, 2, 9),
  );
  expect(read(events)).toBe(text);
});
