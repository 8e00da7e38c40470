import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The chromium to drive: a setting first, then the first match on PATH. */
export function findChromium() {
  const configured = process.env.TOVRIN_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
