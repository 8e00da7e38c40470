// The detail page's two dialogs: the edit of name, description and target, and the delete
// confirmation. Each closes with what the person chose; the page's state does the writing.

import { useEffect, useRef, useState } from 'react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import type { ActivityEditValues } from '../application/activity_detail_state';
import styles from '../../ideas/presentation/ideas.module.css';
import { useDialogName } from '../../ideas/presentation/dialogs/dialog_name';
import { fill, pick } from '../../../l10n/text_pair';
import { ACTIVITY_TEXTS, ACTIVITY_DETAIL_SCREEN_TEXTS as T } from './activities_texts';
import { DialogActions, LabeledTextField } from './activity_form_fields';

/**
 * Works on a local draft of the three fields, and nothing reaches the caller until a button is
 * pressed. Save hands the whole draft to `close`, while cancel calls `close` with no argument, so
 * the caller can tell a cancel (undefined) from a save that changed nothing. The draft goes out as
 * typed, including a name or target that was cleared to an empty string.
 */
export function EditActivityDialog({
  initial,
  close,
}: {
  initial: ActivityEditValues;
  /**
   * The optional argument carries the meaning here: leaving it out is the cancel.
   */
  close: (v?: ActivityEditValues) => void;
}) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  // `initial` seeds the draft on the first render only, so a later change of the prop doesn't
  // overwrite what the person has typed. Each field's handler spreads the draft and replaces its
  // own key, which keeps the other two.
  const [values, setValues] = useState(initial);
  const name = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once per mount; running it after every render would
  // pull the focus back to the name while the person types in another field.
  useEffect(() => {
    const frame = requestAnimationFrame(() => name.current?.focus());
    // Cancels a frame that is still waiting when the dialog closes at once, so no focus call runs
    // after it is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={nameRoot}
      className={styles.dialog}
      style={{ maxInlineSize: 440 }}
      data-testid="activity_edit_dialog"
    >
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <h2 className={styles.dialogTitle} style={{ marginBlockEnd: 12 }}>
          {pick(ar, T.edit)}
        </h2>
        <div style={{ display: 'grid', gap: 8 }}>
          <LabeledTextField
            id="activity_edit_name"
            inputRef={name}
            label={pick(ar, T.nameLabel)}
            value={values.name}
            onChange={(v) => setValues({ ...values, name: v })}
          />
          <LabeledTextField
            id="activity_edit_description"
            label={pick(ar, T.descLabel)}
            rows={2}
            value={values.description}
            onChange={(v) => setValues({ ...values, description: v })}
          />
          <LabeledTextField
            id="activity_edit_target"
            label={pick(ar, T.targetLabel)}
            numeric
            placeholder={pick(ar, T.targetHint)}
            value={values.target}
            onChange={(v) => setValues({ ...values, target: v })}
          />
        </div>
        <DialogActions
          cancel={pick(ar, T.cancel)}
          onCancel={() => close()}
          confirm={pick(ar, T.save)}
          onConfirm={() => close(values)}
          confirmTestId="activity_edit_save"
        />
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Both buttons answer with an explicit boolean, and only the confirm button gives true. The name
 * appears in the question, so the person sees which activity is about to go.
 */
export function ConfirmDeleteActivity({ name, close }: { name: string; close: (yes: boolean) => void }) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  return (
    <div ref={nameRoot} className={styles.dialog} style={{ maxInlineSize: 420 }}>
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <h2 id="activity_delete_title" style={{ margin: 0, fontSize: 18 }}>
          {pick(ar, T.deleteQ)}
        </h2>
        <p>{fill(ar, ACTIVITY_TEXTS.areYouSureYou, { name })}</p>
        <DialogActions
          cancel={pick(ar, T.cancel)}
          onCancel={() => close(false)}
          confirm={pick(ar, T.del)}
          onConfirm={() => close(true)}
          confirmTestId="activity_delete_confirm"
          danger
        />
      </TovrinGlassCard>
    </div>
  );
}
