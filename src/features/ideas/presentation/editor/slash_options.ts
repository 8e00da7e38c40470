// The block kinds the "/" menu offers, their search words, and the filter.

import { IdeaBlockType } from '../../domain/idea_models';
import { SLASH_OPTION_TEXTS } from '../ideas_texts';
import { pick } from '../../../../l10n/text_pair';

/**
 * The filter's 'all' is deliberately not a member, so no option can be filed under it.
 */
export type SlashCategory = 'text' | 'lists' | 'media' | 'more';

/**
 * The texts held here are the English search side; the words for the user's language come from
 * labelOf and descriptionOf, looked up by type.
 */
export interface SlashCommandOption {
  /**
   * Searched as text too, and the key into SLASH_OPTION_TEXTS.
   */
  readonly type: IdeaBlockType;
  readonly label: string;
  readonly description: string;
  /**
   * Must be written in lower case: the query is lowered before comparing but the keywords are not,
   * so a capital letter here would never match.
   */
  readonly keywords: readonly string[];
  readonly category: SlashCategory;
}

const o = (
  type: IdeaBlockType,
  label: string,
  description: string,
  keywords: string[],
  category: SlashCategory,
): SlashCommandOption => ({ type, label, description, keywords, category });

/**
 * The row order is the menu order, since the filter keeps it and ranks nothing.
 */
export const SLASH_OPTIONS: readonly SlashCommandOption[] = [
  o('paragraph', 'Text', 'Just start writing with plain text.', ['text', 'paragraph', 'plain'], 'text'),
  o('heading1', 'Heading 1', 'Large section heading.', ['heading 1', 'h1', 'title', 'header'], 'text'),
  o('heading2', 'Heading 2', 'Medium section heading.', ['heading 2', 'h2', 'subtitle', 'header'], 'text'),
  o(
    'heading3',
    'Heading 3',
    'Small subsection heading.',
    ['heading 3', 'h3', 'subheading', 'header'],
    'text',
  ),
  o(
    'checklist',
    'To-do List',
    'Track tasks with a checklist.',
    ['todo', 'to-do', 'checklist', 'task', 'checkbox'],
    'lists',
  ),
  o(
    'bulletList',
    'Bulleted List',
    'Create a simple bulleted list.',
    ['bullet', 'bulleted list', 'unordered list', 'list'],
    'lists',
  ),
  o(
    'numberedList',
    'Numbered List',
    'Create a list with numbering.',
    ['numbered', 'numbered list', 'ordered list', 'list'],
    'lists',
  ),
  o(
    'toggle',
    'Toggle List',
    'Toggles hide and show content inside.',
    ['toggle', 'collapse', 'expand', 'disclosure'],
    'lists',
  ),
  o('quote', 'Quote', 'Capture a quote or thought.', ['quote', 'blockquote', 'citation'], 'more'),
  o('code', 'Code Block', 'Capture code snippet with syntax styling.', ['code', 'snippet', 'pre'], 'more'),
  o(
    'callout',
    'Callout',
    'Make writing stand out with an alert box.',
    ['callout', 'alert', 'info', 'banner'],
    'more',
  ),
  o(
    'divider',
    'Divider',
    'Visually divide sections with a horizontal rule.',
    ['divider', 'horizontal divider', 'horizontal rule', 'line', 'hr', '---', 'rule', 'separator'],
    'more',
  ),
  o(
    'internalLink',
    'Add Existing Note',
    'Search and reference an existing note.',
    ['add existing note', 'existing note', 'link to idea', 'link', 'note', 'idea', 'reference', 'embed'],
    'media',
  ),
  o(
    'image',
    'Image',
    'Upload or capture photo from device.',
    ['image', 'photo', 'picture', 'upload', 'camera', 'gallery'],
    'media',
  ),
  o(
    'file',
    'File Attachment',
    'Attach PDF, XLSX, DOCX, TXT, etc.',
    ['file', 'attachment', 'document', 'pdf', 'upload'],
    'media',
  ),
];

/** Shown label and description of each kind. */
export const labelOf = (type: IdeaBlockType, ar: boolean) => pick(ar, SLASH_OPTION_TEXTS[type]);
/**
 * The key is the type followed by "Description", such as imageDescription, so each kind needs that
 * entry beside its label.
 */
export const descriptionOf = (type: IdeaBlockType, ar: boolean) =>
  pick(ar, SLASH_OPTION_TEXTS[`${type}Description`]);

/** The table-side test: a substring of the label, description, member name or a keyword. */
export function optionMatches(option: SlashCommandOption, query: string): boolean {
  // Drops every slash, not just a leading one, so "/h1/" searches for "h1". A query of slashes and
  // spaces alone ends up empty and matches every option.
  const q = query.toLowerCase().replace(/\//g, '').trim();
  if (q === '') return true;
  return (
    option.label.toLowerCase().includes(q) ||
    option.description.toLowerCase().includes(q) ||
    option.type.toLowerCase().includes(q) ||
    option.keywords.some((k) => k.includes(q))
  );
}

/** The rows to show, in table order. */
export function filteredOptions(
  search: string,
  category: SlashCategory | 'all',
  ar: boolean,
): SlashCommandOption[] {
  // Trimmed, stripped of one leading slash and trimmed again: "/  list" becomes "list", and "/   "
  // becomes empty, which lists everything in the category.
  let q = search.trim();
  if (q.startsWith('/')) q = q.slice(1).trim();
  const ql = q.toLowerCase();
  // A row needs a text match and the right category. The English side is tried in either language,
  // so "h1" still finds the heading under Arabic, while Arabic words match only when ar is set.
  // "text" under media gives nothing, because the paragraph row it matches belongs to another
  // category.
  return SLASH_OPTIONS.filter(
    (opt) =>
      (q === '' ||
        optionMatches(opt, q) ||
        labelOf(opt.type, ar).toLowerCase().includes(ql) ||
        descriptionOf(opt.type, ar).toLowerCase().includes(ql)) &&
      (category === 'all' || opt.category === category),
  );
}
