/*
 * Draws a dropdown or popup menu beside an anchor rectangle, portalled to the document body over a
 * full-screen barrier. The placement is computed at mount and kept; a driver value then runs from
 * 0 to 1 to open and back to 0 to close, and each render turns that value into the panel's offset,
 * scale and opacity. Row clicks, keys and the barrier all end in one close function. It reports
 * the result at once but signals onClosed only after the closing run, so the owner has to keep the
 * menu mounted until then.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Check } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../domain/color';
import { clamp01, easeOutQuint, lerp } from './curves';
import { useDriver } from './motion_runtime';
import { useIsDarkTovrin, useTovrinIsRtl } from './scope';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TOVRIN_FONT_STACK } from './theme';
import { ONE_LINE_FILL } from './text_styles';
import { useReducedMotion } from './use_reduced_motion';
import { pick } from '../../l10n/text_pair';
import { DESIGN_TEXTS } from './design_texts';

export const DEFAULT_ACCENT: Argb = 0xffff8a00;

/** One choice of a dropdown. An item whose value is absent (null) is a normal choice. */
export interface TovrinDropdownItem<T> {
  value: T | null;
  label: string;
  leading?: ReactNode;
  color?: Argb;
}

/** The common base of everything a popup menu lists. */
export abstract class TovrinPopupMenuEntry<T = unknown> {
  /**
   * Gives T a place in the class's structure, so the type checker can tell entries of different
   * value types apart; no value is stored in it here.
   */
  protected readonly _entry?: T;
}

/** A choosable popup row. */
export class TovrinPopupMenuItem<T> extends TovrinPopupMenuEntry<T> {
  constructor(
    readonly value: T,
    readonly child: ReactNode,
  ) {
    super();
  }
}

/** A thin separator between groups of popup rows. */
export class TovrinPopupMenuDividerEntry extends TovrinPopupMenuEntry<never> {}
/**
 * Being typed over never, it fits a list of any value type. One instance can appear several times
 * in a list because rows are keyed by position.
 */
export const TovrinPopupMenuDivider: TovrinPopupMenuDividerEntry = new TovrinPopupMenuDividerEntry();

/**
 * In viewport pixels, since the panel placed from it uses fixed positioning.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MenuGeometryInput {
  anchor: Rect;
  overlay: { width: number; height: number };
  safe: Insets;
  dropdownMode: boolean;
  minWidth?: number;
}

export interface MenuGeometry {
  openBelow: boolean;
  maxHeight: number;
  width: number;
  left: number;
  /** Growth origin across the panel, 0 (left) to 1 (right). */
  originX: number;
  /**
   * Left edge from which the opening panel slides towards `left`.
   */
  slideStart: number;
  anchor: Rect;
  /**
   * Kept so that a panel opening upwards can be placed by its bottom edge.
   */
  overlayHeight: number;
}

/** Where the anchored panel goes; absolute left and right, the same under right-to-left. */
export function computeMenuGeometry({
  anchor: a,
  overlay,
  safe,
  dropdownMode,
  minWidth = 200,
}: MenuGeometryInput): MenuGeometry {
  const W = overlay.width;
  const H = overlay.height;
  const aBottom = a.top + a.height;
  const aRight = a.left + a.width;
  // Room on each side after the safe area and an 8 px margin. With a height of 800, no insets and
  // an anchor from 600 to 640, there is 152 below and 592 above.
  const spaceBelow = H - safe.bottom - aBottom - 8;
  const spaceAbove = a.top - safe.top - 8;
  // Below wins as soon as it has 160 px, even if there is more room above. Under that the larger
  // side wins and a tie goes below, so 152 against 592 opens above.
  const openBelow = spaceBelow >= 160 || spaceBelow >= spaceAbove;
  // The 6 px taken off is the gap between anchor and panel. The result is held between 120 and
  // 280: 586 becomes 280, and a cramped side still gets 120. Longer lists scroll inside.
  const maxHeight = Math.max(120, Math.min(280, (openBelow ? spaceBelow : spaceAbove) - 6));
  let width = dropdownMode ? a.width : Math.max(a.width, minWidth);
  // Leaves 12 px free at both screen edges.
  width = Math.min(width, W - 24);
  let left: number;
  // The panel would cross the right margin. A dropdown is pushed back to the margin, while a popup
  // lines its right edge up with the anchor's if that fits. With a screen of 400, an anchor at 340
  // that is 40 wide and a popup of 200, the left edge becomes 380 - 200 = 180, within the limit of
  // 188.
  if (a.left + width > W - 12) {
    left = dropdownMode
      ? Math.max(12, W - width - 12)
      : Math.max(12, Math.min(aRight - width, W - width - 12));
  } else {
    left = a.left;
  }
  // Matters for an anchor closer than 12 px to the left edge, which the else branch passes through
  // as it is.
  if (left < 12) left = 12;
  // The anchor's centre as a fraction of the panel's width, so the panel grows out of the anchor.
  // In the popup example the centre is 360, giving (360 - 180) / 200 = 0.9.
  const originX = width > 0 ? clamp01((a.left + a.width / 2 - left) / width) : 0.5;
  // The anchor's left edge, capped so that the full-width panel keeps the right margin: 188 in the
  // popup example, a slide of 8 px to 180.
  const slideStart = Math.min(a.left, Math.max(12, W - width - 12));
  return { openBelow, maxHeight, width, left, originX, slideStart, anchor: a, overlayHeight: H };
}

