// What a stored file or link holds, shown: images in the viewer, other files in a device app,
// bytes saved where the user picks, links in the browser. Keeps no state and writes nothing.

import {
  ATTACHMENTS_BUCKET,
  COVERS_BUCKET,
  ProjectStorageService,
} from '../../attachments/data/project_storage_service';
import { webUrlOrNull } from '../../../platform/url_launcher';
import { textKey, type TextKey } from '../../../l10n/text_key';

export type AttachmentMessageKey =
  | 'unableToLoadCheckYour'
  | 'downloaded'
  | 'unableToFindOrDownload'
  | 'downloadFailed'
  | 'cannotOpenUrl'
  | 'unableToPreviewCoverImage'
  | 'uploadFailed'
  | 'save'
  | 'cover';

/** A text by its key in the projects texts, or words the storage layer already gave (a file name). */
export type AttachmentMessage = TextKey<AttachmentMessageKey> | string;

/** What the opener asks of the screen it reports to. */
export interface AttachmentOpenerHost {
  /** False once the caller's view is gone: no message is shown then. */
  isMounted(): boolean;
  showImage(image: {
    bytes: Uint8Array | null;
    title: AttachmentMessage;
    url: string | null;
    fileSize?: number;
  }): Promise<void>;
  /** True when the bytes were written where the user picked; false when dismissed. */
  saveBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
  showMessage(message: AttachmentMessage, action?: { label: AttachmentMessage; run: () => void }): void;
}

export type OpenerStorage = Pick<
  ProjectStorageService,
  'getFileBytes' | 'getSignedUrl' | 'openNonImageAttachment'
>;

/** The trimmed name, else the last segment of the path, else "attachment". */
export function attachmentDisplayName(fileName: string | null | undefined, storagePath: string): string {
  const name = (fileName ?? '').trim();
  if (name) return name;
  const segments = storagePath.split('/');
  return segments[segments.length - 1] || 'attachment';
}

/** The address a link opens: "https://" in front of a scheme-less text; null for another scheme. */
export function externalLinkTarget(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const candidate = trimmed.includes('://') ? trimmed : `https://${trimmed}`;
  return webUrlOrNull(candidate) ? candidate : null;
}

const msg = (
  host: AttachmentOpenerHost,
  key: AttachmentMessageKey,
  values?: Readonly<Record<string, string>>,
) => {
  if (host.isMounted()) host.showMessage(textKey(key, values));
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const ProjectAttachmentOpener = {
  async openFile(
    host: AttachmentOpenerHost,
    storage: OpenerStorage,
    fileName: string | null,
    fileSize: number,
    storagePath: string,
  ): Promise<void> {
    const name = attachmentDisplayName(fileName, storagePath);
    if (ProjectStorageService.isImageFileName(name)) {
      const bytes = await storage.getFileBytes(ATTACHMENTS_BUCKET, storagePath);
      const link = bytes ? null : await storage.getSignedUrl(storagePath, ATTACHMENTS_BUCKET);
      if (bytes || link) {
        await host.showImage({ bytes, title: name, url: link ?? storagePath, fileSize });
        return;
      }
      msg(host, 'unableToLoadCheckYour', { name });
      return;
    }
    const result = await storage.openNonImageAttachment(name, storagePath);
    if (result.success) return;
    const bytes = await storage.getFileBytes(ATTACHMENTS_BUCKET, storagePath);
    if (!host.isMounted()) return;
    host.showMessage(
      result.message,
      bytes
        ? {
            label: textKey('save'),
            run: () => void host.saveBytes(bytes, name, ProjectStorageService.detectMimeType(name)),
          }
        : undefined,
    );
  },

  async downloadFile(
    host: AttachmentOpenerHost,
    storage: OpenerStorage,
    fileName: string | null,
    storagePath: string,
  ): Promise<void> {
    const name = attachmentDisplayName(fileName, storagePath);
    try {
      const bytes = await storage.getFileBytes(ATTACHMENTS_BUCKET, storagePath);
      if (bytes) {
        if (await host.saveBytes(bytes, name, ProjectStorageService.detectMimeType(name))) {
          msg(host, 'downloaded', { name });
        }
        return;
      }
      const link = await storage.getSignedUrl(storagePath, ATTACHMENTS_BUCKET);
      const safe = link ? webUrlOrNull(link) : null;
      if (safe && (await host.launchUrl(safe.href))) return;
      msg(host, 'unableToFindOrDownload', { name });
    } catch (e) {
      msg(host, 'downloadFailed', { value: errorText(e) });
    }
  },

  /** Only http and https are opened: another scheme would run in the app's own origin. */
  async openExternalUrl(host: AttachmentOpenerHost, text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed) return;
    const target = externalLinkTarget(trimmed);
    let opened = false;
    if (target) {
      try {
        opened = await host.launchUrl(target);
      } catch {
        opened = false;
      }
    }
    if (!opened) msg(host, 'cannotOpenUrl', { trimmed });
  },

  async openCover(
    host: AttachmentOpenerHost,
    storage: OpenerStorage,
    coverPath: string,
    projectTitle: string,
    displayAddress?: string | null,
  ): Promise<void> {
    let bytes = ProjectStorageService.decodeDataUri(displayAddress ?? coverPath);
    if (!bytes) bytes = await storage.getFileBytes(COVERS_BUCKET, coverPath);
    let url: string | null = null;
    if (displayAddress && /^https?:\/\//.test(displayAddress)) url = displayAddress;
    else if (!bytes) url = await storage.getSignedUrl(coverPath, COVERS_BUCKET);
    if (bytes || url) {
      await host.showImage({ bytes, title: textKey('cover', { projectTitle }), url });
      return;
    }
    msg(host, 'unableToPreviewCoverImage');
  },
};
