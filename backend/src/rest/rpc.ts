// An rpc call turned into one statement run as the caller: the function picked by its
// arguments' names, JSON arguments passed on as the sender's text, and the answer by what the
// function returns.

import type { Queryable, QueryResult } from '../db/engine';
import type { Catalog, DbFunction } from './catalog';
import { ident, isDbError, literal } from '../db/sql';
import { rawMemberText } from '../gateway/body';
import { invalidJson, Params, RestError, type ReadPlan, type RestAnswer } from './service';

function argExpr(arg: { name: string; type: string }, body: string): string {
  const key = literal(arg.name);
  if (arg.type === 'json') return `(${body} -> ${key})`;
  if (arg.type === 'jsonb') return `(${body} -> ${key})::jsonb`;
  if (arg.type.endsWith('[]')) {
    return `(case json_typeof(${body} -> ${key}) when 'array' then array(select json_array_elements_text(${body} -> ${key}))::${arg.type} else (${body} ->> ${key})::${arg.type} end)`;
  }
  return `(${body} ->> ${key})::${arg.type}`;
}

function pickFunction(fns: DbFunction[], keys: string[]): DbFunction | undefined {
  const given = new Set(keys);
  return fns.find((f) => {
    if (f.args.length === 1 && f.args[0].name === '' && ['json', 'jsonb'].includes(f.args[0].type))
      return true;
    if (f.args.some((a) => a.name === '')) return false;
    const names = new Set(f.args.map((a) => a.name));
    if (keys.some((k) => !names.has(k))) return false;
    return f.args.every((a, i) => i >= f.firstDefault || given.has(a.name));
  });
}

export async function handleRpc(
  tx: Queryable,
  catalog: Catalog,
  name: string,
  args: Record<string, unknown>,
): Promise<RestAnswer> {
  const keys = Object.keys(args);
  let fn = pickFunction(await catalog.functionsNamed(tx, name), keys);
  if (!fn) {
    catalog.invalidate();
    fn = pickFunction(await catalog.functionsNamed(tx, name), keys);
  }
  if (!fn) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
    );
  }
  const plan = callPlan(fn, args);
  const [st] = plan.statements;
  let result: QueryResult;
  try {
    result = await tx.query(st.sql, st.params);
  } catch (e) {
    throw plan.failure!(e);
  }
  return plan.answer([result]);
}

/**
 * The call as one statement known beforehand, when the catalog as last read holds a function
 * of that name taking these arguments (else undefined: the caller reads the catalog afresh).
 */
export function planRpc(catalog: Catalog, name: string, args: Record<string, unknown>): ReadPlan | undefined {
  const fns = catalog.knownFunctions(name);
  const fn = fns && pickFunction(fns, Object.keys(args));
  return fn && callPlan(fn, args);
}

function callPlan(fn: DbFunction, args: Record<string, unknown>): ReadPlan {
  const keys = Object.keys(args);
  const p = new Params();
  const single = fn.args.length === 1 && fn.args[0].name === '';
  const given = single ? [] : fn.args.filter((a) => keys.includes(a.name));
  // A JSON argument (a sync batch) is its own parameter: read out of the whole body, the
  // database would parse the body once more for each argument. It goes as the caller sent it,
  // as a body passed straight to the database would, rather than written out again here.
  // Those members are not read here: a body's member is parsed only when read (a lazy body).
  const own = new Set(given.filter((a) => a.type === 'json' || a.type === 'jsonb').map((a) => a.name));
  const rest =
    own.size === 0 ? args : Object.fromEntries(keys.filter((k) => !own.has(k)).map((k) => [k, args[k]]));
  const used = single || given.some((a) => !own.has(a.name));
  const body = used ? `${p.add(JSON.stringify(rest))}::json` : '';
  // The parameters holding a sender's text unread, which the database is the first to parse.
  const unread = new Set<string>();
  const call = single
    ? `public.${ident(fn.name)}(${body}${fn.args[0].type === 'jsonb' ? '::jsonb' : ''})`
    : `public.${ident(fn.name)}(${given
        .map((a) => {
          if (!own.has(a.name)) return `${ident(a.name)} => ${argExpr(a, body)}`;
          const sent = rawMemberText(args, a.name);
          const ref = p.add(sent ?? JSON.stringify(args[a.name]));
          if (sent !== undefined) unread.add(ref);
          const value = `${ref}::json`;
          return `${ident(a.name)} => ${a.type === 'jsonb' ? `${value}::jsonb` : value}`;
        })
        .join(', ')})`;
  const params = p.values;
  const failure = (e: unknown) => (unread.size && isMalformedParameter(e, unread) ? invalidJson() : e);
  const bodyOf = (results: QueryResult[]) =>
    (results[0].rows[0] as { body?: string | null } | undefined)?.body;
  if (fn.returnsSet) {
    return {
      statements: [{ sql: `select coalesce(json_agg(_r), '[]')::text as body from ${call} _r`, params }],
      answer: (results) => ({ status: 200, body: bodyOf(results)! }),
      failure,
    };
  }
  if (fn.returnType === 'void') {
    return {
      statements: [{ sql: `select ${call}`, params }],
      answer: () => ({ status: 204, body: null }),
      failure,
    };
  }
  if (fn.returnKind === 'c' || fn.returnType === 'record') {
    return {
      statements: [{ sql: `select to_json(_r)::text as body from ${call} _r`, params }],
      answer: (results) => ({ status: 200, body: bodyOf(results) ?? 'null' }),
      failure,
    };
  }
  return {
    statements: [{ sql: `select to_json(${call})::text as body`, params }],
    answer: (results) => ({ status: 200, body: bodyOf(results) ?? 'null' }),
    failure,
  };
}

/**
 * Whether the database refused one of `refs` ($n) as json while binding it: the context of
 * that error names the parameter, which an error inside the function called never does.
 */
function isMalformedParameter(e: unknown, refs: ReadonlySet<string>): boolean {
  if (!isDbError(e) || e.code !== '22P02') return false;
  const where = (e as { where?: unknown }).where;
  const m = typeof where === 'string' ? /portal (?:"[^"]*" )?parameter (\$\d+) =/.exec(where) : null;
  return m !== null && refs.has(m[1]);
}
