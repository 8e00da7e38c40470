/** What a sign-out would lose: unsent outbox rows, and restored rows that never leave the device. */
export interface SignOutLoss {
  readonly pending: number;
  readonly restored: number;
}
