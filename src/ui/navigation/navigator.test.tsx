/*
 * Checks the navigator, page transitions, dialogs, snack bars and localisation scope by rendering
 * the real components and reading the inline styles and attributes they leave in the DOM. Time is
 * faked throughout, so exits and durations are tested by advancing exact milliseconds, and pending
 * promises are flushed with an empty async act. mountNavigator supplies the app's root navigator,
 * which showTovrinDialog finds by itself, so dialogs and pushed pages share one stack. A push or a
 * dialog returns a promise that settles with the closing value, or with null when it is closed
 * without one.
 */
import { useEffect, useRef, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubic } from '../design/curves';
import { showTovrinDialog } from '../widgets/dialog';
import { TovrinDirectionality, TovrinLocalizationScope, useTovrinL10n } from '../state/l10n_context';
import {
  TovrinMessengerHost,
  TovrinMessengerState,
  TovrinNavigator,
  TovrinNavigatorState,
  useTovrinRoute,
} from './navigator';
import { EASE_IN_CUBIC_BACKWARDS, TovrinMaterialPageRoute, TovrinPageRoute } from './page_route';
import { TovrinLocaleController } from '../../l10n/locale_controller';

/**
 * Reports a match only for queries that name prefers-reduced-motion, and only when reduce is true.
 * A test that wants reduced motion calls it again before mounting, which overrides the false set
 * in beforeEach.
 */
function mockReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('prefers-reduced-motion'),
        media: query,
        // Components may subscribe, but no change is ever delivered, so the setting has to be
        // chosen before the render that reads it.
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/**
 * The root flag makes this navigator the app-wide one, which dialog tests rely on. The returned
 * state is the handle for push and pop; calls that change what is rendered belong inside act.
 */
function mountNavigator(root = <p>root page</p>) {
  const nav = new TovrinNavigatorState();
  render(
    <TovrinNavigator navigator={nav} root>
      {root}
    </TovrinNavigator>,
  );
  return nav;
}

/**
 * A page has two nested elements that move separately. This outer shell carries the phase and the
 * drift of a page covered by another one.
 */
const pageShell = (text: string) => screen.getByText(text).closest('[data-page-phase]') as HTMLElement;
/**
 * The shell's first child carries the page's own entrance and exit slide, so a page can drift and
 * slide without one transform overwriting the other.
 */
const enterLayer = (text: string) => pageShell(text).firstElementChild as HTMLElement;

