// The frame of the editor's small dialogs: a leading icon, the title over one line of detail and
// a small close button, then the dialog's own content.

import type { CSSProperties, ReactNode } from 'react';
import { X } from 'lucide-react';
import styles from './editor.module.css';

export function EditorDialogHeader({
  icon,
  title,
  titleStyle,
  sub,
  closeLabel,
  closeDisabled,
  onClose,
}: {
  icon: ReactNode;
  title: ReactNode;
  titleStyle?: CSSProperties;
  sub: ReactNode;
  closeLabel: string;
  closeDisabled?: boolean;
  onClose: () => void;
}) {
  return (
    <div className={styles.dialogHeader}>
      {icon}
      <div style={{ flex: 1, minInlineSize: 0 }}>
        <h2 className={styles.dialogTitle} style={titleStyle}>
          {title}
        </h2>
        <p className={styles.dialogSub}>{sub}</p>
      </div>
      <button
        type="button"
        className={styles.smallButton}
        aria-label={closeLabel}
        disabled={closeDisabled}
        onClick={onClose}
      >
        <X size={16} />
      </button>
    </div>
  );
}

/** A dialog named by its title, with the header above its content. */
export function EditorDialog({
  testId,
  children,
  ...header
}: Parameters<typeof EditorDialogHeader>[0] & { testId: string; title: string; children: ReactNode }) {
  return (
    <div className={styles.dialog} data-testid={testId} role="dialog" aria-label={header.title}>
      <EditorDialogHeader {...header} />
      {children}
    </div>
  );
}
