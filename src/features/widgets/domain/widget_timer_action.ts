// A timer press made on a widget while the app was not running, queued for the app to replay.

import { field, readFields, writeFields, type Json, type WidgetFields } from './widget_fields';
import type { WidgetJsonObject } from './widget_json';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';

/**
 * Units differ between the fields: the target is in seconds, while the instants and the paused
 * total are in milliseconds.
 */
export interface OfflineWidgetTimerAction {
  readonly actionId: string;
  readonly action: string;
  readonly sessionId: string | null;
  readonly entityType: string;
  readonly entityId: string;
  readonly title: string;
  readonly lifeAreaId: string | null;
  readonly targetDurationSeconds: number;
  readonly timestampEpochMs: number;
  readonly startedAtEpochMs: number | null;
  readonly pausedTotalMs: number | null;
}

/**
 * What the defaults may draw on: the words for a missing title and the clock for a missing
 * timestamp.
 */
interface Reading {
  readonly words: WidgetSnapshotWords;
  readonly now: () => Date;
}

/**
 * A missing target means 1500 seconds, which is 25 minutes. A missing session, start or paused
 * total stays null, so it can be told apart from a stored 0.
 */
const FIELDS: WidgetFields<OfflineWidgetTimerAction, Reading> = {
  actionId: field.text(''),
  action: field.text(''),
  sessionId: field.textOrNull,
  entityType: field.text('activity'),
  entityId: field.text(''),
  title: field.text((r) => r.words.sessionTitle),
  lifeAreaId: field.textOrNull,
  targetDurationSeconds: field.int(1500),
  timestampEpochMs: field.int((r) => r.now().getTime()),
  startedAtEpochMs: field.intOrNull,
  pausedTotalMs: field.intOrNull,
};

export const OfflineWidgetTimerAction = {
  // An action without a timestamp takes the time of reading, not that of the press. The clock is a
  // parameter, so a caller can fix it.
  fromJson(
    m: WidgetJsonObject,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
    now: () => Date = () => new Date(),
  ): OfflineWidgetTimerAction {
    return Object.freeze(readFields(m, FIELDS, { words, now }));
  },
  // Writes by the same table that fromJson reads by, which keeps the keys of both directions
  // equal.
  toJson(a: OfflineWidgetTimerAction): Json {
    return writeFields(a, FIELDS);
  },
};
