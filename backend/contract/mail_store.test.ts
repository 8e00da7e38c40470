// The shared mailbox's table, from its migration: the newest MAILBOX_KEPT mails kept and listed
// oldest first, mails sealed under another secret left out, and no gateway start without it.
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { MAILBOX_KEPT } from '../src/mail/mailbox';
import type { Engine } from '../src/db/engine';
import { MailStore } from '../src/mail/store';
import { startGateway } from '../src/gateway/server';
import { describeOnDbEngines, emptyEngine, useMigratedEngine } from './db_harness';

const letter = (n: number) => ({
  to: `m${n}@example.test`,
  kind: 'signup' as const,
  subject: 'Confirm',
  code: String(100000 + n),
  link: `http://localhost/verify?n=${n}`,
  text: `Your code is ${100000 + n}`,
  sentAt: new Date(1_700_000_000_000 + n).toISOString(),
});

describeOnDbEngines('mail store', (kind) => {
  let engine: Engine;

  useMigratedEngine(kind, async (e) => {
    engine = e;
  });

  it('keeps and lists the newest mails, and leaves out those sealed under another secret', async () => {
    const store = new MailStore(engine, 'secret-a');
    const other = new MailStore(engine, 'secret-b');
    await store.start();
    for (let n = 0; n < MAILBOX_KEPT + 3; n++) {
      await engine.transaction((tx) => (n === MAILBOX_KEPT + 1 ? other : store).store(tx, letter(n)));
    }
    const kept = await engine.query<{ n: number }>('select count(*)::int as n from mailbox.mails');
    expect(kept.rows[0].n).toBe(MAILBOX_KEPT);
    const listed = await store.all();
    expect(listed).toHaveLength(MAILBOX_KEPT - 1);
    expect(listed[0]).toMatchObject(letter(3));
    expect(listed.at(-1)).toMatchObject(letter(MAILBOX_KEPT + 2));
    expect(listed.map((m) => m.to)).not.toContain(letter(MAILBOX_KEPT + 1).to);
    expect((await other.all()).map((m) => m.code)).toEqual([letter(MAILBOX_KEPT + 1).code]);
    // Nothing in the table reads as the mail it holds.
    const raw = await engine.query<{ sealed: Uint8Array }>('select sealed from mailbox.mails');
    expect(raw.rows.some((r) => Buffer.from(r.sealed).includes(letter(5).code))).toBe(false);
  });

  it('refuses to start over a database its migrations have not reached', async () => {
    const bare = await emptyEngine(kind);
    try {
      await expect(new MailStore(bare, 'secret-a').start()).rejects.toThrow(/mailbox\.mails is missing/);
    } finally {
      await bare.close();
    }
  });

  it('gives its port back when a gateway cannot start', async () => {
    const bare = await emptyEngine(kind);
    const port = await freePort();
    try {
      // An unmigrated database: the first start step that needs its schema throws.
      await expect(startGateway({ engine: bare, jwtSecret: 'x'.repeat(32), port })).rejects.toThrow(
        /does not exist|is missing/,
      );
      // The port is free again: another server can listen on it.
      await new Promise<void>((resolve, reject) => {
        const probe = createServer().once('error', reject);
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
      });
    } finally {
      await bare.close();
    }
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}
