// The changes coming in: the capture triggers' signals (on PGlite the keys themselves), this
// gateway's lines of the change log (on PostgreSQL), and the signals of ended sessions, turned
// into ordered batches for delivery. Also this gateway's row in realtime.gateways: its heartbeat
// and the sweep of gateways gone silent with their lines.
import type { Engine } from '../db/engine';
import { changesOf, tableKey, type ChangeRow, type TableInfo } from './tables';
import type { Op } from './wire';

/** The notification channel the capture triggers and session ends signal on, at commit. */
export const NOTIFY_CHANNEL = 'tovrin_realtime';
/** The most log lines one drain step takes. */
const DRAIN_LINES = 100;
/** The most changes one delivery takes. */
const DRAIN_BATCH = 500;
/** How long signalled changes may wait for more to join them while PGlite is busy. */
const SIGNAL_HOLD_MS = 12;
/** On PostgreSQL, the least time from one drain of the log to the next. */
const LOG_HOLD_MS = 5;
/**
 * Lines a gateway removes before it vacuums the log. Every line is deleted soon after it is
 * written, and PGlite runs no autovacuum: unvacuumed, each drain walks every dead line before
 * the live ones, and gets slower for as long as the data folder lives.
 */
const VACUUM_EVERY_LINES = 1_000;

/** Gateways silent past the retention go, with their lines ($1: the retention in seconds). */
const SWEEP_GATEWAYS_SQL = `
with gone as (
  delete from realtime.gateways where seen_at < now() - make_interval(secs => $1) returning id
), lines as (
  delete from realtime.changes where gateway_id in (select id from gone)
)
select count(*)::int as removed from gone`;

/** Lines a change wrote for a gateway while the sweep removed it. One pass over the log. */
const SWEEP_ORPHANS_SQL = `
delete from realtime.changes c
 where not exists (select 1 from realtime.gateways g where g.id = c.gateway_id)`;

interface LogLine {
  id: string;
  schema_name: string;
  table_name: string;
  op: Op;
  keys: unknown[][];
  committed_at: string;
}

export interface FeedDeps {
  engine: Engine;
  tables: Map<string, TableInfo>;
  /** Some channel hears the table. */
  heard(info: TableInfo): boolean;
  /** Reads what the channels may see of the changes; gives back the sending of their frames. */
  deliver(changes: readonly ChangeRow[]): Promise<() => Promise<void>>;
  /** Sessions that ended; null when signals may have been missed and every session is to be checked. */
  sessionsEnded(ids: readonly string[] | null): void;
  /** This gateway was removed for silence: changes may have been missed. */
  missed(): void;
  retentionSec: number;
}

