// The widget snapshot: one document with a block per widget kind and the per-widget settings,
// in one JSON style shared with the native widget provider, key by key. Readers take missing
// or null keys as their defaults and fail on a value of the wrong JSON type. Each block is a
// model of its own module beside this one.

import { FocusTimerWidgetState } from './widget_focus_timer';
import { GoalProgressWidgetData } from './widget_goal_progress';
import { TovrinWidgetInstanceConfig } from './widget_instance_config';
import { FrozenRecord, givenChanges, type Json } from './widget_fields';
import {
  isJsonObject,
  own,
  parseWidgetJson,
  readBlock,
  readBool,
  readInt,
  readIntOrNull,
  readString,
  WidgetFormatError,
  writeWidgetJson,
  type WidgetJsonObject,
} from './widget_json';
import { LifeAreaXpWidgetData, type WidgetSnapshotColors } from './widget_life_area_xp';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';
import { StreakBarsWidgetData, StreakGridWidgetData } from './widget_streaks';
import { TaskProgressWidgetData } from './widget_task_progress';

/**
 * The keys of this interface type the BLOCKS table below, so a block added here does not compile
 * until BLOCKS says how to read it and what it is when missing. The class at the end gets the
 * blocks through SnapshotFields.
 */
interface SnapshotBlocks {
  readonly lifeAreaXp: LifeAreaXpWidgetData;
  readonly streakGrid: StreakGridWidgetData;
  readonly streakBars: StreakBarsWidgetData;
  readonly taskProgress: TaskProgressWidgetData;
  readonly goalProgress: GoalProgressWidgetData;
  readonly focusTimer: FocusTimerWidgetState;
}

export interface SnapshotFields extends SnapshotBlocks {
  readonly schemaVersion: number;
  readonly ownerId: string;
  readonly isAuthenticated: boolean;
  /**
   * A Date in memory; the JSON carries it as epoch milliseconds and as ISO text, and reading uses
   * the milliseconds.
   */
  readonly generatedAt: Date;
  readonly instanceConfigs: ReadonlyMap<string, TovrinWidgetInstanceConfig>;
}

/**
 * Both functions take the colours and the words, so the loops below can call each block in the
 * same way. An entry that needs neither simply drops the arguments.
 */
interface BlockModel<T> {
  read(block: WidgetJsonObject, colors: WidgetSnapshotColors, words: WidgetSnapshotWords): T;
  empty(colors: WidgetSnapshotColors, words: WidgetSnapshotWords): T;
}

/** The snapshot's blocks in their written order: how each reads, and what it is when missing. */
const BLOCKS: { readonly [K in keyof SnapshotBlocks]: BlockModel<SnapshotBlocks[K]> } = {
  lifeAreaXp: { read: LifeAreaXpWidgetData.fromJson, empty: LifeAreaXpWidgetData.empty },
  streakGrid: { read: (b) => StreakGridWidgetData.fromJson(b), empty: () => StreakGridWidgetData.empty() },
  streakBars: { read: (b) => StreakBarsWidgetData.fromJson(b), empty: () => StreakBarsWidgetData.empty() },
  taskProgress: {
    read: (b, _, words) => TaskProgressWidgetData.fromJson(b, words),
    empty: (_, words) => TaskProgressWidgetData.empty(words),
  },
  goalProgress: {
    read: (b, _, words) => GoalProgressWidgetData.fromJson(b, words),
    empty: (_, words) => GoalProgressWidgetData.empty(words),
  },
  focusTimer: {
    read: (b, _, words) => FocusTimerWidgetState.fromJson(b, words),
    empty: (_, words) => FocusTimerWidgetState.empty(words),
  },
};
/**
 * Object.keys returns names like these in the order they were declared, so the order of BLOCKS is
 * the order in which blocks are read and written. The cast is needed because Object.keys is typed
 * as plain strings.
 */
const BLOCK_KEYS = Object.keys(BLOCKS) as (keyof SnapshotBlocks)[];

/**
 * Calls `value` once per block key and gathers the results into one object to spread into a
 * bundle. Object.fromEntries loses the tie between a key and its block type, hence the cast; the
 * generic signature of `value` is what checks that tie.
 */
function eachBlock(value: <K extends keyof SnapshotBlocks>(key: K) => SnapshotBlocks[K]): SnapshotBlocks {
  return Object.fromEntries(BLOCK_KEYS.map((key) => [key, value(key)])) as unknown as SnapshotBlocks;
}

const emptyBlocks = (colors: WidgetSnapshotColors, words: WidgetSnapshotWords) =>
  eachBlock((key) => BLOCKS[key].empty(colors, words));

/** Each block as written, or its empty block where the key is missing or not an object. */
const readBlocks = (m: WidgetJsonObject, colors: WidgetSnapshotColors, words: WidgetSnapshotWords) =>
  eachBlock((key) => {
    const block = readBlock(m, key);
    // An empty object counts as written: it goes to `read`, where the model's own defaults fill
    // it, and not to `empty`. The two results need not be the same.
    return block === null ? BLOCKS[key].empty(colors, words) : BLOCKS[key].read(block, colors, words);
  });

