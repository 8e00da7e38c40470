/*
 * Runs StatementScheduler against a real in-memory SQLite database, with client ids such as 'a'
 * and 'b' standing for tabs. Callbacks push into a log as statements are answered, so the log's
 * order is the order in which the scheduler let them through. Statements that run whole are
 * answered inside the call that frees them (submit, attach, endFavours, clientGone), which is why
 * many expectations follow with no await. Waiting is needed where a favour or hold must run out on
 * a real timer, or where a long read is spread over several turns of the event loop.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  StatementScheduler,
  type ScheduledConnection,
  type ScheduledCursor,
  type ScheduledOutcome,
} from './statement_scheduler';
import type { StatementRequest } from './sqlite_worker_protocol';

/** The scheduler over a real SQLite connection, as the owning worker runs it. */
function connection(): ScheduledConnection & { db: Database.Database } {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v TEXT)');
  return {
    db,
    // Handles the two operations these tests use and throws for the rest, so a test that sends a
    // batch or script gets an error outcome and not a silent success.
    run(request: StatementRequest) {
      if (request.op === 'execute') {
        const r = db.prepare(request.sql).run(...(request.args as unknown[]));
        // better-sqlite3 types the row id as number or bigint, while the result here carries a
        // plain number.
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
      }
      if (request.op === 'select')
        return db.prepare(request.sql).all(...(request.args as unknown[])) as never;
      throw new Error(`unsupported ${request.op}`);
    },
    // Has to be a function: the value changes with each BEGIN, COMMIT or ROLLBACK, and a copied
    // boolean would go stale.
    inTransaction: () => db.inTransaction,
    rollback: () => db.exec('ROLLBACK'),
    describe: (e) => ({ message: String(e) }),
  };
}

const exec = (sql: string, ...args: string[]): StatementRequest => ({ op: 'execute', sql, args });
/**
 * There is no ORDER BY; a plain scan of this table returns rows in rowid order, which here is the
 * order of insertion.
 */
const values = (c: { db: Database.Database }) =>
  (c.db.prepare('SELECT v FROM t').all() as { v: string }[]).map((r) => r.v);