export class ChangeFeed {
  private draining: Promise<void> | null = null;
  private again = false;
  /** Changes that came in signals (PGlite), and marks of logged lines to drain there, in order. */
  private signalled: (ChangeRow | { drainTo: string })[] = [];
  /** The log is to be drained when the signalled changes are delivered. */
  private logDue = false;
  private stopListening?: () => Promise<void>;
  /** This gateway's row in realtime.gateways (bigint as text). */
  private gatewayId: string | undefined;
  private beating: Promise<void> | undefined;
  private sweptLastTime = false;
  private closed = false;
  private linesSinceVacuum = 0;
  private lastDrainAt = -Infinity;
  /** The frames of the batches read so far, sent one batch after another. */
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FeedDeps) {}

  /** Registers this gateway (from here on every change is logged for it too) and listens. */
  async start(): Promise<void> {
    await this.register();
    await this.sweep(true);
    this.stopListening = await this.deps.engine.listen(NOTIFY_CHANNEL, (payload) => this.signal(payload));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stopListening?.();
    await this.draining;
    await this.sending;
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
  async heartbeat(): Promise<void> {
    if (this.beating || this.closed) return;
    this.beating = (async () => {
      try {
        const r = await this.deps.engine.query('update realtime.gateways set seen_at = now() where id = $1', [
          this.gatewayId,
        ]);
        if (r.affectedRows === 0 && !this.closed) {
          console.warn('[backend] realtime: this gateway was silent past the retention; channels rejoin');
          await this.register();
          this.deps.missed();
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
    const r = await engine.query<{ removed: number }>(SWEEP_GATEWAYS_SQL, [this.deps.retentionSec]);
    // A change racing a removal may still log a line for the removed gateway: the pass after
    // a removal takes those too.
    const removedNow = r.rows[0].removed > 0;
    if (orphans || removedNow || this.sweptLastTime) await engine.query(SWEEP_ORPHANS_SQL);
    this.sweptLastTime = removedNow;
  }

  /**
   * A signal: "l" when changes are in the log (PostgreSQL), empty when the listener came back
   * after signals were lost; else the ended sessions ({"e"}), the changes' keys (PGlite), or
   * the last of the lines logged for keys too long for a signal ({"d"}).
   */
  private signal(payload: string): void {
    if (payload === 'l') return this.drain();
    if (!payload) {
      // Also what a listener that lost its connection sends once it listens again.
      this.deps.sessionsEnded(null);
      return this.drain();
    }
    try {
      const s = JSON.parse(payload) as {
        e?: string[];
        d?: string;
        s?: string;
        t?: string;
        o?: Op;
        c?: string;
        k?: unknown[][];
      };
      if (Array.isArray(s.e)) return this.deps.sessionsEnded(s.e);
      if (typeof s.d === 'string') this.signalled.push({ drainTo: s.d });
      else {
        const info = this.deps.tables.get(tableKey(s.s ?? '', s.t ?? ''));
        // Nothing to keep for a table no channel hears: a channel joined later hears the
        // changes committed after its join, and these were committed before.
        if (info && this.deps.heard(info))
          changesOf(info, s.o as Op, s.c ?? '', s.k ?? [], this.signalled as ChangeRow[]);
      }
    } catch (e) {
      // Not a signal of this version's triggers: whatever it named is looked for in the log.
      console.error('[backend] realtime signal', e);
      this.logDue = true;
    }
    this.drain(false);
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
          // On PostgreSQL each statement signals: drains a few milliseconds apart let a burst's
          // lines be taken by a few drains, rather than one per statement competing with the
          // writes, with no pause between drains that take longer than that.
          const wait = LOG_HOLD_MS - (performance.now() - this.lastDrainAt);
          if (this.deps.engine.kind === 'postgres' && wait > 0) await new Promise((r) => setTimeout(r, wait));
          this.lastDrainAt = performance.now();
          this.logDue = false;
          // What signalled during the wait is in the lines this drain takes.
          if (!this.signalled.length) this.again = false;
          await this.drainLog();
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
    const { engine } = this.deps;
    while (this.signalled.length) {
      // PGlite's one session runs a re-read after whatever is running or queued before it
      // anyway: while it is busy, the changes signalled meanwhile join the batch, for a few
      // milliseconds at most.
      if (
        engine.kind === 'pglite' &&
        engine.busy &&
        this.signalled.length < DRAIN_BATCH &&
        performance.now() - since < SIGNAL_HOLD_MS
      ) {
        await new Promise((r) => setTimeout(r, 1));
        continue;
      }
      const mark = this.signalled[0];
      if ('drainTo' in mark) {
        this.signalled.shift();
        await this.drainLog(mark.drainTo);
        continue;
      }
      let end = 1;
      while (end < this.signalled.length && end < DRAIN_BATCH && !('drainTo' in this.signalled[end])) end++;
      await this.deliver(this.signalled.splice(0, end) as ChangeRow[]);
    }
  }

  /**
   * One batch: its reads, then its frames after the batch before's. Returns once the batch before
   * is sent, so the next batch's reads run while this one's frames go out, and no more than one
   * batch's frames wait.
   */
  private async deliver(changes: readonly ChangeRow[]): Promise<void> {
    const send = await this.deps.deliver(changes);
    const before = this.sending;
    this.sending = before.then(send).catch((e: unknown) => console.error('[backend] realtime delivery', e));
    await before;
  }

  /** This gateway's lines in id order (up to `upTo`'s, when given), delivered in batches. */
  private async drainLog(upTo?: string): Promise<void> {
    for (;;) {
      // Taking committed lines (rather than reading past a high-water id) keeps a change whose
      // transaction commits after a later id's from being skipped. The ids go as a list, so the
      // delete finds them by key: a join read the whole log, which only a vacuum shrinks. The
      // lines come back as one JSON text: a row per line cost PGlite more to hand over.
      const r = await this.deps.engine.query<{ lines: string }>(
        `with taken as (
           delete from realtime.changes
            where id = any (array(select id from realtime.changes where gateway_id = $1
                                  ${upTo === undefined ? '' : 'and id <= $2::bigint'}
                                  order by id limit ${DRAIN_LINES}))
           returning id, schema_name, table_name, op, keys, committed_at)
         select coalesce(json_agg(json_build_object(
                  'id', id::text, 'schema_name', schema_name, 'table_name', table_name, 'op', op,
                  'keys', keys,
                  'committed_at', to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))
                  order by id), '[]')::text as lines
           from taken`,
        upTo === undefined ? [this.gatewayId] : [this.gatewayId, upTo],
      );
      const lines = JSON.parse(r.rows[0]?.lines ?? '[]') as LogLine[];
      if (!lines.length) return;
      const changes: ChangeRow[] = [];
      for (const line of lines) {
        const info = this.deps.tables.get(tableKey(line.schema_name, line.table_name));
        if (info && this.deps.heard(info)) changesOf(info, line.op, line.committed_at, line.keys, changes);
      }
      for (let i = 0; i < changes.length; i += DRAIN_BATCH)
        await this.deliver(changes.slice(i, i + DRAIN_BATCH));
      this.linesSinceVacuum += lines.length;
      if (this.linesSinceVacuum >= VACUUM_EVERY_LINES) {
        this.linesSinceVacuum = 0;
        // Skipped while another gateway vacuums it; a failure only leaves it for the next time.
        await this.deps.engine.query('vacuum (skip_locked) realtime.changes').catch((e: unknown) => {
          console.error('[backend] realtime log vacuum', e);
        });
      }
      // A short batch took every committed line; one committed since signals again.
      if (lines.length < DRAIN_LINES) return;
    }
  }
}
