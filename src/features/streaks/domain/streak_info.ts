/** The streak figures the shell's badge and the streak page show. */
export class StreakInfo {
  private constructor(
    readonly currentStreak: number,
    readonly longestStreak: number,
    readonly freezesAvailable: number,
  ) {
    Object.freeze(this);
  }
  static create(currentStreak: number, longestStreak: number, freezesAvailable: number): StreakInfo {
    return new StreakInfo(currentStreak, longestStreak, freezesAvailable);
  }
  static readonly empty = StreakInfo.create(0, 0, 0);
}
