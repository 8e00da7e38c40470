// The base of the analytics value classes built from one object of fields: it copies the fields,
// adds each alias as a getter of the field it names (the cards read older names than the ones
// stored) and freezes the instance.

type AliasTable<F> = Readonly<Record<string, keyof F>>;

/** The aliases of `A` as read-only properties typed like the fields they read. */
export type AliasedFields<F, A extends AliasTable<F>> = { readonly [K in keyof A]: F[A[K]] };

/**
 * `recordClass<Fields>()(aliases)` is a class to extend: its constructor takes the fields, so a
 * subclass only adds methods, or works its input out before `super`.
 */
export function recordClass<F extends object>() {
  return <const A extends AliasTable<F>>(aliases: A) => {
    class FrozenRecord {
      constructor(fields: F) {
        Object.assign(this, fields);
        Object.freeze(this);
      }
    }
    for (const [alias, field] of Object.entries(aliases)) {
      Object.defineProperty(FrozenRecord.prototype, alias, {
        get(this: F) {
          return this[field];
        },
        configurable: true,
      });
    }
    return FrozenRecord as unknown as new (fields: F) => Readonly<F> & AliasedFields<F, A>;
  };
}
