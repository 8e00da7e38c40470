/*
 * Pins the rules behind a task card against one fixed clock: overdue and accent, progress fill,
 * the order of the actions menu, which running session belongs to a card, and the conflict
 * banner's plurals in both languages. A builder makes a plain pending task, and table rows
 * override just the fields under test. Overdue and accent are checked on the same task, so the two
 * rules cannot drift apart unseen.
 */
import { describe, expect, it } from 'vitest';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { ActiveSessionState } from '../../sessions/application/active_session_state';
import { isTaskOverdue, sessionOfTask, shortDate, taskMenuEntries, taskProgress } from './task_card_values';
import { TASK_ORANGE, TASK_RED, taskAccent } from '../presentation/tasks_colors';
import { TaskDashboardItem, type TaskDashboardItemData } from './task_dashboard_item';
import { TasksTexts } from '../presentation/tasks_texts';

/**
 * Months count from zero, so this is 6 May 2026 at noon, local time.
 */
const NOW = new Date(2026, 4, 6, 12, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * The overrides are spread last, so they win over the defaults. The default task is undated,
 * untracked and owned by the current user, which is why menu rows expect delete unless they change
 * the owner.
 */
function task(over: Partial<TaskDashboardItemData> = {}): TaskDashboardItem {
  return new TaskDashboardItem({
    id: 't',
    title: 'Write',
    status: 'pending',
    dueDate: null,
    xpReward: null,
    difficulty: null,
    lifeAreaId: null,
    lifeAreaName: 'Career',
    goalTitle: null,
    projectTitle: null,
    categoryName: null,
    trackedDurationMs: 0,
    assigneeUserId: null,
    assigneeUsername: null,
    assigneeDisplayName: null,
    ownerUsername: null,
    ownerDisplayName: null,
    isAssignedToCurrentUser: false,
    isOwnedByCurrentUser: true,
    collaboratorCount: 0,
    ...over,
  });
}

// The limit is strict: due exactly 24 hours ago is not yet overdue, one minute earlier is. The
// expected accents rank completion over overdue and overdue over paused, so a paused task three
// days late is red while a finished one stays orange.
describe('accent and overdue', () => {
  // Resolved from the builder's own life area name with no category, as the colour expected when
  // no state overrides it.
  const neutral = TovrinCardTokens.resolveCategoryColor('Career', null);
  it.each([
    ['due a day and a minute ago', { dueDate: new Date(NOW.getTime() - DAY - MIN) }, true, TASK_RED],
    ['due earlier today', { dueDate: new Date(NOW.getTime() - 6 * 60 * MIN) }, false, neutral],
    ['due exactly a day ago', { dueDate: new Date(NOW.getTime() - DAY) }, false, neutral],
    [
      'completed and overdue',
      { status: 'done', dueDate: new Date(NOW.getTime() - 3 * DAY) },
      false,
      TASK_ORANGE,
    ],
    ['paused and overdue', { status: 'paused', dueDate: new Date(NOW.getTime() - 3 * DAY) }, true, TASK_RED],
    ['paused', { status: 'paused' }, false, TASK_ORANGE],
    ['undated', {}, false, neutral],
  ])('%s', (_n, over, overdue, accent) => {
    const t = task(over);
    expect(isTaskOverdue(t, NOW)).toBe(overdue);
    expect(taskAccent(t, NOW)).toBe(accent);
  });
});

// Tracked time is measured against 30 minutes: 15 / 30 gives 0.5, 40 / 30 is capped at 0.9 and 1 /
// 30 is lifted to 0.15. An untracked task shows 0.25, more than a single tracked minute does.
describe('progress', () => {
  it.each([
    [15 * MIN, 'pending', 0.5],
    [40 * MIN, 'pending', 0.9],
    [1 * MIN, 'pending', 0.15],
    [0, 'pending', 0.25],
    [0, 'completed', 1],
    [90 * MIN, 'done', 1],
  ])('%i ms tracked on %s fills %f', (ms, status, value) => {
    expect(taskProgress(task({ trackedDurationMs: ms, status }))).toBeCloseTo(value, 6);
  });
});

// Arrays are compared by position, so the order of entries is part of the rule. A stored "active"
// gets neither pause nor resume, because isActive does not include it.
describe('actions menu', () => {
  it.each([
    ['open, own', {}, ['attachments', 'share', 'complete', 'pause', 'delete']],
    ['stored "active"', { status: 'active' }, ['attachments', 'share', 'complete', 'delete']],
    ['paused', { status: 'paused' }, ['attachments', 'share', 'complete', 'resume', 'delete']],
    ['completed', { status: 'completed' }, ['attachments', 'share', 'reopen', 'delete']],
    ["someone else's", { isOwnedByCurrentUser: false }, ['attachments', 'share', 'complete', 'pause']],
  ])('%s', (_n, over, entries) => {
    expect(taskMenuEntries(task(over))).toEqual(entries);
  });
});

it("a session is the card's own only for a task with its id", () => {
  const session = (entityType: string, entityId: string) =>
    new ActiveSessionState({
      sessionId: 's',
      entityType,
      entityId,
      title: 'x',
      lifeAreaId: null,
      lifeAreaName: null,
      categoryName: null,
      targetSeconds: 0,
      startedAt: NOW,
      pausedAt: null,
      totalPausedMs: 0,
      isPaused: false,
      elapsedSeconds: 3,
    });
  expect(sessionOfTask(task(), session('task', 't'))).not.toBeNull();
  // The id matches here, so this row fails if the entity type is ever left out of the comparison.
  expect(sessionOfTask(task(), session('activity', 't'))).toBeNull();
  expect(sessionOfTask(task(), session('task', 'u'))).toBeNull();
  expect(shortDate(new Date(2025, 2, 7))).toBe('3/7/2025');
});

describe('conflict banner plurals', () => {
  const en = new TasksTexts(false);
  const ar = new TasksTexts(true);
  // Arabic picks its form by the last two digits: 3 to 10 and 103 take the "few" text, while 11,
  // 99 and 100 to 102 share the "other" text. That is why 102 does not use the dual wording of 2.
  it.each([
    [1, '1 task sync conflict detected', 'تم رصد تعارض واحد في مزامنة المهام'],
    [2, '2 task sync conflicts detected', 'تم رصد تعارضين في مزامنة المهام'],
    [3, '3 task sync conflicts detected', 'تم رصد 3 تعارضات في مزامنة المهام'],
    [10, '10 task sync conflicts detected', 'تم رصد 10 تعارضات في مزامنة المهام'],
    [11, '11 task sync conflicts detected', 'تم رصد 11 تعارضاً في مزامنة المهام'],
    [99, '99 task sync conflicts detected', 'تم رصد 99 تعارضاً في مزامنة المهام'],
    [100, '100 task sync conflicts detected', 'تم رصد 100 تعارضاً في مزامنة المهام'],
    [101, '101 task sync conflicts detected', 'تم رصد 101 تعارضاً في مزامنة المهام'],
    [102, '102 task sync conflicts detected', 'تم رصد 102 تعارضاً في مزامنة المهام'],
    [103, '103 task sync conflicts detected', 'تم رصد 103 تعارضات في مزامنة المهام'],
  ])('%i', (n, english, arabic) => {
    expect(en.conflicts(n)).toBe(english);
    expect(ar.conflicts(n)).toBe(arabic);
  });
});
