// The console's cards and what stands in them: the section card, the icon tile, badges, the stat
// card and its grid, the grouped list and the feedback banner. They hold no state and carry no
// texts of their own: callers pass every text in the active language.

import { Children, Fragment, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CircleAlert, CircleCheck, type LucideIcon } from 'lucide-react';
import { css, type Argb } from '../../../domain/color';
import { useIsDarkTovrin } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { WHITE } from '../../../ui/design/named_colors';
import {
  DEV_BODY_FONT,
  DEV_COMPACT_BELOW,
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  DEV_TABULAR,
  devAt,
  devBlend,
  devCardTitleStyle,
  devLineClamp,
  devShadowCss,
  devTextStyles,
  useDevConsolePalette,
  useDevScreenWidth,
  devTint,
} from './console_kit';

/** A rounded square of `color` at `tint` holding an icon or `children`; `edge` rims it at that opacity. */
export function DevIconTile({
  color,
  size,
  radius,
  tint,
  edge,
  icon: Icon,
  iconSize,
  style,
  children,
}: {
  color: Argb;
  size: number;
  radius: number;
  tint: number;
  /**
   * When set, the 1px rim is counted inside `size` by border-box, so a tile of 38 still takes 38
   * pixels. When left out, no border is drawn at all.
   */
  edge?: number;
  /**
   * Wins over `children`: when both are given, only the icon is drawn.
   */
  icon?: LucideIcon;
  iconSize?: number;
  /**
   * Spread after the tile's own declarations, so a caller can override any of them, the size and
   * background included.
   */
  style?: CSSProperties;
  /**
   * Hidden from assistive technology together with the rest of the tile, so whatever it says must
   * also be told in text nearby.
   */
  children?: ReactNode;
}): ReactElement {
  return (
    <span
      aria-hidden
      style={{
        flex: 'none',
        width: size,
        height: size,
        ...(edge === undefined
          ? undefined
          : { boxSizing: 'border-box', border: `1px solid ${css(devAt(color, edge))}` }),
        borderRadius: radius,
        display: 'grid',
        placeItems: 'center',
        background: css(devAt(color, tint)),
        ...style,
      }}
    >
      {Icon ? <Icon size={iconSize} color={css(color)} /> : children}
    </span>
  );
}

/**
 * A titled card: icon tile, heading, optional subtitle and trailing slot in a header row, over a
 * body that stacks `children` in a column. The section is the positioned parent of the thin accent
 * line along its top edge; without `position: relative` that line would attach to some outer box.
 * Its `overflow: hidden` keeps the line and the content within the rounded corners.
 */
export function DevSectionCard(props: {
  title: string;
  subtitle?: string;
  icon: LucideIcon;
  /**
   * Null and undefined both leave out the slot and its 12px margin, so the title takes the whole
   * remaining row.
   */
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  // The test is strict, so a width equal to `DEV_COMPACT_BELOW` still gets the wide layout. The
  // result changes only the header and body paddings and the data attribute, never which parts are
  // drawn.
  const compact = useDevScreenWidth() < DEV_COMPACT_BELOW;
  // Colour of the top line's middle stretch: accent mixed with white in the dark theme, accent at
  // a quarter opacity in the light one. The gradient fades it in over the first 12% of the width
  // and out over the last 12%.
  const edge = p.isDark ? devBlend(p.accent, 0.28, WHITE, 0.08) : devAt(p.accent, 0.25);
  return (
    <section
      data-testid={props.testId}
      data-dev-section-card={compact ? 'compact' : 'wide'}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 20,
        background: css(p.isDark ? devBlend(p.accent, 0.045, p.surface) : p.surface),
        border: `1px solid ${css(p.isDark ? devAt(WHITE, 0.09) : p.border)}`,
        boxShadow: devShadowCss(p.shadows),
        fontFamily: DEV_BODY_FONT,
        color: css(p.textPrimary),
        minWidth: 0,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 1,
          pointerEvents: 'none',
          background: `linear-gradient(to right, transparent 0%, ${css(edge)} 12%, ${css(edge)} 88%, transparent 100%)`,
        }}
      />
      <header
        data-part="header"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: compact ? '18px 18px 10px' : '22px 24px 12px',
        }}
      >
        <DevIconTile
          color={p.accent}
          size={38}
          radius={12}
          tint={p.isDark ? 0.14 : 0.11}
          edge={0.24}
          icon={props.icon}
          iconSize={19}
        />
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 14 }}>
          <h2 style={devCardTitleStyle(p)}>{props.title}</h2>
          {props.subtitle !== undefined && (
            <p style={{ margin: 0, ...devTextStyles.bodySmall, lineHeight: 1.35, color: css(p.textMuted) }}>
              {props.subtitle}
            </p>
          )}
        </div>
        {props.trailing !== undefined && props.trailing !== null && (
          <div style={{ flex: 'none', marginInlineStart: 12 }}>{props.trailing}</div>
        )}
      </header>
      <div
        data-part="body"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: compact ? '0 18px 18px' : '0 24px 24px',
        }}
      >
        {props.children}
      </div>
    </section>
  );
}

