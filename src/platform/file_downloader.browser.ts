// The browser's opener. Only inert types (raster images, PDF, plain text, audio, video) are
// shown in a tab; everything else becomes a download typed as a byte stream, so no HTML, SVG
// or XML of a file ever renders in the app's origin beside the device key.

import type { FileOpener, FileOpenResult } from './file_downloader';

const INERT =
  /^(image\/(png|jpeg|gif|webp|bmp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** The type a tab may show, or null when the bytes must be downloaded. */
export function inertTypeOf(mimeType: string | null): string | null {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return INERT.test(type) ? type : null;
}

export class BrowserFileOpener implements FileOpener {
  async open(bytes: Uint8Array, fileName: string, mimeType: string | null = null): Promise<FileOpenResult> {
    const inert = inertTypeOf(mimeType);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: inert ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    if (inert !== null) anchor.target = '_blank';
    else anchor.download = fileName;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // A download is queued by the click; a tab loads the address a little later.
    setTimeout(() => URL.revokeObjectURL(url), inert !== null ? 60_000 : 0);
    return { opened: true, message: '' };
  }
}
