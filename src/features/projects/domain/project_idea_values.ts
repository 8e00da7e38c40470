// The project page's ideas card: the body of a quick-captured idea.

/**
 * "[]" for blank notes; else one paragraph object in compact JSON, keys in this order. The
 * block reader takes the missing "payload" and "sort_order" as empty and 0.
 */
export function quickIdeaBody(notes: string, newId: () => string): string {
  const content = notes.trim();
  if (content === '') return '[]';
  return JSON.stringify([{ id: newId(), type: 'paragraph', content, order: 0 }]);
}
