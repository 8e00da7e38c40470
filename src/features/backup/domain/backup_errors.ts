// The one refusal of a backup document or of its import; its message is what the user reads.
export class BackupValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupValidationException';
  }
}
