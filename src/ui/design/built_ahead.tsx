import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Screens built ahead of their first showing (the shell's tabs made in idle time) are built in
// a container outside the document: nothing there is styled, laid out or counted by the page.
// When the screen is first shown its container joins the document, and whatever measured the
// screen while it was out (sizes, scroll parents, frames to wait for) measures again before
// that frame paints.

const attachedListeners = new Set<() => void>();

/** Whether `el` is out of sight for now: outside the document, or under an inert (hidden) host. */
export function isOutOfSight(el: Element): boolean {
  return !el.isConnected || el.closest('[inert]') !== null;
}

/**
 * Calls `listener` each time a container built outside the document joins it, until the returned
 * function is called. Listeners run inside the joining render's layout phase, so a state they set
 * is drawn in the frame that first shows the screen.
 */
export function onBuiltAheadAttached(listener: () => void): () => void {
  attachedListeners.add(listener);
  return () => attachedListeners.delete(listener);
}

/** Tells the listeners that a container built outside the document has just joined it. */
export function announceBuiltAheadAttached(): void {
  for (const listener of [...attachedListeners]) listener();
}

/**
 * Calls `work` once `el` is in the document: at once when it already is, else when the
 * container it was built in joins the document. Returns the cancel.
 */
export function whenInDocument(el: Element, work: () => void): () => void {
  if (el.isConnected) {
    work();
    return () => undefined;
  }
  const stop = onBuiltAheadAttached(() => {
    if (!el.isConnected) return;
    stop();
    work();
  });
  return stop;
}

/** A container built outside the document, with what is waiting to be measured in it. */
interface AheadContainer {
  readonly el: HTMLElement;
  /** The box the container joins when shown; null until the slot has drawn. */
  host: () => ParentNode | null;
  /** Every measure taken in it while outside the document, until cancelled. */
  readonly measures: Set<() => void>;
  /** The measures the next pass takes. */
  readonly pending: Set<() => void>;
  cancelPass: (() => void) | null;
}

const aheadContainers = new WeakMap<Node, AheadContainer>();
/** The containers with measures, followed on window resizes while outside the document. */
const measuredContainers = new Set<AheadContainer>();

function remeasureAll(): void {
  for (const c of measuredContainers) {
    for (const m of c.measures) c.pending.add(m);
    schedulePass(c);
  }
}

function schedulePass(c: AheadContainer): void {
  if (c.cancelPass || c.pending.size === 0) return;
  // In idle time: input goes first, and one pass takes all the measures a render left.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => measurePass(c), { timeout: 1000 });
    c.cancelPass = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(() => measurePass(c), 0);
    c.cancelPass = () => clearTimeout(id);
  }
}

/**
 * Puts the container in its host for a moment, takes the waiting measures there, and takes it
 * out again: the screen is drawn at its real sizes while built ahead, so the frame that shows
 * it lays it out once instead of drawing it anew at those sizes. The host hides what it holds,
 * and the container is out again before anything could paint.
 */
function measurePass(c: AheadContainer): void {
  c.cancelPass = null;
  const host = c.host();
  if (!host?.isConnected || c.el.isConnected) return;
  const measures = [...c.pending];
  c.pending.clear();
  host.insertBefore(c.el, host.firstChild);
  try {
    for (const measure of measures) measure();
  } finally {
    c.el.remove();
  }
}

function forget(c: AheadContainer): void {
  c.cancelPass?.();
  c.cancelPass = null;
  c.measures.clear();
  c.pending.clear();
  if (measuredContainers.delete(c) && measuredContainers.size === 0)
    window.removeEventListener('resize', remeasureAll);
}

/**
 * For a size of `el` read while its screen is built outside the document (where it reads
 * 0 × 0): `measure` is called again in idle time with the container laid out in its host, and
 * after each window resize, until the returned cancel is called or the screen is shown. Does
 * nothing for an element that is not in a container built ahead.
 */
export function measureWhileAhead(el: Element, measure: () => void): () => void {
  let top: Node = el;
  while (top.parentNode) top = top.parentNode;
  const c = aheadContainers.get(top);
  if (!c || top.isConnected) return () => undefined;
  c.measures.add(measure);
  c.pending.add(measure);
  if (!measuredContainers.has(c)) {
    if (measuredContainers.size === 0) window.addEventListener('resize', remeasureAll);
    measuredContainers.add(c);
  }
  schedulePass(c);
  return () => {
    c.measures.delete(measure);
    c.pending.delete(measure);
    if (c.measures.size === 0) forget(c);
  };
}

