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
    const host = marker.current?.parentNode;
    if (!shown || !container || !host || container.parentNode === host) return;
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
  return el;
}
