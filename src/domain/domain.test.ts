/*
 * Covers the basic contracts of the domain types: how errors print, how task statuses map to
 * stored and server names, and what makes two tasks equal. The task cases build their input
 * through one `data` helper, so each test states only the fields it cares about.
 */
import { describe, expect, it } from 'vitest';
import { Task, TaskStatus, type TaskData } from './entities/task';
import { InvariantViolation, ValidationError } from './errors';
import { Hlc } from './hlc';
import { Id } from './ids';

describe('domain errors', () => {
  it.each([
    [new ValidationError('Group name is required'), 'ValidationError: Group name is required'],
    [new ValidationError(''), 'ValidationError: '],
    [new InvariantViolation('lines do not add up'), 'InvariantViolation: lines do not add up'],
  ])('reads as its type name and message', (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('TaskStatus', () => {
  it('maps every member to its row and server status in declaration order', () => {
    // `toEqual` compares the arrays position by position, so reordering the members fails here as
    // well as renaming one. Row and server names differ for two members: "pending" is "open" on
    // the server and "completed" is "done".
    expect(TaskStatus.values.map((s) => [String(s), s.rowStatus, s.serverStatus])).toEqual([
      ['TaskStatus.pending', 'pending', 'open'],
      ['TaskStatus.inProgress', 'in_progress', 'in_progress'],
      ['TaskStatus.paused', 'paused', 'paused'],
      ['TaskStatus.completed', 'completed', 'done'],
      ['TaskStatus.cancelled', 'cancelled', 'cancelled'],
    ]);
  });
});

describe('Task', () => {
  const owner = new Id('owner');
  // The overrides are spread last, so they win over the defaults.
  const data = (id: string, overrides: Partial<TaskData> = {}): TaskData => ({
    id: new Id(id),
    ownerId: owner,
    title: 'Write report',
    status: TaskStatus.pending,
    priority: 2,
    projectId: null,
    phaseId: null,
    lifeAreaId: null,
    primaryGoalId: null,
    categoryId: null,
    notes: null,
    dueDate: null,
    xpReward: 20,
    completedAt: null,
    assigneeUserId: null,
    assignedBy: null,
    assignedAt: null,
    versionHlc: new Hlc(1, 0, owner),
    createdAt: new Date(0),
    ...overrides,
  });

  it('is equal to a task with the same id whatever its other fields', () => {
    const a = Task.fromData(data('t1'));
    const b = Task.fromData(data('t1', { title: 'Other', status: TaskStatus.completed }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(Task.fromData(data('t2')))).toBe(false);
  });

  it('is never equal to a row record with the same id', () => {
    const a = Task.fromData(data('t1'));
    expect(a.equals({ id: 't1', title: 'Write report' })).toBe(false);
    // Spreading copies the own fields but not the prototype, so this object carries the task's
    // values without being a `Task`; equality must not rest on matching fields alone.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('always starts at sort order 0 with no recurrence or deletion', () => {
    // Held in a variable first, because TypeScript checks for excess properties only on a literal
    // passed directly. The extra fields therefore reach `fromData` at run time, which must ignore
    // them.
    const smuggled = { ...data('t1'), sortOrder: 9, recurringRule: 'FREQ=DAILY', deletedAt: new Date() };
    const task = Task.fromData(smuggled);
    expect([task.sortOrder, task.recurringRule, task.deletedAt]).toEqual([0, null, null]);
  });
});
