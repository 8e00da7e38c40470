// The block body of a note and the read models of the notes store. Payloads are ordered maps,
// so a body read and written back keeps its keys and nested values as they were.

import { Id } from '../../../domain/ids';
import type { NoteCategory } from '../data/note_category';
import type { ResourceCollaborator } from '../../collaboration/domain/collaboration_models';
import type { CollaboratorRole } from '../../collaboration/domain/collaborator_role';
import {
  JsonObject,
  JsonSyntaxError,
  jsonNumber,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './ordered_json';

export { JsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from './ordered_json';

/**
 * Block kinds as used in memory. The stored spelling differs for some of them (`heading1` is
 * stored as `heading_1`), so bodies must be written through `STORED_NAMES`, never with these
 * values directly.
 */
export const IdeaBlockType = {
  paragraph: 'paragraph',
  heading1: 'heading1',
  heading2: 'heading2',
  heading3: 'heading3',
  bulletList: 'bulletList',
  numberedList: 'numberedList',
  checklist: 'checklist',
  quote: 'quote',
  code: 'code',
  callout: 'callout',
  toggle: 'toggle',
  divider: 'divider',
  image: 'image',
  file: 'file',
  internalLink: 'internalLink',
} as const;
/**
 * The union of the values above, under the same name as the object, so one import serves as both
 * type and value.
 */
export type IdeaBlockType = (typeof IdeaBlockType)[keyof typeof IdeaBlockType];

/**
 * Typed as a full record, so a new kind does not compile until it has a stored name. Changing a
 * name here makes blocks already stored under the old one read as paragraphs.
 */
const STORED_NAMES: Readonly<Record<IdeaBlockType, string>> = {
  [IdeaBlockType.paragraph]: 'paragraph',
  [IdeaBlockType.heading1]: 'heading_1',
  [IdeaBlockType.heading2]: 'heading_2',
  [IdeaBlockType.heading3]: 'heading_3',
  [IdeaBlockType.bulletList]: 'bullet_list',
  [IdeaBlockType.numberedList]: 'numbered_list',
  [IdeaBlockType.checklist]: 'checklist',
  [IdeaBlockType.quote]: 'quote',
  [IdeaBlockType.code]: 'code',
  [IdeaBlockType.callout]: 'callout',
  [IdeaBlockType.toggle]: 'toggle',
  [IdeaBlockType.divider]: 'divider',
  [IdeaBlockType.image]: 'image',
  [IdeaBlockType.file]: 'file',
  [IdeaBlockType.internalLink]: 'internal_link',
};

/** The members in declaration order. */
export const IDEA_BLOCK_TYPES: readonly IdeaBlockType[] = Object.values(IdeaBlockType);

/**
 * The reverse lookup is built from the same table, so reading and writing cannot drift apart.
 * Stored names must stay distinct, or the later kind would replace the earlier one in this map.
 */
const BY_STORED_NAME = new Map(IDEA_BLOCK_TYPES.map((t) => [STORED_NAMES[t], t]));

export const IdeaBlockTypeExt = {
  /** Exact, case-sensitive; anything unknown is a paragraph. */
  fromString(name: string): IdeaBlockType {
    // The fallback loses the unknown name: once such a block is written back, it is stored as a
    // paragraph.
    return BY_STORED_NAME.get(name) ?? IdeaBlockType.paragraph;
  },
  storedName(type: IdeaBlockType): string {
    return STORED_NAMES[type];
  },
};

/** A stored block value of the wrong JSON type; `key` names it. */
export class IdeaBlockFormatError extends Error {
  /**
   * Carries the key apart from the message, so `readIdeaBody` can report it in a field of its own.
   */
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`Block key "${key}" must be ${expected}`);
    this.name = 'IdeaBlockFormatError';
  }
}

/**
 * Kept in lower case because they are compared with lowercased text: `/Users/me/a.txt` matches
 * `/users/`.
 */
