// How alerts and timeline events read on screen: chips, accents, captions, relative times.
// Pure, so the rules are tested without a page.

import { format } from '../../../core/time/calendar_days';
import type { ActivityEvent } from '../../../data/database/tables/activity_events';
import { resolveDestination } from '../application/notification_navigation_handler';
import { textForm } from '../application/notification_processor';
import { NotificationKind, type TovrinNotification } from '../domain/notification_models';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { NotificationsTexts, grantedAccessAr } from './notifications_texts';
import { ORANGE, WARNING_ORANGE, ALERT_RED } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { NOTIFICATION_STREAK_ACCENT, NOTIFICATION_PROJECT_ACCENT } from './notifications_colors';

/**
 * Names rather than colours, so that the value follows the active palette; the numeric accents
 * stay the same under each palette.
 */
export type PaletteAccent = 'cyan' | 'orange' | 'violet' | 'muted';
/** A fixed colour (ARGB) or one of the palette's. */
export type Accent = number | PaletteAccent;
export type IconName =
  | 'hourglass'
  | 'warning'
  | 'pause'
  | 'flame'
  | 'bell'
  | 'medal'
  | 'levelUp'
  | 'envelope'
  | 'userAdd'
  | 'group'
  | 'update'
  | 'megaphone'
  | 'check'
  | 'archive'
  | 'bolt'
  | 'circle';

export interface KindLook {
  readonly label: string;
  readonly icon: IconName;
  readonly accent: Accent;
}

/**
 * Typed as a record over the whole of `NotificationKind`, so a new kind without a row here fails
 * type checking. The labels are in English and `kindLook` returns them unchanged whatever its
 * `arabic` argument.
 */
const KIND_LOOK: Readonly<Record<NotificationKind, KindLook>> = {
  [NotificationKind.endingToday]: { label: 'DUE TODAY', icon: 'hourglass', accent: ORANGE },
  [NotificationKind.overdue]: { label: 'OVERDUE', icon: 'warning', accent: ALERT_RED },
  [NotificationKind.stalePaused]: { label: 'PAUSED > 7 DAYS', icon: 'pause', accent: WARNING_ORANGE },
  [NotificationKind.streakReminder]: { label: 'STREAK', icon: 'flame', accent: 'orange' },
  [NotificationKind.freezeConsumed]: { label: 'ALERT', icon: 'bell', accent: ORANGE },
  [NotificationKind.weeklyBonusUnlocked]: { label: 'BONUS / MILESTONE', icon: 'medal', accent: 'violet' },
  [NotificationKind.levelPromoted]: { label: 'LEVEL UP', icon: 'levelUp', accent: 'cyan' },
  [NotificationKind.collaborationInvite]: { label: 'INVITATION', icon: 'envelope', accent: 'cyan' },
  [NotificationKind.collaborationAccepted]: { label: 'INVITE ACCEPTED', icon: 'userAdd', accent: 'cyan' },
  [NotificationKind.collaborationShared]: { label: 'SHARED ACCESS', icon: 'group', accent: 'cyan' },
};

/**
 * Goes by the destination's entity type, not by `kind`, since no kind stands for an update. A
 * missing type becomes an empty string and matches neither name.
 */
export function isUpdateAlert(n: TovrinNotification): boolean {
  const type = (resolveDestination(n).entityType ?? '').toLowerCase();
  return type === 'system_update' || type === 'app_update';
}

/**
 * The order matters: an update alert that is also flagged as a broadcast gets the update look, and
 * both tests come before the kind, whose look would otherwise hide them. Only the boolean true
 * marks a broadcast; the string "true" does not.
 */
export function kindLook(n: TovrinNotification, arabic: boolean): KindLook {
  if (isUpdateAlert(n))
    return { label: pick(arabic, NotificationsTexts.appUpdate), icon: 'update', accent: ORANGE };
  if (n.metadata.broadcast === true) {
    return { label: pick(arabic, NotificationsTexts.broadcast), icon: 'megaphone', accent: ORANGE };
  }
  return KIND_LOOK[n.kind];
}

/**
 * The type names must be in lower case, because `targetLabel` lowers its input before comparing.
 * The first row that contains the type wins.
 */
const TARGET_LABELS: readonly [readonly string[], string][] = [
  [['task'], 'Open Task'],
  [['goal'], 'Open Goal'],
  [['project'], 'Open Project'],
  [['idea', 'note'], 'Open Note'],
  [['idea_space', 'space', 'collaboration_group', 'group'], 'Open Group'],
  [['level', 'level_up', 'progression'], 'View Level'],
  [['life_area', 'lifearea'], 'View Life Area'],
  [['streak'], 'View Streak'],
  [['activity', 'session'], 'Open Activity'],
];

