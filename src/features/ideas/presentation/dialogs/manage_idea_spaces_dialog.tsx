// The checklist of the groups a note belongs to. The chosen ids keep their order of entry
// (current ids first); ids with no row stay chosen. "DONE" hands them to `onSave` and waits.

import { useEffect, useRef, useState } from 'react';
import { Copy, FolderOpen } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { useTovrinIsArabic } from '../../../../ui/design/scope';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { tovrinAppMessenger } from '../../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import type { IdeaSpace } from '../../domain/idea_models';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { pick, fill } from '../../../../l10n/text_pair';
import { MANAGE_IDEA_SPACES_TEXTS, notesErrorDisplayText } from '../ideas_texts';
import { NEUTRAL_LINE_GREY, ORANGE, ORANGE_HEX, WHITE_HEX, rgbaOf } from '../../../../ui/design/named_colors';

/**
 * Short name for the table, whose keys type the argument of `t`.
 */
const T = MANAGE_IDEA_SPACES_TEXTS;

/**
 * Edits a private copy of the ids; nothing reaches the caller until `done` passes that copy to
 * `onSave`. Cancelling just closes, which drops the ticks.
 */
export function ManageIdeaSpacesDialog({
  spaces,
  currentSpaceIds,
  onSave,
  close,
}: {
  spaces: readonly IdeaSpace[];
  /**
   * Read once, to seed the selection. A new list arriving while the dialog is open does not change
   * the ticks.
   */
  currentSpaceIds: readonly string[];
  /**
   * Must reject when saving fails, since a fulfilled promise closes the dialog and a rejection is
   * what brings up the error.
   */
  onSave: (ids: string[]) => Promise<void>;
  close: () => void;
}) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  // The set drops repeated ids and keeps the first place of each, so b, a, b starts as b, a.
  // Without this the same id could be saved twice.
  const [selected, setSelected] = useState<string[]>(() => [...new Set(currentSpaceIds)]);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. `saving` cannot do that, because two quick clicks may both run
  // before the re-render and see it as false; it serves to draw the spinner.
  const savingRef = useRef(false);
  // Lets `done` find out, once its wait is over, whether the dialog is still there. Cancel stays
  // usable during a save, so it may not be.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Worked out afresh on each render: the notice appears with the first ticked shared space and
  // goes when the last one is unticked. It counts spaces the note was already in, not just newly
  // ticked ones.
  const noticed = spaces.some((s) => s.isShared && selected.includes(s.id));
  // A ticked id is removed before being appended, so it cannot occur twice and goes to the end:
  // from a, b, unticking a and ticking it again gives b, a. The updater form builds on the latest
  // list, so quick successive ticks are not lost.
  const toggle = (id: string, on: boolean) =>
    setSelected((list) => (on ? [...list.filter((x) => x !== id), id] : list.filter((x) => x !== id)));
  // Saves first and closes only on success. After a failure the dialog stays open with its ticks,
  // so the user can try again.
  const done = async () => {
    if (savingRef.current) return;
    // Fetched before the wait, so the snack goes to the messenger that was current when the save
    // began.
    const messenger = tovrinAppMessenger();
    const failure = (detail: string) => l10n.l10n.failedToUpdateGroupsError(detail);
    savingRef.current = true;
    setSaving(true);
    try {
      // A copy is handed over, so a callback that sorts or edits its array cannot alter React's
      // state.
      await onSave([...selected]);
      if (mounted.current) close();
    } catch (error) {
      if (mounted.current) {
        // Removes the first `Exception: ` from the text, so "Exception: offline" is reported as
        // "offline" within the localized sentence.
        const text = notesErrorDisplayText(l10n.isArabic, error).replace('Exception: ', '');
        showTovrinSnack(failure(text), { messenger, kind: 'error', queue: true });
      }
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // dead.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };
  // The card's padding of 18 above and below makes up the 36 pixels taken off the inner height, so
  // the whole stays within 85vh. In a window 800 pixels high that is 680 for the card and 644 for
  // its content.
  return (
    <div
      ref={nameRoot}
      className={styles.dialog}
      style={{ maxInlineSize: 480 }}
      data-testid="manage_idea_spaces_dialog"
    >
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={18}>
        <div style={{ display: 'flex', flexDirection: 'column', maxBlockSize: 'calc(85vh - 36px)' }}>
          <div className={styles.dialogHead}>
            <span
              className={styles.iconButton}
              aria-hidden
              style={{ background: rgbaOf(ORANGE, 0.15), color: ORANGE_HEX }}
            >
              <Copy size={18} />
            </span>
            <h2 className={styles.dialogTitle}>{t('title')}</h2>
          </div>
          <p className={`${styles.small} ${styles.muted}`} style={{ marginBlock: '0 10px' }}>
            {t('sub')}
          </p>
          {noticed && (
            <div
              className={styles.row}
              role="status"
              style={{
                padding: 10,
                borderRadius: 10,
                background: rgbaOf(ORANGE, 0.1),
                marginBlockEnd: 10,
              }}
            >
              <FolderOpen size={16} color={ORANGE_HEX} aria-hidden />
              <span className={styles.small}>{t('notice')}</span>
            </div>
          )}
          <div className={styles.dialogBody} style={{ gap: 0 }}>
            {spaces.length === 0 ? (
              <p className={styles.center} style={{ whiteSpace: 'pre-line' }}>
                {t('none')}
              </p>
            ) : (
              spaces.map((s, i) => {
                const description = s.description?.trim() ?? '';
                // The label encloses the checkbox, so a click anywhere on the row toggles it. The
                // dividing line sits on top of each row but the first, which leaves none at either
                // end of the list.
                return (
                  <label
                    key={s.id}
                    className={styles.option}
                    style={{
                      borderBlockStart: i === 0 ? undefined : `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.2)}`,
                      borderRadius: 0,
                    }}
                  >
                    <input
                      type="checkbox"
                      data-testid={`space_option_${s.id}`}
                      checked={selected.includes(s.id)}
                      onChange={(e) => toggle(s.id, e.target.checked)}
                      style={{ accentColor: ORANGE_HEX, inlineSize: 18, blockSize: 18 }}
                    />
                    <span className={styles.grow} style={{ display: 'grid' }}>
                      <span className={styles.row}>
                        <strong className={styles.oneLine}>{s.name}</strong>
                        {s.isShared && (
                          <span className={styles.badge} style={{ color: css(withAlpha(ORANGE, 1)) }}>
                            {fill(ar, MANAGE_IDEA_SPACES_TEXTS.shared, { memberCount: s.memberCount })}
                          </span>
                        )}
                      </span>
                      {description !== '' && (
                        <span className={`${styles.small} ${styles.muted} ${styles.oneLine}`}>
                          {description}
                        </span>
                      )}
                    </span>
                  </label>
                );
              })
            )}
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={close}>
              {t('cancel')}
            </button>
            <button
              type="button"
              className={styles.filledButton}
              data-testid="manage_spaces_done"
              aria-busy={saving}
              onClick={() => void done()}
            >
              {saving ? (
                <span
                  className={`${styles.spinner} ${styles.spinnerSmall}`}
                  style={{ borderBlockStartColor: WHITE_HEX }}
                  aria-label="…"
                />
              ) : (
                t('done')
              )}
            </button>
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * The promise settles when the dialog closes and does not say how. A caller that needs to know
 * whether the groups were saved must learn it from `onSave`.
 */
export function showManageIdeaSpacesDialog(request: {
  spaces: readonly IdeaSpace[];
  currentSpaceIds: readonly string[];
  onSave: (ids: string[]) => Promise<void>;
}): Promise<void> {
  // Wrapping `close` keeps the Cancel button's click event from being passed on as a result, and
  // the final `then` discards whatever value the dialog host resolves with.
  return showTovrinDialog<void>(({ close }) => (
    <ManageIdeaSpacesDialog {...request} close={() => close()} />
  )).then(() => undefined);
}
