/// <reference lib="webworker" />
// The database worker of one tab. Every tab of the app uses the one database file: the tabs'
// workers elect an owner with a Web Lock; the owner opens the file on the OPFS SAH-pool VFS and
// runs every tab's statements on its one connection, and the others send theirs to it, each over
// a channel of its own that only it and the owner listen on. When the owner goes away, a waiting
// worker takes the lock, opens the file (rolling back a write the old owner's tab closed in the
// middle of, see sah_pool.ts) and carries on. Only a browser without OPFS gets an in-memory database, for this tab alone.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_FILE_NAME } from './sqlite_driver';
import {
  batchOpfsCalls,
  fileCalls,
  isBusy,
  poolFileHeld,
  rollBackJournalsOfDeadWriters,
  withPoolKept,
} from './sah_pool';
import { SqliteWasmConnection } from './sqlite_wasm_connection';
import { isRead, StatementScheduler, type ScheduledOutcome } from './statement_scheduler';
import {
  clientLockName,
  HANDOVER_ERROR_CODE,
  followerChannelName,
  OWNER_LOCK_NAME,
  PEER_CHANNEL_NAME,
  TAB_OPENING_CHANNEL_NAME,
  type FollowerMessage,
  type OpenOutcome,
  type PeerMessage,
  type StatementRequest,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const clientId = crypto.randomUUID();

/** The file stayed held by a previous owner past the deadline: never a reason to fall back to memory. */
class FileHeldError extends Error {}

/**
 * How long a tab that has just joined the owner has its statements run first, unless it says
 * sooner that its first screen shows (on the tab-opening channel).
 */
const JOINING_FAVOUR_MS = 4_000;
/** How long the tabs already open wait for an opening tab's worker to join (one that never does). */
const JOIN_WAIT_MS = 1_500;
/** How long a new owner keeps trying while the previous owner's worker lets go of the file. */
const TAKEOVER_DEADLINE_MS = 15_000;

type Role =
  | { kind: 'local' } // owner, or the in-memory fallback: statements run here
  | { kind: 'remote' }; // another tab's worker owns the file

let sqlite3: Sqlite3Static | undefined;
let role: Role | undefined;
let opening: Promise<OpenOutcome> | undefined;
let closed = false;
const scheduler = new StatementScheduler();
/** Tabs of the app that said they are opening and not yet that their first screen shows, until when. */
const openingTabs = new Map<string, number>();
if (typeof BroadcastChannel === 'function') {
  new BroadcastChannel(TAB_OPENING_CHANNEL_NAME).onmessage = (
    e: MessageEvent<{ kind?: unknown; id?: unknown }>,
  ) => {
    const id = String(e.data?.id);
    if (e.data?.kind === 'opening') {
      openingTabs.set(id, Date.now() + JOINING_FAVOUR_MS);
      // The tabs already open have shown their first screens: their statements wait while the
      // new tab's worker starts, and, once it has joined, while its first screen reads.
      scheduler.holdKnownClients(JOIN_WAIT_MS);
    } else if (e.data?.kind === 'opened' && openingTabs.delete(id) && !aTabIsOpening())
      scheduler.endFavours();
  };
}

/** Whether a tab of the app is opening now: a worker that joins then is its. */
function aTabIsOpening(): boolean {
  const now = Date.now();
  for (const [id, until] of openingTabs) if (until <= now) openingTabs.delete(id);
  return openingTabs.size > 0;
}
let ownConnection: SqliteWasmConnection | undefined;
let releaseOwnerLock: (() => void) | undefined;
/**
 * Granted once this worker holds its own lock. Until then another worker that asked for that
 * lock would be granted it at once and take this worker for gone, so none is asked to.
 */
let clientLockHeld: Promise<void> = Promise.resolve();
/** Set when a takeover could not open the file: every later statement fails with it. */
let fatal: WorkerError | undefined;

// ---- Timing, for benchmarks ----------------------------------------------------------------------

/**
 * A benchmark sets `__tovrinDbTrace` on the worker's global to have it log, as "[dbtrace]" lines,
 * when each statement another tab relays was sent, reached the owner, ran and came back, what
 * the owner ran meanwhile, and how many reads and writes had reached the file by then. Nothing
 * is measured or logged otherwise.
 */
const tracing = (): boolean => (globalThis as { __tovrinDbTrace?: unknown }).__tovrinDbTrace === true;
const now = (): number => performance.timeOrigin + performance.now();

function trace(entry: Record<string, unknown>, body?: StatementRequest): void {
  const sql =
    body === undefined ? undefined : body.op === 'batch' ? `batch of ${body.statements.length}` : body.sql;
  console.log(
    `[dbtrace]${JSON.stringify({ ...entry, worker: clientId, sql: sql?.replace(/\s+/g, ' ').slice(0, 120) })}`,
  );
}

// ---- Page requests ----------------------------------------------------------------------------

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  void handle(request).then((response) => scope.postMessage(response));
};

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (request.op === 'open') return { id: request.id, ok: true, result: await open() };
    if (request.op === 'close') {
      closeHere();
      return { id: request.id, ok: true, result: null };
    }
    if (closed) throw new Error('The database connection is closed.');
    await open();
    const { id, ...body } = request;
    const outcome = await runStatement(body as StatementRequest);
    return outcome.ok ? { id, ok: true, result: outcome.result } : { id, ok: false, error: outcome.error };
  } catch (e) {
    return { id: request.id, ok: false, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

function runStatement(body: StatementRequest): Promise<ScheduledOutcome> {
  if (fatal) return Promise.resolve({ ok: false, error: fatal });
  if (role?.kind === 'remote') return peers.send(body);
  return new Promise((resolve) =>
    scheduler.submit(clientId, body, (outcome, _open, ranMs) => {
      if (tracing()) trace({ kind: 'ran', client: clientId, finished: now(), ranMs, ...fileCalls }, body);
      resolve(outcome);
    }),
  );
}

function closeHere(): void {
  if (closed) return;
  closed = true;
  scheduler.fail({ message: 'The database connection is closed.', code: HANDOVER_ERROR_CODE });
  try {
    ownConnection?.close();
  } catch {
    // Closing is best effort; the worker is terminated next.
  }
  ownConnection = undefined;
  peers.stop();
  // Hands the file to the next tab.
  releaseOwnerLock?.();
}

// ---- Opening and the election -------------------------------------------------------------------

function open(): Promise<OpenOutcome> {
  opening ??= (async () => {
    sqlite3 = await sqlite3InitModule();
    const missing = missingOpfs();
    if (missing) return openInMemory(missing);
    if (!('locks' in navigator) || typeof BroadcastChannel === 'undefined') {
      // No way to agree with other tabs: this tab opens the file alone, or fails loudly.
      await openFile();
      role = { kind: 'local' };
      return { persistent: true };
    }
    return elect();
  })();
  return opening;
}

function missingOpfs(): string | undefined {
  const g = globalThis as { FileSystemFileHandle?: { prototype: object } };
  if (typeof navigator.storage?.getDirectory !== 'function')
    return 'navigator.storage.getDirectory is missing';
  if (!g.FileSystemFileHandle || !('createSyncAccessHandle' in g.FileSystemFileHandle.prototype)) {
    return 'FileSystemFileHandle.createSyncAccessHandle is missing';
  }
  return undefined;
}

function openInMemory(reason: string): OpenOutcome {
  const db = new sqlite3!.oo1.DB(':memory:', 'c');
  ownConnection = new SqliteWasmConnection(sqlite3!, db);
  scheduler.attach(ownConnection);
  role = { kind: 'local' };
  return { persistent: false, reason };
}

/**
 * Opens the file on the SAH-pool VFS. On a takeover the previous owner's worker may not have
 * let go of its handles yet: the pool is installed only once every file of it is free, tried
 * again until the deadline.
 */
async function openFile(): Promise<void> {
  batchOpfsCalls();
  const deadline = Date.now() + TAKEOVER_DEADLINE_MS;
  let delay = 25;
  let held: unknown;
  for (;;) {
    try {
      held = undefined;
      if (!(await poolFileHeld())) {
        // A failed install is cached by the library unless asked to try again.
        const options = { forceReinitIfPreviouslyFailed: true } as Parameters<
          Sqlite3Static['installOpfsSAHPoolVfs']
        >[0];
        const pool = await withPoolKept(() => sqlite3!.installOpfsSAHPoolVfs(options));
        const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
        try {
          rollBackJournalsOfDeadWriters(sqlite3!, db);
        } catch (e) {
          db.close();
          throw e;
        }
        ownConnection = new SqliteWasmConnection(sqlite3!, db);
        scheduler.attach(ownConnection);
        return;
      }
    } catch (e) {
      if (!isBusy(e)) throw e;
      held = e;
    }
    if (Date.now() >= deadline) {
      throw new FileHeldError(
        'The database file is held by another window of the app that did not hand it over; close the other windows and reload.',
        held === undefined ? undefined : { cause: held },
      );
    }
    await new Promise((r) => setTimeout(r, delay));
    delay = Math.min(delay * 2, 400);
  }
}

/**
 * Waits for the owner lock (held for as long as this worker owns the file) while asking who
 * owns the file now. Resolves as soon as this worker owns the file or knows who does.
 */
function elect(): Promise<OpenOutcome> {
  return new Promise<OpenOutcome>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: OpenOutcome | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    // Held for this worker's whole life: the owner and the clients watch it to see it go.
    clientLockHeld = new Promise<void>((held) => {
      void navigator.locks.request(clientLockName(clientId), () => {
        held();
        return new Promise<void>(() => undefined);
      });
    });
    peers.start((persistent) => settle({ persistent }));
    void navigator.locks
      .request(OWNER_LOCK_NAME, async () => {
        if (closed) return;
        const takeover = settled; // another tab owned the file until now
        const granted = now();
        try {
          await openFile();
        } catch (e) {
          if (!takeover && !isBusy(e) && !(e instanceof FileHeldError)) {
            // OPFS is there but refuses this origin (say, a private window): memory only. A file
            // another worker still holds is no such case: this tab's writes would be lost.
            settle(openInMemory(String(e)));
            peers.stop();
            return;
          }
          const error: WorkerError = { message: e instanceof Error ? e.message : String(e) };
          fatal = error;
          scheduler.fail(error);
          peers.failAll(error);
          settle(new Error(error.message));
          return;
        }
        peers.becomeOwner();
        if (tracing()) trace({ kind: 'owner', at: now(), granted, takeover });
        settle({ persistent: true });
        await new Promise<void>((release) => {
          releaseOwnerLock = release;
        });
      })
      .catch((e: unknown) => settle(e instanceof Error ? e : new Error(String(e))));
  });
}

