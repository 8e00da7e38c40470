// The data side of activities: period totals for the list, all-time figures for the page,
// recent sessions, creation with skill links and creation XP, quick logs and soft deletion.

import { addDays, addMonths, startOfDay, startOfMonth, startOfWeek } from '../../../core/time/calendar_days';
import { Observable, concatMap, map } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingle,
  insertRow,
  selectRows,
  selectStatement,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import { ActivitiesCompanion, type Activity } from '../../../data/database/tables/activities';
import type { Session } from '../../../data/database/tables/sessions';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { ArgumentError } from '../../../domain/errors';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { SessionService, MIN_XP_FOCUS_MS, MAX_XP_DURATION_MS } from '../../sessions/data/session_service';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { DriftXpLedgerWriter } from '../../xp/data/drift_xp_ledger_writer';
import { AllocationRatio } from '../../xp/domain/allocation';
import { ActivityXpCalculator, type ActivityXpRule } from '../../xp/domain/xp_rules';
import { AttachmentLinksDao } from '../../attachments/data/attachment_links_dao';
import { CUSTOM_RANGE_REQUIRED, QUICK_LOG_NOTE_PREFIX } from '../domain/activities_engine_texts';

export enum ActivityDashboardTime {
  today = 'today',
  week = 'week',
  month = 'month',
  custom = 'custom',
}

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** Local calendar periods, start inclusive and end exclusive; weeks start on Monday. */
export function activityDateRange(time: ActivityDashboardTime, now: Date = new Date()): DateRange {
  switch (time) {
    case ActivityDashboardTime.today: {
      // Calendar steps, not 24-hour ones: a day across a daylight-saving change keeps its sessions.
      const start = startOfDay(now);
      return { start, end: addDays(start, 1) };
    }
    case ActivityDashboardTime.week: {
      const start = startOfWeek(now, { weekStartsOn: 1 });
      return { start, end: addDays(start, 7) };
    }
    case ActivityDashboardTime.month: {
      const start = startOfMonth(now);
      // Stepping a month from the first of the month makes its length irrelevant: 1 February 2024
      // leads to 1 March, leap day included.
      return { start, end: addMonths(start, 1) };
    }
    // Reached by 'custom', which has no range of its own to compute.
    default:
      throw new ArgumentError('time', CUSTOM_RANGE_REQUIRED, time);
  }
}

/**
 * The two session figures cover the chosen period in a list row. ActivityDetailData inherits the
 * same fields but fills them with all-time figures.
 */
export interface ActivityDashboardItem {
  readonly id: string;
  readonly name: string;
  readonly lifeAreaId: string | null;
  readonly lifeAreaName: string | null;
  readonly categoryName: string | null;
  readonly targetDurationMinutes: number | null;
  readonly difficulty: number;
  readonly sessionCount: number;
  readonly totalDurationMs: number;
}

/** A dashboard row with what the detail page adds. */
export interface ActivityDetailData extends ActivityDashboardItem {
  readonly description: string | null;
  readonly averageDurationMs: number;
  /**
   * Null when the activity has no completed session.
   */
  readonly lastSessionAt: Date | null;
  readonly skillNames: readonly string[];
}

export interface ActivitySessionLogItem {
  readonly sessionId: string;
  readonly startedAt: Date;
  readonly durationMs: number;
  readonly note: string | null;
}

/**
 * The repository trims the name and clamps the difficulty itself. The description is stored as
 * passed, so turning a blank one into null is left to the caller.
 */
export interface CreateActivityParams {
  readonly ownerId: string;
  readonly name: string;
  readonly lifeAreaId: string;
  readonly categoryId: string | null;
  readonly description: string | null;
  readonly projectId: string | null;
  readonly targetMinutes: number | null;
  readonly difficulty: number;
  readonly skillIds: readonly string[];
  readonly xpRule: ActivityXpRule;
}

/**
 * Changes to these tables make the list load again. A table that feeds a dashboard row has to be
 * named here, or its edits would not show until something else triggers a reload.
 */
export const ACTIVITIES_DASHBOARD_TABLES = [
  'activities',
  'sessions',
  'life_areas',
  'categories',
  'skills',
  'attachment_links',
] as const;

/**
 * Forces a value into 1 to 10: 12 becomes 10 and 0 becomes 1. It is applied when writing and again
 * when reading, so a stored value outside the scale still displays within it.
 */
const clampDifficulty = (d: number) => Math.min(10, Math.max(1, d));
/**
 * 43,200 seconds are 12 hours, or 720 minutes, matching the upper limit of the manual log form.
 */
