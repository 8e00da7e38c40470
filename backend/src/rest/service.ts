// The REST surface over the catalog: a table request (select, filters, order, ranges, insert,
// upsert, update, delete) turned into statements run as the caller, and their answers in the
// shape the client library reads. Calls are planned in rpc.ts.

import type { Queryable, QueryResult } from '../db/engine';
import type { Catalog, Column, Table } from './catalog';
import { ident } from '../db/sql';

export interface RestAnswer {
  status: number;
  headers?: Record<string, string>;
  /** JSON text written by Postgres, or null for no body. */
  body: string | null;
}

/** A refusal the REST surface answers without reaching Postgres. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  toBody(): string {
    return JSON.stringify({
      code: this.code,
      message: this.message,
      details: this.details,
      hint: this.hint,
    });
  }
}

/** The answer to a body that is not JSON. */
export const invalidJson = () => new RestError(400, 'PGRST102', 'Empty or invalid json');

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
};

/** A statement's parameters, each named $n as it is added. */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

function unknownColumn(table: Table, name: string): RestError {
  return new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
}

function column(table: Table, name: string): Column {
  const c = table.columns.get(name);
  if (!c) throw unknownColumn(table, name);
  return c;
}

/** Splits "a,b,\"c,d\"" on commas outside double quotes, unquoting items. */
function splitList(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"' && cur.trim() === '' && !wasQuoted) {
      // A quote opens quoting only at the start of an item, as the client writes them.
      cur = '';
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw new RestError(400, 'PGRST100', 'failed to parse filter: unclosed quote');
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

function filterSql(table: Table, name: string, raw: string, p: Params): string {
  const c = column(table, name);
  // Qualified, so a filter stays unambiguous beside the update's value row.
  const col = `${ident(table.name)}.${ident(c.name)}`;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw new RestError(400, 'PGRST100', `failed to parse filter (${raw})`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let expr: string;
  if (op in COMPARISONS) {
    expr = `${col} ${COMPARISONS[op]} ${p.add(value)}::${c.type}`;
  } else if (op === 'like' || op === 'ilike') {
    expr = `${col}::text ${op} ${p.add(value.replace(/\*/g, '%'))}::text`;
  } else if (op === 'is') {
    const word = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(word)) {
      throw new RestError(400, 'PGRST100', `failed to parse filter (${raw})`);
    }
    expr = `${col} is ${word}`;
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw new RestError(400, 'PGRST100', `failed to parse filter (${raw})`);
    }
    const items = value.length === 2 ? [] : splitList(value.slice(1, -1));
    expr = `${col} = any(array(select json_array_elements_text(${p.add(JSON.stringify(items))}::json))::${c.type}[])`;
  } else {
    throw new RestError(400, 'PGRST100', `unsupported filter operator "${op}"`);
  }
  return negate ? `not (${expr})` : expr;
}

function whereSql(table: Table, query: URLSearchParams, p: Params): string[] {
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') {
      throw new RestError(400, 'PGRST100', `"${key}" filters are not supported`);
    }
    parts.push(filterSql(table, key, value, p));
  }
  return parts;
}

function selectSql(table: Table, select: string | null): string {
  if (select === null || select === '' || select === '*') return '*';
  return splitList(select)
    .map((item) => {
      if (item === '*') return '*';
      const m = /^(?:([^:()]+):)?([^:()]+)$/.exec(item);
      if (!m) throw new RestError(400, 'PGRST100', `unsupported select item "${item}"`);
      const [, alias, name] = m;
      const c = column(table, name);
      return alias ? `${ident(c.name)} as ${ident(alias)}` : ident(c.name);
    })
    .join(', ');
}

