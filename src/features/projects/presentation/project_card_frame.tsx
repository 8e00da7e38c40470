// The frame the project page's roadmap and tasks cards share: a glass card whose caption row
// holds a coloured mark, the heading with its count and the card's add button.

import { Plus } from 'lucide-react';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import styles from './phase.module.css';

export function ProjectCardFrame({
  testId,
  captionId,
  caption,
  count,
  colour,
  addLabel,
  addTestId,
  onAdd,
  children,
}: {
  testId: string;
  /** The heading's id, which names the section. */
  captionId: string;
  caption: string;
  count: string;
  colour: string;
  addLabel: string;
  addTestId: string;
  onAdd: () => void;
  children: React.ReactNode;
}) {
  return (
    <TovrinGlassCard testId={testId}>
      <section className={styles.card} aria-labelledby={captionId}>
        <div className={styles.spread}>
          <span className={styles.row}>
            <span className={styles.dot} style={{ background: colour, borderRadius: 2 }} aria-hidden />
            <h2 id={captionId} className={styles.metricLabel} style={{ margin: 0, fontSize: 12 }}>
              {caption}
            </h2>
            <span className={styles.badge}>{count}</span>
          </span>
          <button
            type="button"
            className={styles.outlined}
            style={{ color: colour, borderColor: colour }}
            data-testid={addTestId}
            onClick={onAdd}
          >
            <Plus size={14} aria-hidden /> {addLabel}
          </button>
        </div>
        {children}
      </section>
    </TovrinGlassCard>
  );
}
