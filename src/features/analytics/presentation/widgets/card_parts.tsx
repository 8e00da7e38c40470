// What the analytics cards' headers share: the badge holding a card's icon (and the orange one of
// the XP cards), the title with its line of explanation under it, the close button of a sheet and
// the chip naming the range a card shows.

import type { ReactNode } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { ORANGE } from '../../../../ui/design/named_colors';
import { Icon, useLang, usePalette } from '../analytics_ui';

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
