// One tooltip for many small targets (a heat map's cells): it appears after the pointer has
// rested on a target for a while (300 ms) and goes when the pointer leaves.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { TOOLTIP_SURFACE_DARK, WHITE_HEX, rgbaOf } from '../design/named_colors';

export const CELL_TOOLTIP_WAIT_MS = 300;

/**
 * The caller wires `show` and `hide` to its targets' pointer events and must also render `view`,
 * or nothing appears.
 */
export interface DelayedTooltip {
  show(target: Element, message: string): void;
  hide(): void;
  readonly view: ReactNode;
}

export function useDelayedTooltip(waitMs = CELL_TOOLTIP_WAIT_MS): DelayedTooltip {
  const [tip, setTip] = useState<{ x: number; y: number; message: string } | null>(null);
  // Held in a ref because starting or stopping the wait changes nothing on screen and needs no
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // `clear` touches only the ref, so the copy from the first render works for good; on unmount it
  // stops a pending wait from setting state.
  useEffect(() => clear, []);
  return {
    show(target, message) {
      clear();
      // Moving to another target takes the old tip away at once and starts a new wait, so sweeping
      // across cells faster than the wait shows none.
      setTip(null);
      // Measured when the wait starts, in viewport coordinates to match the fixed position. A cell
      // at left 100, top 50 and 20 wide gives x 110; the tip's bottom edge ends 8 px above the
      // cell, at 42.
      const r = target.getBoundingClientRect();
      timer.current = setTimeout(() => setTip({ x: r.left + r.width / 2, y: r.top, message }), waitMs);
    },
    hide() {
      clear();
      setTip(null);
    },
    view:
      tip === null || typeof document === 'undefined'
        ? null
        : createPortal(
            <div
              role="tooltip"
              style={{
                position: 'fixed',
                left: tip.x,
                top: tip.y - 8,
                transform: 'translate(-50%, -100%)',
                padding: '6px 10px',
                borderRadius: 8,
                background: rgbaOf(TOOLTIP_SURFACE_DARK, 0.94),
                color: WHITE_HEX,
                fontSize: 12,
                whiteSpace: 'nowrap',
                pointerEvents: 'none',
                zIndex: 3000,
              }}
            >
              {tip.message}
            </div>,
            document.body,
          ),
  };
}
