// Words the one system notice that stands for many new alerts. The presentation installs its
// texts at start, so the service can post the notice without reading a texts module.

export type SystemSummaryText = (
  language: 'en' | 'ar',
  count: number,
  firstTitle: string,
) => { readonly title: string; readonly body: string };

let installed: SystemSummaryText | null = null;

export function installSystemSummaryText(text: SystemSummaryText): void {
  installed = text;
}

export function installedSystemSummaryText(): SystemSummaryText | null {
  return installed;
}