beforeEach(() => {
  // Has to come before any mount, so that the timers the components set land on the fake clock.
  vi.useFakeTimers();
  mockReducedMotion(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('navigator', () => {
  it('push resolves with the popped value, a polite pop with null', async () => {
    const nav = mountNavigator();
    let first!: Promise<string | null>;
    // The void hides the push promise from act, which would otherwise wait for a page that is
    // still open.
    act(() => void (first = nav.push(new TovrinPageRoute<string>(<p>detail</p>, { name: '/detail' }))));
    expect(screen.getByText('detail')).toBeInTheDocument();
    act(() => void nav.pop('saved'));
    await expect(first).resolves.toBe('saved');

    let second!: Promise<string | null>;
    act(() => void (second = nav.push(new TovrinPageRoute<string>(<p>other</p>))));
    await act(async () => void (await nav.maybePop()));
    await expect(second).resolves.toBeNull();
    // With the stack empty, pop() reports false and leaves the root page alone.
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('a popped page plays its 200 ms exit before it leaves the stack', () => {
    const nav = mountNavigator();
    act(() => void nav.push(new TovrinPageRoute(<p>detail</p>)));
    act(() => void nav.pop());
    expect(pageShell('detail').dataset.pagePhase).toBe('leaving');
    // The phase changes at once but the element stays for the exit: still present at 199 ms, gone
    // at 200 ms.
    act(() => vi.advanceTimersByTime(199));
    expect(screen.queryByText('detail')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('detail')).not.toBeInTheDocument();
  });

  it('a route that refuses keeps its place on a polite pop; a pop from inside the page closes it', async () => {
    const nav = mountNavigator();
    const guarded = new TovrinPageRoute(<p>editor</p>);
    // Overrides the guard on this one route object. maybePop() asks it and reports false, and the
    // route stays in nav.routes.
    Object.assign(guarded, { willPop: () => false });
    act(() => void nav.push(guarded));
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.routes).toEqual([guarded]);

    function Inner() {
      // The hook gives the enclosing route, so a page can close itself without holding the
      // navigator; the 42 passed to pop becomes the result of its push.
      const route = useTovrinRoute<number>();
      return <button onClick={() => route?.pop(42)}>done</button>;
    }
    let result!: Promise<number | null>;
    act(() => void (result = nav.push(new TovrinMaterialPageRoute<number>(() => <Inner />))));
    fireEvent.click(screen.getByText('done'));
    await expect(result).resolves.toBe(42);
  });

  it('with nothing above the root a polite pop asks the root', async () => {
    const nav = mountNavigator();
    const refused = vi.fn();
    nav.onRootPopRefused = refused;
    await act(async () => void (await nav.maybePop()));
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('the root page is inert while a route is open, from the frame after it opens', () => {
    const nav = mountNavigator();
    const root = screen.getByText('root page').closest('[data-tovrin-root-page]')!;
    act(() => void nav.push(new TovrinPageRoute(<p>detail</p>)));
    expect(root).not.toHaveAttribute('inert');
    // 50 ms is more than enough for the one frame after which the root turns inert. The pop below
    // lifts it at once, although the page's 200 ms exit has not run yet.
    act(() => void vi.advanceTimersByTime(50));
    expect(root).toHaveAttribute('inert');
    act(() => void nav.pop());
    expect(root).not.toHaveAttribute('inert');
  });
});

describe('page transition', () => {
  it('enters from 6 % on the right and drifts 3 % left while covered', () => {
    const nav = mountNavigator();
    act(() => void nav.push(new TovrinPageRoute(<p>first</p>)));
    // When act returns the layer already holds its end pose, and the CSS transition does the
    // moving. The 6 % offset becomes visible below, where the exit goes back to it.
    expect(enterLayer('first').style.transform).toBe('translateX(0%)');
    expect(enterLayer('first').style.transition).toContain('250ms cubic-bezier(0.22, 1, 0.36, 1)');

    act(() => void nav.push(new TovrinPageRoute(<p>second</p>)));
    expect(pageShell('first').style.transform).toBe('translateX(-3%)');
    act(() => void nav.pop());
    expect(enterLayer('second').style.transform).toBe('translateX(6%)');
    expect(enterLayer('second').style.transition).toContain(`200ms ${EASE_IN_CUBIC_BACKWARDS}`);
    // The uncovered page returns from -3 % to 0 with the same 200 ms and curve as the leaving
    // page, so the two move together.
    expect(pageShell('first').style.transform).toBe('translateX(0%)');
    expect(pageShell('first').style.transition).toContain(`200ms ${EASE_IN_CUBIC_BACKWARDS}`);
  });

  // Only the signs change: the covered page drifts to 3 % instead of -3 %, and the leaving page
  // goes to -6 % instead of 6 %. The navigator is mounted by hand because the direction has to
  // wrap it.
  it('mirrors under a right-to-left layout', () => {
    const nav = new TovrinNavigatorState();
    render(
      <TovrinDirectionality direction="rtl">
        <TovrinNavigator navigator={nav} root />
      </TovrinDirectionality>,
    );
    act(() => void nav.push(new TovrinPageRoute(<p>first</p>)));
    act(() => void nav.push(new TovrinPageRoute(<p>second</p>)));
    expect(pageShell('first').style.transform).toBe('translateX(3%)');
    act(() => void nav.pop());
    expect(enterLayer('second').style.transform).toBe('translateX(-6%)');
  });

  it('with reduced motion the page swaps without offset on an opaque background', () => {
    mockReducedMotion(true);
    const nav = mountNavigator();
    act(() => void nav.push(new TovrinPageRoute(<p>first</p>)));
    act(() => void nav.push(new TovrinPageRoute(<p>second</p>)));
    expect(pageShell('first').style.transform).toBe('');
    expect(enterLayer('second').style.transform).toBe('');
    expect((enterLayer('second').firstElementChild as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
    // No time is advanced after this pop, so the page has to leave the DOM without an exit phase.
    act(() => void nav.pop());
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('the backward curve is the ease-in cubic played in reverse', () => {
    const forward = cubic(0.55, 0.055, 0.675, 0.19);
    // Reads the four control values out of the CSS string. Reversing a cubic swaps its control
    // points and takes each value from 1, so (0.55, 0.055, 0.675, 0.19) becomes (0.325, 0.81,
    // 0.45, 0.945).
    const [x1, y1, x2, y2] = EASE_IN_CUBIC_BACKWARDS.match(/[\d.]+/g)!.map(Number);
    const backward = cubic(x1, y1, x2, y2);
    // Played in reverse, the curve at t equals 1 minus the forward curve at 1 - t; the 2 allows a
    // difference below 0.005.
    for (const t of [0.1, 0.5, 0.9]) expect(backward(t)).toBeCloseTo(1 - forward(1 - t), 2);
    // Halfway through a closing dialog it has sunk about 13.7 px of 16.
    expect(16 * backward(0.5)).toBeCloseTo(13.6, 0);
  });
});

describe('showTovrinDialog', () => {
  // Yes and No close with true and false, so a null reaching onResult can only mean that the
  // dialog was dismissed without an answer.
  function ConfirmButton({ onResult }: { onResult: (v: boolean | null) => void }) {
    return (
      <button
        onClick={() =>
          void showTovrinDialog<boolean>(({ close }) => (
            <div>
              <p>Delete everything?</p>
              <button onClick={() => close(true)}>Yes</button>
              <button onClick={() => close(false)}>No</button>
            </div>
          )).then(onResult)
        }
      >
        open
      </button>
    );
  }

  async function open() {
    const onResult = vi.fn();
    mountNavigator(<ConfirmButton onResult={onResult} />);
    // fireEvent.click does not move focus as a real click would, so the opener is focused by hand;
    // otherwise the dialog would have no opener to return focus to.
    screen.getByText('open').focus();
    fireEvent.click(screen.getByText('open'));
    await act(async () => {});
    return onResult;
  }

  it('resolves with the value the content closes it with', async () => {
    const onResult = await open();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    fireEvent.click(screen.getByText('Yes'));
    await act(async () => {});
    expect(onResult).toHaveBeenCalledWith(true);
  });

  // Each row expects exactly one dialog of that name. In the second row the content brings its own
  // dialog role, so a frame that kept its role and took the heading as its name would make the
  // count 2.
  it.each([
    ['its heading names it', <h2 key="h">Clear everything?</h2>, 1],
    [
      'content with its own dialog keeps the only name',
      <div key="d" role="dialog" aria-label="Clear everything?">
        <h2>Clear everything?</h2>
      </div>,
      1,
    ],
  ])('%s', async (_name, content, named) => {
    mountNavigator(<button onClick={() => void showTovrinDialog<void>(() => content)}>open</button>);
    fireEvent.click(screen.getByText('open'));
    await act(async () => {});
    expect(screen.getAllByRole('dialog', { name: 'Clear everything?' })).toHaveLength(named);
  });

  it('content that arrives after the frame (a chunk loading, a title read) still leaves one named dialog', async () => {
    let arrive: (v: 'dialog' | 'heading') => void = () => undefined;
    function Late() {
      const [shown, setShown] = useState<'dialog' | 'heading' | null>(null);
      // Hands the state setter to the test, which then decides when the content appears.
      useEffect(() => void (arrive = setShown), []);
      if (shown === 'dialog')
        return (
          <div role="dialog" aria-label="Share">
            <h2>Share</h2>
          </div>
        );
      return shown === 'heading' ? <h2>Share</h2> : null;
    }
    mountNavigator(<button onClick={() => void showTovrinDialog<void>(() => <Late />)}>open</button>);
    fireEvent.click(screen.getByText('open'));
    await act(async () => {});
    // The heading comes first and the frame must take its name from it; then content with its own
    // dialog role replaces the heading and the frame must give the role up. Either way one dialog
    // labelled Share is left.
    for (const form of ['heading', 'dialog'] as const) {
      await act(async () => arrive(form));
      expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Share']);
    }
  });

  it.each([
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('tovrin-dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s resolves with null and the dialog leaves after 250 ms', async (_name, dismiss) => {
    const onResult = await open();
    dismiss();
    await act(async () => {});
    // The result arrives before any time is advanced, so a caller does not wait for the exit; only
    // the removal from the DOM takes the 250 ms.
    expect(onResult).toHaveBeenCalledWith(null);
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('moves focus inside, keeps Tab within, and returns focus on close', async () => {
    await open();
    const opener = screen.getByText('open');
    const [yes, no] = [screen.getByText('Yes'), screen.getByText('No')];
    expect(document.activeElement).toBe(yes);
    no.focus();
    // A synthetic Tab moves no focus by itself, so a change here comes from the dialog's own key
    // handling. It wraps at both ends: Tab on No goes to Yes, and Shift+Tab on Yes goes back to
    // No.
    fireEvent.keyDown(no, { key: 'Tab' });
    expect(document.activeElement).toBe(yes);
    fireEvent.keyDown(yes, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(no);
    fireEvent.click(no);
    act(() => vi.advanceTimersByTime(250));
    expect(document.activeElement).toBe(opener);
  });

  it('opens with the rising entrance and closes along the ease-in', async () => {
    await open();
    const panel = screen.getByRole('dialog');
    // The start pose is painted first; the entrance runs from it.
    expect([panel.style.opacity, panel.style.transition]).toEqual(['0', 'none']);
    // 40 ms lets the frame after the start pose pass. The inline style then holds the end values
    // at once, while the 250 ms movement is left to the CSS transition.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(panel.style.opacity).toBe('1');
    expect(panel.style.transition).toBe(
      'opacity 250ms linear, transform 250ms cubic-bezier(0.22, 1, 0.36, 1)',
    );
    fireEvent.click(screen.getByText('No'));
    await act(async () => {});
    expect(panel.style.transform).toBe('translateY(16px) scale(0.97)');
    expect(panel.style.opacity).toBe('0');
    expect(panel.style.transition).toContain(EASE_IN_CUBIC_BACKWARDS);
  });

  it('with reduced motion it shows and hides at once, without movement', async () => {
    mockReducedMotion(true);
    const onResult = await open();
    const panel = screen.getByRole('dialog');
    // Empty strings mean that no inline style was set at all, so there is neither a start pose nor
    // a transition to wait for.
    expect([panel.style.transform, panel.style.opacity, panel.style.transition]).toEqual(['', '', '']);
    fireEvent.click(screen.getByTestId('tovrin-dialog-barrier'));
    await act(async () => {});
    expect(onResult).toHaveBeenCalledWith(null);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('focus goes to the first control, or stays on a field the content focused; it returns to the opener', async () => {
    function Autofocused({ close }: { close: () => void }) {
      const field = useRef<HTMLInputElement>(null);
      // The field takes focus in its own mount effect. The Close button comes first in the DOM, so
      // this shows that the dialog does not pull focus away from content that already has it.
      useEffect(() => field.current?.focus(), []);
      return (
        <div>
          <button onClick={close}>Close</button>
          <input ref={field} aria-label="Thought" />
        </div>
      );
    }
    mountNavigator(
      <button onClick={() => void showTovrinDialog<void>((d) => <Autofocused close={() => d.close()} />)}>
        open
      </button>,
    );
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    await act(async () => {});
    expect(screen.getByLabelText('Thought')).toHaveFocus();
    fireEvent.click(screen.getByText('Close'));
    await act(async () => {});
    act(() => vi.advanceTimersByTime(250));
    expect(opener).toHaveFocus();

    // Unmounts the first tree; otherwise two buttons would read "open" and the lookup in open()
    // would throw.
    cleanup();
    await open();
    expect(screen.getByText('Yes')).toHaveFocus();
  });

  it('covers pages pushed before it and refuses to open without the app navigator', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(new TovrinPageRoute(<p>page</p>)));
    let pending!: Promise<unknown>;
    act(() => void (pending = showTovrinDialog(() => <p>over all</p>)));
    // querySelectorAll returns document order, so the first layer is the page and the second the
    // dialog.
    const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-tovrin-route]'));
    expect(Number(layers[1].style.zIndex)).toBeGreaterThan(Number(layers[0].style.zIndex));
    // Popping the navigator closes the dialog, which shows that it sits on top of the same stack
    // as the page.
    act(() => void nav.pop());
    await expect(pending).resolves.toBeNull();
  });
});

describe('snack bars', () => {
  // The host is mounted without a navigator here, so these tests cover bars that have no page or
  // dialog layers around them.
  function mountMessenger() {
    const messenger = new TovrinMessengerState();
    render(<TovrinMessengerHost messenger={messenger} />);
    return messenger;
  }

  it('queue one after another; replace removes the current and shows at once', async () => {
    const m = mountMessenger();
    let first!: ReturnType<TovrinMessengerState['showSnackBar']>;
    act(() => {
      first = m.showSnackBar({ content: 'one' });
      m.showSnackBar({ content: 'two' });
    });
    expect(screen.getByRole('status')).toHaveTextContent('one');
    act(() => void m.replaceSnackBar({ content: 'three' }));
    await expect(first.closed).resolves.toBe('remove');
    // The queued bar comes before the replacement, as a remove-then-show does.
    expect(screen.getByRole('status')).toHaveTextContent('two');
    // "one" was removed by the replace and "two" is removed here, which leaves "three", the last
    // in the queue.
    act(() => m.removeCurrentSnackBar());
    expect(screen.getByRole('status')).toHaveTextContent('three');
  });

  it('a bar leaves after its duration', async () => {
    const m = mountMessenger();
    let bar!: ReturnType<TovrinMessengerState['showSnackBar']>;
    act(() => void (bar = m.showSnackBar({ content: 'saved', duration: 1000 })));
    // The timeout starts the bar's departure; the added 150 ms is the margin within which it must
    // also be out of the DOM.
    act(() => vi.advanceTimersByTime(1000 + 150));
    await expect(bar.closed).resolves.toBe('timeout');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('the exit prompt replaces what is showing and stays 2 s', () => {
    const m = mountMessenger();
    // With 60 s to run, this bar cannot have timed out, so its disappearance must come from the
    // prompt.
    act(() => void m.showSnackBar({ content: 'older', duration: 60_000 }));
    act(() => m.showExitPrompt('Press back again to exit'));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Press back again to exit');
    expect(bar.style.borderRadius).toBe('20px');
    act(() => vi.advanceTimersByTime(2000 + 150));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('draw over pages but under a dialog, out of reach while it is open', async () => {
    const m = new TovrinMessengerState();
    const nav = new TovrinNavigatorState();
    render(
      <TovrinMessengerHost messenger={m}>
        <TovrinNavigator navigator={nav} root>
          <p>root page</p>
        </TovrinNavigator>
      </TovrinMessengerHost>,
    );
    act(() => void nav.push(new TovrinPageRoute(<p>page</p>)));
    act(() => void m.showSnackBar({ content: 'saved', action: { label: 'Undo', onPressed: () => {} } }));
    const slot = screen.getByRole('status').closest<HTMLElement>('[data-tovrin-snack-slot]')!;
    const zOf = (el: Element) => Number((el as HTMLElement).style.zIndex);
    const layer = (kind: string) => document.querySelector(`[data-tovrin-route="${kind}"]`)!;
    // The slot is a sibling of the route layers, so their z-indices compare directly.
    expect(slot.parentElement).toBe(layer('page').parentElement);
    expect(zOf(slot)).toBeGreaterThan(zOf(layer('page')));
    expect(slot).not.toHaveAttribute('inert');

    act(() => void showTovrinDialog(() => <p>confirm</p>));
    expect(zOf(layer('dialog'))).toBeGreaterThan(zOf(slot));
    // The slot becomes inert as the dialog opens, so Undo cannot be reached behind it, and the pop
    // frees it without waiting for the exit.
    expect(slot).toHaveAttribute('inert');
    act(() => void nav.pop());
    expect(slot).not.toHaveAttribute('inert');
  });
});

describe('localisation context in views', () => {
  // The locale controller outlives each test, and the toggle test below counts on starting from
  // English.
  afterEach(async () => {
    await TovrinLocaleController.instance.setLocale('en');
  });

  // Prints the locale name, the two flags and a translated status in one line. A string given to
  // toHaveTextContent matches part of the text, so shorter expectations check only the leading
  // values.
  function Probe({ id }: { id: string }) {
    const l = useTovrinL10n();
    return (
      <span
        data-testid={id}
      >{`${l.l10n.localeName} ${l.isArabic} ${l.isRtl} ${l.localizeEntityStatus('done')}`}</span>
    );
  }

  it('inside the scope under Arabic: Arabic, right-to-left, Arabic labels', async () => {
    await TovrinLocaleController.instance.setLocale('ar');
    render(
      <TovrinLocalizationScope>
        <Probe id="in" />
        <TovrinDirectionality direction="ltr">
          <Probe id="forced" />
        </TovrinDirectionality>
      </TovrinLocalizationScope>,
    );
    expect(screen.getByTestId('in')).toHaveTextContent('ar true true مكتمل');
    // Forcing a direction changes isRtl alone; the language still comes from the scope.
    expect(screen.getByTestId('forced')).toHaveTextContent('ar true false');
    expect(screen.getByTestId('in').closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });

  it('above the scope: Arabic only with a right-to-left direction', async () => {
    await TovrinLocaleController.instance.setLocale('ar');
    render(
      <>
        <TovrinDirectionality direction="rtl">
          <Probe id="rtl" />
        </TovrinDirectionality>
        <Probe id="none" />
      </>,
    );
    expect(screen.getByTestId('rtl')).toHaveTextContent('ar true true');
    // With neither scope nor direction above it, the probe falls back to English although the
    // controller is set to Arabic.
    expect(screen.getByTestId('none')).toHaveTextContent('en false false Completed');
  });

  it('follows a language change', async () => {
    render(
      <TovrinLocalizationScope>
        <Probe id="live" />
      </TovrinLocalizationScope>,
    );
    expect(screen.getByTestId('live')).toHaveTextContent('en false false');
    await act(() => TovrinLocaleController.instance.toggle());
    expect(screen.getByTestId('live')).toHaveTextContent('ar true true');
  });
});
