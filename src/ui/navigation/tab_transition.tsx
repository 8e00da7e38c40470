import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { easeOutQuint } from '../design/curves';
import { canAnimate, useDriver } from '../design/motion_runtime';
import { useTovrinIsRtl } from '../design/scope';
import { TovrinMotion } from '../design/motion';
import { useReducedMotion } from '../design/use_reduced_motion';

/** Whether a change of tab counts as forward (wrapping from the last tab to the first is forward). */
export function isForwardTabChange(from: number, to: number, count: number): boolean {
  const last = count - 1;
  if (from === last && to === 0) return true;
  if (from === 0 && to === last) return false;
  return to > from;
}

export type SwipeDecision = 'swipeRight' | 'swipeLeft' | null;

/** What a finished drag means: a fast flick by speed alone, a slow drag past 52 px. */
export function decideSwipe(velocity: number, distance: number): SwipeDecision {
  if (velocity > 220 || (distance > 52 && velocity > -120)) return 'swipeRight';
  if (velocity < -220 || (distance < -52 && velocity < 120)) return 'swipeLeft';
  return null;
}

/** The content follows the finger at 16 % of the drag, at most 22 px either way. */
export const dragOffsetFor = (accumulated: number): number => Math.max(-22, Math.min(22, accumulated * 0.16));

/** Pointers going down in this strip at the screen's right edge never start a tab swipe. */
export const EDGE_EXCLUSION = 40;

/**
 * Each tab's last scroll offset. A hidden tab skips its rendering, and a browser may forget the
 * offset of a scroller meanwhile, so the offset is kept here and put back when it shows again.
 */
export class TabScrollMemory {
  private readonly offsets = new Map<number, number>();
  remember(index: number, offset: number): void {
    this.offsets.set(index, offset);
  }
  offsetOf(index: number): number {
    return this.offsets.get(index) ?? 0;
  }
  forgetAll(): void {
    this.offsets.clear();
  }
}

/** The style of a tab's or a page's one scroll container, filling the height it is given. */
export const SCROLL_CONTAINER_STYLE: CSSProperties = {
  blockSize: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  outline: 'none',
};

/**
 * Hosts the shell's tabs: keeps every tab alive, each in a scroll container of its own that
 * keeps its offset while another tab shows, slides the new one in, turns swipes into actions.
 */
export function TovrinTabTransition({
  index,
  children,
  onSwipeLeft,
  onSwipeRight,
  style,
}: {
  index: number;
  children: readonly ReactNode[];
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
  style?: CSSProperties;
}) {
  const reduced = useReducedMotion();
  const rtl = useTovrinIsRtl();
  const previous = useRef(index);
  const slideRef = useRef<HTMLDivElement>(null);
  const slideAnimation = useRef<Animation | null>(null);
  const memory = useRef(new TabScrollMemory()).current;
  const drag = useRef<{
    id: number;
    accumulated: number;
    lastX: number;
    samples: { x: number; t: number }[];
    horizontal: boolean | null;
    startY: number;
  } | null>(null);

  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = index;
    if (from === index) return;
    const el = slideRef.current;
    if (!el) return;
    // Shown again: back to where the person left this tab, before the frame paints.
    el.scrollTop = memory.offsetOf(index);
    slideAnimation.current?.cancel();
    slideAnimation.current = null;
    if (reduced || !canAnimate(el)) return;
    // The slide runs on the compositor: no render of the tabs per frame, and the main thread
    // stays free for the shown tab's own work and the person's next input.
    const d = (isForwardTabChange(from, index, children.length) ? 14 : -14) * (rtl ? -1 : 1);
    slideAnimation.current = el.animate([{ translate: `${d}px 0` }, { translate: '0 0' }], {
      duration: TovrinMotion.tabDuration,
      easing: easeOutQuint.css,
    });
    // Only index changes start a slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  // Written only when it changes: every press sets it to 0, and each write restyles the tab.
  const setDragOffset = (px: number) => {
    const el = slideRef.current;
    const value = `${reduced ? 0 : px}px`;
    if (el && el.style.getPropertyValue('--tovrin-drag-offset') !== value)
      el.style.setProperty('--tovrin-drag-offset', value);
  };

  return (
    <div
      data-tovrin-tabs
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y pinch-zoom',
        blockSize: '100%',
        ...style,
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const W = window.innerWidth;
        if (e.clientX >= W - EDGE_EXCLUSION) return;
        drag.current = {
          id: e.pointerId,
          accumulated: 0,
          lastX: e.clientX,
          samples: [{ x: e.clientX, t: e.timeStamp }],
          horizontal: null,
          startY: e.clientY,
        };
        setDragOffset(0);
      }}
      onPointerMove={(e) => {
        const g = drag.current;
        if (!g || g.id !== e.pointerId) return;
        const dx = e.clientX - g.lastX;
        g.lastX = e.clientX;
        if (g.horizontal === null) {
          const ax = Math.abs(g.accumulated + dx);
          const ay = Math.abs(e.clientY - g.startY);
          if (ax > 6 || ay > 6) g.horizontal = ax >= ay;
        }
        if (g.horizontal === false) {
          drag.current = null;
          setDragOffset(0);
          return;
        }
        g.accumulated += dx;
        g.samples.push({ x: e.clientX, t: e.timeStamp });
        if (g.samples.length > 6) g.samples.shift();
        setDragOffset(dragOffsetFor(g.accumulated));
      }}
      onPointerUp={(e) => {
        const g = drag.current;
        if (!g || g.id !== e.pointerId) return;
        drag.current = null;
        setDragOffset(0);
        if (g.horizontal !== true) return;
        const first = g.samples[0];
        const last = g.samples[g.samples.length - 1];
        const dt = (last.t - first.t) / 1000;
        const velocity = dt > 0 ? (last.x - first.x) / dt : 0;
        const decision = decideSwipe(velocity, g.accumulated);
        if (decision === 'swipeRight') onSwipeRight();
        else if (decision === 'swipeLeft') onSwipeLeft();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDragOffset(0);
      }}
    >
      {children.map((tab, i) => (
        <div
          key={i}
          ref={i === index ? slideRef : undefined}
          data-tab-index={i}
          data-tovrin-scroll=""
          aria-hidden={i !== index}
          inert={i !== index}
          onScroll={(e) => {
            if (i === index) memory.remember(i, e.currentTarget.scrollTop);
          }}
          style={{
            ...SCROLL_CONTAINER_STYLE,
            // A scroller starts its own touch rules: on the tab's own one, the browser pans only
            // vertically and a sideways drag stays with the swipe handling above.
            touchAction: 'pan-y pinch-zoom',
            // Hidden tabs stay laid out under one another and skip their rendering: showing one
            // again reuses its layout instead of laying its whole screen out anew.
            position: 'absolute',
            inset: 0,
            contentVisibility: i === index ? 'visible' : 'hidden',
            pointerEvents: i === index ? undefined : 'none',
            zIndex: i === index ? 1 : 0,
            isolation: 'isolate',
            transform: i === index ? 'translateX(var(--tovrin-drag-offset, 0px))' : undefined,
          }}
        >
          {tab}
        </div>
      ))}
    </div>
  );
}

