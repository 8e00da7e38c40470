// How opening a file block with the device went, and its words: the result of
// `NoteAttachmentService.openFileExternally` carries them in the app's language.

import { fill, pick } from '../../../l10n/text_pair';
import type { FileOpenRefusal } from '../../../platform/file_downloader';
import { NOTE_ATTACHMENT_OPEN_TEXTS } from '../domain/ideas_engine_texts';

/** How handing a file to the device went. */
export type NoteAttachmentOpenOutcome =
  | { readonly kind: 'opened' }
  /** Neither a local copy nor a download. */
  | { readonly kind: 'notFound' }
  /** The device declined for a reason it named. */
  | { readonly kind: FileOpenRefusal; readonly fileName: string }
  /** The device declined otherwise, with its own message (empty when it gave none). */
  | { readonly kind: 'failed'; readonly message: string }
  /** Reading or handing over the file threw; `detail` is the error's text. */
  | { readonly kind: 'error'; readonly detail: string };

/** The result of opening a file block: where its copy is, how it went, and its words. */
export interface NoteAttachmentOpenResult {
  readonly localPath: string | null;
  /** How it went in the app's language at the time of opening; a device's refusal in its own words. */
  readonly message: string;
  readonly outcome: NoteAttachmentOpenOutcome;
  readonly success: boolean;
}

/** The words of an open outcome in the given language. */
export function noteAttachmentOpenWords(ar: boolean, outcome: NoteAttachmentOpenOutcome): string {
  switch (outcome.kind) {
    case 'failed':
      return outcome.message !== '' ? outcome.message : pick(ar, NOTE_ATTACHMENT_OPEN_TEXTS.failed);
    case 'error':
      return pick(ar, NOTE_ATTACHMENT_OPEN_TEXTS.error) + outcome.detail;
    case 'fileNotFound':
    case 'noAppToOpen':
    case 'permissionDenied':
      return fill(ar, NOTE_ATTACHMENT_OPEN_TEXTS[outcome.kind], { fileName: outcome.fileName });
    default:
      return pick(ar, NOTE_ATTACHMENT_OPEN_TEXTS[outcome.kind]);
  }
}
