/*
 * Runs showTovrinSnack against a mounted messenger host and a bare messenger, checking which bar
 * shows, for how long, in which colours and why it closed. Timers are faked around each test, so a
 * bar's stay passes only when the clock is advanced inside act. The tests share one module-level
 * key through which the app's messenger is found, so a test that changes it must put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovrinMessengerHost, TovrinMessengerState } from '../navigation/navigator';
import { TovrinNavigationController } from '../navigation/navigation';
import { NEAR_BLACK_HEX, SNACK_ERROR_HEX, WHITE_HEX } from '../design/named_colors';
import { showTovrinSnack, type TovrinSnackOptions } from './snack';

const appKey = TovrinNavigationController.scaffoldMessengerKey;

function mountAppHost(): TovrinMessengerState {
  const messenger = new TovrinMessengerState();
  render(<TovrinMessengerHost messenger={messenger} bindTo={appKey} />);
  return messenger;
}

const bar = () => screen.getByRole('status');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showTovrinSnack', () => {
  it('shows on the app host at once, removing the bar that was showing', async () => {
    mountAppHost();
    let older!: ReturnType<typeof showTovrinSnack>;
    act(() => void (older = showTovrinSnack('Saved', { duration: 60_000 })));
    act(() => void showTovrinSnack('Deleted'));
    // The first bar asked for 60 seconds and no time has passed, so 'remove' shows that the second
    // call displaced it.
    await expect(older!.closed).resolves.toBe('remove');
    expect(bar()).toHaveTextContent('Deleted');
    // The host's default stay.
    act(() => vi.advanceTimersByTime(4000 + 150));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('queued, waits for the bar that is showing and keeps its own duration', () => {
    mountAppHost();
    act(() => void showTovrinSnack('First', { duration: 1000 }));
    act(() => void showTovrinSnack('Second', { queue: true, duration: 2000 }));
    expect(bar()).toHaveTextContent('First');
    act(() => vi.advanceTimersByTime(1000 + 150));
    expect(bar()).toHaveTextContent('Second');
    // Second's 2000 ms count from when it appears, not from when it was queued: 1150 ms have
    // already passed here, so a count from queueing would be over well before these 1999 end. One
    // more millisecond ends the stay, and 150 more cover the removal.
    act(() => vi.advanceTimersByTime(1999));
    expect(bar()).toHaveTextContent('Second');
    act(() => vi.advanceTimersByTime(1 + 150));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each<[string, TovrinSnackOptions, { background: string; color: string; fontFamily: string }]>([
    ['plain takes the theme colours', {}, { background: '', color: '', fontFamily: '' }],
    [
      'error is white on the snack red',
      { kind: 'error' },
      { background: SNACK_ERROR_HEX, color: WHITE_HEX, fontFamily: '' },
    ],
    [
      'given colours win over the kind',
      { kind: 'error', background: NEAR_BLACK_HEX },
      { background: NEAR_BLACK_HEX, color: WHITE_HEX, fontFamily: '' },
    ],
    [
      'a font of its own',
      { fontFamily: 'monospace' },
      { background: '', color: '', fontFamily: 'monospace' },
    ],
  ])('%s', (_name, options, look) => {
    mountAppHost();
    // Each colour falls back to the kind separately, so in the third case the given background
    // replaces the red while the text stays white.
    act(() => void showTovrinSnack('Note deleted.', options));
    const style = bar().style;
    // jsdom reports colours as rgb(); compare through a styled probe.
    const probe = document.createElement('div');
    probe.style.background = look.background;
    probe.style.color = look.color;
    expect({ background: style.background, color: style.color, fontFamily: style.fontFamily }).toEqual({
      background: probe.style.background,
      color: probe.style.color,
      fontFamily: look.fontFamily,
    });
  });

  it('runs its action once and lets the bar go', async () => {
    mountAppHost();
    const undo = vi.fn();
    let shown!: ReturnType<typeof showTovrinSnack>;
    act(
      () => void (shown = showTovrinSnack('Moved to trash', { action: { label: 'Undo', onPressed: undo } })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    act(() => vi.advanceTimersByTime(150));
    expect(undo).toHaveBeenCalledTimes(1);
    await expect(shown!.closed).resolves.toBe('action');
  });

  it('uses the host it is given, and shows nothing without one', () => {
    const app = mountAppHost();
    const own = new TovrinMessengerState();
    const onApp = vi.spyOn(app, 'showSnackBar');
    // With queue set the call goes to showSnackBar, the method spied on, so a bar sent to the app
    // host instead would be noticed. No host renders own, hence its bar is read from showing.
    expect(showTovrinSnack('Copied', { messenger: own, queue: true })).not.toBeNull();
    expect(own.showing?.spec.content).toBe('Copied');
    // Only an undefined messenger falls back to the app's; an explicit null stops the call.
    expect(showTovrinSnack('Copied', { messenger: null })).toBeNull();
    expect(onApp).not.toHaveBeenCalled();
    own.clearSnackBars();
  });

  it('answers null when the app has no host bound', () => {
    const before = appKey.current;
    // The key outlives this test, so finally restores it even when the expectation throws.
    appKey.current = null;
    try {
      expect(showTovrinSnack('Saved')).toBeNull();
    } finally {
      appKey.current = before;
    }
  });
});
