// The rules of the notes screens: which notes, groups and inbox card a view keeps, which menu
// entries a card offers, the values a card derives and how the note search orders its rows.

import type { CollaboratorRole, IdeaDetail, IdeaSpaceSummary } from './idea_models';

export const NotesViewTab = { notes: 'notes', groups: 'groups' } as const;
export type NotesViewTab = (typeof NotesViewTab)[keyof typeof NotesViewTab];

export const NotesFilter = {
  all: 'all',
  owned: 'owned',
  sharedWithMe: 'sharedWithMe',
  sharedByMe: 'sharedByMe',
  archived: 'archived',
} as const;
export type NotesFilter = (typeof NotesFilter)[keyof typeof NotesFilter];

export const GroupsFilter = {
  all: 'all',
  owned: 'owned',
  sharedWithMe: 'sharedWithMe',
  sharedByMe: 'sharedByMe',
} as const;
export type GroupsFilter = (typeof GroupsFilter)[keyof typeof GroupsFilter];

/** The category filter value that keeps notes without a category. */
export const UNCATEGORIZED_CATEGORY = '__uncategorized__';

/** The fixed text the inbox card answers searches by. */
export const INBOX_SEARCH_TEXT = 'uncategorized inbox غير مصنف الوارد';

export const normaliseQuery = (text: string): string => text.trim().toLowerCase();

const has = (value: string | null | undefined, query: string) =>
  value !== null && value !== undefined && value.toLowerCase().includes(query);

export function passesNoteRule(
  detail: IdeaDetail,
  rule: {
    readonly userId: string;
    readonly filter: NotesFilter;
    readonly categoryId: string | null;
    readonly query: string;
  },
): boolean {
  const note = detail.idea;
  switch (rule.filter) {
    case NotesFilter.owned:
      if (note.ownerId !== rule.userId) return false;
      break;
    case NotesFilter.sharedWithMe:
      if (!detail.isNoteSharedWithMe(rule.userId)) return false;
      break;
    case NotesFilter.sharedByMe:
      if (!detail.isNoteSharedByMe(rule.userId)) return false;
      break;
    case NotesFilter.archived:
      if (note.archivedAt === null) return false;
      break;
    default:
      break;
  }
  if (rule.categoryId === UNCATEGORIZED_CATEGORY) {
    if (detail.category !== null) return false;
  } else if (rule.categoryId !== null && detail.category?.id !== rule.categoryId) {
    return false;
  }
  const q = rule.query;
  if (q === '') return true;
  return (
    has(note.title, q) ||
    has(note.excerpt, q) ||
    detail.spaces.some((s) => has(s.name, q)) ||
    detail.tagNames.some((t) => has(t, q)) ||
    has(detail.category?.name, q)
  );
}

export function passesGroupRule(
  summary: IdeaSpaceSummary,
  rule: { readonly userId: string; readonly filter: GroupsFilter; readonly query: string },
): boolean {
  const space = summary.space;
  switch (rule.filter) {
    case GroupsFilter.owned:
      if (space.ownerId !== rule.userId) return false;
      break;
    case GroupsFilter.sharedWithMe:
      if (space.ownerId === rule.userId) return false;
      break;
    case GroupsFilter.sharedByMe:
      if (!summary.isSharedByMe(rule.userId)) return false;
      break;
    default:
      break;
  }
  return rule.query === '' || has(space.name, rule.query) || has(space.description, rule.query);
}

export function showsInboxCard(filter: GroupsFilter, query: string): boolean {
  return (
    (filter === GroupsFilter.all || filter === GroupsFilter.owned) &&
    (query === '' || INBOX_SEARCH_TEXT.includes(query))
  );
}

export const canEditRole = (role: CollaboratorRole): boolean => role === 'owner' || role === 'editor';

export type IdeaCardMenuValue =
  'export' | 'category' | 'customize' | 'share' | 'spaces' | 'archive' | 'delete' | 'leave';

/** The card's menu, in order, for the role and the callbacks its opener gave. */
export function ideaCardMenu(
  role: CollaboratorRole,
  given: {
    readonly category: boolean;
    readonly customize: boolean;
    readonly archive: boolean;
    readonly delete: boolean;
    readonly leave: boolean;
  },
): IdeaCardMenuValue[] {
  const edit = canEditRole(role);
  const out: IdeaCardMenuValue[] = ['export'];
  if (edit && given.category) out.push('category');
  if (edit && given.customize) out.push('customize');
  out.push('share');
  if (edit) out.push('spaces');
  if (edit && given.archive) out.push('archive');
  if (role === 'owner' && given.delete) out.push('delete');
  if (given.leave) out.push('leave');
  return out;
}

export type GroupCardMenuValue = 'customize' | 'share' | 'delete' | 'leave';

export function groupCardMenu(role: CollaboratorRole): GroupCardMenuValue[] {
  const out: GroupCardMenuValue[] = [];
  if (canEditRole(role)) out.push('customize');
  out.push('share');
  out.push(role === 'owner' ? 'delete' : 'leave');
  return out;
}

/** The stored excerpt, else the first block with text, else none. */
export function noteExcerpt(detail: IdeaDetail): string | null {
  const stored = detail.idea.excerpt?.trim() ?? '';
  if (stored !== '') return stored;
  for (const block of detail.idea.blocks) {
    const text = block.content.trim();
    if (text !== '') return text;
  }
  return null;
}

/**
 * The search dialog's rows: deleted and excluded notes dropped; with a query, notes whose title
 * or caption holds it first, each part newest first.
 */
export function rankSearchResults(
  list: readonly IdeaDetail[],
  query: string,
  excludedId: string | null,
): IdeaDetail[] {
  const kept = list.filter((d) => d.idea.deletedAt === null && d.idea.id !== excludedId);
  const q = normaliseQuery(query);
  if (q === '') return kept;
  const strong = (d: IdeaDetail) => has(d.idea.title, q) || has(d.idea.caption, q);
  const newest = (a: IdeaDetail, b: IdeaDetail) => b.idea.updatedAt.getTime() - a.idea.updatedAt.getTime();
  return [...kept.filter(strong).sort(newest), ...kept.filter((d) => !strong(d)).sort(newest)];
}

export const clampIndex = (index: number, length: number): number =>
  length === 0 ? 0 : Math.min(Math.max(index, 0), length - 1);

/** Removes the first occurrence of each display prefix, for messages shown in their own words. */
export function cleanErrorText(text: string): string {
  let out = text;
  for (const prefix of ['Invalid argument(s): ', 'Bad state: ', 'Exception: ']) out = out.replace(prefix, '');
  return out;
}
