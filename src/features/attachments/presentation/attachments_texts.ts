// The outcome of handing a file's bytes to the device, which the app installs at start for the
// file opener (the words opening a project file through its address carries are the engine's).

import type { FileOpenWords } from '../../../platform/file_downloader';

/** The outcome of handing bytes to the device: English under both languages, as the device's own words are. */
export const FILE_OPEN_TEXTS = {
  opened: 'Opened {fileName}',
  noApplication: 'No application available to open {fileName}.',
  error: 'Failed to open file: {detail}',
} as const satisfies Record<Parameters<FileOpenWords>[0]['kind'], string>;

export const fileOpenWords: FileOpenWords = (outcome) =>
  outcome.kind === 'error'
    ? FILE_OPEN_TEXTS.error.replace('{detail}', () => outcome.detail)
    : FILE_OPEN_TEXTS[outcome.kind].replace('{fileName}', () => outcome.fileName);