export interface PanelFrame {
  left: number;
  gap: number;
  opacity: number;
  shiftY: number;
  scaleX: number;
  scaleY: number;
  radius: number;
}

/** The panel's look at route value v; `closing` runs v from 1 back to 0. */
export function menuPanelFrame(g: MenuGeometry, v: number, closing: boolean, reduced: boolean): PanelFrame {
  // Reduced motion ignores v: the panel has its final look from the first frame and keeps it while
  // closing, until it is unmounted.
  if (reduced) return { left: g.left, gap: 6, opacity: 1, shiftY: 0, scaleX: 1, scaleY: 1, radius: 16 };
  const C = easeOutQuint;
  const e = closing ? C(1 - v) : C(v);
  let a: number;
  let shiftY: number;
  let k: number;
  // Opening begins 6 px nearer the anchor and at 97 percent of the scale, then eases to rest.
  if (!closing) {
    a = C(v);
    shiftY = (g.openBelow ? -6 : 6) * (1 - a);
    k = 0.97 + 0.03 * a;
  } else {
    // t rises from 0 to 1 as v falls from 1, so the fade is quickest at its start. The shift is
    // half that of opening and the extra shrink at most 1 percent.
    const t = C(1 - v);
    a = 1 - t;
    shiftY = (g.openBelow ? -3 : 3) * t;
    k = 1 - 0.01 * t;
  }
  // Makes the panel begin about as wide as its anchor: 40 over 200 starts at 0.2, before the
  // factor k. The floor of 0.01 keeps a very narrow anchor from giving a zero scale.
  const startX = g.width > 0 ? Math.max(0.01, Math.min(1, g.anchor.width / g.width)) : 1;
  return {
    left: lerp(g.slideStart, g.left, e),
    gap: lerp(0, 6, e),
    opacity: a,
    shiftY,
    scaleX: lerp(startX, 1, a) * k,
    scaleY: lerp(0.46, 1, a) * k,
    radius: lerp(12, 16, a),
  };
}

/**
 * One hidden element serves all calls and stays in the document once made.
 */
let safeProbe: HTMLDivElement | null = null;

/** The screen's safe-area padding, read through CSS env() once per call. */
export function readSafeInsets(): Insets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!safeProbe) {
    safeProbe = document.createElement('div');
    safeProbe.setAttribute('aria-hidden', 'true');
    // Script cannot read env() values directly, so they are set as padding and read back from the
    // computed style in pixels.
    safeProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(safeProbe);
  }
  const s = getComputedStyle(safeProbe);
  // Drops the px unit and turns an empty or unreadable padding into 0.
  const n = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: n(s.paddingTop),
    right: n(s.paddingRight),
    bottom: n(s.paddingBottom),
    left: n(s.paddingLeft),
  };
}

/**
 * The client size leaves out a classic scrollbar, so margins count from the visible content edge.
 * It is 0 where nothing is laid out, and the window's size is used then.
 */
export function overlaySize(): { width: number; height: number } {
  const de = document.documentElement;
  return { width: de.clientWidth || window.innerWidth, height: de.clientHeight || window.innerHeight };
}

/** A menu's rows: dropdown items in dropdown mode, popup entries in popup mode. */
export type MenuContent<T> =
  | {
      mode: 'dropdown';
      items: readonly TovrinDropdownItem<T>[];
      /**
       * Compared with ===, so an object must be the same reference as the item's value. Null
       * selects an item whose value is null.
       */
      selectedValue: T | null;
      accentColor?: Argb;
      /** The list's name for screen readers: the trigger's. */
      label?: string;
    }
  | { mode: 'popup'; entries: readonly TovrinPopupMenuEntry<T>[]; minWidth?: number };

