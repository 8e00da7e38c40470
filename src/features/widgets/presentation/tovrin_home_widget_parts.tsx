// The frame and the small pieces every home-screen widget card is drawn with: the shell, the
// glowing bar, the charts, the pill, the header row and the progress figures, and the fonts,
// colours and text styles they share.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Zap } from 'lucide-react';
import { useElementSize } from '../../../ui/design/use_element_size';
import {
  frameScale,
  mixArgb,
  mountainChart,
  progressFillWidth,
  smoothPath,
} from '../domain/widget_card_geometry';
import { TovrinWidgetSizeClass } from '../domain/widget_enums';
import { BLACK, HINT_DARK, WHITE, WHITE_HEX, alphaArgb, rgbaOf } from '../../../ui/design/named_colors';
import { CARD_GRADIENT_END, WIDGET_CARD_VIA, WIDGET_CARD_FROM } from './widgets_colors';

const TITLE_FONT = '"Space Grotesk", Inter, sans-serif';
export const MONO_FONT = '"IBM Plex Mono", ui-monospace, monospace';
/**
 * Set once on the shell's card, so text inside inherits it unless it names its own font, as the
 * footer in ProgressFigures does not.
 */
const BODY_FONT = 'Inter, system-ui, sans-serif';
/**
 * A numeric colour, not CSS text, so it has to pass through rgbaOf before it reaches a style. It
 * is the default pill colour and the second colour of each FillChart.
 */
export const GREY = HINT_DARK;
/**
 * Takes an opacity and returns CSS text. white(0) serves as the see-through end of a gradient, as
 * in the highlight along the shell's top edge.
 */
export const white = (o: number) => `${rgbaOf(WHITE, o)}`;
/**
 * text-overflow shows its dots only together with nowrap and hidden overflow, so these belong
 * together. The zero minimum width lets a flex item become narrower than its text.
 */
export const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
/**
 * Compares by identity: size classes are objects with a width and height, so a copy with equal
 * dimensions would not count as compact.
 */
export const isCompact = (s: TovrinWidgetSizeClass) => s === TovrinWidgetSizeClass.compactSquare;

// ---- frame --------------------------------------------------------------------------------

export interface TovrinHomeWidgetShellProps {
  accentColor: number;
  secondaryColor: number;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
  /**
   * Written to data-card-key on the outer box and to data-testid on the tappable card. It is an
   * ordinary prop, separate from React's own key.
   */
  cardKey: string;
  children: ReactNode;
}

/**
 * Lays the card out at its full design size and shrinks it with a CSS transform, so children can
 * use fixed pixel sizes and never reflow. A transform leaves the layout size unchanged, so a
 * wrapper reserves the scaled space: a 300 by 200 card at scale 0.5 gets a 150 by 100 wrapper.
 * Without the wrapper, an empty gap would remain around the shrunken card.
 */