const MAX_QUICK_LOG_S = 43_200;

export class ActivityDashboardRepository {
  constructor(
    readonly db: DatabaseScope,
    private readonly now: () => Date = () => new Date(),
  ) {}

  watchActivitiesDashboard(
    filter: { categoryId: string | null; lifeAreaId: string | null },
    ownerId: string,
    time: ActivityDashboardTime,
  ): Observable<ActivityDashboardItem[]> {
    // The query is a mere trigger: its row is ignored and the table list decides when it fires.
    // concatMap finishes one load before starting the next, so an older result cannot overwrite a
    // newer one. The period is worked out anew on each load.
    return this.db
      .customSelect('SELECT 1', [], ACTIVITIES_DASHBOARD_TABLES)
      .watch()
      .pipe(concatMap(() => this.dashboard(filter, ownerId, time)));
  }

  /** `withSessions` also re-reads the figures when the sessions change (the activity's page). */
  watchActivityDetail(
    activityId: string,
    ownerId: string,
    options: { readonly withSessions?: boolean } = {},
  ): Observable<ActivityDetailData | null> {
    // Looks up by id without testing deletedAt, so a soft-deleted activity still yields its data.
    // Null is emitted when no row has the id.
    const s = selectStatement(this.db.activities, { where: { id: activityId } });
    // Without withSessions a new log does not refresh the totals; they are computed again on the
    // next change to activities.
    return this.db
      .customSelect(s.sql, s.args, options.withSessions ? ['activities', 'sessions'] : ['activities'])
      .watch()
      .pipe(
        concatMap(async (rows) =>
          rows.length === 0 ? null : this.detail(this.db.activities.map(rows[0]), ownerId),
        ),
      );
  }

  watchRecentSessions(activityId: string): Observable<ActivitySessionLogItem[]> {
    // Limited to the 30 newest completed sessions, so these rows can be fewer than the
    // sessionCount shown by the detail data.
    const s = selectStatement(this.db.sessions, {
      where: { activityId, deletedAt: null, status: 'completed' },
      orderBy: [{ field: 'startedAt', descending: true }],
      limit: 30,
    });
    return this.db
      .customSelect(s.sql, s.args, ['sessions'])
      .watch()
      .pipe(
        map((rows) =>
          rows.map((r) => {
            const row = this.db.sessions.map(r);
            return {
              sessionId: row.id,
              startedAt: row.startedAt,
              durationMs: row.durationMs ?? 0,
              note: row.note,
            };
          }),
        ),
      );
  }

  /**
   * Too short a session earns 0; from the minimum on it earns at least 1, even if the calculation
   * gives less. Time beyond the maximum adds nothing. It is static so that a form can preview XP
   * without a repository instance.
   */
  static computeSessionXp(difficulty: number, durationMs: number): number {
    if (durationMs < MIN_XP_FOCUS_MS) return 0;
    return Math.max(
      1,
      ActivityXpCalculator.calculateActivityXp(
        clampDifficulty(difficulty),
        Math.min(durationMs, MAX_XP_DURATION_MS),
      ),
    );
  }

  async createActivity(p: CreateActivityParams): Promise<string> {
    const deviceId = await SyncDeviceIdentity.resolve(this.db, p.ownerId);
    // Generated before the write so that the row, its skill links, the outbox entry, the ledger
    // key and the caller all use the same id.
    const id = Id.uuidV7().value;
    // Read once, so created and updated times in the row and created_at in the payload agree.
    const now = this.now();
    const hlc = Hlc.now(new Id(deviceId));
    const difficulty = clampDifficulty(p.difficulty);
    const name = p.name.trim();
    // The activity, its links, the outbox entry and the creation XP are committed together or not
    // at all. Calls inside have to go through tx; one made on this.db would not be tied to this
    // unit of work.
    await this.db.transaction(async (tx) => {
      await insertRow(
        tx,
        tx.activities,
        ActivitiesCompanion.insert({
          id,
          ownerId: p.ownerId,
          projectId: p.projectId,
          lifeAreaId: p.lifeAreaId,
          categoryId: p.categoryId,
          name,
          description: p.description,
          targetDurationMinutes: p.targetMinutes,
          difficulty,
          xpRule: p.xpRule.toJson(),
          createdAt: now,
          updatedAt: now,
          versionHlc: hlc.toString(),
        }),
      );
      // The links carry the same clock stamp as the activity. An empty list writes none.
      for (const skillId of p.skillIds) {
        await tx.dao(AttachmentLinksDao).upsertSkillLink(id, 'activity', p.ownerId, skillId, hlc.toString());
      }
      // The payload uses column names and takes the trimmed name and clamped difficulty, so what
      // is queued for sync matches what was stored.
      await queueOutboxRow(
        tx,
        SyncOutboxCompanion.insert({
          userId: p.ownerId,
          op: 'upsert',
          entity: 'activities',
          entityId: id,
          hlc: hlc.toString(),
          deviceId,
          payloadJson: JSON.stringify({
            id,
            owner_id: p.ownerId,
            project_id: p.projectId,
            name,
            life_area_id: p.lifeAreaId,
            category_id: p.categoryId,
            description: p.description,
            target_duration_minutes: p.targetMinutes,
            difficulty,
            xp_rule: p.xpRule.toJson(),
            created_at: now.toISOString(),
          }),
        }),
      );
      // A flat XP of 15 records one event of 15 points for the activity's life area, and 0 records
      // nothing. The key is derived from the activity's id, which ties the event to this one
      // creation.
      if (p.xpRule.flatXp > 0) {
        await new DriftXpLedgerWriter(tx).recordEvent({
          action: 'activity_created',
          ratios: [new AllocationRatio(p.lifeAreaId, 100)],
          basePoints: p.xpRule.flatXp,
          hlc,
          deviceId,
          idempotencyKey: `xp_act_create_${id}`,
          ownerId: p.ownerId,
          sourceId: id,
          sourceType: 'activity',
        });
      }
    });
    return id;
  }

