// A modal sheet rising from the bottom edge: the barrier, Escape and a drag of the handle past
// a third of its height dismiss it; its bottom padding follows the on-screen keyboard through
// `visualViewport`. Resolves with the value the content closes it with.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  tovrinRootNavigator,
  useTovrinRoute,
  type TovrinNavigatorState,
  type TovrinRoute,
  type TovrinRouteRenderState,
} from '../navigation/navigator';
import { trapTabKey } from './dialog';
import { prefersReducedMotion } from '../design/use_reduced_motion';
import { useTovrinPalette } from '../design/scope';
import { css } from '../../domain/color';
import { useTovrinL10n } from '../state/l10n_context';
import styles from './bottom_sheet.module.css';
import { pick } from '../../l10n/text_pair';
import { APP_WIDGETS_TEXTS } from './app_widgets_texts';

export const SHEET_TRANSITION_MS = 250;

export interface TovrinSheetContext<T> {
  close(result?: T): void;
}

export type TovrinSheetBuilder<T> = (sheet: TovrinSheetContext<T>) => ReactNode;

export interface TovrinSheetOptions {
  /** The sheet's accessible name. */
  readonly label: string;
}

class TovrinBottomSheetRoute<T> implements TovrinRoute<T> {
  readonly kind = 'dialog' as const;
  private navigator: TovrinNavigatorState | null = null;

  constructor(
    private readonly builder: TovrinSheetBuilder<T>,
    private readonly options: TovrinSheetOptions,
    private readonly reducedMotion: boolean,
  ) {}

  exitDuration(): number {
    return this.reducedMotion ? 0 : SHEET_TRANSITION_MS;
  }

  attach(navigator: TovrinNavigatorState): void {
    this.navigator = navigator;
  }

  close = (result?: T): void => {
    this.navigator?.popRoute(this, result);
  };

  build(state: TovrinRouteRenderState): ReactNode {
    return (
      <SheetFrame leaving={state.leaving} label={this.options.label} onDismiss={() => this.close()}>
        <SheetContent builder={this.builder} close={this.close} />
      </SheetFrame>
    );
  }
}

export function showTovrinBottomSheet<T>(
  builder: TovrinSheetBuilder<T>,
  options: TovrinSheetOptions,
): Promise<T | null> {
  const navigator = tovrinRootNavigator();
  if (!navigator) return Promise.reject(new Error('showTovrinBottomSheet: the app navigator is not mounted'));
  const route = new TovrinBottomSheetRoute(builder, options, prefersReducedMotion());
  route.attach(navigator);
  return navigator.push(route);
}

function SheetContent<T>({ builder, close }: { builder: TovrinSheetBuilder<T>; close: (r?: T) => void }) {
  return <>{builder({ close })}</>;
}

/** How far the keyboard covers the layout viewport's bottom. */
export function keyboardInset(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number } | null,
): number {
  if (viewport === null) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The on-screen keyboard's cover of the viewport's bottom, in pixels, kept current. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport ?? null;
    if (vv === null) return;
    const update = () => setInset(keyboardInset(window.innerHeight, vv));
    update();
    vv.addEventListener('resize', update);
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
  const route = useTovrinRoute();
  const isCurrent = route?.isCurrent ?? true;
  const palette = useTovrinPalette();
  const { isArabic } = useTovrinL10n();
  const sheet = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const inset = useKeyboardInset();

  useLayoutEffect(() => {
    if (entered || !sheet.current) return;
    void sheet.current.getBoundingClientRect();
    setEntered(true);
  }, [entered]);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = sheet.current;
    if (el) (el.querySelector<HTMLElement>('[data-autofocus]') ?? el).focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);

  useEffect(() => {
    if (!isCurrent || leaving) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        onDismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, leaving, onDismiss]);

  const onKeyDown = (e: ReactKeyboardEvent) => trapTabKey(e, sheet.current);

  const onPointerDown = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (drag) setDrag({ ...drag, dy: Math.max(0, e.clientY - drag.startY) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 1;
    setDrag(null);
    if (drag.dy > height / 3) onDismiss();
  };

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
      <div
        className={styles.barrier}
        style={{ opacity: shown ? 1 : 0 }}
        role="button"
        tabIndex={-1}
        aria-label={pick(isArabic, APP_WIDGETS_TEXTS.dismiss)}
        data-testid="tovrin-sheet-barrier"
        onClick={onDismiss}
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