// ---- Talking to the other tabs' workers -------------------------------------------------------

const HANDOVER_MESSAGE =
  'The tab that held the database closed before this statement was answered; it may or may not have been applied. Try again.';
const BROKEN_TRANSACTION_MESSAGE =
  'The tab that held the database closed during this transaction, which was rolled back. Try again.';

/** How long a follower waits for the owner's welcome before it asks again. */
const HELLO_RETRY_MS = 250;

interface InFlight {
  readonly to: string;
  readonly body: StatementRequest;
  readonly resolve: (outcome: ScheduledOutcome) => void;
}

const peers = new (class Peers {
  /** Who owns the file, and who wants to talk to it: small messages every worker hears. */
  private channel: BroadcastChannel | undefined;
  /** This worker's own channel to the owner, while it follows. */
  private own: BroadcastChannel | undefined;
  /** While this worker owns the file: each follower's own channel. */
  private readonly followers = new Map<string, BroadcastChannel>();
  private owner: string | undefined;
  /** The owner that listens on this worker's channel; statements go out only once it does. */
  private connectedTo: string | undefined;
  private nextId = 1;
  private readonly inFlight = new Map<number, InFlight>();
  /** Statements sent while no owner listens; they go out when one does. */
  private waiting: { body: StatementRequest; resolve: (o: ScheduledOutcome) => void }[] = [];
  /** This worker's transaction is open on the owner. */
  private inTransaction = false;
  /** The owner changed while this worker's transaction was open on it. */
  private broken = false;
  private readonly watched = new Set<string>();
  private onOwnerKnown: ((persistent: boolean) => void) | undefined;

  start(onOwnerKnown: (persistent: boolean) => void): void {
    this.onOwnerKnown = onOwnerKnown;
    this.own = new BroadcastChannel(followerChannelName(clientId));
    this.own.onmessage = (event: MessageEvent<FollowerMessage>) => this.receiveAsFollower(event.data);
    this.channel = new BroadcastChannel(PEER_CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<PeerMessage>) => this.receive(event.data);
    this.post({ kind: 'who', from: clientId });
  }

  stop(): void {
    this.channel?.close();
    this.channel = undefined;
    this.own?.close();
    this.own = undefined;
    for (const c of this.followers.values()) c.close();
    this.followers.clear();
  }

  becomeOwner(): void {
    this.changeOwner(clientId);
    role = { kind: 'local' };
    // Statements this worker sent while it waited now run here.
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) scheduler.submit(clientId, w.body, (o) => w.resolve(o));
    this.post({ kind: 'owner', owner: clientId, persistent: true });
  }

  send(body: StatementRequest): Promise<ScheduledOutcome> {
    if (this.broken) {
      if (body.op === 'execute' && /^\s*ROLLBACK\s*;?\s*$/i.test(body.sql)) {
        this.broken = false;
        this.inTransaction = false;
        return Promise.resolve({ ok: true, result: { changes: 0, lastInsertRowid: 0 } });
      }
      return Promise.resolve(handoverFailure(BROKEN_TRANSACTION_MESSAGE));
    }
    return new Promise((resolve) => {
      const to = this.owner;
      if (to === undefined || this.connectedTo !== to) this.waiting.push({ body, resolve });
      else this.transmit(to, body, resolve);
    });
  }

  failAll(error: WorkerError): void {
    const outcome: ScheduledOutcome = { ok: false, error };
    for (const f of this.inFlight.values()) f.resolve(outcome);
    this.inFlight.clear();
    for (const w of this.waiting) w.resolve(outcome);
    this.waiting = [];
  }

  private transmit(to: string, body: StatementRequest, resolve: (o: ScheduledOutcome) => void): void {
    const id = this.nextId++;
    this.inFlight.set(id, { to, body, resolve });
    const message: FollowerMessage = {
      kind: 'request',
      from: clientId,
      to,
      id,
      body,
      ...(tracing() ? { timing: { sent: now() } } : {}),
    };
    this.own?.postMessage(message);
  }

  private post(message: PeerMessage): void {
    this.channel?.postMessage(message);
  }

  private receive(message: PeerMessage): void {
    switch (message.kind) {
      case 'who':
        if (this.owner === clientId && !closed)
          this.post({ kind: 'owner', owner: clientId, persistent: true });
        return;
      case 'owner':
        if (message.owner !== this.owner) {
          this.changeOwner(message.owner);
          role = { kind: 'remote' };
          this.onOwnerKnown?.(message.persistent);
        }
        if (this.connectedTo !== message.owner) this.sayHello(message.owner);
        return;
      case 'hello':
        if (message.to !== clientId || this.owner !== clientId || closed) return;
        this.listenTo(message.from);
        return;
    }
  }

  /**
   * Asks the owner to listen on this worker's channel, and asks again until it answers, so a
   * message that went astray during a takeover cannot leave this tab waiting.
   */
  private sayHello(owner: string): void {
    void clientLockHeld.then(() => this.post({ kind: 'hello', from: clientId, to: owner }));
    setTimeout(() => {
      if (!closed && this.owner === owner && this.connectedTo !== owner) this.sayHello(owner);
    }, HELLO_RETRY_MS);
  }

  /** The owner opens a follower's channel, answers its statements there, and says it listens. */
  private listenTo(follower: string): void {
    let channel = this.followers.get(follower);
    if (!channel) {
      const opened = new BroadcastChannel(followerChannelName(follower));
      opened.onmessage = (event: MessageEvent<FollowerMessage>) => this.receiveAsOwner(opened, event.data);
      this.followers.set(follower, opened);
      this.watchClient(follower);
      // A tab of the app that opens: its first screen's statements go before the other tabs'
      // background reads (a worker that joins otherwise, a test page's, takes its turn).
      if (aTabIsOpening()) scheduler.favour(follower, JOINING_FAVOUR_MS);
      channel = opened;
    }
    const welcome: FollowerMessage = { kind: 'welcome', owner: clientId };
    channel.postMessage(welcome);
  }

  private receiveAsOwner(channel: BroadcastChannel, message: FollowerMessage): void {
    if (message.kind !== 'request' || message.to !== clientId) return;
    const reached = message.timing ? now() : 0;
    const reply = (inTransaction: boolean, outcome: ScheduledOutcome, ranMs = 0) => {
      const finished = message.timing ? now() : 0;
      const timing = message.timing && { ...message.timing, reached, started: finished - ranMs, finished };
      if (tracing())
        trace({ kind: 'ran', client: message.from, finished: now(), ranMs, ...fileCalls }, message.body);
      const response: FollowerMessage = {
        kind: 'response',
        to: message.from,
        id: message.id,
        inTransaction,
        outcome,
        ...(timing ? { timing } : {}),
      };
      channel.postMessage(response);
    };
    if (this.owner !== clientId || closed) {
      reply(false, handoverFailure(HANDOVER_MESSAGE));
      return;
    }
    scheduler.submit(message.from, message.body, (outcome, open, ranMs) => reply(open, outcome, ranMs));
  }

  private receiveAsFollower(message: FollowerMessage): void {
    switch (message.kind) {
      case 'welcome': {
        if (message.owner !== this.owner || this.connectedTo === message.owner) return;
        this.connectedTo = message.owner;
        if (tracing()) trace({ kind: 'connected', at: now() });
        for (const w of this.waiting.splice(0)) this.transmit(message.owner, w.body, w.resolve);
        return;
      }
      case 'response': {
        if (message.to !== clientId) return;
        const f = this.inFlight.get(message.id);
        if (!f) return;
        this.inFlight.delete(message.id);
        if (message.timing && tracing())
          trace({ kind: 'relayed', ...message.timing, received: now() }, f.body);
        this.inTransaction = message.inTransaction;
        f.resolve(message.outcome);
        return;
      }
      case 'request':
        return;
    }
  }

  /**
   * A new owner: statements the old one never answered fail as retryable, and a transaction
   * that was open on it is broken until the caller rolls it back.
   */
  private changeOwner(owner: string | undefined): void {
    const previous = this.owner;
    this.owner = owner;
    if (previous === undefined || previous === owner) {
      if (owner !== undefined && owner !== clientId) this.watchClient(owner);
      return;
    }
    this.connectedTo = undefined;
    const wasInTransaction = this.inTransaction;
    if (wasInTransaction) this.broken = true;
    this.inTransaction = false;
    const resend: typeof this.waiting = [];
    for (const [id, f] of this.inFlight) {
      if (f.to !== previous) continue;
      this.inFlight.delete(id);
      // A read changes nothing, so it is safe to send again; a write may have been applied.
      if (!wasInTransaction && isRead(f.body)) resend.push({ body: f.body, resolve: f.resolve });
      else f.resolve(handoverFailure(HANDOVER_MESSAGE));
    }
    if (resend.length > 0) this.waiting = [...resend, ...this.waiting];
    if (owner !== undefined && owner !== clientId) this.watchClient(owner);
  }

  /** Learns when another worker is gone: its lock is granted to us once it has let go. */
  private watchClient(other: string): void {
    if (this.watched.has(other)) return;
    this.watched.add(other);
    void navigator.locks.request(clientLockName(other), () => {
      this.watched.delete(other);
      scheduler.clientGone(other);
      this.followers.get(other)?.close();
      this.followers.delete(other);
      if (this.owner === other) this.changeOwner(undefined);
    });
  }
})();

function handoverFailure(message: string): ScheduledOutcome {
  return { ok: false, error: { message, code: HANDOVER_ERROR_CODE } };
}
