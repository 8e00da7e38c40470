// Turns a tapped notification into a destination: marks it read, works out what it is about,
// checks that the item still exists, and opens it (or says why it cannot).

import type { DatabaseScope } from '../../../data/database/app_database';
import { webUrlOrNull } from '../../../platform/url_launcher';
import { NotificationKind, type TovrinNotification } from '../domain/notification_models';
import { textForm } from './notification_processor';
import { NotificationService, type UpdateStatusLike } from './notification_service';

/**
 * The type keeps whatever case the notification used; the tap handler lowercases it. A null or
 * empty entityId means that no particular item is named.
 */
export interface Destination {
  readonly entityType: string | null;
  readonly entityId: string | null;
}

/** Where a tap can go; the screen supplies these over its navigator. */
export interface NavigationPorts {
  /** Pushes a registered page with its arguments. */
  push(id: string, title: string, args: Readonly<Record<string, unknown>>): void;
  pushStreak(info: { currentStreak: number; longestStreak: number; freezesAvailable: number }): void;
  showSnack(message: string, isError?: boolean): void;
  /**
   * Asked again after awaits, because the view can go away while the handler is waiting.
   */
  isMounted(): boolean;
  launchUrl(url: string): Promise<boolean>;
  /** Resolves when the update dialog closes. */
  showUpdateDialog(
    status: UpdateStatusLike & { urgency: 'optionalUpdate' | 'mandatoryUpdate' },
    onInstallLaunched: () => void,
  ): Promise<void>;
  checkForUpdate(): Promise<UpdateStatusLike>;
  markBuildDismissed(build: number): Promise<void>;
  readStreak(
    userId: string,
  ): Promise<{ currentStreak: number; longestStreak: number; freezesAvailable: number }>;
  /** The product's web host, without a trailing slash. */
  readonly webHost: string;
  /** The product's download page. */
  readonly downloadPage: string;
  /**
   * When left out, the tap goes through NotificationService with the caller's database.
   */
  markAsRead?: (id: string) => Promise<void>;
}

/**
 * Longest wait for the release check before the update dialog opens with the notice's own details.
 */
export const RELEASE_CHECK_LIMIT_MS = 3_000;

/**
 * What follows the prefix is the item's id: "overdue_task_T1" gives task T1. No entry is the start
 * of another, so their order does not matter.
 */
const PREFIXES: readonly [string, string][] = [
  ['overdue_task_', 'task'],
  ['today_task_', 'task'],
  ['overdue_goal_', 'goal'],
  ['today_goal_', 'goal'],
  ['paused_goal_', 'goal'],
  ['overdue_proj_', 'project'],
  ['today_proj_', 'project'],
  ['paused_proj_', 'project'],
];

/**
 * Only null and undefined count as absent; an empty string, 0 or false is present.
 */
const has = (m: Readonly<Record<string, unknown>>, k: string) => m[k] !== undefined && m[k] !== null;
const metaText = (m: Readonly<Record<string, unknown>>, k: string): string | null =>
  has(m, k) ? textForm(m[k]) : null;

/** What a kind of alert is about when it names nothing; the others say so in their data. */
const ENTITY_OF_KIND: Partial<Record<NotificationKind, string>> = {
  [NotificationKind.endingToday]: 'task',
  [NotificationKind.overdue]: 'task',
  [NotificationKind.stalePaused]: 'project',
  [NotificationKind.streakReminder]: 'streak',
  [NotificationKind.freezeConsumed]: 'streak',
  [NotificationKind.weeklyBonusUnlocked]: 'level',
  [NotificationKind.levelPromoted]: 'life_area',
};

/**
 * Works from the most explicit source to the least: the notification's own fields, then metadata,
 * then the shape of its id, and last its kind. Reads nothing but the notification, so the item it
 * names may no longer exist.
 */