const DEVICE_PREFIXES = [
  '/data/',
  '/storage/',
  '/sdcard/',
  '/var/',
  '/private/',
  '/users/',
  '/home/',
  '/tmp/',
  'file://',
];
/** Folder names that only ever appear in the app's own paths. */
const APP_PATH_MARKERS = [
  '/cache/',
  '\\cache\\',
  '/tovrin_documents/',
  'tovrin_note_attachments',
  'com.zarvo.tovrin',
];

/**
 * Payload values are unchecked JSON. These two readers turn a missing or wrongly typed value into
 * null instead of throwing, so the getters below can apply their defaults.
 */
const textOf = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);
const realOf = (v: JsonValue | undefined): number | null => jsonNumber(v);

/**
 * A partial change: a property left undefined keeps what the block already has.
 */
export interface ImageProperties {
  readonly widthFactor?: number;
  readonly width?: number;
  readonly height?: number;
  readonly aspectRatio?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly rotation?: number;
  readonly alignment?: string;
  readonly caption?: string;
}

/**
 * What a caller has to supply. Only `id` and `type` are required; the constructor fills in the
 * rest.
 */
export interface IdeaBlockFields {
  readonly id: string;
  readonly type: IdeaBlockType;
  readonly content?: string;
  /** An ordered map, or a plain object (its key order, as JavaScript keeps it). */
  readonly payload?: JsonObject | Readonly<Record<string, unknown>>;
  readonly sortOrder?: number;
}

export class IdeaBlock {
  readonly id: string;
  readonly type: IdeaBlockType;
  readonly content: string;
  readonly payload: JsonObject;
  readonly sortOrder: number;

  /**
   * Omitted fields become empty text, an empty payload and sort order 0. The instance is frozen,
   * so a change means building a new block with `copyWith` or `withImageProperties`.
   */
  constructor(fields: IdeaBlockFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.content = fields.content ?? '';
    const payload = fields.payload ?? JsonObject.empty;
    // An ordered map is kept as it is, not copied, so several blocks may share one payload object.
    // Only plain objects are converted.
    this.payload = payload instanceof JsonObject ? payload : JsonObject.fromPlain(payload);
    this.sortOrder = fields.sortOrder ?? 0;
    Object.freeze(this);
  }

  /** One block from a stored object; throws `IdeaBlockFormatError` for a wrongly typed value. */
  static fromJson(json: JsonObject): IdeaBlock {
    // A missing key and a stored null both give null; any other non-text value throws and names
    // its key.
    const text = (key: string): string | null => {
      const v = json.get(key);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new IdeaBlockFormatError(key, 'text');
      return v;
    };
    // All four texts are checked before any is used, so a wrongly typed `insert` is refused even
    // when `content` is present. `insert` counts only when `content` is missing or null, and then
    // loses its trailing whitespace: "hi \n" becomes "hi".
    const content = text('content');
    const insert = text('insert');
    const id = text('id');
    const type = text('type');
    const sortValue = json.get('sort_order');
    let sortOrder = 0;
    if (sortValue !== undefined && sortValue !== null) {
      const n = jsonNumber(sortValue);
      // The test is on the value, not its spelling: 2.0 is accepted as 2, while 1.5 and integers
      // too large to be exact are refused.
      if (n === null || !Number.isSafeInteger(n)) throw new IdeaBlockFormatError('sort_order', 'an integer');
      sortOrder = n;
    }
    const payload = json.get('payload');
    return new IdeaBlock({
      id: id ?? Id.uuidV7().value,
      type: IdeaBlockTypeExt.fromString(type ?? 'paragraph'),
      content: content ?? (insert !== null ? insert.replace(/[\s]+$/u, '') : ''),
      payload: payload instanceof JsonObject ? payload : JsonObject.empty,
      sortOrder,
    });
  }

  /**
   * The order of these pairs is the key order in the stored text. `insert` is never written,
   * because `fromJson` has already folded it into `content`.
   */
  toJson(): JsonObject {
    return new JsonObject([
      ['id', this.id],
      ['type', STORED_NAMES[this.type]],
      ['content', this.content],
      ['payload', this.payload],
      ['sort_order', this.sortOrder],
    ]);
  }

