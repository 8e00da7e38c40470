/*
 * Draws two controls that start an action: a wide card with an icon, label and arrow, and a square
 * button with only an icon. Both take their colours from the dark or light theme in force and
 * report activation through `onTap`. The card is a `div` acting as a button and handles keys
 * itself, while the square one is a native button that tracks pointer and focus to set its shadow.
 */
import { useState, type Key } from 'react';
import { ArrowRight, Plus, type LucideIcon } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../domain/color';
import { useIsDarkTovrin } from '../design/scope';
import { TOVRIN_FONT_STACK, TOVRIN_TITLE_FONT } from '../design/theme';
import { ONE_LINE_FILL } from '../design/text_styles';
import { TovrinGlassCard, accentTileStyle } from '../design/visuals';
import { TovrinTooltip } from './tooltip';
import { BLACK, LABEL_LIGHT, ORANGE, WHITE, WHITE_HEX, paletteArgb, rgbaOf } from '../design/named_colors';

/** A glass card that starts a primary action: icon tile, label and a forward arrow. */
export function TovrinPrimaryActionCard({
  label,
  onTap,
  accentColor,
  icon: Icon,
  identityKey,
}: {
  label: string;
  onTap: () => void;
  /**
   * Colours the icon and its tile only; the label and arrow follow the theme.
   */
  accentColor: Argb;
  icon: LucideIcon;
  /**
   * Becomes the React key of the card, so a changed value mounts the card anew.
   */
  identityKey?: Key;
}) {
  const dark = useIsDarkTovrin();
  return (
    <TovrinGlassCard key={identityKey} variant="interactive" interactive borderRadius={16} padding={0}>
      <div
        role="button"
        tabIndex={0}
        className="tovrin-ripple"
        onClick={onTap}
        onKeyDown={(e) => {
          // A `div` gets no click from the keyboard, even with the button role, so Enter and Space
          // are handled here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page.
            e.preventDefault();
            onTap();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '13px 16px',
          borderRadius: 16,
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            ...accentTileStyle(28, 8, accentColor, dark ? 0.18 : 0.12, dark ? 0.35 : 0.3),
            flex: 'none',
          }}
        >
          <Icon size={18} color={css(accentColor)} aria-hidden />
        </div>
        <span
          style={{
            ...ONE_LINE_FILL,
            fontFamily: TOVRIN_TITLE_FONT,
            fontSize: 14,
            fontWeight: 700,
            letterSpacing: 0.2,
            color: dark ? WHITE_HEX : css(paletteArgb.light.textPrimary),
          }}
        >
          {label}
        </span>
        <ArrowRight
          size={16}
          aria-hidden
          className="tovrin-forward-icon"
          color={dark ? css(withAlpha(WHITE, 0.54)) : css(LABEL_LIGHT)}
        />
      </div>
    </TovrinGlassCard>
  );
}

/** The square add button of the list screens. */
export function TovrinSquareFab({
  tag,
  tooltip,
  onTap,
  backgroundColor = ORANGE,
  foregroundColor,
  size = 48,
  borderRadius = 12,
  icon: Icon = Plus,
}: {
  tag: string;
  /**
   * Also the button's accessible name, as its icon is hidden from assistive technology.
   */
  tooltip: string;
  onTap: () => void;
  backgroundColor?: Argb;
  foregroundColor?: Argb;
  /**
   * Outer side in pixels, border included; the icon stays at 22 whatever the size.
   */
  size?: number;
  borderRadius?: number;
  icon?: LucideIcon;
}) {
  const dark = useIsDarkTovrin();
  // Focus counts as hover, so keyboard users see the lift too. Releasing the pointer goes back to
  // hover, not idle, and leaving or losing focus goes to idle.
  const [state, setState] = useState<'idle' | 'hover' | 'pressed'>('idle');
  // Half of this is the shadow's offset and twice it the blur: idle 3 gives 1.5px and 6px, pressed
  // 6 gives 3px and 12px.
  const elevation = state === 'pressed' ? 6 : state === 'hover' ? 5 : 3;
  // The default depends on the theme, so it is settled here and not in the parameter list.
  const fg = foregroundColor ?? (dark ? BLACK : WHITE);
  return (
    <TovrinTooltip message={tooltip}>
      <button
        type="button"
        data-fab-tag={tag}
        aria-label={tooltip}
        onClick={onTap}
        onPointerEnter={() => setState('hover')}
        onPointerLeave={() => setState('idle')}
        onPointerDown={() => setState('pressed')}
        onPointerUp={() => setState('hover')}
        onFocus={() => setState('hover')}
        onBlur={() => setState('idle')}
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius,
          border: `1px solid ${css(dark ? withAlpha(WHITE, 0.15) : withAlpha(BLACK, 0.1))}`,
          background: css(backgroundColor),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          boxShadow: `0 ${elevation / 2}px ${elevation * 2}px ${rgbaOf(BLACK, dark ? 0.45 : 0.18)}`,
          transition: 'box-shadow 120ms ease-out',
          fontFamily: TOVRIN_FONT_STACK,
          padding: 0,
        }}
      >
        <Icon size={22} color={css(fg)} aria-hidden />
      </button>
    </TovrinTooltip>
  );
}
