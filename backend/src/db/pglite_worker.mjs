// The thread that owns the embedded database. PGlite runs its queries synchronously on the
// thread that calls it; here that is this worker, so the gateway's own thread keeps answering
// (health checks, TLS handshakes, other requests' parsing) while a statement runs.
//
// Messages in: {id, op, ...}; out: {id, ok, result} or {id, ok: false, error}, and
// {notify, payload} for each NOTIFY a listener receives. The gateway side orders the work.
// Plain JavaScript, so that node, tsx and vitest all load it without a transform.

import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { bindTextMessage } from './pglite_bind.mjs';

// PGlite's file system sets each file's mode itself (0666, past the process umask), so a
// database folder on disk would be open to every local user. Its files and folders stay the
// owner's: the bits for group and others are taken off every mode it asks for.
if (workerData?.dataDir) {
  const privateMode = (mode) => (typeof mode === 'number' ? mode & ~0o077 : mode);
  for (const name of ['chmodSync', 'fchmodSync']) {
    const own = fs[name];
    fs[name] = (target, mode) => own(target, privateMode(mode));
  }
  const ownMkdir = fs.mkdirSync;
  fs.mkdirSync = (target, options) =>
    ownMkdir(
      target,
      typeof options === 'object' && options !== null
        ? { ...options, mode: privateMode(options.mode ?? 0o777) }
        : privateMode(options ?? 0o777),
    );
}

/** @type {PGlite | undefined} */
let db;
/** @type {Map<number, () => Promise<void>>} */
const listeners = new Map();

/** The error as plain fields: the main thread rebuilds it with the same code, detail and hint. */
/** The file system's own error numbers for the faults a data folder has, as Node names them. */
const FS_ERRNO = { 51: 'ENOSPC', 69: 'EROFS', 2: 'EACCES', 63: 'EPERM', 19: 'EDQUOT' };

function plainError(e) {
  // PGlite's file system throws objects that carry only its own error number.
  if (e && typeof e === 'object' && typeof e.errno === 'number' && !(e instanceof Error)) {
    const code = FS_ERRNO[e.errno];
    return { message: `The database's file system failed (${code ?? `errno ${e.errno}`})`, code };
  }
  if (!(e instanceof Error)) return { message: String(e) };
  const out = { message: e.message, name: e.name };
  for (const [k, v] of Object.entries(e)) {
    // The failed statement's parameters stay here: they may be large and are not needed.
    if (k === 'query' || k === 'params' || k === 'queryOptions') continue;
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v;
  }
  return out;
}

