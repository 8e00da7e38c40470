/*
 * Checks the scroll behaviour in three parts: the platform and edge physics read from a user
 * agent, dragging a list with the mouse, and page keys that scroll the shown container. The last
 * two build a small page, stub its sizes, call install on the real document and send it hand-made
 * events. Scrolling is judged by the arguments passed to a mocked scrollBy, so no scroll position
 * ever changes. Each of these tests must undo the install afterwards, since the document is
 * shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovrinScrollBehavior as B, type TovrinPlatform } from './scroll_behavior';

describe('scroll physics', () => {
  // Each row holds user agent, touch points, platform and physics. The two Macintosh rows share
  // one user agent, so only the touch count tells them apart: 5 reads as an iPad, 0 as a desktop
  // Mac.
  it.each<[string, number, TovrinPlatform, string]>([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 5, 'android', 'bouncing'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 5, 'ios', 'bouncing'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', 5, 'ios', 'bouncing'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', 0, 'macos', 'clamping'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'windows', 'clamping'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'linux', 'clamping'],
  ])('%s (%s touch points): %s, %s', (userAgent, maxTouchPoints, platform, physics) => {
    expect(B.platformOf({ userAgent, maxTouchPoints })).toBe(platform);
    expect(B.physicsFor(platform)).toBe(physics);
  });
});

describe('dragging with the mouse', () => {
  // Starts as a no-op so that the clean-up can run even if setUp never got as far as installing.
  let undo = () => {};
  afterEach(() => {
    // Takes the listeners off the shared document; left on, they would handle the next test's
    // events as well, and one drag would scroll twice.
    undo();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function setUp() {
    document.body.innerHTML = `
      <div id="list" style="overflow-y: auto"><button id="row">row</button><input id="field" /></div>`;
    const list = document.getElementById('list')!;
    // Gives the list 700 px of hidden content. scrollerFor passes over an element with no room to
    // scroll, so without these sizes a drag would find nothing to move.
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(1000);
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(300);
    const scrollBy = vi.fn();
    list.scrollBy = scrollBy as unknown as Element['scrollBy'];
    undo = B.install(document);
    return { list, scrollBy };
  }

  const pointer = (target: Element, type: string, y: number, extra: Record<string, unknown> = {}) => {
    const e = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: 10,
      clientY: y,
      button: 0,
      buttons: 1,
    });
    // The handlers read pointerType and pointerId, which a MouseEvent lacks, so they are added by
    // hand. The button state matters too: a move with buttons at 0 ends the drag.
    Object.assign(e, { pointerType: 'mouse', pointerId: 1, ...extra });
    target.dispatchEvent(e);
  };

  it('a drag scrolls the list under it and is not a click on the row', () => {
    const { scrollBy } = setUp();
    const row = document.getElementById('row')!;
    const clicked = vi.fn();
    row.addEventListener('click', clicked);
    expect(document.documentElement.dataset.tovrinScrollPhysics).toBe('clamping');
    pointer(row, 'pointerdown', 200);
    pointer(row, 'pointermove', 197); // within the slop: still a click
    expect(scrollBy).not.toHaveBeenCalled();
    pointer(row, 'pointermove', 150);
    pointer(row, 'pointermove', 140);
    // The move to 197 stayed under the 6 px slop and did not shift the starting point, so the
    // first step is 200 - 150 = 50 and the next 150 - 140 = 10.
    expect(scrollBy.mock.calls.map((c) => c[0].top)).toEqual([50, 10]);
    pointer(row, 'pointerup', 140);
    // Must follow the pointerup in the same turn: the listener that swallows the click is removed
    // by a zero-delay timer.
    row.click();
    expect(clicked).not.toHaveBeenCalled();
  });

  it('leaves presses on text fields and plain clicks alone', () => {
    const { scrollBy } = setUp();
    const field = document.getElementById('field')!;
    // A press on a field never starts a drag, so the 100 px move after it is ignored.
    pointer(field, 'pointerdown', 200);
    pointer(field, 'pointermove', 100);
    const row = document.getElementById('row')!;
    const clicked = vi.fn();
    row.addEventListener('click', clicked);
    pointer(row, 'pointerdown', 200);
    pointer(row, 'pointerup', 200);
    // The press ended without moving, so no click listener was set up and the click reaches the
    // row.
    row.click();
    expect(scrollBy).not.toHaveBeenCalled();
    expect(clicked).toHaveBeenCalledOnce();
  });
});

describe('keys on the page scroll the shown container', () => {
  let undo = () => {};
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function setUp() {
    // A hidden tab, the shown one, and a pushed page that covers nothing yet (inert below it).
    document.body.innerHTML = `
      <div id="bar"><button id="tab">Tasks</button></div>
      <div data-tovrin-scroll id="shown" style="overflow-y: auto"><button id="row">row</button><input id="field" /></div>
      <div inert><div data-tovrin-scroll id="covered"></div></div>`;
    const shown = document.getElementById('shown')!;
    const covered = document.getElementById('covered')!;
    for (const el of [shown, covered]) {
      vi.spyOn(el, 'scrollHeight', 'get').mockReturnValue(2000);
      vi.spyOn(el, 'clientHeight', 'get').mockReturnValue(600);
      // One client rect makes both containers count as shown. The covered one comes last in the
      // document and would be picked first, so only its inert parent rules it out.
      vi.spyOn(el, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
      el.scrollBy = vi.fn() as unknown as Element['scrollBy'];
    }
    undo = B.install(document);
    return { shown, covered };
  }

  // Focuses the target first because the key handler goes by the document's active element, not
  // the event's target. Returns true when the handler took the key over.
  const press = (target: Element, key: string, shiftKey = false) => {
    (target as HTMLElement).focus?.();
    const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  };
  const topOf = (el: HTMLElement) =>
    (el.scrollBy as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].top);

  it('scrolls by a line, a screen or to the ends when the focus is on the page or chrome outside', () => {
    const { shown, covered } = setUp();
    for (const [key, shift] of [
      ['ArrowDown', false],
      ['PageDown', false],
      [' ', false],
      [' ', true],
      ['PageUp', false],
      ['End', false],
    ] as const) {
      expect(press(document.body, key, shift)).toBe(true);
    }
    // From the bottom bar's button: PageDown scrolls, Space presses the button.
    expect(press(document.getElementById('tab')!, 'PageDown')).toBe(true);
    // Space belongs to a focused button, whereas PageDown does not, so only the latter is taken
    // over.
    expect(press(document.getElementById('tab')!, ' ')).toBe(false);
    // A page is 600 - 40 = 560 and End is 2000 - 600 - 0 = 1400, as the mocked scrollBy leaves the
    // offset at 0. The final 560 is the tab button's PageDown; its Space adds no entry.
    expect(topOf(shown)).toEqual([40, 560, 560, -560, -560, 1400, 560]);
    expect(topOf(covered)).toEqual([]);
  });

  it('leaves keys to the browser inside a container and to fields', () => {
    const { shown } = setUp();
    expect(press(document.getElementById('field')!, 'End')).toBe(false);
    // The row sits inside a container that can scroll, so the browser's own handling is kept.
    expect(press(document.getElementById('row')!, 'PageDown')).toBe(false);
    expect(press(document.body, 'a')).toBe(false);
    expect(topOf(shown)).toEqual([]);
  });
});
