/*
 * Drives the hook under fake timers through a probe whose lower part exists only once the hook
 * answers true. One case starts in the document and runs twice, ended first by settling and then
 * by a key; the other starts inside an inert host that later loses the attribute. Each checks that
 * the part is absent before it checks that it is there, so a hook that answered true from the
 * start would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useBuiltAfterShown } from './after_first_frames';

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const built = useBuiltAfterShown(ref);
  return <div ref={ref}>{built && <span data-testid="lower">lower</span>}</div>;
}

/** Runs the two frames, the timer and the idle callback a settled page goes through. */
async function settle() {
  // Each step has its own `act`, so state set by one link of the chain is rendered before the
  // clock moves on; 200 ms in all.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(50));
}

describe('useBuiltAfterShown', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('builds a shown screen only after its first frames, or at once at the first key', async () => {
    vi.useFakeTimers();
    render(<Probe />);
    expect(screen.queryByTestId('lower')).toBeNull();
    await settle();
    expect(screen.queryByTestId('lower')).not.toBeNull();

    cleanup();
    render(<Probe />);
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(screen.queryByTestId('lower')).not.toBeNull();
  });

  it('waits while its tab is hidden, keys and scrolls there included, and counts once shown', async () => {
    vi.useFakeTimers();
    const { container } = render(
      <div data-testid="tab" inert>
        <Probe />
      </div>,
    );
    const tab = container.querySelector<HTMLElement>('[data-testid="tab"]')!;
    fireEvent.keyDown(window, { key: 'a' });
    fireEvent.scroll(window);
    await settle();
    expect(screen.queryByTestId('lower')).toBeNull();

    // Observer callbacks arrive as microtasks, which the async `act` lets run. Losing `inert` only
    // starts the count, so the part is still missing on the next line.
    await act(async () => tab.removeAttribute('inert'));
    expect(screen.queryByTestId('lower')).toBeNull();
    await settle();
    expect(screen.queryByTestId('lower')).not.toBeNull();
  });
});
