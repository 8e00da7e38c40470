/*
 * Checks how recent entries are worded in English and Arabic. The entry's type decides the
 * treatment: an activity event carries keys, which are translated or made readable, while other
 * entries carry typed titles that must survive unless they match a fixed English text. Each case
 * runs the same entry through the title and subtitle functions with the Arabic flag off and on.
 */
import { describe, expect, it } from 'vitest';
import { localizedRecentSubtitle, localizedRecentTitle } from './dashboard_recent_activity';
import type { HomeRecentItem } from '../domain/home_dashboard_data';

type Entry = Pick<HomeRecentItem, 'title' | 'subtitle' | 'type'>;
const event = (title: Entry['title'], subtitle: string): Entry => ({
  title,
  subtitle,
  type: 'activityEvent',
});

describe('recent activity labels', () => {
  it.each([
    [event('task', 'xp_earned'), 'Task', 'XP earned', 'مهمة', 'اكتساب XP'],
    [event('streak', 'streak_extended'), 'Streak', 'Streak extended', 'السلسلة', 'تمديد السلسلة'],
    [event('session', 'xp_earned'), 'Focus session', 'XP earned', 'جلسة تركيز', 'اكتساب XP'],
    [
      event('System activity', 'focus_block'),
      'System activity',
      'Focus block',
      'نشاط النظام',
      'تم تسجيل نشاط',
    ],
    [event('widget_thing', 'level_up'), 'Widget thing', 'Level up', 'نشاط النظام', 'ترقية المستوى'],
  ])('an activity event never shows its keys: %o', (item, enTitle, enSub, arTitle, arSub) => {
    expect([localizedRecentTitle(item, false), localizedRecentSubtitle(item, false)]).toEqual([
      enTitle,
      enSub,
    ]);
    expect([localizedRecentTitle(item, true), localizedRecentSubtitle(item, true)]).toEqual([arTitle, arSub]);
  });

  it('keeps an item named like a key as typed, and words the fixed English texts', () => {
    // The same title "task" is translated when it comes from an activity event, but here it is the
    // name somebody gave a task, so it stays.
    const task: Entry = { title: 'task', subtitle: 'Completed Task', type: 'task' };
    expect(localizedRecentTitle(task, true)).toBe('task');
    expect(localizedRecentSubtitle(task, true)).toBe('مهمة مكتملة');
    const session: Entry = { title: 'Time Capture Session', subtitle: '25 min session', type: 'session' };
    expect([localizedRecentTitle(session, false), localizedRecentSubtitle(session, false)]).toEqual([
      'Time Capture Session',
      '25 min session',
    ]);
    expect([localizedRecentTitle(session, true), localizedRecentSubtitle(session, true)]).toEqual([
      'جلسة تركيز',
      'جلسة لمدة 25 د',
    ]);
  });

  // Runs of whitespace between the parts are accepted and come out as single spaces, even in
  // English. A capital letter or a trailing space means no match, and the subtitle is then
  // returned untouched in both languages.
  it.each([
    ['3  min\tsession', '3 min session', 'جلسة لمدة 3 د'],
    ['3 Min session', '3 Min session', '3 Min session'],
    ['3 min session ', '3 min session ', '3 min session '],
    ['Reading', 'Reading', 'Reading'],
    ['completed task', 'completed task', 'completed task'],
  ])('rebuilds only a subtitle that is minutes and " min session" exactly: %j', (subtitle, en, ar) => {
    const item: Entry = { title: 'Reading', subtitle, type: 'session' };
    expect([localizedRecentSubtitle(item, false), localizedRecentSubtitle(item, true)]).toEqual([en, ar]);
  });
});
