import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { Engine, PipelinedStatement, QueryResult, Queryable } from './engine';
import type { Control } from './control';
import { ident, literal } from './sql';
import type { Caller } from './caller';

/** The notification channel the capture triggers signal on, once per statement, at its commit. */
const NOTIFY_CHANNEL = 'tovrin_realtime';
const TRIGGER = 'tovrin_realtime_capture';
const SOCKET_PATH = '/realtime/v1/websocket';
/** The most changes one drain step takes and delivers. */
const DRAIN_BATCH = 500;
/** How long signalled changes may wait for more to join them while PGlite is busy. */
const HOLD_MS = 5;
/** Changes whose frames are sent in one turn of the event loop. */
const FRAMES_PER_TURN = 10;
/**
 * On PGlite a change's key travels in its signal. A signal's payload must stay under 8,000
 * bytes: a statement's keys go in signals of about this many bytes each (at most twice this
 * plus the names), and a key longer than this is logged as a line instead.
 */
const SIGNAL_PART_BYTES = 3_500;
/**
 * Lines a gateway removes before it vacuums the log. Every line is deleted soon after it is
 * written, and PGlite runs no autovacuum: unvacuumed, each drain walks every dead line before
 * the live ones, and gets slower for as long as the data folder lives.
 */
const VACUUM_EVERY_LINES = 1_000;
/** How often a gateway says it is alive and looks for lines whose signal it missed. */
export const DEFAULT_REALTIME_HEARTBEAT_MS = 10_000;
/** A gateway not heard from for this long is taken off the log, and its lines with it. */
export const DEFAULT_REALTIME_RETENTION_MS = 5 * 60_000;
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
type Op = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RealtimeDeps {
  engine: Engine;
  control: Control;
  /** Verifies a token as the REST surface does (signature, expiry, role, session claim). */
  callerFromToken(token: string): Promise<Caller>;
  /** A transaction as the caller; refuses a caller whose session has ended. */
  asCaller<T>(caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Statements known beforehand, as the caller, in one trip; refuses an ended session too. */
  pipelineAsCaller(caller: Caller, statements: PipelinedStatement[]): Promise<QueryResult[]>;
  /** Default DEFAULT_REALTIME_HEARTBEAT_MS. */
  heartbeatMs?: number;
  /** Default DEFAULT_REALTIME_RETENTION_MS; at least three heartbeats. */
  retentionMs?: number;
}

interface TableInfo {
  schema: string;
  table: string;
  key: string[];
  /** The key columns' types, schema-qualified, for reading keys back from JSON. */
  keyTypes: string[];
  ownerColumn: string | null;
  columns: { name: string; type: string }[];
}

interface Binding {
  id: number;
  event: (typeof EVENTS)[number];
  schema: string;
  table: string;
  filter?: string;
  match?: { column: string; value: string };
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  caller: Caller;
}

interface Connection {
  ws: WebSocket;
  apikeyCaller: Caller;
  channels: Map<string, Channel>;
}

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: Op;
  key: Record<string, unknown>;
  owner_id: string | null;
  committed_at: string;
}

type Frame = [string | null, string | null, string, string, unknown];

/** A capture function's end: one signal when its statement logged any line. */
const SIGNAL_WHEN_LOGGED = `  get diagnostics v_n = row_count;
  if v_n > 0 then
    perform pg_notify('${NOTIFY_CHANNEL}', '');
  end if;
  return null;
end`;

// Every gateway over the database has a row in realtime.gateways, and the capture triggers log
// each change once for every gateway, so each reads and removes its own lines: no gateway takes
// another's events. A gateway gone silent past the retention is removed with its lines.
const CAPTURE_SQL = `
create schema if not exists realtime;
revoke all on schema realtime from public;
create table if not exists realtime.gateways (
  id bigserial primary key,
  started_at timestamptz not null default now(),
  seen_at timestamptz not null default now()
);
create table if not exists realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  key jsonb not null,
  owner_id text,
  committed_at timestamptz not null default now()
);
-- Numbers PGlite's signals apart (its capture functions' signals carry the keys).
create sequence if not exists realtime.signals;
-- Lines of a log from before gateways had their own have no reader: the sweep takes them.
alter table realtime.changes add column if not exists gateway_id bigint;
create index if not exists changes_by_gateway on realtime.changes (gateway_id, id);
-- Logs the keys (never the rows) of a statement's changes, one signal per statement: a
-- thousand-row insert costs one call and one signal, not a thousand. Subscribers re-read the
-- rows as themselves. Arguments: the owner column ('' when none), then the key columns.
create or replace function realtime.capture_statement() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
declare
  v_n bigint;
begin
  -- The key and owner read straight from the changed rows' columns, named by the arguments
  -- (quoted), rather than through a whole row turned into JSON.
  execute format(
    'insert into realtime.changes (gateway_id, schema_name, table_name, op, key, owner_id)
     select g.id, %L, %L, %L, jsonb_build_object(%s), %s from %I r cross join realtime.gateways g',
    tg_table_schema, tg_table_name, tg_op,
    (select string_agg(format('%L, r.%I', k, k), ', ') from unnest(tg_argv[1:tg_nargs - 1]) k),
    case when tg_argv[0] = '' then 'null' else format('r.%I::text', tg_argv[0]) end,
    case when tg_op = 'DELETE' then 'old_rows' else 'new_rows' end);
${SIGNAL_WHEN_LOGGED}
$fn$;
`;

