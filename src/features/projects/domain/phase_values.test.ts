/*
 * Checks that lateness is judged by local calendar day, so a task due earlier today still isn't
 * overdue.
 */
import { expect, it } from 'vitest';
import { isTaskOverdue } from './phase_values';

/**
 * Months count from zero, so 11 is December; mid-afternoon leaves room for earlier and later times
 * today.
 */
const now = new Date(2026, 11, 28, 15, 30);
it.each([
  ['due at the start of today', new Date(2026, 11, 28), false],
  ['due earlier today', new Date(2026, 11, 28, 9, 0), false],
  ['due tonight', new Date(2026, 11, 28, 23, 59), false],
  ['due the last moment of yesterday', new Date(2026, 11, 27, 23, 59, 59), true],
  ['due tomorrow', new Date(2026, 11, 29), false],
  ['with no due date', null, false],
])('a phase task %s is overdue: %s', (_label, due, overdue) => {
  expect(isTaskOverdue(due, now)).toBe(overdue);
});
