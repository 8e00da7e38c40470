// Loopback callers told apart by their process, read from /proc (Linux only).
import { spawn } from 'node:child_process';
import { connect, createServer, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loopbackPeer } from './loopback';

/** The server's end of one connection, from a connect made by `dial`. */
async function accepted(dial: (port: number) => void): Promise<{ socket: Socket; close: () => void }> {
  // Port 0 lets the system pick a free port. The `connection` listener is registered before `dial`
  // runs, so even a connect that lands at once is not missed.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const socket = new Promise<Socket>((resolve) => server.once('connection', resolve));
  dial((server.address() as { port: number }).port);
  const s = await socket;
  return {
    socket: s,
    // Closing the server only stops new connections and waits for open ones, so the accepted
    // socket is destroyed first.
    close: () => {
      s.destroy();
      server.close();
    },
  };
}

describe.skipIf(process.platform !== 'linux')('loopbackPeer', () => {
  it('names another process by its id, this one as self, and two processes apart', async () => {
    // The child's open socket keeps its event loop alive, so it still holds the descriptor while
    // /proc is searched. It ends once the connection closes or it is killed.
    const child = (port: number) =>
      spawn(process.execPath, ['-e', `require('net').connect(${port}, '127.0.0.1').on('data', () => {})`], {
        stdio: 'ignore',
      });
    let a: ReturnType<typeof spawn> | undefined;
    let b: ReturnType<typeof spawn> | undefined;
    const first = await accepted((port) => (a = child(port)));
    const second = await accepted((port) => (b = child(port)));
    const own = await accepted((port) => connect(port, '127.0.0.1'));
    try {
      // Seen from the accepted socket, `remotePort` is the caller's port and `localPort` the
      // server's. Swapping them would look up the server's own end, which this process holds, and
      // every name would be `self`.
      const names = await Promise.all(
        [first, second, own].map(({ socket }) => loopbackPeer(socket.remotePort!, socket.localPort!)),
      );
      expect(names[0]).toMatch(new RegExp(`^process:${a!.pid}:\\d+$`));
      expect(names[1]).toMatch(new RegExp(`^process:${b!.pid}:\\d+$`));
      expect(names[2]).toBe('self');
      // A connection that is gone names no one.
      expect(await loopbackPeer(1, 1)).toBeUndefined();
    } finally {
      // This runs after a failed expectation too, so no child or listening port outlives the test.
      for (const c of [first, second, own]) c.close();
      a?.kill();
      b?.kill();
    }
  });
});
