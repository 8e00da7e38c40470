// The goal screens' own colours.

export const COMPLETED_GREEN = '#30d158';
