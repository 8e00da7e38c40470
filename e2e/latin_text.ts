import type { Locator } from 'playwright-core';

/**
 * Texts kept in English under Arabic because their screen says so: the notification chips,
 * counters, open captions, relative times and empty state, and the share dialog's role
 * subtitles and "(You)". Longest first, so a phrase goes before a word inside it.
 */
export const ENGLISH_UNDER_ARABIC = {
  notifications: [
    'PAUSED > 7 DAYS',
    'BONUS / MILESTONE',
    'INVITE ACCEPTED',
    'SHARED ACCESS',
    'NOTIFICATIONS / CLEAR',
    'No pending alerts, overdue tasks, or stale items.',
    'All Clear',
    'DUE TODAY',
    'OVERDUE',
    'PAUSED',
    'EVENTS',
    'STREAK',
    'ALERT',
    'LEVEL UP',
    'INVITATION',
    'Open Task',
    'Open Goal',
    'Open Project',
    'Open Note',
    'Open Group',
    'View Level',
    'View Life Area',
    'View Streak',
    'Open Activity',
    'Open',
    'Accept',
    'Decline',
    'Just now',
    'Yesterday',
    /\b\d+h ago\b/g,
    /\b\d+d ago\b/g,
  ],
  shareDialog: ['(You)', 'Owner', 'Editor', 'Viewer'],
} as const;

/**
 * The Latin words a person reads inside `scope`, once each, after taking out the names and
 * texts the screen keeps in English (`allowed`) and "XP", which the Arabic texts use as it is.
 */
export async function latinWordsIn(
  scope: Locator,
  allowed: readonly (string | RegExp)[] = [],
): Promise<string[]> {
  let text = await scope.innerText();
  for (const a of [...allowed, 'XP']) {
    text = typeof a === 'string' ? text.split(a).join(' ') : text.replace(a, ' ');
  }
  return [...new Set(text.match(/[A-Za-z][A-Za-z'’-]*/g) ?? [])];
}
