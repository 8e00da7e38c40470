// Keeps two people's local data apart on one device: when the gate opens for a user whose
// device last belonged to someone else, or whose tables hold someone else's rows, the local
// data is wiped (the backend session survives) and the cipher gets a fresh device key.

import type { AppDatabase } from '../../../data/database/app_database';
import { rotateDeviceKey } from '../../../data/database/local_encryption_key_ring';
import { debugLog } from '../../../core/telemetry/debug_log';
import { TelemetryService } from '../../../core/telemetry/telemetry_service';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import type { ProtectedStore } from '../../../platform/protected_store';
import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';

export const LAST_ACTIVE_USER_ID_KEY = 'tovrin.auth.last_active_user_id';

const TAG = '[LocalUserIsolation]';

export interface IsolationOptions {
  preferences?: PreferencesStore;
  /** Where the device key lives; defaults to the one the reset service was given. */
  protectedStore?: ProtectedStore | null;
  /** Back to the dashboard before the wipe (the caller's navigator). */
  resetNavigation: () => void;
}

/** The collaboration tables the conditions below read, those of them that exist. */
const SHARING_TABLES = ['task_assignments', 'task_memberships', 'idea_memberships', 'idea_space_memberships'];

/**
 * Databases seen holding every sharing table. Reading sqlite_master costs more than the probes
 * themselves, and an open database keeps its tables; a probe that still finds one missing
 * forgets the entry and looks again.
 */
const holdingAllSharingTables = new WeakMap<AppDatabase, ReadonlySet<string>>();

