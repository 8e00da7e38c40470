// The one system notification that stands for many new alerts at once.

import { formatCount, selectPlural } from '../../../l10n/plural';

export function systemSummaryTitle(arabic: boolean, count: number): string {
  const n = formatCount(count);
  if (!arabic) return `${n} new alerts`;
  return selectPlural('ar', count, {
    one: 'تنبيه جديد واحد',
    two: 'تنبيهان جديدان',
    few: `${n} تنبيهات جديدة`,
    many: `${n} تنبيهًا جديدًا`,
    other: `${n} تنبيه جديد`,
  });
}

/** The most pressing alert's title, then how many more wait in the app. */
export function systemSummaryBody(arabic: boolean, firstTitle: string, more: number): string {
  const n = formatCount(more);
  return arabic ? `${firstTitle} · و${n} غيرها في التطبيق` : `${firstTitle} · and ${n} more in the app`;
}
