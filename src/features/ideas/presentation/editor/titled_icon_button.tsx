// An icon button whose one label is both the name a screen reader reads and the browser's own
// tooltip (`title`), for the editor's panels and the image viewer; the caller passes its class.

import type { ReactNode } from 'react';

export function TitledIconButton({
  label,
  className,
  testId,
  onClick,
  children,
}: {
  label: string;
  className: string;
  testId?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
