/**
 * Whether a host names this machine's loopback interface: "localhost", 127.0.0.0/8 or ::1.
 * Browsers count such origins as secure, so plain http is safe there and nowhere else.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** The names a browser may give this machine's loopback interface in a Host header or origin. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

/**
 * An origin ("scheme://host[:port]") as browsers send it, or undefined for anything else: a
 * path, a "*", "null" or text that is no URL.
 */
export function normalOrigin(text: string): string | undefined {
  const t = text.trim();
  if (!/^https?:\/\/[^/?#*]+$/i.test(t)) return undefined;
  try {
    const u = new URL(t);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}
