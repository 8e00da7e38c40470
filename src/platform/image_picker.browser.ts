// A hidden <input type=file accept=image/*>; its cancel event means no file. The image is
// decoded upright (EXIF orientation applied), drawn over an opaque fill (JPEG has no alpha)
// on a canvas no larger than the bounds, and encoded as JPEG.

import { fitWithin, ImageDecodeError, jpegNameOf, type ImagePicker } from './image_picker';
import type { ImagePickOptions, PickedFile } from './pickers';

// JPEG keeps no transparency: transparent pixels are flattened onto white, as image viewers show them.
const JPEG_BACKDROP = 'white';

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new ImageDecodeError())), 'image/jpeg', quality),
  );
}

export async function encodeFitted(file: Blob, options: ImagePickOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(error);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImageDecodeError();
    context.fillStyle = JPEG_BACKDROP;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await toBlob(canvas, options.quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = await chooseImage();
    if (file === null) return null;
    const bytes = await encodeFitted(file, options);
    return { name: jpegNameOf(file.name), size: bytes.byteLength, bytes: async () => bytes };
  }
}