export function TovrinHomeWidgetShell({
  accentColor,
  secondaryColor,
  sizeClass,
  onTap,
  cardKey,
  children,
}: TovrinHomeWidgetShellProps) {
  // Measures the outer box, whose width comes from its parent and is capped at W0. Measuring the
  // scaled card instead would make the scale depend on its own result.
  const outer = useRef<HTMLDivElement>(null);
  const { width: available } = useElementSize(outer);
  const W0 = sizeClass.width;
  const H0 = sizeClass.height;
  const scale = frameScale(W0, available);
  const pad = isCompact(sizeClass) ? 14 : 16;
  // The accent tints the start of the background gradient and the secondary colour tints its stop
  // at 52%. The last stop, CARD_GRADIENT_END, is used untinted.
  const from = mixArgb(WIDGET_CARD_FROM, accentColor, 0.28);
  const via = mixArgb(WIDGET_CARD_VIA, secondaryColor, 0.13);
  const border = mixArgb(alphaArgb(WHITE, 0x1f), accentColor, 0.42);
  return (
    <div ref={outer} style={{ width: '100%', maxWidth: W0 }} data-card-key={cardKey}>
      <div style={{ width: W0 * scale, height: H0 * scale }}>
        <div
          data-testid={cardKey}
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space are handled here.
            if (e.key === 'Enter' || e.key === ' ') {
              // Stops Space from scrolling the page while the card has focus.
              e.preventDefault();
              onTap?.();
            }
          }}
          style={{
            width: W0,
            height: H0,
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'top left',
            boxSizing: 'border-box',
            position: 'relative',
            borderRadius: 24,
            background: `linear-gradient(135deg, ${rgbaOf(from)} 0%, ${rgbaOf(via)} 52%, ${CARD_GRADIENT_END} 100%)`,
            border: `1.15px solid ${rgbaOf(border)}`,
            boxShadow: `0 10px 22px -4px ${rgbaOf(accentColor, 0.16)}, 0 8px 18px 0 ${rgbaOf(BLACK, 0.667)}`,
            color: WHITE_HEX,
            cursor: 'pointer',
            fontFamily: BODY_FONT,
            userSelect: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 23,
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            <div
              style={{
                position: 'absolute',
                width: 130,
                height: 130,
                insetInlineStart: -28,
                top: -36,
                borderRadius: '50%',
                background: `radial-gradient(circle, ${rgbaOf(accentColor, 0.24)} 0%, ${rgbaOf(accentColor, 0)} 70%)`,
              }}
            />
            <div
              style={{
                position: 'absolute',
                top: 0,
                left: 18,
                right: 18,
                height: 1,
                background: `linear-gradient(90deg, ${white(0)}, ${white(0.26)}, ${white(0)})`,
              }}
            />
          </div>
          <div
            style={{ position: 'absolute', inset: 0, padding: pad, display: 'flex', flexDirection: 'column' }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

// ---- progress bar -------------------------------------------------------------------------

export function TovrinGlowingProgressBar({
  value,
  startColor,
  endColor,
  thickness,
}: {
  /**
   * Handed to progressFillWidth as it comes and also written unrounded to data-value; nothing is
   * clamped in this component.
   */
  value: number;
  startColor: number;
  endColor: number;
  /**
   * Used as both height and corner radius, which rounds the ends completely at any thickness.
   */
  thickness: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A pixel width worked out from the measured track. At zero the fill element is left out
  // altogether, because its box shadow would still paint a glow at zero width.
  const fill = progressFillWidth(value, width, thickness);
  return (
    <div
      ref={ref}
      data-testid="glowing-progress"
      data-value={String(value)}
      style={{
        position: 'relative',
        height: thickness,
        borderRadius: thickness,
        background: white(0.09),
        width: '100%',
      }}
    >
      {fill > 0 && (
        <div
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: fill,
            borderRadius: thickness,
            background: `linear-gradient(to right, ${rgbaOf(startColor)}, ${rgbaOf(endColor)})`,
            boxShadow: `0 0 8px 0.5px ${rgbaOf(startColor, 0.65)}`,
          }}
        />
      )}
    </div>
  );
}

// ---- mountain chart -----------------------------------------------------------------------

export function TovrinMountainChart({
  values,
  previousValues,
  accentColor,
  secondaryColor,
  width,
  height,
}: {
  values: readonly number[];
  previousValues: readonly number[];
  accentColor: number;
  secondaryColor: number;
  width: number;
  height: number;
}) {
  // Gives nothing when there is no chart to draw, and may lack a previous series, in which case
  // the faint comparison line is skipped.
  const chart = mountainChart(values, previousValues, width, height);
  // Keeps an empty box of the requested size. The clamp matters because negative SVG dimensions
  // are invalid.
  if (!chart) return <svg width={Math.max(0, width)} height={Math.max(0, height)} />;
  // One path serves three layers: the filled area, the blurred glow and the sharp line. The area
  // extends it to the bottom right and bottom left corners and closes it, so the path must run
  // from left to right.
  const line = smoothPath(chart.current);
  const end = chart.current.at(-1);
  // SVG ids are shared across the whole page, so colour and size go into the name. Accent
  // 4281558681 at 120 by 40 gives mc58681_120_40; the suffixes a, l and g then name the area
  // gradient, line gradient and glow filter.
  const id = `mc${Math.round(accentColor % 100000)}_${width}_${height}`;
  // Later elements paint over earlier ones, so the order is guides, previous series, area, glow,
  // line and end dot. Visible overflow keeps the glow and dot from being cut off at the edges. The
  // guides sit at 35% and 75% of the height.
  return (
    <svg
      width={width}
      height={height}
      data-testid="mountain-chart"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={`${id}a`} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={rgbaOf(secondaryColor, 0.42)} />
          <stop offset="0.55" stopColor={rgbaOf(accentColor, 0.14)} />
          <stop offset="1" stopColor={rgbaOf(accentColor, 0)} />
        </linearGradient>
        <linearGradient id={`${id}l`} x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={rgbaOf(accentColor)} />
          <stop offset="1" stopColor={rgbaOf(secondaryColor)} />
        </linearGradient>
        <filter id={`${id}g`} x="-20%" y="-50%" width="140%" height="200%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
      </defs>
      <line x1={0} x2={width} y1={0.35 * height} y2={0.35 * height} stroke={white(0.06)} strokeWidth={1} />
      <line x1={0} x2={width} y1={0.75 * height} y2={0.75 * height} stroke={white(0.06)} strokeWidth={1} />
      {chart.previous && (
        <path
          d={smoothPath(chart.previous)}
          fill="none"
          stroke={white(0.25)}
          strokeWidth={1.4}
          strokeLinecap="round"
        />
      )}
      <path d={`${line} L${width},${height} L0,${height} Z`} fill={`url(#${id}a)`} />
      <path
        d={line}
        fill="none"
        stroke={rgbaOf(secondaryColor, 0.45)}
        strokeWidth={4}
        filter={`url(#${id}g)`}
      />
      <path d={line} fill="none" stroke={`url(#${id}l)`} strokeWidth={2.2} strokeLinecap="round" />
      {end && (
        <>
          <circle cx={end.x} cy={end.y} r={4.5} fill={rgbaOf(secondaryColor, 0.35)} />
          <circle cx={end.x} cy={end.y} r={2.4} fill={WHITE_HEX} />
        </>
      )}
    </svg>
  );
}

/** A chart filling whatever box it is given. */
export function FillChart(props: { values: readonly number[]; previous: readonly number[]; accent: number }) {
  // The measured box takes its size from flex layout, so its parent must be a flex container, as
  // the shell's content column is. The chart sits in an absolutely positioned layer and adds
  // nothing to that size; otherwise the drawn chart could hold the box open and stop it shrinking.
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <TovrinMountainChart
          values={props.values}
          previousValues={props.previous}
          accentColor={props.accent}
          secondaryColor={GREY}
          width={width}
          height={height}
        />
      </div>
    </div>
  );
}

// ---- small parts --------------------------------------------------------------------------

export function Pill({
  children,
  color = GREY,
  style,
}: {
  children: ReactNode;
  /**
   * One colour at three strengths: 0.16 for the background, 0.4 for the border and full for the
   * text.
   */
  color?: number;
  /**
   * Spread last, so it can override any of the pill's own styles.
   */
  style?: CSSProperties;
}) {
  // The left-to-right bdi keeps digits and signs in order when the surrounding page runs right to
  // left.
  return (
    <span
      style={{
        fontFamily: MONO_FONT,
        fontSize: 10,
        padding: '3px 8px',
        borderRadius: 999,
        background: rgbaOf(color, 0.16),
        border: `1px solid ${rgbaOf(color, 0.4)}`,
        color: rgbaOf(color),
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      <bdi dir="ltr">{children}</bdi>
    </span>
  );
}

export const row = (gap = 8, extra: CSSProperties = {}): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap,
  ...extra,
});
/**
 * The trimming styles come before extra, so a caller can switch them off as well as add to them.
 */
export const title = (size: number, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: TITLE_FONT,
  fontWeight: 700,
  fontSize: size,
  lineHeight: 1.1,
  ...ellipsis,
  ...extra,
});
export const label = (size = 10, color = white(0.55)): CSSProperties => ({
  fontFamily: MONO_FONT,
  fontSize: size,
  color,
  ...ellipsis,
});

