/*
 * Draws the themed building blocks of the interface: a glass card, chip, section header, icon
 * badge, progress bar and empty-list notice, with the style helpers they share. Colours travel as
 * packed ARGB numbers, are mixed in that form, and become CSS text only where a style is written.
 * For the card, a pure function first settles colours, borders and shadows from the tokens and the
 * variant; the component then adds what depends on the DOM, namely the measured size, the press
 * state and the controls found inside. The smaller components read the theme through two private
 * hooks and keep no state beyond a measured width.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { LucideIcon } from 'lucide-react';
import { Plus } from 'lucide-react';
import { alphaBlend, blendOver, css, opaque, withAlpha, type Argb } from '../../domain/color';
import { easeOutCubic } from './curves';
import { linearGradientCss, shadowsCss } from './paint';
import { useIsDarkTovrin, useTovrinCardTokens, useTovrinIsArabic } from './scope';
import { useElementSize } from './use_element_size';
import { TovrinCardTokens, type TovrinInsets } from './card_tokens';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from './theme';
import { TOVRIN_EYEBROW_TEXT } from './text_styles';
import { useReducedMotion } from './use_reduced_motion';
import { NEAR_BLACK_HEX, ORANGE } from './named_colors';
import { pick } from '../../l10n/text_pair';
import { DESIGN_TEXTS } from './design_texts';

export { ORANGE };

export type TovrinSurfaceVariant = 'normal' | 'elevated' | 'interactive' | 'active' | 'selected' | 'disabled';
/**
 * The `satisfies` check makes the compiler reject this object when a variant is added to the union
 * but not here. It does not check that a key and its value are the same word.
 */
export const TovrinSurfaceVariant = {
  normal: 'normal',
  elevated: 'elevated',
  interactive: 'interactive',
  active: 'active',
  selected: 'selected',
  disabled: 'disabled',
} as const satisfies Record<TovrinSurfaceVariant, TovrinSurfaceVariant>;

export type TovrinEdgeGlowPosition = 'top';

/**
 * The four-corner form names physical corners, so a card with uneven corners does not mirror in
 * right-to-left layouts.
 */