const MeasureAheadContext = createContext(false);

/**
 * Around a screen whose drawing follows its measured sizes (charts drawn to their width): built
 * ahead, it is measured in idle time in its host as above, so the click that shows it draws no
 * chart anew. Elsewhere it changes nothing.
 */
export function MeasuredAhead({ children }: { children: ReactNode }) {
  return <MeasureAheadContext.Provider value>{children}</MeasureAheadContext.Provider>;
}

/** Whether sizes read here are also to be taken while built ahead (see `MeasuredAhead`). */
export function useMeasuredAhead(): boolean {
  return useContext(MeasureAheadContext);
}

/** What a screen built ahead knows of the place it will be shown in. */
export interface BuiltAhead {
  /** Whether the screen has been shown (its container is in the document). */
  readonly shown: boolean;
  /** The box that will scroll the screen once shown, already in the document. */
  host(): HTMLElement | null;
}

/** Given by the shell around a screen it builds ahead; null around every other screen. */
export const BuiltAheadContext = createContext<BuiltAhead | null>(null);

/**
 * Whether this screen is being built ahead of its first showing (outside the document, or hidden
 * in place): for what it need not work out while no one can see it. Turns false in the render
 * that first shows it, before that frame paints.
 */
export function useBuiltAhead(): boolean {
  const ahead = useContext(BuiltAheadContext);
  return ahead !== null && !ahead.shown;
}

/**
 * The box a screen built ahead sits in: as tall as its host, so the screen's heights in percent
 * resolve as they would in the host itself, and what is taller scrolls with the host.
 */
const AHEAD_BOX: Partial<CSSStyleDeclaration> = { display: 'flow-root', blockSize: '100%' };

/**
 * Draws `children` in place, or, when `ahead` holds as they are first made, builds them in a
 * container outside the document that becomes the first child of the host (this element's
 * parent) once `shown` holds. Whichever way is chosen at the first render stays: the children
 * are never made twice. `rootRef` is given the node the children are drawn in, in the document
 * or not, for a look at what they show.
 */
export function BuiltAheadSlot({
  ahead,
  shown,
  children,
  rootRef,
}: {
  ahead: boolean;
  shown: boolean;
  children: ReactNode;
  rootRef?: { current: ParentNode | null };
}) {
  const [container] = useState(() =>
    ahead && !shown && typeof document !== 'undefined' ? aheadContainer() : null,
  );
  const marker = useRef<HTMLSpanElement>(null);
  const [attached, setAttached] = useState(false);
  useLayoutEffect(() => {
    const entry = container && aheadContainers.get(container);
    if (!entry) return;
    entry.host = () => marker.current?.parentNode ?? null;
    return () => forget(entry);
  }, [container]);
  useLayoutEffect(() => {
    const host = marker.current?.parentNode;
    if (!shown || !container || !host || container.parentNode === host) return;
    const entry = aheadContainers.get(container);
    if (entry) forget(entry);
    host.insertBefore(container, host.firstChild);
    // Set in the layout phase: what waited for the screen to show is drawn in this frame.
    setAttached(true);
    announceBuiltAheadAttached();
  }, [shown, container]);
  useLayoutEffect(() => {
    if (!rootRef) return;
    rootRef.current = container ?? marker.current?.parentNode ?? null;
    return () => {
      rootRef.current = null;
    };
  }, [rootRef, container]);
  // Drawn in place, the screen is shown with its host.
  const value = useMemo<BuiltAhead>(
    () => ({ shown: container ? attached : shown, host: () => marker.current?.parentElement ?? null }),
    [attached, shown, container],
  );
  if (!container)
    return (
      <BuiltAheadContext.Provider value={value}>
        {children}
        {rootRef && <span ref={marker} hidden />}
      </BuiltAheadContext.Provider>
    );
  return (
    <>
      {createPortal(
        <BuiltAheadContext.Provider value={value}>{children}</BuiltAheadContext.Provider>,
        container,
      )}
      <span ref={marker} hidden />
    </>
  );
}

function aheadContainer(): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, AHEAD_BOX);
  // Known from the start: the screen's first measures are taken before the slot's effects run.
  aheadContainers.set(el, {
    el,
    host: () => null,
    measures: new Set(),
    pending: new Set(),
    cancelPass: null,
  });
  return el;
}