/**
 * "IDEA" is lowered to "idea" and gives "Open Note"; a type found in no row gives plain "Open".
 * Update types are answered first and are the only ones worded by language.
 */
export function targetLabel(destinationType: string, arabic: boolean): string {
  const t = destinationType.toLowerCase();
  if (t === 'system_update' || t === 'app_update') return pick(arabic, NotificationsTexts.updateNow);
  return TARGET_LABELS.find(([types]) => types.includes(t))?.[1] ?? 'Open';
}

/**
 * `[\s\S]*` also matches line breaks, so an item title that spans lines is captured whole.
 */
const SHARED_TITLE = /^Shared with you: ([\s\S]*)$/;
/**
 * The role is a single run of non-blank characters. The item title is matched greedily up to the
 * closing quote and full stop, so quotes inside it survive: `You were granted editor access to "My
 * "big" plan".` yields `editor` and `My "big" plan`.
 */
const SHARED_BODY = /^You were granted (\S+) access to "([\s\S]*)"\.$/;

/**
 * A share alert is written in English by whoever shared (this device or the backend); under
 * Arabic its two sentences are read back in Arabic, the item's title and the role kept.
 */
function sharedInArabic(n: TovrinNotification): { title: string; body: string } | null {
  // The title alone decides whether this is a share alert; null tells `displayTexts` to keep the
  // stored texts. A body that does not match its own pattern stays as written under the Arabic
  // title.
  const heading = SHARED_TITLE.exec(n.title);
  if (heading === null) return null;
  const granted = SHARED_BODY.exec(n.body);
  const role = granted?.[1] ?? (typeof n.metadata.role === 'string' ? n.metadata.role : '');
  return {
    title: `${NotificationsTexts.sharedWithYou[1]}${heading[1]}`,
    body:
      granted === null
        ? n.body
        : grantedAccessAr(TovrinL10nFormatter.collaboratorRole({ localeName: 'ar' }, role), granted[2]!),
  };
}

/** Title and body as shown; update alerts read their version and notes from the metadata. */
export function displayTexts(
  n: TovrinNotification,
  arabic: boolean,
  sanitize: (notes: string) => string,
): { title: string; body: string } {
  // Alerts other than updates end here. Under Arabic a recognised share alert is reworded;
  // otherwise the null falls through to the stored title and body.
  if (!isUpdateAlert(n)) return (arabic ? sharedInArabic(n) : null) ?? { title: n.title, body: n.body };
  const m = n.metadata;
  const version =
    m.latest_version === undefined || m.latest_version === null ? '' : textForm(m.latest_version).trim();
  // Without a version the stored title is kept, since the prefix would end in nothing. Only a
  // boolean true in `is_mandatory` selects the mandatory wording.
  const title =
    version === ''
      ? n.title
      : `${pick(arabic, m.is_mandatory === true ? NotificationsTexts.mandatoryUpdate : NotificationsTexts.newUpdate)}${version}`;
  // A value that is not a string, or is blank, becomes an empty string, which the search below
  // passes over.
  const note = (k: string) => (typeof m[k] === 'string' ? (m[k] as string).trim() : '');
  // The reader's language comes first and the other one is the fallback: under Arabic, a blank
  // `release_notes_ar` with "Fixes" in `release_notes_en` shows "Fixes". With neither, the alert's
  // body is used.
  const order = arabic ? ['release_notes_ar', 'release_notes_en'] : ['release_notes_en', 'release_notes_ar'];
  const notes = order.map(note).find((t) => t !== '') ?? n.body;
  const clean = sanitize(notes);
  // Sanitizing can leave nothing, for instance when the notes held only what it strips; the stored
  // body then takes their place.
  return { title, body: clean !== '' ? clean : n.body };
}

/** "Just now", "3h ago", "Yesterday", "4d ago", else the local date. */
export function formatRelativeTime(time: Date, now: Date): string {
  // Works in elapsed time, not calendar days. 90 minutes truncates to "1h ago", 23 hours stays
  // "23h ago" even across midnight, 24 to 47 hours reads "Yesterday", 48 hours "2d ago", and from
  // seven full days on the date is shown.
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  // A time in the future, as clocks that disagree can produce, also reads "Just now" and never a
  // negative age.
  if (ms < 0 || minutes < 60) return 'Just now';
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return format(time, 'yyyy-MM-dd');
}

