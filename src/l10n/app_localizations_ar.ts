/*
 * Supplies the Arabic wording of the catalogue. Fixed texts are held here, while each message with
 * a count hands its number to the shared CATALOGUE_COUNTS table, passing true to select the Arabic
 * forms. The plural rules therefore live in that table and not in these methods.
 */
import { AppLocalizations } from './app_localizations';
import { CATALOGUE_COUNTS } from './l10n_texts';

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super('ar');
  }

  readonly databaseInMemoryNotice =
    'لا يستطيع هذا المتصفح حفظ بيانات توفرين. لن يُحفظ أي شيء تضيفه بعد إغلاق هذه الصفحة.';

  failedToUpdateGroupsError(error: string): string {
    return `تعذر تحديث المجموعات: ${error}`;
  }

  daysActiveHeader(count: number): string {
    return CATALOGUE_COUNTS.daysActiveHeader.format(true, count);
  }

  sessionsAndDurationSummary(count: number, duration: string): string {
    // The duration arrives already formatted and is filled in by name; the count alone chooses the
    // plural form.
    return CATALOGUE_COUNTS.sessionsAndDurationSummary.format(true, count, { duration });
  }

  sharedMembersCount(count: number): string {
    return CATALOGUE_COUNTS.sharedMembersCount.format(true, count);
  }

  daysLate(count: number): string {
    return CATALOGUE_COUNTS.daysLate.format(true, count);
  }

  areasCountUpper(count: number): string {
    return CATALOGUE_COUNTS.areasCountUpper.format(true, count);
  }

  tasksCountPlural(count: number): string {
    return CATALOGUE_COUNTS.tasksCountPlural.format(true, count);
  }

  streakDays(count: number): string {
    return CATALOGUE_COUNTS.streakDays.format(true, count);
  }
}
