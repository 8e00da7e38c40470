// Pins the English and Arabic wording of the home date labels at the points where it changes.
// Tables of inputs run against one fixed NOW, handed to each function so that the default current
// clock is not used. The time zone is assigned before the test body builds its dates, because both
// local() and the labels work in local time.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { DueItem } from '../domain/due_overview';
import { dueSubtitle, formatRelativeTime, taskDueLabel } from './home_labels';

/**
 * Months are given as 1 to 12 and shifted to Date's 0 to 11, so local(2026, 11, 2, 15) is 2
 * November, 15:00.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const NOW = local(2026, 11, 2, 15); // the day after New York falls back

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
      // Turns "health" into "Health"; the name must not be empty, since n[0] would be undefined.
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
    // Calendar days decide, not hours: 3 November 23:59 is almost 33 hours after NOW and still
    // reads Tomorrow.
    expect(taskDueLabel(due, false, NOW)).toBe(english);
    expect(taskDueLabel(due, true, NOW)).toBe(arabic);
  });

  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  // Elapsed time decides here: 24 hours less a minute truncates to 23 hours. The future moment
  // gives -3600 seconds, which is below 60, hence "Just now". Arabic changes form after 10, so 10
  // and 11 are both listed.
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
