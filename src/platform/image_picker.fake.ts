// The image picker under Node: records each request and answers from a queue (null = cancel,
// an Error is thrown, bytes are returned as picked).

import type { ImagePicker } from './image_picker';
import { pickedBytes, type ImagePickOptions, type PickedFile } from './pickers';

export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  readonly answers: (Uint8Array | PickedFile | null | Error)[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next instanceof Uint8Array) return pickedBytes('picked.jpg', next);
    return next;
  }
}
