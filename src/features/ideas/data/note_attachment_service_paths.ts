// Where a note's file lives: which paths name the bucket, which a cache the system may clear,
// the name of its local copy and the key it is looked up by, and an image's shape from its header.

import { Id } from '../../../domain/ids';
import type { Folder } from '../../../platform/files';
import { NoteAttachmentService as AttachmentRules } from '../domain/note_attachment_rules';
import { IdeaBlock } from '../domain/idea_models';
import { ATTACHMENTS_FOLDER, type ResolveInput } from './note_attachment_service_shared';

/** Width over height from the image's header; null for anything else. */
export function tryComputeImageAspectRatio(bytes: Uint8Array, mimeType: string): number | null {
  if (!mimeType.startsWith('image/') || mimeType === 'image/svg+xml') return null;
  const size = imageSize(bytes);
  return size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : null;
}

/** A path in the bucket: relative, in a folder, and neither a device path nor a cache. */
export function isRemoteStoragePath(path: string): boolean {
  const t = path.trim();
  if (t === '' || t.startsWith('/') || t.startsWith('\\') || t.toLowerCase().startsWith('file://'))
    return false;
  if (/^[a-zA-Z]:[\\/]/.test(t)) return false;
  if (isTemporaryCachePath(t)) return false;
  return t.includes('/');
}

/** A path in a cache the system may clear (the attachment folder never counts). */
export function isTemporaryCachePath(path: string | null | undefined): boolean {
  if (path === null || path === undefined || path.trim() === '') return false;
  const t = path.trim().replace(/\\/g, '/').toLowerCase();
  if (t.includes(`/${ATTACHMENTS_FOLDER}/`)) return false;
  return ['/cache/', '/code_cache/', '/tmp/', '/temp/', '/tovrin_open_cache/'].some((m) => t.includes(m));
}

/** The local copy's name: the storage path made flat, ending in the safe name. */
export function diskFileName(storagePath: string, fileName: string): string {
  const safe = AttachmentRules.sanitizeFileName(
    fileName === '' ? IdeaBlock.extractBaseFileName(storagePath) : fileName,
  );
  if (storagePath === '' || !isRemoteStoragePath(storagePath)) return safe;
  const flat = storagePath.replace(/[\\/:]/g, '_');
  return flat.endsWith(safe) ? flat : `${flat}_${safe}`;
}

/** The safe name and the lookup key of a block's file. */
export function lookupKey(a: ResolveInput): { safeName: string; key: string } {
  const storage = a.storagePath ?? '';
  let name = a.fileName ?? '';
  if (name === '') {
    name = IdeaBlock.extractBaseFileName(
      a.localPath
        ? a.localPath
        : storage.trim() !== ''
          ? storage
          : a.legacyContentPath
            ? a.legacyContentPath
            : 'attachment',
    );
  }
  const safeName = AttachmentRules.sanitizeFileName(name);
  let key = storage.trim();
  if (!isRemoteStoragePath(key) && a.ideaId) {
    key = `${a.ideaId}/${a.blockId ? a.blockId : Id.uuidV7().value}_${safeName}`;
  }
  return { safeName, key };
}

/** The entry name when a path lies directly in the folder, else null. */
export function ownEntry(folder: Folder, path: string): string | null {
  const p = path.trim();
  if (!p.startsWith(`${folder.path}/`)) return null;
  const name = p.slice(folder.path.length + 1);
  return name === '' || name.includes('/') || name.includes('\\') || name === '..' ? null : name;
}

/** Dimensions from a PNG, GIF, BMP, WebP or JPEG header; null when none is recognised. */
function imageSize(b: Uint8Array): { width: number; height: number } | null {
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: u32(16), height: u32(20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { width: u16le(6), height: u16le(8) };
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: Math.abs(dv.getInt32(18, true)), height: Math.abs(dv.getInt32(22, true)) };
  }
  if (
    b.length >= 30 &&
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'
  ) {
    const kind = String.fromCharCode(...b.subarray(12, 16));
    if (kind === 'VP8 ') return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8X') {
      return {
        width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)),
        height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)),
      };
    }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      const length = u16be(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(i + 7), height: u16be(i + 5) };
      }
      i += 2 + length;
    }
  }
  return null;
}
