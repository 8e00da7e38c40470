// The in-memory view of a notification that lists, badges and taps work on.

export enum NotificationSeverity {
  info = 'info',
  warning = 'warning',
  urgent = 'urgent',
}

/**
 * Case is ignored, and anything unrecognised falls back to info instead of throwing: 'URGENT'
 * gives urgent, while 'critical', null and 2 all give info.
 */
export function parseNotificationSeverity(value: unknown): NotificationSeverity {
  const s = typeof value === 'string' ? value.toLowerCase() : '';
  return s === 'urgent'
    ? NotificationSeverity.urgent
    : s === 'warning'
      ? NotificationSeverity.warning
      : NotificationSeverity.info;
}

export enum NotificationKind {
  endingToday = 'endingToday',
  overdue = 'overdue',
  stalePaused = 'stalePaused',
  streakReminder = 'streakReminder',
  freezeConsumed = 'freezeConsumed',
  /**
   * No key of `KIND_OF_TYPE` leads here; `notificationKindOfType` returns it for types the table
   * lacks.
   */
  weeklyBonusUnlocked = 'weeklyBonusUnlocked',
  levelPromoted = 'levelPromoted',
  collaborationInvite = 'collaborationInvite',
  collaborationAccepted = 'collaborationAccepted',
  collaborationShared = 'collaborationShared',
}

/**
 * Keys are matched with their exact case. Two types may share a kind, as level_up and
 * level_promoted do, so the type cannot be recovered from the kind.
 */
const KIND_OF_TYPE: Readonly<Record<string, NotificationKind>> = {
  overdue: NotificationKind.overdue,
  ending_today: NotificationKind.endingToday,
  stale_paused: NotificationKind.stalePaused,
  level_up: NotificationKind.levelPromoted,
  level_promoted: NotificationKind.levelPromoted,
  streak_milestone: NotificationKind.streakReminder,
  streak_reminder: NotificationKind.streakReminder,
  freeze_consumed: NotificationKind.freezeConsumed,
  collaboration_invite: NotificationKind.collaborationInvite,
  collaboration_accepted: NotificationKind.collaborationAccepted,
  collaboration_shared: NotificationKind.collaborationShared,
};

/** Exact match; every other type (achievements, bonuses, updates, shares) is a bonus. */
export function notificationKindOfType(type: string): NotificationKind {
  // The own-key test keeps inherited names out: a plain lookup of 'constructor' would find a
  // function on the prototype and return it as a kind.
  return Object.hasOwn(KIND_OF_TYPE, type) ? KIND_OF_TYPE[type]! : NotificationKind.weeklyBonusUnlocked;
}

/** Rank in the published list: urgent first. */
export const SEVERITY_RANK: Readonly<Record<NotificationSeverity, number>> = {
  [NotificationSeverity.urgent]: 0,
  [NotificationSeverity.warning]: 1,
  [NotificationSeverity.info]: 2,
};

export interface TovrinNotificationFields {
  readonly id: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly entityType: string | null;
  readonly entityId: string | null;
  readonly severity: NotificationSeverity;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly isDismissed: boolean;
  readonly ownerId: string;
  readonly activityEventId: string | null;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly versionHlc: string;
}

export class TovrinNotification implements TovrinNotificationFields {
  /**
   * The `!` marks are needed because `Object.assign` in the constructor fills the fields, which
   * the type checker does not count as initialisation.
   */
  readonly id!: string;
  readonly kind!: NotificationKind;
  readonly title!: string;
  readonly body!: string;
  readonly entityType!: string | null;
  readonly entityId!: string | null;
  readonly severity!: NotificationSeverity;
  readonly createdAt!: Date;
  readonly isRead!: boolean;
  readonly isDismissed!: boolean;
  readonly ownerId!: string;
  readonly activityEventId!: string | null;
  readonly metadata!: Readonly<Record<string, unknown>>;
  readonly versionHlc!: string;

  constructor(fields: TovrinNotificationFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields cannot be reassigned, but the `metadata` object and the
    // `createdAt` date are still the caller's own and can change underneath. A subclass could not
    // add fields after this call.
    Object.freeze(this);
  }

  /**
   * Returns a new instance, since this one is frozen. An explicit false is kept because `??`
   * replaces only null and undefined; `metadata` and `createdAt` are shared with the copy.
   */
  copyWith({ isRead }: { isRead?: boolean }): TovrinNotification {
    return new TovrinNotification({ ...this, isRead: isRead ?? this.isRead });
  }
}
