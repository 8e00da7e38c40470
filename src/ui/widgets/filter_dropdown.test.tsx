/*
 * Renders the filter row with faked measurements and reads back the inline cell widths. The stubs
 * must be in place before rendering, since the row measures itself then; `resize` afterwards plays
 * the browser's part by calling the registered observer callbacks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovrinFilterRow } from './filter_dropdown';

// jsdom lays nothing out: the row reports the sizes a browser would at 390 px, mid-entrance.
let observers: { cb: ResizeObserverCallback; el: Element }[] = [];
class FakeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    observers.push({ cb: this.cb, el });
  }
  disconnect() {
    // Observers are told apart by their callback, so this drops every element registered with it.
    observers = observers.filter((o) => o.cb !== this.cb);
  }
  unobserve() {}
}

function resize(width: number) {
  for (const { cb, el } of observers) {
    const entry = { target: el, contentRect: { width, height: 84 } } as unknown as ResizeObserverEntry;
    // `act` flushes the state update, so widths can be read right after `resize` returns.
    act(() => cb([entry], {} as ResizeObserver));
  }
}

const cellWidths = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('[data-filter-cell]')).map((c) =>
    Number.parseFloat(c.style.width),
  );

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(358);
  // The entrance scales the row to 0.992: the transformed box is narrower than the layout box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 358 * 0.992,
    height: 84,
  } as DOMRect);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Emptied so that a later test's `resize` cannot call callbacks left from this one.
  observers = [];
});

describe('TovrinFilterRow measuring', () => {
  const three = () => [<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>];

  it('lays out by the layout width, not the box a running transform draws', () => {
    const { container } = render(
      <div style={{ transform: 'scale(0.992)' }}>
        <TovrinFilterRow minItemWidth={168}>{three()}</TovrinFilterRow>
      </div>,
    );
    // Two fit in 358 px: (358 - 8) / 2 = 175, and the third takes a full row. The scaled box,
    // about 355.1 px, would give about 173.6.
    expect(cellWidths(container)).toEqual([175, 175, 358]);
  });

  it('follows every later resize of the row', () => {
    const { container } = render(<TovrinFilterRow minItemWidth={168}>{three()}</TovrinFilterRow>);
    resize(600);
    expect(cellWidths(container).map((w) => w.toFixed(2))).toEqual(['194.67', '194.67', '194.67']);
    // floor(348.5 / 176) = 1, so each cell gets its own row and the half pixel survives.
    resize(340.5);
    expect(cellWidths(container)).toEqual([340.5, 340.5, 340.5]);
  });
});
