/**
 * The message catalogue. Plain messages are fixed texts; the messages with parameters are
 * operations. Screens add their plain messages here and in both catalogues.
 */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: 'en' | 'ar') {}

  /**
   * The catalogue of the nearest localisation scope, or null outside any. The view layer
   * keeps the scope (a React context); this stays free of it.
   */
  static of(scope: LocalizationsScope | null | undefined): AppLocalizations | null {
    return scope?.localizations ?? null;
  }

  /** Shown for as long as the browser can only keep the database in memory. */
  abstract readonly databaseInMemoryNotice: string;

  abstract failedToUpdateGroupsError(error: string): string;
  abstract daysActiveHeader(count: number): string;
  abstract sessionsAndDurationSummary(count: number, duration: string): string;
  abstract sharedMembersCount(count: number): string;
  abstract daysLate(count: number): string;
  abstract areasCountUpper(count: number): string;
  abstract tasksCountPlural(count: number): string;
  abstract streakDays(count: number): string;
}

/** What a localisation scope around a view holds. */
export interface LocalizationsScope {
  readonly localizations: AppLocalizations;
}
