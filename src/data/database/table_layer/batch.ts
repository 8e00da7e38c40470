// Collects writes through the table layer without running them: each call validates and binds
// its statement at once, so a batch reaches the driver fully built and runs in one call.

import type { SqlValue } from '../executor';
import type { AnyDeclaration } from './columns';
import { appendInsert, type TableBase } from './family';
import {
  deleteStatement,
  INSERT_VERB,
  updateStatement,
  upsertStatement,
  type Insertable,
  type InsertMode,
  type Statement,
  type Where,
} from './table_ops';
import { quoteIdentifier } from './storage';

/** Arguments per chunk before the next statement starts a new one. */
const CHUNK_VALUES = 4096;

// The statements are kept compact, their texts in one list and their arguments one after another
// in a few chunks, so a bulk write of thousands of rows leaves no object per row behind for the
// collector. Chunks rather than one long list: a long-lived list written with every new value
// costs the collector a record per write, a short one filled and left does not.
export class BatchBuilder {
  /** Text of each statement, in order. */
  readonly sqls: string[] = [];
  /** Number of arguments of each statement. */
  readonly counts: number[] = [];
  /**
   * The arguments of every statement, one after another; each statement's lie in one chunk,
   * and a chunk holds exactly the arguments of the statements it takes.
   */
  readonly chunks: SqlValue[][] = [[]];
  private args: SqlValue[] = this.chunks[0]!;
  /** Tables the batch writes, reported once after it commits. */
  readonly tables = new Set<string>();
  private closed = false;
  private lastTable: string | undefined;

  /** Number of statements collected. */
  get size(): number {
    return this.sqls.length;
  }

  /** The statements one by one, for a driver that takes them so. */
  get statements(): Statement[] {
    const list: Statement[] = [];
    let chunk = 0;
    let values = this.chunks[0]!;
    for (let i = 0, at = 0; i < this.sqls.length; i++) {
      const n = this.counts[i]!;
      if (n > 0 && at === values.length) {
        values = this.chunks[++chunk]!;
        at = 0;
      }
      list.push({ sql: this.sqls[i]!, args: values.slice(at, at + n) });
      at += n;
    }
    return list;
  }

  /** Same checks and text as `insertRow`. */
  insert<D extends AnyDeclaration>(
    table: TableBase<D>,
    entity: Insertable<D>,
    mode: InsertMode = 'insert',
  ): void {
    this.check();
    const args = this.chunkFor();
    const base = args.length;
    this.sqls.push(appendInsert(table, entity, mode, INSERT_VERB[mode], args));
    this.counts.push(args.length - base);
    this.addTable(table.actualTableName);
  }

  /** Same checks and text as `insertOnConflictUpdate`. */
  insertOnConflictUpdate<D extends AnyDeclaration>(
    table: TableBase<D>,
    entity: Insertable<D>,
    update?: Insertable<D>,
  ): void {
    this.check();
    this.add(table, upsertStatement(table, entity, update));
  }

  /** Same checks and text as `updateRows`; a change set with nothing to write adds nothing. */
  update<D extends AnyDeclaration>(table: TableBase<D>, values: Insertable<D>, where: Where<D>): void {
    this.check();
    const s = updateStatement(table, values, where);
    if (s !== undefined) this.add(table, s);
  }

  /** Same checks and text as `deleteRows`. */
  delete<D extends AnyDeclaration>(table: TableBase<D>, where: Where<D>): void {
    this.check();
    this.add(table, deleteStatement(table, where));
  }

  deleteAll<D extends AnyDeclaration>(table: TableBase<D>): void {
    this.check();
    this.add(table, { sql: `DELETE FROM ${quoteIdentifier(table.actualTableName)}`, args: [] });
  }

  /** A raw write that names the tables it changes. */
  customUpdate(sql: string, args: readonly SqlValue[], updates: readonly string[]): void {
    this.check();
    this.push({ sql, args });
    for (const t of updates) this.tables.add(t);
  }

  /** Ends collection: a builder kept past its callback must not add to a batch already sent. */
  close(): void {
    this.closed = true;
  }

  private add(table: { actualTableName: string }, statement: Statement): void {
    this.push(statement);
    this.addTable(table.actualTableName);
  }

  private push(statement: { readonly sql: string; readonly args: readonly SqlValue[] }): void {
    const args = this.chunkFor();
    this.sqls.push(statement.sql);
    this.counts.push(statement.args.length);
    for (const v of statement.args) args.push(v);
  }

  /** The chunk the next statement's arguments go to. */
  private chunkFor(): SqlValue[] {
    if (this.args.length >= CHUNK_VALUES) {
      this.args = [];
      this.chunks.push(this.args);
    }
    return this.args;
  }

  private addTable(name: string): void {
    if (name === this.lastTable) return;
    this.lastTable = name;
    this.tables.add(name);
  }

  private check(): void {
    if (this.closed) throw new Error('This batch has already been sent.');
  }
}