describe('StatementScheduler', () => {
  it("holds other tabs' statements back while one tab's transaction is open, then runs them in order", () => {
    const c = connection();
    const s = new StatementScheduler();
    s.attach(c);
    const log: string[] = [];
    // The last part of each entry tells whether the client's transaction is still open after the
    // statement, so 'a1:true:true' means it succeeded inside an open transaction.
    const reply = (tag: string) => (o: ScheduledOutcome, open: boolean) => log.push(`${tag}:${o.ok}:${open}`);

    s.submit('a', exec('BEGIN IMMEDIATE'), reply('a-begin'));
    s.submit('a', exec('INSERT INTO t VALUES (?)', 'a1'), reply('a1'));
    s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), reply('b1'));
    s.submit('b', exec('INSERT INTO t VALUES (?)', 'b2'), reply('b2'));
    expect(log).toEqual(['a-begin:true:true', 'a1:true:true']);
    s.submit('a', exec('INSERT INTO t VALUES (?)', 'a2'), reply('a2'));
    s.submit('a', exec('ROLLBACK'), reply('a-rollback'));
    // The ROLLBACK reports false, and that same submit call then drains b's two queued inserts
    // before it returns.
    expect(log.slice(2)).toEqual(['a2:true:true', 'a-rollback:true:false', 'b1:true:false', 'b2:true:false']);
    expect(values(c)).toEqual(['b1', 'b2']);
  });

  it("runs a joining tab's statements first and holds the others' until its favour ends", async () => {
    const c = connection();
    const s = new StatementScheduler();
    const log: string[] = [];
    const insert = (client: string, v: string) =>
      s.submit(client, exec('INSERT INTO t VALUES (?)', v), () => log.push(v));
    // The owner's tab has background work queued when another tab joins.
    for (const v of ['a1', 'a2']) insert('a', v);
    // No connection is attached yet, so a1 and a2 are still queued and the favour can put b1 ahead
    // of statements submitted before it.
    s.favour('b', 60_000);
    insert('b', 'b1');
    s.attach(c);
    // Its later waves find the connection free too.
    insert('a', 'a3');
    insert('b', 'b2');
    expect(log).toEqual(['b1', 'b2']);
    // Its first screen shows: the others go on in their order.
    s.endFavours();
    expect(log).toEqual(['b1', 'b2', 'a1', 'a2', 'a3']);

    // A favour that runs out (a tab that never says it opened) holds no one past it.
    s.favour('c', 30);
    // c has nothing queued at this point, yet a4 waits: a favour holds the others even while the
    // favoured client is idle.
    insert('a', 'a4');
    insert('c', 'c1');
    expect(log.slice(5)).toEqual(['c1']);
    // Polls because the 30 ms favour ends on a real timer; a4 must then run with no further call
    // to the scheduler.
    await expect.poll(() => log.slice(5)).toEqual(['c1', 'a4']);
    insert('a', 'a5');
    insert('c', 'c2');
    // With the favour gone, plain submission order is back: c2 no longer overtakes a5.
    expect(log.slice(7)).toEqual(['a5', 'c2']);
    expect(values(c)).toEqual(log);
  });

  it('holds the tabs already open while a new one opens, and lets the newcomer through', async () => {
    const c = connection();
    const s = new StatementScheduler();
    s.attach(c);
    const log: string[] = [];
    const insert = (client: string, v: string) =>
      s.submit(client, exec('INSERT INTO t VALUES (?)', v), () => log.push(v));
    // This first statement is what makes 'a' known to the scheduler; 'n' is first seen after the
    // hold begins and so is not held by it.
    insert('a', 'a1');
    s.holdKnownClients(60_000);
    insert('a', 'a2');
    insert('n', 'n1');
    expect(log).toEqual(['a1', 'n1']);
    s.endFavours();
    expect(log).toEqual(['a1', 'n1', 'a2']);
    // A hold that runs out (a tab that never shows its first screen) ends by itself.
    s.holdKnownClients(30);
    insert('a', 'a3');
    expect(log).toHaveLength(3);
    await expect.poll(() => log).toEqual(['a1', 'n1', 'a2', 'a3']);
  });

  it("never holds a transaction's holder back for a busy joining tab", () => {
    const c = connection();
    const s = new StatementScheduler();
    s.attach(c);
    const log: string[] = [];
    s.submit('a', exec('BEGIN IMMEDIATE'), () => log.push('a-begin'));
    s.favour('b', 60_000);
    s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), () => log.push('b1'));
    // The open transaction outranks the favour. If a1 were held for b, neither could move until
    // the favour ended, since b1 itself waits for a's transaction to close.
    s.submit('a', exec('INSERT INTO t VALUES (?)', 'a1'), () => log.push('a1'));
    s.submit('a', exec('COMMIT'), () => log.push('a-commit'));
    expect(log).toEqual(['a-begin', 'a1', 'a-commit', 'b1']);
  });

  it('rolls back the transaction of a tab that went away and lets the others go on', () => {
    const c = connection();
    const s = new StatementScheduler();
    const log: string[] = [];
    s.submit('a', exec('BEGIN IMMEDIATE'), () => log.push('a-begin'));
    s.submit('a', exec('INSERT INTO t VALUES (?)', 'a1'), () => log.push('a1'));
    s.attach(c); // statements sent before the file was open wait for it
    s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), () => log.push('b1'));
    expect(log).toEqual(['a-begin', 'a1']);
    s.clientGone('a');
    expect(log).toEqual(['a-begin', 'a1', 'b1']);
    // a1 was answered as successful but is not in the table: an answer inside a transaction says
    // that the statement ran, not that it was committed.
    expect(values(c)).toEqual(['b1']);
    expect(c.db.inTransaction).toBe(false);
  });

  it('answers a failed statement with its error and keeps the transaction with its tab', () => {
    const c = connection();
    const s = new StatementScheduler();
    s.attach(c);
    const outcomes: [ScheduledOutcome, boolean][] = [];
    s.submit('a', exec('BEGIN IMMEDIATE'), () => undefined);
    // Preparing this statement throws inside run, and describe turns the exception into the error
    // message checked below.
    s.submit('a', exec('INSERT INTO missing VALUES (1)'), (o, open) => outcomes.push([o, open]));
    s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), (o, open) => outcomes.push([o, open]));
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]![0]).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('missing') },
    });
    // The failed insert leaves the transaction open, so b1 stays queued until fail answers it
    // without running it.
    expect(outcomes[0]![1]).toBe(true);
    s.fail({ message: 'closed' });
    expect(outcomes[1]).toEqual([{ ok: false, error: { message: 'closed' } }, false]);
  });

  describe('a long read', () => {
    /**
     * The connection above whose reads come in slices of two rows, as a long read over the WASM
     * connection does when its slice's time is up.
     */
    function slicedConnection() {
      const c = connection();
      const cursors: string[] = [];
      const openCursor = (request: StatementRequest): ScheduledCursor | undefined => {
        // Returning undefined means the statement has no cursor and goes through run in one piece.
        if (request.op !== 'select' || !/^\s*SELECT/i.test(request.sql)) return undefined;
        cursors.push(request.sql);
        // All rows are fetched up front and the slices merely count through them, so no
        // better-sqlite3 statement stays open to block a write between slices.
        const rows = c.db.prepare(request.sql).all(...(request.args as unknown[])) as { v: string }[];
        let read = 0;
        return {
          // Returns true once the last row is reached: six rows give 2, 4, 6 and finish on the
          // third step, five give 2, 4, 5, and an empty result finishes on the first.
          step: () => (read = Math.min(read + 2, rows.length)) === rows.length,
          result: () => rows as never,
          close: () => undefined,
        };
      };
      // The spread copies closures over the same database, so run and the cursors see the same
      // rows and transaction state.
      return { ...c, openCursor, cursors };
    }
    const read = (sql: string): StatementRequest => ({ op: 'select', sql, args: [] });
    const macrotask = () => new Promise((r) => setTimeout(r, 0));
    // Ten turns of the event loop leave room for the longest reads here, three slices each, and
    // for the statements queued behind them.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await macrotask();
    };

    it("lets other tabs' reads run between its slices, while their writes wait for it", async () => {
      const c = slicedConnection();
      for (const v of ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']) c.db.prepare('INSERT INTO t VALUES (?)').run(v);
      const s = new StatementScheduler();
      s.attach(c);
      const log: string[] = [];
      const reply = (tag: string) => (o: ScheduledOutcome) =>
        log.push(`${tag}:${o.ok ? (Array.isArray(o.result) ? o.result.length : 'ok') : 'error'}`);
      s.submit('a', read('SELECT v FROM t'), reply('a-long'));
      expect(log).toEqual([]); // between slices
      s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), reply('b-write'));
      s.submit('c', read('SELECT v FROM t LIMIT 1'), reply('c-read'));
      s.submit('a', read('SELECT v FROM t LIMIT 2'), reply('a-next'));
      // c's read passes; b's write and a's next read wait for a's long read, in their order.
      expect(log).toEqual(['c-read:1']);
      await settle();
      expect(log).toEqual(['c-read:1', 'a-long:6', 'b-write:ok', 'a-next:2']);
      // A read that passes runs whole; the others in slices.
      expect(c.cursors).toEqual(['SELECT v FROM t', 'SELECT v FROM t LIMIT 2']);
    });

    it("of a joining tab lets no other tab's read pass while it is favoured", async () => {
      const c = slicedConnection();
      for (const v of ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']) c.db.prepare('INSERT INTO t VALUES (?)').run(v);
      const s = new StatementScheduler();
      s.attach(c);
      const log: string[] = [];
      s.favour('b', 60_000);
      s.submit('b', read('SELECT v FROM t'), () => log.push('b-long'));
      // In the test before, a short read like this passed between slices; b's favour now keeps it
      // back, even after b's long read has finished.
      s.submit('a', read('SELECT v FROM t LIMIT 1'), () => log.push('a-read'));
      await settle();
      expect(log).toEqual(['b-long']);
      s.endFavours();
      expect(log).toEqual(['b-long', 'a-read']);
    });

    it('runs whole inside a transaction, and ends with its tab or the connection', async () => {
      const c = slicedConnection();
      const s = new StatementScheduler();
      s.attach(c);
      const log: string[] = [];
      s.submit('a', exec('BEGIN IMMEDIATE'), () => undefined);
      s.submit('a', read('SELECT v FROM t'), (o) => log.push(`a-in-transaction:${o.ok}`));
      expect(log).toEqual(['a-in-transaction:true']);
      // No cursor was opened, which shows that the read inside the transaction went through run.
      expect(c.cursors).toEqual([]);
      s.submit('a', exec('ROLLBACK'), () => undefined);

      for (const v of ['r1', 'r2', 'r3', 'r4', 'r5']) c.db.prepare('INSERT INTO t VALUES (?)').run(v);
      // Five rows take three slices, so this read is still unfinished when its client goes away.
      s.submit('a', read('SELECT v FROM t'), () => log.push('a-gone-read'));
      s.submit('b', exec('INSERT INTO t VALUES (?)', 'b1'), () => log.push('b-write'));
      s.clientGone('a'); // its read is dropped, and b goes on
      // The dropped read's callback is never called, since nobody is left to answer.
      expect(log.slice(1)).toEqual(['b-write']);

      s.submit('b', read('SELECT v FROM t'), (o) => log.push(`b-read:${o.ok ? 'ok' : o.error.message}`));
      s.fail({ message: 'closed' });
      await settle();
      // Checked after settling to show that the interrupted read is answered once, with the error,
      // and that no leftover slice delivers a result later.
      expect(log.slice(2)).toEqual(['b-read:closed']);
    });
  });
});
