// A modal sheet rising from the bottom edge: the barrier, Escape and a drag of the handle past
// a third of its height dismiss it; its bottom padding follows the on-screen keyboard through
// `visualViewport`. Resolves with the value the content closes it with.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { TovrinRouteRenderState } from '../navigation/navigator';
import { prefersReducedMotion } from '../design/use_reduced_motion';
import { useTovrinPalette } from '../design/scope';
import { css } from '../../domain/color';
import styles from './bottom_sheet.module.css';
import {
  ModalBarrier,
  pushModalRoute,
  TovrinModalRoute,
  useModalKeys,
  type TovrinModalBuilder,
  type TovrinModalContext,
} from './modal_route';

export const SHEET_TRANSITION_MS = 250;

export type TovrinSheetContext<T> = TovrinModalContext<T>;

export type TovrinSheetBuilder<T> = TovrinModalBuilder<T>;

export interface TovrinSheetOptions {
  /** The sheet's accessible name. */
  readonly label: string;
}

/**
 * The barrier, Escape and the drag all end in `close()` without a value, while the content closes
 * through its own context with a result.
 */
class TovrinBottomSheetRoute<T> extends TovrinModalRoute<T> {
  constructor(
    builder: TovrinSheetBuilder<T>,
    private readonly options: TovrinSheetOptions,
    reducedMotion: boolean,
  ) {
    super(builder, reducedMotion, SHEET_TRANSITION_MS);
  }

  build(state: TovrinRouteRenderState): ReactNode {
    return (
      <SheetFrame leaving={state.leaving} label={this.options.label} onDismiss={() => this.close()}>
        {this.content()}
      </SheetFrame>
    );
  }
}

export function showTovrinBottomSheet<T>(
  builder: TovrinSheetBuilder<T>,
  options: TovrinSheetOptions,
): Promise<T | null> {
  // The route is created inside the callback, so the reduced-motion setting is read when the route
  // is made and stays fixed for that sheet.
  return pushModalRoute(
    'showTovrinBottomSheet',
    () => new TovrinBottomSheetRoute(builder, options, prefersReducedMotion()),
  );
}

/** How far the keyboard covers the layout viewport's bottom. */
export function keyboardInset(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number } | null,
): number {
  if (viewport === null) return 0;
  // With a layout 800 high and a visible part 500 high at offset 0, the cover is 300; panned down
  // by 100 it is 200. A visible part reaching below the layout's bottom would give a negative
  // number, which becomes 0.
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's cover of the viewport's bottom, in pixels, kept current. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Where the browser has no `visualViewport`, the inset stays at its initial 0 and nothing is
    // subscribed.
    const vv = window.visualViewport ?? null;
    if (vv === null) return;
    const update = () => setInset(keyboardInset(window.innerHeight, vv));
    update();
    vv.addEventListener('resize', update);
    // Panning the visible part changes `offsetTop` without a resize, so both events are needed to
    // keep the inset right.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function SheetFrame({
  leaving,
  label,
  onDismiss,
  children,
}: {
  leaving: boolean;
  label: string;
  onDismiss: () => void;
  children?: ReactNode;
}) {
  const palette = useTovrinPalette();
  const sheet = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const inset = useKeyboardInset();

  useLayoutEffect(() => {
    if (entered || !sheet.current) return;
    // Reading the box makes the browser compute the sheet at its start pose, 100% down. Without it
    // the start and end poses could merge into one style update, and the sheet would appear in
    // place with no slide.
    void sheet.current.getBoundingClientRect();
    setEntered(true);
  }, [entered]);

  // Focus goes to the content's `[data-autofocus]` element, or else to the sheet itself, which can
  // take it through `tabIndex={-1}`. The element focused before is remembered for the unmount and
  // skipped if it has left the document by then.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = sheet.current;
    if (el) (el.querySelector<HTMLElement>('[data-autofocus]') ?? el).focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = useModalKeys(leaving, onDismiss, sheet);

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming to the handle after the finger has slid off
    // it; without it a fast drag could leave the sheet stuck part way.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Moves count only between a press and its release, and pulling upwards is held at 0, so the
    // sheet never rises above its resting place.
    if (drag) setDrag({ ...drag, dy: Math.max(0, e.clientY - drag.startY) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 1;
    // Ending the drag lifts the inline `transition: none`, so the sheet can move on from where it
    // was let go, back up or away.
    setDrag(null);
    // A sheet 300 px high stays after a drag of 100 px and goes after 101.
    if (drag.dy > height / 3) onDismiss();
  };

  // False both before the entrance and while leaving, so the two share one pose: the sheet fully
  // down and the barrier clear.
  const shown = entered && !leaving;
  const style: CSSProperties = {
    transform: drag ? `translateY(${drag.dy}px)` : shown ? 'translateY(0)' : 'translateY(100%)',
    transition: drag ? 'none' : undefined,
    paddingBlockEnd: 16 + inset,
    ['--tovrin-sheet-surface' as string]: css(palette.surfaceRaised),
    ['--tovrin-sheet-text' as string]: css(palette.textPrimary),
  };

  return (
    <div className={styles.layer}>
      <ModalBarrier
        className={styles.barrier}
        style={{ opacity: shown ? 1 : 0 }}
        testId="tovrin-sheet-barrier"
        onDismiss={onDismiss}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={styles.sheet}
        style={style}
        onKeyDown={onKeyDown}
      >
        <div
          className={styles.handleArea}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => setDrag(null)}
          data-testid="tovrin-sheet-handle"
        >
          <div className={styles.handle} />
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}
