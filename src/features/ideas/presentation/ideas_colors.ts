// The notes feature's own colours: file kinds, save state, the image viewer and the PDF export.

import type { PdfNoteInks } from '../domain/export/pdf_note_exporter';

/**
 * Holds colours as plain hex strings, so that a shade is changed in one place. The constants from
 * the file kinds to the default identity colour stand alone, while those prefixed `PDF_` are
 * gathered into one object typed by the exporter's own interface. That type makes the compiler
 * report a required ink that is left out. The constants must stay above the object, because it
 * reads them while the module loads.
 */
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
export const PDF_TEXT = '#000000';
export const PDF_HEADING_2 = '#212121';
export const PDF_HEADING_3 = '#424242';
export const PDF_CHECKED_ITEM_TEXT = '#757575';
/**
 * Has the same value as `PDF_HEADING_3` but its own name, so the chip text can change without
 * touching the headings.
 */
export const PDF_SPACE_CHIP_TEXT = '#424242';
export const PDF_QUOTE_TEXT = '#616161';
export const PDF_QUOTE_BAR = '#BDBDBD';
export const PDF_CODE_TEXT = '#212121';
export const PDF_ATTACHMENT_TEXT = '#616161';
export const PDF_PAGE_CAPTION = '#757575';
export const PDF_RULE = '#E0E0E0';
export const PDF_CHECKBOX_OPEN_FILL = '#FFFFFF';
/**
 * Equal to the open box's fill, yet a separate ink: changing the fill must not recolour the mark.
 */
export const PDF_CHECKBOX_MARK = '#FFFFFF';

/** The inks the PDF export draws its text, rules, boxes, marks and links with. */
export const PDF_NOTE_INKS: PdfNoteInks = {
  text: PDF_TEXT,
  heading2: PDF_HEADING_2,
  heading3: PDF_HEADING_3,
  checkedItemText: PDF_CHECKED_ITEM_TEXT,
  spaceChipText: PDF_SPACE_CHIP_TEXT,
  quoteText: PDF_QUOTE_TEXT,
  quoteBar: PDF_QUOTE_BAR,
  codeText: PDF_CODE_TEXT,
  attachmentText: PDF_ATTACHMENT_TEXT,
  pageCaption: PDF_PAGE_CAPTION,
  rule: PDF_RULE,
  checkboxOpenFill: PDF_CHECKBOX_OPEN_FILL,
  checkboxMark: PDF_CHECKBOX_MARK,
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