function orderSql(table: Table, order: string | null): string {
  if (!order) return '';
  const terms = splitList(order).map((term) => {
    const [name, ...mods] = term.split('.');
    const c = column(table, name);
    let sql = ident(c.name);
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') sql += ` ${m}`;
      else if (m === 'nullsfirst') sql += ' nulls first';
      else if (m === 'nullslast') sql += ' nulls last';
      else throw new RestError(400, 'PGRST100', `failed to parse order (${order})`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function nonNegativeInt(text: string | null, what: string): number | undefined {
  if (text === null) return undefined;
  if (!/^\d+$/.test(text)) throw new RestError(400, 'PGRST100', `"${what}" must be a whole number`);
  return Number(text);
}

interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
}

function parsePrefer(headers: Headers, defaultReturn: Prefer['return']): Prefer {
  const out: Prefer = { return: defaultReturn, count: false, missingDefault: false };
  for (const part of (headers.get('prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) {
      out.return = v;
    } else if (k === 'count' && ['exact', 'planned', 'estimated'].includes(v)) out.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) {
      out.resolution = v;
    } else if (k === 'missing' && v === 'default') out.missingDefault = true;
  }
  return out;
}

function wantsObject(headers: Headers): boolean {
  return (headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/**
 * The answer's row count and JSON text; the first row apart only when one object is asked for,
 * since taking it parses the whole text again.
 */
function aggregates(headers: Headers): string {
  const first = wantsObject(headers) ? `(json_agg(_r) -> 0)::text` : `null::text`;
  return `count(*)::int as n, coalesce(json_agg(_r), '[]')::text as body, ${first} as first`;
}

function singleAnswer(n: number, body: string, first: string | null, status: number): RestAnswer {
  if (n !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }
  void body;
  return { status, body: first };
}

export interface RestRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
  rowCap: number;
}

export async function handleTable(tx: Queryable, catalog: Catalog, req: RestRequest): Promise<RestAnswer> {
  const table = await catalog.table(tx, req.table);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${req.table}' in the schema cache`,
    );
  }
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(tx, table, req);
    case 'POST':
      return insert(tx, table, req);
    case 'PATCH':
      return update(tx, table, req);
    case 'DELETE':
      return remove(tx, table, req);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/** The statements of a read, all known before any runs, and the answer made of their rows. */
export interface ReadPlan {
  statements: { sql: string; params: unknown[] }[];
  answer(results: QueryResult[]): RestAnswer;
  /** What a failure of the statements answers, where the plan knows better than the database. */
  failure?(e: unknown): unknown;
}

/** The read's statements: the page (its rows as Postgres' JSON text), then the count if asked. */
export function planRead(table: Table, req: RestRequest): ReadPlan {
  const p = new Params();
  const cols = selectSql(table, req.query.get('select'));
  const where = whereSql(table, req.query, p);
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  let offset = nonNegativeInt(req.query.get('offset'), 'offset') ?? 0;
  let limit = nonNegativeInt(req.query.get('limit'), 'limit');
  const range = /^(\d+)-(\d*)$/.exec(req.headers.get('range') ?? '');
  if (range) {
    offset = Number(range[1]);
    if (range[2]) limit = Math.min(limit ?? Infinity, Number(range[2]) - offset + 1);
  }
  const cap = Math.min(limit ?? req.rowCap, req.rowCap);
  const sql =
    `select ${aggregates(req.headers)}` +
    ` from (select ${cols} from public.${ident(table.name)}${whereText}${orderSql(table, req.query.get('order'))}` +
    ` limit ${p.add(cap)}::bigint offset ${p.add(offset)}::bigint) _r`;
  const statements = [{ sql, params: p.values }];
  const prefer = parsePrefer(req.headers, 'representation');
  if (prefer.count) {
    const countParams = new Params();
    const countWhere = whereSql(table, req.query, countParams);
    statements.push({
      sql: `select count(*)::text as n from public.${ident(table.name)}${countWhere.length ? ` where ${countWhere.join(' and ')}` : ''}`,
      params: countParams.values,
    });
  }
  return {
    statements,
    answer: ([page, count]) => {
      const r = page.rows[0] as { n: number; body: string; first: string | null };
      const total = count ? (count.rows[0] as { n: string }).n : '*';
      const headers = { 'content-range': r.n ? `${offset}-${offset + r.n - 1}/${total}` : `*/${total}` };
      if (wantsObject(req.headers)) return { ...singleAnswer(r.n, r.body, r.first, 200), headers };
      return { status: 200, headers, body: req.method === 'HEAD' ? null : r.body };
    },
  };
}

async function read(tx: Queryable, table: Table, req: RestRequest): Promise<RestAnswer> {
  const plan = planRead(table, req);
  const results: QueryResult[] = [];
  for (const st of plan.statements) results.push(await tx.query(st.sql, st.params));
  return plan.answer(results);
}

async function writeAnswer(
  tx: Queryable,
  table: Table,
  req: RestRequest,
  prefer: Prefer,
  writeSql: string,
  p: Params,
  okStatus: number,
): Promise<RestAnswer> {
  const cols = selectSql(table, req.query.get('select'));
  const sql =
    `with _w as (${writeSql} returning ${ident(table.name)}.*)` +
    ` select ${aggregates(req.headers)} from (select ${cols} from _w) _r`;
  const r = (await tx.query<{ n: number; body: string; first: string | null }>(sql, p.values)).rows[0];
  const headers: Record<string, string> = { 'content-range': `*/${prefer.count ? r.n : '*'}` };
  if (prefer.return !== 'representation') {
    return { status: okStatus === 200 ? 204 : okStatus, headers, body: null };
  }
  if (wantsObject(req.headers)) return { ...singleAnswer(r.n, r.body, r.first, okStatus), headers };
  return { status: okStatus, headers, body: r.body };
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
  }
  return rows as Record<string, unknown>[];
}

function writableColumns(table: Table, keys: Iterable<string>): Column[] {
  const out: Column[] = [];
  for (const k of keys) {
    const c = table.columns.get(k);
    if (!c) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${k}' column of '${table.name}' in the schema cache`,
      );
    }
    out.push(c);
  }
  return out;
}

