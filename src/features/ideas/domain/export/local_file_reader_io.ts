// The file-system reader, for Node; a missing file is null.

import { readFile, stat } from 'node:fs/promises';
import type { LocalFileReader } from './local_file_reader';

export const nodeLocalFileReader: LocalFileReader = async (path) => {
  try {
    if (!(await stat(path)).isFile()) return null;
    return new Uint8Array(await readFile(path));
  } catch {
    return null;
  }
};
