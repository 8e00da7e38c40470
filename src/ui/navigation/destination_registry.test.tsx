/*
 * Checks what Destination shows in each state of the registry: a registered builder's view, the
 * caller's fallback, a loading marker or the "not available" notice. The registry is module state
 * shared by these tests, so the first removes its builder and the second settles its pending work
 * before it ends. Registry changes run inside `act` so that the rendered tree has caught up before
 * the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AuthService } from '../../features/auth/domain/auth_service';
import { Destination, ShellDestinations, type DestinationContext } from './destination_registry';

describe('destinations', () => {
  it('shows the title and "not available" until a builder registers, then the builder', () => {
    const context = { userId: 'u' } as unknown as DestinationContext;
    render(<Destination id="tab.tasks" title="TASKS" context={context} />);
    // `textContent` joins the heading and the paragraph without a space, hence the run-together
    // text.
    expect(screen.getByTestId('destination-unavailable').textContent).toBe(
      'TASKSNot available in this build',
    );
    let remove: () => void = () => undefined;
    act(() => {
      remove = ShellDestinations.register('tab.tasks', (c) => <p>tasks of {c.userId}</p>);
    });
    expect(screen.getByText('tasks of u')).toBeTruthy();
    act(() => remove());
    expect(screen.getByTestId('destination-unavailable')).toBeTruthy();
  });

  it('while registration chunks load, a missing destination waits instead of saying it is not there', async () => {
    // A promise runs its executor at once, so `arrive` is set before `whilePending` receives the
    // promise.
    let arrive!: () => void;
    act(() => ShellDestinations.whilePending(new Promise<void>((r) => (arrive = r))));
    render(<Destination id="tab.goals" title="GOALS" context={{} as DestinationContext} />);
    expect(screen.getByTestId('destination-loading')).toBeTruthy();
    expect(screen.queryByTestId('destination-unavailable')).toBeNull();
    // The pending count drops in a promise callback, so the asynchronous form of `act` is needed
    // to let it run first.
    await act(async () => arrive());
    expect(screen.getByTestId('destination-unavailable')).toBeTruthy();
  });

  it('a wrapper without a builder shows its child as it is', () => {
    render(
      <Destination id="gate.update" title="" context={{} as DestinationContext} fallback={<p>child</p>} />,
    );
    expect(screen.getByText('child')).toBeTruthy();
  });

  it("hands a destination the app's auth service under its feature's type", () => {
    // Named by the app's declaration: without it the field could only ever be null.
    expectTypeOf<DestinationContext['authService']>().toEqualTypeOf<AuthService | null>();
  });
});
