// One immutable XP ledger event and its split over life areas.

import { InvariantViolation, ValidationError } from '../../../domain/errors';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';

/**
 * One life area's share of an event. The shares are not checked here; XpLedgerEvent.create
 * compares their sum with the event's net points.
 */
export class XpAllocationLineEntity {
  constructor(
    readonly id: Id,
    readonly lifeAreaId: Id,
    readonly allocatedPoints: number,
    readonly percentage: number,
    readonly versionHlc: Hlc,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Gives the line's form inside the event's toRpcPayload. The version and creation time are left
   * out, so the payload carries the version once, on the event.
   */
  toJson(): { id: string; life_area_id: string; allocated_points: number; percentage: number } {
    return {
      id: this.id.value,
      life_area_id: this.lifeAreaId.value,
      allocated_points: this.allocatedPoints,
      percentage: this.percentage,
    };
  }

  /**
   * Dates are compared by their time value, since two Date objects for the same instant are not
   * === to each other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof XpAllocationLineEntity &&
      other.id.equals(this.id) &&
      other.lifeAreaId.equals(this.lifeAreaId) &&
      other.allocatedPoints === this.allocatedPoints &&
      other.percentage === this.percentage &&
      other.versionHlc.equals(this.versionHlc) &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}

/**
 * The input of XpLedgerEvent.create. It has no net points field because create derives that number
 * from the four point parts.
 */
export interface XpLedgerEventFields {
  readonly id: Id;
  readonly ownerId: Id;
  readonly idempotencyKey: Id;
  readonly sourceType: string;
  readonly sourceId: Id;
  readonly action: string;
  /**
   * Null counts as 0 in the net sum but stays null in the payload, so "no base" and "base of 0"
   * remain distinct.
   */
  readonly basePoints: number | null;
  readonly bonusPoints: number;
  /**
   * Given as a positive amount, since create subtracts it: 11 lowers the net by 11.
   */
  readonly latePenalty: number;
  readonly streakBonus: number;
  readonly categoryRuleVersionId: Id | null;
  readonly reversalEventId: Id | null;
  readonly versionHlc: Hlc;
  readonly deviceId: Id;
  readonly createdAt: Date;
  readonly allocationLines: readonly XpAllocationLineEntity[];
}

export class XpLedgerEvent implements XpLedgerEventFields {
  /**
   * The "!" on these fields is needed because Object.assign fills them in the constructor, which
   * the type checker cannot see.
   */
  readonly id!: Id;
  readonly ownerId!: Id;
  readonly idempotencyKey!: Id;
  readonly sourceType!: string;
  readonly sourceId!: Id;
  readonly action!: string;
  readonly points: number;
  readonly basePoints!: number | null;
  readonly bonusPoints!: number;
  readonly latePenalty!: number;
  readonly streakBonus!: number;
  readonly categoryRuleVersionId!: Id | null;
  readonly reversalEventId!: Id | null;
  readonly versionHlc!: Hlc;
  readonly deviceId!: Id;
  readonly createdAt!: Date;
  readonly allocationLines!: readonly XpAllocationLineEntity[];

  /**
   * Private so that events come from create, which has already checked the points passed in. The
   * line array and the date are copied, so later changes to the caller's array or Date do not
   * reach the frozen event.
   */
  private constructor(fields: XpLedgerEventFields, points: number) {
    Object.assign(this, fields, {
      allocationLines: Object.freeze([...fields.allocationLines]),
      createdAt: new Date(fields.createdAt.getTime()),
    });
    // Must follow the copy above: an XpLedgerEvent itself fits XpLedgerEventFields, and a points
    // value copied from it is overwritten here.
    this.points = points;
    Object.freeze(this);
  }

  /** The only constructor: net points must be non-zero and the lines must carry them all. */
  static create(fields: XpLedgerEventFields): XpLedgerEvent {
    // A base of 38, a bonus of 8, no streak bonus and a penalty of 11 give 35. The net may be
    // negative: no base and a penalty of 5 give -5, and the lines must then sum to -5.
    const points = (fields.basePoints ?? 0) + fields.bonusPoints + fields.streakBonus - fields.latePenalty;
    if (points === 0) throw new ValidationError('Total XP points cannot be zero');
    if (fields.allocationLines.length === 0) {
      throw new ValidationError('At least one allocation line is required');
    }
    // The comparison is exact, without a tolerance: lines of 4, 3 and 3 carry 10 points, while 3,
    // 3 and 3 are refused.
    const sum = fields.allocationLines.reduce((s, l) => s + l.allocatedPoints, 0);
    if (sum !== points) {
      throw new InvariantViolation(
        `Allocation lines sum (${sum}) does not match total points (${points}) (Invariant #2)`,
      );
    }
    return new XpLedgerEvent(fields, points);
  }

  /** The change sent to the backend, keys in wire order. */
  toRpcPayload(): Record<string, unknown> {
    // Ids are unwrapped to plain strings. The optional ones fall back to null rather than
    // undefined, because JSON.stringify would drop an undefined key. createdAt is not sent.
    return {
      id: this.id.value,
      owner_id: this.ownerId.value,
      idempotency_key: this.idempotencyKey.value,
      source_type: this.sourceType,
      source_id: this.sourceId.value,
      action: this.action,
      points: this.points,
      base_points: this.basePoints,
      bonus_points: this.bonusPoints,
      late_penalty: this.latePenalty,
      streak_bonus: this.streakBonus,
      category_rule_version_id: this.categoryRuleVersionId?.value ?? null,
      reversal_event_id: this.reversalEventId?.value ?? null,
      version_hlc: this.versionHlc.toString(),
      device_id: this.deviceId.value,
      allocation_lines: this.allocationLines.map((l) => l.toJson()),
    };
  }

  /**
   * Compares by value, field by field. Lines are matched by position, so the same lines in another
   * order make a different event; the length check keeps a shorter list from passing as a prefix.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof XpLedgerEvent)) return false;
    const sameId = (a: Id | null, b: Id | null) => (a === null ? b === null : a.equals(b));
    return (
      other.id.equals(this.id) &&
      other.ownerId.equals(this.ownerId) &&
      other.idempotencyKey.equals(this.idempotencyKey) &&
      other.sourceType === this.sourceType &&
      other.sourceId.equals(this.sourceId) &&
      other.action === this.action &&
      other.points === this.points &&
      other.basePoints === this.basePoints &&
      other.bonusPoints === this.bonusPoints &&
      other.latePenalty === this.latePenalty &&
      other.streakBonus === this.streakBonus &&
      sameId(other.categoryRuleVersionId, this.categoryRuleVersionId) &&
      sameId(other.reversalEventId, this.reversalEventId) &&
      other.versionHlc.equals(this.versionHlc) &&
      other.deviceId.equals(this.deviceId) &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.allocationLines.length === this.allocationLines.length &&
      other.allocationLines.every((l, i) => l.equals(this.allocationLines[i]))
    );
  }
}

/** Keys of the award paths: the prefix followed by the source id. */
export const XpAwardKeys = {
  // Each key depends on nothing but its arguments, so repeating an award for task 42 yields
  // xp_task_42 again. Changing a prefix would stop new keys from matching those already stored.
  // The differing prefixes keep a task and a session with the same id apart.
  task: (taskId: string) => `xp_task_${taskId}`,
  session: (sessionId: string) => `xp_sess_${sessionId}`,
  activityCreated: (activityId: string) => `xp_act_create_${activityId}`,
  goalCompletionBonus: (goalId: string) => `goal_completion_bonus_${goalId}`,
  projectCompletionBonus: (projectId: string) => `project_completion_bonus_${projectId}`,
  /** `localDate` is yyyyMMdd. */
  streak: (userId: string, localDate: string) => `streak_${userId}_${localDate}`,
} as const;
