// The life-area XP block: the figures of the chosen area (or of all areas) and every listed
// area's own figures, so that a widget re-centres on another area without a new snapshot.

import type { Argb } from '../../../domain/color';
import {
  field,
  pickFields,
  readFields,
  WidgetRecord,
  writeFields,
  zeros,
  type Json,
  type WidgetFields,
} from './widget_fields';
import type { WidgetJsonObject } from './widget_json';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';

/** The colours written into a snapshot, handed in by whoever makes the widget service. */
export interface WidgetSnapshotColors {
  /** The accent of the empty life-area block and of a read area or block without one. */
  readonly defaultAccent: Argb;
  /** The accent of the overall block, shown while the user has no life area. */
  readonly overallAccent: Argb;
  /** The colours of areas whose own colour is unreadable, taken by position. */
  readonly lifeAreaPalette: readonly Argb[];
}

/** The figures a listed area and the block carry under the same keys. */
export interface LifeAreaXpFigures {
  readonly periodXp: number;
  readonly previousPeriodXp: number;
  readonly totalAllTimeXp: number;
  readonly xpPerDay: number;
  readonly contributionPercent: number;
  readonly focusMinutesInPeriod: number;
  readonly currentLevel: number;
  readonly levelProgress: number;
  readonly trendPoints: readonly number[];
  readonly previousTrendPoints: readonly number[];
}

export interface LifeAreaXpSummaryItem extends LifeAreaXpFigures {
  readonly lifeAreaId: string;
  readonly name: string;
  readonly iconKey: string;
  readonly colorArgb: number;
}

export interface LifeAreaXpFields extends LifeAreaXpFigures {
  readonly selectedLifeAreaId: string | null;
  readonly lifeAreaName: string;
  readonly iconKey: string;
  readonly accentColorArgb: number;
  readonly periodKey: string;
  readonly periodLabel: string;
  readonly availableAreas: readonly LifeAreaXpSummaryItem[];
}

interface Reading {
  readonly colors: WidgetSnapshotColors;
  readonly words: WidgetSnapshotWords;
}

const FIGURES: WidgetFields<LifeAreaXpFigures, unknown> = {
  periodXp: field.int(0),
  previousPeriodXp: field.int(0),
  totalAllTimeXp: field.int(0),
  xpPerDay: field.real(0),
  contributionPercent: field.real(0),
  focusMinutesInPeriod: field.int(0),
  currentLevel: field.int(1),
  levelProgress: field.real(0),
  trendPoints: field.realList(() => []),
  previousTrendPoints: field.realList(() => []),
};

const ITEM_FIELDS: WidgetFields<LifeAreaXpSummaryItem, Reading> = {
  lifeAreaId: field.text(''),
  name: field.text((r) => r.words.lifeAreaName),
  iconKey: field.text('bolt'),
  colorArgb: field.int((r) => r.colors.defaultAccent),
  ...FIGURES,
};

export const LifeAreaXpSummaryItem = {
  fromJson(
    m: WidgetJsonObject,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpSummaryItem {
    return Object.freeze(readFields(m, ITEM_FIELDS, { colors, words }));
  },
  toJson(i: LifeAreaXpSummaryItem): Json {
    return writeFields(i, ITEM_FIELDS);
  },
};

const FIELDS: WidgetFields<LifeAreaXpFields, Reading> = {
  selectedLifeAreaId: field.textOrNull,
  lifeAreaName: field.text((r) => r.words.allLifeAreas),
  iconKey: field.text('bolt'),
  accentColorArgb: field.int((r) => r.colors.defaultAccent),
  periodKey: field.text('30d'),
  periodLabel: field.text((r) => r.words.periodLabel('30d')),
  ...FIGURES,
  // The block read without a share is the whole; a listed area without one has none.
  contributionPercent: field.real(100),
  availableAreas: field.objects(
    (a, r: Reading) => LifeAreaXpSummaryItem.fromJson(a, r.colors, r.words),
    LifeAreaXpSummaryItem.toJson,
  ),
};

export class LifeAreaXpWidgetData extends WidgetRecord(FIELDS) {
  static empty(
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpWidgetData {
    return new LifeAreaXpWidgetData({
      ...readFields({}, FIELDS, { colors, words }),
      lifeAreaName: words.lifeAreaXpTitle,
      contributionPercent: 0,
      trendPoints: zeros(7),
    });
  }

  static fromJson(
    m: WidgetJsonObject,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpWidgetData {
    return new LifeAreaXpWidgetData(readFields(m, FIELDS, { colors, words }));
  }

  /** The block re-centred on one listed area; unchanged for an empty or unknown id. */
  forLifeArea(lifeAreaId: string | null | undefined): LifeAreaXpWidgetData {
    if (!lifeAreaId) return this;
    const item = this.availableAreas.find((a) => a.lifeAreaId === lifeAreaId);
    if (!item) return this;
    return new LifeAreaXpWidgetData({
      ...this,
      selectedLifeAreaId: lifeAreaId,
      lifeAreaName: item.name,
      iconKey: item.iconKey,
      accentColorArgb: item.colorArgb,
      ...pickFields(item, FIGURES),
    });
  }
}
