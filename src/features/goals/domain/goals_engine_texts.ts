// The texts that goal writes store: the default goal category the create-goal dialog adds, in
// English as stored (the category screens word a stored name themselves).

export const MILESTONE_CATEGORY = {
  name: 'Milestone',
  description: 'Major progression milestone',
} as const;
