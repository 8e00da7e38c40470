// The action sheet of a file block: what is known of the file, open, quick text preview, save
// a copy, a one-hour link; replace and remove for those who may edit.

import { useEffect, useRef, useState } from 'react';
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
  X,
} from 'lucide-react';
import { useTovrinL10n } from '../../../../app/l10n/l10n_context';
import { tovrinAppMessenger } from '../../../../app/navigation/navigator';
import { showTovrinBottomSheet } from '../../../../app/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../../app/widgets/dialog';
import { TovrinLocaleController } from '../../../../app/l10n/locale_controller';
import { copyText } from '../../../../platform/clipboard';
import { FileDownloader } from '../../../../platform/file_downloader';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import type { IdeaBlock } from '../../domain/idea_models';
import styles from './editor.module.css';

export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? 'file' : name.slice(dot + 1);
}

/** B under 1 KiB, KB under 1 MiB, else MB, one decimal; empty for no size. */
export function formattedSize(n: number | null): string {
  if (n === null || n <= 0) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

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
  readonly readOnly: boolean;
  readonly onChangeFile: () => void;
  readonly onDelete: () => void;
  readonly onRetryUpload: () => void;
}

export const AttachmentActionModal = {
  /** A bottom sheet on a compact screen, else a dialog; resolves when it closes. */
  async show(props: AttachmentSheetProps): Promise<void> {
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
  const t = (en: string, arText: string) => (ar ? arText : en);
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [preview, setPreview] = useState<{ shown: boolean; text: string | null }>({
    shown: false,
    text: null,
  });
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const name =
    block.fileName ??
    (block.content !== ''
      ? block.content
      : TovrinLocaleController.instance.locale === 'ar'
        ? 'مرفق'
        : 'attachment');
  const storage =
    (typeof block.payload.get('storage_path') === 'string'
      ? (block.payload.get('storage_path') as string)
      : null) ??
    block.attachmentPath ??
    '';
  const local = block.localPath;
  const ext = fileExtensionOf(name);
  const size = formattedSize(block.fileSize);
  const readable = NoteAttachmentService.isTextPreviewable(name, block.mimeType);
  const uploadError = block.uploadError;

  const run = async (status: string, work: () => Promise<void>, clear = true) => {
    setBusy(status);
    if (clear) setNotice(null);
    try {
      await work();
    } finally {
      if (open.current) setBusy(null);
    }
  };
  const snack = (text: string) => tovrinAppMessenger()?.replaceSnackBar({ content: text });

  const openPrimary = () =>
    run(t('Opening file...', 'جارٍ فتح الملف...'), async () => {
      try {
        const r = await attachmentService.openFileExternally(name, local, storage);
        if (!open.current) return;
        if (r.success) close();
        else setNotice(r.message);
      } catch (e) {
        if (open.current) setNotice(t('Error opening attachment: ', 'خطأ أثناء فتح المرفق: ') + String(e));
      }
    });

  const togglePreview = () => {
    if (preview.shown) return setPreview({ ...preview, shown: false });
    if (preview.text !== null) return setPreview({ ...preview, shown: true });
    void run(
      t('Loading preview content...', 'جارٍ تحميل محتوى المعاينة...'),
      async () => {
        try {
          const text = await attachmentService.readTextContent(name, local, storage);
          if (!open.current) return;
          if (text === null)
            setNotice(t('Unable to read file content for preview.', 'تعذر قراءة محتوى الملف للمعاينة.'));
          else setPreview({ shown: true, text });
        } catch (e) {
          if (open.current) setNotice(t('Failed to load preview: ', 'تعذر تحميل المعاينة: ') + String(e));
        }
      },
      false,
    );
  };

  const download = () =>
    run(t('Saving file...', 'جارٍ حفظ الملف...'), async () => {
      try {
        const bytes = await attachmentService.getFileBytes(name, local, storage);
        if (!open.current) return;
        if (bytes === null)
          return setNotice(t('File bytes could not be retrieved.', 'تعذر استرداد بيانات الملف.'));
        const mime = block.mimeType ?? NoteAttachmentService.detectMimeType(name);
        const saved = await FileDownloader.download(bytes, name, mime);
        if (saved && open.current) {
          snack(ar ? `تم حفظ «${name}» بنجاح.` : `Saved ${name} successfully.`);
          close();
        }
      } catch (e) {
        if (open.current) setNotice(t('Download failed: ', 'فشل التنزيل: ') + String(e));
      }
    });

  const copyLink = () =>
    run(t('Generating secure signed link...', 'جارٍ إنشاء رابط آمن...'), async () => {
      try {
        const url = await attachmentService.getSignedUrl(storage);
        if (!open.current) return;
        if (url === null)
          return setNotice(
            t('Could not generate link for private attachment.', 'تعذر إنشاء رابط للمرفق الخاص.'),
          );
        await copyText(url);
        if (open.current) {
          snack(t('Secure download link copied to clipboard.', 'تم نسخ رابط التنزيل الآمن إلى الحافظة.'));
          close();
        }
      } catch (e) {
        if (open.current) setNotice(t('Error copying link: ', 'خطأ أثناء نسخ الرابط: ') + String(e));
      }
    });

  const after = (fn: () => void) => () => {
    close();
    fn();
  };
  const disabled = busy !== null;
  return (
    <div className={styles.dialog} data-testid="attachment_action_sheet" dir={ar ? 'rtl' : 'ltr'}>
      <div className={styles.dialogHeader}>
        <span className={styles.tile}>{iconOf(ext)}</span>
        <div style={{ flex: 1, minInlineSize: 0 }}>
          <h2 className={styles.dialogTitle} style={{ overflowWrap: 'anywhere' }}>
            {name}
          </h2>
          <p className={styles.dialogSub}>
            {size ? `${size} • ` : ''}
            <span className={styles.pill}>{ext.toUpperCase()}</span>
          </p>
        </div>
        <button type="button" className={styles.smallButton} aria-label={t('Close', 'إغلاق')} onClick={close}>
          <X size={16} />
        </button>
      </div>
      {uploadError !== null && uploadError !== '' && (
        <div className={styles.errorBox}>
          <AlertTriangle size={16} />
          <div style={{ flex: 1 }}>
            <strong>{t('Upload Incomplete', 'لم يكتمل الرفع')}</strong>
            <div>{uploadError}</div>
          </div>
          {!readOnly && (
            <button
              type="button"
              className={styles.textButton}
              data-testid="attachment_retry_upload_button"
              onClick={after(onRetryUpload)}
            >
              {t('Retry', 'إعادة المحاولة')}
            </button>
          )}
        </div>
      )}
      {busy !== null && (
        <div className={styles.noticeBox}>{busy || t('Preparing attachment...', 'جارٍ تجهيز المرفق...')}</div>
      )}
      {notice !== null && busy === null && (
        <div className={styles.noticeBox}>
          <Info size={14} /> {notice}
          <div className={styles.cardSub}>
            {t(
              'You can view it as text (if plain text/code), copy a secure link, or open in an external browser.',
              'يمكنك عرضه كنص، أو نسخ رابط آمن، أو فتحه في متصفح خارجي.',
            )}
          </div>
        </div>
      )}
      {preview.shown && preview.text !== null && (
        <pre className={styles.preview} dir="auto">
          {preview.text}
        </pre>
      )}
      <button
        type="button"
        className={`${styles.fullButton} ${styles.fullPrimary}`}
        data-testid="attachment_open_primary_btn"
        disabled={disabled}
        onClick={() => void openPrimary()}
      >
        {t('Open with Device App', 'فتح بتطبيق الجهاز')}
      </button>
      {readable && (
        <button
          type="button"
          className={styles.fullButton}
          data-testid="attachment_preview_text_btn"
          disabled={disabled}
          onClick={togglePreview}
        >
          {preview.shown
            ? t('Hide Text Preview', 'إخفاء معاينة النص')
            : t('Quick Preview in TOVRIN', 'معاينة سريعة داخل TOVRIN')}
        </button>
      )}
      <button
        type="button"
        className={styles.fullButton}
        data-testid="attachment_download_btn"
        disabled={disabled}
        onClick={() => void download()}
      >
        {t('Save / Download File', 'حفظ / تنزيل الملف')}
      </button>
      <button
        type="button"
        className={styles.fullButton}
        data-testid="attachment_copy_link_btn"
        disabled={disabled}
        onClick={() => void copyLink()}
      >
        {t('Copy Secure Download Link (1h)', 'نسخ رابط تنزيل آمن (ساعة واحدة)')}
      </button>
      {!readOnly && (
        <div
          className={styles.actions}
          style={{
            justifyContent: 'space-between',
            borderBlockStart: '1px solid var(--tovrin-palette-border)',
            paddingBlockStart: 8,
          }}
        >
          <button
            type="button"
            className={styles.textButton}
            data-testid="attachment_change_file_btn"
            onClick={after(onChangeFile)}
          >
            {t('Replace File', 'استبدال الملف')}
          </button>
          <button
            type="button"
            className={styles.textButton}
            style={{ color: 'var(--tovrin-palette-red)' }}
            data-testid="attachment_delete_file_btn"
            onClick={after(onDelete)}
          >
            {t('Remove Attachment', 'إزالة المرفق')}
          </button>
        </div>
      )}
    </div>
  );
}
