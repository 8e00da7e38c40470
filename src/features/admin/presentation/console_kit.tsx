// The admin console's own look, apart from the app's design system: palette, cards, stat grid,
// badges, lists, bar chart, progress rows, feedback banner, text fields and the console's
// number, timestamp and sync-delay formats. The views hold no state and carry no texts of
// their own: callers pass every text in the active language.

import {
  Children,
  Fragment,
  useRef,
  useSyncExternalStore,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type TextareaHTMLAttributes,
} from 'react';
import { CircleAlert, CircleCheck, type LucideIcon } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin } from '../../../ui/design/scope';
import { TovrinAdaptivePalette, TovrinTheme, TOVRIN_FONT_STACK } from '../../../ui/design/theme';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { parseIsoInstant } from '../../backup/domain/backup_time';
import styles from './console_kit.module.css';
import {
  ORANGE,
  alphaArgb,
  paletteArgb,
  DASHBOARD_CARD_BORDER_LIGHT,
  DASHBOARD_CARD_BASE_LIGHT,
  PAGE_BACKING_LIGHT,
  BLACK,
  SPECIAL_ACCENT,
  ERROR,
  DASHBOARD_CARD_BASE_DARK,
  TOP_BAR_DARK,
  WHITE,
} from '../../../ui/design/named_colors';
import {
  CONSOLE_SHADOW_LIGHT,
  CONSOLE_SUCCESS_DARK,
  CONSOLE_ON_LIGHT_FILL,
  CONSOLE_ACCENT_LIGHT,
} from './admin_colors';
import { fill } from '../../../l10n/text_pair';
import { CONSOLE_KIT_TEXTS } from './admin_texts';

export type { Argb } from '../../../domain/color';

/** "Space Grotesk" for titles, "IBM Plex Mono" for figures and timestamps, "Inter" for body text. */
export const DEV_BODY_FONT = `"Inter", ${TOVRIN_FONT_STACK}`;
export const DEV_TITLE_FONT = `"Space Grotesk", ${TOVRIN_FONT_STACK}`;
export const DEV_MONO_FONT = `"IBM Plex Mono", ui-monospace, SFMono-Regular, Menlo, monospace`;

export interface DevShadow {
  color: Argb;
  offsetY: number;
  blur: number;
}

/** CSS text of an ARGB colour. */
export const devCss = (c: Argb): string => css(c);

/** The colour with its opacity replaced by `opacity` (0..1). */
export const devAt = (c: Argb, opacity: number): Argb => withAlpha(c, opacity);

/**
 * `color` taken at `opacity` (0..1, unrounded) blended over `bottom` (source-over); a
 * translucent bottom leaves a translucent result. `bottomOpacity`, when given, replaces the
 * bottom's own alpha.
 */