/** Indicator position on the -1…1 scale for segment i of n. */
export function segmentFraction(i: number, n: number, rtl: boolean): number {
  if (n <= 1) return 0;
  const k = Math.max(0, Math.min(n - 1, i));
  const f = (k / (n - 1)) * 2 - 1;
  return rtl ? -f : f;
}

/** The sliding, squashing highlight of segmented switches; callers draw the labels over it. */
export function TovrinSquashSegmentedBar({
  selectedIndex,
  count,
  indicatorStyle,
  children,
  padding = 4,
  style,
}: {
  selectedIndex: number;
  count: number;
  indicatorStyle: CSSProperties;
  children?: ReactNode;
  padding?: number;
  style?: CSSProperties;
}) {
  const reduced = useReducedMotion();
  const rtl = useTovrinIsRtl();
  const driver = useDriver(1);
  const [fractions, setFractions] = useState(() => {
    const f = segmentFraction(selectedIndex, count, rtl);
    return { from: f, to: f };
  });
  const last = useRef({ index: selectedIndex, count, rtl });

  useLayoutEffect(() => {
    const prev = last.current;
    last.current = { index: selectedIndex, count, rtl };
    if (prev.rtl !== rtl && !driver.running()) {
      const f = segmentFraction(selectedIndex, count, rtl);
      setFractions({ from: f, to: f });
      return;
    }
    if (prev.index === selectedIndex && prev.count === count) return;
    const e = easeOutQuint(driver.value);
    setFractions((fr) => ({
      from: fr.from + (fr.to - fr.from) * e,
      to: segmentFraction(selectedIndex, count, rtl),
    }));
    if (reduced) driver.set(1);
    else driver.run(0, 1, 180);
    // Reacts to index, count and direction only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedIndex, count, rtl]);

  const t = driver.value;
  const e = reduced ? 1 : easeOutQuint(t);
  const s = reduced ? 0 : Math.sin(Math.PI * t);
  const alignment = fractions.from + (fractions.to - fractions.from) * e;
  const widthFraction = count < 1 ? 1 : 1 / count;
  // Alignment a on -1…1 puts the indicator's left edge at (a + 1) / 2 of the free space.
  const leftPct = ((alignment + 1) / 2) * (1 - widthFraction) * 100;
  return (
    <div style={{ position: 'relative', padding, boxSizing: 'border-box', ...style }} data-tovrin-segmented>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          aria-hidden
          data-part="indicator"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${leftPct}%`,
            width: `${widthFraction * 100}%`,
            transform: `scale(${1 + 0.09 * s}, ${1 - 0.06 * s})`,
            ...indicatorStyle,
          }}
        />
        <div style={{ position: 'relative', height: '100%' }}>{children}</div>
      </div>
    </div>
  );
}
