// Texts of the console's shared pieces and telemetry card, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

export const CONSOLE_KIT_TEXTS = {
  syncedInS: ['Synced in {s}s ⚡', 'استيراد فوري خلال {s} ثانية ⚡'],
  syncedAfterH: ['Synced after {hours}h', 'استيراد بعد {hours} س'],
  syncedInMS: ['Synced in {mins}m {secs}s', 'استيراد خلال {mins} د و {secs} ث'],
  overdue: [' • {overdueTasks} overdue', ' • متأخر: {overdueTasks}'],
  tombstones: ['{syncTombstonesTotal} tombstones', 'سجلات الحذف: {syncTombstonesTotal}'],
} as const satisfies Record<string, TextPair>;
