// What the focus-time cards share: the badge in the focus palette that holds a card's icon.

import type { ReactNode } from 'react';
import { css } from '../../../../../domain/color';
import { useFocusPalette } from '../../analytics_ui';
import { IconBadge } from '../card_parts';

/** The focus palette's rounded square behind an icon. */
export function FocusBadge({
  size,
  radius,
  bordered = false,
  children,
}: {
  size: number;
  radius: number;
  bordered?: boolean;
  children: ReactNode;
}) {
  const c = useFocusPalette();
  return (
    <IconBadge
      size={size}
      radius={radius}
      background={css(c.badgeFill)}
      border={bordered ? `1.2px solid ${css(c.badgeBorder)}` : undefined}
    >
      {children}
    </IconBadge>
  );
}
