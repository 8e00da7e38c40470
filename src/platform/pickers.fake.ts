// Recording pickers for tests: each call is logged and answered from a queue (null = cancel).

import type { ImagePickOptions, PickedFile, Pickers } from './pickers';

export class FakePickers implements Pickers {
  readonly calls: ({ kind: 'image'; options: ImagePickOptions } | { kind: 'files'; multiple: boolean })[] =
    [];
  /**
   * Answers for pickImage, taken from the front, one per call. An Error entry is thrown, so the
   * returned promise rejects; an empty queue answers null.
   */
  readonly images: (PickedFile | null | Error)[] = [];
  readonly files: (PickedFile[] | null | Error)[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', options });
    const next = this.images.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  /**
   * The call is logged before its answer is taken, so one that rejects still shows in `calls`.
   */
  async pickFiles(multiple: boolean): Promise<PickedFile[] | null> {
    this.calls.push({ kind: 'files', multiple });
    const next = this.files.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
