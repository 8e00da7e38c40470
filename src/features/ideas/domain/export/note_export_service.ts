// Builds the bytes of a format and hands them to the save dialog under a safe name.

import { saveDialog, type SaveDialog } from '../../../../platform/save_dialog';
import { DocxNoteExporter } from './docx_note_exporter';
import { FilenameSanitizer } from './filename_sanitizer';
import { NoteExportFormat, type ExportableNote } from './note_export_models';
import { PdfNoteExporter, type PdfNoteInks } from './pdf_note_exporter';
import { TxtNoteExporter } from './txt_note_exporter';

export class NoteExportService {
  constructor(
    private readonly pdfInks: PdfNoteInks,
    private readonly dialog: () => SaveDialog = saveDialog,
  ) {}

  async generateDocumentBytes(format: NoteExportFormat, note: ExportableNote): Promise<Uint8Array> {
    switch (format.name) {
      case 'pdf':
        return PdfNoteExporter.exportToBytes(note, this.pdfInks);
      case 'txt':
        return TxtNoteExporter.exportToBytes(note);
      case 'docx':
        return DocxNoteExporter.exportToBytes(note);
    }
  }

  /** The saved file's name, or null when the user dismissed the dialog. */
  async exportAndDownload(format: NoteExportFormat, note: ExportableNote): Promise<string | null> {
    const fallback = `tovrin_note_${note.ideaId.slice(0, 8)}`;
    const fileName = FilenameSanitizer.sanitize(note.title, format.extension, fallback);
    const bytes = await this.generateDocumentBytes(format, note);
    return (await this.dialog().save(bytes, fileName, format.mimeType)) ? fileName : null;
  }
}

export { NoteExportFormat };
