/*
 * Checks the English wording carried by the widget enums, by widget models parsed from JSON, and
 * by snapshots either read from JSON or built from a database. Each row of one table pairs a
 * getter with its expected text, and a single test body awaits the getter, so synchronous and
 * asynchronous cases run alike. The built cases go through an aggregator over the current test's
 * in-memory database, with the clock held at NOW so that due labels do not depend on the day of
 * the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/app_database';
import { OWNER, memoryDb } from '../sessions/testing/session_fixtures';
import { TovrinWidgetDataAggregator } from './data/widget_data_aggregator';
import { TovrinWidgetSizeClass, TovrinWidgetType } from './domain/widget_enums';
import { GoalProgressWidgetData } from './domain/widget_goal_progress';
import { TovrinWidgetSnapshotBundle } from './domain/widget_models';
import { StreakBarsWidgetData } from './domain/widget_streaks';
import { TaskProgressWidgetData } from './domain/widget_task_progress';
import { WIDGET_SNAPSHOT_COLORS } from './presentation/widgets_colors';

// What the widget models and the snapshot carry, read through their own interfaces, against the
// words the widget provider is given. No words are handed in: the engine's own are read.

let db: AppDatabase;
// A new database for each case keeps a goal inserted by one due-date case from turning up in the
// other, or in the case that expects no active goals.
beforeEach(() => {
  db = memoryDb();
});
afterEach(async () => {
  await db.close();
});

/**
 * Months count from zero, so this is 10 March 2026, 15:00 local time.
 */
const NOW = new Date(2026, 2, 10, 15);
/**
 * Whole Unix seconds, the unit in which goalDueIn fills due_date.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * The text 'null' is valid JSON, and reading it gives the empty snapshot whose wording two cases
 * check.
 */
const read = (json: string) =>
  TovrinWidgetSnapshotBundle.fromJsonString(json, () => NOW, WIDGET_SNAPSHOT_COLORS);

/**
 * Asks for no particular life area or goal, so the default wording shows unless a case has
 * inserted a goal first. The period key '90d' should come out as 'Last 90 Days' and the scope
 * 'week' as 'This Week'.
 */
async function built() {
  return new TovrinWidgetDataAggregator(db, WIDGET_SNAPSHOT_COLORS, () => NOW).buildSnapshot({
    isAuthenticated: true,
    ownerId: OWNER,
    instanceConfigs: new Map(),
    periodKey: '90d',
    lifeAreaId: null,
    taskScope: 'week',
    goalId: null,
    timerPresetMinutes: 25,
    hasCustomTimerPreset: false,
  });
}

/**
 * Due times fall at 09:00, earlier in the day than NOW. Three days ahead is therefore only 2 days
 * and 18 hours away, yet the label must say 3, which rounding the elapsed time down would miss.
 */
async function goalDueIn(days: number): Promise<void> {
  const due = new Date(2026, 2, 10 + days, 9);
  // The goal belongs to the same OWNER that built() asks for, so the snapshot can pick it up.
  await db.customUpdate(
    "INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, due_date, version_hlc, created_at, updated_at) VALUES ('g', ?, 'g', 'g', 0, 'Run', 'active', 0, ?, 'h', 0, 0)",
    [OWNER, sec(due)],
    ['goals'],
  );
}

describe('widget texts', () => {
  // The getters are functions because the table is evaluated before beforeEach runs, when `db` is
  // still unset.
  it.each<[string, () => string | Promise<string>, string]>([
    ['the new-note widget type label', () => TovrinWidgetType.fromId('new_note').label, 'New Note'],
    ['the focus-timer widget type label', () => TovrinWidgetType.focusTimer.label, 'Focus Timer'],
    ['the large widget size label', () => TovrinWidgetSizeClass.fromId('large').label, 'Large (4×4)'],
    ['the small widget size label', () => TovrinWidgetSizeClass.compactSquare.label, 'Small (2×2)'],
    [
      'the task progress subtitle with tasks done',
      () => TaskProgressWidgetData.fromJson({ completedCount: 3, totalCount: 5 }).subtitle,
      '3 of 5 completed',
    ],
    [
      'the task progress subtitle without tasks this week',
      () => TaskProgressWidgetData.fromJson({ scope: 'week' }).subtitle,
      'No tasks due this week',
    ],
    [
      'the goal footer without a goal',
      () => GoalProgressWidgetData.fromJson({}).combinedFooterLabel,
      'Tap to create a goal',
    ],
    [
      'the goal footer with its due label',
      () =>
        GoalProgressWidgetData.fromJson({ goalId: 'g', goalTitle: 'Run', dueLabel: 'Due today' })
          .combinedFooterLabel,
      'Run - Due today',
    ],
    [
      'the streak delta of a gain',
      () => StreakBarsWidgetData.fromJson({ deltaDaysVsPreviousPeriod: 4 }).formattedDelta,
      '+4 vs prev 30d',
    ],
    [
      'the streak delta without change',
      () => StreakBarsWidgetData.fromJson({}).formattedDelta,
      'Steady vs prev 30d',
    ],
    [
      'the streak delta of a loss',
      () => StreakBarsWidgetData.fromJson({ deltaDaysVsPreviousPeriod: -2 }).formattedDelta,
      '-2 vs prev 30d',
    ],
    [
      'a read life-area block without a name',
      () => read('{"lifeAreaXp":{}}').lifeAreaXp.lifeAreaName,
      'All Life Areas',
    ],
    ["a read task block's title", () => read('{"taskProgress":{}}').taskProgress.title, "Today's Tasks"],
    [
      'a read goal entry without a title',
      () => read('{"goalProgress":{"availableGoals":[{}]}}').goalProgress.availableGoals[0]!.title,
      'Untitled Goal',
    ],
    [
      'a read goal entry without a due label',
      () => read('{"goalProgress":{"availableGoals":[{}]}}').goalProgress.availableGoals[0]!.dueLabel,
      'Active goal',
    ],
    ['the empty snapshot life-area title', () => read('null').lifeAreaXp.lifeAreaName, 'Life Area XP'],
    ['the empty snapshot focus timer title', () => read('null').focusTimer.title, 'Focus Session'],
    [
      'a built snapshot without life areas',
      async () => (await built()).lifeAreaXp.lifeAreaName,
      'Overall XP',
    ],
    ['a built 90-day period label', async () => (await built()).lifeAreaXp.periodLabel, 'Last 90 Days'],
    ["a built week task block's title", async () => (await built()).taskProgress.title, 'This Week'],
    ['a built snapshot without goals', async () => (await built()).goalProgress.goalTitle, 'No active goals'],
    [
      'a built snapshot without a focus target',
      async () => (await built()).focusTimer.title,
      'Deep Work Focus',
    ],
    [
      'a built goal due in three days',
      async () => {
        // The insert has to finish first, since the snapshot is built from what the database holds
        // at that moment.
        await goalDueIn(3);
        return (await built()).goalProgress.dueLabel;
      },
      'Due in 3 days',
    ],
    [
      'a built goal overdue by a day',
      async () => {
        // Due 9 March at 09:00, which is 30 hours before NOW and must read as one day.
        await goalDueIn(-1);
        return (await built()).goalProgress.dueLabel;
      },
      'Overdue by 1d',
    ],
  ])('%s', async (_, carried, text) => {
    // Awaiting a plain string just yields it, so the synchronous getters need no separate path.
    expect(await carried()).toBe(text);
  });
});
