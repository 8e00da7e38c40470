/*
 * Checks when the tooltip appears and goes, how it is exposed to assistive technology, where it is
 * placed, and how applyTovrinTheme animates a theme change. Fake timers let the tests stop just
 * before and exactly at the delays for pointer, focus and touch. The placement tests call
 * tooltipPosition directly with plain rectangles, and the theme test replaces the browser's view
 * transition with a mock it later removes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovrinThemeScope } from '../design/scope';
import { applyTovrinTheme } from '../design/theme';
import { TovrinTooltip, tooltipPosition } from './tooltip';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TovrinTooltip', () => {
  // The two controls differ on purpose: the first tooltip repeats its button's accessible name,
  // while the second adds text the name lacks. The description test depends on that difference.
  const mount = (brightness: 'dark' | 'light' = 'dark', language: 'en' | 'ar' = 'en') =>
    render(
      <TovrinThemeScope brightness={brightness} language={language}>
        <TovrinTooltip message={language === 'ar' ? 'مهمة جديدة' : 'New task'}>
          <button aria-label={language === 'ar' ? 'مهمة جديدة' : 'New task'}>+</button>
        </TovrinTooltip>
        <TovrinTooltip message="Shown every morning">
          <button>Reminders</button>
        </TovrinTooltip>
      </TovrinThemeScope>,
    );

  it('shows after a 400 ms rest of the pointer in the theme, and hides on leave', () => {
    mount('light');
    const button = screen.getByRole('button', { name: 'New task' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByTestId('tovrin-tooltip')).toBeNull();
    // The 400th millisecond opens it; one earlier there was nothing.
    act(() => vi.advanceTimersByTime(1));
    const tip = screen.getByTestId('tovrin-tooltip');
    expect(tip).toHaveTextContent('New task');
    expect([tip.style.fontSize, tip.style.borderRadius, tip.style.color]).toEqual([
      '11px',
      '8px',
      'rgb(23, 23, 23)',
    ]);
    expect(button).not.toHaveAttribute('title');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(screen.queryByTestId('tovrin-tooltip')).toBeNull();
  });

  it('follows keyboard focus, and Escape closes only the tooltip', () => {
    mount('dark', 'ar');
    const button = screen.getByRole('button', { name: 'مهمة جديدة' });
    act(() => button.focus());
    act(() => vi.advanceTimersByTime(400));
    const tip = screen.getByTestId('tovrin-tooltip');
    expect([tip.dir, tip.lang]).toEqual(['rtl', 'ar']);
    const outer = vi.fn();
    // The listener sits on the document, above the button, so it would hear an Escape that kept
    // bubbling. Its silence shows the tooltip consumed the key, which keeps a surrounding dialog
    // listening there from closing too.
    document.addEventListener('keydown', outer);
    fireEvent.keyDown(button, { key: 'Escape' });
    document.removeEventListener('keydown', outer);
    expect(screen.queryByTestId('tovrin-tooltip')).toBeNull();
    expect(outer).not.toHaveBeenCalled();
  });

  it('names a control once: a message that is not its label becomes its description', () => {
    mount();
    expect(screen.getByRole('button', { name: 'New task' })).not.toHaveAttribute('aria-describedby');
    expect(screen.getByRole('button', { name: 'Reminders' })).toHaveAccessibleDescription(
      'Shown every morning',
    );
  });

  it('a long press shows it on a touch screen', () => {
    mount();
    const button = screen.getByRole('button', { name: 'Reminders' });
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('tovrin-tooltip')).toBeInTheDocument();
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Lifting the finger starts no check of its own here; the test only requires the tooltip to be
    // gone 1500 ms later.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('tovrin-tooltip')).toBeNull();
  });
});

describe('tooltipPosition', () => {
  // The tooltip is 100 by 30. In the first case the anchor's centre is (124, 124), giving left 124
  // - 50 = 74 and top 124 + 24 = 148. In the second, below would end at 780 + 24 + 30 = 834, past
  // 800, so it goes above at 780 - 24 - 30 = 726. The edge cases keep 8 px free: -40 becomes 8,
  // and 335 becomes 390 - 100 - 8 = 282.
  const screenSize = { width: 390, height: 800 };
  it.each([
    [
      'below the centre by 24',
      { left: 100, top: 100, width: 48, height: 48 },
      { left: 74, top: 148, below: true },
    ],
    [
      'above near the bottom edge',
      { left: 100, top: 760, width: 48, height: 40 },
      { left: 74, top: 726, below: false },
    ],
    [
      'kept inside the start edge',
      { left: 0, top: 100, width: 20, height: 20 },
      { left: 8, top: 134, below: true },
    ],
    [
      'kept inside the end edge',
      { left: 380, top: 100, width: 10, height: 20 },
      { left: 282, top: 134, below: true },
    ],
  ])('%s', (_name, anchor, expected) => {
    expect(tooltipPosition(anchor, { width: 100, height: 30 }, screenSize)).toEqual(expected);
  });
});

describe('theme switch', () => {
  it('cross-fades a switch of the document theme, but not the first paint or under reduced motion', async () => {
    const html = document.documentElement;
    // With no theme on the document, the next apply counts as the first paint and must not
    // animate.
    delete html.dataset.tovrinTheme;
    // Runs the update at once, as the theme must really change, and reports a finished transition
    // through an already resolved promise.
    const start = vi.fn((update: () => void) => {
      update();
      return { finished: Promise.resolve() };
    });
    Object.assign(document, { startViewTransition: start });
    applyTovrinTheme('dark');
    expect(start).not.toHaveBeenCalled();
    applyTovrinTheme('light');
    expect(start).toHaveBeenCalledOnce();
    expect(html.dataset.tovrinTheme).toBe('light');
    expect(html.style.getPropertyValue('--tovrin-snack-background')).toBe('#fff9f1ff');
    expect(html).toHaveAttribute('data-tovrin-theme-switch');
    // The marker attribute is cleared in a promise callback after the transition finishes, so
    // pending microtasks must run before it is checked.
    await act(async () => {});
    expect(html).not.toHaveAttribute('data-tovrin-theme-switch');

    // Makes the reduced-motion query match. The theme still changes, but the mock's call count
    // stays at one.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    applyTovrinTheme('dark');
    expect(start).toHaveBeenCalledOnce();
    expect(html.dataset.tovrinTheme).toBe('dark');
    // The mock was put on the shared document, and unstubbing globals does not remove it.
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });
});