/** Gateways silent past the retention go, with their lines ($1: the retention in seconds). */
const SWEEP_GATEWAYS_SQL = `
with gone as (
  delete from realtime.gateways where seen_at < now() - make_interval(secs => $1) returning id
), lines as (
  delete from realtime.changes where gateway_id in (select id from gone)
)
select count(*)::int as removed from gone`;

/**
 * Lines no gateway reads: those of an older log, and those a change wrote for a gateway while
 * the sweep removed it. One pass over the log, so it runs only after a removal.
 */
const SWEEP_ORPHANS_SQL = `
delete from realtime.changes c
 where c.gateway_id is null or not exists (select 1 from realtime.gateways g where g.id = c.gateway_id)`;

/**
 * A capture function of the table's own: the same log lines as capture_statement, from static
 * statements whose plans the session keeps, where the shared function plans its statement anew
 * at every call. Null when the names cannot be set in its body.
 */
function tableCaptureSql(name: string, info: TableInfo): string | null {
  const key = `jsonb_build_object(${info.key.map((k) => `${literal(k)}, r.${ident(k)}`).join(', ')})`;
  const owner = info.ownerColumn ? `r.${ident(info.ownerColumn)}::text` : 'null';
  const from = (rows: string, op: string) =>
    `insert into realtime.changes (gateway_id, schema_name, table_name, op, key, owner_id)
       select g.id, ${literal(info.schema)}, ${literal(info.table)}, ${op}, ${key}, ${owner}
         from ${rows} r cross join realtime.gateways g;`;
  const body = `
declare
  v_n bigint;
begin
  if tg_op = 'DELETE' then
    ${from('old_rows', "'DELETE'")}
  else
    ${from('new_rows', 'tg_op')}
  end if;
${SIGNAL_WHEN_LOGGED}
`;
  if (body.includes('$fn$')) return null;
  return `create or replace function realtime.${name}() returns trigger
language plpgsql security definer set search_path = ''
as $fn$${body}$fn$;`;
}

/**
 * PGlite's capture function for the table: the keys go in the statement's signals themselves,
 * so nothing is written to the log nor drained from it. PGlite serves one process, whose
 * gateways all listen on the channel before they serve a request, and a signal lost there is
 * the database thread lost: every gateway hears every signal, and no log line is needed to keep
 * a change for one that missed it. A key too long for a signal is logged for every gateway as on
 * PostgreSQL, and a signal naming the last such line has each gateway drain its lines up to it,
 * in its place among the others. Each signal carries a number of its own, so that PostgreSQL
 * never folds two of one transaction with the same keys into one.
 */
