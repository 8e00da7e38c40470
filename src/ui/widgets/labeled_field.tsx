// A label over a one-line or several-line text field in the filled look of the editor dialogs.
// The page passes its own class names; the field's id is also its test id.

import type { CSSProperties, FocusEventHandler } from 'react';
import { css } from '../../domain/color';
import { useTovrinPalette } from '../design/scope';

/** The filled look of an editor's fields (and of the tiles that sit among them). */
export function useTovrinFieldStyle(): CSSProperties {
  const palette = useTovrinPalette();
  return {
    background: css(palette.surfaceAlt),
    border: `1px solid ${css(palette.border)}`,
    color: css(palette.textPrimary),
  };
}

export interface TovrinLabeledFieldProps {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly placeholder: string;
  readonly onText: (text: string) => void;
  /** A text area of this many rows; a one-line input when left out. */
  readonly rows?: number;
  readonly classes: { readonly label: string; readonly field: string };
  readonly autoFocus?: boolean;
  /** The id of the message that says what is wrong, shown while set. */
  readonly errorId?: string | null;
  readonly onFocus?: FocusEventHandler<HTMLElement>;
  readonly onBlur?: FocusEventHandler<HTMLElement>;
}

export function TovrinLabeledField({
  id,
  label,
  value,
  placeholder,
  onText,
  rows,
  classes,
  autoFocus,
  errorId,
  onFocus,
  onBlur,
}: TovrinLabeledFieldProps) {
  const palette = useTovrinPalette();
  const fieldStyle = useTovrinFieldStyle();
  const field = {
    id,
    'data-testid': id,
    className: classes.field,
    style: fieldStyle,
    autoFocus,
    value,
    placeholder,
    ...(errorId === undefined
      ? {}
      : { 'aria-invalid': errorId !== null, 'aria-describedby': errorId ?? undefined }),
    onFocus,
    onBlur,
  };
  return (
    <>
      <label className={classes.label} htmlFor={id} style={{ color: css(palette.textSecondary) }}>
        {label}
      </label>
      {rows === undefined ? (
        <input {...field} onChange={(e) => onText(e.target.value)} />
      ) : (
        <textarea {...field} rows={rows} onChange={(e) => onText(e.target.value)} />
      )}
    </>
  );
}