async function run(m) {
  switch (m.op) {
    case 'open': {
      const { dataDir, loadFrom } = workerData;
      db = await PGlite.create(dataDir, {
        loadDataDir: loadFrom ? new Blob([loadFrom]) : undefined,
        // A new WAL segment is made by writing its last byte, not 16 MB of zeros: in PGlite's
        // in-memory file system the zeros were copied over and over as the file grew, and the
        // write that began a segment stalled 60 to 150 ms.
        startParams: [...PGlite.defaultStartParams, '-c', 'wal_init_zero=off'],
      });
      return undefined;
    }
    case 'query': {
      if (m.begin) await db.exec('begin');
      const r = await db.query(m.sql, m.params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    }
    case 'exec':
      if (m.begin) await db.exec('begin');
      await db.exec(m.sql);
      return undefined;
    case 'pipeline': {
      const sent = await pipelineInOneCall(m.statements);
      if (sent) return sent;
      // One transaction; an onlyIf column that is not true ends it there, rolled back.
      const out = [];
      let stopped = false;
      await db.exec('begin');
      try {
        for (const st of m.statements) {
          const r = await db.query(st.sql, st.params);
          out.push({ rows: r.rows, affectedRows: r.affectedRows ?? 0 });
          if (st.onlyIf !== undefined && r.rows[0]?.[st.onlyIf] !== true) {
            stopped = true;
            break;
          }
        }
      } catch (e) {
        await db.exec('rollback').catch(() => undefined);
        throw e;
      }
      await db.exec(stopped ? 'rollback' : 'commit');
      return out;
    }
    case 'dump': {
      const blob = await db.dumpDataDir('gzip');
      return await blob.arrayBuffer();
    }
    case 'listen': {
      const stop = await db.listen(m.channel, (payload) =>
        parentPort.postMessage({ notify: m.listener, payload }),
      );
      listeners.set(m.listener, stop);
      return undefined;
    }
    case 'unlisten': {
      const stop = listeners.get(m.listener);
      listeners.delete(m.listener);
      await stop?.();
      return undefined;
    }
    case 'close':
      await db?.close();
      return undefined;
    default:
      throw new Error(`unknown operation ${m.op}`);
  }
}

// Division by zero in the guard column a stopping statement is wrapped in: the one error that
// statement can raise, as everything it selects is in a subquery of its own.
const STOPPED_STATE = '22012';
const GATE_COLUMN = 'pipeline gate';
const quoted = (name) => `"${name.replace(/"/g, '""')}"`;

/** A parameter as the text PGlite itself would send for it; undefined for kinds it types by column. */
function wireValue(v) {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** Statements kept parsed for the session, by their text: name, for those marked `prepared`. */
const prepared = new Map();
/** Beyond this many, a marked statement is parsed afresh each time, as any other. */
const PREPARED_MAX = 200;
let preparedCount = 0;
// Bind to a kept statement that is gone (a DEALLOCATE ALL or DISCARD ALL ran).
const NO_SUCH_STATEMENT = '26000';

/**
 * The pipeline in one call into the database: every statement's parse, bind and execute, then
 * one Sync, so that they run as one implicit transaction that an error rolls back whole (the
 * statements after it are skipped). A stopping statement is wrapped so that its column not
 * being true (or no row) is such an error. A statement marked `prepared` (the caller's setup)
 * is parsed and planned once per session and bound by name afterwards, as a driver's prepared
 * statement: parsing and planning it again cost every request a tenth of a millisecond or more. Undefined when
 * a parameter needs PGlite's typing (an object, a date, bytes) or a transaction is open: the
 * pipeline then runs statement by statement.
 */
async function pipelineInOneCall(statements, retried = false) {
  const values = statements.map((st) => st.params.map(wireValue));
  if (values.some((vs) => vs.includes(undefined)) || db.isInTransaction()) return undefined;
  const { serialize } = protocol;
  const parts = [];
  // The statements parsed in this call, in order, with the name each is kept under ('' for none).
  const parsed = [];
  let bound = false;
  statements.forEach((st, i) => {
    const text =
      st.onlyIf === undefined
        ? st.sql
        : `select _s.*, 1 / coalesce(_s.${quoted(st.onlyIf)}, false)::int as ${quoted(GATE_COLUMN)}
             from (${st.sql}) _s right join (select) _one on true`;
    let name = (st.prepared && prepared.get(text)) || '';
    if (name) bound = true;
    else {
      if (st.prepared && preparedCount < PREPARED_MAX) name = `tovrin_${++preparedCount}`;
      parts.push(serialize.parse({ text, name }));
      parsed.push({ text, name });
    }
    parts.push(bindTextMessage(values[i], name), serialize.describe({ type: 'P' }), serialize.execute({}));
  });
  parts.push(serialize.sync());
  const message = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    message.set(p, at);
    at += p.byteLength;
  }
  const { messages } = await db.execProtocol(message, { throwOnError: false });
  // A statement is kept once the database has parsed it, whatever came after.
  let parses = 0;
  for (const msg of messages) {
    if (msg.name !== 'parseComplete') continue;
    const { text, name } = parsed[parses++];
    if (name) prepared.set(text, name);
  }
  const out = [];
  let segment = [];
  for (const msg of messages) {
    if (msg.name === 'error') {
      if (msg.code === NO_SUCH_STATEMENT && bound && !retried) {
        // The error rolled the run back: it runs again with every statement parsed afresh.
        prepared.clear();
        return pipelineInOneCall(statements, true);
      }
      const stopped = msg.code === STOPPED_STATE && statements[out.length]?.onlyIf !== undefined;
      if (!stopped) throw msg;
      // The stopping statement's own answer says only that it did not hold.
      out.push({ rows: [], affectedRows: 0 });
      return out;
    }
    segment.push(msg);
    if (msg.name === 'commandComplete' || msg.name === 'emptyQuery') {
      const [r] = parse.parseResults(segment, db.parsers);
      const rows = r.rows;
      if (statements[out.length].onlyIf !== undefined) for (const row of rows) delete row[GATE_COLUMN];
      out.push({ rows, affectedRows: r.affectedRows ?? 0 });
      segment = [];
    }
  }
  return out;
}

async function handle(m) {
  try {
    const result = await run(m);
    parentPort.postMessage({ id: m.id, ok: true, result }, result instanceof ArrayBuffer ? [result] : []);
  } catch (e) {
    // A failed statement, or an answer that cannot be sent (it never leaves a caller waiting).
    parentPort.postMessage({ id: m.id, ok: false, error: plainError(e) });
  }
}

// One operation at a time, in the order sent.
let tail = Promise.resolve();
parentPort.on('message', (m) => {
  tail = tail.then(() => handle(m));
});
