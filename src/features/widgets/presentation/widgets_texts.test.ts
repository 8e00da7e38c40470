import { describe, expect, it } from 'vitest';
import {
  GoalProgressWidgetData,
  StreakBarsWidgetData,
  TaskProgressWidgetData,
} from '../domain/widget_models';
import { widgetCardText, widgetSnapshotWords } from './widgets_texts';

describe('widget card wordings', () => {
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
  ])('%s', (_, ref, text) => {
    expect(widgetCardText(ref)).toBe(text);
  });
});
