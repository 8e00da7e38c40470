// Field by field choice between this device's and the cloud's value of a conflicting row.

import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { ConflictMergeChoices, type ConflictMergeOutcome } from '../application/conflict_merge_choices';
import {
  buildConflictFieldSpecs,
  type ConflictFieldSpec,
  type JsonMap,
} from '../domain/conflict_field_specs';
import type { NoteMergePort } from '../../../data/sync/note_merge_port';
import { conflictText } from './sync_texts';
import styles from './sync_conflicts.module.css';

export interface CustomMergeDialogProps {
  readonly entity: string;
  readonly localSnapshot: JsonMap;
  readonly remoteSnapshot: JsonMap;
  readonly arabic: boolean;
  /** The notes' rules, by which a note's conflict is chosen block by block. */
  readonly notes: NoteMergePort;
  /**
   * Called with the merged outcome on Apply and with nothing on Cancel, so a missing outcome means
   * that no choice was made.
   */
  readonly onClose: (outcome?: ConflictMergeOutcome) => void;
}

/**
 * Two spec lists work together here: one in the current language for display, one with a fixed
 * language behind the choices. Both come from the same snapshots, so a shown field's key finds its
 * choice.
 */
export function CustomMergeDialog({
  entity,
  localSnapshot,
  remoteSnapshot,
  arabic,
  notes,
  onClose,
}: CustomMergeDialogProps) {
  // Rebuilt when the language changes, since the labels and values in it are already translated
  // texts.
  const specs = useMemo(
    () => buildConflictFieldSpecs(entity, localSnapshot, remoteSnapshot, arabic, notes),
    [entity, localSnapshot, remoteSnapshot, arabic, notes],
  );
  // The choices follow the fields' keys, which stay the same when the language changes.
  const choices = useMemo(
    () =>
      new ConflictMergeChoices(
        entity,
        buildConflictFieldSpecs(entity, localSnapshot, remoteSnapshot, false, notes),
      ),
    [entity, localSnapshot, remoteSnapshot, notes],
  );
  // The choices object is changed in place and keeps its identity, so React sees no new state by
  // itself; bumping this counter is what makes the chips render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const t = (k: Parameters<typeof conflictText>[0]) => conflictText(k, arabic);

  // The surrounding modal (focus trap, Escape, barrier) takes its name from our title.
  useLayoutEffect(() => {
    // The dialog element lies outside this component, so it is reached by walking up from our
    // root. A layout effect sets the name before the browser paints; the id must match that of the
    // title below.
    root.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', 'merge_dialog_title');
  }, []);

  return (
    <div ref={root} className={styles.dialog} dir={arabic ? 'rtl' : 'ltr'} data-testid="custom_merge_dialog">
      <h2 id="merge_dialog_title" className={styles.dialogTitle}>
        {t('chooseFields')}
      </h2>
      <div className={styles.dialogBody}>
        {specs.map((spec) =>
          spec.contested === false ? (
            <IncludedPart key={spec.key} spec={spec} arabic={arabic} />
          ) : (
            <FieldSelector
              key={spec.key}
              spec={spec}
              chipKey={choices.chipKey(spec.key)}
              local={choices.isLocal(spec.key)}
              arabic={arabic}
              onChoose={(local) => {
                // The choice is stored before the redraw, because the next render reads it back
                // through isLocal.
                choices.setLocal(spec.key, local);
                redraw();
              }}
            />
          ),
        )}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.button} onClick={() => onClose()}>
          {t('cancel')}
        </button>
        <button
          type="button"
          data-testid="merge_apply_button"
          className={`${styles.button} ${styles.filled}`}
          onClick={() => onClose(choices.outcome())}
        >
          {t('apply')}
        </button>
      </div>
    </div>
  );
}

