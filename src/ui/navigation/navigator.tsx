import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TovrinNavigationController, type TovrinRouterNavigator } from './navigation';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { prefersReducedMotion } from '../design/use_reduced_motion';
import { createPortal } from 'react-dom';
import styles from './navigator.module.css';
import { BLACK, NEAR_BLACK, SELECTED_DARK, WHITE_HEX, rgbaOf } from '../design/named_colors';

export interface TovrinRouteSettings {
  /** A route name such as "/notifications". */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a route needs to draw itself in its current place on the stack. */
export interface TovrinRouteRenderState {
  /** The route has been popped and plays its exit. */
  readonly leaving: boolean;
  /** A page route sits right above: "covered" while it stays, "uncovering" while it leaves. */
  readonly covered: 'none' | 'covered' | 'uncovering';
  /** The platform's disable-animations setting when the route was pushed. */
  readonly reducedMotion: boolean;
}

/** A route of the stack above the root page; `T` is the type of the value it is popped with. */
export interface TovrinRoute<T = unknown> {
  readonly kind: 'page' | 'dialog';
  readonly settings?: TovrinRouteSettings;
  /** How long the exit plays before the route leaves the stack, in ms. */
  exitDuration(reducedMotion: boolean): number;
  build(state: TovrinRouteRenderState): ReactNode;
  /** Asked by a polite pop (the back key); false keeps the route. */
  willPop?(): boolean | Promise<boolean>;
  /** Type marker only. */
  readonly __result?: T;
}

interface Entry {
  readonly key: number;
  readonly route: TovrinRoute<unknown>;
  readonly reducedMotion: boolean;
  readonly resolve: (value: unknown) => void;
  leaving: boolean;
}

export interface TovrinNavigatorOptions {
  /** Called when a polite pop finds nothing above the root page. */
  onRootPopRefused?: () => void;
}

/**
 * The route stack above one root page. `push` resolves with the value the route is popped
 * with (null when popped without one). A popped route resolves at once and plays its exit
 * before it leaves the stack.
 */
export class TovrinNavigatorState implements TovrinRouterNavigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  onRootPopRefused: (() => void) | undefined;

  constructor(options: TovrinNavigatorOptions = {}) {
    this.onRootPopRefused = options.onRootPopRefused;
  }

  get localeName(): string {
    return TovrinLocaleController.instance.locale;
  }

  /** The stack as rendered, leaving routes included (a new array after every change). */
  get stack(): readonly Entry[] {
    return this.entries;
  }

  /** Routes that are neither leaving nor gone, bottom first. */
  get routes(): readonly TovrinRoute<unknown>[] {
    return this.entries.filter((e) => !e.leaving).map((e) => e.route);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<T>(route: TovrinRoute<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry: Entry = {
        key: this.nextKey++,
        route: route as TovrinRoute<unknown>,
        reducedMotion: prefersReducedMotion(),
        resolve: resolve as (value: unknown) => void,
        leaving: false,
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  canPop(): boolean {
    return this.entries.some((e) => !e.leaving);
  }

  /** Pops the top route with `result`; false when only the root page is left. */
  pop<T>(result?: T): boolean {
    const top = this.topEntry();
    if (!top) return false;
    this.finish(top, result);
    return true;
  }

  /** The back key's pop: the top route may refuse; with nothing open the root is asked. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.topEntry();
    if (!top) {
      this.onRootPopRefused?.();
      return false;
    }
    if (top.route.willPop && !(await top.route.willPop())) return false;
    if (top.leaving || !this.entries.includes(top)) return false;
    this.finish(top, result);
    return true;
  }

  /** Pops one given route, wherever it is on the stack. */
  popRoute<T>(route: TovrinRoute<T>, result?: T): boolean {
    const entry = this.entries.find((e) => e.route === route && !e.leaving);
    if (!entry) return false;
    this.finish(entry, result);
    return true;
  }

  popUntilRoot(): void {
    while (this.pop()) {
      // each pop finishes one route
    }
  }

  isTop(route: TovrinRoute<unknown>): boolean {
    return this.topEntry()?.route === route;
  }

  private topEntry(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].leaving) return this.entries[i];
    }
    return undefined;
  }