export type TovrinRadii =
  number | { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

export interface TovrinGlassCardProps {
  children?: ReactNode;
  borderRadius?: TovrinRadii;
  /**
   * Giving any accent, even one equal to the tokens' default, makes the card tinted: border,
   * shadows and gradient then come from the category functions instead of the plain tokens.
   */
  accentColor?: Argb;
  padding?: TovrinInsets | number;
  /**
   * Gives the pointer cursor and the press effect. Without `onTap` the card still gets no button
   * role and no tab stop.
   */
  interactive?: boolean;
  variant?: TovrinSurfaceVariant;
  disabled?: boolean;
  onTap?: () => void;
  /** Carried for callers; the glow is always drawn along the top edge of active cards. */
  showEdgeGlow?: boolean;
  edgeGlowPosition?: TovrinEdgeGlowPosition;
  /**
   * Painted behind the content, which comes later in the DOM and is positioned too. The layer
   * takes no pointer events, so taps over it reach the card.
   */
  overlay?: ReactNode;
  /**
   * Spread last over the computed style, so it can replace nearly everything, including the
   * opacity of a disabled card. The exception is `backdropFilter`, which is set afterwards when
   * the tokens ask for blur.
   */
  style?: CSSProperties;
  className?: string;
  ariaLabel?: string;
  /**
   * The card holds buttons of its own: it is then no button itself (a button may not contain
   * controls); a full-size button under the content carries its name and its tap instead.
   */
  containsControls?: boolean;
  testId?: string;
}

/**
 * A single number pads all four sides alike; an object is written in the CSS order top, right,
 * bottom, left. Insets of 4, 8, 6 and 10 in that order give "4px 8px 6px 10px".
 */
export function insetsCss(p: TovrinInsets | number): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

function radiiCss(r: TovrinRadii): string {
  return typeof r === 'number'
    ? `${r}px`
    : `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** Everything a glass card draws, computed from its inputs (kept apart so it can be checked). */
export function glassCardLook(
  tokens: TovrinCardTokens,
  dark: boolean,
  opts: { variant?: TovrinSurfaceVariant; disabled?: boolean; accentColor?: Argb },
) {
  const variant = opts.variant ?? 'normal';
  // The flag and the variant are two ways to the same state. Being disabled rules out `active` on
  // the next line, so a selected card that is also disabled loses its active border, shadows and
  // glow.
  const disabled = !!opts.disabled || variant === 'disabled';
  const active = !disabled && (variant === 'active' || variant === 'selected');
  const elevated = variant === 'elevated';
  // An accent is computed even for an untinted card, because the hairline and the dark fill use it
  // in either case.
  const accent = TovrinCardTokens.normalizeAccent(opts.accentColor ?? tokens.defaultAccent);
  const tinted = opts.accentColor !== undefined || active;
  // The order of the tests is the precedence: disabled, tinted, elevated, plain. An elevated card
  // given an accent therefore takes the category border, and its shadows below follow the same
  // order.
  const borderColor = disabled
    ? tokens.disabledBorderColor
    : tinted
      ? TovrinCardTokens.categoryBorderColor(accent, { isActive: active, isDark: dark, isHovered: false })
      : elevated
        ? tokens.elevatedBorderColor
        : tokens.borderColor;
  const borderWidth = active ? tokens.activeBorderWidth : tokens.borderWidth;
  const shadows = disabled
    ? tokens.disabledShadows
    : tinted
      ? TovrinCardTokens.categoryShadows(accent, dark, { isActive: active })
      : elevated
        ? tokens.elevatedShadows
        : tokens.shadows;
  // There is no disabled case here: a disabled card keeps its usual gradient, and the component
  // dims the whole card with its opacity.
  const gradient = tinted
    ? TovrinCardTokens.categorySurfaceGradient(accent, dark, { isActive: active })
    : elevated
      ? tokens.elevatedSurfaceGradient
      : tokens.surfaceGradient;
  // The unsigned shift takes the alpha byte off the top of the colour; a signed one would turn
  // negative for alphas of 128 and up. For a disabled card that alpha is halved: a byte of 204 is
  // 204 / 255 = 0.8, which becomes 0.4. On dark surfaces a faint wash of the accent, doubled when
  // active, is laid over the surface colour.
  const fill = disabled
    ? withAlpha(tokens.surfaceColor, ((tokens.surfaceColor >>> 24) / 255) * 0.5)
    : dark
      ? blendOver(withAlpha(accent, active ? 0.08 : 0.04), tokens.surfaceColor)
      : tokens.surfaceColor;
  // On dark surfaces the accent is mixed with 8% white, so the line along the top edge does not
  // depend on the accent alone.
  const hairline = dark
    ? alphaBlend(withAlpha(accent, active ? 0.22 : 0.1), withAlpha(0xffffffff, 0.08))
    : withAlpha(accent, active ? 0.25 : 0.1);
  return {
    disabled,
    active,
    elevated,
    accent,
    tinted,
    borderColor,
    borderWidth,
    shadows,
    gradient,
    fill,
    hairline,
  };
}

/** The app's card container: a layered glass-like surface drawn from the card tokens. */
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

/**
 * Takes its colours from `glassCardLook` and decides here how the card behaves. Three conditions
 * build on each other: `tappable` gives press feedback, `actionable` also needs an `onTap`, and
 * `asButton` also needs the card to hold no controls. A disabled card fails the first and so all
 * three.
 */
export function TovrinGlassCard({
  children,
  borderRadius,
  accentColor,
  padding,
  interactive = false,
  variant = 'normal',
  disabled: disabledProp = false,
  onTap,
  overlay,
  style,
  className,
  ariaLabel,
  containsControls = false,
  testId,
}: TovrinGlassCardProps) {
  const dark = useIsDarkTovrin();
  const tokens = useTovrinCardTokens();
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const look = glassCardLook(tokens, dark, { variant, disabled: disabledProp, accentColor });
  const { disabled, active, accent } = look;
  const tappable = !disabled && (interactive || variant === 'interactive' || onTap !== undefined);
  // Only a card with an action is announced and focused as a button.
  const actionable = tappable && onTap !== undefined;
  // The size serves the backgrounds: the glows of an active card have radii in pixels and are left
  // out while the width is still 0.
  const size = useElementSize(ref, active);
  // A card holding controls of its own is a group around them, not one button (whose insides
  // a screen reader would flatten); it still opens by pointer, Enter and Space.
  const [holdsControls, setHoldsControls] = useState(false);
  // After every render, as the card's children change; it settles after one update.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // Said by the caller: nothing to look for, and no second render of the card.
    if (containsControls) return;
    // The search covers descendants only, so the card's own `tabIndex` does not count. The loose
    // comparison also treats an unset ref as nothing found.
    const found = ref.current?.querySelector(CONTROLS) != null;
    // This effect has no dependency list, so the comparison is what lets it rest: the first pass
    // may change the flag, and the pass after that render finds the same answer and leaves it.
    if (found !== holdsControls) setHoldsControls(found);
  });
  // Controls inside, said by the caller or found in the card: a group around them.
  const nested = containsControls || holdsControls;
  // A card with `onTap` around a text field, for example, gets the role of a group, yet keeps its
  // tab stop and its key handler.
  const asButton = actionable && !nested;
  // Only a missing radius falls back to the tokens; 0 is kept and gives square corners.
  const radius = borderRadius ?? tokens.radius;
  // The frame transition exists only while the card is active or pressed. Once neither holds, the
  // transition is 'none' and the frame returns at once. The press scale is not in the transition
  // list, so it applies without easing.
  const animateFrame = !reduced && (active || pressed);

  // CSS paints the first background image on top, so the order of the pushes matters: the two
  // glows must come before the surface gradient or it would cover them.
  const backgrounds: string[] = [];
  if (active && size.width > 0) {
    // Sizing by the shorter side keeps the glows in proportion on long cards: 300 by 200 gives
    // radii of 230px and 210px. Their centres are written on a scale from -1 to 1 and turned into
    // percentages, so -0.85 becomes 7.5% and 0.9 becomes 95%, near opposite corners.
    const shorter = Math.min(size.width, size.height);
    const first = dark
      ? alphaBlend(withAlpha(accent, 0.1), withAlpha(tokens.highlightColor, tokens.highlightOpacity))
      : withAlpha(tokens.highlightColor, tokens.highlightOpacity * 0.4);
    const second = withAlpha(accent, dark ? 0.08 : 0.06);
    backgrounds.push(
      `radial-gradient(circle ${1.15 * shorter}px at ${((-0.85 + 1) / 2) * 100}% ${((-0.85 + 1) / 2) * 100}%, ${css(first)} 0%, transparent 68%)`,
      `radial-gradient(circle ${1.05 * shorter}px at ${((0.9 + 1) / 2) * 100}% ${((0.9 + 1) / 2) * 100}%, ${css(second)} 0%, transparent 72%)`,
    );
  }
  // Until the card has been measured both sides are 0, and the gradient is then worked out for a 1
  // by 1 box instead.
  backgrounds.push(linearGradientCss(look.gradient, size.width || 1, size.height || 1));

  const ink = dark ? 0xfff3f4f6 : 0xff171717;
  // Some of these properties depend on each other. Hidden overflow cuts the edge lines to the
  // rounded corners, the padding-box clip keeps the fill from showing under a translucent border,
  // and isolation keeps the stacking order inside the card apart from its surroundings.
  const cardStyle: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    borderRadius: radiiCss(radius),
    border: `${look.borderWidth}px solid ${css(look.borderColor)}`,
    boxShadow: shadowsCss(look.shadows),
    backgroundColor: css(look.fill),
    backgroundImage: backgrounds.join(', '),
    backgroundClip: 'padding-box',
    overflow: 'hidden',
    isolation: 'isolate',
    padding: insetsCss(padding ?? tokens.padding),
    color: css(ink),
    fontFamily: TOVRIN_FONT_STACK,
    opacity: disabled ? 0.55 : 1,
    pointerEvents: disabled ? 'none' : undefined,
    cursor: tappable ? 'pointer' : undefined,
    transform: pressed && !reduced ? 'scale(0.968)' : undefined,
    transition: animateFrame
      ? ['border-color', 'border-width', 'box-shadow', 'border-radius']
          .map((p) => `${p} 140ms ${easeOutCubic.css}`)
          .join(', ')
      : 'none',
    ...style,
  };
  if (tokens.blurSigma > 0.1) cardStyle.backdropFilter = `blur(${tokens.blurSigma}px)`;

  // The decorative layers lie over the card's surface, so they must let pointer events through.
  const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none' };
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      data-variant={variant}
      data-pressed={pressed || undefined}
      role={asButton ? 'button' : nested && (ariaLabel !== undefined || actionable) ? 'group' : undefined}
      tabIndex={asButton || (nested && actionable) ? 0 : undefined}
      aria-label={ariaLabel}
      aria-disabled={disabled || undefined}
      style={cardStyle}
      onPointerDown={tappable && !reduced ? () => setPressed(true) : undefined}
      onPointerUp={tappable ? () => setPressed((p) => (p ? false : p)) : undefined}
      onPointerCancel={tappable ? () => setPressed(false) : undefined}
      onPointerLeave={tappable ? () => setPressed(false) : undefined}
      onClick={tappable ? () => onTap?.() : undefined}
      onKeyDown={
        actionable
          ? (e) => {
              // Keys pressed on a control inside the card belong to that control.
              if (e.target !== e.currentTarget) return;
              if (e.key === 'Enter' || e.key === ' ') {
                // Stops the browser's own response to the key; without this, Space would also
                // scroll the page.
                e.preventDefault();
                onTap?.();
              }
            }
          : undefined
      }
    >
      {actionable && containsControls && (
        <button
          type="button"
          aria-label={ariaLabel}
          data-card-action
          onClick={(e) => {
            // Without this the click would bubble to the card's own click handler and `onTap`
            // would run twice for one tap. Enter or Space pressed on this button does not add
            // another call, since the card's key handler ignores keys from inner elements.
            e.stopPropagation();
            onTap?.();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 0,
            margin: 0,
            padding: 0,
            border: 0,
            borderRadius: 'inherit',
            background: 'transparent',
            cursor: 'pointer',
            outlineOffset: -2,
          }}
        />
      )}
      {overlay !== undefined && <div style={{ ...layer, inset: 0 }}>{overlay}</div>}
      <div
        aria-hidden
        style={{
          ...layer,
          top: 0,
          left: 0,
          right: 0,
          height: 1,
          background: `linear-gradient(90deg, transparent 0%, ${css(look.hairline)} 8%, ${css(look.hairline)} 92%, transparent 100%)`,
        }}
      />
      {active && (
        <div
          aria-hidden
          data-edge-glow
          style={{
            ...layer,
            top: 0,
            left: 20,
            right: 28,
            height: 1,
            background: `linear-gradient(90deg, transparent 0%, ${css(withAlpha(accent, dark ? 0.45 : 0.3))} 30%, ${css(
              withAlpha(accent, dark ? 0.6 : 0.5),
            )} 50%, ${css(withAlpha(accent, dark ? 0.45 : 0.3))} 70%, transparent 100%)`,
          }}
        />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

// ---- Shared visual components ----

/** An accent as drawn: opaque, and on dark surfaces a form lifted toward white by `lift`. */
function useDrawnAccent(color: Argb, lift: number) {
  const dark = useIsDarkTovrin();
  // Alpha in the given colour is dropped first, so the tints that callers derive start from the
  // full accent. With a lift of 0.18 on a dark surface, a channel of 100 moves to about 128; on a
  // light surface `lifted` equals `a`.
  const a = opaque(color);
  return { dark, a, lifted: dark ? blendOver(withAlpha(0xffffffff, lift), a) : a };
}

/**
 * A hook, so it must be called unconditionally at the top of a component. The two text colours are
 * opaque and picked per theme.
 */
function useShared() {
  const dark = useIsDarkTovrin();
  return {
    dark,
    title: dark ? 0xfff3f4f6 : 0xff171717,
    muted: dark ? 0xff949694 : 0xff5f5b56,
  };
}

/** A small orange pill label. */
export function TovrinChip({ label }: { label: string }): ReactElement {
  const { dark } = useShared();
  // The accent itself only tints the background and border; the label takes its colour from
  // `readableAccent`, chosen for the current theme.
  const accent = opaque(ORANGE);
  return (
    <span
      data-tovrin-chip
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 999,
        padding: '4px 9px',
        background: css(withAlpha(accent, dark ? 0.14 : 0.13)),
        border: `1px solid ${css(withAlpha(accent, dark ? 0.34 : 0.3))}`,
        fontFamily: TOVRIN_MONO_FONT,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.8,
        textTransform: 'uppercase',
        color: css(TovrinCardTokens.readableAccent(accent, dark ? 'dark' : 'light')),
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
      }}
    >
      {label}
    </span>
  );
}

/** A section heading: eyebrow, title, a subtitle or chip, and an orange hairline. */
export function TovrinSectionHeader({
  eyebrow = '',
  title,
  subtitle,
  chip,
  showDivider = true,
  spaceBelow = 14,
}: {
  /**
   * Left empty, its element is not rendered at all, so no gap remains above the title.
   */
  eyebrow?: string;
  title: string;
  subtitle?: string;
  chip?: ReactElement<typeof TovrinChip>;
  showDivider?: boolean;
  spaceBelow?: number;
}) {
  const { dark, title: titleColor, muted } = useShared();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A chip takes the place of the subtitle, so passing both shows the chip only. An empty subtitle
  // counts as none.
  const trailingSubtitle = !chip && subtitle ? subtitle : undefined;
  const hasTrailing = !!chip || !!trailingSubtitle;
  // A width of 0 means not measured yet and gives the row layout. With a chip or subtitle, 419
  // stacks and 420 stays a row; a title alone is a row at any width.
  const stacked = width > 0 && width < 420 && hasTrailing;
  const subtitleStyle: CSSProperties = {
    fontFamily: TOVRIN_FONT_STACK,
    fontSize: 11,
    lineHeight: 1.35,
    color: css(muted),
  };
  // Built once and placed in whichever layout applies. The zero minimum width lets a long title
  // shrink and wrap in the row instead of pushing the chip or subtitle out.
  const heading = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        flex: stacked ? undefined : '1 1 auto',
      }}
    >
      {eyebrow !== '' && (
        <div
          data-part="eyebrow"
          style={{
            ...TOVRIN_EYEBROW_TEXT,
            color: css(muted),
            marginBottom: 5,
          }}
        >
          {eyebrow}
        </div>
      )}
      <h2
        style={{
          margin: 0,
          fontFamily: TOVRIN_TITLE_FONT,
          fontSize: 22,
          fontWeight: 600,
          letterSpacing: -0.4,
          lineHeight: 1.15,
          color: css(titleColor),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h2>
    </div>
  );
  // The ref sits on the outer element, which both layouts share, so switching between them does
  // not change which element is measured. The stacked branch can count on a chip or a subtitle,
  // because `stacked` requires one.
  return (
    <div
      ref={ref}
      data-tovrin-section-header
      data-layout={stacked ? 'stacked' : 'row'}
      style={{ marginBottom: spaceBelow }}
    >
      {stacked ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {heading}
          {chip ? (
            <div style={{ marginTop: 8 }}>{chip}</div>
          ) : (
            <div data-part="subtitle" style={{ ...subtitleStyle, marginTop: 6 }}>
              {trailingSubtitle}
            </div>
          )}
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 }}>
          {heading}
          {chip ??
            (trailingSubtitle && (
              <div
                data-part="subtitle"
                style={{ ...subtitleStyle, textAlign: 'end', maxWidth: 320, flex: '0 1 auto' }}
              >
                {trailingSubtitle}
              </div>
            ))}
        </div>
      )}
      {showDivider && (
        <div
          aria-hidden
          style={{
            marginTop: 12,
            height: 1,
            // Physical left-to-right on purpose: the hairline does not mirror.
            background: `linear-gradient(to right, ${css(withAlpha(ORANGE, dark ? 0.25 : 0.28))}, transparent)`,
          }}
        />
      )}
    </div>
  );
}

/** A tinted icon tile. */
export function TovrinCardIconBadge({
  icon: Icon,
  accentColor,
  size = 32,
  iconSize = 16,
  circle = false,
  borderRadius = 11,
}: {
  icon: LucideIcon;
  accentColor: Argb;
  size?: number;
  iconSize?: number;
  circle?: boolean;
  /**
   * Ignored when `circle` is set.
   */
  borderRadius?: number;
}) {
  // The tints, border and glow use the plain accent, and only the icon takes the lifted form.
  const { dark, a, lifted: iconColor } = useDrawnAccent(accentColor, 0.18);
  return (
    <div
      data-tovrin-icon-badge
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: circle ? '50%' : borderRadius,
        background: `linear-gradient(135deg, ${css(withAlpha(a, dark ? 0.14 : 0.12))}, ${css(dark ? 0xff101210 : withAlpha(a, 0.06))})`,
        border: `1px solid ${css(withAlpha(a, dark ? 0.28 : 0.2))}`,
        boxShadow: dark ? `0 0 6px ${css(withAlpha(a, 0.12))}` : `0 1px 4px ${css(0x0a2b231a)}`,
      }}
    >
      <Icon size={iconSize} color={css(iconColor)} aria-hidden />
    </div>
  );
}

/**
 * A square tile tinted with an accent, its content centred; `fill` and `edge` are the opacities
 * of its tint and of its border.
 */
export function accentTileStyle(
  size: number,
  radius: number,
  accent: Argb,
  fill: number,
  edge: number,
): CSSProperties {
  // The border counts inside `size`, so a tile of 58 stays 58 pixels wide with its 1px border.
  return {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: radius,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: css(withAlpha(accent, fill)),
    border: `1px solid ${css(withAlpha(accent, edge))}`,
  };
}

/** Fill fractions of a progress bar's cells (one entry without segments). */
export function progressFractions(value: number, segments?: number): number[] {
  // Out-of-range values are clamped to 0 and 1. Anything not finite counts as 0, so even positive
  // infinity gives an empty bar, not a full one.
  const v = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  // Fewer than two segments means one undivided bar; the progress bar tells its two forms apart by
  // this single entry.
  if (segments === undefined || segments < 2) return [v];
  const f = v * segments;
  // Each cell takes what is left after the cells before it, clamped to 0 and 1. A value of 0.5
  // over 3 segments gives f = 1.5 and the fractions 1, 0.5 and 0.
  return Array.from({ length: segments }, (_, i) => Math.max(0, Math.min(1, f - i)));
}

/** A rounded progress bar, whole or in cells; it fills from the start edge. */
export function TovrinProgressBar({
  value,
  height = 6,
  color = ORANGE,
  segments,
  label,
}: {
  /**
   * A share from 0 to 1, not a percentage.
   */
  value: number;
  height?: number;
  color?: Argb;
  segments?: number;
  /** The name a screen reader gives the bar. */
  label?: string;
}) {
  const { dark, a, lifted: end } = useDrawnAccent(color, 0.2);
  const track = dark ? 0xff1e201e : withAlpha(0xffe7ddd1, 0.7);
  const fractions = progressFractions(value, segments);
  // Draws the filled part for either form; it is positioned absolutely, so its parent must be
  // positioned. A fraction of 0 yields `false`, which React renders as nothing. The logical start
  // inset makes the fill grow from the right in right-to-left layouts, and the dark glow is held
  // back up to 1%, where there is hardly any fill to carry it.
  const fill = (fraction: number) =>
    fraction > 0 && (
      <div
        data-part="fill"
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${fraction * 100}%`,
          borderRadius: 999,
          // The gradient runs left to right in both directions.
          background: `linear-gradient(to right, ${css(a)}, ${css(end)})`,
          boxShadow: dark && fraction > 0.01 ? `0 0 4px ${css(withAlpha(a, 0.25))}` : undefined,
        }}
      />
    );
  // Clamped as in `progressFractions`, since the announced number describes the whole bar and not
  // a cell: 0.456 is read as 46, with or without segments.
  const clamped = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  // Both forms are one progress bar to a screen reader.
  const bar = {
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.round(clamped * 100),
  } as const;
  if (fractions.length === 1) {
    return (
      <div
        {...bar}
        style={{
          position: 'relative',
          height,
          borderRadius: 999,
          background: css(track),
          boxShadow: `inset 0 0 0 0.6px ${css(dark ? withAlpha(0xffffffff, 0.08) : withAlpha(0xff000000, 0.04))}`,
        }}
      >
        {fill(fractions[0])}
      </div>
    );
  }
  // A zero flex basis gives the cells equal widths after the gaps are taken off. Cells are only
  // ever told apart by position, so the index serves as their key.
  return (
    <div {...bar} style={{ display: 'flex', gap: 3.5, height }}>
      {fractions.map((f, i) => (
        <div
          key={i}
          data-part="cell"
          data-fraction={f}
          style={{ position: 'relative', flex: '1 1 0', borderRadius: 999, background: css(track) }}
        >
          {fill(f)}
        </div>
      ))}
    </div>
  );
}

