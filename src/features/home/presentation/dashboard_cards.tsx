// The surface every home dashboard card is drawn on, and what the cards share on it: their
// colours, the title and its view-all link, the card that lists items or says it has none,
// and the text and tile styles of their rows.

import type { CSSProperties, ReactNode } from 'react';
import { ChevronRight, type LucideIcon } from 'lucide-react';
import { blendOver, css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinIsRtl } from '../../../ui/design/scope';
import type { Argb } from '../../../domain/color';
import { HOME_SCREEN_TEXTS } from './home_texts';
import {
  BLACK,
  CARD_SHADOW_WARM_LIGHT,
  COMPLETED_ACCENT_LIGHT,
  DASHBOARD_CARD_BASE_DARK,
  DASHBOARD_CARD_BASE_LIGHT,
  DASHBOARD_CARD_BORDER_LIGHT,
  DASHBOARD_NEUTRAL_DARK,
  ERROR,
  LABEL_LIGHT,
  NAV_IDLE_DARK,
  ORANGE,
  SPECIAL_ACCENT,
  WHITE,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { DASHBOARD_FAINT_DARK } from './home_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';

export const RED: Argb = ERROR;
export { ORANGE };
export const VIOLET: Argb = SPECIAL_ACCENT;
export const GREY: Argb = DASHBOARD_FAINT_DARK;
export const GREEN: Argb = COMPLETED_ACCENT_LIGHT;

export function useCardColors() {
  const dark = useIsDarkTovrin();
  return {
    dark,
    primary: dark ? WHITE : paletteArgb.light.textPrimary,
    secondary: dark ? NAV_IDLE_DARK : LABEL_LIGHT,
    faint: dark ? DASHBOARD_FAINT_DARK : DASHBOARD_NEUTRAL_DARK,
    headerIcon: dark ? alphaArgb(WHITE, 0xb3) : LABEL_LIGHT,
    emptyIcon: dark ? alphaArgb(WHITE, 0x3d) : alphaArgb(BLACK, 0x42),
  };
}

type Corner = 'top-end' | 'bottom-end';

/** The surface of every dashboard card: base colour, hairline, light shadow, corner tint. */
export function DashboardCardSurface({
  children,
  accentColor,
  accent = 'top-end',
  showAccentGradient = true,
  padding = 18,
  radius = 18,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  accentColor?: Argb;
  accent?: Corner;
  showAccentGradient?: boolean;
  padding?: number | string;
  radius?: number;
  onTap?: () => void;
  label?: string;
  testId?: string;
}) {
  const dark = useIsDarkTovrin();
  const rtl = useTovrinIsRtl();
  const base: Argb = dark ? DASHBOARD_CARD_BASE_DARK : DASHBOARD_CARD_BASE_LIGHT;
  let background = css(base);
  if (showAccentGradient && accentColor !== undefined) {
    const strong = blendOver(withAlpha(accentColor, dark ? 0.16 : 0.14), base);
    const soft = blendOver(withAlpha(accentColor, dark ? 0.06 : 0.05), base);
    const x = rtl ? 'left' : 'right';
    const y = accent === 'top-end' ? 'top' : 'bottom';
    background = `linear-gradient(to ${y === 'top' ? 'bottom' : 'top'} ${x === 'right' ? 'left' : 'right'}, ${css(strong)} 0%, ${css(soft)} 42%, ${css(base)} 100%)`;
  }
  const style: CSSProperties = {
    background,
    border: `1px solid ${dark ? rgbaOf(WHITE, 0.08) : css(DASHBOARD_CARD_BORDER_LIGHT)}`,
    boxShadow: dark ? 'none' : `0 4px 12px ${rgbaOf(CARD_SHADOW_WARM_LIGHT, 0.063)}`,
    borderRadius: radius,
    padding,
    contain: 'paint',
    boxSizing: 'border-box',
    minInlineSize: 0,
  };
  if (!onTap)
    return (
      <div style={style} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** Text cut with an ellipsis at the end of its one line. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export const plain: CSSProperties = {
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};
export const tnum: CSSProperties = { fontFeatureSettings: '"tnum"' };

/** The title of a list row, on one line. */
export const rowTitle = (color: Argb): CSSProperties => ({
  fontSize: 13.5,
  fontWeight: 700,
  color: css(color),
  ...oneLine,
});

/** The line under a list row's title. */
export const rowSubtitle = (color: Argb): CSSProperties => ({
  display: 'block',
  marginBlockStart: 2,
  fontSize: 11,
  color: css(color),
});

/** A square with its content centred. */
export const centred = (size: number, borderRadius: number | string): CSSProperties => ({
  inlineSize: size,
  blockSize: size,
  borderRadius,
  display: 'grid',
  placeItems: 'center',
});

/** An icon tile tinted with its colour, edged a little stronger. */
export const tintedTile = (size: number, borderRadius: number, color: Argb, tint: number): CSSProperties => ({
  ...centred(size, borderRadius),
  background: css(withAlpha(color, tint)),
  border: `1px solid ${css(withAlpha(color, 0.35))}`,
});

export function CardTitle({ children, cut = true }: { children: ReactNode; cut?: boolean }) {
  const c = useCardColors();
  return (
    <h3
      style={{
        margin: 0,
        flex: 1,
        minInlineSize: 0,
        fontSize: 16,
        fontWeight: 800,
        letterSpacing: 0.2,
        color: css(c.primary),
        ...(cut ? oneLine : {}),
      }}
    >
      {children}
    </h3>
  );
}

export function ViewAll({
  onTap,
  chevron = true,
  testId,
}: {
  onTap: () => void;
  chevron?: boolean;
  testId: string;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plain,
        minInlineSize: 44,
        minBlockSize: 44,
        padding: 8,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        fontSize: 12,
        fontWeight: 600,
        color: css(c.secondary),
      }}
    >
      {pick(ar, HOME_SCREEN_TEXTS.viewAll)}
      {chevron && <ChevronRight size={15} style={{ transform: ar ? 'scaleX(-1)' : undefined }} />}
    </button>
  );
}

/**
 * A card that lists items under its title and view-all link, or says with an icon that it has
 * none.
 */
export function DashboardListCard({
  accentColor,
  title,
  viewAllTestId,
  onViewAll,
  empty,
  children,
}: {
  accentColor: Argb;
  title: TextPair;
  viewAllTestId: string;
  onViewAll: () => void;
  /** Shown in place of the list while it has no items. */
  empty: { icon: LucideIcon; text: TextPair } | null;
  children: ReactNode;
}) {
  const ar = useTovrinIsRtl();
  return (
    <DashboardCardSurface accentColor={accentColor}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CardTitle>{pick(ar, title)}</CardTitle>
        <ViewAll testId={viewAllTestId} onTap={onViewAll} />
      </div>
      <div style={{ blockSize: 16 }} />
      {empty ? <EmptyListNote icon={empty.icon} text={pick(ar, empty.text)} /> : children}
    </DashboardCardSurface>
  );
}

function EmptyListNote({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  const c = useCardColors();
  return (
    <div style={{ textAlign: 'center', paddingBlock: 24 }}>
      <Icon size={28} color={css(c.emptyIcon)} aria-hidden />
      <div style={{ marginBlockStart: 8, fontSize: 13, fontWeight: 500, color: css(c.secondary) }}>
        {text}
      </div>
    </div>
  );
}