export function devBlend(color: Argb, opacity: number, bottom: Argb, bottomOpacity?: number): Argb {
  const fa = Math.max(0, Math.min(1, opacity));
  const ba =
    bottomOpacity === undefined ? ((bottom >>> 24) & 0xff) / 255 : Math.max(0, Math.min(1, bottomOpacity));
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const ch = (shift: number) =>
    Math.round((((color >>> shift) & 0xff) * fa + ((bottom >>> shift) & 0xff) * ba * (1 - fa)) / outA);
  return ((Math.round(outA * 255) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function devShadowCss(shadows: readonly DevShadow[]): string {
  return shadows.map((s) => `0 ${s.offsetY}px ${s.blur}px ${css(s.color)}`).join(', ');
}

/** The console's colours for one theme. */
export class DevConsolePalette {
  private constructor(
    readonly isDark: boolean,
    readonly background: Argb,
    readonly gateBackground: Argb,
    readonly sidebar: Argb,
    readonly surface: Argb,
    readonly surfaceMuted: Argb,
    readonly border: Argb,
    readonly buttonFill: Argb,
    readonly buttonText: Argb,
    readonly textPrimary: Argb,
    readonly textSecondary: Argb,
    readonly textMuted: Argb,
    readonly accent: Argb,
    readonly success: Argb,
    readonly warning: Argb,
    readonly danger: Argb,
    readonly violet: Argb,
    readonly cyan: Argb,
    readonly shadows: readonly DevShadow[],
  ) {
    Object.freeze(this);
  }

  /** A new palette for the theme: the dark form for a dark theme, the light one otherwise. */
  static of(isDark: boolean): DevConsolePalette {
    const brightness = isDark ? 'dark' : 'light';
    const theme = TovrinTheme.themeOf(brightness);
    const p: TovrinAdaptivePalette = TovrinTheme.adaptiveOf(theme);
    const tokens = TovrinTheme.of(theme);
    return isDark
      ? new DevConsolePalette(
          true,
          BLACK,
          BLACK,
          TOP_BAR_DARK,
          DASHBOARD_CARD_BASE_DARK,
          p.surfaceAlt,
          paletteArgb.dark.border,
          ORANGE,
          BLACK,
          p.textPrimary,
          p.textSecondary,
          p.textMuted,
          ORANGE,
          CONSOLE_SUCCESS_DARK,
          p.amber,
          ERROR,
          SPECIAL_ACCENT,
          p.cyan,
          [{ color: alphaArgb(BLACK, 0x59), offsetY: 6, blur: 18 }],
        )
      : new DevConsolePalette(
          false,
          PAGE_BACKING_LIGHT,
          PAGE_BACKING_LIGHT,
          tokens.surface,
          DASHBOARD_CARD_BASE_LIGHT,
          p.background,
          DASHBOARD_CARD_BORDER_LIGHT,
          paletteArgb.light.textPrimary,
          paletteArgb.light.surface,
          p.textPrimary,
          p.textSecondary,
          p.textMuted,
          CONSOLE_ACCENT_LIGHT,
          p.green,
          p.amber,
          p.red,
          p.violet,
          p.cyan,
          [{ color: alphaArgb(CONSOLE_SHADOW_LIGHT, 0x12), offsetY: 5, blur: 16 }],
        );
  }
}

/** The palette of the active theme, rebuilt on every render. */
export function useDevConsolePalette(): DevConsolePalette {
  return DevConsolePalette.of(useIsDarkTovrin());
}

/** The theme's text roles the console draws with. */
export const devTextStyles = {
  headlineSmall: { fontSize: 24, lineHeight: 1.33, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 1.5, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  bodyMedium: { fontSize: 14, lineHeight: 1.43, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 1.33, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 1.43, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 1.33, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 1.45, fontWeight: 500, letterSpacing: 0.5 },
} satisfies Record<string, CSSProperties>;

const TABULAR: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function lines(n: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, followed live. */
export function useDevScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 1024,
  );
}

export const DEV_COMPACT_BELOW = 600;

export function DevSectionCard(props: {
  title: string;
  subtitle?: string;
  icon: LucideIcon;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  const compact = useDevScreenWidth() < DEV_COMPACT_BELOW;
  const Icon = props.icon;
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
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: 38,
            height: 38,
            boxSizing: 'border-box',
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: css(devAt(p.accent, p.isDark ? 0.14 : 0.11)),
            border: `1px solid ${css(devAt(p.accent, 0.24))}`,
          }}
        >
          <Icon size={19} color={css(p.accent)} />
        </span>
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 14 }}>
          <h2
            style={{
              margin: 0,
              ...devTextStyles.titleMedium,
              fontFamily: DEV_TITLE_FONT,
              fontWeight: 800,
              letterSpacing: -0.2,
              color: css(p.textPrimary),
            }}
          >
            {props.title}
          </h2>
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

export function DevBadge({
  label,
  color,
  showDot = false,
  testId,
}: {
  label: string;
  color: Argb;
  showDot?: boolean;
  testId?: string;
}): ReactElement {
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
        background: css(devAt(color, dark ? 0.16 : 0.11)),
        border: `1px solid ${css(devAt(color, 0.25))}`,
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
          ...ONE_LINE,
        }}
      >
        {label}
      </span>
    </span>
  );
}

