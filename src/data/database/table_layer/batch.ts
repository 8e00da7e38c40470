// Collects writes through the table layer without running them: each call validates and binds
// its statement at once, so a batch reaches the driver fully built and runs in one call.

import type { SqlValue } from '../executor';
import type { AnyDeclaration } from './columns';
import type { TableBase } from './family';
import {
  deleteStatement,
  insertStatement,
  updateStatement,
  upsertStatement,
  type Insertable,
  type InsertMode,
  type Statement,
  type Where,
} from './table_ops';
import { quoteIdentifier } from './storage';

export class BatchBuilder {
  readonly statements: Statement[] = [];
  /** Tables the batch writes, reported once after it commits. */
  readonly tables = new Set<string>();
  private closed = false;

  /** Same checks and text as `insertRow`. */
  insert<D extends AnyDeclaration>(
    table: TableBase<D>,
    entity: Insertable<D>,
    mode: InsertMode = 'insert',
  ): void {
    this.check();
    this.add(table, insertStatement(table, entity, mode));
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
    this.statements.push({ sql, args: [...args] });
    for (const t of updates) this.tables.add(t);
  }

  /** Ends collection: a builder kept past its callback must not add to a batch already sent. */
  close(): void {
    this.closed = true;
  }

  private add(table: { actualTableName: string }, statement: Statement): void {
    this.statements.push(statement);
    this.tables.add(table.actualTableName);
  }

  private check(): void {
    if (this.closed) throw new Error('This batch has already been sent.');
  }
}
