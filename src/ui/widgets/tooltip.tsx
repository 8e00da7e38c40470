import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { createPortal } from 'react-dom';
import { css } from '../../domain/color';
import { useIsDarkTovrin, useTovrinIsArabic } from '../design/scope';
import { TOVRIN_FONT_STACK, TovrinTheme } from '../design/theme';
import { useReducedMotion } from '../design/use_reduced_motion';

/** How long a pointer rests on (or focus stays at) the trigger before the tooltip shows. */
export const TOOLTIP_WAIT_MS = 400;
/** A long press shows the tooltip on touch screens; it stays this long after the finger lifts. */
export const TOOLTIP_LONG_PRESS_MS = 500;
export const TOOLTIP_TOUCH_LINGER_MS = 1500;
const VERTICAL_OFFSET = 24;
const SCREEN_MARGIN = 8;

export interface TooltipAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the tooltip box goes: below the trigger's centre by 24 px, or above when it would
 * leave the screen; centred on the trigger and kept inside the screen.
 */
export function tooltipPosition(
  anchor: TooltipAnchor,
  box: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number; below: boolean } {
  const centreX = anchor.left + anchor.width / 2;
  const centreY = anchor.top + anchor.height / 2;
  const belowTop = centreY + VERTICAL_OFFSET;
  const below =
    belowTop + box.height <= screen.height - SCREEN_MARGIN ||
    centreY - VERTICAL_OFFSET - box.height < SCREEN_MARGIN;
  const top = below ? belowTop : centreY - VERTICAL_OFFSET - box.height;
  const maxLeft = Math.max(SCREEN_MARGIN, screen.width - SCREEN_MARGIN - box.width);
  const left = Math.min(maxLeft, Math.max(SCREEN_MARGIN, centreX - box.width / 2));
  return { left, top, below };
}

type Phase = 'hidden' | 'shown';

/**
 * The app's themed tooltip around one control. It shows after a 400 ms rest of the pointer,
 * on keyboard focus after the same wait and on a long press, and hides on leave, blur, a
 * press or Escape. When the message already names the control (its `aria-label`), screen
 * readers are not told it twice; otherwise the control is described by it.
 */
export function TovrinTooltip({ message, children }: { message: string; children: ReactElement }) {
  const dark = useIsDarkTovrin();
  const arabic = useTovrinIsArabic();
  const reduced = useReducedMotion();
  const id = useId();
  const wrapper = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [phase, setPhase] = useState<Phase>('hidden');
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = useCallback(() => {
    clear();
    setPhase('hidden');
    setPlace(null);
  }, []);
  const showAfter = (ms: number) => {
    clear();
    timer.current = setTimeout(() => setPhase('shown'), ms);
  };
  useEffect(() => clear, []);

  useLayoutEffect(() => {
    if (phase !== 'shown' || !box.current) return;
    const trigger = (wrapper.current?.firstElementChild as HTMLElement | null) ?? null;
    if (!trigger) return;
    const r = trigger.getBoundingClientRect();
    const b = box.current;
    const p = tooltipPosition(
      { left: r.left, top: r.top, width: r.width, height: r.height },
      { width: b.offsetWidth, height: b.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlace({ left: p.left, top: p.top });
  }, [phase, message]);

  useEffect(() => {
    if (phase !== 'shown') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The first Escape only closes the tooltip, not the dialog under it.
      e.preventDefault();
      e.stopPropagation();
      hide();
    };
    document.addEventListener('keydown', onKey, true);
    window.addEventListener('scroll', hide, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', hide, true);
    };
  }, [phase, hide]);

  if (!isValidElement<Record<string, unknown>>(children)) return children;
  const named = children.props['aria-label'] === message;
  const trigger = named ? children : cloneElement(children, { 'aria-describedby': id });

  const look = TovrinTheme.themeOf(dark ? 'dark' : 'light').components;
  const style: CSSProperties = {
    position: 'fixed',
    left: place?.left ?? 0,
    top: place?.top ?? 0,
    visibility: place ? 'visible' : 'hidden',
    zIndex: 3000,
    pointerEvents: 'none',
    maxInlineSize: `calc(100vw - ${SCREEN_MARGIN * 2}px)`,
    boxSizing: 'border-box',
    paddingInline: 10,
    paddingBlock: 6,
    borderRadius: 8,
    background: css(look.tooltipBackground as number),
    border: `0.8px solid ${css(look.tooltipBorder as number)}`,
    boxShadow: `0 4px 12px ${css(look.tooltipShadow as number)}`,
    color: css(look.tooltipText as number),
    fontFamily: TOVRIN_FONT_STACK,
    fontSize: 11,
    fontWeight: 500,
    lineHeight: 1.4,
    whiteSpace: 'pre-line',
    textAlign: 'center',
    opacity: place ? 1 : 0,
    transition: reduced ? 'none' : 'opacity 150ms ease-out',
  };

  return (
    <span
      ref={wrapper}
      style={{ display: 'contents' }}
      onPointerEnter={(e) => {
        if (e.pointerType !== 'touch') showAfter(TOOLTIP_WAIT_MS);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== 'touch') hide();
      }}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch') showAfter(TOOLTIP_LONG_PRESS_MS);
        else hide();
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') return;
        if (phase === 'shown') showLinger();
        else clear();
      }}
      onFocus={(e) => {
        const el = e.target as HTMLElement;
        if (!el.matches || safeMatches(el, ':focus-visible')) showAfter(TOOLTIP_WAIT_MS);
      }}
      onBlur={hide}
    >
      {trigger}
      {!named && (
        <span id={id} hidden>
          {message}
        </span>
      )}
      {phase === 'shown' &&
        createPortal(
          <div
            ref={box}
            role="tooltip"
            // Screen readers read the message as the control's name or description.
            aria-hidden
            dir={arabic ? 'rtl' : 'ltr'}
            lang={arabic ? 'ar' : 'en'}
            data-testid="tovrin-tooltip"
            style={style}
          >
            {message}
          </div>,
          document.body,
        )}
    </span>
  );

  function showLinger() {
    clear();
    timer.current = setTimeout(hide, TOOLTIP_TOUCH_LINGER_MS);
  }
}

function safeMatches(el: HTMLElement, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    // An engine without the selector: treat focus as keyboard focus.
    return true;
  }
}