export function DevStatCard(props: {
  label: string;
  value: string;
  caption: string;
  icon: LucideIcon;
  color: Argb;
  elevated?: boolean;
  badge?: ReactElement<typeof DevBadge>;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  const col = props.color;
  const base = props.elevated ? p.surface : p.surfaceMuted;
  const Icon = props.icon;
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
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: 42,
            height: 42,
            boxSizing: 'border-box',
            borderRadius: 13,
            display: 'grid',
            placeItems: 'center',
            background: css(devAt(col, p.isDark ? 0.16 : 0.12)),
            border: `1px solid ${css(devAt(col, 0.24))}`,
          }}
        >
          <Icon size={20} color={css(col)} />
        </span>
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
          ...TABULAR,
          ...ONE_LINE,
        }}
      >
        {props.value}
      </div>
      <div
        data-part="label"
        style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: css(p.textSecondary), ...ONE_LINE }}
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
          ...lines(2),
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
  const fit = Math.floor((width + spacing) / (minItemWidth + spacing));
  return Math.max(1, Math.min(maxColumns, Number.isFinite(fit) ? fit : 1));
}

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
  const width = useElementSize(ref).width;
  const columns = devStatGridColumns(width, minItemWidth, spacing, maxColumns);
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

export function DevGroupedList({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  const p = useDevConsolePalette();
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

export class DevBarMetric {
  constructor(
    readonly label: string,
    readonly total: number,
    readonly completed: number,
    readonly color: Argb,
  ) {
    Object.freeze(this);
  }
}

export const DEV_BAR_AREA_HEIGHT = 108;

/** Heights of a metric's two bars against the scale `m`. */
export function devBarHeights(metric: DevBarMetric, m: number): { total: number; completed: number } {
  return {
    total: Math.max(8, (metric.total / m) * DEV_BAR_AREA_HEIGHT),
    completed: Math.max(6, (metric.completed / m) * DEV_BAR_AREA_HEIGHT),
  };
}

export function devBarScale(metrics: readonly DevBarMetric[]): number {
  return metrics.reduce((m, x) => Math.max(m, x.total, x.completed), 1);
}

export function DevBarChart({
  metrics,
  testId,
}: {
  metrics: readonly DevBarMetric[];
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  if (metrics.length === 0)
    return <div data-testid={testId} data-dev-bar-chart="empty" style={{ width: 0, height: 0 }} />;
  const m = devBarScale(metrics);
  return (
    <div
      data-testid={testId}
      data-dev-bar-chart=""
      role="img"
      aria-label={metrics
        .map((x) => `${x.label}: ${devFormatNumber(x.total)} / ${devFormatNumber(x.completed)}`)
        .join(', ')}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '14px 12px 12px',
        borderRadius: 16,
        background: css(p.surfaceMuted),
        border: `1px solid ${css(p.border)}`,
      }}
    >
      {metrics.map((metric, i) => {
        const h = devBarHeights(metric, m);
        return (
          <div
            key={i}
            data-part="bar-column"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div
              data-part="bar-total-figure"
              style={{
                ...devTextStyles.labelSmall,
                fontFamily: DEV_MONO_FONT,
                fontSize: 10,
                fontWeight: 700,
                color: css(p.textSecondary),
                maxWidth: '100%',
                ...TABULAR,
                ...ONE_LINE,
              }}
            >
              {devFormatNumber(metric.total)}
            </div>
            <div
              aria-hidden
              style={{
                height: DEV_BAR_AREA_HEIGHT,
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                gap: 4,
                margin: '4px 0 6px',
              }}
            >
              <span
                data-part="bar-total"
                style={{ width: 10, height: h.total, borderRadius: 5, background: css(metric.color) }}
              />
              <span
                data-part="bar-completed"
                style={{
                  width: 10,
                  height: h.completed,
                  borderRadius: 5,
                  background: css(devAt(metric.color, 0.28)),
                }}
              />
            </div>
            <div
              data-part="bar-label"
              style={{
                ...devTextStyles.labelSmall,
                fontWeight: 600,
                color: css(p.textMuted),
                textAlign: 'center',
                maxWidth: '100%',
                ...ONE_LINE,
              }}
            >
              {metric.label}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function DevProgressRow(props: {
  label: string;
  valueLabel: string;
  progress: number;
  color: Argb;
  icon: LucideIcon;
  testId?: string;
}): ReactElement {
  const p = useDevConsolePalette();
  const reduced = useReducedMotion();
  const value = Number.isFinite(props.progress) ? Math.min(1, Math.max(0, props.progress)) : 0;
  const Icon = props.icon;
  return (
    <div
      data-testid={props.testId}
      data-dev-progress-row=""
      style={{ paddingBottom: 16, fontFamily: DEV_BODY_FONT }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          columnGap: 8,
          rowGap: 4,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 9, minWidth: 0 }}>
          <span
            aria-hidden
            style={{
              flex: 'none',
              width: 24,
              height: 24,
              borderRadius: 7,
              display: 'grid',
              placeItems: 'center',
              background: css(devAt(props.color, 0.14)),
            }}
          >
            <Icon size={13} color={css(props.color)} />
          </span>
          <span style={{ ...devTextStyles.bodySmall, fontWeight: 600, color: css(p.textPrimary) }}>
            {props.label}
          </span>
        </div>
        <span
          style={{
            ...devTextStyles.labelSmall,
            fontFamily: DEV_MONO_FONT,
            fontWeight: 700,
            color: css(p.textSecondary),
            ...TABULAR,
          }}
        >
          {props.valueLabel}
        </span>
      </div>
      <div
        role="progressbar"
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={{
          marginTop: 8,
          height: 8,
          borderRadius: 4,
          overflow: 'hidden',
          background: css(p.surfaceMuted),
        }}
      >
        <div
          data-part="progress-fill"
          style={{
            height: '100%',
            width: `${value * 100}%`,
            borderRadius: 4,
            background: css(props.color),
            transition: reduced ? 'none' : 'width 240ms ease-out',
          }}
        />
      </div>
    </div>
  );
}

export function DevFeedbackBanner({
  message,
  isError,
  testId,
  trailing,
}: {
  message: string;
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
        background: css(devAt(c, p.isDark ? 0.14 : 0.1)),
        border: `1px solid ${css(devAt(c, 0.34))}`,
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

/** The number with commas between groups of three digits: -4321 gives -4,321. */
export function devFormatNumber(value: number): string {
  const n = Math.trunc(Number.isFinite(value) ? value : 0);
  const digits = Math.abs(n).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** A timestamp text as an instant; zone-less text is local time, a space may stand for "T". */
export function devParseTimestamp(text: string): Date | null {
  const t = text.trim();
  return t ? parseIsoInstant(t) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the second, "—" for blank text, unparsable text as it stands. */
export function devFormatTimestampWithSeconds(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '—';
  const d = parseIsoInstant(trimmed);
  if (d === null) return trimmed;
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The time between two timestamps as a short sync-delay label; empty when either is unparsable. */
export function devFormatSyncDelta(a: string, b: string, isArabic: boolean): string {
  const x = devParseTimestamp(a);
  const y = devParseTimestamp(b);
  if (x === null || y === null) return '';
  const s = Math.floor(Math.abs(x.getTime() - y.getTime()) / 1000);
  if (s <= 120) return fill(isArabic, CONSOLE_KIT_TEXTS.syncedInS, { s });
  const mins = Math.floor(s / 60);
  if (mins >= 60) {
    const hours = Math.floor(mins / 60);
    return fill(isArabic, CONSOLE_KIT_TEXTS.syncedAfterH, { hours });
  }
  const secs = s % 60;
  return fill(isArabic, CONSOLE_KIT_TEXTS.syncedInMS, { mins, secs });
}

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

export function devInputDecoration(
  palette: DevConsolePalette,
  label: string,
  options: { hint?: string; prefixIcon?: LucideIcon } = {},
): DevInputDecoration {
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
  error?: string;
} & (
  | ({ multiline?: false } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>)
  | ({ multiline: true; rows?: number } & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'placeholder'>)
);

/** A labelled text field drawn by a decoration from `devInputDecoration`. */
export function DevTextField(props: FieldProps): ReactElement {
  const { decoration: d, testId, helper, error, ...rest } = props;
  const p = useDevConsolePalette();
  const Icon = d.prefixIcon;
  const vars = {
    '--dev-field-fill': css(d.fillColor),
    '--dev-field-border': css(error ? p.danger : d.enabledBorder.color),
    '--dev-field-focus': css(d.focusedBorder.color),
    '--dev-field-disabled': css(d.disabledBorder.color),
    '--dev-field-text': css(p.textPrimary),
    '--dev-field-hint': css(d.hintColor),
    '--dev-field-radius': `${d.border.radius}px`,
  } as CSSProperties;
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
  if (rest.multiline) {
    const { multiline: _m, rows = 3, ...area } = rest;
    void _m;
    control = <textarea {...area} rows={rows} {...common} />;
  } else {
    const { multiline: _m, ...input } = rest;
    void _m;
    control = <input {...input} {...common} />;
  }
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
      <span style={{ ...ONE_LINE, minWidth: 0 }}>{label}</span>
    </>
  );
}

/** White on a fill dark enough to carry it at 4.5:1, else near-black (orange and amber fills). */
function readableOn(fill: Argb): Argb {
  return TovrinAdaptivePalette.contrastRatio(WHITE, fill) >= 4.5 ? WHITE : CONSOLE_ON_LIGHT_FILL;
}

/** A filled console button; `busy` shows a spinner in place of the icon and ignores presses. */
export function DevFilledButton({
  label,
  icon,
  busy = false,
  color,
  fullWidth = false,
  testId,
  disabled,
  style,
  ...rest
}: DevButtonProps): ReactElement {
  const p = useDevConsolePalette();
  const fill = color ?? p.buttonFill;
  const text = color === undefined ? p.buttonText : readableOn(color);
  return (
    <button
      type="button"
      {...rest}
      data-testid={testId}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={styles.button}
      style={{
        width: fullWidth ? '100%' : undefined,
        background: css(fill),
        color: css(text),
        border: '1px solid transparent',
        ...style,
      }}
    >
      {buttonBody(label, icon, busy, text)}
    </button>
  );
}

export function DevOutlinedButton({
  label,
  icon,
  busy = false,
  color,
  fullWidth = false,
  testId,
  disabled,
  style,
  ...rest
}: DevButtonProps): ReactElement {
  const p = useDevConsolePalette();
  const c = color ?? p.accent;
  return (
    <button
      type="button"
      {...rest}
      data-testid={testId}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={styles.button}
      style={{
        width: fullWidth ? '100%' : undefined,
        background: 'transparent',
        color: css(c),
        border: `1px solid ${css(devAt(c, 0.5))}`,
        ...style,
      }}
    >
      {buttonBody(label, icon, busy, c)}
    </button>
  );
}

/** A square icon button with an accessible name (the tooltip text). */
export function DevIconButton({
  label,
  icon: Icon,
  busy = false,
  color,
  testId,
  disabled,
  style,
  ...rest
}: DevButtonProps & { icon: LucideIcon }): ReactElement {
  const p = useDevConsolePalette();
  const c = color ?? p.textSecondary;
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={styles.iconButton}
      style={{ color: css(c), background: css(p.surface), border: `1px solid ${css(p.border)}`, ...style }}
    >
      {busy ? <DevSpinner size={16} color={c} /> : <Icon aria-hidden size={18} />}
    </button>
  );
}
