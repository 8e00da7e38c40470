import { AppLocalizations } from './app_localizations';
import { formatCount, selectPlural } from './plural';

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
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      zero: '0 أيام نشطة',
      one: 'يوم واحد نشط',
      two: 'يومان نشطان',
      few: `${n} أيام نشطة`,
      many: `${n} يوماً نشطاً`,
      other: `${n} يوم نشط`,
    });
  }

  sessionsAndDurationSummary(count: number, duration: string): string {
    const n = formatCount(count);
    const sessions = selectPlural(this.localeName, count, {
      zero: '0 جلسات',
      one: 'جلسة واحدة',
      two: 'جلستان',
      few: `${n} جلسات`,
      other: `${n} جلسة`,
    });
    return `${sessions} • ${duration}`;
  }

  sharedMembersCount(count: number): string {
    const n = formatCount(count);
    const members = selectPlural(this.localeName, count, {
      one: 'عضو واحد',
      two: 'عضوان',
      few: `${n} أعضاء`,
      other: `${n} عضو`,
    });
    return `مشتركة (${members})`;
  }

  daysLate(count: number): string {
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      one: 'متأخر يوم واحد',
      two: 'متأخر يومان',
      few: `متأخر ${n} أيام`,
      many: `متأخر ${n} يوماً`,
      other: `متأخر ${n} يوم`,
    });
  }

  areasCountUpper(count: number): string {
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      zero: '0 مجالات',
      one: 'مجال واحد',
      two: 'مجالان',
      few: `${n} مجالات`,
      many: `${n} مجالاً`,
      other: `${n} مجال`,
    });
  }

  tasksCountPlural(count: number): string {
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      zero: '0 مهام',
      one: 'مهمة واحدة',
      two: 'مهمتان',
      few: `${n} مهام`,
      many: `${n} مهمة`,
      other: `${n} مهمة`,
    });
  }

  streakDays(count: number): string {
    const n = formatCount(count);
    return selectPlural(this.localeName, count, {
      zero: '0 يوم',
      one: 'يوم واحد',
      two: 'يومان',
      few: `${n} أيام`,
      many: `${n} يوماً`,
      other: `${n} يوم`,
    });
  }
}
