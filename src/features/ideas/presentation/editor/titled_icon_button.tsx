// An icon button whose one label is the name a screen reader reads and, by default, the browser's
// own tooltip (`title`), for the editor's panels and the image viewer; the caller passes its
// class. Given a `tooltip`, the app's own tooltip shows those words instead of the title.

import type { CSSProperties, ReactNode } from 'react';
import { TovrinTooltip } from '../../../../ui/widgets/tooltip';

export function TitledIconButton({
  label,
  className,
  testId,
  style,
  tooltip,
  onClick,
  children,
}: {
  label: string;
  className: string;
  testId?: string;
  style?: CSSProperties;
  tooltip?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The button is the tooltip's own child: it reads the button's label to know whether to describe it.
  const button = (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-label={label}
      title={tooltip === undefined ? label : undefined}
      style={style}
      onClick={onClick}
    >
      {children}
    </button>
  );
  return tooltip === undefined ? button : <TovrinTooltip message={tooltip}>{button}</TovrinTooltip>;
}
