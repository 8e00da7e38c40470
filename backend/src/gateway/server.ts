// The gateway: one Hono app over the shared context, its route modules mounted in the order a
// request passes them (guard, request log and injected failures, limits, then the surfaces).
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import type { Control } from '../control/control';
import type { GatewayOptions } from './options';
import type { Keys } from '../callers/keys';
import { mountAuth } from '../auth/routes';
import type { GatewayEnv } from './context';
import { createGatewayContext } from './context_setup';
import { mountControl } from '../control/routes';
import { mountFunctions } from '../edge/routes';
import { mountGuard } from '../guard/routes';
import { mountLimits } from '../limits/routes';
import { mountMailbox } from '../mail/routes';
import { mountRealtime } from '../realtime/routes';
import { mountRest } from '../rest/routes';
import { mountStorage } from '../storage/routes';

export type { GatewayOptions } from './options';
export { newMailboxKey } from '../mail/routes';

export interface Gateway {
  url: string;
  /** The mailbox page's address with its secret, when the gateway serves one. */
  mailboxUrl?: string;
  anonKey: string;
  serviceKey: string;
  control: Control;
  keys: Keys;
  /** Calls and table writes handed to the engine at once. */
  writeLane: number;
  close(): Promise<void>;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  // The port is known once the server listens (the system may choose it).
  const gw = await createGatewayContext(options, () => (server.address() as AddressInfo).port);
  const app = new Hono<GatewayEnv>();
  mountGuard(app, gw);
  mountControl(app, gw);
  mountLimits(app, gw);
  mountRest(app, gw);
  mountStorage(app, gw);
  mountFunctions(app, gw);
  mountAuth(app, gw);
  const mailboxKey = mountMailbox(app, gw);
  app.notFound((c) =>
    c.json(
      { code: 'PGRST125', message: `Invalid path specified in request URL`, details: null, hint: null },
      404,
    ),
  );

  const server = serve({
    fetch: app.fetch,
    hostname: gw.host,
    port: options.port ?? 0,
    ...(options.tls
      ? { createServer: createHttpsServer, serverOptions: { key: options.tls.key, cert: options.tls.cert } }
      : { createServer: createHttpServer }),
  });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  try {
    await gw.storage.start();
    await gw.mailStore.start();
    gw.control.mailbox.shared = gw.mailStore;
    await gw.realtime.start();
    mountRealtime(server, gw);
  } catch (error) {
    // A gateway that cannot start must not keep its port (nor its realtime feed) held.
    await gw.realtime.close().catch(() => undefined);
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = gw.host.includes(':') ? `[${gw.host}]` : gw.host === '0.0.0.0' ? '127.0.0.1' : gw.host;
  const url = `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`;
  gw.settings.publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? url;
  return {
    url,
    mailboxUrl: mailboxKey ? `${url}/mailbox/${mailboxKey}` : undefined,
    anonKey: gw.anonKey,
    serviceKey: gw.serviceKey,
    control: gw.control,
    keys: gw.keys,
    writeLane: gw.writes.limit,
    close: async () => {
      await gw.realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    },
  };
}
