// The labelled fields, chip rows and action rows the activity dialogs share (the create dialog,
// the detail page's edit and delete), on the notes' dialog styles so all read alike.

import type { ReactNode, Ref } from 'react';
import styles from '../../ideas/presentation/ideas.module.css';

export function FieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/** A label over a text input, or over a text area when `rows` is given. */
export function LabeledTextField({
  id,
  label,
  value,
  onChange,
  rows,
  placeholder,
  numeric = false,
  testId,
  invalid,
  inputRef,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  rows?: number;
  placeholder?: string;
  numeric?: boolean;
  testId?: string;
  invalid?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <>
      <FieldLabel htmlFor={id} text={label} />
      {rows === undefined ? (
        <input
          id={id}
          data-testid={testId}
          ref={inputRef}
          className={styles.field}
          inputMode={numeric ? 'numeric' : undefined}
          value={value}
          placeholder={placeholder}
          aria-invalid={invalid}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <textarea
          id={id}
          data-testid={testId}
          className={styles.field}
          rows={rows}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </>
  );
}

export interface IdOption {
  readonly id: string;
  readonly label: string;
}

/** A select over ids; the empty option stands for none and is offered when `blank` is given. */
export function IdSelect({
  id,
  testId,
  value,
  blank,
  options,
  onChange,
}: {
  id: string;
  testId: string;
  value: string;
  blank?: string;
  options: readonly IdOption[];
  onChange: (id: string | null) => void;
}) {
  return (
    <select
      id={id}
      data-testid={testId}
      className={styles.field}
      value={value}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
    >
      {blank !== undefined && <option value="">{blank}</option>}
      {options.map((o) => (
        <option key={o.id} value={o.id}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

export function LabeledSelect(props: Parameters<typeof IdSelect>[0] & { label: string }) {
  const { label, ...select } = props;
  return (
    <>
      <FieldLabel htmlFor={select.id} text={label} />
      <IdSelect {...select} />
    </>
  );
}

export interface ChipChoice {
  readonly key: string;
  readonly label: string;
  readonly pressed: boolean;
  readonly onPress: () => void;
  readonly testId?: string;
}

/** A caption over a row of toggle chips, the row named by the caption. */
export function ChipGroup({ label, chips }: { label: string; chips: readonly ChipChoice[] }) {
  return (
    <>
      <span className={styles.label}>{label}</span>
      <div className={styles.chips} role="group" aria-label={label}>
        {chips.map((c) => (
          <button
            key={c.key}
            type="button"
            className={styles.chip}
            aria-pressed={c.pressed}
            data-testid={c.testId}
            onClick={c.onPress}
          >
            {c.label}
          </button>
        ))}
      </div>
    </>
  );
}

/** Cancel and the dialog's one action; `busy` holds both while the action runs. */
export function DialogActions({
  cancel,
  onCancel,
  confirm,
  onConfirm,
  confirmTestId,
  danger = false,
  busy,
}: {
  cancel: string;
  onCancel: () => void;
  confirm: ReactNode;
  onConfirm: () => void;
  confirmTestId: string;
  danger?: boolean;
  busy?: boolean;
}) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.textButton} disabled={busy} onClick={onCancel}>
        {cancel}
      </button>
      <button
        type="button"
        className={danger ? `${styles.filledButton} ${styles.danger}` : styles.filledButton}
        data-testid={confirmTestId}
        disabled={busy}
        onClick={onConfirm}
      >
        {confirm}
      </button>
    </div>
  );
}