  /**
   * Records a completed stretch that ends now and reaches back by the given minutes. The returned
   * XP is the figure from logManual, not one recomputed here.
   */
  async quickLogSession(
    activityId: string,
    minutes: number,
    note: string | null,
    ownerId: string,
  ): Promise<number> {
    // An unknown id throws here, before anything is written; the log form shows that as its
    // failure message.
    const activity = await getSingle(this.db, this.db.activities, { id: activityId });
    let mins = minutes;
    // Anything under 1 means "use the default": the activity's target if it has one of at least 1,
    // else 30. With a target of 20, passing 0 logs 20 minutes.
    if (mins < 1) {
      const target = activity.targetDurationMinutes;
      mins = target !== null && target >= 1 ? target : 30;
    }
    // Whole seconds with a ceiling: 1.5 minutes give 90, while 800 minutes give 48,000 and are cut
    // to 43,200.
    const seconds = Math.min(MAX_QUICK_LOG_S, Math.max(0, Math.trunc(mins * 60)));
    const end = this.now();
    // Derived from the end, so the span and the stored duration agree. A long log can thus begin
    // on the previous day, and the dashboard counts it there.
    const start = new Date(end.getTime() - seconds * 1000);
    const trimmed = note?.trim() ?? '';
    const result = await new SessionService(this.db).logManual({
      durationMs: seconds * 1000,
      endedAt: end,
      activityId,
      note: trimmed !== '' ? trimmed : `${QUICK_LOG_NOTE_PREFIX}${activity.name}`,
      ownerId,
      startedAt: start,
    });
    return result.xpEarned;
  }

  /**
   * Marks the activity as deleted and keeps the row. Its sessions and skill links are not touched
   * here.
   */
  async softDeleteActivity(activityId: string, ownerId: string): Promise<void> {
    const now = this.now();
    const deviceId = await SyncDeviceIdentity.resolve(this.db, ownerId);
    const hlc = Hlc.now(new Id(deviceId));
    // Row and outbox entry succeed or fail together; otherwise an activity could vanish locally
    // without the deletion being queued for other devices.
    await this.db.transaction(async (tx) => {
      await updateRows(
        tx,
        tx.activities,
        new ActivitiesCompanion({
          deletedAt: now,
          deletedBy: ownerId,
          versionHlc: hlc.toString(),
          updatedAt: now,
        }),
        { id: activityId },
      );
      await queueOutboxRow(
        tx,
        SyncOutboxCompanion.insert({
          userId: ownerId,
          op: 'delete',
          entity: 'activities',
          entityId: activityId,
          hlc: hlc.toString(),
          deviceId,
          payloadJson: JSON.stringify({ id: activityId, deleted_at: now.toISOString(), deleted_by: ownerId }),
        }),
      );
    });
  }

