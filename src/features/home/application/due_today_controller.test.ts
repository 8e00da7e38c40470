// Drives DueTodayController through in-memory ports: a Subject feeds it overview events, status
// updates are logged, and a started timer is remembered as the running one. The tests cover the
// focus messages, completing a task once at a time, and the overview state up to disposal. The
// time zone is fixed so that local dates do not depend on the machine.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DueItem, DueOverview } from '../domain/due_overview';
import { LiveEvent } from '../domain/live_event';
import { DueTodayController, type DueTodayPorts } from './due_today_controller';

/**
 * Takes months from 1, unlike Date, so local(2026, 11, 2, 9) is 2 November at 09:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * Overrides are spread last, so a test replaces single ports; a replaced one no longer feeds
 * `calls` or `running` unless it does so itself.
 */
function ports(over: Partial<DueTodayPorts> = {}) {
  const overview = new Subject<LiveEvent<DueOverview>>();
  const calls: string[] = [];
  let running: string | null = null;
  const p: DueTodayPorts = {
    overview,
    updateStatus: async (status, id) => void calls.push(`${status}:${id}`),
    startTimer: (id) => void (running = id),
    runningTaskId: () => running,
    ...over,
  };
  return { p, overview, calls };
}
const task = new DueItem('t1', 'Write', 'task', null, local(2026, 11, 2, 9));

describe('due today controller', () => {
  const throwing = (): void => {
    throw new Error('x');
  };
  // The second case returns normally from startTimer yet must still fail: success depends on which
  // task runs afterwards.
  it.each<{ name: string; over: Partial<DueTodayPorts>; key: string; isError: boolean }>([
    { name: 'the session then runs', over: {}, key: 'focusTimerStarted', isError: false },
    {
      name: 'another task keeps running',
      over: { startTimer: () => undefined, runningTaskId: () => 'other' },
      key: 'couldNotStartFocus',
      isError: true,
    },
    { name: 'the start throws', over: { startTimer: throwing }, key: 'couldNotStartFocus', isError: true },
  ])('focus timer message when $name', ({ over, key, isError }) => {
    const c = new DueTodayController(ports(over).p);
    expect(c.startFocus(task)).toEqual({ text: { key }, isError });
  });

  it('completion: busy while running, a second one ignored, then the message; failures in red', async () => {
    // Holds the update open until the test calls release(), giving it time to try a second
    // completion.
    let release!: () => void;
    const { p, calls } = ports({
      updateStatus: (status, id) =>
        new Promise<void>((r) => (release = () => (calls.push(`${status}:${id}`), r()))),
    });
    const c = new DueTodayController(p);
    const first = c.completeTask(task);
    // No await is needed first, because the task is marked busy before the controller's first
    // await.
    expect(c.state.busy.has('t1')).toBe(true);
    expect(await c.completeTask(task)).toBeNull();
    release();
    expect(await first).toEqual({ text: { key: 'completed', values: { title: 'Write' } }, isError: false });
    expect(calls).toEqual(['completed:t1']);
    expect(c.state.busy.size).toBe(0);

    const failing = new DueTodayController(
      ports({ updateStatus: () => Promise.reject(new Error('locked')) }).p,
    );
    expect(await failing.completeTask(task)).toEqual({
      text: { key: 'couldNotCompleteTask', detail: 'locked' },
      isError: true,
    });
  });

  it('keeps the latest overview event, errors included', () => {
    const { p, overview } = ports();
    const c = new DueTodayController(p);
    expect(c.state.latest).toBeNull();
    overview.next(LiveEvent.error(new Error('db')));
    expect(c.state.latest?.kind).toBe('error');
    overview.next(LiveEvent.value(new DueOverview([], [])));
    expect(c.state.latest?.kind).toBe('value');
    // Disposal ends the subscription, so the late error must leave the last value in place.
    c.dispose();
    overview.next(LiveEvent.error(new Error('late')));
    expect(c.state.latest?.kind).toBe('value');
  });
});
