// The mailbox page at /mailbox/<secret>: the mails sent, codes and all, for this machine's own
// tabs. Any local user or process may reach a loopback port, so the codes are shown only to
// whoever holds the secret printed at start (and kept in the owner-only data folder).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isLoopbackHost } from '../guard/loopback';
import { mailboxPage } from './page';
import type { Ctx, GatewayApp, GatewayContext } from '../gateway/context';

/** Mounts the page when the options ask for it on a loopback host; returns its secret. */
export function mountMailbox(app: GatewayApp, gw: GatewayContext): string | undefined {
  const { options, control } = gw;
  const mailboxKey = options.mailboxPage && gw.loopback ? (options.mailboxKey ?? newMailboxKey()) : undefined;
  if (!mailboxKey) return undefined;
  const refused = (c: Ctx) =>
    c.json({ message: 'the mailbox opens only at the address printed when the backend started' }, 403, {
      'cache-control': 'no-store',
    });
  app.get('/mailbox', refused);
  app.get('/mailbox/*', async (c) => {
    if (!sameSecret(c.req.path.slice('/mailbox/'.length), mailboxKey)) return refused(c);
    // Codes are secrets of their addressees: only this machine may read them.
    if (!isLoopbackHost(c.env.incoming.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '')) {
      return c.json({ message: 'the mailbox is only served to this machine' }, 403);
    }
    // A person's own tab opens it (typed, bookmarked or from the app); another site's page,
    // even one on another port of this machine, does not.
    const site = c.req.header('sec-fetch-site');
    const origin = c.req.header('origin');
    if (
      (site && site !== 'same-origin' && site !== 'none') ||
      (origin && !gw.originPolicy().isOwnOrigin(origin))
    ) {
      return c.json({ message: 'the mailbox opens only in its own tab, not from another site' }, 403);
    }
    // The page's address holds the secret: no link followed from it may carry it on.
    return c.html(mailboxPage(await control.mailbox.listed()), 200, {
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
  });
  return mailboxKey;
}

/** A fresh secret for the mailbox page's address. */
export function newMailboxKey(): string {
  return randomBytes(24).toString('base64url');
}

/** Whether a key sent equals the secret, in time that does not depend on where they differ. */
function sameSecret(sent: string, secret: string): boolean {
  const a = createHash('sha256').update(sent).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}
