// A pipeline sent to PostgreSQL in one write and answered in one trip, driven on pg's own
// connection: the statements pg's client would otherwise send one round trip apart.
import { createRequire } from 'node:module';
import pg from 'pg';
import type { PipelinedStatement, QueryResult } from './engine_types';
import { ident } from './sql';

/** Rolls a pipeline back at its `onlyIf`, carrying the results up to there. */
export class PipelineStopped extends Error {
  constructor(readonly results: QueryResult[]) {
    super('pipeline stopped');
  }
}

// How pg itself turns a parameter into its text (dates, arrays, JSON), for statements written
// to the connection directly.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as {
  prepareValue(value: unknown): unknown;
};

// Division by zero in the guard column a stopping statement is wrapped in: the one error that
// statement can raise, as everything it selects is in a subquery of its own.
const STOPPED_STATE = '22012';
const GATE_COLUMN = 'pipeline gate';

/**
 * A pipeline sent to PostgreSQL in one write and answered in one trip: every statement's
 * parse, bind and execute, then one Sync, so that they run as one implicit transaction which
 * an error rolls back whole (the statements after it are skipped). A statement that may stop
 * the run is wrapped so that its column not being true (or no row) is such an error.
 */
export class PipelinedRun {
  private readonly results: PgResult[] = [];
  private current: PgResult | undefined;
  private failure: Error | undefined;
  private answered = false;

  constructor(
    private readonly statements: PipelinedStatement[],
    private readonly done: (err: Error | null, results?: QueryResult[]) => void,
  ) {}

  private callback(err: Error | null, results?: QueryResult[]): void {
    if (this.answered) return;
    this.answered = true;
    this.done(err, results);
  }

  submit(connection: PgConnection): Error | null {
    // Every parameter is turned into text before anything is written, so that one that cannot
    // be (a cycle, say) fails the run with nothing half sent.
    let values: unknown[][];
    try {
      values = this.statements.map((st) => st.params.map((v) => prepareValue(v)));
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
    connection.stream.cork?.();
    try {
      for (const [i, st] of this.statements.entries()) {
        const text =
          st.onlyIf === undefined
            ? st.sql
            : `select _s.*, 1 / coalesce(_s.${ident(st.onlyIf)}, false)::int as ${ident(GATE_COLUMN)}
                 from (${st.sql}) _s right join (select) _one on true`;
        connection.parse({ text });
        connection.bind({ values: values[i] });
        connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '' });
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(msg: { fields: unknown[] }): void {
    this.current = new PgResultOf();
    this.current.addFields(msg.fields);
  }

  handleDataRow(msg: { fields: unknown[] }): void {
    const result = this.current!;
    try {
      result.addRow(result.parseRow(msg.fields));
    } catch (e) {
      this.failure ??= e as Error;
    }
  }

  handleCommandComplete(msg: { text: string }): void {
    const result = this.current ?? new PgResultOf();
    result.addCommandComplete(msg);
    this.results.push(result);
    this.current = undefined;
  }

  handleEmptyQuery(): void {
    this.results.push(new PgResultOf());
  }

  handleError(err: Error & { code?: string }): void {
    const at = this.results.length;
    const stopped = err.code === STOPPED_STATE && this.statements[at]?.onlyIf !== undefined;
    // The stopping statement's own answer says only that it did not hold.
    const stop = () => new PipelineStopped([...this.answers(at), { rows: [], affectedRows: 0 }]);
    this.callback(stopped ? stop() : err);
  }

  handleReadyForQuery(): void {
    if (this.failure) this.callback(this.failure);
    else this.callback(null, this.answers(this.results.length));
  }

  handlePortalSuspended(): void {}
  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail?.('no copy in a pipeline');
  }
  handleCopyData(): void {}

  private answers(upTo: number): QueryResult[] {
    return this.results.slice(0, upTo).map((r, i) => {
      const rows = r.rows as Record<string, unknown>[];
      if (this.statements[i].onlyIf !== undefined) for (const row of rows) delete row[GATE_COLUMN];
      return { rows, affectedRows: r.rowCount ?? 0 };
    });
  }
}

/** pg's result builder, as its own queries use it (not in its type declarations). */
interface PgResult {
  rows: unknown[];
  rowCount: number | null;
  addFields(fields: unknown[]): void;
  parseRow(fields: unknown[]): unknown;
  addRow(row: unknown): void;
  addCommandComplete(msg: unknown): void;
}
const PgResultOf = (pg as unknown as { Result: new () => PgResult }).Result;

/** The parts of pg's connection a submitted query writes with. */
interface PgConnection {
  stream: { cork?: () => void; uncork?: () => void };
  parse(config: { text: string }): void;
  bind(config: { values: unknown[] }): void;
  describe(config: { type: 'P'; name: string }): void;
  execute(config: { portal: string }): void;
  sync(): void;
  sendCopyFail?(message: string): void;
}
