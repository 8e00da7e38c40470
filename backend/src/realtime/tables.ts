// The published tables as the gateway reads them at start (key, owner column, columns), and the
// one text form of a row's key shared by logged keys, signalled keys and re-read rows.
import type { Queryable } from '../db/engine';
import type { Op } from './wire';

export interface TableInfo {
  schema: string;
  table: string;
  key: string[];
  /** The key columns' types, schema-qualified, for reading keys back from JSON. */
  keyTypes: string[];
  ownerColumn: string | null;
  columns: { name: string; type: string }[];
}

/** One changed row, as the capture trigger named it. */
export interface ChangeRow {
  info: TableInfo;
  op: Op;
  key: Record<string, unknown>;
  owner_id: string | null;
  committed_at: string;
}

export const tableKey = (schema: string, table: string) => `${schema}.${table}`;

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A row's key columns as one text, the same for the logged key and the row re-read. */
export function keyText(info: TableInfo, row: Record<string, unknown>): string {
  return info.key.map((k) => textOf(row[k])).join('\u0000');
}

/**
 * The changes of one capture entry list: each entry is [key values…, owner], the owner left out
 * when the key holds it, as the capture functions write them.
 */
export function changesOf(
  info: TableInfo,
  op: Op,
  committedAt: string,
  entries: readonly unknown[][],
  out: ChangeRow[],
): void {
  const n = info.key.length;
  const ownerAt = info.ownerColumn === null ? -1 : info.key.indexOf(info.ownerColumn);
  for (const e of entries) {
    const key: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) key[info.key[i]] = e[i];
    const owner = e[ownerAt < 0 ? n : ownerAt];
    out.push({
      info,
      op,
      key,
      owner_id: owner === null || owner === undefined ? null : textOf(owner),
      committed_at: committedAt,
    });
  }
}

/** The published tables that have a primary key; the others are named in a warning. */
export async function describePublished(tx: Queryable): Promise<Map<string, TableInfo>> {
  const published = await tx.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
     order by 1, 2`,
  );
  const tables = new Map<string, TableInfo>();
  for (const { schemaname, tablename } of published.rows) {
    const info = await describe(tx, schemaname, tablename);
    if (!info.key.length) {
      console.warn(`[backend] realtime skips ${schemaname}.${tablename}: it has no primary key`);
      continue;
    }
    tables.set(tableKey(schemaname, tablename), info);
  }
  return tables;
}

async function describe(tx: Queryable, schema: string, table: string): Promise<TableInfo> {
  const cols = await tx.query<{ name: string; type: string }>(
    `select a.attname as name, t.typname as type
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass
       and a.attnum > 0 and not a.attisdropped order by a.attnum`,
    [schema, table],
  );
  const key = await tx.query<{ name: string; type: string }>(
    `select a.attname as name, quote_ident(n.nspname) || '.' || quote_ident(t.typname) as type
     from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     join pg_type t on t.oid = a.atttypid join pg_namespace n on n.oid = t.typnamespace
     where i.indrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and i.indisprimary
     order by array_position(i.indkey::int2[], a.attnum)`,
    [schema, table],
  );
  const names = cols.rows.map((c) => c.name);
  return {
    schema,
    table,
    key: key.rows.map((k) => k.name),
    keyTypes: key.rows.map((k) => k.type),
    ownerColumn: names.includes('owner_id') ? 'owner_id' : names.includes('user_id') ? 'user_id' : null,
    columns: cols.rows,
  };
}

/**
 * Whether every published table carries the capture triggers the migrations put there: a table
 * added to the publication without them would be heard by no one.
 */
export async function uncapturedTables(tx: Queryable, tables: Map<string, TableInfo>): Promise<string[]> {
  const r = await tx.query<{ name: string }>(
    `select p.schemaname || '.' || p.tablename as name
       from pg_publication_tables p
      where p.pubname = 'supabase_realtime'
        and (select count(*) from pg_trigger t
              where t.tgrelid = (quote_ident(p.schemaname) || '.' || quote_ident(p.tablename))::regclass
                and t.tgname in ('tovrin_realtime_capture_insert', 'tovrin_realtime_capture_update',
                                 'tovrin_realtime_capture_delete')) < 3`,
  );
  return r.rows.map((x) => x.name).filter((name) => tables.has(name));
}
