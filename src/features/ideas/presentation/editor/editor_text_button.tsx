// The editor's plain text button, as its notices and its attachment sheet show one.

import type { CSSProperties, ReactNode } from 'react';
import styles from './editor.module.css';

export function EditorTextButton({
  testId,
  style,
  onClick,
  children,
}: {
  testId: string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.textButton} style={style} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}
