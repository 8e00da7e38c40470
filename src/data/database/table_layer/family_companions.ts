// Change sets of a table family: the generated class, which keeps only its present values and
// the id of their shape, and the constructor's paths to them (the last key list's plan, the
// values `insert` has already checked, or the full lookup of every key).

import type { SqlValue } from '../executor';
import {
  ABSENT,
  companionShape,
  expandedSlots,
  FAMILY,
  SHAPE_KEY,
  shapeOf,
  VALUES,
  type BuildPlan,
  type ColumnInfo,
  type CompanionSelf,
  type FamilyRuntime,
  type WriteShape,
} from './family_runtime';
import { Value } from './family_types';
import { slotsToColumns } from './family_writes';
import { combineHashes, sqlValuesEqual, valueHash, valueText } from './storage';

/**
 * The values of an initialiser with exactly the plan's keys, in the same order and none of them
 * undefined; otherwise undefined. A plain object's keys are walked with `for...in`, which
 * allocates no key list; with no enumerable keys on `Object.prototype` it sees the own keys only.
 */
function planned(plan: BuildPlan | undefined, init: unknown): unknown[] | undefined {
  if (plan === undefined || typeof init !== 'object' || init === null) return undefined;
  if (Object.getPrototypeOf(init) !== Object.prototype) return undefined;
  const keys = plan.keys;
  const order = plan.order;
  const values = new Array<unknown>(keys.length);
  let i = 0;
  for (const k in init) {
    if (i === keys.length || k !== keys[i]) return undefined;
    const v = (init as Record<string, unknown>)[k];
    if (v === undefined) return undefined;
    values[order[i++]] = v;
  }
  return i === keys.length ? values : undefined;
}

/** Hands values already checked by `insert` to the constructor, which takes them at once. */
const HANDOFF: Record<string, unknown> = Object.freeze({});
let handedValues: unknown[] | undefined;

/** The full pass of a change set constructor: every key looked up and checked, in key order. */
function buildValues(
  rt: FamilyRuntime,
  init: Record<string, unknown>,
  keys: readonly string[],
): { values: unknown[]; shape: WriteShape } {
  const name = rt.companionName;
  const slots = rt.absentValues.slice();
  const columns: ColumnInfo[] = [];
  let bits = 0;
  for (const field of keys) {
    const c = rt.fieldIndex.get(field);
    if (!c) throw new TypeError(`${name}: unknown field "${field}"`);
    if (!c.writable) throw new TypeError(`${name}: field "${field}" cannot be written`);
    const v = init[field];
    if (v !== undefined) {
      slots[c.index] = v;
      bits += c.bit;
      columns.push(c);
    }
  }
  const key = rt.bitKeys ? bits : slots.map((v) => (v === ABSENT ? '0' : '1')).join('');
  const shape = shapeOf(rt, key, slots);
  if (columns.length === keys.length) {
    rt.plan = {
      keys,
      order: columns.map((c) => shape.position[c.index]),
      shape,
      insertable:
        !keys.some((k) => rt.notInsertable.has(k)) &&
        rt.insertRequired.every((f) => slots[rt.fieldIndex.get(f)!.index] !== ABSENT),
    };
  }
  return { values: shape.own.map((c) => slots[c.index]), shape };
}

