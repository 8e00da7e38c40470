// How the open note flows: by its content, always left-to-right or always right-to-left, with
// a live preview behind it; optionally the default for notes without their own setting.

import { useState } from 'react';
import { ArrowLeftRight, CheckCircle2, Circle, PilcrowLeft, PilcrowRight } from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { NoteTextDirection } from '../../domain/note_text_direction';
import styles from '../editor/editor.module.css';
import { EditorDialog } from '../editor/editor_dialog';
import { pick } from '../../../../l10n/text_pair';
import { TEXT_DIRECTION_OPTION_TEXTS, TEXT_DIRECTION_TEXTS } from '../ideas_texts';
import { ORANGE_HEX } from '../../../../ui/design/named_colors';

/**
 * Lets the user try a text direction on the open note before keeping it. The dialog holds the
 * marked option and the checkbox, and calls onPreview at each click on an option.
 * showTextDirectionDialog owns the outcome: it remembers the last previewed direction and, once
 * the dialog has closed, either restores the first one or awaits onApply. The rows come from this
 * table, whose spreads rely on each text pair being English first and Arabic second, so that an
 * entry reads direction, two labels, two descriptions.
 */
const OPTIONS: readonly [NoteTextDirection, string, string, string, string][] = [
  [
    NoteTextDirection.auto,
    ...TEXT_DIRECTION_OPTION_TEXTS.auto,
    ...TEXT_DIRECTION_OPTION_TEXTS.autoDescription,
  ],
  [NoteTextDirection.ltr, ...TEXT_DIRECTION_OPTION_TEXTS.ltr, ...TEXT_DIRECTION_OPTION_TEXTS.ltrDescription],
  [NoteTextDirection.rtl, ...TEXT_DIRECTION_OPTION_TEXTS.rtl, ...TEXT_DIRECTION_OPTION_TEXTS.rtlDescription],
];

/**
 * What Apply hands to close. The other exits pass nothing, so the presence of this object is what
 * tells a confirmed direction from a cancelled one, even when the direction equals the first.
 */
export interface TextDirectionChoice {
  readonly direction: NoteTextDirection;
  /**
   * Starts as false at each opening and travels only to onApply; the preview is not told of it.
   */
  readonly asDefault: boolean;
}

/**
 * Undoes nothing itself: when it closes without a choice, the note may still show a previewed
 * direction, and whoever mounts it has to put the first one back.
 */
export function TextDirectionDialog({
  initial,
  title,
  onPreview,
  close,
}: {
  /**
   * Read only as the starting state, so changing this prop later does not move the selection.
   */
  initial: NoteTextDirection;
  /**
   * When blank or only spaces, the subtitle falls back to a fixed text.
   */
  title: string;
  onPreview: (d: NoteTextDirection) => void;
  close: (choice?: TextDirectionChoice) => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const [selected, setSelected] = useState(initial);
  const [asDefault, setAsDefault] = useState(false);
  return (
    <EditorDialog
      testId="text_direction_dialog"
      icon={<ArrowLeftRight size={18} color={ORANGE_HEX} aria-hidden />}
      title={pick(ar, TEXT_DIRECTION_TEXTS.textDirection)}
      sub={
        title.trim() !== ''
          ? l10n.localizeDefaultTitle(title)
          : pick(ar, TEXT_DIRECTION_TEXTS.independentEditorLayout)
      }
      closeLabel={pick(ar, TEXT_DIRECTION_TEXTS.cancel)}
      onClose={() => close()}
    >
      <p className={styles.dialogText}>{pick(ar, TEXT_DIRECTION_TEXTS.controlsTextFlowAndEditing)}</p>
      {OPTIONS.map(([d, en, arText, desc, descAr]) => (
        <button
          key={d}
          type="button"
          role="radio"
          aria-checked={selected === d}
          data-testid={`direction_option_${d}`}
          className={`${styles.optionCard} ${selected === d ? styles.optionCardOn : ''}`}
          onClick={() => {
            // Mark and preview change together, so the marked row is the direction last sent to
            // the note.
            setSelected(d);
            onPreview(d);
          }}
        >
          <span className={styles.tile}>
            {d === NoteTextDirection.auto ? (
              <ArrowLeftRight size={16} />
            ) : d === NoteTextDirection.ltr ? (
              <PilcrowRight size={16} />
            ) : (
              <PilcrowLeft size={16} />
            )}
          </span>
          <span className={styles.optionText} style={{ flex: 1 }}>
            <span className={styles.optionLabel} style={{ fontWeight: selected === d ? 800 : 600 }}>
              {ar ? arText : en}
            </span>
            <span className={styles.cardSub}>{ar ? descAr : desc}</span>
          </span>
          {selected === d ? <CheckCircle2 size={18} color={ORANGE_HEX} /> : <Circle size={18} />}
        </button>
      ))}
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, cursor: 'pointer' }}>
        <input
          type="checkbox"
          data-testid="text_direction_set_default_checkbox"
          checked={asDefault}
          onChange={(e) => setAsDefault(e.target.checked)}
          style={{ accentColor: ORANGE_HEX }}
        />
        {pick(ar, TEXT_DIRECTION_TEXTS.setAsDefaultForNew)}
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {pick(ar, TEXT_DIRECTION_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.filledButton}
          data-testid="text_direction_apply_button"
          onClick={() => close({ direction: selected, asDefault })}
        >
          {pick(ar, TEXT_DIRECTION_TEXTS.apply)}
        </button>
      </div>
    </EditorDialog>
  );
}

/**
 * Opens the dialog over the editor. Any way out but Apply (Cancel, the close button, a tap
 * outside, the back key) puts the first direction back.
 */
export async function showTextDirectionDialog(args: {
  initial: NoteTextDirection;
  title: string;
  onPreview: (d: NoteTextDirection) => void;
  onApply: (d: NoteTextDirection, asDefault: boolean) => Promise<void> | void;
}): Promise<NoteTextDirection | null> {
  // Kept outside the component because it is needed after the dialog has gone. Starting at auto, a
  // click on rtl and then Cancel leaves rtl here, so auto is sent to the preview again and the
  // function returns null.
  let previewed = args.initial;
  const choice = await showTovrinDialog<TextDirectionChoice>(({ close }) => (
    <TextDirectionDialog
      initial={args.initial}
      title={args.title}
      onPreview={(d) => {
        previewed = d;
        args.onPreview(d);
      }}
      close={close}
    />
  ));
  if (choice === null) {
    // Clicking ltr and then auto again before cancelling leaves nothing to undo, and no extra
    // preview call is made.
    if (previewed !== args.initial) args.onPreview(args.initial);
    return null;
  }
  // Runs even when the direction is unchanged, since the default flag may be all that was set. It
  // is awaited, so the result comes after onApply has finished and a rejection reaches the caller.
  await args.onApply(choice.direction, choice.asDefault);
  return choice.direction;
}
