// The local mailbox as every gateway over the database sees it: a mail goes into the database in
// the transaction that made its code, so the gateway a person opens the mailbox on need not be
// the one that sent it. Codes are kept hashed elsewhere; here each mail is sealed (AES-256-GCM
// under a key derived from the deployment's secret), so the database alone gives none away.
// The table is made by a migration (0032_mailbox_mails.sql).
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { MAILBOX_KEPT, type Mail } from './mailbox';
import type { Engine, Queryable } from '../db/engine';

const IV_BYTES = 12;
const TAG_BYTES = 16;

type Letter = Omit<Mail, 'id'>;

export class MailStore {
  private readonly key: Buffer;

  constructor(
    private readonly engine: Engine,
    secret: string,
  ) {
    this.key = createHmac('sha256', secret).update('tovrin mailbox').digest();
  }

  /** A gateway over a database its migrations have not reached yet refuses to start. */
  async start(): Promise<void> {
    const r = await this.engine.query<{ found: boolean }>(
      `select to_regclass('mailbox.mails') is not null as found`,
    );
    if (!r.rows[0]?.found) throw new Error('mailbox.mails is missing: apply the migrations first');
  }

  /**
   * Keeps the mail in the sender's transaction, and only the newest MAILBOX_KEPT: one statement,
   * whose trim sees the mails before this one, so it keeps one fewer of them.
   */
  async store(tx: Queryable, mail: Letter): Promise<void> {
    await tx.query(
      `with kept as (insert into mailbox.mails (sealed) values ($1))
       delete from mailbox.mails
        where id <= (select id from mailbox.mails order by id desc offset ${MAILBOX_KEPT - 1} limit 1)`,
      [this.seal(mail)],
    );
  }

  /**
   * The newest MAILBOX_KEPT mails, oldest first (by the number, not its text); a mail sealed
   * under another secret is left out.
   */
  async all(): Promise<Mail[]> {
    const r = await this.engine.query<{ id: string; sealed: Uint8Array }>(
      `select id::text as id, sealed from
         (select id, sealed from mailbox.mails order by id desc limit ${MAILBOX_KEPT}) m
       order by m.id`,
    );
    const mails: Mail[] = [];
    for (const row of r.rows) {
      const letter = this.open(row.sealed);
      if (letter) mails.push({ ...letter, id: Number(row.id) });
    }
    return mails;
  }

  async clear(): Promise<void> {
    await this.engine.query('delete from mailbox.mails');
  }

  private seal(mail: Letter): Buffer {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(mail), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  private open(sealed: Uint8Array): Letter | undefined {
    const bytes = Buffer.from(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const text = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
      return JSON.parse(text.toString('utf8')) as Letter;
    } catch {
      return undefined;
    }
  }
}
