// What the analytics cards' headers share: the badge holding a card's icon (and the orange one of
// the XP cards), the title with its line of explanation under it, the close button of a sheet and
// the chip naming the range a card shows, the header row that stacks on a narrow card, the spinner a card or screen shows while it loads
// and the bones of a loading card's heading and lists.

import type { ReactNode } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { ORANGE } from '../../../../ui/design/named_colors';
import { TovrinBone } from '../../../../ui/design/skeleton';
import { Icon, useLang, usePalette } from '../analytics_ui';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';

/** A square with rounded corners and an icon in its middle. */
export function IconBadge({
  size,
  radius,
  background,
  border,
  children,
}: {
  size: number;
  radius: number;
  background: string;
  border?: string;
  children: ReactNode;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        background,
        border,
      }}
    >
      {children}
    </span>
  );
}

/** The orange badge at the head of the XP cards. */
export function AccentIconBadge({ icon, iconSize }: { icon: string; iconSize: number }) {
  return (
    <IconBadge
      size={32}
      radius={9}
      background={css(withAlpha(ORANGE, 0.14))}
      border={`1px solid ${css(withAlpha(ORANGE, 0.45))}`}
    >
      <Icon name={icon} size={iconSize} color={ORANGE} />
    </IconBadge>
  );
}

/** A card's title; it takes the room its header row leaves when told to grow. */
export function CardHeading({
  text,
  size,
  spacing,
  grow = false,
}: {
  text: string;
  size: number;
  /** Letter spacing in left-to-right text; none when not given. */
  spacing?: number;
  grow?: boolean;
}) {
  const p = usePalette();
  const { ls } = useLang();
  return (
    <h3
      style={{
        margin: 0,
        flex: grow ? 1 : undefined,
        fontSize: size,
        fontWeight: 700,
        letterSpacing: spacing === undefined ? undefined : ls(spacing),
        color: css(p.primary),
      }}
    >
      {text}
    </h3>
  );
}

/** A card's title and the line under it; it takes the room its header row leaves unless told not to. */
export function CardTitle({
  title,
  subtitle,
  size,
  spacing,
  subtitleSize = 12.5,
  grow = true,
}: {
  title: string;
  subtitle: string;
  size: number;
  /** Letter spacing of the title in left-to-right text. */
  spacing: number;
  subtitleSize?: number;
  grow?: boolean;
}) {
  const p = usePalette();
  return (
    <div style={grow ? { flex: 1, minWidth: 0 } : { minWidth: 0 }}>
      <CardHeading text={title} size={size} spacing={spacing} />
      <p style={{ margin: '2px 0 0', fontSize: subtitleSize, color: css(p.secondary) }}>{subtitle}</p>
    </div>
  );
}

/** The close button at a sheet's or a floating detail's top corner. */
export function CloseButton({
  label,
  onClose,
  iconSize,
  withTitle = false,
}: {
  label: string;
  onClose: () => void;
  iconSize: number;
  /** Also name it in the pointer's tooltip. */
  withTitle?: boolean;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      title={withTitle ? label : undefined}
      aria-label={label}
      onClick={onClose}
      style={{
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        padding: 6,
        color: css(p.secondary),
      }}
    >
      <Icon name="close" size={iconSize} />
    </button>
  );
}

/** The chip at a header's end naming the days a card shows. */
export function RangeChip({
  text,
  fontSize,
  fontWeight,
  background,
  border,
  testId,
}: {
  text: string;
  fontSize: number;
  fontWeight?: number;
  background?: string;
  border: string;
  testId?: string;
}) {
  const p = usePalette();
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 10,
        fontSize,
        fontWeight,
        color: css(p.secondary),
        background,
        border,
        flex: 'none',
      }}
    >
      <Icon name="date_range" size={13} />
      {text}
    </span>
  );
}

/** A ring of `size` turning in `color`, in the middle of a box `height` tall. */
export function LoadingSpinner({
  testId,
  height,
  size,
  color,
}: {
  testId: string;
  height: number | string;
  size: number;
  color: number;
}) {
  const { ar } = useLang();
  return (
    <div
      data-testid={testId}
      role="progressbar"
      aria-label={pick(ar, ANALYTICS_TEXTS.loading)}
      style={{ height, display: 'grid', placeItems: 'center' }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          border: `3px solid ${css(withAlpha(color, 0.25))}`,
          borderTopColor: css(color),
          animation: 'tovrin-spin 0.9s linear infinite',
        }}
      />
      <style>{'@keyframes tovrin-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}

/** A card's header row, stacked into a column on a narrow card. */
export function CardHeaderRow({
  stacked,
  stackedAlign,
  gap = 12,
  children,
}: {
  stacked: boolean;
  stackedAlign: 'stretch' | 'flex-start';
  gap?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? stackedAlign : 'center',
        gap,
      }}
    >
      {children}
    </div>
  );
}

/** A loading card's heading: its badge beside its title and the line under it, each [height, radius]. */
export function SkeletonHeading({
  gap,
  badge: [side, badgeRadius],
  title: [titleHeight, titleRadius],
  line: [lineHeight, lineRadius],
}: {
  gap: number;
  badge: readonly [number, number];
  title: readonly [number, number?];
  line: readonly [number, number?];
}) {
  return (
    <div style={{ display: 'flex', gap }}>
      <TovrinBone width={side} height={side} borderRadius={badgeRadius} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <TovrinBone width={140} height={titleHeight} borderRadius={titleRadius} />
        <TovrinBone width={260} height={lineHeight} borderRadius={lineRadius} />
      </div>
    </div>
  );
}

/** A loading list: `count` bones of one height in a column taking `flex` of its row. */
export function BoneColumn({
  count,
  height,
  radius,
  gap,
  flex = 1,
}: {
  count: number;
  height: number;
  radius: number;
  gap: number;
  flex?: number;
}) {
  return (
    <div style={{ flex, display: 'flex', flexDirection: 'column', gap }}>
      {Array.from({ length: count }, (_, i) => (
        <TovrinBone key={i} height={height} borderRadius={radius} />
      ))}
    </div>
  );
}