  private finish(entry: Entry, result: unknown): void {
    entry.leaving = true;
    entry.resolve(result === undefined ? null : result);
    const duration = entry.route.exitDuration(entry.reducedMotion);
    if (duration <= 0) {
      this.entries = this.entries.filter((e) => e !== entry);
    } else {
      this.entries = [...this.entries];
      setTimeout(() => {
        this.entries = this.entries.filter((e) => e !== entry);
        this.emit();
      }, duration);
    }
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const NavigatorContext = createContext<TovrinNavigatorState | null>(null);

export interface TovrinRouteHandle<T = unknown> {
  readonly route: TovrinRoute<T>;
  readonly navigator: TovrinNavigatorState;
  /** Whether this route is the top one (it gets the keyboard). */
  readonly isCurrent: boolean;
  /** Closes this route with a value (null when none is given). */
  pop(result?: T): void;
}

const RouteContext = createContext<TovrinRouteHandle<unknown> | null>(null);

let rootNavigator: TovrinNavigatorState | null = null;

/** The app's top-level navigator, once mounted. */
export function tovrinRootNavigator(): TovrinNavigatorState | null {
  return rootNavigator;
}

/** The nearest navigator; throws outside one, which is a wiring fault. */
export function useTovrinNavigator(): TovrinNavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useTovrinNavigator: no TovrinNavigator above this view');
  return nav;
}

/** The route this view belongs to, or null on the root page. */
export function useTovrinRoute<T = unknown>(): TovrinRouteHandle<T> | null {
  return useContext(RouteContext) as TovrinRouteHandle<T> | null;
}

const PAGE_Z = 10;
const DIALOG_Z = 1000;
/** Snack bars float over every page but stay under a dialog's barrier. */
export const SNACK_Z = DIALOG_Z - 1;

// The top-level navigator's snack bar slot, where every messenger host draws its bars.
let snackSlot: HTMLElement | null = null;
const snackSlotListeners = new Set<() => void>();
function setSnackSlot(el: HTMLElement | null): void {
  if (snackSlot === el) return;
  snackSlot = el;
  for (const l of [...snackSlotListeners]) l();
}
function subscribeSnackSlot(listener: () => void): () => void {
  snackSlotListeners.add(listener);
  return () => snackSlotListeners.delete(listener);
}

export interface TovrinNavigatorProps {
  /** The root page, which is never popped. */
  children?: ReactNode;
  /** The stack to show; made by the component when absent. */
  navigator?: TovrinNavigatorState;
  /** Makes this the top-level navigator that dialogs open on. */
  root?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function TovrinNavigator({
  children,
  navigator,
  root = false,
  className,
  style,
}: TovrinNavigatorProps) {
  const own = useMemo(() => navigator ?? new TovrinNavigatorState(), [navigator]);
  const stack = useSyncExternalStore(
    own.subscribe,
    () => own.stack,
    () => own.stack,
  );

  useEffect(() => {
    if (!root) return;
    rootNavigator = own;
    return () => {
      if (rootNavigator === own) rootNavigator = null;
    };
  }, [own, root]);

  const topActive = (() => {
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].leaving) return i;
    return -1;
  })();
  const dialogOpen = topActive >= 0 && stack[topActive].route.kind === 'dialog';
  const rootInert = useInertAfterFirstFrame(topActive >= 0);
  const mySlot = useRef<HTMLElement | null>(null);
  const slotRef = useCallback((el: HTMLDivElement | null) => {
    if (el) {
      mySlot.current = el;
      setSnackSlot(el);
    } else if (snackSlot === mySlot.current) {
      setSnackSlot(null);
    }
  }, []);

