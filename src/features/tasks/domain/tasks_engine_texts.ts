// The texts that the task list's items, its query and the task save carry. They are the same
// under both languages (the labels) or English only (the errors); the task screens word the labels.

/** `TaskDashboardItem.assigneeLabel` and `ownerLabel` when no user name stands in their place. */
export const TASK_ACTOR_LABELS = {
  you: 'You',
  owner: 'Owner',
  collaborator: 'Collaborator',
} as const;

/** The argument error of a custom time filter without its range. */
export const CUSTOM_RANGE_REQUIRED = 'Custom time requires a date range.';

/** The error of a task save whose row cannot be read back. */
export const VERIFICATION_FAILED = 'Task creation verification failed: record not found in database.';
