// The realtime socket: connections, their channels and bindings, token and session checks, and
// the gateway's part in the shared change feed. Which channels a change reaches is routing.ts,
// what each receives access.ts, where changes come from feed.ts, the frames wire.ts.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { Caller } from '../callers/caller';
import type { Control } from '../control/control';
import type { Engine, PipelinedStatement, QueryResult, Queryable } from '../db/engine';
import { deliver } from './access';
import { ChangeFeed } from './feed';
import { Routes, type Binding, type Channel, type Connection } from './routing';
import { describePublished, tableKey, uncapturedTables, type ChangeRow, type TableInfo } from './tables';
import {
  closeFrames,
  EVENTS,
  parseFilter,
  replyFrame,
  sendFrame,
  SOCKET_PATH,
  subscribedFrame,
  type BindingEvent,
  type Frame,
} from './wire';

/** How often a gateway says it is alive and looks for lines whose signal it missed. */
export const DEFAULT_REALTIME_HEARTBEAT_MS = 10_000;
/** A gateway not heard from for this long is taken off the log, and its lines with it. */
export const DEFAULT_REALTIME_RETENTION_MS = 5 * 60_000;
/** How long an ended session is remembered, for a join whose check raced its end. */
const ENDED_KEPT_MS = 60_000;
const SESSION_ENDED = 'JWT session has ended';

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