export interface Counters {
  readonly overdue: number;
  readonly dueToday: number;
  readonly paused: number;
  readonly events: number;
}

/**
 * Kinds outside these groups, such as invitations or a consumed freeze, enter no counter, so the
 * four numbers can add up to less than the length of the list.
 */
export function countAlerts(list: readonly TovrinNotification[]): Counters {
  const of = (...kinds: NotificationKind[]) => list.filter((n) => kinds.includes(n.kind)).length;
  return {
    overdue: of(NotificationKind.overdue),
    dueToday: of(NotificationKind.endingToday),
    paused: of(NotificationKind.stalePaused),
    events: of(
      NotificationKind.levelPromoted,
      NotificationKind.weeklyBonusUnlocked,
      NotificationKind.streakReminder,
    ),
  };
}

/**
 * Apart from "all", the keys are the event types that `timelineLook` handles, so a renamed type
 * has to change in both places. "projects" is an accent name outside `Accent`, which is why the
 * type is widened here.
 */
export const TIMELINE_FILTERS: readonly { key: string; label: string; accent: Accent | 'projects' }[] = [
  { key: 'all', label: 'All Events', accent: ORANGE },
  { key: 'level_up', label: '⚡ Level Ups', accent: 'cyan' },
  { key: 'goal_completed', label: '🎯 Goals', accent: 'violet' },
  { key: 'project_completed', label: '📦 Projects', accent: 'projects' },
  { key: 'streak_extended', label: '🔥 Streaks', accent: 'orange' },
  { key: 'xp_earned', label: '✦ XP', accent: ORANGE },
];

export interface TimelineLook {
  readonly accent: Accent;
  readonly icon: IconName;
  readonly chip: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Lets a damaged row still be drawn: blank text, invalid JSON, null, arrays and bare values all
 * give an empty record, and the defaults in `timelineLook` fill in.
 */
function eventDetails(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The first present value of the keys in its text form, else the default. */
function firstOf(d: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  // Only undefined and null count as absent. A stored 0 or empty string is used as it is and does
  // not give way to a later key or the fallback.
  for (const k of keys) if (d[k] !== undefined && d[k] !== null) return textForm(d[k]);
  return fallback;
}

export function timelineLook(event: Pick<ActivityEvent, 'eventType' | 'metadata'>): TimelineLook {
  const d = eventDetails(event.metadata);
  // Derived from the raw type, so types without a case below get one too: "goal_completed" becomes
  // "GOAL COMPLETED".
  const chip = event.eventType.replaceAll('_', ' ').toUpperCase();
  switch (event.eventType) {
    case 'level_up':
      return {
        accent: 'cyan',
        icon: 'levelUp',
        chip,
        // The XP writer records the level reached ("to_level"); a title, where one was
        // recorded, reads better still.
        title: `Leveled Up: ${firstOf(d, ['new_level_title'], d.to_level !== undefined && d.to_level !== null ? `Level ${textForm(d.to_level)}` : 'New Rank')}`,
        description: 'XP reached milestone. New title and attributes unlocked.',
      };
    case 'goal_completed':
      return {
        accent: 'violet',
        icon: 'check',
        chip,
        title: `Goal Completed: ${firstOf(d, ['title'], 'Untitled')}`,
        description: `Awarded +${firstOf(d, ['xp_awarded'], '100')} XP`,
      };
    case 'project_completed':
      return {
        accent: NOTIFICATION_PROJECT_ACCENT,
        icon: 'archive',
        chip,
        title: `Project Completed: ${firstOf(d, ['title'], 'Untitled')}`,
        description: 'All project milestones marked as accomplished.',
      };
    // `streak_count` is tried first, so it wins in a row that carries both keys; with neither the
    // title says 1.
    case 'streak_extended':
      // The streak writers record "current_streak"; older rows may carry "streak_count".
      return {
        accent: NOTIFICATION_STREAK_ACCENT,
        icon: 'flame',
        chip,
        title: `Streak Extended: ${firstOf(d, ['streak_count', 'current_streak'], '1')} Days`,
        description: 'Daily habit discipline maintained.',
      };
    case 'xp_earned':
      return {
        accent: ORANGE,
        icon: 'bolt',
        chip,
        title: `+${firstOf(d, ['xp_earned', 'points'], '25')} XP Earned`,
        description: 'Activity logged toward character progression.',
      };
    // An unknown event type is still shown, with its chip text doubling as the title.
    default:
      return { accent: 'muted', icon: 'circle', chip, title: chip, description: 'Activity recorded.' };
  }
}
