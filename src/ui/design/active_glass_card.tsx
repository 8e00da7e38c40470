import type { ReactNode } from 'react';
import type { TovrinInsets } from './card_tokens';
import { TovrinGlassCard, type TovrinRadii } from './visuals';

/** An active glass card tinted by the tokens' default accent; not tappable. */
export function ActiveGlassCard({
  children,
  padding,
  borderRadius,
}: {
  children?: ReactNode;
  padding?: TovrinInsets | number;
  borderRadius?: TovrinRadii;
}) {
  return (
    <TovrinGlassCard variant="active" padding={padding} borderRadius={borderRadius}>
      {children}
    </TovrinGlassCard>
  );
}
