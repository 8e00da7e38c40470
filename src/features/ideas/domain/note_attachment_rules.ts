// The name and type rules of attachments: one MIME table by extension, the safe storage name
// of a file, and the refusal of executable and web-content names. Pure; never throws.

/** MIME types by lower-case extension; our own source files ("ts") read as plain text. */
export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ppt: 'application/vnd.ms-powerpoint',
  md: 'text/markdown',
  txt: 'text/plain',
  log: 'text/plain',
  sql: 'text/plain',
  ts: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  yaml: 'application/x-yaml',
  yml: 'application/x-yaml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  zip: 'application/zip',
});

export const OCTET_STREAM = 'application/octet-stream';

/** The type of a lower-case extension; the empty or an unknown one is a byte stream. */
export function mimeTypeOfExtension(extension: string): string {
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, extension)
    ? MIME_BY_EXTENSION[extension]!
    : OCTET_STREAM;
}

const UNSAFE_ENDINGS = [
  '.exe',
  '.bat',
  '.cmd',
  '.com',
  '.msi',
  '.scr',
  '.dll',
  '.ps1',
  '.sh',
  '.bash',
  '.vbs',
  '.vbe',
  '.js',
  '.mjs',
  '.cjs',
  '.html',
  '.htm',
  '.xhtml',
  '.svg',
  '.apk',
  '.jar',
  '.app',
  '.dmg',
  '.deb',
  '.rpm',
  '.php',
  '.py',
  '.rb',
  '.pl',
] as const;

const TEXT_PREVIEW_ENDINGS = [
  '.txt',
  '.md',
  '.json',
  '.csv',
  '.log',
  '.yaml',
  '.yml',
  '.xml',
  '.ts',
  '.sql',
  '.html',
  '.css',
  '.js',
] as const;

export class NoteAttachmentService {
  private constructor() {}

  /** By the name's ending only; the bytes are never examined. */
  static detectMimeType(fileName: string): string {
    const name = fileName.toLowerCase().trim();
    const dot = name.lastIndexOf('.');
    return dot < 0 ? OCTET_STREAM : mimeTypeOfExtension(name.slice(dot + 1));
  }

  /** The last segment of a name or path in letters, digits, "_", "." and "-"; never empty. */
  static sanitizeFileName(fileName: string): string {
    let name = fileName.replace(/\\/g, '/');
    name = name.slice(name.lastIndexOf('/') + 1);
    name = name.split('..').join('');
    name = name.replace(/[^\w\s.-]/g, '_');
    name = name.replace(/\s+/g, '_').trim().replace(/^_+/, '');
    return name === '' || name === '.' ? 'attachment' : name;
  }

  static isSafeAttachmentFileName(fileName: string): boolean {
    const name = fileName.trim();
    if (name === '' || name.includes('..')) return false;
    const lower = name.toLowerCase();
    return !UNSAFE_ENDINGS.some((ending) => lower.endsWith(ending));
  }

  static isTextPreviewable(fileName: string, mimeType: string | null): boolean {
    const lower = fileName.toLowerCase();
    if (TEXT_PREVIEW_ENDINGS.some((ending) => lower.endsWith(ending))) return true;
    return mimeType !== null && mimeType.startsWith('text/');
  }
}
