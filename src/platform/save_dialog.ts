// Saving bytes the app made (exports) where the user chooses. Resolves true when the file was
// written, false when the user dismissed the dialog; other failures reject.

export interface SaveDialog {
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<boolean>;
}

let current: SaveDialog | null = null;

export function installSaveDialog(dialog: SaveDialog | null): void {
  current = dialog;
}

export function saveDialog(): SaveDialog {
  if (current === null) throw new Error('No save dialog is installed on this device');
  return current;
}