/**
 * A pill whose text, optional dot and tinted background all derive from the one `color`. It is as
 * wide as its text until it reaches its container's width; `maxWidth` and `minWidth: 0` then let
 * it shrink, and the label stays on one line instead of wrapping.
 */
export function DevBadge({
  label,
  color,
  showDot = false,
  testId,
}: {
  label: string;
  color: Argb;
  /**
   * The dot is decoration hidden from assistive technology, so `label` has to carry the status by
   * itself.
   */
  showDot?: boolean;
  testId?: string;
}): ReactElement {
  // Only the fill's opacity depends on the theme here, so the badge asks for the dark flag alone
  // and not for the whole palette.
  const dark = useIsDarkTovrin();
  return (
    <span
      data-testid={testId}
      data-dev-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '4px 10px',
        borderRadius: 999,
        ...devTint(color, dark ? 0.16 : 0.11, 0.25),
      }}
    >
      {showDot && (
        <span
          aria-hidden
          data-part="dot"
          style={{ flex: 'none', width: 6, height: 6, borderRadius: 3, background: css(color) }}
        />
      )}
      <span
        style={{
          ...devTextStyles.labelSmall,
          fontFamily: DEV_MONO_FONT,
          fontWeight: 700,
          letterSpacing: 0.2,
          color: css(color),
          ...DEV_ONE_LINE,
        }}
      >
        {label}
      </span>
    </span>
  );
}

/**
 * A figure card: icon tile and badge on top, then value, label and caption. It takes the full
 * height of its parent, so cards sharing a row of `DevStatGrid` end level even when their captions
 * differ in length. Value and label are held to one line and the caption to two, which bounds how
 * far long texts can stretch a card.
 */
