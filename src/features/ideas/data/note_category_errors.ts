// Why a note category write was refused. The errors carry a code; the screens word it in the
// active language, and the message stays a plain description for logs.

import { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';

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

const described = (r: NoteCategoryRefusal): string => {
  switch (r.code) {
    case 'emptyName':
      return 'note category refused: empty name';
    case 'longName':
      return `note category refused: name over ${r.max} characters`;
    case 'duplicate':
      return `note category refused: "${r.name}" already exists`;
    case 'notFound':
      return 'note category refused: not found';
    case 'modifyNote':
      return 'note category refused: no right to modify the note';
    case 'othersCategory':
      return "note category refused: another user's category";
  }
};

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
