// The note categories of the notes repository: a person's own labels for notes, each name once
// per owner, and the filing of a note under one. One of the layers `IdeasRepository` is built of.

import type { Observable } from 'rxjs';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { Id } from '../../../domain/ids';
import { canEdit } from '../domain/idea_models';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { IdeasDao } from './ideas_dao';
import { NoteCategory } from './note_category';
import { CategoryArgumentError, CategoryPermissionError, CategoryStateError } from './note_category_errors';
import { nonEmpty } from './ideas_repository_steps';
import { IdeaSpaces } from './idea_spaces';

/**
 * A null or blank colour or icon is stored as null on creation, while an edit reads the same blank
 * as "leave it as it was".
 */
export interface NewNoteCategory {
  readonly ownerId: string;
  readonly name: string;
  readonly color?: string | null;
  readonly icon?: string | null;
}

export interface NoteCategoryEdit extends NewNoteCategory {
  readonly categoryId: string;
}

/**
 * Measured on the trimmed name in UTF-16 units: 50 pass, 51 are refused, and an emoji outside the
 * basic plane counts as two.
 */
const MAX_CATEGORY_NAME = 50;

/**
 * Trims optional text and folds null, undefined and blank into null: "  red " gives "red", "   "
 * gives null.
 */
const given = (v: string | null | undefined): string | null =>
  v === null || v === undefined || v.trim() === '' ? null : v.trim();

/** The outbox row of a written category; only a new one carries its creation time. */
const categoryOutboxRow = (c: NoteCategory, created: boolean): OutboxPayload => ({
  id: c.id,
  owner_id: c.ownerId,
  name: c.name,
  color: c.color,
  icon: c.icon,
  sort_order: c.sortOrder,
  version_hlc: c.versionHlc,
  ...(created ? { created_at: c.createdAt } : {}),
  updated_at: c.updatedAt,
});

/**
 * The writes here hand `guardedWrite` two steps: a check that reads through `this.db` and throws
 * to refuse, and a write that receives the check's result and works through `tx`. Each write
 * changes the local row and queues an outbox entry carrying the same `hlc`, so the two must be
 * kept in step when a field is added.
 */
export abstract class IdeaCategories extends IdeaSpaces {
  /**
   * Returns the trimmed name, which callers must store in place of their raw input. The cheap
   * checks come first, so the database is asked only about a name that is neither empty nor too
   * long.
   */
  private async checkCategoryName(ownerId: string, name: string, exceptId: string | null): Promise<string> {
    const trimmed = name.trim();
    if (trimmed === '') throw new CategoryArgumentError({ code: 'emptyName' });
    if (trimmed.length > MAX_CATEGORY_NAME)
      throw new CategoryArgumentError({ code: 'longName', max: MAX_CATEGORY_NAME });
    const same = await this.db.dao(IdeasDao).findNoteCategoryByName(ownerId, trimmed);
    // On creation `exceptId` is null, so a match is always a duplicate. On an edit the category's
    // own row is let through; otherwise changing just the colour would be refused because of its
    // own name.
    if (same !== null && same.id !== exceptId)
      throw new CategoryArgumentError({ code: 'duplicate', name: trimmed });
    return trimmed;
  }

  async createNoteCategory(args: NewNoteCategory): Promise<string> {
    return this.guardedWrite(
      () => this.checkCategoryName(args.ownerId, args.name, null),
      async ({ tx, hlc, now, queue }, name) => {
        // New categories all start with sort order 0, and both timestamps take the same `now`.
        const category = new NoteCategory({
          id: Id.uuidV7().value,
          ownerId: args.ownerId,
          name,
          color: given(args.color),
          icon: given(args.icon),
          sortOrder: 0,
          createdAt: now,
          updatedAt: now,
          versionHlc: hlc,
        });
        await tx.dao(IdeasDao).upsertNoteCategory(category);
        await queue(
          'note_categories',
          category.id,
          'INSERT',
          args.ownerId,
          categoryOutboxRow(category, true),
        );
        return category.id;
      },
      false,
    );
  }