/**
 * A missing or null `instanceConfigs` gives an empty map and any other non-object throws. An entry
 * that is not an object is skipped, so {"a": {…}, "b": 3} keeps the config of "a" and drops "b".
 */
function readConfigs(m: WidgetJsonObject): Map<string, TovrinWidgetInstanceConfig> {
  const configs = new Map<string, TovrinWidgetInstanceConfig>();
  const rawConfigs = own(m, 'instanceConfigs');
  if (rawConfigs !== undefined && rawConfigs !== null) {
    if (!isJsonObject(rawConfigs)) throw new WidgetFormatError('instanceConfigs', 'an object', rawConfigs);
    for (const key of Object.keys(rawConfigs)) {
      const v = rawConfigs[key];
      if (isJsonObject(v)) configs.set(key, TovrinWidgetInstanceConfig.fromJson(v));
    }
  }
  return configs;
}

/** ISO-8601 UTC with three fractional digits (a Date keeps milliseconds only). */
export const isoUtc = (d: Date): string => d.toISOString();

/**
 * The whole snapshot as one frozen record. Changes go through copyWith, which builds a new bundle,
 * and toJson and fromJson mirror each other key by key except for the ISO time, which is only
 * written.
 */
export class TovrinWidgetSnapshotBundle extends FrozenRecord<SnapshotFields>() {
  /**
   * The snapshot of nobody signed in. Note the different default when reading: here
   * `isAuthenticated` is false, while fromJson takes a missing key as true.
   */
  static empty(
    now: Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    return new TovrinWidgetSnapshotBundle({
      schemaVersion: 1,
      ownerId: '',
      isAuthenticated: false,
      generatedAt: now,
      ...emptyBlocks(colors, words),
      instanceConfigs: new Map(),
    });
  }

  /**
   * Throws when a reader meets a value of the wrong type; fromJsonString is the entry that turns
   * this into an empty snapshot. `now` is a function because the clock is needed only when the
   * JSON carries no time.
   */
  static fromJson(
    m: WidgetJsonObject,
    now: () => Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    const instanceConfigs = readConfigs(m);
    // Compared with null further down and not tested for truth, so 0 stays a real instant, the
    // start of 1970, instead of becoming the current time.
    const generated = readIntOrNull(m, 'generatedAtEpochMs');
    return new TovrinWidgetSnapshotBundle({
      schemaVersion: readInt(m, 'schemaVersion', 1),
      ownerId: readString(m, 'ownerId', ''),
      isAuthenticated: readBool(m, 'isAuthenticated', true),
      generatedAt: generated === null ? now() : new Date(generated),
      ...readBlocks(m, colors, words),
      instanceConfigs,
    });
  }

  /** Never fails: text that is not a readable snapshot gives the empty snapshot. */
  static fromJsonString(
    text: string,
    now: () => Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    // One `try` covers both the parsing and the reading, so a single field of the wrong type
    // discards the whole snapshot, owner and configs included. Valid JSON that is not an object,
    // such as `3`, throws nothing and reaches the same last line.
    try {
      const value = parseWidgetJson(text);
      if (isJsonObject(value)) return TovrinWidgetSnapshotBundle.fromJson(value, now, colors, words);
    } catch {
      // falls through to the empty snapshot
    }
    return TovrinWidgetSnapshotBundle.empty(now(), colors, words);
  }

  /**
   * Each block writes itself, and the spread puts the blocks between the time and the configs in
   * BLOCKS order. `generatedAt` must be a valid Date, since toISOString throws a RangeError on an
   * invalid one.
   */
  toJson(): Json {
    const blocks: Json = {};
    for (const key of BLOCK_KEYS) blocks[key] = this[key].toJson();
    const configs: Json = {};
    for (const [key, config] of this.instanceConfigs) configs[key] = config.toJson();
    return {
      schemaVersion: this.schemaVersion,
      ownerId: this.ownerId,
      isAuthenticated: this.isAuthenticated,
      generatedAtEpochMs: this.generatedAt.getTime(),
      generatedAtIso: isoUtc(this.generatedAt),
      ...blocks,
      instanceConfigs: configs,
    };
  }

  toJsonString(): string {
    return writeWidgetJson(this.toJson());
  }

  /**
   * Only these three fields can be replaced. The rest, `generatedAt` among them, is carried over,
   * so a copy keeps the time of the snapshot it was made from.
   */
  copyWith(c: {
    focusTimer?: FocusTimerWidgetState;
    instanceConfigs?: ReadonlyMap<string, TovrinWidgetInstanceConfig>;
    isAuthenticated?: boolean;
  }): TovrinWidgetSnapshotBundle {
    return new TovrinWidgetSnapshotBundle({ ...this, ...givenChanges(c) });
  }
}
