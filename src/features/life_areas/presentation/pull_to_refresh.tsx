// A list that reloads when pulled down from its top by touch or pen. It asks for the reload and
// lets go at once; the page shows the new figures when they arrive.

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { css, type Argb } from '../../../app/design/color';
import styles from './life_area_dashboard.module.css';

/** How far a pull must travel before letting go reloads. */
export const PULL_THRESHOLD = 64;

/** Whether the list and every container it scrolls in sit at their top, where a pull begins. */
function scrolledToTop(el: HTMLElement | null): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
  return true;
}

export function PullToRefresh({
  children,
  onRefresh,
  color,
  label,
}: {
  children: ReactNode;
  onRefresh: () => void;
  color: Argb;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse scrolls with its wheel; only touch and pen pull.
    if (e.pointerType === 'mouse' || !scrolledToTop(box.current)) return;
    start.current = e.clientY;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, e.clientY - start.current)));
  };
  const onEnd = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div
      ref={box}
      className={styles.scroller}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
    >
      {pull > 0 && (
        <div className={styles.pullIndicator} style={{ blockSize: pull }} role="status" aria-label={label}>
          <RefreshCw
            size={20}
            color={css(color)}
            style={{ transform: `rotate(${pull * 4}deg)` }}
            aria-hidden
          />
        </div>
      )}
      {children}
    </div>
  );
}
