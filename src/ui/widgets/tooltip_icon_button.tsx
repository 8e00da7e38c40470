// An icon button whose one label is both its tooltip and the name a screen reader reads, and
// the back and close buttons built on it. The page passes its own class names.

import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { ArrowLeft, X } from 'lucide-react';
import { TovrinTooltip } from './tooltip';

export function TovrinTooltipIconButton({
  label,
  className,
  onClick,
  testId,
  pressed,
  style,
  children,
}: {
  label: string;
  className: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
  testId?: string;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <TovrinTooltip message={label}>
      <button
        type="button"
        className={className}
        aria-label={label}
        aria-pressed={pressed}
        data-testid={testId}
        onClick={onClick}
        style={style}
      >
        {children}
      </button>
    </TovrinTooltip>
  );
}

/** The app bar's back arrow; `flipClass` mirrors it under a right-to-left language. */
export function TovrinBackIconButton({
  label,
  className,
  flipClass,
  onClick,
  testId,
}: {
  label: string;
  className: string;
  flipClass: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <TovrinTooltipIconButton label={label} className={className} onClick={onClick} testId={testId}>
      <ArrowLeft size={20} className={flipClass} aria-hidden />
    </TovrinTooltipIconButton>
  );
}

/** A dialog's close cross. */
export function TovrinCloseIconButton({
  label,
  className,
  size,
  onClick,
  testId,
}: {
  label: string;
  className: string;
  size: number;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <TovrinTooltipIconButton label={label} className={className} onClick={onClick} testId={testId}>
      <X size={size} aria-hidden />
    </TovrinTooltipIconButton>
  );
}
