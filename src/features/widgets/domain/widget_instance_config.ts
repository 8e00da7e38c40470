// A widget instance's settings as the provider stores them: its kind and size, and the area,
// period, scope, goal, streak mode and timer preset it was set to.

import { TovrinWidgetSizeClass, TovrinWidgetType } from './widget_enums';
import { field, givenChanges, readFields, WidgetRecord, type WidgetFields } from './widget_fields';
import type { WidgetJsonObject } from './widget_json';

/**
 * Turns a stored settings object into an immutable-style record through one table that gives each
 * key its reader and fallback. Both the made-up default and the parsed form run through that
 * table, so a fallback is set in one place. Changes come out as a new instance, and the old one is
 * left as it was.
 */
export interface InstanceConfigFields {
  readonly widgetInstanceId: string;
  readonly widgetType: TovrinWidgetType;
  readonly preferredSize: TovrinWidgetSizeClass;
  readonly lifeAreaId: string | null;
  readonly periodKey: string;
  readonly taskScope: string;
  readonly goalId: string | null;
  readonly streakMode: string;
  readonly timerPresetMinutes: number;
  readonly hasCustomTimerPreset: boolean;
  readonly timerEntityType: string;
  readonly timerEntityId: string | null;
  readonly timerEntityTitle: string | null;
}

/**
 * Instance id, widget type, size and the timer entity have no entry here, so a copy keeps them.
 * The area and goal ids accept a string but not null.
 */
export interface InstanceConfigCopy {
  lifeAreaId?: string;
  periodKey?: string;
  taskScope?: string;
  goalId?: string;
  streakMode?: string;
  timerPresetMinutes?: number;
  hasCustomTimerPreset?: boolean;
}

const FIELDS: WidgetFields<InstanceConfigFields> = {
  widgetInstanceId: field.text('default_instance'),
  widgetType: field.member(TovrinWidgetType.fromId),
  preferredSize: field.member(TovrinWidgetSizeClass.fromId),
  lifeAreaId: field.textOrNull,
  periodKey: field.text('30d'),
  taskScope: field.text('today'),
  goalId: field.textOrNull,
  streakMode: field.text('daily'),
  timerPresetMinutes: field.int(25),
  hasCustomTimerPreset: field.onlyTrue,
  timerEntityType: field.text('activity'),
  timerEntityId: field.textOrNull,
  timerEntityTitle: field.textOrNull,
};

export class TovrinWidgetInstanceConfig extends WidgetRecord(FIELDS) {
  /** A default-instance configuration as the service makes it when none is stored. */
  static defaults(widgetInstanceId: string, widgetType: TovrinWidgetType): TovrinWidgetInstanceConfig {
    // Reading an empty object yields every fallback; the two arguments come after the spread so
    // that they replace 'default_instance' and the fallback type.
    return new TovrinWidgetInstanceConfig({ ...readFields({}, FIELDS), widgetInstanceId, widgetType });
  }
  static fromJson(m: WidgetJsonObject): TovrinWidgetInstanceConfig {
    return new TovrinWidgetInstanceConfig(readFields(m, FIELDS));
  }
  copyWith(c: InstanceConfigCopy): TovrinWidgetInstanceConfig {
    // The changes are spread last so they win over the current values.
    return new TovrinWidgetInstanceConfig({ ...this, ...givenChanges(c) });
  }
}
