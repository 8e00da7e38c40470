// The project page's ideas and notes cards: the body of a quick-captured idea and the second
// line of an idea row.

/**
 * "[]" for blank notes; else one paragraph object in compact JSON, keys in this order. The
 * block reader takes the missing "payload" and "sort_order" as empty and 0.
 */
import { fill } from '../../../l10n/text_pair';
import { PROJECT_IDEA_VALUES_TEXTS } from '../presentation/projects_texts';
export function quickIdeaBody(notes: string, newId: () => string): string {
  const content = notes.trim();
  if (content === '') return '[]';
  return JSON.stringify([{ id: newId(), type: 'paragraph', content, order: 0 }]);
}

/** The excerpt when it has text, else "UPDATED " and the medium date (upper-cased in English). */
export function ideaRowSubtitle(
  idea: { readonly excerpt: string | null; readonly updatedAt: Date },
  arabic: boolean,
  mediumDate: (d: Date) => string,
): string {
  const excerpt = idea.excerpt?.trim() ?? '';
  if (excerpt !== '') return idea.excerpt ?? '';
  const date = mediumDate(idea.updatedAt);
  return fill(arabic, PROJECT_IDEA_VALUES_TEXTS.updated, { value: date.toUpperCase(), date });
}