  /** A new block; `id` and `sortOrder` stay. */
  copyWith(changes: {
    /**
     * Null and undefined both mean "keep the old value". Empty text is neither, so it does clear
     * the content.
     */
    type?: IdeaBlockType | null;
    content?: string | null;
    payload?: JsonObject | null;
  }): IdeaBlock {
    return new IdeaBlock({
      id: this.id,
      type: changes.type ?? this.type,
      content: changes.content ?? this.content,
      payload: changes.payload ?? this.payload,
      sortOrder: this.sortOrder,
    });
  }

  /**
   * Collects only the given settings as payload entries, then merges them over the old payload in
   * one step. Payload keys this method does not know stay in place.
   */
  withImageProperties(p: ImageProperties): IdeaBlock {
    const set: [string, JsonValue][] = [];
    // The same range as in `imageWidthFactor`, so a value written here reads back unchanged: 0.1
    // is stored as 0.15 and read as 0.15.
    if (p.widthFactor !== undefined) set.push(['width_factor', clamp(p.widthFactor, 0.15, 1.0)]);
    if (p.width !== undefined) set.push(['width', p.width]);
    if (p.height !== undefined) set.push(['height', p.height]);
    // Zero or a negative ratio is ignored rather than stored, so an earlier valid ratio survives.
    if (p.aspectRatio !== undefined && p.aspectRatio > 0) set.push(['aspect_ratio', p.aspectRatio]);
    if (p.offsetX !== undefined) set.push(['offset_x', p.offsetX]);
    if (p.offsetY !== undefined) set.push(['offset_y', p.offsetY]);
    if (p.rotation !== undefined) set.push(['rotation', p.rotation]);
    if (p.alignment !== undefined) set.push(['alignment', p.alignment]);
    let content = this.content;
    // A given caption goes into both the payload and the content, and an empty one clears both.
    // Without one, the content is kept unless it is a file path, which must not show up as text.
    if (p.caption !== undefined) {
      set.push(['caption', p.caption]);
      content = p.caption;
    } else if (IdeaBlock.isInternalFilePath(content)) {
      content = '';
    }
    return this.copyWith({ content, payload: this.payload.withAll(set) });
  }

  /**
   * Only the JSON value true counts; the text 'true' and the number 1 read as false.
   */
  get isChecked(): boolean {
    return this.payload.get('checked') === true;
  }
  get isCollapsed(): boolean {
    return this.payload.get('is_collapsed') === true;
  }
  get isUploading(): boolean {
    return this.payload.get('is_uploading') === true;
  }
  get uploadProgress(): number | null {
    return realOf(this.payload.get('upload_progress'));
  }
  get imageAspectRatio(): number | null {
    return realOf(this.payload.get('aspect_ratio'));
  }
  get imageWidth(): number | null {
    return realOf(this.payload.get('width'));
  }
  get imageHeight(): number | null {
    return realOf(this.payload.get('height'));
  }
  /**
   * Clamped on reading as well, since a stored body may hold any number: a missing value gives
   * 0.7, 2 gives 1 and 0.05 gives 0.15.
   */
  get imageWidthFactor(): number {
    return clamp(realOf(this.payload.get('width_factor')) ?? 0.7, 0.15, 1.0);
  }
  get imageOffsetX(): number {
    return realOf(this.payload.get('offset_x')) ?? 0;
  }
  get imageOffsetY(): number {
    return realOf(this.payload.get('offset_y')) ?? 0;
  }
  get imageRotation(): number {
    return realOf(this.payload.get('rotation')) ?? 0;
  }
  get imageAlignment(): string {
    return textOf(this.payload.get('alignment')) ?? 'center';
  }
  get uploadError(): string | null {
    return textOf(this.payload.get('upload_error'));
  }
  get attachmentId(): string | null {
    return textOf(this.payload.get('attachment_id'));
  }
  get storagePath(): string | null {
    return textOf(this.payload.get('storage_path'));
  }
  get localPath(): string | null {
    return textOf(this.payload.get('local_path'));
  }
  get mimeType(): string | null {
    return textOf(this.payload.get('mime_type'));
  }
  get fileSize(): number | null {
    const n = realOf(this.payload.get('file_size'));
    // The fraction is dropped, not rounded: 12.9 gives 12.
    return n === null ? null : Math.trunc(n);
  }

