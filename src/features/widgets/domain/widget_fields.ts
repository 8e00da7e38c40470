// The keys of a widget document, declared once per model: each field says how its key is read
// (and what a missing or null key reads as) and how it is written. A model lists its fields in
// their written order, and its reading, its writing and its empty value all follow that list:
// a block's empty value is, unless its model says otherwise, what a block without keys reads as.

import {
  own,
  readBool,
  readInt,
  readIntList,
  readIntOrNull,
  readObjectList,
  readReal,
  readRealGrid,
  readRealList,
  readString,
  readStringOrNull,
  real,
  type WidgetJsonObject,
  type WidgetJsonValue,
} from './widget_json';

export type Json = { [key: string]: WidgetJsonValue };

/** One key: how its value is read from a document and how it is written back. */
export interface WidgetField<T, C = void> {
  read(map: WidgetJsonObject, key: string, context: C): T;
  write(value: T): WidgetJsonValue;
}

/** A model's fields by key, in the order they are read and written. */
export type WidgetFields<T, C = void> = { readonly [K in keyof T]-?: WidgetField<T[K], C> };

/** What a missing key reads as: a value, or one taken from what the document is read with. */
type Default<T, C> = T | ((context: C) => T);

export const reals = (list: readonly number[]) => list.map(real);
export const zeros = (n: number): readonly number[] => Object.freeze(new Array<number>(n).fill(0));

function withDefault<T>(
  read: (map: WidgetJsonObject, key: string, fallback: T) => T,
  write: (value: T) => WidgetJsonValue,
) {
  return <C>(fallback: Default<T, C>): WidgetField<T, C> => ({
    read: (map, key, context) =>
      read(map, key, typeof fallback === 'function' ? (fallback as (context: C) => T)(context) : fallback),
    write,
  });
}

const asWritten = <T extends WidgetJsonValue>(value: T): T => value;

/** The kinds of field the widget documents use. */
export const field = {
  int: withDefault<number>(readInt, asWritten),
  real: withDefault<number>(readReal, real),
  text: withDefault<string>(readString, asWritten),
  bool: withDefault<boolean>(readBool, asWritten),
  realList: withDefault<readonly number[]>(readRealList, reals),
  intOrNull: { read: readIntOrNull, write: asWritten } as WidgetField<number | null, unknown>,
  textOrNull: { read: readStringOrNull, write: asWritten } as WidgetField<string | null, unknown>,
  intList: { read: readIntList, write: (list) => [...list] } as WidgetField<readonly number[], unknown>,
  realGrid: {
    read: readRealGrid,
    write: (grid) => grid.map(reals),
  } as WidgetField<readonly (readonly number[])[], unknown>,
  /** A flag that only a stored `true` sets; any other value reads as false. */
  onlyTrue: { read: (map, key) => own(map, key) === true, write: asWritten } as WidgetField<boolean, unknown>,
  /** An enumeration member written as its id; `from` picks the member (and the fallback) for a text. */
  member: <T extends { readonly id: string }>(from: (text: string | null) => T): WidgetField<T, unknown> => ({
    read: (map, key) => from(readStringOrNull(map, key)),
    write: (member) => member.id,
  }),
  /** A list of objects, each read with the document's context and written on its own. */
  objects: <T, C>(
    read: (item: WidgetJsonObject, context: C) => T,
    write: (item: T) => Json,
  ): WidgetField<readonly T[], C> => ({
    read: (map, key, context) => readObjectList(map, key, (item) => read(item, context)),
    write: (list) => list.map(write),
  }),
};

type Context<C> = C extends void ? [] : [context: C];

/** Every field read from `map` in order; the first value of a wrong JSON type fails. */
export function readFields<T, C = void>(
  map: WidgetJsonObject,
  fields: WidgetFields<T, C>,
  ...context: Context<C>
): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(fields) as (keyof T & string)[]) {
    out[key] = fields[key].read(map, key, context[0] as C);
  }
  return out as T;
}

/** Every field of `value` written in order. */
export function writeFields<T, C>(value: NoInfer<T>, fields: WidgetFields<T, C>): Json {
  const out: Json = {};
  for (const key of Object.keys(fields) as (keyof T & string)[]) out[key] = fields[key].write(value[key]);
  return out;
}

/** The values of `fields`' keys, taken from a value that has them among others. */
export function pickFields<T, C>(value: NoInfer<T>, fields: WidgetFields<T, C>): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(fields) as (keyof T & string)[]) out[key] = value[key];
  return out as T;
}

/** `json` with `extra`'s keys written right after `key` (derived figures beside their source). */
export function writtenAfter(json: Json, key: string, extra: Json): Json {
  const out: Json = {};
  for (const k of Object.keys(json)) {
    out[k] = json[k];
    if (k === key) Object.assign(out, extra);
  }
  return out;
}

/** The changes asked of a copy: a key given as null or not at all keeps its value. */
export function givenChanges<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

/** The base of a model class: it holds the values it is made with, frozen. */
export function FrozenRecord<F extends object>(): new (values: F) => Readonly<F> {
  return class {
    constructor(values: F) {
      Object.assign(this, values);
      Object.freeze(this);
    }
  } as new (values: F) => Readonly<F>;
}

/** A frozen model that writes itself by its fields. */
export function WidgetRecord<F extends object, C>(
  fields: WidgetFields<F, C>,
): new (values: F) => Readonly<F> & { toJson(): Json } {
  const Frozen = FrozenRecord<F>() as new (values: F) => object;
  return class extends Frozen {
    toJson(): Json {
      return writeFields<F, C>(this as unknown as F, fields);
    }
  } as unknown as new (values: F) => Readonly<F> & { toJson(): Json };
}
