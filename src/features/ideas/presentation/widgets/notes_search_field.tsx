// The search field atop the notes pages: a magnifier, the field named by its hint, and whatever
// buttons the page keeps beside the text (clearing it, the advanced search).

import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import styles from '../ideas.module.css';

export function NotesSearchField({
  label,
  value,
  testId,
  onChange,
  children,
}: {
  label: string;
  value: string;
  testId?: string;
  onChange: (text: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className={`${styles.search} ${styles.grow}`}>
      <Search size={16} aria-hidden />
      <input
        className={styles.searchInput}
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </div>
  );
}