export interface AnchoredMenuProps<T> {
  /**
   * Read at mount only; changing it later does not move an open menu.
   */
  anchor: Rect;
  content: MenuContent<T>;
  /** Called once: with `{ value }` for a choice, with null when dismissed. */
  onResult: (result: { value: T | null } | null) => void;
  /** Called when the closing transition has ended and the menu can be unmounted. */
  onClosed: () => void;
  /** Element that gets the focus back after closing. */
  returnFocus?: HTMLElement | null;
}

const OPEN_MS = 250;
const CLOSE_MS = 150;

/** The anchored menu panel over the screen, with its barrier. */
export function TovrinAnchoredMenu<T>({
  anchor,
  content,
  onResult,
  onClosed,
  returnFocus,
}: AnchoredMenuProps<T>) {
  const dark = useIsDarkTovrin();
  const rtl = useTovrinIsRtl();
  const reduced = useReducedMotion();
  const listId = useId();
  // The lazy initialiser keeps the first measurement, so every animation frame works from the same
  // placement.
  const [geometry] = useState(() =>
    computeMenuGeometry({
      anchor,
      overlay: overlaySize(),
      safe: readSafeInsets(),
      dropdownMode: content.mode === 'dropdown',
      minWidth: content.mode === 'popup' ? content.minWidth : undefined,
    }),
  );
  // The barrier label follows the locale controller, not the surrounding tree.
  const [barrierLabel] = useState(() => pick(TovrinLocaleController.instance.isArabic, DESIGN_TEXTS.dismiss));
  const driver = useDriver(0);
  const [closing, setClosing] = useState(false);
  // A ref rather than the closing state, because a second event can arrive before the next render
  // and must already see it set.
  const done = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Row indexes the keyboard may land on. Dividers leave holes: item, divider, item gives 0 and 2.
  const choosable: number[] = [];
  if (content.mode === 'dropdown') content.items.forEach((_, i) => choosable.push(i));
  else content.entries.forEach((e, i) => e instanceof TovrinPopupMenuItem && choosable.push(i));
  // Keyboard position among the rows; -1 until the keyboard moves, then it starts at the
  // selected row (or the first one).
  const [activeIndex, setActiveIndex] = useState(-1);
  // A selected value that matches no item falls back to the first choosable row; an empty list
  // gives -1.
  const startIndex = (() => {
    if (content.mode === 'dropdown') {
      const sel = content.items.findIndex((it) => it.value === content.selectedValue);
      if (sel >= 0) return sel;
    }
    return choosable[0] ?? -1;
  })();

  useLayoutEffect(() => {
    driver.run(0, 1, OPEN_MS);
    // The list itself holds the focus, not a row: its key handler then gets the arrows, and
    // aria-activedescendant names the active row.
    listRef.current?.focus({ preventScroll: true });
    // Opens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (result: { value: T | null } | null) => {
    // The first result wins. Clicks or keys that arrive during the closing run are ignored, which
    // keeps onResult to a single call.
    if (done.current) return;
    done.current = true;
    setClosing(true);
    onResult(result);
    returnFocus?.focus({ preventScroll: true });
    // Closing starts from wherever the opening had got to and takes a matching share of the time:
    // at 0.4 it lasts 60 ms. The floor keeps the duration above zero, and reduced motion takes the
    // full 150 ms.
    driver.run(driver.value, 0, CLOSE_MS * (reduced ? 1 : Math.max(0.0001, driver.value)), onClosed);
  };

  // Without a dependency list the listener is renewed after each render, so Escape calls a close
  // that sees the current callbacks. Listening on the window makes it work wherever the focus is.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close(null);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  // The wrapper keeps a chosen null apart from no choice: a bare null means the index holds no
  // choosable row, as with -1 or a divider.
  const valueAt = (i: number): { value: T | null } | null => {
    if (content.mode === 'dropdown') return content.items[i] ? { value: content.items[i].value } : null;
    const e = content.entries[i];
    return e instanceof TovrinPopupMenuItem ? { value: e.value as T } : null;
  };

  const onListKey = (e: ReactKeyboardEvent) => {
    if (choosable.length === 0) return;
    const pos = choosable.indexOf(activeIndex);
    // Here p counts within choosable, not within all rows. Adding the length wraps both ends: with
    // three choices, up from the first gives (-1 + 3) % 3 = 2.
    const move = (p: number) => setActiveIndex(choosable[(p + choosable.length) % choosable.length]);
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        // The first arrow press, in either direction, lands on the starting row instead of
        // stepping past it.
        if (pos < 0) setActiveIndex(startIndex);
        else move(pos + 1);
        break;
      case 'ArrowUp':
        e.preventDefault();
        if (pos < 0) setActiveIndex(startIndex);
        else move(pos - 1);
        break;
      case 'Home':
        e.preventDefault();
        move(0);
        break;
      case 'End':
        e.preventDefault();
        move(choosable.length - 1);
        break;
      case 'Enter':
      case ' ': {
        e.preventDefault();
        // With no active row valueAt(-1) is null, so Enter and Space leave the menu open.
        const r = valueAt(activeIndex);
        if (r) close(r);
        break;
      }
      case 'Tab':
        // The default is not prevented, so after close has handed the focus to returnFocus the
        // browser's own Tab step continues from there.
        close(null);
        break;
    }
  };

  const v = driver.value;
  const frame = menuPanelFrame(geometry, v, closing, reduced);
  // Opening upwards, the panel is pinned by its bottom edge, so a list shorter than maxHeight
  // still ends at the anchor. A height of 800, an anchor top of 600 and a gap of 6 give a bottom
  // of 206.
  const position: CSSProperties = geometry.openBelow
    ? { top: geometry.anchor.top + geometry.anchor.height + frame.gap }
    : { bottom: geometry.overlayHeight - (geometry.anchor.top - frame.gap) };
  // The transform scales first and shifts afterwards, so shiftY stays in unscaled pixels. The
  // border radius is constant; the clip path animates the visible corners.
  const panelStyle: CSSProperties = {
    position: 'fixed',
    left: frame.left,
    width: geometry.width,
    ...position,
    boxSizing: 'border-box',
    opacity: frame.opacity,
    transform: `translateY(${frame.shiftY}px) scale(${frame.scaleX}, ${frame.scaleY})`,
    transformOrigin: `${geometry.originX * 100}% ${geometry.openBelow ? '0%' : '100%'}`,
    borderRadius: 16,
    background: css(dark ? 0xeb060806 : 0xffffffff),
    // The dark fill lets a little of the page through; a blur keeps text behind it from
    // competing with the rows.
    backdropFilter: dark ? 'blur(14px)' : undefined,
    WebkitBackdropFilter: dark ? 'blur(14px)' : undefined,
    border: `1px solid ${css(dark ? withAlpha(0xffffffff, 0.14) : 0xffe7ddd1)}`,
    boxShadow: dark
      ? `0 10px 28px ${css(withAlpha(0xff000000, 0.75))}, 0 1px 1px ${css(withAlpha(0xffffffff, 0.04))}`
      : `0 8px 24px ${css(0x1f0f172a)}, 0 1px 4px ${css(0x0a0f172a)}`,
    overflow: 'hidden',
    clipPath: `inset(0 round ${frame.radius}px)`,
    fontFamily: TOVRIN_FONT_STACK,
    // Above dialogs, since menus also open from dialog content.
    zIndex: 2001,
  };
  const dropdown = content.mode === 'dropdown';
  // In the body no ancestor's overflow can clip the panel. The direction is set again because the
  // portal leaves the elements it would have inherited it from.
  return createPortal(
    <div dir={rtl ? 'rtl' : 'ltr'} data-tovrin-menu-route data-closing={closing || undefined}>
      <div
        role="button"
        aria-label={barrierLabel}
        tabIndex={-1}
        data-testid="tovrin-menu-barrier"
        onClick={() => close(null)}
        style={{
          position: 'fixed',
          inset: 0,
          background: 'transparent',
          zIndex: 2000,
          pointerEvents: closing ? 'none' : 'auto',
        }}
      />
      <div style={panelStyle} data-testid="tovrin-menu-panel" data-open-below={geometry.openBelow}>
        <div
          ref={listRef}
          id={listId}
          role={dropdown ? 'listbox' : 'menu'}
          aria-label={content.mode === 'dropdown' ? content.label : undefined}
          tabIndex={-1}
          aria-activedescendant={activeIndex >= 0 ? `${listId}-${activeIndex}` : undefined}
          onKeyDown={onListKey}
          style={{
            maxHeight: geometry.maxHeight,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            padding: 6,
            boxSizing: 'border-box',
            outline: 'none',
            pointerEvents: closing ? 'none' : 'auto',
          }}
        >
          {content.mode === 'dropdown'
            ? content.items.map((item, i) => (
                <DropdownRow
                  key={i}
                  id={`${listId}-${i}`}
                  item={item}
                  selected={item.value === content.selectedValue}
                  accent={content.accentColor}
                  dark={dark}
                  active={i === activeIndex}
                  onHover={() => setActiveIndex(-1)}
                  onPick={() => close({ value: item.value })}
                />
              ))
            : content.entries.map((entry, i) =>
                entry instanceof TovrinPopupMenuItem ? (
                  <PopupRow
                    key={i}
                    id={`${listId}-${i}`}
                    dark={dark}
                    active={i === activeIndex}
                    onHover={() => setActiveIndex(-1)}
                    onPick={() => close({ value: entry.value as T })}
                  >
                    {entry.child}
                  </PopupRow>
                ) : entry instanceof TovrinPopupMenuDividerEntry ? (
                  <div
                    key={i}
                    role="separator"
                    style={{
                      height: 1,
                      margin: '4px 8px',
                      background: css(dark ? withAlpha(0xffffffff, 0.1) : 0x1f0f172a),
                    }}
                  />
                ) : null,
              )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** What the list gives each row: its id, whether the keyboard has it, and what it is told. */
interface RowWiring {
  /**
   * Has to be the list's id plus the row's index, since aria-activedescendant is built the same
   * way.
   */
  id: string;
  active: boolean;
  /**
   * Clears the keyboard's active row, so that entering a row with the pointer takes over from the
   * keys.
   */
  onHover: () => void;
  onPick: () => void;
}

/**
 * The row both menu kinds draw: lit alike by the pointer's hover and by the keyboard's active
 * row; `look` gives the rest of its style from whether it is lit.
 */
function MenuRow({
  id,
  role,
  selected,
  active,
  onHover,
  onPick,
  look,
  children,
}: RowWiring & {
  role: 'option' | 'menuitem';
  selected?: boolean;
  /**
   * Spread after the shared styles, so it can override them.
   */
  look: (highlighted: boolean) => CSSProperties;
  children: ReactNode;
}) {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      id={id}
      role={role}
      aria-selected={selected}
      data-active={active || undefined}
      onPointerEnter={() => {
        setHovered(true);
        onHover();
      }}
      onPointerLeave={() => setHovered(false)}
      onClick={onPick}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '2px 0',
        padding: '8px 10px',
        borderRadius: 10,
        cursor: 'pointer',
        ...look(hovered || active),
      }}
    >
      {children}
    </div>
  );
}

