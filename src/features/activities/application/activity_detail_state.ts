// One activity's page without its view: its detail and recent-session streams, the time
// capture on the app-wide session controller, the manual log, the edit (its own transaction)
// and the delete. Dialogs and messages go through the host the view implements.

import { Observable, shareReplay } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { updateRows } from '../../../data/database/table_layer/table_ops';
import { ActivitiesCompanion } from '../../../data/database/tables/activities';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import {
  ActivityDashboardRepository,
  type ActivityDetailData,
  type ActivitySessionLogItem,
} from '../data/activity_dashboard_repository';
import type { ActivityMessage } from './activities_screen_state';
import { startActivitySession } from './activity_session_start';

export interface ActivityEditValues {
  readonly name: string;
  readonly description: string;
  readonly target: string;
}

export interface ActivityDetailHost {
  /** The edit dialog's fields, or null when it was cancelled or dismissed. */
  editActivity(initial: ActivityEditValues): Promise<ActivityEditValues | null>;
  confirmDelete(name: string): Promise<boolean>;
  /** The XP the manual log awarded, or null. */
  logSession(detail: ActivityDetailData): Promise<number | null>;
  showSnack(message: ActivityMessage): void;
  close(): void;
}

/** A whole number of minutes, or none for empty or other text. */
export function parseTargetMinutes(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Writes the page's edit: name, description and target, with its outbox row, in one
 * transaction. A blank name writes nothing and gives false.
 */
export async function saveActivityEdit(
  db: DatabaseScope,
  args: { activityId: string; ownerId: string; values: ActivityEditValues; now?: Date },
): Promise<boolean> {
  const name = args.values.name.trim();
  if (name === '') return false;
  const now = args.now ?? new Date();
  const deviceId = await SyncDeviceIdentity.resolve(db, args.ownerId);
  const hlc = Hlc.now(new Id(deviceId)).toString();
  const description = args.values.description.trim() === '' ? null : args.values.description.trim();
  const target = parseTargetMinutes(args.values.target);
  await db.transaction(async (tx) => {
    await updateRows(
      tx,
      tx.activities,
      new ActivitiesCompanion({
        name,
        description,
        targetDurationMinutes: target,
        versionHlc: hlc,
        updatedAt: now,
      }),
      { id: args.activityId },
    );
    await queueOutboxRow(
      tx,
      SyncOutboxCompanion.insert({
        userId: args.ownerId,
        op: 'update',
        entity: 'activities',
        entityId: args.activityId,
        hlc,
        deviceId,
        payloadJson: JSON.stringify({
          id: args.activityId,
          name,
          description,
          target_duration_minutes: target,
          version_hlc: hlc,
          updated_at: now.toISOString(),
        }),
      }),
    );
  });
  return true;
}

export class ActivityDetailState {
  readonly repository: ActivityDashboardRepository;
  readonly detail$: Observable<ActivityDetailData | null>;
  readonly sessions$: Observable<ActivitySessionLogItem[]>;
  readonly session$: Observable<ActiveSessionState | null>;
  private shown = true;

  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
    readonly activityId: string,
    private readonly host: ActivityDetailHost,
    readonly sessions: GlobalActiveSessionController = GlobalActiveSessionController.instance,
  ) {
    this.repository = new ActivityDashboardRepository(database);
    // The figures follow the sessions too, so a session completed or logged here counts at once.
    this.detail$ = this.repository
      .watchActivityDetail(activityId, userId, { withSessions: true })
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.sessions$ = this.repository
      .watchRecentSessions(activityId)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.session$ = new Observable<ActiveSessionState | null>((sub) => {
      sub.next(sessions.state);
      return sessions.stream.subscribe(sub);
    });
    sessions.bindDatabase(database, userId);
  }

  /** The controller's session when it is this activity's. */
  ownSession(state: ActiveSessionState | null): ActiveSessionState | null {
    return state !== null && state.entityType === 'activity' && state.entityId === this.activityId
      ? state
      : null;
  }

  start(detail: ActivityDetailData): void {
    startActivitySession(this.sessions, detail);
  }

  pause(): void {
    this.sessions.pauseSession();
  }

  resume(): void {
    this.sessions.resumeSession();
  }

  async complete(): Promise<void> {
    const result = await this.sessions.completeSession({ database: this.database, ownerId: this.userId });
    if (result === null || !this.shown) return;
    const xp = result.xpEarned ?? 0;
    this.host.showSnack({ key: 'sessionCompletedXpAwarded2', xp });
  }

  stop(): void {
    void this.sessions.stopSession(this.database, this.userId);
  }

  async log(detail: ActivityDetailData): Promise<void> {
    const xp = await this.host.logSession(detail);
    if (xp === null || !this.shown) return;
    this.host.showSnack({ key: 'sessionLoggedXpAwarded', xp, lifeAreaName: detail.lifeAreaName });
  }

  /** A failing write is left to the app's error handling: the row stays as it was. */
  async edit(detail: ActivityDetailData): Promise<void> {
    const answer = await this.host.editActivity({
      name: detail.name,
      description: detail.description ?? '',
      target:
        detail.targetDurationMinutes !== null && detail.targetDurationMinutes >= 1
          ? String(detail.targetDurationMinutes)
          : '',
    });
    if (answer === null || answer.name.trim() === '') return;
    const saved = await saveActivityEdit(this.database, {
      activityId: this.activityId,
      ownerId: this.userId,
      values: answer,
    });
    if (saved && this.shown) this.host.showSnack({ key: 'activityUpdatedSuccessfully' });
  }

  async remove(detail: ActivityDetailData): Promise<void> {
    const yes = await this.host.confirmDelete(detail.name);
    if (!yes) return;
    await this.repository.softDeleteActivity(this.activityId, this.userId);
    if (this.shown) this.host.close();
  }

  reattach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }
}
