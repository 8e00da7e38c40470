// The create-goal dialog's checks, in the order the save runs them.

import { pick } from '../../../l10n/text_pair';
import { CREATE_GOAL_FORM_TEXTS } from '../presentation/goals_texts';
export type NewGoalProblem = { readonly field: 'title' | 'banner'; readonly message: string } | null;

export function newGoalProblem(
  title: string,
  lifeAreaId: string | null,
  categoryId: string | null,
  arabic: boolean,
): NewGoalProblem {
  if (title.trim() === '')
    return { field: 'title', message: pick(arabic, CREATE_GOAL_FORM_TEXTS.pleaseEnterAGoalTitle) };
  if (lifeAreaId === null)
    return { field: 'banner', message: pick(arabic, CREATE_GOAL_FORM_TEXTS.pleaseSelectALifeArea) };
  if (categoryId === null) {
    return { field: 'banner', message: pick(arabic, CREATE_GOAL_FORM_TEXTS.pleaseSelectAGoalCategory) };
  }
  return null;
}

export function failedToCreate(error: unknown, arabic: boolean): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${pick(arabic, CREATE_GOAL_FORM_TEXTS.failedToCreateGoal)}${text}`;
}