  /**
   * The name is checked before the category is looked up, so a bad name is reported even when the
   * category does not exist.
   */
  async updateNoteCategory(args: NoteCategoryEdit): Promise<void> {
    await this.guardedWrite(
      async () => {
        const name = await this.checkCategoryName(args.ownerId, args.name, args.categoryId);
        const old = await this.db.dao(IdeasDao).findNoteCategoryById(args.categoryId);
        // Someone else's category gives the same error as a missing one, so the caller cannot tell
        // the two apart.
        if (old === null || old.ownerId !== args.ownerId) throw new CategoryStateError({ code: 'notFound' });
        return { name, old };
      },
      async ({ tx, hlc, now, queue }, { name, old }) => {
        // The spread carries over id, owner, sort order and creation time. A blank colour or icon
        // falls back to the old one: a stored "red" edited with "  " stays "red".
        const next = new NoteCategory({
          ...old,
          name,
          color: given(args.color) ?? old.color,
          icon: given(args.icon) ?? old.icon,
          updatedAt: now,
          versionHlc: hlc,
        });
        await tx.dao(IdeasDao).upsertNoteCategory(next);
        await queue('note_categories', next.id, 'UPDATE', args.ownerId, categoryOutboxRow(next, false));
      },
      false,
    );
  }

  /**
   * A category that is missing locally is no error here: the check passes and the DELETE is still
   * queued. Only a row found under another owner is refused.
   */
  async deleteNoteCategory(categoryId: string, ownerId: string): Promise<void> {
    await this.guardedWrite(
      async () => {
        const old = await this.db.dao(IdeasDao).findNoteCategoryById(categoryId);
        if (old !== null && old.ownerId !== ownerId) throw new CategoryStateError({ code: 'notFound' });
        // Returns true and not the row, because the row may be null and the write step needs
        // nothing from it.
        return true;
      },
      async ({ tx, hlc, queue }) => {
        await tx.dao(IdeasDao).deleteNoteCategory(categoryId);
        await queue('note_categories', categoryId, 'DELETE', ownerId, {
          id: categoryId,
          owner_id: ownerId,
          version_hlc: hlc,
        });
      },
      false,
    );
  }

  /**
   * Files a note under one category, or takes it out when the id is null. The user needs the right
   * to edit the note and must own the category.
   */
  async setIdeaCategory(noteId: string, categoryId: string | null, userId: string): Promise<void> {
    const dao = this.db.dao(IdeasDao);
    const value = nonEmpty(categoryId) ? categoryId.trim() : null;
    await this.guardedWrite(
      async () => {
        const note = await dao.findIdeaById(noteId);
        // The write step reads `note.versionHlc` without a null test, so a missing note must end
        // here.
        if (note === null) return null;
        if (
          !nonEmpty(userId) ||
          !canEdit(await this.db.dao(CollaborationDao).resolveEffectiveIdeaRole(noteId, userId))
        ) {
          throw new CategoryPermissionError({ code: 'modifyNote' });
        }
        if (nonEmpty(categoryId)) {
          const category = await dao.findNoteCategoryById(categoryId);
          if (category === null) throw new CategoryArgumentError({ code: 'notFound' });
          // Ownership is compared with the acting user, not the note's owner: an editor of a
          // shared note files it under a label of their own.
          if (category.ownerId !== userId) throw new CategoryPermissionError({ code: 'othersCategory' });
        }
        return note;
      },
      async ({ tx, hlc, now, queue }, note) => {
        await tx.dao(IdeasDao).setIdeaCategoryId(noteId, value);
        // The category goes in through its own call, so the note's version and edit time need this
        // second update to match what is queued below.
        await tx
          .dao(IdeasDao)
          .updateIdea(new IdeasCompanion({ id: noteId, versionHlc: hlc, updatedAt: now }));
        // `base_hlc` is the version the note had when the check read it, and `version_hlc` the one
        // this write gives it. Together they tell which state the change was made on.
        await queue('ideas', noteId, 'UPDATE', userId, {
          id: noteId,
          category_id: value,
          base_hlc: note.versionHlc,
          version_hlc: hlc,
          updated_at: now,
        });
      },
      true,
    );
  }

  countIdeasForCategory(categoryId: string): Promise<number> {
    return this.db.dao(IdeasDao).countIdeasForCategory(categoryId);
  }

  findNoteCategoryById(categoryId: string): Promise<NoteCategory | null> {
    return this.db.dao(IdeasDao).findNoteCategoryById(categoryId);
  }

  watchNoteCategories(ownerId: string): Observable<NoteCategory[]> {
    return this.db.dao(IdeasDao).watchNoteCategories(ownerId);
  }
}
