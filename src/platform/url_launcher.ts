// Opens web and mail addresses outside the app. Only http, https and mailto are opened;
// anything else answers not opened.

export interface UrlLauncher {
  /** True when the address was handed to the browser or device. */
  launch(url: string): Promise<boolean>;
}

/** The address when it is an absolute http or https URL, else null. */
export function webUrlOrNull(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** A web address or a "mailto:" one (which hands the message to the mail app), else null. */
export function launchableUrlOrNull(url: string): URL | null {
  const web = webUrlOrNull(url);
  if (web) return web;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'mailto:' ? parsed : null;
  } catch {
    return null;
  }
}
