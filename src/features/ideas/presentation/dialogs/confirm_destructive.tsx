// The notes screens' question before a delete or leave: only the red button consents.

import { css } from '../../../../domain/color';
import { useRef } from 'react';
import { useTovrinIsArabic, useTovrinPalette } from '../../../../ui/design/scope';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { pick } from '../../../../l10n/text_pair';
import { CONFIRM_DESTRUCTIVE_TEXTS } from '../ideas_texts';

function ConfirmView({
  title,
  message,
  confirmLabel,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Called with true by the red button and with false by Cancel.
   */
  close: (yes: boolean) => void;
}) {
  // Sits on the outermost element of the content, because useDialogName searches upwards from it
  // for the modal and downwards for the heading. The h2 already has an id, so that id is the one
  // the modal is labelled by.
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  return (
    <div ref={nameRoot} className={styles.dialog} style={{ maxInlineSize: 420 }}>
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <h2 id="confirm_title" style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>
          {title}
        </h2>
        <p style={{ marginBlock: '12px 0' }}>{message}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.textButton}
            style={{ color: css(palette.textSecondary) }}
            onClick={() => close(false)}
          >
            {pick(ar, CONFIRM_DESTRUCTIVE_TEXTS.cancel)}
          </button>
          <button
            type="button"
            className={`${styles.filledButton} ${styles.danger}`}
            data-testid="confirm_destructive_button"
            onClick={() => close(true)}
          >
            {confirmLabel}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Asks the question and resolves once the dialog is gone. It deletes nothing itself: the caller
 * acts on true and does nothing on false.
 */
export async function confirmDestructive(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showTovrinDialog<boolean>(({ close }) => (
    <ConfirmView title={title} message={message} confirmLabel={confirmLabel} close={close} />
  ));
  // The strict comparison makes every answer but true a refusal. A dialog that ends without either
  // button pressed, and so without an answer, counts as a no.
  return answer === true;
}
