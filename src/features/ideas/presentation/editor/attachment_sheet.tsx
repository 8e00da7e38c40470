// The action sheet of a file block: what is known of the file, open, quick text preview, save
// a copy, a one-hour link; replace and remove for those who may edit.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AlertTriangle,
  FileArchive,
  FileAudio,
  FileCode,
  FileSpreadsheet,
  FileText,
  FileVideo,
  File as FileIcon,
  Info,
  Presentation,
} from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { showTovrinBottomSheet } from '../../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { TovrinLocaleController } from '../../../../l10n/locale_controller';
import { copyText } from '../../../../platform/clipboard';
import { FileDownloader } from '../../../../platform/file_downloader';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import type { IdeaBlock } from '../../domain/idea_models';
import styles from './editor.module.css';
import { EditorDialogHeader } from './editor_dialog';
import { EditorTextButton } from './editor_text_button';
import { fill, pick } from '../../../../l10n/text_pair';
import { ATTACHMENT_SHEET_TEXTS, noteAttachmentOpenText } from '../ideas_texts';

/**
 * Shows what can be done with one attached file and runs the chosen action. AttachmentActionModal
 * picks the container and mounts AttachmentSheet, which derives the name, storage path and
 * extension from the block at each render. Opening, loading a preview, saving and copying a link
 * go through run, whose busy text also disables the action buttons. Opening, saving and copying
 * close the sheet on success, and errors caught on the way appear as a notice in it. Retry,
 * replace and remove close the sheet first and then call the caller's handler.
 */
export function fileExtensionOf(name: string): string {
  // Only the last dot counts, and a name without a dot or ending in one gives the word file. So
  // archive.tar.gz gives gz, README gives file and .env gives env. Letter case is kept.
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? 'file' : name.slice(dot + 1);
}

