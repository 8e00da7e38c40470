// One dialog sets the name, caption, icon and colour of a note category, a notes group or a
// note, with a live preview. It stores nothing: the caller's `onSave` writes, and its failure
// is shown here while everything typed stays.

import { useRef } from 'react';
import { SlidersHorizontal, Sparkles, X } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { useElementSize } from '../../../../ui/design/use_element_size';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import type { IdentityDialogRequest } from '../../application/notes_screen_host';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { pick } from '../../../../l10n/text_pair';
import { CUSTOMIZE_IDENTITY_TEXTS as T } from '../ideas_texts';
import { NEUTRAL_LINE_GREY, rgbaOf } from '../../../../ui/design/named_colors';
import { useIdentityForm, type IdentityForm } from './use_identity_form';
import {
  IdentityColorPicker,
  IdentityIconPicker,
  IdentityPreview,
  IdentityTextFields,
} from './identity_form_sections';

/**
 * The caller's request plus the way to close the dialog, which showCustomizeIdentityDialog
 * supplies.
 */
export interface CustomizeIdentityDialogProps extends IdentityDialogRequest {
  readonly close: () => void;
}

/** Below this row width, Reset and Cancel share a line above a full-width save button. */
export const IDENTITY_ACTIONS_NARROW_BELOW = 460;

/** How the action row lays out at a measured width; an unmeasured row (0) keeps one line. */
export function identityActionsLayout(width: number): 'stacked' | 'inline' {
  // A width of 459 stacks and 460 stays inline. Without the check for more than 0, a row not yet
  // measured would count as narrow and start out stacked.
  return width > 0 && width < IDENTITY_ACTIONS_NARROW_BELOW ? 'stacked' : 'inline';
}

/**
 * One form object from useIdentityForm feeds the preview, the text fields, both pickers and the
 * action row, so a change made in one section shows in the others. The sections hold no copy of
 * the values; a new section should read from and write to the same form.
 */
export function CustomizeIdentityDialog(props: CustomizeIdentityDialogProps) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  // The form gets `close` as well, while the X and Cancel call it directly and so leave without
  // going through form.save().
  const form = useIdentityForm(props, props.close);
  const { arabic, kind, isGroup } = form;
  // The inner column is limited to 90vh less 36px, which is the card's padding of 18 above and
  // below. If that padding changes, the 36 has to change with it, or the head and the action row
  // no longer fit within the dialog's height.
  return (
    <div ref={nameRoot} className={styles.dialog} style={{ maxInlineSize: 500, maxBlockSize: '90vh' }}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={18}>
        <div style={{ display: 'flex', flexDirection: 'column', maxBlockSize: 'calc(90vh - 36px)' }}>
          <div className={styles.dialogHead}>
            <span
              className={styles.iconButton}
              style={{ background: css(withAlpha(form.identity, 0.15)), color: css(form.accent) }}
              aria-hidden
            >
              {isGroup ? <Sparkles size={18} /> : <SlidersHorizontal size={18} />}
            </span>
            <div className={styles.grow}>
              <h2 className={styles.dialogTitle} id="identity_dialog_title">
                {pick(arabic, props.isCreating ? kind.create : kind.edit)}
              </h2>
              <div className={`${styles.small} ${styles.muted}`}>
                {pick(arabic, isGroup ? T.subGroup : T.subNote)}
              </div>
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(arabic, T.close)}
              onClick={props.close}
            >
              <X size={18} aria-hidden />
            </button>
          </div>
          <div className={styles.dialogBody} style={{ ['--field-accent' as string]: css(form.accent) }}>
            <IdentityPreview form={form} />
            <IdentityTextFields form={form} />
            <IdentityIconPicker form={form} />
            <IdentityColorPicker form={form} />
          </div>
          <IdentityActions form={form} isCreating={props.isCreating} close={props.close} />
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/** Reset, Cancel and save: one line, or stacked where the row is narrow. */
function IdentityActions({
  form,
  isCreating,
  close,
}: {
  form: IdentityForm;
  isCreating: boolean;
  close: () => void;
}) {
  // Measures the row itself, not the window, since the dialog is capped at 500px and can be narrow
  // on a wide screen.
  const actionsRef = useRef<HTMLDivElement>(null);
  const stacked = identityActionsLayout(useElementSize(actionsRef).width) === 'stacked';
  const { arabic } = form;
  // Reset and Cancel share an inner row, so stacking puts that pair on one line and the save
  // button below it at full width. A blank trimmed name changes only the save button's look, from
  // filled to outlined. The button is not disabled then or during a save, so form.save() decides
  // what a press does in those states.
  return (
    <div
      ref={actionsRef}
      className={styles.actions}
      data-layout={stacked ? 'stacked' : 'inline'}
      style={
        stacked
          ? { flexDirection: 'column', alignItems: 'stretch', flexWrap: 'nowrap' }
          : { justifyContent: 'space-between', flexWrap: 'nowrap' }
      }
    >
      <div className={styles.row} style={{ justifyContent: 'space-between', flex: '1 1 auto' }}>
        <button
          type="button"
          className={styles.textButton}
          data-testid="customize_identity_reset_button"
          onClick={form.reset}
        >
          {pick(arabic, T.reset)}
        </button>
        <button type="button" className={styles.textButton} onClick={close}>
          {pick(arabic, T.cancel)}
        </button>
      </div>
      <button
        type="button"
        data-testid="customize_identity_save_button"
        className={styles.filledButton}
        aria-busy={form.saving}
        style={{
          ...(form.trimmedName === ''
            ? {
                background: 'transparent',
                border: `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.5)}`,
                color: 'inherit',
              }
            : { background: css(form.identity), color: form.ink }),
          ...(stacked ? { inlineSize: '100%', justifyContent: 'center' } : {}),
        }}
        onClick={() => void form.save()}
      >
        {form.saving ? (
          <span className={`${styles.spinner} ${styles.spinnerSmall}`} aria-label="…" />
        ) : (
          pick(arabic, isCreating ? form.kind.save : T.saveEdit)
        )}
      </button>
    </div>
  );
}

/**
 * Resolves with nothing once the dialog has closed, whether the person saved or cancelled. A
 * caller that needs to know the difference learns it from its own `onSave`.
 */
export function showCustomizeIdentityDialog(request: IdentityDialogRequest): Promise<void> {
  // The X and Cancel use `close` directly as their click handler, so it is called with the click
  // event. This wrapper drops that argument and keeps the event from being passed on as the
  // dialog's answer.
  return showTovrinDialog<void>(({ close }) => (
    <CustomizeIdentityDialog {...request} close={() => close()} />
  )).then(() => undefined);
}
