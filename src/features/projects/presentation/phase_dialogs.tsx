// The phase page's dialogs and sheets: the delete questions, the chooser a chip opens for two
// or more attachments, and one note read in full.

import { ExternalLink, NotebookPen } from 'lucide-react';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { paletteHex } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { PHASE_DETAIL_TEXTS } from './projects_texts';
import styles from './phase.module.css';

/** The red-confirm question the page asks before it deletes a task or the phase. */
export function confirmPhaseDelete(title: string, body: string, yes: string, no: string): Promise<boolean> {
  return showTovrinDialog<boolean>(({ close }) => (
    <div
      className={styles.sheet}
      role="alertdialog"
      aria-labelledby="phase_confirm_title"
      style={{ maxInlineSize: 420 }}
    >
      <h2 id="phase_confirm_title" className={styles.sheetTitle}>
        {title}
      </h2>
      <p>{body}</p>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {no}
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: paletteHex.light.red }}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

export interface ChooserOptions<T> {
  open: (item: T) => Promise<unknown>;
  color: string;
  icon: React.ReactNode;
  title: string;
  /** The tile's title and subtitle (empty for none). */
  tile: (item: T) => [string, string];
}

/** The sheet a chip opens for two or more items; resolves with the tapped one once it closed. */
export function showAttachmentChooser<T>(items: readonly T[], o: ChooserOptions<T>): Promise<T | null> {
  return showTovrinBottomSheet<T>(
    ({ close }) => (
      <div className={styles.sheet} data-testid="phase_attachment_chooser">
        <h2 className={`${styles.sheetTitle} ${styles.row}`} style={{ color: o.color }}>
          {o.icon}
          <span style={{ color: 'var(--tovrin-text-primary)' }}>{o.title}</span>
        </h2>
        <ul className={styles.chooserList}>
          {items.map((item, i) => {
            const [title, subtitle] = o.tile(item);
            return (
              <li key={i}>
                <button type="button" className={styles.chooserTile} onClick={() => close(item)}>
                  <span className={styles.chooserText}>
                    <bdi className={styles.ellipsis}>{title}</bdi>
                    {subtitle !== '' && (
                      <bdi className={`${styles.ellipsis} ${styles.muted}`} dir="ltr">
                        {subtitle}
                      </bdi>
                    )}
                  </span>
                  <ExternalLink size={16} color={o.color} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    ),
    { label: o.title },
  );
}

/** One note of the phase, read-only. */
export function showPhaseNote(body: string, arabic: boolean): Promise<unknown> {
  return showTovrinDialog(({ close }) => (
    <div className={styles.sheet} style={{ maxInlineSize: 420 }} aria-labelledby="phase_note_title">
      <h2 id="phase_note_title" className={`${styles.sheetTitle} ${styles.row}`}>
        <NotebookPen size={18} aria-hidden /> {pick(arabic, PHASE_DETAIL_TEXTS.phaseNote)}
      </h2>
      <div style={{ maxBlockSize: 320, overflowY: 'auto', whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {body.trim() ? body : '(Empty note)'}
      </div>
      <button type="button" className={styles.outlined} onClick={() => close()}>
        {pick(arabic, PHASE_DETAIL_TEXTS.close)}
      </button>
    </div>
  ));
}
