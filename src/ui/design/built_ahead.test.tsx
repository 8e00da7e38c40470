/*
 * Checks that a screen built before it is shown mounts once in a container outside the document
 * and is then moved into its host with its state kept. The test DOM does no layout, so the width
 * tests replace offsetWidth with a getter that answers a width only for connected elements; a
 * measured width therefore shows that the element was in the document when it was read. The
 * MeasuredAhead group uses fake timers to let measuring passes run while the screen is hidden,
 * then looks at the draws and insertions that remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { BuiltAheadSlot, MeasuredAhead, useBuiltAhead } from './built_ahead';
import { useElementSize } from './use_element_size';
import { useScrollParent } from './page_scroll';
import { useBuiltAfterShown } from '../widgets/after_first_frames';

/**
 * Its call count tells a move from a remount, so it is cleared after each test.
 */
const mounts = vi.fn();

/** A screen that counts its mounts, keeps a state of its own and reports what it measured. */
function Screen() {
  const ref = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A random number fixed at mount; finding the same one later shows that the component's state
  // survived.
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

/**
 * The overflow style makes the tab the scroll parent for a screen inside it, and its test id is
 * what the screen then reports.
 */
function Tab({ ahead, shown }: { ahead: boolean; shown: boolean }) {
  return (
    <div data-testid="tab" style={{ overflowY: 'auto' }}>
      <BuiltAheadSlot ahead={ahead} shown={shown}>
        <Screen />
      </BuiltAheadSlot>
    </div>
  );
}

/**
 * Records the width of every render, so a test can spot a draw at a stale or zero width.
 */
const chartDraws = vi.fn();

/** A chart drawn to its measured width, with a part that is measured once the chart has one. */
function Chart() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  chartDraws(width);
  return (
    <div ref={ref} data-testid="chart" data-width={width}>
      {width > 0 && <Legend />}
    </div>
  );
}

/**
 * Mounted only once the chart has a width, so its own width shows that measuring went on past the
 * first result.
 */
