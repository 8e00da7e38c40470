// Why a note category write was refused. The error's message is the refusal's words in the
// app's current language at the time of the refusal; the code beside it is what the screens
// word in their own language.

import { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { fill } from '../../../l10n/text_pair';
import { NOTE_CATEGORY_REFUSAL_TEXTS } from '../domain/ideas_engine_texts';

/** A category write refused before it reached the database. */
export type NoteCategoryRefusal =
  | { readonly code: 'emptyName' }
  | { readonly code: 'longName'; readonly max: number }
  | { readonly code: 'duplicate'; readonly name: string }
  | { readonly code: 'notFound' }
  /** The user may not edit the note the category goes on. */
  | { readonly code: 'modifyNote' }
  /** The category belongs to someone else. */
  | { readonly code: 'othersCategory' };

/** The refusal's words in the given language. */
export function noteCategoryRefusalWords(ar: boolean, refusal: NoteCategoryRefusal): string {
  return fill(ar, NOTE_CATEGORY_REFUSAL_TEXTS[refusal.code], {
    name: refusal.code === 'duplicate' ? refusal.name : '',
  });
}

const described = (refusal: NoteCategoryRefusal): string =>
  noteCategoryRefusalWords(TovrinLocaleController.instance.isArabic, refusal);

/** A bad name, a duplicate, or a missing category on assignment. */
export class CategoryArgumentError extends Error {
  constructor(readonly refusal: NoteCategoryRefusal) {
    super(described(refusal));
    this.name = 'ArgumentError';
  }
}

/** A missing category on update or delete. */
export class CategoryStateError extends Error {
  constructor(readonly refusal: NoteCategoryRefusal) {
    super(described(refusal));
    this.name = 'StateError';
  }
}

/** A refused assignment on a note the user may not edit, or of another user's category. */
export class CategoryPermissionError extends IdeaPermissionException {
  constructor(readonly refusal: NoteCategoryRefusal) {
    super(described(refusal));
  }
}

/** The refusal an error carries, or null for any other error. */
export function noteCategoryRefusalOf(error: unknown): NoteCategoryRefusal | null {
  return error instanceof CategoryArgumentError ||
    error instanceof CategoryStateError ||
    error instanceof CategoryPermissionError
    ? error.refusal
    : null;
}
