import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { easeOutQuint } from '../design/curves';
import type { TovrinRouteRenderState } from '../navigation/navigator';
import { EASE_IN_CUBIC_BACKWARDS } from '../navigation/page_route';
import { prefersReducedMotion } from '../design/use_reduced_motion';
import styles from './dialog.module.css';
import {
  focusables,
  ModalBarrier,
  pushModalRoute,
  TovrinModalRoute,
  useModalKeys,
  type TovrinModalBuilder,
  type TovrinModalContext,
} from './modal_route';

// Kept here for the surfaces that imported it with the dialog.
export { trapTabKey } from './modal_route';

export const DIALOG_TRANSITION_MS = 250;

/** What the dialog's content gets: a way to close the dialog with its result. */
export type TovrinDialogContext<T> = TovrinModalContext<T>;

export type TovrinDialogBuilder<T> = TovrinModalBuilder<T>;

/** A centred modal over the whole app with the shared barrier and motion. */
export class TovrinDialogRoute<T> extends TovrinModalRoute<T> {
  constructor(
    builder: TovrinDialogBuilder<T>,
    reducedMotion: boolean,
    private readonly barrierColor?: string,
  ) {
    super(builder, reducedMotion, DIALOG_TRANSITION_MS);
  }

  build(state: TovrinRouteRenderState): ReactNode {
    return (
      <TovrinDialogFrame
        leaving={state.leaving}
        still={this.reducedMotion}
        barrierColor={this.barrierColor}
        onDismiss={() => this.close()}
      >
        {this.content()}
      </TovrinDialogFrame>
    );
  }
}

/**
 * Opens a dialog on the app's top-level navigator, above every page and nested stack.
 * Resolves with the value the content closes it with; a tap on the barrier, Escape or the
 * back key give null. `barrierColor` replaces the shared barrier's colour.
 */
export function showTovrinDialog<T>(
  builder: TovrinDialogBuilder<T>,
  options: { barrierColor?: string } = {},
): Promise<T | null> {
  return pushModalRoute(
    'showTovrinDialog',
    () => new TovrinDialogRoute(builder, prefersReducedMotion(), options.barrierColor),
  );
}

const OPEN_TRANSITION = `opacity ${DIALOG_TRANSITION_MS}ms linear, transform ${DIALOG_TRANSITION_MS}ms ${easeOutQuint.css}`;
const CLOSE_TRANSITION = `opacity ${DIALOG_TRANSITION_MS}ms linear, transform ${DIALOG_TRANSITION_MS}ms ${EASE_IN_CUBIC_BACKWARDS}`;
const AWAY: CSSProperties = { opacity: 0, transform: 'translateY(16px) scale(0.97)' };
const HERE: CSSProperties = { opacity: 1, transform: 'translateY(0px) scale(1)' };

function TovrinDialogFrame({
  leaving,
  still,
  barrierColor,
  onDismiss,
  children,
}: {
  leaving: boolean;
  still: boolean;
  barrierColor?: string;
  onDismiss: () => void;
  children?: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(still);

  useEffect(() => {
    if (entered) return;
    // The entrance starts once the start pose has been painted: a frame, then the task after
    // it. Reading a size here instead would lay the whole app out inside the opening tap.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setEntered(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [entered]);

  // The first heading names the dialog. Content that brings a dialog element of its own is the
  // dialog: the frame then steps back, so there is one dialog, named by that element. Content
  // that arrives later (a dialog loaded as its own chunk, a title read first) is named when it
  // comes, so the frame is never left a dialog without a name.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const name = () => {
      if (el.querySelector('[role="dialog"], [role="alertdialog"]')) {
        el.removeAttribute('role');
        el.removeAttribute('aria-modal');
        el.removeAttribute('aria-label');
        return;
      }
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      const text =
        el.querySelector('h1, h2, h3, [role="heading"]')?.textContent ??
        el.querySelector('[aria-label][role="group"], form[aria-label]')?.getAttribute('aria-label');
      if (text?.trim()) el.setAttribute('aria-label', text.trim());
      else el.removeAttribute('aria-label');
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, []);

  // Focus moves into the dialog and returns where it was when the dialog goes. The opener is
  // read at first render: the content's own effects (an autofocused field) run before this one,
  // and a field focused that way keeps its focus.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  useEffect(() => {
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus();
    return () => {
      if (opener && opener.isConnected) opener.focus();
    };
  }, [opener]);

  const onKeyDown = useModalKeys(leaving, onDismiss, panel);

  const pose: CSSProperties = still
    ? {}
    : {
        ...(leaving || !entered ? AWAY : HERE),
        transition: !entered ? 'none' : leaving ? CLOSE_TRANSITION : OPEN_TRANSITION,
      };

  return (
    <div className={styles.layer} data-dialog-phase={leaving ? 'leaving' : entered ? 'shown' : 'entering'}>
      <ModalBarrier
        className={styles.barrier}
        style={{
          background: barrierColor,
          ...(still
            ? undefined
            : {
                opacity: leaving || !entered ? 0 : 1,
                transition: pose.transition && `opacity ${DIALOG_TRANSITION_MS}ms linear`,
              }),
        }}
        testId="tovrin-dialog-barrier"
        onDismiss={onDismiss}
      />
      <div className={styles.center}>
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          className={styles.panel}
          style={pose}
          onKeyDown={onKeyDown}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
