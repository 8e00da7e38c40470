/*
 * Checks that `TovrinTabTransition` keeps a scroll offset for each tab and puts it back when the
 * tab shows again. The tests switch tabs by rendering with another index and find a tab's scroller
 * by its `data-tab-index`. Scrolling is played by setting `scrollTop` and firing the scroll event
 * by hand.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion } from '../design/test_support';
import { TovrinTabTransition } from './tab_transition';

afterEach(() => vi.unstubAllGlobals());

describe('tab scroll containers', () => {
  const tabs = (index: number) => (
    <TovrinTabTransition index={index} onSwipeLeft={() => {}} onSwipeRight={() => {}}>
      {['home', 'tasks', 'goals'].map((t) => (
        <p key={t}>{t}</p>
      ))}
    </TovrinTabTransition>
  );
  const container = (c: HTMLElement, i: number) => c.querySelector<HTMLElement>(`[data-tab-index="${i}"]`)!;
  const scrollTo = (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  };

  it('gives each tab a vertical scroller of its own and puts its offset back when it shows again', () => {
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
    // Reset without a scroll event, like the home tab above, so the 90 expected at the end can
    // come only from an offset the component kept.
    container(c, 1).scrollTop = 0;
    // A tab not yet scrolled starts at the top and does not take over the 90 of the tab before it.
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