function Legend() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  return <div ref={ref} data-testid="legend" data-width={width} />;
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
      // In neither the tab nor the document, yet its mount effect has run.
      expect(mounts).toHaveBeenCalledTimes(1);

      rerender(<Tab ahead shown />);
      const screen = tab.querySelector<HTMLElement>('[data-testid="screen"]')!;
      expect(tab.firstElementChild?.contains(screen)).toBe(true);
      expect(mounts).toHaveBeenCalledTimes(1);
      // Measured again, told it is shown and scrolled by its host, all in the showing commit.
      expect(screen.dataset).toMatchObject({ ahead: 'false', width: '320' });
      expect(screen.querySelector<HTMLElement>('[data-scroller]')?.dataset.scroller).toBe('tab');

      const kept = screen.dataset.kept;
      // Hiding after the first showing must neither unmount the screen nor reset its state.
      rerender(<Tab ahead shown={false} />);
      rerender(<Tab ahead shown />);
      expect(tab.querySelector<HTMLElement>('[data-testid="screen"]')?.dataset.kept).toBe(kept);
      expect(mounts).toHaveBeenCalledTimes(1);
    } finally {
      // The afterEach of this group does not restore spies, so this has to happen even when an
      // expectation fails.
      width.mockRestore();
    }
  });

  it.each([
    ['it is shown as it is first made', true, true, 'false'],
    ['it is not to be built ahead (hidden in place until shown)', false, false, 'true'],
  ])('draws a screen in place when %s', (_, shown, ahead, builtAhead) => {
    const { getByTestId, rerender } = render(<Tab ahead={ahead} shown={shown} />);
    const screen = getByTestId('tab').querySelector<HTMLElement>('[data-testid="screen"]');
    // Drawn in place, the screen is a direct child of the tab, with no container between them.
    expect(screen?.parentElement).toBe(getByTestId('tab'));
    expect(screen?.dataset.ahead).toBe(builtAhead);
    rerender(<Tab ahead={ahead} shown />);
    // Reads the element found before the rerender, so the flag must have changed on that same
    // node.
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
    // Showing moves the node itself, so a reference taken while hidden stays valid.
    expect(root.current).toBe(container);
    expect(container.parentElement).toBe(getByTestId('tab'));
    unmount();
    expect(root.current).toBeNull();

    const inPlace = render(slot(false, false));
    // With no container of its own, the slot hands out the screen's parent.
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
      // Each step runs inside act, so state set by one timer is rendered before the next step. The
      // same 300 ms are repeated after showing, so the two waits differ only in whether the screen
      // is shown.
      for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(50));
      rerender(
        <div data-testid="tab">
          <BuiltAheadSlot ahead shown>
            <Probe />
          </BuiltAheadSlot>
        </div>,
      );
      // Had the hidden time counted, the lower part would already be here.
      expect(getByTestId('tab').querySelector('[data-testid="lower"]')).toBeNull();
      for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(50));
      expect(getByTestId('tab').querySelector('[data-testid="lower"]')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('under MeasuredAhead', () => {
    // The getter reads this at each call, so assigning it acts as a change of layout; a resize
    // event then announces it.
    let hostWidth = 320;
    // The measured flag drops the MeasuredAhead wrapper, for comparing the same chart without it.
    const chartTab = (shown: boolean, measured = true) => (
      <div data-testid="tab">
        <BuiltAheadSlot ahead shown={shown}>
          {measured ? (
            <MeasuredAhead>
              <Chart />
            </MeasuredAhead>
          ) : (
            <Chart />
          )}
        </BuiltAheadSlot>
      </div>
    );
    // Takes several short steps because a new width can render a part that needs measuring in
    // turn, as the legend does.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(20));
    };

    beforeEach(() => {
      vi.useFakeTimers();
      hostWidth = 320;
      chartDraws.mockClear();
      // Laid out only in the document, as in a browser: outside it everything is 0 wide.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.isConnected ? hostWidth : 0;
      });
    });
    afterEach(() => {
      vi.useRealTimers();
      // Undoes the offsetWidth getter and the insertBefore spy that one test adds.
      vi.restoreAllMocks();
    });

    it('draws the screen at its sizes in its host while built ahead, and not again when shown', async () => {
      const root: { current: ParentNode | null } = { current: null };
      const { getByTestId, rerender } = render(
        <div data-testid="tab">
          <BuiltAheadSlot ahead shown={false} rootRef={root}>
            <MeasuredAhead>
              <Chart />
            </MeasuredAhead>
          </BuiltAheadSlot>
        </div>,
      );
      await settle();
      const container = root.current as Element;
      // Still outside the document, with the chart and the part it shows once wide measured.
      expect(container.isConnected).toBe(false);
      expect(getByTestId('tab').querySelector('[data-testid="chart"]')).toBeNull();
      expect(container.querySelector<HTMLElement>('[data-testid="chart"]')?.dataset.width).toBe('320');
      expect(container.querySelector<HTMLElement>('[data-testid="legend"]')?.dataset.width).toBe('320');

      // A resize while built ahead is measured again.
      hostWidth = 280;
      window.dispatchEvent(new Event('resize'));
      await settle();
      expect(container.querySelector<HTMLElement>('[data-testid="chart"]')?.dataset.width).toBe('280');

      // Marks where the showing begins: calls from this index on were caused by it.
      const draws = chartDraws.mock.calls.length;
      rerender(
        <div data-testid="tab">
          <BuiltAheadSlot ahead shown rootRef={root}>
            <MeasuredAhead>
              <Chart />
            </MeasuredAhead>
          </BuiltAheadSlot>
        </div>,
      );
      expect(getByTestId('tab').querySelector<HTMLElement>('[data-testid="chart"]')?.dataset.width).toBe(
        '280',
      );
      // A draw at 0 here would mean the move had lost the size measured ahead. The check also
      // holds when showing causes no draw at all.
      expect(chartDraws.mock.calls.slice(draws).every(([w]) => w === 280)).toBe(true);
      // Shown, it follows the document as anywhere else: no more passes.
      hostWidth = 200;
      window.dispatchEvent(new Event('resize'));
      await settle();
      expect(container.isConnected).toBe(true);
    });

    it('measures nothing ahead without it, and a size it missed is still taken when shown', async () => {
      const { getByTestId, rerender } = render(chartTab(false, false));
      await settle();
      // The chart was drawn, but never while connected, so each width it saw was 0.
      expect(chartDraws.mock.calls.every(([w]) => w === 0)).toBe(true);
      rerender(chartTab(true, false));
      // Reached without settling: the chart's width, the legend's mount and the legend's own width
      // all come within the rerender.
      expect(getByTestId('tab').querySelector<HTMLElement>('[data-testid="legend"]')?.dataset.width).toBe(
        '320',
      );
    });

    it('takes no pass once unmounted or shown before it ran', async () => {
      // Insertions on any node are counted as the sign of a measuring pass.
      const insert = vi.spyOn(Node.prototype, 'insertBefore');
      const { unmount } = render(chartTab(false));
      // Unmounts before any fake time has passed, so a pass still scheduled would show up while
      // settling.
      unmount();
      await settle();
      expect(insert).not.toHaveBeenCalled();

      const shownFirst = render(chartTab(false));
      shownFirst.rerender(chartTab(true));
      // Taken after showing, because the move into the host may insert nodes itself; only calls
      // made while settling should count.
      const joins = insert.mock.calls.length;
      await settle();
      expect(insert.mock.calls.length).toBe(joins);
      // The legend still has its width, which comes from being shown in the document and not from
      // a pass.
      expect(
        shownFirst.getByTestId('tab').querySelector<HTMLElement>('[data-testid="legend"]')?.dataset.width,
      ).toBe('320');
    });
  });
});
