// Picking an export format for one note and saving the file; the note arrives ready, with its
// image bytes already gathered.

import { useEffect, useRef, useState } from 'react';
import {
  AlertCircle,
  CheckCircle2,
  ChevronLeft,
  ChevronRight,
  Download,
  FileText,
  FileType,
  Loader2,
} from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { tovrinAppMessenger } from '../../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import type { IdeaDetail } from '../../domain/idea_models';
import { ExportableNote, NoteExportFormat } from '../../domain/export/note_export_models';
import { NoteExportService } from '../../domain/export/note_export_service';
import { PDF_NOTE_INKS } from '../ideas_colors';
import styles from '../editor/editor.module.css';
import { EditorDialog } from '../editor/editor_dialog';
import { fill, pick } from '../../../../l10n/text_pair';
import { EXPORT_FORMAT_TEXTS, EXPORT_NOTE_TEXTS } from '../ideas_texts';
import { ORANGE_HEX } from '../../../../ui/design/named_colors';

/**
 * Each entry holds the English label, the Arabic label, the English description and the Arabic
 * description, in that order, and the cards below unpack it by position. The keys must equal the
 * format names: a format without an entry would throw while the dialog renders.
 */
const CARDS: Record<string, readonly [string, string, string, string]> = {
  docx: [...EXPORT_FORMAT_TEXTS.docx, ...EXPORT_FORMAT_TEXTS.docxDescription],
  txt: [...EXPORT_FORMAT_TEXTS.txt, ...EXPORT_FORMAT_TEXTS.txtDescription],
  pdf: [...EXPORT_FORMAT_TEXTS.pdf, ...EXPORT_FORMAT_TEXTS.pdfDescription],
};

/**
 * Built once and shared by every dialog that is not given a service of its own.
 */
const NOTE_EXPORT_SERVICE = new NoteExportService(PDF_NOTE_INKS);

export function ExportNoteDialog({
  note,
  service = NOTE_EXPORT_SERVICE,
  close,
}: {
  note: ExportableNote;
  service?: NoteExportService;
  close: () => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // The name of the format being exported, or null when idle. It locks the whole dialog, close
  // button included, and also tells which card shows the spinner icon.
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same component. The ref would otherwise stay
    // false and every export result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Exports in one format and then takes one of three ways: a saved file closes the dialog and
  // shows a snack, a null name returns to the choice, and an error is shown above the cards.
  const run = async (format: NoteExportFormat) => {
    if (running !== null) return;
    setRunning(format.name);
    setError(null);
    // Taken before the export is awaited, so the snack goes to the messenger that was current at
    // the press, although the dialog is closed by the time it shows.
    const messenger = tovrinAppMessenger();
    try {
      const name = await service.exportAndDownload(format, note);
      // The dialog can go away during the export. The export is not cancelled by that; only its
      // outcome is ignored here.
      if (!mounted.current) return;
      // Without a name there is no file to announce. The dialog stays open with no error, and
      // clearing `running` enables the cards again.
      if (name === null) {
        setRunning(null);
        return;
      }
      close();
      showTovrinSnack(
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <CheckCircle2 size={16} color={ORANGE_HEX} />
          {fill(ar, EXPORT_NOTE_TEXTS.exported, { name })}
        </span>,
        { messenger },
      );
    } catch (e) {
      if (!mounted.current) return;
      setRunning(null);
      // Replaces any earlier error, which was cleared when this run began. A thrown value that is
      // not an Error is shown as its string form.
      setError(`${pick(ar, EXPORT_NOTE_TEXTS.exportFailed)}${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <EditorDialog
      testId="export_note_dialog"
      icon={
        <span className={styles.tile}>
          <Download size={16} />
        </span>
      }
      title={pick(ar, EXPORT_NOTE_TEXTS.exportNote)}
      sub={
        note.title.trim() !== ''
          ? l10n.localizeDefaultTitle(note.title)
          : pick(ar, EXPORT_NOTE_TEXTS.untitledNote)
      }
      closeLabel={pick(ar, EXPORT_NOTE_TEXTS.close)}
      closeDisabled={running !== null}
      onClose={close}
    >
      {error !== null && (
        <div className={styles.errorBox} role="alert">
          <AlertCircle size={16} />
          {error}
        </div>
      )}
      {[NoteExportFormat.docx, NoteExportFormat.txt, NoteExportFormat.pdf].map((format: NoteExportFormat) => {
        const [en, arText, desc, descAr] = CARDS[format.name];
        const busy = running === format.name;
        return (
          <button
            key={format.name}
            type="button"
            className={`${styles.optionCard} ${busy ? styles.optionCardOn : ''}`}
            data-testid={`export_option_${format.name}`}
            disabled={running !== null}
            onClick={() => void run(format)}
          >
            <span className={styles.tile}>
              {format.name === 'txt' ? <FileText size={16} /> : <FileType size={16} />}
            </span>
            <span className={styles.optionText} style={{ flex: 1 }}>
              <span className={styles.optionLabel}>{ar ? arText : en}</span>
              <span className={styles.cardSub}>{ar ? descAr : desc}</span>
            </span>
            {busy ? (
              <Loader2 size={16} />
            ) : l10n.isRtl ? (
              <ChevronLeft size={16} />
            ) : (
              <ChevronRight size={16} />
            )}
          </button>
        );
      })}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} disabled={running !== null} onClick={close}>
          {pick(ar, EXPORT_NOTE_TEXTS.cancel)}
        </button>
      </div>
    </EditorDialog>
  );
}

/**
 * Both entries end in the same dialog; they differ in who gathers the image bytes.
 */
export const ExportNoteDialogs = {
  show(note: ExportableNote): Promise<void> {
    // The wrapper around `close` drops the click event that the Cancel button would otherwise pass
    // along.
    return showTovrinDialog<void>(({ close }) => <ExportNoteDialog note={note} close={() => close()} />).then(
      () => undefined,
    );
  },

  /** From a note list: the images are gathered first, then the dialog opens. */
  async showForIdeaDetail(detail: IdeaDetail): Promise<void> {
    const service = new NoteAttachmentService();
    // Awaited before anything is shown, so a failure here rejects to the caller and no dialog
    // opens.
    const bytes = await service.resolveImageBytesForBlocks(detail.idea.blocks, detail.idea.id);
    // Waits for the dialog as well, so the returned promise settles only after it has closed.
    await ExportNoteDialogs.show(ExportableNote.fromDetail(detail, bytes));
  },
};
