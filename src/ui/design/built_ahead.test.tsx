import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { BuiltAheadSlot, useBuiltAhead } from './built_ahead';
import { useElementSize } from './use_element_size';
import { useScrollParent } from './page_scroll';
import { useBuiltAfterShown } from '../widgets/after_first_frames';

const mounts = vi.fn();

/** A screen that counts its mounts, keeps a state of its own and reports what it measured. */
function Screen() {
  const ref = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [kept] = useState(() => Math.random());
  const ahead = useBuiltAhead();
  const { width } = useElementSize(ref);
  const scroll = useScrollParent(list);
  useEffect(() => mounts(), []);
  return (
    <div ref={ref} data-testid="screen" data-kept={kept} data-ahead={ahead} data-width={width}>
      <div ref={list} data-scroller={scroll.element?.dataset.testid ?? 'none'} />
    </div>
  );
}

/** Holds back its lower part until it has been shown and settled. */
function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const built = useBuiltAfterShown(ref);
  return <div ref={ref}>{built && <span data-testid="lower">lower</span>}</div>;
}

function Tab({ ahead, shown }: { ahead: boolean; shown: boolean }) {
  return (
    <div data-testid="tab" style={{ overflowY: 'auto' }}>
      <BuiltAheadSlot ahead={ahead} shown={shown}>
        <Screen />
      </BuiltAheadSlot>
    </div>
  );
}

describe('BuiltAheadSlot', () => {
  afterEach(() => {
    cleanup();
    mounts.mockClear();
  });

  it('builds a screen outside the document and moves it, made once, into its host when shown', () => {
    // jsdom lays nothing out: an element in the document is 320 px wide, one outside it 0.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.isConnected ? 320 : 0;
    });
    try {
      const { getByTestId, rerender } = render(<Tab ahead shown={false} />);
      const tab = getByTestId('tab');
      expect(tab.querySelector('[data-testid="screen"]')).toBeNull();
      expect(document.querySelector('[data-testid="screen"]')).toBeNull();
      expect(mounts).toHaveBeenCalledTimes(1);

      rerender(<Tab ahead shown />);
      const screen = tab.querySelector<HTMLElement>('[data-testid="screen"]')!;
      expect(tab.firstElementChild?.contains(screen)).toBe(true);
      expect(mounts).toHaveBeenCalledTimes(1);
      // Measured again, told it is shown and scrolled by its host, all in the showing commit.
      expect(screen.dataset).toMatchObject({ ahead: 'false', width: '320' });
      expect(screen.querySelector<HTMLElement>('[data-scroller]')?.dataset.scroller).toBe('tab');

      const kept = screen.dataset.kept;
      rerender(<Tab ahead shown={false} />);
      rerender(<Tab ahead shown />);
      expect(tab.querySelector<HTMLElement>('[data-testid="screen"]')?.dataset.kept).toBe(kept);
      expect(mounts).toHaveBeenCalledTimes(1);
    } finally {
      width.mockRestore();
    }
  });

  it.each([
    ['it is shown as it is first made', true, true, 'false'],
    ['it is not to be built ahead (hidden in place until shown)', false, false, 'true'],
  ])('draws a screen in place when %s', (_, shown, ahead, builtAhead) => {
    const { getByTestId, rerender } = render(<Tab ahead={ahead} shown={shown} />);
    const screen = getByTestId('tab').querySelector<HTMLElement>('[data-testid="screen"]');
    expect(screen?.parentElement).toBe(getByTestId('tab'));
    expect(screen?.dataset.ahead).toBe(builtAhead);
    rerender(<Tab ahead={ahead} shown />);
    expect(screen?.dataset.ahead).toBe('false');
  });

  it('hands out the node its screen is drawn in, outside the document or in place', () => {
    const root: { current: ParentNode | null } = { current: null };
    const slot = (ahead: boolean, shown: boolean) => (
      <div data-testid="tab">
        <BuiltAheadSlot ahead={ahead} shown={shown} rootRef={root}>
          <Screen />
        </BuiltAheadSlot>
      </div>
    );
    const { getByTestId, rerender, unmount } = render(slot(true, false));
    const container = root.current as Element;
    expect(container.isConnected).toBe(false);
    expect(container.querySelector('[data-testid="screen"]')).not.toBeNull();
    rerender(slot(true, true));
    expect(root.current).toBe(container);
    expect(container.parentElement).toBe(getByTestId('tab'));
    unmount();
    expect(root.current).toBeNull();

    const inPlace = render(slot(false, false));
    expect(root.current).toBe(inPlace.getByTestId('tab'));
    // What the host shows first is still the screen.
    expect(inPlace.getByTestId('tab').firstElementChild?.getAttribute('data-testid')).toBe('screen');
  });

  it('lets a screen waiting for its frames start counting only once shown', async () => {
    vi.useFakeTimers();
    try {
      const { getByTestId, rerender } = render(
        <div data-testid="tab">
          <BuiltAheadSlot ahead shown={false}>
            <Probe />
          </BuiltAheadSlot>
        </div>,
      );
      for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(50));
      rerender(
        <div data-testid="tab">
          <BuiltAheadSlot ahead shown>
            <Probe />
          </BuiltAheadSlot>
        </div>,
      );
      expect(getByTestId('tab').querySelector('[data-testid="lower"]')).toBeNull();
      for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(50));
      expect(getByTestId('tab').querySelector('[data-testid="lower"]')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