/** B under 1 KiB, KB under 1 MiB, else MB, one decimal; empty for no size. */
export function formattedSize(n: number | null): string {
  if (n === null || n <= 0) return '';
  if (n < 1024) return `${n} B`;
  // The limits are exclusive, so 1024 bytes already read 1.0 KB. 1536 gives 1.5 KB, and 1572864
  // gives 1.5 MB on the line below.
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/**
 * Compares in lower case, so PDF and pdf get the same icon. Unlisted extensions, and the word file
 * returned for a name without one, get the plain file icon.
 */
function iconOf(ext: string) {
  const e = ext.toLowerCase();
  if (e === 'pdf') return <FileText size={22} />;
  if (e === 'doc' || e === 'docx') return <FileText size={22} />;
  if (['xls', 'xlsx', 'csv'].includes(e)) return <FileSpreadsheet size={22} />;
  if (['ppt', 'pptx'].includes(e)) return <Presentation size={22} />;
  if (['zip', 'rar', '7z', 'tar', 'gz'].includes(e)) return <FileArchive size={22} />;
  if (['txt', 'md'].includes(e)) return <FileText size={22} />;
  if (['json', 'xml', 'yaml', 'yml', 'ts', 'js'].includes(e)) return <FileCode size={22} />;
  if (['mp3', 'm4a', 'wav'].includes(e)) return <FileAudio size={22} />;
  if (['mp4', 'mov', 'avi'].includes(e)) return <FileVideo size={22} />;
  return <FileIcon size={22} />;
}

export interface AttachmentSheetProps {
  readonly block: IdeaBlock;
  readonly attachmentService: NoteAttachmentService;
  /**
   * Hides retry, replace and remove. Opening, previewing, saving and copying the link stay
   * available.
   */
  readonly readOnly: boolean;
  /**
   * Like the two handlers below, called after the sheet has been told to close, so it must not
   * count on the sheet still being there.
   */
  readonly onChangeFile: () => void;
  readonly onDelete: () => void;
  readonly onRetryUpload: () => void;
}

export const AttachmentActionModal = {
  /** A bottom sheet on a compact screen, else a dialog; resolves when it closes. */
  async show(props: AttachmentSheetProps): Promise<void> {
    // Read once at opening, so a later resize does not swap the container. A width of 599 gives
    // the bottom sheet and 600 the dialog. The typeof test keeps this from throwing where no
    // window exists.
    const compact = typeof window !== 'undefined' && window.innerWidth < 600;
    const body = (close: () => void) => <AttachmentSheet {...props} close={close} />;
    if (compact)
      await showTovrinBottomSheet<void>(({ close }) => body(close), {
        label: props.block.fileName ?? 'attachment',
      });
    else await showTovrinDialog<void>(({ close }) => body(close));
  },
};

function AttachmentSheet({
  block,
  attachmentService,
  readOnly,
  onChangeFile,
  onDelete,
  onRetryUpload,
  close,
}: AttachmentSheetProps & { close: () => void }) {
  const ar = useTovrinL10n().isArabic;
  // Null means idle. Any string counts as busy and is the status text shown meanwhile.
  const [busy, setBusy] = useState<string | null>(null);
  // Drawn only while nothing is busy. Each action clears it at the start, except loading the
  // preview.
  const [notice, setNotice] = useState<string | null>(null);
  // The flag is apart from the text so that hiding the preview keeps what was loaded, and showing
  // it again needs no second read.
  const [preview, setPreview] = useState<{ shown: boolean; text: string | null }>({
    shown: false,
    text: null,
  });
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development. The flag would otherwise stay false and later
    // results would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Takes the file name, else non-empty content, else a general word for an attachment. The result
  // is more than a heading: the extension, the icon, the preview check and the name of the saved
  // copy all depend on it.
  const name =
    block.fileName ??
    (block.content !== ''
      ? block.content
      : pick(TovrinLocaleController.instance.locale === 'ar', ATTACHMENT_SHEET_TEXTS.attachment));
  // A storage_path in the payload wins over attachmentPath, but only if it is a string, as payload
  // values can be of other types.
  const storage =
    (typeof block.payload.get('storage_path') === 'string'
      ? (block.payload.get('storage_path') as string)
      : null) ??
    block.attachmentPath ??
    '';
  const local = block.localPath;
  const ext = fileExtensionOf(name);
  const size = formattedSize(block.fileSize);
  // Decided from the name and the MIME type alone, before any content is read; it controls whether
  // the preview button is drawn.
  const readable = NoteAttachmentService.isTextPreviewable(name, block.mimeType);
  const uploadError = block.uploadError;

  // Shows the status, awaits the work and clears the status again. It has no catch, so each action
  // turns its own errors into a notice, while the finally frees the buttons however the work ends.
  const run = async (status: string, work: () => Promise<void>, clear = true) => {
    setBusy(status);
    if (clear) setNotice(null);
    try {
      await work();
    } finally {
      // The work may itself have closed the sheet, so state is touched only while the sheet is
      // still mounted.
      if (open.current) setBusy(null);
    }
  };
  const snack = (text: string) => void showTovrinSnack(text);

  const openPrimary = () =>
    run(pick(ar, ATTACHMENT_SHEET_TEXTS.openingFile), async () => {
      try {
        const r = await attachmentService.openFileExternally(name, local, storage);
        // An answer that comes after the sheet was closed is dropped. Otherwise success closes the
        // sheet, and any other outcome is put into words as a notice.
        if (!open.current) return;
        if (r.success) close();
        else setNotice(noteAttachmentOpenText(ar, r.outcome));
      } catch (e) {
        if (open.current) setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.errorOpeningAttachment) + String(e));
      }
    });

  const togglePreview = () => {
    // Three cases in order: a visible preview is hidden, a loaded one is shown again at once, and
    // only otherwise is the file read. A failed read leaves the text null, so the next click tries
    // again.
    if (preview.shown) return setPreview({ ...preview, shown: false });
    if (preview.text !== null) return setPreview({ ...preview, shown: true });
    void run(
      pick(ar, ATTACHMENT_SHEET_TEXTS.loadingPreviewContent),
      async () => {
        try {
          const text = await attachmentService.readTextContent(name, local, storage);
          if (!open.current) return;
          // Null means the file could not be read. An empty string is a valid result and counts as
          // loaded.
          if (text === null) setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.unableToReadFileContent));
          else setPreview({ shown: true, text });
        } catch (e) {
          if (open.current) setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.failedToLoadPreview) + String(e));
        }
      },
      false,
    );
  };

  const download = () =>
    run(pick(ar, ATTACHMENT_SHEET_TEXTS.savingFile), async () => {
      try {
        const bytes = await attachmentService.getFileBytes(name, local, storage);
        if (!open.current) return;
        if (bytes === null) return setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.fileBytesCouldNotBe));
        // The block's own type comes first; the one worked out from the name is used only when the
        // block has none.
        const mime = block.mimeType ?? NoteAttachmentService.detectMimeType(name);
        const saved = await FileDownloader.download(bytes, name, mime);
        // Success is announced only when the downloader reports it; otherwise the sheet stays open
        // for another try.
        if (saved && open.current) {
          snack(fill(ar, ATTACHMENT_SHEET_TEXTS.savedSuccessfully, { name }));
          close();
        }
      } catch (e) {
        if (open.current) setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.downloadFailed) + String(e));
      }
    });

  const copyLink = () =>
    run(pick(ar, ATTACHMENT_SHEET_TEXTS.generatingSecureSignedLink), async () => {
      try {
        // Works from the storage path alone, whereas the other actions also pass the name and the
        // local path.
        const url = await attachmentService.getSignedUrl(storage);
        if (!open.current) return;
        if (url === null) return setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.couldNotGenerateLinkFor));
        await copyText(url);
        // Checked a second time because writing to the clipboard is another wait during which the
        // sheet can be closed.
        if (open.current) {
          snack(pick(ar, ATTACHMENT_SHEET_TEXTS.secureDownloadLinkCopiedTo));
          close();
        }
      } catch (e) {
        if (open.current) setNotice(pick(ar, ATTACHMENT_SHEET_TEXTS.errorCopyingLink) + String(e));
      }
    });

  // Builds a click handler, hence the two arrows: after(onDelete) runs nothing until the click.
  // Closing comes first, so that whatever the handler opens does not start beneath this sheet.
  const after = (fn: () => void) => () => {
    close();
    fn();
  };
  // Shared by all the SheetAction buttons, so two of these actions cannot overlap and overwrite
  // each other's status.
  const disabled = busy !== null;
  return (
    <div className={styles.dialog} data-testid="attachment_action_sheet" dir={ar ? 'rtl' : 'ltr'}>
      <EditorDialogHeader
        icon={<span className={styles.tile}>{iconOf(ext)}</span>}
        title={name}
        titleStyle={{ overflowWrap: 'anywhere' }}
        sub={
          <>
            {size && (
              <>
                <bdi dir="ltr">{size}</bdi>
                {' • '}
              </>
            )}
            <span className={styles.pill}>{ext.toUpperCase()}</span>
          </>
        }
        closeLabel={pick(ar, ATTACHMENT_SHEET_TEXTS.close)}
        onClose={close}
      />
      {uploadError !== null && uploadError !== '' && (
        <div className={styles.errorBox}>
          <AlertTriangle size={16} />
          <div style={{ flex: 1 }}>
            <strong>{pick(ar, ATTACHMENT_SHEET_TEXTS.uploadIncomplete)}</strong>
            <div>{uploadError}</div>
          </div>
          {!readOnly && (
            <EditorTextButton testId="attachment_retry_upload_button" onClick={after(onRetryUpload)}>
              {pick(ar, ATTACHMENT_SHEET_TEXTS.retry)}
            </EditorTextButton>
          )}
        </div>
      )}
      {busy !== null && (
        <div className={styles.noticeBox}>{busy || pick(ar, ATTACHMENT_SHEET_TEXTS.preparingAttachment)}</div>
      )}
      {notice !== null && busy === null && (
        <div className={styles.noticeBox}>
          <Info size={14} /> {notice}
          <div className={styles.cardSub}>{pick(ar, ATTACHMENT_SHEET_TEXTS.youCanViewItAs)}</div>
        </div>
      )}
      {preview.shown && preview.text !== null && (
        <pre className={styles.preview} dir="auto">
          {preview.text}
        </pre>
      )}
      <SheetAction
        testId="attachment_open_primary_btn"
        primary
        disabled={disabled}
        onClick={() => void openPrimary()}
      >
        {pick(ar, ATTACHMENT_SHEET_TEXTS.openWithDeviceApp)}
      </SheetAction>
      {readable && (
        <SheetAction testId="attachment_preview_text_btn" disabled={disabled} onClick={togglePreview}>
          {preview.shown
            ? pick(ar, ATTACHMENT_SHEET_TEXTS.hideTextPreview)
            : pick(ar, ATTACHMENT_SHEET_TEXTS.quickPreviewInTovrin)}
        </SheetAction>
      )}
      <SheetAction testId="attachment_download_btn" disabled={disabled} onClick={() => void download()}>
        {pick(ar, ATTACHMENT_SHEET_TEXTS.saveDownloadFile)}
      </SheetAction>
      <SheetAction testId="attachment_copy_link_btn" disabled={disabled} onClick={() => void copyLink()}>
        {pick(ar, ATTACHMENT_SHEET_TEXTS.copySecureDownloadLink1h)}
      </SheetAction>
      {!readOnly && (
        <div
          className={styles.actions}
          style={{
            justifyContent: 'space-between',
            borderBlockStart: '1px solid var(--tovrin-palette-border)',
            paddingBlockStart: 8,
          }}
        >
          <EditorTextButton testId="attachment_change_file_btn" onClick={after(onChangeFile)}>
            {pick(ar, ATTACHMENT_SHEET_TEXTS.replaceFile)}
          </EditorTextButton>
          <EditorTextButton
            testId="attachment_delete_file_btn"
            style={{ color: 'var(--tovrin-palette-red)' }}
            onClick={after(onDelete)}
          >
            {pick(ar, ATTACHMENT_SHEET_TEXTS.removeAttachment)}
          </EditorTextButton>
        </div>
      )}
    </div>
  );
}

/** One of the sheet's full-width actions; the sheet holds them all while one runs. */
function SheetAction({
  testId,
  primary = false,
  disabled,
  onClick,
  children,
}: {
  testId: string;
  /**
   * Adds the emphasised style to the full-width one; the sheet sets it for opening the file.
   */
  primary?: boolean;
  disabled: boolean;
  /**
   * Its result is ignored, so the sheet marks its async actions with void and handles their errors
   * inside them, not here.
   */
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={primary ? `${styles.fullButton} ${styles.fullPrimary}` : styles.fullButton}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
