// Hands bytes the app already holds to the device: `openFileBytes` gives them to the opener
// under a cleaned, time-stamped name. Never throws; every failure becomes a message.

export interface FileOpenResult {
  readonly opened: boolean;
  /** The opener's own words on a failure; may be empty. */
  readonly message: string;
}

/** Opens a file's bytes with whatever the device offers. */
export interface FileOpener {
  open(bytes: Uint8Array, fileName: string, mimeType: string | null): Promise<FileOpenResult>;
}

export interface OpenFileBytesResult {
  readonly message: string;
  readonly success: boolean;
}

/** The last path segment with characters no file system takes replaced by "_". */
export function cleanDownloadName(name: string): string {
  const trimmed = name.trim().replace(/\/+$/, '');
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_');
  return cleaned === '' ? 'attachment' : cleaned;
}

let opener: FileOpener | null = null;

/** Microseconds since the epoch, as text (the clock counts milliseconds). */
const microsecondsNow = (): string => String(Date.now() * 1000);

export const FileDownloader = {
  /** Chosen once where the app composes its services; without one nothing can be opened. */
  installOpener(next: FileOpener | null): void {
    opener = next;
  },

  async openFileBytes(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string | null,
  ): Promise<OpenFileBytesResult> {
    try {
      const name = cleanDownloadName(fileName);
      const result =
        opener === null
          ? { opened: false, message: '' }
          : await opener.open(bytes, `${microsecondsNow()}_${name}`, mimeType);
      if (result.opened) return { message: `Opened ${name}`, success: true };
      const message = result.message !== '' ? result.message : `No application available to open ${name}.`;
      return { message, success: false };
    } catch (error) {
      return { message: `Failed to open file: ${String(error)}`, success: false };
    }
  },
};
