// An owner-private label of notes, and its JSON form (server rows arrive in it).

import { parseISO } from '../../../core/time/calendar_days';

/**
 * Both readers below fill this same shape before they construct a category, so the class does no
 * checking of its own.
 */
export interface NoteCategoryFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly color: string | null;
  readonly icon: string | null;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly versionHlc: string;
}

/**
 * Missing and null become empty text and other values are converted, so 7 gives "7". A JSON map
 * without a name is therefore accepted.
 */
const textForm = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Stricter than textForm: null stays null, but a value such as 7 throws instead of being
 * converted.
 */
function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Note category "${key}" must be text or null`);
  return v;
}

/** Epoch milliseconds, or ISO-8601 text; anything else is now. */
function timeOf(v: unknown): Date {
  if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
  if (v === undefined || v === null) return new Date();
  const d = parseISO(String(v));
  return Number.isNaN(d.getTime()) ? new Date() : d;
}

export class NoteCategory implements NoteCategoryFields {
  /**
   * The "!" is needed because Object.assign sets these fields, which the type checker cannot see.
   */
  readonly id!: string;
  readonly ownerId!: string;
  readonly name!: string;
  readonly color!: string | null;
  readonly icon!: string | null;
  readonly sortOrder!: number;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly versionHlc!: string;

  constructor(fields: NoteCategoryFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since a frozen object refuses new values. The freeze is
    // shallow: the Date objects themselves can still be changed.
    Object.freeze(this);
  }

  static fromJson(map: Record<string, unknown>): NoteCategory {
    const sort = map.sort_order;
    if (sort !== undefined && sort !== null && typeof sort !== 'number') {
      throw new TypeError('Note category "sort_order" must be a number');
    }
    // A fractional sort order is cut toward zero, so 2.9 becomes 2 and -2.9 becomes -2; a missing
    // or null one becomes 0.
    return new NoteCategory({
      id: textForm(map.id),
      ownerId: textForm(map.owner_id),
      name: textForm(map.name),
      color: textOrNull(map, 'color'),
      icon: textOrNull(map, 'icon'),
      sortOrder: typeof sort === 'number' ? Math.trunc(sort) : 0,
      createdAt: timeOf(map.created_at),
      updatedAt: timeOf(map.updated_at),
      versionHlc: textForm(map.version_hlc),
    });
  }

  /** A stored row; times are epoch milliseconds. */
  static fromRow(row: Record<string, unknown>): NoteCategory {
    // No defaults here: apart from color and icon, the columns must be present, as a missing name
    // would become the text "undefined".
    return new NoteCategory({
      id: String(row.id),
      ownerId: String(row.owner_id),
      name: String(row.name),
      color: row.color === null || row.color === undefined ? null : String(row.color),
      icon: row.icon === null || row.icon === undefined ? null : String(row.icon),
      sortOrder: Number(row.sort_order),
      createdAt: new Date(Number(row.created_at)),
      updatedAt: new Date(Number(row.updated_at)),
      versionHlc: String(row.version_hlc),
    });
  }

  /**
   * Times leave as ISO text, which fromJson reads back to the same millisecond. fromRow cannot
   * take this map, because it expects numbers there.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      owner_id: this.ownerId,
      name: this.name,
      color: this.color,
      icon: this.icon,
      sort_order: this.sortOrder,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      version_hlc: this.versionHlc,
    };
  }
}