// ---- quick actions ------------------------------------------------------------------------

/** What every data card is given: its data, its size and what a tap does. */
export interface WidgetCardProps<D> {
  data: D;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}

/** A card's first row: its icon, its title and whatever follows them. */
export function WidgetHeader({
  icon: Icon,
  color,
  size,
  grow = true,
  text,
  children,
}: {
  /**
   * Zap is imported just for its type here, which lets a caller pass any lucide icon of the same
   * component type.
   */
  icon: typeof Zap;
  color: number;
  size: number;
  /**
   * When true, the title takes the spare width and pushes the children to the far end of the row.
   * When false, they follow straight after the title.
   */
  grow?: boolean;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div style={row(6)}>
      <Icon size={15} color={rgbaOf(color)} />
      <div style={title(size, grow ? { flex: 1 } : {})}>
        <bdi dir="ltr">{text}</bdi>
      </div>
      {children}
    </div>
  );
}

/** A progress card's figures: the percentage, its glowing bar and the line below them. */
export function ProgressFigures({
  compact,
  percentage,
  value,
  startColor,
  endColor,
  footer,
}: {
  compact: boolean;
  /**
   * Printed exactly as given, with no rounding. The bar reads value instead, so the caller must
   * keep the two in agreement.
   */
  percentage: number;
  value: number;
  startColor: number;
  endColor: number;
  footer: string;
}) {
  // A fragment adds no wrapper, so the three blocks become direct items of the parent's layout,
  // such as the shell's column.
  return (
    <>
      <div style={title(compact ? 28 : 32, { marginTop: 8 })}>
        <bdi dir="ltr">{`${percentage}%`}</bdi>
      </div>
      <div style={{ margin: '8px 0' }}>
        <TovrinGlowingProgressBar value={value} startColor={startColor} endColor={endColor} thickness={7} />
      </div>
      <div style={{ fontSize: 12, color: white(0.7), ...ellipsis }}>
        <bdi dir="ltr">{footer}</bdi>
      </div>
    </>
  );
}

/** The rule above a large card's list. */
export const DIVIDER: CSSProperties = { height: 1, background: white(0.12), margin: '10px 0 4px' };