async function insert(tx: Queryable, table: Table, req: RestRequest): Promise<RestAnswer> {
  const prefer = parsePrefer(req.headers, 'minimal');
  const rows = bodyRows(req.body);
  // With missing=default each run of rows with the same keys is inserted on its own, so an
  // absent key takes the column default rather than null.
  const runs: Record<string, unknown>[][] = [];
  if (prefer.missingDefault) {
    let lastKeys = '';
    for (const row of rows) {
      const keys = Object.keys(row).sort().join('\u0000');
      if (runs.length && keys === lastKeys) runs[runs.length - 1].push(row);
      else runs.push([row]);
      lastKeys = keys;
    }
  } else if (rows.length) runs.push(rows);
  let conflict: Column[] = [];
  if (prefer.resolution) {
    const target = req.query.get('on_conflict');
    conflict = target
      ? writableColumns(table, splitList(target))
      : table.primaryKey.map((k) => column(table, k));
    if (!conflict.length)
      throw new RestError(400, 'PGRST100', 'on_conflict needs columns with a unique index');
  }
  const answers: RestAnswer[] = [];
  for (const run of runs) {
    const keys = new Set<string>();
    for (const r of run) for (const k of Object.keys(r)) keys.add(k);
    const cols = writableColumns(table, keys);
    const p = new Params();
    const names = cols.map((c) => ident(c.name)).join(', ');
    const source = cols.length
      ? `(${names}) select ${names} from json_populate_recordset(null::public.${ident(table.name)}, ${p.add(JSON.stringify(run))}::json)`
      : `default values`;
    let onConflict = '';
    if (prefer.resolution) {
      const target = conflict.map((c) => ident(c.name)).join(', ');
      const sets = cols
        .filter((c) => !conflict.includes(c))
        .map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
      onConflict =
        prefer.resolution === 'merge-duplicates' && sets.length
          ? ` on conflict (${target}) do update set ${sets.join(', ')}`
          : ` on conflict (${target}) do nothing`;
    }
    const sql = `insert into public.${ident(table.name)} as ${ident(table.name)} ${source}${onConflict}`;
    answers.push(
      await writeAnswer(tx, table, { ...req, headers: stripAcceptObject(req.headers) }, prefer, sql, p, 201),
    );
  }
  return combineInserts(answers, prefer, req.headers);
}

function stripAcceptObject(headers: Headers): Headers {
  const h = new Headers(headers);
  h.delete('accept');
  return h;
}

function combineInserts(answers: RestAnswer[], prefer: Prefer, headers: Headers): RestAnswer {
  if (prefer.return !== 'representation') {
    const n = answers.reduce((s, a) => s + Number(a.headers?.['content-range']?.split('/')[1] ?? 0), 0);
    return { status: 201, headers: { 'content-range': `*/${prefer.count ? n : '*'}` }, body: null };
  }
  // Row JSON stays Postgres' own text; only the outer arrays are joined here.
  const parts = answers.map((a) => (a.body ?? '[]').slice(1, -1).trim()).filter((s) => s.length);
  const body = `[${parts.join(',')}]`;
  const n = (JSON.parse(body) as unknown[]).length;
  if (wantsObject(headers)) return singleAnswer(n, body, parts[0], 201);
  return { status: 201, headers: { 'content-range': `*/${prefer.count ? n : '*'}` }, body };
}

async function update(tx: Queryable, table: Table, req: RestRequest): Promise<RestAnswer> {
  const prefer = parsePrefer(req.headers, 'minimal');
  if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
    throw new RestError(400, 'PGRST102', 'The body of an update must be a JSON object');
  }
  const cols = writableColumns(table, Object.keys(req.body));
  const p = new Params();
  const where = whereSql(table, req.query, p);
  if (!where.length)
    throw new RestError(400, '21000', 'UPDATE requires a WHERE clause', null, 'Add a filter');
  if (!cols.length)
    return {
      status: prefer.return === 'representation' ? 200 : 204,
      body: prefer.return === 'representation' ? '[]' : null,
    };
  const v = p.add(JSON.stringify(req.body));
  const sets = cols.map((c) => `${ident(c.name)} = _v.${ident(c.name)}`).join(', ');
  const sql =
    `update public.${ident(table.name)} as ${ident(table.name)} set ${sets}` +
    ` from json_populate_record(null::public.${ident(table.name)}, ${v}::json) _v where ${where.join(' and ')}`;
  return writeAnswer(tx, table, req, prefer, sql, p, 200);
}

async function remove(tx: Queryable, table: Table, req: RestRequest): Promise<RestAnswer> {
  const prefer = parsePrefer(req.headers, 'minimal');
  const p = new Params();
  const where = whereSql(table, req.query, p);
  if (!where.length)
    throw new RestError(400, '21000', 'DELETE requires a WHERE clause', null, 'Add a filter');
  const sql = `delete from public.${ident(table.name)} as ${ident(table.name)} where ${where.join(' and ')}`;
  return writeAnswer(tx, table, req, prefer, sql, p, 200);
}
