// The avatar's image picker: one photo from the device, fitted into the bounds and re-encoded
// as JPEG. A cancel gives null; a file the platform cannot decode throws ImageDecodeError.

import type { ImagePickOptions, PickedFile } from './pickers';

export type { ImagePickOptions, PickedFile } from './pickers';

export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
}

export class ImageDecodeError extends Error {
  constructor(cause?: unknown) {
    super('The picked file is not an image this device can open', { cause });
    this.name = 'ImageDecodeError';
  }
}

/** The size that fits within the bounds keeping the aspect ratio; never larger than the source. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The JPEG name of a picked file ("me.png" gives "me.jpg"). */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
