// The notes feature's own colours: file kinds, save state, the image viewer and the PDF export.

import type { PdfNoteInks } from '../domain/export/pdf_note_exporter';

export const FILE_DOCUMENT = '#448AFF';
export const FILE_SPREADSHEET = '#69F0AE';
export const FILE_ARCHIVE = '#FFD740';
export const FILE_AUDIO = '#E040FB';
export const FILE_VIDEO = '#18FFFF';
export const SAVED_LIGHT = '#2E7D32';
export const SAVING_DARK = '#FFB300';
export const SAVING_LIGHT = '#8A5A00';
export const IMAGE_MISSING_ICON = '#888888';
export const DEFAULT_IDENTITY_COLOR = '#FF5722';
export const PDF_CHECKBOX_DONE = '#388E3C';
export const PDF_CHECKBOX_OPEN = '#9E9E9E';
export const PDF_QUOTE_FILL = '#F9FAFB';
export const PDF_CODE_BORDER = '#E5E7EB';
export const PDF_CALLOUT_TITLE = '#4D7C0F';
export const PDF_CALLOUT_FILL = '#F7FEE7';
export const PDF_CALLOUT_BAR = '#84CC16';
export const PDF_LINK = '#2563EB';
export const PDF_CODE_FILL = '#F3F4F6';

/** The inks the PDF export draws its boxes, marks and links with. */
export const PDF_NOTE_INKS: PdfNoteInks = {
  checkboxDone: PDF_CHECKBOX_DONE,
  checkboxOpen: PDF_CHECKBOX_OPEN,
  quoteFill: PDF_QUOTE_FILL,
  codeBorder: PDF_CODE_BORDER,
  codeFill: PDF_CODE_FILL,
  calloutTitle: PDF_CALLOUT_TITLE,
  calloutFill: PDF_CALLOUT_FILL,
  calloutBar: PDF_CALLOUT_BAR,
  link: PDF_LINK,
};
