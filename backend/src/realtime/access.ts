// What a channel receives of a batch of changes, and only what its account may read: each row is
// re-read by key as the channel's caller, so the database's row-level security decides (a share
// member sees what its membership lets it read, and no account sees another's rows). A delete
// carries only the key and goes only to the row's owner.
import type { Caller } from '../callers/caller';
import type { PipelinedStatement, QueryResult } from '../db/engine';
import { ident } from '../db/sql';
import type { Binding, Channel, Routes } from './routing';
import { keyText, textOf, type ChangeRow, type TableInfo } from './tables';

/** Changes whose frames are sent in one turn of the event loop. */
const FRAMES_PER_TURN = 50;

export interface DeliveryDeps {
  routes: Routes;
  /** Statements as the caller, in one trip; refuses an ended session. */
  pipelineAsCaller(caller: Caller, statements: PipelinedStatement[]): Promise<QueryResult[]>;
  /** Re-reads at once: a few on PGlite, half the pool on PostgreSQL. */
  lanes: number;
  expired(caller: Caller): boolean;
  /** A frame's text, as it goes on the socket. */
  send(channel: Channel, text: string): void;
  close(channel: Channel, reason: string): void;
}

/**
 * Reads what each channel may see of a batch, and gives back the sending of its frames: each
 * change, in order, to every channel it reaches. A channel's rows are re-read once per table for
 * the whole batch, in one statement as its caller, and only the rows of changes routed to it: a
 * burst of a thousand inserts costs a few trips, and a change costs the channels it can reach,
 * not every channel of the gateway. The reads and the sending are apart so that the next batch's
 * reads can run while this one's frames go out.
 */
export async function deliver(
  deps: DeliveryDeps,
  changes: readonly ChangeRow[],
): Promise<() => Promise<void>> {
  const reach = changes.map((c) => deps.routes.reach(c));
  const keys = new Map<Channel, Map<TableInfo, Record<string, unknown>[]>>();
  changes.forEach((change, i) => {
    if (change.op === 'DELETE') return;
    for (const channel of reach[i].keys()) {
      if (deps.expired(channel.caller)) continue; // closed below, at its first change
      let byTable = keys.get(channel);
      if (!byTable) keys.set(channel, (byTable = new Map()));
      const list = byTable.get(change.info);
      if (list) list.push(change.key);
      else byTable.set(change.info, [change.key]);
    }
  });
  const jobs: { channel: Channel; info: TableInfo; keys: Record<string, unknown>[] }[] = [];
  for (const [channel, byTable] of keys)
    for (const [info, list] of byTable) jobs.push({ channel, info, keys: list });
  // The reads go out together, a few at a time: on PGlite they reach the database thread back to
  // back instead of each waiting for the one before, and on PostgreSQL they share the pool
  // without taking all of it.
  const reads = new Map<Channel, Map<TableInfo, Map<string, RowRead>>>();
  const failed = new Set<Channel>();
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const { channel, info, keys } = jobs[next++];
      if (failed.has(channel)) continue;
      try {
        const rows = await reread(deps, channel.caller, info, keys);
        if (failed.has(channel)) continue;
        let byTable = reads.get(channel);
        if (!byTable) reads.set(channel, (byTable = new Map()));
        byTable.set(info, rows);
      } catch {
        failed.add(channel);
        reads.delete(channel);
        deps.close(channel, 'Token is no longer valid');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(deps.lanes, jobs.length) }, worker));
  return () => sendFrames(deps, changes, reach, reads);
}

async function sendFrames(
  deps: DeliveryDeps,
  changes: readonly ChangeRow[],
  reach: readonly Map<Channel, Binding[]>[],
  reads: Map<Channel, Map<TableInfo, Map<string, RowRead>>>,
): Promise<void> {
  for (let i = 0; i < changes.length; i++) {
    // A batch's frames go out a few at a time, so what has come in meanwhile (the database's
    // answers among it, on which the next writes wait) is taken up between them.
    if (i > 0 && i % FRAMES_PER_TURN === 0) await new Promise((r) => setImmediate(r));
    const change = changes[i];
    for (const [channel, bindings] of reach[i]) {
      // Left, closed or rejoined since the batch began: its bindings are no longer current.
      if (channel.conn.channels.get(channel.topic) !== channel) continue;
      if (deps.expired(channel.caller)) {
        deps.close(channel, 'Token has expired');
        continue;
      }
      const frame = frameFor(channel, bindings, change, reads.get(channel)?.get(change.info));
      if (frame) deps.send(channel, frame);
    }
  }
}

