/*
 * Checks the exact wording each tasks screen message turns into, in both languages, and which text
 * an empty list gets. Every table row builds its own TasksTexts and sends one message through
 * message(), so the shared life area and duration formatting is checked along with the wording.
 */
import { expect, it } from 'vitest';
import { TaskDashboardStatus } from '../domain/task_dashboard_item';
import type { TasksMessage } from '../application/tasks_screen_state';
import { TasksTexts } from './tasks_texts';

// The row with 0 XP expects the short sentence although it carries a life area. 125,000 ms is 2
// minutes 5 seconds and reads as 2 minutes.
it.each<[boolean, TasksMessage, string]>([
  [false, { key: 'created' }, 'Task created successfully'],
  [false, { key: 'completed', xp: 40, lifeAreaName: 'Health' }, 'Task completed! +40 XP awarded to Health.'],
  [true, { key: 'completed', xp: 0, lifeAreaName: 'Health' }, 'اكتملت المهمة!'],
  [false, { key: 'updateFailed', detail: 'Bad state: gone' }, 'Error updating task: Bad state: gone'],
  [false, { key: 'anotherSession', title: 'Alpha' }, 'Complete Alpha before starting another timer.'],
  [true, { key: 'anotherSession', title: 'Alpha' }, 'أكمل «Alpha» قبل بدء مؤقت آخر.'],
  [true, { key: 'focusCompleted', durationMs: 125_000 }, 'اكتمل مؤقت المهمة: تم تتبع 2 د.'],
])('arabic %s: %j reads %j', (arabic, message, text) => {
  expect(new TasksTexts(arabic).message(message)).toBe(text);
});

it('the empty list names the status only for due today', () => {
  const texts = new TasksTexts(false);
  expect(texts.empty({ key: 'emptyDueToday', status: TaskDashboardStatus.active })).toBe(
    texts.emptyDueToday(TaskDashboardStatus.active),
  );
  expect(texts.empty({ key: 'noMatch' })).toBe(texts.t('noMatch'));
});