function tableSignalSql(name: string, info: TableInfo): string {
  // The key's values, then the owner's unless the key holds it (the gateway reads it there);
  // as jsonb writes them, like the log's keys and the re-read's rows they are matched with.
  const ownerInKey = info.ownerColumn !== null && info.key.includes(info.ownerColumn);
  const entry = `jsonb_build_array(${[
    ...info.key.map((k) => `r.${ident(k)}`),
    ...(ownerInKey ? [] : [info.ownerColumn ? `r.${ident(info.ownerColumn)}::text` : 'null']),
  ].join(', ')})::text`;
  const head = `${literal(`{"s":${JSON.stringify(info.schema)},"t":${JSON.stringify(info.table)},"o":"`)} || v_op ||
             '","c":"' || v_at || '","n":' || nextval('realtime.signals') || ',"k":['`;
  const key = `jsonb_build_object(${info.key.map((k) => `${literal(k)}, r.${ident(k)}`).join(', ')})`;
  const owner = info.ownerColumn ? `r.${ident(info.ownerColumn)}::text` : 'null';
  const from = (rows: string) => `
    select string_agg(x.entry, ','), sum(octet_length(x.entry) + 1), max(octet_length(x.entry))
      into v_keys, v_bytes, v_longest
      from (select ${entry} as entry from ${rows} r) x;
    if v_keys is null then
      return null;
    elsif v_longest <= ${SIGNAL_PART_BYTES} and v_bytes <= ${2 * SIGNAL_PART_BYTES} then
      -- The usual statement: its keys fit one signal.
      perform pg_notify('${NOTIFY_CHANNEL}', ${head} || v_keys || ']}');
      return null;
    end if;
    for v_keys in
      select ${head} || string_agg(e.entry, ',' order by e.n) || ']}'
        from (select entry, n, sum(octet_length(entry) + 1) over (order by n) as upto
                from (select ${entry} as entry, row_number() over () as n from ${rows} r) x
               where octet_length(entry) <= ${SIGNAL_PART_BYTES}) e
       group by (e.upto - 1) / ${SIGNAL_PART_BYTES}
       order by (e.upto - 1) / ${SIGNAL_PART_BYTES}
    loop
      perform pg_notify('${NOTIFY_CHANNEL}', v_keys);
    end loop;
    if v_longest > ${SIGNAL_PART_BYTES} then
      with lines as (
        insert into realtime.changes (gateway_id, schema_name, table_name, op, key, owner_id)
        select g.id, ${literal(info.schema)}, ${literal(info.table)}, v_op, ${key}, ${owner}
          from ${rows} r cross join realtime.gateways g
         where octet_length(${entry}) > ${SIGNAL_PART_BYTES}
        returning id)
      select max(id) into v_last from lines;
      if v_last is not null then
        perform pg_notify('${NOTIFY_CHANNEL}',
          '{"n":' || nextval('realtime.signals') || ',"d":"' || v_last || '"}');
      end if;
    end if;`;
  const body = `
declare
  v_op text := tg_op;
  v_at text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"');
  v_keys text;
  v_bytes bigint;
  v_longest int;
  v_last bigint;
begin
  if tg_op = 'DELETE' then${from('old_rows')}
  else${from('new_rows')}
  end if;
  return null;
end
`;
  let tag = '$fn$';
  for (let i = 1; body.includes(tag); i++) tag = `$fn${i}$`;
  return `create or replace function realtime.${name}() returns trigger
language plpgsql security definer set search_path = ''
as ${tag}${body}${tag};`;
}

/** A filter of the form column=eq.value, parsed; anything else is refused. */
export function parseFilter(filter: string, columns: readonly string[]): { column: string; value: string } {
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/s.exec(filter);
  if (!m) throw new Error(`unsupported filter: ${filter} (only column=eq.value)`);
  if (!columns.includes(m[1])) throw new Error(`unknown column in filter: ${m[1]}`);
  return { column: m[1], value: m[2] };
}

export class RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private tables = new Map<string, TableInfo>();
  private stopListening?: () => Promise<void>;
  private draining: Promise<void> | null = null;
  private again = false;
  /** Changes that came in signals (PGlite), and marks of logged lines to drain there, in order. */
  private signalled: (ChangeRow | { drainTo: string })[] = [];
  /** The log is to be drained when the signalled changes are delivered. */
  private logDue = false;
  private nextBindingId = 1;
  private expiryTimer?: NodeJS.Timeout;
  private heartbeatTimer?: NodeJS.Timeout;
  private removeDropper?: () => void;
  /** This gateway's row in realtime.gateways (bigint as text). */
  private gatewayId: string | undefined;
  private retentionSec = DEFAULT_REALTIME_RETENTION_MS / 1000;
  private beating: Promise<void> | undefined;
  private sweptLastTime = false;
  private closed = false;
  private linesSinceVacuum = 0;

  constructor(private readonly deps: RealtimeDeps) {}

  /** Puts capture triggers on the publication's tables and starts listening for changes. */
  async start(): Promise<void> {
    const { engine } = this.deps;
    const heartbeatMs = this.deps.heartbeatMs ?? DEFAULT_REALTIME_HEARTBEAT_MS;
    const retentionMs = this.deps.retentionMs ?? DEFAULT_REALTIME_RETENTION_MS;
    if (!(heartbeatMs > 0) || !(retentionMs >= 3 * heartbeatMs))
      throw new Error('the realtime retention must be at least three heartbeats');
    this.retentionSec = retentionMs / 1000;
    // PGlite's one process needs no log: the keys travel in the signals (tableSignalSql).
    const keysInSignals = engine.kind === 'pglite';
    // Gateways starting together over one database take turns: concurrent replacements of one
    // function or trigger fail ("tuple concurrently updated").
    await engine.transaction(async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(hashtext('tovrin realtime capture'))`);
      await tx.exec(CAPTURE_SQL);
      const published = await tx.query<{ schemaname: string; tablename: string }>(
        `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'
         order by 1, 2`,
      );
      for (const { schemaname, tablename } of published.rows) {
        const info = await this.describe(tx, schemaname, tablename);
        if (!info.key.length) {
          console.warn(`[backend] realtime skips ${schemaname}.${tablename}: it has no primary key`);
          continue;
        }
        this.tables.set(`${schemaname}.${tablename}`, info);
        const args = [info.ownerColumn ?? '', ...info.key].map(literal).join(', ');
        const target = `${ident(schemaname)}.${ident(tablename)}`;
        const own = ident(`capture_${schemaname}_${tablename}`);
        const ownSql = keysInSignals ? tableSignalSql(own, info) : tableCaptureSql(own, info);
        if (ownSql) await tx.exec(ownSql);
        const capture = ownSql ? `realtime.${own}()` : `realtime.capture_statement(${args})`;
        // One trigger per kind of change, each with its statement's rows (the row-level trigger
        // of older data folders goes).
        await tx.exec(
          `drop trigger if exists ${TRIGGER} on ${target};
           drop trigger if exists ${TRIGGER}_insert on ${target};
           drop trigger if exists ${TRIGGER}_update on ${target};
           drop trigger if exists ${TRIGGER}_delete on ${target};
           create trigger ${TRIGGER}_insert after insert on ${target}
             referencing new table as new_rows
             for each statement execute function ${capture};
           create trigger ${TRIGGER}_update after update on ${target}
             referencing old table as old_rows new table as new_rows
             for each statement execute function ${capture};
           create trigger ${TRIGGER}_delete after delete on ${target}
             referencing old table as old_rows
             for each statement execute function ${capture};`,
        );
      }
    });
    // From here on every change is logged for this gateway too.
    await this.register();
    await this.sweep(true);
    this.stopListening = await engine.listen(NOTIFY_CHANNEL, (payload) => this.signal(payload));
    // Token expiry is checked against the control clock, which tests may move.
    this.expiryTimer = setInterval(() => this.closeExpired(), 1000);
    this.expiryTimer.unref();
    this.heartbeatTimer = setInterval(() => void this.heartbeat(), heartbeatMs);
    this.heartbeatTimer.unref();
    this.removeDropper = this.deps.control.onDropSockets(() => {
      const n = this.connections.size;
      for (const c of this.connections) c.ws.terminate();
      return n;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.expiryTimer);
    clearInterval(this.heartbeatTimer);
    this.removeDropper?.();
    for (const c of this.connections) c.ws.terminate();
    await this.stopListening?.();
    await this.draining;
    await this.beating;
    // Its lines have no reader any more; the other gateways need not wait out the retention.
    if (this.gatewayId !== undefined) {
      await this.deps.engine
        .query(
          `with gone as (delete from realtime.gateways where id = $1 returning id)
           delete from realtime.changes where gateway_id in (select id from gone)`,
          [this.gatewayId],
        )
        .catch(() => undefined);
    }
  }

  /** The row under which changes are logged for this gateway. */
  private async register(): Promise<void> {
    const r = await this.deps.engine.query<{ id: string }>(
      'insert into realtime.gateways default values returning id::text as id',
    );
    this.gatewayId = r.rows[0].id;
  }

  /**
   * Says this gateway is alive, removes gateways silent past the retention, and drains (a
   * signal lost with a connection leaves lines behind). A gateway found removed was silent
   * past the retention itself: changes made meanwhile were not logged for it, so every channel
   * is told to join again, and the client reads afresh what it holds.
   */
  private async heartbeat(): Promise<void> {
    if (this.beating || this.closed) return;
    this.beating = (async () => {
      try {
        const r = await this.deps.engine.query('update realtime.gateways set seen_at = now() where id = $1', [
          this.gatewayId,
        ]);
        if (r.affectedRows === 0 && !this.closed) {
          console.warn('[backend] realtime: this gateway was silent past the retention; channels rejoin');
          await this.register();
          this.missedEvents();
        }
        await this.sweep(false);
      } catch (e) {
        if (!this.closed) console.error('[backend] realtime heartbeat', e);
      }
      if (!this.closed) this.drain();
    })();
    await this.beating;
    this.beating = undefined;
  }

  private async sweep(orphans: boolean): Promise<void> {
    const { engine } = this.deps;
    const r = await engine.query<{ removed: number }>(SWEEP_GATEWAYS_SQL, [this.retentionSec]);
    // A change racing a removal may still log a line for the removed gateway: the pass after
    // a removal takes those too.
    const removedNow = r.rows[0].removed > 0;
    if (orphans || removedNow || this.sweptLastTime) await engine.query(SWEEP_ORPHANS_SQL);
    this.sweptLastTime = removedNow;
  }

  /** Every channel errs, so the client joins again and reads what it may have missed. */
  private missedEvents(): void {
    for (const conn of this.connections) {
      for (const channel of [...conn.channels.values()]) {
        conn.channels.delete(channel.topic);
        this.send(conn, [
          channel.joinRef,
          null,
          channel.topic,
          'phx_error',
          { reason: 'Changes may have been missed; join again and read afresh' },
        ]);
      }
    }
  }

  /** Answers an HTTP upgrade; false when the path is not the realtime socket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== SOCKET_PATH) return false;
    socket.on('error', () => undefined); // a client that resets mid-handshake is not our failure
    const { control } = this.deps;
    const rule = control.take('GET', SOCKET_PATH);
    const entry = {
      method: 'GET',
      path: SOCKET_PATH,
      status: 101,
      at: control.now(),
      injected: rule ? 'ws' : undefined,
    };
    control.log(entry);
    const refuse = (status: number, message: string) => {
      entry.status = status;
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Refused'}\r\ncontent-type: application/json\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    };
    if (rule?.drop || rule?.fault === 'socket') {
      entry.status = -1;
      socket.destroy();
      return true;
    }
    if (rule?.status !== undefined) {
      refuse(rule.status, 'Injected failure');
      return true;
    }
    const apikey = url.searchParams.get('apikey');
    if (!apikey) {
      refuse(401, 'No API key found in request');
      return true;
    }
    this.deps.callerFromToken(apikey).then(
      (apikeyCaller) => {
        if (socket.destroyed) return;
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, apikeyCaller));
      },
      () => refuse(401, 'Invalid API key'),
    );
    return true;
  }

  private accept(ws: WebSocket, apikeyCaller: Caller): void {
    const conn: Connection = { ws, apikeyCaller, channels: new Map() };
    this.connections.add(conn);
    // A connection's frames are handled one after another, in the order they came: a join
    // checks its token before it takes effect, and a leave or rejoin of that topic sent right
    // behind it must not overtake it (the stale join would win and the live one hear nothing).
    let frames: Promise<void> = Promise.resolve();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const text = data.toString();
      frames = frames.then(() =>
        this.onFrame(conn, text).catch((e) => console.error('[backend] realtime frame', e)),
      );
    });
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
  }

  private send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private reply(conn: Connection, msg: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(conn, [msg[0], msg[1], msg[2], 'phx_reply', { status, response }]);
  }

  private async onFrame(conn: Connection, text: string): Promise<void> {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return; // not a frame of this protocol; nothing to answer
    }
    if (!Array.isArray(msg) || msg.length !== 5 || typeof msg[2] !== 'string' || typeof msg[3] !== 'string')
      return;
    const frame = msg as Frame;
    const [, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(conn, frame, 'ok', {});
      this.closeExpired();
      return;
    }
    if (event === 'phx_join') return this.join(conn, frame, payload);
    const channel = conn.channels.get(topic);
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      this.reply(conn, frame, 'ok', {});
      return;
    }
    if (!channel) {
      this.reply(conn, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      if (typeof token !== 'string')
        return this.reply(conn, frame, 'error', { reason: 'access_token must be text' });
      try {
        channel.caller = await this.callerWithLiveSession(token);
        this.reply(conn, frame, 'ok', {});
      } catch (e) {
        this.closeChannel(conn, channel, `Invalid token: ${(e as Error).message}`);
      }
      return;
    }
    this.reply(conn, frame, 'error', { reason: `unsupported event: ${event}` });
  }

  private async callerWithLiveSession(token: string): Promise<Caller> {
    const caller = await this.deps.callerFromToken(token);
    await this.deps.asCaller(caller, async () => undefined); // refuses an ended session
    return caller;
  }

  private async join(conn: Connection, frame: Frame, payload: unknown): Promise<void> {
    const topic = frame[2];
    const p = (payload ?? {}) as { config?: { postgres_changes?: unknown }; access_token?: unknown };
    let caller = conn.apikeyCaller;
    try {
      if (p.access_token !== undefined && p.access_token !== null) {
        if (typeof p.access_token !== 'string') throw new Error('access_token must be text');
        caller = await this.callerWithLiveSession(p.access_token);
      } else {
        await this.deps.asCaller(caller, async () => undefined);
      }
    } catch (e) {
      this.reply(conn, frame, 'error', { reason: `Invalid token: ${(e as Error).message}` });
      return;
    }
    const wanted = p.config?.postgres_changes ?? [];
    const bindings: Binding[] = [];
    try {
      if (!Array.isArray(wanted)) throw new Error('postgres_changes must be a list');
      for (const w of wanted as Record<string, unknown>[]) {
        const event = w?.event;
        if (!EVENTS.includes(event as Binding['event'])) throw new Error(`unknown event: ${String(event)}`);
        const schema = typeof w.schema === 'string' ? w.schema : 'public';
        if (typeof w.table !== 'string') throw new Error('a table is required');
        const info = this.tables.get(`${schema}.${w.table}`);
        if (!info) throw new Error(`${schema}.${w.table} is not published for realtime`);
        const filter = w.filter === undefined || w.filter === null ? undefined : String(w.filter);
        const match = filter
          ? parseFilter(
              filter,
              info.columns.map((c) => c.name),
            )
          : undefined;
        bindings.push({
          id: this.nextBindingId++,
          event: event as Binding['event'],
          schema: w.schema as string,
          table: w.table,
          filter,
          match,
        });
      }
    } catch (e) {
      this.reply(conn, frame, 'error', { reason: (e as Error).message });
      return;
    }
    conn.channels.set(topic, { topic, joinRef: frame[0], bindings, caller });
    this.reply(conn, frame, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filter === undefined ? {} : { filter: b.filter }),
      })),
    });
    if (bindings.length) {
      this.send(conn, [
        frame[0],
        null,
        topic,
        'system',
        {
          status: 'ok',
          extension: 'postgres_changes',
          channel: topic.replace(/^realtime:/, ''),
          message: 'Subscribed to PostgreSQL',
        },
      ]);
    }
  }

  private closeChannel(conn: Connection, channel: Channel, reason: string): void {
    conn.channels.delete(channel.topic);
    this.send(conn, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { status: 'error', extension: 'system', message: reason },
    ]);
    this.send(conn, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  private expired(caller: Caller): boolean {
    return typeof caller.claims.exp === 'number' && caller.claims.exp * 1000 <= this.deps.control.now();
  }

  private closeExpired(): void {
    for (const conn of this.connections)
      for (const ch of [...conn.channels.values()])
        if (this.expired(ch.caller)) this.closeChannel(conn, ch, 'Token has expired');
  }

  /**
   * A capture trigger's signal: empty when its changes are in the log (PostgreSQL), else
   * (PGlite) the changes' keys, or the last of the lines logged for keys too long for a signal.
   */
  private signal(payload: string): void {
    if (!payload) return this.drain();
    try {
      const s = JSON.parse(payload) as {
        d?: string;
        s?: string;
        t?: string;
        o?: Op;
        c?: string;
        k?: unknown[][];
      };
      if (typeof s.d === 'string') this.signalled.push({ drainTo: s.d });
      else {
        const info = this.tables.get(`${s.s}.${s.t}`);
        // Nothing to keep for a table no channel hears: a channel joined later hears the
        // changes committed after its join, and these were committed before.
        if (info && this.heard(info)) {
          const n = info.key.length;
          const ownerAt = info.ownerColumn === null ? -1 : info.key.indexOf(info.ownerColumn);
          for (const e of s.k ?? []) {
            const key: Record<string, unknown> = {};
            for (let i = 0; i < n; i++) key[info.key[i]] = e[i];
            const owner = e[ownerAt < 0 ? n : ownerAt];
            this.signalled.push({
              id: '',
              schema_name: info.schema,
              table_name: info.table,
              op: s.o as Op,
              key,
              owner_id: owner === null || owner === undefined ? null : textOf(owner),
              committed_at: s.c ?? '',
            });
          }
        }
      }
    } catch (e) {
      // Not a signal of this version's triggers: whatever it named is looked for in the log.
      console.error('[backend] realtime signal', e);
      this.logDue = true;
    }
    this.drain(false);
  }

  /** Some channel has a binding on the table. */
  private heard(info: TableInfo): boolean {
    for (const conn of this.connections)
      for (const channel of conn.channels.values())
        for (const b of channel.bindings)
          if (b.table === info.table && (b.schema ?? 'public') === info.schema) return true;
    return false;
  }

  /**
   * Consumes signalled and logged changes in order; one drain at a time, re-run when signalled
   * meanwhile. `log`: the log is to be read too (a signal of changes logged, a heartbeat).
   */
  private drain(log = true): void {
    if (log) this.logDue = true;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drainLoop();
  }

  private async drainLoop(): Promise<void> {
    // A statement's changes signal one by one as it commits: waiting a turn lets them all
    // arrive and be taken by one drain, instead of a second drain finding nothing.
    await new Promise((r) => setImmediate(r));
    for (;;) {
      this.again = false;
      try {
        await this.deliverSignalled();
        if (this.logDue) {
          this.logDue = false;
          await this.drainOnce();
        }
      } catch (e) {
        console.error('[backend] realtime delivery', e);
      }
      // Checked and cleared in one synchronous step, so no signal falls between the two.
      if (!this.again) {
        this.draining = null;
        return;
      }
    }
  }

  /** The signalled changes in batches, each mark's lines drained in its place. */
  private async deliverSignalled(): Promise<void> {
    const since = performance.now();
    while (this.signalled.length) {
      // PGlite's one session runs a re-read after whatever is queued before it anyway: while it
      // is busy, the changes signalled meanwhile join the batch, for a few milliseconds at most.
      if (
        this.deps.engine.kind === 'pglite' &&
        this.deps.engine.waiting > 0 &&
        this.signalled.length < DRAIN_BATCH &&
        performance.now() - since < HOLD_MS
      ) {
        await new Promise((r) => setTimeout(r, 1));
        continue;
      }
      const mark = this.signalled[0];
      if ('drainTo' in mark) {
        this.signalled.shift();
        await this.drainOnce(mark.drainTo);
        continue;
      }
      let end = 1;
      while (end < this.signalled.length && end < DRAIN_BATCH && !('drainTo' in this.signalled[end])) end++;
      await this.deliver(this.signalled.splice(0, end) as ChangeRow[]);
    }
  }

  /** This gateway's lines in id order (up to `upTo`'s, when given), delivered in batches. */
  private async drainOnce(upTo?: string): Promise<void> {
    for (;;) {
      // Taking committed rows (rather than reading past a high-water id) keeps a change whose
      // transaction commits after a later id's from being skipped. The ids go as a list, so the
      // delete finds them by key: a join read the whole log, which only a vacuum shrinks.
      // Only this gateway's lines: the others read and remove their own.
      // The lines come back as one JSON text: a row per line cost PGlite more to hand over than
      // the delete itself.
      const r = await this.deps.engine.query<{ lines: string }>(
        `with taken as (
           delete from realtime.changes
            where id = any (array(select id from realtime.changes where gateway_id = $1
                                  ${upTo === undefined ? '' : 'and id <= $2::bigint'}
                                  order by id limit ${DRAIN_BATCH}))
           returning id, schema_name, table_name, op, key, owner_id, committed_at)
         select coalesce(json_agg(json_build_object(
                  'id', id::text, 'schema_name', schema_name, 'table_name', table_name, 'op', op,
                  'key', key, 'owner_id', owner_id,
                  'committed_at', to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))),
                '[]')::text as lines
           from taken`,
        upTo === undefined ? [this.gatewayId] : [this.gatewayId, upTo],
      );
      const taken = JSON.parse(r.rows[0]?.lines ?? '[]') as ChangeRow[];
      if (!taken.length) return;
      const rows = taken.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1));
      await this.deliver(rows);
      this.linesSinceVacuum += rows.length;
      if (this.linesSinceVacuum >= VACUUM_EVERY_LINES) {
        this.linesSinceVacuum = 0;
        // Skipped while another gateway vacuums it; a failure only leaves it for the next time.
        await this.deps.engine.query('vacuum (skip_locked) realtime.changes').catch((e: unknown) => {
          console.error('[backend] realtime log vacuum', e);
        });
      }
      // A short batch took every committed change; one committed since signals again.
      if (rows.length < DRAIN_BATCH) return;
    }
  }

  /** The bindings of `channel` that hear `change` of the table `info`. */
  private candidates(channel: Channel, info: TableInfo, change: ChangeRow): Binding[] {
    return channel.bindings.filter(
      (b) =>
        b.table === info.table &&
        (b.schema ?? 'public') === info.schema &&
        (b.event === '*' || b.event === change.op),
    );
  }

  /**
   * Sends each change, in order, to every channel that hears it. The rows are re-read once per
   * channel and table for the whole batch, in one statement as the channel's caller, rather than
   * in a transaction per change: a burst of a thousand inserts costs a few trips, not a thousand.
   */
  private async deliver(changes: readonly ChangeRow[]): Promise<void> {
    const reads = new Map<Channel, Map<TableInfo, Map<string, Record<string, unknown>>>>();
    const jobs: { conn: Connection; channel: Channel; info: TableInfo; keys: Record<string, unknown>[] }[] =
      [];
    for (const conn of this.connections) {
      for (const channel of [...conn.channels.values()]) {
        if (this.expired(channel.caller)) continue; // closed below, at its first change
        const keys = new Map<TableInfo, Record<string, unknown>[]>();
        for (const change of changes) {
          const info = this.tables.get(`${change.schema_name}.${change.table_name}`);
          if (!info || change.op === 'DELETE' || !this.candidates(channel, info, change).length) continue;
          const list = keys.get(info);
          if (list) list.push(change.key);
          else keys.set(info, [change.key]);
        }
        for (const [info, list] of keys) jobs.push({ conn, channel, info, keys: list });
      }
    }
    // The channels' reads go out together, a few at a time: on PGlite they reach the database
    // thread back to back instead of each waiting for the one before to come back, and on
    // PostgreSQL they share the pool without taking all of it.
    const failed = new Set<Channel>();
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const { conn, channel, info, keys } = jobs[next++];
        if (failed.has(channel)) continue;
        try {
          const rows = await this.reread(channel.caller, info, keys);
          if (failed.has(channel)) continue;
          let byTable = reads.get(channel);
          if (!byTable) reads.set(channel, (byTable = new Map()));
          byTable.set(info, rows);
        } catch {
          failed.add(channel);
          reads.delete(channel);
          this.closeChannel(conn, channel, 'Token is no longer valid');
        }
      }
    };
    const lanes =
      this.deps.engine.kind === 'pglite' ? 8 : Math.max(1, Math.floor(this.deps.engine.connections / 2));
    await Promise.all(Array.from({ length: Math.min(lanes, jobs.length) }, worker));
    let sent = 0;
    for (const change of changes) {
      // A batch's frames go out a few at a time, so what has come in meanwhile (the database's
      // answers among it, on which the next writes wait) is taken up between them rather than
      // after all of them. The channels are looked at afresh for every change.
      if (++sent % FRAMES_PER_TURN === 0) await new Promise((r) => setImmediate(r));
      const info = this.tables.get(`${change.schema_name}.${change.table_name}`);
      if (!info) continue;
      for (const conn of this.connections) {
        for (const channel of [...conn.channels.values()]) {
          const candidates = this.candidates(channel, info, change);
          if (!candidates.length) continue;
          if (this.expired(channel.caller)) {
            this.closeChannel(conn, channel, 'Token has expired');
            continue;
          }
          let record: Record<string, unknown> | null = null;
          if (change.op === 'DELETE') {
            // Only the owner hears of a delete, and only its key.
            if (!change.owner_id || channel.caller.claims.sub !== change.owner_id) continue;
          } else {
            // A channel joined after the batch's reads hears from the next batch on.
            record = reads.get(channel)?.get(info)?.get(keyText(info, change.key)) ?? null;
            if (!record) continue;
          }
          const seen: Record<string, unknown> = record ?? {
            ...change.key,
            ...(info.ownerColumn ? { [info.ownerColumn]: change.owner_id } : {}),
          };
          const ids = candidates
            .filter(
              (b) => !b.match || (b.match.column in seen && textOf(seen[b.match.column]) === b.match.value),
            )
            .map((b) => b.id);
          if (!ids.length) continue;
          this.send(conn, [
            channel.joinRef,
            null,
            channel.topic,
            'postgres_changes',
            {
              ids,
              data: {
                schema: info.schema,
                table: info.table,
                commit_timestamp: change.committed_at,
                type: change.op,
                columns: info.columns,
                record: record ?? {},
                old_record: change.op === 'INSERT' ? {} : change.key,
                errors: null,
              },
            },
          ]);
        }
      }
    }
  }

  /**
   * The rows of `keys` as the subscriber may see them now, by `keyText`; a row its policies hide
   * is absent. The keys travel as one JSON list, typed by the table's own row type.
   */
  private async reread(
    caller: Caller,
    info: TableInfo,
    keys: readonly Record<string, unknown>[],
  ): Promise<Map<string, Record<string, unknown>>> {
    const table = `${ident(info.schema)}.${ident(info.table)}`;
    const columns = info.key.map((k) => ident(k));
    // One trip with the caller's setup: on PGlite every trip waits behind the writes that
    // raised these changes. The text is the table's alone, so PGlite keeps it planned for the
    // session; a plan under row-level security is made again whenever the role differs.
    // The keys are read as their own columns' types; the rows come back as one JSON text, which
    // PGlite hands over for less than a row each.
    const [r] = await this.deps.pipelineAsCaller(caller, [
      {
        sql:
          `select coalesce(json_agg(to_jsonb(t)), '[]')::text as rows from ${table} t ` +
          `where (${columns.map((c) => `t.${c}`).join(', ')}) in ` +
          `(select ${columns.map((c) => `k.${c}`).join(', ')} from json_to_recordset($1::json) ` +
          `k(${columns.map((c, i) => `${c} ${info.keyTypes[i]}`).join(', ')}))`,
        params: [JSON.stringify(keys)],
        prepared: true,
      },
    ]);
    const out = new Map<string, Record<string, unknown>>();
    const rows = JSON.parse((r.rows[0] as { rows?: string } | undefined)?.rows ?? '[]') as Record<
      string,
      unknown
    >[];
    for (const row of rows) out.set(keyText(info, row), row);
    return out;
  }

  private async describe(tx: Queryable, schema: string, table: string): Promise<TableInfo> {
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
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** A row's key columns as one text, the same for the logged key and the row re-read. */
function keyText(info: TableInfo, row: Record<string, unknown>): string {
  return info.key.map((k) => textOf(row[k])).join('\u0000');
}
