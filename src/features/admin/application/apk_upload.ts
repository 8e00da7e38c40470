// Picking a release package for upload: one file of type ".apk", read whole. A cancelled pick
// or an empty file gives nothing to upload.

import type { PickedFile } from '../../../platform/pickers';
import type { PickApk } from './release_publisher_controller';

export const APK_ACCEPT = '.apk,application/vnd.android.package-archive';

export function pickApkWith(pick: (accept: string) => Promise<PickedFile | null>): PickApk {
  return async () => {
    const file = await pick(APK_ACCEPT);
    if (file === null) return null;
    const bytes = await file.bytes();
    return bytes.byteLength > 0 ? { bytes, name: file.name } : null;
  };
}