/** Which of the sharing tables exist, in one look-up (none once all were seen). */
async function existingTables(db: AppDatabase): Promise<ReadonlySet<string>> {
  const known = holdingAllSharingTables.get(db);
  if (known) return known;
  const rows = await db.select(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${SHARING_TABLES.map(() => '?').join(', ')})`,
    SHARING_TABLES,
  );
  const found = new Set(rows.map((r) => String(r.name)));
  if (found.size === SHARING_TABLES.length) holdingAllSharingTables.set(db, found);
  return found;
}

/**
 * Another owner's task stays when it is shared with the user: assigned to them, or held
 * through a live membership. Built from the collaboration tables that exist.
 */
function sharedTaskCondition(tables: ReadonlySet<string>): { sql: string; args: number } {
  const terms = ['t.assignee_user_id IS ?'];
  if (tables.has('task_assignments')) {
    terms.push('EXISTS (SELECT 1 FROM task_assignments a WHERE a.task_id = t.id AND a.assignee_user_id = ?)');
  }
  if (tables.has('task_memberships')) {
    terms.push(
      'EXISTS (SELECT 1 FROM task_memberships m WHERE m.task_id = t.id AND m.user_id = ? AND m.revoked_at IS NULL)',
    );
  }
  return { sql: terms.join(' OR '), args: terms.length };
}

/** Another owner's note is shared through a live membership on it or on one of its spaces. */
function sharedIdeaCondition(tables: ReadonlySet<string>): { sql: string; args: number } | null {
  const terms: string[] = [];
  if (tables.has('idea_memberships')) {
    terms.push(
      'EXISTS (SELECT 1 FROM idea_memberships m WHERE m.idea_id = i.id AND m.user_id = ? AND m.revoked_at IS NULL)',
    );
  }
  if (tables.has('idea_space_memberships')) {
    terms.push(
      'EXISTS (SELECT 1 FROM idea_space_links l JOIN idea_space_memberships s ON s.space_id = l.idea_space_id ' +
        'WHERE l.idea_id = i.id AND s.user_id = ? AND s.revoked_at IS NULL)',
    );
  }
  return terms.length === 0 ? null : { sql: terms.join(' OR '), args: terms.length };
}

export class LocalUserIsolationService {
  private constructor() {}

  /**
   * Whether any probed table holds a row of another user. "< ?" and "> ?" together select the
   * same rows as "IS NOT" for these non-null text columns, but let SQLite seek the owner index. The
   * probes are one statement (after one look-up of which sharing tables exist, until all of
   * them were seen), as a sign-in waits for it.
   */
  static async hasForeignUserData(database: AppDatabase, userId: string): Promise<boolean> {
    const remembered = holdingAllSharingTables.has(database);
    try {
      return await this.probeForeignRows(database, userId);
    } catch (e) {
      if (!remembered) throw e;
      holdingAllSharingTables.delete(database);
      return this.probeForeignRows(database, userId);
    }
  }

  private static async probeForeignRows(database: AppDatabase, userId: string): Promise<boolean> {
    // Each side of the owner apart: two plain seeks of the owner index, where one "OR" of
    // them builds a row set to merge them.
    const sides = (table: string, column: string, alias = 't', also = '', alsoArgs: string[] = []) =>
      (['<', '>'] as const).map((op): [string, string[]] => [
        `SELECT 1 FROM ${table} ${alias} WHERE ${alias}.${column} ${op} ?${also}`,
        [userId, ...alsoArgs],
      ]);
    const tables = await existingTables(database);
    const task = sharedTaskCondition(tables);
    const idea = sharedIdeaCondition(tables);
    const probes: [string, string[]][] = [
      ...sides('users', 'id'),
      ...sides('sync_outbox', 'user_id'),
      ...sides('tasks', 'owner_id', 't', ` AND NOT (${task.sql})`, Array<string>(task.args).fill(userId)),
      ...sides('goals', 'owner_id'),
      ...sides('projects', 'owner_id'),
      ...(idea === null
        ? sides('ideas', 'owner_id', 'i')
        : sides('ideas', 'owner_id', 'i', ` AND NOT (${idea.sql})`, Array<string>(idea.args).fill(userId))),
    ];
    const rows = await database.select(
      `SELECT ${probes.map(([sql]) => `EXISTS (${sql} LIMIT 1)`).join(' OR ')} AS found`,
      probes.flatMap(([, args]) => args),
    );
    return Number(rows[0]?.found ?? 0) !== 0;
  }

  /** True when it wiped the local data for this user. Preference failures never stop it. */
  static async ensureIsolatedForUser(
    database: AppDatabase,
    userId: string,
    options: IsolationOptions,
  ): Promise<boolean> {
    const prefs = options.preferences ?? preferences();
    const stored = await prefs.getString(LAST_ACTIVE_USER_ID_KEY).catch(() => null);
    const switched = stored !== null && stored !== '' && stored !== userId;
    const foreign = switched ? false : await this.hasForeignUserData(database, userId);

    if (!switched && !foreign) {
      await prefs.setString(LAST_ACTIVE_USER_ID_KEY, userId).catch(() => undefined);
      return false;
    }

    options.resetNavigation();
    // Unsent changes of the previous person cannot be pushed under this account; they go with
    // the wipe, but never silently.
    const unsent = await database.select(
      "SELECT COUNT(*) AS n FROM sync_outbox WHERE status <> 'done' AND (user_id < ? OR user_id > ?)",
      [userId, userId],
    );
    const discarded = Number(unsent[0]?.n ?? 0);
    await AppDataResetService.clearAppData(database, null, {
      preserveAuthSession: true,
      reseedShellUser: false,
      preferences: prefs,
    });
    if (discarded > 0) {
      debugLog(`${TAG} Discarded ${discarded} unsent outbox rows of the previous user.`);
    }
    TelemetryService.instance.recordEvent({
      event: 'local_user_isolation_wipe',
      reason: switched ? 'user_switched' : 'foreign_rows',
      discarded_outbox_rows: discarded,
    });

    const store =
      options.protectedStore !== undefined ? options.protectedStore : AppDataResetService.protectedStore;
    const rotated = store !== null && (await rotateDeviceKey(store).catch(() => false));
    // Without a stored key the ring keeps the one the next start will find again.
    if (!rotated) debugLog(`${TAG} The new device key could not be stored; the current key stays.`);

    await prefs.setString(LAST_ACTIVE_USER_ID_KEY, userId).catch(() => undefined);
    return true;
  }
}
