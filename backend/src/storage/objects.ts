// What storage knows of an object and a bucket without the database: names that cannot leave
// their bucket, the types a bucket takes, how a download is labelled, and the failures in the
// shape storage-js reads.
import { jsonResponse } from '../gateway/json_response';

const MAX_NAME_LENGTH = 1024;

/** An error in the shape storage-js reads: `statusCode` and `message`. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  toResponse(): Response {
    return jsonResponse(this.status, {
      statusCode: String(this.status),
      error: this.error,
      message: this.message,
    });
  }
}

/**
 * Checks an object name: relative, no empty, "." or ".." segment, no control characters and
 * no backslash (a separator elsewhere: "..\x" must not pass as one plain segment), so that
 * no name can point outside its bucket. Folder prefixes may end in "/".
 */
export function checkObjectName(name: unknown, { prefix = false } = {}): string {
  if (typeof name !== 'string') throw new StorageFailure(400, 'InvalidKey', 'The object name must be text');
  if (prefix && name === '') return name;
  const body = prefix && name.endsWith('/') ? name.slice(0, -1) : name;
  const bad =
    body === '' ||
    name.length > MAX_NAME_LENGTH ||
    name.startsWith('/') ||
    hasControlCharacter(name) ||
    name.includes('\\') ||
    body.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new StorageFailure(400, 'InvalidKey', `Invalid key: ${JSON.stringify(name)}`);
  return name;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

export function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new StorageFailure(400, 'InvalidKey', 'The object name is not valid percent-encoded text');
  }
}

export interface BucketRow {
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/** The type without parameters, lower-cased: "Image/PNG; q=1" is "image/png". */
export function essence(mimetype: string): string {
  return mimetype.split(';')[0].trim().toLowerCase();
}

/** Whether a bucket's list admits the type ("image/png", or a family such as "image/*"). */
export function typeAllowed(bucket: BucketRow, mimetype: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const type = essence(mimetype);
  return allowed.some((a) => {
    const t = a.trim().toLowerCase();
    return t === type || (t.endsWith('/*') && type.startsWith(t.slice(0, -1)));
  });
}

// Served inline; every other type (SVG and HTML among them) is served as an attachment.
export const RASTER_IMAGE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
]);

/** Content-Disposition for a download: the last segment of the name, ASCII and UTF-8 forms. */
export function attachmentHeader(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  const ascii = file.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file)}`;
}

export interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

export const ROW_COLUMNS = `id, name, bucket_id, owner, metadata,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at,
  to_char(last_accessed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as last_accessed_at`;

export const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

// Raised by the put when the object is over its bucket's current limit, or of a type the
// bucket does not take.
export const OVER_BUCKET_LIMIT = 'TV413';
export const TYPE_NOT_ALLOWED = 'TV415';

export function notFound(message: string): StorageFailure {
  return new StorageFailure(404, 'not_found', message);
}

export function typeRefused(bucketId: string, mimetype: string): StorageFailure {
  return new StorageFailure(
    415,
    'InvalidMimeType',
    `The bucket ${bucketId} does not accept objects of type ${essence(mimetype) || '(none)'}`,
  );
}

export function tooLarge(limit: number): StorageFailure {
  return new StorageFailure(
    413,
    'Payload too large',
    `The object exceeded the maximum allowed size of ${limit} bytes`,
  );
}
