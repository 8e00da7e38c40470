/*
 * Checks that duration labels and goal page messages come out in the requested language with their
 * values filled in.
 */
import { expect, it } from 'vitest';
import { textKey, textOf } from '../../../l10n/text_key';
import { GOAL_DETAIL_STATE_TEXTS, durationLabel } from './goals_texts';

it('a duration chip reads in the active language, the custom one with its day', () => {
  // Date counts months from 0, so month 2 is March and prints as 03.
  expect(durationLabel('Custom', false, new Date(2026, 2, 5))).toBe('Custom (2026-03-05)');
  expect(durationLabel('Custom', true, new Date(2026, 2, 5))).toBe('مخصص (2026-03-05)');
  expect(durationLabel('3 Months', true)).toBe('3 أشهر');
  // With no day chosen, the label must not gain empty brackets.
  expect(durationLabel('Custom', false)).toBe('Custom');
});

it('a goal page message reads in both languages with its values', () => {
  const bonus = textKey('mainGoalCompletedXpCompletion', { bonus: 12 });
  expect(textOf(false, GOAL_DETAIL_STATE_TEXTS, bonus)).toBe(
    'Main Goal completed! +12 XP completion bonus awarded (+20% descendant XP)!',
  );
  expect(textOf(true, GOAL_DETAIL_STATE_TEXTS, textKey('subGoalCompleted'))).toBe('تم إكمال الهدف الفرعي!');
});