  /**
   * The first key that is present and not null decides. If its value is not text the result is
   * null, and the later keys are not tried.
   */
  get attachmentPath(): string | null {
    for (const key of ['storage_path', 'attachment_path', 'local_path']) {
      const v = this.payload.get(key);
      if (v !== undefined && v !== null) return typeof v === 'string' ? v : null;
    }
    return null;
  }

  /**
   * Tries the stored name, then the path keys, then the content, and reduces any path to its last
   * segment so that no folder is shown. Null means nothing usable was found.
   */
  get fileName(): string | null {
    const named = textOf(this.payload.get('file_name'));
    if (named !== null && named.trim() !== '') {
      return IdeaBlock.isInternalFilePath(named) ? IdeaBlock.extractBaseFileName(named) : named.trim();
    }
    // The local path comes first here, whereas `attachmentPath` prefers the storage path.
    for (const key of ['local_path', 'storage_path', 'attachment_path']) {
      const v = this.payload.get(key);
      if (v === undefined || v === null) continue;
      if (typeof v === 'string' && v.trim() !== '') return IdeaBlock.extractBaseFileName(v);
      // A present but blank or non-text value ends the key search; only missing and null values
      // move on to the next key. The content is still tried afterwards.
      break;
    }
    // Content is used only when it looks like a path; ordinary text in an image or file block is a
    // caption, not a name.
    if (this.content.trim() !== '' && IdeaBlock.isInternalFilePath(this.content)) {
      return IdeaBlock.extractBaseFileName(this.content);
    }
    return null;
  }

  /**
   * A non-blank stored caption decides alone: if it is a path the result is empty, with no look at
   * the content. Only without one does the content serve as caption.
   */
  get imageCaption(): string {
    const caption = textOf(this.payload.get('caption'));
    if (caption !== null && caption.trim() !== '') {
      const t = caption.trim();
      return IdeaBlock.isInternalFilePath(t) ? '' : t;
    }
    const t = this.content.trim();
    if (t === '' || IdeaBlock.isInternalFilePath(t)) return '';
    // `isInternalFilePath` misses some stored values, such as a bare `photo.png`. Comparing with
    // the payload's own paths and name keeps those from being shown as a caption.
    for (const key of ['storage_path', 'local_path', 'attachment_path', 'file_name']) {
      if (this.payload.get(key) === t) return '';
    }
    return t;
  }

  /**
   * Works for both slash styles and ignores blank segments: `C:\docs\1234567890_r.pdf` splits into
   * `C:`, `docs` and `1234567890_r.pdf`, and gives `r.pdf`. A path with no segments gives
   * 'attachment', so the result is never empty.
   */
  static extractBaseFileName(path: string): string {
    const segments = path
      .trim()
      .replace(/\\/g, '/')
      .split('/')
      .filter((s) => s.trim() !== '');
    if (segments.length === 0) return 'attachment';
    const last = segments[segments.length - 1];
    // Drops a prefix of 10 to 16 digits and an underscore. A name made of nothing else, such as
    // `123456789012_`, is kept whole by the next line.
    const stripped = last.replace(/^\d{10,16}_/, '');
    return stripped !== '' ? stripped : last;
  }

