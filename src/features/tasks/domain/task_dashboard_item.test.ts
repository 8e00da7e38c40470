/*
 * Checks that a task item copies its input field by field, cannot be changed afterwards, and
 * derives its flags from the copied values.
 */
import { describe, expect, it } from 'vitest';
import { TaskDashboardItem, type TaskDashboardItemData } from './task_dashboard_item';

describe('TaskDashboardItem', () => {
  it('is a frozen copy of exactly its fields', () => {
    // Every field set apart from the others, so a field copied from the wrong one shows.
    const data: TaskDashboardItemData = {
      id: 'id',
      title: 'title',
      status: 'status',
      dueDate: new Date(2026, 4, 6),
      xpReward: 1,
      difficulty: 2,
      lifeAreaId: 'lifeAreaId',
      lifeAreaName: 'lifeAreaName',
      goalTitle: 'goalTitle',
      projectTitle: 'projectTitle',
      categoryName: 'categoryName',
      trackedDurationMs: 3,
      assigneeUserId: 'assigneeUserId',
      assigneeUsername: 'assigneeUsername',
      assigneeDisplayName: 'assigneeDisplayName',
      ownerUsername: 'ownerUsername',
      ownerDisplayName: 'ownerDisplayName',
      isAssignedToCurrentUser: true,
      isOwnedByCurrentUser: false,
      collaboratorCount: 4,
    };
    const item = new TaskDashboardItem(data);
    // Spreading yields a plain object of own fields, so the strict comparison ignores the class
    // and its prototype getters.
    expect({ ...item }).toStrictEqual(data);
    // Key order is compared too, and follows the order of assignments in the constructor.
    expect(Object.keys(item)).toEqual(Object.keys(data));
    expect(Object.isFrozen(item)).toBe(true);
    // Object.assign throws on a frozen target, whereas a silent failure would hide a missing
    // freeze.
    expect(() => Object.assign(item, { title: 'changed' })).toThrow(TypeError);
    // The way to change an item is to spread it into a new one; isCompleted is then worked out
    // from the new status.
    expect(new TaskDashboardItem({ ...item, status: 'done' })).toMatchObject({
      title: 'title',
      isCompleted: true,
    });
  });
});
