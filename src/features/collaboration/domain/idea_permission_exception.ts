// A refusal of a write on a note, space, category or share. The notes store and the sharing
// code both raise it, and screens show its message as it stands.

/** A refused note, space or category write, with its user-facing message. */
export class IdeaPermissionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdeaPermissionException';
  }
}
