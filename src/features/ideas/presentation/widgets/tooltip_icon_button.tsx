// An icon button of the notes screens whose tooltip says what it does; the same words name it for
// a screen reader unless the caller gives a fuller label (the tooltip then describes it).

import type { CSSProperties, ReactNode } from 'react';
import { TitledIconButton } from '../editor/titled_icon_button';
import styles from '../ideas.module.css';

export function TooltipIconButton({
  tooltip,
  label = tooltip,
  className = styles.iconButton,
  ...button
}: {
  tooltip: string;
  label?: string;
  className?: string;
  testId?: string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  return <TitledIconButton label={label} tooltip={tooltip} className={className} {...button} />;
}
