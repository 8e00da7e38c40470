// Domain rule violations. Names are set by hand: bundling renames classes, and the text
// form and telemetry read the type name.

export abstract class DomainError extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    // Error.prototype.toString drops the ": " for an empty message; ours always keeps it.
    return `${this.name}: ${this.message}`;
  }
}

/** Input that breaks a domain rule. */
export class ValidationError extends DomainError {
  constructor(message: string) {
    super('ValidationError', message);
  }
}

/** A computed result that breaks an invariant. */
export class InvariantViolation extends DomainError {
  constructor(message: string) {
    super('InvariantViolation', message);
  }
}

/** Text that does not have the form a parser expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A caller passed an argument outside its allowed range: a programming error, not bad user
 * input. Carries the argument's name and the offending value.
 */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly value: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `ArgumentError (${this.argumentName}): ${this.message}: ${String(this.value)}`;
  }
}
