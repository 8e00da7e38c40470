/*
 * Runs TovrinRouterView against the test window's real history and address bar and checks that the
 * controller's section, the URL and the rendered root page stay in step. start() sets the address,
 * builds a fresh controller and mounts the view, so the router starts from that address. The tests
 * then move through the controller, through history.back() or by changing the hash. Pages and
 * dialogs go through the root navigator, and their promises show how they were closed. The
 * language belongs to one shared locale controller, so it is put back to English after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTovrinDialog } from '../widgets/dialog';
import { TovrinNavigationController, TovrinSection, type TovrinBrowserWindow } from './navigation';
import { useSectionTitle, TovrinRouterView } from './navigation_view';
import { tovrinRootNavigator } from './navigator';
import { TovrinPageRoute } from './page_route';
import { TovrinLocaleController } from '../../l10n/locale_controller';

/**
 * The hook needs a component of its own: buildRoot is called while the view itself renders, above
 * the localisation scope that the view puts around the result.
 */
function Title({ section }: { section: TovrinSection }) {
  return <h1>{useSectionTitle(section)}</h1>;
}

function start(path: string, strict = false) {
  window.history.replaceState(null, '', path);
  const controller = new TovrinNavigationController();
  const close = vi.fn();
  // Stubbed so that leaving the app is recorded without moving the history that all these tests
  // share; back() stays real.
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
  const win: TovrinBrowserWindow = {
    history: window.history,
    location: window.location,
    addEventListener: (t, l) => window.addEventListener(t, l),
    removeEventListener: (t, l) => window.removeEventListener(t, l),
    close,
  };
  const view = (
    <TovrinRouterView controller={controller} window={win} buildRoot={(s) => <Title section={s} />} />
  );
  // Read around the render, because the absolute length also counts entries left by earlier tests.
  const entriesBefore = window.history.length;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  const entriesAdded = window.history.length - entriesBefore;
  const address = () => window.location.pathname + window.location.search;
  // history.back() only schedules the step, so the change can land after act has finished; that is
  // why the tests follow it with waitFor.
  const back = async () => window.history.back();
  return { controller, close, go, address, back, entriesAdded };
}

afterEach(async () => {
  vi.restoreAllMocks();
  await TovrinLocaleController.instance.setLocale('en');
});

describe('TovrinRouterView', () => {
  it('opens at the address, shows route changes in the address bar and walks back with the browser', async () => {
    const t = start('/tasks?view=board');
    expect(screen.getByRole('heading')).toHaveTextContent('TASKS');
    expect(t.controller.queryParameters).toEqual({ view: 'board' });

    act(() => t.controller.goTo(TovrinSection.goals));
    expect(screen.getByRole('heading')).toHaveTextContent('GOALS');
    expect(t.address()).toBe('/goals?view=board');

    await act(t.back);
    await waitFor(() => expect(t.controller.currentSection).toBe(TovrinSection.tasks));
    expect(t.address()).toBe('/tasks?view=board');

    await act(t.back);
    await waitFor(() => expect(t.controller.currentSection).toBe(TovrinSection.dashboard));

    // On the dashboard no section is left to walk back to: the first press shows the prompt, and
    // only the second one closes.
    await act(t.back);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Press back again to exit'));
    expect(t.close).not.toHaveBeenCalled();

    await act(t.back);
    await waitFor(() => expect(t.close).toHaveBeenCalled());
    expect(t.go).toHaveBeenCalledWith(-2);
  });

  // Strict mode runs the router effect, its cleanup and the effect again, so a start that pushed
  // an entry each time would add 2 here.
  it('arms the browser history once, also when started twice', async () => {
    const t = start('/levels', true);
    expect(t.entriesAdded).toBe(1);
    await act(t.back);
    await waitFor(() => expect(t.controller.currentSection).toBe(TovrinSection.dashboard));
  });

  it('the back button closes an open dialog first and leaves the history alone', async () => {
    const t = start('/projects');
    let result!: Promise<unknown>;
    // The void keeps act synchronous; a returned promise would make act wait for a dialog that
    // nothing has closed yet.
    act(() => void (result = showTovrinDialog(() => <p>confirm</p>)));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(t.back);
    await expect(result).resolves.toBeNull();
    expect(t.controller.currentSection).toBe(TovrinSection.projects);
    expect(t.controller.history.length).toBe(2);
  });

  it('a fragment typed in the address bar closes open pages and becomes the route', async () => {
    const t = start('/');
    let page!: Promise<unknown>;
    act(() => void (page = tovrinRootNavigator()!.push(new TovrinPageRoute(<p>detail</p>))));
    await act(async () => {
      window.location.hash = 'notes';
      await waitFor(() => expect(t.controller.currentSection).toBe(TovrinSection.ideas));
    });
    await expect(page).resolves.toBeNull();
    expect(tovrinRootNavigator()!.canPop()).toBe(false);
  });

  it('a reset, as a sign-out makes, closes the pages and dialogs open over the root', async () => {
    const t = start('/notes');
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => void (page = tovrinRootNavigator()!.push(new TovrinPageRoute(<p>detail</p>))));
    act(() => void (dialog = showTovrinDialog(() => <p>confirm</p>)));
    act(() => t.controller.reset());
    await expect(page).resolves.toBeNull();
    await expect(dialog).resolves.toBeNull();
    expect(tovrinRootNavigator()!.canPop()).toBe(false);
    expect(t.controller.currentSection).toBe(TovrinSection.dashboard);
    // canPop() is false at once, but the page stays in the DOM for its exit, which runs on real
    // timers here.
    await waitFor(() => expect(screen.queryByText('detail')).not.toBeInTheDocument());
  });

  it('the root page title and document direction follow the language', async () => {
    start('/due-today');
    await act(() => TovrinLocaleController.instance.setLocale('ar'));
    expect(screen.getByRole('heading')).toHaveTextContent('مستحق اليوم');
    expect(screen.getByRole('heading').closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });
});
