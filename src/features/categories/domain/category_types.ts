// The kinds of category, apart from the category manager's texts so that the shell's
// destinations can read them without loading those texts.

export const CategoryTypes = ['goal', 'task', 'activity', 'life_area'] as const;
export type CategoryType = (typeof CategoryTypes)[number];
