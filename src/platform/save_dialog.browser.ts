// The browser's save picker where there is one (a dismissal is an AbortError), else a download.
// A picker that fails otherwise (a SecurityError when the gesture that asked for it has expired
// while an export was built, a write the folder refused) falls back to the download too.

import type { SaveDialog } from './save_dialog';

interface SavePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string; types?: unknown[] }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

export function createBrowserSaveDialog(win: Window = window): SaveDialog {
  return {
    async save(bytes, fileName, mimeType) {
      const blob = new Blob([bytes as BlobPart], { type: mimeType });
      const picker = (win as unknown as SavePickerWindow).showSaveFilePicker;
      if (picker) {
        try {
          const handle = await picker.call(win, { suggestedName: fileName });
          const writable = await handle.createWritable();
          await writable.write(blob);
          await writable.close();
          return true;
        } catch (error) {
          if (isAbort(error)) return false;
        }
      }
      const url = URL.createObjectURL(blob);
      try {
        const a = win.document.createElement('a');
        a.href = url;
        a.download = fileName;
        a.rel = 'noopener';
        win.document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 30_000);
      }
      return true;
    },
  };
}

const isAbort = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
