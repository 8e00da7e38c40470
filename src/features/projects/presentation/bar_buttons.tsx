// The round button of a page's or sheet's top bar: back, its arrow pointing to where reading
// starts, or the X that closes a sheet or viewer.

import type { ReactElement } from 'react';
import { ArrowLeft, ArrowRight, X } from 'lucide-react';

export function TopBarButton({
  kind,
  className,
  label,
  rtl = false,
  onPress,
}: {
  kind: 'back' | 'close';
  className: string;
  label: string;
  /** Under right-to-left text the back arrow points right. */
  rtl?: boolean;
  onPress: () => void;
}): ReactElement {
  const Arrow = rtl ? ArrowRight : ArrowLeft;
  return (
    <button type="button" className={className} aria-label={label} onClick={onPress}>
      {kind === 'close' ? <X size={20} aria-hidden /> : <Arrow size={22} aria-hidden />}
    </button>
  );
}
