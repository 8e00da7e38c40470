// Taps, double taps and holds on an image block's picture, the same for a finger and a mouse: a
// tap waits out the double-tap interval before it opens the full-screen view, so a second tap
// (or a hold) can open edit mode instead.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How long a first tap waits for a second, how long a hold lasts, and how far it may wander. */
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 10;

export interface ImageTapOptions {
  readonly readOnly: boolean;
  readonly selected: boolean;
  readonly alive: RefObject<boolean>;
  readonly openFullScreen: () => void;
  readonly enterEditMode: () => void;
}

export function useImageTaps({ readOnly, selected, alive, openFullScreen, enterEditMode }: ImageTapOptions) {
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (hold.current) clearTimeout(hold.current.timer);
    },
    [],
  );
  const onImageTap = () => {
    // The click that ends a hold already opened edit mode.
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (selected) return;
    if (readOnly) {
      openFullScreen();
      return;
    }
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      enterEditMode();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      if (alive.current) openFullScreen();
    }, DOUBLE_TAP_MS);
  };
  const endHold = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  const startHold = (e: ReactPointerEvent) => {
    // A hold that ended without a click (a finger's long press) leaves nothing to swallow.
    swallowClick.current = false;
    endHold();
    if (readOnly || e.button !== 0) return;
    hold.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        hold.current = null;
        if (!alive.current) return;
        swallowClick.current = true;
        if (tapTimer.current) clearTimeout(tapTimer.current);
        tapTimer.current = null;
        enterEditMode();
      }, LONG_PRESS_MS),
    };
  };
  const moveHold = (e: ReactPointerEvent) => {
    const h0 = hold.current;
    if (h0 && Math.hypot(e.clientX - h0.x, e.clientY - h0.y) > TOUCH_SLOP) endHold();
  };
  return { onImageTap, startHold, moveHold, endHold };
}
