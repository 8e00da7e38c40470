// Where a task made in the editor belongs, read back from its stored row.

export interface TaskCreateResult {
  readonly taskId: string;
  readonly status: string;
  readonly lifeAreaId: string | null;
  readonly dueDate: Date | null;
}
