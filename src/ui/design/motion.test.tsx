/*
 * Renders the motion pieces under two settings, motion on and reduced motion, and checks them
 * through a mocked animate function, inline styles and the DOM. The mock and the session's visited
 * keys are renewed before each test, so call counts start from zero. Each group sets the motion
 * preference before its tests render anything. The completion burst is checked by waiting on the
 * DOM, since its driver moves over time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mockAnimate, mockReducedMotion, unmockAnimate } from './test_support';
import {
  TovrinMotionSession,
  TovrinModalEntrance,
  TovrinPageEntrance,
  TovrinPressable,
  TovrinShake,
  TovrinStaggerList,
} from './motion';
import { SkeletonReveal, TovrinShimmer, TovrinBone } from './skeleton';
import { TovrinNumberPopIn } from './number_pop_in';
import { TovrinCompletionBurst } from './completion_burst';
import { TovrinGlassCard } from './visuals';
import { TovrinThemeScope } from './scope';

/**
 * Each recorded call is [keyframes, options], which is why the tests read `c[0]` for frames and
 * `c[1]` for delay and duration.
 */
let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  animate = mockAnimate();
  // Visited keys outlive the components that set them; without this reset, a key used in one test
  // could silence an entrance in another.
  TovrinMotionSession.resetForTests();
});
afterEach(() => {
  unmockAnimate();
  vi.unstubAllGlobals();
});

