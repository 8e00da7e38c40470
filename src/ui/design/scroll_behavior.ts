// The app-wide scroll behaviour: which pointers may drag content, and how an edge feels.

export type TovrinPlatform = 'android' | 'ios' | 'fuchsia' | 'linux' | 'macos' | 'windows';
export type TovrinScrollPhysics = 'bouncing' | 'clamping';

/** Every pointer kind drags content, the mouse included (browsers do the rest natively). */
export const TOVRIN_DRAG_DEVICES = ['touch', 'mouse', 'trackpad', 'stylus', 'unknown'] as const;

/** A mouse must travel this far before a press becomes a drag, so clicks stay clicks. */
export const DRAG_SLOP_PX = 6;

/** Where typing, not scrolling, is what a key does. */
const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Elements whose own keys (Space presses them, arrows move within them) come before scrolling. */
const OWNS_KEYS =
  'button, a[href], summary, [role="button"], [role="tab"], [role="slider"], [role="menuitem"], [role="option"], [role="radio"], [role="checkbox"], [role="switch"], [role="listbox"], [role="combobox"], [role="grid"], [role="tree"]';

/**
 * How far a key scrolls a container of `viewport` height, or null for a key that does not
 * scroll: arrows a line, PageUp/PageDown and Space a screen less a line, Home and End the ends.
 */
export function keyScrollDelta(
  key: string,
  shift: boolean,
  viewport: number,
  offset: number,
  extent: number,
): number | null {
  const line = 40;
  const page = Math.max(line, viewport - line);
  switch (key) {
    case 'ArrowDown':
      return line;
    case 'ArrowUp':
      return -line;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return shift ? -page : page;
    case 'Home':
      return -offset;
    case 'End':
      return extent - viewport - offset;
    default:
      return null;
  }
}

/**
 * The container keys scroll when the focus sits where the browser finds none (the page itself,
 * a bar outside the content): the last shown, non-inert `[data-tovrin-scroll]`, the topmost page.
 */
export function activeScrollContainer(doc: Document = document): HTMLElement | null {
  const all = Array.from(doc.querySelectorAll<HTMLElement>('[data-tovrin-scroll]'));
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i];
    if (el.closest('[inert]') || el.getClientRects().length === 0) continue;
    return el.scrollHeight > el.clientHeight ? el : (innerScroller(el) ?? el);
  }
  return null;
}