/** The centred empty-list notice, with an optional create button. */
export function TovrinEmptyState({
  icon: Icon,
  eyebrow,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: LucideIcon;
  /**
   * When left out, a localised notice text stands here; an empty string is kept as it is.
   */
  eyebrow?: string;
  title: string;
  message: string;
  actionLabel?: string;
  /**
   * The button appears only with both a non-empty label and this handler; either one alone shows
   * nothing.
   */
  onAction?: () => void;
}) {
  const { dark, title: titleColor, muted } = useShared();
  const arabic = useTovrinIsArabic();
  return (
    <div
      data-tovrin-empty-state
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 28,
        textAlign: 'center',
      }}
    >
      <div style={accentTileStyle(58, 16, ORANGE, dark ? 0.12 : 0.08, dark ? 0.3 : 0.25)}>
        <Icon size={26} color={css(dark ? 0xfff3f4f6 : ORANGE)} aria-hidden />
      </div>
      <div
        style={{
          marginTop: 14,
          fontFamily: TOVRIN_MONO_FONT,
          fontSize: 9,
          fontWeight: 600,
          letterSpacing: 1.4,
          textTransform: 'uppercase',
          color: css(muted),
        }}
      >
        {eyebrow ?? pick(arabic, DESIGN_TEXTS.systemNotice)}
      </div>
      <div
        style={{
          marginTop: 6,
          fontFamily: TOVRIN_TITLE_FONT,
          fontSize: 18,
          fontWeight: 600,
          color: css(titleColor),
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: 6,
          fontFamily: TOVRIN_FONT_STACK,
          fontSize: 12,
          lineHeight: 1.4,
          color: css(muted),
          maxWidth: 360,
        }}
      >
        {message}
      </div>
      {actionLabel && onAction && (
        <button
          type="button"
          onClick={onAction}
          style={{
            marginTop: 18,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            border: 'none',
            borderRadius: 10,
            padding: '10px 16px',
            background: css(ORANGE),
            // Dark text, as on the app's other orange buttons: white on this orange is 2.4:1.
            color: NEAR_BLACK_HEX,
            fontFamily: TOVRIN_FONT_STACK,
            fontWeight: 700,
            fontSize: 13,
            letterSpacing: 0.3,
            cursor: 'pointer',
          }}
        >
          <Plus size={16} aria-hidden />
          {actionLabel}
        </button>
      )}
    </div>
  );
}
