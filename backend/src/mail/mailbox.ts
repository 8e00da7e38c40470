// The mails a gateway sends: what one is, the ones this gateway sent (which its tests read at
// once), and the shared mailbox of every gateway over the database that it hands them on to.
import { normalEmail } from '../auth/email_address';
import type { Queryable } from '../db/engine';

export interface Mail {
  id: number;
  to: string;
  kind: 'signup' | 'recovery' | 'email_change' | 'magiclink';
  subject: string;
  /** The six-digit code. */
  code: string;
  /** The confirmation link (GET /auth/v1/verify?...). */
  link: string;
  text: string;
  sentAt: string;
}

/** Mails the mailbox keeps; older ones are dropped, so a flood of requests cannot grow it. */
export const MAILBOX_KEPT = 200;

/** Where the mails of every gateway over one database are kept (`MailStore`). */
export interface SharedMailbox {
  store(tx: Queryable, mail: Omit<Mail, 'id'>): Promise<void>;
  all(): Promise<Mail[]>;
  clear(): Promise<void>;
}

/**
 * The mails this gateway sent (what its tests read at once), and, once the gateway attaches
 * one, the shared mailbox that the mailbox page lists from every gateway.
 */
export class Mailbox {
  private readonly mails: Mail[] = [];
  private nextId = 1;
  shared?: SharedMailbox;
  constructor(private readonly onMail?: (mail: Mail) => void) {}

  /** With the sender's transaction, the mail is also kept in the shared mailbox. */
  deliver(mail: Omit<Mail, 'id'>, tx?: Queryable): Promise<void> {
    if (!tx || !this.shared) {
      this.keep(mail);
      return Promise.resolve();
    }
    return this.shared.store(tx, mail).then(() => this.keep(mail));
  }
  private keep(mail: Omit<Mail, 'id'>): void {
    const full = { ...mail, id: this.nextId++ };
    this.mails.push(full);
    if (this.mails.length > MAILBOX_KEPT) this.mails.splice(0, this.mails.length - MAILBOX_KEPT);
    this.onMail?.(full);
  }
  all(): Mail[] {
    return [...this.mails];
  }
  /** Every gateway's mails (this one's alone without a shared mailbox), oldest first. */
  listed(): Promise<Mail[]> {
    return this.shared ? this.shared.all() : Promise.resolve(this.all());
  }
  /** The newest mail to an address among every gateway's, optionally of one kind. */
  async latestListed(to: string, kind?: Mail['kind']): Promise<Mail | undefined> {
    return newest(await this.listed(), to, kind);
  }
  /** The newest mail to an address (any spelling of it), optionally of one kind. */
  latest(to: string, kind?: Mail['kind']): Mail | undefined {
    return newest(this.mails, to, kind);
  }
  clear(): void {
    this.mails.length = 0;
  }
}

function newest(mails: readonly Mail[], to: string, kind?: Mail['kind']): Mail | undefined {
  const want = normalEmail(to);
  for (let i = mails.length - 1; i >= 0; i--) {
    const m = mails[i];
    if (normalEmail(m.to) === want && (!kind || m.kind === kind)) return m;
  }
  return undefined;
}
