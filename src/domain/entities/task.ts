/*
 * Holds the immutable in-memory form of a task and the closed set of statuses it can carry. A
 * caller fills a `TaskData` and hands it to `Task.fromData`; the private constructor copies the
 * fields, gives the three that `TaskData` lacks fixed values and freezes the result. There is no
 * method that changes a task, so a new state means a new instance.
 */
import type { Hlc } from '../hlc';
import type { Id } from '../ids';

/** Task status with its tasks-row and server spellings. */
export class TaskStatus {
  /**
   * Row and server spellings differ for two members: pending is 'open' and completed is 'done' on
   * the server. These statics must stay above `values`, because static fields are set in textual
   * order.
   */
  static readonly pending = new TaskStatus('pending', 'pending', 'open');
  static readonly inProgress = new TaskStatus('inProgress', 'in_progress', 'in_progress');
  static readonly paused = new TaskStatus('paused', 'paused', 'paused');
  static readonly completed = new TaskStatus('completed', 'completed', 'done');
  static readonly cancelled = new TaskStatus('cancelled', 'cancelled', 'cancelled');

  /** In declaration order. */
  static readonly values: readonly TaskStatus[] = [
    TaskStatus.pending,
    TaskStatus.inProgress,
    TaskStatus.paused,
    TaskStatus.completed,
    TaskStatus.cancelled,
  ];

  /**
   * Private, so the statics above are the only instances and statuses can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly rowStatus: string,
    readonly serverStatus: string,
  ) {}

  /**
   * Follows the order of `values`: pending gives 0, cancelled 4. Reordering that list changes the
   * result.
   */
  get index(): number {
    return TaskStatus.values.indexOf(this);
  }

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}

/** Everything a new domain task is built from; the rest takes fixed values. */
export interface TaskData {
  id: Id;
  ownerId: Id;
  title: string;
  status: TaskStatus;
  priority: number;
  projectId: Id | null;
  phaseId: Id | null;
  lifeAreaId: Id | null;
  primaryGoalId: Id | null;
  categoryId: Id | null;
  notes: string | null;
  dueDate: Date | null;
  xpReward: number;
  completedAt: Date | null;
  assigneeUserId: Id | null;
  assignedBy: Id | null;
  assignedAt: Date | null;
  versionHlc: Hlc;
  createdAt: Date;
}

/**
 * The task entity that the create-task flow builds and the planning repository saves.
 * Distinct from the tasks table's row record. Identity is the id alone; use `id.value`
 * as the key in a Map or Set.
 */
export class Task {
  readonly id: Id;
  readonly ownerId: Id;
  readonly title: string;
  readonly status: TaskStatus;
  readonly priority: number;
  readonly sortOrder: number;
  readonly projectId: Id | null;
  readonly phaseId: Id | null;
  readonly lifeAreaId: Id | null;
  readonly primaryGoalId: Id | null;
  readonly categoryId: Id | null;
  readonly notes: string | null;
  readonly dueDate: Date | null;
  readonly xpReward: number;
  readonly recurringRule: string | null;
  readonly completedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly assigneeUserId: Id | null;
  readonly assignedBy: Id | null;
  readonly assignedAt: Date | null;
  readonly versionHlc: Hlc;
  readonly createdAt: Date;

  private constructor(data: TaskData) {
    this.id = data.id;
    this.ownerId = data.ownerId;
    this.title = data.title;
    this.status = data.status;
    this.priority = data.priority;
    // Not taken from the data, like `recurringRule` and `deletedAt` below: a task built here is
    // live and does not recur.
    this.sortOrder = 0;
    this.projectId = data.projectId;
    this.phaseId = data.phaseId;
    this.lifeAreaId = data.lifeAreaId;
    this.primaryGoalId = data.primaryGoalId;
    this.categoryId = data.categoryId;
    this.notes = data.notes;
    this.dueDate = data.dueDate;
    this.xpReward = data.xpReward;
    this.recurringRule = null;
    this.completedAt = data.completedAt;
    this.deletedAt = null;
    this.assigneeUserId = data.assigneeUserId;
    this.assignedBy = data.assignedBy;
    this.assignedAt = data.assignedAt;
    this.versionHlc = data.versionHlc;
    this.createdAt = data.createdAt;
    // The freeze is shallow. The Date objects are the caller's own, so changing one in place would
    // show here too.
    Object.freeze(this);
  }

  static fromData(data: TaskData): Task {
    return new Task(data);
  }

  /**
   * Compares only the id text, so two states of one task are equal even when title, status or
   * `versionHlc` differ.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Task && other.id.value === this.id.value);
  }

  /** Agrees with `equals`. */
  get hashKey(): string {
    return this.id.value;
  }
}
