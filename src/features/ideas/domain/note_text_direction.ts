// Per-note text direction, kept on the device only, and the direction of one block.

import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { IdeaBlockType, type IdeaBlock } from './idea_models';

/**
 * The values are what gets stored as preferences, so changing one makes settings already saved
 * under it read back as auto.
 */
export enum NoteTextDirection {
  auto = 'auto',
  ltr = 'ltr',
  rtl = 'rtl',
}

/**
 * Has no auto: a block's resolved direction must be one or the other.
 */
export type TextDirection = 'ltr' | 'rtl';

export const NoteTextDirectionExt = {
  // Case and outer spaces are ignored, so " RTL " gives rtl. Missing or unknown text gives auto
  // and never throws.
  fromString(text: string | null | undefined): NoteTextDirection {
    if (text === null || text === undefined) return NoteTextDirection.auto;
    const t = text.toLowerCase().trim();
    return t === 'ltr' ? NoteTextDirection.ltr : t === 'rtl' ? NoteTextDirection.rtl : NoteTextDirection.auto;
  },
};

export const DEFAULT_TEXT_DIRECTION_KEY = 'tovrin.notes.default_text_direction';
export const NOTE_TEXT_DIRECTION_PREFIX = 'tovrin.notes.text_direction.note_';
const STORE_WAIT_MS = 300;

export class NoteTextDirectionService {
  private static shared: NoteTextDirectionService | null = null;

  static get instance(): NoteTextDirectionService {
    return (NoteTextDirectionService.shared ??= new NoteTextDirectionService());
  }

  /**
   * Takes a function rather than a store, so nothing is opened until a method needs it.
   */
  constructor(private readonly storeOf: () => PreferencesStore | Promise<PreferencesStore> = preferences) {}

  /** The store, or null when it does not answer within 300 ms or fails; asked again next call. */
  private async store(): Promise<PreferencesStore | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The `then` turns a synchronous throw from `storeOf` into a rejection. The `await` matters
      // too: without it a rejection would slip past the catch, and the finally would cancel the
      // timeout before the race was settled.
      return await Promise.race([
        Promise.resolve().then(this.storeOf),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), STORE_WAIT_MS);
        }),
      ]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async getGlobalDefault(): Promise<NoteTextDirection> {
    try {
      const store = await this.store();
      if (store === null) return NoteTextDirection.auto;
      return NoteTextDirectionExt.fromString(await store.getString(DEFAULT_TEXT_DIRECTION_KEY));
    } catch {
      return NoteTextDirection.auto;
    }
  }

  /**
   * Resolves whether or not the value was kept. With no store the write is simply skipped.
   */
  async setGlobalDefault(direction: NoteTextDirection): Promise<void> {
    try {
      const store = await this.store();
      await store?.setString(DEFAULT_TEXT_DIRECTION_KEY, direction);
    } catch {
      // A lost preference is not worth failing the dialog.
    }
  }

  /**
   * Null means no direction is known for the note (empty id, nothing stored, or a failed read),
   * which callers can tell apart from a stored auto.
   */
  async getNoteDirection(noteId: string): Promise<NoteTextDirection | null> {
    if (noteId === '') return null;
    try {
      const store = await this.store();
      if (store === null) return null;
      const stored = await store.getString(NOTE_TEXT_DIRECTION_PREFIX + noteId);
      return stored === null ? null : NoteTextDirectionExt.fromString(stored);
    } catch {
      return null;
    }
  }

  async setNoteDirection(noteId: string, direction: NoteTextDirection): Promise<void> {
    if (noteId === '') return;
    try {
      const store = await this.store();
      await store?.setString(NOTE_TEXT_DIRECTION_PREFIX + noteId, direction);
    } catch {
      // As above.
    }
  }
}

/**
 * Both ends of each pair are inclusive. ASCII digits, spaces and punctuation are in neither table,
 * so they don't decide a direction: "12 نص" is rtl.
 */
const RTL_RANGES: readonly (readonly [number, number])[] = [
  [0x0590, 0x05ff],
  [0x0600, 0x06ff],
  [0x0700, 0x074f],
  [0x0750, 0x077f],
  [0x0780, 0x07bf],
  [0x07c0, 0x07fa],
  [0x0800, 0x083f],
  [0x0840, 0x085f],
  [0x0870, 0x089f],
  [0x08a0, 0x08ff],
  [0xfb1d, 0xfb4f],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const LTR_RANGES: readonly (readonly [number, number])[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x02b8],
  [0x0370, 0x03ff],
  [0x0400, 0x052f],
  [0x0530, 0x058f],
  [0x10a0, 0x10ff],
  [0x1e00, 0x1eff],
  [0x2c00, 0x2c5f],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
  [0xab30, 0xab6f],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7af],
];

const inRanges = (cp: number, ranges: readonly (readonly [number, number])[]): boolean => {
  for (const [lo, hi] of ranges) if (cp >= lo && cp <= hi) return true;
  return false;
};

/** By the first strong code point; left to right when there is none. */
export function detectContentDirection(text: string): TextDirection {
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // Joins a surrogate pair into one code point: 0xD83D and 0xDE00 give 0x1F600. Neither
        // table reaches past 0xFFFF, so such characters are passed over, and the extra step of `i`
        // skips the low half.
        cp = ((cp & 0x3ff) << 10) + 0x10000 + (low & 0x3ff);
        i++;
      }
    }
    // The two tables don't overlap, so the order of these checks doesn't affect the result.
    if (inRanges(cp, RTL_RANGES)) return 'rtl';
    if (inRanges(cp, LTR_RANGES)) return 'ltr';
  }
  return 'ltr';
}

/**
 * Goes from the most specific setting to the least: block kind, the block's own payload, the
 * note's direction, then the text itself.
 */
export function resolveBlockDirection(
  block: IdeaBlock,
  text: string,
  noteDirection: NoteTextDirection,
): TextDirection {
  // Comes before the payload check, so a stored direction can't turn a code block.
  if (block.type === IdeaBlockType.code) return 'ltr';
  const own = block.payload.get('text_direction');
  if (own !== undefined && own !== null) {
    const t = (typeof own === 'string' ? own : String(own)).toLowerCase().trim();
    // Any other value, "auto" included, falls through to the note's direction.
    if (t === 'ltr' || t === 'rtl') return t;
  }
  if (noteDirection === NoteTextDirection.ltr) return 'ltr';
  if (noteDirection === NoteTextDirection.rtl) return 'rtl';
  // Reached when the note is set to auto. It judges the `text` argument, not `block.content`.
  return detectContentDirection(text);
}