export class RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  /** Connections whose socket is corked until the end of this turn. */
  private readonly corked = new Set<Connection>();
  private readonly routes = new Routes();
  private tables = new Map<string, TableInfo>();
  private feed?: ChangeFeed;
  private nextBindingId = 1;
  private expiryTimer?: NodeJS.Timeout;
  private heartbeatTimer?: NodeJS.Timeout;
  private removeDropper?: () => void;
  /** Sessions signalled as ended, by when. */
  private readonly ended = new Map<string, number>();
  private checkingSessions: Promise<void> | undefined;

  constructor(private readonly deps: RealtimeDeps) {}

  /** Reads the published tables and starts listening for changes. */
  async start(): Promise<void> {
    const { engine } = this.deps;
    const heartbeatMs = this.deps.heartbeatMs ?? DEFAULT_REALTIME_HEARTBEAT_MS;
    const retentionMs = this.deps.retentionMs ?? DEFAULT_REALTIME_RETENTION_MS;
    if (!(heartbeatMs > 0) || !(retentionMs >= 3 * heartbeatMs))
      throw new Error('the realtime retention must be at least three heartbeats');
    this.tables = await engine.transaction(async (tx) => {
      const tables = await describePublished(tx);
      // The migrations put the capture triggers on every published table; one added to the
      // publication without them gets them here, as the migrations would have put them.
      if ((await uncapturedTables(tx, tables)).length) {
        await tx.query(`select pg_advisory_xact_lock(hashtext('tovrin realtime capture'))`);
        const missing = await uncapturedTables(tx, tables);
        if (missing.length) {
          console.warn(`[backend] realtime: capture triggers put on ${missing.join(', ')}`);
          await tx.query('select realtime.attach_capture()');
        }
      }
      return tables;
    });
    const lanes = engine.kind === 'pglite' ? 8 : Math.max(1, Math.floor(engine.connections / 2));
    this.feed = new ChangeFeed({
      engine,
      tables: this.tables,
      heard: (info) => this.routes.heard(info),
      deliver: (changes: readonly ChangeRow[]) =>
        deliver(
          {
            routes: this.routes,
            pipelineAsCaller: this.deps.pipelineAsCaller,
            lanes,
            expired: (caller) => this.expired(caller),
            send: (channel, text) => {
              const { conn } = channel;
              if (conn.ws.readyState !== conn.ws.OPEN) return;
              this.cork(conn);
              conn.ws.send(text);
            },
            close: (channel, reason) => this.closeChannel(channel, reason),
          },
          changes,
        ),
      sessionsEnded: (ids) => (ids ? this.sessionsEnded(ids) : void this.checkSessions()),
      missed: () => this.missedEvents(),
      retentionSec: retentionMs / 1000,
    });
    await this.feed.start();
    // Token expiry is checked against the control clock, which tests may move.
    this.expiryTimer = setInterval(() => this.closeExpired(), 1000);
    this.expiryTimer.unref();
    this.heartbeatTimer = setInterval(() => {
      void this.feed?.heartbeat();
      void this.checkSessions();
    }, heartbeatMs);
    this.heartbeatTimer.unref();
    this.removeDropper = this.deps.control.onDropSockets(() => {
      const n = this.connections.size;
      for (const c of this.connections) c.ws.terminate();
      return n;
    });
  }

  async close(): Promise<void> {
    clearInterval(this.expiryTimer);
    clearInterval(this.heartbeatTimer);
    this.removeDropper?.();
    for (const c of this.connections) c.ws.terminate();
    await this.feed?.close();
    await this.checkingSessions;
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
        this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, apikeyCaller));
      },
      () => refuse(401, 'Invalid API key'),
    );
    return true;
  }

  private accept(ws: WebSocket, socket: Duplex, apikeyCaller: Caller): void {
    const conn: Connection = { ws, socket, apikeyCaller, channels: new Map() };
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
    const gone = () => {
      if (!this.connections.delete(conn)) return;
      for (const channel of conn.channels.values()) this.routes.remove(channel);
      conn.channels.clear();
    };
    ws.on('close', gone);
    ws.on('error', gone);
  }

  /**
   * Holds the connection's writes until the current turn ends: the frames a delivery sends in
   * one turn leave in one write (one TLS record run and one system call) instead of one each.
   */
  private cork(conn: Connection): void {
    if (this.corked.has(conn)) return;
    if (!this.corked.size) process.nextTick(() => this.uncorkAll());
    this.corked.add(conn);
    conn.socket.cork();
  }

  private uncorkAll(): void {
    for (const conn of this.corked) conn.socket.uncork();
    this.corked.clear();
  }

  private send(conn: Connection, frame: Frame): void {
    sendFrame(conn.ws, frame);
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
      this.send(conn, replyFrame(frame, 'ok', {}));
      this.closeExpired();
      return;
    }
    if (event === 'phx_join') return this.join(conn, frame, payload);
    const channel = conn.channels.get(topic);
    if (event === 'phx_leave') {
      if (channel) this.drop(channel);
      this.send(conn, replyFrame(frame, 'ok', {}));
      return;
    }
    if (!channel) {
      this.send(conn, replyFrame(frame, 'error', { reason: 'unmatched topic' }));
      return;
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      if (typeof token !== 'string')
        return this.send(conn, replyFrame(frame, 'error', { reason: 'access_token must be text' }));
      try {
        const caller = await this.callerWithLiveSession(token);
        if (conn.channels.get(topic) !== channel) return;
        channel.caller = caller;
        this.send(conn, replyFrame(frame, 'ok', {}));
      } catch (e) {
        this.closeChannel(channel, `Invalid token: ${(e as Error).message}`);
      }
      return;
    }
    this.send(conn, replyFrame(frame, 'error', { reason: `unsupported event: ${event}` }));
  }

  private async callerWithLiveSession(token: string): Promise<Caller> {
    const caller = await this.deps.callerFromToken(token);
    await this.liveSession(caller);
    return caller;
  }

  /** Refuses a caller whose session has ended (asked of the database, as every request is). */
  private async liveSession(caller: Caller): Promise<void> {
    await this.deps.asCaller(caller, async () => undefined);
    if (caller.sessionId !== undefined && this.ended.has(caller.sessionId)) throw new Error(SESSION_ENDED);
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
        await this.liveSession(caller);
      }
    } catch (e) {
      this.send(conn, replyFrame(frame, 'error', { reason: `Invalid token: ${(e as Error).message}` }));
      return;
    }
    let bindings: Binding[];
    try {
      bindings = this.bindingsOf(p.config?.postgres_changes ?? []);
    } catch (e) {
      this.send(conn, replyFrame(frame, 'error', { reason: (e as Error).message }));
      return;
    }
    const before = conn.channels.get(topic);
    if (before) this.drop(before);
    const channel: Channel = { topic, joinRef: frame[0], bindings, caller, conn };
    conn.channels.set(topic, channel);
    this.routes.add(channel);
    this.send(
      conn,
      replyFrame(frame, 'ok', {
        postgres_changes: bindings.map((b) => ({
          id: b.id,
          event: b.event,
          schema: b.schema,
          table: b.table,
          ...(b.filter === undefined ? {} : { filter: b.filter }),
        })),
      }),
    );
    if (bindings.length) this.send(conn, subscribedFrame(frame[0], topic));
  }

  private bindingsOf(wanted: unknown): Binding[] {
    if (!Array.isArray(wanted)) throw new Error('postgres_changes must be a list');
    const bindings: Binding[] = [];
    for (const w of wanted as Record<string, unknown>[]) {
      const event = w?.event;
      if (!EVENTS.includes(event as BindingEvent)) throw new Error(`unknown event: ${String(event)}`);
      const schema = typeof w.schema === 'string' ? w.schema : 'public';
      if (typeof w.table !== 'string') throw new Error('a table is required');
      const info = this.tables.get(tableKey(schema, w.table));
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
        event: event as BindingEvent,
        schema: w.schema as string | undefined,
        table: w.table,
        info,
        filter,
        match,
      });
    }
    return bindings;
  }

  /** The channel hears nothing more. */
  private drop(channel: Channel): void {
    if (channel.conn.channels.get(channel.topic) === channel) channel.conn.channels.delete(channel.topic);
    this.routes.remove(channel);
  }

  private closeChannel(channel: Channel, reason: string): void {
    if (channel.conn.channels.get(channel.topic) !== channel) return;
    this.drop(channel);
    for (const f of closeFrames(channel.joinRef, channel.topic, reason)) this.send(channel.conn, f);
  }

  private *allChannels(): Generator<Channel> {
    for (const conn of this.connections) yield* [...conn.channels.values()];
  }

  /** Every channel errs, so the client joins again and reads what it may have missed. */
  private missedEvents(): void {
    for (const channel of this.allChannels()) {
      this.drop(channel);
      this.send(channel.conn, [
        channel.joinRef,
        null,
        channel.topic,
        'phx_error',
        { reason: 'Changes may have been missed; join again and read afresh' },
      ]);
    }
  }

  /** Sessions ended through any gateway: their channels close now, with no event needed. */
  private sessionsEnded(ids: readonly string[]): void {
    const now = Date.now();
    for (const [id, at] of this.ended) if (now - at > ENDED_KEPT_MS) this.ended.delete(id);
    for (const id of ids) this.ended.set(id, now);
    const set = new Set(ids);
    for (const channel of this.allChannels())
      if (channel.caller.sessionId !== undefined && set.has(channel.caller.sessionId))
        this.closeChannel(channel, SESSION_ENDED);
  }

  /** Asks the database which channels' sessions ended: after signals may have been lost, and at each heartbeat. */
  private async checkSessions(): Promise<void> {
    if (this.checkingSessions) return;
    const ids = new Set<string>();
    for (const channel of this.allChannels())
      if (channel.caller.sessionId !== undefined) ids.add(channel.caller.sessionId);
    if (!ids.size) return;
    this.checkingSessions = (async () => {
      try {
        const r = await this.deps.engine.query<{ id: string }>(
          `select s::text as id from unnest($1::uuid[]) s
            where not exists (select 1 from auth.sessions x where x.id = s and x.revoked_at is null)`,
          [[...ids]],
        );
        if (r.rows.length) this.sessionsEnded(r.rows.map((x) => x.id));
      } catch (e) {
        console.error('[backend] realtime session check', e);
      }
    })();
    await this.checkingSessions;
    this.checkingSessions = undefined;
  }

  private expired(caller: Caller): boolean {
    return typeof caller.claims.exp === 'number' && caller.claims.exp * 1000 <= this.deps.control.now();
  }

  private closeExpired(): void {
    for (const channel of this.allChannels())
      if (this.expired(channel.caller)) this.closeChannel(channel, 'Token has expired');
  }
}
