// A list that reloads when pulled down from its top by touch (a pen arrives as a touch too; a
// mouse scrolls with its wheel and never pulls). It asks for the reload and lets go at once; the
// page shows the new figures when they arrive.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { css, type Argb } from '../../domain/color';
import styles from './pull_to_refresh.module.css';

/** How far a pull must travel before letting go reloads. */
export const PULL_THRESHOLD = 64;

/** How far the indicator follows the finger, at most. */
const MAX_PULL = PULL_THRESHOLD * 1.5;

/** Whether the list and every container it scrolls in sit at their top, where a pull begins. */
function scrolledToTop(el: HTMLElement | null): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
  return true;
}

/**
 * The pull's own state, apart from the view: where it started, how far it has come, and whether
 * letting go now reloads. A pull starts only at the top and ends for good once the finger goes up.
 */
export class PullGesture {
  private start: number | null = null;
  distance = 0;

  /** A finger goes down at `y`; a pull can start only when the list is at its top. */
  down(y: number, atTop: boolean): void {
    this.start = atTop ? y : null;
    this.distance = 0;
  }

  /**
   * The finger moves to `y`; answers whether this pull takes the move (the list must not scroll).
   * Moving up before any pull lets the list scroll as usual.
   */
  move(y: number): boolean {
    if (this.start === null) return false;
    const d = y - this.start;
    if (d <= 0 && this.distance === 0) {
      this.start = null;
      return false;
    }
    this.distance = Math.max(0, Math.min(MAX_PULL, d));
    return true;
  }

  /** The finger goes up (or the browser takes it): whether the pull went far enough to reload. */
  up(): boolean {
    const reload = this.start !== null && this.distance >= PULL_THRESHOLD;
    this.start = null;
    this.distance = 0;
    return reload;
  }
}

/**
 * `scroller`: "own" makes the list its own scroll container; "page" leaves the scrolling to the
 * container the page already scrolls in, so what sticks to that container (a floating button)
 * stays pinned, and the pull starts wherever that container is at its top.
 */
export function PullToRefresh({
  children,
  onRefresh,
  color,
  label,
  scroller = 'own',
}: {
  children: ReactNode;
  onRefresh: () => void;
  color: Argb;
  label: string;
  scroller?: 'own' | 'page';
}) {
  const box = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => new PullGesture());
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  // Touch goes through listeners of our own: a pull must cancel the browser's pan of the page,
  // which only a touchmove listener that is not passive can do (React's are passive).
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return void gesture.up();
      gesture.down(e.touches[0]!.clientY, scrolledToTop(el));
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || !gesture.move(t.clientY)) return;
      if (e.cancelable) e.preventDefault();
      setPull(gesture.distance);
    };
    const onEnd = () => {
      if (gesture.up()) refresh.current();
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [gesture]);

  return (
    <div ref={box} className={scroller === 'own' ? styles.scroller : undefined} data-pull-to-refresh="">
      {pull > 0 && (
        <div
          className={styles.pullIndicator}
          style={{ blockSize: pull }}
          role="status"
          aria-label={label}
          data-testid="pull_to_refresh_indicator"
        >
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