/** A screen that scrolls in a box of its own inside a container that fits it: that box. */
function innerScroller(container: HTMLElement): HTMLElement | null {
  const view = container.ownerDocument.defaultView;
  for (const el of Array.from(container.querySelectorAll<HTMLElement>('*'))) {
    if (el.scrollHeight <= el.clientHeight || el.getClientRects().length === 0) continue;
    const overflow = view?.getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

const NO_DRAG =
  'input, textarea, select, option, [contenteditable=""], [contenteditable="true"], [draggable="true"], [data-tovrin-no-drag-scroll]';

export const TovrinScrollBehavior = {
  /** Phones bounce at an edge, desktops stop there. */
  physicsFor(platform: TovrinPlatform): TovrinScrollPhysics {
    return platform === 'android' || platform === 'ios' || platform === 'fuchsia' ? 'bouncing' : 'clamping';
  },

  platformOf(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined): TovrinPlatform {
    const ua = nav?.userAgent ?? '';
    if (/Android/i.test(ua)) return 'android';
    if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
    // iPadOS reports itself as a Mac with a touch screen.
    if (/Macintosh/i.test(ua)) return (nav?.maxTouchPoints ?? 0) > 1 ? 'ios' : 'macos';
    if (/Fuchsia/i.test(ua)) return 'fuchsia';
    if (/Windows/i.test(ua)) return 'windows';
    return 'linux';
  },

  /**
   * Puts the behaviour on a document: the edge physics as `data-tovrin-scroll-physics` on the
   * root (the stylesheet maps it to `overscroll-behavior`) and dragging with the mouse, which
   * browsers leave out. Returns the undo.
   */
  install(doc: Document = document): () => void {
    const root = doc.documentElement;
    const win = doc.defaultView;
    root.dataset.tovrinScrollPhysics = TovrinScrollBehavior.physicsFor(
      TovrinScrollBehavior.platformOf(win?.navigator),
    );
    let drag: {
      id: number;
      x: number;
      y: number;
      target: Element;
      scroller: Element | null;
      moved: boolean;
    } | null = null;

    const end = () => {
      if (drag?.moved) {
        root.style.removeProperty('user-select');
        // The press that became a drag is not a click on what it started on.
        const swallow = (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
        };
        doc.addEventListener('click', swallow, { capture: true, once: true });
        win?.setTimeout(() => doc.removeEventListener('click', swallow, true), 0);
      }
      drag = null;
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || !(e.target instanceof Element)) return;
      if (e.target.closest(NO_DRAG) || onScrollbar(e, e.target)) return;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, target: e.target, scroller: null, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      if (e.buttons === 0) return end();
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved) {
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
        drag.scroller = scrollerFor(drag.target, Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x', doc);
        if (!drag.scroller) return void (drag = null);
        drag.moved = true;
        root.style.setProperty('user-select', 'none');
        doc.getSelection?.()?.removeAllRanges();
      }
      drag.scroller!.scrollBy({ left: -dx, top: -dy, behavior: 'instant' as ScrollBehavior });
      drag.x = e.clientX;
      drag.y = e.clientY;
    };
    // The app's content scrolls in containers, not the page, so a key pressed while the focus
    // is on the page (or on chrome outside every container) would move nothing: it scrolls the
    // shown container instead. Focus inside a container keeps the browser's own handling.
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const focused = doc.activeElement;
      const onPage = !focused || focused === doc.body || focused === doc.documentElement;
      if (!onPage) {
        if (focused.closest(EDITABLE)) return;
        if ((e.key === ' ' || e.key.startsWith('Arrow')) && focused.closest(OWNS_KEYS)) return;
        if (scrollerFor(focused, 'y', doc)) return;
      }
      const target = activeScrollContainer(doc);
      if (!target) return;
      const delta = keyScrollDelta(
        e.key,
        e.shiftKey,
        target.clientHeight,
        target.scrollTop,
        target.scrollHeight,
      );
      if (delta === null || delta === 0) return;
      e.preventDefault();
      const smooth = !win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      target.scrollBy({ top: delta, behavior: smooth ? 'smooth' : ('instant' as ScrollBehavior) });
    };
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('pointerdown', onDown, true);
    doc.addEventListener('pointermove', onMove, true);
    doc.addEventListener('pointerup', end, true);
    doc.addEventListener('pointercancel', end, true);
    win?.addEventListener('blur', end);
    return () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('pointermove', onMove, true);
      doc.removeEventListener('pointerup', end, true);
      doc.removeEventListener('pointercancel', end, true);
      win?.removeEventListener('blur', end);
      delete root.dataset.tovrinScrollPhysics;
    };
  },
};

function onScrollbar(e: PointerEvent, el: Element): boolean {
  // A press beyond the client area lands on the element's own scroll bar.
  const r = el.getBoundingClientRect();
  return el.clientWidth > 0 && (e.clientX - r.left > el.clientWidth || e.clientY - r.top > el.clientHeight);
}

/** The nearest element that can scroll along `axis`, the page itself last. */
export function scrollerFor(from: Element, axis: 'x' | 'y', doc: Document = document): Element | null {
  for (let el: Element | null = from; el; el = el.parentElement) {
    const page = el === doc.scrollingElement || el === doc.body;
    const overflow = doc.defaultView?.getComputedStyle(el)[axis === 'y' ? 'overflowY' : 'overflowX'] ?? '';
    const room = axis === 'y' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    if (room > 0 && (page || overflow === 'auto' || overflow === 'scroll')) {
      return el === doc.body ? (doc.scrollingElement ?? el) : el;
    }
  }
  return null;
}
