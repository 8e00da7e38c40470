// The Bind message of the PostgreSQL wire protocol for text parameters, as PGlite's own
// serializer writes it, in one allocation: that serializer measures each string twice in
// JavaScript and regrows its buffer as it writes, which cost a sync batch's 20 KB of changes
// a third of a millisecond on the database's thread, more than the database took to read them.
// Plain JavaScript, so that node, tsx and vitest all load it without a transform.

/**
 * Bind to the unnamed portal from the statement of that name (the unnamed one by default);
 * every value is text or null (SQL NULL), and the result columns come back as text.
 * @param {(string | null)[]} values
 * @param {string} [statement]
 * @returns {Uint8Array}
 */
export function bindTextMessage(values, statement = '') {
  const n = values.length;
  const name = Buffer.byteLength(statement, 'utf8');
  if (n > 0xffff) throw new RangeError(`a statement takes at most 65535 parameters, not ${n}`);
  const lengths = new Array(n);
  // Type byte, length, two empty names, format codes, values, the result format count.
  let size = 1 + 4 + 1 + name + 1 + 2 + 2 * n + 2 + 2;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    const len = v === null ? -1 : Buffer.byteLength(v, 'utf8');
    lengths[i] = len;
    size += 4 + Math.max(len, 0);
  }
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  out[at++] = 0x42; // 'B'
  out.writeInt32BE(size - 1, at);
  at += 4;
  out[at++] = 0; // portal ""
  at += out.write(statement, at, 'utf8');
  out[at++] = 0;
  out.writeUInt16BE(n, at);
  at += 2;
  for (let i = 0; i < n; i++) {
    out.writeInt16BE(0, at); // text
    at += 2;
  }
  out.writeUInt16BE(n, at);
  at += 2;
  for (let i = 0; i < n; i++) {
    out.writeInt32BE(lengths[i], at);
    at += 4;
    if (lengths[i] > 0) at += out.write(values[i], at, 'utf8');
  }
  out.writeInt16BE(0, at); // no result format codes: all text
  at += 2;
  return new Uint8Array(out.buffer, out.byteOffset, at);
}