describe('with motion on', () => {
  // Runs after the outer hook, so the animate mock is already in place when the preference is set.
  beforeEach(() => mockReducedMotion(false));

  it('plays the keyed page entrance once per run with the given timing', () => {
    const first = render(<TovrinPageEntrance visitKey="home_dashboard">x</TovrinPageEntrance>);
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, options] = animate.mock.calls[0];
    expect(frames[0]).toEqual({ opacity: 0, transform: 'translateY(8px) scale(0.992)' });
    expect(options).toMatchObject({ duration: 200, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
    // Unmounting first makes the second render a new component, so the count staying at 1 shows
    // the key is remembered outside it.
    first.unmount();
    render(<TovrinPageEntrance visitKey="home_dashboard">x</TovrinPageEntrance>);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('staggers the first six children of a list 30 ms apart', () => {
    render(
      <TovrinStaggerList>
        {Array.from({ length: 10 }, (_, i) => (
          <span key={i}>{i}</span>
        ))}
      </TovrinStaggerList>,
    );
    // Ten children give only six calls, with delays of index × 30; the last four get no animation
    // at all.
    expect(animate.mock.calls.map((c) => c[1].delay)).toEqual([0, 30, 60, 90, 120, 150]);
    expect(animate.mock.calls.every((c) => c[1].duration === 220)).toBe(true);
  });

  it('shakes when the trigger rises and not on an equal rebuild', () => {
    const { rerender } = render(<TovrinShake trigger={0}>e</TovrinShake>);
    expect(animate).not.toHaveBeenCalled();
    // Going from 0 to 1 is the rise that shakes. The second rerender passes 1 again and must add
    // no call.
    rerender(<TovrinShake trigger={1}>e</TovrinShake>);
    rerender(<TovrinShake trigger={1}>e</TovrinShake>);
    expect(animate).toHaveBeenCalledTimes(1);
    const frames = animate.mock.calls[0][0] as Keyframe[];
    // The last frame has to bring the element back to no offset, or the shake would end displaced.
    expect(frames.at(-1)!.transform).toBe('translateX(0.000px)');
  });

  it('presses to 96.8 % and taps once', () => {
    const onTap = vi.fn();
    render(<TovrinPressable onTap={onTap}>go</TovrinPressable>);
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.968)');
    // A real press delivers both a pointer release and a click; sending both proves they count as
    // one tap together.
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(el.style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('plays only the changed characters of a number', () => {
    const { rerender } = render(<TovrinNumberPopIn text="129" />);
    // On the first render every character counts as changed, hence three calls for three digits.
    expect(animate).toHaveBeenCalledTimes(3);
    // Screen readers read the figure whole, not digit by digit.
    expect(screen.getByText('129')).toBeInTheDocument();
    // Drops the three first-render calls, so what follows comes from the update alone.
    animate.mockClear();
    rerender(<TovrinNumberPopIn text="130" />);
    // From 129 to 130 the leading 1 stays still. The characters at positions 1 and 2 play, each
    // delayed by its position × 70.
    expect(animate.mock.calls.map((c) => c[1].delay)).toEqual([70, 140]);
  });

  it('shows Arabic text plainly', () => {
    render(<TovrinNumberPopIn text="١٢٠" />);
    expect(animate).not.toHaveBeenCalled();
  });

  it('labels the skeleton for screen readers and cross-fades to the content', () => {
    const { rerender } = render(
      <SkeletonReveal loading skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />,
    );
    expect(screen.getByRole('status', { name: 'Loading content' })).toBeInTheDocument();
    rerender(<SkeletonReveal loading={false} skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />);
    expect(screen.getByText('Ready')).toBeInTheDocument();
    // Two fades with different durations must both run; `some` leaves their order open.
    expect(animate.mock.calls.some((c) => c[1].duration === 180)).toBe(true);
    expect(animate.mock.calls.some((c) => c[1].duration === 120)).toBe(true);
  });

  it('swaps to the content at once, with no fade or skeleton left, while out of sight', () => {
    // The `inert` wrapper is what puts the content out of sight here; the rerender is otherwise
    // the one that cross-fades in the test above.
    const hidden = (loading: boolean) => (
      <div inert>
        <SkeletonReveal loading={loading} skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />
      </div>
    );
    const { rerender, container } = render(hidden(true));
    rerender(hidden(false));
    expect(screen.getByText('Ready')).toBeInTheDocument();
    // Checked straight after the rerender, without waiting, so the skeleton has to leave in that
    // same update.
    expect(container.querySelector('[data-tovrin-bone]')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
  });

  it('shows content at once when it is there at the first build', () => {
    render(<SkeletonReveal loading={false} skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
  });

  it('bursts when completed turns true, not when created completed', async () => {
    const { rerender, container } = render(
      <TovrinCompletionBurst completed accentColor={0xff4ade80}>
        o
      </TovrinCompletionBurst>,
    );
    // Created completed, so nothing may be drawn. The next two rerenders pass through false to
    // make a real rise.
    expect(container.querySelector('svg')).toBeNull();
    rerender(
      <TovrinCompletionBurst completed={false} accentColor={0xff4ade80}>
        o
      </TovrinCompletionBurst>,
    );
    rerender(
      <TovrinCompletionBurst completed accentColor={0xff4ade80}>
        o
      </TovrinCompletionBurst>,
    );
    // The marker exists only while progress is strictly between 0 and 1, so the first wait catches
    // the burst running and the second its end.
    await waitFor(() => expect(container.querySelector('[data-burst]')).not.toBeNull());
    await waitFor(() => expect(container.querySelector('[data-burst]')).toBeNull(), { timeout: 1000 });
  });

  it('a disabled glass card dims and ignores taps; an interactive one scales on press', () => {
    const onTap = vi.fn();
    render(
      <TovrinThemeScope brightness="dark">
        <TovrinGlassCard testId="off" disabled onTap={onTap}>
          a
        </TovrinGlassCard>
        <TovrinGlassCard testId="on" interactive>
          b
        </TovrinGlassCard>
      </TovrinThemeScope>,
    );
    const off = screen.getByTestId('off');
    expect(off.style.opacity).toBe('0.55');
    // Although `onTap` is given, a disabled card offers no role, so it is not announced as a
    // control.
    expect(off.getAttribute('role')).toBeNull();
    fireEvent.click(off);
    expect(onTap).not.toHaveBeenCalled();
    // This card has no `onTap`; `interactive` alone is enough for the press scale.
    const on = screen.getByTestId('on');
    fireEvent.pointerDown(on);
    expect(on.style.transform).toBe('scale(0.968)');
  });

  it('a card holding controls is a group whose controls keep their own keys', () => {
    const onTap = vi.fn();
    const onMenu = vi.fn();
    render(
      <TovrinThemeScope>
        <TovrinGlassCard testId="plain" onTap={onTap}>
          a
        </TovrinGlassCard>
        <TovrinGlassCard testId="row" onTap={onTap}>
          <button type="button" onClick={onMenu}>
            menu
          </button>
        </TovrinGlassCard>
      </TovrinThemeScope>,
    );
    // The same `onTap` gives two roles: plain content makes the card a button, while a card with a
    // button inside becomes a group, since a button must not contain another control.
    expect(screen.getByTestId('plain').getAttribute('role')).toBe('button');
    const row = screen.getByTestId('row');
    expect(row.getAttribute('role')).toBe('group');
    // Enter on the inner button is that button's, not the card's.
    fireEvent.keyDown(screen.getByRole('button', { name: 'menu' }), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    // Sent to the card itself, Enter does count as a tap, so the check above is not passing merely
    // because the key is ignored everywhere.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('with reduced motion', () => {
  beforeEach(() => mockReducedMotion(true));

  it('shows every end state at once', () => {
    const onTap = vi.fn();
    render(
      <>
        <TovrinPageEntrance visitKey="k">page</TovrinPageEntrance>
        <TovrinModalEntrance>modal</TovrinModalEntrance>
        <TovrinStaggerList visitKey="list">
          <span>a</span>
        </TovrinStaggerList>
        <TovrinShake trigger={2}>shake</TovrinShake>
        <TovrinNumberPopIn text="42" />
        <TovrinShimmer>
          <TovrinBone height={4} />
        </TovrinShimmer>
      </>,
    );
    // One check covers all the pieces rendered above, including a shake created with a trigger of
    // 2.
    expect(animate).not.toHaveBeenCalled();
    // A stagger list under reduced motion does not mark its key.
    expect(TovrinMotionSession.hasVisited('list')).toBe(false);
    const { getByText } = render(<TovrinPressable onTap={onTap}>press</TovrinPressable>);
    const el = getByText('press');
    fireEvent.pointerDown(el);
    // The press still writes a transform, but stays at full size where motion on would give 0.968.
    expect(el.style.transform).toBe('scale(1)');
  });

  it('swaps skeleton and content without the label or a cross-fade', () => {
    const { rerender } = render(
      <SkeletonReveal loading skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />,
    );
    // The same loading render exposes a status with motion on; here there is none.
    expect(screen.queryByRole('status')).toBeNull();
    rerender(<SkeletonReveal loading={false} skeleton={<TovrinBone height={10} />} content={<p>Ready</p>} />);
    expect(screen.getByText('Ready')).toBeInTheDocument();
    expect(animate).not.toHaveBeenCalled();
  });

  it('never presses a glass card', () => {
    render(
      <TovrinGlassCard testId="c" onTap={() => {}}>
        c
      </TovrinGlassCard>,
    );
    fireEvent.pointerDown(screen.getByTestId('c'));
    // Unlike the pressable above, the card sets no inline transform at all, even with `onTap`
    // given.
    expect(screen.getByTestId('c').style.transform).toBe('');
  });
});