export function DevStatCard(props: {
  label: string;
  value: string;
  caption: string;
  icon: LucideIcon;
  color: Argb;
  /**
   * Chooses the plain surface and a shadow instead of the muted surface without one; layout and
   * texts stay the same.
   */
  elevated?: boolean;
  badge?: ReactElement<typeof DevBadge>;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  const col = props.color;
  const base = props.elevated ? p.surface : p.surfaceMuted;
  // Mixes the card's colour into its own base at opacity `o`. In the dark theme the background
  // runs from 0.16 at the top right through 0.05 at 45% to the bare base at the bottom left, so
  // the last stop has to use the same `base`.
  const tint = (o: number) => css(devBlend(col, o, base));
  return (
    <div
      data-testid={props.testId}
      data-dev-stat-card={props.elevated ? 'elevated' : 'flat'}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: 20,
        borderRadius: 20,
        // Physical corners: the tint stays at the top right under right-to-left layout too.
        background: `linear-gradient(to bottom left, ${tint(p.isDark ? 0.16 : 0.12)} 0%, ${tint(
          p.isDark ? 0.05 : 0.04,
        )} 45%, ${css(base)} 100%)`,
        border: `1px solid ${css(p.isDark ? devBlend(col, 0.22, WHITE, 0.08) : p.border)}`,
        boxShadow: props.elevated ? devShadowCss(p.shadows) : undefined,
        fontFamily: DEV_BODY_FONT,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
        <DevIconTile
          color={col}
          size={42}
          radius={13}
          tint={p.isDark ? 0.16 : 0.12}
          edge={0.24}
          icon={props.icon}
          iconSize={20}
        />
        {props.badge}
      </div>
      <div
        data-part="value"
        style={{
          ...devTextStyles.headlineSmall,
          marginTop: 14,
          fontFamily: DEV_MONO_FONT,
          fontSize: 27,
          fontWeight: 900,
          letterSpacing: -0.5,
          color: css(p.textPrimary),
          ...DEV_TABULAR,
          ...DEV_ONE_LINE,
        }}
      >
        {props.value}
      </div>
      <div
        data-part="label"
        style={{
          ...devTextStyles.labelMedium,
          fontWeight: 700,
          color: css(p.textSecondary),
          ...DEV_ONE_LINE,
        }}
      >
        {props.label}
      </div>
      <div
        data-part="caption"
        style={{
          ...devTextStyles.labelSmall,
          marginTop: 2,
          lineHeight: 1.35,
          color: css(p.textMuted),
          ...devLineClamp(2),
        }}
      >
        {props.caption}
      </div>
    </div>
  );
}

/** Columns of a stat grid `width` wide: as many as fit, at most `maxColumns`, at least one. */
export function devStatGridColumns(
  width: number,
  minItemWidth: number,
  spacing: number,
  maxColumns: number,
): number {
  // Each column needs its own width plus one gap, except that the last has no gap after it; adding
  // one `spacing` to the width evens that out. With a width of 1000, items of 220 and gaps of 14,
  // 1014 / 234 is 4.33, so 4 columns fit. At 700 it is 714 / 234, or 3.05, so 3 fit.
  const fit = Math.floor((width + spacing) / (minItemWidth + spacing));
  // A zero divisor gives Infinity or NaN, which counts as one column. The outer `Math.max` comes
  // last so that the result can be used as a divisor even when the width is 0 or `maxColumns` is
  // below one.
  return Math.max(1, Math.min(maxColumns, Number.isFinite(fit) ? fit : 1));
}

/**
 * Lays its children out in equal cells, with the column count taken from the grid's own measured
 * width and not from the screen's. Cells neither grow nor shrink, so a last row that is not full
 * keeps the same cell width and leaves the rest empty.
 */
export function DevStatGrid({
  children,
  minItemWidth = 220,
  spacing = 14,
  maxColumns = 4,
  testId,
}: {
  children: ReactNode;
  minItemWidth?: number;
  spacing?: number;
  maxColumns?: number;
  testId?: string;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // While the measured width is 0 the count falls back to one column and `data-item-width` is left
  // off.
  const width = useElementSize(ref).width;
  const columns = devStatGridColumns(width, minItemWidth, spacing, maxColumns);
  // Reported in the data attribute only. The cells repeat the same sum in CSS against 100%, so
  // they follow the container without waiting for a new measurement. For 1000 pixels and 4 columns
  // it is (1000 - 42) / 4, or 239.5.
  const itemWidth = (width - spacing * (columns - 1)) / columns;
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-dev-stat-grid=""
      data-columns={columns}
      data-item-width={width > 0 ? itemWidth : undefined}
      style={{ display: 'flex', flexWrap: 'wrap', gap: spacing, width: '100%' }}
    >
      {Children.toArray(children).map((child, i) => (
        <div
          key={i}
          data-part="grid-item"
          style={{
            boxSizing: 'border-box',
            minWidth: 0,
            flex: 'none',
            width: `calc((100% - ${spacing * (columns - 1)}px) / ${columns})`,
          }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * Stacks its children as padded rows in one rounded box, with a divider before each row but the
 * first. The border is a separate layer painted over the rows; it lets pointer events through,
 * since otherwise it would cover the rows and catch their clicks.
 */
export function DevGroupedList({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  const p = useDevConsolePalette();
  // `Children.toArray` drops null, undefined and booleans, so a row left out by a condition leaves
  // no empty padding or doubled divider. A fragment is not opened up and counts as one row.
  const items = Children.toArray(children);
  return (
    <div
      data-testid={testId}
      data-dev-grouped-list=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 16,
        background: css(p.surfaceMuted),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div aria-hidden data-part="divider" style={{ height: 1, background: css(p.border) }} />}
          <div style={{ padding: '4px 16px', minWidth: 0 }}>{child}</div>
        </Fragment>
      ))}
      {/* The border sits over the content, as the clipped box's outline. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 16,
          border: `1px solid ${css(p.border)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Shows the outcome of an action, with colour, icon and role all chosen by `isError`. The message
 * may break inside a word, so a long unbroken identifier or path wraps instead of widening the
 * banner.
 */
export function DevFeedbackBanner({
  message,
  isError,
  testId,
  trailing,
}: {
  message: string;
  /**
   * Also decides how screen readers announce the message: an `alert` interrupts, while a `status`
   * waits for a pause.
   */
  isError: boolean;
  testId?: string;
  /** A close button or similar, after the message. */
  trailing?: ReactNode;
}): ReactElement {
  const p = useDevConsolePalette();
  const c = isError ? p.danger : p.success;
  const Icon = isError ? CircleAlert : CircleCheck;
  return (
    <div
      data-testid={testId}
      data-dev-feedback={isError ? 'error' : 'success'}
      role={isError ? 'alert' : 'status'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        ...devTint(c, p.isDark ? 0.14 : 0.1, 0.34),
        fontFamily: DEV_BODY_FONT,
      }}
    >
      <Icon
        aria-hidden
        data-icon={isError ? 'error' : 'check'}
        size={19}
        color={css(c)}
        fill={isError ? 'none' : css(devAt(c, 0.2))}
        style={{ flex: 'none' }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...devTextStyles.bodySmall,
          fontWeight: 600,
          lineHeight: 1.4,
          color: css(c),
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </span>
      {trailing}
    </div>
  );
}
