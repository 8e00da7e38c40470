process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { DueItem, DueOverview } from '../domain/due_overview';
import { LiveEvent } from '../domain/live_event';
import { dueSubtitle, formatRelativeTime, taskDueLabel } from '../domain/home_labels';
import { DueTodayController, type DueTodayPorts } from './due_today_controller';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const NOW = local(2026, 11, 2, 15); // the day after New York falls back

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
  it.each<{ name: string; arabic: boolean; over: Partial<DueTodayPorts>; text: string; isError: boolean }>([
    { name: 'the session then runs', arabic: false, over: {}, text: 'Focus timer started.', isError: false },
    {
      name: 'another task keeps running',
      arabic: true,
      over: { startTimer: () => undefined, runningTaskId: () => 'other' },
      text: 'تعذر بدء مؤقت التركيز.',
      isError: true,
    },
    {
      name: 'the start throws',
      arabic: false,
      over: { startTimer: throwing },
      text: 'Could not start focus timer.',
      isError: true,
    },
  ])('focus timer message when $name', ({ arabic, over, text, isError }) => {
    const c = new DueTodayController(ports(over).p, () => arabic);
    expect(c.startFocus(task)).toEqual({ text, isError });
  });

  it('completion: busy while running, a second one ignored, then the message; failures in red', async () => {
    let release!: () => void;
    const { p, calls } = ports({
      updateStatus: (status, id) =>
        new Promise<void>((r) => (release = () => (calls.push(`${status}:${id}`), r()))),
    });
    const c = new DueTodayController(p, () => false);
    const first = c.completeTask(task);
    expect(c.state.busy.has('t1')).toBe(true);
    expect(await c.completeTask(task)).toBeNull();
    release();
    expect(await first).toEqual({ text: '"Write" completed.', isError: false });
    expect(calls).toEqual(['completed:t1']);
    expect(c.state.busy.size).toBe(0);

    const failing = new DueTodayController(
      ports({ updateStatus: () => Promise.reject(new Error('locked')) }).p,
      () => true,
    );
    expect(await failing.completeTask(task)).toEqual({ text: 'تعذر إكمال المهمة: locked', isError: true });
  });

  it('keeps the latest overview event, errors included', () => {
    const { p, overview } = ports();
    const c = new DueTodayController(p, () => false);
    expect(c.state.latest).toBeNull();
    overview.next(LiveEvent.error(new Error('db')));
    expect(c.state.latest?.kind).toBe('error');
    overview.next(LiveEvent.value(new DueOverview([], [])));
    expect(c.state.latest?.kind).toBe('value');
    c.dispose();
    overview.next(LiveEvent.error(new Error('late')));
    expect(c.state.latest?.kind).toBe('value');
  });
});

describe('labels', () => {
  const en = lookupAppLocalizations('en');
  const ar = lookupAppLocalizations('ar');
  it.each([
    {
      item: new DueItem('a', 'A', 'task', 'health', local(2026, 11, 1, 23)),
      overdue: true,
      arabic: false,
      text: 'Task • Health • 1 day late',
    },
    {
      item: new DueItem('b', 'B', 'goal', null, local(2026, 10, 30, 10)),
      overdue: true,
      arabic: true,
      text: 'هدف • متأخر 3 أيام',
    },
    {
      item: new DueItem('c', 'C', 'project', null, local(2026, 11, 2, 7, 5)),
      overdue: false,
      arabic: false,
      text: 'Project • Due 07:05',
    },
    {
      item: new DueItem('d', 'D', 'task', null, local(2026, 11, 2, 9, 5)),
      overdue: false,
      arabic: true,
      text: 'مهمة • مستحق في 09:05',
    },
  ])('due subtitle $text', ({ item, overdue, arabic, text }) => {
    const format = {
      arabic,
      localizeLifeArea: (n: string) => n[0].toUpperCase() + n.slice(1),
      daysLate: (n: number) => (arabic ? ar : en).daysLate(n),
    };
    expect(dueSubtitle(item, overdue, format, NOW)).toBe(text);
  });

  it.each([
    [null, 'No due date', 'بلا موعد محدد'],
    [local(2026, 11, 2, 0, 0), 'Today', 'اليوم'],
    [local(2026, 11, 3, 23, 59), 'Tomorrow', 'غداً'],
    [local(2026, 11, 1, 0, 30), 'Yesterday', 'أمس'],
    [local(2026, 10, 30, 12), '3d overdue', 'متأخر 3ي'],
    [local(2026, 12, 5, 8), '5/12', '5/12'],
  ])('task due label of %s', (due, english, arabic) => {
    expect(taskDueLabel(due, false, NOW)).toBe(english);
    expect(taskDueLabel(due, true, NOW)).toBe(arabic);
  });

  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    [ago(59_000), 'Just now', 'الآن'],
    [new Date(NOW.getTime() + HOUR), 'Just now', 'الآن'],
    [ago(MIN), '1 minute ago', 'منذ دقيقة'],
    [ago(10 * MIN), '10 minutes ago', 'منذ 10 دقائق'],
    [ago(11 * MIN), '11 minutes ago', 'منذ 11 دقيقة'],
    [ago(59 * MIN), '59 minutes ago', 'منذ 59 دقيقة'],
    [ago(HOUR), '1 hour ago', 'منذ ساعة'],
    [ago(2 * HOUR), '2 hours ago', 'منذ ساعتين'],
    [ago(24 * HOUR - MIN), '23 hours ago', 'منذ 23 ساعة'],
    [ago(24 * HOUR), 'Yesterday', 'أمس'],
    [ago(6 * 24 * HOUR), '6 days ago', 'منذ 6 أيام'],
    [ago(7 * 24 * HOUR), '2026-10-26', '2026-10-26'],
  ])('relative time %#', (moment, english, arabic) => {
    expect(formatRelativeTime(moment, false, NOW)).toBe(english);
    expect(formatRelativeTime(moment, true, NOW)).toBe(arabic);
  });
});
