// A recording opener for tests: it remembers every package handed to it.

import type { PackageOpener, PackageOpenResult } from './update_packages';

export class RecordingPackageOpener implements PackageOpener {
  readonly opened: { path: string; mimeType: string }[] = [];

  constructor(private readonly answer: PackageOpenResult = { opened: true, message: '' }) {}

  open(path: string, mimeType: string): Promise<PackageOpenResult> {
    this.opened.push({ path, mimeType });
    return Promise.resolve(this.answer);
  }
}
