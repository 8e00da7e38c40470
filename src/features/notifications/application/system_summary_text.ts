// Words the one system notice that stands for many new alerts. The presentation installs its
// texts at start, so the service can post the notice without reading a texts module.

import { InstalledWords } from '../../../l10n/installed_words';

export type SystemSummaryText = (
  language: 'en' | 'ar',
  count: number,
  firstTitle: string,
) => { readonly title: string; readonly body: string };

/** Without them the most pressing alert is shown alone. */
export const systemSummaryWords = new InstalledWords<SystemSummaryText>('summary notice texts');
