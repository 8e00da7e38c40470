// Hands bytes the app already holds to the device: `download` saves them where the user
// chooses, `openFileBytes` gives them to the opener under a cleaned, time-stamped name (it
// never throws; every failure becomes a message, in English as a device's own words are).

import { saveDialog, type SaveDialog } from './save_dialog';

/** Why an opener could not open a file, when it knows. */
export type FileOpenRefusal = 'fileNotFound' | 'noAppToOpen' | 'permissionDenied';

export interface FileOpenResult {
  readonly opened: boolean;
  /** The opener's own words on a failure; may be empty. */
  readonly message: string;
  /** The opener's reason on a failure, when it gives one. */
  readonly refusal?: FileOpenRefusal;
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

/** The part before ";", trimmed; a byte stream when nothing is left. */
export function normalizeMimeType(type: string | null | undefined): string {
  const t = (type ?? '').split(';')[0].trim();
  return t === '' ? 'application/octet-stream' : t;
}

let dialogOf: () => SaveDialog = saveDialog;

export const FileDownloader = {
  /** Tests replace the save dialog lookup. */
  installSaveDialogLookup(next: (() => SaveDialog) | null): void {
    dialogOf = next ?? saveDialog;
  },

  /**
   * True when the file was saved, false when the user dismissed the dialog. A device without
   * a save dialog, or whose dialog fails, hands the bytes to the opener instead (a browser
   * downloads them); only a device with neither fails.
   */
  async download(bytes: Uint8Array, fileName: string, mimeType: string | null): Promise<boolean> {
    const name = cleanDownloadName(fileName);
    const type = normalizeMimeType(mimeType);
    let dialog: SaveDialog | null;
    try {
      dialog = dialogOf();
    } catch {
      dialog = null;
    }
    if (dialog !== null) {
      try {
        return await dialog.save(bytes, name, type);
      } catch (error) {
        // A refused or broken dialog is the platform's failure, not the person's choice.
        if (opener === null) throw error;
      }
    }
    if (opener === null) throw new Error('No save dialog or file opener on this device');
    await opener.open(bytes, name, type).catch(() => undefined);
    return true;
  },

  /** Chosen once where the app composes its services; without one nothing can be opened. */
  installOpener(next: FileOpener | null): void {
    opener = next;
  },

  /** The opener's own answer for a time-stamped copy; an absent opener opens nothing. */
  async openWithDevice(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string | null,
  ): Promise<FileOpenResult> {
    if (opener === null) return { opened: false, message: '' };
    return opener.open(bytes, `${microsecondsNow()}_${cleanDownloadName(fileName)}`, mimeType);
  },

  async openFileBytes(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string | null,
  ): Promise<OpenFileBytesResult> {
    try {
      const name = cleanDownloadName(fileName);
      const result = await FileDownloader.openWithDevice(bytes, fileName, mimeType);
      if (result.opened) return { message: `Opened ${name}`, success: true };
      const message = result.message !== '' ? result.message : `No application available to open ${name}.`;
      return { message, success: false };
    } catch (error) {
      return { message: `Failed to open file: ${String(error)}`, success: false };
    }
  },
};
