// What a dialog and a bottom sheet share: the route that pops itself off the navigator it was
// pushed on, the view that runs the caller's builder, the barrier, Escape as a way out, and Tab
// kept inside.

import {
  useEffect,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  tovrinRootNavigator,
  useTovrinRoute,
  type TovrinNavigatorState,
  type TovrinRoute,
  type TovrinRouteRenderState,
} from '../navigation/navigator';
import { useTovrinL10n } from '../state/l10n_context';
import { pick } from '../../l10n/text_pair';
import { APP_WIDGETS_TEXTS } from './app_widgets_texts';

/** What a modal's content gets: a way to close the modal with its result. */
export interface TovrinModalContext<T> {
  close(result?: T): void;
}

export type TovrinModalBuilder<T> = (modal: TovrinModalContext<T>) => ReactNode;

/** A route above every page that closes with a value; its frame is the subclass's `build`. */
export abstract class TovrinModalRoute<T> implements TovrinRoute<T> {
  readonly kind = 'dialog' as const;
  private navigator: TovrinNavigatorState | null = null;

  protected constructor(
    protected readonly builder: TovrinModalBuilder<T>,
    protected readonly reducedMotion: boolean,
    private readonly transitionMs: number,
  ) {}

  exitDuration(): number {
    return this.reducedMotion ? 0 : this.transitionMs;
  }

  attach(navigator: TovrinNavigatorState): void {
    this.navigator = navigator;
  }

  // A field, not a method: a subclass may swap it (a dialog that only its content may close).
  close = (result?: T): void => {
    this.navigator?.popRoute(this, result);
  };

  abstract build(state: TovrinRouteRenderState): ReactNode;

  /** The caller's content, closing through whatever `close` is when the frame is built. */
  protected content(): ReactNode {
    return <ModalContent builder={this.builder} close={this.close} />;
  }
}

/** Pushes a modal route on the app's top-level navigator; `opener` names the caller in the error. */
export function pushModalRoute<T>(opener: string, makeRoute: () => TovrinModalRoute<T>): Promise<T | null> {
  const navigator = tovrinRootNavigator();
  if (!navigator) return Promise.reject(new Error(`${opener}: the app navigator is not mounted`));
  const route = makeRoute();
  route.attach(navigator);
  return navigator.push(route);
}

/** Runs the caller's builder as a view of its own, so hooks in it belong to the modal. */
function ModalContent<T>({
  builder,
  close,
}: {
  builder: TovrinModalBuilder<T>;
  close: (result?: T) => void;
}) {
  return <>{builder({ close })}</>;
}

/** Escape dismisses the modal while it is the top route and not already leaving. */
export function useEscapeToDismiss(leaving: boolean, onDismiss: () => void): void {
  const route = useTovrinRoute();
  const isCurrent = route?.isCurrent ?? true;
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
}

/** The layer under a modal: a tap on it dismisses the modal. */
export function ModalBarrier({
  className,
  style,
  testId,
  onDismiss,
}: {
  className: string;
  style: CSSProperties;
  testId: string;
  onDismiss: () => void;
}) {
  const { isArabic } = useTovrinL10n();
  return (
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={-1}
      aria-label={pick(isArabic, APP_WIDGETS_TEXTS.dismiss)}
      data-testid={testId}
      onClick={onDismiss}
    />
  );
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute('inert'));
}

/** Keeps Tab and Shift+Tab inside a modal surface (dialogs and sheets share it). */
export function trapTabKey(e: ReactKeyboardEvent, root: HTMLElement | null): void {
  if (e.key !== 'Tab' || !root) return;
  const items = focusables(root);
  if (items.length === 0) {
    e.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The keys of a modal's panel: Escape dismisses it while it is the current route and not
 * leaving, and Tab stays inside the panel. Answers the panel's key handler.
 */
export function useModalKeys(
  leaving: boolean,
  onDismiss: () => void,
  panel: RefObject<HTMLElement | null>,
): (e: ReactKeyboardEvent) => void {
  useEscapeToDismiss(leaving, onDismiss);
  return (e) => trapTabKey(e, panel.current);
}
