/*
 * Supplies the English wording of the catalogue. It mirrors the Arabic class: fixed texts are held
 * here, and counted messages go to the same CATALOGUE_COUNTS entries with false for English. A
 * counted message is therefore reworded in that table, where both languages sit together.
 */
import { AppLocalizations } from './app_localizations';
import { CATALOGUE_COUNTS } from './l10n_texts';

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  readonly databaseInMemoryNotice =
    "This browser cannot store Tovrin's data. Nothing you add will be kept once you close this page.";

  failedToUpdateGroupsError(error: string): string {
    return `Failed to update groups: ${error}`;
  }

  daysActiveHeader(count: number): string {
    return CATALOGUE_COUNTS.daysActiveHeader.format(false, count);
  }

  sessionsAndDurationSummary(count: number, duration: string): string {
    // The key `duration` has to match the placeholder's name in the text; the count is passed
    // separately because it picks the form.
    return CATALOGUE_COUNTS.sessionsAndDurationSummary.format(false, count, { duration });
  }

  sharedMembersCount(count: number): string {
    return CATALOGUE_COUNTS.sharedMembersCount.format(false, count);
  }

  daysLate(count: number): string {
    return CATALOGUE_COUNTS.daysLate.format(false, count);
  }

  areasCountUpper(count: number): string {
    return CATALOGUE_COUNTS.areasCountUpper.format(false, count);
  }

  tasksCountPlural(count: number): string {
    return CATALOGUE_COUNTS.tasksCountPlural.format(false, count);
  }

  streakDays(count: number): string {
    return CATALOGUE_COUNTS.streakDays.format(false, count);
  }
}