export function resolveDestination(n: TovrinNotification): Destination {
  const m = n.metadata;
  // An empty string stops this ?? chain, because only null moves it on; the check near the end
  // then treats that empty type as missing.
  let entityType: string | null =
    n.entityType ??
    metaText(m, 'entity_type') ??
    metaText(m, 'resource_type') ??
    (has(m, 'download_url') ? 'system_update' : null);
  let entityId: string | null = n.entityId;
  if (entityId === null) {
    // The first key present wins, so the general names come before the specific ones. The key
    // found does not set the type.
    for (const k of ['entity_id', 'resource_id', 'task_id', 'goal_id', 'project_id', 'life_area_id']) {
      if (has(m, k)) {
        entityId = textForm(m[k]);
        break;
      }
    }
  }
  // Reached for an empty id as well as a null one. A matching prefix replaces the type too, even
  // one the notification stated, so that type and id come from the same source.
  if (entityId === null || entityId === '') {
    const known = PREFIXES.find(([p]) => n.id.startsWith(p));
    if (known) {
      entityId = n.id.slice(known[0].length);
      entityType = known[1];
    } else if (n.id.startsWith('collab_inv_')) {
      // The text after collab_inv_ is not used as the item's id; that can only come from
      // resource_id, and stays null without it.
      entityType = metaText(m, 'resource_type') ?? 'idea';
      entityId = metaText(m, 'resource_id');
    }
  }
  // Last resort by kind: a stalePaused notice with no other clue becomes "project", and a kind
  // missing from the map ends as "task" unless resource_type is present.
  if (entityType === null || entityType === '') {
    entityType = ENTITY_OF_KIND[n.kind] ?? metaText(m, 'resource_type') ?? 'task';
  }
  return { entityType, entityId };
}

