/*
 * Pins the English wording that the widget data classes produce when given `widgetSnapshotWords`,
 * and the labels of the widget kinds and sizes. Data is built from small JSON objects with fields
 * left out, so the expected texts show the defaults as well as the formatted values. No database
 * or rendering is involved, and the snapshot cases get a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { TovrinWidgetSizeClass, TovrinWidgetType } from '../domain/widget_enums';
import { GoalProgressWidgetData } from '../domain/widget_goal_progress';
import { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import { StreakBarsWidgetData } from '../domain/widget_streaks';
import { TaskProgressWidgetData } from '../domain/widget_task_progress';
import { WIDGET_SNAPSHOT_COLORS } from './widgets_colors';
import { widgetSizeLabel, widgetSnapshotWords, widgetTypeLabel } from './widgets_texts';

describe('widget card wordings', () => {
  // Each row holds a name, the text produced and the text expected. The middle value is computed
  // while the table is built, before any case runs, so an exception there stops the file from
  // being collected instead of failing one row. The title `Run {due}` contains a placeholder-like
  // piece on purpose of the check: it must come out unchanged, not be filled in as if it belonged
  // to a template.
  it.each([
    [
      'a gain',
      StreakBarsWidgetData.fromJson({ deltaDaysVsPreviousPeriod: 4 }).formattedDelta,
      '+4 vs prev 30d',
    ],
    ['no change', StreakBarsWidgetData.fromJson({}).formattedDelta, 'Steady vs prev 30d'],
    [
      'a loss',
      StreakBarsWidgetData.fromJson({ deltaDaysVsPreviousPeriod: -2 }).formattedDelta,
      '-2 vs prev 30d',
    ],
    [
      'tasks done',
      TaskProgressWidgetData.fromJson({ completedCount: 3, totalCount: 5 }, widgetSnapshotWords).subtitle,
      '3 of 5 completed',
    ],
    [
      'no tasks today',
      TaskProgressWidgetData.fromJson({}, widgetSnapshotWords).subtitle,
      'No tasks due today',
    ],
    [
      'no tasks this week',
      TaskProgressWidgetData.fromJson({ scope: 'week' }, widgetSnapshotWords).subtitle,
      'No tasks due this week',
    ],
    [
      'no goal',
      GoalProgressWidgetData.fromJson({}, widgetSnapshotWords).combinedFooterLabel,
      'Tap to create a goal',
    ],
    [
      'a goal without a due label',
      GoalProgressWidgetData.fromJson(
        { goalId: 'g', goalTitle: 'Run {due}', dueLabel: '' },
        widgetSnapshotWords,
      ).combinedFooterLabel,
      'Run {due}',
    ],
    [
      'a goal with its due label',
      GoalProgressWidgetData.fromJson(
        { goalId: 'g', goalTitle: 'Run', dueLabel: 'Due today' },
        widgetSnapshotWords,
      ).combinedFooterLabel,
      'Run - Due today',
    ],
  ])('%s', (_, shown, text) => {
    expect(shown).toBe(text);
  });
});

describe('widget names and snapshot defaults', () => {
  it('name every widget and size', () => {
    // The list is compared in order, so this also fixes the order of the kinds, which the studio's
    // catalogue follows. Adding or moving a kind means changing this list.
    expect(TovrinWidgetType.values.map(widgetTypeLabel)).toEqual([
      'New Note',
      'New Task',
      'New Goal',
      'New Activity',
      'Life Area XP',
      'Streak Grid',
      'Streak Bars',
      'Task Progress',
      'Goal Progress',
      'Focus Timer',
    ]);
    expect(TovrinWidgetSizeClass.values.map(widgetSizeLabel)).toEqual([
      'Small (2×2)',
      'Medium (4×2)',
      'Large (4×4)',
    ]);
  });

  it('word a snapshot read without its texts, and an empty one', () => {
    // The lists hold one empty object each, so the defaults of a listed area and goal are
    // exercised along with those of the blocks around them.
    const read = TovrinWidgetSnapshotBundle.fromJsonString(
      '{"lifeAreaXp":{"availableAreas":[{}]},"taskProgress":{},"goalProgress":{"availableGoals":[{}]},"focusTimer":{}}',
      () => new Date(0),
      WIDGET_SNAPSHOT_COLORS,
      widgetSnapshotWords,
    );
    // The task block has no scope and reads as today's; asking it for 'week' changes the title to
    // 'This Week'. A goal block without a goal says 'No active goals', while a listed goal without
    // a title is 'Untitled Goal'.
    expect([
      read.lifeAreaXp.lifeAreaName,
      read.lifeAreaXp.periodLabel,
      read.lifeAreaXp.availableAreas[0]!.name,
      read.taskProgress.title,
      read.taskProgress.forScope('week', widgetSnapshotWords).title,
      read.goalProgress.goalTitle,
      read.goalProgress.dueLabel,
      read.goalProgress.availableGoals[0]!.title,
      read.goalProgress.availableGoals[0]!.dueLabel,
      read.focusTimer.title,
    ]).toEqual([
      'All Life Areas',
      'This Month',
      'Life Area',
      "Today's Tasks",
      'This Week',
      'No active goals',
      'Tap to create a goal',
      'Untitled Goal',
      'Active goal',
      'Focus Session',
    ]);
    // An empty bundle is not worded like one read from bare JSON: its life area is named 'Life
    // Area XP', where the read one says 'All Life Areas'.
    const empty = TovrinWidgetSnapshotBundle.empty(new Date(0), WIDGET_SNAPSHOT_COLORS, widgetSnapshotWords);
    expect([
      empty.lifeAreaXp.lifeAreaName,
      empty.lifeAreaXp.periodLabel,
      empty.goalProgress.goalTitle,
    ]).toEqual(['Life Area XP', 'This Month', 'No active goals']);
  });
});