  /**
   * Decides by the text's form alone, without touching any file. The order of the tests matters:
   * prefixes, markers and drive letters come before the web address exception, so an address
   * containing `/cache/` still counts as internal.
   */
  static isInternalFilePath(text: string): boolean {
    const t = text.trim();
    if (t === '') return false;
    const lower = t.toLowerCase();
    if (DEVICE_PREFIXES.some((p) => lower.startsWith(p))) return true;
    if (APP_PATH_MARKERS.some((m) => lower.includes(m))) return true;
    if (/^[a-zA-Z]:[\\/]/.test(t)) return true;
    // A bare name such as `photo.png` is not a path. From here on a separator is certain.
    if (!t.includes('/') && !t.includes('\\')) return false;
    if (lower.startsWith('http://') || lower.startsWith('https://')) return false;
    // What remains counts only if it ends in a separator, a name and an extension of two to five
    // letters or digits: `note-id/photo.png` does, `this/that` does not.
    return /[/\\][^/\\]+\.[a-zA-Z0-9]{2,5}$/.test(t);
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** A new block id. */
export const newBlockId = (): string => Id.uuidV7().value;

/** The body text of blocks: compact JSON, in list order, sort orders as held. */
export function encodeIdeaBody(blocks: readonly IdeaBlock[]): string {
  return stringifyJson(blocks.map((b) => b.toJson()));
}

/**
 * The limit includes the dots: 120 units stay as they are, while 121 become 117 plus three dots.
 */
const EXCERPT_LIMIT = 120;

/** The first block's text that has one: up to 120 code units, longer ones cut to 117 and "...". */
export function generateExcerpt(blocks: readonly IdeaBlock[]): string {
  // Images and files contribute their caption, other blocks their trimmed content unless it is a
  // path. A block that yields nothing is passed over, so a note that starts with a divider or an
  // uncaptioned image takes its excerpt from a later block.
  for (const block of blocks) {
    const text =
      block.type === IdeaBlockType.image || block.type === IdeaBlockType.file
        ? block.imageCaption
        : IdeaBlock.isInternalFilePath(block.content.trim())
          ? ''
          : block.content.trim();
    if (text === '') continue;
    return text.length <= EXCERPT_LIMIT ? text : `${text.slice(0, EXCERPT_LIMIT - 3)}...`;
  }
  return '';
}

/**
 * The first two come from the parser, `not_array` concerns the root, and the last two concern a
 * single block.
 */
export type IdeaBodyFault = 'invalid_json' | 'too_deep' | 'not_array' | 'not_object' | 'wrong_type';

/** Why a body could not be read, and where: `position` is a text offset for syntax faults, else -1. */
export class IdeaBodyError {
  /**
   * `blockIndex` is null for faults of the whole body, and `key` is set only for a wrongly typed
   * value.
   */
  constructor(
    readonly fault: IdeaBodyFault,
    readonly position: number,
    readonly blockIndex: number | null,
    readonly key: string | null,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Callers must test `ok` first; only then does the type give access to `blocks` or `error`.
 */
export type IdeaBodyRead =
  { readonly ok: true; readonly blocks: IdeaBlock[] } | { readonly ok: false; readonly error: IdeaBodyError };

/**
 * The strict reader, for the editor: every element must be a well-typed block object, so a
 * body it accepts loses nothing when written back.
 */
export function readIdeaBody(text: string): IdeaBodyRead {
  // Empty text is not valid JSON, yet here it stands for a note without blocks, so it is answered
  // before the parser sees it.
  if (text === '' || text === '[]') return { ok: true, blocks: [] };
  let root: JsonValue;
  try {
    root = parseJson(text);
  } catch (e) {
    // Only syntax faults become a result. Anything else is unexpected and is thrown on, so this
    // reader, unlike `ideaBlocksOf`, can throw.
    if (e instanceof JsonSyntaxError) {
      return { ok: false, error: new IdeaBodyError(e.fault, e.position, null, null, e.message) };
    }
    throw e;
  }
  if (!Array.isArray(root)) {
    return {
      ok: false,
      error: new IdeaBodyError('not_array', -1, null, null, 'The body is not a list of blocks'),
    };
  }
  const items = root as readonly JsonValue[];
  const blocks: IdeaBlock[] = [];
  for (let index = 0; index < items.length; index++) {
    // Reading stops at the first bad element and returns no blocks at all, so a partly read body
    // cannot be mistaken for a complete one.
    const item = items[index];
    if (!(item instanceof JsonObject)) {
      return {
        ok: false,
        error: new IdeaBodyError('not_object', -1, index, null, `Block ${index} is not an object`),
      };
    }
    try {
      blocks.push(IdeaBlock.fromJson(item));
    } catch (e) {
      // For `[{"id":"a"},{"content":5}]` this reports index 1, key `content` and the message
      // `Block 1: Block key "content" must be text`.
      if (!(e instanceof IdeaBlockFormatError)) throw e;
      return {
        ok: false,
        error: new IdeaBodyError('wrong_type', -1, index, e.key, `Block ${index}: ${e.message}`),
      };
    }
  }
  return { ok: true, blocks };
}

/** The tolerant reader: never throws; an unreadable body is empty, non-object elements are skipped. */
export function ideaBlocksOf(text: string): IdeaBlock[] {
  try {
    if (text === '' || text === '[]') return [];
    const root = parseJson(text);
    if (!Array.isArray(root)) return [];
    const blocks: IdeaBlock[] = [];
    for (const item of root as readonly JsonValue[]) {
      // Skipping covers non-objects only. A wrongly typed value inside an object throws out of the
      // loop, and the catch below then returns an empty list, dropping the blocks already read.
      if (item instanceof JsonObject) blocks.push(IdeaBlock.fromJson(item));
    }
    return blocks;
  } catch {
    return [];
  }
}

// ---- Read models ----------------------------------------------------------------------------

export { CollaboratorRole, canEdit } from '../../collaboration/domain/collaborator_role';

export { ResourceCollaborator } from '../../collaboration/domain/collaboration_models';

export { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';

/**
 * The fields of a note as plain data, from which `Idea` is built.
 */
export interface IdeaFields {
  readonly id: string;
  readonly ownerId: string;
  readonly title: string;
  readonly caption: string | null;
  readonly icon: string | null;
  readonly color: string | null;
  readonly categoryId: string | null;
  /**
   * The encoded block body, kept as text; `Idea.blocks` parses it on demand.
   */
  readonly contentJson: string;
  readonly excerpt: string | null;
  readonly isPinned: boolean;
  readonly archivedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly role: CollaboratorRole;
}

/**
 * A read-only note that holds its body as text, so building a long list of notes parses no bodies.
 */
export class Idea implements IdeaFields {
  // Declared only: the constructor defines each field once, not after a first definition as undefined.
  declare readonly id: string;
  declare readonly ownerId: string;
  declare readonly title: string;
  declare readonly caption: string | null;
  declare readonly icon: string | null;
  declare readonly color: string | null;
  declare readonly categoryId: string | null;
  declare readonly contentJson: string;
  declare readonly excerpt: string | null;
  declare readonly isPinned: boolean;
  declare readonly archivedAt: Date | null;
  declare readonly deletedAt: Date | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly role: CollaboratorRole;

  // Field by field rather than `Object.assign`: a list builds one per note, 100,000 at a time.
  constructor(f: IdeaFields) {
    // A new field needs both a declaration above and a line here. Declared-only fields are exempt
    // from the compiler's check for unassigned properties, so a forgotten line would leave the
    // field undefined at run time.
    this.id = f.id;
    this.ownerId = f.ownerId;
    this.title = f.title;
    this.caption = f.caption;
    this.icon = f.icon;
    this.color = f.color;
    this.categoryId = f.categoryId;
    this.contentJson = f.contentJson;
    this.excerpt = f.excerpt;
    this.isPinned = f.isPinned;
    this.archivedAt = f.archivedAt;
    this.deletedAt = f.deletedAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.role = f.role;
    // A subclass adds its own fields first, then freezes.
    if (new.target === Idea) Object.freeze(this);
  }

  /** Decoded afresh at each use (ids of id-less blocks differ each time); never throws. */
  get blocks(): IdeaBlock[] {
    return ideaBlocksOf(this.contentJson);
  }
}

/**
 * Holds the values exactly as given: `memberCount` is not derived from `collaborators`, so the two
 * may differ. The freeze is shallow and does not cover the collaborator list.
 */
export class IdeaSpace {
  constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly name: string,
    readonly description: string | null,
    readonly icon: string | null,
    readonly color: string | null,
    readonly role: CollaboratorRole,
    readonly memberCount: number,
    readonly collaborators: readonly ResourceCollaborator[],
  ) {
    Object.freeze(this);
  }

  /**
   * Any one sign is enough: a role other than owner, a count above one, or a collaborator who is
   * not the owner.
   */
  get isShared(): boolean {
    return (
      this.role !== 'owner' || this.memberCount > 1 || this.collaborators.some((c) => c.role !== 'owner')
    );
  }
}

/** Distinct non-owner collaborators plus the owner. */
export function memberCountOf(collaborators: readonly ResourceCollaborator[]): number {
  // Counting user ids in a set means a person listed twice counts once: an owner, a, a and b give
  // 3. An empty list gives 1.
  return new Set(collaborators.filter((c) => c.role !== 'owner').map((c) => c.userId)).size + 1;
}

/**
 * Puts a note count beside a space and recounts the members from its collaborators, so
 * `memberCount` here may differ from `space.memberCount`.
 */
export class IdeaSpaceSummary {
  readonly memberCount: number;
  constructor(
    readonly space: IdeaSpace,
    readonly noteCount: number,
  ) {
    this.memberCount = memberCountOf(space.collaborators);
    Object.freeze(this);
  }

  /**
   * Falls back on the space's own test, so a space that records several members still counts as
   * shared when its collaborator list is empty and the count here is 1.
   */
  get isShared(): boolean {
    return this.memberCount >= 2 || this.space.isShared;
  }

  /**
   * Ownership comes first: for a space owned by someone else this is false, however widely it is
   * shared.
   */
  isSharedByMe(userId: string): boolean {
    return (
      this.space.ownerId === userId &&
      (this.isShared || this.memberCount > 1 || this.space.collaborators.some((c) => c.role !== 'owner'))
    );
  }
}

/**
 * Joins a note with its spaces, category, tags and collaborators and answers the sharing questions
 * from them. The collaborators may be built late; the rest is held as given.
 */
export class IdeaDetail {
  // Given as a list, or as what builds it on first read (for the note at `#at` of a list, one
  // builder shared by the list): a list of many notes reads few of them.
  #collaborators: readonly ResourceCollaborator[] | ((at: number) => readonly ResourceCollaborator[]);
  /**
   * The position handed to a shared builder; it has no effect when a finished list was given.
   */
  readonly #at: number;

  constructor(
    readonly idea: Idea,
    readonly spaces: readonly IdeaSpace[],
    readonly category: NoteCategory | null,
    readonly tagNames: readonly string[],
    collaborators: readonly ResourceCollaborator[] | ((at: number) => readonly ResourceCollaborator[]),
    at = 0,
  ) {
    this.#collaborators = collaborators;
    this.#at = at;
    // Freezing does not cover private `#` fields, which is what lets the `collaborators` getter
    // replace its builder later.
    Object.freeze(this);
  }

  /** The note's owner and members; the same list at every read. */
  get collaborators(): readonly ResourceCollaborator[] {
    const c = this.#collaborators;
    if (typeof c !== 'function') return c;
    const built = c(this.#at);
    // Replacing the builder with its result means it runs once per detail and can then be
    // released. If it throws, nothing is replaced and the next read tries again.
    this.#collaborators = built;
    return built;
  }

  /**
   * The role is tested first because it costs nothing: when it is not 'owner', the collaborator
   * list is never built.
   */
  get isShared(): boolean {
    return (
      this.idea.role !== 'owner' ||
      this.collaborators.some((c) => c.role !== 'owner') ||
      this.spaces.some((s) => s.isShared)
    );
  }

  /**
   * Narrower than `isShared`: the user must own the note, and an entry for that same user does not
   * count as sharing, whatever its role.
   */
  isNoteSharedByMe(userId: string): boolean {
    if (this.idea.ownerId !== userId) return false;
    return (
      this.collaborators.some((c) => c.role !== 'owner' && c.userId !== userId) ||
      this.spaces.some((s) => s.isShared)
    );
  }

  /**
   * Compares owner ids only. It does not check that the user is among the collaborators, so it
   * relies on the note being one the user can see.
   */
  isNoteSharedWithMe(userId: string): boolean {
    return this.idea.ownerId !== userId;
  }
}

/**
 * Both values are strings, so the shallow freeze makes the whole item immutable.
 */
export class IdeaBacklinkItem {
  constructor(
    readonly sourceIdeaId: string,
    readonly sourceTitle: string,
  ) {
    Object.freeze(this);
  }
}

/** What the customize dialog styles: a category, a group or a note. */
export type CustomizeEntityType = 'category' | 'group' | 'note';
