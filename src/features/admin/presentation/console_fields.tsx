// The console's labelled text field and the decoration it is drawn by.

import type { CSSProperties, InputHTMLAttributes, ReactElement, TextareaHTMLAttributes } from 'react';
import type { LucideIcon } from 'lucide-react';
import { css, type Argb } from '../../../domain/color';
import styles from './console_kit.module.css';
import {
  DEV_BODY_FONT,
  devAt,
  devTextStyles,
  useDevConsolePalette,
  type DevConsolePalette,
} from './console_kit';

export interface DevOutline {
  radius: number;
  width: number;
  color: Argb;
}

/** How a console text field is drawn. */
export interface DevInputDecoration {
  label: string;
  labelColor: Argb;
  labelWeight: number;
  hint?: string;
  hintColor: Argb;
  prefixIcon?: LucideIcon;
  prefixIconSize: number;
  prefixIconColor: Argb;
  contentPadding: number;
  fillColor: Argb;
  border: DevOutline;
  enabledBorder: DevOutline;
  focusedBorder: DevOutline;
  disabledBorder: DevOutline;
}

/**
 * Builds a decoration from the palette it is handed. The colours are fixed at that moment, so a
 * caller has to build it again when the palette changes.
 */
export function devInputDecoration(
  palette: DevConsolePalette,
  label: string,
  options: { hint?: string; prefixIcon?: LucideIcon } = {},
): DevInputDecoration {
  // The same object serves as `border` and `enabledBorder`, so changing it in place would alter
  // both.
  const outline = { radius: 14, width: 1, color: palette.border };
  return {
    label,
    labelColor: palette.textSecondary,
    labelWeight: 500,
    hint: options.hint,
    hintColor: palette.textMuted,
    prefixIcon: options.prefixIcon,
    prefixIconSize: 19,
    prefixIconColor: palette.textSecondary,
    contentPadding: 16,
    fillColor: palette.surfaceMuted,
    border: outline,
    enabledBorder: outline,
    focusedBorder: { radius: 14, width: 1.5, color: palette.accent },
    disabledBorder: { radius: 14, width: 1, color: devAt(palette.border, 0.5) },
  };
}

type FieldProps = {
  decoration: DevInputDecoration;
  testId?: string;
  /** Text under the field, in the muted colour. */
  helper?: string;
  /**
   * When set, it takes the helper's place, marks the control invalid and gives the border the
   * danger colour. The focus and disabled colours stay as they are.
   */
  error?: string;
} & (
  | ({ multiline?: false } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>)
  | ({ multiline: true; rows?: number } & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder'>)
);

/** A labelled text field drawn by a decoration from `devInputDecoration`. */
export function DevTextField(props: FieldProps): ReactElement {
  // The remaining props go on to the native control, so `value`, `onChange`, `disabled` and the
  // like work as on a plain input.
  const { decoration: d, testId, helper, error, ...rest } = props;
  const p = useDevConsolePalette();
  const Icon = d.prefixIcon;
  // Handed down as CSS custom properties because an inline style cannot express states such as
  // focus or disabled. The cast is needed since `CSSProperties` does not know these names.
  const vars = {
    '--dev-field-fill': css(d.fillColor),
    '--dev-field-border': css(error ? p.danger : d.enabledBorder.color),
    '--dev-field-focus': css(d.focusedBorder.color),
    '--dev-field-disabled': css(d.disabledBorder.color),
    '--dev-field-text': css(p.textPrimary),
    '--dev-field-hint': css(d.hintColor),
    '--dev-field-radius': `${d.border.radius}px`,
  } as CSSProperties;
  // Spread after the caller's props, so these win over a `className` or `style` passed in. With an
  // icon the text starts at 16 + 19 + 10 = 45 pixels, clear of the icon; `paddingInlineStart` must
  // follow `padding`, or the shorthand would reset it.
  const common = {
    placeholder: d.hint,
    'aria-invalid': error ? true : undefined,
    'data-testid': testId,
    className: styles.input,
    style: {
      padding: d.contentPadding,
      paddingInlineStart: Icon ? d.contentPadding + d.prefixIconSize + 10 : d.contentPadding,
    },
  };
  let control: ReactElement;
  // Testing `rest.multiline` narrows the union, so each branch spreads only attributes its element
  // accepts. `multiline` is taken out first because it is not a DOM attribute.
  if (rest.multiline) {
    const { multiline: _m, rows = 3, ...area } = rest;
    void _m;
    control = <textarea {...area} rows={rows} {...common} />;
  } else {
    const { multiline: _m, ...input } = rest;
    void _m;
    control = <input {...input} {...common} />;
  }
  // The label element wraps the control, which ties the two together without an id: clicking the
  // label text focuses the field.
  return (
    <label className={styles.field} style={vars}>
      <span
        style={{
          ...devTextStyles.labelMedium,
          color: css(d.labelColor),
          fontWeight: d.labelWeight,
          fontFamily: DEV_BODY_FONT,
        }}
      >
        {d.label}
      </span>
      <span className={styles.box}>
        {Icon && (
          <Icon
            aria-hidden
            size={d.prefixIconSize}
            color={css(d.prefixIconColor)}
            className={styles.prefix}
            style={{ insetInlineStart: d.contentPadding }}
          />
        )}
        {control}
      </span>
      {(error || helper) && (
        <span style={{ ...devTextStyles.bodySmall, color: css(error ? p.danger : p.textMuted) }}>
          {error ?? helper}
        </span>
      )}
    </label>
  );
}
