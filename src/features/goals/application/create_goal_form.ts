// The create-goal dialog's checks, in the order the save runs them.

export type NewGoalProblemKey =
  'pleaseEnterAGoalTitle' | 'pleaseSelectALifeArea' | 'pleaseSelectAGoalCategory';

export type NewGoalProblem = { readonly field: 'title' | 'banner'; readonly key: NewGoalProblemKey } | null;

/**
 * Reports one problem at a time: with a blank title and no life area it names the title, and the
 * area comes up on the next call, once the title is filled.
 */
export function newGoalProblem(
  title: string,
  lifeAreaId: string | null,
  categoryId: string | null,
): NewGoalProblem {
  if (title.trim() === '') return { field: 'title', key: 'pleaseEnterAGoalTitle' };
  if (lifeAreaId === null) return { field: 'banner', key: 'pleaseSelectALifeArea' };
  if (categoryId === null) return { field: 'banner', key: 'pleaseSelectAGoalCategory' };
  return null;
}
