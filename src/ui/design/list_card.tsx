// A glass card with a titled head (accent dot, title, count, add button) over a list of items,
// or, while there are none, a panel that invites the first. The page passes its own class names
// so the card keeps the look of the page it sits on; the rows are the page's own.

import type { ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { TovrinGlassCard } from './visuals';

/** The page's class names for the card's parts. */
export interface ListCardClasses {
  card: string;
  spread: string;
  row: string;
  dot: string;
  heading: string;
  count: string;
  action: string;
  empty: string;
  muted: string;
}

export interface ListCardProps<T> {
  testId: string;
  accent: string;
  title: string;
  count: string;
  /** The add button's text; its test id is `${testId}_add`. */
  button: string;
  addIcon?: ReactNode;
  onAdd: () => void;
  items: readonly T[];
  /** The panel shown while `items` is empty; its button runs `onAdd`. */
  empty: { icon: ReactNode; message: string; action: string };
  classes: ListCardClasses;
  /** One row (an `li` with its key) per item. */
  children: (item: T) => ReactNode;
}

const listStyle: React.CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

export function ListCard<T>({
  testId,
  accent,
  title,
  count,
  button,
  addIcon,
  onAdd,
  items,
  empty,
  classes,
  children,
}: ListCardProps<T>) {
  return (
    <TovrinGlassCard testId={testId}>
      <section className={classes.card} aria-label={title}>
        <div className={classes.spread}>
          <span className={classes.row}>
            <span className={classes.dot} style={{ background: accent, borderRadius: 2 }} aria-hidden />
            <h2 className={classes.heading} style={{ margin: 0, fontSize: 12 }}>
              {title}
            </h2>
            <span className={classes.count}>{count}</span>
          </span>
          <button
            type="button"
            className={classes.action}
            style={{ color: accent, borderColor: accent }}
            onClick={onAdd}
            data-testid={`${testId}_add`}
          >
            {addIcon ?? <Plus size={14} aria-hidden />} {button}
          </button>
        </div>
        {items.length === 0 ? (
          <div className={classes.empty} style={{ borderStyle: 'solid' }}>
            <span style={{ color: 'var(--tovrin-text-secondary)' }}>{empty.icon}</span>
            <p className={classes.muted} style={{ whiteSpace: 'pre-line' }}>
              {empty.message}
            </p>
            <button
              type="button"
              className={classes.action}
              style={{ color: accent, border: 0 }}
              onClick={onAdd}
            >
              <Plus size={14} aria-hidden /> {empty.action}
            </button>
          </div>
        ) : (
          <ul style={listStyle}>{items.map((item) => children(item))}</ul>
        )}
      </section>
    </TovrinGlassCard>
  );
}
