// Pickers through a hidden <input type=file>. A picked image is scaled to fit the bounds and
// re-encoded as JPEG (its name then ends ".jpg"); an image the browser cannot decode comes
// back as picked.

import type { ImagePickOptions, PickedFile, Pickers } from './pickers';

function fromFile(file: File): PickedFile {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** Opens the chooser; resolves with the chosen files, or null when it was dismissed. */
function choose(accept: string | null, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept !== null) input.accept = accept;
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = input.files ? [...input.files] : [];
      done(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function scaleToJpeg(file: File, options: ImagePickOptions): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return fromFile(file);
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return fromFile(file);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { name: jpegName(file.name), size: bytes.byteLength, bytes: async () => bytes };
  } finally {
    bitmap.close();
  }
}

export class BrowserPickers implements Pickers {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const files = await choose('image/*', false);
    return files === null ? null : scaleToJpeg(files[0]!, options);
  }

  /** One image as it was picked, neither scaled nor re-encoded. */
  async pickImageFile(): Promise<PickedFile | null> {
    const files = await choose('image/*', false);
    return files === null ? null : fromFile(files[0]!);
  }

  /** One file of the listed types (an `accept` list such as ".apk"), as picked. */
  async pickFileOfType(accept: string): Promise<PickedFile | null> {
    const files = await choose(accept, false);
    return files === null ? null : fromFile(files[0]!);
  }

  async pickFiles(multiple: boolean): Promise<PickedFile[] | null> {
    const files = await choose(null, multiple);
    return files === null ? null : files.map(fromFile);
  }
}