  return (
    <NavigatorContext.Provider value={own}>
      <div
        className={[styles.stack, root ? styles.rootStack : undefined, className].filter(Boolean).join(' ')}
        style={style}
      >
        <div className={styles.root} inert={rootInert} data-tovrin-root-page="">
          {children}
        </div>
        {stack.map((entry, i) => {
          const next = stack[i + 1];
          const covered = next?.route.kind === 'page' ? (next.leaving ? 'uncovering' : 'covered') : 'none';
          return (
            <RouteLayer
              key={entry.key}
              entry={entry}
              navigator={own}
              isCurrent={i === topActive}
              inert={entry.leaving || i < topActive}
              zIndex={(entry.route.kind === 'dialog' ? DIALOG_Z : PAGE_Z) + i}
              covered={covered}
            />
          );
        })}
        {root && (
          <div
            ref={slotRef}
            className={styles.snackSlot}
            style={{ zIndex: SNACK_Z }}
            // Under a modal the bars are seen through the barrier but not reached.
            inert={dialogOpen}
            data-tovrin-snack-slot=""
          />
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Whether the root page is inert: at once when nothing covers it any more, but only after the
 * covering route's first frame when one opens. Making the whole page inert restyles every
 * element in it; done in that frame, it would hold back the dialog or page a person asked for.
 * Until then the route's own barrier takes the pointer and its focus trap the keys.
 */
function useInertAfterFirstFrame(covered: boolean): boolean {
  const [applied, setApplied] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setApplied(false);
      return;
    }
    if (applied) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setApplied(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [covered, applied]);
  return covered && applied;
}

function RouteLayer({
  entry,
  navigator,
  isCurrent,
  inert,
  zIndex,
  covered,
}: {
  entry: Entry;
  navigator: TovrinNavigatorState;
  isCurrent: boolean;
  inert: boolean;
  zIndex: number;
  covered: TovrinRouteRenderState['covered'];
}) {
  const handle = useMemo<TovrinRouteHandle<unknown>>(
    () => ({
      route: entry.route,
      navigator,
      isCurrent,
      pop: (result?: unknown) => void navigator.popRoute(entry.route, result),
    }),
    [entry.route, navigator, isCurrent],
  );
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={styles.layer}
        style={{ zIndex }}
        inert={inert}
        data-tovrin-route={entry.route.settings?.name ?? entry.route.kind}
      >
        {entry.route.build({ leaving: entry.leaving, covered, reducedMotion: entry.reducedMotion })}
      </div>
    </RouteContext.Provider>
  );
}

export type TovrinSnackBarClosedReason = 'timeout' | 'remove' | 'hide' | 'action';

export interface TovrinSnackBarSpec {
  readonly content: ReactNode;
  /** Milliseconds on screen; 4000 when absent. */
  readonly duration?: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly contentStyle?: CSSProperties;
}

export interface TovrinSnackBarHandle {
  /** Resolves when the bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<TovrinSnackBarClosedReason>;
  close(): void;
}

interface SnackEntry {
  readonly key: number;
  readonly spec: TovrinSnackBarSpec;
  readonly resolve: (reason: TovrinSnackBarClosedReason) => void;
  leaving: boolean;
}

const SNACK_EXIT_MS = 150;

/**
 * The snack bar host of a view tree. Bars queue: a new one waits for the one showing unless
 * the caller removes that first (`replaceSnackBar`), which is what app messages do.
 */
export class TovrinMessengerState {
  private current: SnackEntry | null = null;
  private queue: SnackEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get showing(): SnackEntry | null {
    return this.current;
  }

  showSnackBar(spec: TovrinSnackBarSpec): TovrinSnackBarHandle {
    let resolve!: (reason: TovrinSnackBarClosedReason) => void;
    const closed = new Promise<TovrinSnackBarClosedReason>((r) => (resolve = r));
    const entry: SnackEntry = { key: this.nextKey++, spec, resolve, leaving: false };
    this.queue.push(entry);
    if (!this.current) this.advance();
    else this.emit();
    return {
      closed,
      close: () => {
        if (this.current === entry) this.hideCurrentSnackBar();
        else this.drop(entry, 'remove');
      },
    };
  }

  /** Removes the bar that is showing at once, then shows the next queued one. */
  removeCurrentSnackBar(reason: TovrinSnackBarClosedReason = 'remove'): void {
    const entry = this.current;
    if (!entry) return;
    this.clearTimer();
    this.current = null;
    entry.resolve(reason);
    this.advance();
  }

  /** Lets the bar that is showing fade out, then shows the next queued one. */
  hideCurrentSnackBar(reason: TovrinSnackBarClosedReason = 'hide'): void {
    const entry = this.current;
    if (!entry || entry.leaving) return;
    this.clearTimer();
    if (prefersReducedMotion()) return this.removeCurrentSnackBar(reason);
    entry.leaving = true;
    this.emit();
    this.timer = setTimeout(() => {
      if (this.current === entry) this.removeCurrentSnackBar(reason);
    }, SNACK_EXIT_MS);
  }

  /** Remove the current bar, then show this one. */
  replaceSnackBar(spec: TovrinSnackBarSpec): TovrinSnackBarHandle {
    this.removeCurrentSnackBar();
    return this.showSnackBar(spec);
  }

  clearSnackBars(): void {
    for (const e of this.queue.splice(0)) e.resolve('remove');
    this.removeCurrentSnackBar();
  }

  /** The app's double-back exit prompt. */
  showExitPrompt(text: string): void {
    this.replaceSnackBar({
      content: text,
      duration: 2000,
      style: EXIT_PROMPT_STYLE,
      contentStyle: EXIT_PROMPT_TEXT_STYLE,
    });
  }

  private advance(): void {
    const next = this.queue.shift() ?? null;
    this.current = next;
    if (next) {
      this.timer = setTimeout(() => {
        if (this.current === next) this.hideCurrentSnackBar('timeout');
      }, next.spec.duration ?? 4000);
    }
    this.emit();
  }

  private drop(entry: SnackEntry, reason: TovrinSnackBarClosedReason): void {
    const i = this.queue.indexOf(entry);
    if (i < 0) return;
    this.queue.splice(i, 1);
    entry.resolve(reason);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

// Floating bar with an inside hairline of the brand's warm red.
const EXIT_PROMPT_STYLE: CSSProperties = {
  background: rgbaOf(NEAR_BLACK, 0.933),
  marginBlock: '0 24px',
  marginInline: '48px',
  borderRadius: 20,
  border: 'none',
  boxShadow: `inset 0 0 0 1px ${rgbaOf(SELECTED_DARK, 0.267)}, 0 3px 5px -1px ${rgbaOf(BLACK, 0.2)}, 0 6px 10px 0 ${rgbaOf(BLACK, 0.14)}, 0 1px 18px 0 ${rgbaOf(BLACK, 0.12)}`,
};

const EXIT_PROMPT_TEXT_STYLE: CSSProperties = {
  textAlign: 'center',
  color: WHITE_HEX,
  fontSize: 13,
  fontWeight: 600,
  letterSpacing: 0.2,
};

/** The app-level snack bar host bound by the app frame, for code outside any view. */
export function tovrinAppMessenger(): TovrinMessengerState | null {
  const bound = TovrinNavigationController.scaffoldMessengerKey.current;
  return bound instanceof TovrinMessengerState ? bound : null;
}

const MessengerContext = createContext<TovrinMessengerState | null>(null);

/** The nearest snack bar host; throws outside one, which is a wiring fault. */
export function useTovrinMessenger(): TovrinMessengerState {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useTovrinMessenger: no TovrinMessengerHost above this view');
  return m;
}

export interface TovrinMessengerHostProps {
  children?: ReactNode;
  messenger?: TovrinMessengerState;
  /** Binds the host into this slot while mounted (the app-level key). */
  bindTo?: { current: TovrinMessengerState | { showExitPrompt(text: string): void } | null };
}

export function TovrinMessengerHost({ children, messenger, bindTo }: TovrinMessengerHostProps) {
  const own = useMemo(() => messenger ?? new TovrinMessengerState(), [messenger]);
  const showing = useSyncExternalStore(
    own.subscribe,
    () => own.showing,
    () => own.showing,
  );
  // Re-read `leaving`, which changes in place.
  const leaving = useSyncExternalStore(
    own.subscribe,
    () => own.showing?.leaving ?? false,
    () => false,
  );

  useEffect(() => {
    if (!bindTo) return;
    bindTo.current = own;
    return () => {
      if (bindTo.current === own) bindTo.current = null;
    };
  }, [bindTo, own]);

  useEffect(() => () => own.clearSnackBars(), [own]);
  const slot = useSyncExternalStore(
    subscribeSnackSlot,
    () => snackSlot,
    () => null,
  );

  const layer = (
    <div className={styles.snackLayer} aria-live="polite">
      {showing && (
        <div
          key={showing.key}
          role="status"
          className={[styles.snackBar, leaving ? styles.snackBarLeaving : undefined, showing.spec.className]
            .filter(Boolean)
            .join(' ')}
          style={showing.spec.style}
        >
          <div className={styles.snackContent} style={showing.spec.contentStyle}>
            {showing.spec.content}
          </div>
          {showing.spec.action && (
            <button
              type="button"
              className={styles.snackAction}
              onClick={() => {
                showing.spec.action!.onPressed();
                own.hideCurrentSnackBar('action');
              }}
            >
              {showing.spec.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
  return (
    <MessengerContext.Provider value={own}>
      {children}
      {slot ? createPortal(layer, slot) : layer}
    </MessengerContext.Provider>
  );
}
