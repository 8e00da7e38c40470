// Whole-file reads for the PDF exporter (fonts, images by local path). The reader is chosen
// where the app composes its services; without one nothing is found. Never throws.

export type LocalFileReader = (path: string) => Promise<Uint8Array | null>;

let reader: LocalFileReader | null = null;

export function installLocalFileReader(next: LocalFileReader | null): void {
  reader = next;
}

export async function readLocalFileBytesIfExists(path: string): Promise<Uint8Array | null> {
  const p = path.trim();
  if (p === '' || reader === null) return null;
  try {
    return await reader(p);
  } catch {
    return null;
  }
}
