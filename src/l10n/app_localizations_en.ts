import { AppLocalizations } from './app_localizations';
import { formatCount, selectPlural } from './plural';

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
    return `${formatCount(count)} Days Active`;
  }

  sessionsAndDurationSummary(count: number, duration: string): string {
    return `${formatCount(count)} Sessions • ${duration}`;
  }

  sharedMembersCount(count: number): string {
    return `Shared (${formatCount(count)} members)`;
  }

  daysLate(count: number): string {
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      one: '1 day late',
      two: '2 days late',
      other: `${n} days late`,
    });
  }

  areasCountUpper(count: number): string {
    return selectPlural(this.localeName, count, { one: '1 AREA', other: `${formatCount(count)} AREAS` });
  }

  tasksCountPlural(count: number): string {
    return selectPlural(this.localeName, count, { one: '1 task', other: `${formatCount(count)} tasks` });
  }

  streakDays(count: number): string {
    return selectPlural(this.localeName, count, {
      zero: '0 days',
      one: '1 day',
      two: '2 days',
      other: `${formatCount(count)} days`,
    });
  }
}
