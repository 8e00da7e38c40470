/*
 * Checks that the tab container keeps a separate scroll offset for each tab and slides in only the
 * tab being shown. Each test renders three tabs at a starting index, then rerenders with another
 * index, as a tab change would. The scroll tests read offsets back from the DOM, while the slide
 * tests inspect the calls recorded by a mocked `animate`. The motion setting is mocked before each
 * render.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockAnimate, mockReducedMotion, unmockAnimate } from '../design/test_support';
import { TovrinTabTransition } from './tab_transition';

afterEach(() => {
  vi.unstubAllGlobals();
  unmockAnimate();
});

/**
 * Rerendering with a new index updates the mounted component instead of replacing it, so offsets
 * it remembers carry over between calls.
 */
const tabs = (index: number) => (
  <TovrinTabTransition index={index} onSwipeLeft={() => {}} onSwipeRight={() => {}}>
    {['home', 'tasks', 'goals'].map((t) => (
      <p key={t}>{t}</p>
    ))}
  </TovrinTabTransition>
);

describe('tab scroll containers', () => {
  const container = (c: HTMLElement, i: number) => c.querySelector<HTMLElement>(`[data-tab-index="${i}"]`)!;
  const scrollTo = (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  };

  it('gives each tab a vertical scroller of its own and puts its offset back when it shows again', () => {
    // Under reduced motion no slide starts, so the scroll tests need no `animate` mock.
    mockReducedMotion(true);
    const { container: c, rerender } = render(tabs(0));
    const home = container(c, 0);
    expect([home.style.overflowY, home.style.overflowX, home.style.blockSize]).toEqual([
      'auto',
      'hidden',
      '100%',
    ]);
    scrollTo(home, 320);
    rerender(tabs(1));
    // A hidden scroller loses its offset in a browser; the tasks tab has its own.
    home.scrollTop = 0;
    scrollTo(container(c, 1), 90);
    rerender(tabs(2));
    // No scroll event is fired here, so the 90 expected at the end has to come from the remembered
    // offset.
    container(c, 1).scrollTop = 0;
    expect(container(c, 2).scrollTop).toBe(0);
    rerender(tabs(0));
    expect(container(c, 0).scrollTop).toBe(320);
    rerender(tabs(1));
    expect(container(c, 1).scrollTop).toBe(90);
  });

  it('ignores scroll events of a tab while it is hidden', () => {
    mockReducedMotion(true);
    const { container: c, rerender } = render(tabs(0));
    scrollTo(container(c, 0), 200);
    rerender(tabs(1));
    // The browser resetting a hidden scroller reports 0; that is not where the person left it.
    scrollTo(container(c, 0), 0);
    rerender(tabs(0));
    expect(container(c, 0).scrollTop).toBe(200);
  });
});

describe('tab slide', () => {
  it.each([
    { from: 0, to: 1, start: '14px 0' },
    { from: 2, to: 1, start: '-14px 0' },
    // Wrapping from the last tab to the first counts as forward.
    { from: 2, to: 0, start: '14px 0' },
  ])('slides tab $to in from $start on the shown tab alone, $from → $to', ({ from, to, start }) => {
    mockReducedMotion(false);
    const animate = mockAnimate();
    const { container, rerender } = render(tabs(from));
    expect(animate).not.toHaveBeenCalled();
    rerender(tabs(to));
    expect(animate).toHaveBeenCalledTimes(1);
    // `contexts[0]` is the `this` of the first call, meaning the element that was animated.
    expect(animate.mock.contexts[0]).toBe(container.querySelector(`[data-tab-index="${to}"]`));
    expect(animate.mock.calls[0]![0]).toEqual([{ translate: start }, { translate: '0 0' }]);
  });

  it('cancels a slide still running when another tab is chosen, and slides nothing under reduced motion', () => {
    mockReducedMotion(false);
    const animate = mockAnimate();
    const { rerender } = render(tabs(0));
    // This starts the slide whose returned animation is `results[0]`; moving on to tab 2 must
    // cancel it.
    rerender(tabs(1));
    const first = animate.mock.results[0]!.value as { cancel: ReturnType<typeof vi.fn> };
    rerender(tabs(2));
    expect(first.cancel).toHaveBeenCalled();

    mockReducedMotion(true);
    const reduced = render(tabs(0));
    // Drops the calls the first tree recorded, so the last check covers only this rerender.
    animate.mockClear();
    reduced.rerender(tabs(1));
    expect(animate).not.toHaveBeenCalled();
  });
});
