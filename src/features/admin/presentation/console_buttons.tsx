// The console's spinner, its three buttons (filled, outlined and square icon), the choice chip of
// a radio group and a form's submit footer. A busy button shows the spinner and ignores presses.

import type { ButtonHTMLAttributes, CSSProperties, ReactElement, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { css, type Argb } from '../../../domain/color';
import { TovrinAdaptivePalette } from '../../../ui/design/theme';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { WHITE } from '../../../ui/design/named_colors';
import styles from './console_kit.module.css';
import { CONSOLE_ON_LIGHT_FILL } from './admin_colors';
import { DevFeedbackBanner } from './console_cards';
import {
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  devAt,
  devTextStyles,
  useDevConsolePalette,
  type DevConsolePalette,
} from './console_kit';

export function DevSpinner({ size = 16, color }: { size?: number; color?: Argb }): ReactElement {
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  return (
    <span
      role="progressbar"
      aria-busy="true"
      data-reduced-motion={reduced ? '' : undefined}
      className={reduced ? styles.spinnerStill : styles.spinner}
      style={{
        width: size,
        height: size,
        borderColor: css(devAt(color ?? p.accent, 0.25)),
        borderTopColor: css(color ?? p.accent),
      }}
    />
  );
}

type DevButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> & {
  label: string;
  icon?: LucideIcon;
  busy?: boolean;
  /** Filled buttons default to the palette's button fill, outlined ones to the accent. */
  color?: Argb;
  fullWidth?: boolean;
  testId?: string;
};

function buttonBody(label: string, Icon: LucideIcon | undefined, busy: boolean, iconColor: Argb): ReactNode {
  return (
    <>
      {busy ? <DevSpinner size={16} color={iconColor} /> : Icon ? <Icon aria-hidden size={18} /> : null}
      <span style={{ ...DEV_ONE_LINE, minWidth: 0 }}>{label}</span>
    </>
  );
}

/** White on a fill dark enough to carry it at 4.5:1, else near-black (orange and amber fills). */
function readableOn(fill: Argb): Argb {
  return TovrinAdaptivePalette.contrastRatio(WHITE, fill) >= 4.5 ? WHITE : CONSOLE_ON_LIGHT_FILL;
}

/** The element every console button is: pressed only when neither disabled nor busy. */
function ConsoleButton({
  testId,
  busy,
  disabled,
  children,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> & {
  testId?: string;
  busy: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      {...rest}
      data-testid={testId}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {children}
    </button>
  );
}

/** The colours of a labelled button: its fill, its text and icon, its border. */
type ButtonPaint = (
  p: DevConsolePalette,
  color: Argb | undefined,
) => {
  background: string;
  text: Argb;
  border: string;
};

/** A labelled console button drawn in `paint`'s colours. */
function LabelledButton({
  label,
  icon,
  busy = false,
  color,
  fullWidth = false,
  style,
  paint,
  ...rest
}: DevButtonProps & { paint: ButtonPaint }): ReactElement {
  const look = paint(useDevConsolePalette(), color);
  const drawn: CSSProperties = {
    width: fullWidth ? '100%' : undefined,
    background: look.background,
    color: css(look.text),
    border: look.border,
    ...style,
  };
  return (
    <ConsoleButton {...rest} busy={busy} className={styles.button} style={drawn}>
      {buttonBody(label, icon, busy, look.text)}
    </ConsoleButton>
  );
}

const FILLED: ButtonPaint = (p, color) => ({
  background: css(color ?? p.buttonFill),
  text: color === undefined ? p.buttonText : readableOn(color),
  border: '1px solid transparent',
});

const OUTLINED: ButtonPaint = (p, color) => {
  const c = color ?? p.accent;
  return { background: 'transparent', text: c, border: `1px solid ${css(devAt(c, 0.5))}` };
};

/** A filled console button; `busy` shows a spinner in place of the icon and ignores presses. */
export function DevFilledButton(props: DevButtonProps): ReactElement {
  return <LabelledButton {...props} paint={FILLED} />;
}

export function DevOutlinedButton(props: DevButtonProps): ReactElement {
  return <LabelledButton {...props} paint={OUTLINED} />;
}

/** A square icon button with an accessible name (the tooltip text). */
export function DevIconButton({
  label,
  icon: Icon,
  busy = false,
  color,
  style,
  ...rest
}: DevButtonProps & { icon: LucideIcon }): ReactElement {
  const p = useDevConsolePalette();
  const c = color ?? p.textSecondary;
  return (
    <ConsoleButton
      {...rest}
      aria-label={label}
      title={label}
      busy={busy}
      className={styles.iconButton}
      style={{ color: css(c), background: css(p.surface), border: `1px solid ${css(p.border)}`, ...style }}
    >
      {busy ? <DevSpinner size={16} color={c} /> : <Icon aria-hidden size={18} />}
    </ConsoleButton>
  );
}

/** One choice of a radio group, tinted in `color` (the accent by default) while selected. */
export function DevChoiceChip({
  label,
  selected,
  color,
  onSelect,
  testId,
  mono = true,
  padding = '7px 14px',
  tint = { dark: 0.18, light: 0.12 },
}: {
  label: string;
  selected: boolean;
  color?: Argb;
  onSelect: () => void;
  testId?: string;
  mono?: boolean;
  padding?: string;
  /** The selected fill's opacity in each theme. */
  tint?: { dark: number; light: number };
}): ReactElement {
  const p = useDevConsolePalette();
  const c = color ?? p.accent;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onSelect}
      style={{
        ...devTextStyles.labelMedium,
        fontFamily: mono ? DEV_MONO_FONT : undefined,
        fontWeight: 700,
        cursor: 'pointer',
        padding,
        borderRadius: 999,
        color: css(selected ? c : p.textSecondary),
        background: css(selected ? devAt(c, p.isDark ? tint.dark : tint.light) : p.surfaceMuted),
        border: `1px solid ${css(selected ? devAt(c, 0.5) : p.border)}`,
      }}
    >
      {label}
    </button>
  );
}

/** A form's last row: the outcome of the last try, when there is one, over its full-width button. */
export function DevSubmitFooter({
  feedback,
  feedbackTestId,
  testId,
  label,
  icon,
  busy,
  style,
  onSubmit,
}: {
  feedback: { message: string; isError: boolean } | null;
  feedbackTestId: string;
  testId: string;
  label: string;
  icon: LucideIcon;
  busy: boolean;
  style?: CSSProperties;
  onSubmit: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  return (
    <>
      {feedback && (
        <DevFeedbackBanner testId={feedbackTestId} message={feedback.message} isError={feedback.isError} />
      )}
      <DevFilledButton
        testId={testId}
        label={label}
        icon={icon}
        color={p.accent}
        fullWidth
        busy={busy}
        style={style}
        onClick={onSubmit}
      />
    </>
  );
}