function DropdownRow<T>({
  item,
  selected,
  accent,
  dark,
  ...wiring
}: RowWiring & {
  item: TovrinDropdownItem<T>;
  selected: boolean;
  accent?: Argb;
  dark: boolean;
}) {
  // The item's own colour comes before the menu's accent. It shows on the selected row only, in
  // its fill, border, text and check mark.
  const rowColor = item.color ?? accent ?? DEFAULT_ACCENT;
  return (
    <MenuRow
      {...wiring}
      role="option"
      selected={selected}
      look={(highlighted) => ({
        background: selected
          ? css(withAlpha(rowColor, dark ? 0.12 : 0.16))
          : highlighted
            ? css(dark ? withAlpha(0xffffffff, 0.06) : 0x0a0f172a)
            : 'transparent',
        border: `1px solid ${selected ? css(withAlpha(rowColor, dark ? 0.25 : 0.4)) : 'transparent'}`,
        transition: 'background-color 120ms, border-color 120ms',
      })}
    >
      {item.leading !== undefined && (
        <span style={{ display: 'inline-flex', marginInlineEnd: 8, flex: 'none' }}>{item.leading}</span>
      )}
      <span
        style={{
          ...ONE_LINE_FILL,
          fontSize: 12.5,
          letterSpacing: 0.2,
          fontWeight: selected ? 700 : 500,
          color: selected ? css(rowColor) : dark ? css(withAlpha(0xffffffff, 0.9)) : css(0xff171717),
        }}
      >
        {item.label}
      </span>
      {selected && (
        <Check
          size={15}
          strokeLinecap="round"
          color={css(rowColor)}
          style={{ marginInlineStart: 8, flex: 'none' }}
          aria-hidden
        />
      )}
    </MenuRow>
  );
}

/**
 * Passes no selected flag, so aria-selected stays off the element. The font size, weight and
 * colour are set on the row for its child to inherit.
 */
function PopupRow({ dark, children, ...wiring }: RowWiring & { dark: boolean; children: ReactNode }) {
  return (
    <MenuRow
      {...wiring}
      role="menuitem"
      look={(highlighted) => ({
        background: highlighted ? css(dark ? withAlpha(0xffffffff, 0.08) : 0x0f0f172a) : 'transparent',
        fontSize: 13,
        fontWeight: 500,
        color: dark ? '#ffffff' : css(0xff171717),
        transition: 'background-color 120ms',
      })}
    >
      {children}
    </MenuRow>
  );
}
