// The statement log both engines keep for tests (`recordStatements`): SQL text and parameters
// apart, capped so that a long recording cannot grow without end.
import type { StatementLogEntry } from './engine_types';

const STATEMENT_LOG_CAP = 5000;

/** The log itself, which each engine writes to as it sends a statement. */
export abstract class BaseEngine {
  readonly statements: StatementLogEntry[] = [];
  private recording = false;
  recordStatements(on: boolean): void {
    this.recording = on;
  }
  protected note(sql: string, params: unknown[]): void {
    if (!this.recording) return;
    if (this.statements.length >= STATEMENT_LOG_CAP) this.statements.shift();
    this.statements.push({ sql, params: [...params] });
  }
}