/** A table's column list as frames carry it, written once per table. */
const columnsText = new WeakMap<TableInfo, string>();

/**
 * The postgres_changes frame of `change` for the channel's bindings that match it, as text: the
 * same array frame realtime-js reads, with the table's column list written once per table
 * rather than once per frame.
 */
function frameFor(
  channel: Channel,
  bindings: readonly Binding[],
  change: ChangeRow,
  rows: Map<string, RowRead> | undefined,
): string | null {
  const { info } = change;
  let read: RowRead | null = null;
  if (change.op === 'DELETE') {
    if (!change.owner_id || channel.caller.claims.sub !== change.owner_id) return null;
  } else {
    // A channel joined after the batch's reads hears from the next batch on.
    read = rows?.get(keyText(info, change.key)) ?? null;
    if (!read) return null;
  }
  // A filter is matched against the row as re-read (its key as the change named it, which is
  // the row's own), or for a delete against the key and owner the change carried.
  const valueOf = (column: string): unknown => {
    if (info.key.includes(column)) return change.key[column];
    if (read) return (read.row ??= JSON.parse(read.text) as Record<string, unknown>)[column];
    return column === info.ownerColumn ? change.owner_id : undefined;
  };
  const ids = bindings
    .filter((b) => {
      if (!b.match) return true;
      const v = valueOf(b.match.column);
      return v !== undefined && textOf(v) === b.match.value;
    })
    .map((b) => b.id);
  if (!ids.length) return null;
  let columns = columnsText.get(info);
  if (columns === undefined) columnsText.set(info, (columns = JSON.stringify(info.columns)));
  const j = JSON.stringify;
  return (
    `[${j(channel.joinRef)},null,${j(channel.topic)},"postgres_changes",{"ids":${j(ids)},"data":{` +
    `"schema":${j(info.schema)},"table":${j(info.table)},"commit_timestamp":${j(change.committed_at)},` +
    `"type":${j(change.op)},"columns":${columns},"record":${read ? read.text : '{}'},` +
    `"old_record":${j(change.op === 'INSERT' ? {} : change.key)},"errors":null}}]`
  );
}

/** A row as re-read: its JSON text, which frames carry as it is, and the row parsed when a filter needs it. */
interface RowRead {
  text: string;
  row?: Record<string, unknown>;
}

/**
 * The rows of `keys` as the subscriber may see them now, by `keyText`; a row its policies hide
 * is absent. The keys travel as one JSON list, typed by the table's own row type.
 */
async function reread(
  deps: DeliveryDeps,
  caller: Caller,
  info: TableInfo,
  keys: readonly Record<string, unknown>[],
): Promise<Map<string, RowRead>> {
  const table = `${ident(info.schema)}.${ident(info.table)}`;
  const columns = info.key.map((k) => ident(k));
  // One trip with the caller's setup. The text is the table's alone, so PGlite keeps it planned
  // for the session. Each row comes back as its key's values (as the capture writes them, a JSON
  // list) and its JSON text, as REST writes rows, apart by U+0001 and the rows by U+0002: no JSON
  // text holds either unescaped, and frames carry the row's text as it came, neither escaped into
  // a list nor parsed again.
  const [r] = await deps.pipelineAsCaller(caller, [
    {
      sql:
        `select string_agg(json_build_array(${columns.map((c) => `t.${c}`).join(', ')})::text ` +
        `|| chr(1) || row_to_json(t)::text, chr(2)) as rows from ${table} t ` +
        `where (${columns.map((c) => `t.${c}`).join(', ')}) in ` +
        `(select ${columns.map((c) => `k.${c}`).join(', ')} from json_to_recordset($1::json) ` +
        `k(${columns.map((c, i) => `${c} ${info.keyTypes[i]}`).join(', ')}))`,
      params: [JSON.stringify(keys)],
      prepared: true,
    },
  ]);
  const out = new Map<string, RowRead>();
  const rows = (r.rows[0] as { rows?: string | null } | undefined)?.rows;
  if (!rows) return out;
  const n = info.key.length;
  for (const entry of rows.split('\u0002')) {
    const at = entry.indexOf('\u0001');
    const values = JSON.parse(entry.slice(0, at)) as unknown[];
    const key: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) key[info.key[i]] = values[i];
    out.set(keyText(info, key), { text: entry.slice(at + 1) });
  }
  return out;
}