export function makeCompanionClass(rt: FamilyRuntime): new (init?: Record<string, unknown>) => object {
  const name = rt.companionName;
  const holder = {
    [name]: class {
      // The present values in column order plus the id of the shape that says which columns
      // they are. Enumerable, so structural comparisons still see the values.
      declare readonly [VALUES]: readonly unknown[];
      declare readonly [SHAPE_KEY]: number;
      constructor(init: Record<string, unknown> = {}) {
        let values: unknown[] | undefined;
        if (init === HANDOFF) {
          values = handedValues;
          handedValues = undefined;
        } else values = planned(rt.plan, init);
        let shape: WriteShape;
        if (values !== undefined) shape = rt.plan!.shape;
        else ({ values, shape } = buildValues(rt, init, Object.keys(init)));
        const self = this as unknown as { [VALUES]: readonly unknown[]; [SHAPE_KEY]: number };
        // The values are reachable only through a symbol private to the family and nothing
        // writes them after construction; fields are getters without setters, so the change set
        // stays fixed without the cost of freezing every instance.
        self[VALUES] = values;
        self[SHAPE_KEY] = shape.id;
      }
    },
  };
  const Companion = holder[name];
  type Self = CompanionSelf;
  const proto = Companion.prototype as unknown as Record<PropertyKey, unknown>;
  const define = (key: PropertyKey, value: unknown) =>
    Object.defineProperty(proto, key, { value, writable: false, enumerable: false, configurable: false });
  define(FAMILY, rt);
  // Slots are read through the prototype, so a change set builds a `Value` only when asked.
  for (const c of rt.columns) {
    Object.defineProperty(proto, c.field, {
      get(this: Self) {
        const p = companionShape(rt, this).position[c.index];
        return p < 0 ? Value.absent() : Value.of(this[VALUES][p]);
      },
      enumerable: false,
      configurable: false,
    });
  }
  Object.defineProperty(proto, 'rowid', {
    get: () => Value.absent(),
    enumerable: false,
    configurable: false,
  });
  define('toColumns', function (this: Self): Record<string, SqlValue> {
    return slotsToColumns(rt, expandedSlots(rt, this), true);
  });
  define('toString', function (this: Self): string {
    const values = expandedSlots(rt, this);
    const parts = rt.columns.map((c) =>
      values[c.index] !== ABSENT
        ? `${c.field}: Value(${valueText(c.spec.kind, values[c.index])})`
        : `${c.field}: Value.absent()`,
    );
    if (rt.hasRowid) parts.push('rowid: Value.absent()');
    return `${name}(${parts.join(', ')})`;
  });
  // Compared on the values before any converter: the cipher draws a fresh IV per write.
  define('equals', function (this: Self, other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Companion.prototype) {
      return false;
    }
    const a = slotsToColumns(rt, expandedSlots(rt, this), false);
    const b = slotsToColumns(rt, expandedSlots(rt, other as Self), false);
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sqlValuesEqual(a[k], b[k]));
  });
  define('hashCode', function (this: Self): number {
    const map = slotsToColumns(rt, expandedSlots(rt, this), false);
    return combineHashes(Object.entries(map).map(([k, v]) => combineHashes([valueHash(k), valueHash(v)])));
  });
  if (rt.decl.members.copyWith) {
    define('copyWith', function (this: Self, init: Record<string, unknown> = {}): object {
      const merged: Record<string, unknown> = {};
      const values = expandedSlots(rt, this);
      for (const c of rt.columns) if (values[c.index] !== ABSENT) merged[c.field] = values[c.index];
      for (const [k, v] of Object.entries(init)) if (v !== undefined) merged[k] = v;
      return new rt.Companion(merged);
    });
  }
  if (rt.decl.members.insert) {
    Object.defineProperty(Companion, 'insert', {
      value: (init: Record<string, unknown>) => {
        // Keys already accepted, with every value present, need no second look.
        if (rt.plan?.insertable) {
          handedValues = planned(rt.plan, init);
          if (handedValues !== undefined) return new rt.Companion(HANDOFF);
        }
        for (const key of Object.keys(init)) {
          if (rt.notInsertable.has(key) && init[key] !== undefined) {
            throw new TypeError(`${name}.insert: field "${key}" is not a parameter`);
          }
        }
        for (const f of rt.insertRequired) {
          if (init[f] === undefined) throw new TypeError(`${name}.insert: "${f}" is required`);
        }
        return new rt.Companion(init);
      },
      enumerable: false,
    });
  }
  return Companion as unknown as new (init?: Record<string, unknown>) => object;
}
