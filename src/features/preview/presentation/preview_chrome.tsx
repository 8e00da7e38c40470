// Shared frame of the design-preview pages: a transparent bar with a title and actions over a
// centred scrolling column.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Moon, Sun } from 'lucide-react';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { BLACK_HEX, ORANGE_HEX, WHITE_HEX, alphaHex, paletteHex } from '../../../ui/design/named_colors';

/**
 * The header sticks to the top of the scrolling area, and its zIndex keeps it above the column
 * that moves beneath it. The bar has no fill of its own, so the backdrop blur is what keeps the
 * title readable over passing content. The title box takes the free width, which pushes the
 * actions to the far end, and its minWidth of 0 lets a long title shrink instead of forcing the
 * bar wider.
 */
export function PreviewPage({
  title,
  actions,
  maxWidth,
  padding = '12px 20px 80px',
  children,
  style,
}: {
  title: ReactNode;
  actions?: ReactNode;
  /**
   * A plain number, which React writes as pixels. The auto side margins centre the column once the
   * window is wider than this.
   */
  maxWidth: number;
  /**
   * Replaces the whole default and is not merged with it, so a caller that changes one side must
   * restate the others.
   */
  padding?: string;
  children: ReactNode;
  /**
   * Spread after the frame's own values, so a caller can override the minimum height or the
   * transparent background.
   */
  style?: CSSProperties;
}): ReactElement {
  return (
    <div style={{ minBlockSize: '100dvh', background: 'transparent', ...style }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 56,
          padding: '0 16px',
          background: 'transparent',
          backdropFilter: 'blur(8px)',
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
          {title}
        </div>
        {actions}
      </header>
      <main style={{ maxWidth, margin: '0 auto', padding }}>{children}</main>
    </div>
  );
}

/** An icon button with a visible tooltip text for screen readers. */
export function PreviewIconButton({
  label,
  onClick,
  children,
}: {
  /**
   * Used for both the accessible name and the hover title. The button's content is normally a bare
   * icon, so this text is what tells users what it does.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        width: 40,
        height: 40,
        border: 0,
        borderRadius: 12,
        background: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** An orange-outlined button with a leading icon, for a page's own actions. */
export function PreviewOutlinedButton({
  onClick,
  padding,
  children,
}: {
  onClick: () => void;
  /**
   * A CSS shorthand passed through unchanged. It has no default, so each caller sets the button's
   * size.
   */
  padding: string;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        border: `1px solid ${ORANGE_HEX}`,
        borderRadius: 10,
        background: 'transparent',
        color: ORANGE_HEX,
        padding,
        font: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A wrapping strip of page controls over a thin line. */
export function PreviewToolbar({ children }: { children: ReactNode }) {
  // Reading the mode through the hook redraws the strip when the theme flips, which keeps the line
  // and the text colour in step.
  const dark = useTovrinThemeMode() === 'dark';
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
        borderBottom: `1px solid ${dark ? alphaHex(WHITE_HEX, 0x14) : alphaHex(BLACK_HEX, 0x1a)}`,
        color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
      }}
    >
      {children}
    </div>
  );
}

/** A labelled choice of one of the page's presets; an empty choice is ignored. */
export function PreviewPicker<T extends string>(props: {
  label: string;
  value: T;
  /**
   * Each pair is the value first and its visible text second. The order matters because the pairs
   * are unpacked by position into the dropdown's items, and when T is plain string a swapped pair
   * would still compile.
   */
  options: readonly (readonly [T, string])[];
  /**
   * Receives real values only: a null from the dropdown stops at the check before this is called.
   */
  onChanged: (v: T) => void;
}) {
  return (
    <div style={{ minWidth: 220 }}>
      <TovrinDropdown<T>
        value={props.value}
        hint={props.label}
        ariaLabel={props.label}
        items={props.options.map(([value, label]) => ({ value, label }))}
        onChanged={(v) => v !== null && props.onChanged(v)}
        height={38}
        paddingInline={12}
      />
    </div>
  );
}

/** Flips the app-wide theme. */
export function PreviewThemeButton({ labels }: { labels: [string, string] }) {
  // The label and icon stand for the mode a press leads to. In dark mode the button shows the sun
  // with labels[0] and switches to light; in light mode it shows the moon with labels[1] and
  // switches to dark.
  const dark = useTovrinThemeMode() === 'dark';
  return (
    <PreviewIconButton
      label={dark ? labels[0] : labels[1]}
      onClick={() => void TovrinThemeController.instance.setThemeMode(dark ? 'light' : 'dark')}
    >
      {dark ? <Sun size={20} aria-hidden /> : <Moon size={20} aria-hidden />}
    </PreviewIconButton>
  );
}
