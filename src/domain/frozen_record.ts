// The base of a read-only value class whose fields are exactly those of its data: the class
// declares only its methods, and every instance is a frozen copy of the fields it was given.

export type FrozenRecordClass<T extends object> = new (fields: T) => Readonly<T>;

export function FrozenRecord<T extends object>(): FrozenRecordClass<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as FrozenRecordClass<T>;
}
