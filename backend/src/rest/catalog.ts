// The tables, columns and functions REST and rpc may name, read from the database's catalog and
// kept: identifiers in the SQL the gateway writes come from here, never from a request.
import type { Queryable } from '../db/engine';

export interface Column {
  name: string;
  /** The type name as Postgres prints it (`regtype`), used only for casts. */
  type: string;
  generated: boolean;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  /** Arguments from this index on have defaults. */
  firstDefault: number;
  returnsSet: boolean;
  returnType: string;
  /** 'c' composite, 'p' pseudo (void, record), others scalar. */
  returnKind: string;
}

/** Tables and functions of schema public, read from the catalog and re-read on a miss. */
export class Catalog {
  private tables = new Map<string, Table>();
  private functions = new Map<string, DbFunction[]>();
  private loaded = false;

  async table(db: Queryable, name: string): Promise<Table | undefined> {
    if (!this.loaded || !this.tables.has(name)) await this.load(db);
    return this.tables.get(name);
  }

  async functionsNamed(db: Queryable, name: string): Promise<DbFunction[]> {
    if (!this.loaded || !this.functions.has(name)) await this.load(db);
    return this.functions.get(name) ?? [];
  }

  /** Reads the catalog now unless it was read already, so that no request waits for it. */
  async warm(db: Queryable): Promise<void> {
    if (!this.loaded) await this.load(db);
  }

  /** The table as last read from the catalog, without reading it again. */
  known(name: string): Table | undefined {
    return this.loaded ? this.tables.get(name) : undefined;
  }

  /** The functions of that name as last read from the catalog, without reading it again. */
  knownFunctions(name: string): DbFunction[] | undefined {
    return this.loaded ? this.functions.get(name) : undefined;
  }

  invalidate(): void {
    this.loaded = false;
  }

  private async load(db: Queryable): Promise<void> {
    const cols = await db.query<{
      table_name: string;
      column_name: string;
      type: string;
      generated: boolean;
      pk: boolean;
    }>(
      `select c.relname as table_name, a.attname as column_name, a.atttypid::regtype::text as type,
              a.attgenerated <> '' as generated,
              coalesce(a.attnum = any(i.indkey::int2[]), false) as pk
         from pg_catalog.pg_class c
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         left join pg_catalog.pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
    );
    const tables = new Map<string, Table>();
    for (const r of cols.rows) {
      let t = tables.get(r.table_name);
      if (!t) {
        t = { name: r.table_name, columns: new Map(), primaryKey: [] };
        tables.set(r.table_name, t);
      }
      t.columns.set(r.column_name, { name: r.column_name, type: r.type, generated: r.generated });
      if (r.pk) t.primaryKey.push(r.column_name);
    }
    const fns = await db.query<{
      name: string;
      nargs: number;
      ndefaults: number;
      retset: boolean;
      rettype: string;
      retkind: string;
      argnames: string[] | null;
      argmodes: string[] | null;
      argtypes: string[] | null;
    }>(
      `select p.proname as name, p.pronargs as nargs, p.pronargdefaults as ndefaults,
              p.proretset as retset, p.prorettype::regtype::text as rettype, t.typtype::text as retkind,
              p.proargnames as argnames, p.proargmodes::text[] as argmodes,
              array(select x::regtype::text from unnest(p.proargtypes::oid[]) with ordinality u(x, o)
                    order by o) as argtypes
         from pg_catalog.pg_proc p
         join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         join pg_catalog.pg_type t on t.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const functions = new Map<string, DbFunction[]>();
    for (const f of fns.rows) {
      const types = f.argtypes ?? [];
      const names = f.argnames ?? [];
      const modes = f.argmodes;
      // Input argument names: all names when there are no modes, else those of IN/INOUT args.
      const inNames = modes ? names.filter((_, i) => modes[i] === 'i' || modes[i] === 'b') : names;
      const args = types.map((type, i) => ({ name: inNames[i] ?? '', type }));
      const fn: DbFunction = {
        name: f.name,
        args,
        firstDefault: f.nargs - f.ndefaults,
        returnsSet: f.retset,
        returnType: f.rettype,
        returnKind: f.retkind,
      };
      functions.set(f.name, [...(functions.get(f.name) ?? []), fn]);
    }
    this.tables = tables;
    this.functions = functions;
    this.loaded = true;
  }
}