/** A part only one side changed (or neither): both versions shown, the merge already holds it. */
function IncludedPart({ spec, arabic }: { spec: ConflictFieldSpec; arabic: boolean }) {
  // No taken side means neither version was picked over the other, so there is no note to show.
  const note =
    spec.taken === undefined
      ? null
      : conflictText(spec.taken === 'local' ? 'includedLocal' : 'includedCloud', arabic);
  // Equal values need no comparison and are shown once, without chips or a side's name.
  if (spec.localValue === spec.remoteValue) {
    return (
      <div className={styles.selector} data-testid={`merge_${spec.key}_same`}>
        <span className={styles.selectorLabel}>{spec.label}</span>
        <bdi className={styles.sameValue}>{spec.localValue}</bdi>
      </div>
    );
  }
  // These chips are plain spans, not buttons: the part is settled and can only be read. data-taken
  // marks the side whose version went into the merge.
  return (
    <div className={styles.selector} data-testid={`merge_${spec.key}_included`}>
      <span className={styles.selectorLabel}>{spec.label}</span>
      <div className={styles.chips}>
        <span className={`${styles.chip} ${styles.partText}`} data-taken={spec.taken === 'local'}>
          <ChipText name={conflictText('thisDevice', arabic)} value={spec.localValue} />
        </span>
        <span className={`${styles.chip} ${styles.partText}`} data-taken={spec.taken === 'remote'}>
          <ChipText name={conflictText('cloud', arabic)} value={spec.remoteValue} />
        </span>
      </div>
      {note && <span className={styles.includedNote}>{note}</span>}
    </div>
  );
}

/**
 * A chip's side and value: the value is isolated in its own direction and cut with an ellipsis at
 * its own end, so a Latin value under Arabic keeps its beginning next to the side's name.
 */
function ChipText({ name, value }: { name: string; value: string }) {
  return (
    <>
      <span className={styles.chipName}>{name}:</span>
      <bdi className={styles.chipValue}>{value}</bdi>
    </>
  );
}

/**
 * One radio group of two chips. It holds no state: the selected side comes in as local and a
 * choice goes out through onChoose, so the parent's choices stay the single source.
 */
function FieldSelector({
  spec,
  chipKey,
  local,
  arabic,
  onChoose,
}: {
  spec: ConflictFieldSpec;
  chipKey: string;
  local: boolean;
  arabic: boolean;
  onChoose: (local: boolean) => void;
}) {
  // Links the radio group to its visible label, so a screen reader names the group by the field;
  // the chip key keeps the id apart from those of other fields.
  const labelId = `merge_label_${chipKey}`;
  const chip = (isLocal: boolean) => {
    // With local true, chip(true) is selected and chip(false) is not; with local false it is the
    // reverse, so exactly one of the two is checked. Only the checked one is in the tab order.
    const selected = isLocal === local;
    const name = conflictText(isLocal ? 'thisDevice' : 'cloud', arabic);
    const text = isLocal ? spec.localValue : spec.remoteValue;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        tabIndex={selected ? 0 : -1}
        data-testid={`merge_${chipKey}_${isLocal ? 'local' : 'remote'}`}
        className={spec.key.startsWith('block:') ? `${styles.chip} ${styles.partText}` : styles.chip}
        title={`${name}: ${text}`}
        onClick={() => onChoose(isLocal)}
        onKeyDown={(e) => {
          // A radio group is moved through by arrow keys. With two chips, each of the four arrows
          // means the other side, so the direction need not be told apart, not even in a
          // right-to-left layout.
          const next = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key);
          if (!next) return;
          // Keeps the arrow key from scrolling the dialog as well.
          e.preventDefault();
          onChoose(!local);
          // Read now, because currentTarget is cleared once the event has been handled and would
          // be null inside the frame callback.
          const group = e.currentTarget.parentElement;
          // Focus waits a frame so that the redraw can move aria-checked to the other chip first;
          // looked up at once, the query would find the chip being left.
          requestAnimationFrame(() => group?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus());
        }}
      >
        <ChipText name={name} value={text} />
      </button>
    );
  };
  return (
    <div className={styles.selector}>
      <span id={labelId} className={styles.selectorLabel}>
        {spec.label}
      </span>
      <div className={styles.chips} role="radiogroup" aria-labelledby={labelId}>
        {chip(true)}
        {chip(false)}
      </div>
    </div>
  );
}
