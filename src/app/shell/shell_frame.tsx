// The shell's frame: the main column beside the panel on the physical right when wide; when
// narrow, the panel as a drawer over a dimmed shell, opened from the menu or a drag at the edge.

import { useRef, type ReactNode, type RefObject } from 'react';
import { BLACK, rgbaOf } from '../../ui/design/named_colors';
import { Panel } from './shell_chrome';

export interface ShellFrameProps {
  readonly rootRef: RefObject<HTMLDivElement | null>;
  readonly wide: boolean;
  readonly dark: boolean;
  readonly rtl: boolean;
  readonly drawerOpen: boolean;
  readonly setDrawerOpen: (open: boolean) => void;
  readonly main: ReactNode;
  readonly sidebar: ReactNode;
}

export function ShellFrame({
  rootRef,
  wide,
  dark,
  rtl,
  drawerOpen,
  setDrawerOpen,
  main,
  sidebar,
}: ShellFrameProps) {
  return (
    <div
      ref={rootRef}
      data-testid="app-shell"
      data-layout={wide ? 'wide' : 'narrow'}
      dir="ltr"
      style={{
        position: 'relative',
        display: 'flex',
        // The notices the update gate stacks above the app share the screen with it.
        blockSize: 'calc(100dvh - var(--tovrin-gate-above, 0px))',
        inlineSize: '100%',
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      {main}
      {wide ? (
        <aside dir={rtl ? 'rtl' : 'ltr'} style={{ inlineSize: 270, flex: '0 0 270px', blockSize: '100%' }}>
          <Panel dark={dark} drawer={false}>
            {sidebar}
          </Panel>
        </aside>
      ) : (
        <>
          <EdgeDragStrip onOpen={() => setDrawerOpen(true)} />
          {drawerOpen && (
            <div data-testid="shell-drawer" style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
              <div
                aria-hidden
                onClick={() => setDrawerOpen(false)}
                style={{ position: 'absolute', inset: 0, background: rgbaOf(BLACK, 0.45) }}
              />
              <aside
                dir={rtl ? 'rtl' : 'ltr'}
                style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '54%' }}
              >
                <Panel dark={dark} drawer>
                  {sidebar}
                </Panel>
              </aside>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** A leftward drag that starts within 36 px of the physical right edge opens the drawer. */
function EdgeDragStrip({ onOpen }: { onOpen: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <div
      aria-hidden
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => {
        if (start.current !== null && start.current - e.clientX > 12) {
          start.current = null;
          onOpen();
        }
      }}
      onPointerUp={() => (start.current = null)}
      style={{
        position: 'absolute',
        top: 64,
        bottom: 90,
        right: 0,
        width: 36,
        zIndex: 5,
        touchAction: 'pan-y',
      }}
    />
  );
}