  private async dashboard(
    filter: { categoryId: string | null; lifeAreaId: string | null },
    ownerId: string,
    time: ActivityDashboardTime,
  ): Promise<ActivityDashboardItem[]> {
    // A null filter adds no key at all. Passing null through would ask for rows whose field is
    // null, which is what deletedAt and archivedAt do here.
    const activities = await selectRows(this.db, this.db.activities, {
      where: {
        ownerId,
        deletedAt: null,
        archivedAt: null,
        ...(filter.lifeAreaId !== null ? { lifeAreaId: filter.lifeAreaId } : {}),
        ...(filter.categoryId !== null ? { categoryId: filter.categoryId } : {}),
      },
      orderBy: [{ field: 'name' }],
    });
    if (activities.length === 0) return [];
    // Computed once before the loop so that the rows of one load share the same period, even if
    // midnight passes meanwhile.
    const range = activityDateRange(time, this.now());
    const items: ActivityDashboardItem[] = [];
    // The lookups run one activity after another, with a totals query and up to two name queries
    // apiece, so loading time grows with the length of the list.
    for (const a of activities) {
      const names = await this.names(a);
      // A session belongs to the period in which it started, even if it ran past the end. The
      // inner COALESCE counts a missing duration as 0; the outer one is needed because SUM over no
      // rows is NULL. The bounds are divided by 1000 because started_at is compared in seconds,
      // while getTime gives milliseconds.
      const rows = await this.db.select(
        'SELECT count(*) AS n, COALESCE(SUM(COALESCE("duration_ms", 0)), 0) AS total FROM "sessions" ' +
          `WHERE "activity_id" = ? AND "owner_id" = ? AND "deleted_at" IS NULL AND "status" = 'completed' ` +
          'AND "started_at" >= ? AND "started_at" < ?',
        [a.id, ownerId, Math.floor(range.start.getTime() / 1000), Math.floor(range.end.getTime() / 1000)],
      );
      items.push({
        id: a.id,
        name: a.name,
        lifeAreaId: a.lifeAreaId,
        ...names,
        targetDurationMinutes: a.targetDurationMinutes,
        difficulty: clampDifficulty(a.difficulty),
        sessionCount: Number(rows[0].n),
        totalDurationMs: Number(rows[0].total),
      });
    }
    return items;
  }

  /**
   * Reads the completed sessions of all time, with no period limit, and derives the count, total,
   * average and last start from that one list.
   */
  private async detail(a: Activity, ownerId: string): Promise<ActivityDetailData> {
    const names = await this.names(a);
    // The inner join leaves out a link whose skill row no longer exists.
    const skills = await this.db.select(
      'SELECT s."name" AS name FROM "attachment_links" l INNER JOIN "skills" s ON s."id" = l."attachment_id" ' +
        `WHERE l."entity_id" = ? AND l."entity_kind" = 'activity' AND l."attachment_kind" = 'skill'`,
      [a.id],
    );
    // Newest first is required, since lastSessionAt is taken from the first element.
    const sessions: Session[] = await selectRows(this.db, this.db.sessions, {
      where: { activityId: a.id, ownerId, deletedAt: null, status: 'completed' },
      orderBy: [{ field: 'startedAt', descending: true }],
    });
    // A session without a duration adds 0 but still counts in the average. Sessions of 1,800,000
    // and 43,200,000 ms total 45,000,000 and average 22,500,000; with no sessions the average is
    // 0, avoiding a division by zero.
    const total = sessions.reduce((sum, s) => sum + (s.durationMs ?? 0), 0);
    return {
      id: a.id,
      name: a.name,
      description: a.description,
      lifeAreaId: a.lifeAreaId,
      ...names,
      targetDurationMinutes: a.targetDurationMinutes,
      difficulty: clampDifficulty(a.difficulty),
      sessionCount: sessions.length,
      totalDurationMs: total,
      averageDurationMs: sessions.length === 0 ? 0 : Math.trunc(total / sessions.length),
      lastSessionAt: sessions[0]?.startedAt ?? null,
      skillNames: skills.map((r) => String(r.name)),
    };
  }

  /**
   * A null id skips the query, and an id without a row also gives null. Deleted or archived rows
   * are not filtered out, so an activity keeps showing the name of an area that has since been
   * archived.
   */
  private async names(a: Activity): Promise<{ lifeAreaName: string | null; categoryName: string | null }> {
    // The table name goes into the SQL as text because a placeholder cannot stand for an
    // identifier. It has to remain one of the fixed names passed below; the id is bound as an
    // argument.
    const one = async (table: string, id: string | null) =>
      id === null
        ? null
        : (((await this.db.select(`SELECT "name" FROM "${table}" WHERE "id" = ?`, [id]))[0]?.name as
            string | undefined) ?? null);
    return {
      lifeAreaName: await one('life_areas', a.lifeAreaId),
      categoryName: await one('categories', a.categoryId),
    };
  }
}
