// The create-goal dialog's checks, in the order the save runs them.

export type NewGoalProblem = { readonly field: 'title' | 'banner'; readonly message: string } | null;

export function newGoalProblem(
  title: string,
  lifeAreaId: string | null,
  categoryId: string | null,
  arabic: boolean,
): NewGoalProblem {
  if (title.trim() === '')
    return { field: 'title', message: arabic ? 'يرجى إدخال عنوان الهدف' : 'Please enter a goal title' };
  if (lifeAreaId === null)
    return { field: 'banner', message: arabic ? 'يرجى اختيار مجال الحياة' : 'Please select a Life Area' };
  if (categoryId === null) {
    return { field: 'banner', message: arabic ? 'يرجى اختيار فئة الهدف' : 'Please select a Goal Category' };
  }
  return null;
}

export function failedToCreate(error: unknown, arabic: boolean): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${arabic ? 'تعذر إنشاء الهدف: ' : 'Failed to create goal: '}${text}`;
}
