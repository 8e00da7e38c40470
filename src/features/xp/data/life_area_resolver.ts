// Picks the life area that receives an award and checks that it may receive it.

import type { DatabaseScope } from '../../../data/database/app_database';

/** The chosen life area is missing, deleted or someone else's: no XP is attributed. */
export class InvalidLifeAreaException extends Error {
  constructor(readonly lifeAreaId: string) {
    super(
      `Life Area "${lifeAreaId}" is missing, deleted or does not belong to the current owner; XP was not attributed.`,
    );
    this.name = 'InvalidLifeAreaException';
  }

  override toString(): string {
    return `InvalidLifeAreaException: ${this.message}`;
  }
}

export class LifeAreaResolver {
  constructor(private readonly db: DatabaseScope) {}

  /**
   * The first candidate that is not blank, untrimmed, when it is a live life area of the owner
   * (archived counts); null when no candidate names one. Later candidates are never tried.
   */
  async resolve(candidates: readonly (string | null | undefined)[], ownerId: string): Promise<string | null> {
    const chosen = candidates.find((c): c is string => typeof c === 'string' && c.trim() !== '');
    if (chosen === undefined) return null;
    const rows = await this.db.select('SELECT owner_id, deleted_at FROM life_areas WHERE id = ? LIMIT 1', [
      chosen,
    ]);
    const row = rows[0];
    if (row !== undefined && row.owner_id === ownerId && row.deleted_at == null) return chosen;
    throw new InvalidLifeAreaException(chosen);
  }
}
