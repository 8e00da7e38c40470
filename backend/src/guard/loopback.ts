// This machine's loopback: which hosts and origins name it, and which process is at the other end
// of a loopback connection (read from /proc), by which local callers are told apart.
import { readFile, readdir, readlink } from 'node:fs/promises';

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

/** Process names of connections' inodes, kept for the next request on the same connection. */
const peerNames = new Map<string, string>();
const PEER_NAMES_KEPT = 2048;

/** The socket entry whose own port is `port` and whose peer's port is `peerPort`, from /proc. */
async function socketEntry(
  port: number,
  peerPort: number,
): Promise<{ uid: string; inode: string } | undefined> {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const [own, peer] = [hex(port), hex(peerPort)];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = await readFile(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length < 10) continue;
      if (f[1].endsWith(`:${own}`) && f[2].endsWith(`:${peer}`) && f[9] !== '0')
        return { uid: f[7], inode: f[9] };
    }
  }
  return undefined;
}

/** Whether the process holds the socket. */
async function holdsSocket(pid: string, link: string): Promise<boolean> {
  let fds: string[];
  try {
    fds = await readdir(`/proc/${pid}/fd`);
  } catch {
    return false;
  }
  for (const fd of fds) {
    try {
      if ((await readlink(`/proc/${pid}/fd/${fd}`)) === link) return true;
    } catch {
      // closed meanwhile
    }
  }
  return false;
}

/**
 * Names the process at the other end of a TCP connection on this machine, from the ports of
 * the connection's two ends: "process:<pid>:<start time>" (its start time, so a later process
 * given the same id is another), "user:<uid>" when the process is another user's (its file
 * descriptors cannot be read), `self` when it is this process. Undefined without /proc (other
 * systems than Linux) or when the connection has closed.
 */
export async function loopbackPeer(peerPort: number, ownPort: number): Promise<string | undefined> {
  const entry = await socketEntry(peerPort, ownPort);
  if (!entry) return undefined;
  const known = peerNames.get(entry.inode);
  if (known) return known;
  const link = `socket:[${entry.inode}]`;
  let name = `user:${entry.uid}`;
  if (await holdsSocket('self', link)) {
    name = 'self';
  } else {
    const pids = (await readdir('/proc').catch(() => [] as string[])).filter((p) => /^\d+$/.test(p));
    const holders = await Promise.all(pids.map(async (p) => ((await holdsSocket(p, link)) ? p : '')));
    const pid = holders.find((p) => p !== '');
    if (pid) {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
      // The start time is the 22nd field; the name before it, in brackets, may hold spaces.
      const start = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
      name = `process:${pid}:${start}`;
    }
  }
  if (peerNames.size >= PEER_NAMES_KEPT) peerNames.delete(peerNames.keys().next().value!);
  peerNames.set(entry.inode, name);
  return name;
}