/** A whole number, or one read from its text form ("7" gives 7, "7.5" none). */
function wholeNumber(v: unknown): number | null {
  // isInteger also turns away NaN and the infinities.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (v === undefined || v === null) return null;
  const t = textForm(v).trim();
  // The pattern is needed because Number('') is 0, so blank text would otherwise pass as level or
  // build 0.
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/**
 * Keys are the handler's names, values the SQL tables; a "note" lives in the ideas table.
 */
const LOOKUP_TABLES = {
  task: 'tasks',
  goal: 'goals',
  project: 'projects',
  note: 'ideas',
  activity: 'activities',
  lifeArea: 'life_areas',
} as const;

export class NotificationNavigationHandler {
  /**
   * Static, so taps from different screens share the one flag.
   */
  private static isHandlingTap = false;

  /** Drops the re-entrancy flag (tests). */
  static resetForTesting(): void {
    this.isHandlingTap = false;
  }

  static resolveDestination = resolveDestination;

  /**
   * Gives the row, or null both when there is none and when deleted_at is set, so callers treat a
   * soft-deleted item like a missing one.
   */
  private static async available(
    db: DatabaseScope,
    table: keyof typeof LOOKUP_TABLES,
    id: string,
  ): Promise<Record<string, unknown> | null> {
    // A table name cannot be a bound parameter, so it is taken from the constant map above; the id
    // is bound.
    const rows = await db.select(`SELECT * FROM ${LOOKUP_TABLES[table]} WHERE id = ? LIMIT 1`, [id]);
    const row = rows[0];
    return row !== undefined && row.deleted_at === null ? row : null;
  }

  /**
   * Resolves to true when a destination was opened, and to false when the tap was dropped, the
   * view went away or only a message was shown.
   */
  static async handleNotificationTap(
    ports: NavigationPorts,
    database: DatabaseScope,
    notification: TovrinNotification,
    userId: string,
  ): Promise<boolean> {
    if (this.isHandlingTap) return false;
    // Set with no await since the test above, so two quick taps cannot both get through.
    this.isHandlingTap = true;
    try {
      // Comes before the destination is worked out, so a notification whose item has gone is still
      // marked as read. If marking fails, nothing is opened and the error is shown.
      await (ports.markAsRead ?? ((id: string) => NotificationService.instance.markAsRead(id, database)))(
        notification.id,
      );
      if (!ports.isMounted()) return false;
      const { entityType, entityId } = resolveDestination(notification);
      // Lowercased so that "LEVEL" and "level" take the same case.
      const type = (entityType ?? '').toLowerCase();
      const id = entityId ?? '';
      // Yields the row when the item exists, null when it does not, and 'unmounted' when the view
      // closed during the lookup. The third value lets callers leave silently instead of showing a
      // message on a closed view.
      const gone = async (
        table: keyof typeof LOOKUP_TABLES,
      ): Promise<Record<string, unknown> | null | 'unmounted'> => {
        const row = await this.available(database, table, id);
        return ports.isMounted() ? row : 'unmounted';
      };
      switch (type) {
        case 'task': {
          // The filter follows the kind, not the id prefix, and applies with or without a task to
          // focus.
          const initialTime = notification.kind === NotificationKind.overdue ? 'all' : 'today';
          if (id === '') {
            ports.push('tab.tasks', 'Tasks', { initialTime });
            return true;
          }
          const row = await gone('task');
          if (row === 'unmounted') return false;
          if (row === null) return this.snack(ports, 'This task is no longer available.');
          ports.push('tab.tasks', 'Tasks', { initialTime, focusTaskId: id });
          return true;
        }
        case 'goal':
          return this.single(ports, id, 'goal', 'Goal', 'page.goalDetail', { goalId: id }, gone);
        case 'project':
          return this.single(ports, id, 'project', 'Project', 'page.projectDetail', { projectId: id }, gone);
        case 'idea':
        case 'note':
          return this.single(ports, id, 'note', 'Note', 'page.ideaEditor', { ideaId: id }, gone);
        case 'life_area':
        case 'level':
        case 'progression': {
          const areaId = entityId ?? metaText(notification.metadata, 'life_area_id') ?? '';
          if (areaId !== '') {
            // A missing or deleted area shows no message; the tap goes on to the level shown in
            // the metadata.
            const row = await this.available(database, 'lifeArea', areaId);
            if (!ports.isMounted()) return false;
            if (row !== null) {
              ports.push('page.lifeAreaDashboard', String(row.name ?? 'Life Area'), {
                lifeAreaId: areaId,
                lifeArea: row,
              });
              return true;
            }
          }
          const m = notification.metadata;
          // When to_level is present, level is not consulted: a to_level of 12.5 gives null and
          // opens the levels list, while "12" opens level 12.
          const level = wholeNumber(has(m, 'to_level') ? m.to_level : m.level);
          if (level !== null) ports.push('page.levelDetail', `Level ${level}`, { level });
          else ports.push('section.levels', 'Levels', {});
          return true;
        }
        case 'activity': {
          if (id !== '') {
            const row = await gone('activity');
            if (row === 'unmounted') return false;
            if (row !== null) {
              ports.push('page.activityDetail', 'Activity', { activityId: id });
              return true;
            }
          }
          // Reached without an id or when the activity is gone; the list stands in for the detail
          // page, and the tap still counts as opened.
          ports.push('tab.activities', 'Activities', {});
          return true;
        }
        case 'session':
          ports.push('tab.activities', 'Activities', {});
          return true;
        case 'streak': {
          // Read at the time of the tap, so the figures are current rather than those from when
          // the alert was created.
          const info = await ports.readStreak(userId);
          if (!ports.isMounted()) return false;
          ports.pushStreak(info);
          return true;
        }
        case 'space':
        case 'idea_space':
        case 'collaboration_group':
        case 'group':
          ports.push('page.ideaSpace', 'Space', { spaceId: entityId });
          return true;
        case 'system_update':
        case 'app_update':
          // Awaited so that the catch and finally below cover the update flow: the flag stays set
          // until the dialog closes, and a failure is reported here.
          return await this.updateFlow(ports, database, notification);
        case 'admin_release':
        case 'admin_release_ready': {
          const raw = (metaText(notification.metadata, 'url') ?? '').trim();
          // An empty or non-web address, such as one starting with "javascript:", gives null and
          // leads to the releases page on the web host.
          const page = webUrlOrNull(raw)?.href ?? `${ports.webHost}/app/developer?tab=releases`;
          await ports.launchUrl(page);
          return true;
        }
        default:
          return this.snack(ports, 'No additional destination details for this alert.');
      }
    } catch (error) {
      if (ports.isMounted())
        ports.showSnack(
          `Unable to open destination: ${error instanceof Error ? error.message : String(error)}`,
          true,
        );
      return false;
    } finally {
      // Also runs after the early returns; without it one finished tap would block all later ones.
      this.isHandlingTap = false;
    }
  }

  /**
   * The literal false return type lets a case show its message and return the tap's result in one
   * statement.
   */
  private static snack(ports: NavigationPorts, message: string): false {
    ports.showSnack(message);
    return false;
  }

  /**
   * Common path for goals, projects and notes. The label is both page title and message text:
   * "Goal" gives "Goal reference is missing." or "This goal is no longer available." The lookup is
   * passed in because it already holds the tap's id, database and mounted check.
   */
  private static async single(
    ports: NavigationPorts,
    id: string,
    table: 'goal' | 'project' | 'note',
    label: string,
    page: string,
    args: Record<string, unknown>,
    lookup: (t: keyof typeof LOOKUP_TABLES) => Promise<Record<string, unknown> | null | 'unmounted'>,
  ): Promise<boolean> {
    const lower = label.toLowerCase();
    if (id === '') return this.snack(ports, `${label} reference is missing.`);
    const row = await lookup(table);
    if (row === 'unmounted') return false;
    if (row === null) return this.snack(ports, `This ${lower} is no longer available.`);
    ports.push(page, label, args);
    return true;
  }

  /** An https address on the product's own host; anything else is not trusted. */
  private static trustedDownload(url: string, webHost: string): string | null {
    const parsed = webUrlOrNull(url);
    const host = webUrlOrNull(webHost);
    // Hosts must match exactly, so a subdomain such as cdn.tovrin.app does not pass for
    // tovrin.app.
    if (parsed === null || host === null || parsed.protocol !== 'https:' || parsed.host !== host.host)
      return null;
    return parsed.href;
  }

  /**
   * Starts from the notice's details, lays the release check's answer over them if it comes in
   * time and qualifies, then shows the dialog.
   */
  private static async updateFlow(
    ports: NavigationPorts,
    database: DatabaseScope,
    n: TovrinNotification,
  ): Promise<boolean> {
    const m = n.metadata;
    let version = metaText(m, 'latest_version') ?? '1.0.0';
    // Without a readable build number 1 is used, a low bar for the comparison with the check's
    // build below.
    let build = wholeNumber(m.latest_build) ?? 1;
    // The notice's own address is kept only when it points at the product's host; its
    // checksum never is, since only the release check is trusted for one.
    let download =
      this.trustedDownload(metaText(m, 'download_url') ?? '', ports.webHost) ?? ports.downloadPage;
    // Uses || rather than ??, so blank notes also fall back to the notification's body.
    let notesAr = (metaText(m, 'release_notes_ar') ?? '').trim() || n.body;
    let notesEn = (metaText(m, 'release_notes_en') ?? '').trim() || n.body;
    // Only the boolean true counts, not the text "true". The check below can raise this to
    // mandatory but never lower it.
    let mandatory = m.is_mandatory === true;
    let sha256: string | null = null;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Whichever settles first wins. A check that loses is not cancelled, but its late answer or
      // failure is ignored. The timer is cleared either way, so none is left running after a quick
      // answer.
      const check = await Promise.race([
        ports.checkForUpdate(),
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), RELEASE_CHECK_LIMIT_MS))),
      ]).finally(() => clearTimeout(timer));
      // Null means the time ran out. With a notice for build 230, an optional update at 240 is
      // taken over, while one at 229 is not unless its address contains ".apk".
      if (
        check !== null &&
        ((check.urgency !== 'upToDate' && check.latestBuild >= build) ||
          check.downloadUrl.toLowerCase().includes('.apk'))
      ) {
        if (check.downloadUrl.trim() !== '') download = check.downloadUrl.trim();
        if ((check.sha256 ?? '').trim() !== '') sha256 = check.sha256!.trim();
        // Build and version change together so that they describe the same release; a build of 0
        // leaves both as the notice had them.
        if (check.latestBuild > 0) {
          build = check.latestBuild;
          version = check.latestVersion;
        }
        if (check.urgency === 'mandatoryUpdate') mandatory = true;
        if ((check.releaseNotesAr ?? '').trim() !== '') notesAr = check.releaseNotesAr!.trim();
        if (check.releaseNotesEn.trim() !== '') notesEn = check.releaseNotesEn.trim();
      }
    } catch {
      // The notice's own details stand.
    }
    // The wait for the check can last seconds, long enough for the view to close.
    if (!ports.isMounted()) return false;
    await ports.showUpdateDialog(
      {
        urgency: mandatory ? 'mandatoryUpdate' : 'optionalUpdate',
        latestVersion: version,
        latestBuild: build,
        downloadUrl: download,
        releaseNotesEn: notesEn,
        releaseNotesAr: notesAr,
        sha256,
      },
      () => {
        // Not awaited, so the dialog is not held up. The first catch lets the notification be
        // dismissed even if recording the build fails; the second keeps a failed dismissal from
        // becoming an unhandled rejection.
        void ports
          .markBuildDismissed(build)
          .catch(() => undefined)
          .then(() => NotificationService.instance.dismiss(n.id, database))
          .catch(() => undefined);
      },
    );
    return true;
  }
}
