// Errors of the table layer and of the text cipher. Callers tell them apart by class.

/** A write refused before any SQL ran because the integrity check failed. */
export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

/** Text that does not have the expected form (a stored integer, a cipher envelope). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * A stored value of an enciphered column that no key can read. The read still fails; the error
 * names the table, the row's key and the column.
 */
export class ColumnDecipherError extends FormatException {
  constructor(
    readonly tableName: string,
    readonly rowId: string,
    readonly columnName: string,
    cause: FormatException,
  ) {
    super(`${cause.message} (table "${tableName}", row id "${rowId}", column "${columnName}")`);
    this.name = 'ColumnDecipherError';
    this.cause = cause;
  }
}

/** A bad argument; `argumentName` names it. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A stored row that cannot become a row record (a NULL in a non-nullable column). */
export class RowMappingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowMappingError';
  }
}

/** An operation used in a state that does not allow it (no row where exactly one was expected). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
